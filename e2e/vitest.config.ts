import { defineConfig } from "vitest/config";
import { journeyWorkers } from "./support/stack";

const workers = journeyWorkers();

export default defineConfig({
  test: {
    include: ["journeys/**/*.test.ts"],
    globalSetup: ["./support/globalSetup.ts"],
    // A few files at once, each worker with a server and a browser of its own (workerServer);
    // more would have them compete for the machine's CPU and make Ionic's transitions late.
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A state that the member would see may come late on a loaded machine: polls give it time.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
