import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * Keeps every core of the machine busy, so that a test run can be tried as on a loaded machine:
 * `npx tsx bench/busy/run.ts [seconds]` (default 900) beside the run, or `npm run busy -- 600`.
 * Each thread spins until the time is up; the process ends by itself then, or on Ctrl-C.
 */
const seconds = Number(process.argv[2] ?? "900");
if (!Number.isFinite(seconds) || seconds <= 0) {
  console.error("usage: busy [seconds], a positive number");
  process.exit(2);
}
const until = Date.now() + seconds * 1000;
const threads = availableParallelism();
const spin = `
  const { workerData } = require("node:worker_threads");
  let x = 0;
  while (Date.now() < workerData.until) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
`;
for (let i = 0; i < threads; i++) new Worker(spin, { eval: true, workerData: { until } });
console.log(`${threads} threads busy for ${seconds} s`);
