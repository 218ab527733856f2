/**
 * The college server that the sign-in benchmark loads, with its own settings as they ship (the
 * real scrypt cost, the real limits), over a fresh data folder. It tells the benchmark where it
 * listens and which stored files it serves, and answers with its resident memory when asked.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-bench-signin-"));
const config = loadConfig(
  {},
  { DATA_DIR: dataDir, LOG_LEVEL: "silent", APP_DIST: path.join(dataDir, "no-app") },
);
const { app } = await buildServer(config);
const address = await app.listen({ host: "127.0.0.1", port: 0 });

const storageDir = path.join(dataDir, "storage");
const files = (fs.readdirSync(storageDir, { recursive: true }) as string[])
  .filter((f) => fs.statSync(path.join(storageDir, f)).isFile())
  .sort()
  .slice(0, 3);

// The peak since the last question: a burst's memory is gone again by the time it is asked for.
let peak = process.memoryUsage().rss;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
process.on("message", (m) => {
  if (m !== "rss") return;
  process.send?.({ rss: process.memoryUsage().rss, peak });
  peak = process.memoryUsage().rss;
});

process.send?.({
  address,
  files,
  workers: config.HASH_WORKERS,
  queueMax: config.HASH_QUEUE_MAX,
  logN: config.SCRYPT_LOG_N,
});
process.on("disconnect", () => {
  clearInterval(sampler);
  void app.close().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
