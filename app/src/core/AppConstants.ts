import type { MemberRecord } from "./MemberRecord";
import { hasExaminer, hasStudent, hasTeacher } from "./MemberRecord";
import { APPLICATION_STATUSES, PAYMENT_STATUSES, type StatusRow } from "../../../contract/statuses";

export interface StatusEntry {
  status: string;
  /** A colour of the UI kit's palette. */
  color: string;
}

/** The statuses the app draws, by the id that answers carry, with their text and colour. */
function shownById(
  table: Readonly<Record<string, Required<StatusRow>>>,
): Readonly<Record<string, StatusEntry>> {
  return Object.fromEntries(
    Object.values(table).map((row) => [String(row.id), { status: row.text, color: row.color }]),
  );
}

export const AppConstants = {
  STUDENT: "student",
  TEACHER: "teacher",
  EXAMINER: "examiner",

  APPLICATION_STATUS: shownById(APPLICATION_STATUSES),
  PAYMENT_STATUS: shownById(PAYMENT_STATUSES),
} as const;

export type MemberKind =
  typeof AppConstants.STUDENT | typeof AppConstants.TEACHER | typeof AppConstants.EXAMINER;

/** The member's kind on the exams tab: the first present of student, teacher, examiner. */
export function memberKind(user: MemberRecord | null | undefined): MemberKind | undefined {
  if (hasStudent(user)) return AppConstants.STUDENT;
  if (hasTeacher(user)) return AppConstants.TEACHER;
  if (hasExaminer(user)) return AppConstants.EXAMINER;
  return undefined;
}

/** The kind on the scheduled-exams screen opened on its own: a teacher has none there. */
export function scheduledExamsKind(user: MemberRecord | null | undefined): MemberKind | undefined {
  if (hasStudent(user)) return AppConstants.STUDENT;
  if (hasExaminer(user)) return AppConstants.EXAMINER;
  return undefined;
}

/** The kind on the applied-exams screen opened on its own: an examiner has none there. */
export function appliedExamsKind(user: MemberRecord | null | undefined): MemberKind | undefined {
  if (hasStudent(user)) return AppConstants.STUDENT;
  if (hasTeacher(user)) return AppConstants.TEACHER;
  return undefined;
}

/** The number shown under the member's name in the exam menu, or "" when there is none. */
export function memberNumber(user: MemberRecord | null | undefined): string {
  if (hasStudent(user)) return String(user?.student?.reg_number ?? "");
  if (hasTeacher(user)) return String(user?.teacher?.employee_number ?? "");
  if (hasExaminer(user)) return String(user?.examiner?.examinerId ?? "");
  return "";
}

/** Whether the exam menu offers its exam entries. */
export const showsExamEntries = (user: MemberRecord | null | undefined): boolean =>
  hasStudent(user) || hasTeacher(user);

/** Which payments the history loads for the member. */
export function paymentKinds(user: MemberRecord | null | undefined): { exam: boolean; book: boolean } {
  if (hasStudent(user)) return { exam: true, book: true };
  if (hasTeacher(user) || hasExaminer(user)) return { exam: false, book: true };
  return { exam: false, book: false };
}

export function applicationStatus(id: string | number | null | undefined): StatusEntry | undefined {
  return id === null || id === undefined ? undefined : AppConstants.APPLICATION_STATUS[String(id)];
}

export function paymentStatus(id: string | number | null | undefined): StatusEntry | undefined {
  return id === null || id === undefined ? undefined : AppConstants.PAYMENT_STATUS[String(id)];
}
