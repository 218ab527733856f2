import type { StoredJson } from "../core/storedJson";
import type { CartItem, OrderRecord } from "./bookRecords";
import { addDecimal, printDecimal, timesWhole, toDecimal, type Decimal } from "./money";

/** A line's amount, copies times the price of one, as plain decimal text ("" when no number). */
export function lineAmount(line: Pick<CartItem, "total_quantity" | "fee">): string {
  const amount = lineDecimal(line);
  return amount ? printDecimal(amount) : "";
}

function lineDecimal(line: Pick<CartItem, "total_quantity" | "fee">): Decimal | null {
  const price = toDecimal(line.fee?.total_price);
  return price ? timesWhole(price, Number(line.total_quantity)) : null;
}

export interface CartTotals {
  /** The sum over all lines as plain decimal text; "" when a price is no number. */
  sum: string;
  /** The currency sign of the last line, a blank and the sum; "0" for an empty cart. */
  addToCartTotal: string;
}

/** The cart's totals: what the checkout shows under its lines and asks the member to pay. */
export function cartTotals(cart: readonly CartItem[]): CartTotals {
  if (cart.length === 0) return { sum: "0", addToCartTotal: "0" };
  let total: Decimal | null = { units: 0n, scale: 0 };
  for (const line of cart) {
    const amount = lineDecimal(line);
    total = total && amount ? addDecimal(total, amount) : null;
  }
  const sum = total ? printDecimal(total) : "";
  const symbol = cart[cart.length - 1]?.fee?.country?.currency_symbol ?? "";
  return { sum, addToCartTotal: symbol + " " + sum };
}

export interface OrderLine {
  book_id: number;
  quantity: number;
}

/** What the server needs to price the order: the book and the copies of each line, in order. */
export function orderBody(cart: readonly CartItem[]): OrderLine[] {
  return cart.map((line) => ({ book_id: line.id, quantity: line.total_quantity }));
}

/** The cart without the line at `position`. */
export function removeItem(cart: readonly CartItem[], position: number): CartItem[] {
  return cart.filter((_line, index) => index !== position);
}

/**
 * The amount a placed order asks for: the order's total as the server priced it, with its
 * currency sign, since the cart on the phone may hold prices the college no longer asks.
 * The cart's own total text only when the answer names no total.
 */
export function placedAmount(
  order: Partial<Pick<OrderRecord, "total_amount" | "currency_symbol">> | null | undefined,
  cartTotal: string,
): string {
  // The server may send less than it should: no record at all, or fields of other types.
  if (typeof order !== "object" || order === null) return cartTotal;
  const total_amount: unknown = order.total_amount;
  const currency_symbol: unknown = order.currency_symbol;
  const total =
    typeof total_amount === "number" || typeof total_amount === "string" ? String(total_amount).trim() : "";
  if (total === "") return cartTotal;
  return `${typeof currency_symbol === "string" ? currency_symbol : ""} ${total}`.trimStart();
}

/** One checkout attempt: the key the order is sent with, and the lines it was made for. */
export interface OrderAttempt {
  key: string;
  lines: OrderLine[];
}

/**
 * The stored attempt as the checkout can use it, or undefined when what is stored is none: the
 * store may hold anything an earlier version or a broken write left there.
 */
export function readOrderAttempt(stored: StoredJson): OrderAttempt | undefined {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return undefined;
  const { key, lines } = stored;
  if (typeof key !== "string" || key === "" || !Array.isArray(lines)) return undefined;
  const made: OrderLine[] = [];
  for (const line of lines) {
    if (typeof line !== "object" || line === null || Array.isArray(line)) return undefined;
    const { book_id, quantity } = line;
    if (typeof book_id !== "number" || typeof quantity !== "number") return undefined;
    made.push({ book_id, quantity });
  }
  return { key, lines: made };
}

/**
 * The attempt that a tap on "Checkout" sends. The stored one while it was made for these very
 * lines, so that a retry after a lost answer (also after a restart) names the order it may have
 * placed; a new one with a fresh key for a cart that changed since, or when none is stored.
 */
export function orderAttempt(
  stored: OrderAttempt | undefined,
  lines: readonly OrderLine[],
  newKey: () => string,
): OrderAttempt {
  if (stored !== undefined && isAttemptFor(stored, lines)) return { key: stored.key, lines: [...lines] };
  return { key: newKey(), lines: [...lines] };
}

function isAttemptFor(stored: OrderAttempt, lines: readonly OrderLine[]): boolean {
  if (stored.key === "" || stored.lines.length !== lines.length) return false;
  return stored.lines.every(
    (line, i) => line.book_id === lines[i]?.book_id && line.quantity === lines[i]?.quantity,
  );
}

/**
 * A new key for a checkout attempt: random, so that no two attempts of any member share one.
 * `randomUUID` is missing outside secure contexts; the random bytes themselves are not.
 */
export function newOrderKey(
  random: Pick<Crypto, "getRandomValues"> & { randomUUID?: () => string } = crypto,
): string {
  if (typeof random.randomUUID === "function") return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * What stays in the cart once an order of `ordered` has been placed: the stored lines of other
 * books, added while the order was under way. Usually nothing, and the cart is then deleted.
 */
export function cartLeftAfterOrder(stored: readonly CartItem[], ordered: readonly OrderLine[]): CartItem[] {
  const orderedIds = new Set(ordered.map((line) => line.book_id));
  return stored.filter((line) => !orderedIds.has(line.id));
}
