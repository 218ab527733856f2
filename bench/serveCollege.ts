import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";
import type { DB } from "../server/src/db/index.js";

/**
 * Starts the college server on a fresh data folder of its own, serving the app build in
 * `appDist`, lets `fill` add the rows a benchmark needs, prints "listening on <address>" once it is
 * up, and takes the data folder away when the process is told to stop.
 */
export async function serveCollege(name: string, appDist: string, fill: (db: DB) => void): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `varnholt-${name}-`));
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
  fill(ctx.db);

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
}
