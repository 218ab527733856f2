/**
 * Rewrites every `import { a, b as c } from "<source>"` in `code` so that each name that `splits`
 * takes comes from a module of its own (`<prefix><name>`), and the others still from `source`.
 * Type imports stay where they are. Returns null when nothing was split.
 */
export function splitNamedImports(
  code: string,
  source: string,
  splits: (name: string) => boolean,
  prefix: string,
): string | null {
  const escaped = source.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${escaped}["'];?`, "g");
  let changed = false;
  const out = code.replace(statement, (whole, list: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const raw of list.split(",")) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [imported = "", local = imported] = specifier.split(/\s+as\s+/);
      if (!specifier.startsWith("type ") && splits(imported)) {
        split.push(`import { ${imported} as ${local} } from "${prefix}${imported}";`);
      } else {
        kept.push(specifier);
      }
    }
    if (split.length === 0) return whole;
    changed = true;
    return [kept.length ? `import { ${kept.join(", ")} } from "${source}";` : "", ...split].join("\n");
  });
  return changed ? out : null;
}

/** The `transform` of a plugin that splits the imports of `source` in the app's own modules. */
export function splitAppImports(
  code: string,
  id: string,
  source: string,
  splits: (name: string) => boolean,
  prefix: string,
): { code: string; map: null } | null {
  if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes(source)) return null;
  const out = splitNamedImports(code, source, splits, prefix);
  return out === null ? null : { code: out, map: null };
}

/**
 * The `resolveId` and `load` of a plugin whose virtual modules `<prefix><name>` each hold what
 * `codeFor(name)` gives; a name it does not know is left to the other plugins.
 */
export function virtualModules(prefix: string, codeFor: (name: string) => string | undefined) {
  const resolved = "\0" + prefix;
  return {
    resolveId(id: string) {
      return id.startsWith(prefix) ? "\0" + id : null;
    },
    load(id: string) {
      if (!id.startsWith(resolved)) return null;
      const code = codeFor(id.slice(resolved.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}
