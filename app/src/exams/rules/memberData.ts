import {
  AppConstants,
  appliedExamsKind,
  memberKind,
  scheduledExamsKind,
  type MemberKind,
} from "../../core/AppConstants";
import { hasExaminer, hasStudent, hasTeacher, isPresent, type MemberRecord } from "../../core/MemberRecord";
import type { ExamRegistration, ScheduledExam } from "../examRecords";

export interface ExamsTabData {
  member?: MemberKind;
  registered_exams?: ExamRegistration[];
  scheduled_exams?: ScheduledExam[];
  completed_exams?: ScheduledExam[];
  examInstructionUrl?: string;
}

const list = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * Where an examiner's instructions are: the stored document first, else the given address. Only
 * a member shown as an examiner has them.
 */
export function instructionUrl(
  user: MemberRecord | null | undefined,
  storageURL: string,
): string | undefined {
  if (memberKind(user) !== AppConstants.EXAMINER) return undefined;
  const instructions = user?.examiner?.instructions;
  if (!isPresent(instructions)) return undefined;
  if (filled(instructions.document_link)) return storageURL + instructions.document_link;
  if (filled(instructions.url)) return instructions.url;
  return undefined;
}

/** What the exams tab takes from a member record: the kind, the three lists and the instructions. */
export function examsTabData(user: MemberRecord | null | undefined, storageURL: string): ExamsTabData {
  const student = hasStudent(user) ? user?.student : undefined;
  const teacher = hasTeacher(user) ? user?.teacher : undefined;
  const examiner = hasExaminer(user) ? user?.examiner : undefined;
  return {
    member: memberKind(user),
    registered_exams: list(student ? student.exam_registrations : teacher?.exam_registrations),
    scheduled_exams: list(student ? student.scheduled_exams : examiner?.scheduled_exams),
    completed_exams: list(student?.completed_exams),
    examInstructionUrl: instructionUrl(user, storageURL),
  };
}

/** The applied list on its own route: students and teachers only. */
export function appliedFromRecord(user: MemberRecord | null | undefined) {
  const member = appliedExamsKind(user);
  const registered = hasStudent(user) ? user?.student?.exam_registrations : user?.teacher?.exam_registrations;
  return { member, list: member ? (list<ExamRegistration>(registered) ?? []) : [] };
}

/** The scheduled list on its own route: students and examiners only. */
export function scheduledFromRecord(user: MemberRecord | null | undefined) {
  const member = scheduledExamsKind(user);
  const scheduled = hasStudent(user) ? user?.student?.scheduled_exams : user?.examiner?.scheduled_exams;
  return { member, list: member ? (list<ScheduledExam>(scheduled) ?? []) : [] };
}
