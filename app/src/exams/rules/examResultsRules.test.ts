/*
 * Checks where the list of completed exams comes from, and which rows, award and heading an entry
 * yields. A list in the route state is taken first; undefined from completedFromState means that
 * the stored record is to be read, which completedFromRecord does. Entries combine an application
 * and an allotment, and either may be absent.
 */
import { describe, expect, it } from "vitest";
import { looseRecord } from "../../core/looseRecord";
import type { MemberRecord } from "../../core/MemberRecord";
import type { ExamAllotment, ScheduledExam } from "../examRecords";
import {
  awardText,
  completedFromRecord,
  completedFromState,
  resultAllotmentRows,
  resultHeader,
} from "./examResultsRules";
import { registration } from "./examFixtures";
import { readRouteState } from "../../shell/routeState";

/**
 * The allotment's own exam_mode is null while its exam type says "Online", so a test can tell
 * which of the two was used. Its exam name ends in "(allotted)" to set it apart from the
 * application's.
 */
const allotment = (changes: Partial<ExamAllotment> = {}): ExamAllotment =>
  looseRecord<ExamAllotment>({
    examiner_id: 9,
    exam_date: "2026-11-08 13:00",
    duration: "2 hours",
    exam_type: { name: "Online Written", exam_mode: "Online" },
    exam_mode: null,
    number_of_questions: 60,
    exam_center: {
      name: "Northern Studio",
      city: { name: "Manchester" },
      country: { name: "United Kingdom" },
    },
    exam: { id: 3, name: "English Proficiency (allotted)" },
    ...changes,
  });

describe("completedFromState and completedFromRecord", () => {
  const entry: ScheduledExam = { id: 1, exam_registrations: registration(), exam_allotment: allotment() };
  it.each([
    ["no route state: read the store", undefined, undefined],
    ["route state without the key: read the store", { other: 1 }, undefined],
    ["an empty list is taken as it is", { completed: [] }, []],
    ["a list is taken", { completed: [entry] }, [entry]],
    ["a key that holds no list counts as empty", { completed: null }, []],
  ])("%s", (_case, state, expected) => {
    // Undefined and [] are different answers here: a missing key leaves the choice to the store,
    // while a key that is present settles the list, even when it holds null.
    expect(completedFromState(readRouteState("/exam-completed", state))).toStrictEqual(expected);
  });

  it.each([
    ["a student", { student: { completed_exams: [entry] } }, [entry]],
    ["a student without the list", { student: { reg_number: "S" } }, []],
    ["a teacher has no results", { teacher: { completed_exams: [entry] } }, []],
    ["nothing stored", null, []],
  ])("%s", (_case, user, expected) => {
    // The teacher's record holds a filled list too, so its empty result shows that the list is not
    // taken from there.
    expect(completedFromRecord(user && looseRecord<MemberRecord>(user))).toStrictEqual(expected);
  });
});

describe("resultAllotmentRows", () => {
  // Joining label and value lets one comparison cover the wording, the values and the order of the
  // rows.
  const labels = (rows: { label: string; value: string }[]) => rows.map((row) => `${row.label}=${row.value}`);

  it("shows the allotment's own mode, always, and the centre with city and country", () => {
    // The mode row stays with an empty value, and the exam type's "Online" is not put in its
    // place.
    expect(labels(resultAllotmentRows(allotment()))).toStrictEqual([
      "Exam Date=2026-11-08 13:00",
      "Exam Duration=2 hours",
      "Exam Type=Online Written",
      "Exam Mode=",
      "Num.Of Questions=60",
      "Exam Center=Northern Studio, Manchester, United Kingdom",
    ]);
  });

  it("leaves out a duration that is not set and keeps a mode that is", () => {
    // A null duration drops its row altogether, unlike a null mode, which keeps one.
    expect(labels(resultAllotmentRows(allotment({ duration: null, exam_mode: "In Person" })))).toStrictEqual([
      "Exam Date=2026-11-08 13:00",
      "Exam Type=Online Written",
      "Exam Mode=In Person",
      "Num.Of Questions=60",
      "Exam Center=Northern Studio, Manchester, United Kingdom",
    ]);
  });
});

describe("awardText and resultHeader", () => {
  // Null and "" both count as no award, and an entry without an application gives undefined as
  // well.
  it.each([
    ["an award", { id: 1, exam_registrations: registration({ results: "Merit" }) }, "Merit"],
    ["no award yet", { id: 1, exam_registrations: registration({ results: null }) }, undefined],
    ["an empty award", { id: 1, exam_registrations: registration({ results: "" }) }, undefined],
    ["no application", { id: 1, exam_allotment: allotment() }, undefined],
  ])("%s", (_case, entry, expected) => {
    expect(awardText(looseRecord<ScheduledExam>(entry))).toBe(expected);
  });

  it.each([
    [
      "the application names exam and grade",
      { id: 1, exam_registrations: registration(), exam_allotment: allotment() },
      { name: "English Proficiency", grade: "Grade 3" },
    ],
    [
      "an application without grade",
      { id: 1, exam_registrations: registration({ grade: null }) },
      { name: "English Proficiency", grade: "" },
    ],
    [
      "only the allotment",
      { id: 1, exam_allotment: allotment() },
      { name: "English Proficiency (allotted)" },
    ],
    ["neither", { id: 1 }, { name: "" }],
  ])("%s", (_case, entry, expected) => {
    // toStrictEqual separates a grade of "" from no grade key at all: the first belongs to an
    // application without a grade, the second to an entry without an application.
    expect(resultHeader(looseRecord<ScheduledExam>(entry))).toStrictEqual(expected);
  });
});
