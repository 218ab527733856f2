import path from "node:path";
import { build } from "vite";
import type { Chromium, Tab } from "./cdp";

/**
 * What the browser benchmarks share: the app built for production, a tab shaped as the phone they
 * measure, the demo student signed in through the form at full speed (so that only the screen
 * under test is slowed and timed), and the expression that finds a shown page.
 */

export async function buildApp(appRoot: string, outDir: string): Promise<void> {
  process.env.NODE_ENV = "production";
  await build({
    configFile: path.join(appRoot, "vite.config.ts"),
    root: appRoot,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page that shows for a `data-page` key, as a page expression; null while it does not. */
export const SHOWN = (key: string) =>
  `document.querySelector('.ion-page[data-page="${key}"]:not(.ion-page-hidden):not(.ion-page-invisible)')`;

/** A tab of 390 x 844 at twice the pixels, with touch, as a common phone. */
export async function phoneTab(browser: Pick<Chromium, "open">): Promise<Tab> {
  const tab = await browser.open();
  await tab.send("Page.enable");
  await tab.send("Emulation.setDeviceMetricsOverride", {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await tab.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  return tab;
}

/** Signs the demo student in through the form and waits until home shows and has settled. */
export async function signInAsStudent(tab: Tab, baseURL: string, settleMs = 1500): Promise<void> {
  await tab.goto(baseURL + "/signin");
  await tab.until(`${SHOWN("signin")}?.querySelector('input[type="password"]')`);
  for (const [type, text] of [
    ["email", "student@varnholt.test"],
    ["password", "varnholt-demo"],
  ]) {
    await tab.evaluate(`${SHOWN("signin")}.querySelector('input[type="${type}"]').focus()`);
    await tab.send("Input.insertText", { text });
  }
  await tab.evaluate(`${SHOWN("signin")}.querySelector('ion-button[type="submit"]').click()`);
  await tab.until(SHOWN("home"));
  await pause(settleMs);
}

/**
 * Starts keeping, in `window.bench`, every task longer than `longTaskMs` and, for each key
 * pressed, the time from the key to the frame that shows it.
 */
export const watchTasksAndKeys = (longTaskMs: number) =>
  `(() => {
  const bench = { longTasks: [], keys: [] };
  window.bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > ${longTaskMs}) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  addEventListener("keydown", (event) => {
    const pressed = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.keys.push(performance.now() - pressed);
      channel.port2.postMessage(null);
    });
  }, true);
})()`;

/** A sign-in token of the demo student, taken through the API. */
export async function studentToken(baseURL: string): Promise<string> {
  const login = await fetch(baseURL + "/public/api/v1/login", {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email: "student@varnholt.test", password: "varnholt-demo" }),
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}
