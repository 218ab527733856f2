import type { DB } from "../server/src/db/index.js";

const subjects = ["Piano", "Violin", "English", "Bharatanatyam", "Theory", "Drawing", "Ballet", "Tamil"];

export interface MadeUpShape {
  /** How many grades and exams the books are spread over, from id 1. */
  grades: number;
  exams: number;
  /** The first of the forty demo covers that the books take in turn. */
  firstCover: number;
  /** Every third book gets a second line of description. */
  longer: boolean;
}

const count = (db: DB, table: "books" | "grades" | "exams") =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The number of grades and exams the database holds. */
export const seededShape = (db: DB) => ({ grades: count(db, "grades"), exams: count(db, "exams") });

/**
 * Made-up books after the demo college's own until the catalogue holds `total`, in the shape of
 * the demo ones: each priced in every country, stock counts from 0 to 29.
 */
export function addMadeUpBooks(db: DB, total: number, shape: MadeUpShape): void {
  const have = count(db, "books");
  db.transaction(() => {
    const book = db.prepare(
      "INSERT INTO books (title, description, front_page, grade_id, exam_id, stock_item_count) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const fee = db.prepare("INSERT INTO book_fees (book_id, country_id, total_price) VALUES (?, ?, ?)");
    for (let i = have; i < total; i++) {
      const subject = subjects[i % subjects.length]!;
      const about = `Exercises and notes for ${subject.toLowerCase()} students, volume ${i}.`;
      const more =
        shape.longer && i % 3 === 0 ? " With answers, listening tracks and a glossary of terms." : "";
      const id = Number(
        book.run(
          `${subject} Study Book ${i}`,
          about + more,
          `books/book-${(i % 40) + shape.firstCover}.svg`,
          (i % shape.grades) + 1,
          (i % shape.exams) + 1,
          i % 30,
        ).lastInsertRowid,
      );
      for (const country of [1, 2, 3, 4]) fee.run(id, country, (5 + (i % 40) * 0.25).toFixed(2));
    }
  })();
}
