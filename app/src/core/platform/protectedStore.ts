import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore } from "./keyValueStore";

/**
 * The phone's credential storage: Keychain on iOS, Keystore-backed on Android. On the web the
 * plugin keeps values unencrypted in localStorage, so a web build is no safe place for tokens.
 */
export const protectedStore: KeyValueStore = {
  get(key) {
    return SecureStorage.getItem(key);
  },
  set(key, value) {
    return SecureStorage.setItem(key, value);
  },
  remove(key) {
    return SecureStorage.removeItem(key);
  },
};
