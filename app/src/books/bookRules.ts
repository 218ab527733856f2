import type { StoredJson } from "../core/storedJson";
import type { UserLocation } from "../core/MemberRecord";
import type { BookFee, BookRecord, CartItem } from "./bookRecords";

/**
 * The member's country as the member record names it: null while the member has not chosen one,
 * undefined while the record is not read yet, and text too, as the fees' ids are compared by value
 * and type alike.
 */
export type CountryId = UserLocation["country_id"] | string | undefined;

export interface BookCriteria {
  search?: string | null;
  examId?: number | string | null;
  gradeId?: number | string | null;
}

const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && String(value) !== "";

/** "books" with the present criteria, in the order search, exam, grade, values encoded. */
export function booksQueryPath({ search, examId, gradeId }: BookCriteria = {}): string {
  const parts: string[] = [];
  if (present(search)) parts.push("search=" + encodeURIComponent(search));
  if (present(examId)) parts.push("exam_id=" + encodeURIComponent(String(examId)));
  if (present(gradeId)) parts.push("grade_id=" + encodeURIComponent(String(gradeId)));
  return parts.length === 0 ? "books" : "books?" + parts.join("&");
}

/**
 * The fee of the member's country: every entry whose `country_id` is the member's (same type
 * and value) is taken in turn, so the last of several wins. Nothing while the country is unknown.
 */
export function chooseBookFee(
  fees: readonly BookFee[] | null | undefined,
  countryId: CountryId,
): BookFee | undefined {
  let chosen: BookFee | undefined;
  if (countryId === undefined || countryId === null || !Array.isArray(fees)) return chosen;
  for (const fee of fees) {
    if (fee && fee.country_id === countryId) chosen = fee;
  }
  return chosen;
}

/**
 * Gives each shown book the fee of the member's country as its fee list now has it, so that a
 * book shown before a change of country takes the new country's price (or none). A book whose
 * fee stays the same is the same record, so that its card is not drawn again.
 */
export function setBookFees(list: readonly BookRecord[], countryId: CountryId): BookRecord[] {
  return list.map((book) => {
    const fee = chooseBookFee(book.book_fees, countryId);
    if (fee === book.fee) return book;
    if (fee) return { ...book, fee };
    const { fee: _gone, ...unpriced } = book;
    return unpriced;
  });
}

const sameFee = (a: BookFee, b: BookFee): boolean =>
  a.id === b.id &&
  a.country_id === b.country_id &&
  a.total_price === b.total_price &&
  a.country?.currency_symbol === b.country?.currency_symbol;

/**
 * The cart priced as the catalogue now prices it: a line whose book is shown with a fee takes
 * that fee, so that a changed price or a changed country reaches the checkout. A line whose book
 * is not shown keeps its fee (it is taken again when the book is shown), as does one whose book
 * has no price for the member now: the server names such a book when it refuses the order.
 * The same cart when no line changed, so that nothing needs storing.
 */
export function cartWithCurrentFees(cart: readonly CartItem[], list: readonly BookRecord[]): CartItem[] {
  let changed = false;
  const next = cart.map((line) => {
    const fee = list.find((book) => book.id === line.id)?.fee;
    if (!fee || sameFee(fee, line.fee)) return line;
    changed = true;
    return { ...line, fee };
  });
  return changed ? next : (cart as CartItem[]);
}

/**
 * What the screen shows of a list and keeps of the cart: the books priced for the member with
 * the cart laid over them, and the cart priced as those books now are.
 */
export function showCatalogue(
  cart: readonly CartItem[],
  list: readonly BookRecord[],
  countryId: CountryId,
): CartChange {
  const shown = mapCartSession(cart, setBookFees(list, countryId));
  return { list: shown, cart: cartWithCurrentFees(cart, shown) };
}

/**
 * Lays the cart over the list: for each line, in cart order, the first book with the same id
 * takes the line's flag and quantity. Other books keep what they have.
 */
export function mapCartSession(cart: readonly CartItem[], list: readonly BookRecord[]): BookRecord[] {
  const next = list.slice();
  for (const line of cart) {
    const position = next.findIndex((book) => book.id === line.id);
    if (position >= 0) {
      next[position] = {
        ...next[position]!,
        addBtnHide: line.addBtnHide,
        total_quantity: line.total_quantity,
      };
    }
  }
  return next;
}

/** The badge: copies in the cart, not lines. */
export function cartCopies(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + (Number(line.total_quantity) || 0), 0);
}

export interface CartChange {
  cart: CartItem[];
  list: BookRecord[];
}

/** A new line of one copy at the end of the cart; the book shows its quantity control. */
export function addToCart(
  cart: readonly CartItem[],
  list: readonly BookRecord[],
  position: number,
): CartChange {
  const book = list[position];
  // Only a priced book offers "Add To Cart", and a book in the cart never offers it again.
  if (!book || !book.fee || book.addBtnHide) return { cart: cart.slice(), list: list.slice() };
  const line: CartItem = {
    id: book.id,
    title: book.title,
    fee: book.fee,
    total_quantity: 1,
    addBtnHide: true,
  };
  const next = list.slice();
  next[position] = { ...book, addBtnHide: true, total_quantity: 1 };
  return { cart: [...cart, line], list: next };
}

/**
 * One more or one fewer copy of the book at `position`. At zero the line leaves the cart and
 * the book offers "Add To Cart" again. The stock bound is the plus button's, not this rule's.
 */
export function quantityHandler(
  cart: readonly CartItem[],
  list: readonly BookRecord[],
  direction: "more" | "less",
  position: number,
): CartChange {
  const book = list[position];
  if (!book) return { cart: cart.slice(), list: list.slice() };
  const q = Number(book.total_quantity) || 0;
  const quantity = direction === "more" ? q + 1 : q > 1 ? q - 1 : 0;
  const next = list.slice();
  let nextCart: CartItem[];
  if (quantity === 0) {
    nextCart = cart.filter((line) => line.id !== book.id);
    next[position] = { ...book, total_quantity: 0, addBtnHide: false };
  } else {
    nextCart = cart.map((line) => (line.id === book.id ? { ...line, total_quantity: quantity } : line));
    next[position] = { ...book, total_quantity: quantity };
  }
  return { cart: nextCart, list: next };
}

/** Whether the plus button may add a copy. */
export const canAddCopy = (book: Pick<BookRecord, "total_quantity" | "stock_item_count">): boolean =>
  (Number(book.total_quantity) || 0) < (Number(book.stock_item_count) || 0);

/** A stored cart as the screen can use it: anything but a list of lines counts as empty. */
export function readCart(stored: StoredJson): CartItem[] {
  if (!Array.isArray(stored)) return [];
  // Lines are taken by their book id; what else a line holds is read defensively where it is used.
  return stored.filter(
    (line) =>
      typeof line === "object" && line !== null && !Array.isArray(line) && typeof line.id === "number",
  ) as unknown as CartItem[];
}

/** The price as shown on a card: the currency sign, a blank and the server's text. */
export const priceText = (fee: BookFee): string =>
  (fee.country?.currency_symbol ?? "") + " " + String(fee.total_price ?? "");

/** A picture under the storage address, or the app's own placeholder when there is no path. */
export const coverAddress = (storageURL: string, path: string | null | undefined, placeholder: string) =>
  path ? storageURL + path : placeholder;
