/*
 * Draws the calendar page against a fake server and checks both ways its one request can end: with
 * an answer that names a picture, and with none. Holding the answer back keeps the page waiting
 * long enough to see the overlay.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { apiConfig } from "../../core/ApiConfig";
import { held, noAnswer, ok } from "../../testing/fakeServer";
import { busyShown, drawScreen, expectToasts, signedIn } from "../../testing/screen";
import ExamCalendarPage from "./ExamCalendarPage";

describe("exam calendar", () => {
  it("shows the calendar's picture from the storage address once it comes, and the overlay until then", async () => {
    const answer = held();
    await drawScreen(<ExamCalendarPage />, {
      path: "/exam-calendar",
      session: signedIn(),
      answers: { "GET /exam-calendar": answer.answer },
    });
    await expect.poll(busyShown).toBe(true);
    answer.release(ok({ id: 1, title: "2027", image_url: "calendar/2027.png" }));
    await expect
      .element(page.getByAltText("Exam Calendar"))
      .toHaveAttribute("src", apiConfig.storageURL + "calendar/2027.png");
    // No polling here: the page takes the overlay down before it sets the picture's link, in the
    // same callback, so the address found above implies the overlay went first.
    expect(busyShown()).toBe(false);
  });

  it("says something went wrong when no answer comes, and takes the overlay down", async () => {
    await drawScreen(<ExamCalendarPage />, {
      path: "/exam-calendar",
      session: signedIn(),
      answers: { "GET /exam-calendar": noAnswer },
    });
    await expectToasts("Something went wrong!");
    expect(busyShown()).toBe(false);
    expect(document.querySelector(".calendar-picture")).toBeNull();
  });
});
