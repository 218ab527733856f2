import { useCallback, useEffect, useRef } from "react";

/** The pull indicator closes this long after the pull, whether or not the reload is done. */
export const REFRESH_CLOSE_MS = 2000;

export interface Completable {
  detail: { complete(): void };
}

type Schedule = (run: () => void, ms: number) => ReturnType<typeof setTimeout>;

/** One pull: the reload starts now, the indicator closes on the timer and not on the answers. */
export function refreshOnPull(reload: () => void, event: Completable, schedule: Schedule = setTimeout) {
  reload();
  return schedule(() => event.detail.complete(), REFRESH_CLOSE_MS);
}

/** Handler for a refresher's pull; timers still running when the screen goes are dropped. */
export function usePullToRefresh(reload: () => void) {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((event: Completable) => {
    timers.current.push(refreshOnPull(() => latest.current(), event));
  }, []);
}
