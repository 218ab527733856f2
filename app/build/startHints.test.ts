/*
 * Checks which files the start page is told to fetch, using small hand-made bundles in place of
 * real build output. One bundle is a graph with a cycle and a link back to the entry, for the walk
 * over imports; the other gives its chunks module lists, for finding a screen's chunk before the
 * same walk runs.
 */
import { describe, expect, it } from "vitest";
import { filesOf, screenFiles } from "./startHints";

const chunk = (
  fileName: string,
  imports: string[],
  options: { entry?: boolean; css?: string[]; modules?: string[] } = {},
) => ({
  type: "chunk" as const,
  fileName,
  imports,
  isEntry: options.entry ?? false,
  moduleIds: options.modules ?? [],
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

describe("the files of a screen's code", () => {
  // The screen imports a part that imports a shared piece, which imports the screen back, and
  // the entry, which the page loads anyway.
  const bundle = {
    "index.js": chunk("index.js", ["shared.js"], { entry: true }),
    "home.js": chunk("home.js", ["header.js", "index.js"], { css: ["home.css"] }),
    "header.js": chunk("header.js", ["shared.js"], { css: ["header.css"] }),
    "shared.js": chunk("shared.js", ["home.js"]),
    "other.js": chunk("other.js", ["shared.js"]),
    "logo.svg": { type: "asset" as const, fileName: "logo.svg" },
  };

  it("are the screen's, its imports' at any depth and their styles, each once, and never the entry's", () => {
    // From home.js the walk takes home.css, then header.js with header.css, then shared.js, whose
    // import of home.js stops at the names already taken; index.js is refused as the entry.
    // Nothing on that path imports other.js, so it stays out. Sorting both sides leaves the order
    // of the walk free.
    expect(filesOf(bundle, "home.js").sort()).toEqual(
      ["header.css", "header.js", "home.css", "home.js", "shared.js"].sort(),
    );
  });

  it.each([
    ["a file that is no chunk", "logo.svg"],
    ["a file the build did not write", "gone.js"],
    ["the entry itself", "index.js"],
  ])("are none for %s", (_case, file) => {
    expect(filesOf(bundle, file)).toEqual([]);
  });
});

describe("the files of a start screen", () => {
  // The home screen's module shares its file with others; the entry holds the route table.
  const bundle = {
    "index.js": chunk("index.js", [], {
      entry: true,
      modules: ["/src/main.tsx", "/src/shell/TabsShell.tsx"],
    }),
    "home-1.js": chunk("home-1.js", ["index.js", "start-1.js"], {
      css: ["home-1.css"],
      modules: ["/src/home/SkeletonCard.tsx", "/src/home/HomePage.tsx"],
    }),
    "start-1.js": chunk("start-1.js", ["index.js"], { modules: ["/src/shell/logo.ts"] }),
  };

  it("are those of the file that holds its module, under the build's base", () => {
    expect(screenFiles(bundle, /[\\/]home[\\/]HomePage\.tsx$/, "/app/").sort()).toEqual([
      "/app/home-1.css",
      "/app/home-1.js",
      "/app/start-1.js",
    ]);
  });

  // AuthGate.tsx is in no chunk's module list. TabsShell.tsx is in one, but the search passes over
  // the entry before it tests modules.
  it.each([
    ["a screen that the build did not bundle", /[\\/]account[\\/]AuthGate\.tsx$/],
    ["a module of the entry", /[\\/]shell[\\/]TabsShell\.tsx$/],
  ])("are none for %s", (_case, screen) => {
    expect(screenFiles(bundle, screen, "/")).toEqual([]);
  });
});
