import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["journeys/**/*.test.ts"],
    globalSetup: ["./support/globalSetup.ts"],
    // One server, one browser per file; files run one after another so that they do not
    // compete for the machine's CPU and make Ionic's transitions late.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
