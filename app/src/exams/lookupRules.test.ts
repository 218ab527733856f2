/*
 * Checks who a tap on an exam row looks up, and how the answer reaches that row. Small builders
 * make an application and its scheduled entry, tables run them through the lookup rules for each
 * kind of member, and the last cases feed answers to the unwrapping and attaching steps. The rules
 * are plain functions, so nothing here needs a server or a screen.
 */
import { describe, expect, it } from "vitest";
import { AppConstants } from "../core/AppConstants";
import type { ExamRegistration, ScheduledExam } from "./examRecords";
import { appliedLookups, attachAt, personFromAnswer, scheduledLookups } from "./lookupRules";

const { STUDENT, TEACHER, EXAMINER } = AppConstants;

/**
 * A guru_id of 0 or null stands for a Guru who is not a member, so only then is guru_name filled.
 */
const application = (guru_id: number | null): ExamRegistration => ({
  id: 3,
  exam: { id: 2, name: "Violin Practical" },
  application_status: "1",
  payment_status: 2,
  guru_id,
  guru_name: guru_id ? null : "Mrs Meena Raj",
  student_id: 1,
});
/**
 * The examiner's id 6 differs from the Guru's 4 and the student's 1, so an expected id shows which
 * field it was read from.
 */
const entry = (guru_id: number | null, allotted = true): ScheduledExam => ({
  id: 11,
  exam_registrations: application(guru_id),
  exam_allotment: allotted ? { examiner_id: 6 } : null,
});

describe("who a tap looks up", () => {
  it.each([
    ["a student, registered Guru", STUDENT, 4, [{ operation: "getGuru", id: 4, attach: "guru" }]],
    ["a student, Guru not a member", STUDENT, 0, []],
    ["a teacher: the student", TEACHER, 4, [{ operation: "getStudent", id: 1, attach: "student" }]],
    ["a teacher, whatever the Guru", TEACHER, 0, [{ operation: "getStudent", id: 1, attach: "student" }]],
    ["an examiner", EXAMINER, 4, []],
    ["nobody", undefined, 4, []],
  ] as const)("applied list: %s", (_name, member, guru, expected) => {
    expect(appliedLookups(member, application(guru))).toEqual(expected);
  });

  // Both of a student's lookups use getGuru, so only `attach` keeps the Guru and the examiner
  // apart. Their order counts as well, because toEqual compares arrays position by position.
  it.each([
    [
      "a student: the Guru, then the examiner",
      STUDENT,
      entry(4),
      [
        { operation: "getGuru", id: 4, attach: "guru" },
        { operation: "getGuru", id: 6, attach: "examiner" },
      ],
    ],
    [
      "a student, Guru not a member: the examiner only",
      STUDENT,
      entry(0),
      [{ operation: "getGuru", id: 6, attach: "examiner" }],
    ],
    [
      "a student, nothing allotted: the Guru only",
      STUDENT,
      entry(4, false),
      [{ operation: "getGuru", id: 4, attach: "guru" }],
    ],
    ["an examiner: the student", EXAMINER, entry(0), [{ operation: "getStudent", id: 1, attach: "student" }]],
    ["an examiner, no application", EXAMINER, { id: 2, exam_allotment: { examiner_id: 6 } }, []],
    ["a teacher", TEACHER, entry(4), []],
    ["nobody", undefined, entry(4), []],
  ] as const)("scheduled list: %s", (_name, member, row, expected) => {
    // The table is `as const`, which gives its rows differing literal types; the cast brings them
    // to the one type the rule takes.
    expect(scheduledLookups(member, row as ScheduledExam)).toEqual(expected);
  });
});

describe("lookup answers", () => {
  const card = { id: 2, title: "Mr", first_name: "John", family_name: "Fernando" };

  it.each([
    ["a record", card, card],
    ["a list: its first element", [card, { id: 9 }], card],
    ["an empty list", [], undefined],
    ["nothing", null, undefined],
    ["a text", "Mr John", undefined],
  ])("%s", (_name, data, expected) => {
    expect(personFromAnswer(data)).toEqual(expected);
  });

  // The second call starts from the first one's result, as two answers arriving in turn would.
  // Attaching the examiner to `list` instead would lose the Guru, since attachAt copies whatever
  // row it is given.
  it("attaches to the tapped position on a fresh copy, keeping answers that came before", () => {
    const list: ScheduledExam[] = [entry(4), entry(0)];
    const withGuru = attachAt(list, 0, "guru", card);
    const withBoth = attachAt(withGuru, 0, "examiner", { id: 6, title: "Mr", first_name: "Ravi" });
    // The row passed in must stay untouched: attachAt spreads it into a new object rather than
    // writing to it.
    expect(list[0].guru).toBeUndefined();
    expect(withGuru).not.toBe(list);
    expect(withBoth[0].guru).toEqual(card);
    expect(withBoth[0].examiner?.first_name).toBe("Ravi");
    // Other rows are the same records as before.
    expect(withBoth[1]).toBe(list[1]);
  });
});
