import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { demo, expectOn, shownPage, signIn } from "./browser";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * One action of the college office's tool on the journeys' database, as a person at the college
 * would run it while the member has the app open. Resolves with what the tool prints.
 */
export function office(dataDir: string, ...args: string[]): Promise<string> {
  const tool = path.join(repo, "server", "src", "cli", "college.ts");
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", tool, ...args],
      { cwd: repo, env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "silent" } },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`office ${args.join(" ")}: ${stderr || error.message}`))
          : resolve(stdout.trim()),
    );
  });
}

export interface Envelope<T = unknown> {
  http_status: number;
  http_status_message: string;
  msg: string;
  data: T;
}

/** One call of the stand-in server's API, as the app would make it. */
export async function callApi<T = unknown>(
  baseURL: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Envelope<T>> {
  const response = await fetch(new URL("/public/api/v1/" + path, baseURL), {
    method: options.body === undefined ? "GET" : "POST",
    headers: {
      Accept: "application/json",
      ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(options.token ? { Authorization: "Bearer " + options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as Envelope<T>;
}

export async function apiToken(baseURL: string, email: string, password = demo.password): Promise<string> {
  const login = await callApi<{ access_token: string }>(baseURL, "login", { body: { email, password } });
  if (login.http_status !== 200) throw new Error("login refused: " + login.msg);
  return login.data.access_token;
}

/** Signs in through the form and waits for the home screen. */
export async function signInToHome(page: Page, email: string, password = demo.password): Promise<void> {
  await page.goto("/");
  await expectOn(page, "/signin", "signin");
  await signIn(page, email, password);
  await expectOn(page, "/home", "home");
}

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

/** Taps the dark layer behind an open alert, where a dismissable one would close. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(12, 12);
}

export const examsTab = (page: Page) => shownPage(page, "exams");

/** Whether a busy overlay lies over the shown page. */
export async function overlayShown(page: Page, key: string): Promise<boolean> {
  return shownPage(page, key).locator(".busy-overlay").isVisible();
}
