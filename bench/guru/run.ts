/**
 * npm run bench:guru — the Guru choice of the exam application form in headless Chromium on a
 * phone's screen with the CPU slowed 4x, for a college of 8 teachers beside one of 8,000, in one
 * run against the real server: the time from the tap on the field to its first option drawn, the
 * longest task while it opens, the DOM nodes of the form with the choice closed and open, and the
 * time from a key typed into its search box to the next paint. Runs alternate between the two
 * colleges; medians are shown, with the ratios and the targets.
 *
 *   BENCH_RUNS=5        runs of each college (default 3)
 *   BENCH_APP=<folder>  the app to build (default app/ beside this folder), e.g. another checkout;
 *                       a build whose Guru choice is the plain select list is measured as well,
 *                       without the search
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Chromium, type Tab } from "../books/cdp";
import {
  buildApp,
  pause,
  phoneTab,
  SHOWN,
  signInAsStudent,
  studentToken,
  watchTasksAndKeys,
} from "../books/phone";
import { startCollege, type College } from "../books/startCollege";
import { median } from "../shared.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(process.env.BENCH_APP ?? path.join(here, "..", "..", "app"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SIZES = [8, 8000] as const;
const KEYS = "okafor";
const LONG_TASK_MS = 50;
/** A choice that has drawn no option by then is given up on and counted as not opened. */
const OPEN_LIMIT_MS = 60_000;

interface Figures {
  /** -1 where no option was drawn within the limit; the figures after it are then unknown. */
  firstOptionMs: number;
  longestOpeningTaskMs: number;
  closedNodes: number;
  openNodes: number;
  /** Options drawn once the choice is open. */
  drawnOptions: number;
  /** -1 where the choice has no search box. */
  keyToPaintMs: number;
}

// The searchable field, or the select list of a build that has no search.
const GURU_FIELD = `(${SHOWN("exam-registration")}?.querySelector(".choice-field__button") ??
  [...(${SHOWN("exam-registration")}?.querySelectorAll("ion-select") ?? [])].find((el) => el.textContent.includes("Guru")))`;
const OPTIONS = `document.querySelectorAll('ion-popover:not(.overlay-hidden) [role="option"], ion-popover.select-popover:not(.overlay-hidden) ion-radio')`;
const SEARCH_BOX = `document.querySelector('ion-popover:not(.overlay-hidden) input[role="combobox"]')`;

// The page's own records of long tasks, and of the time from a key to the next paint.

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

async function domNodes(tab: Tab): Promise<number> {
  await tab.send("HeapProfiler.collectGarbage");
  return (await tab.send<{ nodes: number }>("Memory.getDOMCounters")).nodes;
}

async function measure(browser: Chromium, college: College): Promise<Figures> {
  const tab = await phoneTab(browser);
  try {
    // Signed in and on the form at full speed: only the choice is measured.
    await signInAsStudent(tab, college.baseURL, 0);
    await tab.goto(college.baseURL + "/exam-registration");
    await tab.until(GURU_FIELD, OPEN_LIMIT_MS);
    await pause(2000);
    const closedNodes = await domNodes(tab);

    await tab.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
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
        closedNodes,
        openNodes: unknown,
        drawnOptions: unknown,
        keyToPaintMs: unknown,
      };
    await pause(2000);
    const opening = await tab.evaluate<number[]>("bench.longTasks.splice(0)");
    const openNodes = await domNodes(tab);
    const drawnOptions = await tab.evaluate<number>(`${OPTIONS}.length`);

    let keyToPaintMs = -1;
    if (await tab.evaluate<boolean>(`Boolean(${SEARCH_BOX})`)) {
      await tab.evaluate(`${SEARCH_BOX}.focus()`);
      await pause(500);
      await tab.evaluate("bench.keys.splice(0)");
      await tab.type(KEYS, 300);
      await pause(1000);
      keyToPaintMs = Math.max(...(await tab.evaluate<number[]>("bench.keys")));
    }

    return {
      firstOptionMs,
      longestOpeningTaskMs: Math.max(0, ...opening),
      closedNodes,
      openNodes,
      drawnOptions,
      keyToPaintMs,
    };
  } finally {
    await tab.close();
  }
}

async function teacherCount(college: College): Promise<number> {
  const token = await studentToken(college.baseURL);
  const list = await fetch(college.baseURL + "/public/api/v1/teachers-list", {
    headers: { Authorization: "Bearer " + token, Accept: "application/json" },
  });
  return ((await list.json()) as { data: unknown[] }).data.length;
}

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), "varnholt-bench-guru-"));
  const colleges: College[] = [];
  let browser: Chromium | undefined;
  try {
    await buildApp(appRoot, dist);
    // The demo college's own teachers, then made-up ones up to each size.
    const demo = await startCollege(0, dist);
    const demoTeachers = await teacherCount(demo);
    await demo.stop();
    for (const size of SIZES) colleges.push(await startCollege(50, dist, Math.max(0, size - demoTeachers)));
    const counts = await Promise.all(colleges.map(teacherCount));
    browser = Chromium.launch(process.env.CHROMIUM_PATH ?? "/usr/bin/chromium");
    const version = (await browser.send<{ product: string }>("Browser.getVersion")).product;
    const runs: Figures[][] = SIZES.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each college first in turn, so that a slow moment of the machine falls
      // on both.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const [college, figuresOfSize] = [colleges[which], runs[which]];
        if (!college || !figuresOfSize) throw new Error(`no college of ${SIZES[which]} teachers`);
        const figures = await measure(browser, college);
        figuresOfSize.push(figures);
        console.error(`run ${run + 1}, ${counts[which]} teachers: ${JSON.stringify(figures)}`);
      }
    }

    // A figure that no run of a size could take shows as "-"; a choice never opened as such.
    const shown = (value: number, key: keyof Figures) =>
      Number.isNaN(value)
        ? "-"
        : key === "firstOptionMs" && value < 0
          ? `> ${OPEN_LIMIT_MS}`
          : key === "keyToPaintMs" && value < 0
            ? "no search"
            : value.toFixed(0);
    const rows: [string, keyof Figures][] = [
      ["tap to first option (ms)", "firstOptionMs"],
      ["longest task while opening (ms)", "longestOpeningTaskMs"],
      ["DOM nodes, choice closed", "closedNodes"],
      ["DOM nodes, choice open", "openNodes"],
      ["options drawn", "drawnOptions"],
      ["typed key to paint, worst (ms)", "keyToPaintMs"],
    ];
    const [small, large] = runs.map((figures) =>
      Object.fromEntries(
        rows.map(([, key]) => {
          const known = figures.map((f) => f[key]).filter((value) => !Number.isNaN(value));
          return [key, known.length > 0 ? median(known) : Number.NaN];
        }),
      ),
    ) as [Record<keyof Figures, number>, Record<keyof Figures, number>];
    console.log(
      `Guru choice, ${version}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ` +
        `medians of ${RUNS} interleaved runs; app built from ${appRoot}`,
    );
    const pad = (text: string, width: number) => text.padStart(width);
    const heads = counts.map((count) => `${count.toLocaleString("en")} teachers`);
    console.log(`${"".padEnd(34)}${pad(heads[0] ?? "", 14)}${pad(heads[1] ?? "", 16)}${pad("ratio", 9)}`);
    for (const [label, key] of rows) {
      const ratio = small[key] > 0 && large[key] >= 0 ? (large[key] / small[key]).toFixed(2) + "x" : "-";
      console.log(
        `${label.padEnd(34)}${pad(shown(small[key], key), 14)}${pad(shown(large[key], key), 16)}${pad(ratio, 9)}`,
      );
    }
    const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
    console.log("targets for 8,000 teachers:");
    const opened = large.firstOptionMs >= 0 && large.firstOptionMs <= 1.5 * small.firstOptionMs;
    console.log(`  first option at most 1.5x:        ${verdict(opened)}`);
    console.log(`  DOM nodes open at most 2x:        ${verdict(large.openNodes <= 2 * small.openNodes)}`);
    console.log(`  no long task over 200 ms opening: ${verdict(large.longestOpeningTaskMs <= 200)}`);
  } finally {
    await browser?.close();
    await Promise.all(colleges.map((college) => college.stop()));
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
