import type { Locator, Page } from "playwright-core";
import { expectOn, signInToHome } from "./browser";
import { openMenuEntry } from "./ionic";

/** Signs `member` in through the form and opens "My Profile" from the member's menu. */
export async function openProfileOf(
  page: Page,
  member: { email: string; password: string },
): Promise<{ home: Locator; profile: Locator }> {
  const home = await signInToHome(page, member.email, member.password);
  await openMenuEntry(page, home, "My Profile");
  const profile = await expectOn(page, "/profile", "profile");
  return { home, profile };
}

/**
 * What a closed block of the profile shows for the field `name`, as the member reads it ("" for
 * the mark of a value not given); null while the block is open (the field is then a text box)
 * or the field is not there.
 */
export async function closedValue(scope: Locator, name: string): Promise<string | null> {
  const value = scope.locator(`[data-field="${name}"] .profile-value__text`);
  if ((await value.count()) === 0) return null;
  return (await value.locator(".profile-value__none").count()) > 0 ? "" : value.innerText();
}

/**
 * Registers a newcomer at `email` through the sign-up form and opens the code check. The test
 * stands in for the server's answers first where it needs them.
 */
export async function openCodeCheckAs(page: Page, email: string): Promise<Locator> {
  await page.goto("/signup");
  const form = await expectOn(page, "/signup", "signup");
  await form.getByRole("textbox", { name: "First Name" }).fill("Ravi");
  await form.getByRole("textbox", { name: "Last Name" }).fill("Perera");
  await form.getByRole("textbox", { name: "Email" }).fill(email);
  await form.getByRole("textbox", { name: "Password" }).fill("long-enough-1");
  await form.getByRole("textbox", { name: "Contact Number" }).fill("771234567");
  await form.getByRole("button", { name: "Register" }).click();
  await form.getByRole("button", { name: "Verify My Account" }).click();
  return page.locator("ion-modal.verify-view");
}
