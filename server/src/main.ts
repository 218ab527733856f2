import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app.js";
import { type Config, loadConfig } from "./config.js";
import { DatabaseOpenError } from "./db/index.js";
import { DEMO_ACCOUNTS } from "./db/seed-data.js";

const DEFAULT_DEMO_PASSWORD = "varnholt-demo";

/**
 * better-sqlite3 is a native module built at install: an install with scripts skipped, or one made
 * under another Node, leaves it unloadable, which would otherwise surface as a database that
 * cannot be opened.
 */
function nativeBindingProblem(): string | null {
  try {
    const Database = createRequire(import.meta.url)("better-sqlite3") as new (file: string) => {
      close(): void;
    };
    new Database(":memory:").close();
    return null;
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    const versions = /NODE_MODULE_VERSION (\d+)[^]*NODE_MODULE_VERSION (\d+)/.exec(text);
    const reason = /Could not locate the bindings file/.test(text)
      ? "it was never built (was the install run with its scripts skipped?)"
      : versions
        ? `it was built for another Node (NODE_MODULE_VERSION ${versions[1]}; this one needs ${versions[2]})`
        : text.split("\n")[0]!.trim();
    return `better-sqlite3 cannot load its native build under Node ${process.versions.node}: ${reason}; run npm rebuild better-sqlite3`;
  }
}

/**
 * Creates the data folder one level at a time: a recursive create on a file system that takes no
 * folders (/proc) never returns. A level that is a file is left to the database's own check.
 */
function dataFolderProblem(dataDir: string): string | null {
  const missing: string[] = [];
  for (let dir = dataDir; !fs.existsSync(dir); dir = path.dirname(dir)) {
    if (path.dirname(dir) === dir) break;
    missing.unshift(dir);
  }
  for (const dir of missing) {
    try {
      fs.mkdirSync(dir);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === "ENOTDIR" || code === "EEXIST") return null;
      const reason =
        code === "EACCES" || code === "EPERM"
          ? "permission denied"
          : code === "EROFS"
            ? "the file system is read-only"
            : `no folder can be made there (${code ?? String(err)})`;
      return `Cannot create the data folder ${dir}: ${reason}; check DATA_DIR (now ${dataDir})`;
    }
  }
  return null;
}

/** A folder named for the app that holds no build would answer every page with 404. */
function appDistProblem(config: Config, env: NodeJS.ProcessEnv): string | null {
  if (!env.APP_DIST || fs.existsSync(path.join(config.APP_DIST, "index.html"))) return null;
  return `APP_DIST ${config.APP_DIST} holds no index.html: build the app there (npm run build -w app) or leave APP_DIST unset`;
}

/** Why the server cannot listen, in one line that names the setting to change; null for the unforeseen. */
function listenProblem(err: unknown, config: Config): string | null {
  switch ((err as { code?: unknown }).code) {
    case "EADDRINUSE":
      return `PORT ${config.PORT} is already in use on ${config.HOST}: stop what listens there, or set PORT to a free port`;
    case "EACCES":
      return `PORT ${config.PORT} on ${config.HOST} needs privileges that this user lacks: set PORT to 1024 or above`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `HOST ${config.HOST} is not an address of this machine: set HOST to one of its addresses, such as 127.0.0.1`;
    default:
      return null;
  }
}

/** What a newcomer needs after the start: where the app is, who can sign in, where the data lives. */
function welcome(address: string, config: Config): string[] {
  const hasApp = fs.existsSync(path.join(config.APP_DIST, "index.html"));
  const password =
    config.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD
      ? `password ${DEFAULT_DEMO_PASSWORD}`
      : "the password of the DEMO_PASSWORD setting";
  return [
    hasApp
      ? `The app: ${address}/ (a phone-sized window suits it best)`
      : `No build of the app in ${config.APP_DIST}: the API, files and site answer; npm start builds the app`,
    `Demo members (${password}, as first seeded): ${Object.values(DEMO_ACCOUNTS).join(", ")}`,
    `Data folder: ${config.DATA_DIR} (mail from the app lands in its outbox/)`,
    ["info", "debug", "trace"].includes(config.LOG_LEVEL)
      ? "One line a request follows (LOG_LEVEL=warn leaves them out). Press Ctrl+C to stop."
      : "Press Ctrl+C to stop.",
  ];
}

/** Starts the server; a newcomer's mistake ends it with one line that names the setting, and exit code 1. */
async function main(): Promise<number> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  const problem =
    nativeBindingProblem() ?? appDistProblem(config, process.env) ?? dataFolderProblem(config.DATA_DIR);
  if (problem) {
    console.error(problem);
    return 1;
  }
  let app: FastifyInstance;
  try {
    ({ app } = await buildServer(config));
  } catch (err) {
    if (!(err instanceof DatabaseOpenError)) throw err;
    console.error(`${err.message}; check DATA_DIR (now ${config.DATA_DIR})`);
    return 1;
  }
  let address: string;
  try {
    address = await app.listen({ host: config.HOST, port: config.PORT });
  } catch (err) {
    await app.close();
    const problem = listenProblem(err, config);
    if (!problem) throw err;
    console.error(problem);
    return 1;
  }
  // Tests and scripts wait for this line to know the server is up.
  console.log(`listening on ${address}`);
  for (const line of welcome(address, config)) console.log(`  ${line}`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return 0;
}

process.exitCode = await main();
