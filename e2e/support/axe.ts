import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// axe runs inside the page. page.evaluate is not held to the page's Content-Security-Policy,
// which would refuse the same code added as a script element.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Violation {
  rule: string;
  impact: string;
  /** Where in the page, as axe names the elements, with their HTML cut short. */
  nodes: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

/**
 * The serious and critical violations of the WCAG 2.1 A and AA rules (and axe's best practices)
 * on what the page shows now: hidden pages that Ionic keeps for going back are not read, as
 * assistive technology does not read them either.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === "object");
  if (!loaded) await page.evaluate(axeSource);
  const result = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    return axe.run(
      { exclude: [[".ion-page-hidden"], [".overlay-hidden"]] },
      {
        runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
        resultTypes: ["violations"],
      },
    );
  })) as AxeResult;
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      nodes: violation.nodes.map(
        (node) =>
          `${JSON.stringify(node.target)} ${node.html.slice(0, 120)} :: ${(node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 200)}`,
      ),
    }));
}

/**
 * The controls on screen that a finger can hardly hit: smaller than `min` CSS pixels either way.
 * A control is what takes a tap: Ionic's buttons and the app's own elements acting as buttons.
 */
export function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "ion-button, ion-back-button, ion-menu-button, ion-segment-button, ion-tab-button, ion-fab-button, ion-checkbox, ion-radio, ion-toggle, [role=button], a[href], button",
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest(".ion-page-hidden, .overlay-hidden, [aria-hidden=true]")) continue;
      // A button drawn inside one of Ionic's controls is measured as that control.
      if (
        control.matches("button") &&
        control.closest(
          "ion-button, ion-back-button, ion-menu-button, ion-segment-button, ion-tab-button, ion-fab-button, ion-item",
        )
      )
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30) ?? "";
        small.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join(".")} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, min);
}

/**
 * What large text breaks on the screen shown: elements that reach past the screen's sides, fields
 * whose text is cut, words split over two lines, and controls that something else lies over.
 */
export function brokenAtLargeText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (el: Element) =>
      !el.closest(".ion-page-hidden, .overlay-hidden, [aria-hidden=true]") && el.getClientRects().length > 0;
    // Ionic's controls draw some of their text, such as a select's chosen value, in a box of their
    // shadow root that is hidden from the screen reader, which hears the value another way: it is
    // on the screen all the same, so it is read as long as its control is.
    const drawn = (el: Element): boolean => {
      const root = el.getRootNode();
      if (!(root instanceof ShadowRoot)) return shown(el);
      return (
        !el.closest(".ion-page-hidden, .overlay-hidden") && el.getClientRects().length > 0 && drawn(root.host)
      );
    };
    // The text that an element draws, with what its slots place inside it: Ionic cuts a title in
    // a box of its shadow root that holds nothing but a slot.
    const drawnText = (el: Element): string =>
      [...el.childNodes]
        .map((node) =>
          node instanceof HTMLSlotElement
            ? node
                .assignedNodes({ flatten: true })
                .map((placed) => placed.textContent ?? "")
                .join("")
            : node instanceof Element
              ? drawnText(node)
              : (node.textContent ?? ""),
        )
        .join("");
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${drawnText(el).trim().slice(0, 30)}"`;
    // The roots that draw what shows: the page on screen and the overlays that are up.
    const roots = [
      ...document.querySelectorAll(
        "ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-popover, ion-modal, ion-alert, ion-action-sheet",
      ),
    ].filter(shown);
    // Ionic draws labels and values inside its controls' shadow roots: those are read too.
    const everything = (root: Element | ShadowRoot): Element[] =>
      [...root.querySelectorAll("*")].flatMap((el) => [
        el,
        ...(el.shadowRoot ? everything(el.shadowRoot) : []),
      ]);
    // Whether `el` lies inside an element that matches `selector`, across Ionic's shadow roots.
    const within = (el: Element, selector: string): boolean => {
      for (
        let at: Element | null = el;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      )
        if (at.matches(selector)) return true;
      return false;
    };
    // An element off the screen takes what it holds with it: only the outermost one is named.
    const offScreen = new Set<Element>();
    const holder = (el: Element): Element | null =>
      el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
    for (const root of roots) {
      for (const el of everything(root)) {
        const style = getComputedStyle(el);
        if (
          drawn(el) &&
          style.textOverflow === "ellipsis" &&
          style.overflowX !== "visible" &&
          el.scrollWidth > el.clientWidth + 1 &&
          drawnText(el).trim() !== ""
        )
          found.push(`cut: ${describe(el)}`);
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        // Inside a box that scrolls sideways on purpose, nothing is lost.
        if (
          (box.right > width + 1 || box.left < -1) &&
          box.width > 0 &&
          !within(el, "ion-segment, .scroll-x")
        ) {
          const parent = holder(el);
          if (!parent || !offScreen.has(parent))
            found.push(`off screen: ${describe(el)} ${Math.round(box.left)}..${Math.round(box.right)}`);
          offScreen.add(el);
        }
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          el.scrollWidth > el.clientWidth + 1
        )
          found.push(
            `cut: ${el.name || el.getAttribute("aria-label") || "field"} "${el.value.slice(0, 30)}"`,
          );
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent)) continue;
        const text = node.textContent ?? "";
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) found.push(`word split: "${match[0]}"`);
        }
      }
    }
    return [...new Set(found)];
  });
}

/**
 * Makes the app's text twice its size from the next page load on, as a phone's largest text
 * setting reaches a web view: before anything is drawn or placed.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = "html { font-size: 200% !important; }";
      document.head.append(style);
    });
  });
}
