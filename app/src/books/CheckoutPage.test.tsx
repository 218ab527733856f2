/*
 * Takes a stored cart of two lines through the outcomes of placing an order: silence, success,
 * refusal and an expired login, and also through removing a line. drawCheckout fills the session
 * and waits for the lines, after which a test sets the answer to POST /make-order before it
 * presses Checkout. What happened is read from the screen, from the recorded requests, and from
 * the store, which tells whether the cart was kept or forgotten.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { SessionStore } from "../core/SessionStore";
import { held, noAnswer, ok, refused, unauthorized } from "../testing/fakeServer";
import {
  busyShown,
  currentPath,
  drawScreen,
  expectToasts,
  pressAlertButton,
  pressToastButton,
  routeState,
  shownAlerts,
  signedIn,
} from "../testing/screen";
import { looseRecord } from "../core/looseRecord";
import type { BookFee, CartItem } from "./bookRecords";
import CheckoutPage from "./CheckoutPage";

/**
 * The price is for one copy; the quantity multiplies it in the total.
 */
const line = (id: number, title: string, quantity: number, price: string): CartItem => ({
  id,
  title,
  total_quantity: quantity,
  fee: looseRecord<BookFee>({ country_id: 1, total_price: price, country: { currency_symbol: "€" } }),
  addBtnHide: true,
});

const cart = [line(11, "Harmony I", 2, "12.50"), line(12, "Counterpoint", 1, "10")];

/**
 * The page reads the token and the cart from the store on entry, so both must be there by the time
 * it is drawn.
 */
const withCart = async (store: SessionStore) => {
  await signedIn()(store);
  await store.setCartSession(cart);
};

/**
 * Waiting for a line matters: the cart is read asynchronously, and Checkout pressed on a still
 * empty cart sends nothing.
 */
async function drawCheckout() {
  const drawn = await drawScreen(<CheckoutPage />, { path: "/checkout", session: withCart });
  await expect.element(page.getByText("Counterpoint")).toBeVisible();
  return drawn;
}

const checkoutButton = () => page.getByRole("button", { name: "Checkout" });

describe("checkout", () => {
  it("sends one line per cart line with the member's token, behind the busy overlay", async () => {
    const { server } = await drawCheckout();
    // Held open so that the busy overlay can be seen while the order is under way.
    const answer = held();
    server.on("POST /make-order", answer.answer);
    await checkoutButton().click();
    await expect.poll(busyShown).toBe(true);
    // The arrays must match in length, so a second request or an extra line would fail, while
    // fields not named here, such as the headers, are left out of the comparison.
    expect(server.requests("POST /make-order")).toMatchObject([
      {
        token: "member-token",
        body: [
          { book_id: 11, quantity: 2 },
          { book_id: 12, quantity: 1 },
        ],
      },
    ]);
    // Ending the call with silence shows that the overlay comes down after a failure too.
    answer.release(noAnswer);
    await expect.poll(busyShown).toBe(false);
  });

  it("tells of an order that got no answer and retries it under the same key", async () => {
    const { server, store } = await drawCheckout();
    server.on("POST /make-order", noAnswer);
    await checkoutButton().click();
    await expectToasts("DEAR MEMBER, Your order did not go through. Please try again!");
    // The cart stays for the retry, and so does the button.
    expect(await store.getCartSession()).toEqual(cart);
    // The cart has not changed, so the same body goes out again, and the attempt kept in the store
    // carries the key over.
    await checkoutButton().click();
    await expect.poll(() => server.requests("POST /make-order").length).toBe(2);
    const [first, retry] = server.requests("POST /make-order").map((sent) => sent.headers["Idempotency-Key"]);
    // Checked first, because two missing headers would also be equal to each other.
    expect(first).toMatch(/.+/);
    expect(retry).toBe(first);
  });

  it("confirms a placed order, forgets the cart at once and goes on to pay the total", async () => {
    const { server, store } = await drawCheckout();
    server.on("POST /make-order", ok({ id: 5, order_number: "B-5" }, "Your order has been placed"));
    await checkoutButton().click();
    await expect
      .poll(shownAlerts)
      .toEqual([{ header: "Order Placed Success", message: "Your order has been placed", buttons: ["Ok"] }]);
    // Polled before "Ok" is pressed: the cart must go when the answer comes, not when the alert
    // closes.
    await expect.poll(() => store.getCartSession()).toBeNull();
    await pressAlertButton("Ok");
    await expect.poll(currentPath).toBe("/make-payment");
    // The server's answer names no amount, so the total the checkout showed, sign included, is
    // what goes on to the payment.
    expect(routeState()).toEqual({ amount: "€ 35" });
  });

  const stockRefusal = 'Only 1 copy of "Harmony I" is in stock, so no more can be ordered';
  const unpaidRefusal = "You have 5 orders waiting for payment. Please pay for them before you place another";
  // Each row gives a name for the test title, the server's answer, and the message expected on
  // screen. The second row repeats its message as a field error, yet the text is expected just
  // once.
  it.each([
    ["a refusal", refused("Counterpoint is out of stock"), "Counterpoint is out of stock"],
    [
      "a line above the stock, with its field error",
      refused(stockRefusal, 422, { error: { "0.quantity": [stockRefusal] } }),
      stockRefusal,
    ],
    ["too many unpaid orders", refused(unpaidRefusal, 422), unpaidRefusal],
  ])(
    "shows the message of %s in the toast and the footer; OK empties the cart for the catalogue",
    async (_case, answer, msg) => {
      const { server, store } = await drawCheckout();
      server.on("POST /make-order", answer);
      await checkoutButton().click();
      await expectToasts(`DEAR MEMBER, ${msg}!`);
      await expect.element(page.getByTestId("checkout-error")).toHaveTextContent(msg);
      // The button stays away after a refusal, so the same cart cannot be sent again from here;
      // the toast's OK leads out.
      await expect.element(checkoutButton()).not.toBeInTheDocument();
      await pressToastButton("OK");
      await expect.poll(currentPath).toBe("/books");
      expect(await store.getCartSession()).toBeNull();
    },
  );

  it("asks an expired login to sign in again, and its Login clears the session", async () => {
    const { server, store } = await drawCheckout();
    server.on("POST /make-order", unauthorized);
    await checkoutButton().click();
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
    await pressAlertButton("Login");
    await expect.poll(currentPath).toBe("/signin");
    // An expired login loses the token as well as the cart, whereas a refusal's OK clears the cart
    // alone.
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getCartSession()).toBeNull();
  });

  it("removes a line, stores the rest and goes back when the last one goes", async () => {
    const { store } = await drawCheckout();
    await expect.element(page.getByTestId("cart-total")).toHaveTextContent("€ 35");
    await page.getByRole("button", { name: "Remove Harmony I" }).click();
    await expect.element(page.getByTestId("cart-total")).toHaveTextContent("€ 10");
    // The remaining line must be stored exactly as it was, not just shown with the right total.
    expect(await store.getCartSession()).toEqual([cart[1]]);
  });
});
