import type { ExamCalendarRecord } from "../../../../contract/api";
import type { Outcome } from "../../core/answers";

/**
 * The calendar picture's full address from the "exam-calendar" outcome: the storage address
 * followed by the picture's path, or undefined when the answer names no picture.
 */
export function calendarImageLink(
  storageURL: string,
  outcome: Outcome<ExamCalendarRecord | null | undefined>,
): string | undefined {
  if (outcome.kind !== "ok") return undefined;
  const { data } = outcome;
  if (typeof data !== "object" || data === null) return undefined;
  // Read as it came: the server may send a path that is no text.
  const path: unknown = data.image_url;
  return typeof path === "string" && path !== "" ? storageURL + path : undefined;
}
