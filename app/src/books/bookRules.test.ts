/*
 * Checks the book rules as plain functions, without a screen or a server: the query path, the fee
 * for a country, and the cart together with the list it is laid over. The cart tests pass the cart
 * and list returned by one change into the next, as the rules hand back new arrays instead of
 * altering those given. Several cases compare by identity, because an unchanged record or cart
 * must come back as the same object.
 */
import { describe, expect, it } from "vitest";
import type { StoredJson } from "../core/storedJson";
import { looseRecord } from "../core/looseRecord";
import type { BookFee, BookRecord, CartItem } from "./bookRecords";
import {
  addToCart,
  booksQueryPath,
  cartCopies,
  canAddCopy,
  chooseBookFee,
  mapCartSession,
  quantityHandler,
  readCart,
  setBookFees,
  showCatalogue,
  type CartChange,
  type CountryId,
} from "./bookRules";

/**
 * The id joins country and price, as in "1-10.00", so two fees that differ in either also differ
 * in id.
 */
const fee = (country_id: number | string, total_price: string, symbol = "£"): BookFee =>
  looseRecord<BookFee>({
    id: `${country_id}-${total_price}`,
    country_id,
    total_price,
    country: { currency_symbol: symbol },
  });

/**
 * The book has a fee list but no chosen `fee`, so addToCart refuses it until a test prices it.
 * `extra` is spread last and overrides the defaults.
 */
const book = (id: number, extra: Partial<BookRecord> = {}): BookRecord =>
  looseRecord<BookRecord>({
    id,
    title: `Book ${id}`,
    stock_item_count: 5,
    book_fees: [fee(1, "10.00")],
    ...extra,
  });

const line = (id: number, total_quantity: number): CartItem => ({
  id,
  title: `Book ${id}`,
  fee: fee(1, "10.00"),
  total_quantity,
  addBtnHide: true,
});

describe("booksQueryPath", () => {
  it.each([
    [{}, "books"],
    [{ search: "piano" }, "books?search=piano"],
    [{ examId: 3 }, "books?exam_id=3"],
    [{ gradeId: 2 }, "books?grade_id=2"],
    [{ search: "piano", examId: 3 }, "books?search=piano&exam_id=3"],
    [{ search: "piano", gradeId: 2 }, "books?search=piano&grade_id=2"],
    [{ examId: 3, gradeId: 2 }, "books?exam_id=3&grade_id=2"],
    [{ search: "piano", examId: 3, gradeId: 2 }, "books?search=piano&exam_id=3&grade_id=2"],
    // An empty search text counts as absent, so the exam id comes first.
    [{ search: "", examId: 3 }, "books?exam_id=3"],
    [{ search: "", examId: "", gradeId: null }, "books"],
  ])("%j gives %s", (criteria, path) => {
    expect(booksQueryPath(criteria)).toBe(path);
  });

  it("encodes the values so that they cannot add keys or break the path", () => {
    expect(booksQueryPath({ search: "a&grade_id=9 #1/?é" })).toBe(
      "books?search=a%26grade_id%3D9%20%231%2F%3F%C3%A9",
    );
    // An id can be text, so it is encoded like the search: the "&" and "=" stay inside the one
    // value.
    expect(booksQueryPath({ examId: "1&x=2" })).toBe("books?exam_id=1%26x%3D2");
  });
});

describe("chooseBookFee", () => {
  // Country 1 is listed twice, with 11.00 after 10.00, and the last entry has its country id as
  // text. The table below depends on this order and on these types.
  const fees = [fee(1, "10.00"), fee(2, "1050.00", "₹"), fee(1, "11.00"), fee("3", "3800.00", "Rs")];

  it.each([
    [1, "11.00"], // the last of two matches wins
    [2, "1050.00"],
    ["3", "3800.00"],
    [3, undefined], // same value, other type: no match
    ["1", undefined],
    [4, undefined],
    [undefined, undefined], // the member's country is not known yet
    [null, undefined],
  ])("country %j gets the price %j", (country, price) => {
    expect(chooseBookFee(fees, country)?.total_price).toBe(price);
  });

  it("finds nothing in an empty or absent list", () => {
    expect(chooseBookFee([], 1)).toBeUndefined();
    expect(chooseBookFee(null, 1)).toBeUndefined();
    expect(chooseBookFee(undefined, 1)).toBeUndefined();
  });

  it("prices every book from its fee list for the country as it is now", () => {
    const unpriced = book(2, { book_fees: [fee(2, "5.00")] });
    const pricedForAnother = { ...book(3), fee: fee(9, "1.00") };
    const movedAway = { ...book(4, { book_fees: [fee(2, "7.00")] }), fee: fee(1, "6.00") };
    // With country 1, the third book swaps its fee of 1.00 for the 10.00 in its own list. The
    // fourth lists a fee for country 2 alone, so its old 6.00 has to go.
    const [first, second, third, fourth] = setBookFees([book(1), unpriced, pricedForAnother, movedAway], 1);
    expect(first!.fee?.total_price).toBe("10.00");
    expect(second!.fee).toBeUndefined();
    expect(third!.fee?.total_price).toBe("10.00");
    // Tested with `in` because the key itself must be gone; a `fee` left as undefined would pass a
    // check of the value.
    expect("fee" in fourth!).toBe(false);
    expect(setBookFees([book(1)], undefined)[0]!.fee).toBeUndefined();
  });

  it("keeps the very record of a book whose fee stays, so that its card is not drawn again", () => {
    // The first pass copies the book to add its fee. The second finds the same fee object in the
    // same list, so the record comes back uncopied, which toBe can tell and toEqual could not.
    const [once] = setBookFees([book(1)], 1);
    expect(setBookFees([once!], 1)[0]).toBe(once);
  });
});

describe("a cart priced as the catalogue is now", () => {
  // The sign decides the country: "£" makes a fee of country 1, any other sign one of country 2.
  // Each line holds two copies.
  const inCart = (id: number, price: string, symbol = "£"): CartItem => ({
    ...line(id, 2),
    fee: fee(symbol === "£" ? 1 : 2, price, symbol),
  });
  const shown = (id: number, fees: BookFee[]) => book(id, { book_fees: fees });

  it.each<[string, CartItem[], BookRecord[], CountryId, [number, string, string][]]>([
    ["a raised price", [inCart(1, "10.00")], [shown(1, [fee(1, "12.00")])], 1, [[1, "£", "12.00"]]],
    [
      "another country's price after a move",
      [inCart(1, "10.00")],
      [shown(1, [fee(1, "10.00"), fee(2, "630.00", "₹")])],
      2,
      [[1, "₹", "630.00"]],
    ],
    [
      "a book not shown keeps its line's price",
      [inCart(1, "10.00"), inCart(5, "3.00")],
      [shown(1, [fee(1, "11.00")])],
      1,
      [
        [1, "£", "11.00"],
        [5, "£", "3.00"],
      ],
    ],
    [
      "a book without a price for the member now keeps the line's",
      [inCart(1, "10.00")],
      [shown(1, [fee(2, "630.00", "₹")])],
      1,
      [[1, "£", "10.00"]],
    ],
  ])("%s", (_case, cart, list, country, lines) => {
    // The list is priced first and the cart then takes its fees from that list. After the move to
    // country 2, book 1 gets the ₹ fee of 630.00 and its line follows, leaving £ 10.00 behind.
    const view = showCatalogue(cart, list, country);
    expect(view.cart.map((l) => [l.id, l.fee.country?.currency_symbol, l.fee.total_price])).toEqual(lines);
    // Repricing replaces a line's fee and must leave its number of copies alone.
    expect(view.cart.map((l) => l.total_quantity)).toEqual(cart.map((l) => l.total_quantity));
  });

  it("gives back the same cart when no price changed, so that nothing is stored", () => {
    const cart = [inCart(1, "10.00")];
    // A stored line is a copy read back from the store, not the record the list holds.
    const stored = JSON.parse(JSON.stringify(cart)) as CartItem[];
    // The parsed lines hold other fee objects than the list, so comparing the objects themselves
    // would report a change here. The fees are compared field by field instead, and the very same
    // array comes back.
    expect(showCatalogue(stored, [shown(1, [fee(1, "10.00")])], 1).cart).toBe(stored);
    expect(showCatalogue(stored, [], 1).cart).toBe(stored);
  });

  it("lays the cart over the priced list", () => {
    const view = showCatalogue([inCart(1, "10.00")], [shown(1, [fee(1, "12.00")]), shown(2, [])], 1);
    expect(view.list.map((b) => [b.id, b.fee?.total_price, b.addBtnHide, b.total_quantity])).toEqual([
      [1, "12.00", true, 2],
      [2, undefined, undefined, undefined],
    ]);
  });
});

describe("mapCartSession", () => {
  it("marks the first book of each line, leaves the others and keeps lines of unshown books", () => {
    // Book 1 appears twice to show that a line marks the first match alone. Book 4 has no line and
    // keeps the false and 0 it came with, as the overlay does not reset a book outside the cart.
    const list = [book(1), book(2), book(1), { ...book(4), addBtnHide: false, total_quantity: 0 }];
    const cart = [line(9, 4), line(1, 3)];
    const shown = mapCartSession(cart, list);
    expect(shown.map((b) => [b.id, b.addBtnHide, b.total_quantity])).toEqual([
      [1, true, 3],
      [2, undefined, undefined],
      [1, undefined, undefined],
      [4, false, 0],
    ]);
    // The marks go onto copies, so the list passed in stays unmarked.
    expect(list[0]!.addBtnHide).toBeUndefined();
    // 4 + 3 copies: the line of book 9 counts although no such book is listed.
    expect(cartCopies(cart)).toBe(7);
  });
});

describe("cart changes", () => {
  // The fee is set directly, since addToCart reads the chosen `fee` and never looks into the fee
  // list.
  const priced = (id: number, stock = 5) => ({
    ...book(id, { stock_item_count: stock }),
    fee: fee(1, "10.00"),
  });

  it("adds a line of one copy at the end and shows the quantity control", () => {
    const list = [priced(1), priced(2)];
    // The last argument is an index in the list, not a book id: 1 means book 2, which is why its
    // line comes first in the cart.
    const first = addToCart([], list, 1);
    const second = addToCart(first.cart, first.list, 0);
    expect(second.cart.map((l) => [l.id, l.total_quantity, l.addBtnHide, l.fee.total_price])).toEqual([
      [2, 1, true, "10.00"],
      [1, 1, true, "10.00"],
    ]);
    expect(second.list.map((b) => [b.addBtnHide, b.total_quantity])).toEqual([
      [true, 1],
      [true, 1],
    ]);
  });

  it("never adds a book without a price or a book that is already in the cart", () => {
    const unpriced = [book(1)];
    expect(addToCart([], unpriced, 0).cart).toEqual([]);
    const once = addToCart([], [priced(1)], 0);
    // The second call is stopped by the flag on the returned book, not by a search of the cart, so
    // it needs the list that the first call gave back.
    expect(addToCart(once.cart, once.list, 0).cart).toHaveLength(1);
  });

  it("adds a book that is out of stock, whose plus button then stays disabled", () => {
    const { cart, list } = addToCart([], [priced(1, 0)], 0);
    expect(cart).toHaveLength(1);
    // One copy against a stock of 0: 1 < 0 is false.
    expect(canAddCopy(list[0]!)).toBe(false);
  });

  it("counts up and down on both the book and its line; the badge counts copies", () => {
    let state = addToCart([], [priced(1), priced(2)], 0);
    state = addToCart(state.cart, state.list, 1);
    state = quantityHandler(state.cart, state.list, "more", 0);
    state = quantityHandler(state.cart, state.list, "more", 1);
    state = quantityHandler(state.cart, state.list, "more", 1);
    // Both books start at one copy; one tap takes the first to 2 and two taps take the second to
    // 3, so the badge shows 5, then 4 after the "less".
    expect(state.cart.map((l) => l.total_quantity)).toEqual([2, 3]);
    expect(state.list.map((b) => b.total_quantity)).toEqual([2, 3]);
    expect(cartCopies(state.cart)).toBe(5);
    state = quantityHandler(state.cart, state.list, "less", 1);
    expect(cartCopies(state.cart)).toBe(4);
  });

  it("removes the line at zero and offers Add To Cart again, leaving an empty list to store", () => {
    const added = addToCart([], [priced(1)], 0);
    const removed = quantityHandler(added.cart, added.list, "less", 0);
    expect(removed.cart).toEqual([]);
    // A removed book holds false and 0, unlike one never added, where both fields are absent.
    expect(removed.list[0]).toMatchObject({ addBtnHide: false, total_quantity: 0 });
    expect(cartCopies(removed.cart)).toBe(0);
  });

  it("leaves the stock bound to the plus button: enabled below the stock, disabled at it", () => {
    let state = addToCart([], [priced(1, 3)], 0);
    const enabled: boolean[] = [canAddCopy(state.list[0]!)];
    for (let i = 0; i < 3; i++) {
      state = quantityHandler(state.cart, state.list, "more", 0);
      enabled.push(canAddCopy(state.list[0]!));
    }
    // With 3 in stock, 1 and 2 copies allow another, 3 and 4 do not. The last tap still counts up
    // to 4 because quantityHandler does not look at the stock.
    expect(enabled).toEqual([true, true, false, false]);
    expect(state.cart[0]!.total_quantity).toBe(4);
  });

  /** A cart of one line of `copies` copies of a book with `stock` in stock. */
  function lineOf(copies: number, stock: number): CartChange {
    // Adding already gives one copy, so the loop starts at 1 and taps copies - 1 times. It can
    // pass the stock, which the case of 5 copies with 4 in stock needs.
    let state = addToCart([], [priced(1, stock)], 0);
    for (let i = 1; i < copies; i++) state = quantityHandler(state.cart, state.list, "more", 0);
    return state;
  }

  it.each([
    // copies, tap, copies after (0: the line has gone)
    [1, "less", 0],
    [2, "less", 1],
    [3, "less", 2],
    [10, "less", 9],
    [1, "more", 2],
    [2, "more", 3],
    [9, "more", 10],
  ] as const)("a line of %i copies, tapped %s, holds %i", (copies, tap, after) => {
    const before = lineOf(copies, 20);
    expect(before.cart[0]!.total_quantity).toBe(copies);
    const { cart, list } = quantityHandler(before.cart, before.list, tap, 0);
    // At zero the line is filtered out, so the cart is empty instead of holding a line of 0
    // copies.
    expect(cart.map((line) => line.total_quantity)).toEqual(after === 0 ? [] : [after]);
    expect(list[0]).toMatchObject({ total_quantity: after, addBtnHide: after > 0 });
    expect(cartCopies(cart)).toBe(after);
  });

  it.each([
    // copies, stock, whether the plus button adds one more
    [1, 0, false],
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
    [2, 3, true],
    [5, 4, false],
  ])("a line of %i copies with %i in stock may add a copy: %s", (copies, stock, more) => {
    expect(canAddCopy(lineOf(copies, stock).list[0]!)).toBe(more);
  });

  it("keeps a line whose book is filtered out in the badge", () => {
    const state = addToCart([], [priced(1)], 0);
    // The line of book 1 finds no match among the books now listed and is skipped; the cart itself
    // is read, not changed.
    const filtered = mapCartSession(state.cart, [priced(2)]);
    expect(filtered[0]!.addBtnHide).toBeUndefined();
    expect(cartCopies(state.cart)).toBe(1);
  });
});

describe("readCart", () => {
  it.each([
    [null, []],
    ["text", []],
    [{ id: 1 }, []],
    [[JSON.parse(JSON.stringify(line(1, 2))) as StoredJson, null, "x", { title: "no id" }], [line(1, 2)]],
    [[{ id: "1", title: "an id as text" }], []],
  ])("a stored %j gives %j", (stored: StoredJson, cart) => {
    // An entry needs to be an object with a numeric id, so one of the four in the mixed list is
    // kept. Its other fields are not checked here.
    expect(readCart(stored)).toEqual(cart);
  });
});
