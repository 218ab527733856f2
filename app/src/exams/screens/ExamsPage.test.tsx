/*
 * Runs the exams tab in a browser with a signed-in session and prepared server answers. The cases
 * cover the section of each kind of member, the placeholders before the news, the handing over of
 * results and the drawing of long lists. Each case answers GET /exam-news, because the tab asks
 * for it on entry; the member's data come from the session, as no case pulls to refresh.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, ok } from "../../testing/fakeServer";
import { currentPath, drawScreen, routeState, signedIn } from "../../testing/screen";
import { scrollUntil } from "../../testing/scrolling";
import ExamsPage from "./ExamsPage";

/**
 * One entry is enough to make the results link appear, and the same array is later compared with
 * the route state.
 */
const completed = [{ id: 31, exam: { name: "Grade 1 Piano" } }];
const student = {
  id: 7,
  student: { exam_registrations: [], scheduled_exams: [], completed_exams: completed },
};
const teacher = { id: 8, teacher: { exam_registrations: [] } };
const examiner = { id: 9, examiner: { scheduled_exams: [] } };

/**
 * Gives an empty string while the section is not on the page, so a poll can go on trying instead
 * of failing on null.
 */
const memberSection = () => document.querySelector('[data-section="member"]')?.textContent ?? "";

describe("exams tab", () => {
  it.each([
    [
      "a student",
      student,
      ["Apply For Exam", "The Exams Not Scheduled Yet.", "Go To Menu For The Exam Registration"],
    ],
    ["a teacher", teacher, ["The Exams Not Applied Yet"]],
    ["an examiner", examiner, ["The Exams Not Scheduled Yet."]],
  ])("shows %s their own sections", async (_who, member, texts) => {
    await drawScreen(<ExamsPage />, {
      path: "/exams",
      session: signedIn(member),
      answers: { "GET /exam-news": ok([]) },
    });
    // Only the first text is waited for. The section's parts arrive in one update, so the others
    // can be checked straight after it.
    await expect.poll(memberSection).toContain(texts[0]);
    for (const text of texts) expect(memberSection()).toContain(text);
    if (member !== student) expect(memberSection()).not.toContain("Apply For Exam");
  });

  it("holds placeholders for the exam news until they come, and says when there are none", async () => {
    // The held answer keeps the request open until release is called. With an immediate answer the
    // placeholders could be gone before the poll looked for them.
    const news = held();
    await drawScreen(<ExamsPage />, {
      path: "/exams",
      session: signedIn(teacher),
      answers: { "GET /exam-news": news.answer },
    });
    await expect
      .poll(() => document.querySelector('[data-section="exam-news"] .news-skeleton'))
      .not.toBeNull();
    news.release(ok([{ id: 1, tittle: "Results are out", content: "See the results list" }]));
    await expect.element(page.getByText("Results are out")).toBeVisible();
    expect(document.querySelector('[data-section="exam-news"] .news-skeleton')).toBeNull();
  });

  it("leads a student to the form and to their results, handing the results over", async () => {
    await drawScreen(<ExamsPage />, {
      path: "/exams",
      session: signedIn(student),
      answers: { "GET /exam-news": ok([]) },
    });
    await page.getByText("Check Exam Results").click();
    await expect.poll(currentPath).toBe("/exam-completed");
    // The results page reads its list from the completed key, so the name matters as much as the
    // entries.
    expect(routeState()).toEqual({ completed });
  });

  it("draws only the rows near the screen of a student's long lists, one under the other", async () => {
    const application = (n: number) => ({
      id: n,
      student_id: 7,
      guru_id: 0,
      guru_name: "Ms Lind",
      exam: { name: `Exam ${n}`, subject: { name: `Subject ${n}` } },
      grade: { name: "Grade 3" },
    });
    // Ids run downwards: the applied list goes from 300 to 1 and the scheduled one from 600 to
    // 301, so no id is in both and the first row of each has its highest number.
    const applied = Array.from({ length: 300 }, (_, at) => application(300 - at));
    const scheduled = Array.from({ length: 300 }, (_, at) => ({
      id: 600 - at,
      exam_registrations: application(600 - at),
      exam_allotment: { id: at + 1, examiner_id: 12 },
    }));
    await drawScreen(<ExamsPage />, {
      path: "/exams",
      session: signedIn({
        id: 7,
        student: { exam_registrations: applied, scheduled_exams: scheduled, completed_exams: [] },
      }),
      answers: { "GET /exam-news": ok([]) },
    });
    const rows = (list: string) =>
      Array.from(document.querySelectorAll(`[data-list="${list}"] > ion-accordion`));
    // At least one row has to be there first, or the limit below would pass on a page that has
    // drawn nothing. Of 600 rows in all, fewer than 30 may be in the document.
    await expect.poll(() => rows("scheduled").length).toBeGreaterThan(0);
    expect(rows("scheduled").length + rows("applied").length).toBeLessThan(30);
    expect(rows("scheduled")[0]?.textContent).toContain("Exam 600");

    // The applied list lies below 300 scheduled rows, so its first row has to be scrolled to
    // before it can be found.
    const first = await scrollUntil(() =>
      rows("applied").find((row) => row.textContent?.includes("Subject 300 -")),
    );
    expect(rows("scheduled").length + rows("applied").length).toBeLessThan(30);
    // The drawn rows must be numbered from 0 without gaps and in order: five rows, for example,
    // have to read "0" to "4".
    expect(rows("applied").map((row) => row.getAttribute("data-index"))).toEqual(
      rows("applied").map((_, at) => String(at)),
    );
    // The applied list starts below the whole scheduled list, its heading between them.
    const scheduledEnd = document.querySelector('[data-list="scheduled"]')!.getBoundingClientRect().bottom;
    // Found by its text, because the scheduled list's heading has the same class.
    const heading = [...document.querySelectorAll(".exams-heading")].find(
      (h) => h.textContent === "You Have Applied",
    )!;
    expect(heading.getBoundingClientRect().top).toBeGreaterThanOrEqual(scheduledEnd);
    expect(first.getBoundingClientRect().top).toBeGreaterThanOrEqual(heading.getBoundingClientRect().bottom);
  });
});
