/*
 * Exercises the book catalogue, ordering, payment references and payment lists through HTTP calls
 * to a test server, checking answers against the catalogue and against database snapshots. One
 * server, one teacher token and one buyer are shared by the tests, so orders the buyer places in
 * one test are still there in the next. Tests that need an exact order list therefore depend on a
 * member with no earlier orders. Refusal tests follow a fixed sequence: create the members and
 * orders they need, take the snapshot, send the bad request, compare.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  DEMO,
  confirmPayment,
  expectEnvelope,
  expectFieldErrors,
  expectUnauthorized,
  newMember,
  rows,
  signIn,
  snapshot,
  type Member,
  useServer,
} from "./helpers.js";

// The buyer places more orders than a member may leave unpaid; that bound has tests of its own.
const srv = useServer({ ORDER_OPEN_UNPAID_MAX: 1000 });
let teacher: string;
let buyer: Member;

// Country 1 decides which fee applies to the buyer: the tests below expect its prices, shown with
// the pound sign.
beforeAll(async () => {
  teacher = await signIn(srv, DEMO.teacher);
  buyer = await newMember(srv, { country_id: "1" });
});

/**
 * Sent without a token, so each use also relies on the catalogue being readable by someone not
 * signed in.
 */
const catalogue = async (query = "") => {
  const answer = await srv.get(`books${query}`);
  expectEnvelope(answer, 200);
  return answer.body.data as any[];
};
/**
 * Gives undefined when the book has no fee for that country. The comparison is strict, so pass the
 * country id as a number, although newMember takes it as text.
 */
const priceIn = (book: any, countryId: number) =>
  book.book_fees.find((f: any) => f.country_id === countryId)?.total_price as string | undefined;
/**
 * Both parameters are unknown so that the refusal tables can build lines with text, fractions or
 * junk in them.
 */
const line = (book_id: unknown, quantity: unknown) => ({ book_id, quantity });
/**
 * Amounts arrive as decimal text. Rounding is needed because 19.99 * 100 is 1998.9999999999998 in
 * floating point, which must become 1999 before sums are compared exactly.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);

describe("the catalogue", () => {
  it("filters by exam and grade together and searches titles and descriptions without regard to case", async () => {
    const all = await catalogue();
    // The empty search has to count as no search at all; the result must equal the full list
    // narrowed by exam and grade, in the same order.
    const filtered = await catalogue("?search=&exam_id=1&grade_id=2");
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered).toEqual(all.filter((b) => b.exam_id === 1 && b.grade_id === 2));
    const found = await catalogue(`?search=${encodeURIComponent("MARKING GUIDES")}`);
    expect(found.length).toBeGreaterThan(0);
    // Looks at descriptions only, so a book that matched by its title alone would fail here. Test
    // data added later must keep this phrase in the description of each match.
    expect(found.every((b) => b.description.toLowerCase().includes("marking guides"))).toBe(true);
  });

  // In an SQL LIKE pattern % matches any text and _ any single character, so unescaped they would
  // return books instead of nothing. The empty result also requires that no title or description
  // in the data contains these strings.
  it.each(["%", "_", "' OR '1'='1", '"; DROP TABLE books; --'])(
    "takes the search text %j literally",
    async (search) => {
      expect(await catalogue(`?search=${encodeURIComponent(search)}`)).toEqual([]);
      // An empty answer alone could also come from a damaged table, so the full list is read
      // again.
      expect((await catalogue()).length).toBeGreaterThan(40);
    },
  );

  it("answers the grades without a token", async () => {
    const answer = await srv.get("grades");
    expectEnvelope(answer, 200);
    expect(answer.body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it("gives the price of a book in the member's own country", async () => {
    const book = (await catalogue()).find((b) => b.id === 1);
    const answer = await srv.get("book-fee?book_id=1", buyer.token);
    expectEnvelope(answer, 200);
    expect(answer.body.data).toMatchObject({
      book_id: 1,
      country_id: 1,
      total_price: priceIn(book, 1),
      country: { currency_symbol: "£" },
    });
    const lanka = await newMember(srv, { country_id: "3" });
    // Picks a book that is sold elsewhere but not in country 3, which is a different case from a
    // book with no fees at all.
    const unpriced = (await catalogue()).find((b) => b.book_fees.length > 0 && priceIn(b, 3) === undefined);
    expectEnvelope(await srv.get(`book-fee?book_id=${unpriced.id}`, lanka.token), 404);
    expectEnvelope(await srv.get("book-fee?book_id=99999", buyer.token), 404);
    expectUnauthorized(await srv.get("book-fee?book_id=1"));
  });
});

describe("orders", () => {
  it("places an order at the member's prices, takes the stock, lists it and takes the payment's reference", async () => {
    const books = await catalogue();
    // These copies hold the stock counts from before the order; the stock check further down
    // subtracts from them.
    const [a, b] = [books.find((x) => x.id === 1), books.find((x) => x.id === 3)];
    // Book 3 is sent with its id as text and must come back as the number 3. Quantities are
    // stricter: text there is refused in the table of bad bodies below.
    const placed = await srv.post(
      "make-order",
      [
        { book_id: 1, quantity: 2 },
        { book_id: "3", quantity: 1 },
      ],
      buyer.token,
    );
    expectEnvelope(placed, 200);
    const order = placed.body.data;
    // Works in whole cents: prices of 10.50 and 4.25 would give 1050 * 2 + 425 = 2525.
    const total = cents(priceIn(a, 1)!) * 2 + cents(priceIn(b, 1)!);
    expect(cents(order.total_amount)).toBe(total);
    expect(order).toMatchObject({ currency_symbol: "£", order_status_id: 1, payment_status_id: 1 });
    for (const l of order.order_books)
      expect(l).toMatchObject({
        book: { id: l.book_id },
        book_fee: { country_id: 1, country: { currency_symbol: "£" } },
      });
    expect(order.order_books.map((l: any) => [l.book_id, l.quantity, l.unit_price])).toEqual([
      [1, 2, priceIn(a, 1)],
      [3, 1, priceIn(b, 1)],
    ]);
    const after = await catalogue();
    // Stock stops at zero: with 1 copy left and 2 ordered, the expected count is 0, not -1.
    expect(after.find((x) => x.id === 1).stock_item_count).toBe(Math.max(a.stock_item_count - 2, 0));

    const list = await srv.get("orders", buyer.token);
    expectEnvelope(list, 200);
    // Holds only while this is the buyer's first order. A test placed earlier that orders as the
    // buyer would break it.
    expect(list.body.data.map((o: any) => o.id)).toEqual([order.id]);
    const one = await srv.get(`order/${order.id}`, buyer.token);
    expectEnvelope(one, 200);
    expect(one.body.data).toEqual(order);

    // The reference has spaces around it and must be stored trimmed, and the order id is accepted
    // as text.
    const payment = await confirmPayment(srv, buyer.token, {
      reference_number: " WISE-42 ",
      payment_via: "Wise Transfer",
      order_id: String(order.id),
    });
    expect(payment).toMatchObject({
      reference_number: "WISE-42",
      payment_via: "Wise Transfer",
      payment_type_id: 2,
      total_amount: order.total_amount,
    });
  });

  it("lists several orders newest first, each with only its own lines, each book as the catalogue shows it", async () => {
    // A fresh member, so the list holds exactly the two orders placed here.
    const shopper = await newMember(srv, { country_id: "2" });
    // Book 2 is in both orders, so a line that strayed into the wrong order would show up in the
    // comparison of quantities.
    const placed = [
      [line(1, 1), line(2, 2)],
      [line(2, 1), line(4, 3), line(6, 1)],
    ];
    const ids: number[] = [];
    for (const body of placed) {
      const answer = await srv.post("make-order", body, shopper.token);
      expectEnvelope(answer, 200);
      ids.push(answer.body.data.id);
    }
    const list = (await srv.get("orders", shopper.token)).body.data;
    // The copy matters because reverse works in place, and ids must stay in step with placed for
    // the loop below.
    expect(list.map((o: any) => o.id)).toEqual([...ids].reverse());
    // Read after the orders are placed, since the orders change stock counts and each book inside
    // an order is compared whole, count included.
    const books = new Map((await catalogue()).map((b) => [b.id, b]));
    for (const [i, id] of ids.entries()) {
      const order = list.find((o: any) => o.id === id);
      expect(order).toEqual((await srv.get(`order/${id}`, shopper.token)).body.data);
      expect(order).toMatchObject({
        order_status: { id: 1, name: "Placed" },
        payment_status: { id: 1, name: "Pending" },
      });
      expect(order.order_books.map((l: any) => ({ book_id: l.book_id, quantity: l.quantity }))).toEqual(
        placed[i],
      );
      for (const l of order.order_books) {
        expect(l.book).toEqual(books.get(l.book_id));
        expect(l.book_fee).toEqual(books.get(l.book_id).book_fees.find((f: any) => f.country_id === 2));
      }
    }
  });

  it("keeps one member's orders from another", async () => {
    const other = await newMember(srv, { country_id: "1" });
    // Needs the demo teacher to have at least one order in the starting data.
    const theirs = (await srv.get("orders", teacher)).body.data[0].id;
    expect((await srv.get("orders", other.token)).body.data).toEqual([]);
    expect((await srv.get("book-payments", other.token)).body.data).toEqual([]);
    // Taken after the new member exists, because creating a member changes the database too.
    const before = snapshot(srv.db);
    expectEnvelope(await srv.get(`order/${theirs}`, other.token), 404);
    expectEnvelope(
      await srv.post(
        "confirm-payment",
        { reference_number: "X-1", payment_via: "Bank Deposit", order_id: theirs },
        other.token,
      ),
      404,
    );
    expect(snapshot(srv.db)).toEqual(before);
  });

  // The last column is the expected error key: "invalid" for a body refused as a whole, otherwise
  // the zero-based line and its field. For the same book twice, the ids 1 and "1" count as equal
  // and the second line is blamed, giving "1.book_id".
  it.each([
    ["an object instead of a list", { book_id: 1, quantity: 1 }, "invalid"],
    ["an empty list", [], "invalid"],
    ["more than a hundred lines", Array.from({ length: 101 }, (_, i) => line(i + 1, 1)), "invalid"],
    ["a quantity of 0", [line(1, 0)], "0.quantity"],
    ["a quantity above 999", [line(1, 1000)], "0.quantity"],
    ["a fractional quantity", [line(1, 1.5)], "0.quantity"],
    ["a quantity as text", [line(1, "2")], "0.quantity"],
    ["a book id that is not a number", [line(1, 1), line("2; DROP TABLE orders", 1)], "1.book_id"],
    ["the same book twice", [line(1, 1), line("1", 2)], "1.book_id"],
    ["a line that is not a record", [line(1, 1), "2x"], "1.book_id"],
    ["an unknown book", [line(99999, 1)], "0.book_id"],
  ])("refuses %s and stores nothing", async (_label, body, field) => {
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("make-order", body, buyer.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("refuses a book that has no price in the member's country, and a member without a country", async () => {
    const books = await catalogue();
    const lanka = await newMember(srv, { country_id: "3" });
    const nowhere = await newMember(srv, { country_id: "" });
    const unpriced = books.find((b) => b.book_fees.length > 0 && priceIn(b, 3) === undefined);
    const before = snapshot(srv.db);
    // One good line does not let the order through with the bad one.
    expectEnvelope(await srv.post("make-order", [line(1, 1), line(unpriced.id, 1)], lanka.token), 422);
    expectEnvelope(await srv.post("make-order", [line(1, 1)], nowhere.token), 422);
    // A book without fees in any country is refused even for the buyer, whose own country has
    // prices.
    const neverForSale = books.find((b) => b.book_fees.length === 0);
    expectEnvelope(await srv.post("make-order", [line(neverForSale.id, 1)], buyer.token), 422);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("orders a book that is out of stock without letting the count go below zero", async () => {
    // The price condition is needed: without a price in country 1 the order would be refused with
    // 422 whatever the stock.
    const empty = (await catalogue()).find((b) => b.stock_item_count === 0 && priceIn(b, 1));
    // One copy: the most that the cart, and so the server, takes of a book with none in stock.
    expectEnvelope(await srv.post("make-order", [line(empty.id, 1)], buyer.token), 200);
    expect((await catalogue()).find((b) => b.id === empty.id).stock_item_count).toBe(0);
  });
});

describe("payment references", () => {
  // Each row supplies a function because the order's id is known only once the test has placed it.
  it.each([
    ["both an order and an application", (o: number) => ({ order_id: o, exam_application_id: 1 })],
    ["neither an order nor an application", () => ({})],
    ["an order id that is not a number", () => ({ order_id: "1 OR 1=1" })],
  ])("refuses %s", async (_label, ids) => {
    // The order is the buyer's own and unpaid, so the refusal has to come from the ids sent with
    // the reference.
    const order = (await srv.post("make-order", [line(2, 1)], buyer.token)).body.data.id;
    const before = snapshot(srv.db);
    expectFieldErrors(
      await srv.post(
        "confirm-payment",
        { reference_number: "R-1", payment_via: "Bank Deposit", ...ids(order) },
        buyer.token,
      ),
    );
    expect(snapshot(srv.db)).toEqual(before);
  });

  it.each([
    ["a missing reference", { reference_number: null, payment_via: "Bank Deposit" }, "reference_number"],
    ["a blank reference", { reference_number: "  ", payment_via: "Bank Deposit" }, "reference_number"],
    ["an empty payment way", { reference_number: "R-2", payment_via: "" }, "payment_via"],
  ])("refuses %s with a field error", async (_label, body, field) => {
    const order = (await srv.post("make-order", [line(2, 1)], buyer.token)).body.data.id;
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("confirm-payment", { ...body, order_id: order }, buyer.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("refuses a reference for an order that is paid already, and for an application with nothing due", async () => {
    const paid = (await srv.get("orders", teacher)).body.data.find((o: any) => o.payment_status_id === 2).id;
    const student = await signIn(srv, DEMO.student);
    // Status 0 is "Not Due" in the payment lists tested below.
    const notDue = (await srv.get("auth", student)).body.data.student.exam_registrations.find(
      (r: any) => r.payment_status === 0,
    ).id;
    const before = rows(srv.db, "orders").concat(rows(srv.db, "exam_applications"));
    // Each reference goes out with the token of the member who owns the order or application,
    // since another member's order is answered with 404 instead of 422. The const assertion keeps
    // each pair a tuple, so token is typed as a string.
    for (const [ids, token] of [
      [{ order_id: paid }, teacher],
      [{ exam_application_id: notDue }, student],
    ] as const)
      expectEnvelope(
        await srv.post(
          "confirm-payment",
          { reference_number: "R-3", payment_via: "Bank Deposit", ...ids },
          token,
        ),
        422,
      );
    expect(rows(srv.db, "orders").concat(rows(srv.db, "exam_applications"))).toEqual(before);
  });

  it("lists the college's banks for a signed-in member only", async () => {
    const answer = await srv.get("banks", buyer.token);
    expectEnvelope(answer, 200);
    for (const bank of answer.body.data) {
      for (const field of [
        "bank_name",
        "address",
        "account_number",
        "account_holder",
        "account_type",
        "sort_code",
        "IBAN",
        "swift_code",
      ]) {
        // The second argument names the field in the failure message, as the loop would otherwise
        // not show which one was wrong.
        expect(typeof bank[field], field).toBe("string");
      }
    }
    expectUnauthorized(await srv.get("banks"));
  });

  it.each(["exam-payments", "book-payments"])(
    "names the status and type of every row of %s after its ids",
    async (path) => {
      // These tables are the test's own copy of the names; a status or type added to the data must
      // be added here as well.
      const statuses: Record<number, string> = { 0: "Not Due", 1: "Pending", 2: "Paid", 3: "Refunded" };
      const types: Record<number, string> = { 1: "Bank Deposit", 2: "Wise Transfer", 3: "Other" };
      const rowsOf = [
        ...(await srv.get(path, await signIn(srv, DEMO.student))).body.data,
        ...(await srv.get(path, teacher)).body.data,
      ];
      // Together with the next check, makes sure that rows with and without a payment type are
      // present, so both branches below are really run.
      expect(rowsOf.some((r: any) => r.payment_type_id === null)).toBe(true);
      expect(rowsOf.some((r: any) => r.payment_type_id !== null)).toBe(true);
      for (const r of rowsOf) {
        const status = statuses[r.payment_status_id];
        expect(r).toMatchObject({
          payment_status: { id: r.payment_status_id, name: status },
          payment_status_name: status,
        });
        // Type 2 must give the record { id: 2, name: "Wise Transfer" } and the same name beside
        // it; a null type id must give null for both.
        const type =
          r.payment_type_id === null ? null : { id: r.payment_type_id, name: types[r.payment_type_id] };
        expect({ type: r.payment_type, name: r.payment_type_name }).toEqual({
          type,
          name: type?.name ?? null,
        });
      }
    },
  );

  it("lists the demo student's exam payments with every payment status it has", async () => {
    const student = await signIn(srv, DEMO.student);
    const answer = await srv.get("exam-payments", student);
    expectEnvelope(answer, 200);
    const statuses = new Set(answer.body.data.map((p: any) => p.payment_status_name));
    // Set equality works both ways: each of the three must occur, and a "Not Due" row in the list
    // would fail the test.
    expect(statuses).toEqual(new Set(["Pending", "Paid", "Refunded"]));
    // Amounts are text with exactly two decimals: "45.00" passes, "45" and "45.5" do not.
    for (const p of answer.body.data) expect(p.amount).toMatch(/^\d+\.\d{2}$/);
  });
});
