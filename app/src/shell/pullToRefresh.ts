import { useCallback, useEffect, useRef, useState } from "react";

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

/**
 * The indicator timers of one screen's pulls. A timer leaves the set when it fires, so a screen
 * that is pulled again and again holds only the pulls still open; `clear` stops those.
 */
export class PullTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  pull(reload: () => void, event: Completable) {
    // The timer fires after this method has returned, so it is known by then.
    const timer = refreshOnPull(reload, {
      detail: {
        complete: () => {
          this.pending.delete(timer);
          event.detail.complete();
        },
      },
    });
    this.pending.add(timer);
  }

  get size() {
    return this.pending.size;
  }

  clear() {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}

/** Handler for a refresher's pull; timers still running when the screen goes are dropped. */
export function usePullToRefresh(reload: () => void) {
  const [timers] = useState(() => new PullTimers());
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => () => timers.clear(), [timers]);
  return useCallback((event: Completable) => timers.pull(() => latest.current(), event), [timers]);
}
