/*
 * Presses the phone's back in different states of the app and checks whether it closes what is
 * open, does nothing, or goes to the screen before. Where nothing should move, `pressBackInPlace`
 * compares a counter of history calls as well as the path and the visible screen, so a move that
 * is undone at once is still noticed. The counter and Ionic's setting are installed on the context
 * before a page loads, which makes them hold for tabs opened later too. The tests share `page` and
 * `context`, which the setup replaces, and one test puts a new tab in `page` itself.
 */
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrderRecord } from "../../contract/api";
import { apiToken, callApi, catalogue, refuseAsExpired, stockOf, ukFee, type Present } from "../support/api";
import {
  demo,
  drawnInTheMiddle,
  expectOn,
  freshPagePerTest,
  pressBack as pressBackOn,
  shownPage,
  signInToHome,
  storedSession,
} from "../support/browser";
import { openMenuEntry, openSheet, shownAlert } from "../support/ionic";
import { openBooks, showCard } from "../support/booksJourneys";
import { amountToPay, openBankSheet, openPaymentForm } from "../support/paymentJourneys";
import { registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

// The phone's back reaches Ionic as the document's "backbutton" event, and only where Ionic's
// hardwareBackButton setting is on: in the native shell by default, here by the setting itself.

const { baseURL, dataDir } = workerServer();
let page: Page;
/**
 * Kept beside the page because the init script, the extra tab and the offline switch belong to the
 * context.
 */
let context: BrowserContext;

// Transitions stay on: the back button is checked as members meet it, between screens that slide.
freshPagePerTest(
  baseURL,
  async (fresh) => {
    ({ page, context } = fresh);
    // Runs in each new document ahead of the page's own scripts, so Ionic finds its setting when
    // it starts. As it runs again on a full load, the counter goes back to 0 there, and two
    // readings can be compared only within one document.
    await context.addInitScript(() => {
      const w = window as unknown as { Ionic?: { config?: object }; __historyMoves: number };
      w.Ionic = { config: { hardwareBackButton: true } };
      // Every move through the browser's history, counted where the router makes it.
      w.__historyMoves = 0;
      // These are the calls by which a script moves or rewrites the history. A back made by the
      // browser itself passes none of them and is not counted.
      for (const name of ["back", "forward", "go", "pushState", "replaceState"] as const) {
        // The native method is kept before it is replaced; looked up later, the name would lead to
        // the wrapper and call itself without end.
        const original = History.prototype[name] as (...args: unknown[]) => unknown;
        Object.defineProperty(History.prototype, name, {
          configurable: true,
          // Written as a method and not as an arrow function, because the native call needs the
          // history object as its `this`.
          value(this: History, ...args: unknown[]) {
            w.__historyMoves += 1;
            return original.apply(this, args);
          },
        });
      }
    });
  },
  { animated: true },
);

/**
 * Read inside the page, where the init script keeps the number.
 */
const historyMoves = () =>
  page.evaluate(() => (window as unknown as { __historyMoves: number }).__historyMoves);

/**
 * Looks `page` up at each press, so it follows a test that has switched to another tab.
 */
const pressBack = () => pressBackOn(page);

const path = () => new URL(page.url()).pathname;

/** Presses back where nothing should move, and checks that nothing did. */
async function pressBackInPlace(pathname: string, shown: Locator): Promise<void> {
  // The path alone would miss a push followed at once by a back: it ends where it began, but the
  // counter goes from, say, 4 to 6. Whether the overlay closed is left to the caller to check.
  const moves = await historyMoves();
  await pressBack();
  expect(await historyMoves()).toBe(moves);
  expect(path()).toBe(pathname);
  expect(await shown.isVisible()).toBe(true);
}

describe("back with an overlay open closes it, and nothing moves", () => {
  it("closes the member menu on the home screen; with nothing open it stays on the home screen", async () => {
    await signInToHome(page, demo.student);
    const home = shownPage(page, "home");
    await home.getByRole("button", { name: "Member menu" }).click();
    const menu = page.locator("ion-popover.user-menu:not(.overlay-hidden)");
    // The menu's content must show before back is pressed, or the press could come before there is
    // anything to close.
    await menu.getByText("My Profile").waitFor();

    await pressBackInPlace("/home", home);
    await menu.waitFor({ state: "detached" });

    // The sign-in lies below in the history; back leaves the app instead of going there.
    await pressBackInPlace("/home", home);
    // A second press, to show that the first left nothing behind that would let the next one
    // through.
    await pressBackInPlace("/home", home);
    expect(await shownPage(page, "signin").count()).toBe(0);
    // The login must outlast the presses; staying on the screen with the token gone would not be
    // enough.
    expect((await storedSession(page))["protected:@accessToken"]).toBeDefined();
    // The menu still opens, so closing it by back left no half-closed overlay in the way.
    await home.getByRole("button", { name: "Member menu" }).click();
    await menu.getByText("My Profile").waitFor();
  });

  it("closes the exams side menu before it goes back; an inner screen goes back to the screen before", async () => {
    await signInToHome(page, demo.student);
    await page.locator('ion-tab-button[tab="exams"]').click();
    const exams = await expectOn(page, "/exams", "exams");
    const sideMenu = page.locator("ion-menu");
    // `isOpen` answers with a promise, which `evaluate` waits for, so the poll sees a plain
    // boolean.
    const menuOpen = () => sideMenu.evaluate((el) => (el as HTMLIonMenuElement).isOpen());
    await exams.locator("ion-menu-button").click();
    await expect.poll(menuOpen).toBe(true);

    await pressBackInPlace("/exams", exams);
    // Checked apart from the press, since the menu is still sliding shut when the press returns.
    await expect.poll(menuOpen).toBe(false);

    await exams.locator("ion-menu-button").click();
    await expect.poll(menuOpen).toBe(true);
    await page.locator("ion-menu.show-menu").getByText("Applied Exams").click();
    await expectOn(page, "/exam-applied", "exam-applied");
    // Two presses retrace the way: from the applied exams to the exams tab, then to the home
    // screen.
    await pressBack();
    await expectOn(page, "/exams", "exams");
    await pressBack();
    await expectOn(page, "/home", "home");
  });

  it("closes the bank sheet of a screen opened first in a new tab, then goes home, as nothing lies before it", async () => {
    await signInToHome(page, demo.student);
    // A tab of its own, so that not even the browser holds a page before this one.
    await page.close();
    // Assigning the shared variable makes `pressBack` and the other helpers act on the new tab. It
    // is in the same context, so the login made in the first tab holds here too.
    page = await context.newPage();
    await page.goto("/make-payment");
    const pay = await expectOn(page, "/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page);

    await pressBackInPlace("/make-payment", pay);
    // The sheet is only hidden, while the member menu is taken out of the page, so the two waits
    // differ.
    await sheet.waitFor({ state: "hidden" });

    // With no earlier screen to return to, back falls to the home screen and does not stay.
    await pressBack();
    await expectOn(page, "/home", "home");
  });

  it("cancels the date picker of the profile and keeps the date; back then leaves the profile", async () => {
    await signInToHome(page, demo.student);
    await openMenuEntry(page, shownPage(page, "home"), "My Profile");
    const profile = await expectOn(page, "/profile", "profile");
    // The profile is still loading while the overlay lies over it and would catch the click on the
    // edit button.
    await expect.poll(() => profile.locator(".busy-overlay").count()).toBe(0);
    const basic = profile.locator('[data-block="basic"]');
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    const birthday = basic.getByRole("textbox", { name: "Date Of Birth" });
    // Read before the picker opens, as the value that must survive the tap on another day.
    const before = await birthday.inputValue();
    await birthday.click();
    const picker = basic.locator("ion-datetime");
    // The days are drawn a little after the picker appears, and the tap needs one that can be
    // chosen.
    await picker.locator(".calendar-day").first().waitFor();
    // A day tapped is only a choice in the making until "Done".
    await picker.locator(".calendar-day:not([disabled])").first().click();

    await pressBackInPlace("/profile", profile);
    await picker.waitFor({ state: "detached" });
    expect(await birthday.inputValue()).toBe(before);

    // The picker took the first press; this one finds nothing open and leaves the profile.
    await pressBack();
    await expectOn(page, "/home", "home");
  });
});

/**
 * Holds every request to `pattern` until the returned function lets them through to the server,
 * as a slow network would.
 */
async function holdRequests(pattern: string): Promise<{ sent: Promise<void>; release: () => void }> {
  // An empty function to start with, so that the variable has a value for the compiler. The
  // promise's executor runs at once, so the real one is in place before anything can call it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (sent = resolve));
  // Tells the test first that the request has come, then waits. After the release the promise
  // stays settled, so later requests to the same pattern pass without delay.
  await page.route(pattern, async (route: Route) => {
    sent();
    await released;
    await route.continue();
  });
  return { sent: arrived, release };
}

describe("back while the screen cannot take input moves nothing", () => {
  it("waits behind the busy overlay for the answer, which then shows; back then leaves", async () => {
    await page.goto("/signin");
    const signin = await expectOn(page, "/signin", "signin");
    await signin.getByText("Forgot Password?").click();
    const reset = await expectOn(page, "/forget-password", "forget-password");
    // Set up before the button is pressed, so the request cannot reach the server unheld.
    const held = await holdRequests("**/public/api/v1/reset-password");
    await reset.getByRole("textbox", { name: "Email" }).fill("nobody-back@varnholt.test");
    await reset.locator("ion-button", { hasText: "Reset Password" }).click();
    // Once the request is known to be waiting, the answer cannot arrive between the presses and
    // remove the overlay by itself.
    await held.sent;
    const busy = reset.locator(".busy-overlay");
    await busy.waitFor();

    await pressBackInPlace("/forget-password", reset);
    await pressBackInPlace("/forget-password", reset);
    // Back must neither leave the screen nor take the overlay away, as the request is still under
    // way.
    expect(await busy.isVisible()).toBe(true);

    held.release();
    // The held request now goes to the real server, which has no account for this address. The
    // whole list is compared, so a second error line would fail.
    await expect.poll(() => reset.locator(".error-line").allTextContents()).toEqual(["Not Found"]);
    await busy.waitFor({ state: "detached" });
    await pressBack();
    await expectOn(page, "/signin", "signin");
  });

  it("keeps the page under the offline cover as it was, typed text included", async () => {
    await page.goto("/signin");
    const signin = await expectOn(page, "/signin", "signin");
    await signin.getByText("Forgot Password?").click();
    const reset = await expectOn(page, "/forget-password", "forget-password");
    const email = reset.getByRole("textbox", { name: "Email" });
    await email.fill("typed-before@varnholt.test");

    await context.setOffline(true);
    // The cover lies over the page, whatever it shows.
    await expect.poll(() => drawnInTheMiddle(page)).not.toBe("forget-password");
    // The check for the visible screen still holds here: Playwright calls an element visible even
    // when another lies over it.
    await pressBackInPlace("/forget-password", reset);
    await pressBackInPlace("/forget-password", reset);

    await context.setOffline(false);
    await expect.poll(() => drawnInTheMiddle(page)).toBe("forget-password");
    // A screen left and built again would have an empty field, so the text shows that this is
    // still the same one.
    expect(await email.inputValue()).toBe("typed-before@varnholt.test");
    await pressBack();
    await expectOn(page, "/signin", "signin");
  });

  it("closes the exams side menu pressed while it still slides open, and stays on the exams tab", async () => {
    await signInToHome(page, demo.student);
    await page.locator('ion-tab-button[tab="exams"]').click();
    const exams = await expectOn(page, "/exams", "exams");
    const sideMenu = page.locator("ion-menu");
    // Noted by hand, because the press happens inside the page below and `pressBackInPlace` cannot
    // wrap it.
    const moves = await historyMoves();

    // Pressed in the first frames of the slide, as a member changing their mind would.
    const heardMidSlide = await exams.locator("ion-menu-button").evaluate(
      (button) =>
        new Promise<boolean>((resolve) => {
          // Everything from the tap to the press runs in the page itself; a round trip from the
          // test could arrive after the slide has ended.
          const menu = document.querySelector("ion-menu") as HTMLIonMenuElement;
          menu.addEventListener(
            "ionWillOpen",
            () =>
              setTimeout(() => {
                // Ionic answers "backbutton" by sending out "ionBackButton" within the same
                // dispatch, so the flag is settled when the next lines read it. It stays false if
                // Ionic is not listening, and the test then fails and does not pass for the wrong
                // reason.
                let heard = false;
                document.addEventListener("ionBackButton", () => (heard = true), { once: true });
                document.dispatchEvent(new Event("backbutton"));
                resolve(heard && menu.classList.contains("menu-enabled"));
              }, 100),
            { once: true },
          );
          // Tapped last, once the listener for the opening is in place.
          (button as HTMLElement).click();
        }),
    );
    expect(heardMidSlide).toBe(true);

    // Leaves time for the opening slide to finish and the closing one to follow; a press that was
    // ignored would leave the menu open until the limit.
    await expect
      .poll(() => sideMenu.evaluate((el) => el.classList.contains("show-menu")), { timeout: 5000 })
      .toBe(false);
    expect(await sideMenu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(false);
    expect(await historyMoves()).toBe(moves);
    expect(path()).toBe("/exams");
    expect(await exams.isVisible()).toBe(true);
    // Nothing is left half done: the menu opens again at the next tap.
    await exams.locator("ion-menu-button").click();
    await expect.poll(() => sideMenu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
  });
});

describe("back on an alert that only its button closes is that button", () => {
  it('is "Ok" of the placed order: it goes on to pay the order, and back from there goes to the books', async () => {
    // A member made for this test has no earlier orders, so the first in the list further down is
    // the one placed here.
    const member = await registerMember(baseURL, dataDir, "back-buyer");
    // The book needs a fee for the United Kingdom and at least four copies: a stock of 3 is passed
    // over.
    const book = nth(
      (await catalogue(baseURL)).filter((b) => ukFee(b) && stockOf(b) > 3),
      0,
      "books priced and in stock",
    );
    await signInToHome(page, member.email, member.password);
    const books = await openBooks(page);
    // The list draws only the cards near the screen: the book is scrolled to first.
    await (await showCard(books, book.id)).getByRole("button", { name: "Add To Cart" }).click();
    await books.getByRole("button", { name: /^Cart,/ }).click();
    const checkout = await expectOn(page, "/checkout", "checkout");
    // Taken before the checkout, because the screen that shows it is gone once the order is paid
    // for.
    const cartTotal = (await checkout.getByTestId("cart-total").textContent())?.trim();
    await checkout.getByRole("button", { name: "Checkout", exact: true }).click();
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Order Placed Success");

    // A plain press, as this one is meant to move: it does what the alert's button would.
    await pressBack();
    const pay = await expectOn(page, "/make-payment", "make-payment");
    expect(await page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
    const sheet = await openBankSheet(pay, page);
    // The amount to pay is the order's own, as the server wrote it for the cart's total.
    const token = await apiToken(baseURL, member.email, member.password);
    const order = nth(
      (await callApi<Present<OrderRecord>[]>(baseURL, "orders", { token })).data,
      0,
      "orders",
    );
    // Compared as numbers, so "£ 12.50" in the cart equals "12.5" or "12.50" in the order. A
    // missing total becomes NaN and fails. The sheet's text is then compared letter for letter.
    expect(Number(order.total_amount)).toBe(Number(cartTotal?.replace(/^£ /, "")));
    expect(await amountToPay(sheet)).toBe("£ " + order.total_amount);

    // The sheet is open over the payment, so the first press is used up on it.
    await pressBackInPlace("/make-payment", pay);
    await sheet.waitFor({ state: "hidden" });
    // The checkout was replaced by the payment, so back skips it.
    await pressBack();
    await expectOn(page, "/books", "books");
  });

  it('is "Ok" of the sent reference: the form goes, the screen stays, and back then returns to the payments', async () => {
    const pay = await openPaymentForm(page, baseURL);
    const sheet = await openBankSheet(pay, page);
    await sheet.getByLabel("Reference Number").fill("NB-4411");
    await sheet.getByRole("button", { name: "Submit" }).click();
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Payment Reference Number Updated");

    // The button's work is done on this screen, so unlike the order's alert this one must leave
    // the history alone.
    await pressBackInPlace("/make-payment", pay);
    await alert.element.locator(".alert-wrapper").waitFor({ state: "hidden" });
    // Closing the alert alone would leave the form; its button is what takes it away.
    const reopened = await openBankSheet(pay, page);
    // With a bank card drawn the sheet has its content, so a count of zero forms means that the
    // form is gone and not that it is still to come.
    await reopened.getByTestId("bank-card").first().waitFor();
    expect(await reopened.getByTestId("reference-form").count()).toBe(0);

    await pressBack();
    await reopened.waitFor({ state: "hidden" });
    // No second sheet may remain from the first opening, or the next press would close that and
    // not leave the screen.
    expect(await openSheet(page).count()).toBe(0);
    await pressBack();
    await expectOn(page, "/my-payment", "my-payment");
  });

  it('is "Login" of the expired-login alert: the login is cleared and the sign-in shows, where back stays', async () => {
    await signInToHome(page, demo.student);
    // In place before the screen loads, so that its first request for the banks is already
    // refused.
    await page.route("**/public/api/v1/banks", refuseAsExpired);
    await page.goto("/make-payment");
    await expectOn(page, "/make-payment", "make-payment");
    const alert = await shownAlert(page);
    expect(alert.header).toBe("Authorization Failed");

    await pressBack();
    const signin = await expectOn(page, "/signin", "signin");
    // The login is cleared step by step after the press, so the token is polled for and not read
    // once.
    await expect.poll(async () => (await storedSession(page))["protected:@accessToken"]).toBeUndefined();
    expect((await storedSession(page))["plain:@isLogin"]).toBeUndefined();
    await alert.element.locator(".alert-wrapper").waitFor({ state: "hidden" });

    // The payment screen was left by force, and back must not lead a signed-out member to it
    // again.
    await pressBackInPlace("/signin", signin);
    await signin.getByRole("button", { name: "Login" }).waitFor();
  });
});
