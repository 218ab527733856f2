import type { FastifyInstance } from "fastify";
import { type Config, loadConfig } from "./config.js";
import { buildServer } from "./app.js";
import { DatabaseOpenError } from "./db/index.js";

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

/** Starts the server; a newcomer's mistake ends it with one line that names the setting, and exit code 1. */
async function main(): Promise<number> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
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
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return 0;
}

process.exitCode = await main();
