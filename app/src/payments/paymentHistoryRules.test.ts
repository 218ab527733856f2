/*
 * Pins how the payment history reads its rows: the look and texts of a row, whether it offers
 * payment, what it hands to the paying screen, and what a list's answer does. The last two groups
 * run the real `classify` and `paymentKinds` from core, so a change there can fail tests here.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse, PaymentRecord } from "../../../contract/api";
import { classify } from "../core/answers";
import { paymentKinds } from "../core/AppConstants";
import { looseRecord } from "../core/looseRecord";
import type { MemberRecord } from "../core/MemberRecord";
import {
  bookPaymentState,
  capitalizeWords,
  examPaymentState,
  listOutcome,
  paymentRowOffersPayment,
  paymentStatusText,
  paymentTypeText,
  statusLook,
} from "./paymentHistoryRules";

describe("statusLook", () => {
  // Ids are compared as text, so 1 and "1" look alike. The icon table holds 2 and 3 alone; 1 and 4
  // share the first icon and differ by colour.
  it.each([
    [1, "warning", "first"],
    ["1", "warning", "first"],
    [2, "success", "second"],
    [3, "secondary", "third"],
    [4, "danger", "first"],
    [0, "danger", "first"],
    [null, "danger", "first"],
  ])("id %j is %s with the %s icon", (id, color, icon) => {
    expect(statusLook(id)).toEqual({ color, icon });
  });
});

describe("paymentRowOffersPayment", () => {
  // Both conditions must hold: a pending status, which is 1 here as number or text, and a payment
  // type that is neither null, undefined nor "". A type on record does not reopen statuses 2, 3 or
  // 4.
  it.each([
    [1, 2, true],
    ["1", "1", true],
    [1, null, false], // nothing recorded yet
    [1, undefined, false],
    [1, "", false],
    [2, 1, false],
    [3, 1, false],
    [4, 1, false],
  ])("status %j with payment type %j: %s", (payment_status_id, payment_type_id, offered) => {
    expect(
      paymentRowOffersPayment(looseRecord<PaymentRecord>({ id: 1, payment_status_id, payment_type_id })),
    ).toBe(offered);
  });
});

describe("row texts", () => {
  it("takes the names from the records first, else from the plain fields", () => {
    expect(
      paymentStatusText(
        looseRecord<PaymentRecord>({ id: 1, payment_status: { name: "Paid" }, payment_status_name: "x" }),
      ),
    ).toBe("Paid");
    // A null record must be stepped over, not read, before the plain name is used.
    expect(
      paymentStatusText(
        looseRecord<PaymentRecord>({ id: 1, payment_status: null, payment_status_name: "Pending" }),
      ),
    ).toBe("Pending");
    expect(paymentTypeText(looseRecord<PaymentRecord>({ id: 1, payment_type_name: "Wise Transfer" }))).toBe(
      "Wise Transfer",
    );
    // With neither source there, the text is empty rather than the word "undefined".
    expect(paymentTypeText(looseRecord<PaymentRecord>({ id: 1 }))).toBe("");
  });

  // The blank before each letter is captured and put back, so the double space and the tab
  // survive. A hyphen starts no new word, hence "Nb-300001", and nothing is lowercased, so "ÉCOLE"
  // stays as typed.
  it.each([
    ["bank deposit", "Bank Deposit"],
    ["wise  transfer\tnow", "Wise  Transfer\tNow"],
    ["nb-300001 ref", "Nb-300001 Ref"],
    ["ÉCOLE é", "ÉCOLE É"],
    ["", ""],
    [null, ""],
    [300001, "300001"],
  ])("%j reads %j", (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});

describe("route state for paying", () => {
  it("hands on the bare amount with the one id of the row", () => {
    // The row's own id, 4, differs from the application's, 12, so a mix-up of the two would show.
    const exam = looseRecord<PaymentRecord>({
      id: 4,
      exam_application_id: 12,
      amount: "43.00",
      currency_symbol: "£",
      exam_name: "English",
    });
    expect(examPaymentState(exam)).toEqual({ exam_application_id: 12, amount: "43.00" });
    const book = looseRecord<PaymentRecord>({
      id: 7,
      order_id: 7,
      amount: "12.50",
      total_amount: "12.50",
      currency_symbol: "£",
    });
    expect(bookPaymentState(book)).toEqual({ order_id: 7, amount: "12.50" });
  });
});

describe("listOutcome", () => {
  const row = { id: 1 };
  // A 200 with null counts as an empty list, but one with text does not. For a 401 the message
  // decides: "Unauthorized" is an expired login, "Unauthenticated" is not. Rows sent with a 500
  // are ignored.
  it.each([
    [
      { http_status: 200, data: [row] },
      { kind: "rows", rows: [row] },
    ],
    [{ http_status: 200, data: [] }, { kind: "empty" }],
    [{ http_status: 200, data: null }, { kind: "empty" }],
    [{ http_status: 401, http_status_message: "Unauthorized" }, { kind: "expired" }],
    [{ http_status: 401, http_status_message: "Unauthenticated" }, { kind: "other" }],
    [{ http_status: 500, data: [row] }, { kind: "other" }],
    [{ http_status: 200, data: "rows" }, { kind: "other" }],
    // What the screen hands on for a body of null, which is no usable answer.
    [undefined, { kind: "other" }],
  ])("%j does %j", (answer, outcome) => {
    // As the client hands the answer over; the server may send less than an envelope holds.
    const sent = answer as ApiResponse<PaymentRecord[] | null> | undefined;
    expect(listOutcome(classify(sent))).toEqual(outcome);
  });
});

describe("which lists load", () => {
  // Exam payments need a student record, while a teacher or an examiner alone gets the book list.
  // An empty array is truthy in JavaScript, so the last row fails if the roles are tested by
  // truthiness alone.
  it.each([
    [
      { student: { reg_number: "S" }, teacher: { employee_number: "T" } },
      { exam: true, book: true },
    ],
    [{ teacher: { employee_number: "T" } }, { exam: false, book: true }],
    [{ examiner: { examinerId: "E" } }, { exam: false, book: true }],
    [
      { student: null, teacher: [] },
      { exam: false, book: false },
    ],
  ])("member %j loads %j", (member, kinds) => {
    expect(paymentKinds(member as MemberRecord)).toEqual(kinds);
  });
});
