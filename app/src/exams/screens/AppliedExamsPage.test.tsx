import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ok, refused, unauthorized, type Answer } from "../../testing/fakeServer";
import { drawScreen, shownAlerts, signedIn } from "../../testing/screen";
import AppliedExamsPage from "./AppliedExamsPage";
import ScheduledExamsPage from "./ScheduledExamsPage";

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
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
  });
});

describe("scheduled exams", () => {
  it("looks up a student's Guru and examiner when the row opens", async () => {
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
