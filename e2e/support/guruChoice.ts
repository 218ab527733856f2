import type { Locator, Page } from "playwright-core";

/** The Guru field of the exam application form, which opens its searchable list. */
export const guruField = (form: Locator): Locator => form.getByRole("button", { name: /^Guru\b/ });

/** The Guru list while it is open. */
export const guruList = (page: Page): Locator =>
  page.locator("ion-popover.choice-popover:not(.overlay-hidden)");

/** The search box of the open Guru list. */
export const guruSearch = (page: Page): Locator =>
  guruList(page).getByRole("combobox", { name: "Search Guru" });

/** What the Guru field shows: the chosen Guru's name, or its placeholder. */
export const guruText = (form: Locator): Promise<string> =>
  guruField(form)
    .locator(".choice-field__value")
    .innerText()
    .then((text) => text.trim());

/**
 * Opens the Guru list, types `search` (the whole name unless told) and taps the Guru named
 * `name`, as a member finds one among thousands.
 */
export async function chooseGuru(page: Page, form: Locator, name: string, search = name): Promise<void> {
  await guruField(form).click();
  const list = guruList(page);
  await guruSearch(page).fill(search);
  await list.getByRole("option", { name, exact: true }).click();
  await list.waitFor({ state: "detached" });
}
