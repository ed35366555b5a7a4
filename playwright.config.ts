import { defineConfig } from "@playwright/test";
import { chromiumPath, chromiumArgs } from "./e2e/support/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers: 4,
  // Gesture and animation timings can miss once on a busy or small machine; the report names each retried
  // test as flaky, so a retry never hides a test that fails twice.
  retries: 1,
  // Every wait is for a state; a busy machine only makes the state come later, so the limits leave room.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "off",
  },
});
