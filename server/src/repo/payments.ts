import type { BankRecord } from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import type { BankColumns } from "../db/tables.js";

export type PaymentTarget = { kind: "order"; id: number } | { kind: "application"; id: number };

// The payment's status and type, read with the payment rather than once per row.
const PAYMENT_NAMES = "ps.id AS ps_id, ps.name AS ps_name, pt.id AS pt_id, pt.name AS pt_name";

/** What an exam fee and an order share about their payment, with the names of its status and type. */
export type PaymentColumns = {
  /** The payment status's id, under one name for both tables. */
  payment_status: number;
  payment_type_id: number | null;
  payment_via: string | null;
  reference_number: string | null;
  recieved_on: string | null;
  // A status's or a type's name is NOT NULL: it is missing only together with its id.
  ps_id: number | null;
  ps_name: string;
  pt_id: number | null;
  pt_name: string;
};

/** An application that carries a fee, as `a.*` reads it, with its exam's name and the fee's currency. */
export type ExamPaymentRow = PaymentColumns & {
  id: number;
  application_status: string;
  fee_amount: string;
  exam_name: string;
  currency_symbol: string | null;
};

/** An order, as `o.*` reads it, with the name of its status. */
export type BookPaymentRow = PaymentColumns & {
  id: number;
  order_number: string;
  order_status_id: number;
  order_status_name: string;
  total_amount: string;
  currency_symbol: string;
};

/** The member's exam fees, newest first: the applications they sit or made that carry a fee. */
export function examPayments(db: DB, userId: number): ExamPaymentRow[] {
  return cached<unknown[], ExamPaymentRow>(
    db,
    `SELECT a.*, e.name AS exam_name, c.currency_symbol, ${PAYMENT_NAMES} FROM exam_applications a JOIN exams e ON e.id = a.exam_id
     LEFT JOIN countries c ON c.id = a.fee_country_id
     LEFT JOIN payment_statuses ps ON ps.id = a.payment_status LEFT JOIN payment_types pt ON pt.id = a.payment_type_id
     WHERE (a.student_user_id = ? OR a.applicant_user_id = ?) AND a.fee_amount IS NOT NULL ORDER BY a.id DESC`,
  ).all(userId, userId);
}

/** The member's orders with their payments, newest first. */
export function bookPayments(db: DB, userId: number): BookPaymentRow[] {
  return cached<unknown[], BookPaymentRow>(
    db,
    `SELECT o.*, o.payment_status_id AS payment_status, s.name AS order_status_name, ${PAYMENT_NAMES} FROM orders o
     JOIN order_statuses s ON s.id = o.order_status_id
     LEFT JOIN payment_statuses ps ON ps.id = o.payment_status_id LEFT JOIN payment_types pt ON pt.id = o.payment_type_id
     WHERE o.user_id = ? ORDER BY o.id DESC`,
  ).all(userId);
}

export function banks(db: DB): BankRecord[] {
  return cached<unknown[], Omit<BankColumns, "iban"> & { id: number; IBAN: string }>(
    db,
    "SELECT id, bank_name, address, account_number, account_holder, account_type, sort_code, iban AS IBAN, swift_code FROM banks ORDER BY id",
  ).all();
}

type PaymentState = { id: number; payment_status: unknown };

/** The payment status of the member's own order or application; undefined when it is not theirs. */
export function ownPaymentStatus(
  db: DB,
  target: PaymentTarget,
  userId: number,
): { id: number; payment_status: unknown } | undefined {
  return target.kind === "order"
    ? cached<[number, number], PaymentState>(
        db,
        "SELECT id, payment_status_id AS payment_status FROM orders WHERE id = ? AND user_id = ?",
      ).get(target.id, userId)
    : cached<[number, number, number], PaymentState>(
        db,
        "SELECT id, payment_status FROM exam_applications WHERE id = ? AND (student_user_id = ? OR applicant_user_id = ?)",
      ).get(target.id, userId, userId);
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
