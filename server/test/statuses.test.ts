import { describe, expect, it } from "vitest";
import {
  APPLICATION_STATUSES,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  PAYMENT_TYPES,
  type StatusRow,
} from "../../contract/statuses.js";
import { useServer } from "./helpers.js";

// The app reads the ids that the server stores through the contract's table: a status the college's
// tables name otherwise, or an id stored as text where the table holds a number (or the other way
// round), would show the member the wrong status or none.

const srv = useServer();

const rows = (table: Readonly<Record<string, StatusRow>>) =>
  Object.values(table).map((row) => ({ id: row.id, name: row.text }));

describe("the stored statuses", () => {
  it.each([
    ["application_statuses", APPLICATION_STATUSES],
    ["payment_statuses", PAYMENT_STATUSES],
    ["order_statuses", ORDER_STATUSES],
    ["payment_types", PAYMENT_TYPES],
  ] as const)("%s holds exactly the table's ids and names", (lookup, table) => {
    const stored = srv.db.prepare(`SELECT id, name FROM ${lookup} ORDER BY id`).all();
    expect(stored).toEqual(rows(table));
  });

  // Each column that holds a status, with the table its ids come from.
  const statusColumns: Readonly<Record<string, Readonly<Record<string, StatusRow>>>> = {
    "exam_applications.application_status": APPLICATION_STATUSES,
    "exam_applications.payment_status": PAYMENT_STATUSES,
    "exam_applications.payment_type_id": PAYMENT_TYPES,
    "orders.order_status_id": ORDER_STATUSES,
    "orders.payment_status_id": PAYMENT_STATUSES,
    "orders.payment_type_id": PAYMENT_TYPES,
  };
  it.each(Object.entries(statusColumns))(
    "%s stores only the table's ids, of the table's type",
    (where, table) => {
      const [records, column] = where.split(".");
      const stored = srv.db
        .prepare(`SELECT DISTINCT ${column} AS id FROM ${records} WHERE ${column} IS NOT NULL`)
        .pluck()
        .all();
      const ids: unknown[] = Object.values(table).map((row) => row.id);
      expect(stored.length).toBeGreaterThan(0);
      for (const id of stored) expect(ids).toContain(id);
    },
  );
});
