/*
 * Draws the catalogue screen in a browser against a scripted server. Tests get the page from
 * drawCatalogue, which signs in one member and answers the exam and grade requests with empty
 * lists, so that GET /books is the answer that varies. They steer it by holding it, letting it
 * arrive in parts, or swapping it with server.on before the next request. The outcome is then read
 * from the screen, the stored cart and the paths the server recorded.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { arriving, held, noAnswer, ok } from "../testing/fakeServer";
import { currentPath, drawScreen, signedIn } from "../testing/screen";
import { scrollToEnd, scrollUntil } from "../testing/scrolling";
import BooksPage from "./BooksPage";

/**
 * The country id matches the one on harmony's single fee. Changing one of them alone leaves the
 * book without a fee for this member's country.
 */
const member = { id: 7, user_location: { country_id: 1 } };
const harmony = {
  id: 11,
  title: "Harmony I",
  stock_item_count: 5,
  book_fees: [{ country_id: 1, total_price: "12.50", country: { currency_symbol: "€" } }],
};

/**
 * The argument is spread last, so a test can also replace the empty exam and grade answers.
 */
const drawCatalogue = (books: Parameters<typeof drawScreen>[1]["answers"] = {}) =>
  drawScreen(<BooksPage />, {
    path: "/books",
    session: signedIn(member),
    answers: { "GET /exams": ok([]), "GET /grades": ok([]), ...books },
  });

/**
 * Reads the live document on each call, which is what lets expect.poll repeat it until the count
 * changes.
 */
const skeletons = () => document.querySelectorAll('.books-list [data-testid="skeleton"]').length;

describe("book catalogue", () => {
  it("holds placeholders until the books come, then lists them", async () => {
    const books = held();
    const { server } = await drawCatalogue({ "GET /books": books.answer });
    await expect.poll(skeletons).toBeGreaterThan(0);
    // Comparing the whole list of paths also catches a second load on entry or an empty search
    // parameter.
    expect(server.requests("GET /books").map((sent) => sent.path)).toEqual(["books"]);
    books.release(ok([harmony]));
    await expect.element(page.getByText("Harmony I")).toBeVisible();
    // No polling is needed: the title is visible by now, and the page draws either placeholders or
    // the list in that area.
    expect(skeletons()).toBe(0);
  });

  it("shows the first books of a long catalogue while the rest is coming, and then every one", async () => {
    const books = Array.from({ length: 600 }, (_, at) => ({
      ...harmony,
      id: at + 1,
      title: `Harmony ${at + 1}`,
    }));
    const slow = arriving(books, 20_000);
    await drawCatalogue({ "GET /books": slow.answer });
    const card = (id: number) => document.querySelector(`.book-card[data-book-id="${id}"]`);
    await expect.poll(() => card(1)?.textContent).toContain("Harmony 1");
    expect(skeletons()).toBe(0);
    // Drawn while the answer is still being read.
    expect(document.documentElement.dataset.requestsInFlight).not.toBe("0");
    // Released only after the checks above, because they need the request to be still in flight.
    slow.sendRest();
    await scrollToEnd();
    const last = await scrollUntil(() => card(600));
    expect(last.textContent).toContain("Harmony 600");
  });

  it("offers to try again when the books got no answer, and sends the same request again", async () => {
    const { server } = await drawCatalogue({ "GET /books": noAnswer });
    await expect
      .element(page.getByTestId("books-failed"))
      .toHaveTextContent("The books could not be loaded. Check your connection and try again.");
    // Swapped before the click, or the retry would meet the same silence again.
    server.on("GET /books", ok([harmony]));
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.element(page.getByText("Harmony I")).toBeVisible();
    expect(server.requests("GET /books").map((sent) => sent.path)).toEqual(["books", "books"]);
    expect(page.getByTestId("books-failed").elements()).toHaveLength(0);
  });

  it("tries again with the search that failed, whatever is typed since", async () => {
    const { server } = await drawCatalogue({ "GET /books": ok([harmony]) });
    await expect.element(page.getByText("Harmony I")).toBeVisible();
    server.on("GET /books", noAnswer);
    // Filling the box also focuses it, and focus is what puts the "Search books" button in the
    // toolbar for the next click.
    await page.getByRole("searchbox", { name: "Search" }).fill("harmony");
    await page.getByRole("button", { name: "Search books" }).click();
    await expect.element(page.getByTestId("books-failed")).toBeVisible();
    // Box and failed search now differ. A retry that read the box would ask for "something else"
    // and break the list of paths below.
    await page.getByRole("searchbox", { name: "Search" }).fill("something else");
    server.on("GET /books", ok([harmony]));
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.element(page.getByTestId("books-failed")).not.toBeInTheDocument();
    expect(server.requests("GET /books").map((sent) => sent.path)).toEqual([
      "books",
      "books?search=harmony",
      "books?search=harmony",
    ]);
  });

  it("searches with the text typed and says when nothing matches", async () => {
    const { server } = await drawCatalogue({ "GET /books": ok([harmony]) });
    await expect.element(page.getByText("Harmony I")).toBeVisible();
    server.on("GET /books", ok([]));
    await page.getByRole("searchbox", { name: "Search" }).fill("counter point");
    await page.getByRole("button", { name: "Search books" }).click();
    await expect.element(page.getByText("No Search Found. Please Try Different Keyword")).toBeVisible();
    // Only the last request counts here, since the first is the plain load. The space must travel
    // as %20.
    expect(server.requests("GET /books").at(-1)?.path).toBe("books?search=counter%20point");
  });

  it("puts a book in the stored cart and opens the checkout from the cart button", async () => {
    const { store } = await drawCatalogue({ "GET /books": ok([harmony]) });
    await page.getByRole("button", { name: "Add To Cart" }).click();
    await expect.element(page.getByTestId("cart-badge")).toHaveTextContent("1");
    // Polled because the store is read asynchronously. The match covers the three named fields and
    // lets the stored line carry others.
    await expect
      .poll(() => store.getCartSession())
      .toMatchObject([{ id: 11, title: "Harmony I", total_quantity: 1 }]);
    await page.getByRole("button", { name: "Cart, 1 copies" }).click();
    await expect.poll(currentPath).toBe("/checkout");
  });
});
