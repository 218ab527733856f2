/*
 * Drives the courses screen in a browser and compares what it shows with the departments and
 * syllabus files read straight from the server. The department list is fetched once before the
 * tests and supplies the expected names, their order and the subject ids; `context` and `page` are
 * handed over by freshPagePerTest. Where timing matters, a test holds an answer back, looks at the
 * waiting state and then releases it. The hold has to be in place before the tap that causes the
 * request, or the answer slips through.
 */
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DepartmentRecord } from "../../contract/api";
import { answerApi, departmentsOf, syllabusOf } from "../support/api";
import { expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { settledSheet, sheet, sheetEntries } from "../support/ionic";
import { openPianoCourse, signedInHome } from "../support/coursesJourneys";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

const { baseURL } = workerServer();
let context: BrowserContext;
let page: Page;
let departments: DepartmentRecord[];

/** Holds every answer to `pattern` until `release` is called. */
async function holdAnswers(page: Page, pattern: string) {
  // The Promise executor runs at once, so `release` is set before the route is registered; the `!`
  // covers what the compiler cannot work out by itself.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Matching requests all wait on the same gate: one release lets them go together, and a request
  // made after it passes straight through. Awaiting the registration makes the route active before
  // the caller taps.
  await page.route(pattern, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

const shownDepartment = (courses: Locator) =>
  courses.locator('section[data-section="department"]').getAttribute("data-department");
/**
 * Gives the label as rendered, which is why the tests compare it with the name in upper case,
 * while `shownDepartment` reads an attribute and gives the name unchanged.
 */
const checkedSegment = (courses: Locator) =>
  courses.locator("ion-segment-button.segment-button-checked").innerText();

beforeAll(async () => {
  departments = await departmentsOf(baseURL);
  // The tests pick departments 0, 1 and 2 by position, so a shorter list is reported here instead
  // of deep inside one of them.
  expect(departments.length).toBeGreaterThanOrEqual(3);
});

// The parentheses turn the braces into a destructuring assignment to the two outer variables;
// without them the braces would be read as the function's body.
freshPagePerTest(baseURL, (fresh) => ({ context, page } = fresh));

describe("choosing the department", () => {
  it("from the tab bar: skeletons until the list arrives, then the first department", async () => {
    await signedInHome(page, baseURL);
    // The home screen lists departments too, so the hold starts after sign-in; placed earlier, it
    // could stall the home screen itself.
    const held = await holdAnswers(page, "**/public/api/v1/departments");
    await page.locator("ion-tab-button[tab=courses]").click();
    const courses = await expectOn(page, "/courses", "courses");
    await courses.locator('[data-testid="segment-skeletons"]').waitFor();
    expect(await courses.locator('[data-testid="skeleton"]').isVisible()).toBe(true);
    expect(await courses.locator('section[data-section="department"]').count()).toBe(0);

    held.release();
    // Releasing only lets the request travel on; its answer still has to arrive and be drawn,
    // hence the poll. The checks after it can then read once.
    await expect.poll(() => shownDepartment(courses)).toBe(nth(departments, 0, "departments").dept_name);
    expect(await checkedSegment(courses)).toBe(nth(departments, 0, "departments").dept_name.toUpperCase());
    expect(await courses.locator("ion-segment-button").allInnerTexts()).toEqual(
      departments.map((d) => d.dept_name.toUpperCase()),
    );

    // A tap on another segment shows that department; a return through the tab bar keeps it.
    await courses.locator("ion-segment-button").nth(1).click();
    await expect.poll(() => shownDepartment(courses)).toBe(nth(departments, 1, "departments").dept_name);
    await page.locator("ion-tab-button[tab=exams]").click();
    await expectOn(page, "/exams", "exams");
    await page.locator("ion-tab-button[tab=courses]").click();
    const again = await expectOn(page, "/courses", "courses");
    expect(await shownDepartment(again)).toBe(nth(departments, 1, "departments").dept_name);
  });

  it("from a department on the home screen: that department at once, its segment once the list comes", async () => {
    const home = await signedInHome(page, baseURL);
    const held = await holdAnswers(page, "**/public/api/v1/departments");
    // Positions count from zero, so this taps the third card, which has to match `departments[2]`.
    // The first one would not do: it is also what the tab bar shows by default.
    await home.locator('section[data-section="departments"] ion-card ion-item').nth(2).click();
    const courses = await expectOn(page, "/courses", "courses");
    await expect.poll(() => shownDepartment(courses)).toBe(nth(departments, 2, "departments").dept_name);
    // The list is still on the gate here, so the department shown above cannot have come from it.
    expect(await courses.locator('[data-testid="segment-skeletons"]').isVisible()).toBe(true);

    held.release();
    await expect
      .poll(() => checkedSegment(courses))
      .toBe(nth(departments, 2, "departments").dept_name.toUpperCase());
    // The arriving list must not move the choice back to the first department.
    expect(await shownDepartment(courses)).toBe(nth(departments, 2, "departments").dept_name);

    // The home button replaces the route: going back from home does not return to the courses.
    await courses.locator('ion-fab-button[aria-label="Home"]').click();
    await expectOn(page, "/home", "home");
  });
});

describe("courses and syllabus files", () => {
  let courses: Locator;
  // A function, because `departments` is filled only in beforeAll, after this block has been
  // defined. The `!` relies on the demo data holding this department.
  const music = () => departments.find((d) => d.dept_name === "Music")!;
  // Searches the subjects of all the department's courses in order and takes the first with that
  // name; an unknown name gives undefined, and reading its `id` throws.
  const subject = (name: string) =>
    music()
      .courses.flatMap((c) => c.subjects)
      .find((s) => s.name === name)!;

  beforeEach(async () => {
    await signedInHome(page, baseURL);
    courses = await openPianoCourse(page);
  });

  it("lists the courses; one without subjects does not open", async () => {
    const withSubjects = music().courses.filter((c) => c.subjects.length > 0);
    expect(await courses.locator("ion-accordion ion-item[slot=header]").allInnerTexts()).toEqual(
      withSubjects.map((c) => c.name),
    );
    const plain = courses.locator("[data-course-plain]");
    expect(await plain.allInnerTexts()).toEqual(["Music History"]);
    await plain.click();
    expect(await courses.locator("ion-accordion.accordion-expanded").allInnerTexts()).toHaveLength(1);
  });

  it("offers the files last first with Cancel, and opens the chosen one at the storage address", async () => {
    const files = await syllabusOf(baseURL, subject("Piano Theory").id);
    expect(files.length).toBeGreaterThanOrEqual(3);
    await courses.getByText("Piano Theory").click();
    await sheet(page).getByText("Download Syllabus Of").waitFor();
    // `map` makes a new array, so `reverse` leaves `files` in server order. With files 1, 2, 3 the
    // sheet reads 3, 2, 1, Cancel, and the last file, chosen below, is the top entry.
    await expect
      .poll(() => sheetEntries(page))
      .toEqual([...files.map((f) => f.grade_name).reverse(), "Cancel"]);

    // The wait for the new page starts before the click; begun afterwards, it could miss a popup
    // that had already opened.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      sheet(page)
        .getByRole("button", { name: nth(files, -1, "syllabus files").grade_name })
        .click(),
    ]);
    expect(popup.url()).toBe(
      new URL("/storage/app/public/" + nth(files, -1, "syllabus files").syllabus_link, baseURL).href,
    );
    // Fetched by the test process, so the file type is checked without depending on how the
    // browser displays it.
    const file = await fetch(popup.url());
    expect(file.headers.get("content-type")).toContain("pdf");
    await popup.close();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await courses.locator(".busy-overlay").count()).toBe(0);
  });

  it.each([
    ["a subject without files", "Aural Training", false],
    ["an answer with an empty list", "Piano Performance", true],
  ])("%s: the alert instead of a list", async (_name, subjectName, routed) => {
    // Two ways to the same alert: one subject truly has no files, for the other the server's
    // answer is replaced by an empty list before the tap.
    if (routed) {
      await answerApi(
        page,
        "**/public/api/v1/syllabus?subject_id=" + subject(subjectName).id,
        200,
        "OK",
        [],
        "Success",
      );
    }
    await courses.getByText(subjectName).click();
    const alert = page.locator("ion-alert", { hasText: "Download Syllabus" });
    await alert.getByText("There are no downloadable files available").waitFor();
    // The sheet that waited for the files has gone before the alert opens: never one on the other.
    expect(await sheet(page).count()).toBe(0);
    await alert.getByRole("button", { name: "OK" }).click();
    // A closed alert may stay in the document with the class `overlay-hidden`, so only alerts
    // without it count as open.
    await expect.poll(() => page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
    expect(await sheet(page).count()).toBe(0);
    if (routed) await page.unroute("**/public/api/v1/syllabus?subject_id=" + subject(subjectName).id);
  });

  it("keeps a slow answer for subject A out of the sheet of subject B tapped since", async () => {
    const a = subject("Piano Theory");
    const b = subject("Piano Performance");
    // Each subject gets its own gate, so A can be answered while B is still waiting.
    const heldA = await holdAnswers(page, `**/public/api/v1/syllabus?subject_id=${a.id}`);
    const heldB = await holdAnswers(page, `**/public/api/v1/syllabus?subject_id=${b.id}`);

    await courses.getByText(a.name).click();
    await expect.poll(() => sheetEntries(page)).toEqual(["Please wait ..."]);
    // The wait shows that it moves: the entry is marked busy and a spinner turns in it.
    const waiting = sheet(page).getByRole("button", { name: "Please wait ..." });
    expect(await waiting.getAttribute("aria-busy")).toBe("true");
    expect(
      await waiting.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
      ),
    ).toBeGreaterThan(0);
    // Tapping the waiting entry closes the sheet while A's request is still held, so A's answer
    // will arrive after its sheet has gone.
    await (await settledSheet(page)).getByRole("button", { name: "Please wait ..." }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await courses.getByText(b.name).click();
    await expect.poll(() => sheetEntries(page)).toEqual(["Please wait ..."]);
    // Listening starts before the release so the answer cannot be missed. `endsWith` keeps ids
    // apart: `subject_id=1` does not match an address ending in `subject_id=11`.
    const answerA = page.waitForResponse((r) => r.url().endsWith(`subject_id=${a.id}`));
    heldA.release();
    await answerA;
    // Give the app the same turn of the event loop it gets to handle the answer.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
    // A's answer is in by now and B's is not, so anything but the waiting entry would be A's files
    // in B's sheet.
    expect(await sheetEntries(page)).toEqual(["Please wait ..."]);

    heldB.release();
    const filesB = await syllabusOf(baseURL, b.id);
    await expect
      .poll(() => sheetEntries(page))
      .toEqual([...filesB.map((f) => f.grade_name).reverse(), "Cancel"]);
    await (await settledSheet(page)).getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await page.unroute(`**/public/api/v1/syllabus?subject_id=${a.id}`);
    await page.unroute(`**/public/api/v1/syllabus?subject_id=${b.id}`);
  });

  it('opens the expired-login alert on a syllabus answer 401 "Unauthorized"', async () => {
    await answerApi(page, "**/public/api/v1/syllabus?**", 401, "Unauthorized");
    await shownPage(page, "courses").getByText("Piano Theory").click();
    const alert = page.locator("ion-alert", { hasText: "Authorization Failed" });
    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
  });
});
