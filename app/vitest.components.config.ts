import { existsSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";

// The screens drawn alone, each with its services replaced, in Debian's Chromium: Ionic's outlet
// and overlays need a real browser. The node tests (vitest.config.ts) take the `.test.ts` files.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

// Chromium refuses to run its sandbox as root.
const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

export default defineConfig({
  plugins: [react()],
  // Every library the screens import is bundled before the first test: one found on the way
  // (the test files at hand reach only some screens) makes Vite bundle again and reload the
  // tests that are running. A new library of the app's is added here.
  optimizeDeps: {
    include: [
      "react",
      "react-dom/client",
      "react-router-dom",
      "@ionic/react",
      "@ionic/react-router",
      "@ionic/core/components",
      "ionicons/icons",
      "@tanstack/react-virtual",
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/browser",
      "@capacitor/camera",
      "@capacitor/keyboard",
      "@capacitor/network",
      "@capacitor/preferences",
      "@capacitor/splash-screen",
      "@aparajita/capacitor-secure-storage",
      "vitest-browser-react",
    ],
  },
  test: {
    include: ["src/**/*.test.tsx"],
    // A busy machine draws late; every wait is on a state, and these bound it.
    testTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
    // The router's notes on its next major version, and the app's debug notes on the failures
    // that the tests bring about on purpose, say nothing about a test; SCREEN_LOGS=1 keeps them.
    onConsoleLog: (log, type) =>
      process.env.SCREEN_LOGS ? undefined : !(type === "stdout" || log.includes("React Router Future Flag")),
    browser: {
      enabled: true,
      headless: true,
      // A failure says what it expected; a picture of it would only litter the source tree.
      screenshotFailures: false,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args } }),
      instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
    },
  },
});
