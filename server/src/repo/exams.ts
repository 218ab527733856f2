import type {
  ExamCard,
  ExamFee,
  ExamGradeEntry,
  ExamRecord,
  ExamRegistration,
  ScheduledExam,
} from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import { chargedGradeFees, countryFee } from "../../../contract/examFee.js";
import { APPLICATION_STATUS, PAYMENT_STATUS } from "../../../contract/statuses.js";

function pushTo<K, V>(groups: Map<K, V[]>, key: K, value: V): void {
  const list = groups.get(key);
  if (list) list.push(value);
  else groups.set(key, [value]);
}

// A country as the exam fees show it, from columns read under a prefix; all null when the row has
// no country.
const countryColumns = (alias: string) =>
  ["id", "name", "iso_code", "currency_code", "currency_symbol"]
    .map((c) => `${alias}.${c} AS ${alias}_${c}`)
    .join(", ");
type CountryBrief = {
  id: number;
  name: string;
  iso_code: string;
  currency_code: string;
  currency_symbol: string;
};
function countryBrief(r: Record<string, unknown>, alias: string): CountryBrief | null {
  if (r[`${alias}_id`] === null) return null;
  // A country's columns are all NOT NULL: with its id present, each holds its value.
  return {
    id: r[`${alias}_id`] as number,
    name: r[`${alias}_name`] as string,
    iso_code: r[`${alias}_iso_code`] as string,
    currency_code: r[`${alias}_currency_code`] as string,
    currency_symbol: r[`${alias}_currency_symbol`] as string,
  };
}

// An exam with its category and subject; an exam that lacks either is no exam to show.
const EXAM_TABLES =
  "exams e JOIN exam_categories ec ON ec.id = e.category_id JOIN exam_subjects es ON es.id = e.subject_id";
const EXAM_COLUMNS = `e.id AS e_id, e.name AS e_name, e.exam_images AS e_exam_images, e.category_id AS e_category_id,
  e.subject_id AS e_subject_id, ec.name AS e_category_name, es.name AS e_subject_name`;
type ExamColumns = {
  e_id: number;
  e_name: string;
  e_exam_images: string;
  e_category_id: number;
  e_subject_id: number;
  e_category_name: string;
  e_subject_name: string;
};
function examCard(r: ExamColumns): ExamCard {
  return {
    id: r.e_id,
    name: r.e_name,
    exam_images: r.e_exam_images,
    category_id: r.e_category_id,
    subject_id: r.e_subject_id,
    category: { id: r.e_category_id, name: r.e_category_name },
    subject: { id: r.e_subject_id, name: r.e_subject_name },
  };
}

// With the country's columns under "c_", which countryBrief reads.
type ExamFeeRow = { id: number; exam_grade_id: number; country_id: number; amount: string };
type ExamGradeRow = { id: number; exam_id: number; grade_id: number; grade_name: string };

/** Every exam with its grades and, under each grade, a fee per country: three queries for the whole list. */
export function listExams(db: DB): ExamRecord[] {
  const fees = new Map<number, ExamFee[]>();
  const feeRows = cached<unknown[], ExamFeeRow>(
    db,
    `SELECT f.id, f.exam_grade_id, f.country_id, f.amount, ${countryColumns("c")}
     FROM exam_fees f LEFT JOIN countries c ON c.id = f.country_id ORDER BY f.id`,
  ).all();
  for (const f of feeRows) {
    const fee = {
      id: f.id,
      exam_grade_id: f.exam_grade_id,
      country_id: f.country_id,
      amount: f.amount,
      country: countryBrief(f, "c"),
    };
    pushTo(fees, f.exam_grade_id, fee);
  }
  // Each exam offers a grade at most once, so the order by grade holds within every exam.
  const grades = new Map<number, ExamGradeEntry[]>();
  const gradeRows = cached<unknown[], ExamGradeRow>(
    db,
    `SELECT eg.id, eg.exam_id, eg.grade_id, g.name AS grade_name FROM exam_grades eg JOIN grades g ON g.id = eg.grade_id
     ORDER BY g.position, g.id`,
  ).all();
  for (const r of gradeRows) {
    pushTo(grades, r.exam_id, {
      id: r.id,
      exam_id: r.exam_id,
      grade_id: r.grade_id,
      added_grade: { id: r.grade_id, name: r.grade_name, exam_fees: fees.get(r.id) ?? [] },
    });
  }
  const exams = cached<unknown[], ExamColumns>(
    db,
    `SELECT ${EXAM_COLUMNS} FROM ${EXAM_TABLES} ORDER BY e.id`,
  ).all();
  return exams.map((e) => ({ ...examCard(e), exam_grades: grades.get(e.e_id) ?? [] }));
}

export function offersGrades(db: DB, examId: number): boolean {
  const row = cached<unknown[], { offered: number }>(
    db,
    "SELECT EXISTS (SELECT 1 FROM exam_grades WHERE exam_id = ?) AS offered",
  ).get(examId)!;
  return row.offered === 1;
}

export function examGradeId(db: DB, examId: number, gradeId: number): number | null {
  const row = cached<unknown[], { id: number }>(
    db,
    "SELECT id FROM exam_grades WHERE exam_id = ? AND grade_id = ?",
  ).get(examId, gradeId);
  return row?.id ?? null;
}

// Every column of an application, as `a.*` reads them.
type ApplicationRow = {
  id: number;
  applicant_user_id: number;
  student_user_id: number;
  exam_id: number;
  grade_id: number | null;
  year: string;
  guru_id: number | null;
  guru_name: string | null;
  other_requirements: string | null;
  application_status: string;
  payment_status: number;
  // Written in the transaction that stores the application, so never null when it is read.
  entroll_number: string;
  total_marks: string | null;
  results: string | null;
  fee_amount: string | null;
  fee_country_id: number | null;
  payment_type_id: number | null;
  payment_via: string | null;
  reference_number: string | null;
  recieved_on: string | null;
  created_at: string;
};

/**
 * Applications as the app reads them, each read once with its grade, the country of its fee and its
 * exam. The grade carries the fee that was charged as its only fee (`chargedGradeFees`), which is
 * the fee the app shows for the application.
 */
function registrationsWhere(db: DB, where: string, order: string, ...args: unknown[]): ExamRegistration[] {
  // An application's exam_id is a required foreign key, and so are the exam's category and subject,
  // so the exam's columns are always there. Joined table by table, by key: joined as one group the
  // exams were read whole, with their categories and subjects, on every request.
  const rows = cached(
    db,
    `SELECT a.*, g.id AS g_id, g.name AS g_name, ${countryColumns("fc")}, ${EXAM_COLUMNS}
     FROM exam_applications a LEFT JOIN grades g ON g.id = a.grade_id LEFT JOIN countries fc ON fc.id = a.fee_country_id
     LEFT JOIN exams e ON e.id = a.exam_id LEFT JOIN exam_categories ec ON ec.id = e.category_id
     LEFT JOIN exam_subjects es ON es.id = e.subject_id
     WHERE ${where} ORDER BY ${order}`,
  ).all(...args) as (ApplicationRow & ExamColumns & { g_id: number | null; g_name: string | null })[];
  return rows.map((a) => ({
    id: a.id,
    exam_id: a.exam_id,
    grade_id: a.grade_id,
    student_id: a.student_user_id,
    applied_by: a.applicant_user_id,
    exam: examCard(a),
    grade:
      a.grade_id === null
        ? null
        : {
            // The grade's id and name come from a required foreign key.
            id: a.g_id as number,
            name: a.g_name as string,
            exam_fees: chargedGradeFees(
              a.fee_amount !== null
                ? {
                    id: a.id,
                    // An application's fee is stored with its country, both or neither.
                    country_id: a.fee_country_id as number,
                    amount: a.fee_amount,
                    country: countryBrief(a, "fc"),
                  }
                : null,
            ),
          },
    application_status: a.application_status,
    payment_status: a.payment_status,
    entroll_number: a.entroll_number,
    total_marks: a.total_marks,
    results: a.results,
    other_requirements: a.other_requirements,
    year: a.year,
    guru_id: a.guru_id ?? 0,
    guru_name: a.guru_name,
    created_at: a.created_at,
  }));
}

export function examApplication(db: DB, applicationId: number): ExamRegistration | null {
  return registrationsWhere(db, "a.id = ?", "a.id", applicationId)[0] ?? null;
}

// An allotment's columns, as `al.*` reads them, with its type, centre, city and country.
type AllotmentRow = {
  id: number;
  application_id: number;
  examiner_user_id: number;
  exam_date: string;
  duration: string | null;
  exam_type_id: number;
  exam_center_id: number;
  number_of_questions: number | null;
  exam_mode: string | null;
  t_id: number;
  t_name: string;
  mode: string | null;
  c_id: number;
  c_name: string;
  ci_id: number;
  ci_name: string;
  co_id: number;
  co_name: string;
};

/**
 * A scheduled or completed exam: the application and its allotment side by side. Applications
 * already read for the same answer are passed in as `known` and not read again.
 */
function scheduledExams(
  db: DB,
  where: string,
  arg: number,
  status: string,
  known: Map<number, ExamRegistration> = new Map(),
): ScheduledExam[] {
  const rows = cached<unknown[], AllotmentRow>(
    db,
    `SELECT al.*, t.id AS t_id, t.name AS t_name, COALESCE(NULLIF(TRIM(al.exam_mode), ''), t.exam_mode) AS mode,
       ec.id AS c_id, ec.name AS c_name,
       ci.id AS ci_id, ci.name AS ci_name, co.id AS co_id, co.name AS co_name
     FROM exam_allotments al JOIN exam_applications a ON a.id = al.application_id
     JOIN exam_types t ON t.id = al.exam_type_id
     JOIN exam_centers ec ON ec.id = al.exam_center_id JOIN cities ci ON ci.id = ec.city_id JOIN countries co ON co.id = ec.country_id
     WHERE ${where} AND a.application_status = ? ORDER BY al.exam_date, al.id`,
  ).all(arg, status);
  const missing = rows.map((al) => al.application_id).filter((id) => !known.has(id));
  const registrations = new Map(known);
  if (missing.length) {
    const found = registrationsWhere(
      db,
      "a.id IN (SELECT value FROM json_each(?))",
      "a.id",
      JSON.stringify(missing),
    );
    for (const r of found) registrations.set(r.id, r);
  }
  return rows.map((al) => {
    const registration = registrations.get(al.application_id) ?? null;
    return {
      id: al.id,
      exam_registrations: registration,
      exam_allotment: {
        id: al.id,
        exam_application_id: al.application_id,
        exam: registration ? registration.exam : null,
        examiner_id: al.examiner_user_id,
        exam_date: al.exam_date,
        duration: al.duration,
        // One mode for the sitting, wherever a screen reads it: the one the office gave this
        // allotment, else its exam type's. The scheduled list reads the type's field and the
        // results the allotment's, and the two must never tell the member different things.
        exam_type: { id: al.t_id, name: al.t_name, exam_mode: al.mode },
        exam_mode: al.mode,
        number_of_questions: al.number_of_questions,
        exam_center: {
          id: al.c_id,
          name: al.c_name,
          city: { id: al.ci_id, name: al.ci_name },
          country: { id: al.co_id, name: al.co_name },
        },
      },
    };
  });
}

/** A student's applications, newest first, and the scheduled and completed ones among them. */
export function studentExams(
  db: DB,
  userId: number,
): {
  exam_registrations: ExamRegistration[];
  scheduled_exams: ScheduledExam[];
  completed_exams: ScheduledExam[];
} {
  const registrations = registrationsWhere(db, "a.student_user_id = ?", "a.id DESC", userId);
  const known = new Map(registrations.map((r) => [r.id, r]));
  return {
    exam_registrations: registrations,
    scheduled_exams: scheduledExams(db, "a.student_user_id = ?", userId, APPLICATION_STATUS.SCHEDULED, known),
    completed_exams: scheduledExams(db, "a.student_user_id = ?", userId, APPLICATION_STATUS.COMPLETED, known),
  };
}

/** The applications a teacher made, newest first. */
export function teacherApplications(db: DB, userId: number): ExamRegistration[] {
  return registrationsWhere(db, "a.applicant_user_id = ?", "a.id DESC", userId);
}

export function examinerScheduled(db: DB, userId: number): ScheduledExam[] {
  return scheduledExams(db, "al.examiner_user_id = ?", userId, APPLICATION_STATUS.SCHEDULED);
}

/** Whether a member may see an application: the student who sits it, or the member who made it. */
export function ownsApplication(db: DB, applicationId: number, userId: number): boolean {
  return !!cached(
    db,
    "SELECT 1 FROM exam_applications WHERE id = ? AND (student_user_id = ? OR applicant_user_id = ?)",
  ).get(applicationId, userId, userId);
}

/** Whether the examiner takes an exam that the viewer sits or applied for. */
export function examinesFor(db: DB, examinerId: number, viewerId: number): boolean {
  return !!cached(
    db,
    `SELECT 1 FROM exam_allotments al JOIN exam_applications a ON a.id = al.application_id
     WHERE al.examiner_user_id = ? AND (a.student_user_id = ? OR a.applicant_user_id = ?)`,
  ).get(examinerId, viewerId, viewerId);
}

/** Whether the viewer applied for one of the student's exams or examines one. */
export function appliesOrExaminesFor(db: DB, studentId: number, viewerId: number): boolean {
  return !!cached(
    db,
    `SELECT 1 FROM exam_applications a LEFT JOIN exam_allotments al ON al.application_id = a.id
     WHERE a.student_user_id = ? AND (a.applicant_user_id = ? OR al.examiner_user_id = ?)`,
  ).get(studentId, viewerId, viewerId);
}

export function ownRegNumber(db: DB, userId: number): string | undefined {
  return cached<unknown[], { reg_number: string }>(
    db,
    "SELECT reg_number FROM students WHERE user_id = ?",
  ).get(userId)?.reg_number;
}

export const examExists = (db: DB, examId: number): boolean =>
  !!cached(db, "SELECT 1 FROM exams WHERE id = ?").get(examId);

/**
 * The fee that an application for the exam's grade is charged: the one of the member's country,
 * picked from the grade's fees, in the order the list of exams gives them, by the rule by which
 * the application form shows it. Undefined when there is none.
 */
export function gradeFeeFor(
  db: DB,
  userId: number,
  examId: number,
  gradeId: number,
): { amount: string; country_id: number } | undefined {
  const country = cached(db, "SELECT country_id FROM user_location WHERE user_id = ?").get(userId) as
    { country_id: number | null } | undefined;
  if (!country?.country_id) return undefined;
  const fees = cached(
    db,
    "SELECT f.amount, f.country_id FROM exam_fees f JOIN exam_grades eg ON eg.id = f.exam_grade_id WHERE eg.exam_id = ? AND eg.grade_id = ? ORDER BY f.id",
  ).all(examId, gradeId) as { amount: string; country_id: number }[];
  return countryFee(fees, country.country_id);
}

/** Whether the student has an application for this exam, grade and year that is applied or scheduled. */
export function hasOpenApplication(
  db: DB,
  studentId: number,
  examId: number,
  gradeId: number | null,
  year: string,
): boolean {
  return !!cached(
    db,
    `SELECT 1 FROM exam_applications WHERE student_user_id = ? AND exam_id = ? AND IFNULL(grade_id, 0) = ? AND year = ?
     AND application_status IN (?, ?)`,
  ).get(studentId, examId, gradeId ?? 0, year, APPLICATION_STATUS.APPLIED, APPLICATION_STATUS.SCHEDULED);
}

export function enrolNumber(year: string, applicationId: number): string {
  return `EN${year}${String(applicationId).padStart(5, "0")}`;
}

export interface NewApplication {
  applicantId: number;
  studentId: number;
  examId: number;
  gradeId: number | null;
  year: string;
  guruId: number | null;
  guruName: string | null;
  otherRequirements: string | null;
  fee: { amount: string; country_id: number } | null;
}

/** Stores an applied application, owing its fee when it has one, and gives it its enrolment number. */
export function createApplication(db: DB, a: NewApplication): number {
  return db.transaction(() => {
    const id = Number(
      cached(
        db,
        `INSERT INTO exam_applications (applicant_user_id, student_user_id, exam_id, grade_id, year, guru_id, guru_name,
         other_requirements, application_status, payment_status, fee_amount, fee_country_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.applicantId,
        a.studentId,
        a.examId,
        a.gradeId,
        a.year,
        a.guruId,
        a.guruName,
        a.otherRequirements,
        APPLICATION_STATUS.APPLIED,
        a.fee === null ? PAYMENT_STATUS.NOT_DUE : PAYMENT_STATUS.PENDING,
        a.fee?.amount ?? null,
        a.fee?.country_id ?? null,
      ).lastInsertRowid,
    );
    cached(db, "UPDATE exam_applications SET entroll_number = ? WHERE id = ?").run(
      enrolNumber(a.year, id),
      id,
    );
    return id;
  })();
}
