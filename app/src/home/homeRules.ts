/** One department of the college, as the server sends it. */
export interface DepartmentRecord {
  id: number | string;
  dept_name: string;
  image?: string;
  description?: string;
  courses?: { id: number | string; name: string; subjects?: { id: number | string; name: string }[] }[];
  [field: string]: unknown;
}

export interface EventRecord {
  id: number | string;
  name: string;
  description?: string;
  image_url?: string;
  event_date?: string;
  event_time?: string;
  participant?: string | number;
  booking_available?: boolean | number | string | null;
  booking_url?: string | null;
  [field: string]: unknown;
}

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
