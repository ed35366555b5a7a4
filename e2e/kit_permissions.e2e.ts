/*
 * Checks the toasts, questions and answers that follow a refused permission, with the refusals
 * simulated through window.kit. A test opens the page, triggers a refusal or a settings question,
 * answers it by mouse or keyboard, and reads the outcome through result. That outcome sits in one
 * shared slot, window.kit.results.dialog, which a later question overwrites. Toasts are found by
 * the role alert and questions by alertdialog or dialog, so the two are not mixed up.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// What the user sees after a refused permission, on the kit page, in English and in Arabic.

test.use({ viewport: { width: 390, height: 844 } });

async function openKit(page: Page): Promise<void> {
  await page.goto("/e2e/kit.html");
  // Both parts are needed: the hook to call, and a drawn route for the questions to open over.
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
}

/**
 * Holds one value and no history, so a test with two questions has to check the first answer
 * before it opens the second. Callers poll it, because the answer may land after the click has
 * returned.
 */
const result = (page: Page) => page.evaluate(() => window.kit.results.dialog);

test("the browser's unanswered camera question counts as denied and says so in an error toast", async ({
  page,
}) => {
  await openKit(page);
  // If the hook returns a promise, evaluate waits for it, so the comparison sees the final state
  // and not a pending one.
  expect(await page.evaluate(() => window.kit.cameraRefused())).toBe("denied");
  await expect(page.getByRole("alert")).toContainText("Access to Camera denied");
});

test("a permanent refusal asks about the settings; cancel tells that the permission is not available", async ({
  page,
}) => {
  await openKit(page);
  // The hook has to return while the question is still open, since the test answers it afterwards.
  // The outcome is therefore read from the results and not from this call.
  await page.evaluate(() => window.kit.refused("permanentlyDenied", "contacts"));
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Permission denied");
  await expect(alert).toContainText("Go to device settings page to turn on the permission?");
  // Cancel has the focus at the start, so the Enter below cancels without a click.
  await expect(alert.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole("alert")).toContainText("Contacts not available on device");
  // Cancelling and choosing the settings both end in "handled"; the toast is what tells the two
  // paths apart.
  await expect.poll(() => result(page)).toBe("handled");
});

test("choosing the settings after a permanent refusal closes the question and shows no toast", async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() => window.kit.refused("permanentlyDenied", "microphone"));
  await page.getByRole("alertdialog").getByRole("button", { name: "Open App settings" }).click();
  await expect.poll(() => result(page)).toBe("handled");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Checked last on purpose: before the answer was in and the question gone, a missing toast would
  // prove nothing.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("the settings warning names the permissions; the web cannot open the settings, so it closes with false", async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() => window.kit.openAppSettings(["camera", "microphone"]));
  const warning = page.getByRole("dialog");
  // The names appear in the order of the array, joined by a comma, and as display words instead of
  // the keys passed in.
  await expect(warning).toContainText(
    "Permissions Camera, Microphone were permanently denied. Please turn them on from app settings",
  );
  await warning.getByRole("button", { name: "Open app settings" }).click();
  await expect(warning).toHaveCount(0);
  // Tells a plain false from the "handled" of the refusal flow: this warning reports whether the
  // settings were opened.
  await expect.poll(() => result(page)).toBe(false);
});

test("the alert of one permission calls its own settings handler and closes with true", async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => window.kit.permissionAlert("camera"));
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Camera denied");
  await alert.getByRole("button", { name: "Open app settings" }).click();
  await expect.poll(() => result(page)).toBe(true);
  // A single entry shows that the handler ran, and ran once, for the one click.
  expect(await page.evaluate(() => window.kit.results.taps)).toEqual(["settings"]);
  await expect(alert).toHaveCount(0);
  await page.evaluate(() => window.kit.permissionAlert("camera"));
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  // The slot still holds true from the first round, so the poll cannot pass on the old value; it
  // has to wait for the second answer.
  await expect.poll(() => result(page)).toBe(false);
});

test.describe("in Arabic", () => {
  test.use({ locale: "ar" });

  test("the texts are translated, the permission's name among them", async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => window.kit.refused("denied", "camera"));
    // The sentence and the permission's name inside it must both be Arabic; an untranslated key or
    // an English name would fail the match.
    await expect(page.getByRole("alert")).toContainText("تم رفض الوصول إلى الكاميرا");
    // The toast of the first refusal may still be on screen. It does not disturb the next lookup,
    // which goes by the role alertdialog.
    await page.evaluate(() => window.kit.refused("permanentlyDenied", "camera"));
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("تم رفض الإذن");
    await expect(alert.getByRole("button", { name: "فتح إعدادات التطبيق" })).toBeVisible();
  });
});
