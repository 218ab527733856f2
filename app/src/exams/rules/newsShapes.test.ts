/*
 * Checks how stored news shapes are read back and which placeholder cards follow from them.
 * Unreadable storage gives undefined and a stored empty list gives [], yet both lead to the one
 * usual card.
 */
import { describe, expect, it } from "vitest";
import { readNewsShapes, skeletonShapes, USUAL_NEWS } from "./newsShapes";

describe("readNewsShapes", () => {
  // One bad card rejects the whole stored value. Zero lines is accepted, while 4000 is over the
  // limit of 40.
  it.each<[string, string | null, ReturnType<typeof readNewsShapes>]>([
    ["nothing kept", null, undefined],
    ["not JSON", "{oops", undefined],
    ["not a list", '{"titleLines":1}', undefined],
    ["a card without its text lines", '[{"titleLines":2}]', undefined],
    ["a line count that is no whole number", '[{"titleLines":1.5,"textLines":3}]', undefined],
    ["a negative line count", '[{"titleLines":-1,"textLines":3}]', undefined],
    ["an absurd line count", '[{"titleLines":1,"textLines":4000}]', undefined],
    ["no news last time", "[]", []],
    [
      "two cards",
      '[{"titleLines":2,"textLines":3},{"titleLines":1,"textLines":0}]',
      [
        { titleLines: 2, textLines: 3 },
        { titleLines: 1, textLines: 0 },
      ],
    ],
  ])("%s", (_name, stored, expected) => {
    expect(readNewsShapes(stored)).toEqual(expected);
  });

  it("keeps no more than a screenful of cards", () => {
    // All 20 entries are valid, so the result of 6 comes from the cut and not from a rejected
    // card.
    const many = JSON.stringify(Array.from({ length: 20 }, () => ({ titleLines: 1, textLines: 2 })));
    expect(readNewsShapes(many)?.length).toBe(6);
  });
});

describe("skeletonShapes", () => {
  it.each([
    ["nothing seen yet", undefined, [USUAL_NEWS]],
    ["no news published last time", [], [USUAL_NEWS]],
    ["the cards seen last", [{ titleLines: 2, textLines: 5 }], [{ titleLines: 2, textLines: 5 }]],
  ])("%s", (_name, known, expected) => {
    expect(skeletonShapes(known)).toEqual(expected);
  });
});
