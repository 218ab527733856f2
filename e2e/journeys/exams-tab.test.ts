/*
 * Drives the exams tab and the lists on their own routes as student, teacher and examiner, and
 * checks what is drawn, often against the record the server gives for the same account.
 * `serverView` reads the expected values over the API, while `examsTabOf` and `openRow` bring the
 * page to the state to compare. Playwright routes hold, refuse or replace answers, and must be in
 * place before the tap or pull that sends the request. `page` and `context` are replaced for each
 * test, and `tab` is taken again after a navigation.
 */
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ExamRegistration, NewsRecord, PersonCard, ScheduledExam } from "../../contract/api";
import { answerApi, apiData, apiToken, callApi, type Present, refuseAsExpired } from "../support/api";
import { doubleText } from "../support/axe";
import { demo, expectOn, freshPagePerTest } from "../support/browser";
import { openSignedIn } from "../support/session";
import { screenSizes } from "../support/slowPhone";
import { office } from "../support/examJourneys";
import { accordionAt, listedRows } from "../support/listJourneys";
import { registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

/**
 * `baseURL` serves both the page and the direct API calls; `dataDir` is needed only where a test
 * registers a new member or runs an office command.
 */
const { baseURL, dataDir } = workerServer();
let context: BrowserContext;
let page: Page;

type Person = Present<PersonCard>;
type Registration = Present<ExamRegistration>;
type Scheduled = Present<ScheduledExam>;
/** The contract leaves a member's lists untyped: these are the lists as the server fills them. */
interface Member {
  /**
   * A kind the member does not have is null. The tests read the kind of their own demo account
   * with `!`, so a demo account of another kind would fail there with a type error.
   */
  student: { exam_registrations: Registration[]; scheduled_exams: Scheduled[] } | null;
  teacher: { exam_registrations: Registration[] } | null;
  examiner: { scheduled_exams: Scheduled[] } | null;
}

const api = <T>(path: string, token?: string): Promise<T> => apiData<T>(baseURL, path, token);

/** The member's record and a lookup as the server answers them, to compare the screen with. */
async function serverView(email: string) {
  // The record is read once, when this is called, and does not follow later changes on the server.
  // `teacher` and `student` ask anew on each call, with the same token.
  const token = await apiToken(baseURL, email);
  return {
    member: await api<Member>("auth", token),
    teacher: (id: number) => api<Person>("teacher/" + id, token),
    student: (id: number) => api<Person>("student?student_id=" + id, token),
  };
}

const nameOf = (p: Person) => `${p.title}. ${p.first_name} ${p.family_name}`;
// As drawn: a line without a grade ends with the dash, whose trailing space does not show.
const subjectLine = (r: Registration) => `${r.exam.subject.name} - ${r.grade?.name ?? ""}`.trimEnd();
/**
 * Joins the symbol and amount of the first fee listed for the grade, such as "$ 50". Without a
 * grade the result is the text "undefined undefined", so it is meant for registrations that have
 * one.
 */
const feeOf = (r: Registration) => {
  const fee = r.grade && nth(r.grade.exam_fees, 0, "the grade's exam fees");
  return `${fee?.country.currency_symbol} ${fee?.amount}`;
};

async function openExamsTab(page: Page): Promise<Locator> {
  await page.locator("ion-tab-button[tab=exams]").click();
  return expectOn(page, "/exams", "exams");
}

const texts = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

/** A row's detail value by its label; the value column of the three-column row. */
const detail = (row: Locator, label: string) =>
  row.locator(`.detail-row[data-label="${label}"] .detail-row__value`);

/** The value shown under a label right now, "" while the row has no such line. */
const valueNow = async (row: Locator, label: string) => (await detail(row, label).allInnerTexts()).join("|");

/** The rows are drawn only near the screen: the row is scrolled to before it is tapped. */
async function openRow(list: Locator, position: number): Promise<Locator> {
  const row = await accordionAt(list, position);
  // The tap toggles the accordion, so the row has to be closed when this is called. Tapping an
  // open row would fold it, and the wait for "accordion-expanded" would run out.
  await row.locator("ion-item[slot=header]").click();
  await expect.poll(() => row.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
  return row;
}

/**
 * Holds the answers of the people lookups until the answered function is called: a row's details
 * are built when it opens, and what they show before the answers is read meanwhile.
 */
async function holdLookups(page: Page): Promise<() => void> {
  // The Promise constructor runs its function at once, so `release` is already the real resolver
  // when it is returned; the empty function only satisfies the type until then. A resolved promise
  // stays resolved, so one call frees both the waiting lookups and those still to come.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Matches "/public/api/v1/teacher/12" and "/public/api/v1/student?student_id=7", but not
  // "/public/api/v1/auth", so the member's record and the news still load while people are held
  // back.
  const lookups = /\/public\/api\/v1\/(teacher\/|student\?)/;
  const held = async (route: Route) => {
    await gate;
    await route.continue();
  };
  // Left in place once released: it then lets every lookup through, and the page is the test's own.
  await page.route(lookups, held);
  return release;
}

/** Opens a scheduled row's "Make Payment" and comes back to the exams tab. */
async function payFromScheduledRow(tab: Locator, due: number): Promise<void> {
  const list = tab.locator('[data-list="scheduled"]');
  const row = await accordionAt(list, due);
  // Opens the row only if it is still closed, because a second tap on an open row would fold it
  // and hide the payment button.
  if (!(await row.evaluate((el) => el.classList.contains("accordion-expanded")))) await openRow(list, due);
  await row.getByText("Make Payment").click();
  // The helper ends on "/make-payment". Going back, and taking the tab's locator again, is left to
  // the caller.
  await expect.poll(() => new URL(page.url()).pathname).toBe("/make-payment");
}

/** Signs in as `email` on the test's fresh page and opens the exams tab. */
async function examsTabOf(email: string): Promise<Locator> {
  await openSignedIn(page, baseURL, email);
  return openExamsTab(page);
}

/**
 * Sends the refresher's event directly instead of dragging the page. `complete` does nothing,
 * since no real pull is open that would have to close. The call returns once the event is sent,
 * not when the answers are in, so a test has to wait for the result it expects.
 */
const pull = (tab: Locator) =>
  tab
    .locator("ion-refresher")
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
    );

// The describes' own `beforeEach` hooks sign in on this `page`, so it must be assigned before they
// run. `context` is kept as well because a document opened in a new window is announced there.
freshPagePerTest(baseURL, (fresh) => ({ context, page } = fresh));

describe("the demo student's exams tab", () => {
  let tab: Locator;
  let view: Awaited<ReturnType<typeof serverView>>;

  // One record serves the whole describe, as its tests only read from it; the page and its sign-in
  // are made anew for each test.
  beforeAll(async () => {
    view = await serverView(demo.student);
  });
  beforeEach(async () => {
    tab = await examsTabOf(demo.student);
  });

  it("shows the exam news, the student's texts and both lists in the server's order", async () => {
    const news = await api<NewsRecord[]>("exam-news");
    // Polled because the news arrive on their own, after the screen is up. The order counts in the
    // comparison, and the heading's field is spelled `tittle` in the record.
    await expect
      .poll(() => texts(tab.locator('section[data-section="exam-news"] ion-card-title')))
      .toEqual(news.map((n) => n.tittle));
    const section = tab.locator('section[data-section="member"]');
    await section.getByRole("button", { name: "Apply For Exam" }).waitFor();
    expect(await section.getByText("Check Exam Results").isVisible()).toBe(true);

    const student = view.member.student!;
    const applied = '[data-list="applied"]';
    // The list comparisons below read once and do not retry, so at least the first row must be
    // there before they start.
    await section.locator(`${applied} > ion-accordion`).first().waitFor();
    expect(await listedRows(tab, applied, "ion-item[slot=header]")).toEqual(
      student.exam_registrations.map(subjectLine),
    );
    // Icons by the status compared as text: "0" A, "1" B, "2" D, "3" C, anything else B.
    const icons = await listedRows(
      tab,
      applied,
      "ion-item[slot=header] [data-status-icon]",
      "data-status-icon",
    );
    expect(icons).toEqual(
      student.exam_registrations.map(
        (r) => ({ "0": "A", "1": "B", "2": "D", "3": "C" })[r.application_status] ?? "B",
      ),
    );
    // Makes sure the comparison above has seen all four icons. If the demo student lost, say, the
    // rejected application, the lists could still match while "D" went untested.
    expect(new Set(icons)).toEqual(new Set(["A", "B", "C", "D"]));
    // Each row tells its status in words, not only in its icon's colour.
    const statusNames = { "0": "Applied", "1": "Scheduled", "2": "Rejected", "3": "Completed" } as Record<
      string,
      string
    >;
    // Unlike the icons, the names have no fallback: a status outside "0" to "3" gives undefined
    // here, which no label can match.
    expect(await listedRows(tab, applied, "[data-status-icon]", "aria-label")).toEqual(
      student.exam_registrations.map((registration) => statusNames[registration.application_status]),
    );

    // On a scheduled exam `exam_registrations` is a single registration, despite the plural; on
    // the member it is a list.
    expect(await listedRows(tab, '[data-list="scheduled"]', ".scheduled-header__name")).toEqual(
      student.scheduled_exams.map((s) => s.exam_registrations.exam.name),
    );
    expect(
      await tab
        .locator(".exams-heading", { hasText: "Scheduled Exam" })
        .locator("[data-status-icon=B]")
        .count(),
    ).toBe(1);
    expect(await tab.locator(".busy-overlay").count()).toBe(0);
  });

  it("names the Guru and the examiner of a scheduled row once it is opened", async () => {
    const list = tab.locator('[data-list="scheduled"]');
    const entries = view.member.student!.scheduled_exams;
    // A `guru_id` that is set points to a member to look up; an empty or zero one leaves only the
    // typed `guru_name`. The two rows are found in the data rather than by fixed position, and the
    // checks below stop the test if either kind is missing, as `findIndex` then gives -1.
    const registered = entries.findIndex((s) => s.exam_registrations.guru_id);
    const typed = entries.findIndex((s) => !s.exam_registrations.guru_id);
    expect(registered).toBeGreaterThanOrEqual(0);
    expect(typed).toBeGreaterThanOrEqual(0);

    // The hold has to be in place before the row opens, because opening it sends the lookups. The
    // two placeholders counted next stand for the Guru and the examiner.
    let release = await holdLookups(page);
    const first = await openRow(list, registered);
    await expect.poll(() => first.locator('[data-testid="person-skeleton"]').count()).toBe(2);
    release();
    const guru = await view.teacher(nth(entries, registered, "scheduled exams").exam_registrations.guru_id);
    const examiner = await view.teacher(
      nth(entries, registered, "scheduled exams").exam_allotment.examiner_id,
    );
    await expect.poll(() => detail(first, "Guru").innerText()).toBe(nameOf(guru));
    await expect.poll(() => detail(first, "Examiner").innerText()).toBe(nameOf(examiner));
    expect(await first.locator('[data-testid="person-skeleton"]').count()).toBe(0);

    // A Guru who is no member is named as typed, before any answer.
    release = await holdLookups(page);
    // The first hold is still registered, but already open. Playwright asks the newest matching
    // handler first, so this row's examiner lookup waits at the new gate, and the Guru's name is
    // read while no answer can have arrived.
    const second = await openRow(list, typed);
    await expect
      .poll(() => detail(second, "Guru").innerText())
      .toBe(nth(entries, typed, "scheduled exams").exam_registrations.guru_name);
    release();
    const otherExaminer = await view.teacher(
      nth(entries, typed, "scheduled exams").exam_allotment.examiner_id,
    );
    await expect.poll(() => detail(second, "Examiner").innerText()).toBe(nameOf(otherExaminer));
  });

  it("leaves out the fee of an application without grade and offers payment only where it is due", async () => {
    const list = tab.locator('[data-list="applied"]');
    const registrations = view.member.student!.exam_registrations;
    const withoutGrade = registrations.findIndex((r) => r.grade === null);
    expect(withoutGrade).toBeGreaterThanOrEqual(0);
    // Each row's details are built when it opens: every row is opened in turn.
    const makePayment: number[] = [];
    for (const position of registrations.keys()) {
      const row = await openRow(list, position);
      // `openRow` waits only for the row's expanded class. The counts below read once, and zero
      // would also be the count of details not yet drawn, so the grid has to be there first.
      await row.locator(".detail-grid").waitFor();
      if (position === withoutGrade) {
        expect(await row.locator('.detail-row[data-label="Exam Fee"]').count()).toBe(0);
        expect(await row.getByText("Make Payment").count()).toBe(0);
      }
      makePayment.push(await row.locator(".make-payment").count());
    }
    // Payment is due where `payment_status` is 1: statuses 1, 0, 1 must give the counts 1, 0, 1.
    // The row without grade was just required to offer no payment, so its status must differ from
    // 1 for both checks to hold.
    expect(makePayment).toEqual(registrations.map((r) => (r.payment_status === 1 ? 1 : 0)));
  });

  it('opens "/make-payment" from a scheduled row with the id of its application', async () => {
    const entries = view.member.student!.scheduled_exams;
    const due = entries.findIndex((s) => s.exam_registrations.payment_status === 1);
    expect(due).toBeGreaterThanOrEqual(0);
    await payFromScheduledRow(tab, due);
    // What was passed along with the navigation lies under `usr` in the browser's history state,
    // so this reads what the payment screen was given and not what it shows.
    const state = await page.evaluate(() => (history.state as { usr?: unknown }).usr);
    expect(state).toEqual({
      exam_application_id: nth(entries, due, "scheduled exams").exam_registrations.id,
      amount: feeOf(nth(entries, due, "scheduled exams").exam_registrations),
    });
    // The schedule entry and its application each have an id. If the two were equal in the demo
    // data, the check above would also pass with the wrong one sent.
    expect(nth(entries, due, "scheduled exams").exam_registrations.id).not.toBe(
      nth(entries, due, "scheduled exams").id,
    );
    await page.goBack();
    tab = await expectOn(page, "/exams", "exams");
  });

  it("builds the lists anew on return: rows closed and people not looked up yet", async () => {
    const entries = view.member.student!.scheduled_exams;
    await payFromScheduledRow(
      tab,
      entries.findIndex((s) => s.exam_registrations.payment_status === 1),
    );
    await page.goBack();
    tab = await expectOn(page, "/exams", "exams");
    const list = tab.locator('[data-list="scheduled"]');
    await list.locator("ion-accordion").first().waitFor();
    // `openRow` cannot show that the rows came back closed, so it is counted here, before any row
    // is tapped on the new visit.
    expect(await list.locator("ion-accordion.accordion-expanded").count()).toBe(0);
    // Lookups are held only after the return, so two placeholders mean that both people are being
    // asked for again; names kept from before would show at once. This needs a first row whose
    // Guru has an id, since a typed name has no placeholder.
    const release = await holdLookups(page);
    const first = await openRow(list, 0);
    await expect.poll(() => first.locator('[data-testid="person-skeleton"]').count()).toBe(2);
    release();
  });

  it('opens "Applied Exams" from the side menu on a route of its own', async () => {
    await tab.locator("ion-menu-button").click();
    const menu = page.locator("ion-menu.show-menu");
    await menu.getByText("Applied Exams").click();
    const own = await expectOn(page, "/exam-applied", "exam-applied");
    expect(await own.locator("ion-header ion-title").innerText()).toBe("Applied Exams");
    const registrations = view.member.student!.exam_registrations;
    await own.locator("ion-accordion").first().waitFor();
    expect(await listedRows(own, '[data-list="applied"]', "ion-item[slot=header]")).toEqual(
      registrations.map(subjectLine),
    );
    const withGuru = registrations.findIndex((r) => r.guru_id);
    const row = await openRow(own.locator('[data-list="applied"]'), withGuru);
    const guru = await view.teacher(nth(registrations, withGuru, "exam registrations").guru_id);
    await expect.poll(() => detail(row, "Guru").innerText()).toBe(nameOf(guru));
    // The tab bar stays in the document on this route and is only hidden, so its computed style is
    // checked instead of its presence.
    expect(await page.locator("ion-tab-bar").evaluate((el) => getComputedStyle(el).display)).toBe("none");

    await own.locator("ion-back-button").click();
    tab = await expectOn(page, "/exams", "exams");
    expect(await page.locator("ion-menu.show-menu").count()).toBe(0);

    // Opened once more, the list starts afresh although Ionic shows the page it left.
    await tab.locator("ion-menu-button").click();
    await page.locator("ion-menu.show-menu").getByText("Applied Exams").click();
    const again = await expectOn(page, "/exam-applied", "exam-applied");
    await again.locator("ion-accordion").first().waitFor();
    expect(await again.locator("ion-accordion.accordion-expanded").count()).toBe(0);
    // The same row is opened as on the first visit, whose Guru had already been named. With the
    // answer held, a placeholder can appear only if that name was not carried over. Waiting for
    // "attached" asks that it exists in the document, not that it is visible.
    const release = await holdLookups(page);
    const first = await openRow(again.locator('[data-list="applied"]'), withGuru);
    await first.locator('[data-testid="person-skeleton"]').waitFor({ state: "attached" });
    release();
    await again.locator("ion-back-button").click();
    tab = await expectOn(page, "/exams", "exams");
  });
});

describe("the demo teacher's exams tab", () => {
  let tab: Locator;

  beforeEach(async () => {
    tab = await examsTabOf(demo.teacher);
  });

  it("shows the teacher's applications and looks up the student of an opened row", async () => {
    const view = await serverView(demo.teacher);
    const registrations = view.member.teacher!.exam_registrations;
    const section = tab.locator('section[data-section="member"]');
    // Polling the rows first also covers the two zero counts further down: on a section not yet
    // drawn, the missing texts would prove nothing.
    await expect
      .poll(() => texts(section.locator("ion-accordion ion-item[slot=header]")))
      .toEqual(registrations.map(subjectLine));
    expect(await section.getByText("You Have Applied").isVisible()).toBe(true);
    expect(await section.getByText("Apply For Exam").count()).toBe(0);
    expect(await section.getByText("Scheduled Exam").count()).toBe(0);

    const row = await openRow(section.locator('[data-list="applied"]'), 0);
    const student = await view.student(nth(registrations, 0, "exam registrations").student_id);
    // Only the name is polled. The registration number belongs to the same student record, so it
    // can be read straight away once the name is shown.
    await expect.poll(() => detail(row, "Student Name").innerText()).toBe(nameOf(student));
    expect(await detail(row, "Student Reg.Num").innerText()).toBe(student.reg_number);
  });

  it('finds "Exams Not Scheduled Yet!" on the scheduled route, which is not a teacher\'s', async () => {
    await tab.locator("ion-menu-button").click();
    await page.locator("ion-menu.show-menu").getByText("Scheduled Exams").click();
    const own = await expectOn(page, "/exam-scheduled", "exam-scheduled");
    // The text is awaited before the rows are counted, because a screen still loading has no rows
    // either.
    await own.getByText("Exams Not Scheduled Yet!").waitFor();
    expect(await own.locator("ion-accordion").count()).toBe(0);
  });
});

describe("the demo examiner's exams tab", () => {
  let tab: Locator;

  beforeEach(async () => {
    tab = await examsTabOf(demo.examiner);
  });

  it("opens the instructions document, and names the student of an allotted exam", async () => {
    const view = await serverView(demo.examiner);
    const entries = view.member.examiner!.scheduled_exams;
    const section = tab.locator('section[data-section="member"]');
    const button = section.getByRole("button", { name: "View Exam Instructions" });
    await button.waitFor();
    expect(
      await section.locator(".instructions-link").evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe("underline");
    // Waiting for the new window starts together with the click. If it began after the click, the
    // window could open first and the wait would miss it.
    const [popup] = await Promise.all([context.waitForEvent("page"), button.click()]);
    const opened = new URL(popup.url());
    // Origin and path are compared without the query, whose values differ between openings; the
    // names of its parameters are checked separately below.
    expect(opened.origin + opened.pathname).toBe(
      new URL("/storage/app/public/examiners/instructions.pdf", baseURL).href,
    );
    // The document is not public: the address carries its own signature, and opens as the
    // phone's browser opens it, with no token.
    expect([...opened.searchParams.keys()]).toEqual(["expires", "signature"]);
    const pdf = await fetch(opened);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get("content-type")).toContain("application/pdf");
    await popup.close();

    const list = section.locator('[data-list="scheduled"]');
    await expect
      .poll(() => texts(list.locator(".scheduled-header__name")))
      .toEqual(entries.map((s) => s.exam_registrations.exam.name));
    expect(await section.getByText("Apply For Exam").count()).toBe(0);
    expect(await section.getByText("You Have Applied").count()).toBe(0);

    const row = await openRow(list, 0);
    const student = await view.student(nth(entries, 0, "scheduled exams").exam_registrations.student_id);
    await expect.poll(() => detail(row, "Student Name").innerText()).toBe(nameOf(student));
    // The examiner reads no examiner row of their own, and no stand-in for one.
    expect(await row.locator('.schedule-box [data-testid="person-skeleton"]').count()).toBe(0);
    expect(await row.locator('.detail-row[data-label="Examiner"]').count()).toBe(0);
  });

  it("shows the examiner only the header of the side menu", async () => {
    await tab.locator("ion-menu-button").click();
    const menu = page.locator("ion-menu.show-menu");
    // The start of the examiner's id shows that the menu's header is drawn, so the zero count
    // after it is not just that of an empty menu. `exact: false` lets the rest of the id be
    // anything.
    await menu.getByText("VNH-E-", { exact: false }).waitFor();
    expect(await menu.locator("ion-item").count()).toBe(0);
  });
});

describe("rows opened one after another", () => {
  it("names the Guru of a row opened after one whose Guru was typed in", async () => {
    const view = await serverView(demo.student);
    const registrations = view.member.student!.exam_registrations;
    const typed = registrations.findIndex((r) => !r.guru_id);
    const registered = registrations.findIndex((r) => r.guru_id);
    const tab = await examsTabOf(demo.student);
    const list = tab.locator('section[data-section="member"] [data-list="applied"]');
    // A typed-in Guru needs no lookup: the row opens with the name as typed.
    const first = await openRow(list, typed);
    expect(await detail(first, "Guru").innerText()).toBe(
      nth(registrations, typed, "exam registrations").guru_name,
    );

    const row = await openRow(list, registered);
    const guru = await view.teacher(nth(registrations, registered, "exam registrations").guru_id);
    // `valueNow` answers "" while the row has no Guru line yet, so each poll gets an answer at
    // once and goes on until the looked-up name is there.
    await expect.poll(() => valueNow(row, "Guru")).toBe(nameOf(guru));
    expect(await row.locator('[data-testid="person-skeleton"]').count()).toBe(0);
  });
});

describe("a candidate's fee on the examiner's list", () => {
  it("shows the examiner the fee and its status but no payment, in the tab and on the list's own route", async () => {
    // A new candidate is used so that the fee is certain to be unpaid and the demo student's own
    // applications stay as the other tests expect them.
    const candidate = await registerMember(baseURL, dataDir, "candidate");
    const token = await apiToken(baseURL, candidate.email, candidate.password);
    const applied = await callApi<Registration>(baseURL, "exam-registration", {
      token,
      body: {
        year: "2027",
        reg_number: "",
        exam_id: "1",
        guru_id: "0",
        guru_name: "Mr Tom Hale",
        grade_id: "3",
        other_requirements: "",
      },
    });
    // The fee must be due here. With a paid one, the missing "Make Payment" checked below would
    // say nothing about who is looking at the row.
    expect([applied.http_status, applied.data.payment_status]).toEqual([200, 1]);
    // The allotment puts the application on the demo examiner's list, so it has to finish before
    // `serverView` reads that list. The spread groups only keep each option beside its value; the
    // command receives one flat list of arguments.
    await office(
      dataDir,
      "allot",
      ...["--application", String(applied.data.id), "--examiner", demo.examiner],
      ...["--date", "2027-04-01 10:00", "--center", "1", "--type", "1"],
    );

    const entries = (await serverView(demo.examiner)).member.examiner!.scheduled_exams;
    // The examiner may have other exams already, so the new one is found by its application's id.
    // The same position is then used in the tab and on the list's own route, which relies on both
    // showing the server's order.
    const position = entries.findIndex((s) => s.exam_registrations.id === applied.data.id);
    expect(position).toBeGreaterThanOrEqual(0);
    const expectNoPayment = async (list: Locator) => {
      const row = await openRow(list, position);
      const fee = detail(row, "Exam Fee");
      // The value holds both the amount and the payment's status, so each is looked for as a part
      // of the text and not as the whole of it.
      await expect.poll(() => fee.innerText()).toContain(feeOf(applied.data));
      expect(await fee.innerText()).toContain("Pending");
      expect(await row.getByText("Make Payment").count()).toBe(0);
    };

    const tab = await examsTabOf(demo.examiner);
    await expectNoPayment(tab.locator('section[data-section="member"] [data-list="scheduled"]'));
    await page.goto("/exam-scheduled");
    const own = await expectOn(page, "/exam-scheduled", "exam-scheduled");
    await expectNoPayment(own.locator('[data-list="scheduled"]'));
  });
});

describe("lookup and refresh answers a real server rarely gives", () => {
  let tab: Locator;

  beforeEach(async () => {
    tab = await examsTabOf(demo.student);
  });

  it("says who could not be looked up, lets the next row look up its own, and tries again on a later tap", async () => {
    const view = await serverView(demo.student);
    const entries = view.member.student!.scheduled_exams;
    const registered = entries.findIndex((s) => s.exam_registrations.guru_id);
    // Takes the first row that is not `registered`: with `registered` at 0 this is 1, with
    // `registered` at 2 it is 0.
    const other = entries.findIndex((_s, position) => position !== registered);
    // Set only after the tab is open, and only for people under "teacher/". The abort is a broken
    // connection, not an error answer, so the page gets no response to read.
    await page.route("**/public/api/v1/teacher/**", (route) => route.abort("failed"));
    const list = tab.locator('[data-list="scheduled"]');
    const row = await openRow(list, registered);
    // Both lookups failed: nothing is loading any more, so no stand-in is left.
    await expect.poll(() => valueNow(row, "Examiner")).toBe("Not available");
    expect(await valueNow(row, "Guru")).toBe("Not available");
    expect(await row.locator('[data-testid="person-skeleton"]').count()).toBe(0);
    await page.unroute("**/public/api/v1/teacher/**");

    // The failures left nothing behind that would keep the next row from its own lookup.
    const next = await openRow(list, other);
    const examiner = await view.teacher(nth(entries, other, "scheduled exams").exam_allotment.examiner_id);
    await expect.poll(() => valueNow(next, "Examiner")).toBe(nameOf(examiner));

    // `openRow` needs a closed row, so this relies on the list having folded the first row when
    // the other one opened. Opening it again is what sends the lookups that failed before.
    await openRow(list, registered);
    const guru = await view.teacher(nth(entries, registered, "scheduled exams").exam_registrations.guru_id);
    await expect.poll(() => valueNow(row, "Guru")).toBe(nameOf(guru));
    expect(await row.locator('[data-testid="person-skeleton"]').count()).toBe(0);
  });

  it("keeps what the tab shows under a pull until the answers replace it, with no spinner over it, also when they fail", async () => {
    const member = tab.locator('section[data-section="member"]');
    const news = tab.locator('section[data-section="exam-news"]');
    // Both sections must show their real content before their text is kept for comparison.
    // Otherwise `before` could hold the text of a section still loading, and a later match would
    // mean little.
    await tab.locator('[data-list="applied"] ion-accordion').first().waitFor();
    await news.locator("ion-card-title").first().waitFor();
    const before = { member: await member.innerText(), news: await news.innerText() };

    // The handlers only store the requests. An intercepted request stays pending until its route
    // is answered, which gives the test time to look at the tab during the refresh.
    const held: Route[] = [];
    for (const path of ["**/public/api/v1/auth", "**/public/api/v1/exam-news"])
      await page.route(path, (route) => void held.push(route));
    // Sends the event itself instead of calling `pull`, because this test needs to know when
    // `complete` is called: the flag on `window` carries that moment from the page to the test.
    await tab.locator("ion-refresher").evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent("ionRefresh", {
          detail: { complete: () => ((window as unknown as { pullClosed: boolean }).pullClosed = true) },
        }),
      ),
    );
    // Both requests must have left the page before the tab is compared; earlier, unchanged texts
    // would only show that the refresh had not begun.
    await expect.poll(() => held.length).toBe(2);
    expect(await tab.locator(".busy-overlay").count()).toBe(0);
    expect(await member.innerText()).toBe(before.member);
    expect(await news.innerText()).toBe(before.news);

    // Answers that bring nothing leave what was shown.
    await nth(held, 0, "held requests").fulfill({ status: 500, body: "" });
    // `held` keeps the requests in the order they came, so either one may get the 500 and the
    // other the broken connection. The checks that follow ask the same of both sections, so the
    // order does not matter.
    await nth(held, 1, "held requests").abort("failed");
    // By the time the pull's indicator closes, the answers that came right away were handled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pullClosed?: boolean }).pullClosed), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await tab.locator(".busy-overlay").count()).toBe(0);
    expect(await member.innerText()).toBe(before.member);
    expect(await news.innerText()).toBe(before.news);
    // Both holds have to go before the next pull, or its news request would be stored again and
    // left unanswered.
    await page.unroute("**/public/api/v1/auth");
    await page.unroute("**/public/api/v1/exam-news");

    // A member's answer replaces the section with what it holds.
    const record = {
      id: 1,
      user_basic: { title: "Ms", first_name: "Test", family_name: "Member" },
      student: { reg_number: "VNH-S-9", exam_registrations: [], scheduled_exams: [], completed_exams: [] },
      teacher: null,
      examiner: null,
    };
    await answerApi(page, "**/public/api/v1/auth", 200, "OK", record, "Success");
    await pull(tab);
    await member.getByText("Go To Menu For The Exam Registration").waitFor();
    expect(await member.locator("ion-accordion").count()).toBe(0);
    await page.unroute("**/public/api/v1/auth");
  });

  it('shows "Coming soon..." for an empty news list, and keeps the skeleton when no answer comes', async () => {
    const news = tab.locator('section[data-section="exam-news"]');

    await answerApi(page, "**/public/api/v1/exam-news", 200, "OK", [], "Success");
    await pull(tab);
    await news.getByText("Coming soon...").waitFor();
    expect(await news.locator('[data-testid="skeleton"]').count()).toBe(0);
    await page.unroute("**/public/api/v1/exam-news");

    // Entered again with no answer, the tab keeps the placeholder: it has nothing else to show.
    await page.locator("ion-tab-button[tab=courses]").click();
    await expectOn(page, "/courses", "courses");
    await page.route("**/public/api/v1/exam-news", (route) => route.abort("failed"));
    // The listener is set up before the tab is entered and awaited afterwards, so a request that
    // fails at once is not missed. Only after that failure does a remaining placeholder mean that
    // it was kept, and not that the answer is still on its way.
    const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/exam-news"));
    tab = await openExamsTab(page);
    await failed;
    await tab.locator('[data-list="applied"] ion-accordion').first().waitFor();
    expect(await news.locator('[data-testid="skeleton"]').count()).toBe(1);
    expect(await news.getByText("Coming soon...").count()).toBe(0);
    await page.unroute("**/public/api/v1/exam-news");
  });

  // A pull stores the record the server answers and shows what it holds.
  const basic = { title: "Ms", first_name: "Test", family_name: "Member" };
  // Each case names the parts of the record that differ, the texts the section must show once and
  // the texts it must not show. The absent ones come from other kinds of member or other states of
  // the same kind, so a mix-up of sections is noticed.
  it.each([
    [
      "a student with empty lists",
      {
        student: { reg_number: "VNH-S-9", exam_registrations: [], scheduled_exams: [], completed_exams: [] },
      },
      ["Apply For Exam", "The Exams Not Scheduled Yet.", "Go To Menu For The Exam Registration"],
      ["Check Exam Results", "You Have Applied", "View Exam Instructions"],
    ],
    [
      "a teacher without applications",
      { student: null, teacher: { employee_number: "VNH-T-9", exam_registrations: [] } },
      ["The Exams Not Applied Yet"],
      ["Apply For Exam", "The Exams Not Scheduled Yet.", "View Exam Instructions"],
    ],
    [
      "an examiner with only an address for the instructions",
      {
        examiner: {
          examinerId: "VNH-E-9",
          scheduled_exams: [],
          instructions: { url: "https://example.org/i" },
        },
      },
      ["View Exam Instructions", "The Exams Not Scheduled Yet."],
      ["Apply For Exam", "The Exams Not Applied Yet"],
    ],
    [
      "an examiner without instructions",
      { examiner: { examinerId: "VNH-E-9", scheduled_exams: [], instructions: null } },
      ["The Exams Not Scheduled Yet."],
      ["View Exam Instructions", "Apply For Exam"],
    ],
  ])("after a pull, %s sees exactly their texts", async (_name, kinds, shown, absent) => {
    // `kinds` is spread last, so it overrides the nulls before it: a case that gives only
    // `examiner` keeps `student` and `teacher` null.
    const record = { id: 1, user_basic: basic, student: null, teacher: null, examiner: null, ...kinds };
    await answerApi(page, "**/public/api/v1/auth", 200, "OK", record, "Success");
    await pull(tab);
    const section = tab.locator('section[data-section="member"]');
    // The tab shows a member's section before the pull, often with some of the same texts: the
    // wait is for the answer's section to have replaced it, not for a text that may be there already.
    const counts = () =>
      Promise.all([...shown, ...absent].map((text) => section.getByText(text, { exact: true }).count()));
    // The expected list follows the order in which the counts are made: three shown and three
    // absent texts must give 1, 1, 1, 0, 0, 0. All of them are compared together, so a section
    // that still holds a single text of the old one keeps the poll waiting.
    await expect.poll(counts, { timeout: 10_000 }).toEqual([...shown.map(() => 1), ...absent.map(() => 0)]);
    for (const text of shown) expect(await section.getByText(text, { exact: true }).count()).toBe(1);
    for (const text of absent) expect(await section.getByText(text, { exact: true }).count()).toBe(0);
    expect(await section.locator("ion-accordion").count()).toBe(0);
    await page.unroute("**/public/api/v1/auth");
  });

  it("puts the server's record back with a pull", async () => {
    await pull(tab);
    await tab.locator('[data-list="scheduled"] ion-accordion').first().waitFor();
  });

  it('opens the expired-login alert on a lookup answered 401 "Unauthorized"', async () => {
    // The refusal is set after the sign-in and the first load of the tab, so it is the row's own
    // lookup that meets the 401.
    await page.route("**/public/api/v1/teacher/**", refuseAsExpired);
    await openRow(tab.locator('[data-list="scheduled"]'), 0);
    const alert = page.locator("ion-alert", { hasText: "Authorization Failed" });
    await alert.getByText("Please Do Login Again To Continue").waitFor();
    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
  });
});

describe("an expired login on a pull", () => {
  it("opens the expired-login alert when the server refuses the member fetch with HTTP 401", async () => {
    const tab = await examsTabOf(demo.student);
    // The list must be drawn first. That way the 401 meets the fetch started by the pull, not the
    // tab's first load.
    await tab.locator('[data-list="applied"] ion-accordion').first().waitFor();
    await page.route("**/public/api/v1/auth", refuseAsExpired);
    await pull(tab);
    const alert = page.locator("ion-alert", { hasText: "Authorization Failed" });
    await alert.getByText("Please Do Login Again To Continue").waitFor();
    expect(await tab.locator(".busy-overlay").count()).toBe(0);
    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
  });
});

describe("the exams tab while its news are on their way", () => {
  it.each([
    ["a phone", screenSizes.phone, false],
    ["a small phone with text at 200 %", screenSizes.smallPhone, true],
  ])('keeps "Apply For Exam" in place on %s when the news arrive', async (_name, viewport, largeText) => {
    await page.setViewportSize(viewport);
    if (largeText) await doubleText(page);
    // A first visit shows the news once, as a member has seen them before.
    let tab = await examsTabOf(demo.student);
    const titles = tab.locator('section[data-section="exam-news"] ion-card-title');
    await titles.first().waitFor();
    await page.locator("ion-tab-button[tab=courses]").click();
    await expectOn(page, "/courses", "courses");

    let held: Route | undefined;
    // The handler stores the route without answering it, which keeps the news pending while the
    // button's place is measured. It is continued later, so the cards that arrive are the server's
    // own.
    await page.route("**/public/api/v1/exam-news", (route) => {
      held = route;
    });
    tab = await openExamsTab(page);
    const apply = tab.getByRole("button", { name: "Apply For Exam" });
    await apply.waitFor();
    // Without this wait the first measurement could come before the request is even sent, and
    // `held!` below could still be undefined.
    await expect.poll(() => held !== undefined).toBe(true);
    expect(
      await tab.locator('section[data-section="exam-news"] [data-testid="skeleton"]').count(),
    ).toBeGreaterThan(0);
    const waiting = (await apply.boundingBox())!.y;

    await held!.continue();
    await titles.first().waitFor();
    // The cards take the placeholders' place in the next render, which a busy phone may draw late.
    await expect
      .poll(() => tab.locator('section[data-section="exam-news"] [data-testid="skeleton"]').count())
      .toBe(0);
    const arrived = (await apply.boundingBox())!.y;
    // Both values are distances from the top of the window, taken without scrolling in between. A
    // move from 412 to 415 is 3 pixels and passes; one from 412 to 418 is 6 and fails, whether the
    // button went up or down.
    expect(Math.abs(arrived - waiting)).toBeLessThanOrEqual(4);
    await page.unroute("**/public/api/v1/exam-news");
  });
});
