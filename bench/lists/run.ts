/**
 * npm run bench:lists — the member's long lists and the Guru choice in headless Chromium on a
 * phone's screen with the CPU slowed 4x, in one run against the real server, beside the API
 * answers behind them. Three colleges: one where the demo student has 10 orders and 10 exam
 * applications among 100 members (8 of them teachers); one where the student has 1,000 orders and
 * 500 applications; one of 100,000 members (8,000 teachers) where the student has 10,000 orders.
 *
 * For the orders, both payment-history segments, the exams tab and the applied list's own route:
 * the time to the first row, the DOM nodes once it is open, the longest task while it opens and
 * the longest while it is scrolled down. Each screen is opened at its address with the stored
 * login (the Book segment from the tap on it). For the Guru choice of the exam application form:
 * the time from the tap to its first option, the DOM nodes with it open, the longest task while it
 * opens and while its options scroll. For each screen's API answer: its time on a repeated
 * request and its bytes, on the wire and as JSON.
 *
 * Runs take the screens in turn and each screen's colleges in an order that turns about, so that a
 * slow moment of the machine falls on every size alike; medians are shown, each ratio beside its
 * target.
 *
 *   BENCH_RUNS=5        runs (default 3)
 *   BENCH_APP=<folder>  the app to build (default app/ beside this folder), e.g. another checkout
 *   BENCH_DIST=<folder> an app already built, served as it is instead of a build made here
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Chromium, type Tab } from "../books/cdp";
import { buildApp, pause, phoneTab, SHOWN, signInAsStudent, studentToken } from "../books/phone";
import { median } from "../shared.js";
import { closeApiAgent, measureApi, type ApiFigures } from "./api";
import { measureGuruChoice, SCROLL_DOWN, type GuruFigures } from "./guruChoice";
import { startListsCollege, type College } from "./startCollege";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(process.env.BENCH_APP ?? path.join(here, "..", "..", "app"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const COLLEGES = [
  { orders: 10, applications: 10, members: 100 },
  { orders: 1000, applications: 500, members: 100 },
  { orders: 10_000, applications: 10, members: 100_000 },
] as const;
const LONG_TASK_MS = 50;
/** How long after the first row the screen is left to settle before its nodes are counted. */
const SETTLE_MS = 2000;
/** No task while a screen opens or scrolls may hold the phone up for longer, at any size. */
const LONGEST_TASK_TARGET_MS = 200;
const FIRST_ROW_TARGET = 1.5;
const NODES_TARGET = 2;
/** A repeated "orders" at 10,000 orders against "countries", an answer the server keeps. */
const ORDERS_API_TARGET = 2;

interface ListScreen {
  kind: "list";
  label: string;
  path: string;
  page: string;
  /** The first row, inside the shown page. */
  row: string;
  /** A tap made once the page is open, from which the first row is timed instead. */
  tap?: string;
  /** The answer the screen draws from. */
  endpoint: string;
  /** The colleges it is measured in: the first is the small one, the others are set beside it. */
  colleges: number[];
}

interface GuruScreen {
  kind: "guru";
  label: string;
  endpoint: string;
  colleges: number[];
}

type Screen = ListScreen | GuruScreen;

const SCREENS: Screen[] = [
  {
    kind: "list",
    label: "Orders",
    path: "/my-order",
    page: "my-order",
    row: ".order-card[data-order-number]",
    endpoint: "orders",
    colleges: [0, 1, 2],
  },
  {
    kind: "list",
    label: "Payments, Book (tap)",
    path: "/my-payment",
    page: "my-payment",
    // Book rows are titled with their order number.
    row: '[data-testid="payment-row"][data-row-title^="VNH-ORD"]',
    tap: "ion-segment-button:last-of-type",
    endpoint: "book-payments",
    colleges: [0, 1, 2],
  },
  {
    kind: "list",
    label: "Payments, Exam",
    path: "/my-payment",
    page: "my-payment",
    row: '[data-testid="payment-row"]',
    endpoint: "exam-payments",
    colleges: [0, 1],
  },
  {
    kind: "list",
    label: "Exams tab, applied",
    path: "/exams",
    page: "exams",
    row: '[data-list="applied"] ion-accordion',
    endpoint: "auth",
    colleges: [0, 1],
  },
  {
    kind: "list",
    label: "Applied list's route",
    path: "/exam-applied",
    page: "exam-applied",
    row: "ion-accordion",
    endpoint: "auth",
    colleges: [0, 1],
  },
  { kind: "guru", label: "Guru choice", endpoint: "teachers-list", colleges: [0, 2] },
];

// A type, not an interface, so that figures of both kinds are kept as records of numbers.
type ListFigures = {
  firstRowMs: number;
  nodes: number;
  longestTaskMs: number;
  /** While the screen's content is scrolled down at a steady pace. */
  longestScrollTaskMs: number;
};

// From the page's first moment: its long tasks, and the time at which `row` is first drawn in
// the shown page, counted from `window.benchFrom` (the navigation, or a tap). `mark` tells this
// page from the one it replaces, which may have been watched as well.
const watch = (page: string, row: string, mark: string) => `(() => {
  window.benchMark = ${JSON.stringify(mark)};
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

let marks = 0;

/** One list screen opened in a tab where the student is signed in; leaves the tab at full speed. */
async function measureList(tab: Tab, college: College, screen: ListScreen): Promise<ListFigures> {
  const mark = `m${++marks}`;
  const { identifier } = await tab.send<{ identifier: string }>("Page.addScriptToEvaluateOnNewDocument", {
    source: screen.tap
      ? watch(screen.page, screen.row.replace(/\[data-row-title[^\]]*\]/, ""), mark)
      : watch(screen.page, screen.row, mark),
  });
  try {
    await tab.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await tab.goto(college.baseURL + screen.path);
    await tab.until(`window.benchMark === ${JSON.stringify(mark)}`);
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
      ${SCROLL_DOWN}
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
    await tab.send("Page.removeScriptToEvaluateOnNewDocument", { identifier });
    await tab.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

interface Counts {
  members: number;
  teachers: number;
  orders: number;
  examPayments: number;
}

async function counts(college: College, token: string): Promise<Counts> {
  const count = async (what: string) => {
    const answer = await fetch(`${college.baseURL}/public/api/v1/${what}`, {
      headers: { Authorization: "Bearer " + token, Accept: "application/json" },
    });
    return ((await answer.json()) as { data: unknown[] }).data.length;
  };
  const spec = COLLEGES[colleges.indexOf(college)]!;
  return {
    members: spec.members,
    teachers: await count("teachers-list"),
    orders: await count("orders"),
    examPayments: await count("exam-payments"),
  };
}

const colleges: College[] = [];
/** Each college's phone: the student signs in there once, and every screen opens in a tab of its own. */
const phones: Awaited<ReturnType<Chromium["context"]>>[] = [];

/** Signs the student in once at each college, at full speed, on a phone of its own. */
async function signInEverywhere(browser: Chromium): Promise<void> {
  for (const college of colleges) {
    const phone = await browser.context();
    phones.push(phone);
    const tab = await phoneTab(phone);
    try {
      await signInAsStudent(tab, college.baseURL, 500);
    } finally {
      await tab.close();
    }
  }
}

/**
 * A new tab on the college's phone, with the app's stored login and its cached files: each
 * screen opens on a fresh page, and nothing of an earlier screen is counted with it.
 */
const signedInTab = (which: number): Promise<Tab> => phoneTab(phones[which]!);

const fmt = (value: number) => (Number.isNaN(value) ? "-" : value.toFixed(0));
const ratioOf = (small: number, large: number) => (small > 0 ? large / small : Number.NaN);
const times = (ratio: number) => (Number.isNaN(ratio) ? "-" : `${ratio.toFixed(2)}x`);
const medianOf = <T>(figures: T[], key: keyof T) => {
  const known = figures.map((f) => f[key] as number).filter((value) => !Number.isNaN(value));
  return known.length > 0 ? median(known) : Number.NaN;
};

async function main() {
  const given = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : undefined;
  const dist = given ?? mkdtempSync(path.join(tmpdir(), "varnholt-bench-lists-"));
  let browser: Chromium | undefined;
  const startLoad = loadavg()[0]!;
  try {
    if (!given) await buildApp(appRoot, dist);
    colleges.push(...(await Promise.all(COLLEGES.map((spec) => startListsCollege(spec, dist)))));
    const tokens = await Promise.all(colleges.map((college) => studentToken(college.baseURL)));
    const sizes = await Promise.all(colleges.map((college, at) => counts(college, tokens[at]!)));
    browser = Chromium.launch(process.env.CHROMIUM_PATH ?? "/usr/bin/chromium");
    const version = (await browser.send<{ product: string }>("Browser.getVersion")).product;
    await signInEverywhere(browser);

    // Figures of each screen in each of its colleges, and of each API answer.
    const phone = new Map<string, Record<string, number>[]>();
    const api = new Map<string, ApiFigures[]>();
    const keep = <T>(map: Map<string, T[]>, key: string, value: T) =>
      map.set(key, [...(map.get(key) ?? []), value]);

    for (let run = 0; run < RUNS; run++) {
      for (const [at, screen] of SCREENS.entries()) {
        const order = screen.colleges.map((_, i, all) => all[(i + run + at) % all.length]!);
        for (const which of order) {
          const tab = await signedInTab(which);
          const college = colleges[which]!;
          let figures: ListFigures | GuruFigures;
          try {
            figures =
              screen.kind === "guru"
                ? await measureGuruChoice(tab, college.baseURL, CPU_SLOWDOWN)
                : await measureList(tab, college, screen);
          } finally {
            await tab.close();
          }
          keep(phone, `${at}@${which}`, figures);
          console.error(`run ${run + 1}, ${screen.label}, college ${which}: ${JSON.stringify(figures)}`);
        }
        for (const which of order) {
          const figures = await measureApi(colleges[which]!.baseURL, screen.endpoint, tokens[which]);
          keep(api, `${screen.endpoint}@${which}`, figures);
        }
        if (screen.endpoint === "orders")
          keep(api, "countries@2", await measureApi(colleges[2]!.baseURL, "countries", undefined));
      }
    }

    const endLoad = loadavg()[0]!;
    const pad = (text: string, width: number) => text.padStart(width);
    console.log(
      `Member's lists, ${version}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS} interleaved runs; ` +
        `app ${given ? "from " + given : "built from " + appRoot}; load average ${startLoad.toFixed(1)} at the start, ${endLoad.toFixed(1)} at the end`,
    );
    for (const [at, size] of sizes.entries())
      console.log(
        `college ${at}: ${size.members.toLocaleString("en")} members, ${size.teachers.toLocaleString("en")} teachers; ` +
          `the student: ${size.orders.toLocaleString("en")} orders, ${size.examPayments.toLocaleString("en")} exam payments`,
      );
    const sizeOf = (screen: Screen, which: number) =>
      screen.kind === "guru"
        ? `${sizes[which]!.teachers.toLocaleString("en")} teachers`
        : screen.endpoint === "orders" || screen.endpoint === "book-payments"
          ? `${sizes[which]!.orders.toLocaleString("en")} orders`
          : `${sizes[which]!.examPayments.toLocaleString("en")} applications`;

    console.log("");
    console.log(
      `${"screen".padEnd(22)}${"small -> large".padEnd(26)}${pad("first row (ms)", 24)}${pad("DOM nodes", 24)}` +
        `${pad("longest opening (ms)", 22)}${pad("longest scrolling (ms)", 24)}`,
    );
    const misses: string[] = [];
    for (const [at, screen] of SCREENS.entries()) {
      const [smallAt, ...largeAts] = screen.colleges;
      const small = phone.get(`${at}@${smallAt}`)!;
      for (const largeAt of largeAts) {
        const large = phone.get(`${at}@${largeAt}`)!;
        const keys =
          screen.kind === "guru"
            ? (["firstOptionMs", "openNodes", "longestOpeningTaskMs", "longestScrollTaskMs"] as const)
            : (["firstRowMs", "nodes", "longestTaskMs", "longestScrollTaskMs"] as const);
        const [first, nodes, opening, scrolling] = keys.map((key) => ({
          small: medianOf(small, key),
          large: medianOf(large, key),
        })) as [{ small: number; large: number }, ...{ small: number; large: number }[]];
        const firstRatio = ratioOf(first.small, first.large);
        const nodesRatio = ratioOf(nodes!.small, nodes!.large);
        const sized = `${sizeOf(screen, smallAt!)} -> ${sizeOf(screen, largeAt)}`;
        const checks: [boolean, string][] = [
          [
            first.large >= 0 && firstRatio <= FIRST_ROW_TARGET,
            `first row ${times(firstRatio)} > ${FIRST_ROW_TARGET}x`,
          ],
          [nodesRatio <= NODES_TARGET, `DOM nodes ${times(nodesRatio)} > ${NODES_TARGET}x`],
          [
            Math.max(opening!.small, opening!.large) <= LONGEST_TASK_TARGET_MS,
            `a ${fmt(Math.max(opening!.small, opening!.large))} ms task while opening`,
          ],
          [
            Math.max(scrolling!.small, scrolling!.large) <= LONGEST_TASK_TARGET_MS,
            `a ${fmt(Math.max(scrolling!.small, scrolling!.large))} ms task while scrolling`,
          ],
        ];
        for (const [ok, what] of checks) if (!ok) misses.push(`${screen.label}, ${sized}: ${what}`);
        const cell = (figure: { small: number; large: number }, ratio?: number, width = 24) =>
          pad(
            `${fmt(figure.small)} -> ${fmt(figure.large)}${ratio === undefined ? "" : ` (${times(ratio)})`}`,
            width,
          );
        console.log(
          `${screen.label.padEnd(22)}${sized.padEnd(26)}${cell(first, firstRatio)}${cell(nodes!, nodesRatio)}` +
            `${cell(opening!, undefined, 22)}${cell(scrolling!)}`,
        );
      }
    }
    console.log(
      `targets: first row (the Guru choice: first option) large/small <= ${FIRST_ROW_TARGET}x, ` +
        `DOM nodes <= ${NODES_TARGET}x, no task over ${LONGEST_TASK_TARGET_MS} ms while opening or scrolling, at either size`,
    );

    console.log("");
    console.log(
      `API answers, repeated requests over loopback (${["gzip", "deflate", "br"].join(", ")} accepted)`,
    );
    console.log(
      `${"answer".padEnd(32)}${pad("ms", 10)}${pad("wire KB", 12)}${pad("JSON KB", 12)}${pad("x small", 10)}`,
    );
    const apiMedian = (key: string) => {
      const figures = api.get(key)!;
      return {
        ms: medianOf(figures, "ms"),
        wire: medianOf(figures, "wireBytes"),
        json: medianOf(figures, "jsonBytes"),
      };
    };
    const shownApis = new Set<string>();
    for (const screen of SCREENS) {
      if (shownApis.has(screen.endpoint)) continue;
      shownApis.add(screen.endpoint);
      const small = apiMedian(`${screen.endpoint}@${screen.colleges[0]}`);
      for (const which of screen.colleges) {
        const figure = apiMedian(`${screen.endpoint}@${which}`);
        console.log(
          `${`${screen.endpoint} @${sizeOf(screen, which)}`.padEnd(32)}${pad(figure.ms.toFixed(2), 10)}` +
            `${pad((figure.wire / 1024).toFixed(1), 12)}${pad((figure.json / 1024).toFixed(1), 12)}` +
            `${pad(times(ratioOf(small.ms, figure.ms)), 10)}`,
        );
      }
    }
    const countries = apiMedian("countries@2");
    const orders = apiMedian("orders@2");
    const ordersRatio = ratioOf(countries.ms, orders.ms);
    console.log(
      `${"countries (kept on the server)".padEnd(32)}${pad(countries.ms.toFixed(2), 10)}` +
        `${pad((countries.wire / 1024).toFixed(1), 12)}${pad((countries.json / 1024).toFixed(1), 12)}`,
    );
    console.log(
      `target: "orders" @${sizes[2]!.orders.toLocaleString("en")} orders <= ${ORDERS_API_TARGET}x "countries": ${times(ordersRatio)}`,
    );
    if (!(ordersRatio <= ORDERS_API_TARGET))
      misses.push(`"orders" @${sizes[2]!.orders} orders at ${times(ordersRatio)} of "countries"`);

    console.log("");
    if (misses.length === 0) console.log("every target met");
    else {
      console.log(`${misses.length} target(s) NOT met:`);
      for (const miss of misses) console.log(`  ${miss}`);
    }
    process.exitCode = misses.length === 0 ? 0 : 1;
  } finally {
    for (const phone of phones) await phone.close().catch(() => undefined);
    await browser?.close();
    closeApiAgent();
    await Promise.all(colleges.map((college) => college.stop()));
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
