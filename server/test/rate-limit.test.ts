/*
 * Exercises a running server whose limit is lowered to three, and checks that a fourth call is
 * refused in the reply and leaves the compared rows as they were. The first four tests share one
 * server and database and depend on their order: a count spent in one test stays spent for the
 * next. The last group starts a server per case, since it needs an unspent registration count.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/repo/accounts.js";
import {
  DEMO,
  DEMO_PASSWORD,
  expectEnvelope,
  registrationBody,
  rowCounts,
  rows,
  snapshot,
  type TestServer,
  startServer,
  useServer,
} from "./helpers.js";

// Three tries a minute per endpoint and client; every endpoint keeps its own count.

const srv = useServer({ RATE_LIMIT_MAX: 3 });

describe("rate limits", () => {
  it("refuses the fourth login in a minute inside HTTP 200, even with the right password, and issues no token", async () => {
    for (let i = 0; i < 3; i++)
      expectEnvelope(await srv.post("login", { email: DEMO.student, password: "wrong password" }), 401, {
        login: true,
      });
    // Read after the failed logins and before the right password, so a difference could come only
    // from the refused call.
    const tokensBefore = rows(srv.db, "tokens");
    const limited = await srv.post("login", { email: DEMO.student, password: DEMO_PASSWORD });
    expectEnvelope(limited, 429, { login: true });
    expect(limited.status).toBe(200);
    expect(limited.body.data).toBeNull();
    expect(limited.body.error.email[0]).toMatch(/try again/i);
    expect(rows(srv.db, "tokens")).toEqual(tokensBefore);
  });

  it("refuses the fourth registration with 429 and creates no account", async () => {
    for (let i = 0; i < 3; i++) expectEnvelope(await srv.post("registration", registrationBody()), 200);
    const before = snapshot(srv.db);
    const limited = await srv.post("registration", registrationBody());
    expectEnvelope(limited, 429);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("stops guessing a code at the limit, before the guess is counted", async () => {
    const body = registrationBody();
    // The registration's own limit is spent by the test before; a fresh account comes from the database.
    const id = Number(
      srv.db
        .prepare(
          "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, ?, 'x', 1, 0)",
        )
        .run(body.email, `guess${Date.now()}`, body.mobile_number).lastInsertRowid,
    );
    // Login and registration are not available for this account, so the token is issued straight
    // into the database, valid for a minute.
    const token = issueToken(srv.db, id, "verify", 60_000);
    srv.db
      .prepare(
        "INSERT INTO otp_codes (user_id, code_hash, expires_at, failed_tries, sent_at) VALUES (?, 'scrypt$12$AA$AA', ?, 0, ?)",
      )
      .run(id, Date.now() + 60_000, Date.now());
    for (let i = 0; i < 3; i++)
      expectEnvelope(await srv.post("otp-verify", { otp_code: "000000" }, token), 422);
    // By now three guesses have been handled. The comparison covers whole rows, so a fourth guess
    // that still raised failed_tries would show here.
    const before = rows(srv.db, "otp_codes");
    expectEnvelope(await srv.post("otp-verify", { otp_code: "000001" }, token), 429);
    expect(rows(srv.db, "otp_codes")).toEqual(before);
  });

  it("keeps separate counts per endpoint and leaves the other endpoints alone", async () => {
    // Login and registration are spent above; the password reset still answers.
    expectEnvelope(await srv.post("reset-password", { email: "nobody.at.all@example.test" }), 404);
    const counts = rowCounts(srv.db);
    // Ten searches, well over the limit of three, must all be answered, and none may add a row.
    for (let i = 0; i < 10; i++) expectEnvelope(await srv.get("books?search=piano"), 200);
    expect(rowCounts(srv.db)).toEqual(counts);
  });

  // Each case pairs a label with a function that sends one request. The first two senders ignore
  // the token; otp-resend needs it.
  it.each([
    ["reset-password", (s: TestServer) => s.post("reset-password", { email: "nobody.at.all@example.test" })],
    [
      "verify-password",
      (s: TestServer) =>
        s.post("verify-password", {
          email: "nobody.at.all@example.test",
          temp_password: "ABCDEFGHJK",
          password: "long enough 1",
        }),
    ],
    ["otp-resend", (s: TestServer, token?: string) => s.get("otp-resend", token)],
  ])("limits %s as well", async (_name, send) => {
    const own = await startServer({ RATE_LIMIT_MAX: 3 });
    try {
      const token = (await own.post("registration", registrationBody())).body.data.access_token;
      // The first three replies may be refusals for other reasons, such as an unknown address. The
      // message is compared because otp-resend can also answer 429 on its own account.
      for (let i = 0; i < 3; i++) expect((await send(own, token)).body.msg).not.toMatch(/too many attempts/i);
      const limited = await send(own, token);
      expectEnvelope(limited, 429);
      expect(limited.body.msg).toMatch(/too many attempts/i);
    } finally {
      await own.close();
    }
  });
});
