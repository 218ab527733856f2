import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closedValue } from "../support/accountJourneys";
import {
  demo,
  expectOn,
  freshPagePerTest,
  shownPage,
  signIn,
  signInToHome,
  storedSession,
} from "../support/browser";
import { callApi } from "../support/api";
import { workerServer } from "../support/workers";

// Ionic keeps the pages of the tabs alive, and the exam side menu reads the member only when
// its page is made. A member who signs in after another must not meet what was drawn for the
// one before.

const { baseURL } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

const tab = (key: string) => page.locator(`ion-tab-button[tab="${key}"]`);

async function storedEmail(): Promise<string | null> {
  const user = (await storedSession(page))["plain:user"];
  return user ? ((JSON.parse(user) as { email?: string }).email ?? null) : null;
}

async function openExamMenu() {
  await tab("exams").click();
  const exams = await expectOn(page, "/exams", "exams");
  await exams.locator("ion-menu-button").click();
  const menu = page.locator("ion-menu");
  await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

describe("Logout on the server", () => {
  async function logOutFromHome(): Promise<string> {
    await signInToHome(page, demo.student);
    const token = JSON.parse((await storedSession(page))["protected:@accessToken"]!) as string;
    expect((await callApi(baseURL, "auth", { token })).http_status).toBe(200);
    await shownPage(page, "home").getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover.user-menu").getByText("Logout").click();
    await expectOn(page, "/signin", "signin");
    expect(
      Object.keys(await storedSession(page)).filter((key) => /accessToken|isLogin|user$/.test(key)),
    ).toEqual([]);
    return token;
  }

  it("ends the token the phone held: the server refuses it from then on", async () => {
    const answered = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/public/api/v1/logout"),
    );
    const token = await logOutFromHome();
    expect((await answered).status()).toBe(200);
    expect(await callApi(baseURL, "auth", { token })).toMatchObject({
      http_status: 401,
      http_status_message: "Unauthorized",
    });
  });

  it("signs out on the phone just the same when the call cannot reach the server", async () => {
    await page.route("**/public/api/v1/logout", (route) => route.abort("internetdisconnected"));
    const token = await logOutFromHome();
    // Nothing reached the server, so it still takes the token until it expires.
    expect((await callApi(baseURL, "auth", { token })).http_status).toBe(200);
    await signIn(page, demo.student, demo.password);
    await expectOn(page, "/home", "home");
  });
});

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

  // Leaving the profile refreshes the stored record; its answer may come after the member has
  // signed out, and must not sign the member's record back in.
  it.each([
    ["nobody signs in after", null],
    ["another member signs in after", demo.teacher],
  ])("a record asked for before Logout is not stored when it comes after: %s", async (_, next) => {
    await signInToHome(page, demo.student);
    const home = shownPage(page, "home");
    await home.getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover.user-menu").getByText("My Profile").click();
    const profile = await expectOn(page, "/profile", "profile");
    await expect.poll(() => profile.locator(".busy-overlay").count()).toBe(0);

    let holding = true;
    let release: () => void = () => undefined;
    let asked: (request: Request) => void = () => undefined;
    const held = new Promise<Request>((resolve) => (asked = resolve));
    await page.route("**/public/api/v1/auth", async (route) => {
      if (!holding || new URL(page.url()).pathname === "/profile") return route.continue();
      holding = false;
      // Answered by the server at once, while the member is signed in, and held on its way back:
      // after the sign-out the server would refuse the token it carries.
      const response = await route.fetch();
      asked(route.request());
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ response });
    });
    await profile.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    const late = await held;

    await home.getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover.user-menu").getByText("Logout").click();
    await expectOn(page, "/signin", "signin");
    expect(Object.keys(await storedSession(page))).not.toContain("plain:user");
    if (next) {
      await signIn(page, next, demo.password);
      await expectOn(page, "/home", "home");
      await expect.poll(storedEmail).toBe(next);
    }

    const answered = page.waitForEvent("requestfinished", (r) => r === late);
    release();
    await answered;
    // The answer is read and handled within a moment: watch the store for a while.
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline) expect(await storedEmail()).toBe(next);

    // The profile opened now shows the stored record: nobody's, or the member now signed in.
    await page.goto("/profile");
    const reopened = await expectOn(page, "/profile", "profile");
    await expect.poll(() => reopened.locator(".busy-overlay").count()).toBe(0);
    expect(await closedValue(reopened, "email")).toBe(next ?? "");
  });
});
