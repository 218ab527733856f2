/*
 * Loads a small host page at `/furniture/`, with its screen `probe`, and checks the app's shared
 * parts on it: the expired-login alert, the exam menu, the member header and a screen's toast.
 * Each test routes the orders request first and then calls `openAs`, which writes a session into
 * localStorage and opens the host. That order matters because the host asks for the orders while
 * it opens. The shared `page` is set by the `freshPagePerTest` callback, so helpers that use it
 * work only inside a test.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  expectOn,
  freshPagePerTest,
  recordExternalOpens,
  serveFurniture,
  shownPage,
  storedSession,
} from "../support/browser";
import { toastText, toastTimeOnScreen } from "../support/ionic";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
const furnitureDir = inject("furnitureDir");
let page: Page;

/**
 * The menu is expected to show this name as "Ms. Ada Brook", with a dot added after the title. The
 * `completed_exams` array must also arrive unchanged at the exam results route.
 */
const student = {
  id: 1,
  email: "student@varnholt.test",
  user_basic: { title: "Ms", first_name: "Ada", family_name: "Brook" },
  student: { reg_number: "VNH-S-0042", completed_exams: [{ id: 5, exam: { name: "Piano Grade 1" } }] },
};
const teacher = {
  id: 2,
  user_basic: { title: "Mr", first_name: "Tom", family_name: "Reed" },
  teacher: { employee_number: "T-77" },
};
/**
 * Has no `user_basic`, so the menu has no name to show for this member, only the number.
 */
const examiner = { id: 3, examiner: { examinerId: "EX-9" } };

/** Opens the host as a signed-in member whose record is `user` (none when null). */
async function openAs(user: object | null, token = "stored-token", query = "") {
  // The college's site shares the origin and runs none of the app, which would check the token.
  await page.goto(new URL("/site/", baseURL).href);
  // The callback runs in the browser and can't see this scope, so the record and token are passed
  // as its argument. localStorage belongs to an origin, which is why a page of the same origin
  // must be loaded before this.
  await page.evaluate(
    ([record, stored]) => {
      // With a null user the key stays absent; storing it anyway would leave the text "null" in
      // its place.
      if (record) localStorage.setItem("CapacitorStorage.user", JSON.stringify(record));
      localStorage.setItem("CapacitorStorage.socialMedia", "[]");
      localStorage.setItem("CapacitorStorage.@isLogin", "true");
      localStorage.setItem("CapacitorStorage.cartList", "[]");
      // Unlike the flags above, the token is stored as JSON, with its quotes, under a different
      // prefix. The app must parse it to send `Bearer stored-token`.
      localStorage.setItem("capacitor-storage_@accessToken", JSON.stringify(stored));
    },
    [user, token] as const,
  );
  await page.goto(new URL("/furniture/" + query, baseURL).href);
  return expectOn(page, "/furniture/", "probe");
}

// Animations stay on: the toasts' and alerts' timings are checked with their animations.
freshPagePerTest(
  baseURL,
  async (fresh) => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ page } = fresh);
    await serveFurniture(page, baseURL, furnitureDir);
  },
  { animated: true },
);

describe("expired login", () => {
  it('opens the alert on 401 "Unauthorized", stays open on a tap outside, and "Login" signs out', async () => {
    // Collects the authorization header of each orders request. Comparing the whole array later
    // checks both the token and that exactly one request was sent.
    const sent: (string | undefined)[] = [];
    await page.route("**/public/api/v1/orders", (route) => {
      sent.push(route.request().headers().authorization);
      return route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({
          http_status: 401,
          http_status_message: "Unauthorized",
          msg: "Unauthenticated",
          data: [],
        }),
      });
    });
    const probe = await openAs(student);
    const alert = page.locator("ion-alert");
    await alert.getByText("Authorization Failed").waitFor();
    expect(await alert.getByText("Please Do Login Again To Continue").isVisible()).toBe(true);
    expect(sent).toEqual(["Bearer stored-token"]);
    expect(await probe.locator(".busy-overlay").count()).toBe(0);

    // A point near the left edge and low on the screen, away from the centred alert, so the tap
    // lands on its backdrop.
    await page.mouse.click(10, 830);
    await page.waitForTimeout(300); // a dismissal would start its animation within this time
    expect(await alert.getByText("Authorization Failed").isVisible()).toBe(true);

    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
    // Signing out clears the member's keys but keeps the social-media list. It is polled because
    // the clearing may end after the sign-in screen shows.
    await expect.poll(async () => Object.keys(await storedSession(page))).toEqual(["plain:socialMedia"]);
  });

  // Each row breaks the rule in its own way: the first has the status without the message, the
  // second has the matching body under HTTP 200, and the third has neither.
  it.each([
    [
      "401 with another message",
      401,
      { http_status: 401, http_status_message: "Token Invalid", msg: "x", data: [] },
    ],
    [
      "200 carrying http_status 401 Unauthorized",
      200,
      { http_status: 401, http_status_message: "Unauthorized", msg: "x", data: [] },
    ],
    ["500", 500, { http_status: 500, http_status_message: "Server Error", msg: "x", data: [] }],
  ])("does not take %s for an expired login", async (_name, status, body) => {
    await page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
    );
    const probe = await openAs(student);
    // Waiting for the outcome first proves that the answer was handled, so the count of zero
    // alerts below isn't taken too early.
    await expect.poll(() => probe.getByTestId("outcome").textContent()).toBe("other");
    expect(await page.locator("ion-alert").count()).toBe(0);
  });
});

describe("exam menu", () => {
  // Needs the host to be open already. It returns once Ionic's `show-menu` class is on the menu,
  // so callers can read or tap its entries.
  async function openMenu() {
    const probe = shownPage(page, "probe");
    await probe.locator("ion-menu-button").click();
    const menu = page.locator("ion-menu");
    await expect.poll(() => menu.evaluate((el) => el.classList.contains("show-menu"))).toBe(true);
    return menu;
  }
  const entries = ["Exam Registration", "Exam Calendar", "Exam Results", "Scheduled Exams", "Applied Exams"];

  it.each([
    ["a student", student, "Ms. Ada Brook", "VNH-S-0042", entries],
    ["a teacher", teacher, "Mr. Tom Reed", "T-77", entries],
    ["an examiner", examiner, null, "EX-9", []],
  ])("shows %s the right name, number and entries", async (_name, user, name, number, expected) => {
    // A 200 with an empty object is no expired login, so no alert covers the menu.
    await page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    await openAs(user);
    const menu = await openMenu();
    expect(await menu.locator("ion-item ion-label").allTextContents()).toEqual(expected);
    expect(await menu.locator("strong").allTextContents()).toEqual([number]);
    const lines = await menu.locator("ion-content p").allTextContents();
    // For the examiner `name` is null, so this looks for "" and expects false: no empty paragraph
    // may stand where the name would be.
    expect(lines.includes(name ?? "")).toBe(name !== null);
    expect(await menu.getByTestId("person-icon").count()).toBe(1);
  });

  it('closes before it leaves for "Exam Results" with the student\'s completed exams', async () => {
    await page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    await openAs(student);
    const menu = await openMenu();
    await menu.getByText("Exam Results").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/exam-completed");
    // Read once, without polling: when the path has changed, the menu must already be closed.
    expect(await menu.evaluate((el) => el.classList.contains("show-menu"))).toBe(false);
    // React Router keeps the state given to a navigation under `usr` in `history.state`.
    const state = await page.evaluate(() => (history.state as { usr?: unknown }).usr);
    expect(state).toEqual({ completed: student.student.completed_exams });
  });
});

describe("member header", () => {
  const answerOrders = () =>
    page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );

  it("signs out when the screen is shown without a stored member record", async () => {
    await answerOrders();
    // `openAs` waits for the probe, which may be gone before it is seen. Its rejection is dropped,
    // and the sign-in check below decides the test.
    await openAs(null).catch(() => undefined); // the probe may already be leaving
    await expectOn(page, "/signin", "signin");
    await expect.poll(async () => Object.keys(await storedSession(page))).toEqual(["plain:socialMedia"]);
  });

  it("shows the member's picture, opens the college's pages outside and pushes the member's screens", async () => {
    await answerOrders();
    const opened = await recordExternalOpens(page);
    const probe = await openAs({ ...student, profile_image: { image_url: "AAAA" } });
    const button = probe.getByRole("button", { name: "Member menu" });
    // The picture is slotted into the button, outside the native button that the role finds.
    const picture = probe.locator("ion-button.user-button img");
    await expect.poll(() => picture.getAttribute("src")).toBe("data:image/jpeg;base64,AAAA");

    const menu = page.locator("ion-popover.user-menu");
    for (const entry of ["About VNH", "Contact VNH", "Terms & Privacy"]) {
      await button.click();
      await menu.getByText(entry).click();
      // The popover must be gone before the next round, or its backdrop would take the tap meant
      // for the button.
      await menu.waitFor({ state: "hidden" });
    }
    const site = new URL("/site/", baseURL).href;
    expect(await opened()).toEqual([site + "about-us/", site + "contact/", site + "about-us/policy/"]);

    await button.click();
    await menu.getByText("My Orders").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/my-order");
  });

  it('replaces the route with "/home" from the logo of a screen other than home', async () => {
    await answerOrders();
    // The courses tab's toolbar: no menu button, so the header shows the logo.
    const probe = await openAs(student, "stored-token", "?toolbar=courses");
    expect(await probe.getByTestId("person-icon").count()).toBe(1);
    // A push would add one entry to the history, while a replace keeps the length, so equal
    // lengths prove the replace.
    const depth = await page.evaluate(() => history.length);
    await probe.locator("img.user-header__logo").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

describe("a screen's toast", () => {
  it("that replaces another stays its screen's full time from the moment it shows", async () => {
    await page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    const probe = await openAs(student);
    await probe.getByRole("button", { name: "Refuse" }).click();
    expect(await toastText(page)).toBe("DEAR MEMBER, Refused 1!");
    // The member tries again four seconds later, while the first refusal is still up.
    await page.waitForTimeout(4000);
    // Started before the tap and not awaited yet, so the watch is already running when the second
    // toast appears.
    const second = toastTimeOnScreen(page, "DEAR MEMBER, Refused 2!");
    await probe.getByRole("button", { name: "Refuse" }).click();
    // The toast's own leaving animation comes on top of its time.
    expect(await second).toBeGreaterThanOrEqual(4900);
    // If the second toast inherited the first one's timer, it would leave about one second after
    // showing and miss the lower bound of 4900 ms.
    expect(await second).toBeLessThan(6000);
  });
});
