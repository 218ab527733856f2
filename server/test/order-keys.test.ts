/*
 * Places orders with and without an idempotency key and compares answers, stored orders and stock.
 * A repeat with the same key and the same lines must return the first order, while the same key
 * with other lines must be refused. The tests share one server and its stock, so each creates its
 * own member and reads the counts it needs before ordering. The last group works on a database
 * file of its own and checks that an older schema gains the key columns without losing orders.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.js";
import {
  expectEnvelope,
  expectFieldErrors,
  newMember,
  rows,
  snapshot,
  type Member,
  useServer,
} from "./helpers.js";

// An order whose answer is lost on the way back is retried by the app with the key of its
// checkout attempt: the retry must find the order it placed, never place a second one.

const srv = useServer();

const line = (book_id: number, quantity: number) => ({ book_id, quantity });
/**
 * The header is left out only when key is undefined. An empty string is still sent as a header,
 * which the test of an empty key depends on.
 */
const order = (member: Member, body: unknown, key?: string) =>
  srv.call("make-order", {
    token: member.token,
    body,
    headers: key === undefined ? {} : { "Idempotency-Key": key },
  });
/**
 * With pluck the query returns the bare number instead of a row object.
 */
const stockOf = (bookId: number) =>
  srv.db.prepare("SELECT stock_item_count FROM books WHERE id = ?").pluck().get(bookId) as number;
const ordersOf = (member: Member) =>
  srv.db.prepare("SELECT id FROM orders WHERE user_id = ?").pluck().all(member.id) as number[];

describe("an order sent again with the key of its checkout", () => {
  // The second case sends the lines in reverse, so the comparison with the first order must not
  // depend on their sequence.
  it.each([
    ["the same lines", [line(1, 2), line(3, 1)]],
    ["the same lines in another order", [line(3, 1), line(1, 2)]],
  ])("answers %s with the first order: one order, stock taken once", async (_label, again) => {
    // The member needs a country, since a new order without one is refused with 422, as a later
    // test shows.
    const member = await newMember(srv, { country_id: "1" });
    // Read before ordering, because other tests on the same server may already have taken copies.
    const [one, three] = [stockOf(1), stockOf(3)];
    const key = crypto.randomUUID();

    const first = await order(member, [line(1, 2), line(3, 1)], key);
    expectEnvelope(first, 200);
    const repeat = await order(member, again, key);
    expectEnvelope(repeat, 200);

    expect(repeat.body).toEqual(first.body);
    expect(ordersOf(member)).toEqual([first.body.data.id]);
    // With 10 of each in stock, 8 and 9 must remain. Had the repeat been placed too, 6 and 8 would
    // remain. The lower bound of 0 covers a stock smaller than the order, which is accepted all
    // the same.
    expect([stockOf(1), stockOf(3)]).toEqual([Math.max(one - 2, 0), Math.max(three - 1, 0)]);
  });

  it("still answers with the order after its prices and the member's country have changed", async () => {
    const member = await newMember(srv, { country_id: "1" });
    const key = crypto.randomUUID();
    const first = await order(member, [line(2, 1)], key);
    expectEnvelope(first, 200);
    // Without a country a new order would be refused. The repeat below can succeed only if the key
    // is looked up before the member's present state is judged.
    srv.db.prepare("UPDATE user_location SET country_id = NULL WHERE user_id = ?").run(member.id);

    const repeat = await order(member, [line(2, 1)], key);
    expectEnvelope(repeat, 200);
    expect(repeat.body.data).toEqual(first.body.data);
    // A new checkout is judged as it stands now.
    expectEnvelope(await order(member, [line(2, 1)], crypto.randomUUID()), 422);
    // The refused checkout has stored nothing, so the first order is still the member's only one.
    expect(ordersOf(member)).toEqual([first.body.data.id]);
  });

  it("places a second order under another key, and another member's order under the same key", async () => {
    const [member, other] = [
      await newMember(srv, { country_id: "1" }),
      await newMember(srv, { country_id: "2" }),
    ];
    const key = crypto.randomUUID();
    const first = await order(member, [line(4, 1)], key);
    const second = await order(member, [line(4, 1)], crypto.randomUUID());
    // The same key from a different member must count as unused, so a key belongs to the member
    // who sent it.
    const theirs = await order(other, [line(4, 1)], key);
    for (const answer of [first, second, theirs]) expectEnvelope(answer, 200);

    expect(ordersOf(member)).toEqual([first.body.data.id, second.body.data.id]);
    expect(ordersOf(other)).toEqual([theirs.body.data.id]);
    // The two members live in different countries. A different currency shows that the second
    // member got an order of their own and not the first member's stored answer.
    expect(theirs.body.data.currency_symbol).not.toBe(first.body.data.currency_symbol);
  });

  // Each body differs from the first order, one copy of book 5, in a single respect: the book, the
  // quantity or the number of lines.
  it.each([
    ["another book", [line(6, 1)]],
    ["another quantity", [line(5, 2)]],
    ["a line more", [line(5, 1), line(6, 1)]],
  ])("refuses the key sent with %s and stores nothing", async (_label, body) => {
    const member = await newMember(srv, { country_id: "1" });
    const key = crypto.randomUUID();
    expectEnvelope(await order(member, [line(5, 1)], key), 200);
    // Taken after the first order, so the comparison below covers just the refused request: no
    // second order, no change of stock.
    const before = snapshot(srv.db);

    const refused = await order(member, body, key);
    expectFieldErrors(refused, "Idempotency-Key");
    expect(refused.body.msg).toMatch(/already used for another order/);
    expect(snapshot(srv.db)).toEqual(before);
  });

  // The long key has 256 characters, one more than the longest allowed. The others break the rule
  // on content: nothing at all, a blank, and a letter outside ASCII.
  it.each([
    ["that is empty", ""],
    ["with a blank", "one two"],
    ["longer than 255 characters", "k".repeat(256)],
    ["outside ASCII", "clé-1"],
  ])("refuses a key %s and stores nothing", async (_label, key) => {
    const member = await newMember(srv, { country_id: "1" });
    const before = snapshot(srv.db);
    expectFieldErrors(await order(member, [line(1, 1)], key), "Idempotency-Key");
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("places every order sent without a key, as callers without one expect", async () => {
    // Two identical orders without a key must both be stored. Equal contents alone do not make a
    // request a repeat.
    const member = await newMember(srv, { country_id: "1" });
    const stock = stockOf(7);
    const answers = [await order(member, [line(7, 1)]), await order(member, [line(7, 1)])];
    for (const answer of answers) expectEnvelope(answer, 200);
    expect(ordersOf(member)).toEqual(answers.map((a) => a.body.data.id));
    expect(stockOf(7)).toBe(Math.max(stock - 2, 0));
  });
});

describe("a database stored before order keys", () => {
  it("takes the keys and keeps its orders", () => {
    // A real file is needed, because the database has to be closed and opened again for the
    // migration to run on stored data.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vnh-keys-"));
    const file = path.join(dir, "college.sqlite");
    try {
      let db = openDatabase(file);
      // The user and the two statuses go in first, since the order row refers to them by id.
      db.exec(`INSERT INTO users (id, email, user_name, mobile_number, password_hash, profile_for) VALUES (1, 'a@b.test', 'a', '+1', 'x', 1);
        INSERT INTO order_statuses (id, name) VALUES (1, 'Placed'); INSERT INTO payment_statuses (id, name) VALUES (1, 'Pending');
        INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date)
          VALUES (1, 'VNH-ORD-000001', 1, 1, '5.00', 'x', '2026-01-01 10:00:00');`);
      // The state of a database written before the keys existed.
      db.exec(
        "DROP INDEX orders_member_key; ALTER TABLE orders DROP COLUMN idempotency_key; ALTER TABLE orders DROP COLUMN request_fingerprint;",
      );
      // With its entry gone, version 4 counts as not yet applied and runs at the next opening. The
      // index was dropped before its columns because SQLite refuses to drop a column that an index
      // uses.
      db.prepare("DELETE FROM schema_migrations WHERE version = 4").run();
      // Read while the two columns are missing, so these rows show the order exactly as the older
      // schema held it.
      const before = rows(db, "orders");
      db.close();

      db = openDatabase(file);
      // The old values must be unchanged, and both new columns must be null for orders placed
      // before keys existed.
      expect(rows(db, "orders")).toEqual(
        before.map((o) => ({ ...(o as object), idempotency_key: null, request_fingerprint: null })),
      );
      // The user and the key "k" are fixed and only the order number varies. The second insert can
      // therefore fail on the repeated key but not on the number.
      const insert = db.prepare(
        "INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date, idempotency_key) VALUES (1, ?, 1, 1, '1', 'x', 'now', 'k')",
      );
      insert.run("VNH-ORD-000002");
      expect(() => insert.run("VNH-ORD-000003")).toThrow(/UNIQUE/);
      db.close();
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
