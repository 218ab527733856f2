// npm start: builds the app when its build is missing or older than its sources, compiles the
// college server likewise, then runs the server in this same process: it serves the built app,
// the API, the stored files and the web site on one port.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildServerIfStale, serverMain } from "./build-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const built = path.join(appDir, "dist", "index.html");

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) {
    if (entry === "node_modules" || entry.startsWith("dist") || entry === "android" || entry === "ios")
      continue;
    max = Math.max(max, newest(path.join(p, entry)));
  }
  return max;
}

const major = Number(process.versions.node.split(".")[0]);
if (major < 22) {
  // It may still run; but the line has no more fixes, and the packages ask for a newer one.
  console.warn(
    `Node ${process.versions.node} is past its end of life: use Node 22 or 24 (README, "Set-up", says how).`,
  );
}

const appPackage = path.join(appDir, "package.json");
const hasBuild = fs.existsSync(appPackage) && JSON.parse(fs.readFileSync(appPackage, "utf8")).scripts?.build;
// The app's own build is only wanted when the server serves it from its default place.
if (hasBuild && !process.env.APP_DIST) {
  const sources = newest(appDir);
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  if (builtAt < sources) {
    console.log("Building the app ...");
    const started = Date.now();
    // Vite's own report (a line per file) is for whoever works on the build, not for a start.
    const r = spawnSync("npm", ["run", "-s", "build", "-w", "app", "--", "--logLevel", "error"], {
      cwd: root,
      stdio: "inherit",
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
    console.log(`Built the app into app/dist in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
}

if (!buildServerIfStale()) process.exit(1);
await import(pathToFileURL(serverMain).href);
