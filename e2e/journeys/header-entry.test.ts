import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { demo, expectOn, freshPagePerTest, pressBack, shownPage, signIn } from "../support/browser";
import { openSignedIn } from "../support/session";
import { workerServer } from "../support/workers";

// The member's header reads the stored record each time its screen comes to the front, also when
// the member only switches tabs: a changed picture shows, and a record that is gone signs out.

const { baseURL } = workerServer();
let context: BrowserContext;
let page: Page;

const tab = (key: string) => page.locator(`ion-tab-button[tab="${key}"]`);
/**
 * Limited to the shown page, because Ionic can keep screens of other tabs in the document with
 * headers of their own.
 */
const headerPicture = (key: string) => shownPage(page, key).locator(".user-button img");
const onePixelPng =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

// Transitions stay on: the tab bar is watched frame by frame while a screen slides in.
freshPagePerTest(baseURL, (fresh) => ({ context, page } = fresh), { animated: true });

describe("the member's header on a tab switch", () => {
  beforeEach(async () => {
    await openSignedIn(page, baseURL, demo.student);
  });

  it("shows the picture of the stored record on every tab it is switched to", async () => {
    await tab("courses").click();
    await expectOn(page, "/courses", "courses");
    // The starting point: without a picture here, the one found on this same tab later must come
    // from the changed record.
    expect(await headerPicture("courses").count()).toBe(0);

    // A write from the page's own document fires no storage event there, so the app is not told of
    // the change.
    await page.evaluate((data) => {
      const user = JSON.parse(localStorage.getItem("CapacitorStorage.user") as string);
      user.profile_image = { image_url: data };
      localStorage.setItem("CapacitorStorage.user", JSON.stringify(user));
    }, onePixelPng);

    await tab("exams").click();
    await expectOn(page, "/exams", "exams");
    await expect
      .poll(() => headerPicture("exams").getAttribute("src"))
      .toBe(`data:image/jpeg;base64,${onePixelPng}`);
    // Back on a tab that was shown before the change: it reads the record again.
    await tab("courses").click();
    await expectOn(page, "/courses", "courses");
    await expect.poll(() => headerPicture("courses").count()).toBe(1);
  });

  it("signs the member out when the tab is switched after the stored record went away", async () => {
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.user"));
    await tab("books").click();
    await expectOn(page, "/signin", "signin");
    // The pattern names the session's keys; `user` is tied to the end so that longer keys merely
    // containing the word do not count.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /accessToken|isLogin|cartList|user$/.test(k)),
    );
    expect(left).toEqual([]);
  });
});

/**
 * Looks at every frame from now on, until the returned function is called: it answers the tabs
 * that were highlighted in frames where the home screen showed.
 */
async function watchHomeFrames(): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __litOnHome: string[]; __watchFrames: boolean };
    w.__litOnHome = [];
    w.__watchFrames = true;
    const look = () => {
      const home = document.querySelector(
        '.ion-page[data-page="home"]:not(.ion-page-hidden):not(.ion-page-invisible)',
      );
      const lit = Array.from(document.querySelectorAll("ion-tab-button.tab-selected"), (b) =>
        b.getAttribute("tab"),
      );
      if (home && lit.length > 0) w.__litOnHome.push(lit.join());
      if (w.__watchFrames) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __litOnHome: string[]; __watchFrames: boolean };
      w.__watchFrames = false;
      return [...new Set(w.__litOnHome)];
    });
}

describe("no tab is highlighted on the home screen, however the member comes back to it", () => {
  const highlighted = () =>
    page
      .locator("ion-tab-button.tab-selected")
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("tab")));

  // The phone's back is heard as in the native shell.
  beforeEach(async () => {
    await context.addInitScript(() => {
      (window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } };
    });
    await openSignedIn(page, baseURL, demo.teacher);
  });

  it.each([
    [
      "the courses tab's logo",
      "courses",
      () => shownPage(page, "courses").locator("img.user-header__logo").click(),
    ],
    [
      "the exams tab's floating home button",
      "exams",
      () => shownPage(page, "exams").getByRole("button", { name: "Home" }).click(),
    ],
    ["back from the books tab", "books", () => page.goBack()],
    ["the phone's back on the courses tab", "courses", () => pressBack(page)],
    [
      "signing in again after signing out on the exams tab",
      "exams",
      async () => {
        await shownPage(page, "exams").getByRole("button", { name: "Member menu" }).click();
        await page.locator("ion-popover.user-menu:not(.overlay-hidden)").getByText("Logout").click();
        await expectOn(page, "/signin", "signin");
        await signIn(page, demo.teacher, demo.password);
      },
    ],
  ])("reached by %s", async (_how, key, goHome) => {
    await page.locator(`ion-tab-button[tab="${key}"]`).click();
    await expectOn(page, "/" + key, key);
    await expect.poll(highlighted).toEqual([key]);

    const litOnHome = await watchHomeFrames();
    await goHome();
    await expectOn(page, "/home", "home");
    expect(await highlighted()).toEqual([]);
    // Not even for a frame while the home screen came in.
    expect(await litOnHome()).toEqual([]);
  });
});
