/*
 * Checks how failed sign-ins lead to locks per e-mail and address, and to spaced checks per
 * e-mail. The first groups drive `LoginThrottle` directly: `admit` gives an admission that is
 * either locked for some seconds or has to be settled with an outcome, which frees its place and
 * updates the count. Time there is a hand-moved clock or fake timers. The later groups send
 * sign-ins to a running server with small limits, one server per group, so their tests use new
 * members and separate addresses to keep counts apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Admission, LoginThrottle, type Outcome } from "../src/login-throttle.js";
import {
  DEMO_PASSWORD,
  expectEnvelope,
  fromAddress,
  newMember,
  startServer,
  tempPasswordFromMail,
  type TestServer,
} from "./helpers.js";

describe("the count of failed sign-ins per e-mail and address", () => {
  // The e-mail limit is set so high that spacing plays no part and only the lock per address
  // shows. Options given by a test override these defaults.
  const clocked = (options: Partial<ConstructorParameters<typeof LoginThrottle>[0]> = {}) => {
    const clock = { now: 1_000_000 };
    const throttle = new LoginThrottle({
      maxFailures: 3,
      lockMs: 10_000,
      emailFailures: 1_000_000,
      emailGapMs: 1000,
      // Reads the clock object on each call, so a test moves time by changing `clock.now`.
      now: () => clock.now,
      ...options,
    });
    /** One try settled at once: the seconds it was told to wait, or 0 when it was checked. */
    const attempt = async (email: string, outcome: Outcome = "failed", address = "192.0.2.1") => {
      const admission = await throttle.admit(email, address);
      // A locked admission was never let through to a check, so there is no outcome to settle. An
      // admitted one must be settled, or it would go on holding one of the address's places.
      if (admission.locked === 0) admission.settle(outcome);
      return admission.locked;
    };
    return { throttle, clock, attempt };
  };

  it("locks an address after its last allowed failure, for longer with each failure after a lock, and no other address", async () => {
    const { clock, attempt } = clocked();
    for (let i = 0; i < 3; i++) expect(await attempt("a@x.test")).toBe(0);
    expect(await attempt("a@x.test")).toBe(10);
    // Another address gets through during the lock, and its success does not lift the lock of the
    // first, as the next try shows.
    expect(await attempt("a@x.test", "succeeded", "192.0.2.2")).toBe(0);
    // 9,001 of the 10,000 ms have passed. The 999 ms left are rounded up to 1 second, so a locked
    // caller is not told 0.
    clock.now += 9_001;
    expect(await attempt("a@x.test")).toBe(1);
    clock.now += 1_000;
    // The lock is over: one more try is checked, and its failure locks twice as long.
    expect(await attempt("a@x.test")).toBe(0);
    expect(await attempt("a@x.test")).toBe(20);
    // Exactly the length of the second lock: a lock is already over at the moment it ends. The
    // failure that follows doubles 20 seconds to 40.
    clock.now += 20_000;
    expect(await attempt("a@x.test")).toBe(0);
    expect(await attempt("a@x.test")).toBe(40);
  });

  it("counts an e-mail as one whatever its case, and each e-mail on its own", async () => {
    const { attempt } = clocked();
    // Three spellings use up the three failures allowed for one e-mail, so a fourth try is locked.
    for (const email of ["Nora@X.test", "nora@x.test", "NORA@x.TEST"]) expect(await attempt(email)).toBe(0);
    expect(await attempt("nora@x.test")).toBeGreaterThan(0);
    expect(await attempt("other@x.test")).toBe(0);
  });

  it("starts afresh after a success, and does not count a try that could not be checked", async () => {
    const { attempt } = clocked();
    await attempt("a@x.test");
    await attempt("a@x.test");
    await attempt("a@x.test", "succeeded");
    // Two failures, one unchecked try and a third failure are all admitted, and only the next try
    // is locked. Had the unchecked try counted, the third failure would already have been refused;
    // had the success not cleared the count, the lock would have come sooner still.
    for (let i = 0; i < 2; i++) expect(await attempt("a@x.test")).toBe(0);
    expect(await attempt("a@x.test", "unchecked")).toBe(0);
    expect(await attempt("a@x.test")).toBe(0);
    expect(await attempt("a@x.test")).toBeGreaterThan(0);
  });

  it("lets tries beyond the failures allowed wait for those in flight, and refuses them only once those failed", async () => {
    const { throttle } = clocked();
    // Three admissions not yet settled take all three places, since each of them might still fail.
    const first = await Promise.all([1, 2, 3].map(() => throttle.admit("a@x.test", "192.0.2.1")));
    let fourth: Admission | undefined;
    void throttle.admit("a@x.test", "192.0.2.1").then((a) => (fourth = a));
    // Lets pending promise callbacks run first, so that `undefined` means the fourth try is really
    // waiting and not just that its result has not been delivered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fourth).toBeUndefined();
    // A right password frees its place at once.
    first[0]!.settle("succeeded");
    await expect.poll(() => fourth?.locked).toBe(0);
    // Two failures and the fourth try still in flight again make three, so the fifth can be
    // neither admitted nor refused until the fourth is settled.
    first[1]!.settle("failed");
    first[2]!.settle("failed");
    let fifth: Admission | undefined;
    void throttle.admit("a@x.test", "192.0.2.1").then((a) => (fifth = a));
    await new Promise((resolve) => setImmediate(resolve));
    expect(fifth).toBeUndefined();
    // The third failure starts the lock, and the waiting fifth try is answered with its 10
    // seconds.
    fourth!.settle("failed");
    await expect.poll(() => fifth?.locked).toBe(10);
  });

  it("keeps no more e-mails than its bound, and forgets old ones", async () => {
    const { throttle, clock, attempt } = clocked({ maxEntries: 50, forgetMs: 60_000, maxLockMs: 60_000 });
    // Each e-mail fails once, so no lock is involved and only the bound of 50 limits what is
    // stored.
    for (let i = 0; i < 5_000; i++) await attempt(`guess.${i}@x.test`);
    expect(throttle.size).toBe(50);
    // One millisecond past `forgetMs`. The old entries go when the next try comes in, which leaves
    // that try's own entry.
    clock.now += 60_001;
    await attempt("late@x.test");
    expect(throttle.size).toBe(1);
  });
});

describe("the pace of one e-mail's checks once it has failed often", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets one try go per gap, an address without failures first and the others in turn", async () => {
    // Fake timers must be in place before the throttle is used, so that both its clock and its
    // waits follow the advances below.
    vi.useFakeTimers();
    const throttle = new LoginThrottle({
      maxFailures: 5,
      lockMs: 10_000,
      emailFailures: 2,
      emailGapMs: 1000,
      now: () => Date.now(),
    });
    // One failure from each of two addresses reaches the e-mail's limit of 2, while both stay well
    // below the 5 that would lock an address.
    for (const address of ["a", "b"]) (await throttle.admit("m@x.test", address)).settle("failed");
    const order: string[] = [];
    // "clean" asks last but goes first because it has no failures. The others then alternate by
    // address, so the second try of "a" comes after "b" although it was made earlier.
    const tries = ["a", "a", "b", "clean"].map((address) =>
      throttle.admit("m@x.test", address).then((admission) => {
        order.push(address);
        admission.settle(address === "clean" ? "succeeded" : "failed");
      }),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(["clean"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(["clean", "a"]);
    // Two gaps pass in one step, which lets two tries go.
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(["clean", "a", "b", "a"]);
    await Promise.all(tries);
  });
});

describe("sign-ins throttled per account", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({
      RATE_LIMIT_MAX: 10,
      LOGIN_MAX_FAILURES: 5,
      LOGIN_LOCK_SECONDS: 300,
      LOGIN_EMAIL_FAILURES: 20,
      LOGIN_EMAIL_GAP_MS: 10,
    });
  });
  afterAll(async () => {
    await srv.close();
  });

  /** A sign-in from a client address of its own; the server trusts no forwarding header. */
  const login = async (email: string, password: string, address = "192.0.2.1") => {
    // `inject` hands the request to the app without a network connection, so the client address
    // can be set freely.
    const answer = await srv.built.app.inject({
      method: "POST",
      url: "/public/api/v1/login",
      payload: { email, password },
      remoteAddress: address,
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  // Addresses that no earlier sign-in used, so that no earlier count can refuse.
  let used = 0;
  const freshAddresses = (n: number) =>
    Array.from({ length: n }, () => `10.0.${Math.floor(++used / 250)}.${(used % 250) + 1}`);

  it("checks only five guesses of each address however many it sends at once, and still lets the member in", async () => {
    const member = await newMember(srv);
    // Sixty guesses over six addresses make ten each, just within `RATE_LIMIT_MAX`, so every 429
    // here comes from the failure count.
    const addresses = freshAddresses(6);
    // Taken after the member is made, so that only hashes done for the guesses are counted: 6
    // addresses times 5 checks is 30. Refused guesses cost no hash.
    const hashed = srv.built.ctx.hasher.stats.done;
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        login(member.email, `guess number ${i}`, addresses[i % addresses.length]),
      ),
    );
    expect(srv.built.ctx.hasher.stats.done - hashed).toBe(30);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.body.http_status === 401)).toHaveLength(30);
    const locked = answers.filter((a) => a.body.http_status === 429);
    expect(locked).toHaveLength(30);
    for (const a of locked) {
      expect(a.body.msg).toMatch(/too many failed sign-ins.*try again in \d+ seconds/i);
      expect(a.body.error.email).toEqual([a.body.msg]);
      expect(a.body.data).toBeNull();
    }
    // The right password from an address that did not guess goes through.
    expect((await login(member.email, member.password, "203.0.113.9")).body.http_status).toBe(200);
  });

  it("answers an unknown e-mail exactly as an account that exists", async () => {
    const member = await newMember(srv);
    const unknown = `no.one.${Date.now()}@varnholt.test`;
    const story = async (email: string) => {
      const seen: unknown[] = [];
      // Each story gets an address of its own, so the second starts from zero failures like the
      // first.
      const [address] = freshAddresses(1);
      for (let i = 0; i < 7; i++) {
        const a = await login(email, "not the password", address);
        seen.push([a.status, a.body.http_status, a.body.msg, a.body.error]);
      }
      return seen;
    };
    const known = await story(member.email);
    expect(await story(unknown)).toEqual(known);
    expect(known.map((s) => (s as number[])[1])).toEqual([401, 401, 401, 401, 401, 429, 429]);
  });

  it("starts the count afresh after a good sign-in", async () => {
    const member = await newMember(srv);
    const [address] = freshAddresses(1);
    for (let i = 0; i < 4; i++)
      expect((await login(member.email, "wrong one", address)).body.http_status).toBe(401);
    expect((await login(member.email, member.password, address)).body.http_status).toBe(200);
    // Without a fresh start the first of these would be the fifth failure and the rest would be
    // refused. The test sends ten sign-ins in all, as many as the address may make.
    for (let i = 0; i < 4; i++)
      expect((await login(member.email, "wrong two", address)).body.http_status).toBe(401);
    expect((await login(member.email, member.password, address)).body.http_status).toBe(200);
  });

  it("lifts the lock once the password is reset", async () => {
    const member = await newMember(srv);
    const [address] = freshAddresses(1);
    for (let i = 0; i < 6; i++) await login(member.email, "wrong again", address);
    // The right password is refused too, which proves that the lock holds before the reset.
    expect((await login(member.email, member.password, address)).body.http_status).toBe(429);
    expect((await srv.post("reset-password", { email: member.email })).body.http_status).toBe(200);
    const temp = tempPasswordFromMail(srv.dataDir, member.email);
    const fresh = "a brand new password";
    expect(
      (await srv.post("verify-password", { email: member.email, temp_password: temp, password: fresh })).body
        .http_status,
    ).toBe(200);
    // Signing in from the same address shows that the lock was lifted and not merely avoided.
    expect((await login(member.email, fresh, address)).body.http_status).toBe(200);
  });

  it("keeps the limit per address as well", async () => {
    const answers = [];
    // A different e-mail each time keeps every account at one failure, so only the count of
    // requests per address can refuse the eleventh.
    for (let i = 0; i < 11; i++)
      answers.push(await login(`someone.${i}@varnholt.test`, DEMO_PASSWORD, "192.0.2.77"));
    expect(answers.slice(0, 10).map((a) => a.body.http_status)).toEqual(Array(10).fill(401));
    expect(answers[10]!.body).toMatchObject({
      http_status: 429,
      msg: expect.stringMatching(/too many attempts/i),
    });
  });
});

describe("a stranger who knows a member's e-mail", () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The request limit is far above what these tests send, so refusals come from the failure
    // counts alone. The gap of 300 ms is long enough to show in the order of answers.
    srv = await startServer({
      RATE_LIMIT_MAX: 1000,
      LOGIN_MAX_FAILURES: 5,
      LOGIN_LOCK_SECONDS: 300,
      LOGIN_EMAIL_FAILURES: 10,
      LOGIN_EMAIL_GAP_MS: 300,
    });
  });
  afterAll(async () => {
    await srv.close();
  });

  it("locks the stranger's own address out, not the member", async () => {
    const member = await newMember(srv);
    const stranger = fromAddress(srv, "127.0.9.1");
    const tries = [];
    for (let i = 0; i < 10; i++)
      tries.push(await stranger.post("login", { email: member.email, password: `guess ${i}` }));
    expect(tries.map((a) => a.body.http_status)).toEqual([...Array(5).fill(401), ...Array(5).fill(429)]);
    for (const a of tries.slice(5)) {
      expect(a.status).toBe(200);
      expect(a.body.msg).toMatch(
        /^Too many failed sign-ins for this email\. Please try again in \d+ seconds$/,
      );
      expect(a.body.error.email).toEqual([a.body.msg]);
    }
    const own = await fromAddress(srv, "127.0.9.2").post("login", {
      email: member.email,
      password: member.password,
    });
    expectEnvelope(own, 200);
    // Even the right password waits out the lock at the address that earned it.
    expectEnvelope(await stranger.post("login", { email: member.email, password: member.password }), 429, {
      login: true,
    });
  });

  it("lets forty right sign-ins sent at once all through", async () => {
    const member = await newMember(srv);
    const phone = fromAddress(srv, "127.0.9.3");
    // Forty tries exceed the five places of an address. Those beyond wait, and each success frees
    // a place without adding a failure, so none is refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        phone.post("login", { email: member.email, password: member.password }),
      ),
    );
    expect(answers.map((a) => a.body.http_status)).toEqual(Array(40).fill(200));
    expect(new Set(answers.map((a) => a.body.data.access_token)).size).toBe(40);
  });

  it("slows guesses spread over many addresses to the e-mail's pace, and lets the member in first", async () => {
    const member = await newMember(srv);
    // One failure from each of ten addresses reaches the e-mail's limit of 10 while no address
    // comes near its lock at 5.
    const guessers = Array.from({ length: 10 }, (_, i) => fromAddress(srv, `127.0.10.${i + 1}`));
    for (const g of guessers)
      expectEnvelope(await g.post("login", { email: member.email, password: "first guess" }), 401, {
        login: true,
      });
    // Ten failures for the e-mail: from now on its checks are spaced out.
    const settled: string[] = [];
    // Sent without waiting for the answers, so the guesses are already under way when the member
    // signs in.
    const guesses = guessers.slice(0, 6).map((g, i) =>
      g.post("login", { email: member.email, password: `second guess ${i}` }).then((a) => {
        settled.push("guess");
        return a;
      }),
    );
    const own = await fromAddress(srv, "127.0.10.200").post("login", {
      email: member.email,
      password: member.password,
    });
    settled.push("member");
    expectEnvelope(own, 200);
    // Waiting guesses do not hold up an address that has not failed.
    expect(settled.indexOf("member")).toBeLessThanOrEqual(1);
    // The guesses were delayed, not refused: each is still checked and fails as a wrong password.
    for (const a of await Promise.all(guesses)) expectEnvelope(a, 401, { login: true });
  });
});
