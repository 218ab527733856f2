/*
 * Checks the exam results screen in the three ways it can get its list: from the exams tab, from
 * the stored user when opened by address, and from route state that holds an empty list. The
 * expected rows are built from the completed exams the API returns, in the same order, so
 * positions in that array serve as positions of accordions on the page. The first test also
 * follows an unpaid fee to the bank sheet and back. The second rewrites the stored user to get
 * entries that lack their application or their schedule.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ScheduledExam } from "../../contract/api";
import type { Present } from "../support/api";
import { demo, expectOn, freshPagePerTest } from "../support/browser";
import { openSignedIn } from "../support/session";
import { completedExams, detailLines, gotoExamsTab, pushFromHome } from "../support/examJourneys";
import { amountToPay, bankSheetFrom } from "../support/paymentJourneys";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

const { baseURL } = workerServer();
let page: Page;

type Completed = Present<ScheduledExam>;
let completed: Completed[];

beforeAll(async () => {
  completed = await completedExams(baseURL);
});

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("exam results", () => {
  it("lists the demo student's completed exams from the exams tab with award, mode and centre, and pays an owed fee", async () => {
    expect(completed.length).toBeGreaterThanOrEqual(2);
    // The walk below needs both kinds of entry: one with a fee to pay, marked by payment_status 1,
    // and one without an exam mode. The second is used no further; its presence ensures that the
    // empty mode is covered.
    const owed = completed.find((entry) => entry.exam_registrations.payment_status === 1);
    const modeless = completed.find((entry) => !entry.exam_allotment.exam_mode);
    expect(owed && modeless).toBeTruthy();

    await openSignedIn(page, baseURL, demo.student);
    const tab = await gotoExamsTab(page);
    await tab.getByText("Check Exam Results").click();
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    expect(await results.locator("ion-title").textContent()).toBe("Exam Results");

    const headers = results.locator('ion-accordion ion-item[slot="header"]');
    // A header's text content joins exam and grade without a blank, so "Piano Practical" and
    // "Grade 5" are expected as "Piano PracticalGrade 5".
    expect(await headers.evaluateAll((items) => items.map((item) => item.textContent?.trim()))).toStrictEqual(
      completed.map((entry) => entry.exam_registrations.exam.name + entry.exam_registrations.grade.name),
    );
    expect(await headers.first().locator("[data-status-icon]").getAttribute("data-status-icon")).toBe("C");

    for (const [position, entry] of completed.entries()) {
      const row = results.locator("ion-accordion").nth(position);
      await headers.nth(position).click();
      // The click only starts the opening, so the row's lines are read once the class shows it
      // expanded.
      await expect.poll(() => row.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
      const application = entry.exam_registrations;
      const allotment = entry.exam_allotment;
      const examFee = nth(application.grade.exam_fees, 0, "the grade's exam fees");
      const fee = `${examFee.country.currency_symbol} ${examFee.amount}`;
      const center = allotment.exam_center;
      const lines = await detailLines(row);
      // The fee is left out here and checked by itself below; the application line is left out
      // too. A missing duration drops its whole row, while a missing mode keeps the row with
      // nothing after the colon.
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
      // The payment button belongs to unpaid entries alone, so its absence is checked on the
      // others as well.
      expect(await row.getByText("Make Payment").count()).toBe(application.payment_status === 1 ? 1 : 0);
    }

    // The entry was found in this same array, so indexOf finds it by identity and gives its row on
    // the page.
    const owedAt = completed.indexOf(owed as Completed);
    const owedRow = results.locator("ion-accordion").nth(owedAt);
    // A function, because the state is needed twice: once to decide on the click, then polled
    // until the row is open. Clicking a row that is already open would close it.
    const expanded = () => owedRow.evaluate((el) => el.classList.contains("accordion-expanded"));
    // One row is open at a time: the owed one may have closed when a later one opened.
    if (!(await expanded())) await headers.nth(owedAt).click();
    await expect.poll(expanded).toBe(true);
    const { pay, sheet } = await bankSheetFrom(owedRow.getByText("Make Payment"), page);
    const ownFee = nth((owed as Completed).exam_registrations.grade.exam_fees, 0, "the grade's exam fees");
    expect(await amountToPay(sheet)).toBe(`${ownFee.country.currency_symbol} ${ownFee.amount}`);
    // The application's id came along, so the reference form is offered.
    expect(await sheet.getByTestId("reference-form").isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "hidden" });
    // Going back from payment has to lead to the results again.
    await pay.locator("ion-back-button").click();
    await expectOn(page, "/exam-completed", "exam-completed");
  });

  it("reads the stored student's list when opened without route state, and draws entries that lack a part", async () => {
    await openSignedIn(page, baseURL, demo.student);
    const first = nth(completed, 0, "completed exams");
    // Signing in has written the user to storage, so the real record can be taken and just its
    // list of exams replaced.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("CapacitorStorage.user") as string),
    );
    // The first entry has a schedule but no application; the second has an application without
    // results and no schedule.
    stored.student.completed_exams = [
      { id: 901, exam_allotment: first.exam_allotment },
      { id: 902, exam_registrations: { ...first.exam_registrations, results: null } },
    ];
    await page.evaluate(
      (record) => localStorage.setItem("CapacitorStorage.user", JSON.stringify(record)),
      stored,
    );
    // A full page load drops the route state and starts the app again, so the screen has to take
    // the list from the changed record. The record must therefore be written before this line.
    await page.goto("/exam-completed");
    const results = await expectOn(page, "/exam-completed", "exam-completed");

    const headers = results.locator('ion-accordion ion-item[slot="header"]');
    await headers.first().waitFor();
    // Without an application the header falls back to the exam named in the schedule, with no
    // grade after it.
    expect(await headers.evaluateAll((items) => items.map((item) => item.textContent?.trim()))).toStrictEqual(
      [
        first.exam_allotment.exam.name,
        first.exam_registrations.exam.name + first.exam_registrations.grade.name,
      ],
    );
    await headers.first().click();
    const scheduleOnly = results.locator("ion-accordion").first();
    // Waiting for a row the entry does have makes the zero count that follows meaningful; the
    // second entry is handled the same way.
    await scheduleOnly.locator('[data-label="Exam Date"]').waitFor();
    expect(await scheduleOnly.locator('[data-label="Enroll Number"]').count()).toBe(0);

    await headers.nth(1).click();
    const applicationOnly = results.locator("ion-accordion").nth(1);
    await applicationOnly.locator('[data-label="Enroll Number"]').waitFor();
    // No award is drawn while results is null, even though the other details of the application
    // are.
    expect(await applicationOnly.locator(".award-band").count()).toBe(0);
    expect(await applicationOnly.locator('[data-label="Exam Date"]').count()).toBe(0);
  });

  it("takes an empty list handed over as it is, without reading the stored results", async () => {
    await openSignedIn(page, baseURL, demo.student);
    // An empty array counts as a list that was given. The demo student has completed exams, so
    // falling back to the stored ones would draw rows instead of the message.
    await pushFromHome(page, "/exam-completed", { completed: [] });
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    await results.getByText("Exam Results Not Marked Yet!").waitFor();
    expect(await results.locator("ion-accordion").count()).toBe(0);
  });
});
