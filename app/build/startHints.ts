import type { Plugin } from "vite";

// The page's first script (public/start.js) asks for the home screen's first answer and picture
// before the app's script has arrived. It is told the server's addresses that the build was given,
// as the app is (core/ApiConfig.ts); without them it uses the page's own origin, as the app does.
export function startHints(): Plugin {
  let api = "";
  let storage = "";
  let base = "/";
  return {
    name: "varnholt-start-hints",
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      api = env.VITE_BASE_URL?.trim() ?? "";
      storage = env.VITE_STORAGE_URL?.trim() ?? "";
      base = config.base;
    },
    transformIndexHtml() {
      return [
        {
          tag: "script",
          attrs: {
            src: base + "start.js",
            async: true,
            "data-api": api || false,
            "data-storage": storage || false,
          },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
