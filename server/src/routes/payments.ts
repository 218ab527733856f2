import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type Ctx, requireMember } from "../context.js";
import { cached } from "../db/index.js";
import { ApiError, notFound, ok, validationError } from "../http/envelope.js";
import { idValue, parse, requiredText } from "../http/validate.js";
import { dateTimeText } from "../clock.js";
import { PAYMENT_STATUS } from "../repo/exams.js";

type Row = Record<string, unknown>;

export const PAYMENT_TYPE = { BANK_DEPOSIT: 1, WISE_TRANSFER: 2, OTHER: 3 } as const;

const confirmBody = z.object({
  reference_number: requiredText("reference number", 100),
  payment_via: requiredText("payment way", 100),
  order_id: idValue("order").optional(),
  exam_application_id: idValue("exam application").optional(),
});

// The payment's status and type, read with the payment rather than once per row.
const PAYMENT_NAMES = "ps.id AS ps_id, ps.name AS ps_name, pt.id AS pt_id, pt.name AS pt_name";

/** The member says how the money went; the college files it under the matching payment type. */
export function paymentTypeFor(via: string): number {
  const v = via.toLowerCase();
  if (v.includes("wise")) return PAYMENT_TYPE.WISE_TRANSFER;
  if (v.includes("bank") || v.includes("deposit")) return PAYMENT_TYPE.BANK_DEPOSIT;
  return PAYMENT_TYPE.OTHER;
}

export function registerPaymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const paymentFields = (r: Row): Row => {
    const status = r.ps_id === null ? null : { id: r.ps_id, name: r.ps_name };
    const type = r.pt_id === null ? null : { id: r.pt_id, name: r.pt_name };
    return {
      payment_status_id: r.payment_status,
      payment_status: status,
      payment_status_name: status?.name ?? null,
      payment_type_id: r.payment_type_id,
      payment_type: type,
      payment_type_name: type?.name ?? null,
      recieved_on: r.recieved_on,
      payment_via: r.payment_via,
      reference_number: r.reference_number,
    };
  };

  api.get("/exam-payments", async (request, reply) => {
    const user = requireMember(ctx, request);
    const rows = cached(
      db,
      `SELECT a.*, e.name AS exam_name, c.currency_symbol, ${PAYMENT_NAMES} FROM exam_applications a JOIN exams e ON e.id = a.exam_id
       LEFT JOIN countries c ON c.id = a.fee_country_id
       LEFT JOIN payment_statuses ps ON ps.id = a.payment_status LEFT JOIN payment_types pt ON pt.id = a.payment_type_id
       WHERE (a.student_user_id = ? OR a.applicant_user_id = ?) AND a.fee_amount IS NOT NULL ORDER BY a.id DESC`,
    ).all(user.id, user.id) as Row[];
    return ok(
      reply,
      "Success",
      rows.map((a) => ({
        id: a.id,
        exam_application_id: a.id,
        exam_name: a.exam_name,
        exam_application_status_id: a.application_status,
        amount: a.fee_amount,
        currency_symbol: a.currency_symbol,
        ...paymentFields(a),
      })),
    );
  });

  api.get("/book-payments", async (request, reply) => {
    const user = requireMember(ctx, request);
    const rows = cached(
      db,
      `SELECT o.*, o.payment_status_id AS payment_status, s.name AS order_status_name, ${PAYMENT_NAMES} FROM orders o
       JOIN order_statuses s ON s.id = o.order_status_id
       LEFT JOIN payment_statuses ps ON ps.id = o.payment_status_id LEFT JOIN payment_types pt ON pt.id = o.payment_type_id
       WHERE o.user_id = ? ORDER BY o.id DESC`,
    ).all(user.id) as Row[];
    return ok(
      reply,
      "Success",
      rows.map((o) => ({
        id: o.id,
        order_id: o.id,
        order_number: o.order_number,
        order_status_id: o.order_status_id,
        order_status_name: o.order_status_name,
        total_amount: o.total_amount,
        amount: o.total_amount,
        currency_symbol: o.currency_symbol,
        ...paymentFields(o),
      })),
    );
  });

  api.get("/banks", async (request, reply) => {
    requireMember(ctx, request);
    const banks = cached(db, "SELECT id, bank_name, address, account_number, account_holder, account_type, sort_code, iban AS IBAN, swift_code FROM banks ORDER BY id")
      .all();
    return ok(reply, "Success", banks);
  });

  api.post("/confirm-payment", async (request, reply) => {
    const user = requireMember(ctx, request);
    const body = parse(confirmBody, request.body);
    const hasOrder = body.order_id !== undefined;
    const hasApplication = body.exam_application_id !== undefined;
    if (hasOrder === hasApplication) {
      throw validationError({ invalid: ["Send the reference for either one order or one exam application."] });
    }
    const target = hasOrder
      ? (cached(db, "SELECT id, payment_status_id AS payment_status FROM orders WHERE id = ? AND user_id = ?").get(body.order_id, user.id) as Row | undefined)
      : (cached(db, "SELECT id, payment_status FROM exam_applications WHERE id = ? AND (student_user_id = ? OR applicant_user_id = ?)")
          .get(body.exam_application_id, user.id, user.id) as Row | undefined);
    if (!target) throw notFound("Not Found");
    if (target.payment_status === PAYMENT_STATUS.PAID) throw new ApiError(422, "This payment has already been confirmed");
    if (target.payment_status !== PAYMENT_STATUS.PENDING) throw new ApiError(422, "There is no payment due for this");
    const values = [body.reference_number.trim(), body.payment_via.trim(), paymentTypeFor(body.payment_via), dateTimeText(), target.id];
    if (hasOrder) {
      cached(db, "UPDATE orders SET reference_number = ?, payment_via = ?, payment_type_id = ?, recieved_on = ? WHERE id = ?").run(...values);
    } else {
      cached(db, "UPDATE exam_applications SET reference_number = ?, payment_via = ?, payment_type_id = ?, recieved_on = ? WHERE id = ?").run(...values);
    }
    return ok(reply, "Thank you. We will confirm your payment once the college has matched the reference", null);
  });
}
