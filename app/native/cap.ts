import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Capacitor's command-line tool needs Node 22, while the app and its tests run on Node 20. The
 * tool alone runs under the Node 22 that the registry's `node` package ships, fetched once into
 * npm's cache; everything else keeps the Node it was started with.
 */
export const CAPACITOR_NODE = "22.23.3";

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Runs the tool in the app's folder with the given arguments; stops the process when it fails. */
export function runCapacitor(args: string[]): void {
  const tool = createRequire(import.meta.url).resolve("@capacitor/cli/bin/capacitor");
  const result = spawnSync(
    "npm",
    ["exec", "--yes", `--package=node@${CAPACITOR_NODE}`, "--", "node", tool, ...args],
    { cwd: appDir, stdio: "inherit" },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCapacitor(process.argv.slice(2));
}
