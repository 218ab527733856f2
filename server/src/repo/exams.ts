import { type DB, cached } from "../db/index.js";

type Row = Record<string, unknown>;

export const APPLICATION_STATUS = { APPLIED: "0", SCHEDULED: "1", REJECTED: "2", COMPLETED: "3" } as const;
export const PAYMENT_STATUS = { NOT_DUE: 0, PENDING: 1, PAID: 2, REFUNDED: 3 } as const;

function countryBrief(db: DB, id: unknown): Row | null {
  if (id === null || id === undefined) return null;
  return (cached(db, "SELECT id, name, iso_code, currency_code, currency_symbol FROM countries WHERE id = ?").get(id) as Row) ?? null;
}

/** Fees of one exam and grade, one per country, as the app lists them under the grade. */
export function examFees(db: DB, examGradeId: number): Row[] {
  const rows = cached(db, "SELECT id, exam_grade_id, country_id, amount FROM exam_fees WHERE exam_grade_id = ? ORDER BY id")
    .all(examGradeId) as Row[];
  return rows.map((r) => ({ ...r, country: countryBrief(db, r.country_id) }));
}

export function examRecord(db: DB, examId: number, withGrades = false): Row | null {
  const exam = cached(
    db,
    `SELECT e.id, e.name, e.exam_images, e.category_id, e.subject_id, c.name AS category_name, s.name AS subject_name
     FROM exams e JOIN exam_categories c ON c.id = e.category_id JOIN exam_subjects s ON s.id = e.subject_id WHERE e.id = ?`,
  ).get(examId) as Row | undefined;
  if (!exam) return null;
  const record: Row = {
    id: exam.id,
    name: exam.name,
    exam_images: exam.exam_images,
    category_id: exam.category_id,
    subject_id: exam.subject_id,
    category: { id: exam.category_id, name: exam.category_name },
    subject: { id: exam.subject_id, name: exam.subject_name },
  };
  if (withGrades) record.exam_grades = examGrades(db, examId);
  return record;
}

export function examGrades(db: DB, examId: number): Row[] {
  const rows = cached(
    db,
    `SELECT eg.id, eg.exam_id, eg.grade_id, g.name AS grade_name FROM exam_grades eg JOIN grades g ON g.id = eg.grade_id
     WHERE eg.exam_id = ? ORDER BY g.position, g.id`,
  ).all(examId) as Row[];
  return rows.map((r) => ({
    id: r.id,
    exam_id: r.exam_id,
    grade_id: r.grade_id,
    added_grade: { id: r.grade_id, name: r.grade_name, exam_fees: examFees(db, r.id as number) },
  }));
}

export function listExams(db: DB): Row[] {
  const ids = cached(db, "SELECT id FROM exams ORDER BY id").all() as { id: number }[];
  return ids.map((r) => examRecord(db, r.id, true)!);
}

export function examGradeId(db: DB, examId: number, gradeId: number): number | null {
  const row = cached(db, "SELECT id FROM exam_grades WHERE exam_id = ? AND grade_id = ?").get(examId, gradeId) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * One application as the app reads it. The grade carries the fee that was charged as its only fee,
 * so that every screen that shows "the grade's first fee" shows what this member actually owes.
 */
export function examRegistration(db: DB, applicationId: number): Row | null {
  const a = cached(db, "SELECT * FROM exam_applications WHERE id = ?").get(applicationId) as Row | undefined;
  if (!a) return null;
  let grade: Row | null = null;
  if (a.grade_id !== null) {
    const g = cached(db, "SELECT id, name FROM grades WHERE id = ?").get(a.grade_id) as Row;
    const fee =
      a.fee_amount !== null
        ? [{ id: a.id, country_id: a.fee_country_id, amount: a.fee_amount, country: countryBrief(db, a.fee_country_id) }]
        : [];
    grade = { id: g.id, name: g.name, exam_fees: fee };
  }
  return {
    id: a.id,
    exam_id: a.exam_id,
    grade_id: a.grade_id,
    student_id: a.student_user_id,
    applied_by: a.applicant_user_id,
    exam: examRecord(db, a.exam_id as number),
    grade,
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
  };
}

function allotmentRecord(db: DB, allotment: Row): Row {
  const app = cached(db, "SELECT exam_id FROM exam_applications WHERE id = ?").get(allotment.application_id) as Row;
  const type = cached(db, "SELECT id, name, exam_mode FROM exam_types WHERE id = ?").get(allotment.exam_type_id) as Row;
  const center = cached(
    db,
    `SELECT ec.id, ec.name, ci.id AS city_id, ci.name AS city_name, co.id AS country_id, co.name AS country_name
     FROM exam_centers ec JOIN cities ci ON ci.id = ec.city_id JOIN countries co ON co.id = ec.country_id WHERE ec.id = ?`,
  ).get(allotment.exam_center_id) as Row;
  return {
    id: allotment.id,
    exam_application_id: allotment.application_id,
    exam: examRecord(db, app.exam_id as number),
    examiner_id: allotment.examiner_user_id,
    exam_date: allotment.exam_date,
    duration: allotment.duration,
    exam_type: type,
    exam_mode: allotment.exam_mode,
    number_of_questions: allotment.number_of_questions,
    exam_center: {
      id: center.id,
      name: center.name,
      city: { id: center.city_id, name: center.city_name },
      country: { id: center.country_id, name: center.country_name },
    },
  };
}

/** A scheduled or completed exam: the application and its allotment side by side. */
function scheduledExams(db: DB, where: string, arg: number, statuses: string[]): Row[] {
  const rows = cached(
    db,
    `SELECT al.* FROM exam_allotments al JOIN exam_applications a ON a.id = al.application_id
     WHERE ${where} AND a.application_status IN (${statuses.map(() => "?").join(",")}) ORDER BY al.exam_date, al.id`,
  ).all(arg, ...statuses) as Row[];
  return rows.map((al) => ({
    id: al.id,
    exam_registrations: examRegistration(db, al.application_id as number),
    exam_allotment: allotmentRecord(db, al),
  }));
}

export function studentScheduled(db: DB, userId: number): Row[] {
  return scheduledExams(db, "a.student_user_id = ?", userId, [APPLICATION_STATUS.SCHEDULED]);
}
export function studentCompleted(db: DB, userId: number): Row[] {
  return scheduledExams(db, "a.student_user_id = ?", userId, [APPLICATION_STATUS.COMPLETED]);
}
export function examinerScheduled(db: DB, userId: number): Row[] {
  return scheduledExams(db, "al.examiner_user_id = ?", userId, [APPLICATION_STATUS.SCHEDULED]);
}

function registrations(db: DB, where: string, userId: number): Row[] {
  const ids = cached(db, `SELECT id FROM exam_applications WHERE ${where} ORDER BY id DESC`).all(userId) as { id: number }[];
  return ids.map((r) => examRegistration(db, r.id)!);
}
export const studentRegistrations = (db: DB, userId: number) => registrations(db, "student_user_id = ?", userId);
export const teacherRegistrations = (db: DB, userId: number) => registrations(db, "applicant_user_id = ?", userId);

/** Whether a member may see an application: the student who sits it, or the member who made it. */
export function ownsApplication(db: DB, applicationId: number, userId: number): boolean {
  return !!cached(db, "SELECT 1 FROM exam_applications WHERE id = ? AND (student_user_id = ? OR applicant_user_id = ?)")
    .get(applicationId, userId, userId);
}
