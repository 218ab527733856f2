import { describe, expect, it } from "vitest";
import type { ApiResponse, LoginData } from "../../../contract/api";
import { classify } from "../core/answers";
import { decideLogin } from "./loginOutcome";

const refused = (extra: Record<string, unknown>) => ({
  http_status: 422,
  http_status_message: "Unprocessable",
  msg: "The given data was invalid",
  data: null,
  ...extra,
});

describe("decideLogin", () => {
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
  ])("%s", (_name, outcome, expected) => {
    const answer = outcome as ApiResponse<LoginData> | undefined;
    expect(decideLogin({ outcome: classify<LoginData>(answer), answer })).toEqual(expected);
  });
});
