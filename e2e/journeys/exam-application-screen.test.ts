/*
 * Checks the screen at /view-exam, which shows one exam application, from the first request to the
 * payment sheet. Setup registers a new member and sends two applications through the API, one with
 * a grade and one without, and the tests share their ids and the expected fee. Each test signs in,
 * hands the screen its route state through pushFromHome, and compares the rows drawn with what the
 * server returned. Failures are produced by answering the application request in the browser, so
 * the server's data stays as setup left it. The award is checked on the demo student, whose
 * completed exams are read once beforehand.
 */
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ExamRegistration, ScheduledExam } from "../../contract/api";
import { answerApi, apiToken, callApi, envelope, type Present } from "../support/api";
import { demo, expectOn, freshPagePerTest, phoneContext } from "../support/browser";
import { openSignedIn } from "../support/session";
import { completedExams, detailLines, pushFromHome } from "../support/examJourneys";
import { overlayShown, shownAlert } from "../support/ionic";
import { registerMember, type Newcomer } from "../support/outbox";
import { amountToPay, bankSheetFrom } from "../support/paymentJourneys";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

const { baseURL, dataDir } = workerServer();
let browser: Browser;
let context: BrowserContext;
let page: Page;

let completed: Present<ScheduledExam>[];

beforeAll(async () => {
  completed = await completedExams(baseURL);
});

// The parentheses make this an assignment to the variables above instead of a function body, so
// tests and their callbacks work with the current page.
freshPagePerTest(baseURL, (fresh) => ({ browser, context, page } = fresh));

describe("one exam application", () => {
  let newcomer: Newcomer;
  let withGrade: { id: number; fee: string };
  let withoutGrade: number;

  beforeAll(async () => {
    newcomer = await registerMember(baseURL, dataDir, "viewer");
    const token = await apiToken(baseURL, newcomer.email, newcomer.password);
    // The spread comes last, so a field given by the caller replaces the default: the second
    // application's "Wheelchair access" takes the place of the empty other_requirements.
    const apply = (body: Record<string, string | null>) =>
      callApi<Present<ExamRegistration>>(baseURL, "exam-registration", {
        token,
        body: {
          year: "2027",
          reg_number: "",
          guru_id: "0",
          guru_name: "Mr Paul Wren",
          other_requirements: "",
          ...body,
        },
      });
    const graded = await apply({ exam_id: "2", grade_id: "3" });
    const plain = await apply({ exam_id: "5", grade_id: "0", other_requirements: "Wheelchair access" });
    // Checked before the answers are read, so a refusal stops the setup with a clear message
    // instead of a missing property further down.
    if (graded.http_status !== 200 || plain.http_status !== 200) throw new Error("applications refused");
    const fee = nth(graded.data.grade.exam_fees, 0, "the grade's exam fees");
    withGrade = { id: graded.data.id, fee: `${fee.country.currency_symbol} ${fee.amount}` };
    withoutGrade = plain.data.id;
  });

  it("shows the application with its fee and leads to payment with the amount alone", async () => {
    await openSignedIn(page, baseURL, newcomer.email, { password: newcomer.password });
    await pushFromHome(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    expect(await view.locator("ion-title").textContent()).toBe("Violin Practical");
    await view.locator('[data-label="Exam Fee"]').waitFor();
    // Read once, without polling, so it has to follow the wait for the fee row; earlier the
    // spinner could still rightly be there.
    expect(await overlayShown(page, "view-exam")).toBe(false);
    const lines = await detailLines(view);
    // Each line reads "label : value", so the first piece is the label: "Year : 2027" gives
    // "Year". This application was sent with empty other requirements, and the exact list also
    // proves that no row is drawn for them.
    expect(lines.map((line) => line.split(" : ")[0])).toStrictEqual([
      "Subject",
      "Exam Application",
      "Enroll Number",
      "Year",
      "Exam Fee",
    ]);
    expect(lines[3]).toBe("Year : 2027");
    expect(await view.locator('[data-label="Exam Fee"]').textContent()).toContain(withGrade.fee);

    const { sheet } = await bankSheetFrom(view.getByText("Make Payment"), page);
    expect(await amountToPay(sheet)).toBe(withGrade.fee);
    expect(await sheet.getByTestId("reference-form").count()).toBe(0);
  });

  it("shows no fee for an application without a grade, and an award right after the credit", async () => {
    await openSignedIn(page, baseURL, newcomer.email, { password: newcomer.password });
    await pushFromHome(page, "/view-exam", {
      exam_name: "Music Theory Foundation",
      exam_application_id: withoutGrade,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    // A row that must appear is awaited first; otherwise the zero counts below would also hold on
    // a screen that has not loaded yet.
    await view.locator('[data-label="Year"]').waitFor();
    expect(await view.locator('[data-label="Exam Fee"]').count()).toBe(0);
    expect(await view.getByText("Make Payment").count()).toBe(0);
    expect(await view.locator('[data-label="Other Requirements"] .detail-row__value').textContent()).toBe(
      "Wheelchair access",
    );

    // The award belongs to another member, so a new context is opened, without the newcomer's
    // stored login. The shared variables are reassigned to keep them on the page in use.
    await context.close();
    context = await phoneContext(browser, baseURL);
    page = await context.newPage();
    await openSignedIn(page, baseURL, demo.student);
    const done = completed.find((entry) => entry.exam_registrations.results)!;
    await pushFromHome(page, "/view-exam", {
      exam_name: done.exam_registrations.exam.name,
      exam_application_id: done.exam_registrations.id,
    });
    const graded = await expectOn(page, "/view-exam", "view-exam");
    await graded.locator('[data-label="Award"]').waitFor();
    const labels = (await detailLines(graded)).map((line) => line.split(" : ")[0]);
    // Takes Credit and the label after it. Without a Credit row indexOf gives -1, and slice(-1, 1)
    // cannot return both labels, so the check still fails.
    expect(labels.slice(labels.indexOf("Credit"), labels.indexOf("Credit") + 2)).toStrictEqual([
      "Credit",
      "Award",
    ]);
  });

  it.each([
    [
      "an answer other than 200",
      (route: Route) =>
        route.fulfill({ status: 404, contentType: "application/json", body: envelope(404, "Not Found") }),
    ],
    ["no answer", (route: Route) => route.abort("connectionrefused")],
  ])("withdraws the spinner after %s", async (_case, answer) => {
    // Registered before the screen opens so that its first request is caught. The application
    // itself exists, so the error text comes from the replaced answer alone.
    await page.route("**/public/api/v1/exam-application/*", answer);
    await openSignedIn(page, baseURL, newcomer.email, { password: newcomer.password });
    await pushFromHome(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    await view.getByText("The application cannot be shown").waitFor();
    expect(await overlayShown(page, "view-exam")).toBe(false);
  });

  it("opens the expired-login alert on 401 Unauthorized, and fetches nothing without route state", async () => {
    // Listening begins before sign-in, so a request made at any point up to the check is recorded.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/exam-application/")) asked.push(request.url());
    });
    await openSignedIn(page, baseURL, newcomer.email, { password: newcomer.password });
    // Loading the address directly brings no route state, unlike pushFromHome, so the screen has
    // neither a name nor an id: its title is a single blank.
    await page.goto("/view-exam");
    const bare = await expectOn(page, "/view-exam", "view-exam");
    expect(await bare.locator("ion-title").textContent()).toBe(" ");
    expect(await overlayShown(page, "view-exam")).toBe(false);
    expect(asked).toHaveLength(0);

    // Set up after the first half, then the same page is opened with state so that the request is
    // really made and meets the 401.
    await answerApi(page, "**/public/api/v1/exam-application/*", 401, "Unauthorized");
    await pushFromHome(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Authorization Failed");
  });
});
