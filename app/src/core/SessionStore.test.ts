/*
 * Exercises the session store against two in-memory stores, one plain and one protected, whose
 * contents the tests inspect directly. The first groups cover the stored text, swallowed failures,
 * the shared queue and tokens found in the plain store. The later ones let a sign-out, a new
 * sign-in or a record change happen between marking a request and storing its answer, then check
 * whether the answer is kept. The queue and the request counters belong to the imported module and
 * carry over from test to test, so the tests compare outcomes and not request numbers.
 */
import { describe, expect, it } from "vitest";
import { looseRecord } from "./looseRecord";
import type { MemberRecord } from "./MemberRecord";
import { SessionStore } from "./SessionStore";
import type { KeyValueStore } from "./platform/keyValueStore";

/** An in-memory stand-in for a platform store, with a switch that makes every call fail. */
class MemoryStore implements KeyValueStore {
  /**
   * Holds the raw encoded text, so a test can check exactly what was written or plant a value the
   * session store did not write.
   */
  readonly items = new Map<string, string>();
  /**
   * Read at the end of the wait, so the value that counts is the one set when a call finishes, not
   * when it starts.
   */
  failing = false;
  /** Simulated latency per call, so that reordering would show. */
  delays: number[] = [];

  /**
   * Runs before the map is touched, so a failing call changes nothing. Even with no delay set it
   * goes through a timer, which means no store call completes synchronously.
   */
  private async pause() {
    // Each call uses up one entry, whichever method it is; once the list is empty, calls wait 0
    // ms. With [30, 0, 0] the first call takes 30 ms and the next two take none.
    const ms = this.delays.shift() ?? 0;
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (this.failing) throw new Error("store unavailable");
  }
  async get(key: string) {
    await this.pause();
    // A map gives undefined for an absent key; it becomes null here, the value that a read of an
    // absent entry yields.
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.pause();
    this.items.set(key, value);
  }
  async remove(key: string) {
    await this.pause();
    this.items.delete(key);
  }
}

/**
 * New, empty stores for each test keep the stored entries apart, although all session stores still
 * share one queue.
 */
function fixture() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  return { plain, secure, store: new SessionStore(plain, secure) };
}

describe("SessionStore encoding", () => {
  it("stores every value as its JSON text under its fixed key and decodes it back", async () => {
    const { plain, secure, store } = fixture();
    // The loose record lets a test give just the fields it needs, without filling in a whole
    // member.
    const user = looseRecord<MemberRecord>({ id: 7, email: "a@b.test", student: { reg_number: "S-1" } });
    await store.setAccessToken("tok.en");
    await store.setLoginStatus(true);
    await store.setUserSession(user);
    await store.setCartSession([{ book_id: 1, quantity: 2 }]);
    await store.setSocialMediaSession([{ media_name: "YouTube", link: "https://y.test" }]);
    await store.setUserVerificationKey("reg-key");

    // Comparing the whole map also proves that nothing else landed in protected storage. The token
    // carries its own quotation marks because strings too are stored as JSON text: tok.en becomes
    // "tok.en", quotes included.
    expect(Object.fromEntries(secure.items)).toEqual({
      "@accessToken": '"tok.en"',
      "@verificationKey": '"reg-key"',
    });
    expect(Object.fromEntries(plain.items)).toEqual({
      "@isLogin": "true",
      user: JSON.stringify(user),
      cartList: '[{"book_id":1,"quantity":2}]',
      socialMedia: '[{"media_name":"YouTube","link":"https://y.test"}]',
    });
    expect(await store.getAccessToken()).toBe("tok.en");
    expect(await store.getLoginStatus()).toBe(true);
    expect(await store.getUserSession()).toEqual(user);
    expect(await store.getUserVerificationKey()).toBe("reg-key");
  });

  it("reads nothing for a key never written, after its removal, and for text that is not JSON", async () => {
    const { plain, store } = fixture();
    expect(await store.getUserSession()).toBeNull();
    await store.removeCartSession(); // absent key: completes quietly
    await store.setCartSession([1]);
    await store.removeCartSession();
    expect(await store.getCartSession()).toBeNull();
    // Planted directly, since the session store writes only what JSON.stringify returns. The parse
    // error is caught while decoding and the read gives null.
    plain.items.set("user", "{not json");
    expect(await store.getUserSession()).toBeNull();
  });

  it("keeps the two reserved token keys in protected storage too", async () => {
    const { secure, store } = fixture();
    await store.setAuthToken("a");
    await store.setRefreshToken("r");
    // Looking into the protected map itself matters here: a get through the session store would
    // also find a token lying in the plain one.
    expect(secure.items.get("@authToken")).toBe('"a"');
    expect(secure.items.get("@refreshToken")).toBe('"r"');
    await store.removeRefreshToken();
    expect(await store.getRefreshToken()).toBeNull();
  });
});

describe("SessionStore failures", () => {
  it("swallows every failure of the underlying stores", async () => {
    const { plain, secure, store } = fixture();
    plain.failing = true;
    secure.failing = true;
    // The queue replaces a rejection with the operation's fallback, undefined for writes and
    // removals and null for reads. Callers can therefore leave these promises unawaited without
    // causing an unhandled rejection.
    await expect(store.setUserSession(looseRecord<MemberRecord>({ id: 1 }))).resolves.toBeUndefined();
    await expect(store.setAccessToken("t")).resolves.toBeUndefined();
    await expect(store.removeLoginStatus()).resolves.toBeUndefined();
    await expect(store.getUserSession()).resolves.toBeNull();
    await expect(store.getAccessToken()).resolves.toBeNull();
    // A failed operation does not jam the ones issued after it.
    plain.failing = false;
    secure.failing = false;
    await store.setUserSession(looseRecord<MemberRecord>({ id: 2 }));
    expect(await store.getUserSession()).toEqual({ id: 2 });
  });
});

describe("SessionStore issue order", () => {
  it("applies operations in the order they were issued, across instances, without waiting", async () => {
    const plain = new MemoryStore();
    const secure = new MemoryStore();
    // Two instances over the same stores: the order can hold only because the queue is shared by
    // the module and not kept per instance.
    const writer = new SessionStore(plain, secure);
    const reader = new SessionStore(plain, secure);
    // The first write is slow and the read fast: only a queue keeps them in issue order.
    plain.delays = [30, 0, 0];
    void writer.setUserSession(looseRecord<MemberRecord>({ id: 1 }));
    // Without the queue this read would overtake the 30 ms write and find nothing, and the removal
    // below would run before the write, leaving the record behind.
    const seen = reader.getUserSession();
    void writer.removeUserSession();
    expect(await seen).toEqual({ id: 1 });
    expect(await reader.getUserSession()).toBeNull();
  });

  it("clears the login but keeps the social-media links and a pending registration", async () => {
    const { plain, secure, store } = fixture();
    await store.setAccessToken("t");
    await store.setLoginStatus(true);
    await store.setUserSession(looseRecord<MemberRecord>({ id: 1 }));
    await store.setCartSession([{ book_id: 3 }]);
    // The clearing sequence has no call of its own for this key; it goes together with the cart.
    await store.setOrderAttempt({ key: "k", lines: [{ book_id: 3, quantity: 1 }] });
    await store.setSocialMediaSession([{ media_name: "Twitter", link: "https://t.test" }]);
    await store.setUserVerificationKey("pending");

    // The returned promise is that of the token's removal, which is queued last, so awaiting it
    // means that the earlier removals have run as well.
    await store.clearLogin();

    // Listing the remaining keys, instead of asking for each deleted one, would also reveal an
    // entry that the clearing forgot.
    expect([...plain.items.keys()]).toEqual(["socialMedia"]);
    expect([...secure.items.keys()]).toEqual(["@verificationKey"]);
  });
});

describe("SessionStore token from an earlier install", () => {
  it("reads a token left in the plain store and moves it into protected storage", async () => {
    const { plain, secure, store } = fixture();
    // Put into the map by hand because the session store itself writes this key to protected
    // storage.
    plain.items.set("@accessToken", '"old-token"');
    expect(await store.getAccessToken()).toBe("old-token");
    expect(secure.items.get("@accessToken")).toBe('"old-token"');
    expect(plain.items.has("@accessToken")).toBe(false);
    // The plain copy is gone by now, so this second read is answered from protected storage alone.
    expect(await store.getAccessToken()).toBe("old-token");
  });

  it("prefers the protected token and removes both copies on removal", async () => {
    const { plain, secure, store } = fixture();
    plain.items.set("@accessToken", '"stale"');
    secure.items.set("@accessToken", '"current"');
    expect(await store.getAccessToken()).toBe("current");
    await store.removeAccessToken();
    // Both copies have to go: with the plain one left, the next read would find protected storage
    // empty, fall back to "stale" and bring a removed token back.
    expect(plain.items.has("@accessToken")).toBe(false);
    expect(secure.items.has("@accessToken")).toBe(false);
    expect(await store.getAccessToken()).toBeNull();
  });

  it("still reads the old token when protected storage refuses the move", async () => {
    const { plain, secure, store } = fixture();
    plain.items.set("@accessToken", '"old-token"');
    // Only writing is refused, while reading still works. The move writes the protected copy
    // before it deletes the plain one, so this failure skips the deletion and the token is not
    // lost.
    secure.set = async () => {
      throw new Error("keystore locked");
    };
    expect(await store.getAccessToken()).toBe("old-token");
    expect(plain.items.get("@accessToken")).toBe('"old-token"');
  });
});

describe("SessionStore answers that belong to a sign-in", () => {
  // Two versions of the same member and one other member, so that the record left at the end tells
  // which write won.
  const stale = looseRecord<MemberRecord>({ id: 1, user_name: "before" });
  const fresh = looseRecord<MemberRecord>({ id: 1, user_name: "after" });
  const other = looseRecord<MemberRecord>({ id: 2, user_name: "someone-else" });

  // Starts each case with token-a and the old record stored, the state in which a request for the
  // member would go out.
  async function signedIn() {
    const fixed = fixture();
    await fixed.store.setAccessToken("token-a");
    await fixed.store.setUserSession(stale);
    return fixed;
  }

  it.each<[string, (store: SessionStore) => unknown, boolean, unknown]>([
    ["nothing happens meanwhile", () => undefined, true, fresh],
    ["the member signs out", (store) => store.clearLogin(), false, null],
    [
      "the member signs out and another signs in",
      async (store) => {
        // Neither call is awaited: the queue applies them in the order issued, so awaiting the
        // last write is enough for the whole change of member to be complete.
        void store.clearLogin();
        void store.setAccessToken("token-b");
        await store.setUserSession(other);
      },
      false,
      other,
    ],
    ["the same member signs in again", (store) => store.setAccessToken("token-a2"), false, stale],
    ["the record changes on the server", (store) => store.memberRecordChanged(), false, stale],
    [
      "the answer to a later fetch is stored first",
      (store) =>
        store.setUserSessionFor(
          store.memberRequest("token-a"),
          looseRecord<MemberRecord>({ ...fresh, user_name: "latest" }),
        ),
      false,
      { ...fresh, user_name: "latest" },
    ],
  ])("a fetched record when %s: stored %s", async (_, meanwhile, stored, left) => {
    const { store } = await signedIn();
    // Has to be marked before the event, because its number is compared with later ones. If it is
    // number 5, a record change sets the outdated limit to 5, and 5 > 5 is false, so the answer is
    // dropped. A later fetch, number 6, raises the limit to 6 when its answer is stored, with the
    // same result for number 5.
    const request = store.memberRequest("token-a");
    await meanwhile(store);
    expect(await store.setUserSessionFor(request, fresh)).toBe(stored);
    expect(await store.getUserSession()).toEqual(left);
  });

  it("drops what a request sent without a token fetched", async () => {
    const { store } = await signedIn();
    // A request without a token is refused before the stored token is even read; otherwise a null
    // token would match the null read after a sign-out.
    expect(await store.setUserSessionFor(store.memberRequest(null), fresh)).toBe(false);
    expect(await store.getUserSession()).toEqual(stale);
  });

  it("checks the token in the write's own turn: a sign-out issued right after a slow answer still ends signed out", async () => {
    const { plain, secure, store } = await signedIn();
    const request = store.memberRequest("token-a");
    // The check and the write are slow; the sign-out is issued while they are under way.
    secure.delays = [20];
    plain.delays = [20];
    // Not awaited, so that the sign-out below joins the queue while this is unfinished. The token
    // check and the write share one turn, hence the removals cannot slip between them and be
    // undone by a late write.
    const storing = store.setUserSessionFor(request, fresh);
    const signingOut = store.clearLogin();
    // The answer was stored, for its token was still valid in its turn; the sign-out then removes
    // the record again.
    expect(await storing).toBe(true);
    await signingOut;
    expect(await store.getUserSession()).toBeNull();

    // The other way round: the sign-out was issued first, so the late answer finds no token.
    const { store: second } = await signedIn();
    const late = second.memberRequest("token-a");
    // Already queued when the late answer asks for its turn, so by then the token is removed and
    // the comparison with token-a fails.
    void second.clearLogin();
    expect(await second.setUserSessionFor(late, fresh)).toBe(false);
    expect(await second.getUserSession()).toBeNull();
  });

  it("deletes the key of the cart's checkout attempt with the cart", async () => {
    const { store } = await signedIn();
    const attempt = { key: "k", lines: [{ book_id: 3, quantity: 1 }] };
    await store.setCartSession([{ book_id: 3 }]);
    await store.setOrderAttempt(attempt);
    // The token differs from the stored token-a, so neither the cart nor the attempt is touched.
    expect(await store.removeCartSessionFor(store.memberRequest("token-b"))).toBe(false);
    expect(await store.getOrderAttempt()).toEqual(attempt);
    expect(await store.removeCartSessionFor(store.memberRequest("token-a"))).toBe(true);
    expect(await store.getOrderAttempt()).toBeNull();

    await store.setCartSession([{ book_id: 3 }]);
    await store.setOrderAttempt(attempt);
    // The removal that is tied to no request must delete both entries too, since a leftover key
    // would be used for a later cart of the same books.
    await store.removeCartSession();
    expect([await store.getCartSession(), await store.getOrderAttempt()]).toEqual([null, null]);
  });

  it("a failed check of a login clears it, but not a login made since", async () => {
    const { store } = await signedIn();
    await store.setCartSession([{ book_id: 3 }]);
    const check = store.memberRequest("token-a");
    // The token is compared once, before the first removal, and all the removals happen in that
    // same turn.
    expect(await store.clearLoginFor(check)).toBe(true);
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getUserSession()).toBeNull();
    expect(await store.getCartSession()).toBeNull();

    await store.setAccessToken("token-a");
    const old = store.memberRequest("token-a");
    // The new sign-in replaces the token that the old request carries, which is all that makes
    // that request's answers void.
    await store.setAccessToken("token-b");
    await store.setCartSession([{ book_id: 4 }]);
    expect(await store.clearLoginFor(old)).toBe(false);
    expect(await store.removeCartSessionFor(old)).toBe(false);
    expect(await store.getAccessToken()).toBe("token-b");
    expect(await store.getCartSession()).toEqual([{ book_id: 4 }]);
    // With the current token the same call does empty the cart, so the refusals above were due to
    // the token alone.
    expect(await store.removeCartSessionFor(store.memberRequest("token-b"))).toBe(true);
    expect(await store.getCartSession()).toBeNull();
  });
});
