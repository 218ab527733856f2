/*
 * Checks what the application view takes from the navigation that opened it, and what its fee row
 * offers to different readers. Route states pass through readRouteState first, so those rows test
 * both steps as one. The fee rows start from the shared registration, whose fee is still due, and
 * vary the reader or the payment status.
 */
import { describe, expect, it } from "vitest";
import { AppConstants, type MemberKind } from "../../core/AppConstants";
import type { ExamRegistration } from "../examRecords";
import { readRouteState } from "../../shell/routeState";
import { applicationFee, applicationViewState } from "./examApplicationRules";
import { registration } from "./examFixtures";

describe("applicationViewState and applicationFee", () => {
  it.each([
    ["no route state", undefined, { title: " " }],
    [
      "both keys",
      { exam_name: "Piano Practical", exam_application_id: 7 },
      { title: "Piano Practical", exam_application_id: 7 },
    ],
    ["no name", { exam_application_id: "7" }, { title: " ", exam_application_id: "7" }],
    [
      "an empty id fetches nothing",
      { exam_name: "Piano Practical", exam_application_id: "" },
      { title: "Piano Practical" },
    ],
  ])("%s", (_case, state, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so the rows without an id also
    // assert that exam_application_id is left out.
    expect(applicationViewState(readRouteState("/view-exam", state))).toStrictEqual(expected);
  });

  // A payment_status of 1 is a fee still due, while 2 and the text "1" offer no payment; the cast
  // gets that text past the type.
  it.each<[string, ExamRegistration, MemberKind | undefined, object]>([
    [
      "a fee due carries the amount alone",
      registration(),
      AppConstants.STUDENT,
      { fee: "£ 51.00", payment: { amount: "£ 51.00" } },
    ],
    [
      "a teacher who applied pays too",
      registration(),
      AppConstants.TEACHER,
      { payment: { amount: "£ 51.00" } },
    ],
    [
      "an examiner is shown the fee but offered no payment",
      registration(),
      AppConstants.EXAMINER,
      { fee: "£ 51.00", payment: undefined },
    ],
    ["nor is a reader not known yet", registration(), undefined, { payment: undefined }],
    [
      "a paid fee offers no payment",
      registration({ payment_status: 2 }),
      AppConstants.STUDENT,
      { fee: "£ 51.00", payment: undefined },
    ],
    [
      'the text "1" is not a fee due',
      registration({ payment_status: "1" as unknown as number }),
      AppConstants.STUDENT,
      { payment: undefined },
    ],
  ])("%s", (_case, application, member, expected) => {
    expect(applicationFee(application, member)).toMatchObject(expected);
  });

  it("shows no fee row for an application without a grade", () => {
    // Without a grade the function returns before it calls feeView, so the whole row is undefined
    // and not just its fee.
    expect(applicationFee(registration({ grade: null }), AppConstants.STUDENT)).toBeUndefined();
  });
});
