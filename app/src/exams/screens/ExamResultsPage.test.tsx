/*
 * Checks where the results page takes its list from: the route state first, the stored session
 * second. Each case draws the page with the same stored student, who has one result, and varies
 * only what is handed over.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { drawScreen, signedIn } from "../../testing/screen";
import ExamResultsPage from "./ExamResultsPage";

const result = (id: number, name: string) => ({
  id,
  exam_allotment: { id, examiner_id: 12, exam: { name } },
});
const stored = { id: 7, student: { completed_exams: [result(1, "Grade 1 Piano")] } };

describe("exam results", () => {
  it("shows the results handed over rather than the stored ones", async () => {
    await drawScreen(<ExamResultsPage />, {
      path: "/exam-completed",
      state: { completed: [result(2, "Grade 2 Piano")] },
      session: signedIn(stored),
    });
    await expect.element(page.getByText("Grade 2 Piano")).toBeVisible();
    // Looked for only after the other name is visible, so the list is already drawn when its
    // absence is checked.
    expect(page.getByText("Grade 1 Piano").elements()).toHaveLength(0);
  });

  it("falls back to the stored member's results when none are handed over", async () => {
    await drawScreen(<ExamResultsPage />, { path: "/exam-completed", session: signedIn(stored) });
    await expect.element(page.getByText("Grade 1 Piano")).toBeVisible();
  });

  // An empty list counts as handed over, so the stored Grade 1 Piano must not fill in for it.
  it("says when there are no results yet", async () => {
    await drawScreen(<ExamResultsPage />, {
      path: "/exam-completed",
      state: { completed: [] },
      session: signedIn(stored),
    });
    await expect.element(page.getByText("Exam Results Not Marked Yet!")).toBeVisible();
  });
});
