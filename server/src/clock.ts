/** Dates as the college shows them: "2026-12-23 14:05", in UTC. */
export function dateTimeText(d = new Date()): string {
  return d.toISOString().slice(0, 16).replace("T", " ");
}
export function dateText(d = new Date()): string {
  return d.toISOString().slice(0, 10);
}

/**
 * Whether a text is a day of the calendar written as the college writes it: "YYYY-MM-DD", or with
 * `withTime` "YYYY-MM-DD HH:MM". The form alone would let 30 February or 24:00 through, which the
 * members' screens cannot show.
 */
export function isDateText(text: string, withTime = false): boolean {
  const form = withTime ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ : /^\d{4}-\d{2}-\d{2}$/;
  if (!form.test(text)) return false;
  const d = new Date(withTime ? `${text.replace(" ", "T")}:00Z` : `${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && (withTime ? dateTimeText(d) : dateText(d)) === text;
}
