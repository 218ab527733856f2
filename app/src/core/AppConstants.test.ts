/*
 * Checks, one table row per sort of member, how the helpers turn a member record into a kind, a
 * menu number and visible sections. Each row runs through all six helpers, so the differences
 * between the exam screens stand side by side. Picture addresses and the status tables follow,
 * with their results for missing input.
 */
import { describe, expect, it } from "vitest";
import {
  AppConstants,
  appliedExamsKind,
  applicationStatus,
  memberKind,
  memberNumber,
  paymentKinds,
  paymentStatus,
  scheduledExamsKind,
  showsExamEntries,
} from "./AppConstants";
import { looseRecord, type LooseRecord } from "./looseRecord";
import { profileImageSrc, type MemberRecord } from "./MemberRecord";

const { STUDENT, TEACHER, EXAMINER } = AppConstants;
const student = { reg_number: "VNH-S-1" };
const teacher = { employee_number: "VNH-T-9" };
/**
 * The number fields differ by kind, so a helper that read the wrong sub-record would yield ""
 * instead of the expected number.
 */
const examiner = { examinerId: "EX-3" };

describe("member kinds", () => {
  // record, exams tab, scheduled exams alone, applied exams alone, menu number, entries, payments
  const cases: [
    string,
    LooseRecord<MemberRecord>,
    unknown,
    unknown,
    unknown,
    string,
    boolean,
    { exam: boolean; book: boolean },
  ][] = [
    ["student", { student }, STUDENT, STUDENT, STUDENT, "VNH-S-1", true, { exam: true, book: true }],
    [
      "student and teacher",
      { student, teacher },
      STUDENT,
      STUDENT,
      STUDENT,
      "VNH-S-1",
      true,
      { exam: true, book: true },
    ],
    ["teacher", { teacher }, TEACHER, undefined, TEACHER, "VNH-T-9", true, { exam: false, book: true }],
    ["examiner", { examiner }, EXAMINER, EXAMINER, undefined, "EX-3", false, { exam: false, book: true }],
    [
      "null student, examiner",
      { student: null, examiner },
      EXAMINER,
      EXAMINER,
      undefined,
      "EX-3",
      false,
      { exam: false, book: true },
    ],
    [
      "empty sub-records",
      { student: "", teacher: [] as never },
      undefined,
      undefined,
      undefined,
      "",
      false,
      { exam: false, book: false },
    ],
    ["no sub-record", {}, undefined, undefined, undefined, "", false, { exam: false, book: false }],
  ];

  // Vitest spreads each row over the parameters, and the row's first string becomes the test's
  // name.
  it.each(cases)("%s", (_name, loose, tab, scheduled, applied, number, entries, payments) => {
    const user = looseRecord<MemberRecord>(loose);
    expect(memberKind(user)).toBe(tab);
    expect(scheduledExamsKind(user)).toBe(scheduled);
    expect(appliedExamsKind(user)).toBe(applied);
    expect(memberNumber(user)).toBe(number);
    expect(showsExamEntries(user)).toBe(entries);
    // The helper builds a new object on each call, so the comparison is by content; toBe would
    // fail on identity.
    expect(paymentKinds(user)).toEqual(payments);
  });

  it("has no kind without a record and three distinct kinds", () => {
    expect(memberKind(null)).toBeUndefined();
    // A Set merges equal values, so a size of 3 proves that no two kinds share a string.
    expect(new Set([STUDENT, TEACHER, EXAMINER]).size).toBe(3);
  });
});

describe("profile picture", () => {
  it.each([
    [{ profile_image: { image_url: "QUJD" } }, "data:image/jpeg;base64,QUJD"],
    [{ profile_image: null }, ""],
    [{ profile_image: "" as const }, ""],
    [{}, ""],
  ])("%j shows %j", (user, expected) => {
    // A null, empty or absent image yields "" and not a bare data prefix, which would be an
    // address without a picture.
    expect(profileImageSrc(looseRecord<MemberRecord>(user))).toBe(expected);
  });
});

describe("status tables", () => {
  it("looks entries up by the ids the server sends, as text or number", () => {
    expect(applicationStatus("1")?.status).toBe("Scheduled");
    // Ids are turned into text before the lookup, so 3 and "3" reach the same entry.
    expect(applicationStatus(3)?.status).toBe("Completed");
    expect(paymentStatus(1)?.status).toBe("Pending");
    expect(paymentStatus("3")?.status).toBe("Refunded");
    expect(applicationStatus("9")).toBeUndefined();
    // A missing id is answered before the lookup, so it is not searched for as the text
    // "undefined".
    expect(paymentStatus(undefined)).toBeUndefined();
  });
});
