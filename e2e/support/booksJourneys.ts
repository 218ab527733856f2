import type { Locator, Page, Request } from "playwright-core";
import { expect } from "vitest";
import { expectOn, shownPage, storedSession } from "./browser";
import { callApi } from "./examJourneys";

export interface CatalogueBook {
  id: number;
  title: string;
  stock_item_count: number;
  exam: { id: number; name: string } | null;
  grade: { id: number; name: string } | null;
  book_fees: { country_id: number; total_price: string; country: { currency_symbol: string } }[];
}

/** The catalogue as the server lists it. */
export async function catalogue(baseURL: string, query = ""): Promise<CatalogueBook[]> {
  return (await callApi<CatalogueBook[]>(baseURL, "books" + query)).data;
}

export const ukFee = (book: CatalogueBook) => book.book_fees.find((fee) => fee.country_id === 1);

export const booksTab = (page: Page) => shownPage(page, "books");

/** Opens the books tab from the tab bar and waits for the first cards. */
export async function openBooks(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="books"]').click();
  const books = await expectOn(page, "/books", "books");
  await books.locator(".book-card").first().waitFor();
  return books;
}

export const card = (books: Locator, id: number) => books.locator(`.book-card[data-book-id="${id}"]`);

/** The badge of the cart button, or null while the button is not there. */
export async function badge(books: Locator): Promise<string | null> {
  const element = books.getByTestId("cart-badge");
  return (await element.count()) === 0 ? null : ((await element.textContent())?.trim() ?? "");
}

export interface StoredCartLine {
  id: number;
  total_quantity: number;
  fee: { total_price: string; country: { currency_symbol: string } };
}

/** The stored cart as the app wrote it, or undefined while none is stored. */
export async function storedCart(page: Page): Promise<StoredCartLine[] | undefined> {
  const raw = (await storedSession(page))["plain:cartList"];
  return raw === undefined ? undefined : (JSON.parse(raw) as StoredCartLine[]);
}

/** The paths of the catalogue requests the page makes, as sent, in order. */
export function recordBookPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/api/v1/books")) paths.push("books" + url.search);
  });
  return paths;
}

/** The member's menu of the shown page, then one of its entries. */
export async function openMenuEntry(page: Page, scope: Locator, entry: string): Promise<void> {
  await scope.getByRole("button", { name: "Member menu" }).click();
  const menu = page.locator("ion-popover.user-menu:not(.overlay-hidden)");
  await menu.getByText(entry, { exact: true }).click();
}

/** Exact decimal sum of price texts times quantities, printed without trailing zeros. */
export function total(lines: [price: string, quantity: number][]): string {
  const cents = lines.reduce((sum, [price, quantity]) => sum + Math.round(Number(price) * 100) * quantity, 0);
  return String(cents / 100);
}

export async function waitForNoOverlay(scope: Locator): Promise<void> {
  await expect.poll(() => scope.locator(".busy-overlay").count()).toBe(0);
}
