import type { PaymentRecord } from "../../../contract/api";

export type { PaymentRecord } from "../../../contract/api";

import type { Outcome } from "../core/answers";
import { statusColor } from "../core/statusColors";
import { PAYMENT_STATUS } from "../../../contract/statuses";

export type StatusIconKind = "first" | "second" | "third";

export interface StatusLook {
  color: string;
  icon: StatusIconKind;
}

const icons: Readonly<Record<string, StatusIconKind>> = { "2": "second", "3": "third" };

/** Colour and icon of a status id; an id outside the table is red with the first icon. */
export function statusLook(id: unknown): StatusLook {
  const icon = icons[id === null || id === undefined ? "" : String(id)] ?? "first";
  return { color: statusColor(id, "danger"), icon };
}

export const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

export const paymentStatusText = (row: PaymentRecord): string =>
  row.payment_status?.name ?? row.payment_status_name ?? "";

export const paymentTypeText = (row: PaymentRecord): string =>
  row.payment_type?.name ?? row.payment_type_name ?? "";

/** "Make Payment" is offered once a payment way is on record and the payment is still open. */
export const paymentRowOffersPayment = (row: PaymentRecord): boolean =>
  isSet(row.payment_type_id) && String(row.payment_status_id) === String(PAYMENT_STATUS.PENDING);

/** Each word's first letter in capitals; the rest as typed. */
// The server may send a reference typed as a number.
export const capitalizeWords = (text: unknown): string =>
  (text === null || text === undefined ? "" : String(text)).replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );

export const amountText = (symbol: string | null | undefined, amount: unknown): string =>
  (symbol ?? "") + " " + (amount === null || amount === undefined ? "" : String(amount));

export const examDetailsState = (row: PaymentRecord) => ({
  exam_name: row.exam_name,
  exam_application_id: row.exam_application_id,
});

export const orderDetailsState = (row: PaymentRecord) => ({ order_id: row.order_id });

export const examPaymentState = (row: PaymentRecord) => ({
  exam_application_id: row.exam_application_id,
  amount: row.amount,
});

export const bookPaymentState = (row: PaymentRecord) => ({ order_id: row.order_id, amount: row.amount });

export type ListOutcome =
  { kind: "rows"; rows: PaymentRecord[] } | { kind: "empty" } | { kind: "expired" } | { kind: "other" };

/** What a list's outcome does: fill the list, show the empty view, open the alert, or nothing. */
export function listOutcome(outcome: Outcome<PaymentRecord[] | null | undefined>): ListOutcome {
  if (outcome.kind === "expired") return { kind: "expired" };
  if (outcome.kind !== "ok") return { kind: "other" };
  const { data } = outcome;
  if (Array.isArray(data) && data.length > 0) return { kind: "rows", rows: data };
  return Array.isArray(data) || data === null || data === undefined ? { kind: "empty" } : { kind: "other" };
}
