import { describe, expect, it } from "vitest";
import { startGroups, type ModuleGraph } from "./startChunks";

/** A graph from lists of static imports and of dynamic ones, by module. */
function graph(imports: Record<string, string[]>, loads: Record<string, string[]> = {}): ModuleGraph {
  return { importsOf: (id) => imports[id] ?? [], loadsOf: (id) => loads[id] ?? [] };
}

const ionicIndex = "/node_modules/@ionic/react/dist/index.js";
const datetime = "/node_modules/@ionic/core/components/ion-datetime.js";

// The entry loads the screens through the route table and the toasts' code on demand. The home
// screen and the form share a piece; the form uses a piece of the toasts' code; both reach the
// library's index, which imports a component that neither uses. A plugin's web side, which every
// start asks for at once, is loaded on demand too.
const app = graph(
  {
    main: ["shell", "routes", "toasts", "platform", ionicIndex],
    shell: ["log"],
    home: ["header", "card", "piece", "log", ionicIndex],
    header: ["card"],
    signin: ["form", "piece", "toastBits", ionicIndex],
    form: ["piece"],
    other: ["card", "piece"],
    toastParts: ["toastBits"],
    pluginWeb: ["pluginBase"],
    [ionicIndex]: [datetime],
  },
  { routes: ["home", "signin", "other"], toasts: ["toastParts"], platform: ["pluginWeb"] },
);

describe("the start screens' files", () => {
  const groups = startGroups(app, ["main"], "routes", "home", "signin", /^pluginWeb$/);
  const sorted = (set: Set<string>) => [...set].sort();

  it("hold each screen's own code and, apart, what both use and what the form shares with a part loaded on demand", () => {
    expect(sorted(groups.first)).toEqual(["card", "header", "home"]);
    expect(sorted(groups.second)).toEqual(["form", "signin"]);
    expect(sorted(groups.shared)).toEqual(["piece", "pluginBase", "pluginWeb", "toastBits"]);
  });

  it("leave a part loaded on demand that no start needs at once to its own file", () => {
    const shared = startGroups(app, ["main"], "routes", "home", "signin").shared;
    expect(sorted(shared)).toEqual(["piece", "toastBits"]);
  });

  it("leave out the entry's code, the parts themselves and what is reached through a library's index", () => {
    const all = [...groups.first, ...groups.second, ...groups.shared];
    for (const id of ["main", "log", "toastParts", datetime, ionicIndex]) expect(all, id).not.toContain(id);
  });

  it("take the screens of the route table for screens, not for parts loaded on demand", () => {
    // Without the route table known, every screen is a part that any start may load.
    const none = startGroups(app, ["main"], undefined, "home", "signin");
    expect([...none.first, ...none.second]).toEqual([]);
    expect(sorted(none.shared)).toEqual(["card", "form", "header", "home", "piece", "signin", "toastBits"]);
  });
});
