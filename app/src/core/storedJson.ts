/**
 * A value as it comes back from the phone's store: whatever JSON the text held, which an earlier
 * version of the app or a broken write may have left in any shape. Readers of stored values take
 * this rather than `unknown`, so that a read handed over still pending (a promise, no JSON) does
 * not compile.
 */
export type StoredJson = null | boolean | number | string | StoredJson[] | { [key: string]: StoredJson };
