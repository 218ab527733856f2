/**
 * npm run bench:server — requests per second and p99 latency of "books", without and with a search,
 * beside a bare Fastify route that returns a fixed list of the same size, measured in one run; and
 * a new search each time against the same kind of search answered from the kept answers.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { forkTarget } from "./shared.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Ready {
  collegeAddress: string;
  bareAddress: string;
  books: number;
  bytes: number;
}

const { target, ready } = await forkTarget<Ready>(path.join(here, "server-books-target.ts"));

/**
 * A search never asked before, for request n: the words of a few books' titles ("study book 123"
 * finds 123 and 1230 to 1239), in one of 512 casings. The kept answers are keyed by the search as
 * typed, blanks aside, so every casing is a search of its own with the same books found.
 */
function newSearch(n: number): string {
  const words = `study book ${(n % 4900) + 50}`;
  const casing = Math.floor(n / 4900);
  if (casing >= 512) throw new Error("the benchmark ran out of new searches");
  let letter = 0;
  return [...words].map((c) => (/[a-z]/.test(c) && (casing >> letter++) & 1 ? c.toUpperCase() : c)).join("");
}

// Counted across runs, so that the measured run asks none of the warm-up's searches again.
let asked = 0;

async function load(url: string, everyRequestNew = false) {
  const requests = everyRequestNew
    ? [
        {
          setupRequest: (req: { path: string }) => ({
            ...req,
            path: `${new URL(url).pathname}?search=${encodeURIComponent(newSearch(asked++))}`,
          }),
        },
      ]
    : undefined;
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

// The catalogue answer is reused until the books change; "<new>" asks a new search every time, so
// it shows the cost of the query itself, beside the same kind of search (the same books found)
// answered from the kept answers.
const NEW_SEARCH = "books?search=<new>";
const KEPT_SEARCH = "books?search=study book 123";
const cases: [string, string, boolean][] = [
  ["bare fixed list", `${ready.bareAddress}/books`, false],
  ["books", `${ready.collegeAddress}/public/api/v1/books`, false],
  ["books?search=piano", `${ready.collegeAddress}/public/api/v1/books?search=piano`, false],
  [
    KEPT_SEARCH,
    `${ready.collegeAddress}/public/api/v1/books?search=${encodeURIComponent("study book 123")}`,
    false,
  ],
  [NEW_SEARCH, `${ready.collegeAddress}/public/api/v1/books`, true],
];
console.log(
  `${ready.books} books, ${(ready.bytes / 1024 / 1024).toFixed(2)} MiB per full answer; ${CONNECTIONS} connections, ${SECONDS} s each`,
);
const results: { name: string; rps: number; p99: number }[] = [];
for (const [name, url, everyRequestNew] of cases) {
  await load(url, everyRequestNew); // warm-up: JIT, statement cache and page cache
  results.push({ name, ...(await load(url, everyRequestNew)) });
}
const base = results[0]!;
console.log(
  ["case".padEnd(30), "req/s".padStart(10), "p99 ms".padStart(9), "req/s vs bare".padStart(15)].join(""),
);
for (const r of results) {
  console.log(
    [
      r.name.padEnd(30),
      r.rps.toFixed(1).padStart(10),
      String(r.p99).padStart(9),
      (r.rps / base.rps).toFixed(2).padStart(15),
    ].join(""),
  );
}
const rate = (name: string) => results.find((r) => r.name === name)!.rps;
const ratio = rate(NEW_SEARCH) / rate(KEPT_SEARCH);
console.log(
  `new search / kept search: ${ratio.toFixed(2)} (target: at least 0.50) ${ratio >= 0.5 ? "met" : "NOT MET"}`,
);
target.disconnect();
