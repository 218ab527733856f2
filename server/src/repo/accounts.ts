/*
 * Reads and writes a member's account, which is spread over a row in users, one each in user_basic
 * and user_location, and one in students, teachers or examiners, all tied together by the user id.
 * createMember writes those rows; memberRecord gathers them again for the member, while the card
 * functions pick out the few fields meant for others. Sign-in tokens are kept in a table of their
 * own and looked up by hash. Nothing is held in memory here: each function takes the database
 * handle and runs its statements through `cached`.
 */
import type { CountryRecord, MemberRecord, StaffCard, StudentCard, TeacherCard } from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import { isPrivateFile, linkSigner, storedFileOf } from "../http/signedLinks.js";
import { newToken, tokenHash } from "../security.js";
import { examinerScheduled, studentExams, teacherApplications } from "./exams.js";
import type { CountryColumns, LocationColumns } from "../db/tables.js";

/**
 * The whole users row, password hash included, so it is not to be sent out as it is; memberRecord
 * copies the wanted fields one by one. `is_verified` is a number, 0 or 1, not a boolean.
 */
export interface UserRow {
  id: number;
  email: string;
  user_name: string;
  mobile_number: string;
  password_hash: string;
  profile_for: 1 | 2 | 3;
  is_verified: number;
  created_at: string;
}

/**
 * These values are stored in users.profile_for, so changing one would give existing rows another
 * meaning. memberNumber and createMember test for student and teacher and treat what remains as
 * examiner.
 */
export const PROFILE_STUDENT = 1;
export const PROFILE_TEACHER = 2;
export const PROFILE_EXAMINER = 3;

export function userById(db: DB, id: number): UserRow | undefined {
  return cached<unknown[], UserRow>(db, "SELECT * FROM users WHERE id = ?").get(id);
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return cached<unknown[], UserRow>(db, "SELECT * FROM users WHERE email = ? COLLATE NOCASE").get(
    email.trim(),
  );
}

/**
 * The plain token exists only in the return value; the table gets its hash, so a lost token cannot
 * be read back and a new one must be issued. Times are milliseconds since the epoch: a `ttlMs` of
 * 600000 expires ten minutes after `created_at`. Earlier tokens of the same kind stay valid until
 * they expire or revokeTokens removes them.
 */
export function issueToken(db: DB, userId: number, kind: "access" | "verify", ttlMs: number): string {
  const { token, hash } = newToken();
  const now = Date.now();
  cached(
    db,
    "INSERT INTO tokens (user_id, token_hash, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, hash, kind, now + ttlMs, now);
  return token;
}

/** The user a bearer token belongs to, when it is of the wanted kind and not expired. */
export function userForToken(db: DB, token: string, kind: "access" | "verify"): UserRow | undefined {
  // Every authenticated request comes here: one prepared statement, one lookup by the unique hash.
  return cached<unknown[], UserRow>(
    db,
    "SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.kind = ? AND t.expires_at > ?",
  ).get(tokenHash(token), kind, Date.now());
}

/**
 * Removes every token of this kind that the user holds, on all devices; tokens of the other kind
 * stay.
 */
export function revokeTokens(db: DB, userId: number, kind: "access" | "verify"): void {
  cached(db, "DELETE FROM tokens WHERE user_id = ? AND kind = ?").run(userId, kind);
}

/**
 * The exact complement of the test in userForToken, which wants `expires_at` greater than now:
 * this deletes only tokens that are refused already, so it may run at any time.
 */
export function purgeExpiredTokens(db: DB): void {
  cached(db, "DELETE FROM tokens WHERE expires_at <= ?").run(Date.now());
}

type BasicRow = {
  user_id: number;
  title: string;
  first_name: string;
  family_name: string;
  date_of_birth: string | null;
};

type LocationRow = LocationColumns & { user_id: number };

type ExaminerRow = {
  id: number;
  user_id: number;
  examiner_number: string;
  instructions_document_link: string | null;
  instructions_url: string | null;
};

/**
 * Takes `unknown` so that a nullable column can be passed straight in. An absent id skips the
 * query, and an id without a row gives null rather than undefined.
 */
export function countryRecord(db: DB, id: unknown): CountryRecord | null {
  if (id === null || id === undefined) return null;
  return cached<unknown[], CountryColumns>(db, "SELECT * FROM countries WHERE id = ?").get(id) ?? null;
}

function basic(db: DB, userId: number): BasicRow | null {
  return cached<unknown[], BasicRow>(db, "SELECT * FROM user_basic WHERE user_id = ?").get(userId) ?? null;
}

/**
 * The examiner's document below the stored files' prefix: a private one with the signed address
 * that the phone's browser opens without a token, valid for a while (see `LinkSigner`).
 */
function instructionsLink(db: DB, link: string | null): string | null {
  // Null and the empty string go back unchanged.
  if (!link) return link;
  // The link is stored without a leading slash, which is added for the lookup: "a/b.pdf" is looked
  // up as "/a/b.pdf".
  const file = storedFileOf("/" + link);
  // A link that is no stored file, or a stored file that is not private, is returned as stored,
  // without a signature.
  return file !== null && isPrivateFile(file) ? linkSigner(db).sign(file) : link;
}

/** The signed-in member as "auth" describes it, with the sub-record of the member's kind and its lists. */
export function memberRecord(db: DB, userId: number): MemberRecord | null {
  // An unknown id ends here with null, before the other lookups run.
  const user = userById(db, userId);
  if (!user) return null;
  const location = cached<unknown[], LocationRow>(db, "SELECT * FROM user_location WHERE user_id = ?").get(
    userId,
  );
  const image = cached<unknown[], { user_id: number; image_url: string; updated_at: string }>(
    db,
    "SELECT user_id, image_url, updated_at FROM profile_images WHERE user_id = ?",
  ).get(userId);
  // The three kinds are looked up whatever `profile_for` says; a kind without a row becomes null
  // in the result.
  const student = cached<unknown[], { id: number; user_id: number; reg_number: string }>(
    db,
    "SELECT id, user_id, reg_number FROM students WHERE user_id = ?",
  ).get(userId);
  // No test of `confirmed_at` here, unlike in staffCard: members see their own teacher or examiner
  // record even while it is unconfirmed.
  const teacher = cached<unknown[], { id: number; user_id: number; employee_number: string }>(
    db,
    "SELECT id, user_id, employee_number FROM teachers WHERE user_id = ?",
  ).get(userId);
  const examiner = cached<unknown[], ExaminerRow>(db, "SELECT * FROM examiners WHERE user_id = ?").get(
    userId,
  );
  // Without a location row or a language id there is nothing to query, and the result is null.
  const language = location?.native_language_id
    ? cached<unknown[], { id: number; name_en: string; code: string }>(
        db,
        "SELECT id, name_en, code FROM languages WHERE id = ?",
      ).get(location.native_language_id)
    : null;
  // A requested address waits in email_changes and is shown beside `email`, which still comes from
  // the users row.
  const emailChange = cached<unknown[], { email: string }>(
    db,
    "SELECT email FROM email_changes WHERE user_id = ?",
  ).get(userId);
  // Built field by field so that `password_hash` stays behind.
  return {
    id: user.id,
    email: user.email,
    pending_email: emailChange?.email ?? null,
    user_name: user.user_name,
    mobile_number: user.mobile_number,
    profile_for: user.profile_for,
    created_at: user.created_at,
    profile_image: image
      ? {
          id: image.user_id,
          user_id: image.user_id,
          image_url: image.image_url,
          updated_at: image.updated_at,
        }
      : null,
    user_basic: basic(db, userId),
    user_location: location
      ? { ...location, country: countryRecord(db, location.country_id), native_language: language ?? null }
      : null,
    student: student ? { ...student, ...studentExams(db, userId) } : null,
    teacher: teacher ? { ...teacher, exam_registrations: teacherApplications(db, userId) } : null,
    examiner: examiner
      ? {
          id: examiner.id,
          user_id: examiner.user_id,
          examinerId: examiner.examiner_number,
          scheduled_exams: examinerScheduled(db, userId),
          instructions:
            examiner.instructions_document_link || examiner.instructions_url
              ? {
                  document_link: instructionsLink(db, examiner.instructions_document_link),
                  url: examiner.instructions_url,
                }
              : null,
        }
      : null,
  };
}

/** What other members may see of a teacher or an examiner: the name and the staff number. */
export function staffCard(db: DB, userId: number): StaffCard | null {
  // An account that never confirmed its code, or that the college office has not confirmed, is
  // nobody's teacher or examiner yet.
  if (!userById(db, userId)?.is_verified) return null;
  const b = basic(db, userId);
  const teacher = cached<unknown[], { employee_number: string }>(
    db,
    "SELECT employee_number FROM teachers WHERE user_id = ? AND confirmed_at IS NOT NULL",
  ).get(userId);
  const examiner = cached<unknown[], { examiner_number: string }>(
    db,
    "SELECT examiner_number FROM examiners WHERE user_id = ? AND confirmed_at IS NOT NULL",
  ).get(userId);
  // A verified student ends here with null, having neither staff row; so does a teacher whose
  // `confirmed_at` is still empty.
  if (!b || (!teacher && !examiner)) return null;
  // The spreads add a number's key only when that role is confirmed, so a card has no empty staff
  // number, and someone with both roles gets both.
  return {
    id: userId,
    title: b.title,
    first_name: b.first_name,
    family_name: b.family_name,
    ...(teacher ? { employee_number: teacher.employee_number } : {}),
    ...(examiner ? { examinerId: examiner.examiner_number } : {}),
  };
}

/**
 * The same two conditions as staffCard, verified and confirmed, but without needing a user_basic
 * row. The query yields a row or undefined, which `!!` turns into a boolean.
 */
export function isTeacher(db: DB, userId: number): boolean {
  return !!cached(
    db,
    "SELECT 1 FROM teachers t JOIN users u ON u.id = t.user_id WHERE t.user_id = ? AND u.is_verified = 1 AND t.confirmed_at IS NOT NULL",
  ).get(userId);
}

/**
 * Does not look at `is_verified`, unlike studentByRegNumber, so a caller to whom that matters has
 * to check it separately.
 */
export function studentCard(db: DB, userId: number): StudentCard | null {
  const s = cached<unknown[], { reg_number: string }>(
    db,
    "SELECT reg_number FROM students WHERE user_id = ?",
  ).get(userId);
  const b = basic(db, userId);
  if (!s || !b) return null;
  return {
    id: userId,
    title: b.title,
    first_name: b.first_name,
    family_name: b.family_name,
    reg_number: s.reg_number,
  };
}

/**
 * Gives the user id, or undefined for an unknown number and for an unverified student alike. Typed
 * input is forgiven: " vnh-s-00042 " finds VNH-S-00042.
 */
export function studentByRegNumber(db: DB, regNumber: string): number | undefined {
  const row = cached<unknown[], { user_id: number }>(
    db,
    "SELECT s.user_id FROM students s JOIN users u ON u.id = s.user_id WHERE s.reg_number = ? COLLATE NOCASE AND u.is_verified = 1",
  ).get(regNumber.trim());
  return row?.user_id;
}

/**
 * Rows go out as selected, so the column names must match TeacherCard. The id at the end of the
 * sort keeps namesakes in a steady order.
 */
export function listTeachers(db: DB): TeacherCard[] {
  const rows = cached<
    unknown[],
    {
      id: number;
      title: string;
      first_name: string;
      family_name: string;
      employee_number: string;
    }
  >(
    db,
    // From the teachers, member by member: left to itself the planner may read every member
    // (students too) to find the few who teach.
    `SELECT u.id, b.title, b.first_name, b.family_name, t.employee_number FROM teachers t
     CROSS JOIN users u ON u.id = t.user_id JOIN user_basic b ON b.user_id = u.id
     WHERE u.is_verified = 1 AND t.confirmed_at IS NOT NULL ORDER BY b.family_name, b.first_name, u.id`,
  ).all();
  return rows;
}

/** The numbers that the college gives to a new member, one per kind, from the member's own id. */
export function memberNumber(kind: 1 | 2 | 3, userId: number): string {
  // Five digits are a minimum, not a limit: student 42 gets VNH-S-00042 and student 123456 gets
  // VNH-S-123456. Numbers of one kind differ because the ids do.
  const prefix = kind === PROFILE_STUDENT ? "VNH-S" : kind === PROFILE_TEACHER ? "VNH-T" : "VNH-E";
  return `${prefix}-${String(userId).padStart(5, "0")}`;
}

/**
 * `password_hash` must be hashed already, and `email` is stored exactly as given. Optional fields
 * left out are stored as null.
 */
export interface NewMember {
  email: string;
  user_name: string;
  mobile_number: string;
  password_hash: string;
  profile_for: 1 | 2 | 3;
  is_verified: boolean;
  title: string;
  first_name: string;
  family_name: string;
  date_of_birth?: string | null;
  country_id: number | null;
  address?: string | null;
  state?: string | null;
  zip_code?: string | null;
  city?: string | null;
  native_language_id?: number | null;
}

/**
 * Runs four inserts and opens no transaction itself; a caller that wants all rows or none has to
 * wrap the call in one.
 */
export function createMember(db: DB, m: NewMember): number {
  // The driver may report the row id as a bigint, hence the conversion. The other inserts need
  // this id, so users comes first.
  const id = Number(
    cached(
      db,
      "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(m.email, m.user_name, m.mobile_number, m.password_hash, m.profile_for, m.is_verified ? 1 : 0)
      .lastInsertRowid,
  );
  cached(
    db,
    "INSERT INTO user_basic (user_id, title, first_name, family_name, date_of_birth) VALUES (?, ?, ?, ?, ?)",
  ).run(id, m.title, m.first_name, m.family_name, m.date_of_birth ?? null);
  cached(
    db,
    "INSERT INTO user_location (user_id, address, state, zip_code, city, country_id, native_language_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    m.address ?? null,
    m.state ?? null,
    m.zip_code ?? null,
    m.city ?? null,
    m.country_id,
    m.native_language_id ?? null,
  );
  // The number is derived from the id, so it can be made only after the users insert.
  const number = memberNumber(m.profile_for, id);
  if (m.profile_for === PROFILE_STUDENT)
    cached(db, "INSERT INTO students (user_id, reg_number) VALUES (?, ?)").run(id, number);
  else if (m.profile_for === PROFILE_TEACHER)
    cached(db, "INSERT INTO teachers (user_id, employee_number) VALUES (?, ?)").run(id, number);
  else cached(db, "INSERT INTO examiners (user_id, examiner_number) VALUES (?, ?)").run(id, number);
  return id;
}

/** A user name that is free, made from the e-mail's local part. */
export function freeUserName(db: DB, email: string): string {
  const base =
    email
      .split("@")[0]!
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, "")
      .slice(0, 40) || "member";
  // Tries jo, then jo2, jo3 and so on. The digits come after the cut to 40 characters, so the
  // result can be longer. Nothing reserves the name: it is free only as of this check, until
  // createMember stores it.
  let candidate = base;
  for (let n = 2; cached(db, "SELECT 1 FROM users WHERE user_name = ? COLLATE NOCASE").get(candidate); n++)
    candidate = `${base}${n}`;
  return candidate;
}

export function deleteUser(db: DB, userId: number): void {
  cached(db, "DELETE FROM users WHERE id = ?").run(userId);
}

/**
 * Enough for a student; a teacher or examiner also needs `confirmed_at` before staffCard shows
 * them.
 */
export function markVerified(db: DB, userId: number): void {
  cached(db, "UPDATE users SET is_verified = 1 WHERE id = ?").run(userId);
}

/**
 * Expects a finished hash, not a password. Tokens already issued keep working unless revokeTokens
 * is called as well.
 */
export function setPasswordHash(db: DB, userId: number, passwordHash: string): void {
  cached(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, userId);
}

/**
 * Gives an empty string rather than null when there is no row, so the result fits a mail greeting
 * without a check.
 */
export function firstName(db: DB, userId: number): string {
  return (
    cached<unknown[], { first_name: string }>(db, "SELECT first_name FROM user_basic WHERE user_id = ?").get(
      userId,
    )?.first_name ?? ""
  );
}

/** The country the member's prices are in, from their location; null when they have none. */
export function memberCountry(db: DB, userId: number): number | null {
  // A missing location row and a location without a country both end as null.
  return (
    cached<[number], { country_id: number | null }>(
      db,
      "SELECT country_id FROM user_location WHERE user_id = ?",
    ).get(userId)?.country_id ?? null
  );
}
