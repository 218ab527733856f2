/*
 * Runs whole server answers through classify and then decideReset, so the rows check how the two
 * sort an answer together. The second step's hint and button rule are checked as plain functions
 * of the typed text.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse } from "../../../contract/api";
import { classify } from "../core/answers";
import { changeDisabled, decideReset, temporaryPasswordHint } from "./forgetPasswordRules";

/** An answer as it came over the wire, read as the client reads every answer: the server may send less. */
const sent = (answer: object | undefined) => answer as ApiResponse | undefined;

describe("decideReset", () => {
  // Success needs both an accepted status and the exact message: 200 with "success" in lower case
  // is refused, and so is "Success" when the status is the text "200". The notFound flag follows
  // the message "Not Found", not the number 404.
  it.each([
    [{ http_status: 200, msg: "Success" }, { kind: "success" }],
    [
      { http_status: 200, msg: "success" },
      { kind: "refused", lines: ["success"], notFound: false },
    ],
    [
      { http_status: 200, msg: "Mail queued" },
      { kind: "refused", lines: ["Mail queued"], notFound: false },
    ],
    [
      { http_status: 404, msg: "Not Found" },
      { kind: "refused", lines: ["Not Found"], notFound: true },
    ],
    [
      { http_status: 422, msg: "The temporary password is not correct" },
      { kind: "refused", lines: ["The temporary password is not correct"], notFound: false },
    ],
    [
      { http_status: "200", msg: "Success" },
      { kind: "refused", lines: ["Success"], notFound: false },
    ],
    [
      { http_status: 401, http_status_message: "Unauthorized", msg: "Unauthenticated" },
      { kind: "refused", lines: ["Unauthenticated"], notFound: false },
    ],
    [{}, { kind: "refused", lines: [""], notFound: false }],
  ])("%j gives %j", (answer, expected) => {
    // Classified without the withoutLogin option, so the 401 row can arrive as an expired login
    // and must still come out as a plain refusal.
    expect(decideReset(classify(sent(answer)))).toEqual(expected);
  });
});

describe("second step", () => {
  it("names the address as typed, between single quotes", () => {
    expect(temporaryPasswordHint(" Ann@X.test")).toBe(
      "Enter the temporary password which have been sent to your ' Ann@X.test' email account.",
    );
  });

  it.each([
    ["", "", true],
    ["t", "", false],
    ["", "n", false],
    ["t", "n", false],
  ])("temporary %j and new %j: disabled %s", (temp, password, expected) => {
    expect(changeDisabled(temp, password)).toBe(expected);
  });
});
