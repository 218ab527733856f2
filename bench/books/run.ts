/**
 * npm run bench:books — the Books tab in headless Chromium on a phone's screen with the CPU slowed
 * 4x, for a catalogue of 5,000 books beside one of 50, in one run against the real server: the
 * time from the tab's tap to the first card, the DOM nodes and the heap once it is open, the long
 * tasks while the list is scrolled to its 200th book, and the time from a key typed into the
 * search field to the next paint. Runs alternate between the two catalogues; medians are shown.
 *
 *   BENCH_RUNS=5        runs of each catalogue (default 3)
 *   BENCH_APP=<folder>  the app to build (default app/ beside this folder), e.g. another checkout
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { startCollege, type College } from "./startCollege";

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

async function buildApp(outDir: string): Promise<void> {
  process.env.NODE_ENV = "production";
  await build({
    configFile: path.join(appRoot, "vite.config.ts"),
    root: appRoot,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}

function launch(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args });
}

async function bookIds(college: College): Promise<number[]> {
  const answer = await fetch(college.baseURL + "/public/api/v1/books");
  const body = (await answer.json()) as { data: { id: number }[] };
  return body.data.map((book) => book.id);
}

/** Sets up the page's own records of long tasks and of the time from a key to the next paint. */
function watchThePage(page: Page): Promise<void> {
  return page.evaluate((longTaskMs) => {
    const bench = { longTasks: [] as number[], keys: [] as number[] };
    (window as unknown as { bench: typeof bench }).bench = bench;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.duration > longTaskMs) bench.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    // The key's handlers, the screen's update and the frame all run before the message arrives.
    window.addEventListener(
      "keydown",
      (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => bench.keys.push(performance.now() - pressed);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }, LONG_TASK_MS);
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as { bench: { longTasks: number[] } }).bench;
    return bench.longTasks.splice(0);
  });

const quiet = (page: Page, ms: number) =>
  page.evaluate((wait) => new Promise((r) => setTimeout(r, wait)), ms);

async function measure(browser: Browser, college: College, ids: number[]): Promise<Figures> {
  const context = await browser.newContext({
    baseURL: college.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(300_000);
  // tsx names the functions that it compiles with a helper of its own, which the page lacks.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  try {
    const page = await context.newPage();
    // Signed in at full speed: only the Books tab is measured.
    await page.goto("/");
    await page.waitForURL("**/signin");
    const form = page.locator('.ion-page[data-page="signin"]');
    await form.getByRole("textbox", { name: "Email" }).fill("student@varnholt.test");
    await form.getByRole("textbox", { name: "Password" }).fill("varnholt-demo");
    await form.getByRole("button", { name: "Login" }).click();
    await page.waitForURL("**/home");
    await page.locator('.ion-page[data-page="home"]:not(.ion-page-hidden)').waitFor();
    await quiet(page, 1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await watchThePage(page);

    const firstCardMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          document.querySelector<HTMLElement>('ion-tab-button[tab="books"]')!.click();
          const look = () => {
            const drawn = document.querySelector(
              '.ion-page[data-page="books"]:not(.ion-page-hidden) .book-card',
            );
            if (drawn && drawn.getBoundingClientRect().height > 0)
              requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await quiet(page, 2000);
    const opening = await takeLongTasks(page);

    // The app started anew on the tab: its page's own clock starts with the navigation.
    await page.goto("/books");
    const coldFirstCardMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            const drawn = document.querySelector(
              '.ion-page[data-page="books"]:not(.ion-page-hidden) .book-card',
            );
            if (drawn && drawn.getBoundingClientRect().height > 0)
              requestAnimationFrame(() => resolve(performance.now()));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await watchThePage(page);
    await quiet(page, 2000);

    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");

    // Scrolled at a steady pace, as a slow drag would, to the target book's card or to the end.
    const target = ids[Math.min(SCROLL_TO, ids.length) - 1];
    const scrolled = await page.evaluate(
      async ([wanted, step, limit, count]) => {
        const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
          '.ion-page[data-page="books"]:not(.ion-page-hidden) ion-content',
        )!;
        const scroller = await content.getScrollElement();
        const start = performance.now();
        return new Promise<{ ms: number; reached: number }>((resolve) => {
          // A card's place in the list: the list's own count where it has one, else its order in the page.
          const inView = () => {
            const cards = Array.from(content.querySelectorAll<HTMLElement>(".book-card"));
            return cards
              .filter((card) => {
                const box = card.getBoundingClientRect();
                return box.bottom > 0 && box.top < innerHeight;
              })
              .map((card) => ({
                id: Number(card.dataset.bookId),
                place: Number(
                  card.closest("[aria-posinset]")?.getAttribute("aria-posinset") ?? cards.indexOf(card) + 1,
                ),
              }));
          };
          const frame = () => {
            const shown = inView();
            const ms = performance.now() - start;
            const there = shown.some((card) => card.id === wanted);
            if (there || ms > limit || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) {
              resolve({ ms, reached: (Math.max(0, ...shown.map((card) => card.place)) / count) * 100 });
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      },
      [target, SCROLL_PX_PER_FRAME, SCROLL_LIMIT_MS, ids.length] as const,
    );
    await quiet(page, 1000);
    const scrolling = await takeLongTasks(page);

    await page.locator('.ion-page[data-page="books"]:not(.ion-page-hidden) ion-searchbar input').click();
    await quiet(page, 1500);
    await page.evaluate(() => (window as unknown as { bench: { keys: number[] } }).bench.keys.splice(0));
    await page.keyboard.type(KEYS, { delay: 300 });
    await quiet(page, 1000);
    const keys = await page.evaluate(() => (window as unknown as { bench: { keys: number[] } }).bench.keys);

    await page.locator('ion-tab-button[tab="exams"]').click();
    await page.locator('.ion-page[data-page="exams"]:not(.ion-page-hidden)').waitFor();
    await quiet(page, 2000);
    const hiddenPageNodes = await page.evaluate(() => {
      const count = (root: Node): number => {
        let n = 0;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          n++;
          const shadow = (node as Element).shadowRoot;
          if (shadow) n += count(shadow);
        }
        return n;
      };
      const books = document.querySelector('.ion-page[data-page="books"]');
      return books ? count(books) : 0;
    });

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
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), "varnholt-bench-books-"));
  const colleges: College[] = [];
  let browser: Browser | undefined;
  try {
    await buildApp(dist);
    for (const size of SIZES) colleges.push(await startCollege(size, dist));
    const ids = await Promise.all(colleges.map(bookIds));
    browser = await launch();
    const runs: Figures[][] = SIZES.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each catalogue first in turn, so that a slow moment of the machine
      // falls on both.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const figures = await measure(browser, colleges[which], ids[which]);
        runs[which].push(figures);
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
    ) as Record<keyof Figures, number>[];
    console.log(
      `Books tab, Chromium ${browser.version()}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ` +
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
