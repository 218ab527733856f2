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
