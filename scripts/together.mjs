// Runs the root package's npm scripts named on the command line at the same time, each line of
// their output led by the script's name, and fails when any of them fails. The checks of `npm test`
// share no files, so that running them side by side costs only the longest of them.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const names = process.argv.slice(2);
if (names.length === 0) {
  console.error("usage: node scripts/together.mjs <npm script> [<npm script> ...]");
  process.exit(2);
}
const width = Math.max(...names.map((name) => name.length));

function run(name) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "-s", name], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    const label = `[${name}]`.padEnd(width + 2);
    for (const stream of [child.stdout, child.stderr]) {
      let rest = "";
      stream.setEncoding("utf8");
      stream.on("data", (chunk) => {
        const lines = (rest + chunk).split("\n");
        rest = lines.pop() ?? "";
        for (const line of lines) process.stdout.write(`${label} ${line}\n`);
      });
      stream.on("end", () => rest && process.stdout.write(`${label} ${rest}\n`));
    }
    child.on("error", (error) => resolve({ name, code: 1, seconds: 0, error }));
    child.on("close", (code, signal) =>
      resolve({ name, code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000 }),
    );
  });
}

const results = await Promise.all(names.map(run));
for (const { name, code, seconds, error } of results) {
  const outcome = code === 0 ? "passed" : `FAILED${error ? ` (${error.message})` : ` (exit ${code})`}`;
  console.log(`${name.padEnd(width)}  ${outcome} in ${seconds.toFixed(1)} s`);
}
process.exit(results.some((result) => result.code !== 0) ? 1 : 0);
