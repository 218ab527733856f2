/**
 * npm run bench:lists:server — the time and the size of the member's own lists ("orders",
 * "book-payments", "exam-payments", "auth") at a few and at many records, and of "teachers-list" in
 * a college of 100 and of 100,000 members, each beside "countries", a small public list, measured
 * interleaved in one run: a round asks every case in turn, so that a slow moment of the machine
 * falls on all of them alike. Each request asks for the encodings a phone accepts.
 */
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { forkTarget, median } from "./shared.js";
import type { ListsReady, MeasuredName } from "./server-lists-target.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
// In each round a case is asked again and again for about this long (at least once), and its time
// is the mean of those requests: the first request of the run fills what the server keeps, and
// every later one is a repeated request.
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 150);

const { target, ready } = await forkTarget<ListsReady>(path.join(here, "server-lists-target.ts"));
const [small, large] = ready.colleges as [ListsReady["colleges"][number], ListsReady["colleges"][number]];
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

interface Case {
  name: string;
  url: string;
  token?: string;
  /** The largest time against "countries" that meets the target, where there is one. */
  target?: number;
}

const api = (college: { address: string }, endpoint: string) =>
  `${college.address}/public/api/v1/${endpoint}`;
const personal = (endpoint: string, member: MeasuredName, label: string, target?: number): Case => ({
  name: `${endpoint} ${label}`,
  url: api(large, endpoint),
  token: large.tokens[member],
  target,
});

const BASE = "countries";
const cases: Case[] = [
  { name: BASE, url: api(large, "countries") },
  personal("orders", "student-10", "@10 orders"),
  personal("orders", "student-1000", "@1,000 orders"),
  personal("orders", "student-10000", "@10,000 orders", 2),
  personal("book-payments", "student-10", "@10 orders"),
  personal("book-payments", "student-1000", "@1,000 orders"),
  personal("book-payments", "student-10000", "@10,000 orders"),
  personal("exam-payments", "student-10", "@10 applications"),
  personal("exam-payments", "student-1000", "@500 applications"),
  personal("auth", "student-10", "student @10 applications"),
  personal("auth", "student-1000", "student @500 applications"),
  personal("auth", "teacher-10", "teacher @10 applications"),
  personal("auth", "teacher-500", "teacher @500 applications"),
  {
    name: `teachers-list @${small.members.toLocaleString("en")} members`,
    url: api(small, "teachers-list"),
    token: small.tokens["student-10"],
  },
  {
    name: `teachers-list @${large.members.toLocaleString("en")} members`,
    url: api(large, "teachers-list"),
    token: large.tokens["student-10"],
  },
];

/** One request; answers the bytes that came over the wire and how they were encoded. */
function get(c: Case, acceptEncoding: string): Promise<{ body: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "accept-encoding": acceptEncoding };
    if (c.token) headers.authorization = `Bearer ${c.token}`;
    const req = http.get(c.url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        if (res.statusCode !== 200) reject(new Error(`${c.name}: HTTP ${res.statusCode}`));
        else resolve({ body: Buffer.concat(chunks), encoding: res.headers["content-encoding"] });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
  });
}

const PHONE_ENCODINGS = "gzip, deflate, br";
const decoded = (r: { body: Buffer; encoding: string | undefined }) =>
  r.encoding === "br" ? brotliDecompressSync(r.body) : r.encoding === "gzip" ? gunzipSync(r.body) : r.body;

// The first request of each case, which builds what the server keeps.
const firstMs = new Map<string, number>();
for (const c of cases) {
  const started = performance.now();
  await get(c, PHONE_ENCODINGS);
  firstMs.set(c.name, performance.now() - started);
}

const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const c of cases) {
    let n = 0;
    const started = performance.now();
    do {
      await get(c, PHONE_ENCODINGS);
      n++;
    } while (performance.now() - started < ROUND_MS);
    times.get(c.name)!.push((performance.now() - started) / n);
  }
}

// The sizes of a repeated answer, once each: what travels to a phone and the JSON it stands for.
const sizes = new Map<string, { wire: number; json: number }>();
for (const c of cases) {
  const answer = await get(c, PHONE_ENCODINGS);
  const json = decoded(answer);
  const envelope = JSON.parse(json.toString("utf8")) as { http_status: number };
  if (envelope.http_status !== 200) throw new Error(`${c.name}: answered ${envelope.http_status}`);
  sizes.set(c.name, { wire: answer.body.length, json: json.length });
}

const ms = (name: string) => median(times.get(name)!);
const base = ms(BASE);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `colleges of ${small.members.toLocaleString("en")} and ${large.members.toLocaleString("en")} members; ${ROUNDS} interleaved rounds of ${ROUND_MS} ms per case, medians; ${PHONE_ENCODINGS}`,
);
console.log(
  [
    "case".padEnd(40),
    "first ms".padStart(10),
    "ms".padStart(9),
    "wire KB".padStart(10),
    "JSON KB".padStart(11),
    "x countries".padStart(13),
    "  target",
  ].join(""),
);
let missed = 0;
for (const c of cases) {
  const size = sizes.get(c.name)!;
  const ratio = ms(c.name) / base;
  const verdict =
    c.target === undefined ? "" : `  <= ${c.target.toFixed(1)}x ${ratio <= c.target ? "met" : "NOT MET"}`;
  if (c.target !== undefined && ratio > c.target) missed++;
  console.log(
    [
      c.name.padEnd(40),
      firstMs.get(c.name)!.toFixed(1).padStart(10),
      ms(c.name).toFixed(3).padStart(9),
      kb(size.wire).padStart(10),
      kb(size.json).padStart(11),
      ratio.toFixed(2).padStart(13),
      verdict,
    ].join(""),
  );
}
const peak = await new Promise<number>((resolve) => {
  target.once("message", (m) => resolve((m as { peakRss: number }).peakRss));
  target.send("peak-rss");
});
console.log(`the server's resident memory at its highest: ${(peak / 1024 / 1024).toFixed(0)} MB`);
console.log(missed === 0 ? "every target met" : `${missed} target(s) NOT MET`);
agent.destroy();
target.disconnect();
