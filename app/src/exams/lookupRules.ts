import { AppConstants, type MemberKind } from "../core/AppConstants";
import { isPresent } from "../core/MemberRecord";
import type { AttachedPeople, ExamRegistration, PersonCard, ScheduledExam } from "./examRecords";
import { isRegisteredGuru } from "./examRules";

/** One person to look up for a row, and where the answer goes. */
export interface Lookup {
  /** The teacher lookup answers teachers and examiners alike. */
  operation: "getGuru" | "getStudent";
  id: number;
  attach: keyof AttachedPeople;
}

/** Who is looked up when a row of the applied list is tapped. */
export function appliedLookups(member: MemberKind | undefined, row: ExamRegistration): Lookup[] {
  if (member === AppConstants.STUDENT) {
    return isRegisteredGuru(row.guru_id)
      ? [{ operation: "getGuru", id: Number(row.guru_id), attach: "guru" }]
      : [];
  }
  if (member === AppConstants.TEACHER)
    return [{ operation: "getStudent", id: row.student_id, attach: "student" }];
  return [];
}

/** Who is looked up when a row of the scheduled list is tapped: the Guru before the examiner. */
export function scheduledLookups(member: MemberKind | undefined, entry: ScheduledExam): Lookup[] {
  const application = entry.exam_registrations;
  if (member === AppConstants.STUDENT) {
    const lookups: Lookup[] = [];
    if (application && isRegisteredGuru(application.guru_id)) {
      lookups.push({ operation: "getGuru", id: Number(application.guru_id), attach: "guru" });
    }
    if (entry.exam_allotment) {
      lookups.push({ operation: "getGuru", id: entry.exam_allotment.examiner_id, attach: "examiner" });
    }
    return lookups;
  }
  if (member === AppConstants.EXAMINER && application) {
    return [{ operation: "getStudent", id: application.student_id, attach: "student" }];
  }
  return [];
}

/** A lookup's person: the record itself, or the first element where a list comes instead. */
export function personFromAnswer(data: unknown): PersonCard | undefined {
  const person = Array.isArray(data) ? data[0] : data;
  return isPresent(person) ? (person as PersonCard) : undefined;
}

/**
 * The list with one person attached to the row at `position`: a fresh list and a fresh row, so
 * that answers arriving in any order each add to what the others left.
 */
export function attachAt<T extends AttachedPeople>(
  list: readonly T[],
  position: number,
  field: keyof AttachedPeople,
  person: PersonCard,
): T[] {
  return list.map((row, index) => (index === position ? { ...row, [field]: person } : row));
}
