/*
 * Checks the limit on failed sign-ins per e-mail, first on LoginThrottle alone with a clock moved
 * by hand, then through a server. `begin` counts a try as failed before its password is checked
 * and returns 0 to go on or the seconds still to wait; `succeeded` clears the count and `undo`
 * takes one try back. The server also limits tries per client address, so those tests choose the
 * address of each sign-in to let one limit act without the other. They share one server, and thus
 * its counts, so each uses e-mails of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoginThrottle } from "../src/login-throttle.js";
import {
  DEMO_PASSWORD,
  newMember,
  signIn,
  startServer,
  tempPasswordFromMail,
  type TestServer,
} from "./helpers.js";

describe("the count of failed sign-ins per e-mail", () => {
  const clocked = (options: Partial<ConstructorParameters<typeof LoginThrottle>[0]> = {}) => {
    // The clock is an object so that the throttle's `now` reads each later change to it.
    const clock = { now: 1_000_000 };
    const throttle = new LoginThrottle({ maxFailures: 3, lockMs: 10_000, now: () => clock.now, ...options });
    return { throttle, clock };
  };

  it("locks after the last allowed failure, for longer with each failure after a lock", () => {
    const { throttle, clock } = clocked();
    expect([1, 2, 3].map(() => throttle.begin("a@x.test"))).toEqual([0, 0, 0]);
    expect(throttle.begin("a@x.test")).toBe(10);
    // 9,001 of the 10,000 ms have passed; the 999 left are rounded up to one second. The tries
    // refused meanwhile neither lengthen the lock nor count as failures, or the next lock would
    // not be 20 seconds.
    clock.now += 9_001;
    expect(throttle.begin("a@x.test")).toBe(1);
    clock.now += 1_000;
    // The lock is over: one more try is checked, and its failure locks twice as long.
    expect(throttle.begin("a@x.test")).toBe(0);
    expect(throttle.begin("a@x.test")).toBe(20);
    // Exactly the length of the lock: at its last millisecond the e-mail is free again. The locks
    // run 10, 20, 40 seconds.
    clock.now += 20_000;
    expect(throttle.begin("a@x.test")).toBe(0);
    expect(throttle.begin("a@x.test")).toBe(40);
  });

  it("counts an e-mail as one whatever its case, and each e-mail on its own", () => {
    const { throttle } = clocked();
    // Three spellings use up the three tries of a single count, so the fourth try is locked.
    for (const email of ["Nora@X.test", "nora@x.test", "NORA@x.TEST"]) expect(throttle.begin(email)).toBe(0);
    expect(throttle.begin("nora@x.test")).toBeGreaterThan(0);
    expect(throttle.begin("other@x.test")).toBe(0);
  });

  it("starts afresh after a success, and does not count a try that could not be checked", () => {
    const { throttle } = clocked();
    throttle.begin("a@x.test");
    throttle.begin("a@x.test");
    throttle.succeeded("a@x.test");
    // Without the reset, the two earlier tries would leave room for only one of these.
    expect([1, 2, 3].map(() => throttle.begin("a@x.test"))).toEqual([0, 0, 0]);
    // The third try had already set the lock, so `undo` must lift that as well as lower the count.
    // The next `begin` is then the third again, and the one after it is refused.
    throttle.undo("a@x.test");
    expect(throttle.begin("a@x.test")).toBe(0);
    expect(throttle.begin("a@x.test")).toBeGreaterThan(0);
  });

  it("keeps no more e-mails than its bound, and forgets old ones", () => {
    const { throttle, clock } = clocked({ maxEntries: 50, forgetMs: 60_000, maxLockMs: 60_000 });
    // The clock stands still, so no entry is old enough to be forgotten and the bound alone holds
    // the size at 50.
    for (let i = 0; i < 5_000; i++) throttle.begin(`guess.${i}@x.test`);
    expect(throttle.size).toBe(50);
    // One millisecond past `forgetMs`, all 50 entries are out of date, and only the new e-mail is
    // left.
    clock.now += 60_001;
    throttle.begin("late@x.test");
    expect(throttle.size).toBe(1);
  });
});

describe("sign-ins throttled per account", () => {
  let srv: TestServer;
  beforeAll(async () => {
    // Ten tries per address and five failures per e-mail; the 300-second lock is long enough not
    // to run out in the middle of a test.
    srv = await startServer({ RATE_LIMIT_MAX: 10, LOGIN_MAX_FAILURES: 5, LOGIN_LOCK_SECONDS: 300 });
  });
  afterAll(async () => {
    await srv.close();
  });

  /** A sign-in from a client address of its own; the server trusts no forwarding header. */
  const login = async (email: string, password: string, address = "192.0.2.1") => {
    // `inject` hands the request to the app without a socket, so the client address can be set.
    // Over the network all sign-ins would come from loopback and share one limit.
    const answer = await srv.built.app.inject({
      method: "POST",
      url: "/public/api/v1/login",
      payload: { email, password },
      remoteAddress: address,
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  // Addresses that no earlier sign-in used, so that only the count per e-mail can refuse.
  let used = 0;
  const freshAddresses = (n: number) =>
    Array.from({ length: n }, () => `10.0.${Math.floor(++used / 250)}.${(used % 250) + 1}`);

  it("checks only five of sixty guesses sent at once from six addresses, each inside its own limit", async () => {
    const member = await newMember(srv);
    const addresses = freshAddresses(6);
    // Read after `newMember`, whose registration and sign-in hash as well.
    const hashed = srv.built.ctx.hasher.stats.done;
    // Sixty guesses over six addresses make ten each, just what one address may send. As they
    // overlap, a throttle that counted only after the hash would let far more than five through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        login(member.email, `guess number ${i}`, addresses[i % addresses.length]),
      ),
    );
    expect(srv.built.ctx.hasher.stats.done - hashed).toBe(5);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.body.http_status === 401)).toHaveLength(5);
    const locked = answers.filter((a) => a.body.http_status === 429);
    expect(locked).toHaveLength(55);
    for (const a of locked) {
      expect(a.body.msg).toMatch(/too many failed sign-ins.*try again in \d+ seconds/i);
      expect(a.body.error.email).toEqual([a.body.msg]);
      expect(a.body.data).toBeNull();
    }
    // The right password waits for the lock too, from a fresh address.
    expect((await login(member.email, member.password, "203.0.113.9")).body.http_status).toBe(429);
  });

  it("answers an unknown e-mail exactly as an account that exists", async () => {
    const member = await newMember(srv);
    const unknown = `no.one.${Date.now()}@varnholt.test`;
    const story = async (email: string) => {
      const seen: unknown[] = [];
      // Seven tries are two more than the limit, so the comparison covers the locked answers as
      // well as the plain refusals.
      for (const address of freshAddresses(7)) {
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
    // Four failures are one short of the limit. The two rounds make eight, so the second could not
    // end in a good sign-in unless the first one had cleared the count.
    for (const address of freshAddresses(4))
      expect((await login(member.email, "wrong one", address)).body.http_status).toBe(401);
    expect((await login(member.email, member.password)).body.http_status).toBe(200);
    for (const address of freshAddresses(4))
      expect((await login(member.email, "wrong two", address)).body.http_status).toBe(401);
    expect((await login(member.email, member.password)).body.http_status).toBe(200);
  });

  it("lifts the lock once the password is reset", async () => {
    const member = await newMember(srv);
    // Five guesses are checked and set the lock; the sixth is refused by it.
    for (const address of freshAddresses(6)) await login(member.email, "wrong again", address);
    expect((await login(member.email, member.password)).body.http_status).toBe(429);
    expect((await srv.post("reset-password", { email: member.email })).body.http_status).toBe(200);
    const temp = tempPasswordFromMail(srv.dataDir, member.email);
    const fresh = "a brand new password";
    expect(
      (await srv.post("verify-password", { email: member.email, temp_password: temp, password: fresh })).body
        .http_status,
    ).toBe(200);
    // The 300 seconds are not over, so this succeeds only because the reset lifted the lock.
    // `signIn` itself checks for status 200.
    expect(await signIn(srv, member.email, fresh)).toBeTruthy();
  });

  it("keeps the limit per address as well", async () => {
    const answers = [];
    // Each e-mail is tried once, so no count per e-mail comes near five; the eleventh try is
    // refused for its address. The wording "too many attempts" tells this limit from the one per
    // e-mail.
    for (let i = 0; i < 11; i++)
      answers.push(await login(`someone.${i}@varnholt.test`, DEMO_PASSWORD, "192.0.2.77"));
    expect(answers.slice(0, 10).map((a) => a.body.http_status)).toEqual(Array(10).fill(401));
    expect(answers[10]!.body).toMatchObject({
      http_status: 429,
      msg: expect.stringMatching(/too many attempts/i),
    });
  });
});
