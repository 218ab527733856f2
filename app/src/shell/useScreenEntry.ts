import { useLayoutEffect, useRef, useState } from "react";
import { useLocation, useNavigationType, type NavigationType } from "react-router-dom";

export interface ScreenEntry {
  /**
   * True when the screen is opened anew (the first time, or a later push or replace of its
   * route), false when the member comes back to it from a screen that it opened.
   */
  fresh: boolean;
  /** True on the screen's very first showing. */
  first: boolean;
  /** The route state of the entry. */
  state: unknown;
}

/**
 * Runs `onEntry` each time the screen is about to be shown, the first time included, and
 * `onLeave` each time another location takes its place, with the kind of navigation that did it:
 * after a "PUSH" the screen stays underneath and may be returned to; after a "POP" or a
 * "REPLACE" it is left for good.
 *
 * Ionic's view events cannot serve: will-enter does not reach a lazily loaded page on its first
 * showing and none fires when tabs are switched. The entry is read from the location instead:
 * Ionic keeps the pages that were left alive, and they follow the router's location, so a page
 * is entered when the location becomes one of its own. Ionic also shows a left page again when
 * its route is opened anew, which is why the entry says whether it is a fresh opening.
 *
 * The work runs before the browser paints, so that a page shown again never flashes what it
 * held before its entry was handled, and before Ionic starts the page's transition.
 */
export function useScreenEntry(
  isOwnPath: (pathname: string) => boolean,
  onEntry: (entry: ScreenEntry) => void,
  onLeave?: (how: NavigationType) => void,
): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const latest = useRef({ onEntry, onLeave, state: location.state as unknown, navigationType });
  latest.current = { onEntry, onLeave, state: location.state as unknown, navigationType };
  const enteredAt = useRef<string | null>(null);
  const enteredBefore = useRef(false);
  const here = isOwnPath(location.pathname);

  useLayoutEffect(() => {
    if (!here) {
      if (enteredAt.current !== null) {
        enteredAt.current = null;
        latest.current.onLeave?.(latest.current.navigationType);
      }
      return;
    }
    if (enteredAt.current === location.key) return;
    enteredAt.current = location.key;
    const { onEntry: run, state, navigationType: how } = latest.current;
    const first = !enteredBefore.current;
    // An app opened on the route starts with a "POP", and that first entry is fresh too.
    const fresh = first || how !== "POP";
    enteredBefore.current = true;
    run({ fresh, first, state });
  }, [here, location.key]);
}

/**
 * A number that goes up each time the screen is opened anew after its first showing, and stays
 * when the member comes back to it from a screen that it opened. Content keyed by it starts
 * afresh on every new visit, route state and "when created" work included, while the page
 * element that Ionic kept stays for its transitions. The screen's own route is the one it was
 * first drawn on.
 */
export function useFreshVisit(): number {
  const ownPath = useRef(useLocation().pathname);
  const [visit, setVisit] = useState(0);
  useScreenEntry(
    (pathname) => pathname === ownPath.current,
    ({ fresh, first }) => {
      if (fresh && !first) setVisit((count) => count + 1);
    },
  );
  return visit;
}
