import type { ApiResponse } from "../../../contract/api";
import type { TransportFailure } from "../core/ApiClient";
import { settle, type Outcome } from "../core/answers";
import { text } from "../core/text";

/**
 * An outcome together with the answer it was sorted from. The account's refusals say more than
 * an outcome keeps: a list or a text of errors, `errorInfo`, and the message of a refused login,
 * whose answer reads as an expired one. `answer` is undefined when none came.
 */
export interface Settled<T> {
  outcome: Outcome<T>;
  answer: ApiResponse<T> | TransportFailure | undefined;
}

/** Waits for a call of the answer kind and sorts its outcome, keeping the answer beside it. */
export async function settleAnswer<T>(request: Promise<ApiResponse<T>>): Promise<Settled<T>> {
  const outcome = await settle(request);
  return { outcome, answer: outcome.kind === "unanswered" ? undefined : await request };
}

/** The answer's message, also where its outcome keeps none (that of an expired login). */
export function messageOf({ outcome, answer }: Settled<unknown>): string {
  if ("msg" in outcome) return outcome.msg;
  return typeof answer === "object" && answer !== null ? text(answer.msg) : "";
}
