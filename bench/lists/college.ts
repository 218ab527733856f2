/**
 * The college server on a data folder of its own where the demo student has ORDERS book orders
 * and APPLICATIONS exam applications with a fee (the demo's own ones, then copies of them after
 * them, numbered apart), serving the app build in APP_DIST. Each order is a payment of the book
 * history and each application one of the exam history and a row of the applied list. MEMBERS, where
 * it is set, fills the college up to that many members, 8 % of them teachers. It prints
 * "listening on <address>" once it is up, and takes its data folder away when it is stopped.
 *
 *   ORDERS=1000 APPLICATIONS=500 MEMBERS=100000 APP_DIST=app/dist node --import tsx bench/lists/college.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../../server/src/app.js";
import { loadConfig } from "../../server/src/config.js";
import { addMemberRows, fillCollege } from "./memberRows.js";

const orders = Number(process.env.ORDERS ?? 10);
const applications = Number(process.env.APPLICATIONS ?? 10);
const members = Number(process.env.MEMBERS ?? 0);
const appDist = process.env.APP_DIST;
if (!appDist || ![orders, applications, members].every((n) => Number.isInteger(n) && n >= 0)) {
  console.error(
    "set ORDERS and APPLICATIONS to numbers of rows, MEMBERS to one of members or 0, and APP_DIST to a build of the app",
  );
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "varnholt-lists-"));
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
addMemberRows(ctx.db, "student@varnholt.test", { orders, applications });
fillCollege(ctx.db, members);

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
