/**
 * The calendar picture's full address from the "exam-calendar" answer: the storage address
 * followed by the picture's path, or undefined when the answer names no picture.
 */
export function calendarImageLink(storageURL: string, answer: unknown): string | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { http_status, data } = answer as { http_status?: unknown; data?: unknown };
  if (http_status !== 200 || typeof data !== "object" || data === null) return undefined;
  const path = (data as { image_url?: unknown }).image_url;
  return typeof path === "string" && path !== "" ? storageURL + path : undefined;
}
