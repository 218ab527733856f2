import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { countryById, type CountryRecord } from "./signUpRules";

/**
 * The country list of the member's forms, asked for once when the screen is created.
 * `onFirst` receives the list's first country as soon as the list arrives, so that a form has a
 * choice to show before the member makes one; `find` looks up a chosen id in the list.
 */
export function useCountries(
  expired: (outcome: unknown) => boolean,
  onFirst: (first: CountryRecord) => void,
) {
  const [countries, setCountries] = useState<CountryRecord[]>([]);
  // The latest callback, so that a new one on each render does not ask for the list again.
  const latestOnFirst = useRef(onFirst);
  latestOnFirst.current = onFirst;

  useEffect(() => {
    let alive = true;
    new ApiClient().getCountries().then(
      (answer) => {
        if (!alive) return;
        if (answer?.http_status === 200) {
          const list = Array.isArray(answer.data) ? (answer.data as CountryRecord[]) : [];
          setCountries(list);
          const first = list[0];
          if (first) latestOnFirst.current(first);
        } else if (!expired(answer)) {
          logDebug("getCountries error", { http_status: answer?.http_status, msg: answer?.msg });
        }
      },
      (error: unknown) => logDebug("getCountries error", error),
    );
    return () => {
      alive = false;
    };
  }, [expired]);

  return { countries, find: (id: unknown) => countryById(countries, id) };
}
