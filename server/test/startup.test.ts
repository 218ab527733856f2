/*
 * Runs the server and the office tool as child processes with chosen settings, and judges them by
 * exit code, output and the files they leave behind. The setup builds one scratch folder and holds
 * one port open for all the tests, so the order of its steps matters to everything below. Each
 * server run is meant to end by itself; where a test only needs a database, the taken port makes
 * the server stop once it has created one.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A newcomer's first mistakes (a port taken, a data folder that cannot be used, a mistyped
// setting) must end the program with one line that names the setting, and a failing exit code.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let scratch: string;
let inTheWay: string;
let builtApp: string;
let taken: net.Server;
let takenPort: number;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-startup-"));
  inTheWay = path.join(scratch, "a-file");
  // A plain file where a folder is expected. It serves as the data folder itself and as the parent
  // of one.
  fs.writeFileSync(inTheWay, "not a folder");
  builtApp = path.join(scratch, "app");
  fs.mkdirSync(builtApp);
  // An index.html is enough of a build for these runs, so that a case about another setting does
  // not stop at APP_DIST.
  fs.writeFileSync(path.join(builtApp, "index.html"), "<!doctype html>");
  taken = net.createServer();
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address is the one that run() gives the child as HOST, so the two really collide.
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  takenPort = (taken.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * Starts a script from src and resolves with its exit code and output. A failing exit does not
 * reject, because failure is what most callers want to inspect. The code is null when the child
 * was killed by a signal, as happens at the timeout.
 */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Later entries of env win: the defaults here replace what the test run inherited, and the
    // caller's settings replace the defaults. The nodeArgs stand before the tsx import, so a
    // module preloaded through them is loaded first.
    execFile(
      process.execPath,
      [...nodeArgs, "--import", "tsx", path.join(serverDir, "src", script), ...args],
      {
        cwd: serverDir,
        timeout: 60_000,
        env: {
          ...process.env,
          HOST: "127.0.0.1",
          PORT: "0",
          LOG_LEVEL: "silent",
          SCRYPT_LOG_N: "10",
          APP_DIST: builtApp,
          // Where npm was started: relative folders are taken from there.
          INIT_CWD: scratch,
          ...env,
        },
      },
      (err, stdout, stderr) =>
        resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

/**
 * Makes a path match literally inside a pattern: "a.b" becomes "a\.b", so that its dot no longer
 * stands for any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function expectOneLine(result: { code: number | null; stderr: string }, line: RegExp): void {
  expect(result.code).not.toBe(0);
  const lines = result.stderr.split("\n").filter((l) => l.trim() !== "");
  // Blank lines are already dropped, so a stack trace or a second message fails here. The whole
  // stderr is given as the message, to show what was printed instead.
  expect(lines, result.stderr).toHaveLength(1);
  expect(lines[0]).toMatch(line);
}

describe("the server refuses to start", () => {
  // Settings and patterns are functions because the table is built while the tests are collected,
  // before beforeAll has set scratch, inTheWay and takenPort. The relative folders resolve against
  // INIT_CWD, which run() sets to scratch: "a-file" therefore has to be reported as the full path
  // of inTheWay.
  it.each([
    [
      "on a port that is taken",
      () => ({ PORT: String(takenPort), DATA_DIR: path.join(scratch, "ok") }),
      () => new RegExp(`^PORT ${takenPort} is already in use on 127\\.0\\.0\\.1: .*set PORT`),
    ],
    [
      "with a data folder below a file",
      () => ({ DATA_DIR: path.join(inTheWay, "data") }),
      () =>
        new RegExp(
          `^Cannot open the database ${escaped(path.join(inTheWay, "data", "college.sqlite"))}: .*file, not a folder; check DATA_DIR \\(now ${escaped(path.join(inTheWay, "data"))}\\)$`,
        ),
    ],
    [
      "with a data folder that is a file",
      () => ({ DATA_DIR: inTheWay }),
      () => new RegExp(`check DATA_DIR \\(now ${escaped(inTheWay)}\\)$`),
    ],
    ["with a port that is not a number", () => ({ PORT: "80a0" }), () => /^Invalid settings: PORT: /],
    [
      "with a relative data folder that is a file where npm was started",
      () => ({ DATA_DIR: "a-file" }),
      () => new RegExp(`check DATA_DIR \\(now ${escaped(inTheWay)}\\)$`),
    ],
    [
      "with a data folder where no folder can be made",
      () => ({ DATA_DIR: "/proc/varnholt-data" }),
      () =>
        /^Cannot create the data folder \/proc\/varnholt-data: .*; check DATA_DIR \(now \/proc\/varnholt-data\)$/,
    ],
    [
      "with a relative app folder that holds no build",
      () => ({ APP_DIST: "app/dist", DATA_DIR: path.join(scratch, "ok") }),
      () =>
        new RegExp(
          `^APP_DIST ${escaped(path.join(scratch, "app", "dist"))} holds no index\\.html: build the app there .*or leave APP_DIST unset$`,
        ),
    ],
  ])("%s, in one line that names the setting", async (_label, env, line) => {
    const result = await run("main.ts", [], env());
    expectOneLine(result, line());
    expect(result.stdout).not.toMatch(/listening/);
  });

  it.each([
    ["never built", "missing", /it was never built \(was the install run with its scripts skipped\?\)/],
    [
      "built for another Node",
      "other-node",
      /it was built for another Node \(NODE_MODULE_VERSION 115; this one needs 137\)/,
    ],
  ])(
    "with better-sqlite3's native part %s, in one line that names the package and the rebuild",
    async (_label, kind, reason) => {
      // Each kind gets a folder of its own, so the check that none was created cannot be upset by
      // the other run.
      const dataDir = path.join(scratch, `unbuilt-${kind}`);
      const result = await run("main.ts", [], { DATA_DIR: dataDir, NATIVE_BUILD: kind }, [
        "--import",
        path.join(serverDir, "test", "fixtures", "no-native-build.mjs"),
      ]);
      expectOneLine(
        result,
        new RegExp(
          `^better-sqlite3 cannot load its native build under Node [\\d.]+: ${reason.source}; run npm rebuild better-sqlite3$`,
        ),
      );
      // The fault lies in the package, so the message must not send the reader to the data folder,
      // and the program has to stop before it creates one.
      expect(result.stderr).not.toMatch(/DATA_DIR/);
      expect(fs.existsSync(dataDir)).toBe(false);
    },
  );
});

describe("the server starts", () => {
  it("with a relative data folder taken from where npm was started", async () => {
    // A taken port: the server creates and seeds its database, then stops before it would listen.
    const result = await run("main.ts", [], { DATA_DIR: "relative-data", PORT: String(takenPort) });
    expectOneLine(result, /^PORT \d+ is already in use/);
    expect(fs.existsSync(path.join(scratch, "relative-data", "college.sqlite"))).toBe(true);
    // The child's working directory is serverDir, so a folder here would mean that the path was
    // resolved against that instead of INIT_CWD.
    expect(fs.existsSync(path.join(serverDir, "relative-data"))).toBe(false);
  });
});

describe("the office tool", () => {
  it("refuses a data folder without a database, and creates none there", async () => {
    const missing = path.join(scratch, "mistyped-data");
    const result = await run(path.join("cli", "college.ts"), ["list", "orders"], { DATA_DIR: missing });
    expectOneLine(
      result,
      new RegExp(
        `^There is no college database at ${escaped(path.join(missing, "college.sqlite"))}; check DATA_DIR \\(now ${escaped(missing)}\\)`,
      ),
    );
    expect(result.stdout).toBe("");
    // Opening a database at a mistyped path could leave a new, empty one there, which the next run
    // would take for the real one.
    expect(fs.existsSync(missing)).toBe(false);
  });

  // Help is a success: the usage goes to stdout with exit code 0, even though DATA_DIR names a
  // folder that does not exist.
  it.each(["--help", "help"])("answers %s with its usage, without a database", async (word) => {
    const result = await run(path.join("cli", "college.ts"), [word], {
      DATA_DIR: path.join(scratch, "none"),
    });
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/^Usage: npm run college -- <action>/);
    expect(result.stdout).toMatch(/^ {2}list applications/m);
    expect(result.stderr).toBe("");
  });

  it("works on the database that the server created", async () => {
    const dataDir = path.join(scratch, "served");
    // The server is started with a taken port: it creates and seeds the database, then stops.
    expect((await run("main.ts", [], { DATA_DIR: dataDir, PORT: String(takenPort) })).code).not.toBe(0);
    const result = await run(path.join("cli", "college.ts"), ["list", "examiners"], { DATA_DIR: dataDir });
    expect(result.code).toBe(0);
    // Finding a seeded examiner shows that the tool read the server's own data and did not just
    // open a file.
    expect(result.stdout).toMatch(/examiner@varnholt\.test/);
  });
});
