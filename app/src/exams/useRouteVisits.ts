import { useEffect, useRef } from "react";
import { useLocation, useNavigationType } from "react-router-dom";

/**
 * Runs `onEnter` each time the route `path` becomes the current location and `onLeave` each time
 * it stops being it. Ionic's view lifecycle cannot serve here: a switch between tabs swaps the
 * pages without a transition and fires none of its enter or leave events. `onEnter` learns
 * whether the route was opened anew (a push or replace) rather than come back to: Ionic shows a
 * left page again when its route is pushed once more, with the state it had.
 */
export function useRouteVisits(
  path: string | undefined,
  onEnter: (fresh: boolean) => void,
  onLeave: () => void = () => undefined,
): void {
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  const visiting = useRef(false);
  const enteredBefore = useRef(false);
  const latest = useRef({ onEnter, onLeave, navigationType });
  latest.current = { onEnter, onLeave, navigationType };

  useEffect(() => {
    const here = path !== undefined && pathname === path;
    if (here && !visiting.current) {
      visiting.current = true;
      // The first entry is always fresh: an app opened on the route starts with a "POP".
      const fresh = !enteredBefore.current || latest.current.navigationType !== "POP";
      enteredBefore.current = true;
      latest.current.onEnter(fresh);
    } else if (!here && visiting.current) {
      visiting.current = false;
      latest.current.onLeave();
    }
  }, [pathname, path]);
}
