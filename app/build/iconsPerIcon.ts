import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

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
    icons.set(name, literal);
  }
  return icons;
}

const importFromIcons = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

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
      let changed = false;
      const out = code.replace(importFromIcons, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(",")) {
          const specifier = raw.trim();
          if (!specifier) continue;
          const [imported, local = imported] = specifier.split(/\s+as\s+/);
          if (!specifier.startsWith("type ") && known().has(imported)) {
            split.push(`import { ${imported} as ${local} } from "${PUBLIC}${imported}";`);
          } else {
            kept.push(specifier);
          }
        }
        if (split.length === 0) return statement;
        changed = true;
        return [kept.length ? `import { ${kept.join(", ")} } from "ionicons/icons";` : "", ...split].join("\n");
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
