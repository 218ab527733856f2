import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import {
  expectOn,
  launchChromium,
  phoneContext,
  serveFurniture,
  shownPage,
  storedSession,
} from "../support/browser";

const baseURL = inject("baseURL");
const furnitureDir = inject("furnitureDir");
let browser: Browser;
let context: BrowserContext;
let page: Page;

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
const examiner = { id: 3, examiner: { examinerId: "EX-9" } };

/** Opens the host as a signed-in member whose record is `user`. */
async function openAs(user: object, token = "stored-token") {
  await page.goto(new URL("/signin", baseURL).href);
  await page.evaluate(
    ([record, stored]) => {
      localStorage.setItem("CapacitorStorage.user", JSON.stringify(record));
      localStorage.setItem("CapacitorStorage.@isLogin", "true");
      localStorage.setItem("CapacitorStorage.cartList", "[]");
      localStorage.setItem("capacitor-storage_@accessToken", JSON.stringify(stored));
    },
    [user, token] as const,
  );
  await page.goto(new URL("/furniture/", baseURL).href);
  return expectOn(page, "/furniture/", "probe");
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await phoneContext(browser, baseURL);
  page = await context.newPage();
  await serveFurniture(page, baseURL, furnitureDir);
});

afterEach(async () => {
  await context.close();
});

describe("expired login", () => {
  it('opens the alert on 401 "Unauthorized", stays open on a tap outside, and "Login" signs out', async () => {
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

    await page.mouse.click(10, 830);
    await page.waitForTimeout(300); // a dismissal would start its animation within this time
    expect(await alert.getByText("Authorization Failed").isVisible()).toBe(true);

    await alert.getByRole("button", { name: "Login" }).click();
    await expectOn(page, "/signin", "signin");
    await expect.poll(async () => Object.keys(await storedSession(page))).toEqual([]);
  });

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
    await expect.poll(() => probe.getByTestId("outcome").textContent()).toBe("other");
    expect(await page.locator("ion-alert").count()).toBe(0);
  });
});

describe("exam menu", () => {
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
    await page.route("**/public/api/v1/orders", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    await openAs(user);
    const menu = await openMenu();
    expect(await menu.locator("ion-item ion-label").allTextContents()).toEqual(expected);
    expect(await menu.locator("strong").allTextContents()).toEqual([number]);
    const lines = await menu.locator("ion-content p").allTextContents();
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
    expect(await menu.evaluate((el) => el.classList.contains("show-menu"))).toBe(false);
    const state = await page.evaluate(() => (history.state as { usr?: unknown }).usr);
    expect(state).toEqual({ completed: student.student.completed_exams });
  });
});
