import type { Outcome } from "../../core/answers";

/**
 * The calendar picture's full address from the "exam-calendar" outcome: the storage address
 * followed by the picture's path, or undefined when the answer names no picture.
 */
export function calendarImageLink(storageURL: string, outcome: Outcome<unknown>): string | undefined {
  if (outcome.kind !== "ok") return undefined;
  const { data } = outcome;
  if (typeof data !== "object" || data === null) return undefined;
  const path = (data as { image_url?: unknown }).image_url;
  return typeof path === "string" && path !== "" ? storageURL + path : undefined;
}
