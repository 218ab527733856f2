/** Dates as the college shows them: "2026-12-23 14:05", in UTC. */
export function dateTimeText(d = new Date()): string {
  return d.toISOString().slice(0, 16).replace("T", " ");
}
export function dateText(d = new Date()): string {
  return d.toISOString().slice(0, 10);
}
