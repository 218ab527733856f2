import { accessSync, constants } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return "/usr/bin/chromium";
}

export function launchChromium(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium refuses to run its sandbox as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export interface FreshPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * One Chromium for the test file and a new phone-sized context for every test, so that no stored
 * session, cookie or route handler of one test reaches the next. `ready` runs at the start of each
 * test with the new page, before the test's own code. `baseURL` may be given as a function, for a
 * server that the file starts itself in a hook of its own.
 */
export function freshPagePerTest(
  baseURL: string | (() => string),
  ready: (fresh: FreshPage) => unknown,
  options: ContextOptions = {},
): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    const origin = typeof baseURL === "string" ? baseURL : baseURL();
    context = await phoneContext(browser as Browser, origin, options);
    await ready({ browser: browser as Browser, context, page: await context.newPage() });
  });
  afterEach(async () => {
    await context?.close();
  });
}

export interface ContextOptions {
  serviceWorkers?: "allow" | "block";
  /**
   * Whether Ionic plays its transitions and overlay animations. Off unless asked for: a journey
   * that only needs to reach a screen then waits for no slide or fade, and a loaded machine cannot
   * leave it half-way. The journeys about transitions, overlays and the back button turn them on.
   */
  animated?: boolean;
}

/**
 * A phone-sized context. The app's worker is blocked unless asked for: requests that a worker
 * answers never reach page.route, which most journeys rely on.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  if (!options.animated) await context.addInitScript(mergeIonicConfig, { animated: false });
  return context;
}

/**
 * Runs in the page before the app: adds `config` to what Ionic reads from `window.Ionic.config`
 * when it starts, keeping whatever another script put there before.
 */
function mergeIonicConfig(config: Record<string, unknown>): void {
  const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
  w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, ...config } };
}

/** Gives Ionic `config` (a mode, the hardware back button) on every start of the app in `page`. */
export async function ionicConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.addInitScript(mergeIonicConfig, config);
}

/**
 * Waits until the app has no request out to its server: the app counts them on its document
 * element. Where nothing has been asked yet the attribute is not there, which is no request.
 */
export async function noRequestInFlight(page: Page): Promise<void> {
  await until(
    () => page.evaluate(() => document.documentElement.dataset.requestsInFlight ?? "0"),
    "0",
    "requests in flight",
  );
}

/**
 * Ionic keeps the pages that were left in the DOM, hidden, so a locator must be scoped to the
 * page that shows.
 */
export function shownPage(page: Page, key: string): Locator {
  return page.locator(`.ion-page[data-page="${key}"]:not(.ion-page-hidden)`);
}

/**
 * What the member sees in the middle of the phone: the key of the screen drawn there, or the tag
 * of whatever lies over every screen (an overlay, a cover).
 */
export function drawnInTheMiddle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const top = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const screen = top?.closest("ion-router-outlet > .ion-page");
    return screen ? (screen.getAttribute("data-page") ?? undefined) : top?.tagName.toLowerCase();
  });
}

/** Polls `probe` until it gives `wanted`; usable in hooks too, where expect.poll is not. */
export async function until<T>(
  probe: () => Promise<T> | T,
  wanted: T,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await probe();
    if (last === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what}: expected ${String(wanted)}, last saw ${String(last)}`);
}

/** Waits until the address is `pathname` and that route's page has finished its transition. */
export async function expectOn(page: Page, pathname: string, key: string): Promise<Locator> {
  await until(() => new URL(page.url()).pathname, pathname, "path");
  const shown = shownPage(page, key);
  await shown.waitFor({ state: "visible", timeout: 15_000 });
  // Ionic marks the entering page invisible until its transition starts.
  await until(
    () => shown.evaluate((el) => el.classList.contains("ion-page-invisible")),
    false,
    `${key} page shown`,
  );
  return shown;
}

/**
 * Presses the phone's back once, which reaches Ionic only where its hardwareBackButton setting is
 * on. Ionic starts listening only after the app has settled, and hears no press while the handler
 * of the last one is still at work: a press it did not hear is pressed again, as the member would.
 */
export async function pressBack(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(() => {
        let heard = false;
        const hear = () => (heard = true);
        document.addEventListener("ionBackButton", hear);
        document.dispatchEvent(new Event("backbutton"));
        document.removeEventListener("ionBackButton", hear);
        return heard;
      }),
    true,
    "Ionic heard back",
  );
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = shownPage(page, "signin");
  await form.getByRole("textbox", { name: "Email" }).fill(email);
  await form.getByRole("textbox", { name: "Password" }).fill(password);
  await form.getByRole("button", { name: "Login" }).click();
}

/** Signs in through the form and waits for the home screen. */
export async function signInToHome(page: Page, email: string, password = demo.password): Promise<Locator> {
  await page.goto("/");
  await expectOn(page, "/signin", "signin");
  await signIn(page, email, password);
  return expectOn(page, "/home", "home");
}

/**
 * Opens `path` with route state as the app's own push hands it over, from the page that shows:
 * Ionic's outlet takes the new history entry as a link followed and shows its route.
 */
export async function pushWithState(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([to, usr]) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr, key: Math.random().toString(36).slice(2, 10), idx }, "", to);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    [path, state] as const,
  );
}

/** Everything the app keeps in the browser: plain values and (on the web) the protected ones. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      const name = key.replace(/^CapacitorStorage\./, "plain:").replace(/^capacitor-storage_/, "protected:");
      out[name] = localStorage.getItem(key) as string;
    }
    return out;
  });
}

export const demo = {
  student: "student@varnholt.test",
  teacher: "teacher@varnholt.test",
  examiner: "examiner@varnholt.test",
  password: "varnholt-demo",
};

const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

/**
 * Serves the furniture host under "/furniture/" of the stand-in server's origin, so that its
 * API calls go to the real server (or to the test's own routes) and its storage is the app's.
 */
export async function serveFurniture(page: Page, baseURL: string, dir: string): Promise<void> {
  const { readFile } = await import("node:fs/promises");
  await page.route(new URL("/furniture/**", baseURL).href, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = pathname.startsWith("/furniture/assets/")
      ? pathname.slice("/furniture/".length)
      : "index.html";
    try {
      const body = await readFile(path.join(dir, file));
      await route.fulfill({
        status: 200,
        body,
        contentType: contentTypes[path.extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
}

/** Records the addresses that the app opens outside itself, instead of opening them. */
export async function recordExternalOpens(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
}
