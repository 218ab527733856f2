// npm run bench:start: the cold start of the app to a usable sign-in form, beside the cold start
// of a bare Ionic React tabs app to its first tab, on a phone-like CPU (4x slower) and network
// (150 ms latency, 1.6 Mbps down). Both are built in this run with app/vite.config.ts, which
// writes their compressed copies, and served the same way by the college server on loopback;
// each start is a fresh browser context, so nothing comes from a cache. Also prints the bytes on
// the wire and the number of requests of each start.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { median } from "../shared.js";
import { serve } from "./serve";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "..", "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(repo, "app", "vite.config.ts"),
    root,
    logLevel: "silent",
    mode: "production",
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Whether the first screen is usable: the page that shows has finished its entrance, every Ionic
 * element in it is upgraded, and (for a form) its fields take input. Runs in the page, each frame.
 */
function usableProbe(fieldSelector: string | null) {
  return `(() => {
    const done = () => {
      const page = document.querySelector(".ion-page:not(.ion-page-invisible):not(.ion-page-hidden)");
      if (!page) return false;
      if ([...page.querySelectorAll("*")].some((el) => el.tagName.startsWith("ION-") && !el.classList.contains("hydrated"))) return false;
      ${fieldSelector ? `const field = page.querySelector(${JSON.stringify(fieldSelector)}); if (!field || field.disabled || field.getBoundingClientRect().height === 0) return false;` : ""}
      return true;
    };
    const tick = () => {
      if (done()) { window.__usableAt = performance.now(); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

interface Start {
  ms: number;
  requests: number;
  bytes: number;
}

async function coldStart(browser: Browser, url: string, fieldSelector: string | null): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let requests = 0;
    let bytes = 0;
    let counting = true;
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      if (!counting) return;
      requests += 1;
      bytes += event.encodedDataLength;
    });
    await page.addInitScript(usableProbe(fieldSelector));
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    counting = false;
    const ms = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    return { ms, requests, bytes };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), "varnholt-bench-start-"));
  const appDir = path.join(work, "app");
  const bareDir = path.join(work, "bare");
  await buildInto(path.join(repo, "app"), appDir);
  await buildInto(path.join(here, "..", "bundle", "bare-tabs"), bareDir);
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  // Chromium refuses to run its sandbox as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args,
  });
  try {
    const results = { app: [] as Start[], bare: [] as Start[] };
    // One start of each to warm up the browser and the servers, then alternately.
    await coldStart(browser, `${app.url}/signin`, 'input[type="email"]');
    await coldStart(browser, `${bare.url}/`, null);
    for (let run = 0; run < RUNS; run++) {
      results.app.push(await coldStart(browser, `${app.url}/signin`, 'input[type="email"]'));
      results.bare.push(await coldStart(browser, `${bare.url}/`, null));
    }
    const summary = (starts: Start[]) => ({
      ms: median(starts.map((start) => start.ms)),
      requests: median(starts.map((start) => start.requests)),
      kb: median(starts.map((start) => start.bytes)) / 1024,
    });
    const a = summary(results.app);
    const b = summary(results.bare);
    console.log(
      `cold start to a usable first screen, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms and 1.6 Mbps, median of ${RUNS}`,
    );
    console.log(
      `                          ${"time".padStart(9)} ${"requests".padStart(9)} ${"on wire".padStart(10)}`,
    );
    const row = (label: string, s: typeof a) =>
      console.log(
        `${label.padEnd(26)}${(s.ms / 1000).toFixed(2).padStart(7)} s ${String(s.requests).padStart(9)} ${s.kb.toFixed(1).padStart(7)} KB`,
      );
    row("app, sign-in form", a);
    row("bare Ionic tabs app", b);
    console.log(
      `${"ratio app / bare".padEnd(26)}${(a.ms / b.ms).toFixed(2).padStart(9)} ${(a.requests / b.requests).toFixed(2).padStart(9)} ${(a.kb / b.kb).toFixed(2).padStart(10)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
