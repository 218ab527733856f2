/*
 * Checks the home dashboard where its data or its space is unusual: empty and refused lists,
 * missing pictures, markup in server text, links that aren't web addresses, slow answers and
 * doubled text. Except in the last test, routes answer the home lists with the data below, so the
 * expected cards are known. Routes have to be in place before the load or refresh that asks for
 * the lists. Some answers are held behind a promise, which lets a test measure the layout before
 * and after they arrive.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { brokenAtLargeText, doubleText } from "../support/axe";
import {
  noRequestInFlight,
  demo,
  expectOn,
  freshPagePerTest,
  recordExternalOpens,
  signInToHome,
} from "../support/browser";
import { openSignedIn } from "../support/session";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let page: Page;
/**
 * Set in the `beforeEach` of the first group only. Each call answers the addresses opened outside
 * so far, in order.
 */
let opened: () => Promise<string[]>;

/**
 * Wraps data in the envelope of the server's answers. Its `http_status` is separate from the HTTP
 * status of the response, and the tests set the two apart on purpose.
 */
const ok = (data: unknown) => ({ http_status: 200, http_status_message: "OK", msg: "Success", data });

/**
 * The second entry has no `news_images`, which brings up the default picture, and its content
 * holds markup that must be shown as plain text.
 */
const news = [
  { id: 1, tittle: "With picture", content: "First line\nSecond line", news_images: { url: "news/n1.svg" } },
  { id: 2, tittle: "No picture", content: "<b>not bold</b>" },
];
/**
 * The four events cover the booking rule: open with a page, open with an empty page, closed with a
 * page, and open (as 1, not true) with a `javascript:` page. The expected button counts are 1, 0,
 * 0 and 1, because the button depends on there being a page, while its address is judged on the
 * tap.
 */
const events = [
  {
    id: 1,
    name: "Bookable",
    description: "d",
    image_url: "e/1.svg",
    event_date: "2027-01-02",
    event_time: "10:00",
    participant: 5,
    booking_available: true,
    booking_url: "https://book.example/e1",
  },
  {
    id: 2,
    name: "Open without page",
    description: "d",
    image_url: "e/2.svg",
    event_date: "x",
    event_time: "y",
    participant: 1,
    booking_available: true,
    booking_url: "",
  },
  {
    id: 3,
    name: "Page but closed",
    description: "d",
    image_url: "e/3.svg",
    event_date: "x",
    event_time: "y",
    participant: 1,
    booking_available: false,
    booking_url: "https://book.example/e3",
  },
  {
    id: 4,
    name: "Scripted page",
    description: "d",
    image_url: "e/4.svg",
    event_date: "x",
    event_time: "y",
    participant: 1,
    booking_available: 1,
    booking_url: "javascript:alert(1)",
  },
];

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("home dashboard edges", () => {
  beforeEach(async () => {
    opened = await recordExternalOpens(page);
    // The server's own answers for sign-in; the home lists come from here.
    await page.route("**/public/api/v1/departments", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok([])) }),
    );
    await page.route("**/public/api/v1/news", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok(news)) }),
    );
    // The response itself is HTTP 200; only the envelope says 500. The spread comes first so that
    // the later `http_status` replaces the 200 from `ok`.
    await page.route("**/public/api/v1/events", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ ...ok(null), http_status: 500 }),
      }),
    );
    // Comes last, since signing in leads to the home screen, which asks for its lists straight
    // away.
    await openSignedIn(page, baseURL, demo.student);
  });

  it("keeps one skeleton card for an empty list and for an answer that is not 200", async () => {
    const home = await expectOn(page, "/home", "home");
    const section = (name: string) => home.locator(`section[data-section="${name}"]`);
    // News is the one list with entries, so its two titles show that answers have reached the
    // screen before the skeletons are counted.
    await expect.poll(() => section("news").locator("ion-card-title").count()).toBe(2);
    expect(await section("departments").locator('[data-testid="skeleton"]').count()).toBe(1);
    expect(await section("events").locator('[data-testid="skeleton"]').count()).toBe(1);
    expect(await section("news").locator('[data-testid="skeleton"]').count()).toBe(0);
  });

  it("shows the stored picture or the default one, and server text as text", async () => {
    const cards = page.locator('[data-page="home"] section[data-section="news"] ion-card');
    // The server sends a relative path, `news/n1.svg`, which the screen must put under the public
    // storage folder of its own origin.
    expect(await cards.nth(0).locator("img").getAttribute("src")).toBe(
      new URL("/storage/app/public/news/n1.svg", baseURL).href,
    );
    // The bundler may emit the default picture as a file or inline it as a data address, so both
    // forms are accepted.
    expect(await cards.nth(1).locator("img").getAttribute("src")).toMatch(
      /news-default.*\.svg|^data:image\/svg/,
    );
    const body = cards.nth(1).locator("ion-card-content");
    expect(await body.textContent()).toBe("<b>not bold</b>");
    // Together with the text above, this proves the markup wasn't parsed: the tags are readable
    // characters and no `b` element exists.
    expect(await body.locator("b").count()).toBe(0);
  });

  it("offers booking only with an open booking and a page, and opens only web addresses", async () => {
    // Removes the refused answer from `beforeEach`, so the reload below gets the four events.
    await page.unroute("**/public/api/v1/events");
    await page.route("**/public/api/v1/events", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok(events)) }),
    );
    // A pull reloads the three lists; the refresher's own event stands in for the gesture.
    await page.locator('[data-page="home"] ion-refresher').evaluate((el) => {
      el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } }));
    });
    const cards = page.locator('[data-page="home"] section[data-section="events"] ion-card');
    await expect.poll(() => cards.count()).toBe(4);
    const bookButtons = await Promise.all(
      [0, 1, 2, 3].map((i) => cards.nth(i).getByRole("button", { name: "Book" }).count()),
    );
    expect(bookButtons).toEqual([1, 0, 0, 1]);

    await cards.nth(0).getByRole("button", { name: "Book" }).click();
    await cards.nth(3).getByRole("button", { name: "Book" }).click();
    // Both buttons were tapped, but only the first event's address may be opened; the
    // `javascript:` page of the fourth must not appear.
    await expect.poll(opened).toEqual(["https://book.example/e1"]);
  });

  it("opens the social-media links from the store and refuses one that is not a web address", async () => {
    // Each entry tests one rule: of two links with the same name the later wins, a link that isn't
    // a web address opens nothing, and the name "Facebook" doesn't match the spelling the app
    // looks up, so that button falls back to its default address.
    const links = [
      { media_name: "YouTube", link: "https://youtube.example/first" },
      { media_name: "YouTube", link: "https://youtube.example/second" },
      { media_name: "Twitter", link: "javascript:alert(document.cookie)" },
      { media_name: "Facebook", link: "https://facebook.example/wrong-case" },
    ];
    await page.route("**/public/api/v1/social-media", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok(links)) }),
    );
    // Without the token the app starts signed out, so `/signin` stays on the sign-in screen.
    await page.evaluate(() => localStorage.removeItem("capacitor-storage_@accessToken"));
    // The start-up fetch stores the list; buttons read the store when they are created, so the
    // second start sees it whichever of the two came first.
    await page.goto("/signin");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.socialMedia")))
      .toContain("second");
    // Loaded again only after the poll has seen the new list in the store, so the buttons created
    // now read it.
    await page.goto("/signin");
    const gate = page.locator('[data-page="signin"]');
    await gate.waitFor();
    // Counts what was opened earlier, so that the comparison covers the taps below and nothing
    // before them.
    const before = (await opened()).length;
    for (const name of ["YouTube", "Twitter", "Facebook", "Instagram", "Web site"]) {
      await gate.locator(".social-row").getByRole("button", { name }).click();
    }
    // Five taps give four addresses: Twitter adds none, and Instagram, which isn't in the list,
    // opens its default.
    await expect
      .poll(async () => (await opened()).slice(before))
      .toEqual([
        "https://youtube.example/second",
        "https://www.facebook.com/",
        "https://www.instagram.com/",
        new URL("/site/", baseURL).href,
      ]);
  });
});

describe("home pictures", () => {
  it("have their box before their files arrive, so nothing below them moves when they load", async () => {
    const home = page;
    const departments = [
      { id: 1, dept_name: "Music", image: "departments/held-1.svg" },
      { id: 2, dept_name: "Dance", image: "departments/held-2.svg" },
    ];
    await home.route("**/public/api/v1/departments", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok(departments)) }),
    );
    await home.route("**/public/api/v1/news", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ok(news)) }),
    );
    // The pictures' files are held until the boxes have been measured.
    let release: () => void = () => undefined;
    // Hands the promise's `resolve` out to `release`. Every held picture request waits on this one
    // promise, so a single call lets them all through.
    const released = new Promise<void>((resolve) => (release = resolve));
    const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="#123"/></svg>`;
    await home.route("**/storage/app/public/departments/held-*.svg", async (route) => {
      await released;
      await route.fulfill({ status: 200, contentType: "image/svg+xml", body: picture });
    });

    const shown = await signInToHome(home, demo.student);
    const pictures = shown.locator("section[data-section=departments] ion-card img");
    await expect.poll(() => pictures.count()).toBe(2);

    // Called before and after the files arrive. Positions and sizes are rounded to whole pixels,
    // so fractions of a pixel can't fail the exact comparisons.
    const layout = () =>
      shown.evaluate((root) => {
        const images = [...root.querySelectorAll<HTMLImageElement>("section[data-section=departments] img")];
        const newsHeading = root.querySelector("#news-heading") as HTMLElement;
        // Measured from the top of the sections, which the page's entering transition moves too.
        const sections = root.querySelector("section[data-section=departments]") as HTMLElement;
        return {
          loaded: images.map((image) => image.complete && image.naturalWidth > 0),
          boxes: images.map((image) => {
            const box = image.getBoundingClientRect();
            return { width: Math.round(box.width), height: Math.round(box.height) };
          }),
          newsTop: Math.round(newsHeading.getBoundingClientRect().top - sections.getBoundingClientRect().top),
        };
      });
    const before = await layout();
    // Guards the test itself: if a picture had loaded already, the first measurement would prove
    // nothing about the reserved box.
    expect(before.loaded).toEqual([false, false]);
    for (const box of before.boxes) {
      expect(box.width).toBeGreaterThan(0);
      // The box is 16:9 with its height capped at 220. A width of 320 gives 180, while a width of
      // 400 would give 225 and is cut to 220. One pixel is allowed for the rounding.
      expect(Math.abs(box.height - Math.min((box.width * 9) / 16, 220))).toBeLessThanOrEqual(1);
    }

    release();
    await expect.poll(async () => (await layout()).loaded).toEqual([true, true]);
    const after = await layout();
    expect(after.boxes).toEqual(before.boxes);
    // Equal boxes alone wouldn't rule out a shift from something else in the section, so the
    // heading below it is compared too.
    expect(after.newsTop).toBe(before.newsTop);
  });

  it("while the lists are on their way, stand in with cards of their shape: the headings hardly move when the cards come", async () => {
    const home = page;
    // Signs in with the server's own lists first. The held routes are added afterwards and take
    // effect with the reload of `/home`, so signing in never waits on them.
    await signInToHome(home, demo.student);
    // One card for each section, as the skeleton stands for one, with a picture of the usual shape
    // and texts of a usual length.
    const lists: Record<string, unknown[]> = {
      departments: [{ id: 1, dept_name: "Music", image: "departments/shape-1.svg" }],
      news: [
        {
          id: 1,
          tittle: "Spring recital",
          content:
            "The spring recital of the music department is on the first Saturday of May, in the main hall.",
          news_images: { url: "news/shape-1.svg" },
        },
      ],
      events: [{ ...events[0], description: "An afternoon of dance in the main hall." }],
    };
    const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="#345"/></svg>`;
    await home.route("**/storage/app/public/**/shape-1.svg", (route) =>
      route.fulfill({ status: 200, contentType: "image/svg+xml", body: picture }),
    );
    let answer: () => void = () => undefined;
    // One promise holds all three lists, so the sections stay in their loading state together
    // until `answer` is called.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    for (const name of Object.keys(lists))
      await home.route(`**/public/api/v1/${name}`, async (route) => {
        await answered;
        await route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify(ok(lists[name])),
        });
      });
    await home.goto("/home");
    const shown = await expectOn(home, "/home", "home");
    // Gives the distance of the news and events headings from the departments heading, which
    // depends on the height of the sections between them.
    const headings = () =>
      shown.evaluate((root) => {
        const top = (id: string) => (root.querySelector("#" + id) as HTMLElement).getBoundingClientRect().top;
        // From the first heading, which the page's entering transition moves too.
        const first = top("departments-heading");
        return {
          news: Math.round(top("news-heading") - first),
          events: Math.round(top("events-heading") - first),
        };
      });
    await expect.poll(() => shown.locator('[data-testid="skeleton"]').count()).toBe(3);
    const loading = await headings();

    answer();
    const pictures = shown.locator("section img");
    await expect.poll(() => pictures.count()).toBe(3);
    // Waits until the browser has finished with each picture, so the second measurement isn't
    // taken while one is still loading.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(await shown.locator('[data-testid="skeleton"]').count()).toBe(0);
    const loaded = await headings();
    // A text line's height either way: the stand-ins have the cards' boxes, not their exact words.
    expect(
      Math.abs(loaded.news - loading.news),
      `news at ${loading.news}, then ${loaded.news}`,
    ).toBeLessThanOrEqual(32);
    expect(
      Math.abs(loaded.events - loading.events),
      `events at ${loading.events}, then ${loaded.events}`,
    ).toBeLessThanOrEqual(32);
  });
});

describe("the dashboard with the text at twice its size on a small phone", () => {
  it("keeps its texts whole and on the screen, the events' dates and times too", async () => {
    // Both the viewport and the text size are set before the app opens, so the screen is laid out
    // under these conditions from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await doubleText(page);
    const home = await openSignedIn(page, baseURL, demo.student);
    // The events' titles show that the cards with dates and times have replaced the skeleton;
    // checking earlier would miss those texts.
    await home.locator("section[data-section=events] ion-card-title").first().waitFor();
    // Lets the other lists and pictures finish too, so the layout is settled when the texts are
    // checked.
    await noRequestInFlight(page);
    // Comparing with an empty array, not a count, makes a failure print the entries that were
    // found broken.
    expect(await brokenAtLargeText(page)).toEqual([]);
  });
});
