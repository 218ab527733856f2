/**
 * Screenshots of every screen of the app, as each kind of member sees it, at the sizes and
 * settings the app is drawn at: a phone in light and dark, a small phone with its text at 200 %,
 * and a tablet. The pictures go to screens/ at the root of the checkout; for each one the run
 * prints what large text breaks there (cut text, split words, things off the screen).
 *
 *   npm run screens                  every screen, every setting
 *   npm run screens -- home profile  only the screens whose names contain one of these words
 *
 * It starts its own stand-in server on a fresh data folder and a free loopback port, and builds
 * the app first when the build is missing or older than its sources (SCREENS_BUILD=1 always
 * builds). E2E_APP_DIST names the build to use, as for the journeys.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import type { MemberRecord, OrderRecord } from "../../contract/api";
import { apiToken, callApi } from "../support/api";
import { brokenAtLargeText, doubleText } from "../support/axe";
import { demo, expectOn, launchChromium, pushWithState, signIn } from "../support/browser";
import { freshAddress, registerMember } from "../support/outbox";
import { screenSizes } from "../support/slowPhone";
import { buildApp, freePort, repo, startServer } from "../support/stack";
import { nth } from "../support/lists";

interface Setting {
  name: string;
  viewport: { width: number; height: number };
  scheme: "light" | "dark";
  largeText?: boolean;
}

const settings: Setting[] = [
  { name: "phone-light", viewport: screenSizes.phone, scheme: "light" },
  { name: "phone-dark", viewport: screenSizes.phone, scheme: "dark" },
  { name: "small-200pct", viewport: screenSizes.smallPhone, scheme: "light", largeText: true },
  { name: "tablet", viewport: screenSizes.tablet, scheme: "light" },
];

interface Run {
  page: Page;
  baseURL: string;
  dataDir: string;
  email: string;
  password: string;
}

/** One screen: brings it up from wherever the page is and leaves it on show. */
interface Shot {
  name: string;
  /** What to shoot: the page itself, or an overlay that lies over it. */
  overlay?: boolean;
  /** The members who have something to show here; every one when absent. */
  for?: string[];
  show(run: Run): Promise<void>;
}

const shotTimeout = 10_000;

/**
 * Waits for what the member would see as a finished screen: the page's entrance done, no busy
 * cover, no placeholder still standing in, the pictures drawn, no finite animation running and the
 * layout no longer moving. A screen whose list never comes (an empty section keeps its
 * placeholder) is shot as it stands once the wait runs out.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout: shotTimeout }).catch(() => undefined);
  await page
    .waitForFunction(
      () => {
        const shown = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
        if (!shown || shown.classList.contains("ion-page-invisible")) return false;
        if ([...document.querySelectorAll(".busy-overlay")].some((el) => el.getClientRects().length > 0))
          return false;
        const pictures = [...shown.querySelectorAll("img")].filter((img) => img.loading !== "lazy");
        if (pictures.some((img) => !img.complete)) return false;
        return document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity);
      },
      undefined,
      { timeout: shotTimeout, polling: 100 },
    )
    .catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll(".ion-page:not(.ion-page-hidden) [data-testid=skeleton]")].some(
          (el) => el.getClientRects().length > 0,
        ),
      undefined,
      { timeout: 4_000, polling: 100 },
    )
    .catch(() => undefined);
  // The same layout in two frames running: nothing is still being placed.
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __lastLayout?: string };
        const now = [...document.querySelectorAll("ion-router-outlet > .ion-page, ion-popover, ion-modal")]
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height},${el.scrollHeight}`;
          })
          .join("|");
        const same = w.__lastLayout === now;
        w.__lastLayout = now;
        return same;
      },
      undefined,
      { timeout: shotTimeout, polling: "raf" },
    )
    .catch(() => undefined);
}

async function open(page: Page, route: string, key = route.slice(1)): Promise<Locator> {
  await page.goto(route);
  return expectOn(page, route, key);
}

const at = (route: string, key?: string): Shot => ({
  name: route.slice(1),
  show: async ({ page }) => {
    await open(page, route, key);
  },
});

/** Follows the first control named `name` on the screen `from` to the screen `to`. */
const via = (name: string, from: string, control: string | RegExp, to: string, who?: string[]): Shot => ({
  name,
  for: who,
  show: async ({ page }) => {
    const screen = await open(page, from);
    await screen.getByRole("button", { name: control }).first().click({ timeout: shotTimeout });
    await expectOn(page, to, to.slice(1));
  },
});

const signedOut: Shot[] = [
  at("/signin"),
  at("/signup"),
  {
    name: "signup-code",
    overlay: true,
    show: async ({ page }) => {
      const form = await open(page, "/signup");
      await form.getByRole("textbox", { name: "First Name" }).fill("Ravi");
      await form.getByRole("textbox", { name: "Last Name" }).fill("Perera");
      await form.getByRole("textbox", { name: "Email" }).fill(freshAddress("screens"));
      await form.getByRole("textbox", { name: "Password" }).fill("long-enough-1");
      await form.getByRole("textbox", { name: "Contact Number" }).fill("771234567");
      await form.getByRole("button", { name: "Register" }).click();
      await form.getByRole("button", { name: "Verify My Account" }).click({ timeout: shotTimeout });
      await page.locator("ion-modal.verify-view").getByRole("textbox", { name: "OTP Code" }).waitFor();
    },
  },
  at("/forget-password"),
];

/** A member's first application, as the exams views are opened with it. */
async function firstApplication(run: Run): Promise<{ id: number; exam: { name: string } } | undefined> {
  const token = await apiToken(run.baseURL, run.email, run.password);
  const me = (await callApi<MemberRecord>(run.baseURL, "auth", { token })).data as unknown as Record<
    string,
    { exam_registrations?: { id: number; exam: { name: string } }[] } | null
  >;
  return Object.values(me ?? {}).flatMap((kind) => kind?.exam_registrations ?? [])[0];
}

const member: Shot[] = [
  at("/home"),
  {
    name: "menu",
    overlay: true,
    show: async ({ page }) => {
      const home = await open(page, "/home");
      await home.getByRole("button", { name: "Member menu" }).click();
      await page.locator("ion-popover.user-menu:not(.overlay-hidden)").getByText("My Profile").waitFor();
    },
  },
  at("/courses"),
  at("/exams"),
  {
    name: "exams-menu",
    overlay: true,
    show: async ({ page }) => {
      const exams = await open(page, "/exams");
      await exams.locator("ion-menu-button").click();
      const menu = page.locator("ion-menu.show-menu");
      await menu.waitFor();
      await page.waitForFunction(() => {
        const box = document
          .querySelector("ion-menu.show-menu")
          ?.shadowRoot?.querySelector(".menu-inner")
          ?.getBoundingClientRect();
        return box !== undefined && box.left >= 0;
      });
    },
  },
  via("exam-completed", "/exams", "Check Exam Results", "/exam-completed", ["student"]),
  at("/exam-applied"),
  at("/exam-scheduled"),
  at("/exam-calendar"),
  at("/exam-registration"),
  {
    name: "view-exam",
    for: ["student"],
    show: async (run) => {
      const application = await firstApplication(run);
      if (!application) throw new Error("the member has no application");
      await open(run.page, "/home");
      await pushWithState(run.page, "/view-exam", {
        exam_name: application.exam.name,
        exam_application_id: application.id,
      });
      await expectOn(run.page, "/view-exam", "view-exam");
    },
  },
  at("/books"),
  {
    name: "checkout",
    show: async ({ page }) => {
      const books = await open(page, "/books");
      await books.getByRole("button", { name: "Add To Cart" }).first().click({ timeout: shotTimeout });
      await books.getByRole("button", { name: /^Cart,/ }).click();
      await expectOn(page, "/checkout", "checkout");
    },
  },
  at("/my-order"),
  {
    name: "view-order",
    for: ["student"],
    show: async (run) => {
      const token = await apiToken(run.baseURL, run.email, run.password);
      const orders = (await callApi<OrderRecord[]>(run.baseURL, "orders", { token })).data ?? [];
      if (orders.length === 0) throw new Error("the member has no order");
      const list = await open(run.page, "/my-order");
      await list
        .getByRole("button")
        .filter({ hasText: String(nth(orders, 0, "orders").id) })
        .first()
        .click({ timeout: shotTimeout });
      await expectOn(run.page, "/view-order", "view-order");
    },
  },
  at("/my-payment"),
  at("/make-payment"),
  via("make-payment-with-id", "/my-payment", "Make Payment", "/make-payment", ["student"]),
  {
    name: "make-payment-bank",
    overlay: true,
    show: async ({ page }) => {
      const pay = await open(page, "/make-payment");
      await pay.getByText("Via Bank").click();
      await page.locator("ion-modal:not(.overlay-hidden)").getByText("Bank Payment").waitFor();
    },
  },
  at("/profile"),
];

interface Persona {
  name: string;
  /** Signs in when set; a newcomer's first screens are shot signed out. */
  account?: (baseURL: string, dataDir: string) => Promise<{ email: string; password: string }>;
  shots: Shot[];
}

const demoAccount = (email: string) => () => Promise.resolve({ email, password: demo.password });

const personas: Persona[] = [
  { name: "newcomer", shots: signedOut },
  {
    // Just registered: every list of the member's own is still empty.
    name: "new-member",
    account: (baseURL, dataDir) => registerMember(baseURL, dataDir, "screens"),
    shots: member,
  },
  { name: "student", account: demoAccount(demo.student), shots: member },
  { name: "teacher", account: demoAccount(demo.teacher), shots: member },
  { name: "examiner", account: demoAccount(demo.examiner), shots: member },
];

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the app unless its build is at least as new as everything it is built from. */
async function ensureBuild(appDist: string): Promise<void> {
  const index = path.join(appDist, "index.html");
  const app = path.join(repo, "app");
  const sources = Math.max(
    newestSource(path.join(app, "src")),
    newestSource(path.join(app, "public")),
    statSync(path.join(app, "index.html")).mtimeMs,
    statSync(path.join(app, "vite.config.ts")).mtimeMs,
  );
  if (process.env.SCREENS_BUILD || !existsSync(index) || statSync(index).mtimeMs < sources) {
    console.log(`building the app into ${appDist} ...`);
    // A folder named by E2E_APP_DIST is the caller's own: no other build writes into it.
    await buildApp(appDist, { ownFolder: Boolean(process.env.E2E_APP_DIST) });
  }
}

/** Brings `page` to a state that lets the screen be looked at whole: scrolled pages after the first. */
async function scrollPages(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      "ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content",
    );
    if (!content) return 0;
    const scroller = await content.getScrollElement();
    const pages = Math.ceil(scroller.scrollHeight / scroller.clientHeight);
    return Math.min(Math.max(pages - 1, 0), 3);
  });
}

async function scrollTo(page: Page, step: number): Promise<void> {
  await page.evaluate(async (n) => {
    const content = document.querySelector<HTMLIonContentElement>(
      "ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content",
    );
    const scroller = await content?.getScrollElement();
    if (scroller) scroller.scrollTop = n * scroller.clientHeight * 0.9;
  }, step);
}

async function newContext(browser: Browser, baseURL: string, setting: Setting): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: setting.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: setting.scheme,
    serviceWorkers: "block",
  });
  // tsx names the functions that it compiles with a helper of its own, which the page lacks.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  return context;
}

interface Outcome {
  file: string;
  broken: string[];
  failed?: string;
}

async function shootSetting(
  browser: Browser,
  baseURL: string,
  dataDir: string,
  setting: Setting,
  outDir: string,
  only: string[],
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const folder = path.join(outDir, setting.name);
  mkdirSync(folder, { recursive: true });
  for (const persona of personas) {
    const shots = persona.shots.filter(
      (shot) =>
        (!shot.for || shot.for.includes(persona.name)) &&
        (only.length === 0 || only.some((word) => `${persona.name}-${shot.name}`.includes(word))),
    );
    if (shots.length === 0) continue;
    const context = await newContext(browser, baseURL, setting);
    context.setDefaultTimeout(shotTimeout);
    const page = await context.newPage();
    if (setting.largeText) await doubleText(page);
    const account = persona.account ? await persona.account(baseURL, dataDir) : undefined;
    const run: Run = {
      page,
      baseURL,
      dataDir,
      email: account?.email ?? "",
      password: account?.password ?? "",
    };
    try {
      if (account) {
        await open(page, "/signin");
        await signIn(page, account.email, account.password);
        await expectOn(page, "/home", "home");
      }
      for (const shot of shots) {
        const file = path.join(setting.name, `${persona.name}-${shot.name}.png`);
        try {
          await shot.show(run);
          await settle(page);
          const broken = await brokenAtLargeText(page);
          await page.screenshot({ path: path.join(outDir, file), caret: "hide" });
          if (!shot.overlay) {
            const more = await scrollPages(page);
            for (let step = 1; step <= more; step++) {
              await scrollTo(page, step);
              await settle(page);
              await page.screenshot({
                path: path.join(outDir, file.replace(/\.png$/, `-${step + 1}.png`)),
                caret: "hide",
              });
            }
          }
          outcomes.push({ file, broken });
        } catch (error) {
          outcomes.push({ file, broken: [], failed: (error as Error).message.split("\n")[0] });
        }
        report(nth(outcomes, -1, "outcomes"));
      }
    } finally {
      await context.close();
    }
  }
  return outcomes;
}

function report(outcome: Outcome): void {
  if (outcome.failed) console.log(`${outcome.file}: not shot: ${outcome.failed}`);
  else if (outcome.broken.length === 0) console.log(`${outcome.file}: nothing broken`);
  else console.log(`${outcome.file}:\n${outcome.broken.map((line) => "    " + line).join("\n")}`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const appDist = process.env.E2E_APP_DIST
    ? path.resolve(process.env.E2E_APP_DIST)
    : path.join(repo, "app", "dist");
  await ensureBuild(appDist);
  const outDir = path.join(repo, "screens");
  // A full run starts from an empty folder; a run of a few screens replaces only theirs.
  if (only.length === 0) rmSync(outDir, { recursive: true, force: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), "varnholt-screens-"));
  const { server, baseURL } = await startServer({ port: await freePort(), dataDir, appDist });
  const browser = await launchChromium();
  try {
    const outcomes = (
      await Promise.all(
        settings.map((setting) => shootSetting(browser, baseURL, dataDir, setting, outDir, only)),
      )
    ).flat();
    const broken = outcomes.filter((o) => o.broken.length > 0).length;
    const failed = outcomes.filter((o) => o.failed).length;
    console.log(
      `\n${outcomes.length - failed} screens shot into ${path.relative(process.cwd(), outDir) || "."}/; ` +
        `${broken} with something broken at their size, ${failed} not shot.`,
    );
  } finally {
    await browser.close();
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
