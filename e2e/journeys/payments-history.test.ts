/*
 * Drives the payments history in a browser against the worker's server, checking its rows,
 * refresh, errors, layout and loading state. The first two suites prepare their own member over
 * the API in `beforeAll`, so the tests of a suite share that member and the order or exam fee made
 * for it, while the later suites sign in with demo accounts. Each test signs in on the current
 * `page`, opens the history through the home menu and reads the rows through the small locator
 * helpers. Routes and request counters have to be in place before the load they are meant to
 * catch.
 */
import type { Locator, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { OrderRecord, PaymentRecord } from "../../contract/api";
import { answerApi, callApi, catalogue, type Present, stockOf, ukFee } from "../support/api";
import { demo, expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { openSignedIn } from "../support/session";
import { closeSheet, loginFromExpiredAlert, openMenuEntry, toastText } from "../support/ionic";
import { applyWithFirstTeacher } from "../support/examJourneys";
import { amountToPay, bankSheetFrom } from "../support/paymentJourneys";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { screenSizes, slowCpu } from "../support/slowPhone";
import { type Newcomer, registerWithToken } from "../support/outbox";
import { workerServer } from "../support/workers";

const { baseURL, dataDir } = workerServer();
/**
 * Assigned by the `freshPagePerTest` callback, so read it inside a test body; at describe level it
 * is not set yet.
 */
let page: Page;

type Order = Present<OrderRecord>;

const rows = (history: Locator) => history.getByTestId("payment-row");
/**
 * The title goes into a quoted attribute selector as it is, so it must match in full and hold no
 * double quote.
 */
const row = (history: Locator, title: string) => history.locator(`[data-row-title="${title}"]`);

/** The row's lines as the member reads them. */
async function lines(card: Locator): Promise<string[]> {
  // `allTextContents` does not wait: with no line drawn yet it gives an empty array. Callers
  // therefore wait for the row first, or poll.
  return (await card.locator(".payment-line").allTextContents()).map((line) => line.trim());
}

const segment = (history: Locator, name: "Exam" | "Book") =>
  history.locator("ion-segment-button", { hasText: name });

/** Starts the screen's pull-to-refresh; the gesture itself is Ionic's, its handler the screen's. */
async function pullToRefresh(history: Locator): Promise<void> {
  // The made-up event carries a `complete` that does nothing, so a handler can call it as it would
  // on a real pull. This returns once the event is dispatched, not once the lists have arrived, so
  // callers poll or wait for the response.
  await history
    .locator("ion-refresher")
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
    );
}

/** The history's own requests, counted from now on. */
function countLoads(p: Page): { exam: number; book: number } {
  // The listener goes on changing this same object after it is returned, so a later look at it
  // shows the newest counts. Requests count when they are sent, whatever their outcome, and only
  // if the URL ends with the path, without a query.
  const seen = { exam: 0, book: 0 };
  p.on("request", (request) => {
    if (request.url().endsWith("/api/v1/exam-payments")) seen.exam += 1;
    if (request.url().endsWith("/api/v1/book-payments")) seen.book += 1;
  });
  return seen;
}

/**
 * Needs a signed-in page that shows the home screen, since the way in is home's menu.
 */
async function openHistory(p: Page): Promise<Locator> {
  const home = shownPage(p, "home");
  await openMenuEntry(p, home, "My Payments");
  return expectOn(p, "/my-payment", "my-payment");
}

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("a student's payments", () => {
  let student: Newcomer;
  let token: string;
  let order: Order;

  beforeAll(async () => {
    ({ member: student, token } = await registerWithToken(baseURL, dataDir, "history"));
    // Two copies are taken only while two are in stock: other journeys on this server buy books too.
    const book = (await catalogue(baseURL)).find((entry) => ukFee(entry) && stockOf(entry) >= 2)!;
    // The placed order is what the tests below compare with: its number finds the row and its
    // total gives the expected amount, so no price is written down here.
    const placed = await callApi<Order>(baseURL, "make-order", {
      token,
      body: [{ book_id: book.id, quantity: 2 }],
    });
    // Stops the setup with the server's own message; otherwise the tests would fail later on an
    // order that is not there.
    if (placed.http_status !== 200) throw new Error("order refused: " + placed.msg);
    order = placed.data;
  });

  it("shows the empty exam list, the order in the book list, and its payment once a reference is sent", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    // Counting starts before the history opens, so that its first load is included.
    const loads = countLoads(page);
    const history = await openHistory(page);

    // The empty list's text is waited for first. A count does not wait, so zero rows would also be
    // true of a list still loading.
    await history.getByText("Register For An Exam To Pay!").waitFor();
    expect(await rows(history).count()).toBe(0);
    await segment(history, "Book").click();
    const orderRow = row(history, order.order_number);
    await orderRow.waitFor();
    expect(await lines(orderRow)).toEqual([
      "Order Status : Placed",
      "Payment Status : Pending",
      `Amount : £ ${order.total_amount}`,
    ]);
    expect(await orderRow.getByTestId("order-status").getAttribute("color")).toBe("warning");
    expect(await orderRow.locator("ion-badge").getAttribute("color")).toBe("warning");
    // Nothing recorded yet: no payment lines and nothing to pay from here.
    expect(await orderRow.getByRole("button", { name: "Make Payment" }).count()).toBe(0);

    // Sent over the API, behind the open screen's back: the row can learn of it only through the
    // refresh that follows.
    const confirmed = await callApi(baseURL, "confirm-payment", {
      token,
      body: { reference_number: "nb-77 first", payment_via: "bank deposit", order_id: order.id },
    });
    expect(confirmed.http_status).toBe(200);
    await pullToRefresh(history);
    // Polled, because the refresh is only started above. The reference goes in as "nb-77 first"
    // and shows as "Nb-77 First", and the payment stays Pending: a sent reference does not settle
    // it. The date is the server's, so only its shape is checked.
    await expect
      .poll(() => lines(orderRow))
      .toEqual([
        "Order Status : Placed",
        "Payment Status : Pending",
        "Payment Type : Bank Deposit",
        expect.stringMatching(/^Received On : \d{4}-\d{2}-\d{2}/),
        "Payment Via : Bank Deposit",
        "Payment Ref : Nb-77 First",
        `Amount : £ ${order.total_amount}`,
      ]);
    // One refresh asks for both lists, whichever is shown. That leaves one load of each for
    // opening the screen and switching to Book: 1 + 1 = 2.
    expect(loads).toEqual({ exam: 2, book: 2 });

    const { sheet } = await bankSheetFrom(orderRow.getByRole("button", { name: "Make Payment" }), page);
    expect(await amountToPay(sheet)).toBe(order.total_amount);
    await sheet.getByTestId("reference-form").waitFor();
    await closeSheet(sheet);

    // Coming back loads nothing; the book segment is still the one shown.
    await page.goBack();
    const back = await expectOn(page, "/my-payment", "my-payment");
    await row(back, order.order_number).waitFor();
    expect(loads).toEqual({ exam: 2, book: 2 });

    await row(back, order.order_number).getByRole("button", { name: "Order Details" }).click();
    const details = await expectOn(page, "/view-order", "view-order");
    await expect.poll(() => details.locator("ion-title").textContent()).toBe(order.order_number);
  });

  it("keeps the rows when a refresh answers an empty list, and tells of a list that got no answer", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const history = await openHistory(page);
    await segment(history, "Book").click();
    await row(history, order.order_number).waitFor();

    await answerApi(page, "**/public/api/v1/book-payments", 200, "OK", []);
    // The wait is set up before the refresh, so that a quick answer cannot slip past it.
    const answered = page.waitForResponse("**/public/api/v1/book-payments");
    await pullToRefresh(history);
    await answered;
    // The answer is handled on the page's next turns; after two frames it has been.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The student has placed one order, so one row means that the empty answer did not clear the
    // list.
    expect(await rows(history).count()).toBe(1);
    expect(await history.getByText("Place An Order To Pay!").count()).toBe(0);

    // The book list gets the server's answer again, so the exam list is the only one that fails on
    // the next refresh.
    await page.unroute("**/public/api/v1/book-payments");
    await page.route("**/public/api/v1/exam-payments", (route: Route) => route.abort("failed"));
    await pullToRefresh(history);
    expect(await toastText(page)).toBe("Something went wrong!");
    const toast = page.locator("ion-toast:not(.overlay-hidden)").last();
    expect([await toast.getAttribute("color"), await toast.getAttribute("position")]).toEqual([
      "danger",
      "top",
    ]);
    expect(await rows(history).count()).toBe(1);
  });

  it("opens the expired-login alert on 401 Unauthorized", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    // Set before the history opens, so that the very first load of the exam list meets the 401.
    await answerApi(page, "**/public/api/v1/exam-payments", 401, "Unauthorized");
    await openHistory(page);
    await loginFromExpiredAlert(page);
  });
});

describe("exam fee rows", () => {
  let student: Newcomer;
  let token: string;
  let applicationId: number;
  let amount: string;

  beforeAll(async () => {
    ({ member: student, token } = await registerWithToken(baseURL, dataDir, "history-exam"));
    const applied = await applyWithFirstTeacher(baseURL, token, "1", "3");
    applicationId = applied.id;
    // The reference is sent during setup, so the fee's row has its payment lines from the first
    // load on.
    const confirmed = await callApi(baseURL, "confirm-payment", {
      token,
      body: { reference_number: "W-1", payment_via: "wise", exam_application_id: applicationId },
    });
    if (confirmed.http_status !== 200) throw new Error("reference refused: " + confirmed.msg);
    const payments = await callApi<Present<PaymentRecord>[]>(baseURL, "exam-payments", { token });
    amount = payments.data.find((payment) => payment.exam_application_id === applicationId)!.amount;
  });

  it("keeps the line of a status id it does not know, without a text, and shows a reference sent as a number", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    // The real answer is fetched and only this application's row is altered, so the rest of the
    // list stays as the server sent it. The reference becomes a number, where the one sent was the
    // text "W-1".
    await page.route("**/public/api/v1/exam-payments", async (route: Route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: Record<string, unknown>[] };
      answer.data = answer.data.map((payment) =>
        payment.exam_application_id === applicationId
          ? { ...payment, exam_application_status_id: 7, reference_number: 300001 }
          : payment,
      );
      await route.fulfill({ response, json: answer });
    });
    const history = await openHistory(page);
    const examRow = rows(history).first();
    await examRow.waitFor();
    const shown = await lines(examRow);
    // With no text for status 7 nothing follows the colon, and `lines` trims any space left after
    // it.
    expect(shown[0]).toBe("Exam Application :");
    expect(shown).toContain("Payment Ref : 300001");
  });

  it("shows the application's status, pays with the bare amount, and opens the application", async () => {
    await openSignedIn(page, baseURL, student.email, { password: student.password });
    const history = await openHistory(page);
    const examRow = rows(history).first();
    await examRow.waitFor();
    // Read now, while the row is on screen, to be looked for later in the application's own
    // screen.
    const examName = await examRow.getAttribute("data-row-title");
    expect(await lines(examRow)).toEqual([
      "Exam Application : Applied",
      "Payment Status : Pending",
      "Payment Type : Wise Transfer",
      expect.stringMatching(/^Received On : /),
      "Payment Via : Wise",
      "Payment Ref : W-1",
      `Amount : £ ${amount}`,
    ]);

    const { sheet } = await bankSheetFrom(examRow.getByRole("button", { name: "Make Payment" }), page);
    // The row shows the amount after "£ ", while the sheet has to give the figure alone.
    expect(await amountToPay(sheet)).toBe(amount);
    await sheet.getByTestId("reference-form").waitFor();
    await closeSheet(sheet);
    await page.goBack();

    const back = await expectOn(page, "/my-payment", "my-payment");
    await rows(back).first().getByRole("button", { name: "Application Details" }).click();
    const view = await expectOn(page, "/view-exam", "view-exam");
    await expect.poll(async () => (await view.textContent())?.includes(examName ?? "?")).toBe(true);
  });
});

describe("a teacher's payments", () => {
  it("shows the book list at once, without the switch", async () => {
    await openSignedIn(page, baseURL, demo.teacher);
    const loads = countLoads(page);
    const history = await openHistory(page);
    await rows(history).first().waitFor();
    expect(await history.locator("ion-segment").count()).toBe(0);
    // This order number belongs to the demo teacher's data on the server, which must hold it with
    // payment and order both shown as "success".
    const paid = row(history, "VNH-ORD-000002");
    await paid.waitFor();
    expect(await paid.getByTestId("payment-status").getAttribute("color")).toBe("success");
    expect(await paid.getByTestId("order-status").getAttribute("color")).toBe("success");
    expect(await paid.getByRole("button", { name: "Make Payment" }).count()).toBe(0);
    // Checked last, when the rows have long been drawn, so a request for exam payments made on
    // opening would have been counted.
    expect(loads.exam).toBe(0);
  });
});

describe("the demo student's history on every phone", () => {
  /** How many lines of text an element's words are drawn on. */
  const drawnLines = (element: Locator) =>
    element.evaluate((el) => {
      // A range gives a box for each piece of text, so a label and its value on one line come as
      // separate boxes.
      const range = document.createRange();
      range.selectNodeContents(el);
      const middles = [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .map((r) => ({ middle: (r.top + r.bottom) / 2, half: r.height / 2 }))
        .sort((a, b) => a.middle - b.middle);
      let lines = 0;
      let last = -Infinity;
      // A box starts a new line when its middle lies more than half its own height below the one
      // before. With middles 10, 11 and 30 and a half height of 8, the first counts, 11 does not
      // (1 is under 8) and 30 does (19 is over 8): two lines. No boxes give 0.
      for (const { middle, half } of middles) {
        if (middle - last > half) lines += 1;
        last = middle;
      }
      return lines;
    });

  it.each([
    ["a small phone with text at 200 %", screenSizes.smallPhone, true, "light", "student"],
    ["a small phone with text at 200 %, dark", screenSizes.smallPhone, true, "dark", "student"],
    ["a tablet", screenSizes.tablet, false, "light", "student"],
    // The teacher's rows are book orders, titled by their order numbers.
    [
      "a small phone with text at 200 %, the teacher's orders",
      screenSizes.smallPhone,
      true,
      "light",
      "teacher",
    ],
  ] as const)(
    "on %s, at CPU 4x, no word is split and nothing is cut or off the screen",
    async (_case, size, large, scheme, member) => {
      // Size, colours, text and CPU speed are set before sign-in, so the app runs under them from
      // its start.
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      if (large) await doubleText(page);
      await slowCpu(page, 4);
      await openSignedIn(page, baseURL, demo[member]);
      const history = await openHistory(page);
      await rows(history).first().waitFor();
      await expect.poll(() => brokenAtLargeText(page)).toStrictEqual([]);
      // A value follows its label: a short line is one line, not a label with its value below.
      const amount = rows(history).first().locator('[data-line="Amount"]');
      expect(await drawnLines(amount)).toBe(1);
      await rows(history).last().scrollIntoViewIfNeeded();
      // Checked again with the last row scrolled into view, as the first check ran at the top of
      // the list.
      expect(await brokenAtLargeText(page)).toStrictEqual([]);
    },
  );
});

describe("the history while it loads", () => {
  it("stands in with cards shaped like its rows: no picture, a title and label lines", async () => {
    // The promise runs its function at once, so `release` is the real resolver before the route
    // can use it; the empty function only gives the variable a first value.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/public/api/v1/exam-payments", async (route) => {
      await released;
      await route.fallback();
    });
    await openSignedIn(page, baseURL, demo.student);
    const history = await openHistory(page);
    const stand = history.getByTestId("skeleton");
    await stand.first().waitFor();
    // Measured before `release` is called, as the cards are gone once the rows arrive.
    const standIn = await stand.first().evaluate((card) => ({
      height: card.getBoundingClientRect().height,
      // A picture is one bar as wide as the card and taller than a line of text.
      picture: [...card.querySelectorAll("ion-skeleton-text")].some(
        (bar) => bar.getBoundingClientRect().height > 40,
      ),
      bars: card.querySelectorAll("ion-skeleton-text").length,
    }));
    release();
    await rows(history).first().waitFor();
    const heights = await rows(history).evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect().height),
    );
    expect(standIn.picture).toBe(false);
    // A title, the details button and label lines.
    expect(standIn.bars).toBeGreaterThanOrEqual(5);
    // As tall as the rows it stands for, so that the list does not jump as they arrive.
    expect(standIn.height, String(heights)).toBeGreaterThanOrEqual(Math.min(...heights) * 0.9);
    expect(standIn.height, String(heights)).toBeLessThanOrEqual(Math.max(...heights) * 1.1);
    expect(await stand.count()).toBe(0);
  });
});
