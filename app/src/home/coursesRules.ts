import type { CourseRecord, SyllabusFile } from "../../../contract/api";
import type { Outcome } from "../core/answers";
import { isPresent } from "../core/MemberRecord";
import type { DepartmentRecord } from "./homeRules";

export type { CourseRecord, SubjectRecord, SyllabusFile } from "../../../contract/api";

export interface CoursesEntry {
  /** The department to show at once, when the home screen gave one. */
  department?: DepartmentRecord;
  /** The preselected position in the department list, as decimal text. */
  index: string;
}

/** What the courses screen takes from the route state it is entered with. */
export function coursesEntry(state: unknown): CoursesEntry {
  const record = isPresent(state) ? state : {};
  const department = isPresent(record.department)
    ? (record.department as unknown as DepartmentRecord)
    : undefined;
  const index =
    typeof record.index === "string" || typeof record.index === "number" ? String(record.index) : "0";
  return { department, index };
}

/** A course opens only when it has subjects to list. */
export const opensCourse = (course: CourseRecord): boolean =>
  Array.isArray(course.subjects) && course.subjects.length > 0;

export const syllabusPath = (subjectId: string | number): string =>
  "syllabus?subject_id=" + encodeURIComponent(String(subjectId));

export const syllabusAddress = (storageURL: string, file: SyllabusFile): string =>
  storageURL + (file.syllabus_link ?? "");

export type SyllabusOutcome =
  { kind: "files"; files: SyllabusFile[] } | { kind: "empty" } | { kind: "expired" } | { kind: "nothing" };

/** What a syllabus call leads to; the files come last first, as the sheet lists them. */
export function syllabusOutcome(outcome: Outcome<SyllabusFile[]>): SyllabusOutcome {
  if (outcome.kind === "expired") return { kind: "expired" };
  if (outcome.kind !== "ok" || !Array.isArray(outcome.data)) return { kind: "nothing" };
  if (outcome.data.length === 0) return { kind: "empty" };
  return { kind: "files", files: [...outcome.data].reverse() };
}
