/*
 * Draws the auth gate on "/signin" against a fake server, logs in through the visible fields, and
 * then looks at the path, toasts, alerts and store. The server's answers have to be set before the
 * step that asks for them: before the button is pressed for a login, and already while drawing
 * when a stored session is given, since that one is checked without a press.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { httpError, noAnswer, ok, refused, type Answer } from "../testing/fakeServer";
import {
  currentPath,
  drawScreen,
  expectToasts,
  shownAlerts,
  signedIn,
  type ScreenOptions,
} from "../testing/screen";
import AuthGate from "./AuthGate";

/**
 * Serves both as the server's answer and as the expected session, so the stored record has to
 * equal the answer's data whole.
 */
const member = { id: 7, user_basic: { first_name: "Ada" } };

/**
 * The path is left out of the options because they are spread after it and could otherwise replace
 * it.
 */
const drawSignIn = (options: Omit<ScreenOptions, "path"> = {}) =>
  drawScreen(<AuthGate />, { path: "/signin", ...options });

async function logIn(email: string, password: string) {
  await page.getByLabelText("Email").fill(email);
  // Without exact, the label would also match any longer label that contains the word.
  await page.getByLabelText("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

describe("sign-in", () => {
  it("sends the form, fetches the member with the new token, stores them and goes home", async () => {
    const { server, store } = await drawSignIn();
    server.on("POST /login", ok({ is_user: 1, access_token: "fresh-token" }));
    server.on("GET /auth", ok(member));
    await logIn("ada@example.com", "correct horse");
    // Going home is the last step of the login, after the member is stored, so the checks below
    // can read once without polling.
    await expect.poll(currentPath).toBe("/home");
    expect(server.requests("POST /login")[0]?.body).toEqual({
      email: "ada@example.com",
      password: "correct horse",
    });
    expect(server.requests("GET /auth")[0]?.token).toBe("fresh-token");
    expect(await store.getAccessToken()).toBe("fresh-token");
    expect(await store.getUserSession()).toEqual(member);
  });

  // Each row holds the end of the test's title, the answer to POST /login, and the check of what
  // the member is told.
  it.each<[string, Answer, () => Promise<unknown>]>([
    [
      "a wrong password: the server's message in a toast and under the button",
      refused(
        "Invalid email or password",
        401,
        { error: { email: ["These credentials do not match."] } },
        200,
      ),
      async () => {
        // The toast puts the exclamation mark after the message; the line under the button is
        // matched without it.
        await expectToasts("Invalid email or password!");
        await expect
          .element(page.getByTestId("invalid-errors"))
          .toHaveTextContent("Invalid email or password");
        // Its 401 "Unauthorized" is about the password, not an ended login.
        expect(shownAlerts()).toEqual([]);
      },
    ],
    [
      "an account that is no member's: a line under the form",
      ok({ is_user: 0, access_token: "x" }),
      () => expect.element(page.getByTestId("unauthorized")).toHaveTextContent("You are not authorized!"),
    ],
    [
      "a refusal meant for the customer: a toast titled Dear Customer",
      refused("Refused", 503, { error: { NetworkError: "The service is down for maintenance" } }, 200),
      () => expectToasts("DEAR CUSTOMER, The service is down for maintenance!"),
    ],
    ["no answer: something went wrong", noAnswer, () => expectToasts("Something went wrong!")],
    [
      "an HTTP 401 without an envelope: something went wrong, and no ended login",
      httpError(401),
      async () => {
        await expectToasts("Something went wrong!");
        // Read after the toast is up: before the answer is handled the list would be empty in any
        // case.
        expect(shownAlerts()).toEqual([]);
      },
    ],
  ])("tells of %s, and stays", async (_case, answer, told) => {
    const { server, store } = await drawSignIn();
    server.on("POST /login", answer);
    await logIn("ada@example.com", "wrong");
    await told();
    expect(currentPath()).toBe("/signin");
    // The case that is no member's does carry a token, "x", so null here shows that it was not
    // kept.
    expect(await store.getAccessToken()).toBeNull();
  });

  it("sends a member whose stored token still works straight home", async () => {
    const { server } = await drawSignIn({
      session: signedIn(member, "kept-token"),
      answers: { "GET /auth": ok(member) },
    });
    await expect.poll(currentPath).toBe("/home");
    // Comparing the whole list also proves that the token was checked exactly once.
    expect(server.requests("GET /auth").map((sent) => sent.token)).toEqual(["kept-token"]);
  });

  it("forgets a stored login the server no longer takes, and shows the form", async () => {
    const { store } = await drawSignIn({
      session: signedIn(member, "old-token"),
      answers: { "GET /auth": refused("Unauthenticated", 401) },
    });
    await expect.poll(() => store.getAccessToken()).toBeNull();
    // Read once, with no polling: the record has to be gone by the time the token is.
    expect(await store.getUserSession()).toBeNull();
    await expect.element(page.getByRole("button", { name: "Login" })).toBeVisible();
    expect(currentPath()).toBe("/signin");
  });
});
