import type { LoginData } from "../../../contract/api";
import { text } from "../core/text";
import { refusalOf, type Outcome } from "../core/answers";

/** What the sign-in screen does with the answer to a login, tested in this order. */
export type LoginDecision =
  | { kind: "member"; token: string }
  | { kind: "notMember" }
  | { kind: "dearCustomer"; message: string }
  | { kind: "fieldErrors"; errors: Record<string, unknown> }
  | { kind: "invalid"; msg: string }
  | { kind: "failed" };

function lengthAboveZero(value: unknown): boolean {
  if (typeof value === "string" || Array.isArray(value)) return value.length > 0;
  if (typeof value === "object" && value !== null) {
    const length = (value as { length?: unknown }).length;
    return typeof length === "number" && length > 0;
  }
  return false;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== "";

/**
 * A login that went through says whether the account is a member's. A refused one says why in
 * its `error`, read from the refusal as it came: its kind keeps only a record of fields. The
 * outcome is sorted as that of a call without a login, so that a wrong password (401
 * "Unauthorized") is a refusal here and never an expired login.
 */
export function decideLogin(outcome: Outcome<LoginData>): LoginDecision {
  if (outcome.kind === "ok") {
    if (outcome.data?.is_user === 1) return { kind: "member", token: text(outcome.data.access_token) };
    return { kind: "notMember" };
  }
  // Read as they came: the server may send either in another shape than it should.
  const refusal = refusalOf(outcome);
  const error: unknown = refusal?.error;
  const msg: unknown = refusal?.msg;
  if (lengthAboveZero(error)) {
    const message = (error as { message?: unknown }).message;
    if (present(message)) return { kind: "dearCustomer", message: String(message) };
    return {
      kind: "fieldErrors",
      errors: typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {},
    };
  }
  if (
    typeof error === "object" &&
    error !== null &&
    present((error as { NetworkError?: unknown }).NetworkError)
  ) {
    return { kind: "dearCustomer", message: String((error as { NetworkError: unknown }).NetworkError) };
  }
  if (present(error)) return { kind: "invalid", msg: text(msg) };
  return { kind: "failed" };
}
