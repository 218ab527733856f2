import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// The web build keeps its own files in the browser, so that a second start does not download the
// app again. At the end of the build this plugin writes the worker: its fixed code (sw.js beside
// this file) under the list of every file that the build wrote and a cache named after them, so
// that every new build is a new worker, which replaces the old one and its cache.

export const WORKER_FILE = "sw.js";
export const CACHE_PREFIX = "varnholt-app-";

/** A file that the build wrote, by its path below the output folder ("assets/index-x1.js"). */
export interface BuiltFile {
  path: string;
  content: string | Uint8Array;
}

/** The build's own manifest and source maps are for tools; the app never fetches them. */
const isForTheApp = (file: string) =>
  !file.startsWith(".vite/") && !file.endsWith(".map") && file !== WORKER_FILE;

/** The files that the worker keeps, sorted: every one that the app may fetch, index.html among them. */
export function precacheList(files: Iterable<string>): string[] {
  const list = [...new Set(files)].filter(isForTheApp).sort();
  // Every route of the app is answered with index.html: without it the worker could answer none.
  if (!list.includes("index.html")) throw new Error("the build wrote no index.html for the worker to keep");
  return list;
}

/**
 * The cache's name, from the kept files' paths and contents: the files of the public folder keep
 * their names when they change, and a new favicon or manifest must reach the browser too.
 */
export function cacheName(files: readonly BuiltFile[]): string {
  const hash = createHash("sha256");
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    const digest = createHash("sha256").update(file.content).digest("hex");
    hash.update(`${file.path}\0${digest}\n`);
  }
  return CACHE_PREFIX + hash.digest("hex").slice(0, 16);
}

const workerCode = () => readFileSync(new URL("./sw.js", import.meta.url), "utf8");

/** The worker's script: the build's cache name and list, then the fixed code that reads them. */
export function workerSource(cache: string, precache: readonly string[], code = workerCode()): string {
  return `const CACHE = ${JSON.stringify(cache)};\nconst PRECACHE = ${JSON.stringify(precache)};\n\n${code}`;
}

/** The files of a folder and its subfolders, by their paths below it. */
export function filesBelow(dir: string, below = ""): BuiltFile[] {
  return readdirSync(path.join(dir, below), { withFileTypes: true }).flatMap((entry) => {
    const file = below ? `${below}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesBelow(dir, file);
    return entry.isFile() ? [{ path: file, content: readFileSync(path.join(dir, file)) }] : [];
  });
}

export function appServiceWorker(): Plugin {
  let publicDir: string | false = false;
  return {
    name: "app-service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      const dir = config.publicDir;
      publicDir = config.build.copyPublicDir && dir && existsSync(dir) ? dir : false;
    },
    generateBundle: {
      // After every other plugin has added its files, index.html among them.
      order: "post",
      handler(_options, bundle) {
        const built = new Map<string, BuiltFile>();
        // Vite copies the public folder into the output as it is; an emitted file of the same
        // name would overwrite it.
        if (publicDir) for (const file of filesBelow(publicDir)) built.set(file.path, file);
        for (const output of Object.values(bundle)) {
          const content = output.type === "chunk" ? output.code : output.source;
          built.set(output.fileName, { path: output.fileName, content });
        }
        const precache = precacheList(built.keys());
        const cache = cacheName(precache.map((file) => built.get(file) as BuiltFile));
        this.emitFile({ type: "asset", fileName: WORKER_FILE, source: workerSource(cache, precache) });
      },
    },
  };
}
