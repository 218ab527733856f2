/*
 * Drives the app in a real browser from its first screen through sign-in, home and sign-out, and
 * checks what the browser's storage holds along the way. The tests share the page variables below,
 * which are filled anew before a test runs; a restart is played by opening a second page in the
 * same context and pointing `page` at it. Expected lists come from the server's own API, so the
 * screens are compared with live data. The last test works in a context of its own and collects
 * policy violations while it walks through the app.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DepartmentRecord, EventRecord, NewsRecord } from "../../contract/api";
import { apiData, type Present } from "../support/api";
import {
  demo,
  expectOn,
  freshPagePerTest,
  phoneContext,
  shownPage,
  signIn,
  signInToHome,
  storedSession,
} from "../support/browser";
import { openMenuEntry } from "../support/ionic";
import { workerServer } from "../support/workers";
import { entryOf, nth } from "../support/lists";

const { baseURL } = workerServer();
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Asks the running server directly, bypassing the page, so that expected values follow its data
 * instead of being written down here.
 */
const api = <T>(path: string): Promise<T> => apiData<T>(baseURL, path);

/**
 * Reads the computed style because a bar hidden by CSS is still in the document: "none" means
 * hidden, any other value means shown.
 */
const tabBarDisplay = (p: Page) => p.locator("ion-tab-bar").evaluate((el) => getComputedStyle(el).display);

// The parentheses around the assignment are needed: without them the brace would open a function
// body instead of a destructuring pattern.
freshPagePerTest(baseURL, (fresh) => ({ browser, context, page } = fresh));

/** Starts the app, which shows the sign-in form to a member who is not signed in. */
async function openSignIn() {
  await page.goto("/");
  return expectOn(page, "/signin", "signin");
}

describe("start, sign-in, home and sign-out", () => {
  it('opens on "/" and ends on the sign-in form without a tab bar', async () => {
    const gate = await openSignIn();
    await gate.getByRole("button", { name: "Login" }).waitFor();
    expect(await gate.getByText("Forgot Password?").isVisible()).toBe(true);
    expect(await gate.getByText("Not yet a member?").isVisible()).toBe(true);
    expect(await tabBarDisplay(page)).toBe("none");
  });

  it("signs the demo student in and shows departments, news and events", async () => {
    await openSignIn();
    await signIn(page, demo.student, demo.password);
    const home = await expectOn(page, "/home", "home");

    const departments = await api<Present<DepartmentRecord>[]>("departments");
    const news = await api<Present<NewsRecord>[]>("news");
    const events = await api<Present<EventRecord>[]>("events");
    expect(departments.length).toBeGreaterThan(0);
    expect(news.length).toBeGreaterThan(0);
    expect(events.length).toBeGreaterThan(0);

    const section = (name: string) => home.locator(`section[data-section="${name}"]`);
    // The cards may arrive after the screen itself, so the texts are polled. toEqual compares
    // whole arrays: a missing card, an extra one or a different order fails.
    await expect
      .poll(() => section("departments").locator("ion-card ion-label").allTextContents())
      .toEqual(departments.map((d) => d.dept_name));
    await expect
      .poll(() => section("news").locator("ion-card-title").allTextContents())
      .toEqual(news.map((n) => n.tittle));
    await expect
      .poll(() => section("events").locator("ion-card-title").allTextContents())
      .toEqual(events.map((e) => e.name));
    // Counted once, without polling, which is sound only after the three lists above have filled.
    expect(await home.locator('[data-testid="skeleton"]').count()).toBe(0);

    // Line breaks of the server's text survive, and the text stays text.
    const multiline = news.findIndex((n) => n.content.includes("\n"));
    // findIndex gives -1 when no news item has a line break, and nth(-1) would then quietly pick
    // the last card. This check stops the test first.
    expect(multiline).toBeGreaterThanOrEqual(0);
    const body = section("news").locator("ion-card-content").nth(multiline);
    // innerText follows the rendering, so a line break that the style collapsed would be missing
    // from it; textContent would still contain it and prove nothing.
    expect(await body.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(
      nth(news, multiline, "news").content.trim(),
    );
    expect(await body.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe("pre-line");

    const firstEvent = section("events").locator("ion-card").first();
    expect(await firstEvent.getByText(`Date : ${nth(events, 0, "events").event_date}`).count()).toBe(1);
    // A button needs both the flag and an address: an event marked bookable with an empty
    // booking_url adds nothing to the expected count.
    const bookable = events.filter((e) => e.booking_available && e.booking_url).length;
    expect(await section("events").getByRole("button", { name: "Book" }).count()).toBe(bookable);

    // The tab bar shows on the home screen with no tab highlighted.
    expect(await tabBarDisplay(page)).not.toBe("none");
    expect(await page.locator("ion-tab-button.tab-selected").count()).toBe(0);

    const stored = await storedSession(page);
    // The store holds the token as JSON, so it is parsed before matching. The pattern asks for at
    // least 20 characters in a row without a space, whatever the token is.
    expect(JSON.parse(entryOf(stored, "protected:@accessToken", "the stored session"))).toMatch(/\S{20,}/);
    expect(stored["plain:@accessToken"]).toBeUndefined();
    expect(stored["plain:@isLogin"]).toBe("true");
    expect(JSON.parse(entryOf(stored, "plain:user", "the stored session")).email).toBe(demo.student);
  });

  it("opens the courses route with the tapped department and its position, and comes back", async () => {
    const home = await signInToHome(page, demo.student);
    const departments = await api<Present<DepartmentRecord>[]>("departments");
    // nth counts from zero, so this taps the second card. A position that was lost and fell back
    // to 0 would therefore show up in the check below.
    await home.locator('section[data-section="departments"] ion-card').nth(1).locator("ion-item").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/courses");
    // The router keeps the state passed along with a navigation under `usr` in the history entry.
    // The index arrives there as the string "1", not as a number.
    const state = await page.evaluate(
      () => (history.state as { usr?: { index: string; department: { id: number } } }).usr,
    );
    expect(state?.index).toBe("1");
    expect(state?.department.id).toBe(nth(departments, 1, "departments").id);

    await page.goBack();
    const again = await expectOn(page, "/home", "home");
    expect(await page.locator("ion-tab-button.tab-selected").count()).toBe(0);
    expect(await again.locator('section[data-section="departments"] ion-card ion-label').count()).toBe(
      departments.length,
    );
  });

  it("goes straight home on a restart with a stored token, with a fresh member record", async () => {
    await signInToHome(page, demo.student);
    // The planted record has no email, so the poll at the end can succeed only once a fresh record
    // has replaced it.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.user", JSON.stringify({ stale: true })));
    // Pages of one context share localStorage but not memory, so the new page finds the stored
    // session and nothing else from the old one. `page` must be reassigned, as the old page is
    // closed.
    const restarted = await context.newPage();
    await page.close();
    page = restarted;
    await page.goto("/");
    await expectOn(page, "/home", "home");
    // Home may be on show before the record is renewed. A missing entry is read as "{}", which
    // gives an undefined email and another try instead of a parse error.
    await expect
      .poll(async () => JSON.parse((await storedSession(page))["plain:user"] ?? "{}").email)
      .toBe(demo.student);
  });

  it('signs out with "Logout": the store keeps only the social-media links', async () => {
    const home = await signInToHome(page, demo.student);
    await home.getByRole("button", { name: "Member menu" }).click();
    const menu = page.locator("ion-popover.user-menu");
    await menu.getByText("My Profile").waitFor();
    expect(await menu.locator("ion-item ion-label").allTextContents()).toEqual([
      "My Profile",
      "My Orders",
      "My Payments",
      "About VNH",
      "Contact VNH",
      "Terms & Privacy",
      "Logout",
    ]);
    await menu.getByText("Logout").click();
    await expectOn(page, "/signin", "signin");
    const stored = await storedSession(page);
    // The exact key list proves that the token, the login flag, and the member record are gone,
    // not merely emptied.
    expect(Object.keys(stored).sort()).toEqual(["plain:socialMedia"]);
    expect(
      JSON.parse(entryOf(stored, "plain:socialMedia", "the stored session")).map(
        (l: { media_name: string }) => l.media_name,
      ),
    ).toContain("YouTube");
  });

  it("clears a stored token that the server refuses and shows the form", async () => {
    await openSignIn();
    // Written after the app has opened, because localStorage belongs to the page's origin. The
    // cart entry is there to show that more than the token and login flag gets cleared.
    await page.evaluate(() => {
      localStorage.setItem("capacitor-storage_@accessToken", JSON.stringify("no-such-token"));
      localStorage.setItem("CapacitorStorage.@isLogin", "true");
      localStorage.setItem("CapacitorStorage.cartList", "[]");
    });
    const restarted = await context.newPage();
    await page.close();
    page = restarted;
    await page.goto("/");
    const gate = await expectOn(page, "/signin", "signin");
    // Polled, since the form can be visible before the clearing has finished and the links are
    // stored.
    await expect
      .poll(async () => Object.keys(await storedSession(page)).sort())
      .toEqual(["plain:socialMedia"]);
    expect(await gate.locator(".busy-overlay").count()).toBe(0);
  });

  it("reads a token that an earlier install left in the plain store, and moves it", async () => {
    await openSignIn();
    await signIn(page, demo.teacher, demo.password);
    await expectOn(page, "/home", "home");
    await page.evaluate(() => {
      // The raw string is moved without parsing, so the plain entry has the same JSON form as the
      // protected one had.
      const token = localStorage.getItem("capacitor-storage_@accessToken") as string;
      localStorage.removeItem("capacitor-storage_@accessToken");
      localStorage.setItem("CapacitorStorage.@accessToken", token);
    });
    const restarted = await context.newPage();
    await page.close();
    page = restarted;
    await page.goto("/");
    await expectOn(page, "/home", "home");
    const stored = await storedSession(page);
    expect(stored["plain:@accessToken"]).toBeUndefined();
    expect(stored["protected:@accessToken"]).toBeDefined();
  });
});

describe("the app under its page policy", () => {
  it("signs in and opens the tabs, the profile and its worker with nothing blocked", async () => {
    // Built separately from the shared page because this test needs service workers allowed; it
    // therefore has to close the context itself.
    const own = await phoneContext(browser, baseURL, { serviceWorkers: "allow" });
    // Listening from the first script on: a violation while the page starts counts too.
    await own.addInitScript(() => {
      // The init script runs again for every new document and would start an empty list there.
      // After the single goto the test moves on by taps, which keeps the list across screens.
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const tab = await own.newPage();
    const complaints: string[] = [];
    // A second net beside the event listener: it catches refusals that the browser reports as
    // console text.
    tab.on("console", (message) => {
      if (/content security policy|refused to/i.test(message.text())) complaints.push(message.text());
    });
    tab.on("pageerror", (error) => complaints.push(error.message));
    try {
      const answer = await tab.goto("/");
      expect(answer?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      await expectOn(tab, "/signin", "signin");
      await signIn(tab, demo.student, demo.password);
      const home = await expectOn(tab, "/home", "home");
      await home.locator('section[data-section="departments"] img').first().waitFor();
      // The key serves twice, as the tab's attribute and as the name of the screen expected after
      // the tap.
      for (const [key, pathname] of [
        ["courses", "/courses"],
        ["exams", "/exams"],
        ["books", "/books"],
      ] as const) {
        await tab.locator(`ion-tab-button[tab="${key}"]`).click();
        await expectOn(tab, pathname, key);
      }
      await openMenuEntry(tab, shownPage(tab, "books"), "My Profile");
      await expectOn(tab, "/profile", "profile");
      // The worker registers and takes the page under the same policy.
      expect(await tab.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL))).toBe(
        new URL("/sw.js", baseURL).href,
      );
      // Fetched from inside the page, so the request is subject to the page's policy, which a
      // request from the test process would not be.
      const manifest = await tab.evaluate(() => fetch("/manifest.webmanifest").then((r) => r.json()));
      expect(manifest.name).toBeTruthy();
      // Read last, so that every step above has had its chance to add an entry; comparing with an
      // empty array prints the offending entries on failure.
      expect(
        await tab.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
      ).toEqual([]);
      expect(complaints).toEqual([]);
    } finally {
      await own.close();
    }
  });
});
