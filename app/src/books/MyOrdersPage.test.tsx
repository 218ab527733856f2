import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, noAnswer, ok } from "../testing/fakeServer";
import { currentPath, drawScreen, expectToasts, routeState, signedIn } from "../testing/screen";
import MyOrdersPage from "./MyOrdersPage";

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

describe("my orders", () => {
  it("holds placeholders until the orders come, with the member's token, then lists them", async () => {
    const orders = held();
    const { server } = await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": orders.answer },
    });
    await expect.poll(() => page.getByTestId("skeleton").elements().length).toBe(3);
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
    await drawScreen(<MyOrdersPage />, {
      path: "/my-order",
      session: signedIn(),
      answers: { "GET /orders": noAnswer },
    });
    await expectToasts("Something went wrong!");
  });
});
