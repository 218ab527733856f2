/*
 * Walks through the books tab and its cart in a browser page. The server's own list, read once
 * before the tests, supplies the expected values, and tests choose books from it by what they
 * need, such as a fee, a stock count or a missing cover. The page variable is replaced and signed
 * in through the hook below before a test body uses it. Where a test needs a late, altered or
 * failed answer, it puts a route on the page before the action that sends the request. Polling
 * waits for what arrives late, while a plain count is a single look that needs the screen settled
 * first.
 */
import type { Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Book } from "../../contract/api";
import { answerApi, catalogue, feesOf, stockOf, ukFee } from "../support/api";
import { demo, expectOn, freshPagePerTest, signIn } from "../support/browser";
import { openSignedIn } from "../support/session";
import { choose, toastText, waitForNoOverlay } from "../support/ionic";
import {
  badge,
  card,
  listedBookIds,
  listedCount,
  openBooks,
  recordBookPaths,
  searchFor,
  showCard,
  storedCart,
} from "../support/booksJourneys";
import { registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";
import { firstOf } from "../support/lists";

const { baseURL, dataDir } = workerServer();
let page: Page;
/**
 * The unfiltered list, shared by all the tests here. Treat it as read-only: a test that changed an
 * entry would shift the expected counts, prices and order of those that follow.
 */
let books: Book[];

beforeAll(async () => {
  books = await catalogue(baseURL);
});

// The demo student only reads here: the cart lives on the phone, and nothing is ordered.
freshPagePerTest(baseURL, async (fresh) => {
  // The parentheses are needed: a statement that starts with a brace is parsed as a block, not as
  // an assignment to the outer variable.
  ({ page } = fresh);
  await openSignedIn(page, baseURL, demo.student);
});

describe("the catalogue", () => {
  it("lists every book in the server's order, priced for the member's country, and no price or cart control where there is none", async () => {
    const shown = await openBooks(page);
    // The list fills after the page has opened, so the count is polled. The checks below rely on
    // the whole list having arrived.
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    // Only the cards near the screen are drawn, yet scrolling reaches every book, once, in order.
    expect(await shown.locator(".book-card").count()).toBeLessThan(books.length);
    expect(await listedBookIds(shown)).toEqual(books.map((book) => book.id));

    // Needs both a UK fee and a grade, because the expected title joins the book's title and the
    // grade's name, and the test reads both without a fallback.
    const priced = books.find((book) => ukFee(book) && book.grade)!;
    const pricedCard = await showCard(shown, priced.id);
    expect(await pricedCard.locator("ion-card-title").textContent()).toBe(
      `${priced.title}  - ${priced.grade!.name}`,
    );
    // Compared as exact text: the pound sign, one space, then the fee's total as the server gave
    // it, with no rounding or reformatting.
    expect(await pricedCard.locator(".book-card__price").textContent()).toBe(
      `£ ${ukFee(priced)!.total_price}`,
    );
    await pricedCard.getByRole("button", { name: "Add To Cart" }).waitFor();

    const songbook = await showCard(shown, books.find((book) => book.title === "The Varnholt Songbook")!.id);
    // A count does not wait, so zero means something only because showCard has already brought
    // this card onto the screen.
    expect(await songbook.locator(".book-card__price").count()).toBe(0);
    expect(await songbook.getByRole("button", { name: "Add To Cart" }).count()).toBe(0);

    // A book without a cover shows the app's own picture rather than a broken one.
    const coverless = await showCard(shown, books.find((book) => !book.front_page)!.id);
    // An image that has not loaded, or failed to, has a natural width of 0. A width above 0
    // therefore proves that a picture was really decoded, which a visible but broken image would
    // not.
    await expect
      .poll(() =>
        coverless
          .locator(".book-card__picture")
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  it("fetches the covers near the screen only, and a card keeps its height while its cover comes", async () => {
    const asked: string[] = [];
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so release is already the real resolve function on the next line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the tab opens, since drawing the first cards asks for their covers. All requests
    // wait on the same promise: once it resolves, later covers are still noted in the list but
    // pass straight through.
    await page.route(
      (url) => url.pathname.includes("/storage/app/public/books/"),
      async (route: Route) => {
        asked.push(new URL(route.request().url()).pathname);
        await held;
        await route.continue();
      },
    );
    const shown = await openBooks(page);
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    const first = shown.locator(".book-card").first();
    // Measured while the covers are still held back, so this is the height of a card without its
    // picture. The same card is measured again after the release, and any difference would make
    // the list jump.
    const waiting = await first.evaluate((el) => el.getBoundingClientRect().height);
    // Waits for a first request before the upper bound is checked. Without it, an empty list would
    // satisfy "fewer than 10" before the page had asked for anything.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked.length).toBeLessThan(10);

    release();
    // The property turns true when the browser is done with the image, so the second height is
    // read after the picture could have moved the layout.
    await expect
      .poll(() =>
        first.locator(".book-card__picture").evaluate((image) => (image as HTMLImageElement).complete),
      )
      .toBe(true);
    expect(await first.evaluate((el) => el.getBoundingClientRect().height)).toBe(waiting);

    // The covers further down come as the member gets to them.
    const far = books.filter((book) => book.front_page).at(-1)!;
    await showCard(shown, far.id);
    // The leading slash makes the whole file name match: a cover called 1.jpg is not taken as
    // found because 11.jpg was asked for.
    await expect.poll(() => asked.some((path) => path.endsWith("/" + far.front_page))).toBe(true);
  });

  it("scrolls the last book's cart button out from under the floating home button", async () => {
    const shown = await openBooks(page);
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    const content = shown.locator('ion-content[role="main"]');
    const last = card(shown, books.at(-1)!.id).locator("ion-button", { hasText: "Add To Cart" });
    const home = shown.locator('ion-fab-button[aria-label="Home"]');
    // Answers true or false for the two boxes, or a text when there is nothing to compare. The
    // poll accepts just false, so a button that is not drawn yet leads to another try rather than
    // a pass.
    const overlap = async () => {
      // Rows are measured as they are drawn, so the bottom is looked for again until it holds.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      // The count comes first because asking for the box of a missing element waits for it to
      // appear, which would hold up the next scroll to the bottom.
      if ((await last.count()) === 0) return "not drawn";
      const [a, b] = [await last.boundingBox(), await home.boundingBox()];
      if (!a || !b) return "not drawn";
      // Two boxes overlap when they cross on both axes. With the same columns, a button at y 700
      // and 40 high meets a home button at y 730 and 56 high, as 730 < 740. Moved up to y 680 it
      // ends at 720, so the last test fails and the answer is false.
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    };
    await expect.poll(overlap).toBe(false);
  });

  it("prices the books in the member's own country, and offers none without a price there", async () => {
    const member = await registerMember(baseURL, dataDir, "books-lanka", {
      country_id: "3",
      mobile_number: "+94770090012",
    });
    // Another member on the same phone: the demo student's session goes first.
    await page.evaluate(() => localStorage.clear());
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const shown = await openBooks(page);
    const inLanka = books.find((book) => feesOf(book).some((fee) => fee.country_id === 3))!;
    // A book with a UK fee but none for country 3. It shows that a missing price stays missing and
    // is not filled in from another country's fee.
    const notInLanka = books.find(
      (book) => ukFee(book) && !feesOf(book).some((fee) => fee.country_id === 3),
    )!;
    const lankaFee = feesOf(inLanka).find((fee) => fee.country_id === 3)!;
    expect(await (await showCard(shown, inLanka.id)).locator(".book-card__price").textContent()).toBe(
      `Rs ${lankaFee.total_price}`,
    );
    const unpriced = await showCard(shown, notInLanka.id);
    expect(await unpriced.locator(".book-card__price").count()).toBe(0);
    expect(await unpriced.getByRole("button", { name: "Add To Cart" }).count()).toBe(0);
  });

  it("searches on the button, filters by exam alone, shows the no-result label over the old list, and resets", async () => {
    // Recording starts before the tab opens, so the list's own first request is in the record too.
    // The last entry is then the newest request at each check.
    const paths = recordBookPaths(page);
    const shown = await openBooks(page);
    const field = shown.locator("ion-searchbar input");

    await field.click();
    await shown.getByTestId("filter-panel").waitFor();
    await field.fill("Songbook");
    // The keyboard's search key starts nothing.
    await field.press("Enter");
    await shown.getByRole("button", { name: "Search books" }).click();
    await expect.poll(() => shown.locator(".book-card").count()).toBe(1);
    expect(await shown.locator(".book-card ion-card-title").textContent()).toContain("The Varnholt Songbook");
    expect(paths.at(-1)).toBe("books?search=Songbook");
    // The search button gives way to the member button again.
    await shown.getByRole("button", { name: "Member menu" }).waitFor();

    await field.fill("no such book & more");
    await shown.getByRole("button", { name: "Search books" }).click();
    await shown.getByText("No Search Found. Please Try Different Keyword").waitFor();
    // The ampersand must travel as %26. Sent as it is, it would end the search value and start a
    // new parameter, and the server would search for the first words alone.
    expect(paths.at(-1)).toBe("books?search=no%20such%20book%20%26%20more");
    // The one card is the Songbook from the search before: an empty result puts up the label but
    // leaves the earlier list standing.
    expect(await shown.locator(".book-card").count()).toBe(1);
    await field.click();
    await shown.getByText("No Search Found. Please Try Different Keyword").waitFor({ state: "detached" });

    // The name is matched exactly here and for the Filter button, since a loose match also takes
    // longer names that contain the word, such as "Filter By Exam".
    await shown.getByRole("button", { name: "Reset", exact: true }).click();
    expect(await field.inputValue()).toBe("");
    // Reset has emptied the field without loading anything, so the single card from the first
    // search is still there.
    expect(await shown.locator(".book-card").count()).toBe(1);

    const violin = books.find((book) => book.exam?.name?.includes("Violin"))!.exam!;
    await choose(shown, page, "Filter By Exam", violin.name);
    // The last path is unchanged: choosing an exam sends nothing by itself, and the request goes
    // out with the Filter button.
    expect(paths.at(-1)).toBe("books?search=no%20such%20book%20%26%20more");
    await shown.getByRole("button", { name: "Filter", exact: true }).click();
    // The expected list is asked from the server with the same filter, so the check holds however
    // many books the exam has.
    const violinBooks = await catalogue(baseURL, `?exam_id=${violin.id}`);
    await expect.poll(() => listedCount(shown)).toBe(violinBooks.length);
    // The path carries the exam alone. Had Reset left the old search text behind, a search
    // parameter would stand here as well.
    expect(paths.at(-1)).toBe(`books?exam_id=${violin.id}`);
    await waitForNoOverlay(shown);

    // Reset clears the choices but leaves the filtered list until the next load.
    const examSelect = shown.getByTestId("exam-filter");
    // The select draws its chosen text inside its shadow root, so it is read there. A part that is
    // not rendered yet gives an empty text, which the poll further down simply tries again.
    const shownChoice = () =>
      examSelect.evaluate((el) => el.shadowRoot?.querySelector(".select-text")?.textContent?.trim() ?? "");
    expect(await shownChoice()).toBe(violin.name);
    await shown.getByRole("button", { name: "Reset", exact: true }).click();
    await expect.poll(shownChoice).toBe("Filter By Exam");
    expect(await listedBookIds(shown)).toEqual(violinBooks.map((book) => book.id));
  });

  it("reloads the whole list on every entry while the search text and the exam filter stay", async () => {
    const paths = recordBookPaths(page);
    const shown = await openBooks(page);
    const field = shown.locator("ion-searchbar input");
    await field.click();
    const violin = books.find((book) => book.exam?.name?.includes("Violin"))!.exam!;
    await choose(shown, page, "Filter By Exam", violin.name);
    await field.fill("Practice Papers");
    await shown.getByRole("button", { name: "Search books" }).click();
    // Asks the server for both conditions together, so the screen matches just when the text and
    // the exam were sent in one request.
    const papers = await catalogue(baseURL, `?search=Practice%20Papers&exam_id=${violin.id}`);
    await expect.poll(() => listedCount(shown)).toBe(papers.length);

    // The home button replaces the route, and Ionic then drops the left page: what lasts
    // between visits must outlive it.
    await shown.getByRole("button", { name: "Home" }).click();
    await expectOn(page, "/home", "home");
    // The old page must be gone first; otherwise the lookups below could find its list and field
    // and pass on what was left from the first visit.
    await page.locator('[data-page="books"]').waitFor({ state: "detached" });
    const again = await openBooks(page);
    // The list is whole again although the field and the select still show their values: the entry
    // loads without them, and they wait for the next search.
    await expect.poll(() => listedCount(again)).toBe(books.length);
    expect(await again.locator("ion-searchbar input").inputValue()).toBe("Practice Papers");
    await again.locator("ion-searchbar input").click();
    const shownChoice = () =>
      again
        .getByTestId("exam-filter")
        .evaluate((el) => el.shadowRoot?.querySelector(".select-text")?.textContent?.trim() ?? "");
    await expect.poll(shownChoice).toBe(violin.name);
    // A plain "books" is a load without any query, so the search in between is not counted. Two
    // visits give two such loads.
    expect(paths.filter((path) => path === "books")).toHaveLength(2);
  });

  it("keeps a search's result when the entry's whole list comes back after it", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The empty query limits the hold to the entry's whole list. The search carries a query,
    // passes by and can finish first, which is the order this test needs.
    await page.route(
      (url) => url.pathname.endsWith("/api/v1/books") && url.search === "",
      async (route: Route) => {
        await held;
        await route.continue();
      },
    );
    // Listening starts before the tab is clicked and is awaited only after the release, so the
    // answer cannot slip by unseen.
    const whole = page.waitForResponse(
      (r) => new URL(r.url()).pathname.endsWith("/api/v1/books") && new URL(r.url()).search === "",
    );
    await page.locator('ion-tab-button[tab="books"]').click();
    const shown = await expectOn(page, "/books", "books");
    await searchFor(shown, "Songbook");
    await expect.poll(() => shown.locator(".book-card").count()).toBe(1);

    release();
    // The response object exists as soon as the headers are in; finished waits for the body too,
    // so the pause below starts once the whole list has reached the browser.
    await (await whole).finished();
    // Time for the late answer to reach the screen, had it been let through.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await shown.locator(".book-card").count()).toBe(1);
    expect(await shown.locator(".book-card ion-card-title").textContent()).toContain("The Varnholt Songbook");
    await waitForNoOverlay(shown);
  });

  it("forgets the search text and the filter when the member signs out", async () => {
    const shown = await openBooks(page);
    await searchFor(shown, "Songbook");
    await expect.poll(() => shown.locator(".book-card").count()).toBe(1);

    await shown.getByRole("button", { name: "Member menu" }).click();
    await page.locator("ion-popover.user-menu").getByText("Logout").click();
    await expectOn(page, "/signin", "signin");
    // Signed in again in the same running app, without a reload that would forget everything anyway.
    await signIn(page, demo.student, demo.password);
    await expectOn(page, "/home", "home");
    const again = await openBooks(page);
    expect(await again.locator("ion-searchbar input").inputValue()).toBe("");
  });

  it("starts over on a pull: the panel closes, the label goes and the whole list comes back", async () => {
    const paths = recordBookPaths(page);
    const shown = await openBooks(page);
    await searchFor(shown, "no such book");
    await shown.getByText("No Search Found. Please Try Different Keyword").waitFor();
    // Set up before the event is sent, or the request could be gone by the time anyone listens.
    // The address must end in the plain path, so a repeated search would not count as a reload.
    const reloaded = page.waitForRequest((request) => request.url().endsWith("/api/v1/books"));
    // The gesture itself is Ionic's; the screen's handler is what a pull runs.
    await shown
      .locator("ion-refresher")
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
      );
    await reloaded;
    await shown.getByText("No Search Found. Please Try Different Keyword").waitFor({ state: "detached" });
    expect(await shown.getByTestId("filter-panel").count()).toBe(0);
    expect(paths.at(-1)).toBe("books");
    await expect.poll(() => listedCount(shown)).toBe(books.length);
  });
});

describe("the cart", () => {
  // A function rather than a list, because this block's body runs while tests are collected,
  // before beforeAll has filled the books.
  const inUk = () => books.filter((book) => ukFee(book));

  it("adds, counts copies in the badge, bounds the plus button by the stock, and survives a reload", async () => {
    const threeInStock = inUk().find((book) => book.stock_item_count === 3)!;
    const other = inUk().find((book) => stockOf(book) > 5)!;
    const shown = await openBooks(page);
    expect(await badge(shown)).toBeNull();

    const first = await showCard(shown, threeInStock.id);
    await first.getByRole("button", { name: "Add To Cart" }).click();
    const plus = first.getByRole("button", { name: "One copy more" });
    // Notes the plus button's state at each quantity: true at 1, true at 2, false at 3 with three
    // in stock. The click is skipped at 3, since clicking a disabled button would wait until the
    // test timed out.
    const enabled: boolean[] = [];
    for (let quantity = 1; quantity <= 3; quantity++) {
      await expect.poll(() => first.getByTestId("quantity").textContent()).toBe(String(quantity));
      // Ionic draws the button's own state a frame after the page's.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      enabled.push(await plus.isEnabled());
      if (quantity < 3) await plus.click();
    }
    expect(enabled).toEqual([true, true, false]);

    await (await showCard(shown, other.id)).getByRole("button", { name: "Add To Cart" }).click();
    // The badge adds up copies, not lines: three of the first book and one of the other give 4,
    // where counting lines would give 2.
    await expect.poll(() => badge(shown)).toBe("4");
    await expect
      .poll(() => storedCart(page))
      .toEqual([
        expect.objectContaining({ id: threeInStock.id, total_quantity: 3, addBtnHide: true }),
        expect.objectContaining({ id: other.id, total_quantity: 1, addBtnHide: true }),
      ]);

    // A reload drops what the running app holds in memory, so the badge and the quantity below
    // must be rebuilt from the stored cart.
    await page.reload();
    const reloaded = await expectOn(page, "/books", "books");
    await expect.poll(() => badge(reloaded)).toBe("4");
    const again = await showCard(reloaded, threeInStock.id);
    expect(await again.getByTestId("quantity").textContent()).toBe("3");
    expect(await again.getByRole("button", { name: "Add To Cart" }).count()).toBe(0);
  });

  it("takes a line out at zero, keeps a filtered-out line in the badge, and stores an empty list", async () => {
    const outOfStock = inUk().find((book) => book.stock_item_count === 0)!;
    const [a, b] = firstOf(
      inUk().filter((book) => book.id !== outOfStock.id),
      2,
      "books priced in the UK and in stock",
    );
    const shown = await openBooks(page);
    await (await showCard(shown, a.id)).getByRole("button", { name: "Add To Cart" }).click();
    // A book with no stock can still be added once; the bound acts on the plus button, which is
    // disabled from the first copy on.
    await (await showCard(shown, outOfStock.id)).getByRole("button", { name: "Add To Cart" }).click();
    expect(await card(shown, outOfStock.id).getByRole("button", { name: "One copy more" }).isEnabled()).toBe(
      false,
    );
    await expect.poll(() => badge(shown)).toBe("2");

    // A search that leaves the first book out: its line still counts.
    await searchFor(shown, outOfStock.title);
    // Waiting for this card to go shows that the search result has replaced the list. Read
    // earlier, the badge would prove nothing about a line whose card is not shown.
    await card(shown, a.id).waitFor({ state: "detached" });
    expect(await badge(shown)).toBe("2");
    // Going from 1 to 0 removes the line: the Add To Cart button comes back and the badge drops
    // from 2 to 1, leaving the line that the search hides.
    await card(shown, outOfStock.id).getByRole("button", { name: "One copy fewer" }).click();
    await card(shown, outOfStock.id).getByRole("button", { name: "Add To Cart" }).waitFor();
    await expect.poll(() => badge(shown)).toBe("1");

    // Both buttons are needed. Reset empties the search but keeps the shown list; Filter then
    // loads with no conditions and brings the first book back.
    await shown.getByRole("button", { name: "Reset", exact: true }).click();
    await shown.getByRole("button", { name: "Filter", exact: true }).click();
    await (await showCard(shown, a.id)).getByRole("button", { name: "One copy fewer" }).click();
    // An empty cart has no badge at all rather than a "0", and the stored value is an empty list,
    // not a missing entry.
    await expect.poll(() => badge(shown)).toBeNull();
    await expect.poll(() => storedCart(page)).toEqual([]);
    expect(await (await showCard(shown, b.id)).getByRole("button", { name: "Add To Cart" }).isVisible()).toBe(
      true,
    );
  });
});

describe("a cart line's price", () => {
  it("follows the price that the catalogue shows when it is read again", async () => {
    const book = books.find((listed) => ukFee(listed) && stockOf(listed) > 1)!;
    const before = ukFee(book)!.total_price;
    // The total is text, so it is made a number before adding: "12.50" becomes 22.5 and then
    // "22.50". Adding to the text itself would give "12.5010".
    const raised = (Number(before) + 10).toFixed(2);
    const shown = await openBooks(page);
    const bookCard = await showCard(shown, book.id);
    await bookCard.getByRole("button", { name: "Add To Cart" }).click();
    await bookCard.getByRole("button", { name: "One copy more" }).click();
    // Holds the stored price from before the rise, so the later check shows a real change. The
    // optional steps let the poll go on while nothing is stored yet.
    await expect.poll(async () => (await storedCart(page))?.[0]?.fee.total_price).toBe(before);

    // The college raises the price; the next reading of the catalogue carries it.
    await page.route(
      (url) => url.pathname.endsWith("/api/v1/books") && url.search === "",
      async (route: Route) => {
        // The real answer is fetched and just one book's fee is changed in the parsed copy. The
        // shared list stays as it was, and the other books keep their true prices.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Book[] };
        for (const fee of body.data.find((listed) => listed.id === book.id)!.book_fees) {
          if (fee.country_id === 1) fee.total_price = raised;
        }
        await route.fulfill({ response: answer, json: body });
      },
    );
    await shown
      .locator("ion-refresher")
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
      );
    await expect
      .poll(() => card(shown, book.id).locator(".book-card__price").textContent())
      .toBe(`£ ${raised}`);
    // The line takes the new price yet keeps its two copies, so a re-read updates the line in
    // place rather than adding it afresh.
    await expect
      .poll(() => storedCart(page))
      .toEqual([
        expect.objectContaining({
          id: book.id,
          total_quantity: 2,
          fee: expect.objectContaining({ total_price: raised }),
        }),
      ]);
    expect(await badge(shown)).toBe("2");
  });
});

describe("answers the server rarely gives", () => {
  // Matches requests that carry a search text, so the whole list loaded on entry still comes from
  // the server and gives these tests a list to keep.
  const searchRoute = "**/public/api/v1/books?search=*";

  it("keeps the shown list under the label when a search finds nothing", async () => {
    const shown = await openBooks(page);
    await answerApi(page, searchRoute, 200, "OK", []);
    await searchFor(shown, "Piano");
    await shown.getByText("No Search Found. Please Try Different Keyword").waitFor();
    expect(await listedCount(shown)).toBe(books.length);
    await waitForNoOverlay(shown);
  });

  it("shows the server's message in a red toast at the top and keeps the list", async () => {
    const shown = await openBooks(page);
    await answerApi(page, searchRoute, 422, "Error", null, "The search text is too long");
    await searchFor(shown, "x");
    // The app adds the exclamation mark: the answer set up above has the sentence without it.
    expect(await toastText(page)).toBe("The search text is too long!");
    // Leaves out overlays that Ionic has already hidden and takes the last one, so an earlier
    // toast still in the page is not read by mistake.
    const toast = page.locator("ion-toast:not(.overlay-hidden)").last();
    expect(await toast.getAttribute("color")).toBe("danger");
    expect(await toast.getAttribute("position")).toBe("top");
    await waitForNoOverlay(shown);
    expect(await listedCount(shown)).toBe(books.length);
    await toast.getByRole("button", { name: "OK" }).click();
    await toast.waitFor({ state: "hidden" });
  });

  it("takes its toast away when the member switches to another tab", async () => {
    const shown = await openBooks(page);
    await answerApi(page, searchRoute, 422, "Error", null, "Refused");
    await searchFor(shown, "x");
    expect(await toastText(page)).toBe("Refused!");
    // The wait after this switch is limited to three seconds, well short of the toast's eight, so
    // a toast that merely ran out could not make the check pass.
    await page.locator('ion-tab-button[tab="exams"]').click();
    await expectOn(page, "/exams", "exams");
    // The toast would otherwise stay its eight seconds over the exams tab's header.
    await expect
      .poll(() => page.locator("ion-toast:not(.overlay-hidden)").count(), { timeout: 3000 })
      .toBe(0);
  });

  it("takes the spinner away, keeps the list and says so when the search gets no answer; Try Again searches again", async () => {
    const shown = await openBooks(page);
    // Aborting gives the page no answer at all, unlike the 422 above, which is an answer with a
    // message. This case ends in the notice with its own button, not in a toast.
    await page.route(searchRoute, (route: Route) => route.abort("failed"));
    const field = shown.locator("ion-searchbar input");
    await field.click();
    await field.fill("Songbook");
    const failed = page.waitForEvent("requestfailed");
    await shown.getByRole("button", { name: "Search books" }).click();
    await failed;
    await waitForNoOverlay(shown);
    const notice = shown.getByTestId("books-failed");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("The books could not be loaded");
    expect(await listedCount(shown)).toBe(books.length);
    expect(await shown.getByText("No Search Found. Please Try Different Keyword").count()).toBe(0);

    // The same search once the server answers again; the notice goes as it starts.
    await page.unroute(searchRoute);
    // A new record, started after the failed attempt, so the exact comparison below shows that Try
    // Again sends one request and that it is the same search, not the whole list.
    const paths = recordBookPaths(page);
    await notice.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => shown.locator(".book-card").count()).toBe(1);
    expect(paths).toEqual(["books?search=Songbook"]);
    expect(await notice.count()).toBe(0);
  });

  it("shows the spinner over the list while a search is under way", async () => {
    const shown = await openBooks(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the answer keeps the search under way for as long as the test looks; otherwise the
    // spinner could come and go between two looks.
    await page.route(searchRoute, async (route: Route) => {
      await held;
      await route.continue();
    });
    await searchFor(shown, "Songbook");
    await shown.getByRole("progressbar", { name: "Please wait" }).waitFor();
    release();
    await expect.poll(() => shown.locator(".book-card").count()).toBe(1);
    await waitForNoOverlay(shown);
  });

  it("says the catalogue could not be loaded in place of the placeholders, and loads it on Try Again", async () => {
    // Kept in a constant because unroute removes a handler by the same function it was added with;
    // a second, equal arrow function would leave the failing route in place.
    const whole = (url: URL) => url.pathname.endsWith("/api/v1/books") && url.search === "";
    await page.route(whole, (route: Route) => route.abort("failed"));
    await page.locator('ion-tab-button[tab="books"]').click();
    const shown = await expectOn(page, "/books", "books");
    const notice = shown.getByTestId("books-failed");
    await notice.waitFor();
    // Checked after the notice has appeared, so zero means that it took the placeholders' place,
    // not that they had yet to be drawn.
    expect(await shown.getByTestId("skeleton").count()).toBe(0);
    await page.unroute(whole);
    await notice.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => listedCount(shown)).toBe(books.length);
    await waitForNoOverlay(shown);
  });
});
