import type { Locator, Page, Request } from "playwright-core";
import { expectOn, shownPage, storedSession } from "./browser";

export const booksTab = (page: Page) => shownPage(page, "books");

/** Opens the books tab from the tab bar and waits for the first cards. */
export async function openBooks(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="books"]').click();
  const books = await expectOn(page, "/books", "books");
  await books.locator(".book-card").first().waitFor();
  return books;
}

/** The card of a book, as drawn now: the list draws only the cards near the screen. */
export const card = (books: Locator, id: number) => books.locator(`.book-card[data-book-id="${id}"]`);

/** How many books the list holds, drawn or not; 0 while it shows none. */
export async function listedCount(books: Locator): Promise<number> {
  const row = books.locator(".books-row").first();
  return (await row.count()) === 0 ? 0 : Number(await row.getAttribute("aria-setsize"));
}

/**
 * Scrolls the list, as a member drags it, until the book's card is drawn in the middle of the
 * screen, and answers the card. With the book's `position` in the list (from 0) it jumps towards
 * it by the height of the rows drawn so far, as a drag of the scroll bar would; else it goes down
 * from the top a screenful at a time.
 */
export async function showCard(books: Locator, id: number, position?: number): Promise<Locator> {
  await books.locator(".book-card").first().waitFor();
  const found = await books.locator("ion-content").evaluate(
    async (content, [wanted, at]) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const frames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const drawn = () => content.querySelector<HTMLElement>(`.book-card[data-book-id="${wanted}"]`);
      if (at === null) scroller.scrollTop = 0;
      for (let step = 0; step < 2000; step++) {
        await frames();
        const shown = drawn();
        if (shown) {
          shown.scrollIntoView({ block: "center" });
          await frames();
          return true;
        }
        const rows = Array.from(content.querySelectorAll<HTMLElement>(".books-row"));
        if (rows.length === 0) return false;
        if (at === null) {
          const before = scroller.scrollTop;
          scroller.scrollTop += scroller.clientHeight * 0.9;
          if (scroller.scrollTop === before) return false;
          continue;
        }
        const positions = rows.map((row) => Number(row.getAttribute("aria-posinset")) - 1);
        const first = Math.min(...positions);
        const last = Math.max(...positions);
        const height = rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0) / rows.length;
        const distance = at < first ? at - first : at > last ? at - last : 0;
        if (distance === 0) return false;
        scroller.scrollTop += distance * height;
      }
      return false;
    },
    [id, position ?? null] as const,
  );
  if (!found) throw new Error(`book ${id} is not in the list`);
  return card(books, id);
}

/** The ids of every book in the list, in its order, read by scrolling it from top to bottom. */
export async function listedBookIds(books: Locator): Promise<number[]> {
  return books.locator("ion-content").evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<number, number>();
    scroller.scrollTop = 0;
    for (;;) {
      await frames();
      for (const row of Array.from(content.querySelectorAll<HTMLElement>(".books-row"))) {
        const id = row.querySelector(".book-card")?.getAttribute("data-book-id");
        seen.set(Number(row.getAttribute("aria-posinset")), Number(id));
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.9;
      if (scroller.scrollTop === before) break;
    }
    return Array.from(seen.entries())
      .sort(([a], [b]) => a - b)
      .map(([, id]) => id);
  });
}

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

/** Exact decimal sum of price texts times quantities, printed without trailing zeros. */
export function total(lines: [price: string, quantity: number][]): string {
  const cents = lines.reduce((sum, [price, quantity]) => sum + Math.round(Number(price) * 100) * quantity, 0);
  return String(cents / 100);
}

export { startCollege, type College } from "../../bench/books/startCollege";

/** Types `text` into the books' search field and sends the search. */
export async function searchFor(books: Locator, text: string): Promise<void> {
  const field = books.locator("ion-searchbar input");
  await field.click();
  await field.fill(text);
  await books.getByRole("button", { name: "Search books" }).click();
}
