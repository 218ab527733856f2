import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, expectEnvelope, registrationBody, signIn, snapshot, type TestServer, startServer } from "./helpers.js";

// A mail server that cannot be reached: the member is told to try again, and nothing is half done.

let srv: TestServer;

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  srv = await startServer({ SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` });
});
afterAll(async () => {
  await srv.close();
});

describe("when mail cannot be sent", () => {
  it("answers a registration with 503 in the envelope and keeps no account that waits for a code nobody got", async () => {
    const body = registrationBody();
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
