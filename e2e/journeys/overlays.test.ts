import type { Locator, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Book } from "../../contract/api";
import { catalogue, refuseAsExpired, stockOf, ukFee } from "../support/api";
import {
  drawnInTheMiddle,
  expectOn,
  freshPagePerTest,
  signInToHome,
  storedSession,
} from "../support/browser";
import { openSignedIn } from "../support/session";
import { openPianoCourse } from "../support/coursesJourneys";
import { choose, fillField, settledSheet, shownAlert } from "../support/ionic";
import { chooseGuru, guruField, guruList } from "../support/guruChoice";
import { openBooks, showCard } from "../support/booksJourneys";
import { openBankSheet, openPaymentForm } from "../support/paymentJourneys";
import { registerMember, type Newcomer } from "../support/outbox";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

// Ionic draws overlays at the app's root, outside the page that opened them, so an overlay that
// is not closed with its screen lies over the next one, and its buttons act there.

const { baseURL, dataDir } = workerServer();
let page: Page;
let member: Newcomer;
let book: Book;

// Animations stay on: what an overlay does while it opens and closes is what is checked.
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh), { animated: true });

beforeAll(async () => {
  member = await registerMember(baseURL, dataDir, "overlays");
  book = nth(
    (await catalogue(baseURL)).filter((b) => ukFee(b) && stockOf(b) > 5),
    0,
    "books priced and in stock",
  );
});

/** The overlays that show, whichever screen they came from. */
const openOverlays = (p: Page) =>
  p
    .locator(
      ["ion-alert", "ion-action-sheet", "ion-modal", "ion-popover"]
        .map((tag) => `${tag}:not(.overlay-hidden)`)
        .join(),
    )
    .count();

/**
 * Signs in, puts the shared book in the cart and ends on the checkout screen, whose locator it
 * returns.
 */
async function openCheckout(p: Page): Promise<Locator> {
  await signInToHome(p, member.email, member.password);
  const books = await openBooks(p);
  // The list draws only the cards near the screen: the book is scrolled to first.
  await (await showCard(books, book.id)).getByRole("button", { name: "Add To Cart" }).click();
  // Only the start of the button's name is matched, so whatever follows the comma may change.
  await books.getByRole("button", { name: /^Cart,/ }).click();
  return expectOn(p, "/checkout", "checkout");
}

/**
 * Lives outside the cases so that the count goes on if a case runs again in the same worker: the
 * years are 2030, then 2031.
 */
let applications = 0;

async function openApplicationForm(p: Page): Promise<Locator> {
  await signInToHome(p, member.email, member.password);
  await p.locator('ion-tab-button[tab="exams"]').click();
  const tab = await expectOn(p, "/exams", "exams");
  await tab.getByRole("button", { name: "Apply For Exam" }).click();
  const form = await expectOn(p, "/exam-registration", "exam-registration");
  await guruField(form).waitFor();
  return form;
}

/**
 * One row of the table. The path and key in back go to the check of the screen, and the key is
 * also compared with what is drawn in the middle of the window.
 */
interface Case {
  overlay: string;
  /** Opens the overlay on its screen. */
  open: (p: Page) => Promise<void>;
  /** Where the browser's back goes from that screen. */
  back: [path: string, key: string];
  /** What the screen is like when the browser's forward brings it back, where that matters. */
  comeBack?: (p: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    overlay: "the placed order's alert",
    open: async (p) => {
      const checkout = await openCheckout(p);
      await checkout.getByRole("button", { name: "Checkout", exact: true }).click();
      // Reading the alert's header also makes sure that the alert is up before the shared test
      // goes back. An opener that returned too early would test a screen without an overlay.
      expect((await shownAlert(p)).header).toBe("Order Placed Success");
    },
    back: ["/books", "books"],
    // Closed without its "Ok", the alert leaves the screen ready for the next order.
    comeBack: async (p) => {
      const checkout = await expectOn(p, "/checkout", "checkout");
      await expect
        .poll(() => checkout.getByRole("button", { name: "Checkout", exact: true }).isVisible())
        .toBe(true);
      // Coming forward must not bring the old alert back with the screen.
      expect(await openOverlays(p)).toBe(0);
    },
  },
  {
    overlay: "the sent reference's alert",
    open: async (p) => {
      const sheet = await openBankSheet(await openPaymentForm(p, baseURL), p);
      await sheet.getByLabel("Reference Number").fill("NB-5512");
      await sheet.getByRole("button", { name: "Submit" }).click();
      expect((await shownAlert(p)).header).toBe("Payment Reference Number Updated");
    },
    back: ["/my-payment", "my-payment"],
  },
  {
    overlay: "the bank sheet",
    open: async (p) => {
      await openBankSheet(await openPaymentForm(p, baseURL), p);
    },
    back: ["/my-payment", "my-payment"],
  },
  {
    overlay: "the exam fee alert",
    open: async (p) => {
      const form = await openApplicationForm(p);
      await choose(form, p, "Exam", "Piano Practical");
      await choose(form, p, "Grade", "Grade 5");
      await chooseGuru(p, form, "Mr. John Fernando");
      // One application per year: each test's must be new to the server.
      await fillField(form, "Year", String(2030 + applications++));
      await form.getByRole("button", { name: "Submit" }).click();
      expect((await shownAlert(p)).header).toBe("Do you like to pay exam fee?");
    },
    back: ["/exams", "exams"],
  },
  {
    overlay: "a select list of the application form",
    open: async (p) => {
      const form = await openApplicationForm(p);
      await guruField(form).click();
      await guruList(p).getByRole("option").first().waitFor();
    },
    back: ["/exams", "exams"],
  },
];

describe("an overlay goes with its screen", () => {
  it.each(cases)(
    "the browser's back closes $overlay and shows the screen before with nothing over it",
    async ({ open, back: [path, key], comeBack }) => {
      await open(page);
      await page.goBack();
      await expectOn(page, path, key);
      // Counted with a poll, since an overlay may need time for its leaving animation after the
      // screen has changed.
      await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
      // A count of 0 covers the four overlay tags listed above. This asks what is really drawn, so
      // that something else lying over the screen is noticed too.
      await expect.poll(() => drawnInTheMiddle(page)).toBe(key);
      if (comeBack) {
        await page.goForward();
        await comeBack(page);
      }
    },
  );

  it("closes the exams side menu when another tab is chosen, so that the exams tab shows without it", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    await page.locator('ion-tab-button[tab="exams"]').click();
    const exams = await expectOn(page, "/exams", "exams");
    const menuOpen = () => exams.locator("ion-menu").evaluate((el) => (el as HTMLIonMenuElement).isOpen());
    await exams.locator("ion-menu-button").click();
    await expect.poll(menuOpen).toBe(true);

    await page.locator('ion-tab-button[tab="books"]').click();
    await expectOn(page, "/books", "books");
    await page.locator('ion-tab-button[tab="exams"]').click();
    await expectOn(page, "/exams", "exams");
    expect(await menuOpen()).toBe(false);
    await expect.poll(() => drawnInTheMiddle(page)).toBe("exams");
  });

  it("an alert that a left screen opens on a late answer does not stay over the screen shown, and a tap on it does nothing", async () => {
    await openSignedIn(page, baseURL, member.email, { password: member.password });
    const courses = await openPianoCourse(page);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route("**/public/api/v1/syllabus?**", async (route: Route) => {
      await answered;
      await refuseAsExpired(route);
    });
    const asked = page.waitForRequest("**/public/api/v1/syllabus?**");
    await courses.getByText("Piano Theory").click();
    await asked;
    // The member gives up on the files and goes back home.
    await (await settledSheet(page)).waitFor();
    await page.goBack();
    await expectOn(page, "/home", "home");

    // A tap that lands on the alert's button as soon as it shows; its Login would sign out.
    const tapped = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener("ionAlertDidPresent", (event) => {
            const alert = event.target as HTMLElement;
            if (alert.querySelector(".alert-title")?.textContent?.trim() !== "Authorization Failed") return;
            alert.querySelector<HTMLElement>("button.alert-button")?.click();
            resolve();
          }),
        ),
    );
    answer();
    await tapped;

    expect(new URL(page.url()).pathname).toBe("/home");
    await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
    await expect.poll(() => drawnInTheMiddle(page)).toBe("home");
    expect((await storedSession(page))["protected:@accessToken"]).toBeDefined();
  });
});
