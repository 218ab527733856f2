/*
 * Drives the two-step password reset in a real browser: an address is submitted, a temporary
 * password is read from the mail, and a new password is set with it. The helpers at the top carry
 * out the two steps, and the tests enter them from the sign-in screen, from the profile and by
 * direct address. Each test works on the shared `page`, which is replaced for it, and the mail is
 * read from the data directory of the same worker server. The number of mails must be taken before
 * the first step is submitted, because the second step uses it to find the new one. The remaining
 * tests cover a late answer and a request that gets no answer.
 */
import type { Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openProfileOf } from "../support/accountJourneys";
import { expectOn, freshPagePerTest, signIn } from "../support/browser";
import { toastText } from "../support/ionic";
import {
  freshAddress,
  mailsTo,
  nextMailValue,
  registerMember,
  TEMP_PASSWORD_MARKER,
} from "../support/outbox";
import { workerServer } from "../support/workers";

const { baseURL, dataDir } = workerServer();
/**
 * Assigned by the `freshPagePerTest` callback below, so it is usable only inside a test. Listeners
 * and routes are added to it without being removed, which relies on the next test getting another
 * page.
 */
let page: Page;

const ionButton = (scope: Locator, label: string) => scope.locator("ion-button", { hasText: label });
/**
 * Reads the element's property once, without waiting for a particular state, so callers wrap it in
 * `expect.poll` to let the form catch up with the input.
 */
const isDisabled = (button: Locator) => button.evaluate((el) => (el as HTMLIonButtonElement).disabled);
/**
 * Gives an empty list at once when no line is shown. Poll it when an error is expected, since a
 * single read may come before the answer.
 */
const errorLines = (scope: Locator) =>
  scope.locator('[data-testid="reset-errors"] .error-line').allTextContents();

/** Step 1 with the member's address; resolves with the second step's form. */
async function askForTemporaryPassword(reset: Locator, email: string): Promise<void> {
  await reset.getByRole("textbox", { name: "Email" }).fill(email);
  await ionButton(reset, "Reset Password").click();
  // Only an accepted address opens this form, so with an unknown one the helper fails by timeout.
  await reset.locator('form[data-step="passwords"]').waitFor();
}

/**
 * `seenMails` is the member's mail count from before the reset was requested; counted later, it
 * could already include the mail being looked for. The helper returns right after the click, so
 * callers must wait for the outcome themselves.
 */
async function changePassword(
  reset: Locator,
  email: string,
  seenMails: number,
  password: string,
): Promise<void> {
  const temporary = await nextMailValue(dataDir, email, TEMP_PASSWORD_MARKER, seenMails);
  await reset.getByRole("textbox", { name: "Temporary Password" }).fill(temporary);
  await reset.getByRole("textbox", { name: "New Password" }).fill(password);
  await ionButton(reset, "Change Password").click();
}

// The inner parentheses make the braces a destructuring assignment to the outer `page`; without
// them they would be read as the arrow function's body.
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("password reset", () => {
  it("from the sign-in screen: refusals keep the step, the mailed password changes it, and the new one signs in", async () => {
    const member = await registerMember(baseURL, dataDir, "reset-signin");
    await page.goto("/signin");
    const signin = await expectOn(page, "/signin", "signin");
    await signin.getByText("Forgot Password?").click();
    const reset = await expectOn(page, "/forget-password", "forget-password");
    expect(await reset.locator("ion-title").textContent()).toBe("Reset Password");
    await expect.poll(() => isDisabled(ionButton(reset, "Reset Password"))).toBe(true);

    await reset.getByRole("textbox", { name: "Email" }).fill(freshAddress("nobody"));
    await expect.poll(() => isDisabled(ionButton(reset, "Reset Password"))).toBe(false);
    await ionButton(reset, "Reset Password").click();
    expect(await toastText(page)).toBe("You don't have an member account with this email!");
    await expect.poll(() => errorLines(reset)).toEqual(["Not Found"]);
    expect(await reset.locator('form[data-step="email"]').count()).toBe(1);

    const seen = (await mailsTo(dataDir, member.email)).length;
    await askForTemporaryPassword(reset, member.email);
    // The "Not Found" from the refused address must be gone once the second step is open.
    expect(await errorLines(reset)).toEqual([]);
    expect(await reset.locator(".reset-hint").textContent()).toBe(
      `Enter the temporary password which have been sent to your '${member.email}' email account.`,
    );

    const change = ionButton(reset, "Change Password");
    await expect.poll(() => isDisabled(change)).toBe(true);
    const temporary = reset.getByRole("textbox", { name: "Temporary Password" });
    const fresh = reset.getByRole("textbox", { name: "New Password" });
    // One filled field is enough to enable the button: "x" with an empty temporary password
    // enables it, both empty disables it, and "t" alone enables it again.
    await fresh.fill("x");
    await expect.poll(() => isDisabled(change)).toBe(false);
    await fresh.fill("");
    await expect.poll(() => isDisabled(change)).toBe(true);
    await temporary.fill("t");
    await expect.poll(() => isDisabled(change)).toBe(false);

    // Each eye shows its own field only.
    const eyes = reset.locator("ion-input-password-toggle");
    const types = async () => [await temporary.getAttribute("type"), await fresh.getAttribute("type")];
    expect(await types()).toEqual(["password", "password"]);
    await eyes.nth(0).click();
    await expect.poll(types).toEqual(["text", "password"]);
    await eyes.nth(1).click();
    await expect.poll(types).toEqual(["text", "text"]);
    await eyes.nth(0).click();
    await expect.poll(types).toEqual(["password", "text"]);

    // A new password of fewer than 8 characters is held back by the form itself.
    const requests: string[] = [];
    // Attached before the too-short attempt, so that a request sent by that attempt would be
    // counted as well.
    page.on("request", (r) => {
      if (r.url().endsWith("/verify-password")) requests.push(r.url());
    });
    await temporary.fill("not-the-mailed-one");
    await fresh.fill("short");
    await change.click();
    expect(await fresh.evaluate((el) => (el as HTMLInputElement).validity.tooShort)).toBe(true);

    // At 13 characters this passes the length check, leaving the wrong temporary password as the
    // reason for the refusal.
    await fresh.fill("second-pass-2");
    // The wait starts before the click, since an answer arriving before the wait began would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().endsWith("/verify-password"));
    await change.click();
    await answered;
    await expect.poll(() => errorLines(reset)).toEqual(["The temporary password is not correct"]);
    // Two clicks but one request: the attempt with "short" never left the browser.
    expect(requests).toHaveLength(1);
    expect(await temporary.inputValue()).toBe("not-the-mailed-one");
    expect(await fresh.inputValue()).toBe("second-pass-2");
    expect(await page.locator(".busy-overlay").count()).toBe(0);

    await changePassword(reset, member.email, seen, "second-pass-2");
    await expectOn(page, "/signin", "signin");
    expect(await toastText(page)).toBe("Your account password has been successfully reset!");

    await signIn(page, member.email, "second-pass-2");
    await expectOn(page, "/home", "home");
  });

  it("from the profile: back on the profile after the change, and the next sign-in takes the new password", async () => {
    const member = await registerMember(baseURL, dataDir, "reset-profile");
    const { home, profile } = await openProfileOf(page, member);
    // The profile brings the stored record up to date when it is left for good, not when the
    // password change is opened over it.
    let recordFetches = 0;
    // Attached after the profile is open, so fetches made while signing in do not count.
    page.on("request", (request) => {
      if (request.url().endsWith("/public/api/v1/auth")) recordFetches += 1;
    });

    await profile.getByText("Change Password").click();
    let reset = await expectOn(page, "/forget-password", "forget-password");
    const seen = (await mailsTo(dataDir, member.email)).length;
    await askForTemporaryPassword(reset, member.email);
    await changePassword(reset, member.email, seen, "third-pass-3");
    await expectOn(page, "/profile", "profile");
    expect(await toastText(page)).toBe("Your account password has been successfully reset!");

    // A new visit starts again at the address, with nothing filled in.
    await profile.getByText("Change Password").click();
    reset = await expectOn(page, "/forget-password", "forget-password");
    expect(await reset.locator('form[data-step="email"]').count()).toBe(1);
    expect(await reset.getByRole("textbox", { name: "Email" }).inputValue()).toBe("");
    await reset.locator("ion-back-button").click();
    await expectOn(page, "/profile", "profile");
    // Still zero after two trips to the password change and back; only the step from the profile
    // to home below raises it to one.
    expect(recordFetches).toBe(0);
    await profile.locator("ion-back-button").click();
    await expectOn(page, "/home", "home");
    await expect.poll(() => recordFetches).toBe(1);

    await home.getByRole("button", { name: "Member menu" }).click();
    // Ionic marks hidden overlays with this class, so the selector matches only the open menu.
    await page.locator("ion-popover:not(.overlay-hidden)").getByText("Logout").click();
    await expectOn(page, "/signin", "signin");
    await signIn(page, member.email, "third-pass-3");
    await expectOn(page, "/home", "home");
  });

  it("an answer that comes after the screen was left does not reach the next visit", async () => {
    const member = await registerMember(baseURL, dataDir, "reset-late");
    await page.goto("/signin");
    const signin = await expectOn(page, "/signin", "signin");
    let release: () => void = () => undefined;
    // The promise callback runs immediately, so `release` is the real resolver before the route
    // below can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds each reset request until `release` is called. Afterwards `held` stays resolved, so the
    // second visit's request passes straight through.
    await page.route("**/public/api/v1/reset-password", async (route: Route) => {
      await held;
      await route.continue();
    });

    await signin.getByText("Forgot Password?").click();
    let reset = await expectOn(page, "/forget-password", "forget-password");
    await reset.getByRole("textbox", { name: "Email" }).fill(member.email);
    const answered = page.waitForResponse((r) => r.url().endsWith("/reset-password"));
    await ionButton(reset, "Reset Password").click();
    // The overlay shows that the request is under way; leaving earlier might not produce a late
    // answer at all.
    await reset.locator(".busy-overlay").waitFor();
    await reset.locator("ion-back-button").click();
    await expectOn(page, "/signin", "signin");

    await signin.getByText("Forgot Password?").click();
    reset = await expectOn(page, "/forget-password", "forget-password");
    expect(await reset.locator(".busy-overlay").count()).toBe(0);
    expect(await reset.getByRole("textbox", { name: "Email" }).inputValue()).toBe("");

    // The first visit's address is known, so its answer would open the second step.
    release();
    // Waits until the body has arrived too, not just the headers.
    await (await answered).finished();
    // An answer to this visit comes after the late one, so by then the late one has been handled.
    await reset.getByRole("textbox", { name: "Email" }).fill(freshAddress("nobody"), { timeout: 5000 });
    await ionButton(reset, "Reset Password").click();
    // The late answer is a success, so this error can only belong to the second visit's unknown
    // address.
    await expect.poll(() => errorLines(reset)).toEqual(["Not Found"]);
    expect(await reset.locator('form[data-step="email"]').count()).toBe(1);
    expect(await reset.locator(".reset-hint").count()).toBe(0);
    expect(await page.locator(".busy-overlay").count()).toBe(0);
  });

  it("without an answer the step and the typed address stay, and no spinner is left", async () => {
    await page.goto("/forget-password");
    const reset = await expectOn(page, "/forget-password", "forget-password");
    // Aborting fails the request at network level, so the page gets no HTTP response, unlike the
    // "Not Found" refusal.
    await page.route("**/public/api/v1/reset-password", (route) => route.abort("connectionrefused"));
    await reset.getByRole("textbox", { name: "Email" }).fill("someone@varnholt.test");
    await ionButton(reset, "Reset Password").click();
    expect(await toastText(page)).toBe("Something went wrong!");
    // Read once, after the toast has shown that the failure was handled.
    expect(await page.locator(".busy-overlay").count()).toBe(0);
    expect(await reset.getByRole("textbox", { name: "Email" }).inputValue()).toBe("someone@varnholt.test");
    expect(await reset.locator('form[data-step="email"]').count()).toBe(1);
  });
});
