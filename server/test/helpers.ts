import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { buildServer, type BuiltServer } from "../src/app.js";
import { type Config, loadConfig } from "../src/config.js";
import type { DB } from "../src/db/index.js";
import type { ExamRecord, RegistrationBody } from "../../contract/api";
import { contractFault } from "./contract-schemas.js";

export const DEMO_PASSWORD = "varnholt-demo";
export const DEMO = {
  student: "student@varnholt.test",
  teacher: "teacher@varnholt.test",
  examiner: "examiner@varnholt.test",
} as const;

export interface Answer {
  status: number;
  text: string;
  /** The parsed JSON answer; null when the answer was not JSON. */
  body: any;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, for bodies that are not valid JSON or are too large to build as values. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  base: string;
  dataDir: string;
  db: DB;
  built: BuiltServer;
  call(pathname: string, options?: CallOptions): Promise<Answer>;
  get(pathname: string, token?: string): Promise<Answer>;
  post(pathname: string, body: unknown, token?: string): Promise<Answer>;
  /** Stops the server; the data folder is removed unless it is kept for a restart. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

/** Fetches an answer of the server below its API prefix (or any path starting with "/"). */
export async function request(base: string, pathname: string, options: CallOptions = {}): Promise<Answer> {
  const hasBody = options.body !== undefined || options.raw !== undefined;
  const headers: Record<string, string> = {
    ...(options.token !== undefined ? { Authorization: `Bearer ${options.token}` } : {}),
    ...(hasBody ? { "content-type": "application/json" } : {}),
    ...options.headers,
  };
  const url = pathname.startsWith("/") ? `${base}${pathname}` : `${base}/public/api/v1/${pathname}`;
  const method = options.method ?? (hasBody ? "POST" : "GET");
  const res = await fetch(url, {
    method,
    headers,
    body:
      options.raw !== undefined
        ? options.raw
        : options.body !== undefined
          ? JSON.stringify(options.body)
          : undefined,
  });
  const text = await res.text();
  let body: any = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: res.status, text, body };
}

/**
 * Fails the test that received an answer of the API that the contract does not describe exactly,
 * naming the endpoint and the field. Every answer fetched passes here (test/setup.ts), and so
 * does every answer read off a socket by a helper that goes past fetch.
 */
export function expectOnContract(method: string, url: string, httpStatus: number, body: unknown): void {
  const fault = contractFault(method, url, httpStatus, body);
  if (fault !== null) throw new Error(fault);
}

/**
 * Calls of the API as a client at another address would make them: the server trusts no
 * forwarding header, so the address is set on the injected connection itself. Answers are held to
 * the contract as fetched ones are.
 */
export function fromAddress(srv: TestServer, address: string) {
  const call = async (method: "GET" | "POST", pathname: string, body?: unknown, token?: string) => {
    const url = `/public/api/v1/${pathname}`;
    const answer = await srv.built.app.inject({
      method,
      url,
      remoteAddress: address,
      ...(body !== undefined ? { payload: body as object } : {}),
      ...(token !== undefined ? { headers: { authorization: `Bearer ${token}` } } : {}),
    });
    const parsed: any = answer.json();
    expectOnContract(method, `${srv.base}${url}`, answer.statusCode, parsed);
    return { status: answer.statusCode, text: answer.body, body: parsed } satisfies Answer;
  };
  return {
    post: (pathname: string, body: unknown, token?: string) => call("POST", pathname, body, token),
    get: (pathname: string, token?: string) => call("GET", pathname, undefined, token),
  };
}

/** The real server on a free loopback port, over a fresh data folder of its own. */
export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = overrides.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), "vnh-server-"));
  const config = loadConfig(
    {},
    {
      APP_DIST: path.join(dataDir, "no-app"),
      LOG_LEVEL: "silent",
      SCRYPT_LOG_N: 12,
      RATE_LIMIT_MAX: 100_000,
      // Many tests try wrong passwords on the demo accounts, and ask for resets again at once;
      // the throttles' own tests lower these.
      LOGIN_MAX_FAILURES: 100_000,
      LOGIN_EMAIL_FAILURES: 100_000,
      RESET_MAIL_GAP_SECONDS: 0,
      RESET_MAILS_PER_HOUR: 100_000,
      ...overrides,
      DATA_DIR: dataDir,
    },
  );
  const built = await buildServer(config);
  const base = await built.app.listen({ host: "127.0.0.1", port: 0 });
  const call = (pathname: string, options?: CallOptions) => request(base, pathname, options);
  return {
    base,
    dataDir,
    db: built.ctx.db,
    built,
    call,
    get: (pathname, token) => call(pathname, { token }),
    post: (pathname, body, token) => call(pathname, { body, token }),
    async close(options = {}) {
      await built.app.close();
      if (!options.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server for the tests of a file or of a describe block: started before the first of them and
 * closed after the last. The object given back is that server once it has started.
 */
export function useServer(
  overrides: Partial<Config> | (() => Partial<Config> | Promise<Partial<Config>>) = {},
): TestServer {
  const srv = {} as TestServer;
  beforeAll(async () => {
    Object.assign(srv, await startServer(typeof overrides === "function" ? await overrides() : overrides));
  });
  afterAll(async () => {
    await srv.close?.();
  });
  return srv;
}

/** An answer in the envelope, with the envelope's status equal to the HTTP status (the login aside). */
export function expectEnvelope(answer: Answer, status?: number, options: { login?: boolean } = {}): void {
  const b = answer.body;
  expect(b, `not a JSON envelope: ${answer.text.slice(0, 300)}`).toBeTypeOf("object");
  expect(b).not.toBeNull();
  expect(typeof b.http_status).toBe("number");
  expect(typeof b.http_status_message).toBe("string");
  expect(typeof b.msg).toBe("string");
  expect("data" in b).toBe(true);
  if (b.errorInfo !== undefined) expect(Array.isArray(b.errorInfo)).toBe(true);
  if (options.login && b.http_status !== 200 && b.http_status < 500) expect(answer.status).toBe(200);
  else expect(answer.status).toBe(b.http_status);
  if (status !== undefined) expect(b.http_status).toBe(status);
}

export function expectUnauthorized(answer: Answer): void {
  expectEnvelope(answer, 401);
  expect(answer.body.http_status_message).toBe("Unauthorized");
}

/** A refusal with field errors: 422 and `error` as lists of messages by field name. */
export function expectFieldErrors(answer: Answer, ...fields: string[]): void {
  expectEnvelope(answer, 422);
  const error = answer.body.error;
  expect(error).toBeTypeOf("object");
  for (const f of fields) {
    expect(Array.isArray(error[f]), `no error for ${f} in ${JSON.stringify(error)}`).toBe(true);
    expect(error[f].length).toBeGreaterThan(0);
    for (const m of error[f]) expect(typeof m).toBe("string");
  }
}

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === "=" && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i]!, "utf8"));
    }
  }
  return Buffer.from(bytes).toString("utf8");
}

/** The mails in the outbox addressed to one person, oldest first, as decoded text with their headers. */
export function mailsTo(dataDir: string, to: string): string[] {
  const dir = path.join(dataDir, "outbox");
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".eml"))
    .sort()
    .map((f) => decodeQuotedPrintable(fs.readFileSync(path.join(dir, f), "utf8")))
    .filter((m) => new RegExp(`^To: .*${to.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`, "im").test(m));
}

/** The first non-empty line after a marker line in the newest mail to someone. */
export function secretFromMail(dataDir: string, to: string, marker: string): string {
  const mails = mailsTo(dataDir, to);
  expect(mails.length, `no mail to ${to}`).toBeGreaterThan(0);
  const lines = mails[mails.length - 1]!.split(/\r?\n/);
  const at = lines.findIndex((l) => l.includes(marker));
  expect(at, `no "${marker}" in the mail`).toBeGreaterThanOrEqual(0);
  const value = lines.slice(at + 1).find((l) => l.trim() !== "");
  expect(value).toBeDefined();
  return value!.trim();
}

export const codeFromMail = (dataDir: string, to: string) =>
  secretFromMail(dataDir, to, "Your verification code is:");
export const tempPasswordFromMail = (dataDir: string, to: string) =>
  secretFromMail(dataDir, to, "Your temporary password is:");

let seq = 0;
export function uniqueEmail(label = "member"): string {
  seq += 1;
  return `${label}.${process.pid}.${Date.now().toString(36)}.${seq}@example.test`;
}

/** The registration form as the app sends it. */
export type RegistrationFields = RegistrationBody;

export function registrationBody(over: Partial<RegistrationFields> = {}): RegistrationFields {
  return {
    profile_for: "1",
    title: "Miss",
    first_name: "Nora",
    family_name: "Lind",
    email: uniqueEmail(),
    password: "correct horse 42",
    country_id: "1",
    mobile_number: "+447700900555",
    ...over,
  };
}

export interface Member {
  id: number;
  email: string;
  password: string;
  token: string;
}

/** Registers a new member, confirms the e-mailed code and signs in, as the app would. */
export async function newMember(srv: TestServer, over: Partial<RegistrationFields> = {}): Promise<Member> {
  const body = registrationBody(over);
  const reg = await srv.post("registration", body);
  expectEnvelope(reg, 200);
  const verified = await srv.post(
    "otp-verify",
    { otp_code: codeFromMail(srv.dataDir, body.email) },
    reg.body.data.access_token,
  );
  expectEnvelope(verified, 200);
  const token = await signIn(srv, body.email, body.password);
  const me = await srv.get("auth", token);
  expectEnvelope(me, 200);
  return { id: me.body.data.id, email: body.email, password: body.password, token };
}

export async function signIn(srv: TestServer, email: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await srv.post("login", { email, password });
  expectEnvelope(answer, 200);
  expect(answer.body.data.is_user).toBe(1);
  return answer.body.data.access_token as string;
}

/**
 * Confirms the payment of an order or an exam application as the member who owes it, and gives
 * back that payment as the member's list of payments shows it afterwards.
 */
export async function confirmPayment(
  srv: TestServer,
  token: string,
  body: { reference_number: string; payment_via: string } & (
    { order_id: number | string } | { exam_application_id: number | string }
  ),
): Promise<any> {
  expectEnvelope(await srv.post("confirm-payment", body, token), 200);
  const [list, key, id] =
    "order_id" in body
      ? ["book-payments", "order_id", body.order_id]
      : ["exam-payments", "exam_application_id", body.exam_application_id];
  return (await srv.get(list, token)).body.data.find((p: any) => p[key] === Number(id));
}

/**
 * The tables that hold the college's rows. A full-text index and the tables it keeps its pages in
 * are left out: they mirror the rows of their table, which is listed.
 */
export function tableNames(db: DB): string[] {
  const all = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as {
    name: string;
    sql: string;
  }[];
  const indexes = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  return all
    .map((t) => t.name)
    .filter((name) => !indexes.some((index) => name === index || name.startsWith(`${index}_`)));
}

/** Every row of every table, to prove that a refused request changed nothing. */
export function snapshot(db: DB): Record<string, unknown[]> {
  return Object.fromEntries(
    tableNames(db).map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}

export function rowCounts(db: DB): Record<string, number> {
  return Object.fromEntries(
    tableNames(db).map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n]),
  );
}

export function rows(db: DB, table: string): unknown[] {
  return db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
}

/** A small but real JPEG: the start-of-image marker and a JFIF header are what the server checks. */
export const TINY_JPEG = Buffer.from(
  "ffd8ffe000104a46494600010100000100010000ffdb004300080606070605080707070909080a0c140d0c0b0b0c1912130f141d1a1f1e1d1a1c1c20242e2720222c231c1c2837292c30313434341f27393d38323c2e333432ffd9",
  "hex",
);
export const TINY_PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000500010d0a2db40000000049454e44ae426082",
  "hex",
);
export const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString("base64")}`;

/** Requests that the server's HTTP parser refuses before any route sees them, with the status of each. */
export const MALFORMED_REQUESTS: [label: string, raw: string, status: number][] = [
  [
    "headers past the size limit",
    `GET /public/api/v1/auth HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${"a".repeat(20_000)}\r\n\r\n`,
    431,
  ],
  ["a broken request line", "GET /public/api/v1/news letters HTTP/1.1\r\nHost: x\r\n\r\n", 400],
];

/** An answer read off the wire: its status, its headers (names in lower case) and its body. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** The whole answer as it came, head included. */
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  body: any;
}

/**
 * Sends `raw` as it stands over one connection, past any HTTP client's own checks, and reads the
 * whole answer once the server closes it. With `keepOpen` the connection is left open after the
 * bytes, as a client does that has not finished sending.
 */
export function rawRequest(base: string, raw: string, keepOpen = false): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      keepOpen ? socket.write(raw) : socket.end(raw),
    );
    let text = "";
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const split = text.indexOf("\r\n\r\n");
      const [statusLine = "", ...lines] = text.slice(0, split).split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(":")).toLowerCase(),
          line.slice(line.indexOf(":") + 1).trim(),
        ]),
      );
      let body: unknown;
      try {
        body = JSON.parse(text.slice(split + 4));
      } catch {
        body = undefined;
      }
      const status = Number(statusLine.split(" ")[1]);
      const [method = "", target = ""] = raw.split(" ");
      try {
        if (body !== undefined) expectOnContract(method, new URL(target, base).href, status, body);
      } catch (fault) {
        reject(fault);
        return;
      }
      resolve({ status, headers, text, body });
    });
  });
}

/**
 * Two exams, each with its first grade that carries a fee in `country`, as the application form
 * sends them: members applying for both owe a fee on each.
 */
export async function chargedChoices(
  srv: TestServer,
  country: number,
): Promise<{ exam_id: string; grade_id: string }[]> {
  const exams = (await srv.get("exams")).body.data as ExamRecord[];
  const charged = exams
    .flatMap((exam) =>
      exam.exam_grades
        .filter((g) => g.added_grade.exam_fees.some((f) => f.country_id === country))
        .slice(0, 1)
        .map((g) => ({ exam_id: String(exam.id), grade_id: String(g.grade_id) })),
    )
    .slice(0, 2);
  expect(charged).toHaveLength(2);
  return charged;
}

/** The office tool's arguments that schedule an application with an examiner, at the first centre and type. */
export const allotArgs = (application: number, examiner: number, date: string): string[] => [
  "--application",
  String(application),
  "--examiner",
  String(examiner),
  "--date",
  date,
  "--center",
  "1",
  "--type",
  "1",
];
