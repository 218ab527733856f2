/*
 * Puts the hashing pool under test at three depths: on its own, behind the sign-in, registration
 * and code endpoints of a running server, and under a burst of sign-ins from one address. The
 * direct tests submit jobs without awaiting them and read `stats` in the same turn, so the counts
 * show how jobs were placed before one could report back. The server tests reach the pool through
 * `srv.built.ctx.hasher`, and either compare its `done` count before and after or swap its methods
 * for ones that throw `HashPoolBusy`. Tests of one suite share a server, its database and its
 * pool, so they compare with an earlier reading.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HashPool, HashPoolBusy } from "../src/hash-pool.js";
import {
  DEMO,
  DEMO_PASSWORD,
  expectEnvelope,
  fromAddress,
  registrationBody,
  rows,
  snapshot,
  startServer,
  type TestServer,
} from "./helpers.js";

describe("the hashing pool", () => {
  const pools: HashPool[] = [];
  const pool = (options: Partial<ConstructorParameters<typeof HashPool>[0]> = {}) => {
    // The caller's options are spread last and so win over these small defaults.
    const p = new HashPool({ workers: 2, queueMax: 8, logN: 10, ...options });
    pools.push(p);
    return p;
  };
  afterAll(async () => {
    // Pools are closed here even when a test has closed its own already, so a second `close` has
    // to resolve as well.
    await Promise.all(pools.map((p) => p.close()));
  });

  it("checks a secret against its own hash, and against one made at another cost", async () => {
    const cheap = pool();
    const dearer = pool({ logN: 11 });
    const stored = await dearer.hash("correct horse 42");
    expect(stored).toMatch(/^scrypt\$11\$/);
    // This pool hashes at cost 10 but the stored text was made at 11, so the check passes only if
    // the cost is taken from the stored text.
    expect(await cheap.verify("correct horse 42", stored)).toBe(true);
    expect(await cheap.verify("correct horse 43", stored)).toBe(false);
    // A fresh salt each time: the same secret never gives the same stored text.
    expect(await dearer.hash("correct horse 42")).not.toBe(stored);
  });

  it.each([
    ["no stored hash (an unknown e-mail)", undefined],
    ["a hash that no secret matches (a locked account)", "!locked"],
    ["a hash with an impossible cost", "scrypt$99$AAAA$AAAA"],
    ["a hash with a part too many", "scrypt$10$AAAA$AAAA$AAAA"],
  ])("refuses %s after one hash all the same", async (_label, stored) => {
    const p = pool();
    const before = p.stats.done;
    // The answer must be false, not a rejection, and must still cost one hash: a refusal without
    // work would come back sooner and tell an unknown e-mail from a wrong password.
    expect(await p.verify("anything at all", stored)).toBe(false);
    expect(p.stats.done - before).toBe(1);
  });

  it("refuses at once what would wait beyond the queue, and runs what it took", async () => {
    const p = pool({ workers: 1, queueMax: 2 });
    // With one worker and a queue of two, the first job runs and the next two wait, which leaves
    // no place for a fourth. An await between these calls could let a job finish and spoil the
    // count.
    const taken = [p.hash("one"), p.hash("two"), p.hash("three")];
    expect(p.stats).toMatchObject({ busy: 1, waiting: 2 });
    await expect(p.hash("four")).rejects.toBeInstanceOf(HashPoolBusy);
    const hashes = await Promise.all(taken);
    // Three checks at once just fit the same limits, one running and two waiting; a fourth here
    // would be refused.
    expect(await Promise.all(hashes.map((h, i) => p.verify(["one", "two", "three"][i]!, h)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(p.stats).toMatchObject({ busy: 0, waiting: 0 });
  });

  it("shares its threads and its queue out between owners", async () => {
    const p = pool({ workers: 2, queueMax: 4, perOwner: 1 });
    const order: string[] = [];
    // Both outcomes end in a push, so a refusal does not reject the job, and `order` lists owners
    // as their jobs settle. A wrong kind of error still fails the test through the `expect`
    // inside.
    const job = (owner: string, n: number) =>
      p.hash(`${owner} ${n}`, owner).then(
        () => order.push(owner),
        (err: unknown) => {
          expect(err).toBeInstanceOf(HashPoolBusy);
          order.push(`${owner} refused`);
        },
      );
    // The flooding owner takes one thread and fills the queue; the other thread stays for the rest.
    const flood = Array.from({ length: 6 }, (_, i) => job("flood", i));
    // Of six jobs one runs and four wait, so the sixth is refused on arrival. The second thread
    // stays idle despite the queue, because `perOwner` is 1.
    expect(p.stats).toMatchObject({ busy: 1, waiting: 4 });
    // A full queue does not stop this owner: the job goes straight to the idle thread, so `busy`
    // rises to 2 and `waiting` stays at 4.
    const quiet = job("quiet", 0);
    expect(p.stats).toMatchObject({ busy: 2, waiting: 4 });
    // A newcomer to a full queue takes the place of the flood's newest job.
    const late = job("late", 0);
    expect(p.stats).toMatchObject({ busy: 2, waiting: 4 });
    await Promise.all([...flood, quiet, late]);
    // One was refused on arrival and one lost its place to the newcomer, which leaves 6 - 2 = 4 to
    // run.
    expect(order.filter((o) => o === "flood refused")).toHaveLength(2);
    // The newcomer ran before the flood's jobs that had waited longer than it.
    expect(order.indexOf("late")).toBeLessThan(order.lastIndexOf("flood"));
    expect(order.filter((o) => o === "flood")).toHaveLength(4);
    expect(p.stats).toMatchObject({ busy: 0, waiting: 0 });
  });

  it("ends its threads on close and refuses the jobs still waiting", async () => {
    const p = pool({ workers: 3, queueMax: 5 });
    expect(p.stats.threads).toBe(3);
    // Three jobs get a thread and three wait, within the queue of five. Turning both outcomes into
    // words keeps a job refused during `close` from becoming an unhandled rejection.
    const jobs = Array.from({ length: 6 }, (_, i) =>
      p.hash(`secret ${i}`).then(
        () => "done",
        () => "refused",
      ),
    );
    await p.close();
    expect(p.stats.threads).toBe(0);
    const outcomes = await Promise.all(jobs);
    // Three were waiting; those on a thread may have finished before it ended.
    expect(outcomes.filter((o) => o === "refused").length).toBeGreaterThanOrEqual(3);
    // A closed pool has no thread left to take the job, so the call must reject instead of waiting
    // forever.
    await expect(p.hash("after")).rejects.toThrow(/closing/);
  });
});

describe("the server's hashing", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({ HASH_WORKERS: 2 });
  });
  afterAll(async () => {
    await srv.close();
    // Tests start and stop many servers: a stopped one leaves no thread behind.
    expect(srv.built.ctx.hasher.stats.threads).toBe(0);
  });

  it.each([
    ["an unknown e-mail", "nobody.here@varnholt.test", "some password", 401],
    ["a wrong password", DEMO.student, "some password", 401],
    ["the right password", DEMO.student, DEMO_PASSWORD, 200],
  ])("signs in with %s after exactly one hash", async (_label, email, password, status) => {
    // The count covers the whole server, so this holds only while no other request is hashing at
    // the same time.
    const before = srv.built.ctx.hasher.stats.done;
    expectEnvelope(await srv.post("login", { email, password }), status, { login: true });
    expect(srv.built.ctx.hasher.stats.done - before).toBe(1);
  });

  describe("when the pool is full", () => {
    const hasher = () => srv.built.ctx.hasher;
    // Being async, it gives a rejected promise, as the pool's own refusal does, and not a throw at
    // the call.
    const busy = async () => {
      throw new HashPoolBusy();
    };
    let restore: () => void;
    beforeAll(() => {
      // The real functions are kept before being replaced, and go back onto the same object the
      // server uses. Assigning the same pair again changes nothing, so `restore` may run both in a
      // test and in `afterAll`.
      const { hash, verify } = hasher();
      hasher().hash = busy;
      hasher().verify = busy;
      restore = () => Object.assign(hasher(), { hash, verify });
    });
    afterAll(() => restore());

    it("refuses the sign-in inside HTTP 200, with the message under the e-mail, and issues no token", async () => {
      const tokens = rows(srv.db, "tokens");
      const answer = await srv.post("login", { email: DEMO.student, password: DEMO_PASSWORD });
      // The app reads a sign-in's answer only from HTTP 200; then it can show why.
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        http_status: 503,
        http_status_message: "Service Unavailable",
        data: null,
      });
      expect(answer.body.msg).toMatch(/busy.*try again/i);
      expect(answer.body.error.email).toEqual([answer.body.msg]);
      expect(rows(srv.db, "tokens")).toEqual(tokens);
    });

    it("refuses a registration with 503 and creates nothing", async () => {
      const before = snapshot(srv.db);
      const answer = await srv.post("registration", registrationBody());
      expectEnvelope(answer, 503);
      expect(answer.body.msg).toMatch(/busy/i);
      expect(snapshot(srv.db)).toEqual(before);
    });

    it("leaves a mailed code's tries untouched when it could not be checked", async () => {
      // Registering needs a real hash, so the pool is put back first; afterwards only `verify` is
      // made busy again.
      restore();
      const reg = await srv.post("registration", registrationBody());
      expectEnvelope(reg, 200);
      hasher().verify = busy;
      const before = rows(srv.db, "otp_codes");
      expectEnvelope(await srv.post("otp-verify", { otp_code: "123456" }, reg.body.data.access_token), 503);
      expect(rows(srv.db, "otp_codes")).toEqual(before);
    });
  });
});

describe("one address that floods the sign-in", () => {
  let srv: TestServer;
  beforeAll(async () => {
    // Dearer hashes than the other tests', so that the flood is still being hashed when the member comes.
    srv = await startServer({ HASH_WORKERS: 2, HASH_QUEUE_MAX: 8, SCRYPT_LOG_N: 14, RATE_LIMIT_MAX: 1000 });
  });
  afterAll(async () => {
    await srv.close();
  });

  it("still lets a member at another address sign in", async () => {
    const flooder = fromAddress(srv, "127.0.3.1");
    // Sixty sign-ins start without being awaited, against two threads and eight waiting places.
    // The rate limit of 1000 lies far above that number, so it is the pool that has to hold them
    // off.
    const flood = Array.from({ length: 60 }, (_, i) =>
      flooder.post("login", { email: `flood.${i}@example.test`, password: "not a password" }),
    );
    // Sent while the flood is still unanswered, and from another address; awaiting the flood first
    // would leave nothing to compete with.
    const member = await fromAddress(srv, "127.0.3.2").post("login", {
      email: DEMO.student,
      password: DEMO_PASSWORD,
    });
    expectEnvelope(member, 200, { login: true });
    const answers = await Promise.all(flood);
    // The flood is refused or checked, each as its own; none of it signs in.
    for (const a of answers) expect([401, 503]).toContain(a.body.http_status);
  });
});
