/*
 * Checks how a member record becomes what the exams tab and the two single-list routes show. Small
 * student, teacher and examiner sub-records are combined in tables of cases, and a case names the
 * member kind and the lists expected from its combination. The two groups differ on a missing
 * list: the tab hands it on as undefined, while the single-list routes turn it into an empty list.
 */
import { describe, expect, it } from "vitest";
import { AppConstants } from "../../core/AppConstants";
import { looseRecord, type LooseRecord } from "../../core/looseRecord";
import type { MemberRecord } from "../../core/MemberRecord";
import { appliedFromRecord, examsTabData, scheduledFromRecord } from "./memberData";

const { STUDENT, TEACHER, EXAMINER } = AppConstants;
/**
 * Ends in a slash because the rule joins the base and the document link by plain concatenation.
 */
const storage = "https://college.test/storage/";

// Small stand-ins: the rule only moves lists around, so each list is told apart by its tag.
const tag = (name: string) => [{ id: 1, tag: name }];
/**
 * Has all three lists, so in a mixed record a list taken from another sub-record shows up by its
 * tag.
 */
const student = {
  reg_number: "VNH-S-1",
  exam_registrations: tag("student applied"),
  scheduled_exams: tag("student scheduled"),
  completed_exams: tag("student completed"),
};
const teacher = { employee_number: "VNH-T-2", exam_registrations: tag("teacher applied") };
/**
 * Carries both a stored document and an address, so expecting the storage address proves that the
 * document is tried first.
 */
const examiner = {
  examinerId: "VNH-E-3",
  scheduled_exams: tag("examiner scheduled"),
  instructions: { document_link: "examiners/instructions.pdf", url: "https://college.test/instructions" },
};

/**
 * Anything but an array comes back unchanged, which keeps undefined apart from an empty list in
 * the comparisons below.
 */
const tags = (list: unknown) => (Array.isArray(list) ? list.map((entry) => entry.tag) : list);

describe("member data rule", () => {
  // The expected values go by position: member kind, applied, scheduled, completed, then the
  // instructions' address.
  it.each<[string, LooseRecord<MemberRecord> | null, unknown[]]>([
    [
      "a student",
      { student },
      [STUDENT, ["student applied"], ["student scheduled"], ["student completed"], undefined],
    ],
    [
      "both kinds: shown as a student",
      { student, teacher, examiner },
      [STUDENT, ["student applied"], ["student scheduled"], ["student completed"], undefined],
    ],
    ["a teacher", { teacher }, [TEACHER, ["teacher applied"], undefined, undefined, undefined]],
    [
      "a null student sub-record counts as none",
      { student: null, teacher },
      [TEACHER, ["teacher applied"], undefined, undefined, undefined],
    ],
    [
      "a teacher and an examiner: applied from the teacher, scheduled from the examiner",
      { teacher, examiner },
      [TEACHER, ["teacher applied"], ["examiner scheduled"], undefined, undefined],
    ],
    [
      "an examiner",
      { student: null, teacher: null, examiner },
      [EXAMINER, undefined, ["examiner scheduled"], undefined, storage + "examiners/instructions.pdf"],
    ],
    [
      "a student whose lists are missing",
      { student: { reg_number: "VNH-S-1" } },
      [STUDENT, undefined, undefined, undefined, undefined],
    ],
    ["no sub-record", {}, [undefined, undefined, undefined, undefined, undefined]],
    ["no record", null, [undefined, undefined, undefined, undefined, undefined]],
  ])("%s", (_name, user, [member, registered, scheduled, completed, instructions]) => {
    // A null record skips the wrapping and reaches the rule as null, so the "no record" case tests
    // the rule's own handling of null.
    const data = examsTabData(user && looseRecord<MemberRecord>(user), storage);
    expect(data.member).toBe(member);
    expect(tags(data.registered_exams)).toEqual(registered);
    expect(tags(data.scheduled_exams)).toEqual(scheduled);
    expect(tags(data.completed_exams)).toEqual(completed);
    expect(data.examInstructionUrl).toBe(instructions);
  });

  // Blank text counts as missing: an empty document link falls through to the address, and a null
  // link with an empty address gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ["both: the stored document", examiner.instructions, storage + "examiners/instructions.pdf"],
    ["only an address", { url: "https://college.test/instructions" }, "https://college.test/instructions"],
    [
      "an empty document link",
      { document_link: "", url: "https://college.test/i" },
      "https://college.test/i",
    ],
    ["neither", { document_link: null, url: "" }, undefined],
    ["no instructions", null, undefined],
  ])("examiner's instructions, %s", (_name, instructions, expected) => {
    // The spread overrides the instructions on a copy, so the shared examiner stays as it is for
    // the other cases.
    const user = looseRecord<MemberRecord>({ examiner: { ...examiner, instructions } });
    expect(examsTabData(user, storage).examInstructionUrl).toBe(expected);
  });

  it("gives instructions only to a member shown as an examiner", () => {
    // The examiner here does have instructions; they are withheld because a student sub-record
    // decides the kind first.
    const both = examsTabData(looseRecord<MemberRecord>({ student, examiner }), storage);
    expect(both.member).toBe(STUDENT);
    expect(both.examInstructionUrl).toBeUndefined();
  });
});

describe("lists on their own routes", () => {
  // After the record come the applied kind and list, then the scheduled kind and list. Where a
  // route gives no kind, its list is empty: a lone teacher gets TEACHER with one applied entry,
  // but undefined and [] for scheduled.
  it.each<[string, LooseRecord<MemberRecord> | null, unknown, unknown, unknown, unknown]>([
    ["a student", { student }, STUDENT, ["student applied"], STUDENT, ["student scheduled"]],
    ["a teacher has no scheduled list", { teacher }, TEACHER, ["teacher applied"], undefined, []],
    ["an examiner has no applied list", { examiner }, undefined, [], EXAMINER, ["examiner scheduled"]],
    [
      "a student beside a teacher",
      { student, teacher },
      STUDENT,
      ["student applied"],
      STUDENT,
      ["student scheduled"],
    ],
    ["a student without lists", { student: { reg_number: "VNH-S-1" } }, STUDENT, [], STUDENT, []],
    ["nobody", null, undefined, [], undefined, []],
  ])("%s", (_name, loose, appliedKind, applied, scheduledKind, scheduled) => {
    const user = loose && looseRecord<MemberRecord>(loose);
    const ownApplied = appliedFromRecord(user);
    const ownScheduled = scheduledFromRecord(user);
    expect(ownApplied.member).toBe(appliedKind);
    expect(tags(ownApplied.list)).toEqual(applied);
    expect(ownScheduled.member).toBe(scheduledKind);
    expect(tags(ownScheduled.list)).toEqual(scheduled);
  });
});
