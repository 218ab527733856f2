/*
 * Checks how an order's fields decide what the member sees: status colours, the offer to pay, the
 * book count, the delivery mark and the notice for an unusable answer. Ids and amounts appear both
 * as numbers and as text, since the rules must treat the two alike. Partial records come from
 * `looseRecord`, so a case names just the fields its rule reads.
 */
import { describe, expect, it } from "vitest";
import { classify } from "../core/answers";
import { looseRecord } from "../core/looseRecord";
import type { OrderRecord } from "./bookRecords";
import {
  isDelivered,
  orderOffersPayment,
  orderBooksCount,
  orderStatusColor,
  paymentStatusColor,
  unusableOrderAnswer,
} from "./orderRules";

describe("status colours", () => {
  // An id outside 1 to 3, or none, shows where the two differ: "danger" for the order, "tertiary"
  // for the payment.
  it.each([
    [1, "warning", "warning"],
    [2, "success", "success"],
    [3, "secondary", "secondary"],
    ["2", "success", "success"],
    [4, "danger", "tertiary"],
    [0, "danger", "tertiary"],
    [null, "danger", "tertiary"],
    [undefined, "danger", "tertiary"],
  ])("id %j: order %s, payment %s", (id, order, payment) => {
    expect(orderStatusColor(id)).toBe(order);
    expect(paymentStatusColor(id)).toBe(payment);
  });
});

describe("orderOffersPayment", () => {
  // "0.00" is not blank, but `Number` makes it 0, so nothing is left to pay.
  it.each([
    [1, "35.00", true],
    ["1", "35.00", true],
    [1, 12, true],
    [2, "35.00", false],
    [3, "35.00", false],
    [0, "35.00", false],
    [1, "", false],
    [1, "  ", false],
    [1, 0, false],
    [1, "0.00", false],
    [1, null, false],
    [1, undefined, false],
  ])("payment status %j with total %j: %s", (payment_status_id, total_amount, offered) => {
    expect(orderOffersPayment(looseRecord<OrderRecord>({ payment_status_id, total_amount }))).toBe(offered);
  });
});

describe("order lines", () => {
  it("counts book lines, not copies, and shows delivery only once there is a date", () => {
    const order_books = [{ quantity: 3 }, { quantity: 1 }, { quantity: 1 }];
    // Three lines hold 3 + 1 + 1 = 5 copies, and the count is still 3.
    expect(orderBooksCount(looseRecord<OrderRecord>({ order_books }))).toBe(3);
    expect(orderBooksCount(looseRecord<OrderRecord>({ order_books: null }))).toBe(0);
    expect(
      [null, undefined, "", "2026-10-09"].map((delivery_date) =>
        isDelivered(looseRecord<OrderRecord>({ delivery_date })),
      ),
    ).toEqual([false, false, false, true]);
  });
});

describe("unusableOrderAnswer", () => {
  // A refusal counts as unusable only without a status, so the 500 gives false while
  // `classify(undefined)` gives true.
  it.each([
    ["no answer came", { kind: "unanswered", reason: new TypeError("Failed to fetch") }, true],
    ["the client made nothing of the answer", classify(undefined), true],
    ["a refusal with its status", classify({ http_status: 500, msg: "Server Error" }), false],
    ["a refusal by field", classify({ http_status: 422, msg: "", error: { id: ["x"] } }), false],
    [
      "an expired login, which has its own alert",
      classify({ http_status: 401, http_status_message: "Unauthorized" }),
      false,
    ],
    ["the order", classify({ http_status: 200, data: { id: 1 } }), false],
  ] as const)("%s: %s", (_case, outcome, unusable) => {
    expect(unusableOrderAnswer(outcome)).toBe(unusable);
  });
});
