/*
 * Opens real database files in temporary folders and asks SQLite how it would run a set of
 * lookups. One table of queries and index names serves both tests: on a new database, and on one
 * put back to the state before the indexes.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type DB, openDatabase } from "../src/db/index.js";

const dirs: string[] = [];
// splice empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const freshFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-schema-"));
  dirs.push(dir);
  return path.join(dir, "college.sqlite");
};
/**
 * Binds 1 to each placeholder, because the statement cannot run with parameters missing; the value
 * does not matter for the plan. The detail lines are joined into one text to search.
 */
const plan = (db: DB, sql: string) =>
  (
    db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array.from(sql.matchAll(/\?/g), () => 1)) as {
      detail: string;
    }[]
  )
    .map((r) => r.detail)
    .join(" | ");

// Lists read rows by these foreign keys; without an index each read walks the whole table.
const lookups = [
  ["the lines of an order", "SELECT * FROM order_books WHERE order_id = ?", "order_books_order"],
  ["books of an exam", "SELECT id FROM books WHERE exam_id = ?", "books_exam"],
  ["books of a grade", "SELECT id FROM books WHERE grade_id = ?", "books_grade"],
  [
    "courses of a department",
    "SELECT id FROM courses WHERE department_id = ? ORDER BY id",
    "courses_department",
  ],
  ["subjects of a course", "SELECT id FROM subjects WHERE course_id = ? ORDER BY id", "subjects_course"],
] as const;

describe("the schema's indexes", () => {
  it.each(lookups)("finds %s through its index", (_label, sql, index) => {
    const db = openDatabase(freshFile());
    // The space after the name keeps a longer index name with the same beginning from matching.
    expect(plan(db, sql)).toContain(`INDEX ${index} `);
    db.close();
  });

  it("adds the indexes to a database stored before them, keeping its rows", () => {
    const file = freshFile();
    let db = openDatabase(file);
    // The state of a database written before the indexes existed.
    for (const [, , index] of lookups) db.exec(`DROP INDEX ${index}`);
    // Dropping the indexes alone is not enough: with version 3 still recorded, reopening would
    // take that step as done.
    db.prepare("DELETE FROM schema_migrations WHERE version = 3").run();
    db.prepare(
      "INSERT INTO countries (id, name, iso_code, phone_code, currency_code, currency_symbol) VALUES (1, 'X', 'XX', '+1', 'XXX', 'x')",
    ).run();
    db.close();

    db = openDatabase(file);
    for (const [, sql, index] of lookups) expect(plan(db, sql)).toContain(`INDEX ${index} `);
    expect(db.prepare("SELECT name FROM countries").all()).toEqual([{ name: "X" }]);
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toContain(3);
    db.close();
  });
});
