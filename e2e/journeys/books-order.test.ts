/*
 * Buys books through the app against a running server, from the catalogue to the bank sheet, and
 * then repeats the purchase under trouble: a refusal, an expired login, no answer, a lost answer
 * and a member who leaves too early. Every group registers its own member, so the orders counted
 * in one are not disturbed by another. The journeys compare what the screen shows with what the
 * browser has stored and what the API returns. Faults come from routes on the order request, which
 * have to be in place before Checkout is tapped. Books are picked by position from a list loaded
 * once, up to position 8, so the catalogue must offer at least nine that qualify.
 */
import type { Locator, Page, Request, Route } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Book, OrderRecord } from "../../contract/api";
import {
  answerApi,
  apiToken,
  callApi,
  catalogue,
  feesOf,
  type Present,
  recordPosts,
  stockOf,
  ukFee,
} from "../support/api";
import {
  ionicConfig,
  expectOn,
  freshPagePerTest,
  pressBack,
  shownPage,
  storedSession,
} from "../support/browser";
import { firstOf, nth } from "../support/lists";
import { openSignedIn } from "../support/session";
import {
  closeSheet,
  loginFromExpiredAlert,
  openMenuEntry,
  openSheet,
  openToasts,
  shownAlert,
  tapOutside,
  toastText,
  waitForNoOverlay,
} from "../support/ionic";
import { badge, card, openBooks, showCard, storedCart, total } from "../support/booksJourneys";
import { amountToPay, bankSheetFrom, openBankSheet } from "../support/paymentJourneys";
import { registerMember, type Newcomer } from "../support/outbox";
import { workerServer } from "../support/workers";

const { baseURL, dataDir } = workerServer();
let page: Page;
let priced: Book[];

type Order = Present<OrderRecord>;

/** Puts the books into the cart, each with its number of copies, and opens the checkout. */
async function fillCartAndCheckout(p: Page, lines: [Book, number][]): Promise<Locator> {
  const books = await openBooks(p);
  for (const [book, copies] of lines) {
    const bookCard = await showCard(books, book.id);
    await bookCard.getByRole("button", { name: "Add To Cart" }).click();
    // The first tap already put one copy in, so the count starts at 1: two copies need a single
    // further press.
    for (let i = 1; i < copies; i++) await bookCard.getByRole("button", { name: "One copy more" }).click();
    // Waits for the card to show the number before moving on, so the cart is not opened while a
    // press is still being handled.
    await expect.poll(() => bookCard.getByTestId("quantity").textContent()).toBe(String(copies));
  }
  await books.getByRole("button", { name: /^Cart,/ }).click();
  const checkout = await expectOn(p, "/checkout", "checkout");
  // Counts lines and not copies: two copies of one book and one each of two others make three
  // lines. The given books must therefore differ.
  await expect.poll(() => checkout.getByTestId("cart-line").count()).toBe(lines.length);
  return checkout;
}

/** Holds every order request until the returned function lets them through to the server. */
async function holdOrders(p: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be called before Checkout is tapped, as a request already sent is no longer caught by a
  // new route.
  await p.route("**/public/api/v1/make-order", async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const checkoutButton = (checkout: Locator) => checkout.getByRole("button", { name: "Checkout", exact: true });

beforeAll(async () => {
  // No single order here asks for more than two copies of a book, which a stock above three
  // covers. The list is a snapshot, so later orders do not change the stock recorded in it.
  priced = (await catalogue(baseURL)).filter((book) => ukFee(book) && stockOf(book) > 3);
});

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

/**
 * A function rather than a constant, because the list is filled by a hook and is still undefined
 * while the describe blocks are collected.
 */
const pricedBook = (at: number) => nth(priced, at, "priced books in stock");

describe("buying books and following the order", () => {
  // Shared by the tests of this group; the payment history test registers another member under the
  // same name to start from a known number of orders.
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-buyer");
  });

  it("places a real order, pays it later from the orders and the details, with the order's own amount", async () => {
    // Starts recording before anything is tapped, so a second, unwanted post would show up in the
    // count further down.
    const sent = recordPosts(page, "make-order");
    const [a, b, c] = firstOf(priced, 3, "priced books");
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const checkout = await fillCartAndCheckout(page, [
      [a, 2],
      [b, 1],
      [c, 1],
    ]);

    const price = (book: Book) => ukFee(book)!.total_price;
    const amounts = await checkout.getByTestId("line-amount").allTextContents();
    // Amounts stand in the order in which the books were added, each being price times copies,
    // without the currency sign that the cart's total carries.
    expect(amounts).toEqual([total([[price(a), 2]]), total([[price(b), 1]]), total([[price(c), 1]])]);
    expect(await checkout.getByTestId("cart-total").textContent()).toBe(
      "£ " +
        total([
          [price(a), 2],
          [price(b), 1],
          [price(c), 1],
        ]),
    );

    // Taking out a line recomputes the total and stores what is left.
    await checkout.getByRole("button", { name: `Remove ${c.title}` }).click();
    // At prices of 12.50, 8 and 5 the total falls from 38 to 33 when the third book goes. This
    // figure is also what the server's order is held against later.
    const expected =
      "£ " +
      total([
        [price(a), 2],
        [price(b), 1],
      ]);
    await expect.poll(() => checkout.getByTestId("cart-total").textContent()).toBe(expected);
    // Polled apart from the total, since the screen and the store need not change at the same
    // moment.
    await expect.poll(async () => (await storedCart(page))?.map((line) => line.id)).toEqual([a.id, b.id]);

    await checkoutButton(checkout).click();
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Order Placed Success");
    expect(alert.message).toBe("Your order has been placed. Please pay the total to get your books");
    // The post holds ids and quantities but no prices, so the amount on the order is worked out by
    // the server. The removed book must not be in it.
    expect(JSON.parse(nth(sent, 0, "order posts"))).toEqual([
      { book_id: a.id, quantity: 2 },
      { book_id: b.id, quantity: 1 },
    ]);
    expect(sent).toHaveLength(1);
    // The cart is gone before "Ok", and the alert stays when tapped beside.
    await expect.poll(async () => (await storedSession(page))["plain:cartList"]).toBeUndefined();
    await tapOutside(page);
    expect(await alert.element.locator(".alert-wrapper").isVisible()).toBe(true);
    await alert.element.getByRole("button", { name: "Ok" }).click();

    const token = await apiToken(baseURL, member.email, member.password);
    const orders = (await callApi<Order[]>(baseURL, "orders", { token })).data;
    // The member is new, so exactly one order also shows that nothing was placed twice on the
    // server.
    expect(orders).toHaveLength(1);
    const order = nth(orders, 0, "orders");
    // The order's amount goes through the same formatting as the cart's total, so the comparison
    // is about the value and not the way it is written.
    expect("£ " + total([[order.total_amount, 1]])).toBe(expected);

    // The amount to pay is the order's, as the server wrote it.
    const pay = await expectOn(page, "/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page);
    expect(await amountToPay(sheet)).toBe("£ " + order.total_amount);
    // Straight after checkout the sheet has no reference form; opened from the orders list or the
    // details it does, as checked below.
    expect(await sheet.getByTestId("reference-form").count()).toBe(0);

    // Back on the books tab the cart button is gone; the orders are in the member's menu.
    await page.goto("/books");
    // The address was loaded afresh, so the missing badge shows that the cart is gone from the
    // store and not merely from the screen's memory.
    const books = await expectOn(page, "/books", "books");
    await books.locator(".book-card").first().waitFor();
    expect(await badge(books)).toBeNull();
    await openMenuEntry(page, books, "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    const orderCard = list.locator(`[data-order-number="${order.order_number}"]`);
    await orderCard.waitFor();
    const lines = await orderCard.locator(".order-line").allTextContents();
    // The book count is 2 although three copies were ordered, since it counts titles. "Pending"
    // and "Make Payment" run together because the text of the button is joined to its line without
    // a space.
    expect(lines.map((line) => line.trim())).toEqual([
      "Order Status : Placed",
      "Payment Status : PendingMake Payment",
      "Ordered Books Count : 2",
      `Total Amount : ${order.total_amount}`,
      expect.stringMatching(/^Ordered On : \d{4}-\d{2}-\d{2}/),
    ]);
    expect(await orderCard.getByTestId("order-status").getAttribute("color")).toBe("warning");

    const { sheet: orderSheet } = await bankSheetFrom(
      orderCard.getByRole("button", { name: "Make Payment" }),
      page,
    );
    // Opened from the orders, the sheet shows the bare amount, without the pound sign it has after
    // checkout.
    expect(await amountToPay(orderSheet)).toBe(order.total_amount);
    await orderSheet.getByTestId("reference-form").waitFor();
    await closeSheet(orderSheet);
    await page.goBack();

    // Returning to the list reloads it; the details show the books and pay the same way.
    const reloads: string[] = [];
    page.on("request", (request) => {
      // Matching the end of the address leaves out requests for a single order, whose path goes on
      // with an id.
      if (request.url().endsWith("/api/v1/orders")) reloads.push(request.url());
    });
    const back = await expectOn(page, "/my-order", "my-order");
    await expect.poll(() => reloads.length).toBe(1);
    await back.getByRole("button", { name: order.order_number }).click();
    const details = await expectOn(page, "/view-order", "view-order");
    await details.getByTestId("ordered-book").first().waitFor();
    expect(await details.locator("ion-title").textContent()).toBe(order.order_number);
    expect(await details.locator("ion-toolbar").first().getAttribute("color")).toBe("warning");
    const booksInOrder = details.getByTestId("ordered-book");
    expect(await booksInOrder.count()).toBe(2);
    // The line price is worked out in whole pence: 12.35 becomes 1235, doubled 2470, shown as
    // 24.70. Rounding before doubling keeps binary fractions out of the result. Runs of white
    // space are collapsed, as they come from the markup.
    expect((await booksInOrder.first().textContent())?.replace(/\s+/g, " ")).toContain(
      `Price : £ ${((Math.round(Number(price(a)) * 100) * 2) / 100).toFixed(2)}Quantity : 2${a.title}`,
    );
    const { sheet: detailsSheet } = await bankSheetFrom(
      details.getByRole("button", { name: "Make Payment" }),
      page,
    );
    expect(await amountToPay(detailsSheet)).toBe(order.total_amount);
    await detailsSheet.getByTestId("reference-form").waitFor();
  });

  it("lists the order in the payment history and opens each order's own details", async () => {
    // A buyer of its own with one order already placed, as the journey before leaves its buyer.
    const member = await registerMember(baseURL, dataDir, "books-second-order");
    const token = await apiToken(baseURL, member.email, member.password);
    const first = await callApi<Order>(baseURL, "make-order", {
      token,
      body: [
        { book_id: pricedBook(0).id, quantity: 2 },
        { book_id: pricedBook(1).id, quantity: 1 },
      ],
    });
    // Placing this order is preparation, so a refusal stops the test here with the server's reason
    // instead of surfacing later as a missing row.
    if (first.http_status !== 200) throw new Error("order refused: " + first.msg);
    // One book against the two of the first order, so the number of books shown later tells the
    // orders apart.
    const second = await callApi<Order>(baseURL, "make-order", {
      token,
      body: [{ book_id: pricedBook(4).id, quantity: 1 }],
    });
    expect(second.http_status).toBe(200);
    const orders = (await callApi<Order[]>(baseURL, "orders", { token })).data;
    expect(orders).toHaveLength(2);

    await openSignedIn(page, baseURL, member.email, { password: member.password });
    await openMenuEntry(page, shownPage(page, "home"), "My Payments");
    const history = await expectOn(page, "/my-payment", "my-payment");
    await history.locator("ion-segment-button", { hasText: "Book" }).click();
    for (const placed of orders) await history.locator(`[data-row-title="${placed.order_number}"]`).waitFor();
    await page.goBack();

    // Each order opens its own details.
    const home = await expectOn(page, "/home", "home");
    await openMenuEntry(page, home, "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    for (const placed of orders) {
      await list.getByRole("button", { name: placed.order_number }).click();
      const details = await expectOn(page, "/view-order", "view-order");
      await expect.poll(() => details.locator("ion-title").textContent()).toBe(placed.order_number);
      // Together with the title this catches a details screen that still holds the order opened
      // before: two books are expected in one round and one in the other.
      await expect.poll(() => details.getByTestId("ordered-book").count()).toBe(placed.order_books.length);
      await page.goBack();
      // The list must be back before the next round looks for its button there.
      await expectOn(page, "/my-order", "my-order");
    }
  });

  it("goes back to the books when the only line is removed", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const checkout = await fillCartAndCheckout(page, [[pricedBook(3), 1]]);
    await checkout.getByRole("button", { name: `Remove ${pricedBook(3).title}` }).click();
    const books = await expectOn(page, "/books", "books");
    // The stored cart is expected to be gone altogether, not left behind as an empty list.
    await expect.poll(() => storedCart(page)).toBeUndefined();
    expect(await badge(books)).toBeNull();
  });
});

describe("a cart kept while the member's country changes", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-abroad");
  });

  it("prices the cart and the amount to pay as the catalogue and the server now do", async () => {
    // The book needs a fee in rupees besides the UK fee that the list already demands, so that the
    // same line can be priced in both currencies.
    const book = priced.find((b) => feesOf(b).some((fee) => fee.country?.currency_symbol === "₹"))!;
    const rupees = feesOf(book).find((fee) => fee.country?.currency_symbol === "₹")!;
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const books = await openBooks(page);
    await (await showCard(books, book.id)).getByRole("button", { name: "Add To Cart" }).click();
    // The line has to be stored while the member still has the UK fee; otherwise the cart would
    // hold no outdated price to put to the test.
    await expect.poll(async () => (await storedCart(page))?.map((line) => line.id)).toEqual([book.id]);

    // The member moves to India; the app reads the new record when it starts again.
    const token = await apiToken(baseURL, member.email, member.password);
    const moved = await callApi(baseURL, "location-update", {
      token,
      body: { country_id: rupees.country_id },
    });
    expect(moved.http_status).toBe(200);
    await page.goto("/");
    await expectOn(page, "/home", "home");
    const again = await openBooks(page);
    await showCard(again, book.id);
    await expect
      .poll(() => card(again, book.id).locator(".book-card__price").textContent())
      .toBe(`₹ ${rupees.total_price}`);

    await again.getByRole("button", { name: /^Cart,/ }).click();
    const checkout = await expectOn(page, "/checkout", "checkout");
    // The book was not added again, so an amount in rupees shows that the line is priced anew and
    // not from the fee stored with it.
    await expect
      .poll(() => checkout.getByTestId("line-amount").allTextContents())
      .toEqual([total([[rupees.total_price, 1]])]);
    expect(await checkout.getByTestId("cart-total").textContent()).toBe(
      "₹ " + total([[rupees.total_price, 1]]),
    );

    await checkoutButton(checkout).click();
    const alert = await shownAlert(page);
    await alert.element.getByRole("button", { name: "Ok" }).click();
    const order = nth((await callApi<Order[]>(baseURL, "orders", { token })).data, 0, "orders");
    // With a single copy the order's amount equals the fee, which ties the server's price to the
    // one shown at checkout.
    expect(order.total_amount).toBe(rupees.total_price);
    const pay = await expectOn(page, "/make-payment", "make-payment");
    expect(await amountToPay(await openBankSheet(pay, page))).toBe("₹ " + order.total_amount);
  });
});

describe("orders the server does not take", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-refused");
  });

  // Every test gets a fresh page, so the login is repeated for each. The hook that supplies the
  // page is registered at the top level and runs before this one.
  beforeEach(async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
  });

  it("shows a refusal in the toast and the footer; OK empties the cart and returns to the books", async () => {
    const checkout = await fillCartAndCheckout(page, [[pricedBook(0), 1]]);
    // Set up after the cart is filled and before the tap. The toast wraps this message in its
    // greeting and an exclamation mark, while the footer shows it bare.
    await answerApi(page, "**/public/api/v1/make-order", 422, "Unprocessable", null, "Out of stock for now");
    await checkoutButton(checkout).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Out of stock for now!");
    expect(await checkout.getByTestId("checkout-error").textContent()).toBe("Out of stock for now");
    // After a refusal the button is gone, unlike after a lost connection, where it stays for
    // another try.
    expect(await checkoutButton(checkout).count()).toBe(0);
    await waitForNoOverlay(checkout);
    // The refusal alone leaves the cart stored; it is the toast's OK that empties it.
    expect(await storedCart(page)).toHaveLength(1);

    await page.locator("ion-toast:not(.overlay-hidden)").last().getByRole("button", { name: "OK" }).click();
    const books = await expectOn(page, "/books", "books");
    await expect.poll(() => storedCart(page)).toBeUndefined();
    await books.locator(".book-card").first().waitFor();
    expect(await badge(books)).toBeNull();
  });

  it("opens the expired-login alert on 401 Unauthorized, whose Login clears the store", async () => {
    const checkout = await fillCartAndCheckout(page, [[pricedBook(1), 1]]);
    await answerApi(page, "**/public/api/v1/make-order", 401, "Unauthorized", null, "Unauthenticated");
    await checkoutButton(checkout).click();
    await loginFromExpiredAlert(page);
    // Looks for what belongs to the member, namely the cart, the user and the access token; other
    // stored keys may remain.
    await expect
      .poll(async () =>
        Object.keys(await storedSession(page)).filter((key) => /cartList|user$|@accessToken/.test(key)),
      )
      .toEqual([]);
  });

  it("keeps the cart and lets the member try again when the order gets no answer", async () => {
    const sent = recordPosts(page, "make-order");
    const checkout = await fillCartAndCheckout(page, [[pricedBook(2), 2]]);
    // Stays in force for later attempts too, so it has to be taken off before the retry can reach
    // the server.
    await page.route("**/public/api/v1/make-order", (route: Route) => route.abort("failed"));
    await checkoutButton(checkout).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your order did not go through. Please try again!");
    await waitForNoOverlay(checkout);
    // The button must be back, since the member's way out of this failure is to tap it again.
    await checkoutButton(checkout).waitFor();
    // The number of copies is checked as well: a cart reset to one copy would still have a single
    // line.
    expect(await storedCart(page)).toEqual([
      expect.objectContaining({ id: pricedBook(2).id, total_quantity: 2 }),
    ]);
    expect(await shownPage(page, "checkout").getByTestId("cart-line").count()).toBe(1);

    // The retry goes through once the server answers again.
    await page.unroute("**/public/api/v1/make-order");
    // Here OK just closes the toast and leaves the member at checkout, whereas after a refusal it
    // leads back to the books.
    await page.locator("ion-toast:not(.overlay-hidden)").last().getByRole("button", { name: "OK" }).click();
    await checkoutButton(checkout).click();
    expect((await shownAlert(page)).header).toBe("Order Placed Success");
    // The aborted attempt counts too: one post that failed and one that went through.
    expect(sent).toHaveLength(2);
  });

  it("takes the failure's toast away as the member tries again, before the order's success shows", async () => {
    const checkout = await fillCartAndCheckout(page, [[pricedBook(3), 1]]);
    // Fails the first attempt and then steps aside, so the second tap reaches the server without
    // the route being removed.
    await page.route("**/public/api/v1/make-order", (route: Route) => route.abort("failed"), { times: 1 });
    await checkoutButton(checkout).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your order did not go through. Please try again!");
    await waitForNoOverlay(checkout);

    // Tapped again with the toast still up.
    await checkoutButton(checkout).click();
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Order Placed Success");
    // Polled, as the toast may still be on its way out when the alert is already up.
    await expect.poll(() => openToasts(page)).toBe(0);
  });
});

describe("an order whose answer is lost on the way back", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-lost-answer");
  });

  it("is found again by the retry, also after a restart, and placed once", async () => {
    // A post without the header is recorded as undefined, so a missing key fails the pattern below
    // instead of going unnoticed.
    const keys: (string | undefined)[] = [];
    page.on("request", (request: Request) => {
      if (request.method() === "POST" && request.url().endsWith("/make-order"))
        keys.push(request.headers()["idempotency-key"]);
    });
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const book = pricedBook(5);
    const checkout = await fillCartAndCheckout(page, [[book, 2]]);
    // The order reaches the server; its answer never reaches the app.
    await page.route(
      "**/public/api/v1/make-order",
      async (route: Route) => {
        // The order of these two steps makes the case: the fetch lets the server place the order,
        // and the abort then withholds the answer. Aborting first would mean no order at all.
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await checkoutButton(checkout).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your order did not go through. Please try again!");
    const token = await apiToken(baseURL, member.email, member.password);
    // The app reports a failure while the order already exists, which is the state the retry has
    // to cope with.
    expect((await callApi<Order[]>(baseURL, "orders", { token })).data).toHaveLength(1);

    // The member closes the app and comes back to the cart, which is still there.
    await page.goto("/");
    await expectOn(page, "/home", "home");
    const books = await openBooks(page);
    // The badge counts copies and not lines: one book in two copies gives 2.
    expect(await badge(books)).toBe("2");
    await books.getByRole("button", { name: /^Cart,/ }).click();
    const again = await expectOn(page, "/checkout", "checkout");
    await checkoutButton(again).click();
    const alert = await shownAlert(page);
    expect([alert.header, alert.message]).toEqual([
      "Order Placed Success",
      "Your order has been placed. Please pay the total to get your books",
    ]);

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    // The app was loaded afresh between the two posts, so an equal key must have outlived the
    // restart in storage. It marks the second post as the same order.
    expect(keys[1]).toBe(keys[0]);
    const orders = (await callApi<Order[]>(baseURL, "orders", { token })).data;
    expect(orders).toHaveLength(1);
    const order = nth(orders, 0, "orders");
    // The quantity is still 2, so the retry was neither added to the order nor placed beside it.
    expect(order.order_books).toEqual([expect.objectContaining({ book_id: book.id, quantity: 2 })]);
    // The key has to go together with the cart once the order is confirmed, as it belongs to that
    // one order.
    await expect
      .poll(async () =>
        Object.keys(await storedSession(page)).filter((key) => /cartList|cartOrderKey/.test(key)),
      )
      .toEqual([]);

    // The order's own amount is asked for, as after an answer that came at once.
    await alert.element.getByRole("button", { name: "Ok" }).click();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    expect(await amountToPay(await openBankSheet(pay, page))).toBe("£ " + order.total_amount);
  });
});

describe("an order under way when the member goes back", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-back-ordering");
  });

  // The text completes the test's title, and the function performs the step back on the page it is
  // given.
  const ways = [
    ["the phone's back", pressBack],
    ["the browser's back", (p: Page) => p.goBack()],
  ] as const;

  it.each(ways)(
    "after %s, the placed order is shown, paid next and never back in the cart",
    async (_way, goBack) => {
      // The phone's back is heard only where Ionic's hardwareBackButton setting is on.
      await ionicConfig(page, { hardwareBackButton: true });
      await openSignedIn(page, baseURL, member.email, { password: member.password });
      const [ordered, next] = [pricedBook(6), pricedBook(7)];
      const checkout = await fillCartAndCheckout(page, [[ordered, 1]]);
      const release = await holdOrders(page);
      await checkoutButton(checkout).click();
      // The overlay shows that the order is under way; without this wait the step back could come
      // before the request.
      await checkout.locator(".busy-overlay").waitFor();
      await goBack(page);

      // Released after the member has left the checkout, so the success has to be reported from
      // outside that screen.
      release();
      const alert = await shownAlert(page);
      expect([alert.header, alert.message]).toEqual([
        "Order Placed Success",
        "Your order has been placed. Please pay the total to get your books",
      ]);
      await expect.poll(() => storedCart(page)).toBeUndefined();
      // The books screen, shown or kept under the checkout, lets go of the ordered line at once.
      await expect.poll(() => badge(page.locator('.ion-page[data-page="books"]'))).toBeNull();
      // The alert stays until its button, wherever the member is by then, and leads on to paying.
      await alert.element.getByRole("button", { name: "Ok" }).click();
      const pay = await expectOn(page, "/make-payment", "make-payment");
      const token = await apiToken(baseURL, member.email, member.password);
      const orders = (await callApi<Order[]>(baseURL, "orders", { token })).data;
      // Both rounds share one member, so the second finds two orders. The last is taken as the one
      // just placed, which relies on the list running from oldest to newest.
      expect(orders.at(-1)?.order_books).toEqual([expect.objectContaining({ book_id: ordered.id })]);
      expect(await amountToPay(await openBankSheet(pay, page))).toBe("£ " + orders.at(-1)?.total_amount);
      // Closed first, so that the step back concerns the payment screen and not the sheet lying
      // over it.
      await closeSheet(openSheet(page));

      // The books screen holds no line of the placed order, also in what it kept in memory.
      await page.goBack();
      const books = await expectOn(page, "/books", "books");
      await expect.poll(() => badge(books)).toBeNull();
      await (await showCard(books, next.id)).getByRole("button", { name: "Add To Cart" }).click();
      // Adding another book brings out a line kept in memory: had the screen held on to the
      // ordered book, both ids would be stored now.
      await expect.poll(async () => (await storedCart(page))?.map((line) => line.id)).toEqual([next.id]);
      expect(await badge(books)).toBe("1");
      // The ordered book offers "Add To Cart" again, so its card no longer counts it as being in
      // the cart.
      expect(
        await (await showCard(books, ordered.id)).getByRole("button", { name: "Add To Cart" }).count(),
      ).toBe(1);
    },
  );
});

describe("an order left without its answer", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-back-unanswered");
  });

  it("tells the member, on the screen gone back to, that it did not go through, and keeps the cart", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const book = pricedBook(8);
    const checkout = await fillCartAndCheckout(page, [[book, 1]]);
    // Settling this promise fails the order at a chosen moment, here after the member is back on
    // the books.
    let fail: () => void = () => undefined;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route("**/public/api/v1/make-order", async (route: Route) => {
      await failing;
      await route.abort("failed");
    });
    await checkoutButton(checkout).click();
    await checkout.locator(".busy-overlay").waitFor();
    await page.goBack();
    const books = await expectOn(page, "/books", "books");
    // The books screen is confirmed before the failure is let loose; the other way round, the
    // toast might belong to the checkout.
    fail();
    expect(await toastText(page)).toBe("DEAR MEMBER, Your order did not go through. Please try again!");
    expect(await badge(books)).toBe("1");
    // Unlike a placed order, a failed one leaves its line in the store, so the member can start
    // again from the cart.
    expect(await storedCart(page)).toEqual([expect.objectContaining({ id: book.id })]);
  });
});

describe("the orders screens before and without orders", () => {
  let member: Newcomer;

  beforeAll(async () => {
    member = await registerMember(baseURL, dataDir, "books-none");
  });

  it("shows skeletons until the answer, then the empty view; a list without an answer tells so", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // In place before the menu is opened, so the list's first request is already held.
    await page.route("**/public/api/v1/orders", async (route: Route) => {
      await held;
      await route.continue();
    });
    await openMenuEntry(page, shownPage(page, "home"), "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    await expect.poll(() => list.getByTestId("skeleton").count()).toBe(3);
    // While the answer is out, the empty view must stay away, or a member with orders would be
    // told for a moment to place one.
    expect(await list.getByText("Go To The Book Section To Place An Order!").count()).toBe(0);
    release();
    await list.getByText("Go To The Book Section To Place An Order!").waitFor();
    expect(await list.getByTestId("skeleton").count()).toBe(0);

    // Takes the earlier handler off the pattern, so that the abort set next is the one in charge
    // of the request.
    await page.unroute("**/public/api/v1/orders");
    await page.route("**/public/api/v1/orders", (route: Route) => route.abort("failed"));
    await list
      .locator("ion-refresher")
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
      );
    expect(await toastText(page)).toBe("Something went wrong!");
  });

  it("asks for an order with an empty id when opened without one, and keeps the skeleton", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    // Listening starts before the page is opened, as an answer arriving during the load would
    // otherwise be missed. The pattern ends at the slash, so it matches just a request with an
    // empty id.
    const asked = page.waitForResponse((response) => /\/api\/v1\/order\/$/.test(response.url()));
    await page.goto("/view-order");
    const details = await expectOn(page, "/view-order", "view-order");
    const answer = await asked;
    expect(answer.status()).toBe(404);
    // The 404 brings no order to show, so the skeleton is what remains and no book entry may
    // appear.
    await details.getByTestId("order-skeleton").waitFor();
    expect(await details.getByTestId("ordered-book").count()).toBe(0);
  });
});
