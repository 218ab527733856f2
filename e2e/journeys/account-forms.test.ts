import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closedValue, openCodeCheckAs, openProfileOf } from "../support/accountJourneys";
import { answerApi } from "../support/api";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { openToasts, toastText } from "../support/ionic";
import { slowCpu, screenSizes } from "../support/slowPhone";
import { registerMember } from "../support/outbox";
import { workerServer } from "../support/workers";

const { baseURL, dataDir } = workerServer();
let page: Page;

freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

/**
 * The label that the field shows once it holds text, if the member can read it there: drawn,
 * at full strength, and clear of the text typed under it.
 */
function labelOverValue(field: Locator): Promise<string> {
  return field.evaluate((el) => {
    const input = el.querySelector("input") as HTMLInputElement;
    const label = el.querySelector(".label-text-wrapper:not(.label-text-wrapper-hidden)");
    if (!label || label.getClientRects().length === 0) return "";
    const style = getComputedStyle(label);
    if (style.visibility === "hidden" || Number(style.opacity) < 1) return "";
    // The typed text sits in the middle of the input's content box, one font size high.
    const box = input.getBoundingClientRect();
    const inputStyle = getComputedStyle(input);
    const middle =
      (box.top + parseFloat(inputStyle.paddingTop) + box.bottom - parseFloat(inputStyle.paddingBottom)) / 2;
    const textTop = middle - parseFloat(inputStyle.fontSize) / 2;
    const l = label.getBoundingClientRect();
    if (l.height === 0 || l.bottom > textTop + 1) return "";
    return (label.textContent ?? "").trim();
  });
}

const field = (scope: Locator, name: string) =>
  scope.locator("ion-input").filter({ has: page.locator(`input[name="${name}"]`) });

async function filledKeepsLabels(scope: Locator, fields: [name: string, label: string][]): Promise<void> {
  for (const [name, label] of fields) {
    await scope.getByRole("textbox", { name: label, exact: true }).fill("typed " + name);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
  // Checked once every field has lost the keyboard: a label must not rely on the focus.
  await expect
    .poll(async () => {
      const shown: [string, string][] = [];
      for (const [name] of fields) shown.push([name, await labelOverValue(field(scope, name))]);
      return shown;
    })
    .toEqual(fields);
}

/**
 * Each choice in `scope`: its label, the value it shows, and whether that value is drawn whole
 * (a select draws its value in its shadow root, cut with an ellipsis when it has too little room).
 */
function choicesShown(scope: Locator): Promise<[string, string, boolean][]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll("ion-select")].map((select) => {
      const shadow = select.shadowRoot;
      const label = (select.getAttribute("label") ?? select.label ?? "").trim();
      const value = shadow?.querySelector<HTMLElement>(".select-text");
      if (!value) return [label, "", false] as [string, string, boolean];
      return [label, (value.textContent ?? "").trim(), value.scrollWidth <= value.clientWidth + 1] as [
        string,
        string,
        boolean,
      ];
    }),
  );
}

/** Registers through the form, the server's answer stood in for, and opens the code check. */
const openCodeCheck = async () => {
  await answerApi(page, "**/public/api/v1/registration", 200, "OK", { access_token: "key" }, "Registered");
  const view = await openCodeCheckAs(page, "ravi.labels@newcomers.test");
  await view.locator("ion-input").waitFor();
  return view;
};

/**
 * Waits until the popover of choices has gone: while it shrinks away, its list is squeezed into a
 * box too small for it and would read as text cut on the screen.
 */
const choicesClosed = () =>
  expect.poll(() => page.locator("ion-popover:not(.overlay-hidden)").count()).toBe(0);

describe("the account's forms", () => {
  it.each<[string, () => Promise<Locator>, [string, string][]]>([
    [
      "sign-in",
      async () => {
        await page.goto("/signin");
        return expectOn(page, "/signin", "signin");
      },
      [
        ["email", "Email"],
        ["password", "Password"],
      ],
    ],
    [
      "sign-up",
      async () => {
        await page.goto("/signup");
        return expectOn(page, "/signup", "signup");
      },
      [
        ["first_name", "First Name"],
        ["family_name", "Last Name"],
        ["email", "Email"],
        ["password", "Password"],
        ["contact_number", "Contact Number"],
      ],
    ],
    ["the code check", openCodeCheck, [["otp_code", "OTP Code"]]],
    [
      "the reset's address",
      async () => {
        await page.goto("/forget-password");
        return expectOn(page, "/forget-password", "forget-password");
      },
      [["email", "Email"]],
    ],
    [
      "the reset's passwords",
      async () => {
        await answerApi(page, "**/public/api/v1/reset-password", 200, "OK", null, "Success");
        await page.goto("/forget-password");
        const reset = await expectOn(page, "/forget-password", "forget-password");
        await reset.getByRole("textbox", { name: "Email" }).fill("someone@newcomers.test");
        await reset.locator("ion-button", { hasText: "Reset Password" }).click();
        await reset.locator('form[data-step="passwords"]').waitFor();
        return reset;
      },
      [
        ["temp_password", "Temporary Password"],
        ["password", "New Password"],
      ],
    ],
  ])("%s: every field still says what it is once filled", async (_screen, open, fields) => {
    await filledKeepsLabels(await open(), fields);
  });

  it("the reset's second step does not carry the first try's warning", async () => {
    const member = await registerMember(baseURL, dataDir, "reset-toast");
    await page.goto("/forget-password");
    const reset = await expectOn(page, "/forget-password", "forget-password");
    const email = reset.getByRole("textbox", { name: "Email" });
    await email.fill("nobody-" + member.email);
    await reset.locator("ion-button", { hasText: "Reset Password" }).click();
    expect(await toastText(page)).toBe("You don't have an member account with this email!");

    await email.fill(member.email);
    await reset.locator("ion-button", { hasText: "Reset Password" }).click();
    await reset.locator('form[data-step="passwords"]').waitFor();
    await expect.poll(() => openToasts(page)).toBe(0);
  });

  it.each([
    ["light", screenSizes.phone, false],
    ["dark", screenSizes.phone, false],
    ["light", screenSizes.tablet, false],
    ["light", screenSizes.smallPhone, true],
  ] as const)(
    "in the %s theme at %o (text doubled: %s) on a slow phone, filled forms draw nothing cut or off the screen",
    async (scheme, size, doubled) => {
      if (doubled) await doubleText(page);
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await slowCpu(page, 4);
      for (const [path, key, fields] of [
        ["/signin", "signin", ["Email", "Password"]],
        ["/signup", "signup", ["First Name", "Last Name", "Email", "Password", "Contact Number"]],
        ["/forget-password", "forget-password", ["Email"]],
      ] as const) {
        await page.goto(path);
        const form = await expectOn(page, path, key);
        for (const label of fields)
          await form.getByRole("textbox", { name: label, exact: true }).fill("ravi@vh.test");
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        expect(await brokenAtLargeText(page), path).toEqual([]);
      }
      // The reset's second step, after an address the server took.
      await answerApi(page, "**/public/api/v1/reset-password", 200, "OK", null, "Success");
      const reset = shownPage(page, "forget-password");
      await reset.locator("ion-button", { hasText: "Reset Password" }).click();
      await reset.locator('form[data-step="passwords"]').waitFor();
      for (const label of ["Temporary Password", "New Password"])
        await reset.getByRole("textbox", { name: label }).fill("secret-123");
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Once both labels have risen over what was typed.
      await expect.poll(() => labelOverValue(field(reset, "password"))).toBe("New Password");
      await expect.poll(() => labelOverValue(field(reset, "temp_password"))).toBe("Temporary Password");
      expect(await brokenAtLargeText(page)).toEqual([]);
    },
  );

  it("at 200 % text on a small phone, the sign-up's choices show the chosen member kind and country whole", async () => {
    await doubleText(page);
    await page.setViewportSize(screenSizes.smallPhone);
    await page.goto("/signup");
    const form = await expectOn(page, "/signup", "signup");
    await expect
      .poll(() => choicesShown(form))
      .toEqual([
        ["Member", "Student", true],
        ["Country", expect.stringMatching(/^[A-Z]{2,3}$/), true],
      ]);
    // The longest kind, chosen from the popover.
    await form.locator("ion-select").first().click();
    await page.locator("ion-popover").getByRole("radio", { name: "Examiner" }).click();
    await expect.poll(() => choicesShown(form)).toContainEqual(["Member", "Examiner", true]);
    await choicesClosed();
    // The choice is drawn anew once the list has gone: a busy phone may show it a frame late.
    await expect.poll(() => brokenAtLargeText(page)).toEqual([]);
  });

  it("at 200 % text on a small phone, the profile's country and language choices show their values whole", async () => {
    await doubleText(page);
    await page.setViewportSize(screenSizes.smallPhone);
    const member = await registerMember(baseURL, dataDir, "choices");
    const { profile } = await openProfileOf(page, member);
    const location = profile.locator('[data-block="location"]');
    await location.getByRole("button", { name: "Edit Location Info" }).click();
    await location.locator("ion-select").first().waitFor();
    // Each value read whole, whether a choice is made yet or its placeholder stands in.
    await expect
      .poll(async () => (await choicesShown(location)).map(([label, , whole]) => [label, whole]))
      .toEqual([
        ["Country", true],
        ["Native Language", true],
      ]);
    await location.locator("ion-select").last().click();
    // A choice other than the one made: the list closes only on a change.
    await page.locator("ion-popover").getByRole("radio", { checked: false }).first().click();
    await expect
      .poll(() => choicesShown(location))
      .toContainEqual(["Native Language", expect.any(String), true]);
    await choicesClosed();
    // The choice is drawn anew once the list has gone: a busy phone may show it a frame late.
    await expect.poll(() => brokenAtLargeText(page)).toEqual([]);
  });

  it("the code check at 200 % text on a small phone shows its text and both buttons whole", async () => {
    await doubleText(page);
    await page.setViewportSize(screenSizes.smallPhone);
    const view = await openCodeCheck();
    await view.getByRole("textbox", { name: "OTP Code" }).fill("123456");
    await view.locator('[data-testid="resend"]').waitFor();
    expect(await brokenAtLargeText(page)).toEqual([]);
  });
});

describe("the profile's closed blocks", () => {
  // Seventy characters each: the longest names and addresses that members have.
  const longName = "Anna-Maria Josephine Elisabeth Charlotte";
  const longFamily = "van der Berg-Oppenheimer";
  const longLabel = "anna-maria.josephine.elisabeth.van-der-berg";

  async function openLongProfile(): Promise<{ profile: Locator; email: string }> {
    const member = await registerMember(baseURL, dataDir, longLabel, {
      first_name: longName,
      family_name: longFamily,
    });
    const { profile } = await openProfileOf(page, member);
    await expect.poll(() => profile.locator(".busy-overlay").count()).toBe(0);
    return { profile, email: member.email };
  }

  const value = (profile: Locator, name: string) =>
    profile.locator(`[data-field="${name}"] .profile-value__text`);

  it("show values, not fields to type in, until a block is opened", async () => {
    const { profile, email } = await openLongProfile();
    const account = profile.locator('[data-block="user"]');
    expect(await account.getByRole("textbox").count()).toBe(0);
    expect(await closedValue(profile, "email")).toBe(email);
    expect(await closedValue(profile, "first_name")).toBe(longName);
    expect(await closedValue(profile, "title")).toBe("Miss");

    await account.getByRole("button", { name: "Edit Account Info" }).click();
    expect(await account.getByRole("textbox", { name: "Email" }).inputValue()).toBe(email);
    await account.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => account.getByRole("textbox").count()).toBe(0);
    expect(await closedValue(account, "email")).toBe(email);
  });

  it("at 200 % text on a small phone, long names and addresses show whole and the title's radios keep their row", async () => {
    await doubleText(page);
    await page.setViewportSize(screenSizes.smallPhone);
    const { profile, email } = await openLongProfile();
    expect(email.length).toBeGreaterThanOrEqual(70);
    expect((longName + " " + longFamily).length).toBeGreaterThanOrEqual(60);
    expect(await brokenAtLargeText(page)).toEqual([]);
    // Shown whole: the value's box holds all of its text.
    const whole = await value(profile, "email").evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(whole).toBe(true);

    const basic = profile.locator('[data-block="basic"]');
    await basic.getByRole("button", { name: "Edit Basic Info" }).click();
    await basic.getByRole("radio", { name: "Mrs" }).waitFor();
    const placing = await basic.locator(".title-choice").evaluate((row) => {
      const label = (row.querySelector(".title-choice__label") as Element).getBoundingClientRect();
      return [...row.querySelectorAll("ion-radio")].map((radio) => {
        const box = radio.getBoundingClientRect();
        return box.top >= label.bottom - 1 ? "below" : "beside";
      });
    });
    // All beside the label or all below it: none tucked under it while the others stand beside.
    expect(new Set(placing).size, placing.join()).toBe(1);
    // Open, a long name scrolls inside its field as it is typed; nothing else may break.
    const open = await brokenAtLargeText(page);
    expect(open.filter((found) => !/^cut: (first_name|family_name) /.test(found))).toEqual([]);
  });
});
