/**
 * The two servers that the books benchmark loads, in one process side by side: the college server
 * with 5,000 books, and a bare Fastify route that returns the same catalogue as a fixed JSON text.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildServer } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";
import { listBooks } from "../server/src/repo/books.js";
import { addMadeUpBooks } from "./madeUpBooks.js";

const BOOKS = 5000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-bench-"));
const config = loadConfig(
  {},
  { DATA_DIR: dataDir, LOG_LEVEL: "silent", SCRYPT_LOG_N: 10, APP_DIST: path.join(dataDir, "no-app") },
);
const { app, ctx } = await buildServer(config);
const { db } = ctx;

addMadeUpBooks(db, BOOKS, { grades: 7, exams: 5, firstCover: 1, longer: false });

const collegeAddress = await app.listen({ host: "127.0.0.1", port: 0 });

// The bare route answers the very envelope that "books" gives, built once.
const fixed = JSON.stringify({
  http_status: 200,
  http_status_message: "OK",
  msg: "Success",
  data: listBooks(db, {}),
});
const bare = Fastify({ logger: false });
bare.get("/books", async (_req, reply) => reply.type("application/json; charset=utf-8").send(fixed));
const bareAddress = await bare.listen({ host: "127.0.0.1", port: 0 });

process.send?.({ collegeAddress, bareAddress, books: BOOKS, bytes: Buffer.byteLength(fixed) });
process.on("disconnect", () => {
  void Promise.all([app.close(), bare.close()]).then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
