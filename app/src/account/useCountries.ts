import { useRef, useState } from "react";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import { countryById, type CountryRecord } from "./signUpRules";
import { useServices } from "../shell/services";
import { useLiveEffect } from "../shell/live";

/**
 * The country list of the member's forms, asked for once when the screen is created.
 * `onFirst` receives the list's first country as soon as the list arrives, so that a form has a
 * choice to show before the member makes one; `find` looks up a chosen id in the list.
 */
export function useCountries(openExpired: () => void, onFirst: (first: CountryRecord) => void) {
  const { api } = useServices();
  const [countries, setCountries] = useState<CountryRecord[]>([]);
  // The latest callback, so that a new one on each render does not ask for the list again.
  const latestOnFirst = useRef(onFirst);
  latestOnFirst.current = onFirst;

  useLiveEffect(
    (live) => {
      void settle(api.getCountries()).then((outcome) => {
        if (!live()) return;
        if (outcome.kind === "ok") {
          const list = Array.isArray(outcome.data) ? outcome.data : [];
          setCountries(list);
          const first = list[0];
          if (first) latestOnFirst.current(first);
        } else if (outcome.kind === "expired") {
          openExpired();
        } else {
          logDebug("getCountries error", outcome);
        }
      });
    },
    [api, openExpired],
  );

  return { countries, find: (id: unknown) => countryById(countries, id) };
}
