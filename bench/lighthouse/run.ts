// npm run bench:lighthouse: Lighthouse's performance score of the two starts a member meets, the
// home screen of a member who signed in earlier and the sign-in form of one who has not, with
// Lighthouse's mobile defaults (its simulated phone CPU and network). The app is built in this
// run with app/vite.config.ts and served by the college server on loopback, as members get it.
// Each route is audited RUNS times (3 unless BENCH_RUNS says), alternately, and the median score
// is printed with its total blocking time, largest contentful paint, layout shift and unused
// JavaScript. BENCH_REPORTS=<folder> also writes each run's whole report there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { build } from "vite";
import { median } from "../shared.js";
import { serve } from "../start/serve";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "..", "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STUDENT = { email: "student@varnholt.test", password: "varnholt-demo" };

/** The stored session as the app's sign-in leaves it on the web, for the demo student. */
async function studentSession(url: string): Promise<Record<string, string>> {
  const call = async (apiPath: string, init: RequestInit) => {
    const response = await fetch(new URL("/public/api/v1/" + apiPath, url), init);
    return (await response.json()) as { http_status: number; msg: string; data: unknown };
  };
  const login = await call("login", {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify(STUDENT),
  });
  if (login.http_status !== 200) throw new Error("login refused: " + login.msg);
  const token = (login.data as { access_token: string }).access_token;
  const record = await call("auth", {
    headers: { Accept: "application/json", Authorization: "Bearer " + token },
  });
  return {
    "capacitor-storage_@accessToken": JSON.stringify(token),
    "CapacitorStorage.@isLogin": "true",
    "CapacitorStorage.user": JSON.stringify(record.data),
  };
}

interface Audit {
  score: number;
  tbtMs: number;
  lcpMs: number;
  cls: number;
  unusedKb: number;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), "varnholt-bench-lighthouse-"));
  await build({
    configFile: path.join(repo, "app", "vite.config.ts"),
    root: path.join(repo, "app"),
    logLevel: "silent",
    mode: "production",
    build: { outDir: work, emptyOutDir: true },
  });
  const server = await serve(work);
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  // Chromium refuses to run its sandbox as root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    chromeFlags: flags,
  });
  // A second client on the same browser clears the origin and writes its stored session
  // before each audit.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const session = await studentSession(server.url);
    const origin = new URL(server.url).origin;
    let version = "";

    // Lighthouse's own reset of the origin keeps its local store, where the session is kept, so
    // each audit starts from a store written here: the student's session, or none.
    const prepare = async (items: Record<string, string>) => {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      try {
        const cdp = await context.newCDPSession(page);
        // A cold start: nothing cached, no worker, whatever the audit before left.
        await cdp.send("Network.enable");
        await cdp.send("Network.clearBrowserCache");
        await cdp.send("Storage.clearDataForOrigin", {
          origin,
          storageTypes: "cookies,indexeddb,websql,service_workers,cache_storage,file_systems,shader_cache",
        });
        // Any document of the origin gives access to its store; the icon starts no app.
        await page.goto(new URL("/favicon.svg", server.url).href);
        await page.evaluate((items) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        }, items);
      } finally {
        await page.close();
      }
    };

    const audit = async (route: string, signedIn: boolean): Promise<Audit> => {
      await prepare(signedIn ? session : {});
      const result = await lighthouse(new URL(route, server.url).href, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        disableStorageReset: true,
      });
      if (!result) throw new Error("Lighthouse gave no result for " + route);
      const lhr = result.lhr;
      // The whole report, for a look at what a score is made of.
      if (process.env.BENCH_REPORTS) {
        mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
        const name = `${route.slice(1) || "root"}-${Date.now()}.json`;
        writeFileSync(path.join(process.env.BENCH_REPORTS, name), JSON.stringify(lhr));
      }
      version = lhr.lighthouseVersion;
      const finalPath = new URL(lhr.finalDisplayedUrl).pathname;
      // A signed-in start that shows the form, or the reverse, measures the wrong screen.
      if (finalPath !== route) throw new Error(`${route} ended on ${finalPath}`);
      const unused = lhr.audits["unused-javascript"]?.details as { overallSavingsBytes?: number } | undefined;
      return {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        tbtMs: lhr.audits["total-blocking-time"]?.numericValue ?? NaN,
        lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? NaN,
        cls: lhr.audits["cumulative-layout-shift"]?.numericValue ?? NaN,
        unusedKb: (unused?.overallSavingsBytes ?? 0) / 1024,
      };
    };

    const routes = [
      { label: '"/home" signed in', route: "/home", signedIn: true, runs: [] as Audit[] },
      { label: '"/signin"', route: "/signin", signedIn: false, runs: [] as Audit[] },
    ];
    for (let run = 0; run < RUNS; run++) {
      for (const r of routes) {
        const a = await audit(r.route, r.signedIn);
        r.runs.push(a);
        console.log(
          `  run ${run + 1} ${r.label}: ${a.score} (TBT ${a.tbtMs.toFixed(0)} ms, LCP ${(a.lcpMs / 1000).toFixed(2)} s, CLS ${a.cls.toFixed(3)})`,
        );
      }
    }
    console.log(`Lighthouse ${version}, mobile defaults, median of ${RUNS}`);
    console.log(
      `${"".padEnd(20)}${"score".padStart(6)}${"TBT".padStart(10)}${"LCP".padStart(9)}${"CLS".padStart(7)}${"unused JS".padStart(12)}`,
    );
    for (const r of routes) {
      const m = (pick: (a: Audit) => number) => median(r.runs.map(pick));
      console.log(
        `${r.label.padEnd(20)}${String(m((a) => a.score)).padStart(6)}${(m((a) => a.tbtMs).toFixed(0) + " ms").padStart(10)}` +
          `${((m((a) => a.lcpMs) / 1000).toFixed(2) + " s").padStart(9)}${m((a) => a.cls)
            .toFixed(3)
            .padStart(7)}${(m((a) => a.unusedKb).toFixed(1) + " KB").padStart(12)}`,
      );
    }
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
