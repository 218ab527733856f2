import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { expectOn, shownPage, until } from "./browser";

/**
 * Helpers on Ionic's own elements: selects, fields, alerts, action sheets, modals, toasts and the
 * busy cover. Ionic draws its overlays outside the page that opened them, often inside shadow
 * roots, so these know where to look.
 */

/**
 * Picks `option` in the select labelled `label`. Ionic draws a popover select's options in an
 * overlay outside the page, and only one such overlay is open at a time.
 */
export async function choose(scope: Locator, page: Page, label: string, option: string): Promise<void> {
  await scope.locator("ion-select").filter({ hasText: label }).click();
  const popover = page.locator("ion-popover.select-popover:not(.overlay-hidden)");
  await popover.waitFor({ state: "visible" });
  await popover.getByRole("radio", { name: option, exact: true }).click();
  await popover.waitFor({ state: "detached" });
}

/** Opens `select` and picks the entry that reads `option` in the popover that it opens. */
export async function chooseIn(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator("ion-popover:not(.overlay-hidden)");
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: "detached" });
}

/** The text that a select shows for its current value (the placeholder when there is none). */
export async function selectText(scope: Locator, label: string): Promise<string> {
  const select = scope.locator("ion-select").filter({ hasText: label });
  return select.evaluate((el) => {
    const text = el.shadowRoot?.querySelector(".select-text")?.textContent ?? "";
    return text.trim();
  });
}

/** Fills an Ionic input or text area, found by its label, as typing would. */
export async function fillField(scope: Locator, label: string, value: string): Promise<void> {
  const field = scope.getByLabel(label, { exact: true });
  await field.fill(value);
}

/** The header and message of the alert that shows, once it has finished opening. */
export async function shownAlert(page: Page): Promise<{ header: string; message: string; element: Locator }> {
  const element = page.locator("ion-alert:not(.overlay-hidden)").last();
  // Its wrapper shows once the opening animation has begun; the texts are then in place.
  await element.locator(".alert-wrapper").waitFor({ state: "visible" });
  const header = (await element.locator(".alert-title").textContent())?.trim() ?? "";
  const message = (await element.locator(".alert-message").textContent())?.trim() ?? "";
  return { header, message, element };
}

/** Checks that the alert of an expired login shows, and follows its Login to the sign-in form. */
export async function loginFromExpiredAlert(page: Page): Promise<void> {
  const alert = await shownAlert(page);
  expect([alert.header, alert.message]).toEqual([
    "Authorization Failed",
    "Please Do Login Again To Continue",
  ]);
  await alert.element.getByRole("button", { name: "Login" }).click();
  await expectOn(page, "/signin", "signin");
}

/** Taps the dark layer behind an open alert, where a dismissable one would close. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(12, 12);
}

/** Whether a busy overlay lies over the shown page. */
export async function overlayShown(page: Page, key: string): Promise<boolean> {
  return shownPage(page, key).locator(".busy-overlay").isVisible();
}

/** Waits until no busy overlay is left in `scope`. */
export async function waitForNoOverlay(scope: Locator): Promise<void> {
  await expect.poll(() => scope.locator(".busy-overlay").count()).toBe(0);
}

/** The action sheet that shows. */
export const sheet = (page: Page) => page.locator("ion-action-sheet:not(.overlay-hidden)");

/**
 * Waits until the sheet has slid fully in: a tap during Ionic's entrance animation can land on
 * the backdrop beside the moving button, which closes the sheet instead.
 */
export async function settledSheet(page: Page): Promise<Locator> {
  await expect
    .poll(() =>
      sheet(page)
        .locator(".action-sheet-wrapper")
        .evaluate((el) => Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1),
    )
    .toBe(true);
  return sheet(page);
}

/** The texts of the action sheet's buttons, in order. */
export const sheetEntries = (page: Page) =>
  sheet(page)
    .locator("button.action-sheet-button")
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

/** The modal that shows: Ionic draws it outside the page that opened it. */
export const openSheet = (page: Page): Locator => page.locator("ion-modal").filter({ visible: true });

/** Closes a modal with its Close button and waits until it has gone. */
export async function closeSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole("button", { name: "Close" }).click();
  await sheet.waitFor({ state: "hidden" });
}

/** The member's menu of the shown page, then one of its entries. */
export async function openMenuEntry(page: Page, scope: Locator, entry: string): Promise<void> {
  await scope.getByRole("button", { name: "Member menu" }).click();
  const menu = page.locator("ion-popover.user-menu:not(.overlay-hidden)");
  await menu.getByText(entry, { exact: true }).click();
}

/** The toasts that are open now. */
export const openToasts = (page: Page) => page.locator("ion-toast:not(.overlay-hidden)").count();

/**
 * The text of the toast that shows; Ionic renders it inside the toast's shadow root. A toast that
 * is leaving (Ionic has begun to dismiss it, as when another takes its place) is not read.
 */
export async function toastText(page: Page): Promise<string> {
  let text = "";
  await until(
    async () => {
      text = await page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll("ion-toast:not(.overlay-hidden)")).filter(
          (toast) => (toast as HTMLElement & { presented?: boolean }).presented !== false,
        );
        const toast = shown.at(-1) as (HTMLElement & { message?: unknown }) | undefined;
        const drawn = toast?.shadowRoot?.querySelector(".toast-message")?.textContent?.trim() ?? "";
        // A toast shown again with a new text keeps its last drawing until Ionic draws it anew, a
        // frame or more later on a busy phone: until then the old text is no answer.
        return typeof toast?.message === "string" && toast.message.trim() !== drawn ? "" : drawn;
      });
      return text !== "";
    },
    true,
    "a toast shown",
  );
  return text;
}

/**
 * How long a toast that reads `text` stays on screen, in milliseconds, from the frame in which it
 * shows to the one in which it has gone. Call it before the toast shows. Ionic marks a toast that
 * is not presented with "overlay-hidden", and may reuse one toast element for another text.
 */
export function toastTimeOnScreen(page: Page, text: string, timeoutMs = 20_000): Promise<number> {
  return page.evaluate(
    ([wanted, limit]) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        let since: number | null = null;
        const showing = () =>
          Array.from(document.querySelectorAll("ion-toast:not(.overlay-hidden)")).some(
            (toast) => toast.shadowRoot?.querySelector(".toast-message")?.textContent?.trim() === wanted,
          );
        const look = (now: number) => {
          if (showing()) since ??= now;
          else if (since !== null) return resolve(now - since);
          if (now - start > limit)
            return reject(new Error(`toast "${wanted}" still ${since ? "up" : "not shown"}`));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [text, timeoutMs] as const,
  );
}
