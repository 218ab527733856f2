import { existsSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { StoreKeys, webPreferencesKey } from "../src/core/storeKeys";

// The page's first script (public/start.js) asks for the code of the screen that the start
// shows before the app's script has arrived: the home screen's, with its first answer and first
// picture, for a member who signed in earlier, and the sign-in form's otherwise. It is told the
// server's addresses that the build was given, as the app is (core/ApiConfig.ts; without them it
// uses the page's own origin, as the app does), where the app keeps its login flag on the web,
// and the files of the two screens' code, whose names the build chooses.

interface Chunk {
  type: "chunk";
  fileName: string;
  imports: string[];
  isEntry: boolean;
  /** The modules that the chunk holds. */
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Output = Chunk | { type: "asset"; fileName: string };

/** A chunk's file and every file it imports, its styles among them, but the entry's own. */
export function filesOf(bundle: Record<string, Output>, fileName: string): string[] {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== "chunk" || chunk.isEntry || files.has(name)) return;
    files.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(visit);
  };
  visit(fileName);
  return [...files];
}

/** The screens whose code the page's first script asks for, by the module of each. */
export interface StartScreens {
  home: RegExp;
  signIn: RegExp;
}

const appScreens: StartScreens = {
  home: /[\\/]src[\\/]home[\\/]HomePage\.tsx$/,
  signIn: /[\\/]src[\\/]account[\\/]AuthGate\.tsx$/,
};

/** The files of the chunk that holds `screen`'s module, each under `base`; none without one. */
export function screenFiles(bundle: Record<string, Output>, screen: RegExp, base: string): string[] {
  const chunk = Object.values(bundle).find(
    (output): output is Chunk =>
      output.type === "chunk" && !output.isEntry && output.moduleIds.some((id) => screen.test(id)),
  );
  return chunk ? filesOf(bundle, chunk.fileName).map((file) => base + file) : [];
}

export function startHints(screens: StartScreens = appScreens): Plugin {
  let api = "";
  let storage = "";
  let base = "/";
  // A build without the script (another app built with this configuration) gets no tag for it.
  let present = false;
  return {
    name: "varnholt-start-hints",
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      api = env.VITE_BASE_URL?.trim() ?? "";
      storage = env.VITE_STORAGE_URL?.trim() ?? "";
      base = config.base;
      present = config.publicDir !== "" && existsSync(path.join(config.publicDir, "start.js"));
    },
    transformIndexHtml(_html, context) {
      if (!present) return [];
      const bundle = (context.bundle ?? {}) as unknown as Record<string, Output>;
      return [
        {
          tag: "script",
          attrs: {
            src: base + "start.js",
            async: true,
            "data-api": api || false,
            "data-storage": storage || false,
            "data-login": webPreferencesKey(StoreKeys.loginStatus),
            "data-home": screenFiles(bundle, screens.home, base).join(" ") || false,
            "data-signin": screenFiles(bundle, screens.signIn, base).join(" ") || false,
          },
          injectTo: "head",
        },
      ];
    },
  };
}
