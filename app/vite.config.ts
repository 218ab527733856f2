import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { iconsPerIcon } from "./build/iconsPerIcon";
import { ionicPerComponent } from "./build/ionicPerComponent";
import { precompress } from "./build/precompress";
import { appServiceWorker } from "./build/serviceWorker";
import { startChunks } from "./build/startChunks";
import { startHints } from "./build/startHints";

// Ionic's packages do not declare themselves free of side effects, so without this rule the
// bundle carries every Ionic component whether a screen uses it or not. Their JavaScript
// modules only define components when asked to; their CSS files must keep their effect.
export const ionicTreeShaking = [
  { test: /node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.js$/, sideEffects: false },
];

export default defineConfig({
  plugins: [
    ionicPerComponent(),
    iconsPerIcon(),
    react(),
    startChunks(),
    startHints(),
    appServiceWorker(),
    precompress(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicTreeShaking },
    },
  },
});
