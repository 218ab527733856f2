/**
 * The college server on a data folder of its own whose catalogue holds BOOKS books (the demo
 * college's own fifty, then made-up ones after them), serving the app build in APP_DIST. It runs
 * as a process of its own (startCollege.ts starts it for the bench and the journeys), prints
 * "listening on <address>" once it is up, and takes its data folder away when it is stopped.
 *
 *   BOOKS=5000 APP_DIST=app/dist node --import tsx bench/books/college.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../../server/src/app.js";
import { loadConfig } from "../../server/src/config.js";

const books = Number(process.env.BOOKS ?? 50);
const appDist = process.env.APP_DIST;
if (!appDist || !Number.isInteger(books) || books < 0) {
  console.error("set BOOKS to a number of books and APP_DIST to a build of the app");
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnholt-books-"));
const config = loadConfig({
  DATA_DIR: dataDir,
  APP_DIST: path.resolve(appDist),
  HOST: "127.0.0.1",
  PORT: "0",
  LOG_LEVEL: "warn",
  SCRYPT_LOG_N: "12",
  RATE_LIMIT_MAX: "10000",
});
const { app, ctx } = await buildServer(config);
const { db } = ctx;

// Made-up books in the shape of the demo ones: each priced in every country, with a cover of the
// demo's, stock counts from 0 to 29 and descriptions of one to three lines.
const have = (db.prepare("SELECT COUNT(*) AS n FROM books").get() as { n: number }).n;
const subjects = ["Piano", "Violin", "English", "Bharatanatyam", "Theory", "Drawing", "Ballet", "Tamil"];
const grades = (db.prepare("SELECT COUNT(*) AS n FROM grades").get() as { n: number }).n;
const exams = (db.prepare("SELECT COUNT(*) AS n FROM exams").get() as { n: number }).n;
db.transaction(() => {
  const book = db.prepare(
    "INSERT INTO books (title, description, front_page, grade_id, exam_id, stock_item_count) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const fee = db.prepare("INSERT INTO book_fees (book_id, country_id, total_price) VALUES (?, ?, ?)");
  for (let i = have; i < books; i++) {
    const subject = subjects[i % subjects.length]!;
    const about = `Exercises and notes for ${subject.toLowerCase()} students, volume ${i}.`;
    const id = Number(
      book.run(
        `${subject} Study Book ${i}`,
        about + (i % 3 === 0 ? " With answers, listening tracks and a glossary of terms." : ""),
        `books/book-${(i % 40) + 8}.svg`,
        (i % grades) + 1,
        (i % exams) + 1,
        i % 30,
      ).lastInsertRowid,
    );
    for (const country of [1, 2, 3, 4]) fee.run(id, country, (5 + (i % 40) * 0.25).toFixed(2));
  }
})();

const address = await app.listen({ host: config.HOST, port: 0 });
console.log(`listening on ${address}`);

const stop = () => {
  void app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);
process.once("disconnect", stop);
