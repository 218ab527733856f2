import type { Tab } from "../books/cdp";
import { pause, SHOWN, watchTasksAndKeys } from "../books/phone";

/**
 * The Guru choice of the exam application form, measured in a tab where the demo student is
 * signed in: the time from the tap on the field to its first option drawn, the longest task
 * while it opens and while its options are scrolled, the DOM nodes of the form with the choice
 * closed and open, and the time from a key typed into its search box to the next paint.
 */

export const GURU_KEYS = "okafor";
const LONG_TASK_MS = 50;
/** A choice that has drawn no option by then is given up on and counted as not opened. */
export const OPEN_LIMIT_MS = 60_000;
const SCROLL_MS = 3000;
const SCROLL_PX_PER_FRAME = 100;

/**
 * Page code that scrolls the element in the page variable `scroller` down by a fixed step each
 * frame, as a thumb would, until its end or for a few seconds; both lists' scrolling is this.
 */
export const SCROLL_DOWN = `await new Promise((resolve) => {
  const start = performance.now();
  const frame = () => {
    if (performance.now() - start > ${SCROLL_MS} || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) return resolve();
    scroller.scrollTop += ${SCROLL_PX_PER_FRAME};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});`;

// A type, not an interface, so that a bench can keep these figures as a record of numbers.
export type GuruFigures = {
  /** -1 where no option was drawn within the limit; the figures after it are then unknown. */
  firstOptionMs: number;
  longestOpeningTaskMs: number;
  /** While the options are scrolled down at a steady pace. */
  longestScrollTaskMs: number;
  closedNodes: number;
  openNodes: number;
  /** Options drawn once the choice is open. */
  drawnOptions: number;
  /** -1 where the choice has no search box. */
  keyToPaintMs: number;
};

// The searchable field, or the select list of a build that has no search.
const GURU_FIELD = `(${SHOWN("exam-registration")}?.querySelector(".choice-field__button") ??
  [...(${SHOWN("exam-registration")}?.querySelectorAll("ion-select") ?? [])].find((el) => el.textContent.includes("Guru")))`;
const POPOVER = `document.querySelector("ion-popover:not(.overlay-hidden)")`;
const OPTIONS = `document.querySelectorAll('ion-popover:not(.overlay-hidden) [role="option"], ion-popover.select-popover:not(.overlay-hidden) ion-radio')`;
const SEARCH_BOX = `document.querySelector('ion-popover:not(.overlay-hidden) input[role="combobox"]')`;

// Taps the field and resolves in the frame after its first option is drawn, with the time since.
// A page stuck in one long task answers nothing meanwhile, so the limit is kept outside it.
const TAP_TO_FIRST_OPTION = `new Promise((resolve) => {
  const start = performance.now();
  ${GURU_FIELD}.click();
  const look = () => {
    const first = ${OPTIONS}[0];
    if (first && first.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(look);
  };
  look();
})`;

// The options' own scrolling box (the element that scrolls, inside the popover), down at a slow
// drag's pace for a while or to its end.
const SCROLL_OPTIONS = `(async () => {
  const popover = ${POPOVER};
  const first = ${OPTIONS}[0];
  let scroller = first?.parentElement;
  while (scroller && scroller !== popover && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  if (!scroller || scroller === popover) return;
  ${SCROLL_DOWN}
})()`;

async function domNodes(tab: Tab): Promise<number> {
  await tab.send("HeapProfiler.collectGarbage");
  return (await tab.send<{ nodes: number }>("Memory.getDOMCounters")).nodes;
}

/** Opens the form at full speed, then measures its Guru choice at `cpuSlowdown`; leaves the tab at full speed. */
export async function measureGuruChoice(
  tab: Tab,
  baseURL: string,
  cpuSlowdown: number,
): Promise<GuruFigures> {
  await tab.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await tab.goto(baseURL + "/exam-registration");
  await tab.until(GURU_FIELD, OPEN_LIMIT_MS);
  await pause(2000);
  const closedNodes = await domNodes(tab);

  try {
    await tab.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await tab.evaluate(watchTasksAndKeys(LONG_TASK_MS));
    const opened = tab.evaluate<number>(TAP_TO_FIRST_OPTION);
    // Given up on, its answer is an error once the tab is closed: nothing waits for it then.
    opened.catch(() => undefined);
    let limit: NodeJS.Timeout | undefined;
    const givenUp = new Promise<number>((resolve) => (limit = setTimeout(() => resolve(-1), OPEN_LIMIT_MS)));
    const firstOptionMs = await Promise.race([opened, givenUp]);
    clearTimeout(limit);
    const unknown = Number.NaN;
    if (firstOptionMs < 0)
      return {
        firstOptionMs,
        longestOpeningTaskMs: unknown,
        longestScrollTaskMs: unknown,
        closedNodes,
        openNodes: unknown,
        drawnOptions: unknown,
        keyToPaintMs: unknown,
      };
    await pause(2000);
    const opening = await tab.evaluate<number[]>("bench.longTasks.splice(0)");
    const openNodes = await domNodes(tab);
    const drawnOptions = await tab.evaluate<number>(`${OPTIONS}.length`);

    await tab.evaluate(SCROLL_OPTIONS);
    await pause(500);
    const scrolling = await tab.evaluate<number[]>("bench.longTasks.splice(0)");

    let keyToPaintMs = -1;
    if (await tab.evaluate<boolean>(`Boolean(${SEARCH_BOX})`)) {
      await tab.evaluate(`${SEARCH_BOX}.focus()`);
      await pause(500);
      await tab.evaluate("bench.keys.splice(0)");
      await tab.type(GURU_KEYS, 300);
      await pause(1000);
      keyToPaintMs = Math.max(...(await tab.evaluate<number[]>("bench.keys")));
    }

    return {
      firstOptionMs,
      longestOpeningTaskMs: Math.max(0, ...opening),
      longestScrollTaskMs: Math.max(0, ...scrolling),
      closedNodes,
      openNodes,
      drawnOptions,
      keyToPaintMs,
    };
  } finally {
    await tab.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}
