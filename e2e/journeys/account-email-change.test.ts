/*
 * Drives a change of e-mail address from the profile's account block through to sign-in, with a
 * newly registered member. The steps build on each other: the request leaves the old address in
 * force and shows a notice, a wrong code changes nothing, and the right code swaps the addresses.
 * The screen, the mails found under `dataDir` and direct login calls are checked side by side, so
 * a change that is shown but not made on the server fails too.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closedValue, openProfileOf } from "../support/accountJourneys";
import { callApi } from "../support/api";
import { freshPagePerTest } from "../support/browser";
import { toastText } from "../support/ionic";
import { freshAddress, mailsTo, nextMailValue, registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";

const { baseURL, dataDir } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (given) => {
  page = given.page;
});

const CONFIRMATION_MARKER = "Your confirmation code is:";

/** Opens the code's view from the account block, types the code and sends it. */
async function enterCode(account: Locator, code: string): Promise<void> {
  await account.getByRole("button", { name: "Enter Code" }).click();
  const view = page.locator("ion-modal.verify-view");
  await view.getByRole("textbox", { name: "OTP Code" }).fill(code);
  await view.getByRole("button", { name: "Confirm" }).click();
  await view.waitFor({ state: "hidden" });
}

/**
 * Asks the server directly, without the page, so the login that the page holds plays no part in
 * the answer.
 */
const signsIn = async (email: string, password: string) =>
  (await callApi(baseURL, "login", { body: { email, password } })).http_status === 200;

describe("a new e-mail address in the profile", () => {
  it("keeps the confirmed address until the mailed code is entered, then signs in with the new one", async () => {
    const member = await registerMember(baseURL, dataDir, "email-change");
    const { profile } = await openProfileOf(page, member);
    await expect.poll(() => profile.locator(".busy-overlay").count()).toBe(0);
    const account = profile.locator('[data-block="user"]');
    const notice = account.getByTestId("pending-email");
    const newEmail = freshAddress("moved");

    await account.getByRole("button", { name: "Edit Account Info" }).click();
    await account.getByRole("textbox", { name: "Email" }).fill(newEmail);
    await account.getByRole("button", { name: "Update" }).click();
    await expect
      .poll(() => toastText(page))
      .toBe(
        `DEAR MEMBER, A confirmation code has been sent to ${newEmail}. Your email changes once you enter it!`,
      );
    await expect.poll(() => notice.textContent()).toContain(newEmail);
    expect(await closedValue(account, "email")).toBe(member.email);
    const code = await nextMailValue(dataDir, newEmail, CONFIRMATION_MARKER, 0);
    // The owner of the confirmed address has been told, and is not sent the code.
    const told = (await mailsTo(dataDir, member.email)).at(-1) ?? "";
    // Also proves that a mail was found: with none, the check on the code below would hold by
    // itself.
    expect(told).toContain(newEmail);
    expect(told).not.toContain(code);
    expect(await signsIn(newEmail, member.password)).toBe(false);

    // A fixed wrong code could happen to be the mailed one, so 111111 takes over when the mail
    // says 000000.
    await enterCode(account, code === "000000" ? "111111" : "000000");
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, The code is not correct!");
    expect(await closedValue(account, "email")).toBe(member.email);
    // The wrong try must not use up the request: the mailed code is still accepted below.
    expect(await notice.count()).toBe(1);

    await enterCode(account, code);
    await expect.poll(() => toastText(page)).toBe("DEAR MEMBER, Your email has been changed!");
    await expect.poll(() => closedValue(account, "email")).toBe(newEmail);
    expect(await notice.count()).toBe(0);
    expect(await signsIn(newEmail, member.password)).toBe(true);
    expect(await signsIn(member.email, member.password)).toBe(false);
  });
});
