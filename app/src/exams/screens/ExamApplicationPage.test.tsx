/*
 * Opens the application view with different route states and server answers. It follows the
 * request, the busy overlay and what is left on screen after success, refusal, silence or an
 * expired login.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, noAnswer, ok, refused, unauthorized, type Answer } from "../../testing/fakeServer";
import { busyShown, drawScreen, shownAlerts, signedIn } from "../../testing/screen";
import ExamApplicationPage from "./ExamApplicationPage";

const application = {
  id: 41,
  entroll_number: "EN-2027-041",
  year: "2027",
  exam: { name: "Grade 3 Violin", category: { name: "Strings" } },
};

/**
 * The state stands for what the previous screen hands over; the answer is what the single
 * application request gets.
 */
const drawView = (state: unknown, answer: Answer) =>
  drawScreen(<ExamApplicationPage />, {
    path: "/view-exam",
    state,
    session: signedIn({ id: 7, student: {} }),
    answers: { "GET /exam-application/:id": answer },
  });

describe("exam application view", () => {
  it("fetches the application handed over, with the member's token, behind the busy overlay", async () => {
    // Holding the answer back keeps the request pending, so the overlay can be observed before the
    // data arrives.
    const answer = held();
    const { server } = await drawView(
      { exam_name: "Grade 3 Violin", exam_application_id: 41 },
      answer.answer,
    );
    await expect.poll(busyShown).toBe(true);
    expect(server.requests("GET /exam-application/:id")).toMatchObject([
      { path: "exam-application/41", token: "member-token" },
    ]);
    answer.release(ok(application));
    await expect.element(page.getByText("EN-2027-041")).toBeVisible();
    expect(busyShown()).toBe(false);
    await expect.element(page.getByText("Strings")).toBeVisible();
  });

  // A 404 and a missing answer end in the same message, and both must clear the overlay.
  it.each([
    ["a refusal", refused("Not Found", 404)],
    ["no answer", noAnswer],
  ])("says the application cannot be shown on %s", async (_case, answer) => {
    await drawView({ exam_name: "Grade 3 Violin", exam_application_id: 41 }, answer);
    await expect.element(page.getByText("The application cannot be shown")).toBeVisible();
    expect(busyShown()).toBe(false);
  });

  it("asks for nothing without an application id", async () => {
    const { server } = await drawView({ exam_name: "Grade 3 Violin" }, ok(application));
    await expect.element(page.getByText("The application cannot be shown")).toBeVisible();
    // Covers requests to any path, so the ready answer above must stay unused.
    expect(server.sent).toEqual([]);
  });

  it("asks an expired login to sign in again", async () => {
    await drawView({ exam_application_id: 41 }, unauthorized);
    // The alert is polled for, as it follows the refused request and not the first drawing.
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
  });
});
