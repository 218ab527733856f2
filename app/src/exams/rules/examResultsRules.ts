import { hasStudent, type MemberRecord } from "../../core/MemberRecord";
import type { RouteStates } from "../../shell/routeState";
import type { ExamAllotment, ScheduledExam } from "../examRecords";
import { isShown, type DetailRow } from "./examRules";
import { text } from "../../core/text";

/**
 * The list handed over with the navigation, or undefined when none came. A list that came is
 * taken even when empty: the store is then not read.
 */
export function completedFromState(
  state: RouteStates["/exam-completed"] | undefined,
): ScheduledExam[] | undefined {
  return state?.completed;
}

/** The stored student's completed exams; nobody else has any. */
export function completedFromRecord(user: MemberRecord | null | undefined): ScheduledExam[] {
  if (!hasStudent(user)) return [];
  const list = user?.student?.completed_exams;
  return Array.isArray(list) ? list : [];
}

/**
 * The schedule on which a completed exam was held. The mode is the allotment's own and always
 * has its row; the centre is named with its city and country.
 */
export function resultAllotmentRows(allotment: ExamAllotment): DetailRow[] {
  const rows: DetailRow[] = [{ label: "Exam Date", value: text(allotment.exam_date) }];
  if (isShown(allotment.duration)) rows.push({ label: "Exam Duration", value: text(allotment.duration) });
  rows.push({ label: "Exam Type", value: text(allotment.exam_type?.name) });
  rows.push({ label: "Exam Mode", value: text(allotment.exam_mode) });
  rows.push({ label: "Num.Of Questions", value: text(allotment.number_of_questions) });
  const center = allotment.exam_center;
  rows.push({
    label: "Exam Center",
    value: `${text(center?.name)}, ${text(center?.city?.name)}, ${text(center?.country?.name)}`,
  });
  return rows;
}

/** The award band shows only when the college has entered an award. */
export function awardText(entry: ScheduledExam): string | undefined {
  const results = entry.exam_registrations?.results;
  return isShown(results) ? String(results) : undefined;
}

/** The row's two header lines; an entry without its application is named by its allotment. */
export function resultHeader(entry: ScheduledExam): { name: string; grade?: string } {
  const application = entry.exam_registrations;
  const name = application?.exam?.name ?? entry.exam_allotment?.exam?.name ?? "";
  return application ? { name, grade: application.grade?.name ?? "" } : { name };
}
