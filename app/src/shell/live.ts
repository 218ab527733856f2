import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from "react";

/**
 * Whether work that was started is still wanted: false once what started it is gone (the screen
 * unmounted, the effect cleaned up, the screen entered anew). An answer that comes after that is
 * dropped, so that a late answer never draws over what replaced its screen.
 */
export type Live = () => boolean;

type LiveRun = (live: Live) => void | (() => void);

function liveRun(run: LiveRun): () => void {
  let current = true;
  const cleanup = run(() => current);
  return () => {
    current = false;
    cleanup?.();
  };
}

/** An effect whose late answers are dropped once it is cleaned up: `run` is given its `live`. */
export function useLiveEffect(run: LiveRun, deps: DependencyList): void {
  // The caller's dependency list is checked by the hooks lint, as for `useEffect` itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => liveRun(run), deps);
}

/** `useLiveEffect` run before the browser paints, for work that must show from the first frame. */
export function useLiveLayoutEffect(run: LiveRun, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => liveRun(run), deps);
}

/**
 * Whether the component is still mounted, for the answers to a member's action, which may come
 * after the screen is gone.
 */
export function useMounted(): Live {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
