import type { DB } from "../../server/src/db/index.js";
import { addMadeUpTeachers } from "../madeUpTeachers.js";

const APPLICATION_COLUMNS =
  "applicant_user_id, student_user_id, exam_id, grade_id, year, guru_id, guru_name, other_requirements, " +
  "application_status, payment_status, total_marks, results, fee_amount, fee_country_id, payment_type_id, " +
  "payment_via, reference_number, recieved_on";
const ORDER_COLUMNS =
  "user_id, order_status_id, payment_status_id, total_amount, currency_symbol, order_date, delivery_date, " +
  "payment_type_id, payment_via, reference_number, recieved_on";

const ids = (db: DB, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).all(...args) as { id: number }[]).map((row) => row.id);

/**
 * Gives the member `orders` book orders and `applications` exam applications with a fee: the
 * demo's own, then copies of them in turn, each with a number of its own, so that the lists are
 * as long as years of a member's records and read like the demo's rows. Applications are copied
 * from those not yet allotted, which need nothing more than their own row.
 */
export function addMemberRows(db: DB, email: string, want: { orders: number; applications: number }): void {
  const user = db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number } | undefined;
  if (!user) throw new Error(`no member ${email}`);
  const ownOrders = ids(db, "SELECT id FROM orders WHERE user_id = ? ORDER BY id", user.id);
  const ownApplications = ids(
    db,
    "SELECT id FROM exam_applications WHERE student_user_id = ? AND fee_amount IS NOT NULL ORDER BY id",
    user.id,
  );
  const copyable = ids(
    db,
    "SELECT id FROM exam_applications WHERE student_user_id = ? AND fee_amount IS NOT NULL AND application_status IN ('0', '1') ORDER BY id",
    user.id,
  );
  if (ownOrders.length === 0 || copyable.length === 0) throw new Error(`${email} has nothing to copy`);
  db.transaction(() => {
    const order = db.prepare(
      `INSERT INTO orders (order_number, ${ORDER_COLUMNS}) SELECT ?, ${ORDER_COLUMNS} FROM orders WHERE id = ?`,
    );
    const lines = db.prepare(
      `INSERT INTO order_books (order_id, book_id, book_fee_id, quantity, unit_price, total_price)
       SELECT ?, book_id, book_fee_id, quantity, unit_price, total_price FROM order_books WHERE order_id = ?`,
    );
    const numbered = db.prepare("UPDATE orders SET order_number = ? WHERE id = ?");
    for (let n = ownOrders.length; n < want.orders; n++) {
      const from = ownOrders[n % ownOrders.length]!;
      const id = Number(order.run(`copy-${n}`, from).lastInsertRowid);
      lines.run(id, from);
      numbered.run(`VNH-ORD-${String(id).padStart(6, "0")}`, id);
    }
    const application = db.prepare(
      `INSERT INTO exam_applications (${APPLICATION_COLUMNS}) SELECT ${APPLICATION_COLUMNS} FROM exam_applications WHERE id = ?`,
    );
    const enrolled = db.prepare("UPDATE exam_applications SET entroll_number = ? WHERE id = ?");
    for (let n = ownApplications.length; n < want.applications; n++) {
      const id = Number(application.run(copyable[n % copyable.length]).lastInsertRowid);
      enrolled.run(`VNH-EN-${String(id).padStart(6, "0")}`, id);
    }
  })();
}

/** Two members in every 25 of a college are teachers. */
export const TEACHER_SHARE = 0.08;

/**
 * Fills the college up to `members` members, 8 % of them teachers (the demo's own counted), the
 * rest students: a college of 100,000 members has thousands of teachers to choose a Guru from.
 * None of the made-up members signs in.
 */
export function fillCollege(db: DB, members: number): void {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const teachers = Math.max(0, Math.round(members * TEACHER_SHARE) - count("teachers"));
  addMadeUpTeachers(db, teachers);
  const students = Math.max(0, members - count("users"));
  db.transaction(() => {
    const user = db.prepare(
      "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, ?, ?, 1, 1)",
    );
    const basic = db.prepare(
      "INSERT INTO user_basic (user_id, title, first_name, family_name) VALUES (?, 'Ms', ?, 'Student')",
    );
    const student = db.prepare("INSERT INTO students (user_id, reg_number) VALUES (?, ?)");
    for (let n = 1; n <= students; n++) {
      const id = Number(
        user.run(`made-up-student-${n}@varnholt.test`, `made-up-student-${n}`, "0000000000", "!")
          .lastInsertRowid,
      );
      basic.run(id, `Student${n}`);
      student.run(id, `MADE-S-${n}`);
    }
  })();
}
