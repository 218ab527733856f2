/*
 * Follows a member who pays an exam fee by bank deposit, from the exam's row through the
 * make-payment screen to the sheet where the reference is sent. What was posted is recorded and
 * compared with what the screen says and, after a success, with what the server holds. Page and
 * context are replaced for each test, but members registered in beforeAll are shared within their
 * group, so what one test leaves on the server is there for the next. Routes hold, refuse or drop
 * requests where a test needs an answer at a chosen moment. The last groups look at the drawing:
 * what fits on the screen, copying, contrast and large text.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { BankRecord, ExamRegistration, PaymentRecord } from "../../contract/api";
import { answerApi, apiData, apiToken, callApi, envelope, type Present, recordPosts } from "../support/api";
import { brokenAtLargeText, doubleText } from "../support/axe";
import {
  ionicConfig,
  demo,
  expectOn,
  freshPagePerTest,
  pressBack,
  recordExternalOpens,
  signInToHome,
} from "../support/browser";
import { nth } from "../support/lists";
import { openSignedIn } from "../support/session";
import { closeSheet, overlayShown, shownAlert, tapOutside, toastText } from "../support/ionic";
import { applyWithFirstTeacher, gotoExamsTab, office } from "../support/examJourneys";
import { amountToPay, openBankSheet, openPaymentForm } from "../support/paymentJourneys";
import { screenSizes, slowCpu } from "../support/slowPhone";
import { type Newcomer, registerMember, registerWithToken } from "../support/outbox";
import { workerServer } from "../support/workers";
import { accordionAt } from "../support/listJourneys";

const { baseURL, dataDir } = workerServer();
let page: Page;
let context: BrowserContext;

type ExamPayment = Present<PaymentRecord>;

/** Opens the applied row and taps its "Make Payment" once the row has finished opening. */
async function payFromAppliedRow(tab: Locator, p: Page, header: string): Promise<Locator> {
  // The row is picked by the text of its header, such as "Piano - Grade 2", so that text must fit
  // one row only.
  const row = tab
    .locator("ion-accordion")
    .filter({ has: p.locator('ion-item[slot="header"]', { hasText: header }) });
  await row.locator('ion-item[slot="header"]').click();
  // The link moves while the row's content grows; a tap during that can miss it.
  await expect.poll(() => row.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
  await row.getByRole("button", { name: "Make Payment" }).click();
  return expectOn(p, "/make-payment", "make-payment");
}

/** Opens the make-payment screen without route state, as a deep link would. */
async function openPlain(p: Page, member: Newcomer): Promise<Locator> {
  // The screen asks for the bank list as it opens, before the sheet is touched. A test that wants
  // another answer to that request must set its route before calling this.
  await signInToHome(p, member.email, member.password);
  await p.goto("/make-payment");
  return expectOn(p, "/make-payment", "make-payment");
}

/** Signs `member` in and opens the make-payment screen from the applied row `header` of the exams tab. */
async function signedInPaymentForm(member: Newcomer, header: string): Promise<Locator> {
  await openSignedIn(page, baseURL, member.email, { password: member.password });
  return payFromAppliedRow(await gotoExamsTab(page), page, header);
}

// Both variables are reassigned for each test, so helpers must read them when they run and not
// keep a page from an earlier test.
freshPagePerTest(baseURL, (fresh) => ({ page, context } = fresh));

describe("paying an exam fee by reference", () => {
  let student: Newcomer;
  let token: string;
  // The application made in beforeAll. The first and the last test of this group both open it,
  // under the row "Piano - Grade 2".
  let applicationId: number;
  let fee: string;

  /** An application of the student's with its fee still to pay, and the applied row that names it. */
  async function applyFor(grade_id: string) {
    const applied = await applyWithFirstTeacher(baseURL, token, "1", grade_id);
    // Status 1 is a fee still owed. Checking it here makes a wrong starting state fail at once,
    // not later as a missing button.
    expect(applied.payment_status).toBe(1);
    // The amount field shows the grade's first fee as symbol, space, amount: a symbol of £ and an
    // amount of 45 would read "£ 45".
    const first = nth(applied.grade.exam_fees, 0, "the grade's exam fees");
    return {
      id: applied.id,
      fee: `${first.country.currency_symbol} ${first.amount}`,
      header: `${applied.exam.subject.name} - ${applied.grade.name}`,
    };
  }

  beforeAll(async () => {
    ({ member: student, token } = await registerWithToken(baseURL, dataDir, "payer"));
    ({ id: applicationId, fee } = await applyFor("3"));
  });

  it("opens the form from the applied exam, keeps it after a refusal, and sends the reference, which the server then holds", async () => {
    // Recording starts before the screen is opened, so no post can be missed. The bodies are kept
    // as raw strings in the order they were sent.
    const sent = recordPosts(page, "confirm-payment");
    const pay = await signedInPaymentForm(student, "Piano - Grade 2");

    const opened = await openBankSheet(pay, page);
    // Waiting for the second card keeps the count below from being taken while the list is still
    // arriving.
    await opened.getByTestId("bank-card").nth(1).waitFor();
    expect(await opened.getByTestId("bank-card").count()).toBe(2);
    const firstCard = opened.getByTestId("bank-card").first();
    // Each bank comes under its name, its eight fields in the order of a deposit slip.
    expect(
      await firstCard
        .locator("[data-field]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-field"))),
    ).toStrictEqual([
      "Bank Name",
      "Bank Branch",
      "Account Number",
      "Account Holder",
      "Account Type",
      "Sort Code",
      "IBAN",
      "Swift Code",
    ]);
    expect(await firstCard.locator('[data-field="Bank Name"]').innerText()).toContain("Northbridge Bank");
    expect(await opened.getByLabel("Amount Need To Pay").inputValue()).toBe(fee);
    expect(
      await opened.getByText("Sent us the deposit reference number to confirm your payment").isVisible(),
    ).toBe(true);

    // An untouched form goes as it stands; the server refuses it, the member is told why, and
    // the form stays.
    await opened.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => sent.length).toBe(1);
    // Compared as text, so the order of the keys counts too. An untouched reference goes out as
    // null, an untouched "via" as an empty string.
    expect(sent[0]).toBe(`{"reference_number":null,"payment_via":"","exam_application_id":${applicationId}}`);
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, The reference number must be text!");
    expect(await overlayShown(page, "make-payment")).toBe(false);
    // Ionic marks an overlay that is not presented with overlay-hidden; those are left out, so
    // only an alert on show would count.
    expect(await page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);

    // Two refusals that depend on the server's rules: three spaces count as no reference at all,
    // and 101 characters are one more than the 100 allowed.
    for (const [via, reference, reason] of [
      ["   ", "   ", "The reference number field is required"],
      ["Bank Deposit", "N".repeat(101), "The reference number may not be longer than 100 characters"],
    ] as const) {
      const typed = await openBankSheet(pay, page);
      await typed.getByLabel("Payment Made Via").fill(via);
      await typed.getByLabel("Reference Number").fill(reference);
      await typed.getByRole("button", { name: "Submit" }).click();
      // The toast of the refusal before may still be on show, so the text is polled until the new
      // reason has replaced it.
      await expect.poll(() => toastText(page)).toBe(`DEAR MEMBER, ${reason}!`);
      expect(await overlayShown(page, "make-payment")).toBe(false);
      // The sheet closes on a refusal as well, so what was typed can only be checked by opening it
      // again.
      const kept = await openBankSheet(pay, page);
      expect(await kept.getByLabel("Payment Made Via").inputValue()).toBe(via);
      expect(await kept.getByLabel("Reference Number").inputValue()).toBe(reference);
      // The next round opens the sheet itself and needs it closed first.
      await closeSheet(kept);
    }
    // One untouched form and two filled ones make three: each refusal came from the server, and
    // the form held nothing back.
    expect(sent).toHaveLength(3);

    const again = await openBankSheet(pay, page);
    await again.getByLabel("Payment Made Via").fill("Bank Deposit");
    // Filling also puts the focus in the field, which is what sends the instructions away.
    await again.getByLabel("Reference Number").fill("NB-909090");
    // The form needs the room while the member types: the instructions step aside.
    expect(await again.getByTestId("instructions").count()).toBe(0);
    await again.getByRole("button", { name: "Submit" }).click();

    const alert = await shownAlert(page);
    expect(alert.header).toBe("Payment Reference Number Updated");
    expect(alert.message).toBe(
      "Thank you. We will confirm your payment once the college has matched the reference",
    );
    expect(sent.at(-1)).toBe(
      `{"reference_number":"NB-909090","payment_via":"Bank Deposit","exam_application_id":${applicationId}}`,
    );
    // A tap beside the alert must not dismiss it; only its button does.
    await tapOutside(page);
    expect(await alert.element.isVisible()).toBe(true);
    await alert.element.getByRole("button", { name: "Ok" }).click();
    await alert.element.waitFor({ state: "detached" });

    const afterwards = await openBankSheet(pay, page);
    // The form's absence means something only once the sheet has drawn its content, as an empty
    // sheet would pass the next check too.
    await afterwards.getByTestId("bank-card").first().waitFor();
    // The form goes only from the screen that sent the reference. The last test of this group
    // opens the same application in a new page and finds the form there again.
    expect(await afterwards.getByTestId("reference-form").count()).toBe(0);

    const payments = await callApi<ExamPayment[]>(baseURL, "exam-payments", { token });
    // The student may hold payments for other applications, so the one in question is found by its
    // id.
    const held = payments.data.find((p) => p.exam_application_id === applicationId);
    // Read back from the server, not from the screen. The form never sent payment_type_name, so
    // that name is the server's own work.
    expect(held).toMatchObject({
      reference_number: "NB-909090",
      payment_via: "Bank Deposit",
      payment_type_name: "Bank Deposit",
    });
  });

  it("tells the member when the college confirmed the payment while the screen was open, keeping the form", async () => {
    // This test gets an application of its own, because confirming the shared one would change
    // what the other tests meet.
    const owed = await applyFor("4");
    const pay = await signedInPaymentForm(student, owed.header);
    // Confirmed only after the form is open: the screen still takes the fee as owed when the
    // reference goes out, and the server alone knows better.
    await office(dataDir, "confirm-payment", "--application", String(owed.id));

    const sheet = await openBankSheet(pay, page);
    await sheet.getByLabel("Payment Made Via").fill("Wise Transfer");
    await sheet.getByLabel("Reference Number").fill("WISE-4410");
    await sheet.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, This payment has already been confirmed!");
    expect(await overlayShown(page, "make-payment")).toBe(false);
    // Nothing is left to pay, yet the typed values stay, as after any other refusal in this group.
    const kept = await openBankSheet(pay, page);
    expect(await kept.getByLabel("Payment Made Via").inputValue()).toBe("Wise Transfer");
    expect(await kept.getByLabel("Reference Number").inputValue()).toBe("WISE-4410");
  });

  it("shows the instructions again when the keyboard closes, and keeps the form after a request with no answer", async () => {
    const sent = recordPosts(page, "confirm-payment");
    const pay = await signedInPaymentForm(student, "Piano - Grade 2");
    const opened = await openBankSheet(pay, page);
    await opened.getByTestId("bank-card").first().waitFor();

    await opened.getByLabel("Reference Number").click();
    // The instructions must be gone first, or their return further down would prove nothing.
    await opened.getByTestId("instructions").waitFor({ state: "detached" });
    // On the web the visual viewport grows back when the on-screen keyboard closes. The shrink
    // must reach the page as a resize of its own before the growth, or the two arrive as one.
    const shrunk = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const viewport = window.visualViewport as VisualViewport;
          const seen = () => {
            // The limit of 600 lies between the two heights used below: 500 settles the promise,
            // while a resize that leaves the viewport higher than 600 is passed over.
            if (viewport.height > 600) return;
            viewport.removeEventListener("resize", seen);
            resolve();
          };
          viewport.addEventListener("resize", seen);
        }),
    );
    // The evaluate call above is deliberately not awaited yet: its promise settles only through
    // this shrink, so awaiting it earlier would hang the test.
    await page.setViewportSize({ width: 390, height: 500 });
    await shrunk;
    // Growing back to 844 stands for the keyboard closing. The field is not left by a tap, so it
    // is the resize that must bring the instructions back.
    await page.setViewportSize({ width: 390, height: 844 });
    await opened.getByTestId("instructions").waitFor();
    expect(await opened.getByLabel("Amount Need To Pay").inputValue()).toBe(fee);

    // An aborted route gives the page a failed request with no status and no body, unlike the
    // refusals above, which carry a reason.
    await page.route("**/public/api/v1/confirm-payment", (route) => route.abort("connectionrefused"));
    await opened.getByLabel("Reference Number").fill("WISE-1");
    await opened.getByRole("button", { name: "Submit" }).click();
    expect(await toastText(page)).toBe("Something went wrong!");
    expect(await overlayShown(page, "make-payment")).toBe(false);
    // The failed post was recorded as well, so a count of 1 also shows that the app did not
    // quietly try again.
    expect(sent).toHaveLength(1);
    const reopened = await openBankSheet(pay, page);
    expect(await reopened.getByLabel("Reference Number").inputValue()).toBe("WISE-1");
  });
});

describe("the make-payment screen opened again", () => {
  it("takes the route state of each opening, not that of the page Ionic kept from the last one", async () => {
    const token = await apiToken(baseURL, demo.student);
    type Owed = Present<ExamRegistration>;
    const record = (
      await callApi<{
        student: { exam_registrations: Owed[]; completed_exams: { exam_registrations: Owed }[] };
      }>(baseURL, "auth", { token })
    ).data.student;
    // Builds the same text as the amount field shows, so the two can be compared directly.
    const feeText = (owed: Owed) => {
      const fee = owed.grade && nth(owed.grade.exam_fees, 0, "the grade's exam fees");
      return `${fee?.country.currency_symbol} ${fee?.amount}`;
    };
    const completedOwed = record.completed_exams
      .map((entry) => entry.exam_registrations)
      .find((r) => r.payment_status === 1);
    // The index is kept, not just the record, because the row on screen is found by its place in
    // this list. The completed exam chosen above is skipped, as the same registration could stand
    // in both lists.
    const appliedAt = record.exam_registrations.findIndex(
      (r) => r.payment_status === 1 && r.grade && r.id !== completedOwed?.id,
    );
    const appliedOwed = record.exam_registrations[appliedAt];
    // With no applied match the index is -1 and the record undefined, so both missing cases end
    // here with a clear message.
    if (!completedOwed || !appliedOwed) throw new Error("the demo student owes no fee");
    // Two equal fees would hide the fault this test looks for: a kept page showing the old amount
    // would look right.
    expect(feeText(completedOwed)).not.toBe(feeText(appliedOwed));
    const sent = recordPosts(page, "confirm-payment");
    // Only opened, never sent: the demo student's payments stay as other journeys expect them.
    await answerApi(page, "**/public/api/v1/confirm-payment", 422, "Unprocessable Entity");

    await openSignedIn(page, baseURL, demo.student);
    const tab = await gotoExamsTab(page);
    await tab.getByText("Check Exam Results").click();
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    // A row's details, with its "Make Payment", are built when it opens: the owed row is found by its place.
    const owedRow = await accordionAt(
      results.locator('[data-list="completed"]'),
      record.completed_exams.findIndex((entry) => entry.exam_registrations.id === completedOwed.id),
    );
    await owedRow.locator('ion-item[slot="header"]').click();
    await expect.poll(() => owedRow.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
    await owedRow.getByText("Make Payment").click();
    // Reassigned at the second opening, since the screen and the sheet found then need not be the
    // elements found now.
    let pay = await expectOn(page, "/make-payment", "make-payment");
    let bank = await openBankSheet(pay, page);
    await bank.getByTestId("bank-card").first().waitFor();
    expect(await bank.getByLabel("Amount Need To Pay").inputValue()).toBe(feeText(completedOwed));
    // The screen does not show which application it is for; the id in the posted body does. So the
    // form is sent as it stands and refused by the route above.
    await bank.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => sent.length).toBe(1);

    // Leaves through the app's own back buttons, because loading a page afresh would throw away
    // what Ionic keeps between openings.
    await pay.locator("ion-back-button").click();
    await expectOn(page, "/exam-completed", "exam-completed");
    await results.locator("ion-back-button").click();
    const again = await expectOn(page, "/exams", "exams");
    const appliedRow = await accordionAt(again.locator('[data-list="applied"]'), appliedAt);
    await appliedRow.locator('ion-item[slot="header"]').click();
    await expect
      .poll(() => appliedRow.evaluate((el) => el.classList.contains("accordion-expanded")))
      .toBe(true);
    await appliedRow.getByRole("button", { name: "Make Payment" }).click();
    pay = await expectOn(page, "/make-payment", "make-payment");
    bank = await openBankSheet(pay, page);
    await bank.getByTestId("bank-card").first().waitFor();
    expect(await bank.getByLabel("Amount Need To Pay").inputValue()).toBe(feeText(appliedOwed));
    expect(await bank.getByLabel("Reference Number").inputValue()).toBe("");
    await bank.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => sent.length).toBe(2);
    // The posts are in the order of the openings: the completed exam first, then the applied one.
    expect(JSON.parse(nth(sent, 0, "references sent")).exam_application_id).toBe(completedOwed.id);
    expect(JSON.parse(nth(sent, 1, "references sent")).exam_application_id).toBe(appliedOwed.id);
  });
});

describe("the make-payment screen without an id", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "reader");
  });

  it("shows how to pay without the reference form and opens the transfer service outside", async () => {
    // Must be in place before the link is tapped, so that the address is noted.
    const opened = await recordExternalOpens(page);
    const pay = await openPlain(page, member);
    expect(await pay.locator("ion-title").textContent()).toBe("Make Payment");
    // The word alone could match other text; the line meant is the one that also holds the logo.
    await pay
      .getByText("Via", { exact: false })
      .filter({ has: page.getByRole("img", { name: "Wise" }) })
      .click();
    await expect.poll(opened).toStrictEqual(["https://wise.com/"]);

    const bank = await openBankSheet(pay, page);
    await bank.getByText("Follow these instructions to make your deposit").waitFor();
    // Without an application there is no fee to name, so the field is there but empty, and the
    // reference form is left out.
    expect(await bank.getByLabel("Amount Need To Pay").inputValue()).toBe("");
    expect(await bank.getByTestId("reference-form").count()).toBe(0);
    await bank.getByRole("button", { name: "Close" }).click();
    await bank.waitFor({ state: "hidden" });
  });

  it("keeps the skeleton lines and says nothing when the bank list answers http_status 500", async () => {
    // The envelope says 500 while the HTTP reply itself is 200, so a screen that looked only at
    // the HTTP status would take it for a success.
    await answerApi(page, "**/public/api/v1/banks", 500, "Server Error", null, "", 200);
    const pay = await openPlain(page, member);
    const bank = await openBankSheet(pay, page);
    await bank.getByTestId("bank-skeleton").waitFor();
    expect(await bank.getByTestId("bank-skeleton").locator("ion-skeleton-text").count()).toBe(2);
    expect(await bank.getByTestId("bank-card").count()).toBe(0);
    expect(await bank.getByLabel("Amount Need To Pay").isVisible()).toBe(true);
    // Unlike a request with no answer, which the next test covers, this failure is met with
    // silence.
    expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
  });

  it("says something went wrong when the bank list gets no answer", async () => {
    await page.route("**/public/api/v1/banks", (route) => route.abort("connectionrefused"));
    const pay = await openPlain(page, member);
    // The toast comes before the sheet has been opened: it is the screen that asks for the banks.
    expect(await toastText(page)).toBe("Something went wrong!");
    const bank = await openBankSheet(pay, page);
    await bank.getByTestId("bank-skeleton").waitFor();
  });

  it("opens the expired-login alert when the bank list answers 401 Unauthorized", async () => {
    await answerApi(page, "**/public/api/v1/banks", 401, "Unauthorized");
    await openPlain(page, member);
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Authorization Failed");
    await tapOutside(page);
    // The alert cannot be tapped away; the member has to go through Login, which leads to the
    // sign-in screen.
    expect(await alert.element.isVisible()).toBe(true);
    await alert.element.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
  });
});

describe("a reference whose answer comes after the member tried to leave", () => {
  // A refusal inside the envelope. It is delivered further down with HTTP status 200, so the app
  // has to read the 422 from the body.
  const refusal = envelope(422, "Unprocessable Entity", null, "The reference number field is required");
  // The phone's back is heard only where Ionic's hardwareBackButton setting is on.
  const withPhoneBack = () => ionicConfig(page, { hardwareBackButton: true });

  // The first column only names the case in the title. The last is a function so that it uses the
  // page of the running test, which does not exist yet when the table is built.
  it.each([
    ["the phone's back", "taken", () => pressBack(page)],
    ["the browser's back", "taken", () => page.goBack()],
    ["the browser's back", "refused", () => page.goBack()],
  ])("after %s, the member is still told that the reference was %s", async (_how, answer, leave) => {
    // Ionic takes its settings when the app starts, so this comes before the screen is opened.
    await withPhoneBack();
    const pay = await openPaymentForm(page, baseURL);
    const sheet = await openBankSheet(pay, page);
    // Two gates set the order of events: "held" opens when the post has reached the route, and
    // "released" lets its answer go when the test says so.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const held = new Promise<void>((resolve) => (reached = resolve));
    await page.route("**/public/api/v1/confirm-payment", async (route) => {
      reached();
      await released;
      // fallback passes the request on to whatever would have answered it without this route; the
      // other case is answered right here.
      if (answer === "taken") await route.fallback();
      else await route.fulfill({ status: 200, contentType: "application/json", body: refusal });
    });

    await sheet.getByLabel("Reference Number").fill("NB-4242");
    await sheet.getByRole("button", { name: "Submit" }).click();
    // Leaving before the post is on its way would test another case, a form abandoned unsent.
    await held;
    await leave();
    // The answer comes once whatever the press set off has been drawn: wherever the member is
    // then, it must reach them there.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    release();

    // The alert must appear whichever screen the press led to, so nothing here checks where the
    // member is.
    const alert = await shownAlert(page);
    if (answer === "taken") {
      expect([alert.header, alert.message]).toStrictEqual(["Payment Reference Number Updated", "Thank you"]);
    } else {
      expect(`${alert.header} ${alert.message}`).toContain("The reference number field is required");
    }
    await alert.element.getByRole("button", { name: "Ok" }).click();
    await alert.element.waitFor({ state: "detached" });
    // The overlay must not outlive the answer, or it would go on swallowing taps.
    expect(await page.locator(".busy-overlay").filter({ visible: true }).count()).toBe(0);
  });
});

describe("a reference being sent", () => {
  // Both ways of sending are called with the same two coordinates; the keyboard's ignores them and
  // relies on the focus that filling the field has left there.
  const tap = (x: number, y: number) => page.mouse.click(x, y);
  const go = () => page.keyboard.press("Enter");
  it.each([
    ["a tap on Submit", 1, tap],
    ["the keyboard's Go in the field", 1, go],
    ["a tap on Submit", 4, tap],
    ["the keyboard's Go in the field", 4, go],
  ] as const)(
    "sent by %s at CPU %sx, takes no second send and shows the busy overlay under the finger until the answer",
    async (_how, cpu, send) => {
      // What the finger meets while the sheet slides away is checked: the sheet slides.
      await ionicConfig(page, { animated: true });
      const pay = await openPaymentForm(page, baseURL);
      // Slowed only after the screen is open. A slower CPU lengthens the time between the press
      // and what it sets off, which is when a second press could slip through.
      if (cpu > 1) await slowCpu(page, cpu);
      const sheet = await openBankSheet(pay, page);
      const sent = recordPosts(page, "confirm-payment");
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/public/api/v1/confirm-payment", async (route) => {
        await released;
        await route.fallback();
      });

      await sheet.getByLabel("Reference Number").fill("NB-7171");
      const submit = sheet.getByRole("button", { name: "Submit" });
      // Measured before sending, because the button moves away with the sheet while the finger
      // stays on the same spot.
      const box = await submit.boundingBox();
      // boundingBox gives null for an element that is not drawn, and there would be no spot to
      // press.
      if (box === null) throw new Error("Submit is not drawn");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // What a finger on Submit's spot meets: while the sheet slides away, and once it has gone.
      const underFinger = () =>
        page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest(".busy-overlay") != null, [
          x,
          y,
        ] as const);
      const frames = () =>
        page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      await send(x, y);
      // Follows the first press with no check between them, to catch a form that blocks a second
      // send only after it has been redrawn.
      await send(x, y);
      // The overlay has to lie on top at this spot while the sheet may still be sliding, not
      // merely exist somewhere in the page.
      expect(await underFinger()).toBe(true);
      await page.mouse.click(x, y);
      await expect.poll(() => sent.length).toBe(1);
      await sheet.waitFor({ state: "hidden" });
      // Asked again once the sheet has gone, since the screen beneath is what a tap would now
      // reach.
      expect(await underFinger()).toBe(true);
      await page.mouse.click(x, y);
      // Two frames give a wrongly accepted tap the time to send its post; counting at once could
      // miss it.
      await frames();
      expect(sent).toHaveLength(1);

      release();
      const alert = await shownAlert(page);
      expect(alert.header).toBe("Payment Reference Number Updated");
      // Counted once more after the answer, in case a press had been saved up and was sent then.
      expect(sent).toHaveLength(1);
      await alert.element.getByRole("button", { name: "Ok" }).click();
      await alert.element.waitFor({ state: "detached" });
      expect(await page.locator(".busy-overlay").filter({ visible: true }).count()).toBe(0);
    },
  );
});

/** Whether the whole of the element lies within the screen as it is drawn now. */
const inView = (element: Locator) =>
  element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Only top and bottom are compared, and an element without height counts as not in view. On a
    // screen 844 high, a box from 800 to 860 fails, because its lower edge lies 16 below the
    // screen.
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });

describe("the bank sheet at a glance", () => {
  it("shows the amount at the top of the screen, and in the sheet the amount and the form without scrolling", async () => {
    const pay = await openPaymentForm(page, baseURL);
    const due = pay.getByRole("region", { name: "Amount Need To Pay" });
    // Polled because the screen may still be moving into place when it is found.
    await expect.poll(() => inView(due)).toBe(true);
    const shownFirst = await due.innerText();

    const sheet = await openBankSheet(pay, page);
    await sheet.getByTestId("bank-card").first().waitFor();
    const amount = await amountToPay(sheet);
    // Any text contains the empty string, so without this check the next one would pass on a
    // missing amount.
    expect(amount).not.toBe("");
    expect(shownFirst).toContain(amount);
    await expect.poll(() => inView(sheet.getByLabel("Amount Need To Pay"))).toBe(true);
    await expect.poll(() => inView(sheet.getByLabel("Payment Made Via"))).toBe(true);
    // Every bank is named on the first screen, the first with what a deposit needs at hand.
    for (const name of ["Northbridge Bank", "Harbour Commercial Bank"])
      expect(await inView(sheet.getByText(name, { exact: true }))).toBe(true);
    expect(await inView(sheet.getByRole("button", { name: "Copy IBAN" }).first())).toBe(true);
  });

  it("opens a folded bank on a tap, with all its fields", async () => {
    const token = await apiToken(baseURL, demo.student);
    const banks = await apiData<Present<BankRecord>[]>(baseURL, "banks", token);
    const pay = await openPaymentForm(page, baseURL);
    const sheet = await openBankSheet(pay, page);
    const bank = nth(banks, 1, "banks");
    const second = sheet.getByTestId("bank-card").nth(1);
    const swift = second.getByText(bank.swift_code);
    // isVisible does not wait and says false for an element that is not there yet, so the card
    // must be drawn before the folded state is checked.
    await second.waitFor();
    expect(await swift.isVisible()).toBe(false);
    await second.getByText(bank.bank_name, { exact: true }).click();
    await expect.poll(() => inView(swift)).toBe(true);
    // The address is compared with the server's record, to show that the opened card holds more
    // than the code it was tested by.
    expect(await second.innerText()).toContain(bank.address);
  });

  it("copies the IBAN, the account number and the sort code, and says so", async () => {
    // Reading the clipboard back further down needs this permission; it is given for the app's
    // origin in this test's context.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    const token = await apiToken(baseURL, demo.student);
    const first = nth(await apiData<Present<BankRecord>[]>(baseURL, "banks", token), 0, "banks");
    const pay = await openPaymentForm(page, baseURL);
    const sheet = await openBankSheet(pay, page);
    const card = sheet.getByTestId("bank-card").first();
    for (const [field, value] of [
      ["IBAN", first.IBAN],
      ["Account Number", first.account_number],
      ["Sort Code", first.sort_code],
    ]) {
      await card.getByRole("button", { name: `Copy ${field}` }).click();
      // Writing to the clipboard takes a moment. The note that it was copied comes first, and only
      // then is the clipboard read.
      await card.getByText(`${field} copied`).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
    }
  });
});

describe("a copy that the phone refuses", () => {
  it("says it was not copied and leaves the value on screen to be selected", async () => {
    // An init script runs before the page's own scripts on the next load, so it has to be added
    // before the payment form is opened.
    await page.addInitScript(() => {
      // The browser offers clipboard through a getter without a setter, so a plain assignment
      // would not replace it; defining the property on navigator itself does.
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: {
          // Rejects with NotAllowedError, the kind of error a browser gives when permission is
          // denied.
          writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
        },
      });
    });
    const pay = await openPaymentForm(page, baseURL);
    const sheet = await openBankSheet(pay, page);
    const card = sheet.getByTestId("bank-card").first();
    await card.getByRole("button", { name: "Copy IBAN" }).click();
    await card.getByText("Not copied").waitFor();
    expect(await card.getByText("IBAN copied").count()).toBe(0);
    expect(await card.locator('[data-field="IBAN"]').innerText()).toContain("GB29 NWBK 6016 1331 9268 19");
  });
});

/** The contrast ratio of two sRGB colours, as WCAG defines it. */
function contrast(a: number[], b: number[]): number {
  // Turns a channel from 0 to 255 into linear light from 0 to 1. A missing channel counts as 0,
  // and very dark values take the straight part of the curve.
  const linear = (c: number | undefined) => {
    const s = (c ?? 0) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]: number[]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const [one, other] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21, and two equal colours give 1.
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

describe("the transfer service's logo", () => {
  it.each([
    ["light", "md"],
    ["dark", "md"],
    ["light", "ios"],
    ["dark", "ios"],
  ] as const)("reads in the %s theme, %s mode", async (scheme, mode) => {
    await page.emulateMedia({ colorScheme: scheme });
    await ionicConfig(page, { mode });
    const pay = await openPaymentForm(page, baseURL);
    const logo = pay.getByRole("img", { name: "Wise" });
    // A picture still loading would be photographed empty, and its ink would not be found.
    await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).complete)).toBe(true);
    // Read from what is drawn: the commonest colour of the logo's box is what lies behind it,
    // the next commonest, well apart from it, is the logo's own ink.
    const shot = (await logo.screenshot({ animations: "disabled" })).toString("base64");
    // The counting is done in the page because the browser can decode a PNG itself. The shot
    // travels as base64, since evaluate passes on only values that can be serialised.
    const [behind, ink] = await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context2d.drawImage(bitmap, 0, 0);
      const data = context2d.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts = new Map<string, number>();
      // Each pixel takes four values, red, green, blue and alpha; the alpha is left out of the
      // key.
      for (let i = 0; i < data.length; i += 4) {
        const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const ranked = [...counts.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([key]) => key.split(",").map(Number));
      const first = ranked[0];
      if (!first) throw new Error("the logo's shot has no pixels");
      // A difference of more than 24 in one channel is enough. Beside white, 255,255,255, a shade
      // of 240,240,240 is only 15 away and is passed over as a blurred edge, while 20,60,40 would
      // be taken as ink.
      const apart = ranked.find((c) => c.some((v, i) => Math.abs(v - (first[i] ?? v)) > 24));
      // If no colour stands apart, the background is returned twice. The ratio is then 1, and the
      // check below fails instead of passing unnoticed.
      return [first, apart ?? first] as const;
    }, shot);
    // A ratio of 3 is the usual least contrast for graphics; the message names both colours, so a
    // failure can be understood without the shot.
    expect(contrast(behind, ink), `logo ${String(ink)} on ${String(behind)}`).toBeGreaterThanOrEqual(3);
  });
});

describe("the make-payment screen on a small phone, with large text and on a tablet", () => {
  it.each([
    ["a small phone with text at 200 %", screenSizes.smallPhone, true, "light"],
    ["a small phone with text at 200 %, dark", screenSizes.smallPhone, true, "dark"],
    ["a tablet", screenSizes.tablet, false, "light"],
  ] as const)(
    "on %s nothing is cut, split or off the screen, at CPU 4x",
    async (_case, size, large, scheme) => {
      // Size, theme, text and CPU are all set before the screen is opened, so its first drawing
      // already happens under them.
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      if (large) await doubleText(page);
      await slowCpu(page, 4);
      const pay = await openPaymentForm(page, baseURL);
      await expect.poll(() => pay.getByRole("region", { name: "Amount Need To Pay" }).isVisible()).toBe(true);
      // Read once the screen that opened it has slid away.
      await expect.poll(() => brokenAtLargeText(page)).toStrictEqual([]);
      const sheet = await openBankSheet(pay, page);
      await sheet.getByTestId("bank-card").first().waitFor();
      // The sheet slides in over the screen, and parts of it can lie outside the edge until it
      // rests, so the list of broken elements is polled until it is empty.
      await expect.poll(() => brokenAtLargeText(page)).toStrictEqual([]);
      // With doubled text the form can lie below the edge of the sheet, so it is brought into view
      // and the check made once more there.
      await sheet.getByTestId("reference-form").scrollIntoViewIfNeeded();
      expect(await brokenAtLargeText(page)).toStrictEqual([]);
    },
  );
});
