import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Checks every answer of the API that a test receives against the contract.
    setupFiles: ["test/setup.ts"],
    // Each file starts its own server and seeds its own database; passwords are hashed for real.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
