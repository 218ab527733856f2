import fs from "node:fs";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import cors from "@fastify/cors";
import compress from "@fastify/compress";
import type { Config } from "./config.js";
import { answersWithToken, type Ctx } from "./context.js";
import { openDatabase } from "./db/index.js";
import { HashPool } from "./hash-pool.js";
import { shortLogStream } from "./log-lines.js";
import { seedIfEmpty } from "./db/seed.js";
import {
  addVary,
  BROTLI_ON_THE_FLY,
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  COMPRESS_THRESHOLD,
  ENCODINGS,
  isCompressibleType,
} from "./http/caching.js";
import { ApiError, envelope, send, statusMessage } from "./http/envelope.js";
import { isPrivateFile, LinkSigner, linkSecret, storedFileOf, useLinkSigner } from "./http/signedLinks.js";
import { createMailer } from "./mail/mailer.js";
import { purgeExpiredTokens } from "./repo/accounts.js";
import { registerAccountRoutes } from "./routes/account.js";
import { registerProfileRoutes } from "./routes/profile.js";
import { registerContentRoutes } from "./routes/content.js";
import { registerExamRoutes } from "./routes/exams.js";
import { registerBookRoutes } from "./routes/books.js";
import { registerPaymentRoutes } from "./routes/payments.js";

export const API_PREFIX = "/public/api/v1/";
export const STORAGE_PREFIX = "/storage/app/public/";
/** The app's own origin inside its native shells: iOS, Android, and Android with cleartext allowed. */
export const NATIVE_ORIGINS = ["capacitor://localhost", "https://localhost", "http://localhost"] as const;
/** What the app's calls carry; anything else a page asks for is not allowed. */
const CORS_METHODS = ["GET", "POST"];
const CORS_REQUEST_HEADERS = ["Authorization", "Content-Type", "Accept", "Idempotency-Key"];
const siteDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "site");

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: "The request could not be read",
  404: "The requested resource was not found",
  405: "This method is not allowed here",
  408: "The request took too long to arrive",
  409: "The record changed while the request was handled. Please try again",
  413: "The request is too large",
  414: "The address is too long",
  415: "The request must be sent as JSON",
  431: "The request's headers are too large",
  429: "Too many attempts. Please wait a minute and try again",
};

/**
 * On every answer: no guessing at a content type, no address of a page sent on to another site,
 * and no page of another site may frame it (a site page, an SVG, an answer shown in a frame could
 * be dressed up to take a member's clicks). The app frames nothing of its own.
 */
const COMMON_HEADERS: Record<string, string> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  // For browsers that know no frame-ancestors.
  "X-Frame-Options": "DENY",
};
/**
 * The policy of every answer but the app's page, which carries its own whole policy. It says
 * nothing but where the answer may be framed, so on the worker's script it governs none of the
 * worker's fetches.
 */
const NO_FRAMING_POLICY = "frame-ancestors 'none'";
const CSP = "Content-Security-Policy";

/**
 * The app's page: its scripts and styles are files of its own build, but Ionic sets styles inline;
 * pictures also come as data (the member's picture is base64) or blobs; everything it calls and
 * every file it shows is served here, on this origin. No other site may frame it.
 */
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");
const APP_PAGE_HEADERS: Record<string, string> = { [CSP]: APP_PAGE_POLICY };

/**
 * A refusal in the envelope, written straight to a connection that no reply can be sent on; it then
 * closes. `headers` carries what the reply had already been given (its CORS headers), so that a
 * page on another origin can still read the refusal.
 */
function endWithEnvelope(socket: Duplex, status: number, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(envelope(status, CLIENT_ERROR_TEXT[status] ?? "The request was refused"));
  const extra = Object.entries({ ...COMMON_HEADERS, [CSP]: NO_FRAMING_POLICY, ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(
    `HTTP/1.1 ${status} ${statusMessage(status)}\r\nContent-Type: application/json; charset=utf-8\r\n${extra}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The reply's CORS headers as plain strings, for an answer written past the reply. */
function corsHeadersOf(reply: FastifyReply): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of ["access-control-allow-origin", "vary"]) {
    const value = reply.getHeader(name);
    if (value !== undefined) picked[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return picked;
}

const isStream = (payload: unknown) => typeof (payload as { pipe?: unknown } | null)?.pipe === "function";

/** The sign-in, whose refusals keep HTTP 200; only its own path, not one that merely begins like it. */
const isLogin = (request: FastifyRequest) => request.url.split("?")[0] === `${API_PREFIX}login`;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Ctx;
}

/** What the server holds open while it runs: the database, the hashing threads and the mailer. */
async function openServices(config: Config): Promise<{ ctx: Ctx; signer: LinkSigner; storageDir: string }> {
  const db = openDatabase(path.join(config.DATA_DIR, "college.sqlite"));
  const storageDir = path.join(config.DATA_DIR, "storage");
  const hasher = new HashPool({
    workers: config.HASH_WORKERS,
    queueMax: config.HASH_QUEUE_MAX,
    perOwner: config.HASH_PER_ADDRESS,
    logN: config.SCRYPT_LOG_N,
  });
  try {
    await seedIfEmpty(db, config, hasher, storageDir);
  } catch (err) {
    // No server will close them: the threads and the database end here.
    await hasher.close();
    db.close();
    throw err;
  }
  const mailer = createMailer({
    smtpUrl: config.SMTP_URL,
    from: config.MAIL_FROM,
    outboxDir: path.join(config.DATA_DIR, "outbox"),
  });
  const signer = new LinkSigner(
    linkSecret(config.DATA_DIR, config.LINK_SECRET),
    config.INSTRUCTIONS_LINK_SECONDS,
  );
  useLinkSigner(db, signer);
  return { ctx: { db, config, mailer, hasher }, signer, storageDir };
}

/** Every refusal and fault as the envelope, with the status the app reads. */
function handleError(err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) {
    return send(reply, envelope(err.status, err.message, null, err.extra), err.httpStatus);
  }
  // Two requests that race over the same record (an account replaced while its code is being
  // sent) end in a broken constraint: the member may simply try again.
  const conflict = typeof err.code === "string" && err.code.startsWith("SQLITE_CONSTRAINT");
  if (conflict) request.log.warn({ code: err.code }, "request lost a race over a record");
  const status = conflict
    ? 409
    : typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500
      ? err.statusCode
      : 500;
  if (status === 500) request.log.error({ err }, "request failed");
  const msg = CLIENT_ERROR_TEXT[status] ?? (status === 500 ? "Server Error" : "The request was refused");
  // A refused login keeps HTTP 200 so that the app can read the envelope and show its message.
  const httpStatus = status !== 500 && isLogin(request) ? 200 : status;
  const extra = httpStatus === 200 ? { error: { email: [msg] } } : {};
  return send(reply, envelope(status, msg, null, extra), httpStatus);
}

/** The server itself: its logs, its limits, and the refusals of requests that no route sees. */
function createFastify(config: Config, isAllowedOrigin: (origin: string | undefined) => boolean) {
  return Fastify({
    logger:
      config.LOG_LEVEL === "silent"
        ? false
        : { level: config.LOG_LEVEL, ...(config.LOG_FORMAT === "short" ? { stream: shortLogStream() } : {}) },
    // Addresses that the router cannot read (a broken percent escape, an overlong path id) are
    // refused before any route runs; they too get the envelope. No hook runs for them, so the
    // CORS headers are set here, as the CORS hook would have set them.
    frameworkErrors: (err, request, reply) => {
      reply.headers({ ...COMMON_HEADERS, [CSP]: NO_FRAMING_POLICY });
      reply.header("Vary", "Origin");
      if (isAllowedOrigin(request.headers.origin))
        reply.header("Access-Control-Allow-Origin", request.headers.origin);
      void handleError(err, request, reply);
    },
    // Requests that Node cannot even parse (headers past its limit, a broken request line) never
    // reach a route or a hook; they are answered here, in the envelope too, and the connection closed.
    clientErrorHandler: (err: Error & { code?: string }, socket: Duplex) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      endWithEnvelope(
        socket,
        err.code === "HPE_HEADER_OVERFLOW" ? 431 : err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400,
      );
    },
    // Request logs carry method, path and status only: bodies and headers, where codes, passwords
    // and tokens travel, are never logged.
    bodyLimit: 64 * 1024,
    // A client that never finishes its headers is cut off by Node itself; one whose body never
    // ends by limitBodyTime.
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
    http: { connectionsCheckingInterval: Math.min(1000, config.REQUEST_TIMEOUT_SECONDS * 500) },
  });
}

/** The headers that every answer carries, and the caching that a member's answers must not get. */
function addCommonHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    // The app's page has its policy set by the file server already, on the raw answer.
    if (!reply.raw.hasHeader(CSP) && !reply.hasHeader(CSP)) reply.header(CSP, NO_FRAMING_POLICY);
    // A member's answers are theirs alone: the phone keeps none of them, so that the next member
    // on the same phone, or a stale copy after a change, is never shown one.
    if (answersWithToken(request)) reply.header("Cache-Control", "no-store");
  });
}

/**
 * A packaged app calls from its shell's origin, never the server's, so every call is
 * cross-origin. Its hook runs first on every request, so that refusals (rate limit, timeout, bad
 * input, unknown route) carry the headers too and the app can read the server's message. No
 * credentials: the app sends a bearer header, never cookies. Without an Origin, or from an origin
 * not listed, the request goes on unchanged and only lacks the headers, so the browser refuses it.
 */
async function allowCrossOrigin(
  app: FastifyInstance,
  isAllowedOrigin: (origin: string | undefined) => boolean,
) {
  const corsOptions = {
    origin: (origin: string | undefined, done: (err: Error | null, allow: boolean) => void) =>
      done(null, isAllowedOrigin(origin)),
    methods: CORS_METHODS,
    allowedHeaders: CORS_REQUEST_HEADERS,
    credentials: false,
    // Every call with a bearer header is preflighted; the browser may keep the answer for a while.
    maxAge: 600,
  };
  await app.register(cors, {
    // An OPTIONS request that names no method to be allowed is no preflight: it goes to the routes
    // like any other request and gets its refusal in the envelope.
    delegator: (request, done) =>
      done(null, {
        ...corsOptions,
        preflight:
          request.method !== "OPTIONS" || request.headers["access-control-request-method"] !== undefined,
      }),
  });
}

/**
 * Node stops timing a request once its headers are in, so a body that never ends would hold the
 * connection for ever. Whatever has not arrived in time is refused, and the connection closed.
 * A request without a body is whole with its headers: most requests arm no timer.
 */
function limitBodyTime(app: FastifyInstance, seconds: number): void {
  app.addHook("onRequest", async (request, reply) => {
    const raw = request.raw;
    const length = raw.headers["content-length"];
    const hasBody =
      raw.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
    if (!hasBody || raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete || reply.raw.headersSent) return;
      endWithEnvelope(raw.socket, 408, corsHeadersOf(reply));
    }, seconds * 1000);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once("end", stop);
    reply.raw.once("close", stop);
  });
}

/**
 * Answers go out compressed when the caller accepts it: brotli or gzip, by Accept-Encoding.
 * Small answers (most envelopes, every refusal but the longest lists of field errors) stay as
 * they are, as do the kinds of file that are compressed already (pictures other than SVG, PDFs).
 * Partial answers (206) are never compressed: their ranges count the file's own bytes. The
 * built app's files come precompressed from the build; the catalogue keeps its own.
 * Request bodies are never decompressed: the app sends none compressed, and a small compressed
 * body could stand for a very large one.
 */
async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    customTypes: isCompressibleType,
    brotliOptions: BROTLI_ON_THE_FLY,
    globalDecompression: false,
  });
  // A cache must not hand a compressed answer to a caller that cannot read it, nor keep one
  // encoding for all: every answer of a kind that may be compressed says that it varies.
  app.addHook("onSend", async (request, reply, payload) => {
    if (!isCompressibleType(reply.getHeader("content-type") as string | undefined)) return;
    addVary(reply, "accept-encoding");
    // A file is sent as a stream, whose size the compressor does not look at: a file below the
    // threshold stays as it is too, as a small answer does.
    const length = Number(reply.getHeader("content-length"));
    if (isStream(payload) && length < COMPRESS_THRESHOLD) request.headers["x-no-compression"] = "1";
  });
}

/** The routes that set a rate limit are refused with the envelope once it is used up. */
async function limitRates(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (request, context) => {
      const msg = `Too many attempts. Please try again in ${Math.ceil(context.ttl / 1000)} seconds`;
      const err = isLogin(request)
        ? new ApiError(429, msg, { error: { email: [msg] } }, 200)
        : new ApiError(429, msg);
      return Object.assign(err, { statusCode: 429 });
    },
  });
}

async function registerApi(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerExamRoutes(api, ctx);
      registerBookRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
    },
    { prefix: API_PREFIX.slice(0, -1) },
  );
}

/**
 * Stored files keep their names when they change: the browser keeps them but asks each time,
 * by ETag and Last-Modified, and an unchanged file is a 304. A private file opens only by the
 * signed address in its member's record; without one, or past its expiry, it is not there. The
 * check reads the path as the file server will, so no spelling of it gets past.
 */
async function serveStoredFiles(app: FastifyInstance, storageDir: string, signer: LinkSigner): Promise<void> {
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: STORAGE_PREFIX,
    decorateReply: false,
    index: false,
    cacheControl: false,
    allowedPath: (pathname, _root, request) => {
      const file = storedFileOf(pathname);
      if (file === null) return false;
      return !isPrivateFile(file) || signer.verify(file, request.query as Record<string, unknown>);
    },
    setHeaders: (res, sentPath) => {
      const file = path.relative(storageDir, sentPath).split(path.sep).join("/");
      // A private file's copy would outlive its address in any cache it passed.
      res.setHeader("Cache-Control", isPrivateFile(file) ? "private, no-store" : CACHE_REVALIDATE);
    },
  });
  await app.register(fastifyStatic, {
    root: siteDir,
    prefix: "/site/",
    decorateReply: false,
    extensions: ["html"],
  });
}

/** The built app's files; true when there is a built app to serve. */
async function serveBuiltApp(app: FastifyInstance, appDist: string): Promise<boolean> {
  if (!fs.existsSync(path.join(appDist, "index.html"))) return false;
  const assetsDir = path.join(appDist, "assets") + path.sep;
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: "/",
    // The build writes a brotli and a gzip copy beside each file worth compressing; the one the
    // caller accepts is sent in the file's place, under the file's own type.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, sentPath) => {
      // The file that a precompressed copy stands for.
      const filePath = sentPath.replace(/\.(br|gz)$/, "");
      // The build names its scripts, styles and pictures under assets/ after their content;
      // everything else (the page, the worker, the manifest, the icons) keeps its name from
      // build to build, so the browser must ask before it uses its copy.
      res.setHeader("Cache-Control", filePath.startsWith(assetsDir) ? CACHE_IMMUTABLE : CACHE_REVALIDATE);
      // The page, whether asked for by its name or by one of the app's routes (sent below).
      if (filePath.endsWith(".html"))
        for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
    },
  });
  return true;
}

/** The app's own routes get the app's page; anything else not found gets the envelope. */
function answerNotFound(app: FastifyInstance, appDist: string | null): void {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isFileOrApi = url.startsWith("/public/") || url.startsWith("/storage/") || url.startsWith("/site/");
    // The app's own routes ("/home", "/exams", ...) are drawn by the app: give it its page.
    if (
      appDist !== null &&
      !isFileOrApi &&
      (request.method === "GET" || request.method === "HEAD") &&
      !path.extname(url.split("?")[0]!)
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html", appDist);
    }
    return send(reply, envelope(404, CLIENT_ERROR_TEXT[404]!));
  });
}

/** Builds the whole college server: API, stored files, the web site and the built app. */
export async function buildServer(config: Config): Promise<BuiltServer> {
  const { ctx, signer, storageDir } = await openServices(config);
  // Expired sign-ins are useless and only grow the table: drop them at start and once an hour.
  purgeExpiredTokens(ctx.db);
  const purge = setInterval(() => purgeExpiredTokens(ctx.db), 60 * 60 * 1000);
  purge.unref();

  const allowedOrigins = new Set<string>([...NATIVE_ORIGINS, ...config.CORS_ORIGINS]);
  const isAllowedOrigin = (origin: string | undefined) => origin !== undefined && allowedOrigins.has(origin);
  const app = createFastify(config, isAllowedOrigin);
  app.addHook("onClose", async () => {
    clearInterval(purge);
    await ctx.hasher.close();
    ctx.db.close();
  });
  addCommonHeaders(app);
  app.setErrorHandler(handleError);
  await allowCrossOrigin(app, isAllowedOrigin);
  limitBodyTime(app, config.REQUEST_TIMEOUT_SECONDS);
  await compressAnswers(app);
  await limitRates(app);
  await registerApi(app, ctx);
  await serveStoredFiles(app, storageDir, signer);
  const hasApp = await serveBuiltApp(app, config.APP_DIST);
  answerNotFound(app, hasApp ? config.APP_DIST : null);
  return { app, ctx };
}
