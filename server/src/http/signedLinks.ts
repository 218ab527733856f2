import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { DB } from "../db/index.js";

/**
 * Stored files that only their member may open, under the stored files' own prefix. The phone's
 * browser opens them, where no bearer header can go with the request, so the address itself
 * carries the right to open it: an expiry and a signature over the file and that expiry.
 */
export const PRIVATE_FOLDERS = ["examiners"] as const;

/** The file a request under the stored files' prefix names, as the file server will resolve it. */
export function storedFileOf(pathname: string): string | null {
  // The router has decoded the path once, and the file server takes it as it stands from there.
  if (pathname.includes("\0")) return null;
  return path.posix.normalize("/" + pathname.replaceAll("\\", "/")).replace(/^\/+/, "");
}

/**
 * Whether a stored file is private. Letters are compared without case, so a file system that
 * ignores case does not open the folder under another spelling.
 */
export function isPrivateFile(relative: string): boolean {
  const lower = relative.toLowerCase();
  return PRIVATE_FOLDERS.some((folder) => lower === folder || lower.startsWith(folder + "/"));
}

const SECRET_FILE = "link-secret";
const MIN_SECRET_LENGTH = 32;

/**
 * The key that signs the addresses: the setting when given, else one made at the first start and
 * kept in the data folder (readable by the server's user only), so that a restart keeps the
 * addresses already handed out valid. Never one written into the code.
 */
export function linkSecret(dataDir: string, setting: string | undefined): Buffer {
  if (setting !== undefined) return Buffer.from(setting, "utf8");
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (stored.length >= MIN_SECRET_LENGTH) return Buffer.from(stored, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
  const made = randomBytes(32).toString("base64url");
  fs.writeFileSync(file, made + "\n", { mode: 0o600 });
  return Buffer.from(made, "utf8");
}

export interface SignedQuery {
  expires?: unknown;
  signature?: unknown;
}

/**
 * Signs stored files' addresses for a limited time. An address's expiry is the end of the next
 * half-lifetime step, so every address handed out in one step is the same text (a kept answer
 * stays valid through the step) and each is good for between half and all of the lifetime.
 */
export class LinkSigner {
  private readonly step: number;

  constructor(
    private readonly secret: Buffer,
    readonly lifetimeSeconds: number,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    this.step = Math.max(1, Math.floor(lifetimeSeconds / 2));
  }

  /** Which step the clock is in: the answers that carry a signed address are kept for one step. */
  epoch(): number {
    return Math.floor(this.nowMs() / 1000 / this.step);
  }

  private signature(relative: string, expires: number): string {
    return createHmac("sha256", this.secret).update(`${relative}\n${expires}`).digest("base64url");
  }

  /** The file's address below the stored files' prefix, with its expiry and signature. */
  sign(relative: string): string {
    const expires = (this.epoch() + 2) * this.step;
    return `${relative}?expires=${expires}&signature=${this.signature(relative, expires)}`;
  }

  /** Whether the query opens the file now: signed for this very file and this expiry, not yet past. */
  verify(relative: string, query: SignedQuery): boolean {
    const { expires, signature } = query;
    if (typeof expires !== "string" || typeof signature !== "string") return false;
    if (!/^\d{1,12}$/.test(expires)) return false;
    const at = Number(expires);
    if (at * 1000 <= this.nowMs()) return false;
    const expected = Buffer.from(this.signature(relative, at), "utf8");
    const given = Buffer.from(signature, "utf8");
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const signers = new WeakMap<DB, LinkSigner>();

/** Gives the database's server its signer, which the member records it builds sign with. */
export function useLinkSigner(db: DB, signer: LinkSigner): void {
  signers.set(db, signer);
}

export function linkSigner(db: DB): LinkSigner {
  const signer = signers.get(db);
  // An unsigned address would not open, and a public one is what this prevents.
  if (!signer) throw new Error("No signer of stored files' addresses is set for this database");
  return signer;
}
