import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

interface CollegeServer {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

/**
 * Serves a build with the college server, as members get it: its precompressed copies of the
 * build's files (brotli or gzip, as the browser accepts), the app's routes, and the API over a
 * fresh data folder. Each build gets a server of its own, both with the same settings.
 */
export async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const serverDir = path.join(repo, "server", "src");
  const { loadConfig } = (await import(pathToFileURL(path.join(serverDir, "config.ts")).href)) as {
    loadConfig(env: Record<string, string>, overrides: Record<string, unknown>): unknown;
  };
  const { buildServer } = (await import(pathToFileURL(path.join(serverDir, "app.ts")).href)) as {
    buildServer(config: unknown): Promise<{ app: CollegeServer }>;
  };
  const dataDir = mkdtempSync(path.join(tmpdir(), "varnholt-bench-data-"));
  // A low hashing cost only makes the seeding of the demo accounts quick.
  const config = loadConfig({}, { DATA_DIR: dataDir, APP_DIST: dir, LOG_LEVEL: "silent", SCRYPT_LOG_N: 10 });
  const { app } = await buildServer(config);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
