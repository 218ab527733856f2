import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";

/**
 * Runs `onEntry` each time the screen is about to be shown, the first time included. Ionic's
 * will-enter event does not reach a lazily loaded page on its first showing and is not fired at
 * all when tabs are switched, so the entry is read from the location instead: Ionic keeps the
 * pages that were left alive, and they follow the router's location, so a page is entered when
 * the location becomes one of its own (a new navigation, or a return to it).
 */
export function useScreenEntry(isOwnPath: (pathname: string) => boolean, onEntry: () => void): void {
  const location = useLocation();
  const latest = useRef(onEntry);
  latest.current = onEntry;
  const enteredAt = useRef<string | null>(null);
  const here = isOwnPath(location.pathname);

  useEffect(() => {
    if (!here) {
      enteredAt.current = null;
      return;
    }
    if (enteredAt.current === location.key) return;
    enteredAt.current = location.key;
    latest.current();
  }, [here, location.key]);
}
