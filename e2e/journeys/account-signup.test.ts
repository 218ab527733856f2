/*
 * Drives the sign-up screen in a browser against the worker's own server: the form, the mailed
 * code, the verification view and the first sign-in, with the refusals on the way. The helpers
 * read the shared `page` at the moment they are called, and the `freshPagePerTest` callback sets
 * it, so they work only inside a test. A journey fills the form, waits for the button that opens
 * the verification view, then reads the code from the outbox by address and position. Fresh
 * addresses keep those positions countable from zero. Answers come from the server except where a
 * test intercepts one endpoint to force a refusal or a lost connection.
 */
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CountryRecord } from "../../contract/api";
import { answerApi, apiData, callApi } from "../support/api";
import { expectOn, freshPagePerTest, signIn, storedSession } from "../support/browser";
import { toastText } from "../support/ionic";
import { CODE_MARKER, freshAddress, nextMailValue, registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

/**
 * Both values must come from the same call: the account is made at `baseURL`, and its mail is
 * looked up under `dataDir`.
 */
const { baseURL, dataDir } = workerServer();
let page: Page;

interface Typed {
  first_name: string;
  family_name: string;
  email: string;
  password: string;
  contact_number: string;
}

/**
 * A function and not a constant, because `page` is still unset when the module loads and is
 * replaced later.
 */
const verifyView = () => page.locator("ion-modal.verify-view");
const resendButton = () => verifyView().locator('[data-testid="resend"]');
/**
 * Reaches the input by its name attribute, to read its value and validity. The name goes into the
 * selector unescaped, so it must hold no double quote.
 */
const inputOf = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`);

/**
 * Asks the server for the list, so the expected country follows the data and is not written into
 * the tests.
 */
async function firstCountry(): Promise<CountryRecord> {
  return nth(await apiData<CountryRecord[]>(baseURL, "countries"), 0, "countries");
}

/**
 * Goes through the link on the sign-in screen, as a newcomer would, and returns the screen that
 * callers search in. It comes back only once the phone code of the first country shows; a form
 * sent earlier could lack its country.
 */
async function openSignUp(): Promise<Locator> {
  const first = await firstCountry();
  await page.goto("/signin");
  const signin = await expectOn(page, "/signin", "signin");
  await signin.getByText("SignUp!").click();
  const form = await expectOn(page, "/signup", "signup");
  // The first country of the list is chosen as soon as the list has come.
  await expect.poll(() => form.locator('[data-testid="phone-code"]').textContent()).toBe(first.phone_code);
  return form;
}

/**
 * Sets the five text fields and leaves title and country as they are, so a test that needs other
 * choices makes them itself. Each fill replaces the old text, so calling it on a form already
 * filled is fine.
 */
async function fill(form: Locator, typed: Typed): Promise<void> {
  await form.getByRole("textbox", { name: "First Name" }).fill(typed.first_name);
  await form.getByRole("textbox", { name: "Last Name" }).fill(typed.family_name);
  await form.getByRole("textbox", { name: "Email" }).fill(typed.email);
  await form.getByRole("textbox", { name: "Password" }).fill(typed.password);
  await form.getByRole("textbox", { name: "Contact Number" }).fill(typed.contact_number);
}

/**
 * The exact match keeps a country whose name contains another's from being picked. Waiting until
 * the popover is detached matters too: while it closes it still lies over the form and would take
 * the next click.
 */
async function chooseCountry(form: Locator, name: string): Promise<void> {
  await form.locator("ion-select", { hasText: "Country" }).click();
  const popover = page.locator("ion-popover:not(.overlay-hidden)");
  await popover.getByText(name, { exact: true }).click();
  await popover.waitFor({ state: "detached" });
}

/**
 * A form that passes every check: the password is 13 characters long, and the number has no
 * country code, since the form puts that in front.
 */
const newcomer = (label: string): Typed => ({
  first_name: "Ravi",
  family_name: "Perera",
  email: freshAddress(label),
  password: "long-enough-1",
  contact_number: "771234567",
});

/**
 * Counts over the whole page and not just the current screen, so an overlay left behind on a
 * screen that Ionic keeps in the background is found as well.
 */
async function busyOverlays(): Promise<number> {
  return page.locator(".busy-overlay").count();
}

/** Registers through the form and waits for "Verify My Account". */
async function registerThroughForm(form: Locator, typed: Typed): Promise<void> {
  await fill(form, typed);
  await form.getByRole("button", { name: "Register" }).click();
  // This button takes the place of "Register" only after the server has accepted the form, so
  // seeing it means that the account is waiting for its code.
  await form.getByRole("button", { name: "Verify My Account" }).waitFor();
}

// The parentheses are needed: without them the braces would be read as a function body and not as
// an assignment to `page`.
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

describe("registration and the mailed code", () => {
  it("a newcomer registers, verifies with the mailed code, lands on the sign-in screen and signs in", async () => {
    const form = await openSignUp();
    const first = await firstCountry();
    // The select draws its chosen value inside its shadow root, which the text of the host element
    // leaves out, so it is read from there.
    expect(
      await form.locator("ion-select", { hasText: "Country" }).evaluate((el) => el.shadowRoot?.textContent),
    ).toContain(first.iso_code);
    expect(await form.locator(".signup__logo").isVisible()).toBe(true);
    // The area takes 70 percent of the 844 pixel high screen: 590.8, rounded to 591. A missing box
    // counts as 0 and fails the check.
    const area = await form.locator('[data-testid="signup-area"]').boundingBox();
    expect(Math.round(area?.height ?? 0)).toBe(Math.round(844 * 0.7));

    const typed = newcomer("signup");
    // Without the exact match "Mr" would also fit a longer title that begins with it, such as
    // "Mrs".
    await form.getByRole("radio", { name: "Mr", exact: true }).click();
    await chooseCountry(form, "Sri Lanka");
    await expect.poll(() => form.locator('[data-testid="phone-code"]').textContent()).toBe("+94");
    await expect
      .poll(() =>
        form.locator("ion-select", { hasText: "Country" }).evaluate((el) => el.shadowRoot?.textContent),
      )
      .toContain("LK");
    await fill(form, typed);

    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r: Request) => r.url().endsWith("/registration"));
    await form.getByRole("button", { name: "Register" }).click();
    // The whole body is compared, so an extra field fails as well. The phone code and the typed
    // number are joined, "+94" and "771234567" giving "+94771234567", and ids travel as strings.
    expect((await sent).postDataJSON()).toEqual({
      profile_for: "1",
      title: "Mr",
      first_name: typed.first_name,
      family_name: typed.family_name,
      email: typed.email,
      password: typed.password,
      country_id: "3",
      mobile_number: "+94771234567",
    });
    expect(await toastText(page)).toBe(
      "DEAR MEMBER, Registration successful. We have sent a verification code to your email!",
    );
    await form.getByRole("button", { name: "Verify My Account" }).waitFor();
    expect(await form.getByRole("button", { name: "Register" }).count()).toBe(0);
    // Registering alone leaves the typed text in place; it goes only when the verification view
    // opens, as checked further down.
    expect(await inputOf(form, "first_name").inputValue()).toBe(typed.first_name);
    // Only the presence of the key is checked, as its value differs for each registration.
    expect(Object.keys(await storedSession(page))).toContain("protected:@verificationKey");

    await form.getByRole("button", { name: "Verify My Account" }).click();
    await verifyView().getByText("Please enter the OTP code which is sent to your email address.").waitFor();
    // Takes 30 or 20 to 29, because some seconds may have run off before the label is read: "00 :
    // 27" passes, "00 : 19" does not.
    expect(await resendButton().textContent()).toMatch(/^00 : (30|2\d)$/);
    expect(await resendButton().evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    // Opening the view empties the form and puts its defaults back.
    expect(await inputOf(form, "first_name").inputValue()).toBe("");
    expect(await inputOf(form, "email").inputValue()).toBe("");
    expect(await form.locator('[data-testid="phone-code"]').textContent()).toBe("");

    // Closing and opening again keeps the key: the code still verifies afterwards.
    await verifyView().getByRole("button", { name: "Close" }).click();
    // The view must be gone before the next click, or it would still cover the button underneath.
    await verifyView().waitFor({ state: "hidden" });
    await form.getByRole("button", { name: "Verify My Account" }).click();
    await verifyView().getByRole("textbox", { name: "OTP Code" }).waitFor();

    // Position 0 is the first code mailed to this address. Reopening the view sent no other, so
    // this is the one that counts.
    const code = await nextMailValue(dataDir, typed.email, CODE_MARKER, 0);
    expect(code).toMatch(/^\d{6}$/);
    await verifyView().getByRole("textbox", { name: "OTP Code" }).fill(code);
    await verifyView().getByRole("button", { name: "Verify" }).click();

    await expectOn(page, "/signin", "signin");
    expect(await toastText(page)).toBe("DEAR MEMBER, Your account has been verified, Please Login here!");
    // A used key is removed, whereas merely closing the view above left it stored.
    expect(Object.keys(await storedSession(page))).not.toContain("protected:@verificationKey");
    expect(await busyOverlays()).toBe(0);

    // Signing in with the typed password shows that the account itself works, not just that the
    // screen moved on.
    await signIn(page, typed.email, typed.password);
    await expectOn(page, "/home", "home");
  });

  it("after a wrong code the count-down goes on from the last code; the resend it then offers is taken, a refused one changes nothing", async () => {
    const form = await openSignUp();
    const typed = newcomer("wrong-code");
    await registerThroughForm(form, typed);
    await form.getByRole("button", { name: "Verify My Account" }).click();
    const otp = verifyView().getByRole("textbox", { name: "OTP Code" });
    // The server takes no new code within 30 seconds of the last: nor does the button offer one.
    const seconds = async () => Number(/^00 : (\d\d)$/.exec((await resendButton().textContent()) ?? "")?.[1]);
    // Sent once the count-down has moved, so that one started afresh by the wrong code would show.
    await expect.poll(seconds).toBeLessThan(30);
    // Six digits, the shape of a real code, so it is the server's check that refuses it.
    await otp.fill("000000");
    await verifyView().getByRole("button", { name: "Verify" }).click();

    const alert = page.locator("ion-alert:not(.overlay-hidden)");
    await alert.getByText("Account Verification Failed").waitFor();
    await expect.poll(() => alert.locator(".alert-message").textContent()).toBe("The code is not correct");
    await alert.getByRole("button", { name: "OK" }).click();
    // The alert has to be out of the page before the view beneath it is read and used again.
    await alert.waitFor({ state: "detached" });
    await otp.waitFor();
    // The wrong code stays in the field, so a member can correct a single digit.
    expect(await otp.inputValue()).toBe("000000");
    expect(await busyOverlays()).toBe(0);

    // `seconds` gives NaN for a label that is no count-down, and NaN fails both comparisons. So
    // the reading must lie between 1 and 29: the old count-down still running, neither finished
    // nor set back to 30.
    const afterWrongCode = await seconds();
    expect(afterWrongCode).toBeGreaterThan(0);
    expect(afterWrongCode).toBeLessThan(30);
    expect(await resendButton().evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    // The limit of 35 seconds outlasts the longest possible wait of 30 with some room for a slow
    // page.
    await expect.poll(() => resendButton().textContent(), { timeout: 35_000 }).toBe("Resend OTP");
    expect(await resendButton().evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);

    // A resend that is refused all the same sends no code: the button stays as it was.
    await answerApi(
      page,
      "**/public/api/v1/otp-resend",
      429,
      "Too Many Requests",
      null,
      "Too many requests. Please try again in a minute",
    );
    await resendButton().click();
    await alert.getByText("Account Verification Failed").waitFor();
    // The header is the same as for a wrong code, so the message is what tells that this alert
    // belongs to the resend.
    await expect
      .poll(() => alert.locator(".alert-message").textContent())
      .toBe("Too many requests. Please try again in a minute");
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    // Had the refusal started a new count-down, the label would now show seconds and the member
    // would wait for a code that was not sent.
    expect(await resendButton().textContent()).toBe("Resend OTP");
    expect(await resendButton().evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);

    // Must repeat the pattern given to `answerApi`, or the next resend would still get the
    // prepared refusal and not reach the server.
    await page.unroute("**/public/api/v1/otp-resend");
    await resendButton().click();
    expect(await toastText(page)).toBe("DEAR MEMBER, A new code has been sent to your email!");
    expect(await resendButton().textContent()).toMatch(/^00 : (30|2\d)$/);
    expect(await resendButton().evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);

    // Position 1 is the second mail to this address; position 0 holds the code from the
    // registration, before the resend.
    const code = await nextMailValue(dataDir, typed.email, CODE_MARKER, 1);
    await otp.fill(code);
    await verifyView().getByRole("button", { name: "Verify" }).click();
    await expectOn(page, "/signin", "signin");
  });

  it("the registration's toast moves below the verification view's controls, with its text, for the rest of its time", async () => {
    const form = await openSignUp();
    await fill(form, newcomer("toast"));
    await form.getByRole("button", { name: "Register" }).click();
    const message = "DEAR MEMBER, Registration successful. We have sent a verification code to your email!";
    expect(await toastText(page)).toBe(message);
    // Taken once the text has been read, so the time measured below is slightly shorter than the
    // toast's real one.
    const shownSince = Date.now();

    await form.getByRole("button", { name: "Verify My Account" }).click();
    const header = verifyView().locator("ion-header");
    await header.waitFor();
    // Two toasts can be in the page while one takes over from the other, so the last is measured.
    // Its visible box sits in the shadow root, and null stands for a toast not drawn yet.
    const toastBox = () =>
      page
        .locator("ion-toast:not(.overlay-hidden)")
        .last()
        .evaluate((el) => {
          const box = el.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect();
          return box ? { top: box.top, bottom: box.bottom } : null;
        });
    const headerBottom = await header.evaluate((el) => el.getBoundingClientRect().bottom);
    // A missing box counts as top 0, which is not below the header, so the poll goes on until the
    // moved toast is drawn.
    await expect
      .poll(async () => ((await toastBox())?.top ?? 0) > headerBottom, { timeout: 3000 })
      .toBe(true);
    expect(await toastText(page)).toBe(message);

    // The close button takes the tap: nothing lies over it.
    await verifyView().getByRole("button", { name: "Close" }).click({ timeout: 2000 });
    await verifyView().waitFor({ state: "hidden" });
    await page.locator("ion-toast:not(.overlay-hidden)").waitFor({ state: "detached", timeout: 10_000 });
    const shownFor = Date.now() - shownSince;
    // Counted over both places together. A toast cut short by the move would fall under 3.5
    // seconds, and one whose time started over late or that stayed on would pass 7.5; 4 seconds,
    // for example, is accepted.
    expect(shownFor).toBeGreaterThan(3500);
    expect(shownFor).toBeLessThan(7500);
  });

  it("shows the server's message in the alert as text, not as markup", async () => {
    const form = await openSignUp();
    await registerThroughForm(form, newcomer("markup"));
    // Put in place only after the registration, which still needs the real server.
    await answerApi(
      page,
      "**/public/api/v1/otp-verify",
      422,
      "Unprocessable Entity",
      null,
      "<b>Wrong</b> code",
    );
    await form.getByRole("button", { name: "Verify My Account" }).click();
    // No code is typed, because the prepared answer does not depend on it.
    await verifyView().getByRole("button", { name: "Verify" }).click();
    const message = page.locator("ion-alert:not(.overlay-hidden) .alert-message");
    // Read as markup, the message would have the text "Wrong code" without its tags. The line
    // after looks for the bold element itself.
    await expect.poll(() => message.textContent()).toBe("<b>Wrong</b> code");
    expect(await message.locator("b").count()).toBe(0);
  });

  it("a refused form is not sent, and a registered address shows the server's message under the form", async () => {
    const member = await registerMember(baseURL, dataDir, "duplicate");
    const form = await openSignUp();
    // Collects requests from before the first click, so that one sent by the refused form cannot
    // slip by.
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/registration")) requests.push(r.url());
    });

    // The later properties win: the address becomes the registered one and the password too short,
    // while the names stay a newcomer's.
    await fill(form, { ...newcomer("duplicate"), email: member.email, password: "short" });
    await form.getByRole("button", { name: "Register" }).click();
    expect(await form.locator("form").evaluate((el) => (el as HTMLFormElement).checkValidity())).toBe(false);
    // Pins the reason to the length, since the form could be invalid because of another field.
    expect(await inputOf(form, "password").evaluate((el) => (el as HTMLInputElement).validity.tooShort)).toBe(
      true,
    );

    // Only the password is mended, which leaves the registered address as the one thing for the
    // server to refuse.
    await form.getByRole("textbox", { name: "Password" }).fill("long-enough-2");
    const answered = page.waitForResponse((r) => r.url().endsWith("/registration"));
    await form.getByRole("button", { name: "Register" }).click();
    await answered;
    const error = form.locator('[data-testid="signup-error"]');
    await expect
      .poll(() => error.textContent())
      .toBe("This email address is already registered. Please sign in or reset your password.");
    // Counted after the second attempt: one request in all means that the first click sent none,
    // not even late.
    expect(requests).toHaveLength(1);
    expect(await inputOf(form, "email").inputValue()).toBe(member.email);
    expect(await inputOf(form, "first_name").inputValue()).toBe("Ravi");
    expect(await form.getByRole("button", { name: "Register" }).isVisible()).toBe(true);
    expect(await busyOverlays()).toBe(0);

    // Sending again clears the text at once; a request without an answer shows nothing new.
    await page.route("**/public/api/v1/registration", (route) => route.abort("connectionrefused"));
    // A broken connection gives no response to wait for, so the failed request is the signal.
    const aborted = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/registration"));
    await form.getByRole("button", { name: "Register" }).click();
    await aborted;
    // The element is removed and not just emptied, hence the count.
    await expect.poll(() => error.count()).toBe(0);
    // Polled, because the browser reports the failure before the page has necessarily dealt with
    // it.
    await expect.poll(busyOverlays).toBe(0);
    expect(await inputOf(form, "email").inputValue()).toBe(member.email);
    expect(await inputOf(form, "password").inputValue()).toBe("long-enough-2");
  });

  it("a password that the server finds too common is refused with its reason under the form", async () => {
    const form = await openSignUp();
    // Long enough for the form's own check, so the request goes out and the refusal is the
    // server's.
    const typed = { ...newcomer("common-password"), password: "Password123" };
    await fill(form, typed);
    const answered = page.waitForResponse((r) => r.url().endsWith("/registration"));
    await form.getByRole("button", { name: "Register" }).click();
    // The status is read from the answer's body, where this API repeats it.
    expect((await (await answered).json()) as unknown).toMatchObject({ http_status: 422 });
    await expect
      .poll(() => form.locator('[data-testid="signup-error"]').textContent())
      .toBe("This password is one of the most common ones and easily guessed. Please choose another");
    expect(await inputOf(form, "password").inputValue()).toBe("Password123");
    expect(await form.getByRole("button", { name: "Register" }).isVisible()).toBe(true);
    // No account was made: the address and password sign nobody in.
    const login = await callApi(baseURL, "login", { body: { email: typed.email, password: typed.password } });
    expect(login.http_status).toBe(401);
  });

  it("opened anew, the sign-up screen starts again at the form, and the waiting key stays stored", async () => {
    let form = await openSignUp();
    await registerThroughForm(form, newcomer("revisit"));
    await form.getByText("SignIn!").click();
    const signin = await expectOn(page, "/signin", "signin");
    await signin.getByText("SignUp!").click();
    // The locator is taken again, as the screen was left and opened anew.
    form = await expectOn(page, "/signup", "signup");
    // Waiting for this button first keeps the zero count below from passing merely because nothing
    // is drawn yet.
    await form.getByRole("button", { name: "Register" }).waitFor();
    expect(await form.getByRole("button", { name: "Verify My Account" }).count()).toBe(0);
    expect(await inputOf(form, "first_name").inputValue()).toBe("");
    expect(Object.keys(await storedSession(page))).toContain("protected:@verificationKey");
  });

  it("hides the logo while the keyboard takes the lower part of the screen", async () => {
    const form = await openSignUp();
    const logo = form.locator(".signup__logo");
    expect(await logo.isVisible()).toBe(true);
    // In a phone's browser the keyboard shows as a visual viewport that gets shorter.
    await page.setViewportSize({ width: 390, height: 500 });
    // Detached means that the logo is taken out of the page, not just hidden or pushed out of
    // view.
    await logo.waitFor({ state: "detached" });
    // The full height again, as a keyboard that closes would give it back; the logo must return
    // without a reload.
    await page.setViewportSize({ width: 390, height: 844 });
    await logo.waitFor({ state: "visible" });
  });
});
