/*
 * Runs one member's story across two server starts on a single data folder. State is compared
 * through row counts, the order rows and the tokens handed out before the stop.
 */
import { afterAll, describe, expect, it } from "vitest";
import { tokenHash } from "../src/security.js";
import {
  DEMO,
  expectEnvelope,
  expectUnauthorized,
  newMember,
  rowCounts,
  rows,
  signIn,
  type TestServer,
  startServer,
} from "./helpers.js";

// The data folder outlives the process: a restart keeps members, sign-ins and orders, seeds nothing twice
// and drops only the sign-ins that have run out.

let srv: TestServer | undefined;
// Closes whichever server was started last; the variable is still undefined if the first start
// failed.
afterAll(async () => {
  await srv?.close();
});

describe("a restart on the same data folder", () => {
  it("keeps what members did and the sign-ins still valid, and drops the expired ones", async () => {
    srv = await startServer();
    const dataDir = srv.dataDir;
    const m = await newMember(srv, { country_id: "1" });
    expectEnvelope(await srv.post("make-order", [{ book_id: 1, quantity: 1 }], m.token), 200);
    const stale = await signIn(srv, DEMO.teacher);
    // The token is stored as a hash, so its row is found by hashing it again. Its expiry moves one
    // millisecond into the past.
    srv.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE token_hash = ?")
      .run(Date.now() - 1, tokenHash(stale));
    const countsBefore = rowCounts(srv.db);
    const ordersBefore = rows(srv.db, "orders");
    await srv.close({ keepData: true });

    srv = await startServer({ DATA_DIR: dataDir });
    // With 5 tokens before the stop, 4 must remain. Signing in again comes last because it would
    // add one.
    expect(rowCounts(srv.db)).toEqual({ ...countsBefore, tokens: countsBefore.tokens! - 1 });
    expect(rows(srv.db, "orders")).toEqual(ordersBefore);
    expectEnvelope(await srv.get("auth", m.token), 200);
    expectUnauthorized(await srv.get("auth", stale));
    expect((await srv.get("orders", m.token)).body.data).toHaveLength(1);
    await signIn(srv, m.email, m.password);
  });
});
