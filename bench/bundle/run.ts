// Prints the gzip size of what the app's sign-in route loads (JS and CSS) beside the same figure
// for a bare Ionic React tabs app, both built in this run with the app's own Vite configuration
// (plugins and tree-shaking rule included), and the ratio of the two.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "..", "..");

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Builds the app in `root`, and says which file holds the module that `holding` names: a file
 * that holds several modules has no one module's name in the manifest.
 */
async function buildInto(
  root: string,
  outDir: string,
  holding?: RegExp,
): Promise<{ manifest: Manifest; holder?: string }> {
  let holder: string | undefined;
  const find: Plugin = {
    name: "bench-find-holder",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle))
        if (output.type === "chunk" && holding && output.moduleIds.some((id) => holding.test(id)))
          holder = output.fileName;
    },
  };
  await build({
    configFile: path.join(repo, "app", "vite.config.ts"),
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [find],
  });
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  return { manifest, holder };
}

/** The files a set of chunks pulls in at once: themselves, their static imports, their CSS. */
function loadedBy(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function gzipSizes(outDir: string, files: Set<string>) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(path.join(outDir, file))).length;
    if (file.endsWith(".css")) css += size;
    else if (file.endsWith(".js")) js += size;
  }
  return { js, css, total: js + css };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + " KB";

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), "varnholt-bench-"));
  try {
    const appOut = path.join(work, "app");
    const { manifest: appManifest, holder } = await buildInto(
      path.join(repo, "app"),
      appOut,
      /[\\/]src[\\/]account[\\/]AuthGate\.tsx$/,
    );
    const entry = Object.keys(appManifest).find((key) => appManifest[key]?.isEntry);
    const signIn = Object.keys(appManifest).find((key) => holder && appManifest[key]?.file === holder);
    if (!entry) throw new Error("the app's entry is missing from the manifest");
    // The sign-in screen is either a chunk of its own, loaded on its route, or part of the entry.
    const appFiles = loadedBy(appManifest, signIn ? [entry, signIn] : [entry]);
    // Scripts that the page names itself, outside the build's graph, load on every start too.
    const page = readFileSync(path.join(appOut, "index.html"), "utf8");
    for (const [, src] of page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)) if (src) appFiles.add(src);
    const app = gzipSizes(appOut, appFiles);

    const bareOut = path.join(work, "bare");
    const { manifest: bareManifest } = await buildInto(path.join(here, "bare-tabs"), bareOut);
    const bareEntry = Object.keys(bareManifest).find((key) => bareManifest[key]?.isEntry);
    if (!bareEntry) throw new Error("the bare app's entry is missing from the manifest");
    const bare = gzipSizes(bareOut, loadedBy(bareManifest, [bareEntry]));

    console.log("gzip size of the first load, JS + CSS (both built with app/vite.config.ts)");
    console.log(`                       ${"JS".padStart(10)} ${"CSS".padStart(10)} ${"total".padStart(10)}`);
    console.log(`app, sign-in route     ${kb(app.js)} ${kb(app.css)} ${kb(app.total)}`);
    console.log(`bare Ionic tabs app    ${kb(bare.js)} ${kb(bare.css)} ${kb(bare.total)}`);
    console.log(
      `ratio app / bare       ${(app.js / bare.js).toFixed(2).padStart(10)} ${(app.css / bare.css).toFixed(2).padStart(10)} ${(app.total / bare.total).toFixed(2).padStart(10)}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
