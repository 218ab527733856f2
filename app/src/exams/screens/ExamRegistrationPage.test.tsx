import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok, refused } from "../../testing/fakeServer";
import {
  busyShown,
  currentPath,
  drawScreen,
  expectToasts,
  pressAlertButton,
  routeState,
  shownAlerts,
  signedIn,
} from "../../testing/screen";
import ExamRegistrationPage from "./ExamRegistrationPage";

const student = { id: 7, student: { reg_number: "ST-7" }, user_basic: { country_id: 94 } };
const exams = [{ id: 5, name: "Grade 3 Violin", exam_grades: [] }];
const teachers = [{ id: 21, title: "Mr", first_name: "Ian", family_name: "Holt" }];

async function drawForm(answers: Parameters<typeof drawScreen>[1]["answers"] = {}) {
  const drawn = await drawScreen(<ExamRegistrationPage />, {
    path: "/exam-registration",
    session: signedIn(student),
    answers: { "GET /exams": ok(exams), "GET /teachers-list": ok(teachers), ...answers },
  });
  await expect.poll(() => drawn.server.requests("GET /teachers-list").length).toBe(1);
  await expect.poll(busyShown).toBe(false);
  return drawn;
}

async function submit() {
  await page.getByRole("textbox", { name: "Year" }).fill("2027");
  await page.getByRole("button", { name: "Submit" }).click();
}

describe("exam registration", () => {
  it("asks for the exams and the Gurus with the member's token, and sends the form with the student's number", async () => {
    const { server } = await drawForm({ "POST /exam-registration": noAnswer });
    expect(server.requests("GET /teachers-list")[0]?.token).toBe("member-token");
    await submit();
    await expect.poll(() => server.requests("POST /exam-registration").length).toBe(1);
    expect(server.requests("POST /exam-registration")[0]).toMatchObject({
      token: "member-token",
      body: { year: "2027", reg_number: "ST-7", grade_id: "0" },
    });
    await expect.poll(busyShown).toBe(false);
  });

  it("confirms a sent application, fetches the member anew and offers to pay the fee", async () => {
    const { server } = await drawForm({
      "POST /exam-registration": ok(
        {
          id: 60,
          payment_status: 1,
          grade: { exam_fees: [{ amount: "45", country: { currency_symbol: "€" } }] },
        },
        "Your application has been received",
      ),
      "GET /auth": ok(student),
    });
    await submit();
    await expectToasts("DEAR MEMBER, Your application has been received!");
    await expect.poll(shownAlerts).toEqual([
      {
        header: "Do you like to pay exam fee?",
        message: "You can pay exam fee via bank or wise.com",
        buttons: ["OK"],
      },
    ]);
    expect(server.requests("GET /auth")).toHaveLength(1);
    await pressAlertButton("OK");
    await expect.poll(currentPath).toBe("/make-payment");
    expect(routeState()).toEqual({ amount: "€ 45" });
  });

  it("shows a refusal's message above the form", async () => {
    await drawForm({ "POST /exam-registration": refused("The exam id field is required", 422) });
    await submit();
    await expect
      .element(page.getByTestId("registration-errors"))
      .toHaveTextContent("The exam id field is required");
    expect(currentPath()).toBe("/exam-registration");
  });
});
