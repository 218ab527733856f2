import type { Locator, Page } from "playwright-core";

/** The sheet that the make-payment screen opens: Ionic draws it as a modal outside the page. */
export const openSheet = (page: Page): Locator => page.locator("ion-modal").filter({ visible: true });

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

/** Closes the sheet and waits until it has gone. */
export async function closeSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole("button", { name: "Close" }).click();
  await sheet.waitFor({ state: "hidden" });
}
