import { useCallback, useEffect, useRef } from "react";

/** The pull indicator closes this long after the pull, whether or not the reload is done. */
export const REFRESH_CLOSE_MS = 2000;

interface Completable {
  detail: { complete(): void };
}

/** Handler for a refresher's pull: runs `reload` and closes the indicator on the timer. */
export function usePullToRefresh(reload: () => void) {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
    },
    [],
  );
  return useCallback((event: Completable) => {
    latest.current();
    timers.current.push(setTimeout(() => event.detail.complete(), REFRESH_CLOSE_MS));
  }, []);
}
