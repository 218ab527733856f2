import type { BrowserContext, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demo, drawnInTheMiddle, expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { openSignedIn } from "../support/session";
import { openMenuEntry } from "../support/ionic";
import { workerServer } from "../support/workers";

// Every screen but sign-in is its own file of code, fetched from the server the first time it is
// wanted. A server out of reach (no signal, a dead spot, the college's server down) must neither
// blank the app nor keep a member from the tabs they are one tap away from.

const { baseURL } = workerServer();
let page: Page;
let context: BrowserContext;

freshPagePerTest(baseURL, (fresh) => ({ page, context } = fresh));

/** The code files of the screens named, as the build calls them. */
const codeOf = (...screens: string[]) => new RegExp(`/assets/(${screens.join("|")})-[\\w-]+\\.(js|css)$`);

/** Makes every request that matches `files` fail as an unreachable server does; until undone. */
async function unreachable(files: RegExp): Promise<() => Promise<void>> {
  const handler = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route(files, handler);
  return () => page.unroute(files, handler);
}

const failedScreen = () => page.locator(".ion-page:not(.ion-page-hidden) .screen-load-failed");

describe("a screen whose code cannot be fetched", () => {
  it("says so in its place with the tab bar still there, and opens when tried again", async () => {
    const reachable = await unreachable(codeOf("CoursesPage"));
    await openSignedIn(page, baseURL, demo.student);

    await page.locator('ion-tab-button[tab="courses"]').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/courses");
    const failed = failedScreen();
    await failed.getByText("This screen could not be loaded").waitFor();
    expect(await page.locator("ion-tab-bar").isVisible()).toBe(true);
    // The other tabs still work, and the failed one is there to come back to.
    await page.locator('ion-tab-button[tab="books"]').click();
    await expectOn(page, "/books", "books");
    await page.locator('ion-tab-button[tab="courses"]').click();
    await failed.getByRole("button", { name: "Try Again" }).waitFor();

    // Tried again while still out of reach: the same page, ready for one more try.
    await failed.getByRole("button", { name: "Try Again" }).click();
    await failed.getByRole("button", { name: "Try Again" }).waitFor();

    await reachable();
    await failed.getByRole("button", { name: "Try Again" }).click();
    const courses = await expectOn(page, "/courses", "courses");
    await courses.locator('section[data-department="Music"]').waitFor();
    expect(await failedScreen().count()).toBe(0);
    await expect.poll(() => drawnInTheMiddle(page)).toBe("courses");
  });

  it("is tried again by itself as soon as the phone is back online", async () => {
    const reachable = await unreachable(codeOf("ExamsPage"));
    await openSignedIn(page, baseURL, demo.student);
    await page.locator('ion-tab-button[tab="exams"]').click();
    await failedScreen().getByText("This screen could not be loaded").waitFor();

    await context.setOffline(true);
    await reachable();
    await context.setOffline(false);
    const exams = await expectOn(page, "/exams", "exams");
    await exams.getByRole("button", { name: "Apply For Exam" }).waitFor();
    expect(await failedScreen().count()).toBe(0);
  });

  it("beyond the tabs keeps its title strip, whose back leaves it", async () => {
    await unreachable(codeOf("MyOrdersPage"));
    await openSignedIn(page, baseURL, demo.student);
    await openMenuEntry(page, shownPage(page, "home"), "My Orders");
    const failed = await expectOn(page, "/my-order", "my-order");
    await failed.getByText("This screen could not be loaded").waitFor();
    expect(await failed.locator("ion-title").textContent()).toBe("My Orders");
    await failed.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
  });
});

describe("after sign-in", () => {
  it("the tabs and the member menu's screens open with the server out of reach", async () => {
    const screens = [
      "CoursesPage",
      "ExamsPage",
      "BooksPage",
      "ProfilePage",
      "MyOrdersPage",
      "MyPaymentsPage",
    ];
    const fetched = new Set<string>();
    page.on("requestfinished", (request: Request) => {
      const name = /\/assets\/(\w+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (name) fetched.add(name);
    });
    await openSignedIn(page, baseURL, demo.student);
    // Fetched in the background, while the member looks at the home screen.
    await expect.poll(() => screens.filter((name) => !fetched.has(name)), { timeout: 15_000 }).toEqual([]);

    // From here on nothing at all reaches the server.
    await page.route(/\/\/[^/]+\/(assets|public)\//, (route) => route.abort("internetdisconnected"));
    for (const tab of ["courses", "exams", "books"]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      const shown = await expectOn(page, "/" + tab, tab);
      await shown.getByRole("button", { name: "Member menu" }).waitFor();
    }
    await openMenuEntry(page, shownPage(page, "books"), "My Payments");
    await expectOn(page, "/my-payment", "my-payment");
    expect(await failedScreen().count()).toBe(0);
  });

  it("a tab whose code did not come in the background is fetched again once the phone is back online", async () => {
    const reachable = await unreachable(codeOf("CoursesPage"));
    // The app hears of the failure a moment after the browser reports it; going offline and back
    // before it waits for the network would be a change it never saw, so count its waits.
    await page.addInitScript(() => {
      const counted = window as unknown as { onlineWaits: number };
      counted.onlineWaits = 0;
      const add = window.addEventListener.bind(window) as (type: string, ...rest: unknown[]) => void;
      window.addEventListener = ((type: string, ...rest: unknown[]) => {
        if (type === "online") counted.onlineWaits += 1;
        add(type, ...rest);
      }) as typeof window.addEventListener;
    });
    const failed = page.waitForEvent("requestfailed", (request) => codeOf("CoursesPage").test(request.url()));
    await openSignedIn(page, baseURL, demo.student);
    await failed;
    await page.waitForFunction(() => (window as unknown as { onlineWaits: number }).onlineWaits > 0);

    await context.setOffline(true);
    await reachable();
    const fetched = page.waitForEvent("requestfinished", (request) =>
      codeOf("CoursesPage").test(request.url()),
    );
    await context.setOffline(false);
    await fetched;

    await page.route(/\/\/[^/]+\/(assets|public)\//, (route) => route.abort("internetdisconnected"));
    await page.locator('ion-tab-button[tab="courses"]').click();
    const courses = await expectOn(page, "/courses", "courses");
    await courses.getByRole("button", { name: "Member menu" }).waitFor();
    expect(await failedScreen().count()).toBe(0);
  });
});
