import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { answerApi, envelope } from "../support/api";
import { demo, expectOn, freshPagePerTest, shownPage, until } from "../support/browser";
import { openSignedIn } from "../support/session";
import { openCodeCheckAs } from "../support/accountJourneys";
import { doubleText, seriousViolations } from "../support/axe";
import { openMenuEntry, toastText, toastTimeOnScreen } from "../support/ionic";
import { screenSizes, slowCpu } from "../support/slowPhone";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let context: BrowserContext;
let page: Page;

/**
 * What sits on top at the middle of the tab bar: the overlay when the app is covered. The toast
 * itself may float over the same spot, so it is left out of the probe.
 */
const topAtTabBar = () =>
  page.locator("ion-tab-bar").evaluate((bar) => {
    // Hit testing skips an element whose visibility is hidden, while its layout stays as it was.
    // Hiding, probing and showing again happen in one synchronous run, so nothing is painted in
    // between.
    const toasts = [...document.querySelectorAll<HTMLElement>("ion-toast")];
    toasts.forEach((t) => (t.style.visibility = "hidden"));
    // The box and elementFromPoint both count from the viewport's corner, so the middle needs no
    // scroll correction.
    const box = bar.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    toasts.forEach((t) => (t.style.visibility = ""));
    // The overlay is asked for first. Anything unexpected comes back as its tag name, and a point
    // with no element as "undefined", so that a failed check says what was in the way.
    return top?.closest(".busy-overlay")
      ? "overlay"
      : top?.closest("ion-tab-bar")
        ? "tab bar"
        : String(top?.tagName);
  });

/** The words inside `scope` that large text breaks over two lines. */
const splitWords = (scope: Locator) =>
  scope.evaluate((root) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) split.push(match[0]);
      }
    }
    return split;
  });

/**
 * A toast that is being replaced can still be in the document, so the last one is taken. The
 * locator is looked up again at each use and follows the change.
 */
const shownToast = () => page.locator("ion-toast:not(.overlay-hidden)").last();

/** What a tap at the middle of each floating button reaches: the button, the toast or another. */
const tapsReach = (buttons: Locator) =>
  buttons.evaluateAll((all) =>
    all.map((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top?.closest("ion-toast") ? "toast" : top?.closest("ion-fab-button") === el ? "button" : "other";
    }),
  );

// Animations stay on: the toasts' timings and where they come to rest are checked as drawn.
freshPagePerTest(baseURL, (fresh) => ({ context, page } = fresh), { animated: true });

/**
 * Takes the phone off the network once the app's own toast has arrived: the app fetches it in
 * idle time after the first screen, and on a busy phone that can come after a journey's first
 * step. Losing the network before then is a case of its own, tried with the lazily loaded screens.
 */
async function goOfflineOnceToastIsIn(): Promise<void> {
  await page.locator("ion-toast.above-app-cover").waitFor({ state: "attached", timeout: 30_000 });
  await context.setOffline(true);
}

describe("network watcher", () => {
  beforeEach(async () => {
    await openSignedIn(page, baseURL, demo.examiner);
  });

  it("shows nothing before the first change", async () => {
    expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
    expect(await page.locator(".busy-overlay").count()).toBe(0);
  });

  it("going offline says so in red at the bottom and covers the whole app, tab bar included", async () => {
    await goOfflineOnceToastIsIn();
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
    await goOfflineOnceToastIsIn();
    await until(() => toastText(page), "You're Offline!", "the offline message");
    await context.setOffline(false);
    await expect.poll(() => toastText(page)).toBe("You're Online!");
    expect(await shownToast().getAttribute("color")).toBe("success");
    await expect.poll(() => page.locator(".busy-overlay").count()).toBe(0);
    expect(await topAtTabBar()).toBe("tab bar");
  });

  it("gives the online message its full five seconds when it replaces the offline one", async () => {
    await goOfflineOnceToastIsIn();
    await expect.poll(() => toastText(page)).toBe("You're Offline!");
    // The phone is back three seconds later, while the offline message is still up.
    await page.waitForTimeout(3000);
    const online = toastTimeOnScreen(page, "You're Online!");
    await context.setOffline(false);
    // The toast's own leaving animation comes on top of its time.
    expect(await online).toBeGreaterThanOrEqual(4900);
    expect(await online).toBeLessThan(6000);
  });
});

describe("while the phone is offline, and just after", () => {
  const cover = () => page.locator(".busy-overlay--app");
  /** Takes the phone off the network and back, and waits for "You're Online!" to come to rest. */
  const backOnlineToastAtRest = async () => {
    await goOfflineOnceToastIsIn();
    await until(() => toastText(page), "You're Offline!", "the offline message");
    await context.setOffline(false);
    await expect.poll(() => toastText(page)).toBe("You're Online!");
    await expect.poll(() => cover().count()).toBe(0);
    // The toast slides in from the bottom edge: it is probed where it comes to rest.
    await shownToast().evaluate((toast) =>
      Promise.all(
        toast.shadowRoot
          ?.querySelector(".toast-wrapper")
          ?.getAnimations()
          .map((animation) => animation.finished) ?? [],
      ),
    );
  };
  /** The tab button that a tap at the middle of the tab button `tab` reaches, if any. */
  const tabReachedAt = (tab: string) =>
    page.locator(`ion-tab-button[tab="${tab}"]`).evaluate((button) => {
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top?.closest("ion-tab-button")?.getAttribute("tab") ?? String(top?.tagName);
    });

  it.each([["light"], ["dark"]] as const)(
    "the cover says, %s, that the app is offline and carries on by itself, also once the toast has gone",
    async (scheme) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openSignedIn(page, baseURL, demo.examiner);
      await goOfflineOnceToastIsIn();
      await cover().getByRole("heading", { name: "You're offline" }).waitFor();
      expect(await cover().getByText("The app carries on as soon as the network is back.").isVisible()).toBe(
        true,
      );
      // The toast says it for five seconds; the cover has to say it on its own after that.
      await expect
        .poll(() => page.locator("ion-toast:not(.overlay-hidden)").count(), { timeout: 10_000 })
        .toBe(0);
      expect(await cover().getByRole("heading", { name: "You're offline" }).isVisible()).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      await context.setOffline(false);
      await expect.poll(() => cover().count()).toBe(0);
    },
  );

  it("the cover's words fit a small phone at twice the text size, clear of the offline toast", async () => {
    await page.setViewportSize(screenSizes.smallPhone);
    await doubleText(page);
    await openSignedIn(page, baseURL, demo.examiner);
    await goOfflineOnceToastIsIn();
    expect(await toastText(page)).toBe("You're Offline!");
    const panel = cover().locator(".offline-panel");
    await panel.getByRole("heading", { name: "You're offline" }).waitFor();
    const placed = await panel.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const toast = [...document.querySelectorAll("ion-toast:not(.overlay-hidden)")]
        .map((t) => t.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect())
        .find(Boolean);
      return {
        inside: box.top >= 0 && box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
        clearOfToast: !toast || toast.top >= box.bottom,
      };
    });
    expect(placed).toEqual({ inside: true, clearOfToast: true });
    expect(await splitWords(panel)).toEqual([]);
  });

  it.each([
    ["md", 1],
    ["ios", 1],
    ["md", 4],
  ] as const)(
    'leaves the tab bar to the member while "You\'re Online!" shows (%s, CPU %sx): a tap on a tab opens it',
    async (mode, cpu) => {
      await page.addInitScript((wanted) => {
        (window as unknown as { Ionic: unknown }).Ionic = { config: { mode: wanted } };
      }, mode);
      await slowCpu(page, cpu);
      await openSignedIn(page, baseURL, demo.examiner);
      await backOnlineToastAtRest();
      expect(await tabReachedAt("books")).toBe("books");
      // Only the toast's own box takes taps: just above it, the page does.
      const aboveToast = await shownToast().evaluate((toast) => {
        const box = toast.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect();
        const top = box ? document.elementFromPoint(box.left + box.width / 2, box.top - 4) : null;
        return top ? (top.closest("ion-toast") ? "toast" : "page") : "nothing";
      });
      expect(aboveToast).toBe("page");
      const box = await page.locator('ion-tab-button[tab="books"]').boundingBox();
      if (!box) throw new Error("no Books tab");
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expectOn(page, "/books", "books");
      // The app's own message outlives the screens; it only keeps out of their way.
      expect(await toastText(page)).toBe("You're Online!");
    },
  );
  it('moves "You\'re Online!" clear of the tab bar when the member goes back to a screen that has it', async () => {
    const home = await openSignedIn(page, baseURL, demo.student);
    await openMenuEntry(page, home, "My Orders");
    const orders = await expectOn(page, "/my-order", "my-order");
    await goOfflineOnceToastIsIn();
    await until(() => toastText(page), "You're Offline!", "the offline message");
    await context.setOffline(false);
    await expect.poll(() => toastText(page)).toBe("You're Online!");
    await expect.poll(() => cover().count()).toBe(0);
    await orders.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    await expect.poll(() => tabReachedAt("books")).toBe("books");
    expect(await toastText(page)).toBe("You're Online!");
  });

  it.each([
    ["md", "phone", false, "/home", "Social media", 1],
    ["ios", "phone", false, "/exams", "Home", 1],
    ["md", "smallPhone", true, "/exams", "Home", 1],
    ["ios", "smallPhone", true, "/home", "Social media", 1],
    ["md", "smallPhone", true, "/home", "Social media", 4],
  ] as const)(
    'leaves the floating buttons to the member while "You\'re Online!" shows (%s, %s, text doubled: %s, %s, CPU %sx)',
    async (mode, size, largeText, path, button, cpu) => {
      await page.addInitScript((wanted) => {
        (window as unknown as { Ionic: unknown }).Ionic = { config: { mode: wanted } };
      }, mode);
      await page.setViewportSize(screenSizes[size]);
      if (largeText) await doubleText(page);
      await slowCpu(page, cpu);
      await openSignedIn(page, baseURL, demo.examiner);
      if (path !== "/home") {
        await page.locator(`ion-tab-button[tab="${path.slice(1)}"]`).click();
        await expectOn(page, path, path.slice(1));
      }
      const screen = page.locator(`.ion-page[data-page="${path.slice(1)}"]:not(.ion-page-hidden)`);
      const fab = screen.locator("ion-fab > ion-fab-button").first();
      await expect.poll(() => fab.getAttribute("aria-label")).toBe(button);
      await backOnlineToastAtRest();
      // What a tap at the middle of the floating button reaches, where the toast has come to rest.
      await expect.poll(() => tapsReach(fab), { timeout: 3000 }).toEqual(["button"]);
      const toastBox = await shownToast().evaluate((toast) => {
        const box = toast.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect();
        return box ? { top: box.top, bottom: box.bottom } : null;
      });
      // Still a toast at the bottom half of the screen, whole on it.
      expect(toastBox).not.toBeNull();
      expect(toastBox!.top).toBeGreaterThan(0);
      expect(toastBox!.bottom).toBeGreaterThan(screenSizes[size].height / 2);
      await fab.click();
      if (path === "/home") {
        await expect
          .poll(() => screen.locator("ion-fab-list").getAttribute("class"))
          .toContain("fab-list-active");
        // The list that opens upward from the group takes taps too, once its buttons are out.
        await expect
          .poll(() => tapsReach(screen.locator("ion-fab-list ion-fab-button")), { timeout: 3000 })
          .toEqual(Array(5).fill("button"));
      } else {
        await expectOn(page, "/home", "home");
      }
      expect(await toastText(page)).toBe("You're Online!");
    },
  );
});

describe("the cover while offline lies over everything, Ionic's overlays included", () => {
  const middleOf = async (target: Locator) => {
    const box = await target.boundingBox();
    if (!box) throw new Error("not on screen");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  /** What a tap at the middle of `target` would reach. */
  const topAt = async (target: Locator) => {
    const { x, y } = await middleOf(target);
    return page.evaluate(
      ([px, py]) => {
        const top = document.elementFromPoint(px, py);
        return top?.closest(".busy-overlay--app") ? "cover" : top?.closest("ion-toast") ? "toast" : "app";
      },
      [x, y] as const,
    );
  };
  /** Taps where `target` shows, and gives what the tap set off a frame to show itself. */
  const tapAt = async (target: Locator) => {
    const { x, y } = await middleOf(target);
    await page.mouse.click(x, y);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  /** The element that has the keyboard, unless it is the page itself or the app's toast. */
  const focusUnderCover = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body || focused.closest("ion-toast.above-app-cover")) return null;
      return focused.outerHTML.slice(0, 80);
    });
  const pathname = () => page.evaluate(() => location.pathname);
  const goOffline = async () => {
    await goOfflineOnceToastIsIn();
    // The toast's element spans the screen; its message box lies in its shadow root.
    const toast = page
      .locator("ion-toast:not(.overlay-hidden)", { hasText: "You're Offline!" })
      .locator(".toast-wrapper");
    await expect.poll(() => topAt(toast)).toBe("toast");
  };
  const goOnline = async () => {
    await context.setOffline(false);
    await expect.poll(() => page.locator(".busy-overlay--app").count()).toBe(0);
  };
  /** Holds the next request to `url` until `answer` is called with the answer to send. */
  const holdNext = async (url: string) => {
    let answer!: (status: number, body: string) => void;
    const answered = new Promise<[number, string]>((resolve) => (answer = (...args) => resolve(args)));
    let requestSent!: () => void;
    const sent = new Promise<void>((resolve) => (requestSent = resolve));
    await page.route(
      url,
      async (route: Route) => {
        requestSent();
        const [status, body] = await answered;
        await route.fulfill({ status, contentType: "application/json", body });
      },
      { times: 1 },
    );
    return { sent, answer };
  };

  // What lies under the cover is out of the accessibility tree too, so it is found by its text.

  it("the member's menu opened before and an alert opened after take no tap or key until the phone is back", async () => {
    const home = await openSignedIn(page, baseURL, demo.student);
    await home.getByRole("button", { name: "Member menu" }).click();
    const orders = page.locator("ion-popover.user-menu:not(.overlay-hidden)").getByText("My Orders");
    await orders.waitFor();

    await goOffline();
    expect(await topAt(orders)).toBe("cover");
    await tapAt(orders);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect(await pathname()).toBe("/home");
    expect(await focusUnderCover()).toBeNull();

    await goOnline();
    expect(await topAt(orders)).toBe("app");
    const held = await holdNext("**/public/api/v1/orders");
    await orders.click();
    await expectOn(page, "/my-order", "my-order");
    await held.sent;
    await goOffline();
    held.answer(401, envelope(401, "Unauthorized", [], "Unauthenticated"));
    const login = page.locator("ion-alert:not(.overlay-hidden) button", { hasText: "Login" });
    await login.waitFor();
    await expect.poll(() => topAt(login)).toBe("cover");
    await tapAt(login);
    await page.keyboard.press("Tab");
    expect(await pathname()).toBe("/my-order");
    expect(await focusUnderCover()).toBeNull();

    await goOnline();
    await login.click();
    await expectOn(page, "/signin", "signin");
  });

  it("the verification view loses the keyboard to it, and the view and alert that open behind it take no tap", async () => {
    let verifications = 0;
    await answerApi(
      page,
      "**/public/api/v1/registration",
      200,
      "OK",
      { access_token: "waiting-registration" },
      "Registration successful",
    );
    page.on("request", (request) => {
      if (request.url().endsWith("/otp-verify")) verifications += 1;
    });
    const view = await openCodeCheckAs(page, "ravi.cover@newcomers.test");
    const form = shownPage(page, "signup");
    const code = view.locator('input[name="otp_code"]');
    const verify = view.locator("ion-button", { hasText: /^Verify$/ });
    await code.click();
    await page.keyboard.type("12");

    // The member is typing the code when the phone goes offline.
    await goOffline();
    expect(await focusUnderCover()).toBeNull();
    await page.keyboard.type("34");
    expect(await code.inputValue()).toBe("12");
    expect(await topAt(verify)).toBe("cover");
    await tapAt(verify);
    expect(verifications).toBe(0);
    expect(await form.locator(".busy-overlay").count()).toBe(0);

    // Sent while online; the refusal comes while offline and opens the view and its alert again.
    await goOnline();
    await code.fill("123456");
    const held = await holdNext("**/public/api/v1/otp-verify");
    await verify.click();
    await held.sent;
    await goOffline();
    held.answer(200, envelope(422, "Unprocessable", null, "Invalid code"));
    const alert = page.locator("ion-alert:not(.overlay-hidden)");
    await alert.getByText("Invalid code").waitFor();
    const ok = alert.locator("button", { hasText: "OK" });
    await expect.poll(() => topAt(ok)).toBe("cover");
    await tapAt(ok);
    await page.keyboard.press("Tab");
    expect(await alert.isVisible()).toBe(true);
    expect(await focusUnderCover()).toBeNull();

    await goOnline();
    await ok.click();
    await alert.waitFor({ state: "detached" });
    expect(await code.isEditable()).toBe(true);
  });
});
