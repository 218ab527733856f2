import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

// The server sends a built file's brotli or gzip copy in its place when the browser accepts it.
// Compressing here, once, affords the strongest settings, which would cost too much on every
// request: the app's entry script goes out at a small part of its size.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Kinds of file that compress well; pictures other than SVG and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|webmanifest|json)$/;

/** Below this a copy saves less than the headers around it; the server leaves such files as they are too. */
export const MIN_BYTES = 1024;

/** Whether a built file (by its path below the output folder) gets compressed copies. */
export function isPrecompressed(file: string): boolean {
  // The build's own manifest is for tools, never fetched.
  return COMPRESSIBLE.test(file) && !file.startsWith(".vite/");
}

export interface Copy {
  /** ".br" or ".gz", added to the file's name. */
  suffix: string;
  data: Buffer;
}

/** The compressed copies of a file's content that are worth sending: only those smaller than it. */
export async function compressedCopies(content: Buffer): Promise<Copy[]> {
  if (content.length < MIN_BYTES) return [];
  const copies: Copy[] = [
    {
      suffix: ".br",
      data: await brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    },
    { suffix: ".gz", data: await gzipped(content, { level: constants.Z_BEST_COMPRESSION }) },
  ];
  return copies.filter((copy) => copy.data.length < content.length);
}

/** The files of a folder and its subfolders, by their paths below it, with "/" between the parts. */
async function filesBelow(dir: string, below = ""): Promise<string[]> {
  const entries = await readdir(path.join(dir, below), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = below ? `${below}/${entry.name}` : entry.name;
      if (entry.isDirectory()) return filesBelow(dir, file);
      return Promise.resolve(entry.isFile() ? [file] : []);
    }),
  );
  return nested.flat();
}

/** Writes the copies beside every compressible file in the folder; returns the copies written. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesBelow(dir)).filter(isPrecompressed);
  const written = await Promise.all(
    files.map(async (file) => {
      const copies = await compressedCopies(await readFile(path.join(dir, file)));
      await Promise.all(copies.map((copy) => writeFile(path.join(dir, file + copy.suffix), copy.data)));
      return copies.map((copy) => file + copy.suffix);
    }),
  );
  return written.flat().sort();
}

export function precompress(): Plugin {
  return {
    name: "app-precompress",
    apply: "build",
    writeBundle: {
      // Once every file is on disk: the bundle, the public folder's copies and the worker.
      order: "post",
      sequential: true,
      async handler(options) {
        if (options.dir) await precompressFolder(options.dir);
      },
    },
  };
}
