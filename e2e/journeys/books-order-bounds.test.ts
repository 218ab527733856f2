import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Book } from "../../contract/api";
import { callApi, catalogue, stockOf, ukFee } from "../support/api";
import { expectOn, freshPagePerTest } from "../support/browser";
import { toastText } from "../support/ionic";
import { registerWithToken } from "../support/outbox";
import { openSignedIn } from "../support/session";
import { workerServer } from "../support/workers";

// The college's server holds orders to its stock and to a few unpaid ones. A cart kept on the
// phone may ask for more than that (the stock fell since the books were put in it); the member
// reads the server's reason at checkout, and nothing is ordered.

const { baseURL, dataDir } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

/** Opens the checkout of a new member whose stored cart holds these lines. */
async function checkoutWith(email: string, password: string, lines: [Book, number][]) {
  await openSignedIn(page, baseURL, email, { password });
  // As the catalogue stores a line.
  const cart = lines.map(([book, copies]) => ({
    id: book.id,
    title: book.title,
    fee: ukFee(book)!,
    total_quantity: copies,
    addBtnHide: true,
  }));
  await page.evaluate(
    (stored) => localStorage.setItem("CapacitorStorage.cartList", stored),
    JSON.stringify(cart),
  );
  await page.goto("/checkout");
  const checkout = await expectOn(page, "/checkout", "checkout");
  await expect.poll(() => checkout.getByTestId("cart-line").count()).toBe(lines.length);
  return checkout;
}

async function ordersOf(token: string): Promise<number> {
  return (await callApi<unknown[]>(baseURL, "orders", { token })).data.length;
}

describe("orders beyond what the college allows", () => {
  it("shows the server's refusal of more copies than are in stock, and orders nothing", async () => {
    const { member, token } = await registerWithToken(baseURL, dataDir, "bounds-stock");
    const book = (await catalogue(baseURL)).find((b) => ukFee(b) && stockOf(b) >= 1)!;
    const stock = stockOf(book);
    const checkout = await checkoutWith(member.email, member.password, [[book, stock + 1]]);
    await checkout.getByRole("button", { name: "Checkout", exact: true }).click();
    const reason =
      stock === 1
        ? `Only 1 copy of "${book.title}" is in stock, so no more can be ordered`
        : `Only ${stock} copies of "${book.title}" are in stock, so no more can be ordered`;
    expect(await toastText(page)).toBe(`DEAR MEMBER, ${reason}!`);
    expect(await checkout.getByTestId("checkout-error").textContent()).toBe(reason);
    expect(await ordersOf(token)).toBe(0);
    expect(stockOf((await catalogue(baseURL)).find((b) => b.id === book.id)!)).toBe(stock);
  });

  it("shows the server's refusal of one more unpaid order", async () => {
    const { member, token } = await registerWithToken(baseURL, dataDir, "bounds-unpaid");
    // Books that are out of stock are ordered one copy at a time and take nothing from anyone.
    const book = (await catalogue(baseURL)).find((b) => ukFee(b) && stockOf(b) === 0)!;
    for (let placed = 0; placed < 5; placed++) {
      const order = await callApi(baseURL, "make-order", {
        token,
        body: [{ book_id: book.id, quantity: 1 }],
      });
      expect(order.http_status, order.msg).toBe(200);
    }
    const checkout = await checkoutWith(member.email, member.password, [[book, 1]]);
    await checkout.getByRole("button", { name: "Checkout", exact: true }).click();
    const reason = "You have 5 orders waiting for payment. Please pay for them before you place another";
    expect(await toastText(page)).toBe(`DEAR MEMBER, ${reason}!`);
    expect(await checkout.getByTestId("checkout-error").textContent()).toBe(reason);
    expect(await ordersOf(token)).toBe(5);
  });
});
