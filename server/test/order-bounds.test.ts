/*
 * Tests two bounds on make-order: the copies a line may ask for, given the stock, and the unpaid
 * orders a member may have open, set to 3 here. Each test signs up members of its own, so open
 * orders do not carry over, but the stock is shared and shrinks from test to test. Refusals are
 * compared with a snapshot of the database to show that they wrote nothing.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { markPaid } from "../src/repo/office.js";
import { expectEnvelope, expectFieldErrors, newMember, snapshot, type Member, useServer } from "./helpers.js";

// One member must not be able to take the college's whole stock, nor pile up orders nobody pays.

const OPEN_UNPAID_MAX = 3;
const srv = useServer({ ORDER_OPEN_UNPAID_MAX: OPEN_UNPAID_MAX });

interface Book {
  id: number;
  title: string;
  stock_item_count: number;
  book_fees: { country_id: number }[];
}

/**
 * Loaded once, so the counts in it are those from before the first order. It serves to pick books;
 * the stock function gives the current numbers.
 */
let books: Book[];
beforeAll(async () => {
  books = (await srv.get("books")).body.data;
});

const stock = async () =>
  new Map(((await srv.get("books")).body.data as Book[]).map((b) => [b.id, b.stock_item_count]));
/**
 * Keeps the catalogue's order, so an index into the result means the same book in each test.
 */
const priced = () => books.filter((b) => b.book_fees.some((f) => f.country_id === 1));
const line = (book_id: number, quantity: number) => ({ book_id, quantity });
const order = (member: Member, lines: { book_id: number; quantity: number }[]) =>
  srv.post("make-order", lines, member.token);

describe("an order line", () => {
  it("of more copies than are in stock is refused, with the stock left as it was", async () => {
    const member = await newMember(srv);
    // Taken after the member has signed up, since that writes rows as well.
    const before = snapshot(srv.db);
    const greedy = priced()
      .slice(0, 20)
      .map((b) => line(b.id, 999));
    const answer = await order(member, greedy);
    // Each line that is too large is reported under its own index, "0.quantity", "1.quantity" and
    // so on, not just the first.
    expectFieldErrors(answer, ...greedy.map((_, i) => `${i}.quantity`));
    expect(answer.body.msg).toBe(answer.body.error["0.quantity"][0]);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("names the book and how many copies there are", async () => {
    const member = await newMember(srv);
    // A book with exactly 3 copies, so that asking for 4 is one too many.
    const book = priced().find((b) => b.stock_item_count === 3)!;
    const answer = await order(member, [line(book.id, 4)]);
    expectEnvelope(answer, 422);
    expect(answer.body.msg).toBe(`Only 3 copies of "${book.title}" are in stock, so no more can be ordered`);
  });

  it("of every copy in stock is taken, and the next member may still order one copy", async () => {
    const [first, second] = [await newMember(srv), await newMember(srv)];
    const book = priced().find((b) => b.stock_item_count > 3)!;
    const count = (await stock()).get(book.id)!;
    expectEnvelope(await order(first, [line(book.id, count)]), 200);
    expect((await stock()).get(book.id)).toBe(0);
    // Out of stock, a book is still ordered one at a time, as the cart allows: the college reorders it.
    const two = await order(second, [line(book.id, 2)]);
    expectFieldErrors(two, "0.quantity");
    expect(two.body.msg).toBe(`"${book.title}" is out of stock, so only one copy can be ordered for now`);
    expectEnvelope(await order(second, [line(book.id, 1)]), 200);
    // The count stays at 0 and does not go to -1 when a copy is ordered beyond the stock.
    expect((await stock()).get(book.id)).toBe(0);
  });

  it("is held to the stock also when two orders for the last copies come at once", async () => {
    const [a, b] = [await newMember(srv), await newMember(srv)];
    // The second book that fits, because the test before has sold out the first and the list
    // loaded at the start does not show it.
    const book = priced().filter((x) => x.stock_item_count > 3)[1]!;
    const count = (await stock()).get(book.id)!;
    // With a single copy left both orders could succeed, as one copy may be ordered even when the
    // stock is 0.
    expect(count).toBeGreaterThan(1);
    const answers = await Promise.all([order(a, [line(book.id, count)]), order(b, [line(book.id, count)])]);
    // Either order may win, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.body.http_status).sort()).toEqual([200, 422]);
  });
});

describe("open unpaid orders", () => {
  it("are held to the setting: the next is refused until one is paid", async () => {
    const member = await newMember(srv);
    const book = priced()[0]!;
    const ids: number[] = [];
    // One copy is accepted even of a book that is out of stock, so only the number of open orders
    // decides here.
    for (let i = 0; i < OPEN_UNPAID_MAX; i++) {
      const placed = await order(member, [line(book.id, 1)]);
      expectEnvelope(placed, 200);
      ids.push(placed.body.data.id);
    }
    const before = snapshot(srv.db);
    const refused = await order(member, [line(book.id, 1)]);
    expectEnvelope(refused, 422);
    expect(refused.body.msg).toBe(
      `You have ${OPEN_UNPAID_MAX} orders waiting for payment. Please pay for them before you place another`,
    );
    expect(snapshot(srv.db)).toEqual(before);

    // Another member is not held back by this one's orders.
    expectEnvelope(await order(await newMember(srv), [line(book.id, 1)]), 200);

    // Paying one order takes the open ones from 3 to 2. The next order brings them back to 3 and
    // is accepted, and the one after it is refused.
    markPaid(srv.db, { kind: "order", id: ids[0]! });
    expectEnvelope(await order(member, [line(book.id, 1)]), 200);
    expectEnvelope(await order(member, [line(book.id, 1)]), 422);
  });

  it("sent at once do not get past the setting together", async () => {
    const member = await newMember(srv);
    const book = priced()[1]!;
    // Seven orders are sent together. Exactly 3 must be placed: more would mean that some counted
    // the open orders before others were written.
    const answers = await Promise.all(
      Array.from({ length: OPEN_UNPAID_MAX + 4 }, () => order(member, [line(book.id, 1)])),
    );
    const placed = answers.filter((x) => x.body.http_status === 200).length;
    expect(placed).toBe(OPEN_UNPAID_MAX);
  });

  it("do not stop the retry of an order whose answer was lost", async () => {
    const member = await newMember(srv);
    const book = priced()[2]!;
    const keyed = (key: string) =>
      srv.call("make-order", {
        body: [line(book.id, 1)],
        token: member.token,
        headers: { "Idempotency-Key": key },
      });
    const first: number[] = [];
    // The three keyed orders fill the limit, so a retry treated as a new order would be refused.
    for (let i = 0; i < OPEN_UNPAID_MAX; i++) first.push((await keyed(`key-${i}`)).body.data.id);
    const again = await keyed(`key-${OPEN_UNPAID_MAX - 1}`);
    expectEnvelope(again, 200);
    // The repeated key gets the id of the order it placed the first time, while a new key, tried
    // next, is refused.
    expect(again.body.data.id).toBe(first[OPEN_UNPAID_MAX - 1]);
    expectEnvelope(await keyed("key-new"), 422);
  });
});
