import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { splitAppImports, virtualModules } from "./splitImports";

// ionicons ships all of its icons in one module. A bundler cannot split a module between chunks,
// so every icon that any screen uses would be inlined into the chunk that loads first, and each
// screen would carry the icons of all the others. This plugin gives each icon a module of its own,
// holding the library's own text of it, and points the app's imports at them: an icon then
// travels with the screens that show it. Builds only: the dev server serves the library whole.

const PUBLIC = "virtual:ionicon/";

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
    ...virtualModules(PUBLIC, (name) => {
      const literal = known().get(name);
      return literal === undefined ? undefined : `export const ${name} = ${literal};\n`;
    }),
    transform(code, id) {
      return splitAppImports(code, id, "ionicons/icons", (name) => known().has(name), PUBLIC);
    },
  };
}
