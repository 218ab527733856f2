import { describe, expect, it } from "vitest";
import { startGroups, type ModuleGraph } from "./startChunks";

/** A graph from lists of static imports and of dynamic ones, by module. */
function graph(imports: Record<string, string[]>, loads: Record<string, string[]> = {}): ModuleGraph {
  return { importsOf: (id) => imports[id] ?? [], loadsOf: (id) => loads[id] ?? [] };
}

const ionicIndex = "/node_modules/@ionic/react/dist/index.js";
const datetime = "/node_modules/@ionic/core/components/ion-datetime.js";

// The entry loads the screens through the route table and the toasts' code on demand. The home
// screen and the form share a piece; the form uses a part of the toasts' code; both reach the
// library's index, which imports a component that neither uses.
const app = graph(
  {
    main: ["shell", "routes", "toasts", ionicIndex],
    shell: ["log"],
    home: ["header", "card", "piece", "log", ionicIndex],
    header: ["card"],
    signin: ["form", "piece", "toastBits", ionicIndex],
    form: ["piece"],
    other: ["card", "piece"],
    toastParts: ["toastBits"],
    [ionicIndex]: [datetime],
  },
  { routes: ["home", "signin", "other"], toasts: ["toastParts"] },
);

describe("the start screens' files", () => {
  const groups = startGroups(app, ["main"], "routes", "home", "signin");
  const sorted = (set: Set<string>) => [...set].sort();

  it("hold each screen's own code and, apart, what both use, none of it the entry's", () => {
    expect(sorted(groups.first)).toEqual(["card", "header", "home"]);
    expect(sorted(groups.second)).toEqual(["form", "signin"]);
    expect(sorted(groups.shared)).toEqual(["piece"]);
  });

  it("leave out what a part loaded on demand by the entry imports, and what is reached through a library's index", () => {
    const all = [...groups.first, ...groups.second, ...groups.shared];
    for (const id of ["toastBits", "toastParts", datetime, ionicIndex, "log"])
      expect(all, id).not.toContain(id);
  });

  it("take the screens of the route table for screens, not for parts loaded on demand", () => {
    // Without the route table known, every screen is a part of the entry's, and nothing is left.
    const none = startGroups(app, ["main"], undefined, "home", "signin");
    expect([...none.first, ...none.second, ...none.shared]).toEqual([]);
  });
});
