import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrderRecord } from "../../contract/api";
import { seriousViolations, smallTargets, type Violation } from "./axe";
import { apiToken, callApi } from "./api";
import {
  demo,
  expectOn,
  freshPagePerTest,
  ionicConfig,
  noRequestInFlight,
  pushWithState,
  shownPage,
} from "./browser";
import { openBankSheet } from "./paymentJourneys";
import { openSignedIn } from "./session";
import { workerServer } from "./workers";

/** The screens of the app as the accessibility journeys open and measure them. */

export type Scheme = "light" | "dark";
export type Mode = "md" | "ios";

/** Opens a screen, the overlays over it, in a page that the caller sets up. */
export function screenOpener(page: () => Page) {
  /** What a screen shows once its data is in: no busy cover, and no request still out. */
  async function settled(screen: Locator): Promise<void> {
    await expect.poll(() => screen.locator(".busy-overlay").count(), { timeout: 15_000 }).toBe(0);
    await noRequestInFlight(page());
    // Ionic's page transition ends with the page fully shown; axe reads colours as drawn.
    await expect
      .poll(() =>
        screen.evaluate(
          (el) => getComputedStyle(el).opacity === "1" && !el.classList.contains("ion-page-invisible"),
        ),
      )
      .toBe(true);
  }

  /** Loads the app at `path` and waits for its screen to settle. */
  async function open(path: string, key: string): Promise<Locator> {
    await page().goto(path);
    const screen = await expectOn(page(), path, key);
    await settled(screen);
    return screen;
  }

  /**
   * Moves to `path` inside the app that is loaded, as a link followed there does, and waits for
   * its screen to settle: no new load of the app and its code for every screen.
   */
  async function follow(path: string, key: string): Promise<Locator> {
    if (new URL(page().url()).pathname !== path)
      await page().evaluate((to) => {
        const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
        window.history.pushState({ key: Math.random().toString(36).slice(2, 10), idx }, "", to);
        window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
      }, path);
    const screen = await expectOn(page(), path, key);
    await settled(screen);
    return screen;
  }

  /** Waits until the overlay's drawn box (`part`, in its shadow root) is whole, opaque and unmoved. */
  async function grownIn(overlay: Locator, part: string): Promise<void> {
    await expect
      .poll(() =>
        overlay.evaluate((el, selector) => {
          const box = el.shadowRoot?.querySelector(selector);
          if (!box) return false;
          const { opacity, transform } = getComputedStyle(box);
          return opacity === "1" && (transform === "none" || transform === "matrix(1, 0, 0, 1, 0, 0)");
        }, part),
      )
      .toBe(true);
  }

  /**
   * The bank sheet with its banks, once it has slid fully in: part-way through, its half-faded
   * text and its moving boxes would be measured, not what the member reads.
   */
  async function showBankSheet(): Promise<void> {
    const pay = await open("/make-payment", "make-payment");
    const sheet = await openBankSheet(pay, page());
    await sheet.getByTestId("bank-card").first().waitFor();
    await grownIn(sheet, ".modal-wrapper");
  }

  /** A route reached with route state, as the app's own push gives it. */
  async function pushWithRouteState(
    path: string,
    key: string,
    state: Record<string, unknown>,
  ): Promise<Locator> {
    await open("/home", "home");
    await pushWithState(page(), path, state);
    const screen = await expectOn(page(), path, key);
    await settled(screen);
    return screen;
  }

  /** The colour scheme and Ionic's mode for every start of the app from now on. */
  async function prepare(scheme: Scheme, mode: Mode): Promise<void> {
    await page().emulateMedia({ colorScheme: scheme });
    // Ionic reads its mode on start; every start is an address of the app.
    await ionicConfig(page(), { mode });
  }

  return { settled, open, follow, grownIn, showBankSheet, pushWithRouteState, prepare };
}

interface Visit {
  name: string;
  /**
   * Opens what is checked and leaves it on screen. `inApp` says that the app is loaded with
   * nothing left open over its screen, so that a screen of its own can be reached inside it.
   */
  show(inApp: boolean): Promise<unknown>;
  /** A screen as its route shows it, with nothing opened over it. */
  plain?: true;
}

/**
 * Every screen and overlay of the app for a member who is signed out, and for each kind of
 * member signed in, with none of the serious or critical violations that axe finds and no
 * control too small for a finger, in one colour scheme and one of Ionic's modes.
 */
export function describeEveryScreen(scheme: Scheme, mode: Mode): void {
  const { baseURL } = workerServer();
  let current: Page;
  freshPagePerTest(baseURL, (fresh) => ({ page: current } = fresh));
  const page = () => current;
  const { open, follow, settled, grownIn, showBankSheet, pushWithRouteState, prepare } = screenOpener(page);

  const screen = (path: string, key = path.slice(1)): Visit => ({
    name: path,
    plain: true,
    show: (inApp) => (inApp ? follow(path, key) : open(path, key)),
  });

  const signedOut: Visit[] = [screen("/signin"), screen("/signup"), screen("/forget-password")];

  function memberVisits(email: string): Visit[] {
    return [
      screen("/home"),
      screen("/courses"),
      screen("/exams"),
      screen("/books"),
      screen("/my-order"),
      screen("/my-payment"),
      screen("/profile"),
      screen("/exam-applied"),
      screen("/exam-scheduled"),
      screen("/exam-calendar"),
      {
        name: "the member's menu",
        show: async () => {
          const home = await open("/home", "home");
          await home.getByRole("button", { name: "Member menu" }).click();
          const menu = page().locator("ion-popover.user-menu:not(.overlay-hidden)");
          await menu.getByText("My Profile").waitFor();
          // Measured as the member meets it once it has grown in, not part-way through.
          await grownIn(menu, ".popover-content");
        },
      },
      {
        name: "the exams side menu",
        show: async () => {
          const exams = await open("/exams", "exams");
          await exams.locator("ion-menu-button").click();
          // An examiner's menu holds only the member's name: wait for the menu, not an entry.
          const menu = page().locator("ion-menu.show-menu");
          await menu.waitFor();
          await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
          await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isActive())).toBe(true);
        },
      },
      {
        name: "/view-order",
        show: async () => {
          const token = await apiToken(baseURL, email);
          const orders = (await callApi<OrderRecord[]>(baseURL, "orders", { token })).data ?? [];
          const first = orders[0];
          if (!first) return;
          await open("/my-order", "my-order");
          await shownPage(page(), "my-order")
            .getByRole("button")
            .filter({ hasText: String(first.id) })
            .first()
            .click();
          await settled(await expectOn(page(), "/view-order", "view-order"));
        },
      },
      {
        name: "/view-exam",
        show: async () => {
          const token = await apiToken(baseURL, email);
          const me = (
            await callApi<Record<string, { exam_registrations?: { id: number; exam: { name: string } }[] }>>(
              baseURL,
              "auth",
              { token },
            )
          ).data;
          const application = Object.values(me ?? {}).flatMap((kind) => kind?.exam_registrations ?? [])[0];
          if (!application) return;
          await pushWithRouteState("/view-exam", "view-exam", {
            exam_name: application.exam.name,
            exam_application_id: application.id,
          });
        },
      },
    ];
  }

  const studentOnly: Visit[] = [
    screen("/exam-registration"),
    {
      name: "the bank sheet",
      show: () => showBankSheet(),
    },
    {
      name: "/checkout",
      show: async () => {
        const books = await open("/books", "books");
        await books.getByRole("button", { name: "Add To Cart" }).first().click();
        await books.getByRole("button", { name: /^Cart,/ }).click();
        await settled(await expectOn(page(), "/checkout", "checkout"));
      },
    },
  ];

  /**
   * Shows each visit in turn and gives what was found on it. A screen that follows another plain
   * screen is reached inside the app; one after an overlay or a screen opened over another starts
   * from a new load, as each did when it was checked alone, so that nothing left open is measured.
   */
  async function check(visits: Visit[], loaded: boolean): Promise<Record<string, Violation[]>> {
    const found: Record<string, Violation[]> = {};
    let inApp = loaded;
    for (const visit of visits) {
      await visit.show(inApp);
      inApp = visit.plain === true;
      const violations = await seriousViolations(page());
      if (violations.length > 0) found[visit.name] = violations;
      const small = await smallTargets(page());
      if (small.length > 0)
        found[visit.name] = [
          ...(found[visit.name] ?? []),
          { rule: "target-size", impact: "serious", nodes: small },
        ];
    }
    return found;
  }

  describe(`every screen in the ${scheme} theme, ${mode} mode, has no serious or critical violation`, () => {
    it("signed out", async () => {
      await prepare(scheme, mode);
      expect(await check(signedOut, false)).toEqual({});
    });

    it.each([
      ["a student", demo.student, studentOnly],
      ["a teacher", demo.teacher, []],
      ["an examiner", demo.examiner, []],
    ] as const)(
      "signed in as %s",
      async (_kind, email, own) => {
        await prepare(scheme, mode);
        await openSignedIn(page(), baseURL, email);
        expect(await check([...memberVisits(email), ...own], true)).toEqual({});
      },
      180_000,
    );
  });
}
