import { describe, expect, it } from "vitest";
import {
  isDelivered,
  offersPayment,
  orderBooksCount,
  orderStatusColor,
  paymentStatusColor,
} from "./orderRules";

describe("status colours", () => {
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

describe("offersPayment", () => {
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
    expect(offersPayment({ payment_status_id, total_amount })).toBe(offered);
  });
});

describe("order lines", () => {
  it("counts book lines, not copies, and shows delivery only once there is a date", () => {
    const order_books = [{ quantity: 3 }, { quantity: 1 }, { quantity: 1 }];
    expect(orderBooksCount({ order_books })).toBe(3);
    expect(orderBooksCount({ order_books: null })).toBe(0);
    expect(
      [null, undefined, "", "2026-10-09"].map((delivery_date) => isDelivered({ delivery_date })),
    ).toEqual([false, false, false, true]);
  });
});
