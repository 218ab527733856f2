import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from "node:zlib";
import type { FastifyReply } from "fastify";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** The encodings the server sends, best first. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * Brotli at 4 packs JSON and text nearly as well as at 11 in a small part of the time, which matters
 * for answers compressed as they go out. Kept answers are compressed once, so they take more.
 */
export const BROTLI_ON_THE_FLY = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } };
const BROTLI_KEPT = {
  params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
};

/** Compresses a text that is kept and sent many times. */
export function encodeKept(text: string | Buffer, encoding: Encoding): Buffer {
  return encoding === "br" ? brotliCompressSync(text, BROTLI_KEPT) : gzipSync(text, { level: 6 });
}

/**
 * Compresses a large kept text as tightly as is worth it, off the event loop: seconds of work for
 * the largest answers, made once while they are kept. Brotli at 10 with a 16 MiB window packs a
 * member's ten thousand orders in half what it does at 6, whose lines repeat the same books
 * megabytes apart; gzip gains less.
 */
export function encodeFinely(text: Buffer, encoding: Encoding, done: (encoded: Buffer | null) => void): void {
  const finish = (err: Error | null, encoded: Buffer) => done(err ? null : encoded);
  if (encoding === "gzip") return gzip(text, { level: 9 }, finish);
  brotliCompress(
    text,
    {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 10,
        [zlib.BROTLI_PARAM_LGWIN]: 24,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    },
    finish,
  );
}

/**
 * The encoding to send for an Accept-Encoding header, or null for the text as it is: the
 * acceptable one with the highest weight, brotli before gzip on a tie. "x-gzip" is gzip, and "*"
 * stands for every encoding that the header does not name.
 */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [rawName, ...params] = part.split(";").map((s) => s.trim());
    if (!rawName) continue;
    const name = rawName === "x-gzip" ? "gzip" : rawName;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) weights.set(name, q);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of ENCODINGS) {
    const q = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Whether an If-None-Match header names this tag (compared weakly, as that header is) or is "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  const own = opaque(etag);
  return header.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === own);
}

/** Adds a header name to the answer's Vary, once, keeping what others put there (CORS's Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader("vary");
  const listed = (Array.isArray(current) ? current.join(",") : current === undefined ? "" : String(current))
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  if (listed.some((n) => n === "*" || n.toLowerCase() === name.toLowerCase())) return;
  reply.header("vary", [...listed, name].join(", "));
}

/**
 * Types that go out compressed when the caller accepts it: text, JSON, scripts, SVG and other XML,
 * and the uncompressed icon format. Other pictures, PDFs and fonts are compressed already.
 */
export function isCompressibleType(type: string | undefined): boolean {
  if (!type) return false;
  const t = type.split(";", 1)[0]!.trim().toLowerCase();
  return (
    /^text\//.test(t) ||
    /[/+](json|xml)$/.test(t) ||
    ["application/javascript", "application/wasm", "image/x-icon", "image/vnd.microsoft.icon"].includes(t)
  );
}

/** For the build's hashed files: a new build writes new names, so a name's content never changes. */
export const CACHE_IMMUTABLE = "public, max-age=31536000, immutable";
/** For files that keep their name when they change: kept, but checked with the server before each use. */
export const CACHE_REVALIDATE = "no-cache";
