/*
 * Pins down the pure checkout rules: exact amounts, the order body, the retry key and the cart
 * left behind. Cart lines and stored values are built here and passed straight to the functions,
 * so no store, server or screen takes part. Values from the store go through `readCart` or
 * `readOrderAttempt` before the rule under test, the order in which untyped data becomes usable.
 * Malformed prices, answers and stored attempts sit beside the good ones, because the rules must
 * answer them with a fallback instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { StoredJson } from "../core/storedJson";
import type { BookFee, CartItem, OrderRecord } from "./bookRecords";
import { readCart } from "./bookRules";
import { looseRecord } from "../core/looseRecord";
import {
  cartTotals,
  cartLeftAfterOrder,
  lineAmount,
  newOrderKey,
  orderAttempt,
  orderBody,
  placedAmount,
  readOrderAttempt,
  removeItem,
} from "./checkoutRules";
import { printDecimal, toDecimal } from "./money";

const line = (id: number, total_quantity: number, total_price: string, symbol = "£"): CartItem => ({
  id,
  title: `Book ${id}`,
  fee: looseRecord<BookFee>({ country_id: 1, total_price, country: { currency_symbol: symbol } }),
  total_quantity,
  addBtnHide: true,
});

/** A value as the store gives it back: written as JSON, read back as JSON. */
const stored = (value: unknown): StoredJson => JSON.parse(JSON.stringify(value)) as StoredJson;

/** An answer of a shape the server should never send, which the rules must survive all the same. */
const offContract = (value: unknown) => value as OrderRecord;

describe("amounts", () => {
  // Text prices are multiplied as whole units: 3 x "0.10" is 3 x 10 units at scale 2, so 30 units,
  // printed "0.3". "1e1" does not match the plain decimal pattern and goes through `Number` to 10,
  // hence "20". "not a price" ends as NaN, which gives no decimal and so the empty text.
  it.each([
    [1, "12.50", "12.5"],
    [2, "12.50", "25"],
    [3, "0.10", "0.3"],
    [1, "10", "10"],
    [7, "1.05", "7.35"],
    [1, " 8.5 ", "8.5"],
    [2, "1e1", "20"],
    [1, "0.00", "0"],
    [1, "not a price", ""],
  ])("%i x %j prints %j", (quantity, price, printed) => {
    expect(lineAmount(line(1, quantity, price))).toBe(printed);
  });

  // The sign comes from the last line alone and nothing is converted, so £ 1.00 and € 2.00 add up
  // to "€ 3". In the large case 3 x 6650.00 is 19950 and 999 x 1837.55 is 1835712.45, together
  // 1855662.45. An empty cart prints a bare "0", with neither sign nor blank.
  it.each([
    ["0.1 and 0.2", "£ 0.3", [line(1, 1, "0.10"), line(2, 1, "0.20")]],
    ["2 x 12.5 and 1 x 10", "£ 35", [line(1, 2, "12.50"), line(2, 1, "10.00")]],
    ["large prices", "Rs 1855662.45", [line(1, 3, "6650.00", "Rs"), line(2, 999, "1837.55", "Rs")]],
    ["lines in two currencies", "€ 3", [line(1, 1, "1.00", "£"), line(2, 1, "2.00", "€")]],
    ["an empty cart", "0", []],
  ])("%s give %j", (_case, total, cart) => {
    expect(cartTotals(cart).addToCartTotal).toBe(total);
  });

  it("prints exact decimals without a fixed number of places", () => {
    // "007.10" becomes 710 units at scale 2; dropping the trailing zero leaves 71 at scale 1, so
    // "7.1". ".5" is 5 units at scale 1 and needs the left padding to print its leading zero. "-0"
    // loses its sign because a bigint has no negative zero.
    expect(["12.50", "-0.50", "0.000", "-0", "007.10", ".5"].map((t) => printDecimal(toDecimal(t)!))).toEqual(
      ["12.5", "-0.5", "0", "0", "7.1", "0.5"],
    );
    expect(toDecimal("abc")).toBeNull();
    expect(toDecimal(undefined)).toBeNull();
    // A number that already carries a binary rounding error keeps it; sums are exact only while
    // prices stay text.
    expect(printDecimal(toDecimal(0.1 + 0.2)!)).toBe("0.30000000000000004");
  });

  it("gives no total when one price is no number, rather than a wrong one", () => {
    // One unreadable price turns the running total to null, and later lines cannot bring it back.
    expect(cartTotals([line(1, 1, "5.00"), line(2, 1, "n/a")]).sum).toBe("");
  });
});

describe("orderBody", () => {
  it("sends one book id and quantity per line, in cart order, and nothing else", () => {
    const body = orderBody([line(7, 2, "12.50"), line(3, 1, "10.00")]);
    // Compared as JSON text, so an extra field such as the title or price, or a changed field
    // order, fails the test.
    expect(JSON.stringify(body)).toBe('[{"book_id":7,"quantity":2},{"book_id":3,"quantity":1}]');
    expect(orderBody([])).toEqual([]);
  });
});

describe("removeItem", () => {
  it("takes out only the line at the position", () => {
    const cart = [line(1, 1, "1"), line(2, 1, "1"), line(3, 1, "1")];
    expect(removeItem(cart, 1).map((l) => l.id)).toEqual([1, 3]);
    expect(removeItem([cart[0]!], 0)).toEqual([]);
    // The earlier removal must leave the cart it was given untouched, since it returns a new
    // array.
    expect(cart).toHaveLength(3);
  });
});

describe("placedAmount", () => {
  // The server's text is trimmed but not reprinted, so "630.00" keeps its zeros, unlike the cart's
  // own totals. Without a sign the joined text starts with a blank, which is cut off. A list
  // passes the object check, yet has no `total_amount` and so falls back to the cart's "£ 6".
  it.each<[string, Partial<OrderRecord> | null, string]>([
    [
      "the order's total as the server wrote it",
      { total_amount: "630.00", currency_symbol: "₹" },
      "₹ 630.00",
    ],
    ["a total sent as a number", offContract({ total_amount: 25, currency_symbol: "£" }), "£ 25"],
    ["a total without a currency sign", { total_amount: "25.00" }, "25.00"],
    ["no total in the answer", { order_number: "VNH-ORD-000001" }, "£ 6"],
    ["an empty total", { total_amount: " ", currency_symbol: "£" }, "£ 6"],
    ["no order in the answer", null, "£ 6"],
    ["a list instead of an order", offContract([{ total_amount: "1" }]), "£ 6"],
    ["a total of another type", offContract({ total_amount: true, currency_symbol: 3 }), "£ 6"],
  ])("%s", (_case, order, amount) => {
    expect(placedAmount(order, "£ 6")).toBe(amount);
  });
});

describe("orderAttempt", () => {
  const first = { book_id: 4, quantity: 2 };
  const second = { book_id: 9, quantity: 1 };
  const lines = [first, second];

  // Read back from the store as the checkout reads it, so that a stored value of any shape is
  // covered as well as an attempt that no longer matches the cart.
  it.each<[string, StoredJson, string]>([
    ["a retry of the same cart keeps its key", stored({ key: "kept", lines }), "kept"],
    ["nothing stored makes a key", null, "new"],
    ["another quantity makes a key", { key: "kept", lines: [{ book_id: 4, quantity: 3 }, second] }, "new"],
    ["a line more makes a key", { key: "kept", lines: [...lines, { book_id: 5, quantity: 1 }] }, "new"],
    ["a line less makes a key", { key: "kept", lines: [first] }, "new"],
    ["the lines in another order make a key", { key: "kept", lines: [second, first] }, "new"],
    ["an id as text makes a key", { key: "kept", lines: [{ book_id: "4", quantity: 2 }, second] }, "new"],
    ["an empty key makes a key", { key: "", lines }, "new"],
    ["a stored value of another shape makes a key", { key: "kept", lines: [null, null] }, "new"],
    ["a list stored in place of an attempt makes a key", [{ key: "kept", lines }], "new"],
    ["an attempt without lines makes a key", { key: "kept" }, "new"],
  ])("%s", (_case, kept, key) => {
    // The key maker returns a fixed "new", so the resulting key tells whether the stored attempt
    // was reused. The lines are the current ones in both cases.
    const attempt = orderAttempt(readOrderAttempt(kept), lines, () => "new");
    expect(attempt).toEqual({ key, lines });
  });

  it("reads a stored attempt as its key and lines alone", () => {
    expect(
      readOrderAttempt({ key: "kept", lines: [{ book_id: 4, quantity: 2, title: "x" }], at: 1 }),
    ).toEqual({
      key: "kept",
      lines: [{ book_id: 4, quantity: 2 }],
    });
  });
});

describe("newOrderKey", () => {
  it("takes a random UUID where there is one, else 16 random bytes in hex", () => {
    expect(newOrderKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Leaving out `randomUUID` forces the fallback. The wrapper calls the method on `crypto`
    // itself, as it throws when called on another object.
    const bytesOnly = {
      getRandomValues: <T extends ArrayBufferView>(array: T): T => crypto.getRandomValues(array),
    };
    const [first, second] = [newOrderKey(bytesOnly), newOrderKey(bytesOnly)];
    // Each byte must fill two digits, 5 as "05", or the key would fall short of 32.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });
});

describe("cartLeftAfterOrder", () => {
  it.each([
    ["the ordered cart as stored", stored([line(1, 2, "5"), line(2, 1, "5")]), [1, 2], []],
    ["a book added while the order was under way", stored([line(1, 1, "5"), line(3, 1, "5")]), [1], [3]],
    ["copies added meanwhile to an ordered book go with it", stored([line(1, 4, "5")]), [1], []],
    ["no stored cart", null, [1], []],
    ["a stored value that is no cart", { id: 3 }, [1], []],
  ])("%s leaves %j", (_case, kept, orderedIds, left) => {
    const ordered = orderedIds.map((book_id) => ({ book_id, quantity: 1 }));
    // Only book ids count: four stored copies of book 1 go although one was ordered. For null or a
    // non-cart value, `readCart` has to yield no lines.
    expect(cartLeftAfterOrder(readCart(kept), ordered).map((l) => l.id)).toEqual(left);
  });
});
