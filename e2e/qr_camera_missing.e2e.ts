/*
 * Opens the scanner with the camera permission granted and checks that the missing camera is told
 * on the screen, which stays open.
 */
import { expect, test } from "./support/fixtures.ts";

// The QR scanner where the browser has no camera to give it.

test.use({ viewport: { width: 390, height: 844 }, permissions: ["camera"] });

test("says so in place of the picture and stays", async ({ page }) => {
  await page.goto("/e2e/qr_sign_in.html");
  await page.waitForFunction(() => "qr" in window && document.querySelector("[data-route]") !== null);
  await page.evaluate(() => window.qr.open(true));
  await expect(page.getByRole("heading", { name: "Scan QR code" })).toBeVisible();
  await expect(page.getByText("No camera is available on this device.")).toBeVisible();
  // The permission is there, so the dialog for a refused camera must not come up.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.qr.stack())).toEqual(["WelcomeRoute", "SettingsRoute", "QRRoute"]);
});
