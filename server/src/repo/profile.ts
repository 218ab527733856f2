import { type DB, cached } from "../db/index.js";
import type { LocationColumns } from "../db/tables.js";

// The member's own blocks of the profile, each written whole: a block that does not exist yet is
// made, one that exists takes the new values.

export function saveBasic(
  db: DB,
  userId: number,
  basic: { title: string; first_name: string; family_name: string; date_of_birth: string | null },
): void {
  // Every column is overwritten on conflict, so a null date_of_birth clears a stored date instead
  // of keeping it.
  cached(
    db,
    `INSERT INTO user_basic (user_id, title, first_name, family_name, date_of_birth) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET title = excluded.title, first_name = excluded.first_name,
     family_name = excluded.family_name, date_of_birth = excluded.date_of_birth`,
  ).run(userId, basic.title, basic.first_name, basic.family_name, basic.date_of_birth);
}

export type Location = LocationColumns;

export function saveLocation(db: DB, userId: number, l: Location): void {
  cached(
    db,
    `INSERT INTO user_location (user_id, address, state, zip_code, city, country_id, native_language_id) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET address = excluded.address, state = excluded.state, zip_code = excluded.zip_code,
     city = excluded.city, country_id = excluded.country_id, native_language_id = excluded.native_language_id`,
  ).run(userId, l.address, l.state, l.zip_code, l.city, l.country_id, l.native_language_id);
}

/**
 * get gives undefined when no row matches, which the double negation turns into false.
 */
export const countryExists = (db: DB, id: number): boolean =>
  !!cached(db, "SELECT 1 FROM countries WHERE id = ?").get(id);

export const languageExists = (db: DB, id: number): boolean =>
  !!cached(db, "SELECT 1 FROM languages WHERE id = ?").get(id);

/** Whether another member has this e-mail or user name, compared without regard to case. */
export function takenByOther(db: DB, userId: number, field: "email" | "user_name", value: string): boolean {
  // A column name cannot be a bound parameter, so field picks between two fixed texts. The id test
  // leaves out the member's own row: member 7 who keeps their e-mail gets false. NOCASE folds
  // ASCII letters only.
  const sql =
    field === "email"
      ? "SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?"
      : "SELECT 1 FROM users WHERE user_name = ? COLLATE NOCASE AND id <> ?";
  return !!cached(db, sql).get(value, userId);
}

export function saveAccount(
  db: DB,
  userId: number,
  a: { email: string; user_name: string; mobile_number: string },
): void {
  // An update alone, with no insert: a userId without a users row changes nothing and raises no
  // error.
  cached(db, "UPDATE users SET email = ?, user_name = ?, mobile_number = ? WHERE id = ?").run(
    a.email,
    a.user_name,
    a.mobile_number,
    userId,
  );
}

export function savePicture(db: DB, userId: number, picture: { base64: string; mime: string }): void {
  // The base64 text itself goes into image_url. The time is SQLite's UTC clock, renewed on each
  // replacement through excluded.updated_at.
  cached(
    db,
    `INSERT INTO profile_images (user_id, image_url, mime, updated_at) VALUES (?, ?, ?, datetime('now'))
     ON CONFLICT (user_id) DO UPDATE SET image_url = excluded.image_url, mime = excluded.mime, updated_at = excluded.updated_at`,
  ).run(userId, picture.base64, picture.mime);
}

/** A new e-mail address that waits for its mailed code. */
export interface EmailChange {
  email: string;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
  sent_at: number;
}

export function emailChange(db: DB, userId: number): EmailChange | undefined {
  return cached<unknown[], EmailChange>(
    db,
    "SELECT email, code_hash, expires_at, failed_tries, sent_at FROM email_changes WHERE user_id = ?",
  ).get(userId);
}

/** Stores the member's new address and its code in place of any earlier one. */
export function storeEmailChange(
  db: DB,
  userId: number,
  change: { email: string; codeHash: string; expiresAt: number; sentAt: number },
): void {
  cached(
    db,
    `INSERT INTO email_changes (user_id, email, code_hash, expires_at, failed_tries, sent_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, code_hash = excluded.code_hash,
     expires_at = excluded.expires_at, failed_tries = 0, sent_at = excluded.sent_at`,
  ).run(userId, change.email, change.codeHash, change.expiresAt, change.sentAt);
}

/** Counts a try of the very code that was read, while tries are left; false when none is. */
export function countEmailChangeTry(db: DB, userId: number, codeHash: string, maxTries: number): boolean {
  return (
    cached(
      db,
      "UPDATE email_changes SET failed_tries = failed_tries + 1 WHERE user_id = ? AND code_hash = ? AND failed_tries < ?",
    ).run(userId, codeHash, maxTries).changes > 0
  );
}

/** Gives back a try that was counted but could not be checked. */
export function giveBackEmailChangeTry(db: DB, userId: number, codeHash: string): void {
  cached(
    db,
    "UPDATE email_changes SET failed_tries = failed_tries - 1 WHERE user_id = ? AND code_hash = ? AND failed_tries > 0",
  ).run(userId, codeHash);
}

export function dropEmailChange(db: DB, userId: number, codeHash?: string): void {
  if (codeHash === undefined) cached(db, "DELETE FROM email_changes WHERE user_id = ?").run(userId);
  else cached(db, "DELETE FROM email_changes WHERE user_id = ? AND code_hash = ?").run(userId, codeHash);
}

export type EmailMove = "moved" | "gone" | "taken";

/**
 * Moves the account to its new address with the very code that was checked: "gone" when another
 * request replaced or spent it meanwhile, "taken" when another member has the address by now.
 */
export function moveEmail(db: DB, userId: number, codeHash: string): EmailMove {
  return db.transaction((): EmailMove => {
    const change = cached<unknown[], { email: string }>(
      db,
      "SELECT email FROM email_changes WHERE user_id = ? AND code_hash = ?",
    ).get(userId, codeHash);
    if (!change) return "gone";
    cached(db, "DELETE FROM email_changes WHERE user_id = ?").run(userId);
    if (takenByOther(db, userId, "email", change.email)) return "taken";
    cached(db, "UPDATE users SET email = ? WHERE id = ?").run(change.email, userId);
    return "moved";
  })();
}
