import { expect, type Page } from "@playwright/test";

/** Headless Chromium keeps every tab visible; the page is told what a tab switch tells it. */
export function tellVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * Hides the dashboard test page until it has noted when it was left; told again until then, since on a
 * busy machine the first word can come before the app listens.
 */
export async function leaveDashboard(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await tellVisibility(page, "hidden");
      return page.evaluate(() => window.dashboard.lastTimeInApp());
    })
    .toBeGreaterThan(0);
}
