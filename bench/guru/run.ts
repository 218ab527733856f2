/**
 * npm run bench:guru — the Guru choice of the exam application form in headless Chromium on a
 * phone's screen with the CPU slowed 4x, for a college of 8 teachers beside one of 8,000, in one
 * run against the real server: the time from the tap on the field to its first option drawn, the
 * longest task while it opens and while its options scroll, the DOM nodes of the form with the choice closed and open, and the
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
import { Chromium } from "../books/cdp";
import { buildApp, phoneTab, signInAsStudent, studentToken } from "../books/phone";
import { startCollege, type College } from "../books/startCollege";
import { measureGuruChoice, OPEN_LIMIT_MS, type GuruFigures } from "../lists/guruChoice";
import { median } from "../shared.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(process.env.BENCH_APP ?? path.join(here, "..", "..", "app"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SIZES = [8, 8000] as const;
async function measure(browser: Chromium, college: College): Promise<GuruFigures> {
  const tab = await phoneTab(browser);
  try {
    // Signed in and on the form at full speed: only the choice is measured.
    await signInAsStudent(tab, college.baseURL, 0);
    return await measureGuruChoice(tab, college.baseURL, CPU_SLOWDOWN);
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
    const runs: GuruFigures[][] = SIZES.map(() => []);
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
    const shown = (value: number, key: keyof GuruFigures) =>
      Number.isNaN(value)
        ? "-"
        : key === "firstOptionMs" && value < 0
          ? `> ${OPEN_LIMIT_MS}`
          : key === "keyToPaintMs" && value < 0
            ? "no search"
            : value.toFixed(0);
    const rows: [string, keyof GuruFigures][] = [
      ["tap to first option (ms)", "firstOptionMs"],
      ["longest task while opening (ms)", "longestOpeningTaskMs"],
      ["longest task scrolling options (ms)", "longestScrollTaskMs"],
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
    ) as [Record<keyof GuruFigures, number>, Record<keyof GuruFigures, number>];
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
    console.log(`  no long task over 200 ms scrolling: ${verdict(large.longestScrollTaskMs <= 200)}`);
  } finally {
    await browser?.close();
    await Promise.all(colleges.map((college) => college.stop()));
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
