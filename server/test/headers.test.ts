/*
 * Checks the headers a running server puts on its answers, whichever part of it writes them. One
 * server serves a tiny built app from a temporary folder; a second has a one-second request
 * timeout, so that only the timeout tests wait on it. Answers to broken or unfinished requests are
 * read off a raw socket, the others through `fetch`, and both end in the same shape so that one
 * function can check the common headers. The page policy is expected on the app's page and not on
 * the other answers checked for it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MALFORMED_REQUESTS, type RawAnswer, type TestServer, rawRequest, startServer } from "./helpers.js";

/** A built app as small as the headers need: its page, its worker, its manifest and a script. */
function fakeBuild(): string {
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
  // The body is read to its end, though unused, so that the connection is not held up by an unread
  // answer.
  await res.arrayBuffer();
  // `fetch` gives header names in lower case, as `rawRequest` does, so the same lookups work on
  // both results.
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    type: res.headers.get("content-type") ?? "",
  };
}

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // "default-src 'self'; img-src 'self' data:;" becomes default-src with ["'self'"] and img-src
  // with ["'self'", "data:"]. The empty piece after the last semicolon splits into one empty word
  // and is filtered out. A missing policy gives an empty object, so the checks fail on an
  // undefined directive instead of throwing here.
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
  // Nothing tells a caller what the server runs on.
  expect(head.headers.server).toBeUndefined();
  expect(head.headers["x-powered-by"]).toBeUndefined();
}

let srv: TestServer;
let slow: TestServer;
let appDist: string;
beforeAll(async () => {
  appDist = fakeBuild();
  srv = await startServer({ APP_DIST: appDist });
  slow = await startServer({ REQUEST_TIMEOUT_SECONDS: 1 });
});
afterAll(async () => {
  await srv.close();
  await slow.close();
  // The build lies outside the servers' data folders, so `close` does not remove it; it goes last,
  // once the server reading from it has stopped.
  fs.rmSync(appDist, { recursive: true, force: true });
});

describe("headers of answers written past the router", () => {
  it.each(MALFORMED_REQUESTS)("%s", async (_label, raw, status) => {
    // These bytes must go out unaltered, and an ordinary HTTP client would not send a request line
    // with a stray space.
    const head = await rawRequest(srv.base, raw);
    expect(head.status).toBe(status);
    expectEveryAnswerHeaders(head);
    expect(head.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("a body that does not arrive in time, with the CORS headers it was given", async () => {
    // The head promises 100 bytes and one arrives, so the server waits for 99 more until its
    // second is up. The last argument keeps the socket open; ending it would be a client hanging
    // up, not a slow one. The promise settles when the server closes the connection.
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
    // The blank line that ends the head is never sent, so the request is still incomplete at the
    // timeout.
    const head = await rawRequest(slow.base, "GET /public/api/v1/news HTTP/1.1\r\nHost: x\r\n", true);
    expect(head.status).toBe(408);
    expectEveryAnswerHeaders(head);
  });
});

describe("headers of every other kind of answer", () => {
  // The escape in the first case breaks off after one hex digit and cannot be decoded. Types are
  // matched as a part of the header, so a charset or either "text/" or "application/" before
  // "javascript" passes.
  it.each([
    ["a broken percent escape", "/public/api/v1/order/%E0%A4%A", 400, "application/json"],
    ["the 404 envelope", "/public/api/v1/no-such-thing", 404, "application/json"],
    ["an API answer", "/public/api/v1/news", 200, "application/json"],
    ["a missing stored file", "/storage/app/public/no-such-file.png", 404, "application/json"],
    ["the site", "/site/about-us/", 200, "text/html"],
    ["the worker", "/sw.js", 200, "javascript"],
    ["the web manifest", "/manifest.webmanifest", 200, "manifest+json"],
    ["a script of the app", "/assets/index.js", 200, "javascript"],
  ])("%s carries no page policy", async (_label, pathname, status, type) => {
    const head = await fetchHead(srv.base, pathname);
    expect(head.status).toBe(status);
    expect(head.type).toContain(type);
    expectEveryAnswerHeaders(head);
    // A policy on the worker's own script would govern every fetch that the worker makes.
    expect(head.headers["content-security-policy"]).toBeUndefined();
  });

  it("a stored file", async () => {
    // The path comes from the API's own data, so this needs at least one department whose image is
    // stored.
    const departments = (await srv.get("departments")).body.data as { image: string }[];
    const head = await fetchHead(srv.base, `/storage/app/public/${departments[0]!.image}`);
    expect(head.status).toBe(200);
    expectEveryAnswerHeaders(head);
  });
});

describe("the app's page", () => {
  // The fake build has no file for the last two paths: the server must answer them with the page
  // itself, so that the app can open at its own routes.
  it.each(["/", "/index.html", "/home", "/exams/applied?tab=1"])(
    "%s is the page under its policy",
    async (pathname) => {
      const head = await fetchHead(srv.base, pathname);
      expect(head.status).toBe(200);
      expect(head.type).toContain("text/html");
      expectEveryAnswerHeaders(head);
      expect(head.headers["x-frame-options"]).toBe("DENY");
      // Looking directives up by name leaves their order free, but the values of each must match
      // in number and order.
      const policy = directives(head.headers["content-security-policy"]);
      expect(policy["default-src"]).toEqual(["'self'"]);
      // Scripts only from the build's files: nothing inline, nothing evaluated.
      expect(policy["script-src"]).toEqual(["'self'"]);
      // Ionic sets styles on its elements.
      expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:"]);
      expect(policy["connect-src"]).toEqual(["'self'"]);
      expect(policy["worker-src"]).toEqual(["'self'"]);
      expect(policy["manifest-src"]).toEqual(["'self'"]);
      // Without its own entry this would fall back to `default-src` and allow the server's own
      // files.
      expect(policy["object-src"]).toEqual(["'none'"]);
      // `base-uri` and `frame-ancestors` do not fall back to `default-src`, so the policy has to
      // name them.
      expect(policy["base-uri"]).toEqual(["'self'"]);
      expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    },
  );
});
