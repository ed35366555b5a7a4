import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";

// The QR scanner when the user refuses the camera (a fake one, so that there is a camera to refuse).

test.use({
  viewport: { width: 390, height: 844 },
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream"],
  },
});

test("offers the settings, says the camera was refused and stays", async ({ page }) => {
  await page.goto("/e2e/qr_sign_in.html");
  await page.waitForFunction(() => "qr" in window && document.querySelector("[data-route]") !== null);
  await page.evaluate(() => window.qr.open(true));
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Permission denied");
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);
  await expect(page.getByText("Access to Camera denied").first()).toBeVisible();
  expect(await page.evaluate(() => window.qr.stack())).toEqual(["WelcomeRoute", "SettingsRoute", "QRRoute"]);
});
