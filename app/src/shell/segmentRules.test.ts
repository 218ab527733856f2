/*
 * Checks that the host's segment wins over the last choice, which counts only without one, and
 * that neither gives undefined.
 */
import { describe, expect, it } from "vitest";
import { selectedPaymentSegment } from "./segmentRules";

describe("payment mode of the segment switch", () => {
  it.each([
    ["book", undefined, "book"],
    ["exam", "book", "exam"],
    [undefined, "book", "book"],
    [undefined, undefined, undefined],
  ] as const)("host %j, last choice %j: %j selected", (segVal, last, expected) => {
    expect(selectedPaymentSegment(segVal, last)).toBe(expected);
  });
});
