/**
 * npm run bench:server — requests per second and p99 latency of "books", without and with a search,
 * beside a bare Fastify route that returns a fixed list of the same size, measured in one run.
 */
import { fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Ready {
  collegeAddress: string;
  bareAddress: string;
  books: number;
  bytes: number;
}

// The servers run in their own process so that the load generator does not take their CPU.
const target = fork(path.join(here, "server-books-target.ts"), { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
const ready = await new Promise<Ready>((resolve, reject) => {
  target.once("message", (m) => resolve(m as Ready));
  target.once("exit", (code) => reject(new Error(`benchmark target stopped (${code})`)));
});

async function load(url: string, everyRequestNew = false) {
  let n = 0;
  const requests = everyRequestNew
    ? [{ setupRequest: (req: { path: string }) => ({ ...req, path: `${new URL(url).pathname}?search=${encodeURIComponent(`Book ${(n++ % 4900) + 50}`)}` }) }]
    : undefined;
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

// The catalogue answer is reused until the books change; the last case asks a new search every
// time, so it shows the cost of the query itself.
const cases: [string, string, boolean][] = [
  ["bare fixed list", `${ready.bareAddress}/books`, false],
  ["books", `${ready.collegeAddress}/public/api/v1/books`, false],
  ["books?search=piano", `${ready.collegeAddress}/public/api/v1/books?search=piano`, false],
  ["books?search=<new>", `${ready.collegeAddress}/public/api/v1/books`, true],
];
console.log(`${ready.books} books, ${(ready.bytes / 1024 / 1024).toFixed(2)} MiB per full answer; ${CONNECTIONS} connections, ${SECONDS} s each`);
const results: { name: string; rps: number; p99: number }[] = [];
for (const [name, url, everyRequestNew] of cases) {
  await load(url, everyRequestNew); // warm-up: JIT, statement cache and page cache
  results.push({ name, ...(await load(url, everyRequestNew)) });
}
const base = results[0]!;
console.log(["case".padEnd(22), "req/s".padStart(10), "p99 ms".padStart(9), "req/s vs bare".padStart(15)].join(""));
for (const r of results) {
  console.log([r.name.padEnd(22), r.rps.toFixed(1).padStart(10), String(r.p99).padStart(9), (r.rps / base.rps).toFixed(2).padStart(15)].join(""));
}
target.disconnect();
