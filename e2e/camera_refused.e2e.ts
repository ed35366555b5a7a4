/*
 * Follows a refusal through the camera screen, a voice message and a video note: first the dialog
 * about the permission, then what is left once it is dismissed. Where the page's call is still
 * waiting on that dialog, the test keeps the promise, answers the dialog and only then awaits the
 * outcome.
 */
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { openCameraPage } from "./support/camera_page.ts";
import { expect, test } from "./support/fixtures.ts";

// Camera and microphone refused for good (fake devices, so that there is something to refuse).

test.use({
  viewport: { width: 390, height: 844 },
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream"],
  },
});

test("the camera says it was refused and offers the settings", async ({ page }) => {
  await openCameraPage(page);
  await page.evaluate(() => window.camera.open());
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Permission denied");
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);
  // Two roles are in play: the alertdialog has gone by now, while this alert is the line that
  // stays within the camera screen.
  await expect(page.getByTestId("camera-screen").getByRole("alert")).toHaveText("Access to Camera denied");
  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => page.evaluate(() => window.camera.result())).toBeNull();
});

test("a refused voice message asks about the settings and records nothing", async ({ page }) => {
  await openCameraPage(page);
  // Not awaited yet, so that the test is free to press Cancel while the call is pending.
  const asked = page.evaluate(() => window.camera.askVoice());
  await expect(page.getByRole("alertdialog")).toContainText("Permission denied");
  await page.getByRole("button", { name: "Cancel" }).click();
  expect(await asked).toBe(false);
  await expect(page.getByText("Microphone not available on device").first()).toBeVisible();
});

test("a refused video note tells once, about the camera", async ({ page }) => {
  await openCameraPage(page);
  const prepared = page.evaluate(() => window.camera.note.prepare());
  // A note needs both camera and microphone, and both are refused, yet one dialog is expected and
  // not two.
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  await page.getByRole("button", { name: "Cancel" }).click();
  expect(await prepared).toBe(false);
  await expect(page.getByText("Camera not available on device").first()).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Looked at after the camera's message has appeared, so that a second message about the
  // microphone would have had its chance.
  await expect(page.getByText("Microphone not available on device")).toHaveCount(0);
  expect(await page.evaluate(() => window.camera.tracks().live)).toBe(0);
});
