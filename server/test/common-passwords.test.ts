import { describe, expect, it } from "vitest";
import {
  DEMO_PASSWORD,
  expectEnvelope,
  expectFieldErrors,
  newMember,
  registrationBody,
  rowCounts,
  signIn,
  tempPasswordFromMail,
  useServer,
} from "./helpers.js";

// The passwords an attacker tries first on every account, spelt as people spell them.

const srv = useServer();

const REFUSAL = "This password is one of the most common ones and easily guessed. Please choose another";
const COMMON = ["12345678", "password", "11111111", "qwertyui", "Password1", "PASSWORD123", " iloveyou "];

describe("a common password", () => {
  it.each(COMMON)(
    "%j is refused at registration, under the password, and no account is made",
    async (password) => {
      const before = rowCounts(srv.db);
      const answer = await srv.post("registration", registrationBody({ password }));
      expectFieldErrors(answer, "password");
      expect(answer.body.error).toEqual({ password: [`${REFUSAL}.`] });
      // The sign-up screen shows the message under the form, as it shows every other refusal.
      expect(answer.body.msg).toBe(REFUSAL);
      expect(rowCounts(srv.db)).toEqual(before);
    },
  );

  it("is refused by the reset, which leaves the temporary password for a better choice", async () => {
    const member = await newMember(srv);
    expectEnvelope(await srv.post("reset-password", { email: member.email }), 200);
    const temp_password = tempPasswordFromMail(srv.dataDir, member.email);
    const body = { email: member.email, temp_password };
    for (const password of COMMON) {
      const answer = await srv.post("verify-password", { ...body, password });
      expectFieldErrors(answer, "password");
      expect(answer.body.error).toEqual({ password: [`${REFUSAL}.`] });
      // The reset screen shows the message as its red line.
      expect(answer.body.msg).toBe(REFUSAL);
    }
    // The old password still signs in; none of the refused ones does.
    await signIn(srv, member.email, member.password);
    expectEnvelope(await srv.post("verify-password", { ...body, password: "plum tree 1987" }), 200);
    await signIn(srv, member.email, "plum tree 1987");
  });
});

describe("a password that is not common", () => {
  it.each([DEMO_PASSWORD, "correct horse 42", "Vnh-2027-sheet music"])("%j is taken", async (password) => {
    const member = await newMember(srv, { password });
    expect(member.token).not.toBe("");
  });
});
