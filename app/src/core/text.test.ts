/*
 * Pins down that null and undefined read as empty text, while 0 and false keep theirs.
 */
import { describe, expect, it } from "vitest";
import { text } from "./text";

describe("text", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [12.5, "12.5"],
    [false, "false"],
    ["", ""],
    [" a b ", " a b "],
  ])("%j reads %j", (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
