import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noRequestInFlight, demo, expectOn, freshPagePerTest } from "../support/browser";
import { openSignedIn } from "../support/session";
import { screenSizes } from "../support/slowPhone";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
let page: Page;
freshPagePerTest(baseURL, async ({ page: fresh }) => {
  page = fresh;
  await page.setViewportSize(screenSizes.tablet);
});

/** A line of text is comfortable to read up to about this many pixels at the usual text size. */
const readable = 720;

interface Spread {
  left: number;
  right: number;
}

/**
 * How far the screen's own content and its header's content reach across the screen: the union of
 * what the content and the header's toolbars hold, leaving out what floats in a corner.
 */
function spreadOf(page: Page, key: string): Promise<{ content: Spread; header: Spread }> {
  return page.evaluate((pageKey) => {
    const screen = document.querySelector(`.ion-page[data-page="${pageKey}"]:not(.ion-page-hidden)`);
    if (!screen) throw new Error("no screen " + pageKey);
    const union = (elements: Element[]): Spread => {
      const boxes = elements
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      return {
        left: Math.min(...boxes.map((box) => box.left)),
        right: Math.max(...boxes.map((box) => box.right)),
      };
    };
    // The exams tab holds its side menu, whose own content is not the screen's.
    const content = [...screen.querySelectorAll("ion-content")].find((el) => !el.closest("ion-menu"));
    const held = [...(content?.children ?? [])].filter(
      (el) => el.getAttribute("slot") !== "fixed" && !el.matches("ion-fab, ion-refresher"),
    );
    const toolbars = [...screen.querySelectorAll("ion-header ion-toolbar")].filter(
      (el) => !el.closest("ion-menu"),
    );
    return { content: union(held), header: union(toolbars.flatMap((bar) => [...bar.children])) };
  }, key);
}

describe("on a tablet", () => {
  it.each([
    ["/home", "home"],
    ["/profile", "profile"],
    ["/my-order", "my-order"],
    ["/my-payment", "my-payment"],
    ["/exams", "exams"],
    ["/exam-applied", "exam-applied"],
    ["/books", "books"],
  ])("%s keeps its content and its header to a readable width in the middle", async (path, key) => {
    await openSignedIn(page, baseURL, demo.student);
    if (path !== "/home") {
      await page.goto(path);
      await expectOn(page, path, key);
    }
    await noRequestInFlight(page);
    const width = screenSizes.tablet.width;
    for (const [part, spread] of Object.entries(await spreadOf(page, key))) {
      expect(spread.right - spread.left, `${part} of ${path}`).toBeLessThanOrEqual(readable);
      // As much room on either side, give or take the few pixels of a toolbar button's margin.
      expect(Math.abs(spread.left - (width - spread.right)), `${part} of ${path}`).toBeLessThanOrEqual(8);
    }
  });
});
