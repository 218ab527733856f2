import { useCallback } from "react";
import type { MemberKind } from "../../core/AppConstants";
import type { MemberRecord } from "../../core/MemberRecord";
import { useAppNavigation, type AppNavigation } from "../../shell/navigation";
import type { AttachedPeople, ExamRegistration, ScheduledExam } from "../examRecords";
import { appliedLookups, scheduledLookups, type Lookup } from "../rules/lookupRules";
import { appliedFromRecord, scheduledFromRecord } from "../rules/memberData";
import { useExamListSource } from "./useExamListSource";
import { useRowLookups } from "./useRowLookups";

/** What the exams tab hands an embedded list; a list on its own route is given nothing. */
export interface GivenList<T> {
  list: T[] | undefined;
  member: MemberKind | undefined;
  navigation: AppNavigation | undefined;
}

/** What sets one exam list apart: its route, where its rows come from, their lookups, its texts. */
export interface ExamListKind<T> {
  /** Which list the rows are: "applied" or "scheduled". */
  list: string;
  title: string;
  emptyText: string;
  fromRecord: (user: MemberRecord | null | undefined) => { member: MemberKind | undefined; list: T[] };
  lookups: (member: MemberKind | undefined, row: T) => Lookup[];
}

/** The props of a list that the exams tab may embed, its rows under `rowsProp`. */
export type EmbeddableListProps<RowsProp extends string, T> = { [prop in RowsProp]?: T[] } & {
  member?: MemberKind;
  navigation?: AppNavigation;
};

/** A list's kind. */
export function examListKind<T>(
  list: "applied" | "scheduled",
  texts: { title: string; emptyText: string },
  rows: Pick<ExamListKind<T>, "fromRecord" | "lookups">,
): ExamListKind<T> {
  return { list, ...texts, ...rows };
}

/** The member's applications. */
export const appliedList = examListKind<ExamRegistration>(
  "applied",
  { title: "Applied Exams", emptyText: "Exams Not Applied Yet!" },
  { fromRecord: appliedFromRecord, lookups: appliedLookups },
);

/** The applications allotted to a date and centre. */
export const scheduledList = examListKind<ScheduledExam>(
  "scheduled",
  { title: "Scheduled Exams", emptyText: "Exams Not Scheduled Yet!" },
  { fromRecord: scheduledFromRecord, lookups: scheduledLookups },
);

/**
 * An exam list with the lookups of its rows' people: where the list comes from (see
 * `useExamListSource`), the navigation it leads on with, and the tap that starts a row's lookups.
 */
export function useExamList<T extends AttachedPeople>(
  given: GivenList<T>,
  { fromRecord, lookups }: ExamListKind<T>,
) {
  const own = useAppNavigation();
  const navigation = given.navigation ?? own;
  const source = useExamListSource<T>(given, fromRecord);
  const { member, setList, visit } = source;
  const lookupsFor = useCallback((row: T) => lookups(member, row), [lookups, member]);
  const { tapRow, alert } = useRowLookups(setList, lookupsFor, navigation, visit);
  return { ...source, embedded: given.list !== undefined, navigation, tapRow, alert };
}
