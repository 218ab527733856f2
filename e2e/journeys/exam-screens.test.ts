/*
 * Opens the exam screens in a browser at three window sizes, one of them with doubled text, and
 * gathers what is cut off, broken or squeezed on them. Each test sets the size, signs in, visits
 * its screens and opens the first row of their lists before measuring. `page` is shared by the
 * helpers and replaced for each test, so a helper works on whichever page is current. The
 * student's application is read from the server beforehand, because its screen is opened with that
 * application's name and id.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ExamRegistration, MemberRecord } from "../../contract/api";
import { apiData, apiToken, type Present } from "../support/api";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { demo, expectOn, freshPagePerTest, pushWithState } from "../support/browser";
import { openSignedIn } from "../support/session";
import { crampedLabels, gotoExamsTab } from "../support/examJourneys";
import { screenSizes } from "../support/slowPhone";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

const { baseURL } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

let studentApplication: Present<ExamRegistration>;

beforeAll(async () => {
  const token = await apiToken(baseURL, demo.student);
  const member = await apiData<Present<MemberRecord>>(baseURL, "auth", token);
  studentApplication = nth(member.student.exam_registrations, 0, "the student's applications");
});

/** Opens the first row of the list and waits until its content is drawn. */
async function openFirstRow(list: Locator): Promise<Locator> {
  const row = list.locator("ion-accordion").first();
  await row.locator("ion-item[slot=header]").click();
  await expect.poll(() => row.evaluate((el) => el.classList.contains("accordion-expanded"))).toBe(true);
  // The content slides open and the row's frame moves out to its place: what is measured is the
  // drawn row, once nothing runs and its box has stopped changing.
  let last = "";
  // One sample is never enough: `last` starts as "", so the earliest success is the second look.
  // Two equal samples beginning "[0," pass; two equal ones beginning "[1," do not, since an
  // animation is still running although the box happens to stand still.
  await expect
    .poll(async () => {
      const now = await row.evaluate((el) =>
        JSON.stringify([
          el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
          el.getBoundingClientRect().toJSON(),
        ]),
      );
      const settled = now === last && now.startsWith("[0,");
      last = now;
      return settled;
    })
    .toBe(true);
  // The tap's ripple, a circle wider than the row that the row clips, stays until Ionic removes it.
  await expect.poll(() => row.locator("ion-item[slot=header] .ripple-effect").count()).toBe(0);
  return row;
}

/** What is wrong with the screen shown: what large text breaks, and labels squeezed beside values. */
async function faultsOf(scope: Locator): Promise<string[]> {
  // The large-text check covers the whole page, while the label check stays within `scope`. A
  // fault outside the opened row can therefore still fail a test that passes only the row.
  return [...(await brokenAtLargeText(page)), ...(await crampedLabels(scope))];
}

const sizes = [
  ["a phone", screenSizes.phone, false],
  ["a small phone with text at 200 %", screenSizes.smallPhone, true],
  ["a tablet", screenSizes.tablet, false],
] as const;

describe.each(sizes)("exam screens on %s", (_name, viewport, largeText) => {
  async function signedIn(email: string): Promise<void> {
    // Size and text scale come before the sign-in, so the screens visited afterwards are drawn
    // under them.
    await page.setViewportSize(viewport);
    if (largeText) await doubleText(page);
    await openSignedIn(page, baseURL, email);
  }

  it("a student's tab, lists, results, application and calendar: detail labels whole, nothing cut or off the screen", async () => {
    await signedIn(demo.student);
    // Faults are collected under the screen's name and compared once at the end, so one failing
    // run lists the faults of the whole walk instead of stopping at the first screen.
    const found: Record<string, string[]> = {};
    const note = async (screen: string, scope: Locator) => {
      const faults = await faultsOf(scope);
      if (faults.length > 0) found[screen] = faults;
    };

    const tab = await gotoExamsTab(page);
    await tab.locator('section[data-section="exam-news"] ion-card-title').first().waitFor();
    await note("exams tab", tab);
    await note("exams tab, a scheduled row", await openFirstRow(tab.locator('[data-list="scheduled"]')));
    await note("exams tab, an applied row", await openFirstRow(tab.locator('[data-list="applied"]')));

    await tab.getByText("Check Exam Results").click();
    const results = await expectOn(page, "/exam-completed", "exam-completed");
    await note("results, a row", await openFirstRow(results));

    for (const [path, key] of [
      ["/exam-applied", "exam-applied"],
      ["/exam-scheduled", "exam-scheduled"],
    ] as const) {
      await page.goto(path);
      const list = await expectOn(page, path, key);
      await note(`${path}, a row`, await openFirstRow(list));
    }

    // The application's screen gets its name and id through history state, not through its
    // address. The app is therefore loaded at "/home" first, and the entry is pushed from there.
    await page.goto("/home");
    await expectOn(page, "/home", "home");
    await pushWithState(page, "/view-exam", {
      exam_name: studentApplication.exam.name,
      exam_application_id: studentApplication.id,
    });
    const view = await expectOn(page, "/view-exam", "view-exam");
    await view.locator(".detail-row").first().waitFor();
    await note("application view", view);

    await page.goto("/exam-calendar");
    const calendar = await expectOn(page, "/exam-calendar", "exam-calendar");
    await calendar.locator("img.calendar-picture").waitFor();
    await note("calendar", calendar);

    expect(found).toEqual({});
  });

  it.each([
    ["teacher", demo.teacher, "applied"],
    ["examiner", demo.examiner, "scheduled"],
  ])("a %s's tab and an opened row: nothing cut, split or off the screen", async (_kind, email, list) => {
    await signedIn(email);
    const tab = await gotoExamsTab(page);
    const row = await openFirstRow(tab.locator(`[data-list="${list}"]`));
    expect(await faultsOf(row)).toEqual([]);
  });
});
