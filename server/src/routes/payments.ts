/*
 * Lists a member's exam and book payments, lists the banks, and takes the reference a member sends
 * after paying. Both lists turn repository rows into records that share the fields built by
 * paymentFields, and are sent as prepared text. A reference must name one order or one
 * application, which has to be the member's own and still pending before anything is written.
 */
import type { FastifyInstance } from "fastify";
import type {
  BookPaymentRecord,
  ExamPaymentRecord,
  PaymentFields,
  PaymentReferenceBody,
} from "../../../contract/api";
import { z } from "zod";
import { type Ctx, requireMember } from "../context.js";
import type { DB } from "../db/index.js";
import { ApiError, notFound, ok, okText, validationError } from "../http/envelope.js";
import { sendKept } from "../http/keptAnswers.js";
import { memberAnswer } from "../repo/memberAnswers.js";
import { idValue, requiredText, withInput } from "../http/validate.js";
import { dateTimeText } from "../clock.js";
import { PAYMENT_STATUS, PAYMENT_TYPE } from "../../../contract/statuses.js";
import {
  bookPayments,
  banks,
  examPayments,
  ownPaymentStatus,
  recordPaymentReference,
  type PaymentColumns,
  type PaymentTarget,
} from "../repo/payments.js";

/**
 * Both ids are optional here; the rule that exactly one must be sent is checked in the handler.
 */
const confirmBody = z.object({
  reference_number: requiredText("reference number", 100),
  payment_via: requiredText("payment way", 100),
  order_id: idValue("order").optional(),
  exam_application_id: idValue("exam application").optional(),
});

/** The member says how the money went; the college files it under the matching payment type. */
export function paymentTypeFor(via: string): number {
  const v = via.toLowerCase();
  // The order decides when several words match: "Wise bank transfer" is filed as a Wise transfer,
  // since this test comes before the one for "bank". Text that matches neither test falls to
  // OTHER.
  if (v.includes("wise")) return PAYMENT_TYPE.WISE_TRANSFER;
  if (v.includes("bank") || v.includes("deposit")) return PAYMENT_TYPE.BANK_DEPOSIT;
  return PAYMENT_TYPE.OTHER;
}

function paymentFields(r: PaymentColumns): PaymentFields {
  // A null joined id means no status row was found, so the object and the name below both become
  // null. The plain payment_status_id is still sent as the row holds it; the type works the same
  // way.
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
}

/**
 * The application's id is sent twice, as the id of the record and as exam_application_id, because
 * a payment here is a part of its application and has no id of its own.
 */
const examPaymentsText = (db: DB, userId: number) =>
  okText<"GET /exam-payments">(
    "Success",
    examPayments(db, userId).map((a): ExamPaymentRecord => ({
      id: a.id,
      exam_application_id: a.id,
      exam_name: a.exam_name,
      exam_application_status_id: a.application_status,
      amount: a.fee_amount,
      currency_symbol: a.currency_symbol,
      ...paymentFields(a),
    })),
  );

/**
 * As with exams, the order's id fills both id and order_id, and its total is sent both as
 * total_amount and as amount, the field name the exam records use too.
 */
const bookPaymentsText = (db: DB, userId: number) =>
  okText<"GET /book-payments">(
    "Success",
    bookPayments(db, userId).map((o): BookPaymentRecord => ({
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

export function registerPaymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get("/exam-payments", async (request, reply) => {
    const user = requireMember(ctx, request);
    // The name keeps this list apart from the member's other prepared answers, so the two payment
    // lists must not share one.
    const answer = memberAnswer(db, user.id, { name: "exam-payments", reads: ["reference"] }, () =>
      examPaymentsText(db, user.id),
    );
    // A list is always there, empty or not.
    return sendKept(request, reply, answer!);
  });

  api.get("/book-payments", async (request, reply) => {
    const user = requireMember(ctx, request);
    const answer = memberAnswer(db, user.id, { name: "book-payments", reads: ["reference"] }, () =>
      bookPaymentsText(db, user.id),
    );
    // A list is always there, empty or not.
    return sendKept(request, reply, answer!);
  });

  api.get("/banks", async (request, reply) => {
    requireMember(ctx, request);
    return ok<"GET /banks">(reply, "Success", banks(db));
  });

  api.post(
    "/confirm-payment",
    withInput({ body: confirmBody }, async (request, reply, input) => {
      const user = requireMember(ctx, request);
      const body = input.body() satisfies PaymentReferenceBody;
      const hasOrder = body.order_id !== undefined;
      const hasApplication = body.exam_application_id !== undefined;
      // Equal flags mean that both ids were sent or neither was; only one true and one false
      // passes. The casts below rest on this check.
      if (hasOrder === hasApplication) {
        throw validationError({
          invalid: ["Send the reference for either one order or one exam application."],
        });
      }
      const target: PaymentTarget = hasOrder
        ? { kind: "order", id: body.order_id as number }
        : { kind: "application", id: body.exam_application_id as number };
      // The lookup takes the member's id as well, so an order or application that is not theirs
      // ends as "Not Found" before its payment state is told.
      const status = ownPaymentStatus(db, target, user.id);
      if (!status) throw notFound("Not Found");
      // Paid is tested before the general check: it is also not pending, and would otherwise get
      // the less helpful message that no payment is due.
      if (status.payment_status === PAYMENT_STATUS.PAID)
        throw new ApiError(422, "This payment has already been confirmed");
      if (status.payment_status !== PAYMENT_STATUS.PENDING)
        throw new ApiError(422, "There is no payment due for this");
      // Reached only while the payment is pending. The member's own wording is stored beside the
      // type derived from it, and the time comes from the server, not from the request.
      recordPaymentReference(db, target, {
        number: body.reference_number.trim(),
        via: body.payment_via.trim(),
        typeId: paymentTypeFor(body.payment_via),
        receivedOn: dateTimeText(),
      });
      return ok<"POST /confirm-payment">(
        reply,
        "Thank you. We will confirm your payment once the college has matched the reference",
        null,
      );
    }),
  );
}
