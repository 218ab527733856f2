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
