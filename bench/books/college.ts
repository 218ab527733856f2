/**
 * The college server on a data folder of its own whose catalogue holds BOOKS books (the demo
 * college's own fifty, then made-up ones after them), serving the app build in APP_DIST. It runs
 * as a process of its own (startCollege.ts starts it for the bench and the journeys), prints
 * "listening on <address>" once it is up, and takes its data folder away when it is stopped.
 * TEACHERS adds that many made-up teachers to the demo's own.
 *
 *   BOOKS=5000 APP_DIST=app/dist node --import tsx bench/books/college.ts
 */
import { serveCollege } from "../serveCollege.js";
import { addMadeUpBooks, seededShape } from "../madeUpBooks.js";
import { addMadeUpTeachers } from "../madeUpTeachers.js";

const books = Number(process.env.BOOKS ?? 50);
const teachers = Number(process.env.TEACHERS ?? 0);
const appDist = process.env.APP_DIST;
if (!appDist || !Number.isInteger(books) || books < 0 || !Number.isInteger(teachers) || teachers < 0) {
  console.error(
    "set BOOKS to a number of books, TEACHERS to one of teachers and APP_DIST to a build of the app",
  );
  process.exit(1);
}

await serveCollege("books", appDist, (db) => {
  // Made-up books in the shape of the demo ones, with a cover of the demo's and descriptions of one
  // to three lines.
  addMadeUpBooks(db, books, { ...seededShape(db), firstCover: 8, longer: true });
  addMadeUpTeachers(db, teachers);
});
