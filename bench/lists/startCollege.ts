/** Starts college.ts (beside this file) as a process of its own; used by the bench and by journeys. */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startCollegeScript, type College } from "../books/startCollege";

const here = path.dirname(fileURLToPath(import.meta.url));

export type { College };

/**
 * A college server of its own, on a fresh data folder, where the demo student has `orders` book
 * orders and `applications` exam applications with a fee, serving the app build in `appDist`; with
 * `members`, the college has that many, 8 % of them teachers.
 */
export function startListsCollege(
  rows: { orders: number; applications: number; members?: number },
  appDist: string,
): Promise<College> {
  return startCollegeScript(path.join(here, "college.ts"), {
    ORDERS: String(rows.orders),
    APPLICATIONS: String(rows.applications),
    MEMBERS: String(rows.members ?? 0),
    APP_DIST: appDist,
  });
}
