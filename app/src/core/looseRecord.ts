/**
 * A record as some college server might send it: any field left out, null, or of another type
 * than ours sends. The app reads every answer defensively, and its tests build such records to
 * show that it does; the field names are still checked against the record's own.
 */
export type LooseRecord<T> = { [K in keyof T]?: unknown };

/** Takes a loose record where the rules take the record itself. */
export function looseRecord<T extends object>(fields: LooseRecord<T>): T {
  return fields as T;
}
