/*
 * Takes the exam application form through a browser, as a student and as a teacher, and compares
 * what the form shows, what the app posts and what the server holds afterwards. The student tests
 * share one member registered once for their block, so applications sent by one test stay on the
 * account for the next. `recordApplications` has to be called before a form is sent, because it
 * sees only later requests. `openForm` returns once both choice lists are in; the tests about
 * empty or failing lists open the form by its address instead, since that wait would not end for
 * them.
 */
import type { Locator, Page, Request, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ExamRecord, ExamRegistration, MemberRecord, PersonCard } from "../../contract/api";
import { answerApi, apiToken, callApi, type Present } from "../support/api";
import {
  demo,
  drawnInTheMiddle,
  expectOn,
  freshPagePerTest,
  shownPage,
  storedSession,
} from "../support/browser";
import { openSignedIn } from "../support/session";
import {
  choose,
  closeSheet,
  fillField,
  overlayShown,
  selectText,
  shownAlert,
  tapOutside,
  toastText,
} from "../support/ionic";
import { gotoExamsTab } from "../support/examJourneys";
import { chooseGuru, guruField, guruList, guruText } from "../support/guruChoice";
import { amountToPay, openBankSheet } from "../support/paymentJourneys";
import { registerMember, type Newcomer } from "../support/outbox";
import { slowCpu } from "../support/slowPhone";
import { workerServer } from "../support/workers";
import { entryOf } from "../support/lists";

const { baseURL, dataDir } = workerServer();
let page: Page;

type ExamListed = Present<ExamRecord>;

/** The fee of a grade in country 1, as the server lists it. */
async function feeOf(exam: string, grade: string): Promise<string> {
  // Finds exam and grade by name, then the fee row of country 1. If any of them is missing, the
  // error below names exam and grade, instead of an undefined value turning up in a later
  // comparison.
  const exams = (await callApi<ExamListed[]>(baseURL, "exams")).data;
  const entry = exams.find((e) => e.name === exam)?.exam_grades.find((g) => g.added_grade.name === grade);
  const fee = entry?.added_grade.exam_fees.find((f) => f.country_id === 1);
  if (!fee) throw new Error(`no fee for ${exam} ${grade}`);
  // Symbol, one space, amount: the form and the bank sheet are compared with exactly this text.
  return `${fee.country?.currency_symbol} ${fee.amount}`;
}

/** The bodies the app sends to "exam-registration", in order. */
function recordApplications(p: Page): unknown[] {
  // Returned empty and filled by the listener, so the caller's reference grows with each request.
  // Requests are noted when they leave, whether or not the server accepts them.
  const sent: unknown[] = [];
  p.on("request", (request: Request) => {
    // The form's own page address ends the same way, so the method has to be checked as well as
    // the ending.
    if (request.method() === "POST" && request.url().endsWith("/exam-registration"))
      sent.push(request.postDataJSON());
  });
  return sent;
}

/**
 * Reaches the form through the exams tab, which puts that tab behind it in the history; the tests
 * that go back rely on this.
 */
async function openForm(p: Page) {
  const tab = await gotoExamsTab(p);
  await tab.getByRole("button", { name: "Apply For Exam" }).click();
  const form = await expectOn(p, "/exam-registration", "exam-registration");
  // Both lists have arrived once their spinners have given way to the choices.
  await form.locator("ion-select").filter({ hasText: "Exam" }).first().waitFor();
  await guruField(form).waitFor();
  return form;
}

/** Fills the form for `exam` and `grade` with Mr. John Fernando as Guru, and sends it. */
async function submitWithJohn(form: Locator, exam: string, grade: string, year: string): Promise<void> {
  // The exam comes first because it decides whether there is a grade to choose at all. The helper
  // acts on the shared `page`, so `form` has to belong to the current test's page.
  await choose(form, page, "Exam", exam);
  await choose(form, page, "Grade", grade);
  await chooseGuru(page, form, "Mr. John Fernando");
  await fillField(form, "Year", year);
  // Returns right after the tap; waiting for an alert or a refusal is left to the caller.
  await form.getByRole("button", { name: "Submit" }).click();
}

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("a student applies for an exam", () => {
  let student: Newcomer;

  beforeAll(async () => {
    // Registered once for the whole block: the tests sign in as the same member, each on the page
    // it is given.
    student = await registerMember(baseURL, dataDir, "applicant");
  });

  it("chooses exam, grade with the fee of the country and Guru, pays on the make-payment screen and finds the application on the exams tab", async () => {
    const sent = recordApplications(page);
    const fee = await feeOf("Piano Practical", "Grade 5");
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    // A student applies on their own account, so the field for a registration number, which the
    // teacher fills in below, is absent here.
    expect(await form.getByText("Student Registration Number").count()).toBe(0);

    await choose(form, page, "Exam", "Piano Practical");
    // The fee belongs to a grade, so the exam alone must not show one yet.
    expect(await form.getByTestId("exam-fee").count()).toBe(0);
    await choose(form, page, "Grade", "Grade 5");
    expect(await form.getByTestId("exam-fee").textContent()).toBe("Exam fee - " + fee);
    await chooseGuru(page, form, "Mr. John Fernando");
    await fillField(form, "Year", "2028");
    await fillField(form, "Other Requirements", "Afternoon slot");
    await form.getByRole("button", { name: "Submit" }).click();

    expect(await toastText(page)).toBe("DEAR MEMBER, Your exam application has been received!");
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Do you like to pay exam fee?");
    expect(alert.message).toBe("You can pay exam fee via bank or wise.com");
    // A tap beside the alert must not close it: the question is answered with one of its buttons.
    await tapOutside(page);
    expect(await alert.element.isVisible()).toBe(true);

    // Read while the alert is open. The registration number expected in the posted body comes from
    // here, and so does the list of applications checked further down.
    const stored = JSON.parse(entryOf(await storedSession(page), "plain:user", "the stored session"));
    const reg_number = stored.student.reg_number;
    expect(sent).toHaveLength(1);
    // Strict equality also fails on an additional key, so this fixes the whole body. Ids travel as
    // strings, and `guru_name` is null because a registered Guru was chosen. Should the teacher
    // not be found, `String` yields "undefined" and the comparison fails.
    expect(sent[0]).toStrictEqual({
      year: "2028",
      reg_number,
      exam_id: "1",
      guru_id: String(
        (
          await callApi<Present<PersonCard>[]>(baseURL, "teachers-list", {
            token: await apiToken(baseURL, student.email, student.password),
          })
        ).data.find((t) => t.first_name === "John")?.id,
      ),
      guru_name: null,
      grade_id: "6",
      other_requirements: "Afternoon slot",
    });
    // The stored record was refreshed before the alert opened: the application is in it.
    expect(
      stored.student.exam_registrations.map(
        (r: { exam: { name: string }; year: string }) => `${r.exam.name} ${r.year}`,
      ),
    ).toContain("Piano Practical 2028");

    await alert.element.getByRole("button", { name: "OK" }).click();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page);
    // The fee of the grade just applied for has to reach the payment screen unchanged, as the same
    // text that the form showed.
    expect(await amountToPay(sheet)).toBe(fee);
    expect(await sheet.getByTestId("reference-form").count()).toBe(0);
    await closeSheet(sheet);

    // The form was replaced, so going back leaves the exams area's form behind.
    await pay.locator("ion-back-button").click();
    const tab = await expectOn(page, "/exams", "exams");
    await expect.poll(() => tab.getByText("Piano - Grade 5").count()).toBeGreaterThan(0);
  });

  it("leaves the exams tab drawn, not the sent form, when back comes before the payment screen is drawn", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    await submitWithJohn(form, "Piano Practical", "Grade 1", "2031");
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Do you like to pay exam fee?");

    // The payment screen's code is held back, as a slow phone or network would: the route has
    // changed, and the screen that replaces the form is not drawn yet when back comes.
    let release!: () => void;
    // As the executor runs at once, `release` is set before the route below can be asked for
    // anything.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Registered before OK is tapped, because that tap leads to the payment screen whose code is
    // held here.
    await page.route("**/assets/MakePaymentPage-*.js", async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await alert.element.getByRole("button", { name: "OK" }).click();
    await page.waitForURL("**/make-payment");
    // The address already says make-payment, but its code is still held, so this goes back from a
    // screen that was never drawn.
    await page.goBack();
    await expectOn(page, "/exams", "exams");
    // The wait is set up before the release, otherwise the response could pass unnoticed.
    const loaded = page.waitForResponse((response) => /\/MakePaymentPage-[^/]*\.js$/.test(response.url()));
    release();
    await loaded;
    // Shows that the code really was pending when back came. Zero would mean it had been loaded
    // earlier and the situation never arose.
    expect(held).toBe(1);

    // The late code has arrived by now; it must neither bring the sent form back nor put the
    // payment screen over the exams tab.
    await expect.poll(() => shownPage(page, "exam-registration").count()).toBe(0);
    await expect.poll(() => drawnInTheMiddle(page)).toBe("exams");
    expect(await shownPage(page, "make-payment").count()).toBe(0);
  });

  it('sends an exam without grades with grade "0" and an unregistered Guru with the typed name, resets, and asks for no fee', async () => {
    const sent = recordApplications(page);
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);

    // Leaves a grade and a fee on the form, so that the change of exam below has something to
    // clear.
    await choose(form, page, "Exam", "Piano Practical");
    await choose(form, page, "Grade", "Grade 1");
    expect(await form.getByTestId("exam-fee").isVisible()).toBe(true);
    await choose(form, page, "Exam", "Music Theory Foundation");
    // An exam without grades takes away both the grade list and the fee of the grade chosen
    // before; a grade left behind would otherwise be sent with the wrong exam.
    expect(await form.locator("ion-select").filter({ hasText: "Grade" }).count()).toBe(0);
    expect(await form.getByTestId("exam-fee").count()).toBe(0);

    await chooseGuru(page, form, "UnRegistered Guru");
    await fillField(form, "Year", "2027");
    // The Guru's name is required: without it nothing is sent.
    await form.getByRole("button", { name: "Submit" }).click();
    // Asks the browser's own validation: `valueMissing` is true for a required field that is
    // empty, which tells this reason apart from other causes for not sending.
    expect(
      await form.getByLabel("Guru Name").evaluate((el) => (el as HTMLInputElement).validity.valueMissing),
    ).toBe(true);
    expect(sent).toHaveLength(0);

    await fillField(form, "Guru Name", "Mrs Lakshmi Iyer");
    // Switching to a registered Guru removes the name field, and switching back has to bring the
    // typed name with it, so the form must keep the text while the field is gone.
    await chooseGuru(page, form, "Mr. John Fernando");
    expect(await form.getByLabel("Guru Name").count()).toBe(0);
    await chooseGuru(page, form, "UnRegistered Guru");
    expect(await form.getByLabel("Guru Name").inputValue()).toBe("Mrs Lakshmi Iyer");
    // Set up before Submit, because the member's record may be back while the toast is still being
    // checked.
    const fetched = page.waitForResponse((response) => response.url().endsWith("/api/v1/auth"));
    await form.getByRole("button", { name: "Submit" }).click();

    expect(await toastText(page)).toBe("DEAR MEMBER, Your exam application has been received!");
    expect(sent).toHaveLength(1);
    // Two zeros with different meanings: `grade_id` "0" stands for an exam without grades,
    // `guru_id` "0" for a Guru known only by `guru_name`. Keys not listed here are not compared.
    expect(sent[0]).toMatchObject({
      exam_id: "5",
      grade_id: "0",
      guru_id: "0",
      guru_name: "Mrs Lakshmi Iyer",
      year: "2027",
    });
    // Reset after sending: the choices are empty.
    expect(await selectText(form, "Exam")).toBe("Select Exam");
    expect(await guruText(form)).toBe("Select Guru");
    expect(await form.getByLabel("Year").inputValue()).toBe("");

    // The exam sent has no fee: once the member's record is back there is nothing to pay, so no
    // fee alert and no payment screen, whatever fee was shown on the form before.
    await fetched;
    await expect.poll(() => overlayShown(page, "exam-registration")).toBe(false);
    // Finding no alert means something only once the new application is in the stored record;
    // looked at earlier, the screen could be free of alerts just because the app had not got that
    // far.
    await expect
      .poll(async () =>
        JSON.parse(
          entryOf(await storedSession(page), "plain:user", "the stored session"),
        ).student.exam_registrations.some(
          (r: { exam: { name: string }; guru_name: string | null }) =>
            r.exam.name === "Music Theory Foundation" && r.guru_name === "Mrs Lakshmi Iyer",
        ),
      )
      .toBe(true);
    expect(await page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/exam-registration");
  });

  it("shows the server's refusal once above the form, keeps what was typed, and Reset asks before it removes it", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    // The year 2019 lies outside the range the server accepts, so this first refusal is its real
    // answer; the second one below is put in its place by the test.
    await submitWithJohn(form, "Violin Practical", "Grade 3", "2019");

    const errors = form.getByTestId("registration-errors");
    // The pattern leaves the years open, so the test does not depend on the current range, while
    // `^` and `$` rule out any other text beside the message.
    await expect.poll(() => errors.textContent()).toMatch(/^The exam year must be between \d{4} and \d{4}$/);
    expect(await errors.locator("p").count()).toBe(1);
    expect(await overlayShown(page, "exam-registration")).toBe(false);
    expect(await selectText(form, "Exam")).toBe("Violin Practical");
    expect(await selectText(form, "Grade")).toBe("Grade 3");
    expect(await form.getByLabel("Year").inputValue()).toBe("2019");

    // A later refusal replaces the first.
    await answerApi(
      page,
      "**/public/api/v1/exam-registration",
      422,
      "Unprocessable Entity",
      null,
      "<b>Closed</b> for now",
    );
    await form.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => errors.textContent()).toBe("<b>Closed</b> for now");
    expect(await errors.locator("p").count()).toBe(1);
    // The tags have to appear as plain characters. Had the message been inserted as markup, there
    // would be a `b` element and the text above would lack its tags.
    expect(await errors.locator("b").count()).toBe(0);

    // Reset asks first; Cancel, the safe choice, keeps everything.
    await form.getByRole("button", { name: "Reset" }).click();
    let ask = await shownAlert(page);
    expect(ask.header).toBe("Reset the form?");
    await ask.element.getByRole("button", { name: "Cancel" }).click();
    // The selector stops matching when the alert is removed and also when it only gets the hidden
    // class, so this wait covers both ways of closing.
    await page.locator("ion-alert:not(.overlay-hidden)").waitFor({ state: "detached" });
    expect(await selectText(form, "Exam")).toBe("Violin Practical");
    expect(await form.getByLabel("Year").inputValue()).toBe("2019");
    expect(await errors.count()).toBe(1);

    await form.getByRole("button", { name: "Reset" }).click();
    // The alert from the first round has been dismissed, so the new one must be looked up before
    // its button is tapped.
    ask = await shownAlert(page);
    await ask.element.getByRole("button", { name: "Reset" }).click();
    await errors.waitFor({ state: "detached" });
    // The fields are emptied in the render after the lines go, which a busy phone may draw late.
    await expect.poll(() => selectText(form, "Exam")).toBe("Select Exam");
    await expect.poll(() => form.locator("ion-select").filter({ hasText: "Grade" }).count()).toBe(0);
    await expect.poll(() => form.getByLabel("Year").inputValue()).toBe("");

    // With nothing left to lose, Reset does not ask: the form takes the next tap at once.
    await page.locator("ion-alert:not(.overlay-hidden)").waitFor({ state: "detached" });
    await form.getByRole("button", { name: "Reset" }).click();
    await choose(form, page, "Exam", "Violin Practical");
    expect(await page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
  });

  it("opens its choice lists inside the screen, readable, on a slow phone", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    // Slowed only after the form is ready, so the slowness falls on opening the lists and not on
    // signing in.
    await slowCpu(page, 4);
    // Collects misplaced lists instead of stopping at the first. A box from -12 to 348 is noted as
    // `Exam: -12..348`, and the comparison at the end prints all such notes together.
    const placed: string[] = [];
    // Each list is opened twice, in turn, so an opening after an earlier close is measured as well
    // as the first.
    for (const label of ["Exam", "Guru", "Exam", "Guru"]) {
      // The two lists are built differently: the Guru list offers options, the exam select opens a
      // popover with radios. `as const` keeps the role names as literal types, which getByRole
      // asks for.
      const [field, popover, entry] =
        label === "Guru"
          ? [guruField(form), guruList(page), "option" as const]
          : [
              form.locator("ion-select").filter({ hasText: label }),
              page.locator("ion-popover.select-popover:not(.overlay-hidden)"),
              "radio" as const,
            ];
      await field.click();
      await popover.getByRole(entry).first().waitFor();
      // Placed once its entrance is over: where it comes to rest is what the member reads.
      await expect
        .poll(() =>
          popover.evaluate(
            (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
          ),
        )
        .toBe(0);
      const box = await popover.evaluate((el) => {
        // An Ionic popover's host element covers the whole screen, so the box inside its shadow
        // root is measured; an element without such a part is measured itself.
        const content = el.shadowRoot?.querySelector(".popover-content") ?? el;
        const r = content.getBoundingClientRect();
        return { left: r.left, right: r.right, width: window.innerWidth };
      });
      // Only the left and right edges count, and touching them is allowed: 0 to the full window
      // width passes.
      if (box.left < 0 || box.right > box.width)
        placed.push(`${label}: ${Math.round(box.left)}..${Math.round(box.right)}`);
      // The list has to be gone before the next round, or it could take the tap meant for the next
      // field.
      await page.keyboard.press("Escape");
      await popover.waitFor({ state: "detached" });
    }
    expect(placed).toEqual([]);
  });

  it("draws Reset lighter than Submit", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    const look = (name: string) =>
      form.locator("ion-button", { hasText: name }).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // A button with no `fill` set is drawn solid, so the missing value is read as "solid" and
        // can be compared with the others.
        return {
          fill: (el as HTMLElement & { fill?: string }).fill ?? "solid",
          area: box.width * box.height,
        };
      });
    const reset = await look("Reset");
    const submit = await look("Submit");
    expect(submit.fill).toBe("solid");
    // Either of the two lighter styles will do; the check rules out a solid Reset, not a change
    // between them.
    expect(["outline", "clear"]).toContain(reset.fill);
    expect(reset.area).toBeLessThan(submit.area);
  });

  it("opens the expired-login alert on 401 Unauthorized and withdraws the spinner when no answer comes", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const form = await openForm(page);
    await choose(form, page, "Exam", "English Proficiency");
    await choose(form, page, "Grade", "Grade 2");
    await fillField(form, "Year", "2029");

    // The request fails without any HTTP answer, so there is no message to show: the typed year
    // stays and no error lines appear, unlike after a refusal by the server.
    await page.route("**/public/api/v1/exam-registration", (route) => route.abort("connectionrefused"));
    await form.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => overlayShown(page, "exam-registration")).toBe(false);
    expect(await form.getByLabel("Year").inputValue()).toBe("2029");
    expect(await form.getByTestId("registration-errors").count()).toBe(0);

    await page.unroute("**/public/api/v1/exam-registration");
    await answerApi(page, "**/public/api/v1/exam-registration", 401, "Unauthorized", null, "Unauthenticated");
    await form.getByRole("button", { name: "Submit" }).click();
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Authorization Failed");
    // The spinner must be gone by the time the alert is open, or it would lie over the Login
    // button.
    expect(await overlayShown(page, "exam-registration")).toBe(false);
    await alert.element.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
  });

  it("tells an empty exam list apart from one still loading", async () => {
    // Put in place before the app opens, so the very first request for the exams already gets the
    // empty list.
    await answerApi(page, "**/public/api/v1/exams", 200, "OK", [], "Success");
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    await page.goto("/exam-registration");
    const form = await expectOn(page, "/exam-registration", "exam-registration");
    await form.getByText("No exams are open for application").waitFor();
    expect(await form.getByTestId("exam-loading").count()).toBe(0);
    // The Guru choice has its own request and must still arrive when there are no exams.
    await guruField(form).waitFor();
  });

  // The teachers list gets no answer either, so that nothing else fills the form meanwhile.
  it.each([
    [
      "an answer that is not a list",
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({
            http_status: 500,
            http_status_message: "Error",
            msg: "Server Error",
            data: null,
          }),
        }),
    ],
    ["no answer", (route: Route) => route.abort()],
  ])("keeps the exam choice loading after %s, with no spinner over the form", async (_case, answer) => {
    // One case answers with HTTP 200 while the body says `http_status` 500 with null data, so the
    // failure shows only in the body; the other gives no answer at all. Both must look the same on
    // screen.
    await page.route("**/public/api/v1/exams", answer);
    await page.route("**/public/api/v1/teachers-list", (route) => route.abort());
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    // Resolves when the exams request ends either way: a fulfilled answer fires `requestfinished`,
    // an aborted one `requestfailed`. The listeners are attached before the form is opened, so its
    // request cannot end unnoticed.
    const settled = new Promise<void>((resolve) => {
      const done = (request: Request) => {
        if (new URL(request.url()).pathname.endsWith("/api/v1/exams")) resolve();
      };
      page.on("requestfinished", done);
      page.on("requestfailed", done);
    });
    await page.goto("/exam-registration");
    const form = await expectOn(page, "/exam-registration", "exam-registration");
    // Before the request has ended, the form would show its loading sign in any case, and the
    // check below would prove nothing.
    await settled;
    // Time for the outcome to reach the screen.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await overlayShown(page, "exam-registration")).toBe(false);
    // Still loading, and no word of an empty list: a failure must not tell the member that no
    // exams are open.
    expect(await form.getByTestId("exam-loading").count()).toBe(1);
    expect(await form.getByText("No exams are open for application").count()).toBe(0);
  });
});

describe("a teacher applies for a student", () => {
  it("sends the typed registration number of one of the teacher's students and finds the application on the exams tab", async () => {
    type TeacherRow = Present<ExamRegistration>;
    const token = await apiToken(baseURL, demo.teacher);
    const self = await callApi<Present<MemberRecord>>(baseURL, "auth", { token });
    // The Guru chosen further down is this same teacher, so the id returns as the expected
    // `guru_id`.
    const teacherId = self.data.id;
    // Asks the server anew on each call, so calling it before and after sending gives two lists to
    // compare.
    const own = async () =>
      (await callApi<{ teacher: { exam_registrations: TeacherRow[] } }>(baseURL, "auth", { token })).data
        .teacher.exam_registrations;
    const before = await own();
    // Several applications may belong to one student. The Set drops repeated ids, so rows of
    // students 7, 7 and 9 lead to two requests, not three.
    const students = await Promise.all(
      [...new Set(before.map((row) => row.student_id))].map(
        async (id) =>
          (await callApi<Present<PersonCard>>(baseURL, "student?student_id=" + id, { token })).data,
      ),
    );
    const leo = students.find((student) => student.first_name === "Leo");
    // Stops with a clear reason if the demo data lacks this student, and lets the compiler treat
    // `leo` as present from here on.
    if (!leo) throw new Error("the demo teacher has no student Leo");
    const sent = recordApplications(page);

    await openSignedIn(page, baseURL, demo.teacher);
    // The teacher opens the form from the menu and not with the button that `openForm` taps, so
    // the steps are written out here.
    const tab = await gotoExamsTab(page);
    await tab.locator("ion-menu-button").click();
    await page.locator("ion-menu.show-menu").getByText("Exam Registration").click();
    const form = await expectOn(page, "/exam-registration", "exam-registration");
    await guruField(form).waitFor();
    await fillField(form, "Student Registration Number", leo.reg_number);
    await choose(form, page, "Exam", "Bharatanatyam Theory");
    await choose(form, page, "Grade", "Grade 3");
    expect(await form.getByTestId("exam-fee").textContent()).toBe(
      "Exam fee - " + (await feeOf("Bharatanatyam Theory", "Grade 3")),
    );
    await chooseGuru(page, form, "Mr. John Fernando");
    await fillField(form, "Year", "2027");
    await form.getByRole("button", { name: "Submit" }).click();

    const alert = await shownAlert(page);
    expect(alert.header).toBe("Do you like to pay exam fee?");
    // The alert opens only after the application has been sent, so the first recorded body is
    // there to read.
    expect(sent[0]).toMatchObject({
      reg_number: leo.reg_number,
      exam_id: "4",
      guru_id: String(teacherId),
      guru_name: null,
      grade_id: "4",
    });
    // Exactly one more row than before: five applications must become six. The next check then
    // ties the new one to the student whose number was typed, although the teacher sent it.
    const after = await own();
    expect(after).toHaveLength(before.length + 1);
    expect(
      after.filter((row) => row.student_id === leo.id).map((row) => `${row.exam.name} / ${row.guru_id}`),
    ).toContain(`Bharatanatyam Theory / ${teacherId}`);

    await alert.element.getByRole("button", { name: "OK" }).click();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    // The payment screen took the form's place, so one step back leads to the exams tab here too.
    await pay.locator("ion-back-button").click();
    const back = await expectOn(page, "/exams", "exams");
    // Polls because the tab may still be drawing, and asks for exactly one header, so the
    // application must not be listed twice.
    await expect
      .poll(() =>
        back
          .locator('ion-accordion ion-item[slot="header"]')
          .filter({ hasText: "Bharatanatyam - Grade 3" })
          .count(),
      )
      .toBe(1);
  });
});
