import { SessionStore } from "../core/SessionStore";
import type { KeyValueStore } from "../core/platform/keyValueStore";

/** A platform store held in memory: what a screen stored is read back from `items`. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  get(key: string) {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.items.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.items.delete(key);
    return Promise.resolve();
  }
}

/** The app's session store over two memory stores, so a test sees and sets what it keeps. */
export function memorySession(): { store: SessionStore; plain: MemoryStore; secure: MemoryStore } {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  return { store: new SessionStore(plain, secure), plain, secure };
}
