/*
 * Measures how the books, checkout and orders screens are laid out in a running browser, judging
 * by the boxes of the drawn elements rather than by their markup. The catalogue is fetched once
 * and gives both the expected number of cards and the books the journeys pick by fee or exam.
 * Viewport, colour scheme, text size and Ionic mode are set before signing in, then small helpers
 * run inside the page and return plain numbers, booleans or texts to compare. In the placeholder
 * journey a held API request keeps a skeleton on screen until it has been measured against the
 * content that follows it.
 */
import type { Locator, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Book } from "../../contract/api";
import { catalogue, ukFee } from "../support/api";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { ionicConfig, demo, expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { openSignedIn } from "../support/session";
import { openMenuEntry } from "../support/ionic";
import { listedCount, openBooks, showCard } from "../support/booksJourneys";
import { slowCpu, screenSizes } from "../support/slowPhone";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let page: Page;
let books: Book[];

beforeAll(async () => {
  books = await catalogue(baseURL);
});

// The callback fills the shared variable, so read page inside a test or hook; while the describe
// blocks are being collected it is still undefined.
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

/** The cards wholly in sight between the screen's header and its tab bar. */
const cardsInSight = (shown: Locator) =>
  shown.evaluate((pageElement) => {
    const header = pageElement.querySelector("ion-header")!.getBoundingClientRect();
    const tabs = document.querySelector("ion-tab-bar")?.getBoundingClientRect();
    // Without a tab bar, or with one of zero height, the window's lower edge is the limit.
    const bottom = tabs && tabs.height > 0 ? tabs.top : window.innerHeight;
    return [...pageElement.querySelectorAll(".book-card")].filter((card) => {
      const box = card.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout. With the header ending at 56 and the
      // tabs starting at 600, a card from 55.5 to 600.4 counts, while one ending at 602 does not.
      return box.top >= header.bottom - 1 && box.bottom <= bottom + 1;
    }).length;
  });

/** Whether a tap at the middle of `target` reaches it, inside the screen. */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A middle outside the window cannot be tapped: a box at left 380 and 40 wide has its middle
    // at 400, out of reach in a window 390 wide.
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // A control drawn inside a shadow root is hit as its host.
    const root = el.getRootNode();
    const control = root instanceof ShadowRoot ? root.host : el;
    // A hit on an icon or label inside the control counts as well, whereas an element lying over
    // the control makes this false.
    return hit !== null && control.contains(hit);
  });

/** Text that a card draws on more lines than it needs: a grade whose words part. */
const partedGrades = (shown: Locator) =>
  shown.locator(".book-card__grade").evaluateAll((grades) =>
    grades
      .filter((grade) => {
        // An inline element has one rectangle per line it runs over. Tops of 100.2 and 100.4 both
        // round to 100 and count as one line; 100 and 118 make two. Empty fragments are dropped,
        // as they draw nothing.
        const tops = new Set(
          [...grade.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        return tops.size > 1;
      })
      .map((grade) => grade.textContent),
  );

const scrollList = (shown: Locator, by: number) =>
  shown.locator("ion-content").evaluate(async (content, distance) => {
    // The content element does not scroll itself; the part that does is handed out asynchronously.
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop += distance;
    // The second frame's callback runs after the first frame has been produced, so measurements
    // taken afterwards see the scrolled layout.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, by);

describe("the catalogue on a phone", () => {
  it("shows several books at once, each grade on one line, and the cart in reach wherever the list is", async () => {
    await page.setViewportSize(screenSizes.phone);
    await openSignedIn(page, baseURL, demo.student);
    const shown = await openBooks(page);
    // The cards must all be listed before anything is measured, or a half-filled list would be
    // judged.
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    expect(await cardsInSight(shown)).toBeGreaterThanOrEqual(3);
    expect(await partedGrades(shown)).toEqual([]);

    const priced = books.find((book) => ukFee(book))!;
    await (await showCard(shown, priced.id)).getByRole("button", { name: "Add To Cart" }).click();
    const cart = shown.getByRole("button", { name: "Cart, 1 copies" });
    const badge = shown.getByTestId("cart-badge");
    await badge.waitFor();
    const inside = await badge.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return (
        box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight
      );
    });
    expect(inside).toBe(true);

    await scrollList(shown, 2000);
    // Tested before the click, because Playwright's click scrolls its target into view and would
    // hide that the button had left the screen.
    expect(await reachable(cart)).toBe(true);
    await cart.click();
    await expectOn(page, "/checkout", "checkout");
  });

  it("keeps the search field clear of the top edge in the iOS look", async () => {
    await ionicConfig(page, { mode: "ios" });
    await openSignedIn(page, baseURL, demo.student);
    const shown = await openBooks(page);
    // Both tops are read in one evaluation, so their difference does not depend on where the page
    // stands: a header at 0 and a field at 8 give a gap of 8.
    const gap = await shown.evaluate((el) => {
      const header = el.querySelector("ion-header")!.getBoundingClientRect();
      const field = el.querySelector("ion-searchbar input")!.getBoundingClientRect();
      return field.top - header.top;
    });
    expect(gap).toBeGreaterThanOrEqual(6);
  });
});

describe("the catalogue on a slow phone", () => {
  it("opens the filter's choices inside the screen at CPU 4x and filters by the one chosen", async () => {
    await openSignedIn(page, baseURL, demo.student);
    // Slowed after signing in, so the throttling bears on the catalogue and its filter and not on
    // the login.
    await slowCpu(page, 4);
    const shown = await openBooks(page);
    await shown.getByRole("button", { name: "Filter books" }).click();
    await shown.getByTestId("filter-panel").waitFor();
    const exam = books.find((book) => book.exam?.name)!.exam!;
    await shown.locator("ion-select").filter({ hasText: "Filter By Exam" }).click();
    // Ionic presents a popover outside the page that opened it, so it is looked up from the whole
    // document.
    const choices = page.locator("ion-popover:not(.overlay-hidden)").last();
    const option = choices.getByRole("radio", { name: exam.name, exact: true });
    await option.waitFor();
    // Placed once its entries are laid out: every entry can be read and tapped.
    await expect
      .poll(() =>
        choices.locator(".popover-content").evaluate((el) => {
          const box = el.getBoundingClientRect();
          // The width test matters: a box not yet laid out sits at 0 with no width and would pass
          // both edge tests.
          return box.left >= 0 && box.right <= window.innerWidth && box.width > 0;
        }),
      )
      .toBe(true);
    await option.click();
    // The filter is applied once the popover has left the document, since its backdrop would catch
    // the tap.
    await choices.waitFor({ state: "detached" });
    // Exact, because the name "Filter books" also contains "Filter".
    await shown.getByRole("button", { name: "Filter", exact: true }).click();
    const filtered = await catalogue(baseURL, `?exam_id=${exam.id}`);
    await expect.poll(() => listedCount(shown), { timeout: 10_000 }).toBe(filtered.length);
  });
});

describe("the catalogue on a tablet", () => {
  it("stands the cards two to a row, each row's cards side by side", async () => {
    await page.setViewportSize(screenSizes.tablet);
    await openSignedIn(page, baseURL, demo.student);
    const shown = await openBooks(page);
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    // Counts the cards that share a rounded top. Tops of 120, 120, 340, 340 and 560 give 2, 2 and
    // 1, so an odd card in the last row does no harm.
    const rows = await shown.locator(".book-card").evaluateAll((cards) => {
      const tops = new Map<number, number>();
      for (const card of cards) {
        const top = Math.round(card.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? 0) + 1);
      }
      return [...tops.values()];
    });
    expect(rows.filter((count) => count === 2).length).toBeGreaterThanOrEqual(2);
    expect(await cardsInSight(shown)).toBeGreaterThanOrEqual(6);
  });
});

describe("the books screens on a small phone with large text, and on a tablet", () => {
  it.each([
    ["a small phone at 200 % text, light", screenSizes.smallPhone, true, "light", 1],
    ["a small phone at 200 % text, dark, CPU 4x", screenSizes.smallPhone, true, "dark", 4],
    ["a tablet", screenSizes.tablet, false, "light", 1],
  ] as const)("cut, split or push nothing off the screen on %s", async (_name, size, large, scheme, cpu) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: scheme });
    if (large) await doubleText(page);
    if (cpu > 1) await slowCpu(page, cpu);
    await openSignedIn(page, baseURL, demo.student);
    // Findings are gathered by screen name and compared at the end, so one run reports every
    // broken screen instead of stopping at the first.
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      const broken = await brokenAtLargeText(page);
      if (broken.length > 0) found[name] = broken;
    };

    const shown = await openBooks(page);
    const priced = books.find((book) => ukFee(book))!;
    await (await showCard(shown, priced.id)).getByRole("button", { name: "Add To Cart" }).click();
    await look("catalogue");
    await shown.locator("ion-searchbar input").click();
    await shown.getByTestId("filter-panel").waitFor();
    await look("filters");
    await shown.getByRole("button", { name: /^Cart,/ }).click();
    const checkout = await expectOn(page, "/checkout", "checkout");
    await checkout.getByTestId("cart-line").waitFor();
    await look("checkout");
    // Polled: on a slow phone the screen may still be sliding in.
    await expect
      .poll(() => reachable(checkout.getByRole("button", { name: `Remove ${priced.title}` })))
      .toBe(true);

    await page.goto("/my-order");
    const orders = await expectOn(page, "/my-order", "my-order");
    // This journey places no order, so the demo member must already have one; otherwise the wait
    // runs out.
    await orders.locator(".order-card").first().waitFor();
    await look("orders");
    await orders.locator(".order-band").first().click();
    const details = await expectOn(page, "/view-order", "view-order");
    await details.getByTestId("ordered-book").first().waitFor();
    await look("order details");
    expect(found).toEqual({});
  });
});

/** Holds the requests matching `match` until the returned function lets them through. */
async function hold(p: Page, match: (url: URL) => boolean): Promise<() => void> {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests made after the release find the promise settled and pass straight through, so the
  // route can stay in place.
  await p.route(match, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const height = (target: Locator) => target.evaluate((el) => el.getBoundingClientRect().height);
/** The tallest grey block of a placeholder: a picture stands out against the bars of a row. */
const tallestBar = (target: Locator) =>
  target
    .locator("ion-skeleton-text")
    .evaluateAll((bars) => Math.max(0, ...bars.map((bar) => bar.getBoundingClientRect().height)));

describe("the orders' placeholders", () => {
  it("are shaped like the order cards and the order that replace them", async () => {
    await openSignedIn(page, baseURL, demo.student);
    const releaseList = await hold(page, (url) => url.pathname.endsWith("/api/v1/orders"));
    await openMenuEntry(page, shownPage(page, "home"), "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    const placeholder = list.getByTestId("skeleton").first();
    await placeholder.waitFor();
    // Both are measured before the release, after which the card takes the placeholder's place.
    const [placeholderHeight, placeholderBar] = [await height(placeholder), await tallestBar(placeholder)];
    releaseList();
    const orderCard = list.locator(".order-card[data-order-number]").first();
    await orderCard.waitFor();
    const cardHeight = await height(orderCard);
    expect(placeholderBar).toBeLessThan(60);
    // The difference is taken relative to the real card: 170 against 200 is 0.15 and passes, 150
    // against 200 is 0.25 and fails.
    expect(Math.abs(placeholderHeight - cardHeight) / cardHeight).toBeLessThan(0.2);

    const releaseOrder = await hold(page, (url) => /\/api\/v1\/order\/\d+$/.test(url.pathname));
    await orderCard.locator(".order-band").click();
    const details = await expectOn(page, "/view-order", "view-order");
    const skeleton = details.getByTestId("order-skeleton");
    await skeleton.waitFor();
    const skeletonHeight = await height(skeleton);
    releaseOrder();
    const order = details.locator(".order-details");
    await details.getByTestId("ordered-book").first().waitFor();
    const books = await details.getByTestId("ordered-book").count();
    // One book entry stands in for all of them.
    const oneBook =
      (await height(order)) - (books - 1) * (await height(details.getByTestId("ordered-book").first()));
    // The extra entries are taken off at the height of the first. An order 900 high with three
    // books of 150 leaves 900 - 2 × 150 = 600 to compare with the skeleton.
    expect(Math.abs(skeletonHeight - oneBook) / oneBook).toBeLessThan(0.2);
  });
});
