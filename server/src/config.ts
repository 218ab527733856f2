import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

/**
 * The server's own folder, the one that holds its package.json: this file runs from src/ under
 * the tests and from the compiled build below build/ under `npm start`.
 */
function serverFolder(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, "package.json")) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}
const serverRoot = serverFolder();

/** Leave a core for the event loop, and hash on no more than four. */
const defaultHashWorkers = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

const intSetting = (min: number, max: number) => z.coerce.number().int().min(min).max(max);

/**
 * One origin exactly as a browser sends it in its Origin header: lower-case scheme and host, the
 * port only when it is not the scheme's default, no path. Anything else could never match, so it
 * is refused with the spelling that would.
 */
function originProblem(value: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^/?#@:\s[\]]+)(?::(\d{1,5}))?$/i.exec(value);
  if (!match) return `"${value}" is not an origin: write scheme://host or scheme://host:port, without a path`;
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535))
    return `"${value}" has a port outside 1-65535`;
  let canonical = `${scheme!.toLowerCase()}://${host!.toLowerCase()}${port !== undefined ? `:${Number(port)}` : ""}`;
  if (scheme!.toLowerCase() === "http" || scheme!.toLowerCase() === "https") {
    try {
      canonical = new URL(value).origin;
    } catch {
      return `"${value}" is not an origin: its host cannot be read`;
    }
  }
  return canonical === value
    ? null
    : `"${value}" never matches what a browser sends: write it as ${canonical}`;
}

const originList = z.preprocess(
  (value) =>
    typeof value === "string"
      ? value
          .split(",")
          .map((part) => part.trim())
          .filter((part) => part !== "")
      : value,
  z.array(
    z.string().superRefine((value, ctx) => {
      const problem = originProblem(value);
      if (problem) ctx.addIssue({ code: z.ZodIssueCode.custom, message: problem });
    }),
  ),
);

const schema = z.object({
  HOST: z.string().min(1).default("127.0.0.1"),
  PORT: intSetting(0, 65535).default(8100),
  DATA_DIR: z.string().min(1).default(path.join(serverRoot, "data")),
  APP_DIST: z
    .string()
    .min(1)
    .default(path.join(serverRoot, "..", "app", "dist")),
  TOKEN_TTL_DAYS: intSetting(1, 3650).default(30),
  SMTP_URL: z.string().url().optional(),
  MAIL_FROM: z.string().min(3).default("Varnholt College <no-reply@varnholt.test>"),
  DEMO_PASSWORD: z.string().min(8).default("varnholt-demo"),
  // Requests per minute and client address on the endpoints that guess-work could abuse. A campus
  // behind one shared address signs in through it, so it is generous: guessing one account's
  // password from many addresses is held back by the sign-in's own count per e-mail below.
  RATE_LIMIT_MAX: intSetting(1, 1_000_000).default(60),
  // Failed sign-ins for one e-mail from one address, after which that address is locked out of
  // that e-mail for a while; the member at any other address still signs in.
  LOGIN_MAX_FAILURES: intSetting(1, 1_000_000).default(5),
  // The first lock's length in seconds; each further failure doubles it, up to 15 minutes.
  LOGIN_LOCK_SECONDS: intSetting(1, 900).default(30),
  // Failed sign-ins for one e-mail from all addresses together after which its passwords are
  // checked one at a time, LOGIN_EMAIL_GAP_MS apart, addresses without failures first.
  LOGIN_EMAIL_FAILURES: intSetting(1, 1_000_000).default(20),
  LOGIN_EMAIL_GAP_MS: intSetting(0, 60_000).default(2000),
  // Wrong e-mailed codes for one e-mail, over all its codes and registrations, after which no code
  // is checked for it; forgotten a day after the first of them.
  CODE_MAX_FAILURES: intSetting(1, 1_000_000).default(100),
  // Password-reset mails to one member: at least this many seconds apart, and at most so many an hour.
  RESET_MAIL_GAP_SECONDS: intSetting(0, 3600).default(60),
  RESET_MAILS_PER_HOUR: intSetting(1, 1_000_000).default(3),
  // Seconds a client has to send a whole request, body included; a slower one gets 408.
  REQUEST_TIMEOUT_SECONDS: intSetting(1, 3600).default(30),
  // scrypt cost as a power of two; lower it only to speed up test runs.
  SCRYPT_LOG_N: intSetting(10, 20).default(17),
  // Threads that hash passwords and codes; each holds about 128 MiB while it hashes at the default cost.
  HASH_WORKERS: intSetting(1, 64).default(defaultHashWorkers()),
  // Hashes that may wait for a free thread; beyond that a request is refused with 503 at once.
  HASH_QUEUE_MAX: intSetting(0, 100_000).default(32),
  // Minutes the code mailed to a member's new e-mail address stays valid; the account keeps its
  // confirmed address until the code is entered.
  EMAIL_CHANGE_CODE_MINUTES: intSetting(1, 24 * 60).default(30),
  // Hashes of one client address that run at once; its others wait while other addresses are served.
  HASH_PER_ADDRESS: intSetting(1, 64).default(2),
  // Orders a member may have placed and not yet paid (cancelled ones aside); the next is refused
  // until one is paid. Each holds copies of the stock back from everyone else while it waits.
  ORDER_OPEN_UNPAID_MAX: intSetting(1, 1_000_000).default(5),
  // Origins besides the native shells' that may call the API from a browser page of their own,
  // comma-separated (a web build of the app hosted elsewhere).
  CORS_ORIGINS: originList.default([]),
  // Seconds that a signed address of a private stored file (the examiners' instructions) opens it.
  INSTRUCTIONS_LINK_SECONDS: intSetting(60, 7 * 24 * 3600).default(3600),
  // The key that signs those addresses; without it the server makes one in DATA_DIR/link-secret.
  LINK_SECRET: z.string().min(32).optional(),
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
  // "short": one line a request for a person at a terminal; "json": the log records, for a collector.
  LOG_FORMAT: z.enum(["short", "json"]).default("short"),
});

export type Config = z.infer<typeof schema>;

/** The settings that name folders, which a relative value is resolved for. */
const FOLDER_SETTINGS = ["DATA_DIR", "APP_DIST"] as const;

/**
 * Reads the settings once at start; a wrong value stops the server with a readable reason. A
 * relative folder is taken from where the command was typed: npm runs a workspace's scripts in
 * that workspace's folder, but leaves the folder it was started from in INIT_CWD.
 */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Config> = {},
): Config {
  const base = env.INIT_CWD || process.cwd();
  const picked = Object.fromEntries(
    Object.keys(schema.shape).flatMap((key) => {
      const value = env[key];
      if (value === undefined || value === "") return [];
      return [
        [key, (FOLDER_SETTINGS as readonly string[]).includes(key) ? path.resolve(base, value) : value],
      ];
    }),
  );
  const parsed = schema.safeParse({ ...picked, ...overrides });
  if (!parsed.success) {
    const reasons = parsed.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`).join("; ");
    throw new Error(`Invalid settings: ${reasons}`);
  }
  return parsed.data;
}
