/*
 * Checks that a choice list is narrowed by its shown text, with case and runs of blanks evened out
 * on both sides.
 */
import { describe, expect, it } from "vitest";
import { optionSearch } from "./choiceSearch";

/**
 * The first label holds two blanks in a row, so it is found only if labels are folded like the
 * typed text.
 */
const options = [
  { value: "1", label: "Mr. John  Fernando" },
  { value: "2", label: "Mrs. Lakshmi Iyer" },
  { value: "3", label: "Ms. Joan Fern" },
  { value: "0", label: "UnRegistered Guru" },
];
const values = (found: readonly { value: string }[]) => found.map((option) => option.value);

describe("searching a choice list by its shown text", () => {
  // Shared by all the cases: the labels folded for the first real search serve the later ones.
  const search = optionSearch(options);

  it.each([
    ["nothing typed keeps every option", "", ["1", "2", "3", "0"]],
    ["only blanks count as nothing", "   ", ["1", "2", "3", "0"]],
    ["any case, in the list's order", "FERN", ["1", "3"]],
    ["a part inside a word", "akshm", ["2"]],
    ["blanks typed and shown fold to one", " john   fernando ", ["1"]],
    ["a tab or a line break is a blank", "mrs.\tlakshmi", ["2"]],
    ["the name across the title", "ms. joan", ["3"]],
    ["the unregistered choice by its text", "unregistered", ["0"]],
    ["no match", "Okafor", []],
  ])("%s", (_, typed, expected) => {
    expect(values(search(typed))).toEqual(expected);
  });

  it("keeps blanks inside what is typed: a name typed without its blank is another name", () => {
    expect(values(search("johnfernando"))).toEqual([]);
  });
});
