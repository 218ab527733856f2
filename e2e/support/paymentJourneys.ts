import type { Locator, Page } from "playwright-core";
import { demo, expectOn, shownPage } from "./browser";
import { openMenuEntry, openSheet } from "./ionic";
import { openSignedIn } from "./session";

/** Taps "Via Bank" on the make-payment screen `pay` and waits for the bank sheet. */
export async function openBankSheet(pay: Locator, page: Page): Promise<Locator> {
  await pay.getByText("Via Bank").click();
  const sheet = openSheet(page);
  await sheet.getByText("Bank Payment").waitFor();
  return sheet;
}

/** The amount that the bank sheet asks for. */
export const amountToPay = (sheet: Locator): Promise<string> =>
  sheet.getByLabel("Amount Need To Pay").inputValue();

/**
 * Opens the app signed in as the demo student, on `serverURL` that serves it, and opens
 * "/make-payment" from the first "Make Payment" of the payment history. A reference sent from there is accepted without reaching the college, so the
 * demo member's payments stay as they are.
 */
export async function openPaymentForm(p: Page, serverURL: string): Promise<Locator> {
  await p.route("**/public/api/v1/confirm-payment", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ http_status: 200, http_status_message: "OK", msg: "Thank you", data: null }),
    }),
  );
  await openSignedIn(p, serverURL, demo.student);
  await openMenuEntry(p, shownPage(p, "home"), "My Payments");
  const history = await expectOn(p, "/my-payment", "my-payment");
  await history.getByRole("button", { name: "Make Payment" }).first().click();
  return expectOn(p, "/make-payment", "make-payment");
}

/** Taps a "Make Payment" `button`, waits for the make-payment screen and opens its bank sheet. */
export async function bankSheetFrom(button: Locator, page: Page): Promise<{ pay: Locator; sheet: Locator }> {
  await button.click();
  const pay = await expectOn(page, "/make-payment", "make-payment");
  return { pay, sheet: await openBankSheet(pay, page) };
}
