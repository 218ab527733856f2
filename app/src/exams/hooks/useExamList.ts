import { useCallback } from "react";
import type { MemberKind } from "../../core/AppConstants";
import type { MemberRecord } from "../../core/MemberRecord";
import { useAppNavigation, type AppNavigation } from "../../shell/navigation";
import type { AttachedPeople } from "../examRecords";
import type { Lookup } from "../rules/lookupRules";
import { useExamListSource } from "./useExamListSource";
import { useRowLookups } from "./useRowLookups";

/** What the exams tab hands an embedded list; a list on its own route is given nothing. */
export interface GivenList<T> {
  list: T[] | undefined;
  member: MemberKind | undefined;
  navigation: AppNavigation | undefined;
}

/**
 * An exam list with the lookups of its rows' people: where the list comes from (see
 * `useExamListSource`), the navigation it leads on with, and the tap that starts a row's lookups.
 */
export function useExamList<T extends AttachedPeople>(
  given: GivenList<T>,
  ownPath: string,
  fromRecord: (user: MemberRecord | null | undefined) => { member: MemberKind | undefined; list: T[] },
  lookups: (member: MemberKind | undefined, row: T) => Lookup[],
) {
  const own = useAppNavigation();
  const navigation = given.navigation ?? own;
  const source = useExamListSource<T>(given, ownPath, fromRecord);
  const { member, setList, visit } = source;
  const lookupsFor = useCallback((row: T) => lookups(member, row), [lookups, member]);
  const { tapRow, alert } = useRowLookups(setList, lookupsFor, navigation, visit);
  return { ...source, embedded: given.list !== undefined, navigation, tapRow, alert };
}

/** An exam list as `useExamList` gives it. */
export type ExamList<T extends AttachedPeople> = ReturnType<typeof useExamList<T>>;
