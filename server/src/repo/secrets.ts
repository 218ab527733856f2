import { type DB, cached } from "../db/index.js";

// The one-time secrets that the college mails: the code that confirms a new account and the
// temporary password that resets one. Each member has at most one of each, stored only as a hash.

export type SecretKind = "code" | "temporary password";

// Fixed names, never taken from a request.
const TABLES = {
  code: { table: "otp_codes", hash: "code_hash" },
  "temporary password": { table: "temp_passwords", hash: "password_hash" },
} as const;

export interface StoredSecret {
  hash: string;
  expires_at: number;
  failed_tries: number;
}

export function storedSecret(db: DB, kind: SecretKind, userId: number): StoredSecret | undefined {
  const { table, hash } = TABLES[kind];
  return cached(db, `SELECT ${hash} AS hash, expires_at, failed_tries FROM ${table} WHERE user_id = ?`).get(
    userId,
  ) as StoredSecret | undefined;
}

/** Counts a try of the very secret that was read, while tries are left; false when none is. */
export function countTry(
  db: DB,
  kind: SecretKind,
  userId: number,
  secretHash: string,
  maxTries: number,
): boolean {
  const { table, hash } = TABLES[kind];
  return (
    cached(
      db,
      `UPDATE ${table} SET failed_tries = failed_tries + 1 WHERE user_id = ? AND ${hash} = ? AND failed_tries < ?`,
    ).run(userId, secretHash, maxTries).changes > 0
  );
}

/** Gives back a try that was counted but could not be checked. */
export function giveBackTry(db: DB, kind: SecretKind, userId: number, secretHash: string): void {
  const { table, hash } = TABLES[kind];
  cached(
    db,
    `UPDATE ${table} SET failed_tries = failed_tries - 1 WHERE user_id = ? AND ${hash} = ? AND failed_tries > 0`,
  ).run(userId, secretHash);
}

/** Deletes the very secret that was checked; false when another request replaced or spent it. */
export function spendSecret(db: DB, kind: SecretKind, userId: number, secretHash: string): boolean {
  const { table, hash } = TABLES[kind];
  return (
    cached(db, `DELETE FROM ${table} WHERE user_id = ? AND ${hash} = ?`).run(userId, secretHash).changes > 0
  );
}

/** Stores a new code for the member in place of any earlier one, with its time of sending. */
export function storeCode(db: DB, userId: number, codeHash: string, expiresAt: number, sentAt: number): void {
  cached(
    db,
    `INSERT INTO otp_codes (user_id, code_hash, expires_at, failed_tries, sent_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_tries = 0, sent_at = excluded.sent_at`,
  ).run(userId, codeHash, expiresAt, sentAt);
}

/** When the member's code was sent, if they have one. */
export function codeSentAt(db: DB, userId: number): number | undefined {
  return (
    cached(db, "SELECT sent_at FROM otp_codes WHERE user_id = ?").get(userId) as
      { sent_at: number } | undefined
  )?.sent_at;
}

export function storeTemporaryPassword(
  db: DB,
  userId: number,
  passwordHash: string,
  expiresAt: number,
): void {
  cached(
    db,
    `INSERT INTO temp_passwords (user_id, password_hash, expires_at, failed_tries) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(userId, passwordHash, expiresAt);
}

// Access tokens, stored as hashes: ending one is deleting its row, and every request looks its
// token up afresh, so an ended token is refused from the next request on.

/** Ends one access token, as its phone signs out; false when it was gone already. */
export function endToken(db: DB, tokenHash: string): boolean {
  return cached(db, "DELETE FROM tokens WHERE token_hash = ? AND kind = 'access'").run(tokenHash).changes > 0;
}

/**
 * Ends every access token of the member but the one kept: the token of the phone that asked, when
 * it is the member's own. A token of anyone else keeps nothing.
 */
export function endOtherTokens(db: DB, userId: number, keepTokenHash: string | null): void {
  cached(db, "DELETE FROM tokens WHERE user_id = ? AND kind = 'access' AND token_hash IS NOT ?").run(
    userId,
    keepTokenHash,
  );
}
