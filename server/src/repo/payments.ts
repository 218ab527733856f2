import { type DB, cached } from "../db/index.js";

type Row = Record<string, unknown>;

export type PaymentTarget = { kind: "order"; id: number } | { kind: "application"; id: number };

// The payment's status and type, read with the payment rather than once per row.
const PAYMENT_NAMES = "ps.id AS ps_id, ps.name AS ps_name, pt.id AS pt_id, pt.name AS pt_name";

/** The member's exam fees, newest first: the applications they sit or made that carry a fee. */
export function examPayments(db: DB, userId: number): Row[] {
  return cached(
    db,
    `SELECT a.*, e.name AS exam_name, c.currency_symbol, ${PAYMENT_NAMES} FROM exam_applications a JOIN exams e ON e.id = a.exam_id
     LEFT JOIN countries c ON c.id = a.fee_country_id
     LEFT JOIN payment_statuses ps ON ps.id = a.payment_status LEFT JOIN payment_types pt ON pt.id = a.payment_type_id
     WHERE (a.student_user_id = ? OR a.applicant_user_id = ?) AND a.fee_amount IS NOT NULL ORDER BY a.id DESC`,
  ).all(userId, userId) as Row[];
}

/** The member's orders with their payments, newest first. */
export function bookPayments(db: DB, userId: number): Row[] {
  return cached(
    db,
    `SELECT o.*, o.payment_status_id AS payment_status, s.name AS order_status_name, ${PAYMENT_NAMES} FROM orders o
     JOIN order_statuses s ON s.id = o.order_status_id
     LEFT JOIN payment_statuses ps ON ps.id = o.payment_status_id LEFT JOIN payment_types pt ON pt.id = o.payment_type_id
     WHERE o.user_id = ? ORDER BY o.id DESC`,
  ).all(userId) as Row[];
}

export function banks(db: DB): Row[] {
  return cached(
    db,
    "SELECT id, bank_name, address, account_number, account_holder, account_type, sort_code, iban AS IBAN, swift_code FROM banks ORDER BY id",
  ).all() as Row[];
}

/** The payment status of the member's own order or application; undefined when it is not theirs. */
export function ownPaymentStatus(
  db: DB,
  target: PaymentTarget,
  userId: number,
): { id: number; payment_status: unknown } | undefined {
  return (
    target.kind === "order"
      ? cached(
          db,
          "SELECT id, payment_status_id AS payment_status FROM orders WHERE id = ? AND user_id = ?",
        ).get(target.id, userId)
      : cached(
          db,
          "SELECT id, payment_status FROM exam_applications WHERE id = ? AND (student_user_id = ? OR applicant_user_id = ?)",
        ).get(target.id, userId, userId)
  ) as { id: number; payment_status: unknown } | undefined;
}

/** Files the member's word on how the money went; the college confirms it later. */
export function recordPaymentReference(
  db: DB,
  target: PaymentTarget,
  reference: { number: string; via: string; typeId: number; receivedOn: string },
): void {
  const table = target.kind === "order" ? "orders" : "exam_applications";
  cached(
    db,
    `UPDATE ${table} SET reference_number = ?, payment_via = ?, payment_type_id = ?, recieved_on = ? WHERE id = ?`,
  ).run(reference.number, reference.via, reference.typeId, reference.receivedOn, target.id);
}
