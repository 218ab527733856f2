/*
 * Runs the real server as a child process and takes one account through registration, sign-in, a
 * password reset and a few edits. Each password, code and token used on the way is kept by name in
 * a shared record, and everything the child prints is gathered in a shared log. The server is
 * stopped before the first test, and the tests then only search what it left: the tables, the raw
 * database files, the mails and the log. The search of the mails must succeed, which shows that
 * the search can find something.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  codeFromMail,
  expectEnvelope,
  mailsTo,
  registrationBody,
  request,
  tempPasswordFromMail,
} from "./helpers.js";

// The server as it runs for real, logging at info level: after a whole account's life, no password,
// code or token may stand in its database files or its log.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let child: ChildProcess;
let dataDir: string;
let base: string;
/**
 * Holds both output streams from the first byte on. It serves to find the server's address, to
 * explain a failed start and, at the end, to be searched.
 */
let log = "";
/**
 * Includes the wrong code and the wrong password, since a mistyped secret must not be written down
 * either. The keys are what a failing test reports.
 */
const secrets: Record<string, string> = {};
let email = "";

/**
 * Needs dataDir to be set. Settings inherited from the shell are removed first so that they cannot
 * alter the run; SMTP_URL stays unset, and the mails are read from the data directory.
 */
function startMain(): Promise<string> {
  const env = { ...process.env };
  for (const key of [
    "SMTP_URL",
    "PORT",
    "HOST",
    "DATA_DIR",
    "LOG_LEVEL",
    "LOG_FORMAT",
    "APP_DIST",
    "RATE_LIMIT_MAX",
    "SCRYPT_LOG_N",
  ])
    delete env[key];
  // A set APP_DIST must hold a build; a page alone stands for one.
  const appDist = path.join(dataDir, "app");
  fs.mkdirSync(appDist, { recursive: true });
  fs.writeFileSync(path.join(appDist, "index.html"), "<!doctype html>");
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  child = spawn(process.execPath, ["--import", "tsx", path.join(serverDir, "src", "main.ts")], {
    cwd: serverDir,
    env: {
      ...env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      LOG_LEVEL: "info",
      // The whole records, with every field a request logs, not only the short line.
      LOG_FORMAT: "json",
      SCRYPT_LOG_N: "12",
      RATE_LIMIT_MAX: "1000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // The first outcome settles the promise. The exit listener stays attached, but its reject has no
  // effect when the server is stopped later.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${log}`)), 60_000);
    const take = (chunk: Buffer) => {
      log += chunk.toString("utf8");
      // Searches the whole log and not just the chunk, because the line may arrive in two pieces.
      const m = /listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);
    child.once("exit", (code) => reject(new Error(`the server ended with ${code}:\n${log}`)));
  });
}

function stopMain(): Promise<void> {
  // Called at the end of the setup and again in the cleanup; once the child has an exit code,
  // there is nothing left to wait for.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-secrets-"));
  base = await startMain();

  const call = (p: string, body?: unknown, token?: string) => request(base, p, { body, token });
  const reg = registrationBody({ password: "Plain-Secret-Pass-1" });
  email = reg.email;
  secrets.password = reg.password;
  const registered = await call("registration", reg);
  expectEnvelope(registered, 200);
  secrets.verifyToken = registered.body.data.access_token;
  secrets.code = codeFromMail(dataDir, reg.email);
  // Adding one and wrapping at a million gives a code that differs from the real one and keeps six
  // digits: 000041 becomes 000042, and 999999 becomes 000000.
  secrets.wrongCode = String((Number(secrets.code) + 1) % 1_000_000).padStart(6, "0");
  expectEnvelope(await call("otp-verify", { otp_code: secrets.wrongCode }, secrets.verifyToken), 422);
  expectEnvelope(await call("otp-resend", undefined, secrets.verifyToken), 429);
  expectEnvelope(await call("otp-verify", { otp_code: secrets.code }, secrets.verifyToken), 200);

  const login = await call("login", { email: reg.email, password: reg.password });
  expectEnvelope(login, 200);
  secrets.accessToken = login.body.data.access_token;
  expectEnvelope(await call("auth", undefined, secrets.accessToken), 200);
  secrets.wrongPassword = "Wrong-Secret-Pass-2";
  expectEnvelope(await call("login", { email: reg.email, password: secrets.wrongPassword }), 401, {
    login: true,
  });

  expectEnvelope(await call("reset-password", { email: reg.email }), 200);
  secrets.tempPassword = tempPasswordFromMail(dataDir, reg.email);
  secrets.newPassword = "Fresh-Secret-Pass-3";
  // The added Q makes the password wrong, yet the text still contains the real one, so a record of
  // this refused try would be found too.
  expectEnvelope(
    await call("verify-password", {
      email: reg.email,
      temp_password: `${secrets.tempPassword}Q`,
      password: secrets.newPassword,
    }),
    422,
  );
  // Sent with the phone's token, as from the profile, which keeps it: both tokens stay stored.
  expectEnvelope(
    await call(
      "verify-password",
      {
        email: reg.email,
        temp_password: secrets.tempPassword,
        password: secrets.newPassword,
      },
      secrets.accessToken,
    ),
    200,
  );
  const again = await call("login", { email: reg.email, password: secrets.newPassword });
  expectEnvelope(again, 200);
  secrets.secondToken = again.body.data.access_token;
  expectEnvelope(
    await call(
      "basic-update",
      { title: "Mrs", first_name: "Nora", family_name: "Lind" },
      secrets.secondToken,
    ),
    200,
  );
  expectEnvelope(await call("make-order", { not: "a list" }, secrets.secondToken), 422);
  // A refused token travels only in the header; it must not surface in the log either.
  expectEnvelope(await call("orders", undefined, secrets.verifyToken), 401);
  // The tests read the files directly, so the server must have finished writing them.
  await stopMain();
}, 120_000);

afterAll(async () => {
  if (child) await stopMain();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The secrets that a text holds. A six-digit code also occurs by chance inside longer runs of digits
 * and letters (phone numbers, hashes, timings), so a code counts only where it stands on its own.
 */
const leaks = (text: string) =>
  Object.entries(secrets)
    .filter(([, value]) =>
      /^\d{6}$/.test(value)
        ? new RegExp(`(^|[^0-9A-Za-z])${value}([^0-9A-Za-z]|$)`).test(text)
        : text.includes(value),
    )
    .map(([name]) => name);

describe("secrets at rest and in the log", () => {
  it("keeps every text value of every table free of passwords, codes and tokens", () => {
    // Opened for reading only, so that this test does not alter the files whose bytes the next one
    // searches.
    const db = new Database(path.join(dataDir, "college.sqlite"), { readonly: true });
    try {
      // The names come from the database itself, so a table added later is searched without a
      // change here.
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((t) => t.name);
      const found: string[] = [];
      let texts = 0;
      for (const table of tables) {
        for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
          for (const [column, value] of Object.entries(row)) {
            if (typeof value !== "string") continue;
            texts += 1;
            // Reports the place and the secret's name, which keeps the value itself out of the
            // test output.
            for (const name of leaks(value)) found.push(`${table}.${column}: ${name}`);
          }
        }
      }
      // Without this, a run that read next to nothing would pass as free of secrets.
      expect(texts).toBeGreaterThan(100);
      expect(found).toEqual([]);
      // What is kept instead: a salted hash of the password and the digest of each sign-in token.
      const user = db.prepare("SELECT password_hash FROM users WHERE email LIKE 'member.%'").get() as {
        password_hash: string;
      };
      expect(user.password_hash).toMatch(/^scrypt\$/);
      // Two sign-ins succeeded, and the first token was kept because the password change was sent
      // with it.
      expect(db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'access'").get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });

  // Deleted or overwritten values can linger in a file's unused pages, where a SELECT does not
  // reach them. The prefix also takes in side files such as a write-ahead log.
  it("keeps the database files' bytes free of them too", () => {
    const files = fs.readdirSync(dataDir).filter((f) => f.startsWith("college.sqlite"));
    expect(files).toContain("college.sqlite");
    // Latin-1 turns each byte into one character, so plain text is found even between binary data.
    for (const f of files)
      expect(leaks(fs.readFileSync(path.join(dataDir, f)).toString("latin1")), f).toEqual([]);
  });

  it("finds them where they belong: the code and the temporary password in the member's mails", () => {
    const mails = mailsTo(dataDir, email).join("\n");
    expect(leaks(mails).sort()).toEqual(["code", "tempPassword"]);
  });

  it("logs the requests at info level without any of them", () => {
    // Shows that requests were logged at all; an empty log would hold no secrets either.
    expect(log).toMatch(/\/public\/api\/v1\/login/);
    expect(log).toMatch(/\/public\/api\/v1\/verify-password/);
    expect(leaks(log)).toEqual([]);
  });
});
