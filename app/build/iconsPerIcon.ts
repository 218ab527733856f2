import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { splitNamedImports } from "./splitImports";

// ionicons ships all of its icons in one module. A bundler cannot split a module between chunks,
// so every icon that any screen uses would be inlined into the chunk that loads first, and each
// screen would carry the icons of all the others. This plugin gives each icon a module of its own,
// holding the library's own text of it, and points the app's imports at them: an icon then
// travels with the screens that show it. Builds only: the dev server serves the library whole.

const PUBLIC = "virtual:ionicon/";
const PREFIX = "\0" + PUBLIC;

/** Every icon of `ionicons/icons`, by its exported name, as the string literal the library has. */
export function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const file = require.resolve("ionicons/icons").replace(/index\.js$/, "index.mjs");
  const text = readFileSync(file, "utf8");
  const icons = new Map<string, string>();
  for (const [, name, literal] of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name!, literal!);
  }
  return icons;
}

export function iconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  const known = () => (icons ??= readIcons());

  return {
    name: "icons-per-icon",
    enforce: "pre",
    apply: "build",
    resolveId(id) {
      return id.startsWith(PUBLIC) ? "\0" + id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const literal = known().get(name);
      if (literal === undefined) return null;
      return { code: `export const ${name} = ${literal};\n`, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes("ionicons/icons"))
        return null;
      const out = splitNamedImports(code, "ionicons/icons", (name) => known().has(name), PUBLIC);
      return out === null ? null : { code: out, map: null };
    },
  };
}
