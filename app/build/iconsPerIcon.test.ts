/*
 * Runs the icon plugin against the installed ionicons library. The icons are read once when the
 * tests load, and they serve as the reference for what transform and load produce. No bundler
 * runs: the two hooks are called directly, with source text and module ids made up here.
 */
import { describe, expect, it } from "vitest";
import { iconsPerIcon, readIcons } from "./iconsPerIcon";

const icons = readIcons();
const plugin = iconsPerIcon();
const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
const load = plugin.load as (id: string) => { code: string } | null;

describe("one module per icon", () => {
  it("reads every icon of the library with its own picture", () => {
    expect(icons.size).toBeGreaterThan(1000);
    for (const name of ["home", "logoFacebook", "calendarOutline", "fileTrayFull"]) {
      // The stored value keeps its own double quotes, because load pastes it unchanged after the
      // equals sign of an export.
      expect(icons.get(name), name).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    }
    expect(icons.get("home")).not.toBe(icons.get("homeOutline"));
  });

  it("points each imported icon at its own module, renames kept, multi-line imports included", () => {
    const source =
      'import {\n  home,\n  logoYoutube as youtube,\n} from "ionicons/icons";\nuse(home, youtube);\n';
    const out = transform(source, "/app/src/shell/Fab.tsx")?.code ?? "";
    expect(out).toContain('import { home as home } from "virtual:ionicon/home";');
    expect(out).toContain('import { logoYoutube as youtube } from "virtual:ionicon/logoYoutube";');
    expect(out).not.toContain('from "ionicons/icons"');
    expect(out).toContain("use(home, youtube);");
  });

  it("leaves unknown names and the library's own files to the library", () => {
    // One statement with a known and an unknown name must come out as two, or the build would ask
    // for a virtual module that does not exist.
    const source = 'import { home, notAnIcon } from "ionicons/icons";\n';
    const out = transform(source, "/app/src/a.tsx")?.code ?? "";
    expect(out).toContain('import { notAnIcon } from "ionicons/icons";');
    expect(out).toContain('from "virtual:ionicon/home"');
    expect(transform(source, "/node_modules/x/index.js")).toBeNull();
    expect(transform('import { x } from "./icons";\n', "/app/src/b.tsx")).toBeNull();
  });

  it("gives an icon's module exactly the library's picture", () => {
    // Bundlers mark resolved virtual ids with a leading null character, so load is given that form
    // and not the public one.
    const module = load("\0virtual:ionicon/home");
    expect(module?.code).toBe(`export const home = ${icons.get("home")};\n`);
    expect(load("\0virtual:ionicon/notAnIcon")).toBeNull();
  });
});
