/*
 * Feeds hand-built answers through `classify` and `settle` and compares the outcomes they give,
 * then reads some of those outcomes back with `messageOf` and `refusalOf`. The `envelope` helper
 * builds server answers, and the constants below it are shared by the tables as both input and
 * expected `refusal`. No request is made: `settle` gets promises that are already resolved or
 * rejected.
 */
import { describe, expect, it } from "vitest";
import { classify, messageOf, refusalOf, settle } from "./answers";

/**
 * `extra` is spread last, so it can replace any default, as with `data` or `msg`. Status 401
 * brings "Unauthorized" with it, so `envelope(401)` reads as an expired login without more.
 */
const envelope = (http_status: number, extra: Record<string, unknown> = {}) => ({
  http_status,
  http_status_message: http_status === 401 ? "Unauthorized" : "Whatever",
  msg: "said",
  data: null,
  ...extra,
});

const expired = envelope(401);
/**
 * The number 401 alone does not mean an expired login: under another status message the answer
 * must come out as refused.
 */
const otherName = { ...envelope(401), http_status_message: "Nope" };
const byField = envelope(422, { error: { email: ["taken"] } });
const emptyRecord = envelope(422, { error: {} });
/**
 * An array is an object to `typeof` too, so without its own check in `fieldErrorsOf` this list
 * would pass for errors by field, under the key "0".
 */
const asList = envelope(422, { error: ["x"] });
const noMessage = envelope(404, { msg: null });
/**
 * Fits two kinds at once. `classify` tests for expiry before it looks at `error`, so the field
 * errors show only with `withoutLogin`.
 */
const expiredByField = envelope(401, { error: { email: ["wrong"] } });

describe("classify", () => {
  it.each([
    ["an envelope of 200", envelope(200, { data: [1] }), { kind: "ok", data: [1], msg: "said" }],
    ["the data kind's bare data", [{ id: 1 }], { kind: "ok", data: [{ id: 1 }], msg: "" }],
    ["the data kind's bare empty list", [], { kind: "ok", data: [], msg: "" }],
    ["401 Unauthorized", expired, { kind: "expired", refusal: expired }],
    ["401 under another name", otherName, { kind: "refused", msg: "said", status: 401, refusal: otherName }],
    [
      "a refused member fetch with HTTP 401",
      { transportFailure: true, reason: "HTTP 401", status: 401 },
      { kind: "expired" },
    ],
    [
      "a refused member fetch with another status",
      { transportFailure: true, reason: "HTTP 422", status: 422 },
      { kind: "refused", msg: "", status: 422 },
    ],
    [
      "no answer to a member fetch",
      { transportFailure: true, reason: "TypeError" },
      { kind: "unanswered", reason: "TypeError" },
    ],
    [
      "field errors",
      byField,
      { kind: "fieldErrors", errors: { email: ["taken"] }, msg: "said", refusal: byField },
    ],
    [
      "an empty error record",
      emptyRecord,
      { kind: "refused", msg: "said", status: 422, refusal: emptyRecord },
    ],
    ["an error as a list", asList, { kind: "refused", msg: "said", status: 422, refusal: asList }],
    ["a refusal without a message", noMessage, { kind: "refused", msg: "", status: 404, refusal: noMessage }],
    ["a data kind's envelope that was not 200", undefined, { kind: "refused", msg: "" }],
    ["a body of JSON null", null, { kind: "refused", msg: "" }],
  ])("%s", (_name, result, outcome) => {
    // `as never` lets rows of unrelated shapes through the typed overloads. `toEqual` treats a
    // property set to undefined like an absent one.
    expect(classify(result as never)).toEqual(outcome);
  });

  // A sign-in or a registration key: nothing there can expire, so 401 is a refusal like another.
  it.each([
    ["401 Unauthorized", expired, { kind: "refused", msg: "said", status: 401, refusal: expired }],
    [
      "401 Unauthorized by field",
      expiredByField,
      { kind: "fieldErrors", errors: { email: ["wrong"] }, msg: "said", refusal: expiredByField },
    ],
    [
      "an HTTP 401",
      { transportFailure: true, reason: "HTTP 401", status: 401 },
      { kind: "refused", msg: "", status: 401 },
    ],
    ["an envelope of 200", envelope(200, { data: 1 }), { kind: "ok", data: 1, msg: "said" }],
  ])("without a login, %s", (_name, result, outcome) => {
    expect(classify(result as never, { withoutLogin: true })).toEqual(outcome);
  });
});

describe("what a refusal keeps", () => {
  // `error` is a bare text here, so the answer falls past the field errors to "refused", an
  // outcome with no place of its own for `error` or `errorInfo`.
  const listed = envelope(422, {
    msg: "Bad",
    error: "no such code",
    errorInfo: ["23000", 1062, "Duplicate"],
  });

  it("hands over the answer as it came, also what its kind does not keep", () => {
    const outcome = classify(listed);
    expect(outcome.kind).toBe("refused");
    expect(refusalOf(outcome)?.error).toBe("no such code");
    expect(refusalOf(outcome)?.errorInfo).toEqual(["23000", 1062, "Duplicate"]);
  });

  it.each([
    ["a success", envelope(200, { msg: "Done" }), "Done"],
    ["an expired login", envelope(401, { msg: "Unauthenticated" }), "Unauthenticated"],
    ["a refusal", listed, "Bad"],
    ["a refusal without a body", undefined, ""],
    ["no answer", { transportFailure: true, reason: "TypeError" }, ""],
  ])("the message of %s", (_name, result, msg) => {
    // An expired outcome has no `msg`, so its text comes from the refusal; with neither, the
    // result is "".
    expect(messageOf(classify(result as never))).toBe(msg);
  });

  it("keeps no refusal for a success or a call without an answer", () => {
    expect(refusalOf(classify(envelope(200)))).toBeUndefined();
    expect(refusalOf(classify({ transportFailure: true, reason: "TypeError" } as never))).toBeUndefined();
  });
});

describe("settle", () => {
  it("sorts a completed call and turns a failed one into no answer", async () => {
    await expect(settle(Promise.resolve(envelope(200, { data: "x" })))).resolves.toMatchObject({
      kind: "ok",
      data: "x",
    });
    // `settle` must resolve even when the call rejects, passing on the thrown value as `reason`.
    const lost = new TypeError("Failed to fetch");
    await expect(settle(Promise.reject(lost))).resolves.toEqual({ kind: "unanswered", reason: lost });
  });

  it("sorts as told for a call without a login", async () => {
    await expect(settle(Promise.resolve(expired), { withoutLogin: true })).resolves.toMatchObject({
      kind: "refused",
      status: 401,
    });
  });
});
