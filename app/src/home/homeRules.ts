import type { DepartmentRecord, EventRecord } from "../../../contract/api";

export type { DepartmentRecord, EventRecord } from "../../../contract/api";

const flagSet = (value: unknown) => value === true || value === 1 || value === "1" || value === "true";

/** The booking button shows only when booking is open and there is a page to book on. */
export function showsBooking(event: Pick<EventRecord, "booking_available" | "booking_url">): boolean {
  return (
    flagSet(event.booking_available) &&
    typeof event.booking_url === "string" &&
    event.booking_url.trim() !== ""
  );
}

/** Route state for the courses screen: the department whole and its position as decimal text. */
export function coursesRouteState(department: DepartmentRecord, position: number) {
  return { department, index: String(position) };
}

/** A file under the storage address: the two joined with nothing between them. */
export const storageAddress = (storageURL: string, path: string | undefined | null): string =>
  storageURL + (path ?? "");
