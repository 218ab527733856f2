/*
 * Draws the payment screen in a browser against a fake server and follows a member from the ways
 * to pay into the bank sheet and through its reference form. drawPayment opens the sheet and
 * sendReference fills in the form, so the second works only after the first, and only with a route
 * state that carries an id. The server's recorded requests, the alerts and the toasts then show
 * what came of it.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok, refused, type Answer } from "../testing/fakeServer";
import { drawScreen, expectToasts, pressAlertButton, shownAlerts, signedIn } from "../testing/screen";
import MakePaymentPage from "./MakePaymentPage";

const bank = {
  id: 1,
  bank_name: "Harbour Bank",
  account_number: "12345678",
  account_holder: "Varnholt College",
};

/**
 * The confirmation goes unanswered unless a test gives an answer, which suits tests that never
 * submit. Waiting for the bank's name means that the sheet is open and its accounts have come
 * before the test goes on.
 */
async function drawPayment(state: unknown, confirm: Answer = noAnswer) {
  const drawn = await drawScreen(<MakePaymentPage />, {
    path: "/make-payment",
    state,
    session: signedIn(),
    answers: { "GET /banks": ok([bank]), "POST /confirm-payment": confirm },
  });
  await page.getByText("Via Bank").click();
  await expect.element(page.getByText("Harbour Bank")).toBeVisible();
  return drawn;
}

async function sendReference() {
  await expect.element(page.getByTestId("reference-form")).toBeVisible();
  await page.getByRole("textbox", { name: "Payment Made Via" }).fill("Bank Deposit");
  await page.getByRole("textbox", { name: "Reference Number" }).fill("DEP-991");
  await page.getByRole("button", { name: "Submit" }).click();
}

describe("make payment", () => {
  it("shows the amount and the college's banks, fetched with the member's token, and no form without an id", async () => {
    // The state has an amount but neither an order nor an exam application, so there is nothing a
    // reference could be tied to.
    const { server } = await drawPayment({ amount: "€ 35" });
    await expect.element(page.getByText("Amount Need To Pay").first()).toBeVisible();
    await expect.element(page.getByText("€ 35").first()).toBeVisible();
    expect(server.requests("GET /banks")[0]?.token).toBe("member-token");
    expect(page.getByTestId("reference-form").elements()).toHaveLength(0);
  });

  it("sends the order's reference and confirms it; Ok puts the form away", async () => {
    const { server } = await drawPayment(
      { order_id: 5, amount: "35" },
      ok(null, "Thank you, we will match your payment"),
    );
    await sendReference();
    await expect.poll(shownAlerts).toEqual([
      {
        header: "Payment Reference Number Updated",
        message: "Thank you, we will match your payment",
        buttons: ["Ok"],
      },
    ]);
    // toMatchObject also compares the array's length, so a reference sent twice would fail here,
    // while further fields in a request are passed over.
    expect(server.requests("POST /confirm-payment")).toMatchObject([
      {
        token: "member-token",
        body: { reference_number: "DEP-991", payment_via: "Bank Deposit", order_id: 5 },
      },
    ]);
    await pressAlertButton("Ok");
    // Sending closed the sheet, so it is opened again to see that the form has gone and the
    // accounts have stayed.
    await page.getByText("Via Bank").click();
    await expect.element(page.getByText("Harbour Bank")).toBeVisible();
    expect(page.getByTestId("reference-form").elements()).toHaveLength(0);
  });

  // Three ways to fail, each with its own text: the server's message is set into the greeting, an
  // empty message gives way to the screen's sentence, and a call without an answer gets the
  // general toast with no greeting.
  it.each<[string, Answer, string]>([
    [
      "a refusal: its message",
      refused("The reference is already in use", 422),
      "DEAR MEMBER, The reference is already in use!",
    ],
    [
      "a refusal without a message: the screen's own",
      refused("", 500),
      "DEAR MEMBER, Your reference was not taken. Please try again!",
    ],
    ["no answer", noAnswer, "Something went wrong!"],
  ])("tells of %s, and keeps the form", async (_case, answer, toast) => {
    // An exam application's id here, where the test above uses an order's, so that the form is
    // seen to open for both kinds of payment.
    await drawPayment({ exam_application_id: 41, amount: "45" }, answer);
    await sendReference();
    await expectToasts(toast);
    // The sheet closes on sending; opened again, it still takes a reference.
    await page.getByText("Via Bank").click();
    await expect.element(page.getByTestId("reference-form")).toBeVisible();
  });
});
