/**
 * Where an exam application, a payment and an order stand, as the college's tables store them:
 * one row per status with its id, the name the college's lookup table gives it and, where the
 * app draws the status in a colour of its own, that colour (a colour of the UI kit's palette).
 *
 * The server writes these ids into its tables and answers with them; the app looks the ids it is
 * sent up here to show a status. Application statuses are stored as text ("0"), the others as
 * numbers, and answers carry them so.
 */

export const APPLICATION_STATUSES = {
  APPLIED: { id: "0", text: "Applied", color: "warning" },
  SCHEDULED: { id: "1", text: "Scheduled", color: "primary" },
  REJECTED: { id: "2", text: "Rejected", color: "danger" },
  COMPLETED: { id: "3", text: "Completed", color: "success" },
} as const;

export const PAYMENT_STATUSES = {
  NOT_DUE: { id: 0, text: "Not Due", color: "medium" },
  /** The fee or order is still to be paid: the one status in which the app offers a payment. */
  PENDING: { id: 1, text: "Pending", color: "danger" },
  PAID: { id: 2, text: "Paid", color: "success" },
  REFUNDED: { id: 3, text: "Refunded", color: "tertiary" },
} as const;

// The app shows an order's status by the name the server sends with it.
export const ORDER_STATUSES = {
  PLACED: { id: 1, text: "Placed" },
  DELIVERED: { id: 2, text: "Delivered" },
  DISPATCHED: { id: 3, text: "Dispatched" },
  CANCELLED: { id: 4, text: "Cancelled" },
} as const;

export const PAYMENT_TYPES = {
  BANK_DEPOSIT: { id: 1, text: "Bank Deposit" },
  WISE_TRANSFER: { id: 2, text: "Wise Transfer" },
  OTHER: { id: 3, text: "Other" },
} as const;

export interface StatusRow<Id extends string | number = string | number> {
  readonly id: Id;
  readonly text: string;
  readonly color?: string;
}

type StatusTable = Readonly<Record<string, StatusRow>>;

/** Each status's id under its name, as SQL is written with them. */
export type StatusIds<T extends StatusTable> = { readonly [K in keyof T]: T[K]["id"] };

function idsOf<T extends StatusTable>(table: T): StatusIds<T> {
  return Object.fromEntries(Object.entries(table).map(([name, row]) => [name, row.id])) as StatusIds<T>;
}

export const APPLICATION_STATUS = idsOf(APPLICATION_STATUSES);
export const PAYMENT_STATUS = idsOf(PAYMENT_STATUSES);
export const ORDER_STATUS = idsOf(ORDER_STATUSES);
export const PAYMENT_TYPE = idsOf(PAYMENT_TYPES);
