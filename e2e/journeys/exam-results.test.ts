import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { apiToken, callApi, envelope } from "../support/api";
import {
  demo,
  expectOn,
  freshPagePerTest,
  phoneContext,
  recordExternalOpens,
  signInToHome,
} from "../support/browser";
import { overlayShown, shownAlert, toastText } from "../support/ionic";
import { amountToPay, openBankSheet } from "../support/paymentJourneys";
import { registerMember, type Newcomer } from "../support/outbox";

const baseURL = inject("baseURL");
const dataDir = inject("dataDir");
let browser: Browser;
let context: BrowserContext;
let page: Page;

interface Named {
  name: string;
}
interface Completed {
  id: number;
  exam_registrations: {
    id: number;
    exam: Named & { subject: Named };
    grade: Named & { exam_fees: { amount: string; country: { currency_symbol: string } }[] };
    entroll_number: string;
    total_marks: string;
    results: string;
    payment_status: number;
    year: string;
  };
  exam_allotment: {
    exam: Named;
    exam_date: string;
    duration: string | null;
    exam_type: Named;
    exam_mode: string | null;
    number_of_questions: number;
    exam_center: Named & { city: Named; country: Named };
  };
}

/** The rows of a detail grid as "label : value" lines, in order. */
function detailLines(scope: Locator): Promise<string[]> {
  return scope
    .locator(".detail-row[data-label]")
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.getAttribute("data-label")} : ${row.querySelector(".detail-row__value")?.textContent ?? ""}`,
      ),
    );
}

/**
 * Opens a route with route state as the app's navigator would hand it over. The screen that
 * opens the application view in the app (the payment history) is not what these journeys are
 * about. The home screen is loaded afresh first: Ionic's outlet then takes the new history entry
 * for a direct link and shows its route, where after one of its own pushes it would go back.
 */
async function pushWithState(p: Page, path: string, state: Record<string, unknown>) {
  await p.goto("/home");
  await expectOn(p, "/home", "home");
  await p.evaluate(
    ([to, usr]) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr, key: Math.random().toString(36).slice(2, 10), idx }, "", to as string);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    [path, state] as const,
  );
}

let completed: Completed[];

beforeAll(async () => {
  const token = await apiToken(baseURL, demo.student);
  completed = (await callApi<{ student: { completed_exams: Completed[] } }>(baseURL, "auth", { token })).data
    .student.completed_exams;
});

freshPagePerTest(baseURL, async (fresh) => {
  ({ browser, context, page } = fresh);
});

describe("exam results", () => {
  it("lists the demo student's completed exams from the exams tab with award, mode and centre, and pays an owed fee", async () => {
    expect(completed.length).toBeGreaterThanOrEqual(2);
    const owed = completed.find((entry) => entry.exam_registrations.payment_status === 1);
    const modeless = completed.find((entry) => !entry.exam_allotment.exam_mode);
    expect(owed && modeless).toBeTruthy();

    await signInToHome(page, demo.student);
    await page.goto("/exams");
    const tab = await expectOn(page, "/exams", "exams");
    await tab.getByText("Check Exam Results").click();
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    expect(await results.locator("ion-title").textContent()).toBe("Exam Results");

    const headers = results.locator('ion-accordion ion-item[slot="header"]');
    expect(await headers.evaluateAll((items) => items.map((item) => item.textContent?.trim()))).toStrictEqual(
      completed.map((entry) => entry.exam_registrations.exam.name + entry.exam_registrations.grade.name),
    );
    expect(await headers.first().locator("[data-status-icon]").getAttribute("data-status-icon")).toBe("C");

    for (const [position, entry] of completed.entries()) {
      const row = results.locator("ion-accordion").nth(position);
      await headers.nth(position).click();
      await expect.poll(() => row.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
      const application = entry.exam_registrations;
      const allotment = entry.exam_allotment;
      const fee = `${application.grade.exam_fees[0].country.currency_symbol} ${application.grade.exam_fees[0].amount}`;
      const center = allotment.exam_center;
      const lines = await detailLines(row);
      expect(
        lines.filter((line) => !line.startsWith("Exam Fee") && !line.startsWith("Exam Application")),
      ).toStrictEqual([
        `Subject : ${application.exam.subject.name} - ${application.grade.name}`,
        `Enroll Number : ${application.entroll_number}`,
        `Credit : ${application.total_marks}`,
        `Award : ${application.results}`,
        `Exam Date : ${allotment.exam_date}`,
        ...(allotment.duration ? [`Exam Duration : ${allotment.duration}`] : []),
        `Exam Type : ${allotment.exam_type.name}`,
        `Exam Mode : ${allotment.exam_mode ?? ""}`,
        `Num.Of Questions : ${allotment.number_of_questions}`,
        `Exam Center : ${center.name}, ${center.city.name}, ${center.country.name}`,
      ]);
      expect(await row.locator('[data-label="Exam Fee"]').textContent()).toContain(fee);
      expect(await row.getByText("Make Payment").count()).toBe(application.payment_status === 1 ? 1 : 0);
    }

    const owedAt = completed.indexOf(owed as Completed);
    const owedRow = results.locator("ion-accordion").nth(owedAt);
    const expanded = () => owedRow.evaluate((el) => el.classList.contains("accordion-expanded"));
    // One row is open at a time: the owed one may have closed when a later one opened.
    if (!(await expanded())) await headers.nth(owedAt).click();
    await expect.poll(expanded).toBe(true);
    await owedRow.getByText("Make Payment").click();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page);
    const ownFee = (owed as Completed).exam_registrations.grade.exam_fees[0];
    expect(await amountToPay(sheet)).toBe(`${ownFee.country.currency_symbol} ${ownFee.amount}`);
    // The application's id came along, so the reference form is offered.
    expect(await sheet.getByTestId("reference-form").isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "hidden" });
    await pay.locator("ion-back-button").click();
    await expectOn(page, "/exam-completed", "exam-completed");
  });

  it("reads the stored student's list when opened without route state, and draws entries that lack a part", async () => {
    await signInToHome(page, demo.student);
    const [first] = completed;
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("CapacitorStorage.user") as string),
    );
    stored.student.completed_exams = [
      { id: 901, exam_allotment: first.exam_allotment },
      { id: 902, exam_registrations: { ...first.exam_registrations, results: null } },
    ];
    await page.evaluate(
      (record) => localStorage.setItem("CapacitorStorage.user", JSON.stringify(record)),
      stored,
    );
    await page.goto("/exam-completed");
    const results = await expectOn(page, "/exam-completed", "exam-completed");

    const headers = results.locator('ion-accordion ion-item[slot="header"]');
    await headers.first().waitFor();
    expect(await headers.evaluateAll((items) => items.map((item) => item.textContent?.trim()))).toStrictEqual(
      [
        first.exam_allotment.exam.name,
        first.exam_registrations.exam.name + first.exam_registrations.grade.name,
      ],
    );
    await headers.first().click();
    const scheduleOnly = results.locator("ion-accordion").first();
    await scheduleOnly.locator('[data-label="Exam Date"]').waitFor();
    expect(await scheduleOnly.locator('[data-label="Enroll Number"]').count()).toBe(0);

    await headers.nth(1).click();
    const applicationOnly = results.locator("ion-accordion").nth(1);
    await applicationOnly.locator('[data-label="Enroll Number"]').waitFor();
    expect(await applicationOnly.locator(".award-band").count()).toBe(0);
    expect(await applicationOnly.locator('[data-label="Exam Date"]').count()).toBe(0);
  });

  it("takes an empty list handed over as it is, without reading the stored results", async () => {
    await signInToHome(page, demo.student);
    await pushWithState(page, "/exam-completed", { completed: [] });
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    await results.getByText("Exam Results Not Marked Yet!").waitFor();
    expect(await results.locator("ion-accordion").count()).toBe(0);
  });
});

describe("one exam application", () => {
  let newcomer: Newcomer;
  let withGrade: { id: number; fee: string };
  let withoutGrade: number;

  beforeAll(async () => {
    newcomer = await registerMember(baseURL, dataDir, "viewer");
    const token = await apiToken(baseURL, newcomer.email, newcomer.password);
    const apply = (body: Record<string, string | null>) =>
      callApi<{
        id: number;
        grade: { exam_fees: { amount: string; country: { currency_symbol: string } }[] } | null;
      }>(baseURL, "exam-registration", {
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
    if (graded.http_status !== 200 || plain.http_status !== 200) throw new Error("applications refused");
    const fee = graded.data.grade?.exam_fees[0];
    withGrade = { id: graded.data.id, fee: `${fee?.country.currency_symbol} ${fee?.amount}` };
    withoutGrade = plain.data.id;
  });

  it("shows the application with its fee and leads to payment with the amount alone", async () => {
    await signInToHome(page, newcomer.email, newcomer.password);
    await pushWithState(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    expect(await view.locator("ion-title").textContent()).toBe("Violin Practical");
    await view.locator('[data-label="Exam Fee"]').waitFor();
    expect(await overlayShown(page, "view-exam")).toBe(false);
    const lines = await detailLines(view);
    expect(lines.map((line) => line.split(" : ")[0])).toStrictEqual([
      "Subject",
      "Exam Application",
      "Enroll Number",
      "Year",
      "Exam Fee",
    ]);
    expect(lines[3]).toBe("Year : 2027");
    expect(await view.locator('[data-label="Exam Fee"]').textContent()).toContain(withGrade.fee);

    await view.getByText("Make Payment").click();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page);
    expect(await amountToPay(sheet)).toBe(withGrade.fee);
    expect(await sheet.getByTestId("reference-form").count()).toBe(0);
  });

  it("shows no fee for an application without a grade, and an award right after the credit", async () => {
    await signInToHome(page, newcomer.email, newcomer.password);
    await pushWithState(page, "/view-exam", {
      exam_name: "Music Theory Foundation",
      exam_application_id: withoutGrade,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    await view.locator('[data-label="Year"]').waitFor();
    expect(await view.locator('[data-label="Exam Fee"]').count()).toBe(0);
    expect(await view.getByText("Make Payment").count()).toBe(0);
    expect(await view.locator('[data-label="Other Requirements"] .detail-row__value').textContent()).toBe(
      "Wheelchair access",
    );

    await context.close();
    context = await phoneContext(browser, baseURL);
    page = await context.newPage();
    await signInToHome(page, demo.student);
    const done = completed.find((entry) => entry.exam_registrations.results) as Completed;
    await pushWithState(page, "/view-exam", {
      exam_name: done.exam_registrations.exam.name,
      exam_application_id: done.exam_registrations.id,
    });
    const graded = await expectOn(page, "/view-exam", "view-exam");
    await graded.locator('[data-label="Award"]').waitFor();
    const labels = (await detailLines(graded)).map((line) => line.split(" : ")[0]);
    expect(labels.slice(labels.indexOf("Credit"), labels.indexOf("Credit") + 2)).toStrictEqual([
      "Credit",
      "Award",
    ]);
  });

  it.each([
    [
      "an answer other than 200",
      (route: import("playwright-core").Route) =>
        route.fulfill({ status: 404, contentType: "application/json", body: envelope(404, "Not Found") }),
    ],
    ["no answer", (route: import("playwright-core").Route) => route.abort("connectionrefused")],
  ])("withdraws the spinner after %s", async (_case, answer) => {
    await page.route("**/public/api/v1/exam-application/*", answer);
    await signInToHome(page, newcomer.email, newcomer.password);
    await pushWithState(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    await view.getByText("The application cannot be shown").waitFor();
    expect(await overlayShown(page, "view-exam")).toBe(false);
  });

  it("opens the expired-login alert on 401 Unauthorized, and fetches nothing without route state", async () => {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/exam-application/")) asked.push(request.url());
    });
    await signInToHome(page, newcomer.email, newcomer.password);
    await page.goto("/view-exam");
    const bare = await expectOn(page, "/view-exam", "view-exam");
    expect(await bare.locator("ion-title").textContent()).toBe(" ");
    expect(await overlayShown(page, "view-exam")).toBe(false);
    expect(asked).toHaveLength(0);

    await page.route("**/public/api/v1/exam-application/*", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: envelope(401, "Unauthorized") }),
    );
    await pushWithState(page, "/view-exam", {
      exam_name: "Violin Practical",
      exam_application_id: withGrade.id,
    });
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Authorization Failed");
  });
});

describe("exam calendar", () => {
  it("shows the college's calendar and downloads the same address", async () => {
    const opened = await recordExternalOpens(page);
    const calendar = (await callApi<{ image_url: string }>(baseURL, "exam-calendar")).data;
    await signInToHome(page, demo.student);
    await page.goto("/exam-calendar");
    const view = await expectOn(page, "/exam-calendar", "exam-calendar");
    const picture = view.getByRole("img", { name: "Exam Calendar" });
    await picture.waitFor();
    const address = new URL("/storage/app/public/" + calendar.image_url, baseURL).href;
    expect(await picture.getAttribute("src")).toBe(address);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await overlayShown(page, "exam-calendar")).toBe(false);
    await view.getByRole("button", { name: "Download Calendar" }).click();
    await expect.poll(opened).toStrictEqual([address]);
  });

  it.each([
    ["no answer", "connectionrefused", "Something went wrong!"],
    ["http_status 500", "500", null],
    ["401 Unauthorized", "401", null],
  ])("after %s the spinner goes and no picture shows", async (_case, kind, toast) => {
    await page.route("**/public/api/v1/exam-calendar", (route) =>
      kind === "connectionrefused"
        ? route.abort("connectionrefused")
        : route.fulfill({
            status: 200,
            contentType: "application/json",
            body: kind === "500" ? envelope(500, "Server Error") : envelope(401, "Unauthorized"),
          }),
    );
    await signInToHome(page, demo.student);
    await page.goto("/exam-calendar");
    const view = await expectOn(page, "/exam-calendar", "exam-calendar");
    if (toast) expect(await toastText(page)).toBe(toast);
    await expect.poll(() => overlayShown(page, "exam-calendar")).toBe(false);
    expect(await view.getByRole("img", { name: "Exam Calendar" }).count()).toBe(0);
    // No expired-login alert on this screen.
    expect(await page.locator("ion-alert").count()).toBe(0);
    if (!toast) expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
  });
});
