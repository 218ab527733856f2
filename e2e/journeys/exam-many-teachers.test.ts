/*
 * Tests the Guru choice on the exam registration form against a college with thousands of
 * teachers. Setup starts that college and reads its teacher list as the demo student; the expected
 * names, counts and ids all come from this list. One test searches for a teacher near the end,
 * sends the application and reads it back from the server. The other goes through the same choice
 * with the keyboard alone and checks focus, option names and the text for a search without a
 * match.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { MemberRecord, PersonCard } from "../../contract/api";
import { apiData, apiToken } from "../support/api";
import { seriousViolations } from "../support/axe";
import { demo, expectOn } from "../support/browser";
import { studentPerTestOn } from "../support/session";
import { startCollege, type College } from "../support/booksJourneys";
import { gotoExamsTab } from "../support/examJourneys";
import { guruField, guruList, guruSearch, guruText } from "../support/guruChoice";
import { choose, fillField, toastText } from "../support/ionic";

// A college of its own: thousands of teachers would change what every other journey sees.
const TEACHERS = 3000;
let college: College;
let teachers: PersonCard[];
let page: Page;

beforeAll(async () => {
  college = await startCollege(50, inject("appDist"), TEACHERS);
  const token = await apiToken(college.baseURL, demo.student);
  teachers = await apiData<PersonCard[]>(college.baseURL, "teachers-list", token);
});

// The college is passed as a function because this line runs while the file loads, before
// beforeAll has assigned it.
studentPerTestOn(
  () => college,
  (fresh) => (page = fresh),
);

/**
 * Must match the option's text exactly, since options are looked up by it: title "Ms", first name
 * "Ada" and family name "Okafor" give "Ms. Ada Okafor".
 */
const nameOf = (teacher: PersonCard) => `${teacher.title}. ${teacher.first_name} ${teacher.family_name}`;
const drawnOptions = (list: Locator) => list.getByRole("option").count();

async function openForm(p: Page): Promise<Locator> {
  const tab = await gotoExamsTab(p);
  await tab.getByRole("button", { name: "Apply For Exam" }).click();
  const form = await expectOn(p, "/exam-registration", "exam-registration");
  await guruField(form).waitFor();
  return form;
}

/** The demo student's application of `year`, as the server holds it. */
async function applicationOf(year: string) {
  // Asks the server anew on each call, so it can be polled. The result is undefined while no
  // application of that year exists.
  const token = await apiToken(college.baseURL, demo.student);
  const member = await apiData<MemberRecord>(college.baseURL, "auth", token);
  return member.student?.exam_registrations.find((application) => application.year === year);
}

describe(`the Guru choice among ${TEACHERS} teachers`, () => {
  it("finds a teacher far down the list by a search, and the application sent names that teacher", async () => {
    expect(teachers.length).toBeGreaterThan(TEACHERS);
    // With 3005 teachers this is index 2965, far beyond the options drawn when the list opens.
    const teacher = teachers[teachers.length - 40];
    if (!teacher) throw new Error("no teacher far down the list");

    const form = await openForm(page);
    await choose(form, page, "Exam", "Piano Practical");
    await choose(form, page, "Grade", "Grade 5");
    await guruField(form).click();
    const list = guruList(page);
    // The size expected next is one above the number of teachers, so the unfiltered list holds one
    // further entry: 3005 teachers make "3006".
    await list.getByRole("option").first().waitFor();
    // The whole list is there to be read, but only what is shown is drawn.
    expect(await list.getByRole("option").first().getAttribute("aria-setsize")).toBe(
      String(teachers.length + 1),
    );
    expect(await drawnOptions(list)).toBeLessThan(30);
    // Shows that the teacher is not drawn before the search, so finding the option afterwards is
    // the search's doing.
    expect(await list.getByRole("option", { name: nameOf(teacher), exact: true }).count()).toBe(0);

    // Typed in capitals with blanks around, as a phone's keyboard may give it.
    await guruSearch(page).fill(`  ${teacher.first_name.toUpperCase()} `);
    const option = list.getByRole("option", { name: nameOf(teacher), exact: true });
    await option.click();
    await list.waitFor({ state: "detached" });
    expect(await guruText(form)).toBe(nameOf(teacher));

    // The year is the key by which applicationOf finds this application again, so no other
    // application of the demo student may use 2031.
    await fillField(form, "Year", "2031");
    await form.getByRole("button", { name: "Submit" }).click();
    expect(await toastText(page)).toMatch(/^DEAR MEMBER, /);
    await expect
      .poll(() => applicationOf("2031").then((application) => application?.guru_id))
      .toBe(teacher.id);
    // A teacher picked from the list is stored by id, with no name beside it.
    expect(await applicationOf("2031")).toMatchObject({ guru_name: null });
  });

  it("is used from the keyboard and read by a screen reader: a labelled search box, named options, no serious fault", async () => {
    const form = await openForm(page);
    await guruField(form).focus();
    await page.keyboard.press("Enter");
    const search = guruSearch(page);
    // Opening the list has to move the focus into the search box, or the typed name would go
    // nowhere.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("okafor");
    const list = guruList(page);
    // Filtering keeps the order of the teacher list, so the third entry here should also be the
    // third option. The size check below waits for the search to take effect and proves that it
    // matches exactly these teachers.
    const okafors = teachers.filter((teacher) => teacher.family_name === "Okafor");
    const third = okafors[2];
    if (!third) throw new Error("fewer than three teachers named Okafor");
    await expect
      .poll(() => list.getByRole("option").first().getAttribute("aria-setsize"))
      .toBe(String(okafors.length));
    expect(await seriousViolations(page)).toEqual([]);

    // The first match is active to begin with, so two presses lead from index 0 to 2. The focus
    // stays in the search box, which names the active option by its id in aria-activedescendant.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    const active = await search.getAttribute("aria-activedescendant");
    expect(await list.locator(`[id="${active}"]`).textContent()).toBe(nameOf(third));
    await page.keyboard.press("Enter");
    await list.waitFor({ state: "detached" });
    expect(await guruText(form)).toBe(nameOf(third));
    // Back on the field it was opened from.
    expect(await guruField(form).evaluate((el) => el === document.activeElement)).toBe(true);

    // A name that no teacher has says so in words, not with an empty box.
    await page.keyboard.press("Enter");
    await search.fill("no such teacher");
    await expect.poll(() => list.getByRole("status").textContent()).toBe("No Guru has that name");
    expect(await drawnOptions(list)).toBe(0);
    // Escape closes the list without touching the earlier choice, which is why the third Okafor is
    // still expected.
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    expect(await guruText(form)).toBe(nameOf(third));
  });
});
