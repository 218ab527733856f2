import type { DB } from "../db/index.js";

type Row = Record<string, unknown>;

export interface BookQuery {
  search?: string;
  exam_id?: number;
  grade_id?: number;
}

/** The catalogue with every book's prices; one query for the books and one for all their fees. */
export function listBooks(db: DB, q: BookQuery): Row[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.search) {
    // SQLite folds only ASCII letters; casefold() (registered at open) folds every script, and instr()
    // takes the search text literally, so "%" or "_" in it match only themselves.
    where.push("(instr(casefold(b.title), casefold(?)) > 0 OR instr(casefold(b.description), casefold(?)) > 0)");
    args.push(q.search, q.search);
  }
  if (q.exam_id !== undefined) {
    where.push("b.exam_id = ?");
    args.push(q.exam_id);
  }
  if (q.grade_id !== undefined) {
    where.push("b.grade_id = ?");
    args.push(q.grade_id);
  }
  const books = db
    .prepare(
      `SELECT b.id, b.title, b.description, b.front_page, b.grade_id, b.exam_id, b.stock_item_count, g.name AS grade_name, e.name AS exam_name
       FROM books b LEFT JOIN grades g ON g.id = b.grade_id LEFT JOIN exams e ON e.id = b.exam_id
       ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY b.title COLLATE NOCASE, b.id`,
    )
    .all(...args) as Row[];
  if (books.length === 0) return [];
  const fees = db
    .prepare(
      `SELECT f.id, f.book_id, f.country_id, f.total_price, c.name AS country_name, c.currency_symbol, c.currency_code
       FROM book_fees f JOIN countries c ON c.id = f.country_id ORDER BY f.id`,
    )
    .all() as Row[];
  const byBook = new Map<unknown, Row[]>();
  for (const f of fees) {
    const list = byBook.get(f.book_id) ?? [];
    list.push(feeRecord(f));
    byBook.set(f.book_id, list);
  }
  return books.map((b) => bookRecord(b, byBook.get(b.id) ?? []));
}

function feeRecord(f: Row): Row {
  return {
    id: f.id,
    book_id: f.book_id,
    country_id: f.country_id,
    total_price: f.total_price,
    country: { id: f.country_id, name: f.country_name, currency_symbol: f.currency_symbol, currency_code: f.currency_code },
  };
}

function bookRecord(b: Row, fees: Row[]): Row {
  return {
    id: b.id,
    title: b.title,
    description: b.description,
    front_page: b.front_page,
    grade_id: b.grade_id,
    exam_id: b.exam_id,
    stock_item_count: b.stock_item_count,
    grade: b.grade_id === null ? null : { id: b.grade_id, name: b.grade_name },
    exam: b.exam_id === null ? null : { id: b.exam_id, name: b.exam_name },
    book_fees: fees,
  };
}

export function bookById(db: DB, id: number): Row | null {
  const b = db
    .prepare(
      `SELECT b.*, g.name AS grade_name, e.name AS exam_name FROM books b LEFT JOIN grades g ON g.id = b.grade_id
       LEFT JOIN exams e ON e.id = b.exam_id WHERE b.id = ?`,
    )
    .get(id) as Row | undefined;
  if (!b) return null;
  return bookRecord(b, bookFees(db, id));
}

export function bookFees(db: DB, bookId: number): Row[] {
  const rows = db
    .prepare(
      `SELECT f.id, f.book_id, f.country_id, f.total_price, c.name AS country_name, c.currency_symbol, c.currency_code
       FROM book_fees f JOIN countries c ON c.id = f.country_id WHERE f.book_id = ? ORDER BY f.id`,
    )
    .all(bookId) as Row[];
  return rows.map(feeRecord);
}

export function feeById(db: DB, feeId: number): Row | null {
  const f = db
    .prepare(
      `SELECT f.id, f.book_id, f.country_id, f.total_price, c.name AS country_name, c.currency_symbol, c.currency_code
       FROM book_fees f JOIN countries c ON c.id = f.country_id WHERE f.id = ?`,
    )
    .get(feeId) as Row | undefined;
  return f ? feeRecord(f) : null;
}

const statusName = (db: DB, table: "order_statuses" | "payment_statuses" | "payment_types", id: unknown) =>
  id === null || id === undefined
    ? null
    : ((db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as Row | undefined) ?? null);

export function orderRecord(db: DB, orderId: number): Row | null {
  const o = db.prepare("SELECT * FROM orders WHERE id = ?").get(orderId) as Row | undefined;
  if (!o) return null;
  const lines = db.prepare("SELECT * FROM order_books WHERE order_id = ? ORDER BY id").all(orderId) as Row[];
  return {
    id: o.id,
    order_number: o.order_number,
    order_status_id: o.order_status_id,
    order_status: statusName(db, "order_statuses", o.order_status_id),
    payment_status_id: o.payment_status_id,
    payment_status: statusName(db, "payment_statuses", o.payment_status_id),
    total_amount: o.total_amount,
    currency_symbol: o.currency_symbol,
    order_date: o.order_date,
    delivery_date: o.delivery_date,
    order_books: lines.map((l) => ({
      id: l.id,
      book_id: l.book_id,
      quantity: l.quantity,
      unit_price: l.unit_price,
      total_price: l.total_price,
      book: bookById(db, l.book_id as number),
      book_fee: feeById(db, l.book_fee_id as number),
    })),
  };
}

export { statusName };
