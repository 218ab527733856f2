import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { brotliCompressSync, gzipSync } from "node:zlib";
import path from "node:path";
import type { BrowserContext, Page, Response } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { expectOn, freshPagePerTest, until } from "../support/browser";
import { workerServer } from "../support/workers";

const { baseURL } = workerServer();
const origin = new URL(baseURL).origin;
let context: BrowserContext;
let page: Page;

// The app's worker is let in: what it does is what these journeys are about.
freshPagePerTest(
  baseURL,
  (fresh) => {
    ({ context, page } = fresh);
  },
  { serviceWorkers: "allow" },
);

interface WebManifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  orientation?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; type?: string; purpose?: string }[];
}

/** Width and height from a PNG's header: the signature, then the IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** What the served index.html links in its head, read by the browser from the page itself. */
async function headLinks(page: Page) {
  await page.goto("/");
  return page.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
    touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? null,
  }));
}

/** The manifest that the page links, as the server sends it. */
async function fetchManifest(
  address: string | null,
): Promise<{ response: globalThis.Response; manifest: WebManifest }> {
  const response = await fetch(address as string);
  return { response, manifest: JSON.parse(await response.clone().text()) as WebManifest };
}

describe("installing the web build", () => {
  let links: Awaited<ReturnType<typeof headLinks>>;

  beforeEach(async () => {
    links = await headLinks(page);
  });

  it("links a manifest that is served as one and names the app, its start, its display and its colours", async () => {
    expect(links.manifest).toBe(`${origin}/manifest.webmanifest`);
    const { response, manifest } = await fetchManifest(links.manifest);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/manifest\+json\b/);
    expect(manifest).toMatchObject({
      name: "Varnholt",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#1d3a6e",
      background_color: "#ffffff",
    });
    // Under the icon on a home screen there is room for about a dozen letters.
    expect(manifest.short_name).toMatch(/^.{1,12}$/);
    expect(links.themeColor).toBe(manifest.theme_color);
    expect(manifest.icons?.map(({ src, sizes, purpose }) => [src, sizes, purpose ?? "any"])).toEqual([
      ["/icons/icon-192.png", "192x192", "any"],
      ["/icons/icon-512.png", "512x512", "any"],
      ["/icons/icon-maskable-512.png", "512x512", "maskable"],
    ]);
  });

  it("serves every icon that the manifest and the page name as a PNG of the size they claim", async () => {
    const { manifest } = await fetchManifest(links.manifest);
    expect(manifest?.icons, "the manifest names no icons").toBeDefined();
    const claimed = (manifest.icons ?? []).map(({ src, sizes }) => ({
      url: new URL(src, origin).href,
      sizes,
    }));
    expect(links.touchIcon).toBe(`${origin}/icons/apple-touch-icon.png`);
    // The home-screen icon of iOS is drawn at 180 x 180 and takes no size from the page.
    claimed.push({ url: links.touchIcon as string, sizes: "180x180" });
    for (const { url, sizes } of claimed) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get("content-type"), url).toBe("image/png");
      const size = pngSize(Buffer.from(await response.arrayBuffer()));
      expect(size && `${size.width}x${size.height}`, url).toBe(sizes);
    }
  });
});

describe("the app's worker", () => {
  /** Cuts the network to the app's origin, as a phone without signal would find it. */
  async function offline(on: boolean) {
    if (on) await context.route(`${origin}/**`, (route) => route.abort("internetdisconnected"));
    else await context.unrouteAll({ behavior: "ignoreErrors" });
    await context.setOffline(on);
  }

  const cacheNames = () => page.evaluate(() => caches.keys().then((names) => names.sort().join(" ")));

  /** The first visit, once the worker that it installed controls the page with its caches settled. */
  async function firstVisit() {
    await page.goto("/");
    await expectOn(page, "/signin", "signin");
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The first worker takes the page that installed it; until then the page has none.
      await new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true });
      });
      // A worker takes its page while it is still activating; its caches are settled once it is activated.
      const active = registration.active;
      if (active && active.state !== "activated") {
        await new Promise<void>((resolve) =>
          active.addEventListener("statechange", () => active.state === "activated" && resolve()),
        );
      }
      return {
        active: registration.active?.state,
        script: navigator.serviceWorker.controller?.scriptURL,
        scope: registration.scope,
      };
    });
  }

  it("is active and controls the page after the first visit", async () => {
    const worker = await firstVisit();
    expect(worker).toEqual({ active: "activated", script: `${origin}/sw.js`, scope: `${origin}/` });
  });

  it("starts again without the network, on any route of the app, and keeps no other site's pages", async () => {
    await firstVisit();
    const answeredBy: { url: string; worker: boolean }[] = [];
    const record = (response: Response) =>
      answeredBy.push({ url: response.url(), worker: response.fromServiceWorker() });
    page.on("response", record);
    await offline(true);
    try {
      await page.reload();
      const form = await expectOn(page, "/signin", "signin");
      await form.getByRole("button", { name: "Login" }).waitFor();
      expect(answeredBy.find(({ url }) => url.endsWith("/signin"))?.worker).toBe(true);
      expect(answeredBy.filter(({ url }) => url.includes("/assets/")).every(({ worker }) => worker)).toBe(
        true,
      );

      // A route that the build wrote no file for: the worker answers it with the app.
      await page.goto("/forget-password?from=signin");
      await expectOn(page, "/forget-password", "forget-password");

      // The college's site and stored files are not the app's: offline they are simply not there.
      for (const address of ["/site/", "/storage/app/public/nothing.pdf"]) {
        await expect(page.goto(address), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      }
    } finally {
      page.off("response", record);
      await offline(false);
    }
  });

  it("sends API requests to the server, never answering them from its cache", async () => {
    await firstVisit();
    await page.goto("/");
    await expectOn(page, "/signin", "signin");
    const departments = `${origin}/public/api/v1/departments`;
    const read = () =>
      page.evaluate(async (url) => {
        try {
          const response = await fetch(url);
          return {
            status: response.status,
            count: ((await response.json()) as { data: unknown[] }).data.length,
          };
        } catch (error) {
          return { failed: String(error) };
        }
      }, departments);

    const [response, answer] = await Promise.all([page.waitForResponse(departments), read()]);
    expect(answer).toEqual({ status: 200, count: expect.any(Number) });
    expect(response.fromServiceWorker()).toBe(false);

    await offline(true);
    try {
      expect(await read()).toEqual({ failed: expect.stringContaining("Failed to fetch") });
    } finally {
      await offline(false);
    }
  });

  it("installs a new build beside the running one and lets it take over only once every page has closed", async () => {
    await firstVisit();
    const current = await cacheNames();
    expect(current).toMatch(/^varnholt-app-\w+$/);
    // A new build on the server, as a deployment leaves it: its worker names a cache of its own.
    const workerFile = path.join(inject("appDist"), "sw.js");
    const served = readFileSync(workerFile, "utf8");
    const next = served.replace(/^const CACHE = ".*";$/m, 'const CACHE = "varnholt-app-nextbuild";');
    expect(next).not.toBe(served);
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? "none");
    // The build writes compressed copies beside the worker, which the server sends in its place.
    const copies = [
      [`${workerFile}.br`, brotliCompressSync] as const,
      [`${workerFile}.gz`, gzipSync] as const,
    ].filter(([file]) => existsSync(file));
    const deploy = (source: string) => {
      writeFileSync(workerFile, source);
      for (const [file, compress] of copies) writeFileSync(file, compress(source));
    };
    deploy(next);
    try {
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      await until(waiting, "installed", "the new worker waits");

      // A second page of the app and a reload keep the old worker: the session goes on with its files.
      const second = await context.newPage();
      await second.goto("/forget-password");
      await expectOn(second, "/forget-password", "forget-password");
      await page.reload();
      await expectOn(page, "/signin", "signin");
      expect(await cacheNames()).toBe(`${current} varnholt-app-nextbuild`);
      expect(await waiting()).toBe("installed");

      await second.close();
      await page.close();
      page = await context.newPage();
      await page.goto("/");
      await expectOn(page, "/signin", "signin");
      await until(cacheNames, "varnholt-app-nextbuild", "the old build's cache deleted");
      expect(await waiting()).toBe("none");
    } finally {
      deploy(served);
    }
  });
});
