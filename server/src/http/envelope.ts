import type { FastifyReply } from "fastify";
import { STATUS_CODES } from "node:http";
import type { ZodError } from "zod";
import type { DataOf, Endpoint } from "../../../contract/api";

export type FieldErrors = Record<string, string[]>;

export interface Envelope {
  http_status: number;
  http_status_message: string;
  msg: string;
  data: unknown;
  error?: unknown;
  errorInfo?: unknown[];
}

export function statusMessage(status: number): string {
  return STATUS_CODES[status] ?? "Error";
}

const FINAL_MARK = /[\s.!?,;:]/u;

/**
 * The app writes "!" after every message that it shows, so a message ends on its last word: any
 * text given here, a field error's sentence among them, is sent without its final stop.
 */
export function messageText(text: string): string {
  let end = text.length;
  while (end > 0 && FINAL_MARK.test(text[end - 1]!)) end--;
  return text.slice(0, end);
}

export function envelope(
  status: number,
  msg: string,
  data: unknown = null,
  extra: Partial<Envelope> = {},
): Envelope {
  return {
    http_status: status,
    http_status_message: statusMessage(status),
    msg: messageText(msg),
    data,
    ...extra,
  };
}

/** A refusal that the handler raises; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Partial<Envelope> = {},
    /** HTTP status of the answer when it must differ from the envelope's own (the login's refusals). */
    readonly httpStatus: number = status,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, "Unauthenticated");
export const notFound = (what = "Not Found") => new ApiError(404, what);
export const forbidden = (what: string) => new ApiError(403, what);

export function validationError(fields: FieldErrors, msg?: string, httpStatus = 422): ApiError {
  const first = Object.values(fields).flat()[0];
  return new ApiError(422, msg ?? first ?? "The given data was invalid", { error: fields }, httpStatus);
}

export function fieldErrorsOf(err: ZodError): FieldErrors {
  const fields: FieldErrors = {};
  for (const issue of err.issues) {
    const key = issue.path.length ? String(issue.path[0]) : "invalid";
    (fields[key] ??= []).push(issue.message);
  }
  return fields;
}

export function send(reply: FastifyReply, body: Envelope, httpStatus = body.http_status): FastifyReply {
  return reply.code(httpStatus).type("application/json; charset=utf-8").send(body);
}

/**
 * Sends an endpoint's successful answer. The endpoint is named at every call, so that its data is
 * checked against what the contract promises; a call that names none takes no data at all.
 */
export function ok<E extends Endpoint = never>(
  reply: FastifyReply,
  msg: string,
  data: DataOf<E>,
): FastifyReply {
  return send(reply, envelope(200, msg, data));
}

/** The text that `ok` sends, for an answer that is written once and kept. */
export function okText<E extends Endpoint = never>(msg: string, data: DataOf<E>): string {
  return JSON.stringify(envelope(200, msg, data));
}
