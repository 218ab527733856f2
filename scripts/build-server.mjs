// Compiles the college server to plain JavaScript in server/build/ when its sources are newer than
// the last build, so that a start loads modules that are ready to run rather than compiling every
// file again on the way. The SQL migrations and the site's pages are copied beside the code that
// reads them. `npm run build -w server` runs it alone.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const serverDir = path.join(root, "server");
const buildDir = path.join(serverDir, "build");
const stamp = path.join(buildDir, ".built");
/** The compiled server's entry and the office tool's. */
export const serverMain = path.join(buildDir, "server", "src", "main.js");
export const collegeMain = path.join(buildDir, "server", "src", "cli", "college.js");

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

const sources = () =>
  Math.max(
    newest(path.join(serverDir, "src")),
    newest(path.join(root, "contract")),
    newest(path.join(serverDir, "tsconfig.build.json")),
    newest(path.join(root, "tsconfig.base.json")),
  );

/** Builds when needed; returns false (having said why) when the compiler fails. */
export function buildServerIfStale({ quiet = false } = {}) {
  const builtAt = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
  if (builtAt >= sources() && fs.existsSync(serverMain)) return true;
  if (!quiet) console.log("Compiling the server ...");
  fs.rmSync(buildDir, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
  const result = spawnSync(process.execPath, [tsc, "-p", path.join(serverDir, "tsconfig.build.json")], {
    cwd: serverDir,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("The server does not compile (npm run typecheck:server shows why).");
    return false;
  }
  const src = path.join(serverDir, "src");
  fs.cpSync(src, path.join(buildDir, "server", "src"), {
    recursive: true,
    filter: (file) => fs.statSync(file).isDirectory() || !file.endsWith(".ts"),
  });
  fs.writeFileSync(stamp, "");
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = buildServerIfStale({ quiet: process.argv.includes("--quiet") }) ? 0 : 1;
}
