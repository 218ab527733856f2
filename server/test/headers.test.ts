/*
 * Checks the headers that a running server puts on its answers, from malformed requests and
 * timeouts to API data, stored files and the app's page. Answers are fetched in three ways, by
 * `fetch`, by Node's `http` and as raw request text, and are brought to one `Head` shape, so that
 * `expectEveryAnswerHeaders` can hold them to the same rules. Each suite then adds what is
 * particular to its answers, such as the framing policy, caching or the page's full content
 * policy. Two servers are shared by the suites: one serves a small app from a temporary directory,
 * the other gives up on a request after one second.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINT_KEYS, ENDPOINTS } from "./contract-schemas.js";
import {
  DEMO,
  MALFORMED_REQUESTS,
  type RawAnswer,
  type TestServer,
  rawRequest,
  registrationBody,
  signIn,
  startServer,
} from "./helpers.js";

/** A built app as small as the headers need: its page, its worker, its manifest and a script. */
function fakeBuild(): string {
  // A fresh directory for each run, so runs side by side do not meet; the caller has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-app-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"><script type="module" src="/assets/index.js"></script></head><body></body></html>',
  );
  fs.writeFileSync(path.join(dir, "assets", "index.js"), "export {};\n");
  fs.writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {});\n");
  fs.writeFileSync(
    path.join(dir, "manifest.webmanifest"),
    JSON.stringify({ name: "Varnholt", start_url: "/" }),
  );
  return dir;
}

type Head = Pick<RawAnswer, "status" | "headers">;

async function fetchHead(base: string, pathname: string): Promise<Head & { type: string }> {
  const res = await fetch(base + pathname);
  // The body is read to its end though nobody needs it, because an unread one can keep the
  // connection occupied.
  await res.arrayBuffer();
  // Iterating `Headers` gives lower-case names, so look-ups in the result must be in lower case
  // too.
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    type: res.headers.get("content-type") ?? "",
  };
}

/** A conditional request past fetch, which would ask that no cache answer it (and so get no 304). */
function conditionalHead(url: string, etag: string): Promise<Head> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "If-None-Match": etag } }, (res) => {
        // Without a reader the response stays paused and "end" never comes, which would leave the
        // promise pending.
        res.resume();
        res.on("end", () =>
          resolve({ status: res.statusCode!, headers: res.headers as Record<string, string> }),
        );
      })
      .on("error", reject);
  });
}

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" becomes default-src with ["'self'"] and img-src
  // with ["'self'", "data:"]. The empty piece after a closing semicolon is filtered out. A missing
  // policy gives an empty object, so a look-up yields undefined and the expectation fails plainly.
  return Object.fromEntries(
    (policy ?? "")
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

function expectEveryAnswerHeaders(head: Head): void {
  expect(head.headers["x-content-type-options"]).toBe("nosniff");
  expect(head.headers["referrer-policy"]).toBe("no-referrer");
  // No other site may frame any answer: a page, a picture or an envelope dressed up in a frame.
  expect(head.headers["x-frame-options"]).toBe("DENY");
  // Looks at this one directive only, so it holds for the short policy of ordinary answers and for
  // the long one of the app's page.
  expect(directives(head.headers["content-security-policy"])["frame-ancestors"]).toEqual(["'none'"]);
  // Nothing tells a caller what the server runs on.
  expect(head.headers.server).toBeUndefined();
  expect(head.headers["x-powered-by"]).toBeUndefined();
}

let srv: TestServer;
let slow: TestServer;
let appDist: string;
// Set at the top level, so both servers are up before a suite's own `beforeAll` signs in. The
// app's directory has to exist before the server that is pointed at it starts.
beforeAll(async () => {
  appDist = fakeBuild();
  srv = await startServer({ APP_DIST: appDist });
  // A server of its own keeps the one-second limit away from the other tests' requests.
  slow = await startServer({ REQUEST_TIMEOUT_SECONDS: 1 });
});
afterAll(async () => {
  await srv.close();
  await slow.close();
  // Removed only after the servers have closed, since one of them serves from it.
  fs.rmSync(appDist, { recursive: true, force: true });
});

describe("headers of answers written past the router", () => {
  it.each(MALFORMED_REQUESTS)("%s", async (_label, raw, status) => {
    // Sent as raw text because an ordinary HTTP client would not write a malformed request.
    const head = await rawRequest(srv.base, raw);
    expect(head.status).toBe(status);
    expectEveryAnswerHeaders(head);
    expect(head.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("a body that does not arrive in time, with the CORS headers it was given", async () => {
    // The headers promise 100 bytes but a single brace is sent, so the server waits until its
    // limit. The `Origin` header has arrived by then, which is why CORS headers can be expected on
    // the 408.
    const head = await rawRequest(
      slow.base,
      "POST /public/api/v1/login HTTP/1.1\r\nHost: x\r\nOrigin: https://localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
      true,
    );
    expect(head.status).toBe(408);
    expectEveryAnswerHeaders(head);
    expect(head.headers["access-control-allow-origin"]).toBe("https://localhost");
  });

  it("headers that do not arrive in time", async () => {
    // The blank line that ends a header block is not sent, so the server gives up before it has a
    // complete request.
    const head = await rawRequest(slow.base, "GET /public/api/v1/news HTTP/1.1\r\nHost: x\r\n", true);
    expect(head.status).toBe(408);
    expectEveryAnswerHeaders(head);
  });
});

describe("headers of every other kind of answer", () => {
  // The first path ends in %A, one hex digit short of an escape, so it cannot be decoded and must
  // give 400, not 404.
  it.each([
    ["a broken percent escape", "/public/api/v1/order/%E0%A4%A", 400, "application/json"],
    ["the 404 envelope", "/public/api/v1/no-such-thing", 404, "application/json"],
    ["an API answer", "/public/api/v1/news", 200, "application/json"],
    ["a missing stored file", "/storage/app/public/no-such-file.png", 404, "application/json"],
    ["the site", "/site/about-us/", 200, "text/html"],
    ["the site's front page", "/site/", 200, "text/html"],
    ["the site's contact page", "/site/contact/", 200, "text/html"],
    ["the site's policy page", "/site/about-us/policy/", 200, "text/html"],
    ["the worker", "/sw.js", 200, "javascript"],
    ["the web manifest", "/manifest.webmanifest", 200, "manifest+json"],
    ["a script of the app", "/assets/index.js", 200, "javascript"],
  ])("%s carries no page policy, only that it is framed nowhere", async (_label, pathname, status, type) => {
    const head = await fetchHead(srv.base, pathname);
    expect(head.status).toBe(status);
    // A part of the type is enough, since a charset may follow it and a script's type has more
    // than one accepted spelling.
    expect(head.type).toContain(type);
    expectEveryAnswerHeaders(head);
    // A policy on the worker's own script would govern every fetch that the worker makes: it
    // says where the answer may be framed and nothing else.
    expect(head.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });

  it("stored files: a picture, an SVG, a 304", async () => {
    // The file names are taken from the API's own answers, so the test follows whatever data the
    // server was started with.
    const departments = (await srv.get("departments")).body.data as { image: string }[];
    const calendar = (await srv.get("exam-calendar")).body.data as { image_url: string };
    for (const file of [departments[0]!.image, calendar.image_url]) {
      const res = await fetch(`${srv.base}/storage/app/public/${file}`);
      await res.arrayBuffer();
      const head = { status: res.status, headers: Object.fromEntries(res.headers) };
      expect(head.status, file).toBe(200);
      expectEveryAnswerHeaders(head);
      expect(head.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      // The tag of the first answer is sent back, so the unchanged file is answered with 304. Its
      // headers matter as much, because a cache updates its stored copy from them.
      const again = await conditionalHead(`${srv.base}/storage/app/public/${file}`, res.headers.get("etag")!);
      expect(again.status, file).toBe(304);
      expectEveryAnswerHeaders(again);
    }
    // Makes sure that the second file really was an SVG, so that case cannot drop out unnoticed
    // when the data changes.
    expect(calendar.image_url).toMatch(/\.svg$/);
  });

  it("a member's answer, and the refusal of one without a token", async () => {
    const token = await signIn(srv, DEMO.student);
    for (const [pathname, status] of [
      ["/public/api/v1/auth", 200],
      ["/public/api/v1/orders", 200],
    ] as const) {
      const res = await fetch(srv.base + pathname, { headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      expect(res.status).toBe(status);
      expectEveryAnswerHeaders({ status: res.status, headers: Object.fromEntries(res.headers) });
    }
    // The same path as the first one above, now without a token, so only the missing token can
    // account for the 401.
    const refused = await fetchHead(srv.base, "/public/api/v1/auth");
    expect(refused.status).toBe(401);
    expectEveryAnswerHeaders(refused);
  });
});

describe("every answer read with a token", () => {
  let member: string;
  let verify: string;
  beforeAll(async () => {
    member = await signIn(srv, DEMO.student);
    const reg = await srv.post("registration", registrationBody());
    // Registration hands out a token of its own, used below for the endpoints whose `token` is
    // "verify".
    verify = reg.body.data.access_token as string;
  });

  // Worked out while the tests are being collected, before any `beforeAll` has run. That is why
  // the table holds only endpoint keys and the tokens are read inside the test.
  const withToken = ENDPOINT_KEYS.filter((key) => ENDPOINTS[key].token !== "none");
  it.each(withToken)("%s is kept by no cache, answered or refused", async (key) => {
    const { token, example } = ENDPOINTS[key];
    const method = key.split(" ")[0]!;
    // Three tries for each endpoint: the kind of token it takes, no token, and one that is not
    // valid. For undefined the header is left out altogether, not sent empty.
    for (const bearer of [token === "verify" ? verify : member, undefined, "not-a-token"]) {
      const res = await fetch(`${srv.base}/public/api/v1/${example}`, {
        method,
        headers: {
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
          ...(method === "POST" ? { "Content-Type": "application/json" } : {}),
        },
        ...(method === "POST" ? { body: "{}" } : {}),
      });
      await res.arrayBuffer();
      // Only the refusals have a fixed status. With a fitting token the empty body of a POST may
      // itself be refused, so that status is merely shown in the message of the next check.
      if (bearer !== member && bearer !== verify) expect(res.status).toBe(401);
      expect(res.headers.get("cache-control"), `${key} ${res.status}`).toBe("no-store");
      expectEveryAnswerHeaders({ status: res.status, headers: Object.fromEntries(res.headers) });
    }
  });

  it.each(ENDPOINT_KEYS.filter((key) => ENDPOINTS[key].token === "none" && key.startsWith("GET ")))(
    "%s, open to anyone, may be kept by the phone",
    async (key) => {
      // A token is sent although none is needed, to show that its mere presence does not turn
      // caching off.
      const res = await fetch(`${srv.base}/public/api/v1/${ENDPOINTS[key].example}`, {
        headers: { Authorization: `Bearer ${member}` },
      });
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      // An answer with no cache-control header at all passes too; only "no-store" is ruled out.
      expect(res.headers.get("cache-control")).not.toBe("no-store");
    },
  );
});

describe("the app's page", () => {
  // The last two paths match no file that `fakeBuild` writes, so the server has to answer them
  // with the page itself, query string or not.
  it.each(["/", "/index.html", "/home", "/exams/applied?tab=1"])(
    "%s is the page under its policy",
    async (pathname) => {
      const head = await fetchHead(srv.base, pathname);
      expect(head.status).toBe(200);
      expect(head.type).toContain("text/html");
      expectEveryAnswerHeaders(head);
      expect(head.headers["x-frame-options"]).toBe("DENY");
      const policy = directives(head.headers["content-security-policy"]);
      // The lists are compared whole, here and below, so one more source allowed in the policy
      // fails the test just as a missing one does.
      expect(policy["default-src"]).toEqual(["'self'"]);
      // Scripts only from the build's files: nothing inline, nothing evaluated.
      expect(policy["script-src"]).toEqual(["'self'"]);
      // Ionic sets styles on its elements.
      expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:"]);
      expect(policy["connect-src"]).toEqual(["'self'"]);
      expect(policy["worker-src"]).toEqual(["'self'"]);
      expect(policy["manifest-src"]).toEqual(["'self'"]);
      expect(policy["object-src"]).toEqual(["'none'"]);
      // Keeps a base element in the page from pointing its relative addresses, scripts included,
      // at another origin.
      expect(policy["base-uri"]).toEqual(["'self'"]);
      expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    },
  );
});
