/**
 * npm run bench:cache — what the kept catalogue answers cost as distinct searches pile up: the
 * time of a cache miss with few answers kept beside the time with many kept, and the heap that
 * each kept answer takes, measured in one run on the demo catalogue.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { buildServer } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";
import { catalogueAnswer } from "../server/src/repo/books.js";

const KEPT = Number(process.env.BENCH_KEPT ?? 100_000);
const SAMPLE = 2_000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-bench-"));
const config = loadConfig(
  {},
  { DATA_DIR: dataDir, LOG_LEVEL: "silent", SCRYPT_LOG_N: 10, APP_DIST: path.join(dataDir, "no-app") },
);
const { app, ctx } = await buildServer(config);

let n = 0;
// Searches that match nothing: the smallest answers, so the most of them fit under the cap.
const miss = () =>
  catalogueAnswer(ctx.db, { search: `no such book ${n++} ${"x".repeat(150)}` }, (json) => json);
const timeMisses = (count: number) => {
  const start = performance.now();
  for (let i = 0; i < count; i++) miss();
  return ((performance.now() - start) / count) * 1000;
};

timeMisses(SAMPLE); // warm-up: JIT and statement cache
const early = timeMisses(SAMPLE);
global.gc?.();
const heapBefore = process.memoryUsage().heapUsed;
for (let i = 0; i < KEPT - 2 * SAMPLE; i++) miss();
global.gc?.();
const perEntry = (process.memoryUsage().heapUsed - heapBefore) / (KEPT - 2 * SAMPLE);
const late = timeMisses(SAMPLE);

console.log(`demo catalogue, search answers of no books, ${KEPT} distinct searches`);
console.log(
  `miss with ${2 * SAMPLE} kept: ${early.toFixed(1)} µs; with ${KEPT} kept: ${late.toFixed(1)} µs; ratio ${(late / early).toFixed(2)}`,
);
console.log(
  `heap per kept answer: ${perEntry.toFixed(0)} bytes${global.gc ? "" : " (without --expose-gc, so rough)"}`,
);
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
