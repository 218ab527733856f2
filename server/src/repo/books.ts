import { createHash } from "node:crypto";
import type { Book, FilterChoice } from "../../../contract/api";
import { type DB, cached, foldBlanks, searchFold } from "../db/index.js";

/**
 * JSON text that SQLite wrote, marked with what it holds: the catalogue is sent as the text itself,
 * and the few readers that need the records parse it through `records`.
 */
export type JsonOf<T> = string & { readonly __holds: T };

export function records<T>(json: JsonOf<T>): T {
  return JSON.parse(json) as T;
}

export interface BookQuery {
  search?: string;
  exam_id?: number;
  grade_id?: number;
}

export const FEE_JSON = `json_object(
  'id', f.id, 'book_id', f.book_id, 'country_id', f.country_id, 'total_price', f.total_price,
  'country', json_object('id', c.id, 'name', c.name, 'currency_symbol', c.currency_symbol, 'currency_code', c.currency_code))`;

// One book as the catalogue describes it, with its price in every country that sells it. The
// fees' subquery hands its JSON to json_object as JSON, so nothing is parsed twice.
const BOOK_JSON = `json_object(
  'id', b.id, 'title', b.title, 'description', b.description, 'front_page', b.front_page,
  'grade_id', b.grade_id, 'exam_id', b.exam_id, 'stock_item_count', b.stock_item_count,
  'grade', CASE WHEN g.id IS NULL THEN NULL ELSE json_object('id', g.id, 'name', g.name) END,
  'exam', CASE WHEN e.id IS NULL THEN NULL ELSE json_object('id', e.id, 'name', e.name) END,
  'book_fees', (SELECT json_group_array(${FEE_JSON} ORDER BY f.country_id)
    FROM book_fees f JOIN countries c ON c.id = f.country_id WHERE f.book_id = b.id))`;

/**
 * Books as JSON text, written by SQLite itself: a catalogue of thousands of books then costs no
 * JavaScript objects and no serialising on the way out.
 */
export function booksJsonWhere(db: DB, where: string[], args: unknown[]): JsonOf<Book[]> {
  const sql = `SELECT json_group_array(${BOOK_JSON} ORDER BY b.title COLLATE NOCASE, b.id) AS books
    FROM books b LEFT JOIN grades g ON g.id = b.grade_id LEFT JOIN exams e ON e.id = b.exam_id
    ${where.length ? `WHERE ${where.join(" AND ")}` : ""}`;
  // An aggregate without GROUP BY always answers one row.
  return cached<unknown[], { books: JsonOf<Book[]> }>(db, sql).get(...args)!.books;
}

/**
 * The search text as it is matched and kept: phone keyboards put a blank after a word they
 * suggest, and pasted text brings blanks of its own, so blanks at the ends go and a run inside
 * counts as one. "Workbook " finds what "Workbook" finds and shares its kept answer; a text of
 * blanks alone is no search.
 */
function searchOf(q: BookQuery): string | undefined {
  const search = q.search === undefined ? "" : foldBlanks(q.search);
  return search === "" ? undefined : search;
}

/** Below this many books, a piece of the search narrows the books down enough to be used. */
const FEW_BOOKS = 32;

/**
 * The ids of the books that hold a three-character piece of the folded search text that fewer
 * than FEW_BOOKS books hold, found in the trigram index (migration 006); or null when the search
 * is shorter than a piece or every piece is common, and the books' texts are scanned instead.
 * Every book that holds the search holds each of its pieces, so these ids include every book to
 * be found. Each piece's books are read only up to FEW_BOOKS, so a common one costs little.
 */
function booksWithRarePiece(db: DB, folded: string): number[] | null {
  const chars = [...folded];
  const pieces = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) pieces.add(chars.slice(i, i + 3).join(""));
  // Digits, signs and letters other than a to z are rarer in books' words than those letters and
  // blanks: pieces with more of them are tried first, as the first piece in few books ends the
  // look-ups. (Only the speed depends on this guess, never what is found.)
  const plainness = (piece: string) => piece.replace(/[^a-z ]/g, "").length;
  const ordered = [...pieces].sort((a, b) => plainness(a) - plainness(b));
  const holding = cached<[string], { id: number }>(
    db,
    `SELECT rowid AS id FROM book_search WHERE book_search MATCH ? LIMIT ${FEW_BOOKS}`,
  );
  for (const piece of ordered) {
    // FTS5 reads a query only up to a NUL character; such a piece is left to the scan.
    if (piece.includes("\u0000")) continue;
    // As an FTS5 string, in which everything but a doubled quote is taken literally.
    const ids = holding.all(`"${piece.replaceAll('"', '""')}"`);
    if (ids.length < FEW_BOOKS) return ids.map((r) => r.id);
  }
  return null;
}

export function booksJson(db: DB, query: BookQuery): JsonOf<Book[]> {
  const q = { ...query, search: searchOf(query) };
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.search) {
    // Each book's search text is stored folded (title and description, see migration 005); the
    // search text is folded the same way here, once, so SQLite compares text alone. instr() takes
    // the search text literally: "%" or "_" in it match only themselves.
    const folded = searchFold(q.search);
    const candidates = booksWithRarePiece(db, folded);
    if (candidates !== null) {
      where.push("b.id IN (SELECT value FROM json_each(?))");
      args.push(JSON.stringify(candidates));
    }
    where.push("instr(b.search_text, ?) > 0");
    args.push(folded);
  }
  if (q.exam_id !== undefined) {
    where.push("b.exam_id = ?");
    args.push(q.exam_id);
  }
  if (q.grade_id !== undefined) {
    where.push("b.grade_id = ?");
    args.push(q.grade_id);
  }
  return booksJsonWhere(db, where, args);
}

const CACHE_BYTES = 64 * 1024 * 1024;
// What an entry costs besides its key, its text and its encodings: the map's slot, the record and
// its tag, as npm run bench:cache measures the heap of a kept answer.
const ENTRY_OVERHEAD = 416;

/** A written catalogue answer, as kept while the catalogue stands still. */
export interface KeptAnswer {
  readonly text: string;
  /**
   * A validator of the text, from its content: the same text has the same tag after a restart or
   * from another process, and a changed one another tag. Weak, as it stands for every encoding.
   */
  readonly etag: string;
  /** The text encoded by `encode` under `name`, made once while the answer is kept. */
  encoded(name: string, encode: (text: string) => Buffer): Buffer;
}

interface AnswerCache {
  entries: Map<string, CachedAnswer>;
  /** The sum of the entries' sizes, kept as they come and go. */
  size: number;
}

class CachedAnswer implements KeptAnswer {
  readonly etag: string;
  size: number;
  private encodings: Map<string, Buffer> | undefined;

  constructor(
    private readonly cache: AnswerCache,
    private readonly key: string,
    readonly version: number,
    readonly text: string,
  ) {
    this.etag = `W/"${createHash("sha256").update(text).digest("base64url").slice(0, 27)}"`;
    this.size = key.length + text.length + ENTRY_OVERHEAD;
  }

  encoded(name: string, encode: (text: string) => Buffer): Buffer {
    let body = this.encodings?.get(name);
    if (body) return body;
    body = encode(this.text);
    (this.encodings ??= new Map()).set(name, body);
    this.size += body.length;
    // An answer already pushed out by others is no longer counted, nor trimmed for.
    if (this.cache.entries.get(this.key) === this) {
      this.cache.size += body.length;
      trim(this.cache);
    }
    return body;
  }
}

const answers = new WeakMap<DB, AnswerCache>();

/** Drops the least recently used answers until the kept ones fit. */
function trim(cache: AnswerCache): void {
  for (const [k, a] of cache.entries) {
    if (cache.size <= CACHE_BYTES) break;
    cache.entries.delete(k);
    cache.size -= a.size;
  }
}

/**
 * The catalogue answer for a query, reused while the catalogue's version stands still (triggers
 * move it on every change of books, prices, grades, exams or countries, from any connection).
 * At most 64 MiB of answers are kept, keys, encodings and upkeep counted, so that many different
 * searches cannot grow the process; the least recently used go first.
 */
export function catalogueAnswer(
  db: DB,
  q: BookQuery,
  write: (booksJson: JsonOf<Book[]>) => string,
): KeptAnswer {
  const version = cached<unknown[], { version: number }>(
    db,
    "SELECT version FROM catalogue_version WHERE id = 1",
  ).get()!.version;
  const key = JSON.stringify([searchOf(q) ?? null, q.exam_id ?? null, q.grade_id ?? null]);
  let cache = answers.get(db);
  if (!cache) answers.set(db, (cache = { entries: new Map(), size: 0 }));
  const { entries } = cache;
  const hit = entries.get(key);
  if (hit) {
    entries.delete(key);
    if (hit.version === version) {
      entries.set(key, hit);
      return hit;
    }
    cache.size -= hit.size;
  }
  const entry = new CachedAnswer(cache, key, version, write(booksJson(db, q)));
  entries.set(key, entry);
  cache.size += entry.size;
  trim(cache);
  return entry;
}

export function listBooks(db: DB, q: BookQuery): Book[] {
  return records(booksJson(db, q));
}

export function bookById(db: DB, id: number): Book | null {
  return records(booksJsonWhere(db, ["b.id = ?"], [id]))[0] ?? null;
}

/** The grades that books and exams are filed under, in the college's order. */
export function grades(db: DB): FilterChoice[] {
  return cached<[], FilterChoice>(db, "SELECT id, name FROM grades ORDER BY position, id").all();
}

export function bookTitle(db: DB, bookId: number): { id: number; title: string } | undefined {
  return cached<[number], { id: number; title: string }>(db, "SELECT id, title FROM books WHERE id = ?").get(
    bookId,
  );
}

export interface BookPrice {
  id: number;
  total_price: string;
  currency_symbol: string;
}

export function bookPriceIn(db: DB, bookId: number, countryId: number): BookPrice | undefined {
  return cached<[number, number], BookPrice>(
    db,
    `SELECT f.id, f.total_price, c.currency_symbol FROM book_fees f JOIN countries c ON c.id = f.country_id
     WHERE f.book_id = ? AND f.country_id = ?`,
  ).get(bookId, countryId);
}
