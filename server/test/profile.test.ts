/*
 * Sends profile edits to a running test server and checks both the answers and what is left in the
 * database. The edit and picture groups mostly share one member registered up front, so a value
 * stored by one test is still there in the next. Refusals are therefore checked by comparing a
 * snapshot from before the request with one after it. The e-mail group registers a new member for
 * each flow, since a pending change, a spent code or a new password would disturb its neighbours.
 * In that group the code is read from the mail in the server's data directory and sent back
 * through email-confirm.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  DEMO,
  TINY_JPEG,
  TINY_PNG,
  dataUrl,
  expectEnvelope,
  expectFieldErrors,
  expectUnauthorized,
  mailsTo,
  newMember,
  secretFromMail,
  tempPasswordFromMail,
  uniqueEmail,
  signIn,
  snapshot,
  type Member,
  useServer,
} from "./helpers.js";

const srv = useServer();
/**
 * Shared and changed by the tests below: after the first one its name is Nora Ann Lind-Berg. New
 * tests should not count on the values it was registered with.
 */
let member: Member;

beforeAll(async () => {
  member = await newMember(srv);
});

/**
 * Reads the record again in a request of its own, so that a test sees what was stored and not only
 * what the edit answered.
 */
const auth = async (token: string) => (await srv.get("auth", token)).body.data;

describe("profile edits", () => {
  it("stores basic info and answers the new member record", async () => {
    const answer = await srv.post(
      "basic-update",
      { title: "Mrs", first_name: "Nora Ann", family_name: "Lind-Berg", date_of_birth: "1999-02-28" },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.user_basic).toMatchObject({
      title: "Mrs",
      first_name: "Nora Ann",
      family_name: "Lind-Berg",
      date_of_birth: "1999-02-28",
    });
    expect((await auth(member.token)).user_basic).toEqual(answer.body.data.user_basic);
  });

  // Each row overrides one field of the body built below. 2001-02-30 has the right shape, but
  // February 2001 ended on the 28th, so a pattern check alone would let it through.
  it.each([
    ["a date that does not exist", { date_of_birth: "2001-02-30" }, "date_of_birth"],
    ["a date in the future", { date_of_birth: "2999-01-01" }, "date_of_birth"],
    ["a title outside the list", { title: "Dr" }, "title"],
    ["a blank first name", { first_name: "   " }, "first_name"],
  ])("refuses basic info with %s and keeps the old values", async (_label, change, field) => {
    const before = snapshot(srv.db);
    // The change is spread last so that it replaces the default of the same name.
    const body = { title: "Miss", first_name: "Nora", family_name: "Lind", date_of_birth: "", ...change };
    expectFieldErrors(await srv.post("basic-update", body, member.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  // The country goes in as the text "3" and must come back as the number 3, together with its
  // record; the language goes in as a number already.
  it("stores the location with ids as text or numbers, and clears fields sent empty", async () => {
    const answer = await srv.post(
      "location-update",
      {
        address: "4 Quay Road",
        state: "Western",
        zip_code: "00300",
        country_id: "3",
        city: "Colombo",
        native_language_id: 4,
      },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.user_location).toMatchObject({
      address: "4 Quay Road",
      city: "Colombo",
      country_id: 3,
      native_language_id: 4,
      country: { iso_code: "LK" },
    });

    // Empty text must be stored as null, not as "" or 0, and the joined country has to disappear
    // along with its id.
    const cleared = await srv.post(
      "location-update",
      { address: "", state: "", zip_code: "", country_id: "", city: "", native_language_id: "" },
      member.token,
    );
    expectEnvelope(cleared, 200);
    expect(cleared.body.data.user_location).toMatchObject({
      address: null,
      city: null,
      country_id: null,
      country: null,
    });
  });

  // parseInt would read "1 OR 1=1" as 1, so the last row holds only if the whole text has to be a
  // number.
  it.each([
    ["an unknown country", { country_id: "999" }, "country_id"],
    ["an unknown language", { native_language_id: 999 }, "native_language_id"],
    ["a country that is not a number", { country_id: "1 OR 1=1" }, "country_id"],
  ])("refuses a location with %s", async (_label, change, field) => {
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("location-update", { address: "x", ...change }, member.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("changes the member's user name and mobile number at once, and an e-mail only in its letters", async () => {
    const m = await newMember(srv);
    const answer = await srv.post(
      `user-update?user_id=${m.id}`,
      { email: m.email.toUpperCase(), user_name: `renamed_${m.id}`, mobile_number: "+94 77 1234567" },
      m.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.msg).toBe("Your account info has been updated");
    expect(answer.body.data).toMatchObject({
      email: m.email.toUpperCase(),
      pending_email: null,
      user_name: `renamed_${m.id}`,
      mobile_number: "+94 77 1234567",
    });
    // The same mailbox: nothing to confirm, and nobody is mailed.
    expect(mailsTo(srv.dataDir, m.email)).toHaveLength(1);
    // The stored address is now in capitals while this signs in with the earlier spelling, so the
    // lookup has to ignore case.
    await signIn(srv, m.email, m.password);
  });

  it("refuses another member's id with 403, and a taken e-mail or user name with field errors", async () => {
    const other = await newMember(srv);
    // Taken after the second member is registered, so that those rows are part of it. The one
    // comparison at the end then covers all four refusals.
    const before = snapshot(srv.db);
    const body = { email: member.email, user_name: "fine_name", mobile_number: "+447700900123" };
    // The token belongs to one member and the id in the query to another; the id must not decide
    // whose account is edited.
    expectEnvelope(await srv.post(`user-update?user_id=${other.id}`, body, member.token), 403);
    const otherRecord = await auth(other.token);
    // Both values are taken, but sent in capitals: uniqueness has to ignore case, and one answer
    // has to name both fields instead of stopping at the first.
    expectFieldErrors(
      await srv.post(
        `user-update?user_id=${member.id}`,
        { ...body, email: DEMO.teacher.toUpperCase(), user_name: otherRecord.user_name.toUpperCase() },
        member.token,
      ),
      "email",
      "user_name",
    );
    expectFieldErrors(
      await srv.post(
        `user-update?user_id=${member.id}`,
        { ...body, user_name: "no spaces allowed" },
        member.token,
      ),
      "user_name",
    );
    expectFieldErrors(
      await srv.post(`user-update?user_id=${member.id}`, { ...body, mobile_number: "call me" }, member.token),
      "mobile_number",
    );
    expect(snapshot(srv.db)).toEqual(before);
  });
});

describe("profile picture", () => {
  it.each([
    ["JPEG", "image/jpeg", TINY_JPEG],
    ["PNG", "image/png", TINY_PNG],
  ])("takes a %s picture and answers it as base64 in the member record", async (_label, mime, bytes) => {
    const answer = await srv.post(
      "profile-upload",
      { user_id: member.id, image: dataUrl(mime, bytes) },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.profile_image.image_url).toBe(bytes.toString("base64"));
    expect((await auth(member.token)).profile_image.image_url).toBe(bytes.toString("base64"));
  });

  // Sent twice below, once under its own type and once labelled as JPEG, so that a check of the
  // label alone would not pass.
  const gif = Buffer.from("474946383961010001000000002c00000000010001000002", "hex");
  // The limit is 2 * 1024 * 1024 = 2097152 bytes. The last row pads a JPEG that is accepted
  // elsewhere with zeros to 2097153 bytes, which leaves the size as the reason for its refusal.
  it.each([
    ["a GIF", dataUrl("image/gif", gif)],
    ["GIF bytes labelled as JPEG", dataUrl("image/jpeg", gif)],
    ["text that is not a data address", "https://example.test/me.jpg"],
    ["an empty picture", "data:image/jpeg;base64,"],
    [
      "a JPEG one byte larger than 2 MiB",
      dataUrl("image/jpeg", Buffer.concat([TINY_JPEG, Buffer.alloc(2 * 1024 * 1024 + 1 - TINY_JPEG.length)])),
    ],
  ])("refuses %s with a field error and keeps the old picture", async (_label, image) => {
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("profile-upload", { user_id: member.id, image }, member.token), "image");
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("takes a JPEG of exactly 2 MiB, whose base64 text is larger than 2 MiB", async () => {
    // These 2097152 bytes become 2796204 characters of base64, four for every three bytes begun.
    // The limit must be measured on the decoded bytes, or this picture would be refused.
    const bytes = Buffer.concat([TINY_JPEG, Buffer.alloc(2 * 1024 * 1024 - TINY_JPEG.length)]);
    const answer = await srv.post(
      "profile-upload",
      { user_id: member.id, image: dataUrl("image/jpeg", bytes) },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.profile_image.image_url).toBe(bytes.toString("base64"));
  });

  it("refuses a body far above the picture's limit with 413", async () => {
    const before = snapshot(srv.db);
    // More than 3 MiB of bytes gives over 4194304 characters of base64. Here the request as a
    // whole is too large and answers 413, unlike the picture one byte over its limit, which gets a
    // field error.
    const image = dataUrl("image/jpeg", Buffer.concat([TINY_JPEG, Buffer.alloc(3 * 1024 * 1024)]));
    expectEnvelope(await srv.post("profile-upload", { user_id: member.id, image }, member.token), 413);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("refuses another member's picture with 403 and a missing token with 401", async () => {
    const before = snapshot(srv.db);
    // The picture itself is acceptable, so the two refusals below can only come from the foreign
    // id and the absent token.
    const image = dataUrl("image/jpeg", TINY_JPEG);
    expectEnvelope(await srv.post("profile-upload", { user_id: 1, image }, member.token), 403);
    expectUnauthorized(await srv.post("profile-upload", { user_id: member.id, image }));
    expect(snapshot(srv.db)).toEqual(before);
  });
});

describe("a new e-mail address", () => {
  const codeTo = (to: string) => secretFromMail(srv.dataDir, to, "Your confirmation code is:");
  // Fills in the whole account form so that a test names only what it changes. The user name is
  // built from the member's id, which keeps two members of one test from clashing over it.
  const account = (m: Member, over: Record<string, string> = {}) => ({
    email: m.email,
    user_name: `user_${m.id}`,
    mobile_number: "+447700900123",
    ...over,
  });
  const askFor = (m: Member, email: string) =>
    srv.post(`user-update?user_id=${m.id}`, account(m, { email }), m.token);
  const confirm = (m: Member, otp_code: string) => srv.post("email-confirm", { otp_code }, m.token);
  // Answers a boolean instead of asserting success, because the tests also need to show that an
  // address does not sign in.
  const signsIn = async (email: string, password: string) =>
    (await srv.post("login", { email, password })).body.http_status === 200;

  it("is not taken on a token alone: the account keeps its address until the mailed code comes back", async () => {
    const m = await newMember(srv);
    const stranger = uniqueEmail("stranger");
    const answer = await askFor(m, stranger);
    expectEnvelope(answer, 200);
    expect(answer.body.msg).toBe(
      `A confirmation code has been sent to ${stranger}. Your email changes once you enter it`,
    );
    expect(answer.body.data).toMatchObject({ email: m.email, pending_email: stranger });
    expect(await auth(m.token)).toMatchObject({ email: m.email, pending_email: stranger });
    // While the change is pending, the new address must not open the account, even with the right
    // password.
    expect(await signsIn(stranger, m.password)).toBe(false);
    expect(await signsIn(m.email, m.password)).toBe(true);

    // The owner is told, with the address, and the code goes only to the new one.
    const code = codeTo(stranger);
    // The last mail is taken because the mailbox already holds an earlier one from before the
    // request.
    const told = mailsTo(srv.dataDir, m.email).at(-1)!;
    expect(told).toMatch(/^Subject: Your Varnholt email address is about to change$/m);
    expect(told).toContain(stranger);
    expect(told).not.toContain(code);

    const confirmed = await confirm(m, code);
    expectEnvelope(confirmed, 200);
    expect(confirmed.body.msg).toBe("Your email has been changed");
    expect(confirmed.body.data).toMatchObject({ email: stranger, pending_email: null });
    // Both addresses are tried: the confirmation has to move the sign-in from the old one to the
    // new, not add a second.
    expect(await signsIn(stranger, m.password)).toBe(true);
    expect(await signsIn(m.email, m.password)).toBe(false);
    // A code works once.
    expectEnvelope(await confirm(m, code), 422);
  });

  it("refuses a wrong code, and after five wrong ones the right one too", async () => {
    const m = await newMember(srv);
    const next = uniqueEmail("next");
    expectEnvelope(await askFor(m, next), 200);
    const code = codeTo(next);
    // The code could by chance be 000000, and then the guess has to be something else to stay
    // wrong.
    const wrong = code === "000000" ? "111111" : "000000";
    // Malformed guesses count as well: two of them and three well-formed ones make five. The fifth
    // still answers that the code is not correct; only the next try, with the right code, finds it
    // spent.
    for (const guess of ["12345", "abcdef", wrong, wrong, wrong]) {
      const refused = await confirm(m, guess);
      expectEnvelope(refused, 422);
      expect(refused.body.msg).toBe("The code is not correct");
    }
    const spent = await confirm(m, code);
    expectEnvelope(spent, 422);
    expect(spent.body.msg).toBe(
      "This code can no longer be used. Please save the new email again for a new code",
    );
    expect((await auth(m.token)).email).toBe(m.email);
  });

  it("refuses an expired code and stops offering it", async () => {
    const m = await newMember(srv);
    const next = uniqueEmail("late");
    expectEnvelope(await askFor(m, next), 200);
    // Moves the end of the code's life to one millisecond ago, so the test need not wait for it.
    srv.db.prepare("UPDATE email_changes SET expires_at = ? WHERE user_id = ?").run(Date.now() - 1, m.id);
    const late = await confirm(m, codeTo(next));
    expectEnvelope(late, 422);
    expect(late.body.msg).toBe("The code has expired. Please save the new email again for a new code");
    expect(await auth(m.token)).toMatchObject({ email: m.email, pending_email: null });
  });

  it("waits 30 seconds between two codes, and a newer address replaces the one before", async () => {
    const m = await newMember(srv);
    const [first, second] = [uniqueEmail("first"), uniqueEmail("second")];
    expectEnvelope(await askFor(m, first), 200);
    // The wait applies to the member and not to the address, so asking for a different one does
    // not get round it. The refused request must not send a mail either.
    const soon = await askFor(m, second);
    expectEnvelope(soon, 429);
    expect(soon.body.msg).toMatch(/^Please wait \d+ seconds before asking for a new code$/);
    expect(mailsTo(srv.dataDir, second)).toEqual([]);
    const firstCode = codeTo(first);

    // Shifts the time of the last mail back by 30000 milliseconds, the whole wait, so the next
    // request is allowed at once.
    srv.db.prepare("UPDATE email_changes SET sent_at = sent_at - 30000 WHERE user_id = ?").run(m.id);
    expectEnvelope(await askFor(m, second), 200);
    expect((await auth(m.token)).pending_email).toBe(second);
    // Unless the codes happen to be the same, the first one no longer works.
    if (firstCode !== codeTo(second)) expectEnvelope(await confirm(m, firstCode), 422);
    // The stale code tried above may have counted as one wrong guess, but the new code has to
    // survive that.
    expectEnvelope(await confirm(m, codeTo(second)), 200);
    expect((await auth(m.token)).email).toBe(second);
  });

  it("is refused when another member has taken the address meanwhile", async () => {
    const m = await newMember(srv);
    const wanted = uniqueEmail("wanted");
    expectEnvelope(await askFor(m, wanted), 200);
    const code = codeTo(wanted);
    // A pending change does not reserve its address: this registration succeeds, so the address
    // has to be checked again when the code arrives, not only when it was asked for.
    await newMember(srv, { email: wanted });
    expectFieldErrors(await confirm(m, code), "email");
    expect(await auth(m.token)).toMatchObject({ email: m.email, pending_email: null });
  });

  it("is cancelled by a new password, so the owner who was told keeps the account", async () => {
    const m = await newMember(srv);
    const stranger = uniqueEmail("stranger");
    expectEnvelope(await askFor(m, stranger), 200);
    const code = codeTo(stranger);
    expectEnvelope(await srv.post("reset-password", { email: m.email }), 200);
    const temp_password = tempPasswordFromMail(srv.dataDir, m.email);
    expectEnvelope(
      await srv.post("verify-password", { email: m.email, temp_password, password: "a brand new secret" }),
      200,
    );
    // A fresh sign-in with the new password makes sure that the 422 below is about the cancelled
    // code and not about the token.
    const token = await signIn(srv, m.email, "a brand new secret");
    expectEnvelope(await srv.post("email-confirm", { otp_code: code }, token), 422);
    expect(await auth(token)).toMatchObject({ email: m.email, pending_email: null });
  });

  it("needs the member's token", async () => {
    expectUnauthorized(await srv.post("email-confirm", { otp_code: "123456" }));
  });
});
