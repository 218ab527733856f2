import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";

/**
 * Runs `onEnter` each time the route `path` becomes the current location and `onLeave` each time
 * it stops being it. Ionic's view lifecycle cannot serve here: a switch between tabs swaps the
 * pages without a transition and fires none of its enter or leave events.
 */
export function useRouteVisits(path: string, onEnter: () => void, onLeave: () => void): void {
  const { pathname } = useLocation();
  const visiting = useRef(false);
  const enter = useRef(onEnter);
  const leave = useRef(onLeave);
  enter.current = onEnter;
  leave.current = onLeave;

  useEffect(() => {
    const here = pathname === path;
    if (here && !visiting.current) {
      visiting.current = true;
      enter.current();
    } else if (!here && visiting.current) {
      visiting.current = false;
      leave.current();
    }
  }, [pathname, path]);
}
