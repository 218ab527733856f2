/*
 * Drives the sign-in form against made-up answers of the login endpoint and checks what the member
 * then sees and what is left in storage. The setup opens the sign-in screen before each test, so a
 * test installs its route and then sends the form; in the other order the request would pass the
 * route by. Error lines are read as they stand, so tests wait for one visible result before they
 * read the rest. The last test fills the storage itself and looks at the check made when the app
 * starts.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectOn, freshPagePerTest, shownPage, signIn, storedSession } from "../support/browser";
import { toastText } from "../support/ionic";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";

const { baseURL } = workerServer();
let page: Page;

const email = "someone@varnholt.test";
const password = "typed-password";

/** Answers of the login endpoint that the stand-in server rarely or never gives. */
type Answer = { status: number; body: unknown } | "no answer";

/**
 * The abort makes the request fail without any HTTP answer, unlike a fulfilled 500, which does
 * reach the app.
 */
function answerLogin(answer: Answer) {
  return page.route("**/public/api/v1/login", (route: Route) =>
    answer === "no answer"
      ? route.abort("connectionrefused")
      : route.fulfill({
          status: answer.status,
          contentType: "application/json",
          body: JSON.stringify(answer.body),
        }),
  );
}

/**
 * The status here is part of the body and separate from that of the response: a row can send HTTP
 * 200 with 422 inside. The extra fields are spread last and win, so envelope(200, { data })
 * replaces the null data, while envelope(422, { error }) keeps it.
 */
const envelope = (http_status: number, extra: Record<string, unknown>) => ({
  http_status,
  http_status_message: http_status === 200 ? "OK" : "Refused",
  msg: "Login failed",
  data: null,
  ...extra,
});

/**
 * Reads once without waiting, and a list that is not drawn gives an empty array. Callers therefore
 * poll while the answer may still be on its way.
 */
async function errorLines(form: ReturnType<typeof shownPage>) {
  const read = (id: string) => form.locator(`[data-testid="${id}"] .error-line`).allTextContents();
  return {
    email: await read("email-errors"),
    password: await read("password-errors"),
    invalid: await read("invalid-errors"),
    unauthorized: await form.locator('[data-testid="unauthorized"]').allTextContents(),
  };
}

freshPagePerTest(baseURL, async (fresh) => {
  ({ page } = fresh);
  await page.goto("/signin");
  await expectOn(page, "/signin", "signin");
});

describe("sign-in outcomes", () => {
  // A null toast means that no toast is looked for, and error lists left out of a row are not
  // compared.
  it.each<[string, Answer, string | null, Partial<Awaited<ReturnType<typeof errorLines>>>]>([
    [
      "an error carrying a message",
      { status: 200, body: envelope(403, { error: { length: 1, message: "Your account is on hold" } }) },
      "DEAR CUSTOMER, Your account is on hold!",
      {},
    ],
    [
      "an error carrying NetworkError",
      { status: 200, body: envelope(503, { error: { NetworkError: "The college network is down" } }) },
      "DEAR CUSTOMER, The college network is down!",
      {},
    ],
    [
      "field errors without a length",
      {
        status: 200,
        body: envelope(422, { error: { email: ["Unknown e-mail"], password: ["Wrong password"] } }),
      },
      "Login failed!",
      { invalid: ["Login failed"], email: [], password: [] },
    ],
    [
      "field errors with a length",
      {
        status: 200,
        body: envelope(422, { error: { length: 2, email: ["Unknown e-mail"], password: ["Too short"] } }),
      },
      null,
      { email: ["Unknown e-mail"], password: ["Too short"], invalid: [] },
    ],
    [
      "HTTP 401",
      { status: 401, body: envelope(401, { error: { email: ["x"] } }) },
      "Something went wrong!",
      { invalid: [], email: [] },
    ],
    [
      "HTTP 500",
      { status: 500, body: { message: "Server Error" } },
      "Something went wrong!",
      { invalid: [] },
    ],
    ["no answer", "no answer", "Something went wrong!", { invalid: [] }],
  ])("%s", async (_name, answer, expectedToast, expectedLines) => {
    await answerLogin(answer);
    await signIn(page, email, password);
    const form = shownPage(page, "signin");

    if (expectedToast) expect(await toastText(page)).toBe(expectedToast);
    // Waits for the number of lines the row expects, counting a missing list as 0: field errors
    // without a length give 1 + 0, those with a length 0 + 1. The full comparison below then reads
    // lists that have been drawn.
    await expect
      .poll(async () => (await errorLines(form)).invalid.length + (await errorLines(form)).email.length)
      .toBe((expectedLines.invalid?.length ?? 0) + (expectedLines.email?.length ?? 0));
    expect(await errorLines(form)).toMatchObject(expectedLines);

    // The overlay is gone, the form keeps what was typed, and nothing was stored.
    expect(await page.locator(".busy-overlay").count()).toBe(0);
    expect(await form.getByRole("textbox", { name: "Email" }).inputValue()).toBe(email);
    expect(await form.getByRole("textbox", { name: "Password" }).inputValue()).toBe(password);
    expect(new URL(page.url()).pathname).toBe("/signin");
    const stored = await storedSession(page);
    expect(stored["protected:@accessToken"]).toBeUndefined();
    expect(stored["plain:@isLogin"]).toBeUndefined();
  });

  it('says "You are not authorized!" to a non-member, keeps it on a resend, and stores nothing', async () => {
    // The answer succeeds and carries a token, but is_user is 0: the token must not reach the
    // storage.
    await answerLogin({ status: 200, body: envelope(200, { data: { access_token: "t-123", is_user: 0 } }) });
    await signIn(page, email, password);
    const form = shownPage(page, "signin");
    await expect.poll(async () => (await errorLines(form)).unauthorized).toEqual(["You are not authorized!"]);

    // A refused answer with a message replaces only the list under the button.
    await page.unroute("**/public/api/v1/login");
    await answerLogin({ status: 200, body: envelope(422, { error: { email: ["x"] } }) });
    await form.getByRole("button", { name: "Login" }).click();
    // This line shows that the second answer has been handled; only then does reading the first
    // message again tell that it was kept.
    await expect.poll(async () => (await errorLines(form)).invalid).toEqual(["Login failed"]);
    expect((await errorLines(form)).unauthorized).toEqual(["You are not authorized!"]);

    const stored = await storedSession(page);
    expect(stored["protected:@accessToken"]).toBeUndefined();
    expect(stored["plain:user"]).toBeUndefined();
  });

  it("keeps its toast for fifty seconds unless OK is pressed", async () => {
    await answerLogin("no answer");
    await signIn(page, email, password);
    expect(await toastText(page)).toBe("Something went wrong!");
    const toast = page.locator("ion-toast:not(.overlay-hidden)").last();
    // The duration is read from the element in milliseconds, 50,000 for fifty seconds, so the test
    // need not sit it out.
    expect(
      await toast.evaluate((el) => (el as HTMLElement & { duration?: number; position?: string }).duration),
    ).toBe(50_000);
    await toast.locator("button", { hasText: "OK" }).click();
    await expect.poll(() => page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
  });

  it("sends the password as typed and lets no malformed e-mail address through", async () => {
    const bodies: string[] = [];
    await page.route("**/public/api/v1/login", (route) => {
      bodies.push(route.request().postData() ?? "");
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(envelope(422, { error: { a: 1 } })),
      });
    });
    const form = shownPage(page, "signin");
    await form.getByRole("textbox", { name: "Email" }).fill("not-an-address");
    await form.getByRole("textbox", { name: "Password" }).fill(" pass word ");
    await form.getByRole("button", { name: "Login" }).click();
    await form.getByRole("textbox", { name: "Email" }).fill(" Someone@Varnholt.test");
    await form.getByRole("button", { name: "Login" }).click();
    // Two clicks, one request: the malformed address was held back. The body shows the second
    // address without its leading space but with its capitals, and the password with both its
    // outer spaces.
    await expect.poll(() => bodies.length).toBe(1);
    expect(JSON.parse(nth(bodies, 0, "sign-in bodies"))).toEqual({
      email: "Someone@Varnholt.test",
      password: " pass word ",
    });
  });
});

describe("logo and keyboard", () => {
  it("gives the logo's room to the keyboard and never sends the form with the enter key", async () => {
    let requests = 0;
    await page.route("**/public/api/v1/login", (route) => {
      requests += 1;
      return route.abort();
    });
    const form = shownPage(page, "signin");
    const logo = form.locator("img.signin__logo");
    expect(await logo.count()).toBe(1);

    await form.getByRole("textbox", { name: "Email" }).click();
    await expect.poll(() => logo.count()).toBe(0);
    await page.keyboard.type(email);
    // Enter in the e-mail field moves the focus on to the password field instead of sending the
    // form.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type))
      .toBe("password");
    await page.keyboard.type(password);
    await page.keyboard.press("Enter");
    // Enter in the password field gives up the focus, and the logo returns. Waiting for it means
    // that the requests are counted after the key was handled.
    await expect.poll(() => logo.count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    expect(requests).toBe(0);
  });
});

describe("the gate's check at start", () => {
  it("clears a stored login quietly when the check gets no answer, as when offline", async () => {
    // Storage belongs to the origin, so a login written from this page is there when the app is
    // opened at the root below.
    await page.goto("/site/");
    await page.evaluate(() => {
      localStorage.setItem("capacitor-storage_@accessToken", JSON.stringify("kept-token"));
      localStorage.setItem("CapacitorStorage.@isLogin", "true");
      localStorage.setItem("CapacitorStorage.user", JSON.stringify({ id: 1 }));
      localStorage.setItem("CapacitorStorage.cartList", JSON.stringify([{ book_id: 1 }]));
      localStorage.setItem("capacitor-storage_@verificationKey", JSON.stringify("pending"));
    });
    let checks = 0;
    await page.route("**/public/api/v1/auth", (route) => {
      checks += 1;
      return route.abort("internetdisconnected");
    });
    await page.goto("/");
    const gate = await expectOn(page, "/signin", "signin");
    // The cart goes along with the login, while the pending verification key stays. The
    // socialMedia key is not among those written above.
    await expect
      .poll(async () => Object.keys(await storedSession(page)).sort())
      .toEqual(["plain:socialMedia", "protected:@verificationKey"]);
    // One check and no second try: a single failed request is enough to end the stored login.
    expect(checks).toBe(1);
    expect(await gate.locator(".busy-overlay").count()).toBe(0);
    expect(await page.locator("ion-toast:not(.overlay-hidden)").count()).toBe(0);
    expect(await gate.getByRole("button", { name: "Login" }).isVisible()).toBe(true);
  });
});
