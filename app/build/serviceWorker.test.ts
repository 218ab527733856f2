/*
 * Tests the service worker from its parts up to a finished build. The list of kept files and the
 * cache's name are checked as plain functions; the generated script then runs in a Node vm context
 * against fakes of the browser's globals; last, a small app is built with Vite and its sw.js is
 * read back. In the middle part the cache holds files only after the install event has run, so
 * most tests send install before they ask for an answer.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { appServiceWorker, CACHE_PREFIX, cacheName, precacheList, workerSource } from "./serviceWorker";

describe("the files the worker keeps", () => {
  it("keeps every file the app may fetch, once and sorted, and leaves the tools' files out", () => {
    // Nine entries go in and five come out: index.html is given twice and kept once, and the
    // tools' manifest, the source map and the worker's own script are dropped.
    expect(
      precacheList([
        "index.html",
        "assets/index-B1x.js",
        ".vite/manifest.json",
        "assets/index-B1x.js.map",
        "sw.js",
        "icons/icon-192.png",
        "assets/HomePage-C2y.css",
        "favicon.svg",
        "index.html",
      ]),
    ).toEqual([
      "assets/HomePage-C2y.css",
      "assets/index-B1x.js",
      "favicon.svg",
      "icons/icon-192.png",
      "index.html",
    ]);
  });

  it("refuses a build without index.html, which answers every route of the app", () => {
    expect(() => precacheList(["assets/index-B1x.js"])).toThrow(/index\.html/);
  });

  it("names the cache after the paths and the contents of the kept files, in any order", () => {
    const files = [
      { path: "index.html", content: "<html>" },
      { path: "manifest.webmanifest", content: '{"name":"Varnholt"}' },
    ];
    const name = cacheName(files);
    expect(name.startsWith(CACHE_PREFIX)).toBe(true);
    // The array is copied before it is reversed, since reverse works in place and would change the
    // order of the list used below.
    expect(cacheName([...files].reverse())).toBe(name);
    // Three changes, each of which must give a new name: other content under the same path, the
    // same content under another path, and a file left out.
    for (const changed of [
      [files[0]!, { path: "manifest.webmanifest", content: '{"name":"Varnholt College"}' }],
      [files[0]!, { path: "app.webmanifest", content: files[1]!.content }],
      [files[0]!],
    ]) {
      expect(cacheName(changed)).not.toBe(name);
    }
  });
});

/**
 * A plain object stands for the request because the real Request constructor refuses the mode
 * "navigate", which the tests need for page loads.
 */
interface FakeRequest {
  url: string;
  method?: string;
  mode?: string;
}

/** The worker's script run against fakes of the worker's globals, with caches kept in maps. */
function startWorker(source: string, scope = "http://127.0.0.1:8100/") {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: object) => void>();
  // Cache name first, then full address, then body. Tests reach into this map to plant older
  // caches and to see which are left.
  const stores = new Map<string, Map<string, string>>();
  const calls = { claim: 0, skipWaiting: 0, network: [] as string[], reloadedOnInstall: [] as boolean[] };
  const caches = {
    async open(name: string) {
      // Opening a name that does not exist creates it, as the browser's cache storage does.
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        async addAll(requests: Request[]) {
          for (const request of requests) {
            // Records for each file whether the worker asked to bypass the browser's HTTP cache.
            calls.reloadedOnInstall.push(request.cache === "reload");
            // Nothing is fetched. The body says "cached" and the address, so an answer shows both
            // where it came from and which file it was.
            store.set(request.url, `cached ${request.url}`);
          }
        },
        // The lookup compares whole strings, so the worker finds a file only under the same full
        // address that addAll stored, and a miss gives undefined as in the browser.
        async match(url: string) {
          const body = store.get(url);
          return body === undefined ? undefined : new Response(body);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    registration: { scope },
    clients: { claim: async () => void calls.claim++ },
    skipWaiting: async () => void calls.skipWaiting++,
    addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, listener),
  };
  // The body starts with "network" to tell it from a cached one, and the address is recorded so a
  // test can count the requests.
  const fetch = async (request: FakeRequest) => {
    calls.network.push(request.url);
    return new Response(`network ${request.url}`);
  };
  // Runs the script at once, so its listeners are registered by the time startWorker returns.
  // Beyond the language's own built-ins it sees just the globals passed here, and using any other
  // would throw a ReferenceError.
  vm.runInNewContext(source, { self, caches, fetch, Request, Response, URL });

  async function lifecycle(type: "install" | "activate") {
    // The listener has to call waitUntil while it is being run, as the assignment must happen
    // before the await. Waiting for that promise lets a test look at the caches once the worker's
    // work is finished, and a rejection fails the test.
    let done: Promise<unknown> | undefined;
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  /** The body that the worker answered with, or null when it left the request to the network. */
  async function answer(request: FakeRequest): Promise<string | null> {
    // Stays undefined unless the listener calls respondWith before it returns. Browsers have the
    // same rule: a later call is an error, and without one the request goes to the network as
    // usual.
    let answered: Promise<Response> | undefined;
    listeners.get("fetch")?.({
      request: { method: "GET", mode: "no-cors", ...request },
      respondWith: (response: Promise<Response>) => (answered = response),
    });
    return answered ? (await answered).text() : null;
  }
  return { stores, calls, lifecycle, answer };
}

/**
 * Paths relative to the scope, as precacheList returns them: sorted, without a leading slash, and
 * with index.html among them.
 */
const kept = ["assets/index-B1x.js", "assets/index-C2y.css", "favicon.svg", "index.html"];

describe("the worker", () => {
  it("keeps the build's files on install and waits to take over until the old build's pages are gone", async () => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept));
    await worker.lifecycle("install");
    expect([...(worker.stores.get(`${CACHE_PREFIX}new`)?.keys() ?? [])]).toEqual(
      kept.map((file) => `http://127.0.0.1:8100/${file}`),
    );
    // A file kept from the browser's own cache could be one of an older build.
    expect(worker.calls.reloadedOnInstall).toEqual(kept.map(() => true));
    // Taking over early would run the activate step, which deletes the older caches while pages of
    // the old build may still need files from them.
    expect(worker.calls.skipWaiting).toBe(0);
  });

  it("deletes the caches of older builds when it takes over, and no other cache of the site", async () => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept));
    // Two caches carry the prefix and one does not, so the test tells apart deleting by prefix
    // from deleting everything except the current cache.
    for (const name of [`${CACHE_PREFIX}old`, `${CACHE_PREFIX}older`, "college-site-images"]) {
      worker.stores.set(name, new Map());
    }
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect([...worker.stores.keys()].sort()).toEqual(["college-site-images", `${CACHE_PREFIX}new`]);
    // Claiming puts pages that are already open under this worker without a reload.
    expect(worker.calls.claim).toBe(1);
    expect(worker.calls.skipWaiting).toBe(0);
  });

  // Each row gives a description, an address, the request's mode and the kept file expected, with
  // null where the worker must stay out of it. Page loads fall back to index.html, apart from the
  // API, stored files, the college site and file names the build did not write. The address
  // /storage/app/public/photos/7 has no extension, so looking for a dot in the name would not be
  // enough to leave it alone.
  it.each([
    ["the start address", "/", "navigate", "index.html"],
    ["a route", "/home", "navigate", "index.html"],
    ["a route with an id and a query", "/exams/12?from=calendar", "navigate", "index.html"],
    ["the page asked for by name", "/index.html", "navigate", "index.html"],
    ["a script of the build", "/assets/index-B1x.js", "cors", "assets/index-B1x.js"],
    ["a style of the build", "/assets/index-C2y.css", "no-cors", "assets/index-C2y.css"],
    ["a public file of the build", "/favicon.svg", "no-cors", "favicon.svg"],
    ["an API answer", "/public/api/v1/news", "cors", null],
    ["an API address opened as a page", "/public/api/v1/news", "navigate", null],
    ["a stored file", "/storage/app/public/syllabus/maths.pdf", "navigate", null],
    ["a stored file without a file name", "/storage/app/public/photos/7", "navigate", null],
    ["the college site", "/site/", "navigate", null],
    ["a page of the college site", "/site/about", "navigate", null],
    ["a file that the build did not write", "/prospectus.pdf", "navigate", null],
    ["a script of another build", "/assets/index-Z9z.js", "cors", null],
    ["a file of another site", "http://cdn.example.test/assets/index-B1x.js", "cors", null],
  ])("answers %s (%s, %s) with %s", async (_what, address, mode, file) => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept));
    await worker.lifecycle("install");
    // An absolute address ignores the base, so the row for another site keeps its own host
    // although its path equals that of a kept file.
    const url = new URL(address, "http://127.0.0.1:8100/").href;
    const answer = await worker.answer({ url, mode });
    expect(answer).toBe(file === null ? null : `cached http://127.0.0.1:8100/${file}`);
  });

  it("leaves requests that change something to the network", async () => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept));
    await worker.lifecycle("install");
    // Both addresses are answered from the cache when they are fetched with GET, so only the
    // method can make the difference here.
    for (const address of ["/home", "/assets/index-B1x.js"]) {
      expect(
        await worker.answer({ url: `http://127.0.0.1:8100${address}`, method: "POST", mode: "cors" }),
      ).toBe(null);
    }
  });

  it("serves an app under a folder from that folder only", async () => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept), "http://127.0.0.1:8100/members/");
    await worker.lifecycle("install");
    const at = (address: string) =>
      worker.answer({ url: `http://127.0.0.1:8100${address}`, mode: "navigate" });
    // The same kept list now resolves below /members/, and the excluded API path moves along with
    // the scope.
    expect(await at("/members/home")).toBe("cached http://127.0.0.1:8100/members/index.html");
    expect(await at("/members/public/api/v1/news")).toBe(null);
    expect(await at("/home")).toBe(null);
  });

  it("fetches a kept file from the network when the browser has dropped its cache", async () => {
    const worker = startWorker(workerSource(`${CACHE_PREFIX}new`, kept));
    // Install is left out on purpose, so the cache is empty. The worker still answers this route
    // itself, which is why the result is a network body and not null.
    const url = "http://127.0.0.1:8100/exams";
    expect(await worker.answer({ url, mode: "navigate" })).toBe(`network ${url}`);
    expect(worker.calls.network).toEqual([url]);
  });
});

describe("the build's worker", () => {
  // Both tests' builds share this folder, and each run of buildWith writes the same files again,
  // so the manifest's text is the only input that differs.
  const root = mkdtempSync(path.join(tmpdir(), "vnh-worker-build-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Builds a two-file app with a public folder and gives back what the worker was written with. */
  async function buildWith(manifest: string) {
    mkdirSync(path.join(root, "public", "icons"), { recursive: true });
    writeFileSync(path.join(root, "index.html"), '<script type="module" src="/main.js"></script>');
    writeFileSync(path.join(root, "main.js"), 'import("./late.js").then((m) => m.show());');
    writeFileSync(path.join(root, "late.js"), "export const show = () => document.body.append('late');");
    writeFileSync(path.join(root, "public", "manifest.webmanifest"), manifest);
    writeFileSync(path.join(root, "public", "icons", "icon-192.png"), "not really a picture");
    const outDir = path.join(root, "dist");
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [appServiceWorker()],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const source = readFileSync(path.join(outDir, "sw.js"), "utf8");
    // The captured text includes the quotes and is parsed as JSON. If the line is missing the
    // result is null, which the expectations on the cache or the list then fail on.
    const cache = /^const CACHE = (".*");$/m.exec(source)?.[1];
    const precache = /^const PRECACHE = (\[.*\]);$/m.exec(source)?.[1];
    return {
      cache: JSON.parse(cache ?? "null") as string,
      precache: JSON.parse(precache ?? "null") as string[],
    };
  }

  it("lists the emitted files, the lazy ones and the public folder's with index.html, and a new cache when a public file changes", async () => {
    const first = await buildWith('{"name":"Varnholt"}');
    expect(first.precache).toContain("index.html");
    expect(first.precache).toContain("manifest.webmanifest");
    expect(first.precache).toContain("icons/icon-192.png");
    const scripts = first.precache.filter((file) => /^assets\/.+\.js$/.test(file));
    // Cuts the content hash off, so assets/late-B1x.js becomes assets/late. The fixed order of the
    // result relies on the list being sorted, and the second entry shows that a lazily loaded
    // chunk is kept too.
    expect(scripts.map((file) => file.replace(/-[\w-]+\.js$/, ""))).toEqual(["assets/index", "assets/late"]);
    expect(first.precache.some((file) => file.startsWith(".vite/") || file === "sw.js")).toBe(false);

    // The same input has to give the same name, or every rebuild would make browsers download all
    // files again.
    expect((await buildWith('{"name":"Varnholt"}')).cache).toBe(first.cache);
    // The manifest's file name carries no hash, so the list of paths stays the same; only a name
    // that depends on the contents can reveal the change.
    expect((await buildWith('{"name":"Varnholt College"}')).cache).not.toBe(first.cache);
  });
});
