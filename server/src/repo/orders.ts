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

/**
 * Stores a placed order, owing its payment, with its lines, and takes the copies from stock. It is
 * taken as a write at once, so that another process placing the same key waits for this one: the
 * `placedBefore` check runs inside, and the order it finds is answered instead of a new one.
 */
export function placeOrder(db: DB, order: NewOrder, placedBefore: () => number | null): number {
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
  // Books out of stock are still ordered (the college reorders them); the count never goes below zero.
  const takeStock = cached(
    db,
    "UPDATE books SET stock_item_count = MAX(stock_item_count - ?, 0) WHERE id = ?",
  );
  return db
    .transaction(() => {
      const earlier = placedBefore();
      if (earlier !== null) return earlier;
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
