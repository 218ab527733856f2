/**
 * npm run bench:lists — the member's long lists in headless Chromium on a phone's screen with the
 * CPU slowed 4x, for the demo student with 1,000 orders and 500 exam applications beside one with
 * ten of each, in one run against the real server: for the orders, both payment-history segments,
 * the exams tab and the applied list's own route, the time to the first row, the DOM nodes once
 * it is open, the longest task while it opens and the longest while it is scrolled down. Each screen is opened at its address with the
 * stored login (the Book segment from the tap on it). Runs alternate between the two members;
 * medians are shown, with the ratios and the targets.
 *
 *   BENCH_RUNS=5        runs of each size (default 3)
 *   BENCH_APP=<folder>  the app to build (default app/ beside this folder), e.g. another checkout
 *   BENCH_DIST=<folder> an app already built, served as it is instead of a build made here
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Chromium } from "../books/cdp";
import { buildApp, pause, phoneTab, SHOWN, signInAsStudent, studentToken } from "../books/phone";
import { median } from "../shared.js";
import { startListsCollege, type College } from "./startCollege";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(process.env.BENCH_APP ?? path.join(here, "..", "..", "app"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SIZES = [
  { name: "10 rows", orders: 10, applications: 10 },
  { name: "1,000 orders, 500 applications", orders: 1000, applications: 500 },
] as const;
const LONG_TASK_MS = 50;
/** How long after the first row the screen is left to settle before its nodes are counted. */
const SETTLE_MS = 3000;
/** No task while a screen opens may hold the phone up for longer, at any size. */
const LONGEST_TASK_TARGET_MS = 200;
const SCROLL_PX_PER_FRAME = 100;
const SCROLL_MS = 8000;

interface Screen {
  label: string;
  path: string;
  page: string;
  /** The first row, inside the shown page. */
  row: string;
  /** A tap made once the page is open, from which the first row is timed instead. */
  tap?: string;
}

const SCREENS: Screen[] = [
  { label: "Orders", path: "/my-order", page: "my-order", row: ".order-card[data-order-number]" },
  { label: "Payments, Exam", path: "/my-payment", page: "my-payment", row: '[data-testid="payment-row"]' },
  {
    label: "Payments, Book (tap)",
    path: "/my-payment",
    page: "my-payment",
    // Book rows are titled with their order number.
    row: '[data-testid="payment-row"][data-row-title^="VNH-ORD"]',
    tap: "ion-segment-button:last-of-type",
  },
  { label: "Exams tab, applied", path: "/exams", page: "exams", row: '[data-list="applied"] ion-accordion' },
  { label: "Applied list's route", path: "/exam-applied", page: "exam-applied", row: "ion-accordion" },
];

interface Figures {
  firstRowMs: number;
  nodes: number;
  longestTaskMs: number;
  /** While the screen's content is scrolled down at a steady pace. */
  longestScrollTaskMs: number;
}

// From the page's first moment: its long tasks, and the time at which `row` is first drawn in
// the shown page, counted from `window.benchFrom` (the navigation, or a tap).
const watch = (page: string, row: string) => `(() => {
  window.benchTasks = [];
  window.benchFrom = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > ${LONG_TASK_MS}) window.benchTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.benchFirstRow = () => new Promise((resolve) => {
    const look = () => {
      const drawn = ${SHOWN(page)}?.querySelector(${JSON.stringify(row)});
      if (drawn && drawn.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - window.benchFrom));
      else requestAnimationFrame(look);
    };
    look();
  });
})()`;

async function measure(browser: Chromium, college: College, screen: Screen): Promise<Figures> {
  const tab = await phoneTab(browser);
  try {
    // Signed in at full speed: only the screen is measured.
    await signInAsStudent(tab, college.baseURL);
    await tab.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await tab.send("Page.addScriptToEvaluateOnNewDocument", {
      source: screen.tap
        ? watch(screen.page, screen.row.replace(/\[data-row-title[^\]]*\]/, ""))
        : watch(screen.page, screen.row),
    });
    await tab.goto(college.baseURL + screen.path);
    await tab.until("window.benchFirstRow !== undefined");
    let firstRowMs = await tab.evaluate<number>("window.benchFirstRow()");
    if (screen.tap) {
      await pause(SETTLE_MS);
      firstRowMs = await tab.evaluate<number>(`(() => {
        window.benchTasks.splice(0);
        window.benchFrom = performance.now();
        ${SHOWN(screen.page)}.querySelector(${JSON.stringify(screen.tap)}).click();
        return new Promise((resolve) => {
          const look = () => {
            const drawn = ${SHOWN(screen.page)}?.querySelector(${JSON.stringify(screen.row)});
            if (drawn && drawn.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - window.benchFrom));
            else requestAnimationFrame(look);
          };
          look();
        });
      })()`);
    }
    await pause(SETTLE_MS);
    const tasks = await tab.evaluate<number[]>("window.benchTasks");
    await tab.send("HeapProfiler.collectGarbage");
    const { nodes } = await tab.send<{ nodes: number }>("Memory.getDOMCounters");
    // Down the list at a slow drag's pace, for a while or to its end.
    await tab.evaluate(`(async () => {
      window.benchTasks.splice(0);
      const page = ${SHOWN(screen.page)};
      const content = Array.from(page.querySelectorAll("ion-content")).find((each) => !each.closest("ion-menu"));
      const scroller = await content.getScrollElement();
      const start = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          if (performance.now() - start > ${SCROLL_MS} || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) return resolve();
          scroller.scrollTop += ${SCROLL_PX_PER_FRAME};
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    })()`);
    await pause(1000);
    const scrolling = await tab.evaluate<number[]>("window.benchTasks");
    return {
      firstRowMs,
      nodes,
      longestTaskMs: Math.max(0, ...tasks),
      longestScrollTaskMs: Math.max(0, ...scrolling),
    };
  } finally {
    await tab.close();
  }
}

async function rowCounts(college: College): Promise<string> {
  const token = await studentToken(college.baseURL);
  const count = async (what: string) => {
    const answer = await fetch(`${college.baseURL}/public/api/v1/${what}`, {
      headers: { Authorization: "Bearer " + token, Accept: "application/json" },
    });
    return ((await answer.json()) as { data: unknown[] }).data.length;
  };
  return `${await count("orders")} orders, ${await count("exam-payments")} exam payments`;
}

async function main() {
  const given = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : undefined;
  const dist = given ?? mkdtempSync(path.join(tmpdir(), "varnholt-bench-lists-"));
  const colleges: College[] = [];
  let browser: Chromium | undefined;
  try {
    if (!given) await buildApp(appRoot, dist);
    for (const size of SIZES) colleges.push(await startListsCollege(size, dist));
    const counts = await Promise.all(colleges.map(rowCounts));
    browser = Chromium.launch(process.env.CHROMIUM_PATH ?? "/usr/bin/chromium");
    const version = (await browser.send<{ product: string }>("Browser.getVersion")).product;
    const runs: Figures[][][] = SCREENS.map(() => SIZES.map(() => []));
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each size first in turn, so that a slow moment of the machine falls on both.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const [at, screen] of SCREENS.entries()) {
        for (const which of order) {
          const college = colleges[which]!;
          const figures = await measure(browser, college, screen);
          runs[at]![which]!.push(figures);
          console.error(`run ${run + 1}, ${screen.label}, ${SIZES[which]!.name}: ${JSON.stringify(figures)}`);
        }
      }
    }

    console.log(
      `Member's lists, ${version}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS} interleaved runs; ` +
        `app ${given ? "from " + given : "built from " + appRoot}`,
    );
    console.log(`small: ${counts[0]}; large: ${counts[1]}`);
    const pad = (text: string, width: number) => text.padStart(width);
    console.log(
      `${"".padEnd(24)}${pad("first row (ms)", 26)}${pad("DOM nodes", 26)}${pad("longest task (ms)", 26)}${pad("longest scrolling (ms)", 26)}`,
    );
    let met = true;
    for (const [at, screen] of SCREENS.entries()) {
      const [small, large] = runs[at]!.map((figures) => ({
        firstRowMs: median(figures.map((f) => f.firstRowMs)),
        nodes: median(figures.map((f) => f.nodes)),
        longestTaskMs: median(figures.map((f) => f.longestTaskMs)),
        longestScrollTaskMs: median(figures.map((f) => f.longestScrollTaskMs)),
      }));
      const ratio = (key: keyof Figures) =>
        small![key] > 0 ? `${(large![key] / small![key]).toFixed(2)}x` : "-";
      const cell = (key: keyof Figures) =>
        pad(`${small![key].toFixed(0)} -> ${large![key].toFixed(0)} (${ratio(key)})`, 26);
      console.log(
        `${screen.label.padEnd(24)}${cell("firstRowMs")}${cell("nodes")}${cell("longestTaskMs")}${cell("longestScrollTaskMs")}`,
      );
      met &&=
        large!.firstRowMs <= 1.5 * small!.firstRowMs &&
        large!.nodes <= 2 * small!.nodes &&
        large!.longestTaskMs <= LONGEST_TASK_TARGET_MS &&
        large!.longestScrollTaskMs <= LONGEST_TASK_TARGET_MS;
    }
    console.log(
      `targets (first row at most 1.5x, DOM nodes at most 2x, no task over ${LONGEST_TASK_TARGET_MS} ms, on every screen): ${met ? "met" : "NOT met"}`,
    );
  } finally {
    await browser?.close();
    await Promise.all(colleges.map((college) => college.stop()));
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
