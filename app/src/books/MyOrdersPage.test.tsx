/*
 * Opens the order list with a different answer to GET /orders from test to test and checks what is
 * drawn and where a tap leads. Navigation is judged by the new path together with the route state
 * handed to the next screen. The nested group uses a thousand generated orders to show that just
 * the cards near the screen exist in the document, that drawing starts before the answer is
 * complete, and that the last order can still be reached.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { arriving, held, noAnswer, ok } from "../testing/fakeServer";
import { currentPath, drawScreen, expectToasts, routeState, signedIn } from "../testing/screen";
import { scrollToEnd, scrollUntil } from "../testing/scrolling";
import MyOrdersPage from "./MyOrdersPage";

/**
 * The base record for the whole suite. Its amount is a string, and the payment tests expect that
 * string to be passed on unchanged.
 */
const unpaid = {
  id: 5,
  order_number: "B-0005",
  order_status_id: 1,
  order_status: { name: "Pending" },
  payment_status_id: 1,
  payment_status: { name: "Not Paid" },
  total_amount: "35",
  order_date: "2027-01-02",
  order_books: [],
};

/** Years of orders, newest first as the server sends them; every third one still unpaid. */
const manyOrders = (count: number) =>
  Array.from({ length: count }, (_, at) => {
    // Ids run downwards: with a count of 1000, position 0 gets id 1000 and position 999 gets id 1.
    const id = count - at;
    // Position decides, not id: 0, 3, 6 and so on are unpaid, which makes both the first and the
    // last of a thousand orders unpaid.
    const open = at % 3 === 0;
    // The base comes first so that the fields after it win; the date and the empty book list stay
    // the same throughout. The amount is 10 plus the remainder of id by 50, so id 1 costs "11" and
    // id 1000 costs "10".
    return {
      ...unpaid,
      id,
      order_number: `B-${String(id).padStart(4, "0")}`,
      order_status_id: open ? 1 : 2,
      order_status: { name: open ? "Pending" : "Dispatched" },
      payment_status_id: open ? 1 : 2,
      payment_status: { name: open ? "Not Paid" : "Paid" },
      total_amount: String(10 + (id % 50)),
    };
  });

/**
 * Returns the numbers in document order, so one comparison checks both which cards are drawn and
 * their sequence.
 */
const drawnNumbers = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".order-card[data-order-number]")).map(
    (card) => card.dataset.orderNumber,
  );

describe("my orders", () => {
  it("holds placeholders until the orders come, with the member's token, then lists them", async () => {
    const orders = held();
    const { server } = await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": orders.answer },
    });
    await expect.poll(() => page.getByTestId("skeleton").elements().length).toBe(3);
    // If no request was made, the optional access gives undefined and the comparison fails with a
    // readable message.
    expect(server.requests("GET /orders")[0]?.token).toBe("member-token");
    orders.release(ok([unpaid]));
    await expect.element(page.getByText("B-0005")).toBeVisible();
    expect(page.getByTestId("skeleton").elements()).toHaveLength(0);
  });

  it("opens the payment of an unpaid order with its id and amount", async () => {
    await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": ok([unpaid]) },
    });
    // The link sits inside a card that itself opens the details when tapped, so this also shows
    // that the link's tap wins.
    await page.getByText("Make Payment").click();
    await expect.poll(currentPath).toBe("/make-payment");
    expect(routeState()).toEqual({ order_id: 5, amount: "35" });
  });

  it("opens the details of the order tapped", async () => {
    await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": ok([unpaid]) },
    });
    await page.getByText("B-0005").click();
    await expect.poll(currentPath).toBe("/view-order");
    // The details screen gets the id alone, without the amount that the payment screen receives.
    expect(routeState()).toEqual({ order_id: 5 });
  });

  it("says where to order when there are no orders", async () => {
    await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": ok([]) },
    });
    await expect.element(page.getByText("Go To The Book Section To Place An Order!")).toBeVisible();
  });

  it("says something went wrong when no answer comes", async () => {
    // Silence is told apart from an empty list: it raises a toast, while an empty answer shows the
    // hint about the book section.
    await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": noAnswer },
    });
    await expectToasts("Something went wrong!");
  });

  describe("a long list", () => {
    // Built once for the group, since the tests only read it.
    const orders = manyOrders(1000);

    it("draws only the orders near the screen, in the server's order", async () => {
      await drawScreen(<MyOrdersPage />, {
        path: "/my-order",
        session: signedIn(),
        answers: { "GET /orders": ok(orders) },
      });
      await expect.element(page.getByText("B-1000")).toBeVisible();
      const drawn = drawnNumbers();
      // A loose upper bound: it leaves room for different card heights but fails as soon as the
      // whole list is drawn.
      expect(drawn.length).toBeLessThan(20);
      // Cut to the number drawn, so the check does not depend on the window's height. The wait for
      // B-1000 above ensures that at least one card is compared.
      expect(drawn).toEqual(orders.slice(0, drawn.length).map((order) => order.order_number));
    });

    it("draws the first orders while the rest of the answer is still coming, and then every one", async () => {
      const slow = arriving(orders, 40_000);
      await drawScreen(<MyOrdersPage />, {
        path: "/my-order",
        session: signedIn(),
        answers: { "GET /orders": slow.answer },
      });
      await expect.element(page.getByText("B-1000")).toBeVisible();
      expect(page.getByTestId("skeleton").elements()).toHaveLength(0);
      // Drawn while the answer is still being read.
      expect(document.documentElement.dataset.requestsInFlight).not.toBe("0");
      expect(drawnNumbers()).toEqual(
        orders.slice(0, drawnNumbers().length).map((order) => order.order_number),
      );
      // B-0001 is the last record of the answer, so its card can only appear after this.
      slow.sendRest();
      await scrollToEnd();
      const last = await scrollUntil(() => document.querySelector('.order-card[data-order-number="B-0001"]'));
      expect(last.textContent).toContain("Make Payment");
    });

    it("reaches the last order by scrolling, with its own payment link and band", async () => {
      await drawScreen(<MyOrdersPage />, {
        path: "/my-order",
        session: signedIn(),
        answers: { "GET /orders": ok(orders) },
      });
      await expect.element(page.getByText("B-1000")).toBeVisible();
      await scrollToEnd();
      const last = await scrollUntil(() => document.querySelector('.order-card[data-order-number="B-0001"]'));
      // Still few cards after the long scroll: those left behind at the top have been taken out
      // again.
      expect(drawnNumbers().length).toBeLessThan(20);
      // The thousandth of the answer: 999 is a multiple of three, so it is still unpaid.
      expect(last.textContent).toContain("Make Payment");
      // The row before holds position 998, which leaves 2 when divided by three, so B-0002 is paid
      // and must show no payment link.
      const before = last.closest(".near-row")?.previousElementSibling;
      expect(before?.querySelector(".order-card")?.getAttribute("data-order-number")).toBe("B-0002");
      expect(before?.textContent).not.toContain("Make Payment");
      // Searched within the last card, because other unpaid orders, such as B-0004 at position
      // 996, may be drawn nearby with the same link.
      await page.elementLocator(last).getByText("Make Payment").click();
      await expect.poll(currentPath).toBe("/make-payment");
      // Id 1 gives 10 + 1 = 11, which shows that the link belongs to this order and not to a card
      // drawn earlier.
      expect(routeState()).toEqual({ order_id: 1, amount: "11" });
    });
  });
});
