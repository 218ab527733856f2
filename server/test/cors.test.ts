/*
 * Checks over HTTP which origins the API names in its CORS headers, on preflights, ordinary
 * answers and refusals, and how the list of origins is read at start-up. One server, configured
 * with a single web origin, serves the first two groups; a hook first fetches a token and the link
 * of a stored file, which the table of calls uses later. That table runs once with allowed origins
 * and once with foreign or absent ones, expecting the same statuses both times. The limits need a
 * second server with tight settings, and the last test starts a child process that must fail.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import {
  DEMO,
  DEMO_PASSWORD,
  rawRequest,
  signIn,
  type TestServer,
  startServer,
  useServer,
} from "./helpers.js";

// A packaged app calls from its shell's origin, so the browser reads an answer only when it names
// that origin, refusals included. Any other origin must get nothing that would let a page read it.

const WEB_ORIGIN = "http://web.example:8080";
/**
 * The setting passed to the server below names only WEB_ORIGIN, yet these three are expected to be
 * allowed as well, so the server must accept them without being configured to.
 */
const NATIVE = ["capacitor://localhost", "https://localhost", "http://localhost"];
const ALLOWED = [...NATIVE, WEB_ORIGIN];
/** Near misses of the allowed ones: another port, another scheme, a look-alike host, the opaque origin. */
const DISALLOWED = [
  "http://web.example:8081",
  "https://web.example:8080",
  "https://localhost.evil.example",
  "http://localhost:8100",
  "null",
  "https://evil.example",
];

const srv = useServer({ CORS_ORIGINS: [WEB_ORIGIN] });
let token: string;
let syllabusLink: string;

beforeAll(async () => {
  token = await signIn(srv, DEMO.student);
  const subjects = (await srv.get("departments")).body.data.flatMap((d: any) =>
    d.courses.flatMap((c: any) => c.subjects),
  );
  // A subject may have no files, so the search goes on until one has some and stops there.
  for (const s of subjects) {
    const files = (await srv.get(`syllabus?subject_id=${s.id}`, token)).body.data;
    if (files.length > 0) {
      syllabusLink = files[0].syllabus_link;
      break;
    }
  }
  // Without this check, missing demo files would surface later as a request for a path ending in
  // "undefined".
  expect(syllabusLink).toBeTruthy();
});

/**
 * A missing header becomes an empty string, whose single empty piece the filter drops, so the
 * result is [] and not [""]. Lower-casing turns "GET, Post" into ["get", "post"], so the letter
 * case the server uses does not matter.
 */
const headerList = (res: Response, name: string) =>
  (res.headers.get(name) ?? "")
    .split(",")
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);

/**
 * Node's fetch, unlike a browser's, lets the caller set Origin and the Access-Control-Request
 * headers and hands over the answer whatever its CORS headers say. That is why a preflight can be
 * built by hand here and its refusal inspected.
 */
function preflight(
  pathname: string,
  origin: string,
  method = "POST",
  headers = "authorization, content-type, accept, idempotency-key",
) {
  return fetch(`${srv.base}${pathname}`, {
    method: "OPTIONS",
    headers: {
      Origin: origin,
      "Access-Control-Request-Method": method,
      "Access-Control-Request-Headers": headers,
    },
  });
}

describe("preflight", () => {
  // Four origins times three paths give twelve rows. flatMap removes one level of nesting only, so
  // each row stays an [origin, path] pair.
  it.each(
    ALLOWED.flatMap((origin) =>
      ["/public/api/v1/login", "/public/api/v1/basic-update", `/storage/app/public/x.pdf`].map((p) => [
        origin,
        p,
      ]),
    ),
  )("from %s for %s is allowed with the app's methods and headers", async (origin, pathname) => {
    const res = await preflight(pathname, origin);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe("");
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(headerList(res, "access-control-allow-methods")).toEqual(expect.arrayContaining(["get", "post"]));
    expect(headerList(res, "access-control-allow-headers")).toEqual(
      expect.arrayContaining(["authorization", "content-type", "accept", "idempotency-key"]),
    );
    // The token travels in an Authorization header, so the calls work without the browser being
    // allowed to send cookies.
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
    // The answer differs by origin, so a cache must be told not to reuse one origin's answer for
    // another.
    expect(headerList(res, "vary")).toContain("origin");
  });

  it("allows neither another method nor another header", async () => {
    // The status is left open on purpose of the check: what counts is that the lists are the
    // server's own and do not echo whatever the request asked for.
    const res = await preflight("/public/api/v1/login", NATIVE[0]!, "DELETE", "x-other");
    expect(headerList(res, "access-control-allow-methods")).not.toContain("delete");
    expect(headerList(res, "access-control-allow-headers")).not.toContain("x-other");
  });

  it.each(DISALLOWED)("from %s is refused without a single allow header", async (origin) => {
    const res = await preflight("/public/api/v1/login", origin);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Looking for the prefix, not for known names, also catches an allow header that the other
    // tests never mention.
    expect([...res.headers.keys()].filter((k) => k.startsWith("access-control-"))).toEqual([]);
    expect(headerList(res, "vary")).toContain("origin");
  });

  it("treats an OPTIONS request that asks for no method as an ordinary request, refused in the envelope", async () => {
    // Origin alone does not make a preflight. Without Access-Control-Request-Method the request
    // goes on to the routes, finds none for OPTIONS and gets the usual 404 body, still with the
    // origin named so that the page can read it.
    const res = await fetch(`${srv.base}/public/api/v1/login`, {
      method: "OPTIONS",
      headers: { Origin: WEB_ORIGIN },
    });
    expect(res.status).toBe(404);
    expect((await res.json()).http_status).toBe(404);
    expect(res.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    expect(res.headers.get("access-control-allow-methods")).toBeNull();
  });
});

type Send = (headers: Record<string, string>) => Promise<Response>;
const api = (p: string) => `${srv.base}/public/api/v1/${p}`;
const postJson = (p: string, body: string, headers: Record<string, string>) =>
  fetch(api(p), { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body });

/**
 * Each row holds a label, the status expected whatever the origin, and a function that sends the
 * call. The rows are built before beforeAll runs, so token and syllabusLink must be read inside
 * the functions; read directly here they would still be undefined. In the address "%E0%A4%A" the
 * last escape has one hex digit instead of two, so it cannot be decoded.
 */
const CALLS: [string, number, Send][] = [
  ["a list", 200, (h) => fetch(api("news"), { headers: h })],
  [
    "a signed-in read",
    200,
    (h) => fetch(api("auth"), { headers: { ...h, Authorization: `Bearer ${token}` } }),
  ],
  [
    "a sign-in",
    200,
    (h) => postJson("login", JSON.stringify({ email: DEMO.student, password: DEMO_PASSWORD }), h),
  ],
  [
    "a refusal of bad fields",
    422,
    (h) => postJson("basic-update", "{}", { ...h, Authorization: `Bearer ${token}` }),
  ],
  [
    "a refusal of an unknown token",
    401,
    (h) => fetch(api("auth"), { headers: { ...h, Authorization: "Bearer not-a-token" } }),
  ],
  ["a refusal of an unknown route", 404, (h) => fetch(api("no-such-thing"), { headers: h })],
  [
    "a refusal of an address the router cannot read",
    400,
    (h) => fetch(api("order/%E0%A4%A"), { headers: h }),
  ],
  [
    "an unreadable body",
    400,
    (h) => postJson("basic-update", "{not json", { ...h, Authorization: `Bearer ${token}` }),
  ],
  ["a stored file", 200, (h) => fetch(`${srv.base}/storage/app/public/${syllabusLink}`, { headers: h })],
];

describe("answers", () => {
  it.each(CALLS)("to %s name an allowed origin, and only that one", async (_label, status, send) => {
    for (const origin of ALLOWED) {
      const res = await send({ Origin: origin });
      // One test loops over four origins, so the second argument of expect puts the origin into
      // the failure message.
      expect(res.status, origin).toBe(status);
      expect(res.headers.get("access-control-allow-origin"), origin).toBe(origin);
      expect(res.headers.get("access-control-allow-credentials")).toBeNull();
      expect(headerList(res, "vary")).toContain("origin");
      // Only a preflight says what may be sent; an answer says whom it may be shown to.
      expect(res.headers.get("access-control-allow-methods")).toBeNull();
    }
  });

  it.each(CALLS)(
    "to %s from another origin or none are the same, without the header",
    async (_label, status, send) => {
      // Six foreign origins and one request without Origin make seven calls per row. Unlike a
      // preflight, an ordinary call is not refused for its origin: the status stays the same and
      // only the headers are withheld, which makes the browser keep the answer from the page.
      for (const headers of [...DISALLOWED.map((origin) => ({ Origin: origin })), {}]) {
        const res = await send(headers);
        expect(res.status, JSON.stringify(headers)).toBe(status);
        expect([...res.headers.keys()].filter((k) => k.startsWith("access-control-"))).toEqual([]);
      }
    },
  );

  it("keep the envelope of a refusal readable to the page", async () => {
    // "{}" is valid JSON that lacks the fields, so it gets 422, while "{not json" in the table
    // above gets 400.
    const res = await postJson("basic-update", "{}", {
      Origin: NATIVE[1]!,
      Authorization: `Bearer ${token}`,
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(NATIVE[1]);
    const body = await res.json();
    expect(body).toMatchObject({ http_status: 422, error: expect.any(Object) });
  });
});

describe("refusals of the limits", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A limit of one call would get in the way of the repeated calls above, so these tests have
    // their own server, closed in afterAll. The timeout of one second keeps the test of the
    // endless body short.
    limited = await startServer({
      CORS_ORIGINS: [WEB_ORIGIN],
      RATE_LIMIT_MAX: 1,
      REQUEST_TIMEOUT_SECONDS: 1,
    });
  });
  afterAll(() => limited.close());

  it("a rate-limited call gets 429 with the origin", async () => {
    const reset = () =>
      fetch(`${limited.base}/public/api/v1/reset-password`, {
        method: "POST",
        headers: { Origin: WEB_ORIGIN, "Content-Type": "application/json" },
        body: JSON.stringify({ email: "nobody.here@example.test" }),
      });
    // The order matters: the first call uses up the single allowed one and gets 404 for an unknown
    // address, and the identical second call is stopped by the limit with 429.
    expect((await reset()).status).toBe(404);
    const res = await reset();
    expect(res.status).toBe(429);
    expect(res.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    expect((await res.json()).http_status).toBe(429);
  });

  it("a body that never ends gets 408 with the origin", async () => {
    // The head promises 100 bytes but only the 9 of {"email": follow, so the server waits for 91
    // more until its timeout. The request is written out raw because fetch would send a body that
    // matches its length.
    const { text: head } = await rawRequest(
      limited.base,
      `POST /public/api/v1/login HTTP/1.1\r\nHost: x\r\nOrigin: ${NATIVE[0]}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
      true,
    );
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    // The line breaks on both sides make the whole header value match, not just its beginning; the
    // i flag is there because header names may come in any case.
    expect(head).toMatch(new RegExp(`\r\naccess-control-allow-origin: ${NATIVE[0]}\r\n`, "i"));
    expect(head).toMatch(/"http_status":408/);
  });
});

describe("the CORS_ORIGINS setting", () => {
  // In the third row the spaces around the entries are trimmed and the trailing comma adds no
  // entry, so two origins remain. The fourth shows that a bracketed IPv6 host and a scheme other
  // than http are accepted.
  it.each([
    ["", []],
    [WEB_ORIGIN, [WEB_ORIGIN]],
    [" https://app.example , http://127.0.0.1:5173,", ["https://app.example", "http://127.0.0.1:5173"]],
    ["http://[::1]:8080,ionic://localhost", ["http://[::1]:8080", "ionic://localhost"]],
  ])("takes %j as %j", (value, origins) => {
    expect(loadConfig({ CORS_ORIGINS: value }).CORS_ORIGINS).toEqual(origins);
  });

  it.each([
    ["https://app.example/", /without a path/],
    ["https://app.example/api", /without a path/],
    ["app.example", /not an origin/],
    ["*", /not an origin/],
    ["null", /not an origin/],
    ["https://user@app.example", /not an origin/],
    ["https://app.example:443", /write it as https:\/\/app\.example\b/],
    ["HTTPS://App.Example", /write it as https:\/\/app\.example\b/],
    ["http://app.example:70000", /port/],
    ["https://good.example,https://bad.example/", /CORS_ORIGINS\.1: "https:\/\/bad\.example\/"/],
  ])("refuses %j with a reason", (value, reason) => {
    expect(() => loadConfig({ CORS_ORIGINS: value })).toThrow(reason);
  });

  it("stops the server before it listens", async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
    // The child gets its own data directory, so it cannot touch existing data, and port 0 lets the
    // system pick a free port.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-cors-"));
    try {
      const run = promisify(execFile)(
        process.execPath,
        ["--import", "tsx", path.join(serverDir, "src", "main.ts")],
        {
          cwd: serverDir,
          env: {
            ...process.env,
            HOST: "127.0.0.1",
            PORT: "0",
            DATA_DIR: dataDir,
            LOG_LEVEL: "silent",
            CORS_ORIGINS: "https://app.example/",
          },
        },
      );
      // The promisified execFile rejects when the child exits with an error, and that error
      // carries code, stdout and stderr. Mapping success to null and the rejection to a plain
      // value lets the checks below treat the failure as the expected result.
      const failure = await run.then(
        () => null,
        (err: { code?: number; stdout: string; stderr: string }) => err,
      );
      expect(failure).not.toBeNull();
      expect(failure!.code).not.toBe(0);
      expect(failure!.stderr).toMatch(/CORS_ORIGINS\.0: "https:\/\/app\.example\/" is not an origin/);
      expect(failure!.stdout).not.toMatch(/listening/);
    } finally {
      // This runs even when a check above fails, so no directory is left behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
