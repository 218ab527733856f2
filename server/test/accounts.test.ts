/*
 * Drives the account endpoints of a test server from registration to password reset, reading the
 * codes and temporary passwords back from the mails it sends. The tests of one server share its
 * database and mails, so a test that changes an account makes a new one first. Delays and expiries
 * are not waited out: the tests move the stored timestamps into the past instead. The status
 * handed to expectEnvelope is the envelope's http_status, which the login sends inside HTTP 200.
 * Two groups run servers of their own with other limits, and the last one opens a database file
 * directly to check that stored rows survive an upgrade.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  DEMO,
  DEMO_PASSWORD,
  codeFromMail,
  expectEnvelope,
  expectFieldErrors,
  expectUnauthorized,
  fromAddress,
  mailsTo,
  newMember,
  registrationBody,
  rows,
  signIn,
  snapshot,
  tempPasswordFromMail,
  useServer,
} from "./helpers.js";
import { openDatabase } from "../src/db/index.js";
import { storedSecrets } from "../src/repo/secrets.js";

/**
 * Used by the groups that declare no server of their own. The demo accounts on it are only signed
 * in to or refused here, never changed, because later tests sign in with the same password.
 */
const srv = useServer();

/** A temporary password sent with "brand new pass 9", a new password that is good enough. */
const newPasswordWith = (email: string, temp_password: string) =>
  srv.post("verify-password", { email, temp_password, password: "brand new pass 9" });

/** As if the newest code for the e-mail had been mailed over half a minute ago, when a new one may go. */
const codeSentLongAgo = (email: string) =>
  srv.db
    .prepare("UPDATE otp_codes SET sent_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)")
    .run(Date.now() - 31_000, email);

/** Any six digits other than the real code. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("registration and the e-mailed code", () => {
  // Walks the whole path in the order a newcomer takes it: each step uses the token or the code
  // that an earlier one produced, so the steps cannot be rearranged.
  it("registers, confirms the code, signs in and reads the member record of the chosen kind", async () => {
    // Kind "2" is the teacher, so the record read at the end must have a teacher part and null for
    // the other two. The country goes in as the text "4" and comes back as the number 4 with its
    // details.
    const body = registrationBody({
      profile_for: "2",
      title: "Mr",
      first_name: "Tomas",
      family_name: "Berg",
      country_id: "4",
      mobile_number: "+49 170 5551234",
    });
    const reg = await srv.post("registration", body);
    expectEnvelope(reg, 200);
    // This token belongs to the waiting registration and is of another kind than the one the login
    // returns; it is good for otp-verify and otp-resend.
    const verifyToken = reg.body.data.access_token;
    expect(typeof verifyToken).toBe("string");

    // Not yet confirmed: the login refuses with 403 inside HTTP 200.
    const early = await srv.post("login", { email: body.email, password: body.password });
    expectEnvelope(early, 403, { login: true });
    expect(early.body.error.email.length).toBeGreaterThan(0);

    // The verification token opens nothing but the code's two endpoints.
    expectUnauthorized(await srv.get("auth", verifyToken));

    // The code is not in the registration's answer; the mail is the one place the test can learn
    // it from.
    const code = codeFromMail(srv.dataDir, body.email);
    expect(code).toMatch(/^\d{6}$/);
    expectEnvelope(await srv.post("otp-verify", { otp_code: code }, verifyToken), 200);
    // Used once: the verification token is spent with the code.
    expectUnauthorized(await srv.post("otp-verify", { otp_code: code }, verifyToken));

    // The address is sent in upper case to hold the login to matching e-mails without regard to
    // case.
    const login = await srv.post("login", { email: body.email.toUpperCase(), password: body.password });
    expectEnvelope(login, 200);
    expect(login.body.data.is_user).toBe(1);
    const me = await srv.get("auth", login.body.data.access_token);
    expectEnvelope(me, 200);
    const record = me.body.data;
    // toMatchObject compares just the fields listed, so the record may carry more; the two null
    // entries still have to be present.
    expect(record).toMatchObject({
      email: body.email,
      mobile_number: "+49 170 5551234",
      user_basic: { title: "Mr", first_name: "Tomas", family_name: "Berg" },
      user_location: { country_id: 4, country: { id: 4, iso_code: "DE", phone_code: "+49" } },
      student: null,
      examiner: null,
    });
    expect(record.teacher.employee_number).toEqual(expect.any(String));
    expect(record.teacher.exam_registrations).toEqual([]);
    // The record is searched as one string, so a secret is found at any depth, whether as a key
    // such as password_hash or inside a value.
    expect(JSON.stringify(record)).not.toMatch(/password|hash/i);
  });

  it.each([
    ["1", "student"],
    ["3", "examiner"],
  ])("profile_for %s gives the %s sub-record only", async (profileFor, kind) => {
    const m = await newMember(srv, { profile_for: profileFor });
    const record = (await srv.get("auth", m.token)).body.data;
    // The two kinds that do not match must be sent as null: toBeNull fails on undefined, so
    // leaving the key out would not pass.
    for (const k of ["student", "teacher", "examiner"]) {
      if (k === kind) expect(record[k]).toBeTypeOf("object");
      else expect(record[k]).toBeNull();
    }
  });

  it("accepts a registration without a country", async () => {
    const m = await newMember(srv, { country_id: "" });
    const record = (await srv.get("auth", m.token)).body.data;
    // Without a country both the id and the nested country are null, so a client can read either
    // key without testing whether it exists.
    expect(record.user_location.country_id).toBeNull();
    expect(record.user_location.country).toBeNull();
  });

  it("refuses an e-mail of a confirmed account with a readable third errorInfo entry, and keeps the account", async () => {
    // Taken before the refused registration and compared after it, so a changed password, a new
    // code or an added row would show.
    const before = snapshot(srv.db);
    const again = await srv.post("registration", registrationBody({ email: DEMO.student.toUpperCase() }));
    expectEnvelope(again, 422);
    expect(Array.isArray(again.body.errorInfo)).toBe(true);
    // The readable message has to sit at index 2 of errorInfo, since that position is where the
    // client looks for it.
    expect(again.body.errorInfo[2]).toMatch(/already registered/i);
    expect(snapshot(srv.db)).toEqual(before);
    // Signing in with the demo password shows that the refused registration did not put its own
    // password on the account.
    await signIn(srv, DEMO.student);
  });

  it("refuses a registration of an address whose code is confirmed while it is under way, like any taken address", async () => {
    const body = registrationBody();
    const token = (await srv.post("registration", body)).body.data.access_token;
    const code = codeFromMail(srv.dataDir, body.email);
    // Without this the second registration would be refused with 429 for coming within 30 seconds
    // of the first code, and the two requests would never compete.
    codeSentLongAgo(body.email);
    // Both requests are under way together and either may finish first. The test therefore reads
    // which one won and checks that the other's answer and the stored password agree with it.
    const [again, verified] = await Promise.all([
      srv.post("registration", { ...body, password: "other pass 123" }),
      srv.post("otp-verify", { otp_code: code }, token),
    ]);
    // The code was confirmed first: the address now counts as taken, and the password of the first
    // registration stays in force.
    if (verified.body.http_status === 200) {
      expectEnvelope(again, 422);
      expect(again.body.errorInfo[2]).toMatch(/already registered/i);
      await signIn(srv, body.email, body.password);
    } else {
      // The new registration replaced the waiting account: before the check its token is refused,
      // during the check its code is gone by the time it would be spent.
      if (verified.body.http_status === 401) expectUnauthorized(verified);
      else {
        // The token was still good when the check began, but the code had gone before it could be
        // spent, so the answer is 422 and not 401.
        expectEnvelope(verified, 422);
        expect(verified.body.msg).toMatch(/can no longer be used/i);
      }
      // Only one of the two may succeed. As the code was refused, the new registration must have
      // gone through.
      expectEnvelope(again, 200);
    }
  });

  it("lets a newcomer who lost the code register the same address again; the first code then no longer works", async () => {
    const body = registrationBody();
    const first = await srv.post("registration", body);
    const firstCode = codeFromMail(srv.dataDir, body.email);
    // Moves the first mail 31 seconds back, past the 30-second gap that registering again has to
    // respect.
    codeSentLongAgo(body.email);
    const second = await srv.post("registration", { ...body, password: "another pass 77" });
    expectEnvelope(second, 200);
    const secondCode = codeFromMail(srv.dataDir, body.email);
    // The first token is refused before its code matters: registering again ends the token of the
    // earlier attempt.
    expectUnauthorized(await srv.post("otp-verify", { otp_code: firstCode }, first.body.data.access_token));
    // Codes are random, so both mails can hold the same six digits. In that rare case the first
    // code would rightly confirm the account, and the check is left out.
    if (secondCode !== firstCode) {
      expectEnvelope(
        await srv.post("otp-verify", { otp_code: firstCode }, second.body.data.access_token),
        422,
      );
    }
    // The old code tried just before may have cost one of the five tries, but the new code still
    // has to work.
    expectEnvelope(
      await srv.post("otp-verify", { otp_code: secondCode }, second.body.data.access_token),
      200,
    );
    // The second registration's password replaced the first. The account is confirmed by now, so
    // the old password gets 401 and not the 403 of a waiting account.
    expectEnvelope(await srv.post("login", { email: body.email, password: body.password }), 401, {
      login: true,
    });
    await signIn(srv, body.email, "another pass 77");
  });

  it("counts wrong codes and shuts the code after five of them, even for the right code", async () => {
    const body = registrationBody();
    const token = (await srv.post("registration", body)).body.data.access_token;
    const code = codeFromMail(srv.dataDir, body.email);
    // wrongCode adds one and wraps round, so 999999 gives 000000: six digits again, and never the
    // real code.
    for (let i = 0; i < 5; i++) {
      const wrong = await srv.post("otp-verify", { otp_code: wrongCode(code) }, token);
      expectEnvelope(wrong, 422);
      expect(wrong.body.msg.length).toBeGreaterThan(0);
    }
    // The sixth attempt carries the right code and is still refused, because the five failures
    // before it shut the code for good.
    expectEnvelope(await srv.post("otp-verify", { otp_code: code }, token), 422);
    // 403 and not 401 shows that the password is right and the account is still waiting for its
    // code.
    expectEnvelope(await srv.post("login", { email: body.email, password: body.password }), 403, {
      login: true,
    });
  });

  it("refuses a code after ten minutes", async () => {
    const body = registrationBody();
    const token = (await srv.post("registration", body)).body.data.access_token;
    const code = codeFromMail(srv.dataDir, body.email);
    const id = (srv.db.prepare("SELECT id FROM users WHERE email = ?").get(body.email) as { id: number }).id;
    // Puts the expiry one millisecond into the past, so the next request finds the code too old
    // without the test waiting ten minutes.
    srv.db.prepare("UPDATE otp_codes SET expires_at = ? WHERE user_id = ?").run(Date.now() - 1, id);
    const late = await srv.post("otp-verify", { otp_code: code }, token);
    expectEnvelope(late, 422);
    // The message must name the expiry, since a wrong code is answered with the same 422.
    expect(late.body.msg).toMatch(/expired/i);
  });

  it("refuses a resend within 30 seconds, then sends a new code that replaces the old one and its tries", async () => {
    const body = registrationBody();
    const token = (await srv.post("registration", body)).body.data.access_token;
    const oldCode = codeFromMail(srv.dataDir, body.email);
    const soon = await srv.get("otp-resend", token);
    expectEnvelope(soon, 429);
    // One mail in the box proves that the refused resend sent nothing, which the 429 alone would
    // not show.
    expect(mailsTo(srv.dataDir, body.email)).toHaveLength(1);

    const id = (srv.db.prepare("SELECT id FROM users WHERE email = ?").get(body.email) as { id: number }).id;
    // Four wrong tries leave the old code one short of its limit of five when the resend replaces
    // it.
    for (let i = 0; i < 4; i++) await srv.post("otp-verify", { otp_code: wrongCode(oldCode) }, token);
    // Has to come after the early resend was refused; from here on the last code counts as mailed
    // 31 seconds ago.
    srv.db.prepare("UPDATE otp_codes SET sent_at = ? WHERE user_id = ?").run(Date.now() - 31_000, id);
    expectEnvelope(await srv.get("otp-resend", token), 200);
    expect(mailsTo(srv.dataDir, body.email)).toHaveLength(2);
    const newCode = codeFromMail(srv.dataDir, body.email);
    // The fresh code starts with five tries of its own.
    for (let i = 0; i < 4; i++)
      expectEnvelope(await srv.post("otp-verify", { otp_code: wrongCode(newCode) }, token), 422);
    // Makes the fifth wrong try. The old code serves as a wrong one unless chance made both codes
    // equal; then it would be right, so another wrong code is used.
    if (newCode !== oldCode) expectEnvelope(await srv.post("otp-verify", { otp_code: oldCode }, token), 422);
    else expectEnvelope(await srv.post("otp-verify", { otp_code: wrongCode(newCode) }, token), 422);
    // That was the fifth wrong try of the new code: it is now shut.
    expectEnvelope(await srv.post("otp-verify", { otp_code: newCode }, token), 422);
  });

  it("opens the code endpoints only with the registration's own token", async () => {
    const m = await newMember(srv);
    // A signed-in member's token is genuine but of the wrong kind, and must be refused just like
    // text that was never a token.
    for (const token of [m.token, "", "not-a-token"]) {
      expectUnauthorized(await srv.post("otp-verify", { otp_code: "123456" }, token));
      expectUnauthorized(await srv.get("otp-resend", token));
    }
    // Here the token argument is left out altogether, unlike in the loop above.
    expectUnauthorized(await srv.post("otp-verify", { otp_code: "123456" }));
  });
});

describe("sign-in", () => {
  // The rows with 401 are well formed but match no account or password; those with 422 fail on the
  // shape of a field.
  it.each([
    ["an unknown address", { email: "nobody@varnholt.test", password: DEMO_PASSWORD }, 401],
    ["a wrong password", { email: DEMO.student, password: "not the password" }, 401],
    ["a missing password", { email: DEMO.student }, 422],
    ["a malformed address", { email: "student-at-varnholt", password: DEMO_PASSWORD }, 422],
    ["a password that is a number", { email: DEMO.student, password: 12345678 }, 422],
  ])("refuses %s inside HTTP 200 with field errors", async (_label, body, status) => {
    const answer = await srv.post("login", body);
    expectEnvelope(answer, status, { login: true });
    // The refusal is told by http_status in the body, while the HTTP status itself stays 200 for
    // the login.
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeNull();
    // The error record maps field names to lists of messages, so each value must be a list even
    // when it holds a single message.
    const lists = Object.values(answer.body.error as Record<string, unknown>);
    expect(lists.length).toBeGreaterThan(0);
    for (const l of lists) expect(Array.isArray(l)).toBe(true);
  });

  it("gives the same answer for an unknown address as for a wrong password", async () => {
    const unknown = await srv.post("login", { email: "nobody@varnholt.test", password: "whatever-1" });
    const wrong = await srv.post("login", { email: DEMO.student, password: "whatever-1" });
    // Whole bodies are compared, messages included: any difference would tell the caller which
    // addresses have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it("refuses a malformed JSON body with 400 inside HTTP 200", async () => {
    // Sent as raw text that stops in the middle, because an object turned into JSON by the helper
    // could not be malformed.
    const answer = await srv.call("login", { raw: '{"email": "student@varnholt.test", "password": ' });
    expectEnvelope(answer, 400, { login: true });
    expect(answer.body.error).toBeTypeOf("object");
  });

  it("gives each sign-in its own token, and a token stops working once it has expired", async () => {
    const m = await newMember(srv);
    const second = await signIn(srv, m.email, m.password);
    expect(second).not.toBe(m.token);
    // Signing in a second time must not end the first token; a member may use several phones at
    // once.
    expectEnvelope(await srv.get("auth", m.token), 200);
    // Expires all access tokens of this member in one statement, so both sign-ins must be refused
    // afterwards.
    srv.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access'")
      .run(Date.now() - 1, m.id);
    expectUnauthorized(await srv.get("auth", m.token));
    expectUnauthorized(await srv.get("auth", second));
  });

  it.each([
    ["no header", undefined],
    ["an empty token", ""],
    ["an unknown token", "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG"],
  ])("answers auth with 401 Unauthorized for %s", async (_label, token) => {
    expectUnauthorized(await srv.get("auth", token));
  });

  it("answers user/:id with the member's own record only", async () => {
    const m = await newMember(srv);
    const own = await srv.get(`user/${m.id}`, m.token);
    expectEnvelope(own, 200);
    expect(own.body.data).toEqual((await srv.get("auth", m.token)).body.data);
    // Another id is answered with 404 and not 403, so the answer does not confirm that such a
    // member exists.
    expectEnvelope(await srv.get("user/1", m.token), 404);
  });

  it("reads the bearer header only in its own form", async () => {
    const token = await signIn(srv, DEMO.examiner);
    // The header is written by hand so that its scheme can vary. Lower-case "bearer" is accepted,
    // while the bare token and the Basic scheme are refused although the token in them is valid.
    expectEnvelope(await srv.call("auth", { headers: { Authorization: `bearer ${token}` } }), 200);
    expectUnauthorized(await srv.call("auth", { headers: { Authorization: token } }));
    expectUnauthorized(await srv.call("auth", { headers: { Authorization: `Basic ${token}` } }));
  });
});

describe("password reset", () => {
  it("mails a temporary password that changes the password once", async () => {
    const m = await newMember(srv);
    // A reset takes two requests: this one mails a temporary password, and verify-password then
    // trades it for the new one.
    const asked = await srv.post("reset-password", { email: m.email });
    expectEnvelope(asked, 200);
    expect(asked.body.msg).toBe("Success");
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    // Asking does not change the password yet.
    await signIn(srv, m.email, m.password);

    const changed = await newPasswordWith(m.email, temp);
    expectEnvelope(changed, 200);
    expect(changed.body.msg).toBe("Success");
    // Once the change is made the old password has to stop working, not stay valid beside the new
    // one.
    expectEnvelope(await srv.post("login", { email: m.email, password: m.password }), 401, { login: true });
    await signIn(srv, m.email, "brand new pass 9");

    // Asks for a third password, different from the second, so that the sign-in below can tell
    // whether the reuse had any effect.
    const reused = await srv.post("verify-password", {
      email: m.email,
      temp_password: temp,
      password: "third pass 123",
    });
    expectEnvelope(reused, 422);
    await signIn(srv, m.email, "brand new pass 9");
  });

  it("answers 404 with msg Not Found for an unknown address, and sends no mail", async () => {
    const email = "no.such.member@example.test";
    const answer = await srv.post("reset-password", { email });
    expectEnvelope(answer, 404);
    expect(answer.body.msg).toBe("Not Found");
    // Checked besides the 404, because a mail to an address without an account would not show in
    // the answer.
    expect(mailsTo(srv.dataDir, email)).toEqual([]);
  });

  it("shuts a temporary password after five wrong tries, and after 30 minutes", async () => {
    const m = await newMember(srv);
    await srv.post("reset-password", { email: m.email });
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    for (let i = 0; i < 5; i++) {
      // The added x makes the guess wrong for certain, whatever the mail contained.
      expectEnvelope(await newPasswordWith(m.email, `${temp}x`), 422);
    }
    expectEnvelope(await newPasswordWith(m.email, temp), 422);

    // A new request gives a new temporary password with fresh tries; this one runs out of time.
    await srv.post("reset-password", { email: m.email });
    const fresh = tempPasswordFromMail(srv.dataDir, m.email);
    // Matches on the member and so expires every temporary password stored for them, the shut one
    // and the fresh one alike.
    srv.db.prepare("UPDATE temp_passwords SET expires_at = ? WHERE user_id = ?").run(Date.now() - 1, m.id);
    const late = await newPasswordWith(m.email, fresh);
    expectEnvelope(late, 422);
    expect(late.body.msg).toMatch(/expired/i);
    // Neither temporary password was accepted, so the member's own password must still be the one
    // in force.
    await signIn(srv, m.email, m.password);
  });

  it("refuses a new password shorter than 8 characters without spending the temporary password", async () => {
    const m = await newMember(srv);
    await srv.post("reset-password", { email: m.email });
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    // Whole rows are kept, so not only a missing temporary password but also a raised count of
    // failed tries would show as a difference.
    const before = rows(srv.db, "temp_passwords");
    expectFieldErrors(
      await srv.post("verify-password", { email: m.email, temp_password: temp, password: "short" }),
      "password",
    );
    expect(rows(srv.db, "temp_passwords")).toEqual(before);
    // The same temporary password with a long enough new one goes through, which confirms that the
    // refusal spent nothing.
    expectEnvelope(
      await srv.post("verify-password", { email: m.email, temp_password: temp, password: "long enough 1" }),
      200,
    );
  });
});

describe("guesses sent all at once", () => {
  it("checks at most five codes however many guesses arrive together", async () => {
    const body = registrationBody();
    const token = (await srv.post("registration", body)).body.data.access_token;
    const code = codeFromMail(srv.dataDir, body.email);
    // Twelve different codes, none of them the real one: for 999998 they begin 999999, 000000,
    // 000001. The remainder keeps them within six digits.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0"),
    );
    // Sent together so that the checks overlap. A server that read the count, compared, and only
    // then wrote the count back could let more than five through.
    const answers = await Promise.all(guesses.map((g) => srv.post("otp-verify", { otp_code: g }, token)));
    for (const a of answers) expectEnvelope(a, 422);
    // All twelve answers carry 422, so the message is what tells a code that was compared from one
    // turned away after the limit. Exactly five may say "not correct".
    expect(answers.filter((a) => /not correct/i.test(a.body.msg))).toHaveLength(5);
    expectEnvelope(await srv.post("otp-verify", { otp_code: code }, token), 422);
  });

  it("checks at most five temporary passwords however many arrive together", async () => {
    const m = await newMember(srv);
    await srv.post("reset-password", { email: m.email });
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    // Each guess has its index added, so all twelve are wrong and differ from one another.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => newPasswordWith(m.email, `${temp}${i}`)),
    );
    for (const a of answers) expectEnvelope(a, 422);
    expect(answers.filter((a) => /not correct/i.test(a.body.msg))).toHaveLength(5);
    expectEnvelope(await newPasswordWith(m.email, temp), 422);
    await signIn(srv, m.email, m.password);
  });
});

describe("a temporary password sent twice at once", () => {
  it("sets only one new password", async () => {
    const m = await newMember(srv);
    await srv.post("reset-password", { email: m.email });
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    const wanted = ["first choice 111", "second choice 222"];
    // Both requests carry the same valid temporary password but ask for different new ones, so the
    // later sign-ins show which request took effect.
    const answers = await Promise.all(
      wanted.map((password) =>
        srv.post("verify-password", { email: m.email, temp_password: temp, password }),
      ),
    );
    // Promise.all keeps the order of the requests, so the index of an answer leads back to the
    // password it asked for.
    const won = answers
      .map((a, i) => (a.body.http_status === 200 ? wanted[i] : null))
      .filter((p) => p !== null);
    // Two would mean that the temporary password was used twice; none would mean that the requests
    // blocked each other.
    expect(won).toHaveLength(1);
    // No status is given, since either request may be the one refused; the envelope has to be in
    // order for both.
    for (const a of answers) expectEnvelope(a);
    await signIn(srv, m.email, won[0]);
    const other = wanted.find((p) => p !== won[0])!;
    expectEnvelope(await srv.post("login", { email: m.email, password: other }), 401, { login: true });
  });
});

describe("a stranger who registers a newcomer's e-mail", () => {
  // Sets the limit of wrong codes per e-mail to 12, which applies over and above the five tries of
  // a single code. A server of its own keeps this setting away from the other tests.
  const own = useServer({ CODE_MAX_FAILURES: 12 });
  // Looks the id up on each call, so the result stays right even if registering again has given
  // the address a new row.
  const userId = (email: string) =>
    (own.db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;
  /** As if the last code had been mailed half a minute ago. */
  const codeSentLongAgo = (email: string) =>
    own.db
      .prepare("UPDATE otp_codes SET sent_at = ? WHERE user_id = ?")
      .run(Date.now() - 31_000, userId(email));

  it("cannot have a new code mailed by registering again within half a minute", async () => {
    const body = registrationBody();
    const first = await own.post("registration", body);
    expectEnvelope(first, 200);
    const again = await own.post("registration", { ...body, password: "a stranger's pass 1" });
    // The refusal comes although the account is unconfirmed and could be replaced later: the wait
    // since the last mail is what counts.
    expectEnvelope(again, 429);
    expect(again.body.msg).toMatch(/^Please wait \d+ seconds before asking for a new code$/);
    expect(mailsTo(own.dataDir, body.email)).toHaveLength(1);
    // The newcomer's own registration is untouched.
    expectEnvelope(
      await own.post(
        "otp-verify",
        { otp_code: codeFromMail(own.dataDir, body.email) },
        first.body.data.access_token,
      ),
      200,
    );
    await signIn(own, body.email, body.password);
  });

  it("counts wrong codes for the e-mail across new codes and registrations", async () => {
    const body = registrationBody();
    let token = (await own.post("registration", body)).body.data.access_token;
    // Reads the newest mailed code before each guess, so the guess is wrong for the code in force.
    // The token is a variable from outside, so a guess after registering again uses the new one.
    const guess = async (n: number) => {
      for (let i = 0; i < n; i++)
        expectEnvelope(
          await own.post("otp-verify", { otp_code: wrongCode(codeFromMail(own.dataDir, body.email)) }, token),
          422,
        );
    };
    // The count goes 5, 10, 12. Five guesses shut each code, so a resend and then a new
    // registration open the next one, each after its mail has been moved back in time.
    await guess(5);
    codeSentLongAgo(body.email);
    expectEnvelope(await own.get("otp-resend", token), 200);
    await guess(5);
    codeSentLongAgo(body.email);
    token = (await own.post("registration", body)).body.data.access_token;
    await guess(2);
    // Twelve wrong codes for the e-mail: not even the right one is checked any more.
    const right = await own.post("otp-verify", { otp_code: codeFromMail(own.dataDir, body.email) }, token);
    // 429 sets this refusal apart from the 422 of a single shut code: the limit for the e-mail has
    // been reached.
    expectEnvelope(right, 429);
    expect(right.body.msg).toMatch(/too many wrong codes/i);
    expectEnvelope(await own.post("login", { email: body.email, password: body.password }), 403, {
      login: true,
    });
  });
});

describe("a stranger who asks for a member's password reset", () => {
  // At most one reset mail to a mailbox in 60 seconds and three in an hour, set here so that the
  // tests can count on these numbers.
  const own = useServer({ RESET_MAIL_GAP_SECONDS: 60, RESET_MAILS_PER_HOUR: 3 });
  /** As if every reset mail to the member had been sent that many seconds earlier. */
  const mailsSentEarlier = (userId: number, seconds: number) =>
    own.db
      .prepare("UPDATE reset_mails SET sent_at = sent_at - ? WHERE user_id = ?")
      .run(seconds * 1000, userId);
  const changeWith = (email: string, temp_password: string, password = "brand new pass 9") =>
    own.post("verify-password", { email, temp_password, password });

  it("leaves the temporary password the member was mailed working", async () => {
    const m = await newMember(own);
    // The member and the stranger ask from different loopback addresses, as two separate people
    // would.
    expectEnvelope(await fromAddress(own, "127.0.4.1").post("reset-password", { email: m.email }), 200);
    const mine = tempPasswordFromMail(own.dataDir, m.email);
    mailsSentEarlier(m.id, 61);
    expectEnvelope(await fromAddress(own, "127.0.4.2").post("reset-password", { email: m.email }), 200);
    // Three mails: the code from the registration and the two temporary passwords.
    expect(mailsTo(own.dataDir, m.email)).toHaveLength(3);
    const theirs = tempPasswordFromMail(own.dataDir, m.email);
    // The older password still works after the second request, so a new one is added beside it and
    // does not replace it.
    expectEnvelope(await changeWith(m.email, mine), 200);
    await signIn(own, m.email, "brand new pass 9");
    // Used once, the reset is done: the other mailed password goes with it.
    expectEnvelope(await changeWith(m.email, theirs, "stranger's pass 9"), 422);
    await signIn(own, m.email, "brand new pass 9");
  });

  it("spaces the mails to one mailbox, and answers a spaced-out request as any other", async () => {
    const m = await newMember(own);
    const addresses = ["127.0.5.1", "127.0.5.2", "127.0.5.3"].map((a) => fromAddress(own, a));
    // Thirty requests at once, ten from each of three addresses, so the limit has to hold for the
    // mailbox and not just for a single sender.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => addresses[i % 3]!.post("reset-password", { email: m.email })),
    );
    // Leaves out the mail with the registration code, which lies in the same mailbox.
    const resets = () => mailsTo(own.dataDir, m.email).filter((mail) => /temporary password/i.test(mail));
    expect(resets()).toHaveLength(1);
    // Equal bodies mean the caller cannot tell which request led to a mail and which were held
    // back.
    for (const a of answers) expect(a.body).toEqual(answers[0]!.body);
    expectEnvelope(answers[0]!, 200);
    expect(answers[0]!.body.msg).toBe("Success");

    // At most one a minute, and three in an hour.
    for (const expected of [2, 3, 3]) {
      // Each round ages all mails by 61 seconds. The first two rounds send the second and third
      // mail; in the last the mails are 183, 122 and 61 seconds old, so the hourly limit stops a
      // fourth.
      mailsSentEarlier(m.id, 61);
      expectEnvelope(await own.post("reset-password", { email: m.email }), 200);
      expect(resets()).toHaveLength(expected);
    }
    // An unknown e-mail is answered as before, however often it is asked for.
    for (let i = 0; i < 3; i++) {
      const unknown = await own.post("reset-password", { email: "nobody.here.at.all@example.test" });
      expectEnvelope(unknown, 404);
      expect(unknown.body.msg).toBe("Not Found");
    }
  });

  it("says how long to wait when no mailed password is left to use", async () => {
    const m = await newMember(own);
    expectEnvelope(await own.post("reset-password", { email: m.email }), 200);
    const temp = tempPasswordFromMail(own.dataDir, m.email);
    // Five wrong tries shut the one temporary password there is, which sets up the case below.
    for (let i = 0; i < 5; i++) expectEnvelope(await changeWith(m.email, `${temp}x`), 422);
    const soon = await own.post("reset-password", { email: m.email });
    // Answering 200 here would leave the member waiting for a mail that is not sent, with nothing
    // usable in the mailbox. So this case alone states the wait.
    expectEnvelope(soon, 429);
    expect(soon.body.msg).toMatch(
      /^A temporary password was sent to this email a moment ago\. Please try again in \d+ seconds$/,
    );
    mailsSentEarlier(m.id, 61);
    expectEnvelope(await own.post("reset-password", { email: m.email }), 200);
    expectEnvelope(await changeWith(m.email, tempPasswordFromMail(own.dataDir, m.email)), 200);
  });
});

describe("a database stored when a member had one temporary password at most", () => {
  it("keeps the temporary passwords it holds, each still usable", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-temp-passwords-"));
    const file = path.join(dir, "college.sqlite");
    try {
      // The first opening builds the current tables; the statements below then take the file back
      // to the earlier layout.
      let db = openDatabase(file);
      // With user_id as the primary key the table holds one row per member. The user goes in
      // before the row that refers to it, and deleting version 10 from schema_migrations makes the
      // next opening take that step again.
      db.exec(`
        DROP TABLE temp_passwords; DROP TABLE code_failures; DROP TABLE reset_mails;
        CREATE TABLE temp_passwords (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          password_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, failed_tries INTEGER NOT NULL DEFAULT 0);
        INSERT INTO users (id, email, user_name, mobile_number, password_hash, profile_for, is_verified)
          VALUES (7, 'kept@example.test', 'kept', '+1', 'x', 1, 1);
        INSERT INTO temp_passwords VALUES (7, 'scrypt$12$AA$AA', 4102444800000, 2);
        DELETE FROM schema_migrations WHERE version = 10;`);
      // The file is closed and opened anew because the upgrade is part of opening it.
      db.close();
      db = openDatabase(file);
      // The hash, the expiry and the count must all come through unchanged. With 2 failed tries
      // kept, three of the five remain; a reset count would hand out new ones.
      expect(storedSecrets(db, "temporary password", 7)).toEqual([
        { hash: "scrypt$12$AA$AA", expires_at: 4102444800000, failed_tries: 2 },
      ]);
      db.close();
    } finally {
      // Runs when an expectation fails as well, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
