/*
 * Runs the shared screen checks in the light scheme, md mode.
 */
import { describeEveryScreen } from "../support/screenAudit";

describeEveryScreen("light", "md");
