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

export function decideLogin(outcome: unknown): LoginDecision {
  const answer = (typeof outcome === "object" && outcome !== null ? outcome : {}) as {
    http_status?: unknown;
    data?: { access_token?: unknown; is_user?: unknown } | null;
    error?: unknown;
    msg?: unknown;
  };
  if (answer.http_status === 200) {
    if (answer.data?.is_user === 1) return { kind: "member", token: String(answer.data.access_token ?? "") };
    return { kind: "notMember" };
  }
  const error = answer.error;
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
  if (present(error)) return { kind: "invalid", msg: String(answer.msg ?? "") };
  return { kind: "failed" };
}
