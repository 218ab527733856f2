/*
 * Signs members in, ends some of their tokens by a sign-out or a password reset, and then asks the
 * server with each token whether it still answers. Both groups share one server. The sign-out
 * tests use the demo accounts, while the reset tests create a member of their own for each case,
 * since a reset changes the password. Every refusal is paired with a check that something else
 * still works, so that a server refusing everybody would fail here too.
 */
import { describe, expect, it } from "vitest";
import {
  DEMO,
  expectEnvelope,
  expectUnauthorized,
  newMember,
  signIn,
  tempPasswordFromMail,
  type Member,
  useServer,
} from "./helpers.js";

// A token that somebody copied off a phone, or took while they knew the old password, must stop
// working once its member signs out or resets the password.

const srv = useServer();

describe("signing out", () => {
  it("ends the token it is sent with, and no other of the member's", async () => {
    const phone = await signIn(srv, DEMO.student);
    const tablet = await signIn(srv, DEMO.student);
    const out = await srv.call("logout", { method: "POST", token: phone });
    expectEnvelope(out, 200);
    expect(out.body.data).toBeNull();

    // Two endpoints are asked, so that the token is seen to be refused for data as well as for the
    // question who is signed in.
    expectUnauthorized(await srv.get("auth", phone));
    expectUnauthorized(await srv.get("orders", phone));
    // Signing out again with it is refused like any request with an ended token.
    expectUnauthorized(await srv.call("logout", { method: "POST", token: phone }));
    // The second sign-in of the same member is the control: a logout that ended all of the
    // member's tokens would pass every check above and fail here.
    expectEnvelope(await srv.get("auth", tablet), 200);
  });

  it("leaves other members' tokens alone", async () => {
    const student = await signIn(srv, DEMO.student);
    const teacher = await signIn(srv, DEMO.teacher);
    expectEnvelope(await srv.call("logout", { method: "POST", token: teacher }), 200);
    expectEnvelope(await srv.get("auth", student), 200);
  });
});

describe("a password reset", () => {
  /** The member signed in on two phones: their own and one a stranger holds with the old password. */
  async function signedInTwice(): Promise<{ member: Member; own: string; stranger: string }> {
    const member = await newMember(srv);
    return { member, own: member.token, stranger: await signIn(srv, member.email, member.password) };
  }

  // Goes through both steps of a reset and returns the second answer unjudged, so that the caller
  // states the status it expects. The first step has to come before the mail is read, as the
  // temporary password is taken from there. Without a token the key is left out of the call
  // altogether.
  async function reset(member: Member, password: string, token?: string) {
    expectEnvelope(await srv.post("reset-password", { email: member.email }), 200);
    const temp_password = tempPasswordFromMail(srv.dataDir, member.email);
    return srv.call("verify-password", {
      body: { email: member.email, temp_password, password },
      ...(token === undefined ? {} : { token }),
    });
  }

  it("from the sign-in screen, without a token, ends every sign-in of the member", async () => {
    const { member, own, stranger } = await signedInTwice();
    expectEnvelope(await reset(member, "a fresh start 31"), 200);
    expectUnauthorized(await srv.get("auth", own));
    expectUnauthorized(await srv.get("auth", stranger));
    // Signing in with the new password shows that the reset took effect, and that the member is
    // not simply locked out.
    expectEnvelope(await srv.get("auth", await signIn(srv, member.email, "a fresh start 31")), 200);
  });

  it("from the profile keeps the token it was sent with and ends the others", async () => {
    const { member, own, stranger } = await signedInTwice();
    expectEnvelope(await reset(member, "a fresh start 32", own), 200);
    // Reading the address back shows that the kept token still stands for the same member.
    expect((await srv.get("auth", own)).body.data.email).toBe(member.email);
    expectUnauthorized(await srv.get("auth", stranger));
  });

  it("keeps nothing for a token that is another member's", async () => {
    const { member, own, stranger } = await signedInTwice();
    const someoneElse = await signIn(srv, DEMO.teacher);
    expectEnvelope(await reset(member, "a fresh start 33", someoneElse), 200);
    expectUnauthorized(await srv.get("auth", own));
    expectUnauthorized(await srv.get("auth", stranger));
    // Nor does it end the other member's.
    expectEnvelope(await srv.get("auth", someoneElse), 200);
  });

  it("that is refused ends nothing", async () => {
    const { member, own, stranger } = await signedInTwice();
    // A temporary password is really requested first, so that the refusal below answers a wrong
    // one while a reset is under way.
    expectEnvelope(await srv.post("reset-password", { email: member.email }), 200);
    const wrong = await srv.post("verify-password", {
      email: member.email,
      temp_password: "NOT-THE-ONE",
      password: "a fresh start 34",
    });
    expectEnvelope(wrong, 422);
    expectEnvelope(await srv.get("auth", own), 200);
    expectEnvelope(await srv.get("auth", stranger), 200);
  });
});
