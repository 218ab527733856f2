import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Book } from "../../contract/api";
import { catalogue, stockOf, ukFee } from "../support/api";
import { expectOn } from "../support/browser";
import { studentPerTestOn } from "../support/session";
import {
  badge,
  type College,
  listedCount,
  openBooks,
  showCard,
  startCollege,
  total,
} from "../support/booksJourneys";
import { nth } from "../support/lists";

// A college of its own: thousands of books would change what every other journey sees.
const BOOKS = 5000;
let college: College;
let books: Book[];
let page: Page;

beforeAll(async () => {
  college = await startCollege(BOOKS, inject("appDist"));
  books = await catalogue(college.baseURL);
});

studentPerTestOn(
  () => college,
  (fresh) => (page = fresh),
);

/** Where a drawn card's top stands on the screen. */
const topOf = (bookCard: Locator) => bookCard.evaluate((el) => Math.round(el.getBoundingClientRect().top));

/**
 * The drawn rows as the member sees them: each in its place in the list and each starting where
 * the one before it ends. Answers the places and the largest gap or overlap between neighbours.
 */
const drawnRows = (shown: Locator) =>
  shown.locator(".books-row").evaluateAll((rows) => {
    const boxes = rows
      .map((row) => ({ place: Number(row.getAttribute("aria-posinset")), box: row.getBoundingClientRect() }))
      .sort((a, b) => a.place - b.place);
    let misfit = 0;
    boxes.forEach((row, i) => {
      const before = boxes[i - 1];
      if (before) misfit = Math.max(misfit, Math.abs(row.box.top - before.box.bottom));
    });
    return { places: boxes.map((row) => row.place), misfit: Math.round(misfit) };
  });

const consecutive = (places: number[]) =>
  places.every((place, i) => i === 0 || place === nth(places, i - 1, "places") + 1);

describe(`a catalogue of ${BOOKS} books`, () => {
  it("scrolls to a book far down, adds copies of it and finds them at checkout", async () => {
    expect(books).toHaveLength(BOOKS);
    const position = books.findIndex((book, at) => at >= 4000 && ukFee(book) && stockOf(book) > 2);
    const book = nth(books, position, "books priced in the UK past the 4000th");
    const shown = await openBooks(page);
    await expect.poll(() => listedCount(shown)).toBe(BOOKS);
    // Only what is near the screen is drawn.
    expect(await shown.locator(".book-card").count()).toBeLessThan(20);

    const bookCard = await showCard(shown, book.id, position);
    expect(await bookCard.locator("ion-card-title").textContent()).toContain(book.title);
    expect(await shown.locator(".book-card").count()).toBeLessThan(20);
    // Rows above are measured as they come in; the card the member looks at stays where it is.
    const settled = await topOf(bookCard);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await topOf(bookCard)).toBe(settled);
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => topOf(bookCard)).toBe(settled + 300);
    const rows = await drawnRows(shown);
    expect(consecutive(rows.places) && rows.places.includes(position + 1)).toBe(true);
    expect(rows.misfit).toBeLessThanOrEqual(1);

    await bookCard.getByRole("button", { name: "Add To Cart" }).click();
    await bookCard.getByRole("button", { name: "One copy more" }).click();
    await expect.poll(() => bookCard.getByTestId("quantity").textContent()).toBe("2");
    await expect.poll(() => badge(shown)).toBe("2");

    await shown.getByRole("button", { name: /^Cart,/ }).click();
    const checkout = await expectOn(page, "/checkout", "checkout");
    const line = checkout.getByTestId("cart-line");
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.locator("td").nth(0).textContent()).toBe("2");
    expect(await line.locator("td").nth(1).textContent()).toBe(book.title);
    expect(await checkout.getByTestId("cart-total").textContent()).toBe(
      "£ " + total([[ukFee(book)!.total_price, 2]]),
    );
  });

  it("keeps no cards in the page that the member has left for another tab", async () => {
    const shown = await openBooks(page);
    await expect.poll(() => listedCount(shown)).toBe(BOOKS);
    await showCard(shown, nth(books, 300, "books").id, 300);

    await page.locator('ion-tab-button[tab="exams"]').click();
    await expectOn(page, "/exams", "exams");
    const hidden = page.locator('.ion-page[data-page="books"]');
    await expect.poll(() => hidden.locator(".book-card").count()).toBe(0);
    expect(await hidden.evaluate((el) => el.getElementsByTagName("*").length)).toBeLessThan(1000);

    const again = await openBooks(page);
    await expect.poll(() => listedCount(again)).toBe(BOOKS);
    expect(await again.locator(".book-card").count()).toBeLessThan(20);
    // The rows measured while the tab was away keep their sizes: the list is laid out as before.
    await showCard(again, nth(books, 280, "books").id, 280);
    const rows = await drawnRows(again);
    expect(consecutive(rows.places) && rows.places.includes(281)).toBe(true);
    expect(rows.misfit).toBeLessThanOrEqual(1);
  });
});
