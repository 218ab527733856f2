import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import type { MemberKind } from "../../core/AppConstants";
import { logDebug } from "../../core/log";
import type { MemberRecord } from "../../core/MemberRecord";
import { useScreenEntry } from "../../shell/useScreenEntry";
import { useServices } from "../../shell/services";
import { useOwnRoute } from "../../shell/ownRoute";

export interface ExamListSource<T> {
  list: T[];
  setList: Dispatch<SetStateAction<T[]>>;
  member: MemberKind | undefined;
  /** The list is known: given by the tab, or read from the store on this visit. */
  loaded: boolean;
  /** Goes up each time the own route is opened anew; content keyed by it starts afresh. */
  visit: number;
}

/**
 * Where an exam list comes from: embedded, the list and member kind the exams tab gives, taken
 * once when built; on its own route, the stored member record, read each time the route is opened
 * anew (Ionic may show the page it left with what it held, so that state is dropped too).
 */
export function useExamListSource<T>(
  given: { list: T[] | undefined; member: MemberKind | undefined },
  fromRecord: (user: MemberRecord | null | undefined) => { member: MemberKind | undefined; list: T[] },
): ExamListSource<T> {
  const { store } = useServices();
  const embedded = given.list !== undefined;
  const [list, setList] = useState<T[]>(() => given.list ?? []);
  const [member, setMember] = useState<MemberKind | undefined>(() => given.member);
  const [loaded, setLoaded] = useState(embedded);
  const [visit, setVisit] = useState(0);
  // Embedded, the route is the exams tab's, whose entry is the tab's own business.
  const own = useOwnRoute();
  useScreenEntry(
    (path) => !embedded && own.isOwnPath(path),
    ({ fresh }) => {
      if (!fresh) return;
      setLoaded(false);
      setVisit((count) => count + 1);
    },
  );

  useEffect(() => {
    if (embedded || visit === 0) return;
    let alive = true;
    store.getUserSession().then(
      (user) => {
        if (!alive) return;
        const source = fromRecord(user);
        setMember(source.member);
        setList(source.list);
        setLoaded(true);
      },
      (error: unknown) => {
        logDebug("User Session Error", error);
        if (!alive) return;
        setList([]);
        setLoaded(true);
      },
    );
    return () => {
      alive = false;
    };
    // fromRecord is a module-level rule; the read runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [embedded, visit]);

  return { list, setList, member, loaded, visit };
}
