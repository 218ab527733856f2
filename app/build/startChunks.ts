import type { Plugin } from "vite";

// A start shows one screen, the home screen or the sign-in form, and waits for all of its code.
// Left to itself the bundler cuts that code into a file for every piece that some other screen
// shares (each Ionic wrapper, each icon, each helper), twenty and more small files that the phone
// asks for one after another over the few connections that a browser opens to one server, each
// paying a round trip. This plugin puts each start screen's own code into one file, and the code
// that both share into one more, so that a start asks for two or three files beside the entry.
// Another screen that uses a piece of them then loads that file too; a member who gets that far
// has most often loaded it already.

/** What the plugin reads of the module graph. */
export interface ModuleGraph {
  /** The modules that `id` imports statically, with those dynamic imports aside. */
  importsOf(id: string): readonly string[];
  /** The modules that `id` imports dynamically. */
  loadsOf(id: string): readonly string[];
}

// A library's index imports every one of its parts, used or not, and the bundler keeps only the
// used ones, which go with the entry that loads the index. What a screen reaches through one is
// the entry's, so the search of a screen's code stops there.
const LIBRARY_INDEXES = /node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]index\.js$/;

/** `from` and every module that it imports statically, at any depth, short of library indexes. */
export function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = [...from];
  for (let id = visit.pop(); id !== undefined; id = visit.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (!LIBRARY_INDEXES.test(id)) visit.push(...graph.importsOf(id));
  }
  return seen;
}

export interface StartGroups {
  /** The modules only the first screen needs beyond the entry. */
  first: Set<string>;
  /** Those only the second screen needs. */
  second: Set<string>;
  /** Those both need that the entry does not carry. */
  shared: Set<string>;
}

/**
 * Sorts the code of two screens that a start may open with into what each alone and both need,
 * beyond what the entry carries. What the parts that the entry loads on demand on any start (the
 * toasts' code, the plugins' web code; all but the screens of the route table) share with a
 * screen goes with what both screens share: in one screen's file it would bring that file into
 * every start.
 */
export function startGroups(
  graph: ModuleGraph,
  entries: readonly string[],
  routeTable: string | undefined,
  first: string,
  second: string,
  startParts: RegExp = /(?!)/,
): StartGroups {
  const entry = staticClosure(graph, entries);
  const beyondEntry = (from: readonly string[]) =>
    new Set([...staticClosure(graph, from)].filter((id) => !entry.has(id)));
  const loaded = [...entry].filter((id) => id !== routeTable).flatMap((id) => graph.loadsOf(id));
  const parts = beyondEntry(loaded);
  const a = beyondEntry([first]);
  const b = beyondEntry([second]);
  const shared = new Set([
    ...[...a, ...b].filter((id) => (a.has(id) && b.has(id)) || parts.has(id)),
    // Asked for by every start before its screen is drawn: in a file of their own, each would be
    // one more round trip that the start waits for.
    ...beyondEntry(loaded.filter((id) => startParts.test(id))),
  ]);
  return {
    first: new Set([...a].filter((id) => !shared.has(id))),
    second: new Set([...b].filter((id) => !shared.has(id))),
    shared,
  };
}

export interface StartScreenModules {
  /** The chunk names of the two screens' files and of their shared one. */
  names: { first: string; second: string; shared: string };
  /** The module that loads the screens. */
  routeTable: RegExp;
  /** The parts loaded on demand that every start asks for before its screen is drawn. */
  startParts: RegExp;
  first: RegExp;
  second: RegExp;
}

const appScreens: StartScreenModules = {
  names: { first: "home", second: "signin", shared: "start" },
  routeTable: /[\\/]src[\\/]shell[\\/]TabsShell\.tsx$/,
  // The plugins' web sides, which the session store and the network watcher call at once; each
  // is a kilobyte or so.
  startParts: /node_modules[\\/](@capacitor|@aparajita)[\\/][\w-]+[\\/]dist[\\/]esm[\\/]web\.js$/,
  first: /[\\/]src[\\/]home[\\/]HomePage\.tsx$/,
  second: /[\\/]src[\\/]account[\\/]AuthGate\.tsx$/,
};

export function startChunks(screens: StartScreenModules = appScreens): Plugin {
  let groups: StartGroups | undefined;
  return {
    name: "varnholt-start-chunks",
    apply: "build",
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const first = ids.find((id) => screens.first.test(id));
      const second = ids.find((id) => screens.second.test(id));
      // Another app built with this configuration is left as the bundler cuts it.
      if (!first || !second) return;
      const graph: ModuleGraph = {
        importsOf: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        loadsOf: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const routeTable = ids.find((id) => screens.routeTable.test(id));
      groups = startGroups(graph, entries, routeTable, first, second, screens.startParts);
    },
    // The groups are declared before the build has read the modules; the bundler asks them
    // which modules they take only once it has (after `buildEnd`).
    outputOptions(options) {
      const codeSplitting = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      const takes = (group: keyof StartGroups) => (id: string) => groups?.[group].has(id) ?? false;
      return {
        ...options,
        codeSplitting: {
          ...codeSplitting,
          groups: [
            ...(codeSplitting.groups ?? []),
            // What the entry loads stays in the entry's file, whatever else uses it.
            { name: "index", tags: ["$initial"], priority: 40, includeDependenciesRecursively: false },
            {
              name: screens.names.shared,
              test: takes("shared"),
              priority: 30,
              includeDependenciesRecursively: false,
            },
            {
              name: screens.names.first,
              test: takes("first"),
              priority: 20,
              includeDependenciesRecursively: false,
            },
            {
              name: screens.names.second,
              test: takes("second"),
              priority: 10,
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}
