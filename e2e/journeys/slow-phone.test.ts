import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { doubleText } from "../support/axe";
import {
  ionicConfig,
  expectOn,
  freshPagePerTest,
  recordExternalOpens,
  shownPage,
  demo,
} from "../support/browser";
import { guruField, guruText } from "../support/guruChoice";
import { openSignedIn } from "../support/session";
import { settledSheet } from "../support/ionic";
import { slowCpu, screenSizes } from "../support/slowPhone";
import { workerServer } from "../support/workers";

// A cheap phone is slow to lay out what an overlay holds, and Ionic places an overlay only once,
// as it opens: whatever was not laid out by then is placed wrongly for good. Each overlay is
// opened here with the main thread four times slower, at the sizes members hold their phones, and
// must lie inside the screen with every entry readable and working.

const { baseURL } = workerServer();
let page: Page;
let opened: () => Promise<string[]>;

freshPagePerTest(baseURL, async (fresh) => {
  ({ page } = fresh);
  opened = await recordExternalOpens(page);
});

interface Parts {
  /** The box that holds the entries: inside the overlay's shadow root or its own. */
  box: string;
  /** The entries that the member reads and taps. */
  entries: string;
}

const memberMenu: Parts = { box: ".popover-content", entries: 'ion-item:not([aria-hidden="true"])' };
const selectList: Parts = { box: ".popover-content", entries: "ion-radio" };
const searchedList: Parts = { box: ".popover-content", entries: '[role="option"]' };
const actionSheet: Parts = { box: ".action-sheet-container", entries: "button.action-sheet-button" };

/**
 * Waits until the overlay has opened and stands still, then names what of it the member cannot
 * read: its box reaching past the screen, an entry reaching past the screen's sides or its box,
 * and a word of an entry split over two lines. Ionic places it once, so what is wrong when it
 * stands still stays wrong.
 */
async function faultsOf(overlay: Locator, parts: Parts): Promise<string[]> {
  await overlay.locator(parts.entries).first().waitFor();
  return overlay.evaluate(
    async (el, { box: boxAt, entries }) => {
      const box = el.shadowRoot?.querySelector(boxAt) ?? el.querySelector(boxAt);
      if (!box) return [`no ${boxAt}`];
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const where = () => {
        const r = box.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map(Math.round).join();
      };
      let last = where();
      for (let still = 0, frames = 0; still < 6 && frames < 600; frames++) {
        await frame();
        const now = where();
        still = now === last && (el as HTMLElement & { presented?: boolean }).presented ? still + 1 : 0;
        last = now;
      }
      const width = window.innerWidth;
      const height = window.innerHeight;
      const span = (r: DOMRect) => `${Math.round(r.left)}..${Math.round(r.right)}`;
      const frameBox = box.getBoundingClientRect();
      const faults: string[] = [];
      if (frameBox.left < -0.5 || frameBox.right > width + 0.5)
        faults.push(`box across ${span(frameBox)} of ${width}`);
      if (frameBox.top < -0.5 || frameBox.bottom > height + 0.5)
        faults.push(`box down ${Math.round(frameBox.top)}..${Math.round(frameBox.bottom)} of ${height}`);
      for (const entry of el.querySelectorAll(entries)) {
        const name = (entry.textContent ?? "").trim();
        const r = entry.getBoundingClientRect();
        if (r.left < Math.max(0, frameBox.left) - 0.5 || r.right > Math.min(width, frameBox.right) + 0.5)
          faults.push(`"${name}" across ${span(r)}`);
        const walker = document.createTreeWalker(entry, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
            if (lines.size > 1) faults.push(`"${word[0]}" split`);
          }
        }
      }
      return faults;
    },
    { box: parts.box, entries: parts.entries },
  );
}

const shownPopover = (page: Page, className: string) =>
  page.locator(`ion-popover.${className}:not(.overlay-hidden)`);

/** Opens the member's menu on the screen shown and checks that all of it can be read. */
async function openMemberMenu(page: Page, key: string): Promise<Locator> {
  await shownPage(page, key).getByRole("button", { name: "Member menu" }).click();
  const menu = shownPopover(page, "user-menu");
  expect(await faultsOf(menu, memberMenu), `the member's menu on ${key}`).toEqual([]);
  return menu;
}

/** Taps an entry where the member's finger lands: the middle of what is drawn of it. */
async function tapEntry(overlay: Locator, text: string): Promise<void> {
  await overlay.getByText(text, { exact: true }).click({ timeout: 5000 });
}

/** Closes a popover with a tap beside it, as the member would. */
async function tapBeside(page: Page, overlay: Locator): Promise<void> {
  const size = page.viewportSize() ?? screenSizes.phone;
  await page.mouse.click(8, size.height - 8);
  await overlay.waitFor({ state: "detached" });
}

describe("at CPU 4x, on a common phone", () => {
  it("the member's menu opens inside the screen on the home screen and on every tab, and its entries work", async () => {
    await openSignedIn(page, baseURL, demo.student);
    await slowCpu(page, 4);

    for (const key of ["home", "courses", "exams", "books"]) {
      if (key !== "home") {
        await page.locator(`ion-tab-button[tab="${key}"]`).click();
        await expectOn(page, "/" + key, key);
      }
      const menu = await openMemberMenu(page, key);
      await tapBeside(page, menu);
    }

    // An entry that leaves for a screen of the app, and one that opens the college's site.
    const menu = await openMemberMenu(page, "books");
    await tapEntry(menu, "Contact VNH");
    await expect.poll(opened).toEqual([expect.stringMatching(/\/contact\/$/)]);
    await menu.waitFor({ state: "detached" });
    await tapEntry(await openMemberMenu(page, "books"), "My Orders");
    await expectOn(page, "/my-order", "my-order");
  });

  it("the exam form's select lists open inside the screen, the lowest too, and the choice shows in its field", async () => {
    await openSignedIn(page, baseURL, demo.student);
    await page.locator('ion-tab-button[tab="exams"]').click();
    const tab = await expectOn(page, "/exams", "exams");
    await tab.getByRole("button", { name: "Apply For Exam" }).click();
    const form = await expectOn(page, "/exam-registration", "exam-registration");
    const guru = guruField(form);
    await guru.waitFor();
    await slowCpu(page, 4);

    // The exam's list is the select's own; the Guru's is searched, and its options are drawn
    // as it scrolls.
    const lists = [
      {
        label: "Exam",
        option: "Piano Practical",
        field: form.locator("ion-select").filter({ hasText: "Exam" }),
        list: shownPopover(page, "select-popover"),
        parts: selectList,
        entry: "radio" as const,
        shown: (field: Locator) =>
          field.evaluate((el) => el.shadowRoot?.querySelector(".select-text")?.textContent?.trim()),
      },
      {
        label: "Guru",
        option: "Mr. John Fernando",
        field: guru,
        list: shownPopover(page, "choice-popover"),
        parts: searchedList,
        entry: "option" as const,
        shown: () => guruText(form),
      },
    ];
    for (const { label, option, field, list, parts, entry, shown } of lists) {
      await field.scrollIntoViewIfNeeded();
      await field.click();
      expect(await faultsOf(list, parts), `the list of ${label}`).toEqual([]);
      await list.getByRole(entry, { name: option, exact: true }).click({ timeout: 5000 });
      await list.waitFor({ state: "detached" });
      await expect.poll(() => shown(field)).toBe(option);
    }
  });
});

/**
 * The phones of the pass: each draws the menu, a select list and the syllabus sheet. Large text
 * is the phone's own setting and the mode the platform's look, both there before anything is
 * drawn.
 */
const phones = [
  { name: "a small phone with text at 200 %", viewport: screenSizes.smallPhone, largeText: true },
  { name: "a tablet in the dark", viewport: screenSizes.tablet, scheme: "dark" as const },
  { name: "an iPhone in the dark", viewport: screenSizes.phone, scheme: "dark" as const, mode: "ios" },
];

describe.each(phones)("at CPU 4x, on $name", ({ viewport, largeText, scheme, mode }) => {
  it("the member's menu, the books filters' select list and the syllabus sheet lie inside the screen and work", async () => {
    await page.setViewportSize(viewport);
    if (largeText) await doubleText(page);
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    if (mode) await ionicConfig(page, { mode });
    await openSignedIn(page, baseURL, demo.student);
    await slowCpu(page, 4);

    await tapBeside(page, await openMemberMenu(page, "home"));

    // The books' filters show once the search field is touched.
    await page.locator('ion-tab-button[tab="books"]').click();
    const books = await expectOn(page, "/books", "books");
    await books.locator("ion-searchbar input").click();
    const examFilter = books.getByTestId("exam-filter");
    await examFilter.click();
    const list = shownPopover(page, "select-popover");
    expect(await faultsOf(list, selectList), "the exam filter's list").toEqual([]);
    const choice = (await list.locator("ion-radio").nth(1).textContent())?.trim() ?? "";
    await list.getByRole("radio", { name: choice, exact: true }).click({ timeout: 5000 });
    await list.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        examFilter.evaluate((el) => el.shadowRoot?.querySelector(".select-text")?.textContent?.trim()),
      )
      .toBe(choice);

    await page.locator("ion-tab-button[tab=courses]").click();
    const courses = await expectOn(page, "/courses", "courses");
    await courses.locator("ion-accordion", { hasText: "Piano" }).locator("ion-item[slot=header]").click();
    await courses.getByText("Piano Theory").click();
    const sheet = await settledSheet(page);
    await sheet.getByText("Download Syllabus Of").waitFor();
    expect(await faultsOf(sheet, actionSheet), "the syllabus sheet").toEqual([]);
    const [file] = await sheet.locator("button.action-sheet-button").allInnerTexts();
    await sheet.getByRole("button", { name: file?.trim(), exact: true }).click({ timeout: 5000 });
    await expect.poll(opened).toEqual([expect.stringContaining("/storage/app/public/")]);
  });
});
