import crypto from "node:crypto";

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  // 128 * N * r bytes are needed; give room above that or node refuses the call.
  const maxmem = 256 * N * 8 + 32 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    crypto.scrypt(secret, salt, KEY_LENGTH, { N, r: 8, p: 1, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** A salted scrypt hash, written with its parameters so that a later cost change still verifies old hashes. */
export async function hashSecret(secret: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(secret, salt, logN);
  return `scrypt$${logN}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, logN, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !logN || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(secret, Buffer.from(salt, "base64"), Number(logN));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** Bearer tokens are 32 random bytes; only their SHA-256 is stored, so a copy of the database opens no account. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString("base64url");
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
}

/** A temporary password that is easy to type from an e-mail: no look-alike characters. */
export function temporaryPassword(length = 10): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
