/*
 * Takes the application form through its rules in the order of use: exam, grade, Guru, the body
 * that is sent, and the fee left to pay once an answer is in. The rules never change a form in
 * place but return a new one or the same one, so the tests feed each result into the next call.
 * Order counts: setExam fills the grade list that later steps search, and clears the grade chosen
 * before.
 */
import { describe, expect, it } from "vitest";
import type { ChargedGrade, ExamFee, ExamGradeEntry, ExamRecord, ExamRegistration } from "../examRecords";
import { looseRecord } from "../../core/looseRecord";
import type { MemberRecord } from "../../core/MemberRecord";
import {
  appliedFee,
  applicationBody,
  emptyForm,
  feeToPay,
  guruOptions,
  refusedWith,
  registrationMember,
  resetForm,
  resetLosesInput,
  serviceDomain,
  setExam,
  setExamFee,
  setGrade,
  setGuru,
  showsGuruName,
  type RegistrationForm,
} from "./examRegistrationRules";

const fee = (country_id: number, amount: string, symbol: string): ExamFee =>
  looseRecord<ExamFee>({ country_id, amount, country: { currency_symbol: symbol } });

/**
 * An entry has two ids: `id` marks the choice in the list and is what appliedFee looks up, while
 * `grade_id` is what applicationBody sends. They differ here, 11 against 5, so mixing them up
 * would fail a test.
 */
const grade = (id: number, grade_id: number, name: string, exam_fees: ExamFee[]): ExamGradeEntry =>
  looseRecord<ExamGradeEntry>({ id, grade_id, added_grade: { name, exam_fees } });

/**
 * For country 1, entry 11 has one fee, entry 12 has none and entry 13 has two, 90.00 and later
 * 95.00, with another country's fee between them.
 */
const piano = looseRecord<ExamRecord>({
  id: 1,
  name: "Piano Practical",
  exam_grades: [
    grade(11, 5, "Grade 4", [fee(1, "64.00", "£"), fee(2, "6400", "₹")]),
    grade(12, 6, "Grade 5", [fee(2, "7200", "₹")]),
    grade(13, 7, "Diploma", [fee(1, "90.00", "£"), fee(3, "12", "Rs"), fee(1, "95.00", "£")]),
  ],
});
const theory = looseRecord<ExamRecord>({ id: 5, name: "Music Theory Foundation", exam_grades: [] });

describe("setExamFee", () => {
  // Starts with a fee on show, so that a list without the country's fee proves that setExamFee
  // keeps "£ 10.00" rather than clearing it.
  const shown = { ...emptyForm(), examFee: "£ 10.00", showExamFee: true };
  it.each([
    ["one fee of the country", [fee(1, "64.00", "£")], 1, emptyForm(), "£ 64.00", true],
    [
      "two fees of the country: the last stands",
      [fee(1, "90.00", "£"), fee(3, "1", "Rs"), fee(1, "95.00", "£")],
      1,
      emptyForm(),
      "£ 95.00",
      true,
    ],
    ["no fee of the country changes nothing", [fee(2, "7200", "₹")], 1, shown, "£ 10.00", true],
    [
      "no fee of the country, line hidden, stays hidden",
      [fee(2, "7200", "₹")],
      1,
      { ...shown, showExamFee: false, examFee: undefined },
      undefined,
      false,
    ],
    [
      "a member without a country matches nothing",
      [fee(1, "64.00", "£")],
      undefined,
      emptyForm(),
      undefined,
      false,
    ],
    ["no fee list at all", undefined, 1, emptyForm(), undefined, false],
    [
      "a country id sent as text still matches",
      [fee("2" as unknown as number, "7200", "₹")],
      2,
      emptyForm(),
      "₹ 7200",
      true,
    ],
  ])("%s", (_case, fees, country, form, examFee, showExamFee) => {
    const next = setExamFee(form, fees, country);
    // Both fields are compared because they can disagree: setExam sets showExamFee to false and
    // leaves the old examFee text in place.
    expect([next.examFee, next.showExamFee]).toStrictEqual([examFee, showExamFee]);
  });
});

describe("choosing exam and grade", () => {
  type Step = ["exam", ExamRecord] | ["grade", number];
  const run = (steps: Step[], country = 1) =>
    steps.reduce((form, [kind, value]) => {
      if (kind === "exam") return setExam(form, value);
      // The entry is looked up in the form's own list, so a grade step needs its exam chosen
      // first. Without a match `find` gives undefined and setGrade returns the form as it was.
      const entry = form.grades.find((g) => g.id === value);
      return setGrade(form, entry, country);
    }, emptyForm("VNH-S-00004"));

  // Going from entry 11 to 12 moves grade_id to "6", but entry 12 has no fee for country 1, so "£
  // 64.00" stays on show. Choosing the exam again in between sets showExamFee to false, and entry
  // 12 then has nothing to turn it on. The copy of piano counts as a new choice, since setExam
  // does not compare exams.
  it.each<[string, Step[], Partial<RegistrationForm>]>([
    [
      "a grade with the country's fee shows it",
      [
        ["exam", piano],
        ["grade", 11],
      ],
      {
        grade_id: "5",
        grade_name: "Grade 4",
        examFee: "£ 64.00",
        showExamFee: true,
      },
    ],
    [
      "another exam hides the fee line and clears the grade",
      [
        ["exam", piano],
        ["grade", 11],
        ["exam", theory],
      ],
      {
        exam_id: "5",
        grades: [],
        grade_id: "",
        grade_name: "",
        showExamFee: false,
        examFee: "£ 64.00",
      },
    ],
    [
      "a grade without the country's fee after another exam shows no fee line",
      [
        ["exam", piano],
        ["grade", 11],
        ["exam", { ...piano }],
        ["grade", 12],
      ],
      { grade_id: "6", showExamFee: false },
    ],
    [
      "a grade without the country's fee after a matching grade keeps that fee",
      [
        ["exam", piano],
        ["grade", 11],
        ["grade", 12],
      ],
      {
        grade_id: "6",
        grade_name: "Grade 5",
        examFee: "£ 64.00",
        showExamFee: true,
      },
    ],
    [
      "two fees for the country: the later is shown",
      [
        ["exam", piano],
        ["grade", 13],
      ],
      { grade_id: "7", examFee: "£ 95.00" },
    ],
  ])("%s", (_case, steps, expected) => {
    expect(run(steps)).toMatchObject(expected);
  });

  it("ignores an exam without an id", () => {
    const form = setExam(emptyForm(), piano);
    // `toBe` asks for the very same object: an exam without an id returns early, so the earlier
    // exam and its grades stay.
    expect(setExam(form, { name: "broken" } as ExamRecord)).toBe(form);
  });
});

describe("the fee to pay for a sent application", () => {
  type Step = ["exam", ExamRecord] | ["grade", number];
  const chosen = (steps: Step[], country = 1) =>
    steps.reduce((form, [kind, value]) => {
      if (kind === "exam") return setExam(form, value);
      return setGrade(
        form,
        form.grades.find((g) => g.id === value),
        country,
      );
    }, emptyForm("VNH-S-00004"));

  // appliedFee works the fee out from the chosen entry and does not read examFee. After entries 11
  // and 12 the form still shows "£ 64.00", yet the applied fee is undefined. After the exam
  // without grades, grade_entry is "" and the lookup is not even tried.
  it.each<[string, Step[], number | undefined, string | undefined]>([
    [
      "the chosen grade's fee",
      [
        ["exam", piano],
        ["grade", 11],
      ],
      1,
      "£ 64.00",
    ],
    [
      "the later of two fees for the country",
      [
        ["exam", piano],
        ["grade", 13],
      ],
      1,
      "£ 95.00",
    ],
    [
      "none for an exam without grades, after a graded one",
      [
        ["exam", piano],
        ["grade", 11],
        ["exam", theory],
      ],
      1,
      undefined,
    ],
    [
      "none for a grade without the country's fee, whatever fee was shown",
      [
        ["exam", piano],
        ["grade", 11],
        ["grade", 12],
      ],
      1,
      undefined,
    ],
    ["none while no grade is chosen", [["exam", piano]], 1, undefined],
    [
      "none for a member without a country",
      [
        ["exam", piano],
        ["grade", 11],
      ],
      undefined,
      undefined,
    ],
  ])("applied for: %s", (_case, steps, country, fee) => {
    // `country ?? 1` lets the choices be made with country 1 where the row's country is undefined.
    // That form does show "£ 64.00", yet appliedFee must find nothing for a member without a
    // country.
    expect(appliedFee(chosen(steps, country ?? 1), country)).toBe(fee);
  });

  const answered = (payment_status: number, exam_fees?: ExamFee[]): Partial<ExamRegistration> => ({
    id: 40,
    payment_status,
    grade: exam_fees ? looseRecord<ChargedGrade>({ name: "Grade 4", exam_fees }) : null,
  });
  // Data of another record, which the server should never send: read as the client reads it.
  const otherData: unknown = { message: "received" };
  // The server's 66.00 differs from the applied 64.00, so the result tells which source was used.
  // With status 1 the record's fee goes first, and the applied one fills in when the record has no
  // amount. Statuses 0 and 2 give undefined even though a fee was applied for. `otherData` lacks
  // payment_status, so the applied fee is returned, here undefined.
  it.each<[string, Partial<ExamRegistration> | null, string | undefined, string | undefined]>([
    ["the fee the server charged", answered(1, [fee(1, "66.00", "£")]), "£ 64.00", "£ 66.00"],
    ["nothing when the server has nothing due", answered(0), "£ 64.00", undefined],
    ["nothing for a fee already paid", answered(2, [fee(1, "66.00", "£")]), "£ 64.00", undefined],
    ["the applied fee when a due fee comes without its amount", answered(1, []), "£ 64.00", "£ 64.00"],
    ["the applied fee when the answer holds no application", null, "£ 64.00", "£ 64.00"],
    ["nothing when neither names a fee", otherData as Partial<ExamRegistration>, undefined, undefined],
  ])("%s", (_case, application, applied, owed) => {
    expect(feeToPay(application, applied)).toBe(owed);
  });
});

describe("applicationBody", () => {
  const chosen = (changes: Partial<RegistrationForm>): RegistrationForm => ({
    ...emptyForm("VNH-S-00004"),
    ...changes,
  });

  // A Guru name goes out as null while never typed and as "" once typed and cleared. It is sent
  // whatever guru_id is, because setGuru changes the id alone: "0" followed by "3" still carries
  // the typed name. Entry 11 is sent as its grade_id, "5".
  it.each<[string, RegistrationForm, object]>([
    [
      'nothing chosen: empty texts, grade "0", a name never typed as null',
      chosen({}),
      {
        year: "",
        reg_number: "VNH-S-00004",
        exam_id: "",
        guru_id: "",
        guru_name: null,
        grade_id: "0",
        other_requirements: "",
      },
    ],
    [
      'an exam without grades sends grade "0"',
      setGuru(setExam(chosen({ year: "2027" }), theory), "3"),
      {
        year: "2027",
        reg_number: "VNH-S-00004",
        exam_id: "5",
        guru_id: "3",
        guru_name: null,
        grade_id: "0",
        other_requirements: "",
      },
    ],
    [
      "a registered Guru and a grade, ids as decimal text",
      setGuru(
        setGrade(
          setExam(chosen({ year: "2028", other_requirements: "Morning" }), piano),
          piano.exam_grades[0],
          1,
        ),
        "3",
      ),
      {
        year: "2028",
        reg_number: "VNH-S-00004",
        exam_id: "1",
        guru_id: "3",
        guru_name: null,
        grade_id: "5",
        other_requirements: "Morning",
      },
    ],
    [
      'UnRegistered Guru sends "0" with the typed name',
      setGuru(chosen({ guru_name: "Mrs Lakshmi Iyer" }), "0"),
      { guru_id: "0", guru_name: "Mrs Lakshmi Iyer" },
    ],
    [
      "a teacher chosen after a typed name still sends the name",
      setGuru(setGuru(chosen({ guru_name: "Mrs Lakshmi Iyer" }), "0"), "3"),
      { guru_id: "3", guru_name: "Mrs Lakshmi Iyer" },
    ],
    [
      "a name typed and cleared goes as empty text",
      setGuru(chosen({ guru_name: "" }), "0"),
      { guru_id: "0", guru_name: "" },
    ],
    ["a number held as a number goes as a number", chosen({ reg_num: 4 }), { reg_number: 4 }],
  ])("%s", (_case, form, expected) => {
    expect(applicationBody(form)).toMatchObject(expected);
  });

  it("has exactly the seven fields of the application", () => {
    // toMatchObject lets extra fields through, so the whole key list is compared here. Object.keys
    // follows the order in which applicationBody writes its fields, which makes that order part of
    // the check.
    expect(Object.keys(applicationBody(emptyForm()))).toStrictEqual([
      "year",
      "reg_number",
      "exam_id",
      "guru_id",
      "guru_name",
      "grade_id",
      "other_requirements",
    ]);
  });
});

describe("resetForm", () => {
  it("clears the choices and the error line, keeping number and typed Guru name", () => {
    let form = setGrade(setExam(emptyForm("VNH-S-00004"), piano), piano.exam_grades[0], 1);
    form = refusedWith(
      setGuru({ ...form, guru_name: "Mr Paul Wren", year: "2027", other_requirements: "x" }, "0"),
      "No",
    );
    const reset = resetForm(form);
    // guru_id has to be named because a reset leaves "" where emptyForm has undefined, and
    // toStrictEqual tells the two apart. Every other field except the typed name must be back at
    // its empty value.
    expect(reset).toStrictEqual({
      ...emptyForm("VNH-S-00004"),
      guru_id: "",
      guru_name: "Mr Paul Wren",
    });
    // The typed name is kept, but its field no longer shows, since guru_id is not "0" any more.
    expect(showsGuruName(reset)).toBe(false);
    expect(applicationBody(reset).grade_id).toBe("0");
  });

  // Undefined on a new form and "" after a reset both count as no Guru chosen, while "0" is a real
  // choice. A single blank in the requirements counts as input, as the rule compares with "" and
  // does not trim.
  it.each<[string, RegistrationForm, boolean]>([
    ["a form never touched", emptyForm("VNH-S-00004"), false],
    ["a form already reset", resetForm(setGuru(emptyForm(), "3")), false],
    ["only a refusal shown", refusedWith(emptyForm(), "No"), false],
    [
      "only the number and the Guru name, which a reset keeps",
      { ...emptyForm("T-1"), guru_name: "Mr Paul Wren" },
      false,
    ],
    ["an exam chosen", setExam(emptyForm(), theory), true],
    ["a Guru chosen", setGuru(emptyForm(), "0"), true],
    ["a year typed", { ...emptyForm(), year: "2027" }, true],
    ["requirements typed", { ...emptyForm(), other_requirements: " " }, true],
  ])("asks before a reset of %s only when it would lose input", (_name, form, asks) => {
    expect(resetLosesInput(form)).toBe(asks);
  });

  it("a later refusal replaces the earlier one", () => {
    const twice = refusedWith(refusedWith(emptyForm(), "First reason"), "Second reason");
    expect(twice.errorMessages).toStrictEqual(["Second reason"]);
  });
});

describe("registrationMember", () => {
  // Only `student.reg_number` is read, so a teacher starts with an empty number despite having an
  // employee_number. A country id sent as the text "2" becomes the number 2, and a missing
  // location gives undefined, which matches no fee.
  it.each([
    [
      "a student in country 1",
      { student: { reg_number: "VNH-S-00004" }, user_location: { country_id: 1 } },
      { is_teacher: false, reg_num: "VNH-S-00004", user_country_id: 1 },
    ],
    [
      "a teacher types the number",
      { teacher: { employee_number: "VNH-T-5" }, user_location: { country_id: "2" } },
      { is_teacher: true, reg_num: "", user_country_id: 2 },
    ],
    [
      "no location, no country",
      { student: { reg_number: "S" }, user_location: null },
      { is_teacher: false, reg_num: "S", user_country_id: undefined },
    ],
    ["nothing stored", null, { is_teacher: false, reg_num: "", user_country_id: undefined }],
  ])("%s", (_case, user, expected) => {
    // `user &&` hands the null of the last row straight on, so registrationMember itself has to
    // cope with it.
    expect(registrationMember(user && looseRecord<MemberRecord>(user))).toStrictEqual(expected);
  });
});

describe("guruOptions and serviceDomain", () => {
  it("names each teacher by the person rule and ends with the Guru who is not registered", () => {
    // Ids become text because guru_id on the form is text, and the closing "0" is the value that
    // showsGuruName looks for.
    expect(
      guruOptions([
        { id: 2, title: "Mr", first_name: "John", family_name: "Fernando" },
        { id: 6, title: "Mrs", first_name: "Anita", family_name: "Rao" },
      ]),
    ).toStrictEqual([
      { value: "2", label: "Mr. John Fernando" },
      { value: "6", label: "Mrs. Anita Rao" },
      { value: "0", label: "UnRegistered Guru" },
    ]);
    expect(guruOptions([])).toStrictEqual([{ value: "0", label: "UnRegistered Guru" }]);
  });

  it.each([
    ["https://wise.com/", "wise.com"],
    ["https://www.wise.com/gb/", "wise.com"],
  ])("%s names %s", (address, domain) => {
    expect(serviceDomain(address)).toBe(domain);
  });
});
