import type { Locator, Page } from "playwright-core";
import { demo, expectOn, signInToHome } from "./browser";
import { openSignedIn } from "./session";

/**
 * The demo student's home screen, its departments come from the server. With `serverURL`, the
 * server that also serves the app, the app is opened signed in already; without it the student
 * signs in through the form, as on an app served from an origin of its own.
 */
export async function signedInHome(page: Page, serverURL?: string): Promise<Locator> {
  const home = serverURL
    ? await openSignedIn(page, serverURL, demo.student)
    : await signInToHome(page, demo.student);
  await home.locator('section[data-section="departments"] ion-card').first().waitFor();
  return home;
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
