/*
 * Shows that a student with very long records can still use the order, payment and applied lists,
 * because only a small number of rows stands in the page at a time. One college is started for the
 * whole group, its records are read over the API into shared variables, and the tests compare what
 * is drawn with them. The tests themselves only open and scroll.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { OrderRecord } from "../../contract/api";
import { apiData, apiToken } from "../support/api";
import { demo, expectOn, shownPage } from "../support/browser";
import { nth } from "../support/lists";
import { studentPerTestOn } from "../support/session";
import { openMenuEntry } from "../support/ionic";
import { type College } from "../support/booksJourneys";
import { scrollTo, startListsCollege } from "../support/listJourneys";

// A college of its own: a member with years of records would change what every other journey sees.
const ORDERS = 1000;
/**
 * The exam payment history is expected to hold exactly this many rows, while the applied list may
 * hold more.
 */
const APPLICATIONS = 500;
/** More rows than a phone's screen holds with those drawn beyond its edges, far fewer than the list's. */
const BOUND = 30;
let college: College;
/**
 * Kept in the API's order, which the screen is expected to follow: index 0 is the first card and
 * index 999 the last.
 */
let orders: OrderRecord[];
/** The student's applications, those without a fee too: the applied list holds them all. */
let applications = 0;
let page: Page;

beforeAll(async () => {
  college = await startListsCollege({ orders: ORDERS, applications: APPLICATIONS }, inject("appDist"));
  const token = await apiToken(college.baseURL, demo.student);
  orders = await apiData<OrderRecord[]>(college.baseURL, "orders", token);
  const member = await apiData<{ student: { exam_registrations: unknown[] } }>(
    college.baseURL,
    "auth",
    token,
  );
  applications = member.student.exam_registrations.length;
});

// The college goes in as a function because it is still unset when this line runs; beforeAll fills
// it in before a test asks for it.
studentPerTestOn(
  () => college,
  (fresh) => (page = fresh),
);

describe(`a student with ${ORDERS} orders and ${APPLICATIONS} applications`, () => {
  it("scrolls to the last order and opens it", async () => {
    expect(orders).toHaveLength(ORDERS);
    await openMenuEntry(page, shownPage(page, "home"), "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    await list.locator(".order-card[data-order-number]").first().waitFor();
    expect(
      await list.locator(".order-card[data-order-number]").first().getAttribute("data-order-number"),
    ).toBe(nth(orders, 0, "orders").order_number);
    // A list drawn whole would put 1000 cards here.
    expect(await list.locator(".order-card").count()).toBeLessThan(BOUND);

    const last = nth(orders, ORDERS - 1, "orders");
    const card = await scrollTo(list, `.order-card[data-order-number="${last.order_number}"]`);
    // Counted again at the far end: cards passed on the way must have left the page, not piled up.
    expect(await list.locator(".order-card").count()).toBeLessThan(BOUND);
    expect(await card.getByTestId("order-status").textContent()).toBe(last.order_status?.name);
    await card.locator(".order-band").click();
    const details = await expectOn(page, "/view-order", "view-order");
    await expect.poll(() => details.locator("ion-title").textContent()).toContain(last.order_number);
  });

  it("draws only a bounded number of rows of each payment history and of the applied list", async () => {
    await openMenuEntry(page, shownPage(page, "home"), "My Payments");
    const history = await expectOn(page, "/my-payment", "my-payment");
    const rows = history.getByTestId("payment-row");
    await rows.first().waitFor();
    expect(await history.locator('[role="article"]').first().getAttribute("aria-setsize")).toBe(
      String(APPLICATIONS),
    );
    expect(await rows.count()).toBeLessThan(BOUND);

    await history.locator("ion-segment-button", { hasText: "Book" }).click();
    // The first row may still be the exam history's, with a size of 500, until the segment has
    // changed, so the size is polled.
    await expect
      .poll(() => history.locator('[role="article"]').first().getAttribute("aria-setsize"))
      .toBe(String(ORDERS));
    expect(await rows.count()).toBeLessThan(BOUND);
    // Positions count from 1, so the last row is 1000; the data-index used for the applied list
    // below counts from 0 and ends one lower.
    await scrollTo(history, `[aria-posinset="${ORDERS}"]`);
    expect(await rows.count()).toBeLessThan(BOUND);

    await history.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    await page.locator('ion-tab-button[tab="exams"]').click();
    const exams = await expectOn(page, "/exams", "exams");
    const applied = exams.locator('[data-list="applied"] > ion-accordion');
    await scrollTo(exams, '[data-list="applied"] > ion-accordion');
    expect(applications).toBeGreaterThanOrEqual(APPLICATIONS);
    expect(await applied.first().getAttribute("data-setsize")).toBe(String(applications));
    // Counts the accordions of the whole tab, not just the applied ones.
    expect(await exams.locator("ion-accordion").count()).toBeLessThan(BOUND);
    await scrollTo(exams, `[data-list="applied"] > ion-accordion[data-index="${applications - 1}"]`);
    expect(await exams.locator("ion-accordion").count()).toBeLessThan(BOUND);
  });
});
