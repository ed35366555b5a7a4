/*
 * Photographs the kit's gallery, toasts, a faulty field, the screen frame, the permission
 * questions and three dialogs, once for each look. The tests share a pattern: load the page, bring
 * up the view through window.kit, wait until it is visible and has settled, then take the picture.
 * Most pictures go through shot, which also checks accessibility. Each test loads its own page, so
 * a view left open at the end does not reach the next test.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { pageSettled, settled } from "./support/settled.ts";
import { contextLooks } from "./support/journey.ts";

// Screenshots of the kit's views in both themes and right to left, animations off, kept with the output.

async function shot(page: Page, name: string): Promise<void> {
  // The picture is written before the accessibility check, so it is there to look at even when
  // that check fails.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: "disabled" });
  await expectAccessible(page, name);
}

// Registers the same set of tests for each look; the look's name goes into the group and the file
// names, which keeps the pictures apart.
for (const look of contextLooks) {
  test.describe(look.name, () => {
    test.use({
      viewport: { width: 390, height: 844 },
      colorScheme: look.colorScheme,
      locale: look.locale,
      reducedMotion: "reduce",
    });

    test("rows and buttons", async ({ page }) => {
      await page.goto("/e2e/kit.html");
      await page.waitForFunction(
        () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.kit.openGallery());
      await expect(page.getByRole("region", { name: "buttons" })).toBeVisible();
      // The whole page is waited for here, since the picture shows all of the gallery and not a
      // single element.
      await pageSettled(page);
      await shot(page, `gallery-${look.name}`);
      // Both toasts are raised in one call, so no round trip to the browser lies between them and
      // the first has less time to disappear.
      await page.evaluate(() => {
        window.kit.toast("SUCCESS", "Copied");
        window.kit.toast("ERROR", "The message could not be sent. Check the connection and try again.");
      });
      await expect(page.getByRole("alert")).toBeVisible();
      await settled(page.getByRole("alert").last());
      await shot(page, `toasts-${look.name}`);
    });

    test("a field with its error", async ({ page }) => {
      await page.goto("/e2e/kit.html");
      await page.waitForFunction(
        () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.kit.openGallery());
      // A single space counts as input but not as a valid value, so it brings up the error line.
      await page.locator(".text-field input").first().fill(" ");
      await expect(page.locator(".field-error-line").first()).not.toBeEmpty();
      // A blinking caret would make every shot differ.
      await page.locator(".text-field input").first().blur();
      // Counting starts at 0, so this is the second section. Only that part is photographed,
      // directly and not through shot, so no accessibility check runs in this test.
      await settled(page.locator(".kit-section").nth(1));
      await page
        .locator(".kit-section")
        .nth(1)
        .screenshot({
          path: test.info().outputPath(`field-${look.name}.png`),
          animations: "disabled",
        });
    });

    test("screen frame with its picture and empty state", async ({ page }) => {
      await page.goto("/e2e/kit.html");
      await page.waitForFunction(
        () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.kit.pushScaffold());
      // The selector takes the picture that the look's theme shows, so the same line works in
      // light and dark.
      await expect(page.locator(".scaffold-picture:visible")).toBeVisible();
      await pageSettled(page);
      await shot(page, `frame-${look.name}`);
    });

    test("permission alert and settings warning", async ({ page }) => {
      await page.goto("/e2e/kit.html");
      await page.waitForFunction(
        () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.kit.refused("permanentlyDenied", "contacts"));
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await settled(page.getByRole("alertdialog"));
      await shot(page, `permission-alert-${look.name}`);
      // Closes the alert so that it does not lie under the warning in the second picture.
      await page.keyboard.press("Escape");
      await page.evaluate(() => window.kit.openAppSettings(["camera"]));
      // The role dialog does not match an alertdialog, so this cannot be satisfied by the alert
      // from before.
      await expect(page.getByRole("dialog")).toBeVisible();
      await settled(page.getByRole("dialog"));
      await shot(page, `settings-warning-${look.name}`);
    });

    // One test for each name, so a failing dialog does not keep the others from being
    // photographed. The constant assertion keeps the names as literal types for openDialog.
    for (const dialog of ["block", "stopRecording", "warning"] as const) {
      test(`${dialog} dialog`, async ({ page }) => {
        await page.goto("/e2e/kit.html");
        await page.waitForFunction(
          () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
        );
        // The name is passed as an argument because the function runs in the browser, where the
        // loop variable does not exist.
        await page.evaluate((name) => window.kit.openDialog(name), dialog);
        await expect(page.locator(".kit-card")).toBeVisible();
        // Waits on the card itself, the element the three dialogs have in common, so the picture
        // shows its final position.
        await settled(page.locator(".kit-card"));
        await shot(page, `${dialog}-${look.name}`);
      });
    }
  });
}
