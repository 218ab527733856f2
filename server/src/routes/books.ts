import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { DataOf } from "../../../contract/api";
import { z } from "zod";
import { type Ctx, requireMember } from "../context.js";
import {
  addVary,
  CACHE_REVALIDATE,
  COMPRESS_THRESHOLD,
  encodeKept,
  etagMatches,
  preferredEncoding,
} from "../http/caching.js";
import { ApiError, envelope, notFound, ok, okText, validationError } from "../http/envelope.js";
import { sendKept } from "../http/keptAnswers.js";
import { memberAnswer, type MemberRead } from "../repo/memberAnswers.js";
import { idValue, pathId, withInput } from "../http/validate.js";
import { dateTimeText } from "../clock.js";
import { fromCents, toCents } from "../money.js";
import { memberCountry } from "../repo/accounts.js";
import { bookById, bookPriceIn, bookTitle, catalogueAnswer, grades, type JsonOf } from "../repo/books.js";
import {
  memberOrders,
  orderIsMembers,
  orderRecord,
  type OrderRefusal,
  orderWithKey,
  placeOrder,
} from "../repo/orders.js";

const emptyAsAbsent = (v: unknown) => (v === "" ? undefined : v);
const booksQuery = z.object({
  search: z.preprocess(
    emptyAsAbsent,
    z.string().max(200, "The search text may not be longer than 200 characters.").optional(),
  ),
  exam_id: z.preprocess(emptyAsAbsent, idValue("exam").optional()),
  grade_id: z.preprocess(emptyAsAbsent, idValue("grade").optional()),
});

const ENVELOPE_HEAD = JSON.stringify(envelope(200, "Success", null)).replace(/"data":null}$/, '"data":');

const bookFeeQuery = z.object({ book_id: idValue("book id") });

const MAX_LINES = 100;
const MAX_QUANTITY = 999;

interface OrderLine {
  book_id: number;
  quantity: number;
}

/** Every line is checked and every fault named, by line, before anything is stored. */
function readOrderLines(body: unknown): OrderLine[] {
  if (!Array.isArray(body))
    throw validationError({ invalid: ["The order must be a list of books with their quantities."] });
  if (body.length === 0) throw validationError({ invalid: ["The order has no books."] });
  if (body.length > MAX_LINES)
    throw validationError({ invalid: [`An order may hold at most ${MAX_LINES} books.`] });
  const fields: Record<string, string[]> = {};
  const lines: OrderLine[] = [];
  const seen = new Set<number>();
  body.forEach((raw, i) => {
    const line =
      typeof raw === "object" && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const id = idValue("book").safeParse(line.book_id);
    if (!id.success) (fields[`${i}.book_id`] ??= []).push("The book is not valid.");
    const q = line.quantity;
    if (typeof q !== "number" || !Number.isInteger(q) || q < 1 || q > MAX_QUANTITY) {
      (fields[`${i}.quantity`] ??= []).push(`The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`);
    }
    if (id.success) {
      if (seen.has(id.data))
        (fields[`${i}.book_id`] ??= []).push("Each book may stand only once in an order.");
      seen.add(id.data);
      if (typeof q === "number") lines.push({ book_id: id.data, quantity: q });
    }
  });
  if (Object.keys(fields).length) throw validationError(fields);
  return lines;
}

const KEY_HEADER = "Idempotency-Key";

/**
 * The key of one checkout attempt, or null for a caller that sends none (those orders are placed
 * every time, as they always were). Visible ASCII only, so that a key never holds a blank that a
 * proxy might fold, nor a second key joined to the first.
 */
function readOrderKey(raw: string | string[] | undefined): string | null {
  if (raw === undefined) return null;
  const value = Array.isArray(raw) ? raw.join(", ") : raw;
  if (!/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw validationError({
      [KEY_HEADER]: [`The ${KEY_HEADER} must be 1 to 255 visible characters without blanks.`],
    });
  }
  return value;
}

/** The same key with other lines is another order, not a retry: nothing is stored. */
function keyUsedForOtherLines(): ApiError {
  return validationError(
    { [KEY_HEADER]: ["This key was already used for an order with other books or quantities."] },
    "This checkout was already used for another order. Please check your orders before ordering again",
  );
}

/** What the order asks for, the same whatever order its lines came in. */
function linesFingerprint(lines: OrderLine[]): string {
  const canonical = lines.map((l) => [l.book_id, l.quantity]).sort((a, b) => a[0]! - b[0]!);
  return createHash("sha256").update(JSON.stringify(canonical)).digest("hex");
}

/** The refusal the member reads at checkout: the first fault as the message, each line's under its quantity. */
function orderRefused(refusal: OrderRefusal, titleOf: (index: number) => string): ApiError {
  if (refusal.refused === "key") return keyUsedForOtherLines();
  if (refusal.refused === "unpaid")
    return new ApiError(
      422,
      `You have ${refusal.open} orders waiting for payment. Please pay for them before you place another`,
    );
  const fields: Record<string, string[]> = {};
  for (const { index, stock } of refusal.lines) {
    const title = titleOf(index);
    fields[`${index}.quantity`] = [
      stock === 0
        ? `"${title}" is out of stock, so only one copy can be ordered for now`
        : stock === 1
          ? `Only 1 copy of "${title}" is in stock, so no more can be ordered`
          : `Only ${stock} copies of "${title}" are in stock, so no more can be ordered`,
    ];
  }
  return validationError(fields);
}

const ORDER_PLACED = "Your order has been placed. Please pay the total to get your books";

/** Places the member's order, or answers the one that an earlier try with the same key placed. */
const placeMemberOrder = (ctx: Ctx) => async (request: FastifyRequest, reply: FastifyReply) => {
  const { db } = ctx;
  const user = requireMember(ctx, request);
  const key = readOrderKey(request.headers["idempotency-key"]);
  const lines = readOrderLines(request.body);
  const fingerprint = key === null ? null : linesFingerprint(lines);
  // A retry after a lost answer gets the order it placed, whatever changed since (prices, the
  // member's country): the member asked for one order, and it exists.
  const keyed = orderWithKey(db, user.id, key, fingerprint);
  if (keyed.found === "other lines") throw keyUsedForOtherLines();
  if (keyed.found === "retry")
    return ok<"POST /make-order">(reply, ORDER_PLACED, orderRecord(db, keyed.orderId)!);
  const country = memberCountry(db, user.id);
  if (country === null)
    throw new ApiError(422, "Please set your country in your profile before ordering books");
  const priced = lines.map((line, i) => {
    const book = bookTitle(db, line.book_id);
    if (!book)
      throw validationError(
        { [`${i}.book_id`]: ["The book is not valid."] },
        "One of the books is no longer in the catalogue",
      );
    const fee = bookPriceIn(db, book.id, country);
    if (!fee)
      throw new ApiError(422, `"${book.title}" has no price for your country, so it cannot be ordered`);
    const unit = toCents(fee.total_price);
    return { ...line, title: book.title, fee, unit, lineTotal: unit * line.quantity };
  });
  const total = priced.reduce((sum, l) => sum + l.lineTotal, 0);
  const placed = placeOrder(
    db,
    {
      userId: user.id,
      total: fromCents(total),
      currency: priced[0]!.fee.currency_symbol,
      orderDate: dateTimeText(new Date()),
      key,
      fingerprint,
      lines: priced.map((l) => ({
        book_id: l.book_id,
        book_fee_id: l.fee.id,
        quantity: l.quantity,
        unit_price: fromCents(l.unit),
        total_price: fromCents(l.lineTotal),
      })),
    },
    { openUnpaidMax: ctx.config.ORDER_OPEN_UNPAID_MAX },
  );
  if (typeof placed !== "number") throw orderRefused(placed, (i) => priced[i]!.title);
  const orderId = placed;
  // The order has just been stored (or found by its key), so its record exists.
  return ok<"POST /make-order">(reply, ORDER_PLACED, orderRecord(db, orderId)!);
};

export function registerBookRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get(
    "/books",
    withInput({ query: booksQuery }, async (request, reply, input) => {
      const q = input.query();
      // The list is JSON text already; only the envelope is written around it.
      const answer = catalogueAnswer(
        db,
        q,
        (books: JsonOf<DataOf<"GET /books">>) => `${ENVELOPE_HEAD}${books}}`,
      );
      // The browser keeps the answer and asks again with its tag: an unchanged catalogue is then a
      // 304 without a body, several megabytes less for the full list.
      reply.header("Cache-Control", CACHE_REVALIDATE).header("ETag", answer.etag);
      addVary(reply, "accept-encoding");
      if (etagMatches(request.headers["if-none-match"], answer.etag)) return reply.code(304).send();
      reply.type("application/json; charset=utf-8");
      // Compressed once per kept answer and encoding, not on every request.
      const encoding = preferredEncoding(request.headers["accept-encoding"]);
      if (encoding === null || answer.text.length < COMPRESS_THRESHOLD) return reply.send(answer.text);
      return reply
        .header("Content-Encoding", encoding)
        .send(answer.encoded(encoding, (text) => encodeKept(text, encoding)));
    }),
  );

  api.get("/grades", async (_req, reply) => ok<"GET /grades">(reply, "Success", grades(db)));

  api.get(
    "/book-fee",
    withInput({ query: bookFeeQuery }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const { book_id } = input.query();
      const book = bookById(db, book_id);
      if (!book) throw notFound("Book not found");
      const country = memberCountry(db, user.id);
      const fee = book.book_fees?.find((f) => f.country_id === country);
      if (!fee) throw notFound("This book has no price for your country");
      return ok<"GET /book-fee">(reply, "Success", fee);
    }),
  );

  api.post("/make-order", placeMemberOrder(ctx));

  // An order's lines carry their books as the catalogue describes them.
  api.get("/orders", async (request, reply) => {
    const user = requireMember(ctx, request);
    const answer = memberAnswer(db, user.id, { name: "orders", reads: ["reference", "catalogue"] }, () =>
      okText<"GET /orders">("Success", memberOrders(db, user.id)),
    );
    // A list is always there, empty or not.
    return sendKept(request, reply, answer!);
  });

  api.get("/order/:id", async (request, reply) => {
    const user = requireMember(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    const read: MemberRead = {
      name: "order",
      arg: id,
      reads: ["reference", "catalogue"],
      mayRead: () => orderIsMembers(db, id, user.id),
    };
    const answer = memberAnswer(db, user.id, read, () => {
      const order = orderRecord(db, id);
      return order && okText<"GET /order/:id">("Success", order);
    });
    if (!answer) throw notFound("Not Found");
    return sendKept(request, reply, answer);
  });
}
