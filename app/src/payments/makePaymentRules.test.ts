/*
 * Pins the rules behind the bank payment screen as plain functions, with no rendering and no
 * network. Route state becomes a payment target, the target decides whether the reference form is
 * open and which bodies are sent, and the server's answers become bank cards or words for the
 * member. Inputs are loosened on purpose through `looseRecord`, `sent` and casts, because the
 * rules have to cope with less than the contract types promise. Most results are compared with
 * `toStrictEqual`, so a key set to undefined does not pass for one left out.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse, BankRecord } from "../../../contract/api";
import { looseRecord } from "../core/looseRecord";
import {
  bankFields,
  bankList,
  ibanGroups,
  leftScreenNotice,
  paymentReferenceBodies,
  paymentTarget,
  referenceFormEnabled,
  refusalMessage,
} from "./makePaymentRules";
import { readRouteState } from "../shell/routeState";

/** An answer as it came over the wire, read as the client reads every answer: the server may send less. */
const sent = (answer: object | null | undefined) => answer as ApiResponse | null | undefined;

describe("paymentTarget and referenceFormEnabled", () => {
  // Each row holds a name, the raw state, the expected target and whether the form opens. An
  // amount becomes text (40 gives "40") while an id keeps its type, so 12 stays a number and "31"
  // a string. The blank id "  " is trimmed before it is judged, and so counts as absent.
  it.each([
    ["no route state", undefined, {}, false],
    ["null route state", null, {}, false],
    ["a placed order's total alone", { amount: "£ 42.50" }, { amount: "£ 42.50" }, false],
    ["an order", { amount: "42.50", order_id: 12 }, { amount: "42.50", order_id: 12 }, true],
    [
      "an exam application",
      { amount: "£ 48.00", exam_application_id: 7 },
      { amount: "£ 48.00", exam_application_id: 7 },
      true,
    ],
    ["an amount given as a number", { amount: 40 }, { amount: "40" }, false],
    ["empty values count as absent", { amount: "", order_id: "", exam_application_id: "  " }, {}, false],
    [
      "null ids count as absent",
      { amount: "£ 1", order_id: null, exam_application_id: undefined },
      { amount: "£ 1" },
      false,
    ],
    ["an id given as text", { exam_application_id: "31" }, { exam_application_id: "31" }, true],
  ])("%s", (_case, state, target, enabled) => {
    // Read from the history as the screen reads it.
    const handedOver = readRouteState("/make-payment", state);
    // `paymentTarget` guards against undefined alone, and destructuring null would throw, so the
    // null row relies on `readRouteState` to replace null first.
    expect(paymentTarget(handedOver)).toStrictEqual(target);
    expect(referenceFormEnabled(paymentTarget(handedOver))).toBe(enabled);
  });
});

describe("paymentReferenceBodies", () => {
  // The last row has an amount but no id and gives an empty list, so nothing would be sent. With
  // both ids, 3 and 4, the same reference goes out twice, in two bodies that carry one id each.
  it.each([
    [
      "an order",
      "NB-1",
      "Bank Deposit",
      { order_id: 12 },
      [{ reference_number: "NB-1", payment_via: "Bank Deposit", order_id: 12 }],
    ],
    [
      "an application, both fields untouched",
      null,
      "",
      { exam_application_id: 7, amount: "£ 48.00" },
      [{ reference_number: null, payment_via: "", exam_application_id: 7 }],
    ],
    [
      "a reference typed and then cleared goes as empty text, not null",
      "",
      "Wise",
      { exam_application_id: 7 },
      [{ reference_number: "", payment_via: "Wise", exam_application_id: 7 }],
    ],
    [
      "both ids: the order first, then the application",
      "R",
      "Bank",
      { order_id: 3, exam_application_id: 4 },
      [
        { reference_number: "R", payment_via: "Bank", order_id: 3 },
        { reference_number: "R", payment_via: "Bank", exam_application_id: 4 },
      ],
    ],
    ["nothing to match", "R", "Bank", { amount: "£ 5" }, []],
  ])("%s", (_case, ref_no, payment_via, target, bodies) => {
    // The strict comparison also proves that the amount stays behind and that the id a body is not
    // about is missing, rather than present as undefined.
    expect(paymentReferenceBodies(ref_no, payment_via, target)).toStrictEqual(bodies);
  });

  // Object equality ignores key order, so the order is checked on the serialized text instead.
  it("keeps the field order reference_number, payment_via, then the id", () => {
    const [body] = paymentReferenceBodies("NB-9", "Bank Deposit", { order_id: 12 });
    expect(JSON.stringify(body)).toBe(
      '{"reference_number":"NB-9","payment_via":"Bank Deposit","order_id":12}',
    );
    // JSON keeps a null but drops an undefined, so this also shows that an untouched reference
    // still reaches the text under its key.
    const [untouched] = paymentReferenceBodies(null, "", { exam_application_id: 7 });
    expect(JSON.stringify(untouched)).toBe(
      '{"reference_number":null,"payment_via":"","exam_application_id":7}',
    );
  });
});

describe("bankFields", () => {
  // Absence comes in two forms here: `account_type` is null and `swift_code` is not there at all.
  // Both must end as empty text, with their labels kept in place.
  it("labels the eight fields in order and writes missing ones empty", () => {
    const fields = bankFields(
      looseRecord<BankRecord>({
        bank_name: "Northbridge Bank",
        address: "12 King Street, London",
        account_number: "41920377",
        account_holder: "Varnholt College Ltd",
        account_type: null,
        sort_code: "20-45-77",
        IBAN: "GB29NWBK60161331926819",
      }),
    );
    expect(fields.map(({ label, value }) => [label, value])).toStrictEqual([
      ["Bank Name", "Northbridge Bank"],
      ["Bank Branch", "12 King Street, London"],
      ["Account Number", "41920377"],
      ["Account Holder", "Varnholt College Ltd"],
      ["Account Type", ""],
      ["Sort Code", "20-45-77"],
      ["IBAN", "GB29NWBK60161331926819"],
      ["Swift Code", ""],
    ]);
    // Only what a deposit is typed from is copied, and only when there is something to copy.
    expect(fields.filter((field) => field.copyable).map((field) => field.label)).toStrictEqual([
      "Account Number",
      "Sort Code",
      "IBAN",
    ]);
    // Grouping touches `shown` alone; `value`, checked above, stays unspaced for the clipboard.
    // The 22 characters make five groups of four and a last one of two.
    expect(fields.find((field) => field.label === "IBAN")?.shown).toBe("GB29 NWBK 6016 1331 9268 19");
  });

  it("offers no copy of a field that the server left empty", () => {
    // The blank sort code is trimmed to nothing and the null IBAN becomes empty text, so both lose
    // their copy button. `bank_name` has a value but is not among the copied fields, which leaves
    // the account number.
    const fields = bankFields(
      looseRecord<BankRecord>({ bank_name: "B", sort_code: "  ", IBAN: null, account_number: "7" }),
    );
    expect(fields.filter((field) => field.copyable).map((field) => [field.label, field.value])).toStrictEqual(
      [["Account Number", "7"]],
    );
  });

  // Old spaces go before the cutting, so the second row's 18 characters regroup evenly instead of
  // counting blanks. Matching on empty text yields null, which the last row expects to come back
  // as "".
  it.each([
    ["GB29NWBK60161331926819", "GB29 NWBK 6016 1331 9268 19"],
    ["LK71 HCBK 0087214455", "LK71 HCBK 0087 2144 55"],
    ["GB29", "GB29"],
    ["", ""],
  ])("ibanGroups(%j) is %j", (iban, shown) => {
    expect(ibanGroups(iban)).toBe(shown);
  });

  // An empty list and undefined must stay apart: `useBankInstructions` stores the first as its
  // banks, but on undefined leaves the placeholders up. Inside a list, null and "x" are dropped
  // and the record is kept.
  it.each<[unknown, BankRecord[] | undefined]>([
    [[{ bank_name: "A" }, null, "x"], [looseRecord<BankRecord>({ bank_name: "A" })]],
    [[], []],
    [{ bank_name: "A" }, undefined],
    [null, undefined],
  ])("bankList(%j) is %j", (data, expected) => {
    // Lists of what the server should never send among the cases: read as the client reads them.
    expect(bankList(data as BankRecord[] | null)).toStrictEqual(expected);
  });
});

describe("refusalMessage", () => {
  // Written out here rather than imported, so a change of the wording in `refusalMessage` fails
  // these rows.
  const fallback = "Your reference was not taken. Please try again";
  // A numeric reason is turned into text, but an object is not, since it would read "[object
  // Object]". `http_status_message` is no substitute for `msg`: the row with "Server Error" still
  // gets the fallback.
  it.each([
    [
      "the server's reason",
      { http_status: 422, msg: "This payment has already been confirmed" },
      "This payment has already been confirmed",
    ],
    ["a reason with blanks around it", { http_status: 422, msg: "  Not Found " }, "Not Found"],
    ["a reason sent as a number", { http_status: 500, msg: 500 }, "500"],
    ["no reason", { http_status: 500, http_status_message: "Server Error" }, fallback],
    ["an empty reason", { http_status: 422, msg: "" }, fallback],
    ["a reason that is no text", { http_status: 422, msg: { reference_number: ["x"] } }, fallback],
    ["no envelope at all", null, fallback],
  ])("%s", (_case, answer, message) => {
    expect(refusalMessage(sent(answer))).toBe(message);
  });
});

describe("leftScreenNotice", () => {
  // Closing marks are stripped before one is added, so "Already confirmed! " does not end in two.
  // The trim has to come first, because the pattern looks for marks at the very end and the
  // trailing blank would hide them.
  it.each([
    [
      "a refusal with its reason",
      "Dear Member",
      "The reference number field is required",
      { header: "Dear Member", message: "The reference number field is required!" },
    ],
    ["no answer, which has no title", "", "Something went wrong", { message: "Something went wrong!" }],
    [
      "a reason that ends in its own mark",
      "Dear Member",
      "Already confirmed! ",
      { header: "Dear Member", message: "Already confirmed!" },
    ],
  ])("%s reads as the toast would, and stays until read", (_case, title, message, words) => {
    // With an empty title the strict comparison demands that `header` be missing altogether, not
    // empty or undefined.
    expect(leftScreenNotice(title, message)).toStrictEqual({
      ...words,
      backdropDismiss: false,
      buttons: ["Ok"],
    });
  });
});
