/*
 * Pins the home screen's pure rules as plain input and output: when an event gets its booking
 * button, what state goes to the courses screen, and how a file's address is put together. Nothing
 * is drawn and no server is asked; looseRecord lets a case give just the fields its rule reads.
 */
import { describe, expect, it } from "vitest";
import type { DepartmentRecord, EventRecord } from "../../../contract/api";
import { looseRecord } from "../core/looseRecord";
import { coursesRouteState, showsBooking, storageAddress } from "./homeRules";

describe("showsBooking", () => {
  // Both halves must hold. A link of three spaces is a non-empty string, yet it trims to "" and
  // hides the button; null is turned away by the typeof check before trim could be called on it.
  it.each([
    [true, "https://book.test/e1", true],
    [1, "https://book.test/e1", true],
    [true, "", false],
    [true, "   ", false],
    [true, null, false],
    [false, "https://book.test/e1", false],
    [0, "https://book.test/e1", false],
    [undefined, "https://book.test/e1", false],
  ])("booking_available %j with booking_url %j gives %s", (booking_available, booking_url, expected) => {
    expect(showsBooking(looseRecord<EventRecord>({ booking_available, booking_url }))).toBe(expected);
  });
});

describe("home helpers", () => {
  it("passes the department whole with its position as decimal text", () => {
    const department = looseRecord<DepartmentRecord>({ id: 9, dept_name: "Dance", courses: [] });
    expect(coursesRouteState(department, 0)).toEqual({ department, index: "0" });
    // Compared as text: the number 2 would fail here.
    expect(coursesRouteState(department, 2).index).toBe("2");
  });

  it("joins the storage address and a path with nothing between them", () => {
    expect(storageAddress("https://s.test/storage/app/public/", "dept/1.png")).toBe(
      "https://s.test/storage/app/public/dept/1.png",
    );
  });
});
