/*
 * Checks how the sign-in sorts a login's answer, from the raw wire object to the decision. Each
 * row passes through classify with withoutLogin set and then decideLogin, so a change in either
 * can break it. The first table varies the shape of `error`, the second uses fuller refusals with
 * their status and message, and the last test compares classify with and without the option on one
 * answer.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse, LoginData } from "../../../contract/api";
import { classify } from "../core/answers";
import { decideLogin } from "./loginOutcome";

/** A login's answer as the sign-in sorts it: a call that carries no login yet. */
const decided = (answer: unknown) =>
  decideLogin(classify<LoginData>(answer as ApiResponse<LoginData> | undefined, { withoutLogin: true }));

/**
 * A 422 refusal with no `error` of its own. The extra keys are spread last, so a row can add
 * `error` or replace a default.
 */
const refused = (extra: Record<string, unknown>) => ({
  http_status: 422,
  http_status_message: "Unprocessable",
  msg: "The given data was invalid",
  data: null,
  ...extra,
});

describe("decideLogin", () => {
  // The shape of `error` picks the branch. A list with entries has a length above zero: its
  // `message` wins if present, otherwise the list itself is returned. The text "bad" has length 3
  // but is no object, so its errors become {}. A field record has no length and falls through to
  // "invalid" with the answer's msg, unless it holds a NetworkError. An empty list also ends as
  // "invalid", because it is still present; only a missing error gives "failed".
  it.each([
    [
      "a member",
      { http_status: 200, data: { access_token: "abc", is_user: 1 } },
      { kind: "member", token: "abc" },
    ],
    ["not a member", { http_status: 200, data: { access_token: "abc", is_user: 0 } }, { kind: "notMember" }],
    [
      "is_user as text is not a member",
      { http_status: 200, data: { access_token: "abc", is_user: "1" } },
      { kind: "notMember" },
    ],
    [
      "an error list with a message",
      refused({ error: Object.assign(["x"], { message: "Account locked" }) }),
      { kind: "dearCustomer", message: "Account locked" },
    ],
    [
      "an error list without a message",
      refused({ error: ["bad"] }),
      { kind: "fieldErrors", errors: ["bad"] },
    ],
    ["an error text", refused({ error: "bad" }), { kind: "fieldErrors", errors: {} }],
    [
      "a field record without length",
      refused({ error: { email: ["Wrong e-mail"], password: ["Too short"] } }),
      { kind: "invalid", msg: "The given data was invalid" },
    ],
    [
      "a network error",
      refused({ error: { NetworkError: "No connection" } }),
      { kind: "dearCustomer", message: "No connection" },
    ],
    ["an empty error list", refused({ error: [] }), { kind: "invalid", msg: "The given data was invalid" }],
    ["no error", refused({}), { kind: "failed" }],
    ["a transport failure", { transportFailure: true, reason: "HTTP 401", status: 401 }, { kind: "failed" }],
    ["nothing", undefined, { kind: "failed" }],
  ])("%s", (_name, answer, expected) => {
    expect(decided(answer)).toEqual(expected);
  });
});

describe("the server's answers to a login", () => {
  // Leaves the `error` key out altogether when none is given, instead of sending it as undefined.
  const refusal = (http_status: number, http_status_message: string, msg: string, error?: unknown) => ({
    http_status,
    http_status_message,
    msg,
    data: null,
    ...(error === undefined ? {} : { error }),
  });
  const locked = "Too many failed sign-ins for this email. Please try again in 60 seconds";

  // The status number does not choose the decision here: 401, 403 and 429 with a field record all
  // give "invalid" and show msg, while a 401 without `error` gives "failed". A transport failure
  // also gives "failed", even with status 401.
  it.each([
    [
      "a wrong password (401 Unauthorized, by field)",
      refusal(401, "Unauthorized", "Invalid email or password", {
        email: ["These credentials do not match our records."],
      }),
      { kind: "invalid", msg: "Invalid email or password" },
    ],
    [
      "an answer that reads as an expired login, with no error",
      refusal(401, "Unauthorized", "Unauthenticated"),
      { kind: "failed" },
    ],
    [
      "an account not yet verified (403)",
      refusal(403, "Forbidden", "Please verify your account first", {
        email: ["This account is not verified yet."],
      }),
      { kind: "invalid", msg: "Please verify your account first" },
    ],
    [
      "an e-mail locked after failed tries (429)",
      refusal(429, "Too Many Requests", locked, { email: [locked] }),
      { kind: "invalid", msg: locked },
    ],
    [
      "the rate limit's HTTP 429",
      { transportFailure: true, reason: "HTTP 429", status: 429 },
      { kind: "failed" },
    ],
    ["an HTTP 401", { transportFailure: true, reason: "HTTP 401", status: 401 }, { kind: "failed" }],
    ["no answer", { transportFailure: true, reason: "TypeError" }, { kind: "failed" }],
    ["a body of JSON null", null, { kind: "failed" }],
  ])("%s", (_name, answer, expected) => {
    expect(decided(answer)).toEqual(expected);
  });

  it("never sorts a refused login as an expired one, though the same answer ends a login elsewhere", () => {
    const wrongPassword = refusal(401, "Unauthorized", "Invalid email or password", {
      email: ["These credentials do not match our records."],
    }) as ApiResponse;
    // Without the option, this 401 "Unauthorized" counts as the end of a login, which is why
    // decideLogin needs its outcome sorted with withoutLogin.
    expect(classify(wrongPassword).kind).toBe("expired");
    // This "fieldErrors" is classify's kind, not decideLogin's: the same answer ends there as
    // "invalid". The whole answer is kept as `refusal`, so the original error can still be read
    // from it.
    expect(classify(wrongPassword, { withoutLogin: true })).toEqual({
      kind: "fieldErrors",
      errors: wrongPassword.error,
      msg: "Invalid email or password",
      refusal: wrongPassword,
    });
  });
});
