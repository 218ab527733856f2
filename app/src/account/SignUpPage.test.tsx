/*
 * Walks through registration and the code check on "/signup" with a fake server behind the auth
 * gate. The helpers build on each other: drawSignUp waits for the countries, register fills and
 * sends the form, and registered goes on until the code is typed. Tests of the code check start
 * from that last point and set their own answer before pressing Verify.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ok, refused } from "../testing/fakeServer";
import { currentPath, drawScreen, expectToasts, pressAlertButton, shownAlerts } from "../testing/screen";
import AuthGate from "./AuthGate";

/**
 * The order counts: the first entry is the one the page chooses by itself, so the tests expect id
 * 94 and "+94" without touching the country.
 */
const countries = [
  { id: 94, name: "Sri Lanka", iso_code: "LK", phone_code: "+94" },
  { id: 44, name: "United Kingdom", iso_code: "GB", phone_code: "+44" },
];

async function drawSignUp() {
  const drawn = await drawScreen(<AuthGate />, {
    path: "/signup",
    answers: { "GET /countries": ok(countries) },
  });
  // The first country stands chosen once the list is in.
  await expect.element(page.getByTestId("phone-code")).toHaveTextContent("+94");
  return drawn;
}

/**
 * Needs the answer to POST /registration to be set already, as it ends by pressing the button.
 */
async function register() {
  await page.getByRole("textbox", { name: "First Name" }).fill("Ravi");
  await page.getByRole("textbox", { name: "Last Name" }).fill("Perera");
  await page.getByRole("textbox", { name: "Email" }).fill("ravi@example.com");
  await page.getByRole("textbox", { name: "Password" }).fill("long-enough-1");
  await page.getByRole("textbox", { name: "Contact Number" }).fill("771234567");
  await page.getByRole("button", { name: "Register" }).click();
}

async function registered() {
  const drawn = await drawSignUp();
  drawn.server.on(
    "POST /registration",
    ok({ access_token: "verify-key" }, "Registered, a code is on its way"),
  );
  await register();
  // This button is drawn only after a successful registration, so the click also waits for the
  // answer to be handled.
  await page.getByRole("button", { name: "Verify My Account" }).click();
  await page.getByRole("textbox", { name: "OTP Code" }).fill("123456");
  return drawn;
}

describe("registration", () => {
  it("sends the form with the country's id and dialling code, and keeps the key for the code check", async () => {
    const { server, store } = await drawSignUp();
    server.on("POST /registration", ok({ access_token: "verify-key" }, "Registered, a code is on its way"));
    await register();
    await expectToasts("DEAR MEMBER, Registered, a code is on its way!");
    // The country's id goes out as the text "94" though the list holds a number, and "+94" joined
    // with "771234567" gives the mobile number. Fields not named here, such as the title, are left
    // unchecked.
    expect(server.requests("POST /registration")[0]?.body).toMatchObject({
      first_name: "Ravi",
      family_name: "Perera",
      email: "ravi@example.com",
      password: "long-enough-1",
      country_id: "94",
      mobile_number: "+94771234567",
    });
    expect(await store.getUserVerificationKey()).toBe("verify-key");
    // Once registered, the page swaps this button for the one that opens the code check.
    await expect.element(page.getByRole("button", { name: "Register" })).not.toBeInTheDocument();
  });

  // Written without a closing full stop, while the field error below adds one. The check looks for
  // a part of the text, so the line matches with or without it.
  const COMMON_REFUSAL =
    "This password is one of the most common ones and easily guessed. Please choose another";
  it.each([
    [
      "the server's message",
      refused("The email has already been taken", 422),
      "The email has already been taken",
    ],
    [
      "the message of a field error, as for a password the server finds too common",
      refused(COMMON_REFUSAL, 422, { error: { password: [`${COMMON_REFUSAL}.`] } }),
      COMMON_REFUSAL,
    ],
    [
      "the database's line of errorInfo over the message",
      refused("Registration failed", 500, {
        errorInfo: ["23000", 1062, "Duplicate entry for mobile_number"],
      }),
      "Duplicate entry for mobile_number",
    ],
  ])("shows a refusal under the form: %s", async (_case, answer, line) => {
    const { server } = await drawSignUp();
    server.on("POST /registration", answer);
    await register();
    await expect.element(page.getByTestId("signup-error")).toHaveTextContent(line);
    // A refusal leaves the page unregistered, so the form can be sent again.
    await expect.element(page.getByRole("button", { name: "Register" })).toBeVisible();
  });
});

describe("the code check", () => {
  it("sends the code with the registration's key, then leads to sign-in with a toast that waits there", async () => {
    const { server, store } = await registered();
    server.on("POST /otp-verify", ok(null, "Account verified"));
    // Without exact, the name would match "Verify My Account" as well, which is still on the page
    // beneath the view.
    await page.getByRole("button", { name: "Verify", exact: true }).click();
    await expect.poll(currentPath).toBe("/signin");
    // The page joins "Account verified" with ", Please Login here", and the toast adds the title
    // in capitals and the exclamation mark.
    await expectToasts("DEAR MEMBER, Account verified, Please Login here!");
    // An array has to match in length too, so this also shows that the code was sent once.
    expect(server.requests("POST /otp-verify")).toMatchObject([
      { token: "verify-key", body: { otp_code: "123456" } },
    ]);
    // Polled because the page starts the removal after it has moved to sign-in and does not wait
    // for it.
    await expect.poll(() => store.getUserVerificationKey()).toBeNull();
  });

  it("tells of a wrong code in an alert and leaves the view open for another try", async () => {
    const { server, store } = await registered();
    server.on("POST /otp-verify", refused("The code is wrong or has expired", 422));
    await page.getByRole("button", { name: "Verify", exact: true }).click();
    // Polled because the alert comes late: the view closes on Verify, opens again on the refusal,
    // and only then lets the alert show.
    await expect.poll(shownAlerts).toEqual([
      {
        header: "Account Verification Failed",
        message: "The code is wrong or has expired",
        buttons: ["OK"],
      },
    ]);
    await pressAlertButton("OK");
    await expect.element(page.getByRole("textbox", { name: "OTP Code" })).toBeVisible();
    expect(currentPath()).toBe("/signup");
    // The key has to outlive a wrong code, since the next try is sent with it.
    expect(await store.getUserVerificationKey()).toBe("verify-key");
  });
});
