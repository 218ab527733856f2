/*
 * Checks which people a tap on a row looks up and how the answers get into the list. The member's
 * kind and the row first yield the wanted lookups, which are then narrowed to those neither
 * attached nor under way. An answer is reduced to one person and attached at the row's position,
 * or the person is marked unavailable. The list functions return new lists and leave their input
 * alone, so the tests compare identity as well as content.
 */
import { describe, expect, it } from "vitest";
import { AppConstants } from "../../core/AppConstants";
import { looseRecord } from "../../core/looseRecord";
import type { ExamRegistration, PersonCard, PersonField, ScheduledExam } from "../examRecords";
import {
  appliedLookups,
  attachAt,
  lookupsToStart,
  markUnavailable,
  personFromAnswer,
  scheduledLookups,
  type Lookup,
} from "./lookupRules";

const { STUDENT, TEACHER, EXAMINER } = AppConstants;

/**
 * A guru_id of 0 or null gives a typed name instead of a member. The student_id is 1 throughout,
 * so every student lookup below expects id 1.
 */
const application = (guru_id: number | null): ExamRegistration =>
  looseRecord<ExamRegistration>({
    id: 3,
    exam: { id: 2, name: "Violin Practical" },
    application_status: "1",
    payment_status: 2,
    guru_id,
    guru_name: guru_id ? null : "Mrs Meena Raj",
    student_id: 1,
  });
/**
 * The entry's id 11, the application's id 3 and the examiner's id 6 all differ, so a lookup built
 * from the wrong one would fail.
 */
const entry = (guru_id: number | null, allotted = true): ScheduledExam =>
  looseRecord<ScheduledExam>({
    id: 11,
    exam_registrations: application(guru_id),
    exam_allotment: allotted ? { examiner_id: 6 } : null,
  });

describe("who a tap looks up", () => {
  // The Guru's id matters only to a student. A teacher gets the student lookup whether it is 4 or
  // 0.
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

  // toEqual compares arrays in order, so the Guru must come before the examiner. Both use getGuru
  // and differ only in id and attach. An examiner's lookup needs the application, where the
  // student's id is held; without one there is nothing to look up.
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
    expect(scheduledLookups(member, looseRecord<ScheduledExam>(row))).toEqual(expected);
  });
});

describe("lookup answers", () => {
  const card = { id: 2, title: "Mr", first_name: "John", family_name: "Fernando" };

  // An empty list has no first element, so it ends as undefined just as null does.
  it.each<[string, unknown, PersonCard | undefined]>([
    ["a record", card, card],
    ["a list: its first element", [card, { id: 9 }], card],
    ["an empty list", [], undefined],
    ["nothing", null, undefined],
    ["a text", "Mr John", undefined],
  ])("%s", (_name, data, expected) => {
    // A text among the cases, which the server should never send: read as the client reads it.
    expect(personFromAnswer(data as PersonCard | PersonCard[] | null)).toEqual(expected);
  });

  it("attaches to the tapped position on a fresh copy, keeping answers that came before", () => {
    const list: ScheduledExam[] = [entry(4), entry(0)];
    // The second attach starts from withGuru, not from list. Starting from the old list again
    // would lose the Guru attached before.
    const withGuru = attachAt(list, 0, "guru", card);
    const withBoth = attachAt(
      withGuru,
      0,
      "examiner",
      looseRecord<PersonCard>({ id: 6, title: "Mr", first_name: "Ravi" }),
    );
    expect(list[0]!.guru).toBeUndefined();
    // A fresh list and an unchanged input let a comparison by identity notice the change.
    expect(withGuru).not.toBe(list);
    expect(withBoth[0]!.guru).toEqual(card);
    expect(withBoth[0]!.examiner?.first_name).toBe("Ravi");
    // Other rows are the same records as before.
    expect(withBoth[1]).toBe(list[1]);
  });
});

describe("what a tap looks up", () => {
  const guru: Lookup = { operation: "getGuru", id: 4, attach: "guru" };
  const examiner: Lookup = { operation: "getGuru", id: 6, attach: "examiner" };
  const card = { id: 4, title: "Mr", first_name: "John", family_name: "Fernando" };

  // Only the person's own field and the underWay check count. The unavailable mark is not
  // consulted, so a new tap tries again whoever was missed.
  it.each<[string, ScheduledExam, PersonField[], Lookup[]]>([
    ["everybody on a first tap", entry(4), [], [guru, examiner]],
    ["only who is not attached yet", { ...entry(4), guru: card }, [], [examiner]],
    ["nobody already being looked up", entry(4), ["guru"], [examiner]],
    [
      "again who could not be looked up before",
      { ...entry(4), unavailable: ["guru", "examiner"] },
      [],
      [guru, examiner],
    ],
    ["nobody once all are attached", { ...entry(4), guru: card, examiner: card }, [], []],
  ])("%s", (_name, row, underWay, expected) => {
    // The callback stands in for the caller's record of running lookups; lookupsToStart keeps no
    // state itself.
    expect(lookupsToStart([guru, examiner], row, (field) => underWay.includes(field))).toEqual(expected);
  });

  it("marks a person whose lookup ended without them, and clears the mark for a new lookup or the person", () => {
    const list: ScheduledExam[] = [entry(4), entry(0)];
    const missed = markUnavailable(list, 0, "guru", true);
    expect(missed[0]!.unavailable).toEqual(["guru"]);
    expect(missed[1]).toBe(list[1]);
    // A new mark is added after those already there, hence guru before examiner.
    expect(markUnavailable(missed, 0, "examiner", true)[0]!.unavailable).toEqual(["guru", "examiner"]);
    // Clearing the last mark leaves an empty list, not undefined.
    expect(markUnavailable(missed, 0, "guru", false)[0]!.unavailable).toEqual([]);
    // Attaching the person clears the mark in the same step, so a row never holds a person and
    // that person's mark together.
    expect(attachAt(missed, 0, "guru", card)[0]).toMatchObject({ guru: card, unavailable: [] });
  });

  it("leaves the list as it is when the mark is already so, so that nothing is drawn again", () => {
    const list: ScheduledExam[] = [entry(4)];
    // A row without any marks counts as not marked, so clearing one changes nothing and the same
    // list comes back.
    expect(markUnavailable(list, 0, "guru", false)).toBe(list);
    const missed = markUnavailable(list, 0, "guru", true);
    expect(markUnavailable(missed, 0, "guru", true)).toBe(missed);
    // Position 3 lies beyond the single row: the call returns the list itself and does not throw.
    expect(markUnavailable(list, 3, "guru", true)).toBe(list);
  });
});
