/*
 * Sends searches with stray blanks and NUL characters to the books endpoint and compares the
 * titles with those for the plain words. The last test calls catalogueAnswer directly with a
 * writer that counts its calls, to see when an answer is reused. The tests share one database, and
 * the book that one of them inserts stays there for those after it.
 */
import { describe, expect, it } from "vitest";
import { catalogueAnswer } from "../src/repo/books.js";
import { expectEnvelope, useServer } from "./helpers.js";

// A search is for words: the blanks that phone keyboards and pasted text put around and between
// them must not change what is found.

const srv = useServer();

/**
 * Encoding carries tabs, line breaks and NUL characters through the URL intact. The titles keep
 * the order of the answer, so comparing two searches compares their order too.
 */
const titles = async (search: string) => {
  const answer = await srv.get(`books?search=${encodeURIComponent(search)}`);
  expectEnvelope(answer, 200);
  return (answer.body.data as { title: string }[]).map((b) => b.title);
};

describe("the catalogue search", () => {
  it.each([
    ["a blank after the word", "Workbook ", "Workbook"],
    ["blanks before the word", "   Workbook", "Workbook"],
    ["a tab and a line break around it", "\tWorkbook\n", "Workbook"],
    ["a run of blanks between words", "Piano   Grade  2", "Piano Grade 2"],
    ["a no-break space between words", "Grade\u00a03 Workbook", "Grade 3 Workbook"],
    ["blanks alone", "   ", ""],
  ])("reads %s as the words alone", async (_label, search, words) => {
    const found = await titles(search);
    // Two empty lists would also be equal, so the search must first find something.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(await titles(words));
  });

  it.each([
    ["NUL characters alone", "\u0000\u0000\u0000\u0000"],
    ["a word with a NUL character in it", "Work\u0000book"],
  ])("answers a search of %s with no book, not a fault", async (_label, search) => {
    // The helper expects status 200 before it reads the titles, so an error answer fails here even
    // though it would list no book.
    expect(await titles(search)).toEqual([]);
  });

  it("finds the word of a search ending in a blank in every book that has it", async () => {
    const found = await titles("Workbook ");
    expect(found).toHaveLength(16);
    expect(found.every((t) => t.includes("Workbook"))).toBe(true);
  });

  it("matches a book whose own text breaks a line or doubles a blank between the words", async () => {
    srv.db
      .prepare(
        "INSERT INTO books (title, description, grade_id, exam_id, stock_item_count) VALUES (?, ?, 1, NULL, 1)",
      )
      .run("Sight  Reading Drills", "Short daily\nexercises for the\u00a0first year.");
    // The three searches meet a doubled blank in the title, a line break in the description and a
    // no-break space in the description.
    expect(await titles("sight reading")).toEqual(["Sight  Reading Drills"]);
    expect(await titles(" daily exercises ")).toEqual(["Sight  Reading Drills"]);
    expect(await titles("for the first")).toEqual(["Sight  Reading Drills"]);
  });

  it("keeps one answer for a search and the same words with blanks around", () => {
    let written = 0;
    const write = (books: string) => {
      written += 1;
      return books;
    };
    const plain = catalogueAnswer(srv.db, { search: "Companion", grade_id: 2 }, write);
    const padded = catalogueAnswer(srv.db, { search: "  Companion \n", grade_id: 2 }, write);
    expect(padded).toBe(plain);
    // Equal answers alone would not show reuse; a single call of write for two searches does.
    expect(written).toBe(1);
    // Other words are another answer.
    catalogueAnswer(srv.db, { search: "Companions", grade_id: 2 }, write);
    expect(written).toBe(2);
  });
});
