/**
 * The college server on a data folder of its own whose catalogue holds BOOKS books (the demo
 * college's own fifty, then made-up ones after them), serving the app build in APP_DIST. It runs
 * as a process of its own (startCollege.ts starts it for the bench and the journeys), prints
 * "listening on <address>" once it is up, and takes its data folder away when it is stopped.
 * TEACHERS adds that many made-up teachers to the demo's own.
 *
 *   BOOKS=5000 APP_DIST=app/dist node --import tsx bench/books/college.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../../server/src/app.js";
import { loadConfig } from "../../server/src/config.js";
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

// Made-up books in the shape of the demo ones, with a cover of the demo's and descriptions of one
// to three lines.
addMadeUpBooks(db, books, { ...seededShape(db), firstCover: 8, longer: true });
addMadeUpTeachers(db, teachers);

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
