import type { ApiResponse } from "../../../contract/api";
import { isTokenExpired, isTransportFailure, type TransportFailure } from "./ApiClient";

/**
 * A refused answer as it came. Its kind keeps only what most screens read; the rest (an error
 * list or text, `errorInfo`, the message of an answer that reads as an expired login) is read
 * from here. The server may send any of its fields in another shape than it should.
 */
export type Refusal = ApiResponse<unknown>;

/**
 * What became of one call to the server, whatever the operation's result kind:
 * - ok: the envelope's `http_status` was 200 (or the data kind's `data` came);
 * - expired: the server no longer takes the login (401 "Unauthorized", or a refused member
 *   fetch with HTTP 401);
 * - fieldErrors: refused, with the reasons by field in `error`;
 * - refused: refused otherwise, with the server's message ("" when it sent none, when a data
 *   kind's envelope was not 200, or when the body was JSON null);
 * - unanswered: no answer came (no network, the server unreachable, an unreadable body).
 * A refusal that came with a body carries it as `refusal`.
 */
export type Outcome<T> =
  | { kind: "ok"; data: T; msg: string }
  | { kind: "expired"; refusal?: Refusal }
  | { kind: "fieldErrors"; errors: Record<string, unknown>; msg: string; refusal: Refusal }
  | { kind: "refused"; msg: string; status?: number; refusal?: Refusal }
  | { kind: "unanswered"; reason: unknown };

export interface SortOptions {
  /**
   * The call carries no login that could expire (a sign-in, a registration key): an answer of
   * 401 "Unauthorized" is a refusal like any other, by field when it names fields.
   */
  withoutLogin?: boolean;
}

const isEnvelope = (value: unknown): value is ApiResponse =>
  typeof value === "object" && value !== null && "http_status" in value;

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Field errors come as a record of fields; an empty one, a list or a bare text is no such record. */
function fieldErrorsOf(error: unknown): Record<string, unknown> | undefined {
  if (typeof error !== "object" || error === null || Array.isArray(error)) return undefined;
  return Object.keys(error).length > 0 ? (error as Record<string, unknown>) : undefined;
}

/** Sorts what an operation of any result kind completed with. */
export function classify<T>(
  result: ApiResponse<T> | TransportFailure | null | undefined,
  options?: SortOptions,
): Outcome<T>;
export function classify<T>(result: T | ApiResponse | null | undefined, options?: SortOptions): Outcome<T>;
export function classify<T>(result: unknown, { withoutLogin = false }: SortOptions = {}): Outcome<T> {
  // A body of JSON null is no usable answer: taken as it comes it would pass for the data.
  if (result === undefined || result === null) return { kind: "refused", msg: "" };
  if (isTransportFailure(result)) {
    if (result.status === 401 && !withoutLogin) return { kind: "expired" };
    return result.status === undefined
      ? { kind: "unanswered", reason: result.reason }
      : { kind: "refused", msg: "", status: result.status };
  }
  // The data kind hands over the answer's `data` itself, which is never an envelope.
  if (!isEnvelope(result)) return { kind: "ok", data: result as T, msg: "" };
  if (result.http_status === 200) return { kind: "ok", data: result.data as T, msg: textOf(result.msg) };
  if (isTokenExpired(result) && !withoutLogin) return { kind: "expired", refusal: result };
  const errors = fieldErrorsOf(result.error);
  if (errors) return { kind: "fieldErrors", errors, msg: textOf(result.msg), refusal: result };
  return { kind: "refused", msg: textOf(result.msg), status: result.http_status, refusal: result };
}

/** Waits for a call and sorts its outcome; a call that fails without an answer is "unanswered". */
export function settle<T>(
  call: Promise<ApiResponse<T> | TransportFailure | null | undefined>,
  options?: SortOptions,
): Promise<Outcome<T>>;
export function settle<T>(
  call: Promise<T | ApiResponse | null | undefined>,
  options?: SortOptions,
): Promise<Outcome<T>>;
export function settle<T>(call: Promise<unknown>, options?: SortOptions): Promise<Outcome<T>> {
  return call.then(
    (result) => classify<T>(result as T | ApiResponse | undefined, options),
    (reason: unknown) => ({ kind: "unanswered", reason }),
  );
}

/** The outcome's message, also where its kind keeps none (that of an expired login). */
export function messageOf(outcome: Outcome<unknown>): string {
  if ("msg" in outcome) return outcome.msg;
  return textOf(refusalOf(outcome)?.msg);
}

/** The refused answer as it came; none for a success, a refusal without a body, or no answer. */
export const refusalOf = (outcome: Outcome<unknown>): Refusal | undefined =>
  "refusal" in outcome ? outcome.refusal : undefined;
