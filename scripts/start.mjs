// npm start: builds the app when its build is missing or older than its sources, then starts the
// college server, which serves the built app, the API, the stored files and the web site on one port.
import { spawnSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const built = path.join(appDir, "dist", "index.html");

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) {
    if (entry === "node_modules" || entry === "dist") continue;
    max = Math.max(max, newest(path.join(p, entry)));
  }
  return max;
}

const appPackage = path.join(appDir, "package.json");
const hasBuild = fs.existsSync(appPackage) && JSON.parse(fs.readFileSync(appPackage, "utf8")).scripts?.build;
if (hasBuild) {
  const sources = newest(appDir);
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  if (builtAt < sources) {
    console.log("Building the app ...");
    const r = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const server = spawn("npm", ["start", "-w", "server"], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
