/**
 * npm run bench:signin — the p99 latency of stored files while 100 sign-ins run at once, beside
 * their p99 when the server is quiet, measured in one run against the real server; and the
 * server's resident memory during the burst, beside what its hashing threads may hold.
 */
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { forkTarget } from "./shared.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const QUIET_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 100);
// The file readers: a page and its pictures, as a browser fetches them.
const READERS = 4;
// Sign-ins come from ten loopback addresses, so that they stay inside the limit per address.
const ADDRESSES = 10;

interface Ready {
  address: string;
  files: string[];
  workers: number;
  queueMax: number;
  logN: number;
}

const { target, ready } = await forkTarget<Ready>(path.join(here, "signin-target.ts"));
const base = new URL(ready.address);

const rssOfServer = () =>
  new Promise<{ rss: number; peak: number }>((resolve) => {
    target.once("message", (m) => resolve(m as { rss: number; peak: number }));
    target.send("rss");
  });

function call(options: http.RequestOptions, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname: base.hostname, port: base.port, ...options }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

const fileAgent = new http.Agent({ keepAlive: true, maxSockets: READERS });

/** Reads the stored files in turn on a few connections until `until` settles; answers every latency in ms. */
async function readFiles(until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const latencies: number[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (!done) {
        const file = ready.files[n++ % ready.files.length]!;
        const start = performance.now();
        const answer = await call({ agent: fileAgent, path: `/storage/app/public/${file}` });
        latencies.push(performance.now() - start);
        if (answer.status !== 200) throw new Error(`${file}: HTTP ${answer.status}`);
      }
    }),
  );
  return latencies;
}

function signIn(i: number) {
  const body = JSON.stringify({ email: `bench.${i}@nobody.test`, password: "not the password" });
  return call(
    {
      method: "POST",
      path: "/public/api/v1/login",
      // A connection of its own each, from one of the loopback addresses.
      agent: false,
      localAddress: `127.0.0.${2 + (i % ADDRESSES)}`,
      headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
    },
    body,
  ).then((a) => (JSON.parse(a.text) as { http_status: number }).http_status);
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

// Warm-up: the file path, the sign-in path and every hashing thread.
await readFiles(new Promise((r) => setTimeout(r, 1000)));
await Promise.all(Array.from({ length: ready.workers }, (_, i) => signIn(i)));
await rssOfServer();

const quiet = await readFiles(new Promise((r) => setTimeout(r, QUIET_SECONDS * 1000)));
const quietRss = await rssOfServer();

const burstStart = performance.now();
const burst = Promise.all(Array.from({ length: SIGN_INS }, (_, i) => signIn(i)));
const busy = await readFiles(burst);
const statuses = await burst;
const burstSeconds = (performance.now() - burstStart) / 1000;
const busyRss = await rssOfServer();

const count = (status: number) => statuses.filter((s) => s === status).length;
console.log(
  `scrypt 2^${ready.logN}, ${ready.workers} hashing threads, ${ready.queueMax} may wait; ${SIGN_INS} sign-ins at once from ${ADDRESSES} addresses; ` +
    `files read on ${READERS} connections: ${ready.files.join(", ")}`,
);
console.log(
  `burst: ${burstSeconds.toFixed(1)} s; ${count(401)} checked (401), ${count(503)} refused as busy (503), ${statuses.length - count(401) - count(503)} other`,
);
console.log(["case".padEnd(24), "reads".padStart(8), "p99 ms".padStart(9), "vs quiet".padStart(10)].join(""));
for (const [name, values] of [
  ["stored file, quiet", quiet],
  ["stored file, sign-ins", busy],
] as const) {
  console.log(
    [
      name.padEnd(24),
      String(values.length).padStart(8),
      p99(values).toFixed(2).padStart(9),
      (p99(values) / p99(quiet)).toFixed(2).padStart(10),
    ].join(""),
  );
}
console.log(
  `server RSS: ${mib(quietRss.rss)} quiet, ${mib(busyRss.peak)} at the peak of the burst; ` +
    `the hashing threads hold at most ${ready.workers} x ${mib(128 * 2 ** ready.logN * 8)} = ${mib(ready.workers * 128 * 2 ** ready.logN * 8)}`,
);
fileAgent.destroy();
target.disconnect();
