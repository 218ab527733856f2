import { AppConstants, type MemberKind } from "../../core/AppConstants";
import { isPresent } from "../../core/MemberRecord";
import type {
  AttachedPeople,
  ExamRegistration,
  PersonCard,
  PersonField,
  ScheduledExam,
} from "../examRecords";
import { isRegisteredGuru } from "./examRules";

/** One person to look up for a row, and where the answer goes. */
export interface Lookup {
  /** The teacher lookup answers teachers and examiners alike. */
  operation: "getGuru" | "getStudent";
  id: number;
  attach: PersonField;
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
export function personFromAnswer(
  data: PersonCard | readonly PersonCard[] | null | undefined,
): PersonCard | undefined {
  const person = isPersonList(data) ? data[0] : data;
  return isPresent(person) ? person : undefined;
}

const isPersonList = (
  data: PersonCard | readonly PersonCard[] | null | undefined,
): data is readonly PersonCard[] => Array.isArray(data);

/**
 * The lookups a tap starts: the row's people that are neither attached yet nor being looked up
 * already. Every tap may start them, so that no row waits on another row's answers.
 */
export function lookupsToStart(
  lookups: readonly Lookup[],
  row: AttachedPeople,
  underWay: (field: PersonField) => boolean,
): Lookup[] {
  return lookups.filter((lookup) => row[lookup.attach] === undefined && !underWay(lookup.attach));
}

const without = (fields: readonly PersonField[] | undefined, field: PersonField) =>
  (fields ?? []).filter((candidate) => candidate !== field);

/** The row at `position` after a change; the others stay the very same records. */
function changeAt<T>(list: readonly T[], position: number, change: (row: T) => T): T[] {
  return list.map((row, index) => (index === position ? change(row) : row));
}

/**
 * The list with one person attached to the row at `position`: a fresh list and a fresh row, so
 * that answers arriving in any order each add to what the others left.
 */
export function attachAt<T extends AttachedPeople>(
  list: readonly T[],
  position: number,
  field: PersonField,
  person: PersonCard,
): T[] {
  return changeAt(list, position, (row) => ({
    ...row,
    [field]: person,
    unavailable: without(row.unavailable, field),
  }));
}

/**
 * The list with the row's person marked as one whose lookup ended without them (or, when
 * `unavailable` is false, as being looked up again), so that no placeholder waits for nothing.
 */
export function markUnavailable<T extends AttachedPeople>(
  list: readonly T[],
  position: number,
  field: PersonField,
  unavailable: boolean,
): T[] {
  const row = list[position];
  if (row === undefined || (row.unavailable?.includes(field) ?? false) === unavailable) return list as T[];
  const rest = without(row.unavailable, field);
  return changeAt(list, position, (current) => ({
    ...current,
    unavailable: unavailable ? [...rest, field] : rest,
  }));
}
