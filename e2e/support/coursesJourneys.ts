import type { Locator, Page } from "playwright-core";
import { demo, expectOn, signInToHome } from "./browser";

/**
 * Signs the demo student in through the form, on a home screen whose departments have come from
 * the server.
 */
export async function signedInHome(page: Page): Promise<Locator> {
  const home = await signInToHome(page, demo.student);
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
