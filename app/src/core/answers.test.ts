/*
 * Checks how the results of server calls are sorted into outcomes. A table feeds classify
 * envelopes, bare data, transport failures and undefined, and compares the whole outcome each
 * time. Two promises then go through settle, one fulfilled and one rejected. Envelopes come from
 * one builder, so a row spells out only what differs from a plain refusal.
 */
import { describe, expect, it } from "vitest";
import { classify, settle } from "./answers";

/**
 * Extra fields are spread last and so override the defaults: envelope(404, { msg: null }) loses
 * "said" and must yield an empty msg. Only 401 gets "Unauthorized"; the status without that text
 * counts as a refusal, not an expired login.
 */
const envelope = (http_status: number, extra: Record<string, unknown> = {}) => ({
  http_status,
  http_status_message: http_status === 401 ? "Unauthorized" : "Whatever",
  msg: "said",
  data: null,
  ...extra,
});

describe("classify", () => {
  it.each([
    ["an envelope of 200", envelope(200, { data: [1] }), { kind: "ok", data: [1], msg: "said" }],
    ["the data kind's bare data", [{ id: 1 }], { kind: "ok", data: [{ id: 1 }], msg: "" }],
    ["the data kind's bare empty list", [], { kind: "ok", data: [], msg: "" }],
    ["401 Unauthorized", envelope(401), { kind: "expired" }],
    [
      "401 under another name",
      { ...envelope(401), http_status_message: "Nope" },
      { kind: "refused", msg: "said", status: 401 },
    ],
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
      envelope(422, { error: { email: ["taken"] } }),
      { kind: "fieldErrors", errors: { email: ["taken"] }, msg: "said" },
    ],
    ["an empty error record", envelope(422, { error: {} }), { kind: "refused", msg: "said", status: 422 }],
    ["an error as a list", envelope(422, { error: ["x"] }), { kind: "refused", msg: "said", status: 422 }],
    ["a refusal without a message", envelope(404, { msg: null }), { kind: "refused", msg: "", status: 404 }],
    ["a data kind's envelope that was not 200", undefined, { kind: "refused", msg: "" }],
  ])("%s", (_name, result, outcome) => {
    // toEqual ignores undefined properties, so a row without status also matches an outcome whose
    // status is undefined.
    expect(classify(result as never)).toEqual(outcome);
  });
});

describe("settle", () => {
  it("sorts a completed call and turns a failed one into no answer", async () => {
    await expect(settle(Promise.resolve(envelope(200, { data: "x" })))).resolves.toMatchObject({
      kind: "ok",
      data: "x",
    });
    const lost = new TypeError("Failed to fetch");
    // The promise from settle must resolve although the call rejected, handing the error on as the
    // reason.
    await expect(settle(Promise.reject(lost))).resolves.toEqual({ kind: "unanswered", reason: lost });
  });
});
