/*
 * Runs the shared screen checks in the dark scheme, md mode.
 */
import { describeEveryScreen } from "../support/screenAudit";

describeEveryScreen("dark", "md");
