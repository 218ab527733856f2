/*
 * Pins how picture dimensions are fitted into a 250 by 250 square.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./photoPicker";

describe("fitWithin", () => {
  // For 600 x 400, 400 * 250 / 600 = 166.7 becomes 167; zero or NaN yields the full square.
  it.each([
    [600, 400, 250, 167],
    [400, 600, 167, 250],
    [1000, 1000, 250, 250],
    [250, 250, 250, 250],
    [120, 80, 120, 80],
    [5000, 10, 250, 1],
    [0, 0, 250, 250],
    [Number.NaN, 300, 250, 250],
  ])("%d x %d becomes %d x %d", (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
