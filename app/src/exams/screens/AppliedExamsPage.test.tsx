/*
 * Runs the applied and scheduled exam screens in a browser against a fake server. The first tests
 * open a single row and check which person is looked up, and what is shown when that lookup fails.
 * The later ones use 500 applications to check that few rows are drawn, that details are built on
 * opening, and that a reached row looks up its own student.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ok, refused, unauthorized, type Answer } from "../../testing/fakeServer";
import { drawScreen, shownAlerts, signedIn } from "../../testing/screen";
import { scrollToEnd, scrollUntil } from "../../testing/scrolling";
import AppliedExamsPage from "./AppliedExamsPage";
import ScheduledExamsPage from "./ScheduledExamsPage";

/**
 * Serves both screens: as a row of the teacher's applied list, and nested as the registration
 * inside a scheduled exam.
 */
const application = {
  id: 41,
  student_id: 70,
  guru_id: 8,
  entroll_number: "EN-41",
  year: "2027",
  exam: { name: "Grade 3 Violin", subject: { name: "Violin" } },
  grade: { name: "Grade 3" },
};
const teacher = { id: 8, teacher: { exam_registrations: [application] } };

/**
 * Signs in as the teacher, opens the one row and leaves the outcome of the student lookup to the
 * caller.
 */
async function openTeachersRow(studentAnswer: Answer) {
  const drawn = await drawScreen(<AppliedExamsPage />, {
    path: "/exam-applied",
    session: signedIn(teacher),
    answers: { "GET /student": studentAnswer },
  });
  await page.getByText("Violin - Grade 3").first().click();
  return drawn;
}

describe("applied exams", () => {
  it("looks up a teacher's student when the row opens, with the member's token", async () => {
    const { server } = await openTeachersRow(
      ok({ id: 70, title: "Mr", first_name: "Tom", family_name: "Reed", reg_number: "ST-70" }),
    );
    await expect.element(page.getByText("Mr. Tom Reed")).toBeVisible();
    await expect.element(page.getByText("ST-70")).toBeVisible();
    // Matches the named fields alone, but the array length counts too, so a second lookup would
    // fail the test.
    expect(server.requests("GET /student")).toMatchObject([
      { path: "student?student_id=70", token: "member-token" },
    ]);
  });

  it("says the student is not available when the lookup is refused", async () => {
    await openTeachersRow(refused("Not Found", 404));
    await expect.element(page.getByText("Not available")).toBeVisible();
  });

  it("asks an expired login to sign in again", async () => {
    await openTeachersRow(unauthorized);
    // Polled because the alert comes up only after the lookup has been answered.
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
  });
});

describe("scheduled exams", () => {
  it("looks up a student's Guru and examiner when the row opens", async () => {
    // The two people come from different places: the Guru's id 8 from the registration, the
    // examiner's id 12 from the allotment.
    const student = {
      id: 70,
      student: {
        scheduled_exams: [
          { id: 90, exam_registrations: application, exam_allotment: { id: 3, examiner_id: 12 } },
        ],
      },
    };
    const { server } = await drawScreen(<ScheduledExamsPage />, {
      path: "/exam-scheduled",
      session: signedIn(student),
      answers: {
        "GET /teacher/:id": (sent) =>
          ok({ id: sent.path.split("/")[1], title: "Ms", first_name: "Eva", family_name: "Lind" }),
      },
    });
    await page.getByText("Grade 3 Violin").first().click();
    // Sorted because the two lookups may go out in either order. The sort compares text, which
    // puts "teacher/12" before "teacher/8".
    await expect
      .poll(() =>
        server
          .requests("GET /teacher/:id")
          .map((sent) => sent.path)
          .sort(),
      )
      .toEqual(["teacher/12", "teacher/8"]);
  });
});

/** A teacher's years of applications, newest first, each of its own subject. */
const applications = Array.from({ length: 500 }, (_, at) => ({
  ...application,
  id: 1000 - at,
  student_id: 2000 - at,
  entroll_number: `EN-${500 - at}`,
  exam: { name: "Grade 3", subject: { name: `Subject ${500 - at}` } },
}));

const drawnHeaders = () =>
  Array.from(document.querySelectorAll('[data-list="applied"] > ion-accordion ion-label')).map(
    (label) => label.textContent,
  );
/**
 * Gives the list positions of the rows whose details are in the document, as text, since they are
 * read from an attribute.
 */
const builtDetails = () =>
  Array.from(document.querySelectorAll('[data-list="applied"] .detail-grid')).map((grid) =>
    grid.closest("ion-accordion")?.getAttribute("data-index"),
  );

describe("a long applied list", () => {
  // Answers with the id that was asked for: "student?student_id=1999" split at "=" gives 1999.
  const student = (sent: { path: string }) =>
    ok({
      id: Number(sent.path.split("=")[1]),
      first_name: "Tom",
      family_name: "Reed",
      reg_number: sent.path,
    });

  it("draws only the rows near the screen, in the server's order, and builds none of their details", async () => {
    await drawScreen(<AppliedExamsPage />, {
      path: "/exam-applied",
      session: signedIn({ id: 8, teacher: { exam_registrations: applications } }),
    });
    await expect.poll(() => drawnHeaders()[0]).toBe("Subject 500 - Grade 3");
    // Read once, so that the count and the comparison below use the same set of drawn rows even if
    // more are drawn later.
    const headers = drawnHeaders();
    // A loose bound well under the 500 rows, since the exact number depends on the height of the
    // screen.
    expect(headers.length).toBeLessThan(30);
    expect(headers).toEqual(
      applications.slice(0, headers.length).map((row) => `${row.exam.subject.name} - Grade 3`),
    );
    expect(builtDetails()).toEqual([]);
  });

  it("builds a row's details when it opens, and keeps one row open at a time", async () => {
    const { server } = await drawScreen(<AppliedExamsPage />, {
      path: "/exam-applied",
      session: signedIn({ id: 8, teacher: { exam_registrations: applications } }),
      answers: { "GET /student": student },
    });
    // Subject 499 stands at position 1, so its student is 2000 - 1 = 1999.
    await page.getByText("Subject 499 - Grade 3").click();
    await expect.element(page.getByText("EN-499")).toBeVisible();
    expect(builtDetails()).toEqual(["1"]);

    await scrollToEnd();
    // The last row is not in the document until the list is scrolled to it. The dash in the
    // searched text keeps "Subject 10 -" from matching.
    const last = await scrollUntil(() =>
      Array.from(document.querySelectorAll("ion-accordion")).find((row) =>
        row.textContent?.includes("Subject 1 -"),
      ),
    );
    await page.elementLocator(last).getByText("Subject 1 - Grade 3").click();
    // Exact, because "EN-1" is also the beginning of numbers such as "EN-10" and "EN-100".
    await expect.element(page.getByText("EN-1", { exact: true })).toBeVisible();
    // Not an exact list, because the row closed by this tap may still hold its details while it
    // folds.
    expect(builtDetails()).toContain("499");
    expect(document.querySelectorAll("ion-accordion.accordion-expanded")).toHaveLength(1);
    expect(last.classList.contains("accordion-expanded")).toBe(true);
    // Its own student is looked up, not one of a row drawn in its place before.
    await expect
      .poll(() => server.requests("GET /student").map((sent) => sent.path))
      .toEqual(["student?student_id=1999", "student?student_id=1501"]);
  });
});
