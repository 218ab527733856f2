import { ApiError, forbidden, validationError } from "./http/envelope.js";
import type { DB } from "./db/index.js";
import {
  isTeacher,
  PROFILE_STUDENT,
  PROFILE_TEACHER,
  studentByRegNumber,
  type UserRow,
} from "./repo/accounts.js";
import {
  examExists,
  examGradeId,
  gradeFeeFor,
  hasOpenApplication,
  type NewApplication,
  offersGrades,
  ownRegNumber,
} from "./repo/exams.js";

/** An exam application as the form sends it, once its fields have been read. */
export interface ApplicationForm {
  year: string;
  /** "" when the form leaves it out. */
  reg_number: string;
  exam_id: number;
  /** 0 for a Guru who is not on the college's list, named in `guru_name`. */
  guru_id: number;
  guru_name: string | null;
  /** 0 or "" when no grade was chosen. */
  grade_id: number | "";
  other_requirements: string | null;
}

const ONLY_STUDENTS_AND_TEACHERS = "Only students and teachers can apply for exams";

/** A student sits the exam; a teacher names the student by registration number. */
export function applyingStudent(db: DB, applicant: UserRow, regNumber: string): number {
  if (applicant.profile_for === PROFILE_STUDENT) {
    const own = ownRegNumber(db, applicant.id);
    if (own === undefined) throw forbidden(ONLY_STUDENTS_AND_TEACHERS);
    if (regNumber !== "" && regNumber.toLowerCase() !== own.toLowerCase()) {
      throw validationError(
        { reg_number: ["A student can apply only for themself."] },
        "A student can apply only for themself",
      );
    }
    return applicant.id;
  }
  if (applicant.profile_for !== PROFILE_TEACHER) throw forbidden(ONLY_STUDENTS_AND_TEACHERS);
  if (regNumber === "") {
    throw validationError(
      { reg_number: ["Please enter the student's registration number."] },
      "Please enter the student's registration number",
    );
  }
  const found = studentByRegNumber(db, regNumber);
  if (!found) {
    throw validationError(
      { reg_number: ["No student has this registration number."] },
      `No student has the registration number ${regNumber}`,
    );
  }
  return found;
}

/** An exam is applied for this year or up to five years ahead. */
export function checkExamYear(year: string, now: Date): void {
  const thisYear = now.getUTCFullYear();
  if (Number(year) < thisYear || Number(year) > thisYear + 5) {
    throw validationError({ year: [`The exam year must be between ${thisYear} and ${thisYear + 5}.`] });
  }
}

/** The grade applied for: one the exam offers, and none only for an exam without grades. */
export function chosenGrade(db: DB, examId: number, gradeId: number | ""): number | null {
  if (!examExists(db, examId)) throw validationError({ exam_id: ["The selected exam is not valid."] });
  if (typeof gradeId === "number" && gradeId > 0) {
    if (examGradeId(db, examId, gradeId) === null) {
      throw validationError({ grade_id: ["This grade is not offered for the selected exam."] });
    }
    return gradeId;
  }
  if (offersGrades(db, examId)) throw validationError({ grade_id: ["Please select a grade for this exam."] });
  return null;
}

/** The Guru: a teacher of the college by id, or another by name alone. */
export function chosenGuru(
  db: DB,
  guruId: number,
  guruName: string | null,
): { guruId: number | null; guruName: string | null } {
  if (guruId === 0) {
    if (!guruName) throw validationError({ guru_name: ["Please enter your Guru's name."] });
    return { guruId: null, guruName: guruName.trim() };
  }
  if (!isTeacher(db, guruId)) throw validationError({ guru_id: ["The selected Guru is not valid."] });
  return { guruId, guruName: null };
}

/** The fee is the one of the applicant's country, as the application form shows it; no grade, no fee. */
export function applicationFee(
  db: DB,
  applicantId: number,
  examId: number,
  gradeId: number | null,
): NewApplication["fee"] {
  if (gradeId === null) return null;
  const fee = gradeFeeFor(db, applicantId, examId, gradeId);
  if (!fee) throw new ApiError(422, "This grade has no fee for your country yet. Please contact the college");
  return fee;
}

/** A student holds one open application per exam, grade and year. */
export function refuseDuplicate(
  db: DB,
  a: Pick<NewApplication, "studentId" | "examId" | "gradeId" | "year">,
) {
  if (hasOpenApplication(db, a.studentId, a.examId, a.gradeId, a.year)) {
    throw new ApiError(422, `An application for this exam and grade is already open for ${a.year}`);
  }
}

/**
 * The application to store for this applicant and form, or the refusal of the first thing wrong
 * with it: who applies for whom, then the year, exam, grade and Guru, then the fee, then whether
 * the same application is open already.
 */
export function decideApplication(
  db: DB,
  applicant: UserRow,
  form: ApplicationForm,
  now: Date,
): NewApplication {
  const studentId = applyingStudent(db, applicant, form.reg_number);
  checkExamYear(form.year, now);
  const gradeId = chosenGrade(db, form.exam_id, form.grade_id);
  const guru = chosenGuru(db, form.guru_id, form.guru_name);
  const fee = applicationFee(db, applicant.id, form.exam_id, gradeId);
  const application = {
    applicantId: applicant.id,
    studentId,
    examId: form.exam_id,
    gradeId,
    year: form.year,
    ...guru,
    otherRequirements: form.other_requirements,
    fee,
  };
  refuseDuplicate(db, application);
  return application;
}
