import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import type { AppNavigation } from "../shell/navigation";
import { useExpiredLogin } from "../shell/useExpiredLogin";
import type { AttachedPeople } from "./examRecords";
import { attachAt, personFromAnswer, type Lookup } from "./lookupRules";

/**
 * The people lookups of a list's rows. One `accordionOpen` flag serves the whole list: a tap while
 * it is clear sets it and looks the row's people up, a tap while it is set only clears it, and
 * each answer with `http_status` 200 clears it again.
 */
export function useRowLookups<T extends AttachedPeople>(
  setList: Dispatch<SetStateAction<T[]>>,
  lookupsFor: (row: T) => Lookup[],
  navigation: AppNavigation,
  /** Changes when the screen starts afresh; answers to lookups of an earlier start are dropped. */
  generation = 0,
) {
  const token = useRef<string | null>(null);
  const accordionOpen = useRef(false);
  const current = useRef(generation);
  const { expired, alert } = useExpiredLogin(navigation);

  useEffect(() => {
    current.current = generation;
    accordionOpen.current = false;
    let alive = true;
    void new SessionStore().getAccessToken().then((stored) => {
      if (alive) token.current = stored ?? null;
    });
    return () => {
      alive = false;
    };
  }, [generation]);

  const tapRow = useCallback(
    (row: T, position: number) => {
      if (accordionOpen.current) {
        accordionOpen.current = false;
        return;
      }
      accordionOpen.current = true;
      const started = current.current;
      const api = new ApiClient();
      for (const lookup of lookupsFor(row)) {
        const request =
          lookup.operation === "getGuru"
            ? api.getGuru(token.current, lookup.id)
            : api.getStudent(token.current, lookup.id);
        request.then(
          (answer: ApiResponse | undefined) => {
            if (started !== current.current) return;
            if (answer?.http_status === 200) {
              accordionOpen.current = false;
              const person = personFromAnswer(answer.data);
              // From the list as it is now, so that answers in any order keep each other.
              if (person) setList((list) => attachAt(list, position, lookup.attach, person));
            } else if (!expired(answer)) {
              logDebug(lookup.operation + " error", answer);
            }
          },
          (error: unknown) => logDebug(lookup.operation + " error", error),
        );
      }
    },
    [lookupsFor, setList, expired],
  );

  return { tapRow, alert };
}
