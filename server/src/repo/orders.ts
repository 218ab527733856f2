import type { BookFee, OrderBook, OrderRecord } from "../../../contract/api";
import { type DB, cached } from "../db/index.js";
import type { OrderBookColumns } from "../db/tables.js";
import { booksJsonWhere, FEE_JSON, type JsonOf, records } from "./books.js";
import { ORDER_STATUS, PAYMENT_STATUS } from "../../../contract/statuses.js";

/** What an order's key says of it: none was placed with it, it placed this order, or it placed another. */
export type KeyedOrder = { found: "none" } | { found: "retry"; orderId: number } | { found: "other lines" };

/**
 * The order that the member placed with this key. The same key with other lines is another order,
 * not a retry. An order sent without a key is always new.
 */
export function orderWithKey(
  db: DB,
  userId: number,
  key: string | null,
  fingerprint: string | null,
): KeyedOrder {
  if (key === null) return { found: "none" };
  const first = cached<[number, string], { id: number; request_fingerprint: string }>(
    db,
    "SELECT id, request_fingerprint FROM orders WHERE user_id = ? AND idempotency_key = ?",
  ).get(userId, key);
  if (!first) return { found: "none" };
  return first.request_fingerprint === fingerprint
    ? { found: "retry", orderId: first.id }
    : { found: "other lines" };
}

export function orderIsMembers(db: DB, orderId: number, userId: number): boolean {
  return !!cached(db, "SELECT 1 FROM orders WHERE id = ? AND user_id = ?").get(orderId, userId);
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
  | { refused: "key" }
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
 * key is looked up inside, and the order it placed is answered instead of a new one. The bounds
 * are checked after it, so that the retry of an order that was placed is never refused.
 */
export function placeOrder(db: DB, order: NewOrder, bounds: OrderBounds): number | OrderRefusal {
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
  const openUnpaid = cached<[number, number, number], { n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND payment_status_id = ? AND order_status_id <> ?",
  );
  const stockOf = cached<[number], { stock_item_count: number }>(
    db,
    "SELECT stock_item_count FROM books WHERE id = ?",
  );
  // Books out of stock are still ordered (the college reorders them); the count never goes below zero.
  const takeStock = cached(
    db,
    "UPDATE books SET stock_item_count = MAX(stock_item_count - ?, 0) WHERE id = ?",
  );
  return db
    .transaction(() => {
      const keyed = orderWithKey(db, order.userId, order.key, order.fingerprint);
      if (keyed.found === "retry") return keyed.orderId;
      if (keyed.found === "other lines") return { refused: "key" } as const;
      // A count always answers one row.
      const open = openUnpaid.get(order.userId, PAYMENT_STATUS.PENDING, ORDER_STATUS.CANCELLED)!;
      if (open.n >= bounds.openUnpaidMax) return { refused: "unpaid", open: open.n } as const;
      const short = order.lines.flatMap((l, index) => {
        const stock = stockOf.get(l.book_id)?.stock_item_count ?? 0;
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

function byId<T extends { id: number }>(list: T[]): Map<number, T> {
  return new Map(list.map((r) => [r.id, r]));
}

// An order's columns, as `o.*` reads them, with the names of its statuses.
type OrderRow = {
  id: number;
  user_id: number;
  order_number: string;
  order_status_id: number;
  payment_status_id: number;
  total_amount: string;
  currency_symbol: string;
  order_date: string;
  delivery_date: string | null;
  payment_type_id: number | null;
  payment_via: string | null;
  reference_number: string | null;
  recieved_on: string | null;
  idempotency_key: string | null;
  request_fingerprint: string | null;
  // A status's name is NOT NULL: it is missing only together with the status's id.
  os_id: number | null;
  os_name: string;
  ps_id: number | null;
  ps_name: string;
};

type OrderLineRow = OrderBookColumns & { id: number };

/** A book's fee as the catalogue describes it; its id is always there. */
type CatalogueFee = BookFee & { id: number };

// Orders with the names of their order and payment statuses.
const ORDERS = `SELECT o.*, os.id AS os_id, os.name AS os_name, ps.id AS ps_id, ps.name AS ps_name FROM orders o
  LEFT JOIN order_statuses os ON os.id = o.order_status_id LEFT JOIN payment_statuses ps ON ps.id = o.payment_status_id`;

/**
 * Orders with their lines, each line with its book as the catalogue describes it and the fee it was
 * priced with. The lines, their books and their fees are read once for all the orders together.
 */
function ordersWhere(db: DB, where: string, order: string, arg: number): OrderRecord[] {
  const orders = cached<[number], OrderRow>(db, `${ORDERS} WHERE ${where} ORDER BY ${order}`).all(arg);
  if (!orders.length) return [];
  const lines = cached<[string], OrderLineRow>(
    db,
    "SELECT * FROM order_books WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id",
  ).all(JSON.stringify(orders.map((o) => o.id)));
  const bookIds = JSON.stringify([...new Set(lines.map((l) => l.book_id))]);
  const books = byId(records(booksJsonWhere(db, ["b.id IN (SELECT value FROM json_each(?))"], [bookIds])));
  const feeIds = JSON.stringify([...new Set(lines.map((l) => l.book_fee_id))]);
  // An aggregate without GROUP BY always answers one row.
  const feeRows = cached<[string], { fees: JsonOf<CatalogueFee[]> }>(
    db,
    `SELECT json_group_array(${FEE_JSON}) AS fees FROM book_fees f JOIN countries c ON c.id = f.country_id
     WHERE f.id IN (SELECT value FROM json_each(?))`,
  ).get(feeIds)!;
  const fees = byId(records(feeRows.fees));
  const linesOf = new Map<number, OrderBook[]>();
  for (const l of lines) {
    const line: OrderBook = {
      id: l.id,
      book_id: l.book_id,
      quantity: l.quantity,
      unit_price: l.unit_price,
      total_price: l.total_price,
      book: books.get(l.book_id) ?? null,
      book_fee: fees.get(l.book_fee_id) ?? null,
    };
    const list = linesOf.get(l.order_id);
    if (list) list.push(line);
    else linesOf.set(l.order_id, [line]);
  }
  return orders.map((o) => ({
    id: o.id,
    order_number: o.order_number,
    order_status_id: o.order_status_id,
    order_status: o.os_id === null ? null : { id: o.os_id, name: o.os_name },
    payment_status_id: o.payment_status_id,
    payment_status: o.ps_id === null ? null : { id: o.ps_id, name: o.ps_name },
    total_amount: o.total_amount,
    currency_symbol: o.currency_symbol,
    order_date: o.order_date,
    delivery_date: o.delivery_date,
    order_books: linesOf.get(o.id) ?? [],
  }));
}

export function orderRecord(db: DB, orderId: number): OrderRecord | null {
  return ordersWhere(db, "o.id = ?", "o.id", orderId)[0] ?? null;
}

/** A member's orders, newest first. */
export function memberOrders(db: DB, userId: number): OrderRecord[] {
  return ordersWhere(db, "o.user_id = ?", "o.id DESC", userId);
}
