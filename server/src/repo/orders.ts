import type { FilterChoice } from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import { ORDER_STATUS, PAYMENT_STATUS } from "./statuses.js";

/** The country the member's prices are in, from their location; null when they have none. */
export function memberCountry(db: DB, userId: number): number | null {
  return (
    (
      cached(db, "SELECT country_id FROM user_location WHERE user_id = ?").get(userId) as
        { country_id: number | null } | undefined
    )?.country_id ?? null
  );
}

export function grades(db: DB): FilterChoice[] {
  return cached(db, "SELECT id, name FROM grades ORDER BY position, id").all() as {
    id: number;
    name: string;
  }[];
}

/** The order that the member placed with this key, with the fingerprint of its lines. */
export function orderForKey(
  db: DB,
  userId: number,
  key: string,
): { id: number; request_fingerprint: string } | undefined {
  return cached(
    db,
    "SELECT id, request_fingerprint FROM orders WHERE user_id = ? AND idempotency_key = ?",
  ).get(userId, key) as { id: number; request_fingerprint: string } | undefined;
}

export function orderIsMembers(db: DB, orderId: number, userId: number): boolean {
  return !!cached(db, "SELECT 1 FROM orders WHERE id = ? AND user_id = ?").get(orderId, userId);
}

export function bookTitle(db: DB, bookId: number): { id: number; title: string } | undefined {
  return cached(db, "SELECT id, title FROM books WHERE id = ?").get(bookId) as
    { id: number; title: string } | undefined;
}

export interface BookPrice {
  id: number;
  total_price: string;
  currency_symbol: string;
}

export function bookPriceIn(db: DB, bookId: number, countryId: number): BookPrice | undefined {
  return cached(
    db,
    `SELECT f.id, f.total_price, c.currency_symbol FROM book_fees f JOIN countries c ON c.id = f.country_id
     WHERE f.book_id = ? AND f.country_id = ?`,
  ).get(bookId, countryId) as BookPrice | undefined;
}

export interface NewOrder {
  userId: number;
  total: string;
  currency: string;
  orderDate: string;
  key: string | null;
  fingerprint: string | null;
  lines: {
    book_id: number;
    book_fee_id: number;
    quantity: number;
    unit_price: string;
    total_price: string;
  }[];
}

/** What a member may hold at once; checked in the same write as the order, so that orders sent together are counted together. */
export interface OrderBounds {
  openUnpaidMax: number;
}

/** Why an order was not stored. A line's fault names its index in the order and the copies in stock. */
export type OrderRefusal =
  | { refused: "unpaid"; open: number }
  | { refused: "stock"; lines: { index: number; book_id: number; stock: number }[] };

/**
 * The most copies one line may take: the copies in stock, as the cart's plus button allows, and
 * one copy of a book that has none (the college reorders it).
 */
export const mostCopies = (stock: number): number => Math.max(stock, 1);

/**
 * Stores a placed order, owing its payment, with its lines, and takes the copies from stock. It is
 * taken as a write at once, so that another process placing the same key waits for this one: the
 * `placedBefore` check runs inside, and the order it finds is answered instead of a new one. The
 * bounds are checked after it, so that the retry of an order that was placed is never refused.
 */
export function placeOrder(
  db: DB,
  order: NewOrder,
  bounds: OrderBounds,
  placedBefore: () => number | null,
): number | OrderRefusal {
  const insertOrder = cached(
    db,
    `INSERT INTO orders (user_id, order_number, order_status_id, payment_status_id, total_amount, currency_symbol, order_date,
       idempotency_key, request_fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const numberOrder = cached(db, "UPDATE orders SET order_number = ? WHERE id = ?");
  const insertLine = cached(
    db,
    "INSERT INTO order_books (order_id, book_id, book_fee_id, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const openUnpaid = cached(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND payment_status_id = ? AND order_status_id <> ?",
  );
  const stockOf = cached(db, "SELECT stock_item_count FROM books WHERE id = ?");
  // Books out of stock are still ordered (the college reorders them); the count never goes below zero.
  const takeStock = cached(
    db,
    "UPDATE books SET stock_item_count = MAX(stock_item_count - ?, 0) WHERE id = ?",
  );
  return db
    .transaction(() => {
      const earlier = placedBefore();
      if (earlier !== null) return earlier;
      const open = openUnpaid.get(order.userId, PAYMENT_STATUS.PENDING, ORDER_STATUS.CANCELLED) as {
        n: number;
      };
      if (open.n >= bounds.openUnpaidMax) return { refused: "unpaid", open: open.n } as const;
      const short = order.lines.flatMap((l, index) => {
        const stock =
          (stockOf.get(l.book_id) as { stock_item_count: number } | undefined)?.stock_item_count ?? 0;
        return l.quantity > mostCopies(stock) ? [{ index, book_id: l.book_id, stock }] : [];
      });
      if (short.length > 0) return { refused: "stock", lines: short } as const;
      // The number is made from the id, which exists only once the row does.
      const placeholder = `pending-${Date.now()}-${Math.random()}`;
      const id = Number(
        insertOrder.run(
          order.userId,
          placeholder,
          ORDER_STATUS.PLACED,
          PAYMENT_STATUS.PENDING,
          order.total,
          order.currency,
          order.orderDate,
          order.key,
          order.fingerprint,
        ).lastInsertRowid,
      );
      numberOrder.run(`VNH-ORD-${String(id).padStart(6, "0")}`, id);
      for (const l of order.lines) {
        insertLine.run(id, l.book_id, l.book_fee_id, l.quantity, l.unit_price, l.total_price);
        takeStock.run(l.quantity, l.book_id);
      }
      return id;
    })
    .immediate();
}
