/*
 * Drives the reset page through both of its steps against a fake server, reading back what the
 * member sees and what the server received. `drawReset` draws the page signed out, and
 * `askForTemporaryPassword` takes it through the first step. A test registers its answers after
 * drawing and before the click that sends the request, since the page asks nothing of these two
 * endpoints on its own. The last group draws the page itself, because it needs a session.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok, refused, type Answer } from "../testing/fakeServer";
import { currentPath, drawScreen, expectToasts, signedIn } from "../testing/screen";
import ForgetPasswordPage from "./ForgetPasswordPage";

/**
 * Has no full stop at its end: the field error below adds one, and `toHaveTextContent` with a
 * string accepts a part of the text, so either wording passes.
 */
const COMMON_REFUSAL =
  "This password is one of the most common ones and easily guessed. Please choose another";

const drawReset = () => drawScreen(<ForgetPasswordPage />, { path: "/forget-password" });

/**
 * Resolves once the button is clicked, not once the answer is in, so a caller has to wait for
 * whatever the answer brings.
 */
async function askForTemporaryPassword(email = "ada@example.com") {
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByRole("button", { name: "Reset Password" }).click();
}

describe("password reset", () => {
  it("asks for a temporary password, then changes it and goes back with a toast that lasts", async () => {
    const { server } = await drawReset();
    server.on("POST /reset-password", ok(null, "Success"));
    server.on("POST /verify-password", ok(null, "Success"));
    await askForTemporaryPassword();
    await expect
      .element(
        page.getByText(
          "Enter the temporary password which have been sent to your 'ada@example.com' email account.",
        ),
      )
      .toBeVisible();
    await page.getByRole("textbox", { name: "Temporary Password" }).fill("T3mp0rary");
    await page.getByRole("textbox", { name: "New Password" }).fill("a-new-password");
    await page.getByRole("button", { name: "Change Password" }).click();
    // With nothing behind it, back leads home.
    await expect.poll(currentPath).toBe("/home");
    await expectToasts("Your account password has been successfully reset!");
    expect(server.requests("POST /reset-password")[0]?.body).toEqual({ email: "ada@example.com" });
    // The address is not typed again in the second step; it is the one kept from the first.
    expect(server.requests("POST /verify-password")[0]?.body).toEqual({
      email: "ada@example.com",
      temp_password: "T3mp0rary",
      password: "a-new-password",
    });
  });

  // Each case gives the answer, the lines expected under the form and the toast, if one is due. A
  // 404 brings both: its message as a line and the page's own warning. With no answer `stepSender`
  // hands on no decision, so there is a toast and no line.
  it.each<[string, Answer, string[], string | undefined]>([
    [
      "an unknown address",
      refused("Not Found", 404),
      ["Not Found"],
      "You don't have an member account with this email!",
    ],
    [
      "another refusal",
      refused("Too many requests, wait a minute", 429),
      ["Too many requests, wait a minute"],
      undefined,
    ],
    ["no answer", noAnswer, [], "Something went wrong!"],
  ])("stays on the first step on %s", async (_case, answer, lines, toast) => {
    const { server } = await drawReset();
    server.on("POST /reset-password", answer);
    await askForTemporaryPassword();
    if (toast) await expectToasts(toast);
    // The else branch reads the page once, without retrying. It can do so because the case without
    // lines has already waited for its toast; an absent element and an empty one both count as no
    // lines.
    if (lines.length > 0)
      await expect.element(page.getByTestId("reset-errors")).toHaveTextContent(lines.join(""));
    else expect(document.querySelector('[data-testid="reset-errors"]')?.textContent ?? "").toBe("");
    // This button belongs to the first step, so seeing it shows that the passwords step was not
    // opened.
    await expect.element(page.getByRole("button", { name: "Reset Password" })).toBeVisible();
  });

  it.each([
    ["a refused temporary password", refused("The temporary password is wrong", 422)],
    [
      "a new password the server finds too common, with its field error",
      refused(COMMON_REFUSAL, 422, { error: { password: [`${COMMON_REFUSAL}.`] } }),
    ],
  ])("shows %s under the form and stays", async (_case, answer) => {
    const { server } = await drawReset();
    server.on("POST /reset-password", ok(null, "Success"));
    server.on("POST /verify-password", answer);
    await askForTemporaryPassword();
    await page.getByRole("textbox", { name: "Temporary Password" }).fill("wrong");
    await page.getByRole("textbox", { name: "New Password" }).fill("a-new-password");
    await page.getByRole("button", { name: "Change Password" }).click();
    const msg = answer.kind === "envelope" ? answer.body.msg : "";
    await expect.element(page.getByTestId("reset-errors")).toHaveTextContent(msg);
    // Checked after the message has appeared: by then the answer has been handled, and a success
    // would have led away from this path.
    expect(currentPath()).toBe("/forget-password");
  });

  // The reset ends the member's sign-ins on the server but the one it is sent with.
  it.each([
    [
      "from the profile, signed in, with the phone's token",
      signedIn({ id: 7 }, "phone-token"),
      "phone-token",
    ],
    ["from the sign-in screen, signed out, with none", undefined, null],
  ])("sends the new password %s", async (_case, session, token) => {
    const { server } = await drawScreen(<ForgetPasswordPage />, { path: "/forget-password", session });
    server.on("POST /reset-password", ok(null, "Success"));
    server.on("POST /verify-password", ok(null, "Success"));
    await askForTemporaryPassword();
    await page.getByRole("textbox", { name: "Temporary Password" }).fill("T3mp0rary");
    await page.getByRole("textbox", { name: "New Password" }).fill("a-new-password");
    await page.getByRole("button", { name: "Change Password" }).click();
    // The page looks up the token before it sends, so the request can leave some time after the
    // click.
    await expect.poll(() => server.requests("POST /verify-password").length).toBe(1);
    expect(server.requests("POST /verify-password")[0]?.token).toBe(token);
    // The first step never carries it.
    expect(server.requests("POST /reset-password")[0]?.token).toBeNull();
  });
});
