export type { SocialMediaLink } from "../../../contract/api";
import type { KeyValueStore } from "./platform/keyValueStore";
import { preferencesStore } from "./platform/keyValueStore";
import { protectedStore } from "./platform/protectedStore";
import type { MemberRecord } from "./MemberRecord";
import type { StoredJson } from "./storedJson";
import { StoreKeys } from "./storeKeys";

export { StoreKeys };

// Credentials go to the phone's protected storage; everything else to the plain store.
const protectedKeys: ReadonlySet<string> = new Set([
  StoreKeys.accessToken,
  StoreKeys.verificationKey,
  StoreKeys.authToken,
  StoreKeys.refreshToken,
]);

// One chain for every instance: screens create their own stores, and a write issued by one
// (without waiting) must be applied before a read issued afterwards by another.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
  const result = queue.then(operation).catch(() => fallback);
  queue = result;
  return result;
}

/**
 * A request made for the signed-in member, marked with `memberRequest` just before it is sent:
 * the token it carries and its place among the requests sent so far.
 */
export interface MemberRequest {
  readonly token: string | null;
  readonly issued: number;
}

// Numbered across every instance, like the queue, in the order the requests are sent.
let requestsIssued = 0;
// A member record fetched by a request numbered up to here is out of date: the record changed on
// the server after the request went out, or the answer to a later request has been stored.
let recordOutdatedUpTo = 0;

function decode<T>(text: string | null): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * The session kept on the phone between runs. Every operation completes; failures of the
 * underlying stores and unreadable values are swallowed (a get then yields null).
 */
export class SessionStore {
  constructor(
    private readonly plain: KeyValueStore = preferencesStore,
    private readonly secure: KeyValueStore = protectedStore,
  ) {}

  private set(key: string, value: unknown): Promise<void> {
    return enqueue(() => this.writeNow(key, value), undefined);
  }

  private get<T>(key: string): Promise<T | null> {
    return enqueue(() => this.readNow<T>(key), null);
  }

  private async readNow<T>(key: string): Promise<T | null> {
    if (!protectedKeys.has(key)) return decode<T>(await this.plain.get(key));
    const stored = await this.secure.get(key);
    if (stored !== null && stored !== undefined) return decode<T>(stored);
    // An earlier install kept tokens in the plain store: read it and move it over.
    const legacy = await this.plain.get(key);
    if (legacy === null || legacy === undefined) return null;
    const value = decode<T>(legacy);
    try {
      await this.secure.set(key, legacy);
      await this.plain.remove(key);
    } catch {
      // The token stays readable from the plain store until a move succeeds.
    }
    return value;
  }

  private async removeNow(key: string): Promise<void> {
    if (protectedKeys.has(key)) {
      await this.secure.remove(key);
    }
    await this.plain.remove(key);
  }

  private remove(key: string): Promise<void> {
    return enqueue(() => this.removeNow(key), undefined);
  }

  private async writeNow(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // Nothing to encode (no value given): leave no entry rather than a text that is no JSON.
    if (text === undefined) {
      await this.removeNow(key);
      return;
    }
    if (protectedKeys.has(key)) {
      await this.secure.set(key, text);
      // A plain copy left by an earlier install must not outlive the protected one.
      await this.plain.remove(key).catch(() => undefined);
    } else {
      await this.plain.set(key, text);
    }
  }

  /**
   * Applies `change` in its turn, only while the token that `request` carried is still the stored
   * access token: an answer that comes after a sign-out, or after another sign-in, belongs to
   * nobody who is signed in now. Resolves with whether the change was made.
   */
  private forRequest(
    request: MemberRequest,
    change: () => Promise<void>,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    return enqueue(async () => {
      if (!request.token || !stillWanted()) return false;
      if ((await this.readNow<string>(StoreKeys.accessToken)) !== request.token) return false;
      await change();
      return true;
    }, false);
  }

  setAccessToken = (token: string) => this.set(StoreKeys.accessToken, token);
  getAccessToken = () => this.get<string>(StoreKeys.accessToken);
  removeAccessToken = () => this.remove(StoreKeys.accessToken);

  setLoginStatus = (status: boolean) => this.set(StoreKeys.loginStatus, status);
  getLoginStatus = () => this.get<boolean>(StoreKeys.loginStatus);
  removeLoginStatus = () => this.remove(StoreKeys.loginStatus);

  setUserSession = (user: MemberRecord | null | undefined) => this.set(StoreKeys.user, user);
  getUserSession = () => this.get<MemberRecord>(StoreKeys.user);
  removeUserSession = () => this.remove(StoreKeys.user);

  setCartSession = (cart: unknown[]) => this.set(StoreKeys.cart, cart);
  getCartSession = () => this.get<StoredJson>(StoreKeys.cart);
  /** Deletes the cart and the key of its checkout attempt. */
  removeCartSession = () => enqueue(() => this.removeCartNow(), undefined);

  setOrderAttempt = (attempt: unknown) => this.set(StoreKeys.orderAttempt, attempt);
  getOrderAttempt = () => this.get<StoredJson>(StoreKeys.orderAttempt);

  private async removeCartNow(): Promise<void> {
    // Each on its own: a key left behind would get a later cart of the same books the order
    // that is placed already, instead of a new one.
    await this.removeNow(StoreKeys.orderAttempt).catch(() => undefined);
    await this.removeNow(StoreKeys.cart);
  }

  setSocialMediaSession = (links: unknown) => this.set(StoreKeys.socialMedia, links);
  getSocialMediaSession = () => this.get<StoredJson>(StoreKeys.socialMedia);
  removeSocialMediaSession = () => this.remove(StoreKeys.socialMedia);

  setUserVerificationKey = (token: string) => this.set(StoreKeys.verificationKey, token);
  getUserVerificationKey = () => this.get<string>(StoreKeys.verificationKey);
  removeUserVerificationKey = () => this.remove(StoreKeys.verificationKey);

  setAuthToken = (token: string) => this.set(StoreKeys.authToken, token);
  getAuthToken = () => this.get<string>(StoreKeys.authToken);
  removeAuthToken = () => this.remove(StoreKeys.authToken);

  setRefreshToken = (token: string) => this.set(StoreKeys.refreshToken, token);
  getRefreshToken = () => this.get<string>(StoreKeys.refreshToken);
  removeRefreshToken = () => this.remove(StoreKeys.refreshToken);

  /** Marks a request that is about to be sent with `token` for the signed-in member. */
  memberRequest(token: string | null | undefined): MemberRequest {
    requestsIssued += 1;
    return { token: token ?? null, issued: requestsIssued };
  }

  /**
   * Says that the member's record has just changed on the server (an accepted edit or
   * application): a record fetched by a request sent before now may miss the change.
   */
  memberRecordChanged(): void {
    recordOutdatedUpTo = requestsIssued;
  }

  /**
   * Stores the record that `request` fetched, unless its sign-in has ended, another member has
   * signed in, the record has changed since the request went out, or the answer to a later
   * request is stored already. Resolves with whether it was stored.
   */
  setUserSessionFor(request: MemberRequest, user: MemberRecord | null | undefined): Promise<boolean> {
    return this.forRequest(
      request,
      async () => {
        recordOutdatedUpTo = Math.max(recordOutdatedUpTo, request.issued);
        await this.writeNow(StoreKeys.user, user);
      },
      () => request.issued > recordOutdatedUpTo,
    );
  }

  /** Empties the cart after an answer to `request`, while its sign-in lasts. */
  removeCartSessionFor(request: MemberRequest): Promise<boolean> {
    return this.forRequest(request, () => this.removeCartNow());
  }

  /**
   * The clearing sequence for a login that an answer to `request` found dead; a login made
   * since, by this member or another, stays.
   */
  clearLoginFor(request: MemberRequest): Promise<boolean> {
    return this.forRequest(request, async () => {
      for (const key of [
        StoreKeys.loginStatus,
        StoreKeys.user,
        StoreKeys.orderAttempt,
        StoreKeys.cart,
        StoreKeys.accessToken,
      ]) {
        // Each removal on its own: one that fails does not keep the others from happening.
        await this.removeNow(key).catch(() => undefined);
      }
    });
  }

  /**
   * Forgets the signed-in member: login flag, record, cart and token. The social-media links
   * and a registration that waits for its code survive. The removals are issued at once and
   * applied in order; the promise settles when the token, removed last, is gone.
   */
  clearLogin(): Promise<void> {
    void this.removeLoginStatus();
    void this.removeUserSession();
    void this.removeCartSession();
    return this.removeAccessToken();
  }
}
