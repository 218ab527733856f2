/**
 * The exam records as the exam screens read them: the server's records, and on a row the people
 * a screen has looked up for it.
 */
import type {
  ExamRegistration as ApplicationRecord,
  PersonCard,
  ScheduledExam as ScheduledRecord,
} from "../../../contract/api";

export type {
  ChargedGrade,
  ExamCard,
  ExamFee,
  GradeRecord,
  ExamGradeEntry,
  NamedRecord,
  ExamRecord,
  PersonCard,
  ExamAllotment,
} from "../../../contract/api";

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
export interface ExamRegistration extends ApplicationRecord, AttachedPeople {}

/** One entry of the scheduled or completed exams: an application beside its allotment. */
export interface ScheduledExam extends ScheduledRecord, AttachedPeople {}
