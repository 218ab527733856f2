import { useState, type ComponentType } from "react";
import { useLiveEffect } from "./live";

export interface OnDemand<T> {
  /** The part once it has arrived. */
  loaded(): T | undefined;
  /** Starts the download, once; a failed one (offline) is tried again on the next call. */
  load(): Promise<T>;
  /** Settles when the part has arrived, whoever asked for it; starts nothing itself. */
  arrived: Promise<T>;
}

/** A part of the app that the first screen does not show, downloaded when asked for. */
export function onDemand<T>(fetchPart: () => Promise<T>): OnDemand<T> {
  let part: T | undefined;
  let pending: Promise<T> | undefined;
  let arrive: (value: T) => void = () => undefined;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));
  return {
    loaded: () => part,
    load() {
      pending ??= fetchPart().then(
        (value) => {
          part = value;
          arrive(value);
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    arrived,
  };
}

/**
 * The component of an on-demand part: drawn at once when the part is there; when it is not, it
 * is fetched once `wanted` and drawn as soon as it arrives (`early`: drawn when it arrives, also
 * if nobody wanted it yet). Unlike `React.lazy` it never suspends, so nothing around it is held
 * back or drawn again, and once loaded it renders in the same pass as its parent.
 */
export function useOnDemand<P extends object>(
  part: OnDemand<ComponentType<P>>,
  wanted: boolean,
  early = false,
): ComponentType<P> | undefined {
  const [Component, setComponent] = useState(() => part.loaded());
  const absent = Component === undefined;
  const missing = wanted && absent;
  useLiveEffect(
    (live) => {
      if (!early || !absent) return;
      void part.arrived.then((component) => live() && setComponent(() => component));
    },
    [early, absent, part],
  );
  useLiveEffect(
    (live) => {
      if (!missing) return;
      const ready = part.loaded();
      if (ready) {
        setComponent(() => ready);
        return;
      }
      const retry = () => {
        part.load().then(
          (component) => live() && setComponent(() => component),
          // Offline before it arrived: once the network is back.
          () => live() && window.addEventListener("online", retry, { once: true }),
        );
      };
      retry();
      return () => {
        window.removeEventListener("online", retry);
      };
    },
    [missing, part],
  );
  return Component ?? part.loaded();
}

/** Warms up parts after the first screen is drawn, when the browser has nothing else to do. */
export function preloadWhenIdle(parts: OnDemand<unknown>[]): void {
  const start = () => parts.forEach((part) => void part.load().catch(() => undefined));
  if ("requestIdleCallback" in window) window.requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
