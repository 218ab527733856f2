import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // The rules that the app shares with the server, in contract/, are tested with the app's own.
    include: ["src/**/*.test.ts", "build/**/*.test.ts", "native/**/*.test.ts", "../contract/**/*.test.ts"],
    environment: "node",
  },
});
