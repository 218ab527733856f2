/*
 * Checks that a picture's address comes only from a successful answer that names a path. Each
 * sample answer runs through classify first, so the rows test both steps together.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse, ExamCalendarRecord } from "../../../../contract/api";
import { classify } from "../../core/answers";
import { calendarImageLink } from "./examCalendarRules";

/**
 * The trailing slash matters: calendarImageLink joins by plain concatenation and adds no
 * separator.
 */
const storage = "https://college.test/storage/app/public/";

describe("calendarImageLink", () => {
  it.each([
    [
      "a 200 answer joins the path to the storage address unchanged",
      { http_status: 200, data: { image_url: "calendar/exam-calendar-2027.svg" } },
      storage + "calendar/exam-calendar-2027.svg",
    ],
    [
      "401 Unauthorized names no picture",
      { http_status: 401, http_status_message: "Unauthorized", data: null },
      undefined,
    ],
    ["a 500 in the envelope names no picture", { http_status: 500, data: { image_url: "x.svg" } }, undefined],
    ["a 200 without data", { http_status: 200, data: null }, undefined],
    ["a 200 with an empty path", { http_status: 200, data: { image_url: "" } }, undefined],
    ["nothing at all", undefined, undefined],
  ])("%s", (_case, answer, expected) => {
    // As the client hands the answer over; the server may send less than an envelope holds.
    const sent = answer as ApiResponse<ExamCalendarRecord | null> | undefined;
    // The row with a 500 carries a usable path, so its undefined cannot be put down to a path that
    // is absent.
    expect(calendarImageLink(storage, classify(sent))).toBe(expected);
  });
});
