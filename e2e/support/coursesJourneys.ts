import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { demo, expectOn, phoneContext, signIn } from "./browser";

/**
 * A new phone context on the app at `appURL`, signed in as the demo student through the form, on
 * a home screen whose departments have come from the server.
 */
export async function signedInHome(
  browser: Browser,
  appURL: string,
): Promise<{ context: BrowserContext; page: Page; home: Locator }> {
  const context = await phoneContext(browser, appURL);
  const page = await context.newPage();
  await page.goto("/");
  await expectOn(page, "/signin", "signin");
  await signIn(page, demo.student, demo.password);
  const home = await expectOn(page, "/home", "home");
  await home.locator('section[data-section="departments"] ion-card').first().waitFor();
  return { context, page, home };
}

/** Opens the courses tab from the tab bar, on the Music department's Piano course. */
export async function openPianoCourse(page: Page): Promise<Locator> {
  await page.locator("ion-tab-button[tab=courses]").click();
  const courses = await expectOn(page, "/courses", "courses");
  await courses.locator('section[data-department="Music"]').waitFor();
  await courses.locator("ion-accordion", { hasText: "Piano" }).locator("ion-item[slot=header]").click();
  await courses.getByText("Piano Theory").waitFor({ state: "visible" });
  return courses;
}
