import { useEffect, useRef } from "react";
import { useLocation, useNavigationType } from "react-router-dom";

export interface ScreenEntry {
  /**
   * True when the screen is opened anew (the first time, or a later push or replace of its
   * route), false when the member comes back to it from a screen that it opened.
   */
  fresh: boolean;
  /** The route state of the entry. */
  state: unknown;
}

/**
 * Runs `onEntry` each time the screen is about to be shown, the first time included. Ionic's
 * will-enter event does not reach a lazily loaded page on its first showing and is not fired at
 * all when tabs are switched, so the entry is read from the location instead: Ionic keeps the
 * pages that were left alive, and they follow the router's location, so a page is entered when
 * the location becomes one of its own. Ionic also shows a left page again when its route is
 * opened anew, which is why the entry says whether it is a fresh opening.
 */
export function useScreenEntry(isOwnPath: (pathname: string) => boolean, onEntry: (entry: ScreenEntry) => void): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const latest = useRef({ onEntry, state: location.state as unknown, navigationType });
  latest.current = { onEntry, state: location.state as unknown, navigationType };
  const enteredAt = useRef<string | null>(null);
  const enteredBefore = useRef(false);
  const here = isOwnPath(location.pathname);

  useEffect(() => {
    if (!here) {
      enteredAt.current = null;
      return;
    }
    if (enteredAt.current === location.key) return;
    enteredAt.current = location.key;
    const { onEntry: run, state, navigationType: how } = latest.current;
    const fresh = !enteredBefore.current || how !== "POP";
    enteredBefore.current = true;
    run({ fresh, state });
  }, [here, location.key]);
}
