/*
 * Tests the compressed copies in two ways: precompressFolder on a folder filled by hand, and the
 * plugin inside a real Vite build next to the service worker plugin. Both compare what the copies
 * decompress to with the original bytes. Every test works in a temporary folder, which tempDir
 * records so that all of them are removed at the end.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { precompress, precompressFolder } from "./precompress";
import { appServiceWorker } from "./serviceWorker";

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vnh-precompress-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  // Taking the entries out with splice empties the list while it is read, and force keeps a folder
  // that is already gone from failing the cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const write = (dir: string, file: string, content: string | Buffer) => {
  // The parent folders are made first, since writeFileSync does not create them.
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), content);
};

/** Text that compresses well and is well past the size below which nothing is copied. */
const text = (label: string) =>
  `/* ${label} */\n` + Array.from({ length: 200 }, (_, i) => `const line${i} = "${label} ${i}";`).join("\n");

describe("the compressed copies of a built folder", () => {
  it("copies each compressible kind, and leaves pictures, tiny files, incompressible ones and the build's manifest alone", async () => {
    const dir = tempDir();
    const compressible = [
      "index.html",
      "sw.js",
      "assets/index-B1x.js",
      "assets/chunk-C2y.mjs",
      "assets/index-D3z.css",
      "favicon.svg",
      "manifest.webmanifest",
      "data/strings.json",
    ];
    for (const file of compressible) write(dir, file, text(file));
    // The content would compress well, so only the file's extension can keep it from getting
    // copies.
    write(dir, "icons/icon-512.png", text("not compressed by its kind"));
    // This is 20 bytes, far below the 1024 of MIN_BYTES, so it is skipped before anything is
    // compressed.
    write(dir, "assets/tiny-E4a.js", "export const x = 1;\n");
    // A file that does not shrink gets no copy that would be larger.
    write(dir, "assets/noise-F5b.js", randomBytes(4096));
    // The extension and the content both qualify; only the .vite/ folder rules it out.
    write(dir, ".vite/manifest.json", text("for tools"));

    const written = await precompressFolder(dir);

    // Eight files give sixteen names, sorted the same way as the function sorts its result. Any
    // copy of the picture, the tiny file, the noise or the manifest would show up here as an extra
    // entry.
    expect(written).toEqual(compressible.flatMap((file) => [`${file}.br`, `${file}.gz`]).sort());
    for (const file of compressible) {
      const original = readFileSync(path.join(dir, file));
      const br = readFileSync(path.join(dir, `${file}.br`));
      const gz = readFileSync(path.join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), file).toBe(true);
      expect(gunzipSync(gz).equals(original), file).toBe(true);
      // A size limit as well as a round trip: the repetitive text has to shrink to under a
      // quarter, so a copy that merely decompresses correctly is not enough.
      expect(br.length).toBeLessThan(original.length / 4);
    }
  });

  it("writes nothing for an empty folder", async () => {
    expect(await precompressFolder(tempDir())).toEqual([]);
  });
});

describe("the plugin in a build", () => {
  it("writes copies beside the bundle, the public folder's files and the worker, and the worker keeps only the files themselves", async () => {
    const root = tempDir();
    // The long title lifts the page over the size limit: 9 characters repeated 150 times are 1350
    // bytes. A shorter page would get no copies and fail the loop at the end.
    write(
      root,
      "index.html",
      `<!doctype html><html><head><title>${"Varnholt ".repeat(150)}</title></head><body><script type="module" src="/main.js"></script></body></html>`,
    );
    // JSON.stringify turns the lines into one valid string literal with the line breaks escaped,
    // so it can be placed straight into a script.
    const words = (label: string) =>
      JSON.stringify(Array.from({ length: 200 }, (_, i) => `${label} line ${i}`).join("\n"));
    // The dynamic import makes late.js a chunk of its own, so the test covers a lazily loaded file
    // too.
    write(root, "main.js", `document.title = ${words("main")};\nimport("./late.js").then((m) => m.show());`);
    write(root, "late.js", `export const show = () => document.body.append(${words("late")});`);
    write(
      root,
      "public/manifest.webmanifest",
      JSON.stringify({ name: "Varnholt", description: "x".repeat(2000) }),
    );
    const outDir = path.join(root, "dist");
    // The copies of sw.js checked below can only exist if precompress runs after the worker is
    // written; its writeBundle hook asks for that with a late, sequential order.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [appServiceWorker(), precompress()],
      build: { outDir, emptyOutDir: true, manifest: true, minify: false },
    });

    const worker = readFileSync(path.join(outDir, "sw.js"), "utf8");
    // The list is read back from the worker's own text. If the line is not found the result is
    // null, and the next line fails instead of passing on an empty list.
    const precache = JSON.parse(/^const PRECACHE = (\[.*\]);$/m.exec(worker)?.[1] ?? "null") as string[];
    expect(precache.length).toBeGreaterThan(0);
    // The browser gets a copy in the file's place; the worker asks for the file by its own name.
    expect(precache.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
    // The worker does not list itself, so sw.js is added by hand, and pictures are left out
    // because they get no copies.
    for (const file of [...precache, "sw.js"].filter((f) => !f.endsWith(".png"))) {
      const original = readFileSync(path.join(outDir, file));
      expect(existsSync(path.join(outDir, `${file}.br`)), file).toBe(true);
      expect(gunzipSync(readFileSync(path.join(outDir, `${file}.gz`))).equals(original), file).toBe(true);
    }
  });
});
