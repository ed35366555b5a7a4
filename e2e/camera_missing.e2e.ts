/*
 * Checks that opening the camera with no device behind it puts an error line on the screen, and
 * that Close then still works.
 */
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { openCameraPage } from "./support/camera_page.ts";
import { expect, test } from "./support/fixtures.ts";

// A browser without any camera: the permissions are granted, but there is nothing to open.

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ["camera", "microphone"],
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
});

test("without a camera the camera screen says so and still closes", async ({ page }) => {
  await openCameraPage(page);
  await page.evaluate(() => window.camera.open());
  await expect(page.getByRole("alert")).toHaveText("The camera could not start.");
  await page.getByRole("button", { name: "Close" }).click();
  // Null is the same answer as after closing a working camera without a capture, so a caller need
  // not tell the two apart.
  await expect.poll(() => page.evaluate(() => window.camera.result())).toBeNull();
});
