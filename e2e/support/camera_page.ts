import type { Page } from "@playwright/test";

/** The camera's test page, once the app is up. */
export async function openCameraPage(page: Page): Promise<void> {
  await page.goto("/e2e/camera.html");
  await page.waitForFunction(() => "camera" in window && document.querySelector("[data-route]") !== null);
}
