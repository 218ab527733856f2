/*
 * Checks that listBooks, which reads text folded and stored beforehand, returns the same book ids
 * as an oracle written here that folds every title and description afresh. Books are inserted in
 * list order and their ids returned in that order, so one index names a book in both lists. Fixed
 * examples, randomly built books and a larger set with many shared words all go through the
 * comparison of found with expected. Updates, deletions and a database taken back to an older
 * schema then show that the stored text follows the books table.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DB, openDatabase } from "../src/db/index.js";
import { listBooks } from "../src/repo/books.js";

// A search compares each book's stored, folded text. What it finds must be what folding every
// title and description at search time found: blanks at the ends dropped, runs of blanks as one,
// and every script in lower case.

/** The fold as the search applied it to every book on every search. */
const foldAtSearchTime = (text: string) => text.trim().replace(/\s+/g, " ").toLocaleLowerCase("und");

interface Book {
  title: string;
  description: string;
}

/**
 * Collects each directory that freshDb makes, so that one hook can remove them all, whichever test
 * asked for them.
 */
const dirs: string[] = [];
/**
 * Returns the path along with the open handle, so that a test can close the database and open the
 * same file again. Closing the handle is left to the caller.
 */
const freshDb = (): { db: DB; file: string } => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-fold-"));
  dirs.push(dir);
  const file = path.join(dir, "college.sqlite");
  return { db: openDatabase(file), file };
};
afterAll(() => {
  // This hook belongs to the whole file and runs after those of the describe blocks, so their
  // databases are closed before the directories go.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one prepared statement for each book in turn, which is what lines the returned ids up with
 * the list. Number() is there because lastInsertRowid may be a bigint.
 */
const insertBooks = (db: DB, books: Book[]) => {
  const insert = db.prepare("INSERT INTO books (title, description) VALUES (?, ?)");
  return books.map((b) => Number(insert.run(b.title, b.description).lastInsertRowid));
};

/** A database for the tests of a describe block that holds these books alone, and their ids in order. */
const useBooks = (books: Book[]) => {
  // Filled by the hook below, while the describe body that calls useBooks runs earlier, when tests
  // are collected. Read shelf.db and shelf.ids inside a test only: taking them apart in the
  // describe body would keep the undefined handle and the empty list.
  const shelf = { db: undefined as unknown as DB, ids: [] as number[] };
  beforeAll(() => {
    shelf.db = freshDb().db;
    shelf.ids = insertBooks(shelf.db, books);
  });
  afterAll(() => shelf.db.close());
  return shelf;
};

/** The ids that a search finds, sorted. */
const found = (db: DB, search: string) =>
  listBooks(db, { search })
    .map((b) => b.id)
    .sort((a, b) => a - b);

/** The ids that the fold at search time found, sorted. */
const expected = (ids: number[], books: Book[], search: string) => {
  // The search goes through the same fold as the books: " \t\n" becomes the empty string, which
  // then matches every book.
  const words = foldAtSearchTime(search);
  // Title and description are folded and compared apart, so words running from one into the other
  // are no match: "reading short" is neither in "sight reading" nor in "short daily exercises".
  return ids
    .filter(
      (_, i) =>
        words === "" ||
        [books[i]!.title, books[i]!.description].some((t) => foldAtSearchTime(t).includes(words)),
    )
    .sort((a, b) => a - b);
};

describe("the stored search text", () => {
  // The update test below takes Straße der Lieder by its index 3, so add new books at the end.
  const books: Book[] = [
    { title: "Études pour PIANO", description: "Vingt-quatre études, livre premier." },
    { title: "Ноты для фортепиано", description: "Сборник пьес для начинающих." },
    { title: "ΘΕΩΡΊΑ ΤΗΣ ΜΟΥΣΙΚΉΣ", description: "Βιβλίο για αρχάριους." },
    { title: "Straße der Lieder", description: "Lieder zum Singen, mit Akkorden." },
    { title: "İstanbul Şarkıları", description: "Türkü ve şarkılar." },
    { title: "音楽理論 入門", description: "初心者のための楽典。" },
    { title: "100% Rhythm", description: "Counting_in_threes and\tfours,\n  with a metronome." },
    { title: "Sight  Reading", description: "Short daily\nexercises" },
  ];
  const shelf = useBooks(books);

  // The description of 100% Rhythm folds to "counting_in_threes and fours, with a metronome.",
  // which is how "and fours, with" finds it across a tab and a line break. The search for İstanbul
  // is spelt with i and a combining dot, the two code points that İ becomes in lower case.
  it.each([
    ["capitals in the search", "ÉTUDES", ["Études pour PIANO"]],
    ["capitals in the book", "piano", ["Études pour PIANO"]],
    ["an accent kept: no match without it", "etudes", []],
    ["Cyrillic", "НОТЫ ДЛЯ", ["Ноты для фортепиано"]],
    ["Greek with its accents", "θεωρία", ["ΘΕΩΡΊΑ ΤΗΣ ΜΟΥΣΙΚΉΣ"]],
    ["a sharp s, not read as ss", "strasse", []],
    ["a sharp s", "STRAßE", ["Straße der Lieder"]],
    ["a dotted capital I", "i̇stanbul", ["İstanbul Şarkıları"]],
    ["Japanese", "理論", ["音楽理論 入門"]],
    ["a percent sign, taken literally", "100%", ["100% Rhythm"]],
    ["an underscore, taken literally", "g_in", ["100% Rhythm"]],
    ["a tab and a line break in the book", "and fours, with", ["100% Rhythm"]],
    ["a doubled blank in the title", "sight reading", ["Sight  Reading"]],
    ["words across the title's end and the description's start", "reading short", []],
  ])("%s", (_label, search, titles) => {
    const got = listBooks(shelf.db, { search }).map((b) => b.title);
    // These titles are written out by hand, so a mistake in the oracle's own fold shows up here;
    // the next line alone would compare with the same mistake.
    expect(got).toEqual(titles);
    expect(found(shelf.db, search)).toEqual(expected(shelf.ids, books, search));
  });

  it("finds every book for an empty search and one of blanks alone", () => {
    // Sorts a copy, because sort works in place and would reorder shelf.ids, which other tests
    // pair with books by index.
    expect(found(shelf.db, "")).toEqual([...shelf.ids].sort((a, b) => a - b));
    expect(found(shelf.db, " \t\n")).toEqual([...shelf.ids].sort((a, b) => a - b));
  });

  it("follows a changed title and description", () => {
    const id = shelf.ids[3]!;
    shelf.db
      .prepare("UPDATE books SET title = ?, description = ? WHERE id = ?")
      .run("Chorbuch", "Für gemischten CHOR.", id);
    expect(found(shelf.db, "straße")).toEqual([]);
    expect(found(shelf.db, "gemischten chor")).toEqual([id]);
    // The tests of this block share one database, so the row gets its first text back. The search
    // after it also shows that a second update is folded anew.
    shelf.db
      .prepare("UPDATE books SET title = ?, description = ? WHERE id = ?")
      .run(books[3]!.title, books[3]!.description, id);
    expect(found(shelf.db, "straße")).toEqual([id]);
  });

  it("finds what the fold at search time found, for any books and any search", () => {
    // A separate database, since every round empties the books table and would take the shared
    // shelf with it.
    const { db: own } = freshDb();
    // Pieces whose case or blanks are irregular: İ lowers to two code points, Σ to σ or ς by its
    // place in the word, ǅ is a title-case letter, and the no-break space counts as a blank. The
    // percent sign and the underscore are wildcards in SQL's LIKE.
    const alphabet = [
      "a",
      "A",
      "b",
      "É",
      "é",
      "ß",
      "İ",
      "i",
      "I",
      "ı",
      "Σ",
      "σ",
      "ς",
      "Ж",
      "ж",
      "字",
      "ǅ",
      " ",
      "  ",
      "\t",
      "\n",
      "\u00a0",
      "%",
      "_",
    ];
    const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 8 }).map((parts) => parts.join(""));
    const book = fc.record({ title: text, description: text });
    try {
      fc.assert(
        fc.property(fc.array(book, { minLength: 1, maxLength: 6 }), text, fc.nat(), (list, typed, pick) => {
          own.exec("DELETE FROM books");
          const bookIds = insertBooks(own, list);
          // A search is often a part of a book's own words, with other capitals or blanks.
          const chosen = list[pick % list.length]!;
          // pick chooses both the book and the offset: with pick 7 and three books, it takes book
          // 1 and the units 1 to 4 of its text. The piece may span title and description, or turn
          // ß into SS, and then often match nothing; the oracle decides either way.
          const part = (chosen.title + chosen.description).slice(pick % 3, (pick % 3) + 4).toUpperCase();
          for (const search of [typed, part])
            expect(found(own, search)).toEqual(expected(bookIds, list, search));
        }),
        { numRuns: 300 },
      );
    } finally {
      own.close();
    }
  });
});

// Entries 0, 10, 20 and 30 get the arpeggio text, the other 36 the piano text. Titles count from 1
// but the parts from 0, so entry 10 is "Piano Workbook 11" with "part 10".
describe("searches of common and rare words in a larger catalogue", () => {
  // Forty books that share most of their words, so that most three-letter pieces of a search are
  // in many books and only some in few.
  const books: Book[] = Array.from({ length: 40 }, (_, i) => ({
    title: `Piano Workbook ${i + 1}`,
    description:
      i % 10 === 0 ? `Scales and ARPEGGIOS, part ${i}.` : `Pieces for the piano, book ${i + 1} of forty.`,
  }));
  const shelf = useBooks(books);

  // No ids are written out here; the oracle gives them. "pi" is shorter than a three-letter piece
  // yet stands in every title. "piano workbook 40\npieces" would fit the last book only if its
  // title and description were joined, so nothing is expected.
  it.each([
    ["words in every book", "piano workbook"],
    ["words in every book, with a number in few", "workbook 17"],
    ["a number alone", "17"],
    ["two letters", "pi"],
    ["words in a few books", "arpeggios, part"],
    ["words in no book", "violin"],
    ["a common word run into a rare one", "piano workbook 40\npieces"],
    ["the end of one book's title and the start of its description", "1 pieces"],
  ])("%s", (_label, search) => {
    expect(found(shelf.db, search)).toEqual(expected(shelf.ids, books, search));
  });

  it("drops a removed book from every search", () => {
    // This book shares "workbook 17" with one on the shelf, so the last check shows that its
    // removal leaves the other's match alone. Its id stays out of shelf.ids, and the oracle never
    // counts it.
    const [id] = insertBooks(shelf.db, [
      { title: "Zither Tunes", description: "For the piano workbook 17 club." },
    ]);
    expect(found(shelf.db, "zither")).toEqual([id]);
    shelf.db.prepare("DELETE FROM books WHERE id = ?").run(id);
    expect(found(shelf.db, "zither")).toEqual([]);
    expect(found(shelf.db, "workbook 17")).toEqual(expected(shelf.ids, books, "workbook 17"));
  });
});

describe("a database stored before the search text", () => {
  // Kept outside the test so that the hook closes it even after a failed expectation; it is
  // undefined until the file is reopened.
  let opened: DB | undefined;
  afterEach(() => opened?.close());

  it("finds the books written before, and the ones written after", () => {
    const { db, file } = freshDb();
    // The books table as it was before its search text and the index of it.
    db.exec(`DROP TABLE book_search; DROP TRIGGER books_search_text_ins; DROP TRIGGER books_search_text_upd;
      DROP TRIGGER book_search_upd; DROP TRIGGER book_search_del;
      ALTER TABLE books DROP COLUMN search_text;
      DELETE FROM schema_migrations WHERE version IN (5, 6);`);
    // Written while the column, the index and their triggers are gone, so only the reopening can
    // give this book its search text.
    const [oldId] = insertBooks(db, [
      { title: "Harmonielehre  für ANFÄNGER", description: "Kadenzen\tund Stufen." },
    ]);
    db.close();

    // Versions 5 and 6 are no longer recorded in the file, so openDatabase has to apply them
    // again; the last expectation reads them back.
    opened = openDatabase(file);
    expect(found(opened, "anfänger")).toEqual([oldId]);
    expect(found(opened, "kadenzen und")).toEqual([oldId]);
    const [newId] = insertBooks(opened, [{ title: "Kontrapunkt", description: "Für Anfänger." }]);
    expect(found(opened, "ANFÄNGER")).toEqual([oldId, newId]);
    expect(opened.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual(
      expect.arrayContaining([5, 6]),
    );
  });
});
