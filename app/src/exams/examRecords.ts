/**
 * The exam records as the exam screens read them. The server may send more fields; only these
 * are read. Field names are the server's, misspellings included.
 */

export interface ExamFee {
  country_id: number;
  /** Shown as it comes. */
  amount: string | number;
  country?: { currency_symbol?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface GradeRecord {
  name: string;
  exam_fees?: ExamFee[] | null;
  [field: string]: unknown;
}

export interface ExamGradeEntry {
  id: number;
  grade_id: number;
  added_grade: GradeRecord;
  [field: string]: unknown;
}

export interface NamedRecord {
  name?: string;
  [field: string]: unknown;
}

export interface ExamRecord {
  id: number;
  name: string;
  exam_images?: string | null;
  category?: NamedRecord | null;
  subject?: NamedRecord | null;
  exam_grades?: ExamGradeEntry[];
  [field: string]: unknown;
}

/** A person as the lookups answer it: a teacher, an examiner or a student. */
export interface PersonCard {
  id?: number;
  title?: string;
  first_name?: string;
  family_name?: string;
  reg_number?: string;
  employee_number?: string;
  examinerId?: string;
  [field: string]: unknown;
}

/** The people a screen attaches to a row after looking them up; never stored or sent. */
export interface AttachedPeople {
  guru?: PersonCard;
  student?: PersonCard;
  examiner?: PersonCard;
  /** The people whose last lookup ended without them, until a tap looks them up again. */
  unavailable?: readonly PersonField[];
}

export type PersonField = "guru" | "student" | "examiner";

/** One exam application. */
export interface ExamRegistration extends AttachedPeople {
  id: number;
  exam: ExamRecord;
  grade?: GradeRecord | null;
  /** A whole number as text, such as "0". */
  application_status: string;
  /** 1 is the fee still to be paid. */
  payment_status: number;
  entroll_number?: string | number | null;
  total_marks?: string | number | null;
  results?: string | null;
  other_requirements?: string | null;
  year?: string | null;
  /** 0, null or absent when the Guru named in the application is not a member. */
  guru_id?: number | null;
  guru_name?: string | null;
  student_id: number;
  [field: string]: unknown;
}

export interface ExamAllotment {
  exam?: ExamRecord | null;
  examiner_id: number;
  exam_date?: string | null;
  duration?: string | null;
  exam_type?: { name?: string; exam_mode?: string | null; [field: string]: unknown } | null;
  exam_mode?: string | null;
  number_of_questions?: string | number | null;
  exam_center?: {
    name?: string;
    city?: NamedRecord | null;
    country?: NamedRecord | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** One entry of the scheduled or completed exams: an application beside its allotment. */
export interface ScheduledExam extends AttachedPeople {
  id: number;
  /** A single application, despite the plural. */
  exam_registrations?: ExamRegistration | null;
  exam_allotment?: ExamAllotment | null;
  [field: string]: unknown;
}
