// npm run bench:start: the cold start of the app to a usable sign-in form, beside the cold start
// of a bare Ionic React tabs app to its first tab, on a phone-like CPU (4x slower) and network
// (150 ms latency, 1.6 Mbps down). Both are built in this run with app/vite.config.ts and served
// by one static server on loopback that gzips every answer the same way; each start is a fresh
// browser context, so nothing comes from a cache. Also prints the gzip size of what each start
// loaded and its number of requests.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";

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

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/**
 * Serves a build: its files, index.html for any other path (the app's routes), and an empty
 * answer for the API, which the sign-in form does not need to be usable. Every answer that the
 * browser accepts gzip for is gzipped (level 9, once per file), as a server with precompressed
 * files would send it.
 */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (pathname.startsWith("/public/api/")) {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ http_status: 404, http_status_message: "Not Found", data: null }));
      return;
    }
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(dir, "index.html");
    }
    const body = readFileSync(file);
    const headers: Record<string, string> = {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    };
    if (/\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      let packed = gzipped.get(file);
      if (!packed) gzipped.set(file, (packed = gzipSync(body, { level: 9 })));
      headers["content-encoding"] = "gzip";
      response.writeHead(200, headers);
      response.end(packed);
      return;
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), "varnholt-bench-start-"));
  const appDir = path.join(work, "app");
  const bareDir = path.join(work, "bare");
  await buildInto(path.join(repo, "app"), appDir);
  await buildInto(path.join(here, "..", "bundle", "bare-tabs"), bareDir);
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const args = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"];
  // Chromium refuses to run its sandbox as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args,
  });
  try {
    const results = { app: [] as Start[], bare: [] as Start[] };
    // One start of each to warm up the browser and the servers' gzip caches, then alternately.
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
    console.log(`                          ${"time".padStart(9)} ${"requests".padStart(9)} ${"on wire".padStart(10)}`);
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
