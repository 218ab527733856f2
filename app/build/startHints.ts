import { existsSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// The page's first script (public/start.js) asks for the home screen's code, first answer and
// first picture before the app's script has arrived, for a member who signed in earlier. It is
// told the server's addresses that the build was given, as the app is (core/ApiConfig.ts; without
// them it uses the page's own origin, as the app does), and the files of the home screen's code,
// whose names the build chooses.

interface Chunk {
  type: "chunk";
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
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

export function startHints(screen = /[\\/]src[\\/]home[\\/]HomePage\.tsx$/): Plugin {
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
      const home = Object.values(bundle).find(
        (output): output is Chunk => output.type === "chunk" && screen.test(output.facadeModuleId ?? ""),
      );
      const homeFiles = home ? filesOf(bundle, home.fileName).map((file) => base + file) : [];
      return [
        {
          tag: "script",
          attrs: {
            src: base + "start.js",
            async: true,
            "data-api": api || false,
            "data-storage": storage || false,
            "data-home": homeFiles.join(" ") || false,
          },
          injectTo: "head",
        },
      ];
    },
  };
}
