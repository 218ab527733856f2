/*
 * Draws the courses page in a browser against a fake server and follows a tapped subject to its
 * download sheet, its "no files" alert or the sign-in prompt. Three of the tests start from
 * `drawMusic`, which leaves Piano's subjects open to a tap, and set the syllabus answer before
 * tapping. The last one hands over no route state and checks how the page comes to a department
 * without it.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, ok, unauthorized } from "../testing/fakeServer";
import { drawScreen, shownActionSheets, shownAlerts, signedIn } from "../testing/screen";
import CoursesPage from "./CoursesPage";

/**
 * Piano has subjects and so opens as an accordion; Organ has none and is drawn as a plain row.
 */
const music = {
  id: 1,
  dept_name: "Music",
  description: "Strings, winds and voice",
  courses: [
    {
      id: 10,
      name: "Piano",
      subjects: [
        { id: 100, name: "Theory" },
        { id: 101, name: "Practice" },
      ],
    },
    { id: 11, name: "Organ", subjects: [] },
  ],
};
const drama = { id: 2, dept_name: "Drama", courses: [] };

async function drawMusic() {
  const drawn = await drawScreen(<CoursesPage />, {
    path: "/courses",
    state: { department: music, index: "0" },
    session: signedIn(),
    answers: { "GET /departments": ok([music, drama]) },
  });
  // The description shows that the department is drawn. The tap on Piano then opens its accordion,
  // without which no subject could be tapped.
  await expect.element(page.getByText("Strings, winds and voice")).toBeVisible();
  await page.getByText("Piano").click();
  return drawn;
}

describe("courses and their syllabus", () => {
  it("asks for a subject's files with the member's token and offers them newest first", async () => {
    const { server } = await drawMusic();
    // The answer is held back so that the sheet can be seen while its list of files is still
    // empty.
    const files = held();
    server.on("GET /syllabus", files.answer);
    await page.getByText("Theory").click();
    await expect
      .poll(shownActionSheets)
      .toEqual([{ header: "Download Syllabus Of", subHeader: "Theory", buttons: ["Please wait ..."] }]);
    expect(server.requests("GET /syllabus")).toMatchObject([
      { path: "syllabus?subject_id=100", token: "member-token" },
    ]);
    // The server lists Grade 1 before Grade 2, so the sheet must turn the order round and put
    // Cancel last.
    files.release(
      ok([
        { id: 1, grade_name: "Grade 1", syllabus_link: "syllabus/g1.pdf" },
        { id: 2, grade_name: "Grade 2", syllabus_link: "syllabus/g2.pdf" },
      ]),
    );
    await expect
      .poll(shownActionSheets)
      .toEqual([
        { header: "Download Syllabus Of", subHeader: "Theory", buttons: ["Grade 2", "Grade 1", "Cancel"] },
      ]);
  });

  it("says so when a subject has no files", async () => {
    const { server } = await drawMusic();
    // Setting the answer after the page is drawn is early enough, as the syllabus is asked for on
    // the tap.
    server.on("GET /syllabus", ok([]));
    await page.getByText("Practice").click();
    await expect.poll(shownAlerts).toEqual([
      {
        header: "Download Syllabus",
        message: "There are no downloadable files available",
        buttons: ["OK"],
      },
    ]);
    // No polling is needed here: the open sheet slides out first and its dismissal opens the
    // alert, so the sheet has gone by then.
    expect(shownActionSheets()).toEqual([]);
  });

  it("asks an expired login to sign in again", async () => {
    const { server } = await drawMusic();
    server.on("GET /syllabus", unauthorized);
    await page.getByText("Theory").click();
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
  });

  it("shows a placeholder until a department is known, then the one chosen on the switch", async () => {
    const departments = held();
    await drawScreen(<CoursesPage />, {
      path: "/courses",
      session: signedIn(),
      answers: { "GET /departments": departments.answer },
    });
    // Without a department in the route state, the page has nothing to draw until the departments'
    // answer arrives.
    await expect.element(page.getByTestId("skeleton")).toBeInTheDocument();
    departments.release(ok([music, drama]));
    // With no department handed over, the first one on the switch is shown.
    await expect.element(page.getByText("Strings, winds and voice")).toBeVisible();
  });
});
