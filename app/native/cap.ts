import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Capacitor's command-line tool runs on the Node that runs everything else, 22 or later. */
export const CAPACITOR_NODE_MAJOR = 22;

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs the tool in the given folder (the app's by default) with the given arguments; stops the
 * process when it fails.
 */
export function runCapacitor(args: string[], cwd = appDir): void {
  const major = Number(process.versions.node.split(".")[0]);
  if (major < CAPACITOR_NODE_MAJOR) {
    console.error(
      `Capacitor's tool needs Node ${CAPACITOR_NODE_MAJOR} or later, and this is Node ${process.versions.node}: README, "Set-up", says how to get Node 24`,
    );
    process.exit(1);
  }
  const tool = createRequire(import.meta.url).resolve("@capacitor/cli/bin/capacitor");
  const result = spawnSync(process.execPath, [tool, ...args], { cwd, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCapacitor(process.argv.slice(2));
}
