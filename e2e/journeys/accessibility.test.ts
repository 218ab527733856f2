/*
 * Drives the app in a real browser and measures what a member sees and can reach: the strength of
 * closed fields, keyboard control, layouts at double text size, the cart's badge and the mark on a
 * focused field. The tests share one `page` variable that is filled anew for them, and the helpers
 * read it when they are called, so they work only inside a running test. A test typically sets
 * scheme, mode or text size, signs in, opens a screen and then measures inside the page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { demo, expectOn, freshPagePerTest, shownPage } from "../support/browser";
import { listedBookIds, openBooks, showCard } from "../support/booksJourneys";
import { screenOpener, type Scheme } from "../support/screenAudit";
import { openSignedIn } from "../support/session";
import { workerServer } from "../support/workers";
import { nth } from "../support/lists";
import { openRowShowing } from "../support/listJourneys";

const { baseURL } = workerServer();

let page: Page;
freshPagePerTest(baseURL, (fresh) => ({ page } = fresh));

/**
 * Takes a function, not the page, so that each call reaches the page of the test now running.
 */
const { open, settled, showBankSheet, prepare } = screenOpener(() => page);

/** The control that has the keyboard, named as the member would hear it, or its tag. */
function focusedName(): Promise<string> {
  return page.evaluate(() => {
    // For a control inside a shadow root this gives the host, which is why the sign-in order lists
    // "ion-button LOGIN" and not the button within it.
    const el = document.activeElement as HTMLElement | null;
    // The empty text means that no control has the keyboard; tabOrder takes it as the end of the
    // round.
    if (!el || el === document.body) return "";
    // The label wins over the visible text, of which only the first line counts. With neither, the
    // tag stands alone, as for "ion-input-password-toggle".
    const name = el.getAttribute("aria-label") ?? el.innerText?.trim().split("\n")[0] ?? "";
    return `${el.tagName.toLowerCase()} ${name}`.trim();
  });
}

/** Tabs through the screen from its start, once round, and gives each control it stops on. */
async function tabOrder(limit = 60): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  const seen = new Set<unknown>();
  // The limit ends the loop should the focus never come back to the page or to a control already
  // seen.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press("Tab");
    const handle = await page.evaluateHandle(() => document.activeElement);
    // Two handles to one element are different objects on this side, so a lookup in the set would
    // miss a repeat. The page receives the elements themselves and can compare them.
    const same = await page.evaluate(([el, ...before]) => before.includes(el), [
      handle,
      ...seen,
    ] as unknown[]);
    if (same) break;
    seen.add(handle);
    const name = await focusedName();
    // Past the last control the page itself has the keyboard: once round.
    if (name === "") break;
    stops.push(name);
  }
  return stops;
}

describe("the profile's own data", () => {
  it("reads at full strength in its closed fields, not greyed out as a control that is off", async () => {
    await openSignedIn(page, baseURL, demo.student);
    const profile = await open("/profile", "profile");
    // A closed block shows its values as text, and its choices as controls that are off.
    const strength = await profile
      .locator(".profile-block .profile-value__text, .profile-block ion-radio")
      .evaluateAll((values) =>
        values.map((value) => {
          // An ancestor's opacity does not show in the element's own computed style, so the values
          // are multiplied on the way up: 0.5 inside 0.8 gives 0.4. The walk leaves a shadow root
          // through its host and stops before the block itself.
          let opacity = 1;
          for (
            let el: Element | null = value;
            el && !el.matches(".profile-block");
            el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null
          )
            opacity *= Number(getComputedStyle(el).opacity);
          return { value: value.textContent || value.tagName.toLowerCase(), opacity };
        }),
      );
    // Without this, a selector that matched nothing would let the next check succeed on an empty
    // list.
    expect(strength.length).toBeGreaterThan(3);
    // Comparing the faded fields with an empty list, not just counting them, puts their names and
    // opacities in the failure message.
    expect(strength.filter((field) => field.opacity < 1)).toEqual([]);
  });
});

describe("with a keyboard", () => {
  it("Enter acts on the exam results band and on an exam's Make Payment as a tap does", async () => {
    await openSignedIn(page, baseURL, demo.student);
    const exams = await open("/exams", "exams");
    // Focused without a click, so that only the Enter key can bring about the change of screen.
    await exams.getByRole("button", { name: "Check Exam Results" }).focus();
    await page.keyboard.press("Enter");
    await expectOn(page, "/exam-completed", "exam-completed");

    const applied = await open("/exam-applied", "exam-applied");
    // A row's details, with its "Make Payment", are built when it opens.
    const owing = await openRowShowing(applied, '[data-list="applied"]', ".make-payment");
    const pay = owing.getByRole("button", { name: "Make Payment" });
    await pay.waitFor();
    await pay.focus();
    await page.keyboard.press("Enter");
    await expectOn(page, "/make-payment", "make-payment");
  });

  it("Enter acts on an order's number band and on its Make Payment as a tap does", async () => {
    await openSignedIn(page, baseURL, demo.student);
    const orders = await open("/my-order", "my-order");
    const owing = orders
      .locator(".order-card")
      .filter({ has: page.getByRole("button", { name: "Make Payment" }) })
      .first();
    await owing.locator(".order-band").focus();
    await page.keyboard.press("Enter");
    await expectOn(page, "/view-order", "view-order");

    // The first Enter left the list for the order's own screen, so the list is opened again before
    // its button is tried.
    const again = await open("/my-order", "my-order");
    await again
      .locator(".order-card")
      .filter({ has: page.getByRole("button", { name: "Make Payment" }) })
      .first()
      .getByRole("button", { name: "Make Payment" })
      .focus();
    await page.keyboard.press("Enter");
    await expectOn(page, "/make-payment", "make-payment");
  });

  it("Tab reaches every control of the sign-in screen once, in reading order", async () => {
    await open("/signin", "signin");
    // The whole array is compared, so a control that is missing, added or out of order fails the
    // test.
    expect(await tabOrder()).toEqual([
      "input Email",
      "input Password",
      "ion-input-password-toggle",
      "ion-button LOGIN",
      "ion-router-link Forgot Password?",
      "ion-router-link SignUp!",
      "ion-button Web site",
      "ion-button YouTube",
      "ion-button Facebook",
      "ion-button Instagram",
      "ion-button Twitter",
    ]);
  });
});

describe("with the text at twice its size", () => {
  // Only opens and measures; the caller must have doubled the text beforehand.
  async function atLargeText(visit: () => Promise<unknown>): Promise<string[]> {
    await visit();
    return brokenAtLargeText(page);
  }

  it("the registration form fits the screen", async () => {
    await doubleText(page);
    expect(await atLargeText(() => open("/signup", "signup"))).toEqual([]);
  });

  it.each([
    [
      "the member's menu",
      async () => {
        const home = await open("/home", "home");
        await home.getByRole("button", { name: "Member menu" }).click();
        // Waits for an entry of the open menu, as measuring straight after the click could find
        // the popover still hidden.
        await page.locator("ion-popover.user-menu:not(.overlay-hidden)").getByText("My Profile").waitFor();
      },
    ],
    ["the bank sheet", () => showBankSheet()],
  ] as const)("%s fits the screen and shows its texts whole", async (_name, show) => {
    await doubleText(page);
    await openSignedIn(page, baseURL, demo.student);
    expect(await atLargeText(show)).toEqual([]);
  });
});

describe("the catalogue with the text at twice its size", () => {
  it("leaves the cart buttons of the last book clear of the floating Home button", async () => {
    await doubleText(page);
    await openSignedIn(page, baseURL, demo.student);
    const books = await openBooks(page);
    const ids = await listedBookIds(books);
    const last = await showCard(books, nth(ids, -1, "listed books"), ids.length - 1);
    await last.getByRole("button", { name: "Add To Cart" }).click();
    const more = last.getByRole("button", { name: "One copy more" });
    await more.waitFor();
    // As far down as the list goes: the last card cannot be brought any higher.
    await books
      .locator("ion-content")
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // A frame's callback runs before that frame is painted, so the second one is awaited to let
    // the scrolled position be drawn before anything is measured.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    for (const control of [more, last.getByRole("button", { name: "One copy fewer" })]) {
      const onTop = await control.evaluate((button) => {
        // The name is on the button that Ionic draws inside its control: the tap lands on the control.
        const host =
          button.getRootNode() instanceof ShadowRoot ? (button.getRootNode() as ShadowRoot).host : button;
        const box = host.getBoundingClientRect();
        // Asks what lies uppermost at the control's centre, where a tap would land. A floating
        // button over that point would be returned in its place, and a point outside the window
        // gives null, which also fails.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && host.contains(top);
      });
      expect(onTop).toBe(true);
    }
  });
});

describe("the cart button in iOS mode", () => {
  it("keeps most of the cart in sight beside its count", async () => {
    await prepare("light", "ios");
    await openSignedIn(page, baseURL, demo.student);
    const books = await openBooks(page);
    await books.getByRole("button", { name: "Add To Cart" }).first().click();
    const cart = books.locator("ion-button.cart-button");
    await cart.locator("ion-badge").waitFor();
    const hidden = await cart.evaluate((host) => {
      const icon = host.querySelector("ion-icon")!.getBoundingClientRect();
      const badge = host.querySelector("ion-badge")!.getBoundingClientRect();
      // A side is held at 0 when the boxes miss each other; otherwise two negative sides would
      // multiply into a positive overlap.
      const width = Math.max(0, Math.min(icon.right, badge.right) - Math.max(icon.left, badge.left));
      const height = Math.max(0, Math.min(icon.bottom, badge.bottom) - Math.max(icon.top, badge.top));
      // The share of the icon's box that the badge's box covers: 10 by 12 pixels over a 24 by 24
      // icon is 120 / 576, about 0.21, and within the limit of a quarter.
      return (width * height) / (icon.width * icon.height);
    });
    expect(hidden).toBeLessThan(0.25);
  });
});

/** The share of the pixels of a shot (a PNG) that are drawn in `rgb`, give or take a little. */
function shareIn(shot: Buffer, rgb: number[]): Promise<number> {
  // The browser does the decoding: the shot goes in as base64, is drawn on a canvas and is read
  // back as four bytes per pixel.
  return page.evaluate(
    async ([data, [r = 0, g = 0, b = 0]]) => {
      const image = new Image();
      image.src = "data:image/png;base64," + data;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let near = 0;
      // Steps from pixel to pixel and leaves the alpha byte out. The three channel differences are
      // added up: 10, 10 and 10 make 30 and count as near, while 20, 10 and 10 make 40 and do not.
      for (let at = 0; at < pixels.length; at += 4)
        // Every index is inside the shot: the loop stops at its last pixel.
        if (
          Math.abs((pixels[at] ?? 0) - r) +
            Math.abs((pixels[at + 1] ?? 0) - g) +
            Math.abs((pixels[at + 2] ?? 0) - b) <
          40
        )
          near++;
      return near / (pixels.length / 4);
    },
    [shot.toString("base64"), rgb] as const,
  );
}

/**
 * The outlines drawn around the field that has the keyboard, or around what holds it, that a box
 * which clips what it holds cuts off: an outline cut to its corners or to nothing.
 */
function clippedOutlines(): Promise<string[]> {
  return page.evaluate(() => {
    // Up the boxes as drawn: a field placed in a slot of Ionic's row is drawn inside that slot.
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
    // Runs from the focused element outwards, without the body. That order lets the search below
    // take everything after an element as its holders. With nothing focused it stays empty and so
    // does the result.
    const chain: Element[] = [];
    for (let el: Element | null = document.activeElement; el && el !== document.body; el = up(el))
      chain.push(el);
    const clipped: string[] = [];
    chain.forEach((el, at) => {
      const style = getComputedStyle(el);
      // How far the outline extends beyond the box: 2 wide at an offset of 2 reaches 4 pixels out,
      // while an offset of -2 draws it inside and gives 0.
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset || "0");
      // Leaves only this element out; the rest of the chain is still examined.
      if (style.outlineStyle === "none" || parseFloat(style.outlineWidth) === 0) return;
      const box = el.getBoundingClientRect();
      const outer = {
        left: box.left - reach,
        right: box.right + reach,
        top: box.top - reach,
        bottom: box.bottom + reach,
      };
      for (const holder of chain.slice(at + 1)) {
        const held = getComputedStyle(holder);
        // A holder that clips in neither direction cannot cut the outline, so the search goes on
        // outwards.
        if (held.overflowX === "visible" && held.overflowY === "visible") continue;
        const limit = holder.getBoundingClientRect();
        if (
          outer.left < limit.left ||
          outer.right > limit.right ||
          outer.top < limit.top ||
          outer.bottom > limit.bottom
        ) {
          clipped.push(`${el.tagName.toLowerCase()} by ${holder.tagName.toLowerCase()}.${holder.className}`);
          // One holder that cuts the outline is enough, so each outline is reported once, with the
          // innermost such holder.
          break;
        }
      }
    });
    return clipped;
  });
}

describe("a field that has the keyboard", () => {
  // Each row holds a name, a colour scheme and a function that brings up the field. The function
  // runs inside the test, since the table is built before there is a page to use.
  const fields: [string, string, () => Promise<Locator>][] = [
    [
      "the sign-in's Email",
      "light",
      async () => (await open("/signin", "signin")).getByRole("textbox", { name: "Email" }),
    ],
    [
      "the sign-in's Email",
      "dark",
      async () => (await open("/signin", "signin")).getByRole("textbox", { name: "Email" }),
    ],
    [
      "the profile's First Name, opened for editing",
      "light",
      async () => {
        await openSignedIn(page, baseURL, demo.student);
        const profile = await open("/profile", "profile");
        await profile.getByRole("button", { name: "Edit Basic Info" }).click();
        const first = profile.getByRole("textbox", { name: "First Name" });
        // Editing may open a moment after the click, and the field must be editable before the
        // test goes on to focus it.
        await expect.poll(() => first.isEditable()).toBe(true);
        return first;
      },
    ],
    [
      "the exam form's Year",
      "light",
      async () => {
        await openSignedIn(page, baseURL, demo.student);
        return (await open("/exam-registration", "exam-registration")).getByRole("textbox", { name: "Year" });
      },
    ],
  ];

  it.each(fields)(
    "%s (%s) underlines itself in the app's colour, with no outline cut off",
    async (_name, scheme, show) => {
      // Set before the screen is opened and the colour read, so that the expected colour belongs
      // to the scheme under test.
      await page.emulateMedia({ colorScheme: scheme as Scheme });
      const field = await show();
      // On the ancestor axis [1] is the nearest match, so this is the row that directly holds the
      // field.
      const item = field.locator("xpath=ancestor::ion-item[1]");
      const primary = await item.evaluate((el) =>
        getComputedStyle(el)
          .getPropertyValue("--ion-color-primary-rgb")
          .split(",")
          .map((part) => Number(part.trim())),
      );
      // The last few pixels of the field, where its line is, away from its ends.
      const bottomLine = async () => {
        const box = (await item.boundingBox()) as { x: number; y: number; width: number; height: number };
        // With the row at x 16 and 328 wide, the strip runs from 40 to 320 and is 2 pixels high.
        return page.screenshot({
          clip: { x: box.x + 24, y: box.y + box.height - 2, width: box.width - 48, height: 2 },
        });
      };
      // Measured before the focus too: a line that was there all along would otherwise pass for
      // the mark of the keyboard.
      expect(await shareIn(await bottomLine(), primary)).toBeLessThan(0.1);

      await field.focus();
      // Most of the strip: a field's box may start part of a pixel down, leaving a row of the next.
      await expect.poll(async () => shareIn(await bottomLine(), primary)).toBeGreaterThan(0.6);
      expect(await clippedOutlines()).toEqual([]);
    },
  );
});

describe("a screen's title with the text at twice its size on a small phone", () => {
  /** How the title of the screen shown is drawn: whether its box cuts it, and its words split. */
  function titleDrawn(key: string) {
    return shownPage(page, key)
      .locator("ion-header ion-title")
      .evaluate((title) => {
        // The box that could cut the title is inside the component's shadow root, while the
        // title's words are outside it, as text nodes under the element.
        const box = title.shadowRoot?.querySelector(".toolbar-title") as HTMLElement;
        const split: string[] = [];
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            // A word broken over two lines has rectangles with different tops, such as 10 and 38,
            // and gives two entries. Rounding keeps 10.2 and 10.4 together as one line.
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) split.push(word[0]);
          }
        // Trimming by style leaves textContent whole, so the text alone cannot show a cut; the
        // box's content size against its visible size does. One pixel of slack allows for
        // rounding.
        return {
          text: title.textContent,
          cut: box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
          split,
        };
      });
  }

  it.each(["md", "ios"] as const)("is whole and keeps its words whole, in %s mode", async (mode) => {
    await prepare("light", mode);
    await page.setViewportSize({ width: 360, height: 640 });
    await doubleText(page);
    await openSignedIn(page, baseURL, demo.student);
    for (const [path, key, title] of [
      ["/exam-registration", "exam-registration", "Exam Registration"],
      ["/exam-scheduled", "exam-scheduled", "Scheduled Exams"],
      ["/my-payment", "my-payment", "My Payments"],
    ] as const) {
      await open(path, key);
      expect(await titleDrawn(key)).toEqual({ text: title, cut: false, split: [] });
    }
    const orders = await open("/my-order", "my-order");
    await orders.locator(".order-band").first().click();
    // This screen is reached by a tap on the order, so its arrival and settling are awaited here
    // before the title is measured.
    await settled(await expectOn(page, "/view-order", "view-order"));
    const order = await titleDrawn("view-order");
    // The title is the order's own number, so its form is checked in place of a fixed text.
    expect(order.text).toMatch(/^VNH-ORD-\d+$/);
    expect(order).toMatchObject({ cut: false, split: [] });
  });
});
