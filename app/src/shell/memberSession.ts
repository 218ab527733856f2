import { useCallback, useState, useSyncExternalStore } from "react";

// What the running app holds for the signed-in member beyond the stored session: values that
// belong to the member's use of a tab rather than to one showing of its page, and the pages
// that Ionic keeps alive. Both go when the member signs out, so that the next member starts
// as after a fresh start.
const kept = new Map<string, unknown>();
const listeners = new Set<() => void>();
let generation = 0;

/**
 * Like `useState`, but the value outlives the page: Ionic drops a page that is left by a
 * replace (the logo and the home button do that), and a page drawn again under the same key
 * starts from the last value set, until the member signs out.
 */
export function useKeptState<T>(key: string, initial: T): [T, (value: T) => void] {
  const [value, setValue] = useState<T>(() => (kept.has(key) ? (kept.get(key) as T) : initial));
  const set = useCallback(
    (next: T) => {
      kept.set(key, next);
      setValue(next);
    },
    [key],
  );
  return [value, set];
}

/** Forgets the kept values and tells the shell to draw its pages anew. */
export function forgetMember(): void {
  kept.clear();
  generation += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Goes up at every sign-out; the shell keys its pages by it. */
export function useMemberGeneration(): number {
  return useSyncExternalStore(subscribe, () => generation);
}
