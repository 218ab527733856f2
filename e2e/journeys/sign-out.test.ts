import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { demo, expectOn, freshPagePerTest, signIn } from "../support/browser";
import { signInToHome } from "../support/examJourneys";

// Ionic keeps the pages of the tabs alive, and the exam side menu reads the member only when
// its page is made. A member who signs in after another must not meet what was drawn for the
// one before.

const baseURL = inject("baseURL");
let page: Page;

freshPagePerTest(baseURL, async (fresh) => {
  ({ page } = fresh);
});

const tab = (key: string) => page.locator(`ion-tab-button[tab="${key}"]`);

async function openExamMenu() {
  await tab("exams").click();
  const exams = await expectOn(page, "/exams", "exams");
  await exams.locator("ion-menu-button").click();
  const menu = page.locator("ion-menu");
  await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

describe("signing out and in again in the running app", () => {
  it("draws the exam side menu for the member who signed in, after a sign-out on another tab", async () => {
    await signInToHome(page, demo.student);
    const studentMenu = await openExamMenu();
    expect(await studentMenu.locator("ion-item ion-label").count()).toBeGreaterThan(0);
    await studentMenu.evaluate((el) => (el as HTMLIonMenuElement).close(false));
    await expect.poll(() => studentMenu.evaluate((el) => el.classList.contains("show-menu"))).toBe(false);

    await tab("books").click();
    const books = await expectOn(page, "/books", "books");
    await books.getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover.user-menu").getByText("Logout").click();
    await expectOn(page, "/signin", "signin");

    await signIn(page, demo.examiner, demo.password);
    await expectOn(page, "/home", "home");
    const examinerMenu = await openExamMenu();
    // An examiner's menu has no entries; the student's had five.
    expect(await examinerMenu.locator("ion-item ion-label").allTextContents()).toEqual([]);
    expect(await page.locator('[data-page="exams"]').count()).toBe(1);
  });
});
