import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { demo, expectOn, phoneContext, signIn } from "./browser";
import { apiToken, callApi } from "./examJourneys";

export interface Department {
  id: number;
  dept_name: string;
  courses: { id: number; name: string; subjects: { id: number; name: string }[] }[];
}
export interface SyllabusFile {
  grade_name: string;
  syllabus_link: string;
}

/** The departments with their courses and subjects, as the server lists them. */
export async function departmentsOf(serverURL: string): Promise<Department[]> {
  return (await callApi<Department[]>(serverURL, "departments")).data;
}

/** A subject's syllabus files, as the server gives them to a signed-in student. */
export async function syllabusOf(serverURL: string, subjectId: number): Promise<SyllabusFile[]> {
  const token = await apiToken(serverURL, demo.student);
  return (await callApi<SyllabusFile[]>(serverURL, "syllabus?subject_id=" + subjectId, { token })).data;
}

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

export const sheet = (page: Page) => page.locator("ion-action-sheet:not(.overlay-hidden)");

/**
 * Waits until the sheet has slid fully in: a tap during Ionic's entrance animation can land on
 * the backdrop beside the moving button, which closes the sheet instead.
 */
export async function settledSheet(page: Page): Promise<Locator> {
  await expect
    .poll(() =>
      sheet(page)
        .locator(".action-sheet-wrapper")
        .evaluate((el) => Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1),
    )
    .toBe(true);
  return sheet(page);
}

export const sheetEntries = (page: Page) =>
  sheet(page)
    .locator("button.action-sheet-button")
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
