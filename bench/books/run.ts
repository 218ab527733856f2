/**
 * npm run bench:books — the Books tab in headless Chromium on a phone's screen with the CPU slowed
 * 4x, for a catalogue of 5,000 books beside one of 50, in one run against the real server: the
 * time to the first card (from the tab's tap, and from the start of an app opened on the tab),
 * the DOM nodes and the heap once it is open, the long tasks while the list is scrolled to its
 * 200th book, the time from a key typed into the search field to the next paint, and the nodes
 * that the page keeps once another tab shows. Runs alternate between the two catalogues; medians
 * are shown, with the ratios and the targets.
 *
 *   BENCH_RUNS=5        runs of each catalogue (default 3)
 *   BENCH_APP=<folder>  the app to build (default app/ beside this folder), e.g. another checkout
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Chromium } from "./cdp";
import { buildApp, pause, phoneTab, SHOWN, signInAsStudent, watchTasksAndKeys } from "./phone";
import { startCollege, type College } from "./startCollege";
import { median } from "../shared.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(process.env.BENCH_APP ?? path.join(here, "..", "..", "app"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SIZES = [50, 5000] as const;
const SCROLL_TO = 200;
const SCROLL_PX_PER_FRAME = 100;
const SCROLL_LIMIT_MS = 30_000;
const KEYS = "piano";
const LONG_TASK_MS = 50;

interface Figures {
  /** From the tap on the tab, the app running already. */
  firstCardMs: number;
  /** From the start of the app's page, opened on the Books tab with a stored login. */
  coldFirstCardMs: number;
  longestOpeningTaskMs: number;
  nodes: number;
  heapMB: number;
  scrollLongTasks: number;
  longestScrollTaskMs: number;
  scrollMs: number;
  /** How far down the list the scroll got, in per cent of the books. */
  reachedPercent: number;
  keyToPaintMs: number;
  /** Nodes, shadow roots' included, that the Books page holds once another tab shows. */
  hiddenPageNodes: number;
}

async function bookIds(college: College): Promise<number[]> {
  const answer = await fetch(college.baseURL + "/public/api/v1/books");
  const body = (await answer.json()) as { data: { id: number }[] };
  return body.data.map((book) => book.id);
}

const FIRST_CARD = `${SHOWN("books")}?.querySelector(".book-card")`;

// The page's own records of long tasks, and of the time from a key to the next paint: the key's
// handlers, the screen's update and the frame all run before the posted message arrives.

// Resolves in the frame after the first card is drawn with the time since \`since\`.
const firstCardAfter = (since: string) => `new Promise((resolve) => {
  const start = ${since};
  const look = () => {
    const drawn = ${FIRST_CARD};
    if (drawn && drawn.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(look);
  };
  look();
})`;

// Scrolled at a steady pace, as a slow drag would, to the card of the book, or to the end.
const scrollTo = (wanted: number, count: number) => `(async () => {
  const content = ${SHOWN("books")}.querySelector("ion-content");
  const scroller = await content.getScrollElement();
  const start = performance.now();
  // A card's place in the list: the list's own count where it has one, else its order in the page.
  const inView = () => {
    const cards = Array.from(content.querySelectorAll(".book-card"));
    return cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      })
      .map((card) => ({
        id: Number(card.dataset.bookId),
        place: Number(card.closest("[aria-posinset]")?.getAttribute("aria-posinset") ?? cards.indexOf(card) + 1),
      }));
  };
  return new Promise((resolve) => {
    const frame = () => {
      const shown = inView();
      const ms = performance.now() - start;
      const there = shown.some((card) => card.id === ${wanted});
      if (there || ms > ${SCROLL_LIMIT_MS} || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) {
        resolve({ ms, reached: (Math.max(0, ...shown.map((card) => card.place)) / ${count}) * 100 });
        return;
      }
      scroller.scrollTop += ${SCROLL_PX_PER_FRAME};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

// Every node of the Books page, shadow roots' included.
const BOOKS_PAGE_NODES = `(() => {
  const count = (root) => {
    let n = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      n++;
      if (node.shadowRoot) n += count(node.shadowRoot);
    }
    return n;
  };
  const books = document.querySelector('.ion-page[data-page="books"]');
  return books ? count(books) : 0;
})()`;

const tapTab = (tab: string) => `document.querySelector('ion-tab-button[tab="${tab}"]').click()`;

async function measure(browser: Chromium, college: College, ids: number[]): Promise<Figures> {
  const tab = await phoneTab(browser);
  try {
    // Signed in at full speed: only the Books tab is measured.
    await signInAsStudent(tab, college.baseURL);

    await tab.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await tab.evaluate(watchTasksAndKeys(LONG_TASK_MS));
    const firstCardMs = await tab.evaluate<number>(`(() => {
      const since = performance.now();
      ${tapTab("books")};
      return ${firstCardAfter("since")};
    })()`);
    await pause(2000);
    const opening = await tab.evaluate<number[]>("bench.longTasks.splice(0)");

    // The app started anew on the tab: its page's own clock starts with the navigation, and the
    // page looks for the card from its first moment.
    await tab.send("Page.addScriptToEvaluateOnNewDocument", {
      source: `${firstCardAfter("0")}.then((ms) => (window.firstCardAt = ms))`,
    });
    await tab.goto(college.baseURL + "/books");
    await tab.until("window.firstCardAt !== undefined");
    const coldFirstCardMs = await tab.evaluate<number>("window.firstCardAt");
    await tab.evaluate(watchTasksAndKeys(LONG_TASK_MS));
    await pause(2000);

    await tab.send("HeapProfiler.collectGarbage");
    const { nodes } = await tab.send<{ nodes: number }>("Memory.getDOMCounters");
    const { usedSize } = await tab.send<{ usedSize: number }>("Runtime.getHeapUsage");

    const target = ids[Math.min(SCROLL_TO, ids.length) - 1];
    if (target === undefined) throw new Error("the catalogue has no books to scroll to");
    const scrolled = await tab.evaluate<{ ms: number; reached: number }>(scrollTo(target, ids.length));
    await pause(1000);
    const scrolling = await tab.evaluate<number[]>("bench.longTasks.splice(0)");

    await tab.evaluate(`${SHOWN("books")}.querySelector("ion-searchbar input").focus()`);
    await pause(1500);
    await tab.evaluate("bench.keys.splice(0)");
    await tab.type(KEYS, 300);
    await pause(1000);
    const keys = await tab.evaluate<number[]>("bench.keys");

    await tab.evaluate(tapTab("exams"));
    await tab.until(SHOWN("exams"));
    await pause(2000);
    const hiddenPageNodes = await tab.evaluate<number>(BOOKS_PAGE_NODES);

    return {
      firstCardMs,
      coldFirstCardMs,
      longestOpeningTaskMs: Math.max(0, ...opening),
      nodes,
      heapMB: usedSize / 1024 / 1024,
      scrollLongTasks: scrolling.length,
      longestScrollTaskMs: Math.max(0, ...scrolling),
      scrollMs: scrolled.ms,
      reachedPercent: scrolled.reached,
      keyToPaintMs: Math.max(...keys),
      hiddenPageNodes,
    };
  } finally {
    await tab.close();
  }
}

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), "varnholt-bench-books-"));
  const colleges: College[] = [];
  let browser: Chromium | undefined;
  try {
    await buildApp(appRoot, dist);
    for (const size of SIZES) colleges.push(await startCollege(size, dist));
    const ids = await Promise.all(colleges.map(bookIds));
    browser = Chromium.launch(process.env.CHROMIUM_PATH ?? "/usr/bin/chromium");
    const version = (await browser.send<{ product: string }>("Browser.getVersion")).product;
    const runs: Figures[][] = SIZES.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each catalogue first in turn, so that a slow moment of the machine
      // falls on both.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const [college, bookIdsOfCollege, figuresOfSize] = [colleges[which], ids[which], runs[which]];
        if (!college || !bookIdsOfCollege || !figuresOfSize)
          throw new Error(`no college of ${SIZES[which]} books`);
        const figures = await measure(browser, college, bookIdsOfCollege);
        figuresOfSize.push(figures);
        console.error(`run ${run + 1}, ${SIZES[which]} books: ${JSON.stringify(figures)}`);
      }
    }

    const rows: [string, keyof Figures, number][] = [
      ["first card, app opened on the tab (ms)", "coldFirstCardMs", 0],
      ["first card after the tab's tap (ms)", "firstCardMs", 0],
      ["longest task while opening (ms)", "longestOpeningTaskMs", 0],
      ["DOM nodes", "nodes", 0],
      ["JS heap (MB)", "heapMB", 1],
      [`long tasks scrolling to book ${SCROLL_TO}`, "scrollLongTasks", 0],
      ["longest task scrolling (ms)", "longestScrollTaskMs", 0],
      ["time to scroll there (ms)", "scrollMs", 0],
      ["list reached (%)", "reachedPercent", 1],
      ["typed key to paint, worst (ms)", "keyToPaintMs", 0],
      ["nodes kept by the left Books page", "hiddenPageNodes", 0],
    ];
    const [small, large] = runs.map((figures) =>
      Object.fromEntries(rows.map(([, key]) => [key, median(figures.map((f) => f[key]))])),
    ) as [Record<keyof Figures, number>, Record<keyof Figures, number>];
    console.log(
      `Books tab, ${version}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ` +
        `medians of ${RUNS} interleaved runs; app built from ${appRoot}`,
    );
    const pad = (text: string, width: number) => text.padStart(width);
    console.log(`${"".padEnd(38)}${pad("50 books", 12)}${pad("5,000 books", 14)}${pad("ratio", 9)}`);
    for (const [label, key, digits] of rows) {
      const ratio = small[key] > 0 ? (large[key] / small[key]).toFixed(2) + "x" : "-";
      console.log(
        `${label.padEnd(38)}${pad(small[key].toFixed(digits), 12)}${pad(large[key].toFixed(digits), 14)}${pad(ratio, 9)}`,
      );
    }
    const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
    console.log("targets for 5,000 books:");
    const firstCard = (key: "coldFirstCardMs" | "firstCardMs") => verdict(large[key] <= 1.5 * small[key]);
    console.log(`  first card at most 1.5x, opened on the tab: ${firstCard("coldFirstCardMs")}`);
    console.log(`  first card at most 1.5x, after the tap:     ${firstCard("firstCardMs")}`);
    console.log(`  DOM nodes at most 2x:                       ${verdict(large.nodes <= 2 * small.nodes)}`);
    console.log(`  no long task over 200 ms scrolling:         ${verdict(large.longestScrollTaskMs <= 200)}`);
    console.log(`  typed key painted within 100 ms:            ${verdict(large.keyToPaintMs <= 100)}`);
  } finally {
    await browser?.close();
    await Promise.all(colleges.map((college) => college.stop()));
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
