/*
 * Runs the shared screen checks in the light scheme, ios mode.
 */
import { describeEveryScreen } from "../support/screenAudit";

describeEveryScreen("light", "ios");
