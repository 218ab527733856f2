/*
 * Checks two things about Ionic toasts: one goes away with the screen that raised it, and one
 * shown at the top leaves the header's back button in reach. The tests share the page variable,
 * which the setup fills with a new page for each test, so the helpers here read it when called and
 * not before. Routes and the mode setting are put in place before the step that sends the request
 * or loads the app, because they do not reach back.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerApi } from "../support/api";
import { demo, expectOn, freshPagePerTest, signIn } from "../support/browser";
import { openSignedIn } from "../support/session";
import { openCodeCheckAs } from "../support/accountJourneys";
import { openMenuEntry, openToasts, toastText } from "../support/ionic";
import { slowCpu } from "../support/slowPhone";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let page: Page;

// Animations stay on: the toasts' timings are checked with their animations.
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh), { animated: true });

const useMode = (mode: "md" | "ios") =>
  page.addInitScript((wanted) => {
    // An init script runs in a document before the page's own scripts, so Ionic finds this config
    // when it starts. It takes effect from the next navigation on, which is why the test calls it
    // before signing in.
    (window as unknown as { Ionic: unknown }).Ionic = { config: { mode: wanted } };
  }, mode);

/** Opens "My Orders" from home with the orders request held until the returned function is called. */
async function ordersHeld(): Promise<{ sent: Promise<void>; fail: () => void }> {
  let fail!: () => void;
  const failed = new Promise<void>((resolve) => (fail = resolve));
  let sent!: () => void;
  const wasSent = new Promise<void>((resolve) => (sent = resolve));
  await page.route("**/public/api/v1/orders", async (route: Route) => {
    // Reported before the wait, so the caller can leave the screen knowing that the request is
    // already pending.
    sent();
    await failed;
    await route.abort();
  });
  return { sent: wasSent, fail };
}

describe("a toast belongs to its screen", () => {
  it('the newcomer\'s "Please Login here!" stays with the sign-in screen and does not follow them home', async () => {
    await answerApi(
      page,
      "**/public/api/v1/registration",
      200,
      "OK",
      { access_token: "waiting-registration" },
      "Registration successful",
    );
    await answerApi(page, "**/public/api/v1/otp-verify", 200, "OK", null, "Your account has been verified");
    const view = await openCodeCheckAs(page, "ravi.toast@newcomers.test");
    await view.locator('input[name="otp_code"]').fill("123456");
    await view.locator("ion-button", { hasText: /^Verify$/ }).click();

    await expectOn(page, "/signin", "signin");
    expect(await toastText(page)).toBe("DEAR MEMBER, Your account has been verified, Please Login here!");
    await signIn(page, demo.student, demo.password);
    await expectOn(page, "/home", "home");
    // Its five seconds are not over yet: only leaving the screen takes it away.
    await expect.poll(() => openToasts(page)).toBe(0);
  });

  it("a screen that is left before its request fails keeps its toast to itself", async () => {
    const home = await openSignedIn(page, baseURL, demo.student);
    const orders = await ordersHeld();
    await openMenuEntry(page, home, "My Orders");
    const list = await expectOn(page, "/my-order", "my-order");
    await orders.sent;
    await list.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    // The listener is set before the request is released, or the event could pass before anyone
    // waits for it.
    const failedRequest = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/orders"));
    orders.fail();
    await failedRequest;
    // A toast raised now would be up within a few frames.
    await page.waitForTimeout(500);
    expect(await openToasts(page)).toBe(0);
  });
});

describe("a toast at the top leaves the header to the member", () => {
  it.each([
    ["md", 1],
    ["ios", 1],
    ["ios", 4],
  ] as const)(
    "the back button of the title strip takes a tap while one shows (%s, CPU %sx)",
    async (mode, cpu) => {
      await useMode(mode);
      await slowCpu(page, cpu);
      const home = await openSignedIn(page, baseURL, demo.student);
      await page.route("**/public/api/v1/orders", (route) => route.abort());
      await openMenuEntry(page, home, "My Orders");
      const list = await expectOn(page, "/my-order", "my-order");
      expect(await toastText(page)).toBe("Something went wrong!");
      const back = list.locator("ion-back-button");
      const placed = () =>
        list.locator("ion-header").evaluate((header) => {
          const toast = document.querySelector("ion-toast:not(.overlay-hidden)");
          const wrapper = toast?.shadowRoot?.querySelector(".toast-wrapper");
          const button = header.querySelector("ion-back-button")?.getBoundingClientRect();
          // Gives the topmost element at the middle of the button. A toast lying over it would be
          // found instead, and closest would then meet no back button.
          const reached = button
            ? document.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2)
            : null;
          // Without a toast its top counts as 0, so for a header ending at 56 the test 0 >= 56 is
          // false and the poll goes on. A toast whose top is at 64 gives true.
          return {
            belowHeader: (wrapper?.getBoundingClientRect().top ?? 0) >= header.getBoundingClientRect().bottom,
            backReached: Boolean(reached?.closest("ion-back-button")),
          };
        });
      // The screen slides in and the toast drops from the top: they are read once both have come
      // to rest, well within the toast's five seconds.
      await expect.poll(placed, { timeout: 3000 }).toEqual({ belowHeader: true, backReached: true });
      // The toast must still be up here, or the tap below would prove nothing about the two
      // together.
      expect(await openToasts(page)).toBe(1);
      await back.click();
      await expectOn(page, "/home", "home");
    },
  );
});
