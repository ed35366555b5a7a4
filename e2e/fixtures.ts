/*
 * Extends Playwright's test to take baseURL from E2E_BASE_URL, throwing when that is unset or
 * empty.
 */
import { test as base, expect } from "@playwright/test";

export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
    await use(url);
  },
});

export { expect };
