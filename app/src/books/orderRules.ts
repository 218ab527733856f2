import type { Outcome } from "../core/answers";
import { statusColor } from "../core/statusColors";
import { PAYMENT_STATUS } from "../../../contract/statuses";
import type { OrderRecord } from "./bookRecords";

const key = (id: unknown): string => (id === null || id === undefined ? "" : String(id));

/** Placed amber, delivered green, dispatched light blue, anything else red. */
export const orderStatusColor = (id: unknown): string => statusColor(id, "danger");

/** Open amber, paid green, the third state light blue, anything else indigo. */
export const paymentStatusColor = (id: unknown): string => statusColor(id, "tertiary");

/** Whether the order's payment is still open and there is something to pay. */
export function orderOffersPayment(order: Pick<OrderRecord, "payment_status_id" | "total_amount">): boolean {
  if (key(order.payment_status_id) !== String(PAYMENT_STATUS.PENDING)) return false;
  const amount = order.total_amount;
  if (amount === null || amount === undefined) return false;
  if (typeof amount === "string" && amount.trim() === "") return false;
  return Number(amount) !== 0;
}

/** Route state for paying the order: its id and the bare amount. */
export const orderPaymentState = (order: Pick<OrderRecord, "id" | "total_amount">) => ({
  order_id: order.id,
  amount: order.total_amount,
});

export const orderBooksCount = (order: Pick<OrderRecord, "order_books">): number =>
  Array.isArray(order.order_books) ? order.order_books.length : 0;

/** Whether the order has been delivered. */
export const isDelivered = (order: Pick<OrderRecord, "delivery_date">): boolean =>
  order.delivery_date !== null && order.delivery_date !== undefined && order.delivery_date !== "";

/**
 * Whether an order read came back with nothing to go on: no answer at all, or one the client
 * could make nothing of. The member is told then; any other refusal leaves the screen as it is.
 */
export const unusableOrderAnswer = (outcome: Outcome<unknown>): boolean =>
  outcome.kind === "unanswered" || (outcome.kind === "refused" && outcome.status === undefined);
