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
