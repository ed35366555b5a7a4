import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/setup/app_shell.ts"],
    // Real IndexedDB, crypto and workers run slower when every core is busy; no test is timed.
    testTimeout: 20_000,
    // A poll waits on state, not on a deadline: a busy machine must not turn slow into wrong.
    expect: { poll: { timeout: 10_000 } },
    // As for the browser tests: one retry for timing on a busy machine; a test failing twice fails the run.
    retry: 1,
  },
});
