/*
 * Checks the functions that turn an exam application or a scheduled entry into what a row
 * displays: icon and status, fee and payment offer, the people named, and the detail rows. The
 * inputs are partial records made with looseRecord; many come from the application builder, whose
 * defaults a case overrides field by field. Tables of cases pin the border between values that
 * look alike, such as the number 0 and the text "0". No case changes a shared record, so the tests
 * do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { AppConstants, type MemberKind } from "../../core/AppConstants";
import { looseRecord, type LooseRecord } from "../../core/looseRecord";
import type {
  ExamAllotment,
  ExamCard,
  ExamRegistration,
  GradeRecord,
  PersonCard,
  ScheduledExam,
} from "../examRecords";
import {
  allotmentRows,
  applicationStatusView,
  detailRows,
  examinerLine,
  feeText,
  feeView,
  isShown,
  applicationOffersPayment,
  personBlock,
  personName,
  scheduledExam,
  statusIcon,
  subjectLine,
  type ExaminerLine,
} from "./examRules";

/**
 * One fee in pounds. The amount is a text and is printed as it stands after the symbol and a
 * space, so "48.00" keeps its decimals and reads "£ 48.00".
 */
const pounds = (amount: string) => ({ country_id: 1, amount, country: { currency_symbol: "£" } });
/**
 * Two fees in different currencies, so that an expected "£ 48.00" also proves the second one was
 * not picked.
 */
const grade = looseRecord<GradeRecord>({
  name: "Grade 2",
  exam_fees: [pounds("48.00"), { country_id: 2, amount: "4200", country: { currency_symbol: "₹" } }],
});

/**
 * The overrides are spread last: a field given as null replaces its default, a field left out
 * keeps it. The defaults set no total_marks, results or other_requirements, and the detail row
 * cases below rely on their absence.
 */
function application(fields: Partial<ExamRegistration> = {}): ExamRegistration {
  return looseRecord<ExamRegistration>({
    id: 7,
    exam: { id: 1, name: "Piano Practical", exam_images: "exams/exam-1.svg", subject: { name: "Piano" } },
    grade,
    application_status: "0",
    payment_status: 1,
    entroll_number: "EN202700007",
    year: "2027",
    guru_id: 2,
    guru_name: null,
    student_id: 1,
    ...fields,
  });
}

describe("status display", () => {
  // "1" has no branch of its own in statusIcon; it reaches "B" by the same fall-through as null.
  // The icon alone therefore does not tell a scheduled application from one with an unknown
  // status.
  it.each([
    ["0", "A"],
    ["1", "B"],
    ["3", "C"],
    ["2", "D"],
    // Compared as text: numbers and padded texts take the default icon.
    [3, "B"],
    [0, "B"],
    ["03", "B"],
    [null, "B"],
    [undefined, "B"],
  ])("application_status %j shows icon %s", (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });

  // Status ids are matched here as texts, and text and colour are compared together, so a changed
  // colour fails as surely as a changed word.
  it.each([
    ["0", "Applied", "warning"],
    ["1", "Scheduled", "primary"],
    ["2", "Rejected", "danger"],
    ["3", "Completed", "success"],
  ])("application_status %j reads %s in %s", (status, text, color) => {
    expect(applicationStatusView({ application_status: status })).toEqual({ status: text, color });
  });

  it("shows no status text for an id the table lacks, and the fee row goes on", () => {
    expect(applicationStatusView({ application_status: "7" })).toBeUndefined();
    // The fee comes from the grade and the status from the payment table, so the unknown
    // payment_status 9 blanks the status alone.
    const view = feeView(application({ payment_status: 9 }), 7, AppConstants.STUDENT);
    expect(view.status).toBeUndefined();
    expect(view.fee).toBe("£ 48.00");
  });
});

describe("fee and payment", () => {
  // Without a country the symbol becomes empty but the space after it stays, hence " 12" with a
  // leading blank. An empty fee list and a missing grade both give undefined, which feeView turns
  // into an empty text.
  it.each<[string, LooseRecord<GradeRecord> | null | undefined, string | undefined]>([
    ["the first fee, whatever follows", grade, "£ 48.00"],
    ["a fee without its country", { name: "G", exam_fees: [{ country_id: 1, amount: 12 }] }, " 12"],
    ["a grade without fees", { name: "G", exam_fees: [] }, undefined],
    ["no grade", null, undefined],
  ])("%s", (_name, given, expected) => {
    // The && passes null on untouched, so feeText itself has to cope with it.
    expect(feeText(given && looseRecord<GradeRecord>(given))).toBe(expected);
  });

  // Only the number 1 counts as a fee still owed. The text "1" does not, the reverse of
  // application_status, where the texts are what match.
  it.each<[unknown, boolean]>([
    [1, true],
    [2, false],
    [0, false],
    [3, false],
    ["1", false],
    [null, false],
  ])("payment_status %j offers Make Payment: %s", (status, offered) => {
    // The cast lets the text "1" and null past the declared number type.
    const registration = application({ payment_status: status as number });
    expect(applicationOffersPayment(registration, AppConstants.STUDENT)).toBe(offered);
    // feeView takes its decision from applicationOffersPayment, so both must give the same answer
    // for every status.
    expect(feeView(registration, 7, AppConstants.STUDENT).payment !== undefined).toBe(offered);
  });

  // The fee is owed in every case, so the member alone decides. An undefined member is neither
  // student nor teacher and gets no offer.
  it.each<[MemberKind | undefined, boolean]>([
    [AppConstants.STUDENT, true],
    [AppConstants.TEACHER, true],
    [AppConstants.EXAMINER, false],
    [undefined, false],
  ])("a fee due is offered to %s for payment: %s", (member, offered) => {
    const due = application({ payment_status: 1 });
    expect(applicationOffersPayment(due, member)).toBe(offered);
    const view = feeView(due, 7, member);
    // Fee and status read the same for every member; only the payment differs. An examiner gets "£
    // 48.00", "Pending" and no offer.
    expect([view.fee, view.status?.status, view.payment !== undefined]).toEqual([
      "£ 48.00",
      "Pending",
      offered,
    ]);
  });

  // A completed application, status "3", can still owe its fee: the offer depends on
  // payment_status and the member, not on application_status.
  it("whatever the application status, and with the id it is given", () => {
    const completed = application({ id: 6, application_status: "3", payment_status: 1 });
    // The scheduled list passes the id of the entry's application, not the entry's own.
    expect(feeView(completed, 6, AppConstants.STUDENT).payment).toEqual({
      exam_application_id: 6,
      amount: "£ 48.00",
    });
    // The id 41 differs from the record's own id 6, which proves that the payment carries the
    // argument and not registration.id.
    expect(feeView(completed, 41, AppConstants.STUDENT).payment?.exam_application_id).toBe(41);
  });
});

describe("people", () => {
  // The full stop is part of the pattern and not of the title: "Mrs" becomes "Mrs.", and a missing
  // title would still leave ". " in front of the name.
  it("writes title, full stop, first and family name", () => {
    expect(
      personName(looseRecord<PersonCard>({ title: "Mrs", first_name: "Anita", family_name: "Rao" })),
    ).toBe("Mrs. Anita Rao");
  });

  const guru = looseRecord<PersonCard>({ title: "Mr", first_name: "John", family_name: "Fernando" });
  const student = looseRecord<PersonCard>({
    title: "Miss",
    first_name: "Mei",
    family_name: "Tan",
    reg_number: "VNH-S-00008",
  });

  // The cases follow the order of the checks in personBlock: typed Guru, attached Guru, attached
  // student, missed Guru, missed student, skeleton. A typed name is shown as entered, "Mrs Meena
  // Raj", while a looked-up one goes through personName and gains the full stop. A missed examiner
  // changes nothing here, since this block never names one.
  it.each([
    [
      "a Guru who is no member (0)",
      { guru_id: 0, guru_name: "Mrs Meena Raj" },
      {},
      { kind: "guru", name: "Mrs Meena Raj" },
    ],
    [
      "a Guru who is no member (null)",
      { guru_id: null, guru_name: "Mr Paul Wren" },
      { guru },
      { kind: "guru", name: "Mr Paul Wren" },
    ],
    ["a Guru who is no member (absent)", { guru_name: "Ms Kay" }, {}, { kind: "guru", name: "Ms Kay" }],
    [
      "a typed Guru hides a looked-up student",
      { guru_id: 0, guru_name: "Mrs Meena Raj" },
      { student },
      { kind: "guru", name: "Mrs Meena Raj" },
    ],
    ["a looked-up Guru", { guru_id: 2 }, { guru }, { kind: "guru", name: "Mr. John Fernando" }],
    [
      "a looked-up Guru before a student",
      { guru_id: 2 },
      { guru, student },
      { kind: "guru", name: "Mr. John Fernando" },
    ],
    [
      "a looked-up student",
      { guru_id: 2 },
      { student },
      { kind: "student", name: "Miss. Mei Tan", reg_number: "VNH-S-00008" },
    ],
    ["nobody looked up yet", { guru_id: 2 }, {}, { kind: "skeleton" }],
    [
      "a Guru whose lookup ended without them",
      { guru_id: 2 },
      { unavailable: ["guru", "examiner"] as const },
      { kind: "unavailable", label: "Guru" },
    ],
    [
      "a student whose lookup ended without them",
      { guru_id: 2 },
      { unavailable: ["student"] as const },
      { kind: "unavailable", label: "Student Name" },
    ],
    [
      "only the examiner missing",
      { guru_id: 2 },
      { unavailable: ["examiner"] as const },
      { kind: "skeleton" },
    ],
    [
      "a typed Guru whatever was missed",
      { guru_id: 0, guru_name: "Mrs Meena Raj" },
      { unavailable: ["guru"] as const },
      { kind: "guru", name: "Mrs Meena Raj" },
    ],
  ])("%s", (_name, fields, row, expected) => {
    expect(personBlock(looseRecord<ExamRegistration>(fields), row)).toEqual(expected);
  });

  // examinerLine only asks whether an allotment is there and does not read its examiner_id, so
  // this one field is enough.
  const allotment = { examiner_id: 6 } as ExamAllotment;
  // An attached examiner is tested before the reader's kind, and the reader's kind before the
  // unavailable mark. With no examiner attached, an examiner reading the list gets null although
  // the entry has an allotment.
  it.each<[string, LooseRecord<ScheduledExam>, MemberKind | undefined, ExaminerLine]>([
    [
      "looked up",
      { exam_allotment: allotment, examiner: guru },
      AppConstants.STUDENT,
      { kind: "name", name: "Mr. John Fernando" },
    ],
    ["to be looked up", { exam_allotment: allotment }, AppConstants.STUDENT, { kind: "skeleton" }],
    [
      "a lookup that ended without them",
      { exam_allotment: allotment, unavailable: ["examiner"] },
      AppConstants.STUDENT,
      { kind: "unavailable" },
    ],
    ["read by the examiner", { exam_allotment: allotment }, AppConstants.EXAMINER, null],
    ["no allotment names nobody to look up", { exam_allotment: null }, AppConstants.STUDENT, null],
  ])("the examiner line: %s", (_name, entry, member, expected) => {
    expect(examinerLine(looseRecord<ScheduledExam>({ id: 1, ...entry }), member)).toEqual(expected);
  });
});

describe("detail rows", () => {
  // Without "as const" these would widen to plain strings and no longer fit the DetailLabel list
  // that detailRows takes.
  const applied = ["Enroll Number", "Credit", "Other Requirements", "Year"] as const;

  // Texts are trimmed and then tested for being nothing but zeros, so "0" and "  " are hidden as
  // the number 0 and null are, while "86" and 72 pass.
  it.each<[string, unknown, boolean]>([
    ["0", 0, false],
    ["null", null, false],
    ["empty", "", false],
    ["the text 0", "0", false],
    ["blank", "  ", false],
    ["86", "86", true],
    ["72", 72, true],
  ])("Credit %s shown: %s", (_name, marks, shown) => {
    expect(isShown(marks)).toBe(shown);
    // The second check goes through detailRows, to show that the Credit row really obeys isShown.
    const labels = detailRows(application({ total_marks: marks as string }), applied).map((row) => row.label);
    expect(labels.includes("Credit")).toBe(shown);
  });

  it("keeps the asked order and leaves out what is not set", () => {
    const registration = application({
      total_marks: "86",
      results: "Distinction",
      other_requirements: "Morning slot, please",
    });
    // The year is set on this record but was not asked for, so it gets no row.
    expect(detailRows(registration, ["Enroll Number", "Credit", "Award", "Other Requirements"])).toEqual([
      { label: "Enroll Number", value: "EN202700007" },
      { label: "Credit", value: "86" },
      { label: "Award", value: "Distinction" },
      { label: "Other Requirements", value: "Morning slot, please" },
    ]);
    // Enroll Number and Year are added without a show rule; Credit and Other Requirements are
    // unset here and drop out.
    expect(detailRows(application(), applied)).toEqual([
      { label: "Enroll Number", value: "EN202700007" },
      { label: "Year", value: "2027" },
    ]);
  });

  // The trailing space after the dash is part of the result, and toBe compares it exactly.
  it("writes the subject with the grade, and ends with the dash without one", () => {
    expect(subjectLine(application())).toBe("Piano - Grade 2");
    expect(subjectLine(application({ grade: null }))).toBe("Piano - ");
  });

  // The city is set, yet allotmentRows joins only the centre's name and country: "Varnholt Hall,
  // United Kingdom". The mode is read from exam_type, not from the allotment itself.
  const allotment = looseRecord<ExamAllotment>({
    examiner_id: 3,
    exam_date: "2027-02-14 10:00",
    duration: "45 minutes",
    exam_type: { name: "Practical", exam_mode: "In Person" },
    number_of_questions: 5,
    exam_center: { name: "Varnholt Hall", city: { name: "London" }, country: { name: "United Kingdom" } },
  });

  it("lists the allotment, duration and mode only when set", () => {
    expect(allotmentRows(allotment)).toEqual([
      { label: "Exam Date", value: "2027-02-14 10:00" },
      { label: "Exam Duration", value: "45 minutes" },
      { label: "Exam Type", value: "Practical" },
      { label: "Exam Mode", value: "In Person" },
      { label: "Num.Of Questions", value: "5" },
      { label: "Exam Center", value: "Varnholt Hall, United Kingdom" },
    ]);
    // The spread is shallow: the new exam_type replaces the old one whole, so it has to bring its
    // own name along with the null mode.
    const bare = allotmentRows(
      looseRecord<ExamAllotment>({
        ...allotment,
        duration: null,
        exam_type: { name: "Viva", exam_mode: null },
      }),
    );
    expect(bare.map((row) => row.label)).toEqual([
      "Exam Date",
      "Exam Type",
      "Num.Of Questions",
      "Exam Center",
    ]);
  });

  it("names a scheduled row by its application's exam, else by the allotment's", () => {
    const own = looseRecord<ExamCard>({ id: 9, name: "Violin Practical" });
    const allotted = looseRecord<ExamCard>({ id: 8, name: "English Proficiency" });
    // Both exams are present under different names, so the first check shows which wins. Setting
    // the application to null then uncovers the allotment's exam, and an entry with neither gives
    // undefined.
    const entry: ScheduledExam = {
      id: 1,
      exam_registrations: application({ exam: own }),
      exam_allotment: { ...allotment, exam: allotted },
    };
    expect(scheduledExam(entry)?.name).toBe("Violin Practical");
    expect(scheduledExam({ ...entry, exam_registrations: null })?.name).toBe("English Proficiency");
    expect(scheduledExam(looseRecord<ScheduledExam>({ id: 2 }))).toBeUndefined();
  });
});
