/*
 * Calls decideApplication directly with a user, a form and a fixed clock, and checks whom the
 * application is for, which fee it carries and why it is refused. The setup opens the server's own
 * database file and looks up members, a priced grade and an exam without grades, so the cases
 * follow the seed instead of fixed ids. form() builds an acceptable application for a case to
 * change, and refusal() turns a thrown ApiError into plain values to compare. Just one application
 * is stored, for 2033, a year the other suites leave alone.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DB, openDatabase } from "../src/db/index.js";
import { ApiError } from "../src/http/envelope.js";
import { type ApplicationForm, decideApplication } from "../src/exam-application.js";
import { type UserRow, userByEmail } from "../src/repo/accounts.js";
import { createApplication } from "../src/repo/exams.js";
import { DEMO, useServer } from "./helpers.js";

// The decision is read straight off the seeded database, without a request in between.
const srv = useServer();
/**
 * A connection of its own beside the server's, closed again in afterAll.
 */
let db: DB;
let student: UserRow;
let teacher: UserRow;
let examiner: UserRow;
let studentReg: string;
/** An exam with grades, one of them priced in the demo student's country. */
let priced: { exam_id: number; grade_id: number; amount: string; country_id: number };
/**
 * Zero when the seed has no such exam, which the test that uses it rules out first.
 */
let gradeless: number;

/**
 * A fixed clock puts the window of accepted years at 2030 to 2035, whatever the date on the
 * machine.
 */
const NOW = new Date("2030-05-01T00:00:00Z");

function member(email: string): UserRow {
  // Fails with the email in the message, rather than later on a property of undefined.
  const found = userByEmail(db, email);
  if (!found) throw new Error(`the demo member ${email} is missing`);
  return found;
}

beforeAll(() => {
  db = openDatabase(path.join(srv.dataDir, "college.sqlite"));
  student = member(DEMO.student);
  teacher = member(DEMO.teacher);
  examiner = member(DEMO.examiner);
  studentReg = (
    db
      .prepare<[number], { reg_number: string }>("SELECT reg_number FROM students WHERE user_id = ?")
      .get(student.id) ?? { reg_number: "" }
  ).reg_number;
  // The fee row leads to its pair of exam and grade, so the three values belong together and
  // form() can use them as a valid choice.
  const fee = db
    .prepare<[number], typeof priced>(
      `SELECT eg.exam_id, eg.grade_id, f.amount, f.country_id FROM exam_fees f
       JOIN exam_grades eg ON eg.id = f.exam_grade_id
       WHERE f.country_id = (SELECT country_id FROM user_location WHERE user_id = ?) LIMIT 1`,
    )
    .get(student.id);
  if (!fee) throw new Error("the seed prices no grade in the demo student's country");
  priced = fee;
  const noGrades = db
    .prepare<[], { id: number }>(
      "SELECT id FROM exams WHERE id NOT IN (SELECT exam_id FROM exam_grades) ORDER BY id LIMIT 1",
    )
    .get();
  gradeless = noGrades?.id ?? 0;
});

afterAll(() => db.close());

/**
 * Reads priced and teacher, which beforeAll fills, so call it inside a test and not in an it.each
 * table, which is built while the file loads. The overrides are spread last and win.
 */
function form(over: Partial<ApplicationForm> = {}): ApplicationForm {
  return {
    year: "2031",
    reg_number: "",
    exam_id: priced.exam_id,
    guru_id: teacher.id,
    guru_name: null,
    grade_id: priced.grade_id,
    other_requirements: null,
    ...over,
  };
}

/** The refusal that the decision throws, as status, message and the fields it names. */
function refusal(decide: () => unknown): { status: number; message: string; fields: string[] } {
  try {
    decide();
  } catch (err) {
    // Other errors pass through, so a crash in the decision is not counted as a refusal.
    if (!(err instanceof ApiError)) throw err;
    return { status: err.status, message: err.message, fields: Object.keys(err.extra.error ?? {}) };
  }
  // Stands outside the try, so the catch above cannot take it for an error of the decision.
  throw new Error("the application was not refused");
}

describe("who applies for whom", () => {
  it("has a student apply for themself, by their own number in any case or by none", () => {
    // With no number on record the loop below would try the same case three times.
    expect(studentReg).not.toBe("");
    for (const reg_number of ["", studentReg, studentReg.toLowerCase()]) {
      const decided = decideApplication(db, student, form({ reg_number }), NOW);
      expect(decided).toMatchObject({ applicantId: student.id, studentId: student.id });
    }
  });

  it("has a teacher apply for the student whose number they give", () => {
    const decided = decideApplication(db, teacher, form({ reg_number: studentReg }), NOW);
    expect(decided).toMatchObject({ applicantId: teacher.id, studentId: student.id });
  });

  // The applicants are functions because the members are not yet loaded when the table is built.
  // The examiner is refused for what they are, with 403 and no field to correct.
  it.each([
    ["a student naming another number", () => student, "VNH-NOBODY-1", 422, ["reg_number"]],
    ["a teacher naming no student", () => teacher, "", 422, ["reg_number"]],
    ["a teacher naming an unknown number", () => teacher, "VNH-NOBODY-1", 422, ["reg_number"]],
    ["an examiner", () => examiner, "", 403, []],
  ])("refuses %s", (_label, applicant, reg_number, status, fields) => {
    expect(refusal(() => decideApplication(db, applicant(), form({ reg_number }), NOW))).toMatchObject({
      status,
      fields,
    });
  });
});

describe("the fee", () => {
  it("is the grade's fee in the applicant's country", () => {
    const decided = decideApplication(db, student, form(), NOW);
    expect(decided.fee).toEqual({ amount: priced.amount, country_id: priced.country_id });
  });

  it("is the applicant's, not the student's, when a teacher applies", () => {
    // Looks the fee up by the teacher's country. If the seed prices the grade there, the decision
    // must carry that amount; if not, it must refuse, even though the student's own country has a
    // fee.
    const teacherFee = db
      .prepare<[number, number, number], { amount: string }>(
        `SELECT f.amount FROM exam_fees f JOIN exam_grades eg ON eg.id = f.exam_grade_id
         WHERE eg.exam_id = ? AND eg.grade_id = ?
         AND f.country_id = (SELECT country_id FROM user_location WHERE user_id = ?)`,
      )
      .get(priced.exam_id, priced.grade_id, teacher.id);
    const decide = () => decideApplication(db, teacher, form({ reg_number: studentReg }), NOW);
    if (teacherFee) expect(decide().fee?.amount).toBe(teacherFee.amount);
    else expect(refusal(decide).message).toMatch(/no fee for your country/);
  });

  it("is refused when the applicant has no country to price it in", () => {
    // A teacher with no location on record: the fee cannot be looked up, whoever the student is.
    const unplaced = { ...teacher, id: 2_000_000_000 };
    expect(refusal(() => decideApplication(db, unplaced, form({ reg_number: studentReg }), NOW))).toEqual({
      status: 422,
      message: "This grade has no fee for your country yet. Please contact the college",
      fields: [],
    });
  });

  it("is none for an exam without grades", () => {
    expect(gradeless).toBeGreaterThan(0);
    const decided = decideApplication(db, student, form({ exam_id: gradeless, grade_id: 0 }), NOW);
    // A grade_id of 0 becomes null in the decision, and no fee is looked for.
    expect(decided).toMatchObject({ gradeId: null, fee: null });
  });
});

describe("the checks before the fee", () => {
  // Measured from 2030: 2029 is one year too early and 2036 is six ahead. The -1 is a mark that
  // the test swaps for the student's id, which is unknown while the table is built.
  it.each([
    ["a year before this one", { year: "2029" }, ["year"]],
    ["a year more than five ahead", { year: "2036" }, ["year"]],
    ["an unknown exam", { exam_id: 999_999 }, ["exam_id"]],
    ["no grade for an exam with grades", { grade_id: 0 }, ["grade_id"]],
    ["a Guru who is not a teacher", { guru_id: -1 }, ["guru_id"]],
    ["an unlisted Guru without a name", { guru_id: 0, guru_name: null }, ["guru_name"]],
  ] as [string, Partial<ApplicationForm>, string[]][])("refuses %s", (_label, over, fields) => {
    // The student stands in as a Guru who is a member but no teacher.
    const given = over.guru_id === -1 ? { ...over, guru_id: student.id } : over;
    // toMatchObject compares arrays by length too, so the refusal must name this one field and no
    // other.
    expect(refusal(() => decideApplication(db, student, form(given), NOW))).toMatchObject({
      status: 422,
      fields,
    });
  });

  it("keeps the years at the ends of the window and names an unlisted Guru", () => {
    for (const year of ["2030", "2035"])
      expect(decideApplication(db, student, form({ year }), NOW).year).toBe(year);
    // A guru_id of 0 with a name becomes a null guruId and the name with its outer spaces trimmed.
    const decided = decideApplication(db, student, form({ guru_id: 0, guru_name: "  Mrs Devi " }), NOW);
    expect(decided).toMatchObject({ guruId: null, guruName: "Mrs Devi" });
  });
});

describe("the same application twice", () => {
  it("refuses a second open one for the exam, grade and year, and allows it for another year", () => {
    const first = decideApplication(db, student, form({ year: "2033" }), NOW);
    // Deciding alone does not open an application; storing the decision is what the next one
    // collides with.
    createApplication(db, first);
    expect(refusal(() => decideApplication(db, student, form({ year: "2033" }), NOW))).toEqual({
      status: 422,
      message: "An application for this exam and grade is already open for 2033",
      fields: [],
    });
    // A teacher applying for the same student meets the same open application.
    expect(
      refusal(() => decideApplication(db, teacher, form({ year: "2033", reg_number: studentReg }), NOW))
        .status,
    ).toBe(422);
    expect(decideApplication(db, student, form({ year: "2034" }), NOW).year).toBe("2034");
  });
});
