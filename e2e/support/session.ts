import type { Locator, Page } from "playwright-core";
import { afterAll } from "vitest";
import { apiData, apiToken } from "./api";
import { demo, expectOn, freshPagePerTest } from "./browser";

/**
 * Opens the app already signed in as `email`, at `path` (home unless given): the journeys whose
 * subject is not the sign-in form start where a member who signed in earlier starts, which costs
 * two API calls instead of a form, a transition and the form's own checks.
 *
 * Each call signs in afresh: a journey may sign its member out, which ends that token on the
 * server, and a token kept from an earlier test could be one of those.
 */
export async function openSignedIn(
  page: Page,
  serverURL: string,
  email: string,
  options: { password?: string; path?: string; key?: string } = {},
): Promise<Locator> {
  const path = options.path ?? "/home";
  const key = options.key ?? path.slice(1);
  const token = await apiToken(serverURL, email, options.password ?? demo.password);
  const record = await apiData<unknown>(serverURL, "auth", token);
  await storeSession(page, serverURL, { token, record });
  await page.goto(path);
  return expectOn(page, path, key);
}

/** The origin's own address that is answered with an empty page, to write its storage from. */
const blankPath = "/__blank-for-storage";

/**
 * Writes the stored session as the app's sign-in leaves it on the web: the token in the
 * protected store's keys, the login flag and the member's record in the plain store's.
 */
async function storeSession(
  page: Page,
  serverURL: string,
  session: { token: string; record: unknown },
): Promise<void> {
  const blank = new URL(blankPath, serverURL).href;
  const answer = (route: { fulfill(o: { contentType: string; body: string }): Promise<void> }) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title></title>" });
  await page.route(blank, answer);
  try {
    await page.goto(blank);
    await page.evaluate(({ token, record }) => {
      localStorage.setItem("capacitor-storage_@accessToken", JSON.stringify(token));
      localStorage.setItem("CapacitorStorage.@isLogin", "true");
      localStorage.setItem("CapacitorStorage.user", JSON.stringify(record));
    }, session);
  } finally {
    await page.unroute(blank, answer);
  }
}

/**
 * For a journey file on a college of its own: a new phone for every test, signed in as the demo
 * student (so that no cart or scroll place of one test reaches the next), and the college stopped
 * once the file is done.
 */
export function studentPerTestOn(
  college: () => { baseURL: string; stop(): Promise<void> } | undefined,
  use: (page: Page) => void,
): void {
  afterAll(async () => {
    await college()?.stop();
  });
  freshPagePerTest(
    () => college()!.baseURL,
    async ({ page }) => {
      use(page);
      await openSignedIn(page, college()!.baseURL, demo.student);
    },
  );
}
