/*
 * Walks the shell through its own screens once for each look, a pairing of colour scheme and
 * locale, and takes a picture of each screen. `shot` waits until the screen is still, saves the
 * picture and then runs the accessibility check on the same state. The screens build on one
 * another: the banner stays from the call on, the sheet is closed before the dialog opens, and the
 * lock notice needs the first tab to be still open.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { pageSettled, screenSettled } from "./support/settled.ts";
import { contextLooks } from "./support/journey.ts";

// Screenshots of the shell's own screens in both themes and right to left, kept with the test's output.

async function shot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}

for (const look of contextLooks) {
  test.describe(look.name, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme: look.colorScheme, locale: look.locale });

    test("call banner, sheet, dialog, lock notice and failure page", async ({ page, context, browser }) => {
      await page.goto("/e2e/shell.html");
      await page.waitForFunction(
        () => window.shell !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.shell.push("QRRoute"));
      await expect(page.locator('[data-route="QRRoute"]')).toBeVisible();
      await pageSettled(page);
      await page.evaluate(() => window.shell.startCall("Ani Petrosyan"));
      await expect(page.getByRole("region")).toBeVisible();
      await shot(page, `call-banner-${look.name}`);
      await page.evaluate(() =>
        window.shell.openSheet({ showDragHandle: true, showCloseButton: true, navBarHeight: 44 }),
      );
      await expect(page.getByRole("dialog")).toBeVisible();
      await shot(page, `sheet-${look.name}`);
      // The sheet must be gone before the dialog opens, since both have the role "dialog" and the
      // locator accepts a single match.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.evaluate(() => window.shell.openDialog());
      await expect(page.getByRole("dialog")).toBeVisible();
      await shot(page, `dialog-${look.name}`);

      const second = await context.newPage();
      await second.setViewportSize({ width: 390, height: 844 });
      await second.goto("/");
      await expect(second.getByRole("button")).toBeVisible();
      await shot(second, `lock-notice-${look.name}`);

      // Without the service worker, whose cache would answer in place of the failing file.
      const bare = await browser.newContext({
        serviceWorkers: "block",
        viewport: { width: 390, height: 844 },
        colorScheme: look.colorScheme,
        locale: look.locale,
        baseURL: test.info().project.use.baseURL ?? process.env.E2E_BASE_URL,
      });
      const failing = await bare.newPage();
      // Set before the page is loaded, so that even the first request for a translation gets the
      // 503.
      await failing.route("**/assets/translations/*.json", (route) => route.fulfill({ status: 503 }));
      await failing.goto("/");
      await expect(failing.getByRole("alert")).toBeVisible();
      await shot(failing, `failure-${look.name}`);
      // This context was made by hand, not by a fixture, so the test closes it itself.
      await bare.close();
    });
  });
}
