import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { settle } from "../../core/answers";
import { logDebug } from "../../core/log";
import type { AppNavigation } from "../../shell/navigation";
import { useScreenCalls } from "../../shell/useScreenCalls";
import type { AttachedPeople, PersonCard, PersonField } from "../examRecords";
import {
  attachAt,
  lookupsToStart,
  markUnavailable,
  personFromAnswer,
  type Lookup,
} from "../rules/lookupRules";
import { useServices } from "../../shell/services";
import { useEntryLoad } from "../../shell/useScreenEntry";

/**
 * The people lookups of a list's rows. A tap on a row looks up those of its people who are not
 * attached yet and not already being looked up; so a row never waits on the answers of another
 * row, and a row with nobody to look up holds nothing back. A lookup that ends without its person
 * marks the person unavailable, and the row's next tap tries again.
 */
export function useRowLookups<T extends AttachedPeople>(
  setList: Dispatch<SetStateAction<T[]>>,
  lookupsFor: (row: T) => Lookup[],
  navigation: AppNavigation,
  /** Changes when the screen starts afresh; answers to lookups of an earlier start are dropped. */
  generation = 0,
) {
  const { api } = useServices();
  const token = useRef<string | null>(null);
  // The lookups under way, by row position and person.
  const underWay = useRef(new Set<string>());
  const current = useRef(generation);
  // The lookups show neither a toast nor the busy overlay: only the expired-login alert.
  const { openExpired, overlays } = useScreenCalls(navigation);

  useEntryLoad({
    load: ({ token: stored }) => {
      token.current = stored;
    },
  });
  useEffect(() => {
    current.current = generation;
    underWay.current = new Set();
  }, [generation]);

  const tapRow = useCallback(
    (row: T, position: number) => {
      const started = current.current;
      const pending = underWay.current;
      const key = (field: PersonField) => `${position}:${field}`;
      for (const lookup of lookupsToStart(lookupsFor(row), row, (field) => pending.has(key(field)))) {
        pending.add(key(lookup.attach));
        setList((list) => markUnavailable(list, position, lookup.attach, false));
        // Either lookup answers a person as a screen keeps one.
        const request = settle<PersonCard>(
          lookup.operation === "getGuru"
            ? api.getGuru(token.current, lookup.id)
            : api.getStudent(token.current, lookup.id),
        );
        // Settled here rather than called: an answer to a lookup of an earlier start opens no alert.
        void request.then((outcome) => {
          if (started !== current.current) return;
          pending.delete(key(lookup.attach));
          const person = outcome.kind === "ok" ? personFromAnswer(outcome.data) : undefined;
          if (outcome.kind === "expired") openExpired();
          else if (outcome.kind !== "ok") {
            logDebug(lookup.operation + " error", outcome.kind === "unanswered" ? outcome.reason : outcome);
          }
          // From the list as it is now, so that answers in any order keep each other.
          setList((list) =>
            person
              ? attachAt(list, position, lookup.attach, person)
              : markUnavailable(list, position, lookup.attach, true),
          );
        });
      }
    },
    [api, lookupsFor, setList, openExpired],
  );

  return { tapRow, alert: overlays };
}
