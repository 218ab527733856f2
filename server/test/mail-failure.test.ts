/*
 * Runs registration, password reset and code resend against a server whose SMTP address refuses
 * connections, and checks that each answers 503 and leaves stored data and earlier mailed secrets
 * as they were. Where a test first needs a mail that arrives, `withOutbox` swaps in a mailer that
 * writes to a folder, from which the helpers read codes and temporary passwords. The swap changes
 * the shared `srv.built.ctx`, so steps that need different mailers must run one after another.
 */
import net from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createMailer } from "../src/mail/mailer.js";
import {
  DEMO,
  codeFromMail,
  expectEnvelope,
  newMember,
  registrationBody,
  rows,
  signIn,
  snapshot,
  startServer,
  tempPasswordFromMail,
  useServer,
} from "./helpers.js";

// A mail server that cannot be reached: the member is told to try again, and nothing is half done.

const srv = useServer(async () => ({ SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` }));

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  // Port 0 lets the system choose a free port. It has to be read before the probe closes, and
  // closing must finish before the port is used, or a connection might still be accepted.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("when mail cannot be sent", () => {
  it("answers a registration with 503 in the envelope and keeps no account that waits for a code nobody got", async () => {
    const body = registrationBody();
    // Taken before the request and compared after it, so a leftover row in any table the snapshot
    // covers would show, not just a leftover user.
    const before = snapshot(srv.db);
    const answer = await srv.post("registration", body);
    expectEnvelope(answer, 503);
    expect(answer.body.msg).toMatch(/try again/i);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("answers a password reset with 503 and leaves the password as it was", async () => {
    const answer = await srv.post("reset-password", { email: DEMO.student });
    expectEnvelope(answer, 503);
    await signIn(srv, DEMO.student);
  });
});

describe("a new code or temporary password that cannot be sent", () => {
  /** Runs a step with mail written to the outbox, as when the mail server is back. */
  async function withOutbox<T>(step: () => Promise<T>): Promise<T> {
    const failing = srv.built.ctx.mailer;
    srv.built.ctx.mailer = createMailer({
      from: "Varnholt College <no-reply@varnholt.test>",
      outboxDir: path.join(srv.dataDir, "outbox"),
    });
    try {
      // The `await` matters: without it `finally` would put the failing mailer back while the step
      // is still running, and its mail would not reach the outbox.
      return await step();
    } finally {
      srv.built.ctx.mailer = failing;
    }
  }
  const userId = (email: string) =>
    (srv.db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number }).id;

  it("leaves the temporary password mailed before working", async () => {
    const m = await withOutbox(() => newMember(srv));
    await withOutbox(() => srv.post("reset-password", { email: m.email }));
    const temp = tempPasswordFromMail(srv.dataDir, m.email);
    // Outside `withOutbox`, so this second reset fails. The temporary password from the first must
    // not have been replaced by one that nobody received.
    expectEnvelope(await srv.post("reset-password", { email: m.email }), 503);
    expectEnvelope(
      await srv.post("verify-password", {
        email: m.email,
        temp_password: temp,
        password: "after the outage 1",
      }),
      200,
    );
    await signIn(srv, m.email, "after the outage 1");
  });

  it("does not count a reset mail that could not be sent toward the mails spaced out", async () => {
    // A server of its own, because the spacing of reset mails is what is tested. It starts with a
    // working outbox, which the new member needs.
    const spaced = await startServer({ RESET_MAIL_GAP_SECONDS: 60, RESET_MAILS_PER_HOUR: 3 });
    try {
      const m = await newMember(spaced);
      const outbox = spaced.built.ctx.mailer;
      // Borrows the mailer that cannot connect, for one request only.
      spaced.built.ctx.mailer = srv.built.ctx.mailer;
      const before = rows(spaced.db, "temp_passwords");
      expectEnvelope(await spaced.post("reset-password", { email: m.email }), 503);
      expect(rows(spaced.db, "temp_passwords")).toEqual(before);
      spaced.built.ctx.mailer = outbox;
      // Sent at once, well within the 60 second gap. It succeeds only because the failed mail left
      // no trace in `temp_passwords`.
      expectEnvelope(await spaced.post("reset-password", { email: m.email }), 200);
      expectEnvelope(
        await spaced.post("verify-password", {
          email: m.email,
          temp_password: tempPasswordFromMail(spaced.dataDir, m.email),
          password: "after the outage 2",
        }),
        200,
      );
    } finally {
      // This server is started inside the test, so it is closed here even when an expectation
      // fails.
      await spaced.close();
    }
  });

  it("leaves the code mailed before working, and lets the member ask again at once", async () => {
    const first = registrationBody();
    const firstToken = (await withOutbox(() => srv.post("registration", first))).body.data.access_token;
    // Makes the code look 31 seconds old, so that the resend gets as far as sending mail. This has
    // to come before the snapshot, which would otherwise differ by this change.
    srv.db
      .prepare("UPDATE otp_codes SET sent_at = ? WHERE user_id = ?")
      .run(Date.now() - 31_000, userId(first.email));
    const before = snapshot(srv.db);
    expectEnvelope(await srv.get("otp-resend", firstToken), 503);
    expect(snapshot(srv.db)).toEqual(before);
    expectEnvelope(
      await srv.post("otp-verify", { otp_code: codeFromMail(srv.dataDir, first.email) }, firstToken),
      200,
    );

    const second = registrationBody();
    const secondToken = (await withOutbox(() => srv.post("registration", second))).body.data.access_token;
    srv.db
      .prepare("UPDATE otp_codes SET sent_at = ? WHERE user_id = ?")
      .run(Date.now() - 31_000, userId(second.email));
    expectEnvelope(await srv.get("otp-resend", secondToken), 503);
    // Follows the failed resend directly. Had the failure stored a new `sent_at`, the member would
    // have to wait again; instead the time set above still counts.
    expectEnvelope(await withOutbox(() => srv.get("otp-resend", secondToken)), 200);
    expectEnvelope(
      await srv.post("otp-verify", { otp_code: codeFromMail(srv.dataDir, second.email) }, secondToken),
      200,
    );
  });
});
