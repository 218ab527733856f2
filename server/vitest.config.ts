import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Each file starts its own server and seeds its own database; passwords are hashed for real.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
