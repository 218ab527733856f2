/*
 * Draws the order details screen against a fake server and checks what a member sees when the
 * order arrives, when no answer comes and when the login is refused. The cases share one order and
 * one helper, which opens the screen signed in with order 5 in the route state, so a case differs
 * only in the answer it gives to "GET /order/:id".
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok, unauthorized } from "../testing/fakeServer";
import { drawScreen, expectToasts, shownAlerts, signedIn } from "../testing/screen";
import OrderDetailsPage from "./OrderDetailsPage";

const order = {
  id: 5,
  order_number: "B-0005",
  order_status_id: 2,
  order_status: { name: "Delivered" },
  payment_status_id: 2,
  payment_status: { name: "Paid" },
  total_amount: "25",
  order_date: "2027-01-02",
  order_books: [
    {
      id: 1,
      quantity: 2,
      total_price: "12.50",
      book: { title: "Harmony I", description: "The first steps" },
      book_fee: { country: { currency_symbol: "€" } },
    },
  ],
};

const drawDetails = (answers: Parameters<typeof drawScreen>[1]["answers"]) =>
  drawScreen(<OrderDetailsPage />, {
    path: "/view-order",
    route: "/view-order/*",
    state: { order_id: 5 },
    session: signedIn(),
    answers,
  });

describe("order details", () => {
  it("fetches the order handed over with the member's token and lists its books", async () => {
    const { server } = await drawDetails({ "GET /order/:id": ok(order) });
    await expect.element(page.getByText("Harmony I")).toBeVisible();
    await expect.element(page.getByText("Price : € 12.50")).toBeVisible();
    await expect.element(page.getByText("Quantity : 2")).toBeVisible();
    expect(server.requests("GET /order/:id")).toMatchObject([{ path: "order/5", token: "member-token" }]);
  });

  it("keeps its placeholder and says something went wrong when no answer comes", async () => {
    await drawDetails({ "GET /order/:id": noAnswer });
    await expectToasts("Something went wrong!");
    // The screen sets its order only from an ok answer, so without one it still holds null and
    // goes on drawing the skeleton in place of the order card. No half-filled card appears.
    expect(page.getByTestId("order-skeleton").elements()).toHaveLength(1);
  });

  it("asks an expired login to sign in again", async () => {
    await drawDetails({ "GET /order/:id": unauthorized });
    await expect
      .poll(shownAlerts)
      .toEqual([
        { header: "Authorization Failed", message: "Please Do Login Again To Continue", buttons: ["Login"] },
      ]);
  });
});
