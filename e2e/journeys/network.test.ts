import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demo, expectOn, launchChromium, phoneContext, signIn, toastText } from "../support/browser";

const baseURL = inject("baseURL");
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * What sits on top at the middle of the tab bar: the overlay when the app is covered. The toast
 * itself may float over the same spot, so it is left out of the probe.
 */
const topAtTabBar = () =>
  page.locator("ion-tab-bar").evaluate((bar) => {
    const toasts = [...document.querySelectorAll<HTMLElement>("ion-toast")];
    toasts.forEach((t) => (t.style.visibility = "hidden"));
    const box = bar.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    toasts.forEach((t) => (t.style.visibility = ""));
    return top?.closest(".busy-overlay")
      ? "overlay"
      : top?.closest("ion-tab-bar")
        ? "tab bar"
        : String(top?.tagName);
  });

const shownToast = () => page.locator("ion-toast:not(.overlay-hidden)").last();

beforeAll(async () => {
  browser = await launchChromium();
  context = await phoneContext(browser, baseURL);
  page = await context.newPage();
  await page.goto("/signin");
  await expectOn(page, "/signin", "signin");
  await signIn(page, demo.examiner, demo.password);
  await expectOn(page, "/home", "home");
});

afterAll(async () => {
  await browser?.close();
});

describe("network watcher", () => {
  it("shows nothing before the first change", async () => {
    expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
    expect(await page.locator(".busy-overlay").count()).toBe(0);
  });

  it("going offline says so in red at the bottom and covers the whole app, tab bar included", async () => {
    await context.setOffline(true);
    expect(await toastText(page)).toBe("You're Offline!");
    expect(await shownToast().getAttribute("color")).toBe("danger");
    expect(
      await shownToast().evaluate(
        (el) => (el as HTMLElement & { duration?: number; position?: string }).position,
      ),
    ).toBe("bottom");
    await expect.poll(topAtTabBar).toBe("overlay");
  });

  it("coming back online says so in green and removes the overlay", async () => {
    await context.setOffline(false);
    await expect.poll(() => toastText(page)).toBe("You're Online!");
    expect(await shownToast().getAttribute("color")).toBe("success");
    await expect.poll(() => page.locator(".busy-overlay").count()).toBe(0);
    expect(await topAtTabBar()).toBe("tab bar");
  });
});
