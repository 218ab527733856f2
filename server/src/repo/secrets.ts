import { type DB, cached } from "../db/index.js";

// The one-time secrets that the college mails: the code that confirms a new account and the
// temporary passwords that reset one. A member has at most one code, and a few temporary
// passwords (each reset request adds one); all are stored only as hashes.

export type SecretKind = "code" | "temporary password";

// Fixed names, never taken from a request.
const TABLES = {
  code: { table: "otp_codes", hash: "code_hash" },
  "temporary password": { table: "temp_passwords", hash: "password_hash" },
} as const;

/** Temporary passwords kept for one member at most; each try of one is checked against all of them. */
export const TEMP_PASSWORDS_KEPT = 5;

export interface StoredSecret {
  hash: string;
  expires_at: number;
  failed_tries: number;
}

/** The member's stored secrets of one kind, the newest first. */
export function storedSecrets(db: DB, kind: SecretKind, userId: number): StoredSecret[] {
  const { table, hash } = TABLES[kind];
  return cached<unknown[], StoredSecret>(
    db,
    `SELECT ${hash} AS hash, expires_at, failed_tries FROM ${table} WHERE user_id = ? ORDER BY rowid DESC`,
  ).all(userId);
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

/**
 * Spends the very secret that was checked, and with it every other of the member's secrets of
 * its kind: what it unlocks is done. False when another request replaced or spent it.
 */
export function spendSecret(db: DB, kind: SecretKind, userId: number, secretHash: string): boolean {
  const { table, hash } = TABLES[kind];
  const still = cached(db, `SELECT 1 FROM ${table} WHERE user_id = ? AND ${hash} = ?`).get(
    userId,
    secretHash,
  );
  if (!still) return false;
  cached(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  return true;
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
  return cached<unknown[], { sent_at: number }>(db, "SELECT sent_at FROM otp_codes WHERE user_id = ?").get(
    userId,
  )?.sent_at;
}

/**
 * The wrong codes counted for an e-mail, over all its codes and registrations, with the time the
 * count began; a count older than `windowMs` is over and reads as none.
 */
export function codeFailures(
  db: DB,
  email: string,
  now: number,
  windowMs: number,
): { failed: number; since: number } {
  const row = cached<unknown[], { failed_tries: number; first_failed_at: number }>(
    db,
    "SELECT failed_tries, first_failed_at FROM code_failures WHERE email = ?",
  ).get(email.trim());
  if (!row || row.first_failed_at + windowMs <= now) return { failed: 0, since: now };
  return { failed: row.failed_tries, since: row.first_failed_at };
}

/** Counts a code try for the e-mail while fewer than `max` are counted; false when the count is full. */
export function countCodeFailure(db: DB, email: string, now: number, max: number, windowMs: number): boolean {
  return db.transaction(() => {
    const { failed, since } = codeFailures(db, email, now, windowMs);
    if (failed >= max) return false;
    cached(
      db,
      `INSERT INTO code_failures (email, failed_tries, first_failed_at) VALUES (?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failed_tries = excluded.failed_tries, first_failed_at = excluded.first_failed_at`,
    ).run(email.trim(), failed + 1, since);
    return true;
  })();
}

/** Gives back a code try that was counted for the e-mail but could not be checked. */
export function giveBackCodeFailure(db: DB, email: string): void {
  cached(
    db,
    "UPDATE code_failures SET failed_tries = failed_tries - 1 WHERE email = ? AND failed_tries > 0",
  ).run(email.trim());
}

/** The e-mail is confirmed: its wrong codes no longer matter. */
export function forgetCodeFailures(db: DB, email: string): void {
  cached(db, "DELETE FROM code_failures WHERE email = ?").run(email.trim());
}

/** Whether the member holds a temporary password that can still be used. */
export function hasUsableTemporaryPassword(db: DB, userId: number, now: number, maxTries: number): boolean {
  return !!cached(
    db,
    "SELECT 1 FROM temp_passwords WHERE user_id = ? AND expires_at > ? AND failed_tries < ?",
  ).get(userId, now, maxTries);
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * The seconds until another reset mail may go to the member: none within `gapMs` of the last, and
 * no more than `perHour` within an hour. 0 when one may go now.
 */
export function resetMailWait(db: DB, userId: number, now: number, gapMs: number, perHour: number): number {
  // Plucked: each row is its one column.
  const times = cached<[number, number], number>(
    db,
    "SELECT sent_at FROM reset_mails WHERE user_id = ? AND sent_at > ? ORDER BY sent_at",
  )
    .pluck()
    .all(userId, now - HOUR_MS);
  let until = 0;
  const last = times[times.length - 1];
  if (last !== undefined) until = last + gapMs;
  if (times.length >= perHour) until = Math.max(until, times[times.length - perHour]! + HOUR_MS);
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}

/**
 * Stores a new temporary password beside the member's earlier ones, with the time of its mail, in
 * one transaction with the check of `resetMailWait`: of requests sent together, one stores. Keeps
 * at most `TEMP_PASSWORDS_KEPT`, and drops those that can no longer be used. Answers the seconds
 * to wait when another request came first, else 0.
 */
export function storeTemporaryPassword(
  db: DB,
  userId: number,
  passwordHash: string,
  now: number,
  limits: { ttlMs: number; maxTries: number; gapMs: number; perHour: number },
): number {
  return db.transaction(() => {
    const wait = resetMailWait(db, userId, now, limits.gapMs, limits.perHour);
    if (wait > 0) return wait;
    cached(db, "DELETE FROM reset_mails WHERE user_id = ? AND sent_at <= ?").run(userId, now - HOUR_MS);
    cached(db, "INSERT INTO reset_mails (user_id, sent_at) VALUES (?, ?)").run(userId, now);
    cached(db, "DELETE FROM temp_passwords WHERE user_id = ? AND (expires_at <= ? OR failed_tries >= ?)").run(
      userId,
      now,
      limits.maxTries,
    );
    cached(
      db,
      "INSERT INTO temp_passwords (user_id, password_hash, expires_at, failed_tries) VALUES (?, ?, ?, 0)",
    ).run(userId, passwordHash, now + limits.ttlMs);
    cached(
      db,
      "DELETE FROM temp_passwords WHERE user_id = ? AND id NOT IN (SELECT id FROM temp_passwords WHERE user_id = ? ORDER BY id DESC LIMIT ?)",
    ).run(userId, userId, TEMP_PASSWORDS_KEPT);
    return 0;
  })();
}

/** The mail of a temporary password could not be sent: it is neither kept nor counted. */
export function withdrawTemporaryPassword(
  db: DB,
  userId: number,
  passwordHash: string,
  sentAt: number,
): void {
  db.transaction(() => {
    cached(db, "DELETE FROM temp_passwords WHERE user_id = ? AND password_hash = ?").run(
      userId,
      passwordHash,
    );
    cached(db, "DELETE FROM reset_mails WHERE user_id = ? AND sent_at = ?").run(userId, sentAt);
  })();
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
