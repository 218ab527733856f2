/*
 * Starts one server over a made-up app build and checks what goes over the wire: encodings, cache
 * headers, tags, conditional requests and ranges. Requests go through raw, which keeps the body as
 * sent and holds JSON answers to the API contract, and decode unpacks a body where its content
 * matters. The build's files have ready-made .br and .gz copies, API answers are compressed as
 * they are sent when long enough, and stored files are read from the server's data directory. The
 * build must exist before the server starts and is removed after it has closed.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectEnvelope,
  expectOnContract,
  signIn,
  type TestServer,
  startServer,
  TINY_PNG,
} from "./helpers.js";

interface Raw {
  /**
   * The status of the HTTP answer itself, which may differ from http_status in the envelope: a
   * refused login below comes as 200 on the wire with 400 inside.
   */
  status: number;
  /**
   * Node gives the header names in lower case, so look them up that way.
   */
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/** An answer as sent, without the decoding that fetch would do. */
function raw(
  base: string,
  pathname: string,
  headers: Record<string, string> = {},
  method = "GET",
  body?: Buffer,
): Promise<Raw> {
  // Node's http client adds no Accept-Encoding of its own and unpacks nothing, so a call without
  // headers really asks for no encoding.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const answer = { status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) };
        // An exception thrown in this callback would not reach the promise. It is caught and
        // turned into a rejection, so the test that made the request is the one that fails.
        try {
          // An answer to HEAD can carry the JSON content type without a body, and parsing nothing
          // would throw.
          if (String(res.headers["content-type"]).startsWith("application/json") && method !== "HEAD") {
            const encoding = res.headers["content-encoding"];
            const text =
              encoding === "br"
                ? brotliDecompressSync(answer.body)
                : encoding === "gzip"
                  ? gunzipSync(answer.body)
                  : answer.body;
            expectOnContract(method, `${base}${pathname}`, answer.status, JSON.parse(text.toString()));
          }
        } catch (fault) {
          reject(fault);
          return;
        }
        resolve(answer);
      });
      // The answer and the request are separate streams with errors of their own. Both have to
      // reject, or a connection broken at the wrong moment would not be reported through the
      // promise.
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Goes by the answer's own header, not by what was asked for. An encoding other than br or gzip
 * fails the expectation rather than being returned as if it were plain.
 */
const decode = (answer: Raw): Buffer => {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  expect(encoding).toBeUndefined();
  return answer.body;
};

/**
 * Splits the header into lower-case names, so "Origin, Accept-Encoding" gives "origin" and
 * "accept-encoding" and neither order nor case matters. Without the header the list holds one
 * empty string, which matches no name.
 */
const varies = (answer: Raw) =>
  String(answer.headers.vary ?? "")
    .split(",")
    .map((s) => s.trim().toLowerCase());

/** Text well past the size below which nothing is compressed. */
const longText = (label: string) => Array.from({ length: 300 }, (_, i) => `${label} ${i};`).join("\n");

/**
 * The key is the path inside the build and the value the text that an uncompressed answer must
 * equal. The page refers to the script by the name under the third key, so rename both together.
 */
const COPIED = {
  "index.html": `<!doctype html><html><head><script type="module" src="/assets/index-B1x.js"></script></head><body>${longText("<p>page</p>")}</body></html>`,
  "sw.js": `const PRECACHE = [];\n${longText("// worker")}`,
  "assets/index-B1x.js": longText("export const line ="),
};

/** A build as the app's build writes it: files, and brotli and gzip copies of the larger ones. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-app-"));
  fs.mkdirSync(path.join(dir, "assets"));
  for (const [file, content] of Object.entries(COPIED)) {
    // The copies lie beside the file under its name plus a suffix, which is how the tests find the
    // bytes they expect.
    fs.writeFileSync(path.join(dir, file), content);
    fs.writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(content));
    fs.writeFileSync(path.join(dir, `${file}.gz`), gzipSync(content));
  }
  // One without copies, one too small for them, and a picture.
  fs.writeFileSync(
    path.join(dir, "assets", "cover-C2y.svg"),
    `<svg xmlns="http://www.w3.org/2000/svg">${longText("<g/>")}</svg>`,
  );
  fs.writeFileSync(
    path.join(dir, "manifest.webmanifest"),
    JSON.stringify({ name: "Varnholt", start_url: "/" }),
  );
  // The zero bytes make the picture large and easy to shrink, so if it goes out unchanged, that is
  // due to its type and not its size.
  fs.writeFileSync(path.join(dir, "assets", "logo-D3z.png"), Buffer.concat([TINY_PNG, Buffer.alloc(4096)]));
  return dir;
}

let srv: TestServer;
let appDist: string;
beforeAll(async () => {
  // The server is given the directory's path when it starts, so the build is written first.
  appDist = fakeBuild();
  srv = await startServer({ APP_DIST: appDist });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

describe("the built app's files", () => {
  // Two kinds of path lead to the page: its own, and a route such as /exams/applied that names no
  // file in the build and gets index.html in its place.
  it.each([
    ["/assets/index-B1x.js", "assets/index-B1x.js", "javascript"],
    ["/", "index.html", "text/html"],
    ["/index.html", "index.html", "text/html"],
    ["/exams/applied", "index.html", "text/html"],
    ["/sw.js", "sw.js", "javascript"],
  ])(
    "%s goes out as the build's copy for each encoding, and as it is when none is asked for",
    async (pathname, file, type) => {
      // The first row gives both encodings the same weight, and br wins although it is named last.
      // In the third, br has 0.5 against the 1 that gzip has by default, so the caller's
      // preference beats the server's.
      for (const [accept, encoding, suffix] of [
        ["gzip, deflate, br", "br", ".br"],
        ["gzip", "gzip", ".gz"],
        ["br;q=0.5, gzip", "gzip", ".gz"],
      ] as const) {
        const answer = await raw(srv.base, pathname, { "Accept-Encoding": accept });
        expect(answer.status).toBe(200);
        expect(answer.headers["content-encoding"]).toBe(encoding);
        // Compares the bytes on the wire with the copy on disk, which a check after decoding would
        // not do.
        expect(
          answer.body.equals(fs.readFileSync(path.join(appDist, file + suffix))),
          `${pathname} with ${accept}`,
        ).toBe(true);
        expect(answer.headers["content-type"]).toContain(type);
        expect(varies(answer)).toContain("accept-encoding");
      }
      // Three ways of accepting neither encoding: no header at all, identity alone, and a weight
      // of 0 for each.
      for (const headers of [
        {},
        { "Accept-Encoding": "identity" },
        { "Accept-Encoding": "br;q=0, gzip;q=0" },
      ] as Record<string, string>[]) {
        const answer = await raw(srv.base, pathname, headers);
        expect(answer.status).toBe(200);
        expect(answer.headers["content-encoding"]).toBeUndefined();
        expect(answer.body.toString()).toBe(COPIED[file as keyof typeof COPIED]);
        // Vary has to be on the plain answer as well. A cache that stored it without this could
        // hand it to callers whatever encoding they accept.
        expect(varies(answer)).toContain("accept-encoding");
      }
    },
  );

  it("keeps the page's policy and its revalidation when the page goes out compressed", async () => {
    // Tries the page at its own address and at a route that falls back to it, since both must
    // carry the same protection.
    for (const pathname of ["/", "/home"]) {
      const answer = await raw(srv.base, pathname, { "Accept-Encoding": "br" });
      expect(answer.headers["content-encoding"]).toBe("br");
      expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(answer.headers["x-frame-options"]).toBe("DENY");
      expect(answer.headers["cache-control"]).toBe("no-cache");
    }
    const worker = await raw(srv.base, "/sw.js", { "Accept-Encoding": "br" });
    // Not the page's policy: only that it is framed nowhere, which governs none of its fetches.
    expect(worker.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });

  // A name with a hash is cached for 31536000 seconds, which is 365 days, as changed content would
  // come under another name. The other files keep their names, so they are no-cache: a browser may
  // store them but must ask again before each use.
  it.each([
    ["a hashed script", "/assets/index-B1x.js", "public, max-age=31536000, immutable"],
    ["a hashed picture", "/assets/logo-D3z.png", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["an app route", "/books", "no-cache"],
    ["the worker", "/sw.js", "no-cache"],
    ["the manifest", "/manifest.webmanifest", "no-cache"],
  ])("%s (%s) is cached as %s, with a validator", async (_label, pathname, cacheControl) => {
    for (const accept of ["br", "identity"]) {
      const answer = await raw(srv.base, pathname, { "Accept-Encoding": accept });
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe(cacheControl);
      expect(answer.headers.etag).toBeTruthy();
      // Repeats the same Accept-Encoding along with the tag, because the copy and the file have
      // different tags and one would not validate the other.
      const again = await raw(srv.base, pathname, {
        "Accept-Encoding": accept,
        "If-None-Match": answer.headers.etag!,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it("gives the copy and the file tags of their own", async () => {
    // The two bodies differ in their bytes. With one tag for both, a 304 could confirm a body in
    // an encoding other than the one the caller holds.
    const br = await raw(srv.base, "/assets/index-B1x.js", { "Accept-Encoding": "br" });
    const plain = await raw(srv.base, "/assets/index-B1x.js");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The plain file's tag does not validate the copy.
    expect(
      (
        await raw(srv.base, "/assets/index-B1x.js", {
          "Accept-Encoding": "br",
          "If-None-Match": plain.headers.etag!,
        })
      ).status,
    ).toBe(200);
  });

  it("compresses a file without copies as it goes out, and leaves a small one and a picture as they are", async () => {
    const svg = await raw(srv.base, "/assets/cover-C2y.svg", { "Accept-Encoding": "gzip" });
    expect(svg.headers["content-encoding"]).toBe("gzip");
    // No .gz lies beside this file, so the server compresses it itself. The comparison is made
    // after decoding, as the compressed bytes depend on the settings used.
    expect(decode(svg).toString()).toBe(
      fs.readFileSync(path.join(appDist, "assets", "cover-C2y.svg"), "utf8"),
    );
    // The manifest is left alone because it is so short, the picture because of its type, although
    // the caller accepts both encodings.
    for (const pathname of ["/manifest.webmanifest", "/assets/logo-D3z.png"]) {
      const answer = await raw(srv.base, pathname, { "Accept-Encoding": "gzip, br" });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.body.equals(fs.readFileSync(path.join(appDist, pathname)))).toBe(true);
    }
  });

  it("answers HEAD with the headers of the copy and no body", async () => {
    const answer = await raw(srv.base, "/assets/index-B1x.js", { "Accept-Encoding": "br" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    // The length must be that of the brotli copy, the body that a GET with the same headers would
    // receive, and not that of the script.
    expect(Number(answer.headers["content-length"])).toBe(
      fs.statSync(path.join(appDist, "assets", "index-B1x.js.br")).size,
    );
    expect(answer.body.length).toBe(0);
  });

  it("answers a range from the copy it sends, and from the file when no copy is asked for", async () => {
    // A range counts in the bytes of whatever is being sent, so the total after the slash is the
    // length of the copy. "bytes=0-9" includes both ends and makes ten bytes, while subarray(0,
    // 10) leaves out its end.
    const copy = fs.readFileSync(path.join(appDist, "assets", "index-B1x.js.br"));
    const br = await raw(srv.base, "/assets/index-B1x.js", { "Accept-Encoding": "br", Range: "bytes=0-9" });
    expect(br.status).toBe(206);
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["content-range"]).toBe(`bytes 0-9/${copy.length}`);
    expect(br.body.equals(copy.subarray(0, 10))).toBe(true);
    const plain = await raw(srv.base, "/assets/index-B1x.js", { Range: "bytes=0-9" });
    expect(plain.status).toBe(206);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The script's text is plain ASCII, so ten characters are also ten bytes.
    expect(plain.body.toString()).toBe(COPIED["assets/index-B1x.js"].slice(0, 10));
  });

  it("answers a missing file with the plain 404 envelope, cached by nobody for a year", async () => {
    // The name looks like a hashed file, yet the answer is neither the page, as for an app route,
    // nor cacheable for a year. A browser that kept the 404 that long would go on missing the file
    // after it appeared.
    const answer = await raw(srv.base, "/assets/index-Zzz.js", { "Accept-Encoding": "br, gzip" });
    expect(answer.status).toBe(404);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["cache-control"]).toBeUndefined();
    expect(JSON.parse(answer.body.toString()).http_status).toBe(404);
  });
});

describe("API answers", () => {
  it.each(["br", "gzip"])(
    "a large answer goes out as %s, and reads as the same envelope",
    async (encoding) => {
      // Fetched without any encoding as the yardstick: the compressed answer must be under a
      // quarter of its size and decode to exactly these bytes.
      const plain = await raw(srv.base, "/public/api/v1/books");
      const answer = await raw(srv.base, "/public/api/v1/books", { "Accept-Encoding": encoding });
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(decode(answer).equals(plain.body)).toBe(true);
      expect(varies(answer)).toContain("accept-encoding");
      // The CORS header depends on the caller's origin, so compression has to add its name to Vary
      // without pushing this one out.
      expect(varies(answer)).toContain("origin");
    },
  );

  it("sends a small answer as it is, and nothing compressed to a caller that did not ask", async () => {
    const small = await raw(srv.base, "/public/api/v1/grades", { "Accept-Encoding": "gzip, br" });
    expect(small.status).toBe(200);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString()).http_status).toBe(200);
    // The long list is used here, so its size cannot be the reason for sending it plain. The
    // caller either asks for nothing, accepts only deflate, which is not offered, or rules out
    // every encoding with "*;q=0".
    for (const headers of [
      {},
      { "Accept-Encoding": "identity" },
      { "Accept-Encoding": "deflate" },
      { "Accept-Encoding": "*;q=0" },
    ] as Record<string, string>[]) {
      const answer = await raw(srv.base, "/public/api/v1/books", headers);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(JSON.parse(answer.body.toString()).http_status).toBe(200);
    }
  });

  it("keeps refusals in the envelope with their status, compressed when long and plain when short", async () => {
    const token = await signIn(srv, "teacher@varnholt.test");
    // Sixty faulty lines collect enough error messages to make the refusal long. The lines are
    // counted from 0, so the last of them reports under "59.quantity".
    const lines = Array.from({ length: 60 }, (_, i) => ({ book_id: "x", quantity: i + 1000 }));
    const long = await raw(
      srv.base,
      "/public/api/v1/make-order",
      { "Accept-Encoding": "gzip", Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      "POST",
      Buffer.from(JSON.stringify(lines)),
    );
    expect(long.status).toBe(422);
    expect(long.headers["content-encoding"]).toBe("gzip");
    const envelope = JSON.parse(decode(long).toString());
    expect(envelope.http_status).toBe(422);
    expect(envelope.error["59.quantity"]).toBeDefined();

    // Three short refusals: an unknown path, an address whose last percent escape is cut off and
    // cannot be decoded, and a call for the signed-in account without a token.
    for (const pathname of [
      "/public/api/v1/no-such-thing",
      "/public/api/v1/order/%E0%A4%A",
      "/public/api/v1/auth",
    ]) {
      const short = await raw(srv.base, pathname, { "Accept-Encoding": "gzip, br" });
      expect(short.headers["content-encoding"]).toBeUndefined();
      expectEnvelope({
        status: short.status,
        text: short.body.toString(),
        body: JSON.parse(short.body.toString()),
      });
    }
  });

  it("reads odd Accept-Encoding and If-None-Match headers without failing", async () => {
    // Broken weights, weights outside 0 to 1, empty entries, a value of 8000 characters and
    // letters beyond ASCII, which Node sends as single bytes.
    const odd = [
      ";;;",
      ",,,",
      "q=0",
      "br;q=",
      "gzip;q=abc",
      "br;q=-1, gzip;q=2",
      "BR",
      "x-gzip",
      "*",
      "gzip".repeat(2000),
      "\u00e9t\u00e9",
    ];
    for (const value of odd) {
      for (const pathname of [
        "/public/api/v1/books",
        "/public/api/v1/grades",
        "/assets/index-B1x.js",
        "/home",
      ]) {
        // The same value serves as both headers, though it means different things in each: "*"
        // accepts any encoding but also matches any tag. A 304 is therefore a fair answer, which
        // is why only a status below 500 is demanded and the body is read only on a 200.
        const answer = await raw(srv.base, pathname, { "Accept-Encoding": value, "If-None-Match": value });
        expect(answer.status, `${pathname} with ${value}`).toBeLessThan(500);
        if (answer.status === 200 && pathname.startsWith("/public/"))
          expect(JSON.parse(decode(answer).toString()).http_status).toBe(200);
      }
    }
  });

  it("refuses a compressed request body in the envelope instead of unpacking it", async () => {
    // The packed JSON is a well-formed login, so the refusal has to come from the encoding of the
    // body and not from its fields.
    const body = gzipSync(JSON.stringify({ email: "teacher@varnholt.test", password: "varnholt-demo" }));
    const answer = await raw(
      srv.base,
      "/public/api/v1/login",
      { "Content-Type": "application/json", "Content-Encoding": "gzip" },
      "POST",
      body,
    );
    const envelope = JSON.parse(answer.body.toString());
    expect(answer.status).toBe(200);
    expect(envelope.http_status).toBe(400);
    expect(envelope.data).toBeNull();
  });
});

describe("the catalogue's tag", () => {
  it("answers a repeated load with 304 and no body, for the list and for a search", async () => {
    for (const pathname of ["/public/api/v1/books", "/public/api/v1/books?search=workbook&grade_id=2"]) {
      const first = await raw(srv.base, pathname, { "Accept-Encoding": "gzip" });
      expect(first.status).toBe(200);
      expect(first.headers["cache-control"]).toBe("no-cache");
      const etag = first.headers.etag!;
      // The W/ marks a weak tag: it vouches for the same content, not the same bytes, and so can
      // stand for every encoding of the list.
      expect(etag).toMatch(/^W\/".+"$/);
      // If-None-Match is compared weakly, so the tag must match with its W/ cut off by slice(2) as
      // well. It may also be one of several in the header, and "*" matches whatever there is.
      for (const ifNoneMatch of [etag, `W/"other", ${etag}`, etag.slice(2), "*"]) {
        const again = await raw(srv.base, pathname, {
          "Accept-Encoding": "gzip",
          "If-None-Match": ifNoneMatch,
        });
        expect(again.status, ifNoneMatch).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
      }
      expect((await raw(srv.base, pathname, { "If-None-Match": 'W/"other"' })).status).toBe(200);
    }
  });

  it("is one tag for every encoding, and one answer: other searches have other tags", async () => {
    // A set keeps equal tags once, so three requests with different encodings must leave a single
    // entry.
    const tags = new Set<string>();
    for (const accept of ["br", "gzip", "identity"])
      tags.add((await raw(srv.base, "/public/api/v1/books", { "Accept-Encoding": accept })).headers.etag!);
    expect(tags.size).toBe(1);
    const searched = await raw(srv.base, "/public/api/v1/books?search=companion");
    expect(tags.has(searched.headers.etag!)).toBe(false);
    // A 304 names the same tag whatever the caller accepts.
    const tag = [...tags][0]!;
    expect(
      (await raw(srv.base, "/public/api/v1/books", { "Accept-Encoding": "br", "If-None-Match": tag })).status,
    ).toBe(304);
  });

  it("changes with the catalogue, and the old tag then gets the new list", async () => {
    const before = await raw(srv.base, "/public/api/v1/books");
    const book = JSON.parse(before.body.toString()).data[0];
    // The count is part of each book in the list, so this write must give the list another text
    // and another tag. It goes straight to the database, past the API, so the tag has to follow
    // the stored data.
    srv.db.prepare("UPDATE books SET stock_item_count = stock_item_count + 7 WHERE id = ?").run(book.id);
    const after = await raw(srv.base, "/public/api/v1/books", { "If-None-Match": before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(JSON.parse(after.body.toString()).data[0].stock_item_count).toBe(book.stock_item_count + 7);
    // Back as it was, the list is the same text and has its first tag again.
    srv.db.prepare("UPDATE books SET stock_item_count = stock_item_count - 7 WHERE id = ?").run(book.id);
    expect((await raw(srv.base, "/public/api/v1/books")).headers.etag).toBe(before.headers.etag);
  });

  it("keeps the CORS headers on a 304, so that the packaged app can read it", async () => {
    const first = await raw(srv.base, "/public/api/v1/books", { Origin: "capacitor://localhost" });
    const again = await raw(srv.base, "/public/api/v1/books", {
      Origin: "capacitor://localhost",
      "If-None-Match": first.headers.etag!,
    });
    expect(again.status).toBe(304);
    // The answer names the caller's own origin. Without this header on the 304, the browser would
    // withhold the answer from a page of another origin.
    expect(again.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });

  it("answers HEAD with the tag and no body", async () => {
    const get = await raw(srv.base, "/public/api/v1/books", { "Accept-Encoding": "gzip" });
    // Sent with the same headers as the GET, so that the method is the only difference when the
    // two tags are compared.
    const head = await raw(srv.base, "/public/api/v1/books", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.body.length).toBe(0);
  });
});

describe("stored files", () => {
  // Both paths are set in the hook below, so they may be read inside the tests but not in a table
  // of cases, which is built before any hook runs.
  let svg: string;
  let pdf: string;
  beforeAll(() => {
    // Addresses under /storage/app/public/ are answered from the storage directory of the server's
    // data: this one is the file map.svg written there below.
    svg = "/storage/app/public/map.svg";
    // A public PDF: the examiners' own opens only by a signed address.
    pdf = "/storage/app/public/handbook.pdf";
    fs.copyFileSync(
      path.join(srv.dataDir, "storage", "examiners", "instructions.pdf"),
      path.join(srv.dataDir, "storage", "handbook.pdf"),
    );
    fs.writeFileSync(
      path.join(srv.dataDir, "storage", "map.svg"),
      `<svg xmlns="http://www.w3.org/2000/svg">${longText("<g/>")}</svg>`,
    );
    fs.writeFileSync(
      path.join(srv.dataDir, "storage", "photo.png"),
      Buffer.concat([TINY_PNG, Buffer.alloc(8192)]),
    );
  });

  it("carry a tag and a date, are revalidated, and are a 304 when unchanged", async () => {
    for (const pathname of [svg, pdf, "/storage/app/public/photo.png"]) {
      const first = await raw(srv.base, pathname, { "Accept-Encoding": "gzip" });
      expect(first.status).toBe(200);
      expect(first.headers["cache-control"]).toBe("no-cache");
      const { etag, "last-modified": lastModified } = first.headers;
      expect(etag).toBeTruthy();
      expect(lastModified).toBeTruthy();
      // Each condition is sent by itself, because If-None-Match takes precedence when both are
      // present and the date would then go untested.
      for (const conditional of [
        { "If-None-Match": etag! },
        { "If-Modified-Since": lastModified! },
      ] as Record<string, string>[]) {
        const again = await raw(srv.base, pathname, { "Accept-Encoding": "gzip", ...conditional });
        expect(again.status, `${pathname} ${JSON.stringify(conditional)}`).toBe(304);
        expect(again.body.length).toBe(0);
      }
      // One minute before the file's date, so the file counts as changed since then and is sent
      // whole. HTTP dates have whole seconds, and a difference of milliseconds would be lost.
      const older = new Date(Date.parse(lastModified!) - 60_000).toUTCString();
      expect((await raw(srv.base, pathname, { "If-Modified-Since": older })).status).toBe(200);
    }
  });

  it("compress an SVG but not a PDF or a PNG, which are compressed already", async () => {
    const picture = await raw(srv.base, svg, { "Accept-Encoding": "gzip" });
    expect(picture.headers["content-encoding"]).toBe("gzip");
    // Cutting the public prefix off the address leaves the name within the storage directory, here
    // map.svg.
    expect(
      decode(picture).equals(
        fs.readFileSync(path.join(srv.dataDir, "storage", svg.slice("/storage/app/public/".length))),
      ),
    ).toBe(true);
    for (const pathname of [pdf, "/storage/app/public/photo.png"]) {
      const answer = await raw(srv.base, pathname, { "Accept-Encoding": "gzip, br" });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(
        answer.body.equals(
          fs.readFileSync(path.join(srv.dataDir, "storage", pathname.slice("/storage/app/public/".length))),
        ),
      ).toBe(true);
    }
  });

  it("answer a range with the file's own bytes, never compressed", async () => {
    const whole = fs.readFileSync(
      path.join(srv.dataDir, "storage", svg.slice("/storage/app/public/".length)),
    );
    // Sent whole, this SVG would be compressed, but a range switches that off: the positions must
    // count in the file itself, as no finished copy exists to count in. 10 to 49 includes both
    // ends and makes 40 bytes, the same as subarray(10, 50).
    const part = await raw(srv.base, svg, { "Accept-Encoding": "gzip, br", Range: "bytes=10-49" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.headers["content-range"]).toBe(`bytes 10-49/${whole.length}`);
    expect(part.body.equals(whole.subarray(10, 50))).toBe(true);
  });
});
