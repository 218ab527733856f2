import type { ApiResponse } from "../../../contract/api";
import { isTokenExpired, isTransportFailure, type TransportFailure } from "./ApiClient";

/**
 * What became of one call to the server, whatever the operation's result kind:
 * - ok: the envelope's `http_status` was 200 (or the data kind's `data` came);
 * - expired: the server no longer takes the login (401 "Unauthorized", or a refused member
 *   fetch with HTTP 401);
 * - fieldErrors: refused, with the reasons by field in `error`;
 * - refused: refused otherwise, with the server's message ("" when it sent none, or when a
 *   data kind's envelope was not 200);
 * - unanswered: no answer came (no network, the server unreachable, an unreadable body).
 */
export type Outcome<T> =
  | { kind: "ok"; data: T; msg: string }
  | { kind: "expired" }
  | { kind: "fieldErrors"; errors: Record<string, unknown>; msg: string }
  | { kind: "refused"; msg: string; status?: number }
  | { kind: "unanswered"; reason: unknown };

const isEnvelope = (value: unknown): value is ApiResponse =>
  typeof value === "object" && value !== null && "http_status" in value;

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Field errors come as a record of fields; an empty one, a list or a bare text is no such record. */
function fieldErrorsOf(error: unknown): Record<string, unknown> | undefined {
  if (typeof error !== "object" || error === null || Array.isArray(error)) return undefined;
  return Object.keys(error).length > 0 ? (error as Record<string, unknown>) : undefined;
}

/** Sorts what an operation of any result kind completed with. */
export function classify<T>(result: ApiResponse<T> | TransportFailure | undefined): Outcome<T>;
export function classify<T>(result: T | ApiResponse | undefined): Outcome<T>;
export function classify<T>(result: unknown): Outcome<T> {
  if (result === undefined) return { kind: "refused", msg: "" };
  if (isTransportFailure(result)) {
    if (result.status === 401) return { kind: "expired" };
    return result.status === undefined
      ? { kind: "unanswered", reason: result.reason }
      : { kind: "refused", msg: "", status: result.status };
  }
  // The data kind hands over the answer's `data` itself, which is never an envelope.
  if (!isEnvelope(result)) return { kind: "ok", data: result as T, msg: "" };
  if (result.http_status === 200) return { kind: "ok", data: result.data as T, msg: textOf(result.msg) };
  if (isTokenExpired(result)) return { kind: "expired" };
  const errors = fieldErrorsOf(result.error);
  if (errors) return { kind: "fieldErrors", errors, msg: textOf(result.msg) };
  return { kind: "refused", msg: textOf(result.msg), status: result.http_status };
}

/** Waits for a call and sorts its outcome; a call that fails without an answer is "unanswered". */
export function settle<T>(call: Promise<ApiResponse<T> | TransportFailure | undefined>): Promise<Outcome<T>>;
export function settle<T>(call: Promise<T | ApiResponse | undefined>): Promise<Outcome<T>>;
export function settle<T>(call: Promise<unknown>): Promise<Outcome<T>> {
  return call.then(
    (result) => classify<T>(result as T | ApiResponse | undefined),
    (reason: unknown) => ({ kind: "unanswered", reason }),
  );
}
