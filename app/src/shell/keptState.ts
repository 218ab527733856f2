import { useCallback, useState } from "react";

// Values that belong to the member's use of a tab rather than to one showing of its page.
// Ionic drops a page that is left by a replace (the logo and the home button do that), so
// state that must last between visits cannot live in the page alone.
const kept = new Map<string, unknown>();

/**
 * Like `useState`, but the value outlives the page: a page drawn again under the same key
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

/** Forgets every kept value, so that the next member starts from the pages' own defaults. */
export function forgetKeptState(): void {
  kept.clear();
}
