import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    // Real IndexedDB, crypto and workers run slower when every core is busy; no test is timed.
    testTimeout: 20_000,
    // A shared development machine runs several suites at once, as for the browser tests; CI retries nothing.
    retry: process.env.CI ? 0 : 1,
  },
});
