import type { ApiResponse, BankRecord, DataOf, PaymentReferenceBody } from "../../../contract/api";

export type { BankRecord, PaymentReferenceBody } from "../../../contract/api";

import type { RouteStates } from "../shell/routeState";

/** What is being paid, as the opening screen hands it over; absent values are left out. */
export interface PaymentTarget {
  amount?: string;
  order_id?: string | number;
  exam_application_id?: string | number;
}

const given = (value: unknown): value is string | number =>
  (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));

/**
 * What the route state asks to pay: a missing or empty value counts as absent. The amount is
 * shown as the opening screen wrote it (with or without a currency sign).
 */
export function paymentTarget(state: RouteStates["/make-payment"] | undefined): PaymentTarget {
  if (state === undefined) return {};
  const { amount, order_id, exam_application_id } = state;
  const target: PaymentTarget = {};
  if (given(amount)) target.amount = String(amount);
  if (given(order_id)) target.order_id = order_id;
  if (given(exam_application_id)) target.exam_application_id = exam_application_id;
  return target;
}

/** The reference form belongs to one order or one application; without either there is nothing to match. */
export const referenceFormEnabled = (target: PaymentTarget): boolean =>
  target.order_id !== undefined || target.exam_application_id !== undefined;

/**
 * The bodies that "Submit" sends, in sending order: one for the order, then one for the
 * application. A reference never touched goes as null, a way never touched as empty text; the
 * server judges both.
 */
export function paymentReferenceBodies(
  ref_no: string | null,
  payment_via: string,
  target: PaymentTarget,
): PaymentReferenceBody[] {
  const bodies: PaymentReferenceBody[] = [];
  if (target.order_id !== undefined) {
    bodies.push({ reference_number: ref_no, payment_via, order_id: target.order_id });
  }
  if (target.exam_application_id !== undefined) {
    bodies.push({ reference_number: ref_no, payment_via, exam_application_id: target.exam_application_id });
  }
  return bodies;
}

/**
 * What a refused reference tells the member: the server's own reason, or a plain word that it
 * did not go through when the answer gives none, so that a refusal never passes in silence.
 */
export function refusalMessage(answer: Partial<ApiResponse> | null | undefined): string {
  // Read as it came: the server may send a reason that is no text.
  const msg: unknown = typeof answer === "object" && answer !== null ? answer.msg : undefined;
  const text = typeof msg === "string" || typeof msg === "number" ? String(msg).trim() : "";
  return text === "" ? "Your reference was not taken. Please try again" : text;
}

/**
 * The same words as the screen's toast, for a screen that has been left: its toast went with it,
 * so the outcome comes as an alert over the screen shown now, which stays until it is read.
 */
export function leftScreenNotice(
  title: string,
  message: string,
): { header?: string; message: string; backdropDismiss: boolean; buttons: string[] } {
  const words = message.trim().replace(/!+$/, "");
  return {
    ...(title ? { header: title } : {}),
    message: `${words}!`,
    backdropDismiss: false,
    buttons: ["Ok"],
  };
}

export const bankFieldLabels = [
  ["Bank Name", "bank_name"],
  ["Bank Branch", "address"],
  ["Account Number", "account_number"],
  ["Account Holder", "account_holder"],
  ["Account Type", "account_type"],
  ["Sort Code", "sort_code"],
  ["IBAN", "IBAN"],
  ["Swift Code", "swift_code"],
] as const;

/** The fields that a deposit is typed from; each has a button that copies it. */
const copiedFields = new Set<string>(["Account Number", "Sort Code", "IBAN"]);

export interface BankField {
  label: string;
  /** As the server gave it: what a copy puts on the clipboard. */
  value: string;
  /** As the member reads it. */
  shown: string;
  copyable: boolean;
}

/**
 * An IBAN in groups of four, as it is printed on statements, so that the eye can follow it and
 * it wraps between groups rather than anywhere; the copy keeps the unspaced form that banking
 * forms take.
 */
export function ibanGroups(iban: string): string {
  return (
    iban
      .replace(/\s+/g, "")
      .match(/.{1,4}/g)
      ?.join(" ") ?? ""
  );
}

/** The eight labelled fields of a bank card, in the order the member copies them. */
export function bankFields(bank: BankRecord): BankField[] {
  return bankFieldLabels.map(([label, field]) => {
    const raw = bank[field];
    const value = raw === null || raw === undefined ? "" : String(raw).trim();
    return {
      label,
      value,
      shown: label === "IBAN" ? ibanGroups(value) : value,
      copyable: copiedFields.has(label) && value !== "",
    };
  });
}

/** A bank's key among the others: its id, or its place in the list when it has none. */
export const bankKey = (bank: BankRecord, position: number): string =>
  bank.id !== undefined && bank.id !== null ? `bank-${bank.id}` : `bank-at-${position}`;

/** The bank list of an answer, or undefined when the answer holds none. */
export function bankList(data: DataOf<"GET /banks"> | null | undefined): BankRecord[] | undefined {
  // A list whatever its entries: the server may send less than records in it.
  return Array.isArray(data)
    ? data.filter((bank: BankRecord | null | undefined) => typeof bank === "object" && bank !== null)
    : undefined;
}
