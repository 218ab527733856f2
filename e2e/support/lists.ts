/**
 * Index access that fails with a message naming what was missing, for lists that a journey reads
 * from the server or the screen and expects to be long enough: an entry that is not there is a
 * fault of the scene (or of the app), not an undefined to carry further.
 */

/** The entry at `index` of `list` (negative counts from the end). */
export function nth<T>(list: readonly T[], index: number, what: string): T {
  const entry = list.at(index);
  if (entry === undefined) throw new Error(`${what}: no entry at ${index} among ${list.length}`);
  return entry;
}

type Tuple<T, N extends number, Built extends T[] = []> = Built["length"] extends N
  ? Built
  : Tuple<T, N, [...Built, T]>;

/** The first `count` entries of `list`, every one of them there. */
export function firstOf<T, N extends number>(list: readonly T[], count: N, what: string): Tuple<T, N> {
  if (list.length < count) throw new Error(`${what}: ${count} wanted, ${list.length} found`);
  return list.slice(0, count) as Tuple<T, N>;
}

/** The value under `key`, which the journey expects to be there. */
export function entryOf<T>(record: Readonly<Record<string, T>>, key: string, what: string): T {
  const value = record[key];
  if (value === undefined) throw new Error(`${what}: nothing under "${key}"`);
  return value;
}
