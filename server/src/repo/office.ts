/*
 * Runs the SQL behind the office's work on exam applications, staff accounts and orders, with the
 * database handle passed in on every call. Lookups answer a row, an id or a yes/no, and the ids
 * they give are what the writes take. The updates match by id and return nothing, so an id that
 * matches no row changes nothing and raises no error. Work that spans several statements runs in
 * one transaction, so it is stored whole or not at all. An application becomes scheduled,
 * completed or rejected without its current status being looked at here, so callers must check
 * that first.
 */
import { type DB, cached } from "../db/index.js";
import { APPLICATION_STATUS, ORDER_STATUS, PAYMENT_STATUS } from "../../../contract/statuses.js";

// What the college office does to applications, payments and orders (the office tool's actions).
// The checks of whether an action fits are the tool's; these only read and write.

type Row = Record<string, unknown>;

export const applicationById = (db: DB, id: number): Row | undefined =>
  db.prepare<[number], Row>("SELECT * FROM exam_applications WHERE id = ?").get(id);

export const orderById = (db: DB, id: number): Row | undefined =>
  db.prepare<[number], Row>("SELECT * FROM orders WHERE id = ?").get(id);

/** A teacher's or examiner's account as the office confirms it; undefined for no such account. */
export interface StaffAccount {
  /**
   * The id from `users`, which is the one `confirmStaff` and `staffConfirmed` take.
   */
  id: number;
  email: string;
  profile_for: 1 | 2 | 3;
  is_verified: number;
  /** Null while the account waits for the office. */
  confirmed_at: string | null;
}

/**
 * Both joins are LEFT, so a user with no row in either staff table is still returned, with
 * `confirmed_at` null just like an account that waits. If both tables hold a date, the teacher's
 * wins.
 */
export function staffAccount(db: DB, email: string): StaffAccount | undefined {
  return db
    .prepare<unknown[], StaffAccount>(
      `SELECT u.id, u.email, u.profile_for, u.is_verified, COALESCE(t.confirmed_at, e.confirmed_at) AS confirmed_at
       FROM users u LEFT JOIN teachers t ON t.user_id = u.id LEFT JOIN examiners e ON e.user_id = u.id
       WHERE u.email = ? COLLATE NOCASE`,
    )
    .get(email.trim());
}

export function confirmStaff(db: DB, userId: number): void {
  db.transaction(() => {
    // The user's id is tried in both tables, and the one without a row for it is left unchanged.
    // The NULL condition keeps the first confirmation's time when this is called again. A table
    // name cannot be a bound parameter, so it comes from this fixed list.
    for (const table of ["teachers", "examiners"])
      db.prepare(
        `UPDATE ${table} SET confirmed_at = datetime('now') WHERE user_id = ? AND confirmed_at IS NULL`,
      ).run(userId);
  })();
}

/** Whether the teacher's or examiner's account has been confirmed by the office. */
export function staffConfirmed(db: DB, userId: number): boolean {
  // The id is bound twice, once for each half of the union; a confirmed row in either table is
  // enough.
  return !!cached(
    db,
    `SELECT 1 FROM teachers WHERE user_id = ? AND confirmed_at IS NOT NULL
     UNION ALL SELECT 1 FROM examiners WHERE user_id = ? AND confirmed_at IS NOT NULL`,
  ).get(userId, userId);
}

/** The examiner's user id, found by that id or by e-mail. */
export function examinerUserId(db: DB, who: string): number | undefined {
  const row = /^\d+$/.test(who)
    ? db
        .prepare<[number], { user_id: number }>("SELECT e.user_id FROM examiners e WHERE e.user_id = ?")
        .get(Number(who))
    : db
        .prepare<[string], { user_id: number }>(
          "SELECT e.user_id FROM examiners e JOIN users u ON u.id = e.user_id WHERE u.email = ? COLLATE NOCASE",
        )
        .get(who);
  return row?.user_id;
}

export const centerExists = (db: DB, id: number): boolean =>
  !!db.prepare("SELECT 1 FROM exam_centers WHERE id = ?").get(id);

/** The exam type, with its own mode; undefined when there is no such type. */
export const examType = (db: DB, id: number): { exam_mode: string | null } | undefined =>
  db
    .prepare<unknown[], { exam_mode: string | null }>("SELECT exam_mode FROM exam_types WHERE id = ?")
    .get(id);

export interface Allotment {
  applicationId: number;
  /**
   * The examiner's user id, as `examinerUserId` returns it, not their `examiner_number`.
   */
  examinerId: number;
  date: string;
  duration: string | null;
  typeId: number;
  centerId: number;
  questions: number | null;
  /** The sitting's own mode; null for its type's. */
  mode: string | null;
}

export function allot(db: DB, a: Allotment): void {
  // If the insert fails, the status update is undone with it, so an application is not marked
  // scheduled without its sitting.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO exam_allotments (application_id, examiner_user_id, exam_date, duration, exam_type_id, exam_center_id, number_of_questions, exam_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ).run(a.applicationId, a.examinerId, a.date, a.duration, a.typeId, a.centerId, a.questions, a.mode);
    db.prepare("UPDATE exam_applications SET application_status = ? WHERE id = ?").run(
      APPLICATION_STATUS.SCHEDULED,
      a.applicationId,
    );
  })();
}

/**
 * Status, marks and award go in with one statement, so no completed application is seen without
 * its result. Calling it again overwrites the earlier marks.
 */
export function recordResult(db: DB, applicationId: number, marks: string, award: string): void {
  db.prepare(
    "UPDATE exam_applications SET application_status = ?, total_marks = ?, results = ? WHERE id = ?",
  ).run(APPLICATION_STATUS.COMPLETED, marks, award, applicationId);
}

/** Rejects the application and drops its sitting; a fee already paid is to be refunded. */
export function reject(db: DB, applicationId: number, paymentStatus: unknown): void {
  // The comparison is strict and uses the status the caller read beforehand: PAID becomes
  // REFUNDED, every other value becomes NOT_DUE.
  const refund = paymentStatus === PAYMENT_STATUS.PAID ? PAYMENT_STATUS.REFUNDED : PAYMENT_STATUS.NOT_DUE;
  db.transaction(() => {
    db.prepare("DELETE FROM exam_allotments WHERE application_id = ?").run(applicationId);
    db.prepare("UPDATE exam_applications SET application_status = ?, payment_status = ? WHERE id = ?").run(
      APPLICATION_STATUS.REJECTED,
      refund,
      applicationId,
    );
  })();
}

export function markPaid(db: DB, target: { kind: "order" | "application"; id: number }): void {
  // An order and an application can share the same id, so `kind` decides the table; the status
  // column is also named differently in each.
  if (target.kind === "order")
    db.prepare("UPDATE orders SET payment_status_id = ? WHERE id = ?").run(PAYMENT_STATUS.PAID, target.id);
  else
    db.prepare("UPDATE exam_applications SET payment_status = ? WHERE id = ?").run(
      PAYMENT_STATUS.PAID,
      target.id,
    );
}

export function dispatch(db: DB, orderId: number): void {
  db.prepare("UPDATE orders SET order_status_id = ? WHERE id = ?").run(ORDER_STATUS.DISPATCHED, orderId);
}

/**
 * Sets the status and the delivery date together; `dispatch` leaves the date alone.
 */
export function deliver(db: DB, orderId: number, date: string): void {
  db.prepare("UPDATE orders SET order_status_id = ?, delivery_date = ? WHERE id = ?").run(
    ORDER_STATUS.DELIVERED,
    date,
    orderId,
  );
}

/**
 * Each key is the name a caller asks for. Grades are LEFT JOINed so that an application without a
 * grade stays in the list; the inner joins drop a row whose counterpart is missing.
 */
const LISTS: Record<string, string> = {
  applications: `SELECT a.id, u.email AS student, e.name AS exam, g.name AS grade, a.year, s.name AS status, p.name AS payment, a.reference_number AS reference
    FROM exam_applications a JOIN users u ON u.id = a.student_user_id JOIN exams e ON e.id = a.exam_id LEFT JOIN grades g ON g.id = a.grade_id
    JOIN application_statuses s ON s.id = a.application_status JOIN payment_statuses p ON p.id = a.payment_status ORDER BY a.id`,
  orders: `SELECT o.id, o.order_number, u.email AS member, o.currency_symbol || ' ' || o.total_amount AS total, s.name AS status, p.name AS payment, o.reference_number AS reference
    FROM orders o JOIN users u ON u.id = o.user_id JOIN order_statuses s ON s.id = o.order_status_id JOIN payment_statuses p ON p.id = o.payment_status_id ORDER BY o.id`,
  examiners: `SELECT u.id, u.email, b.title || '. ' || b.first_name || ' ' || b.family_name AS name, e.examiner_number,
    CASE WHEN e.confirmed_at IS NULL THEN 'waiting' ELSE e.confirmed_at END AS confirmed FROM examiners e
    JOIN users u ON u.id = e.user_id JOIN user_basic b ON b.user_id = u.id ORDER BY u.id`,
  teachers: `SELECT u.id, u.email, b.title || '. ' || b.first_name || ' ' || b.family_name AS name, t.employee_number,
    CASE WHEN t.confirmed_at IS NULL THEN 'waiting' ELSE t.confirmed_at END AS confirmed FROM teachers t
    JOIN users u ON u.id = t.user_id JOIN user_basic b ON b.user_id = u.id ORDER BY u.id`,
  centers:
    "SELECT ec.id, ec.name, ci.name AS city FROM exam_centers ec JOIN cities ci ON ci.id = ec.city_id ORDER BY ec.id",
  types: "SELECT id, name, exam_mode FROM exam_types ORDER BY id",
};

export const LIST_NAMES = Object.keys(LISTS);

/** The rows of one of the office's lists, or undefined for a name that is not one. */
export function officeList(db: DB, what: string): Row[] | undefined {
  // Only the object's own keys count: a name such as "toString" would otherwise find an inherited
  // function instead of SQL.
  const sql = Object.hasOwn(LISTS, what) ? LISTS[what] : undefined;
  return sql === undefined ? undefined : db.prepare<[], Row>(sql).all();
}
