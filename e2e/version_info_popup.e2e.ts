/*
 * Checks that the update popup stays up whatever the user tries, and that its button opens the
 * store in a new page. Each look runs the same test with its own title and button words, so the
 * popup is also found by its translated name. The version check is started by hand through the
 * page's shell object once a route is drawn.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { testPagesDir } from "./support/journey.ts";
import { settled } from "./support/settled.ts";

// The stand-in refuses every app version here, so the version check finds that an update is required.
// It runs its own server: the global one accepts every version.
const server = fileStandIn({ clientDir: "dist", testPagesDir, minAppVersion: "99.0.0" });

const looks = [
  { name: "light", colorScheme: "light", locale: "en-US", title: "Update Required", button: "Update" },
  { name: "dark", colorScheme: "dark", locale: "en-US", title: "Update Required", button: "Update" },
  { name: "arabic", colorScheme: "dark", locale: "ar", title: "التحديث مطلوب", button: "تحديث" },
] as const;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: "disabled" });
  await expectAccessible(page, name);
}

for (const look of looks) {
  test.describe(look.name, () => {
    test.use({
      viewport: { width: 390, height: 844 },
      colorScheme: look.colorScheme,
      locale: look.locale,
      reducedMotion: "reduce",
    });

    test("the update popup blocks the app and only opens the store", async ({ page, context }) => {
      await page.goto(`${server.url}/e2e/shell.html`);
      await page.waitForFunction(
        () => window.shell !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.shell.checkVersion());
      const popup = page.getByRole("alertdialog", { name: look.title });
      await expect(popup).toBeVisible();
      const update = popup.getByRole("button", { name: look.button });
      await expect(update).toBeFocused();
      // Settled before the picture, so that it doesn't catch the popup on its way in.
      await settled(popup);
      await shot(page, `update-popup-${look.name}`);

      // Nothing closes it: Escape, the browser's back, a tap beside it; Tab stays on its one button.
      await page.keyboard.press("Escape");
      await page.goBack();
      await page.mouse.click(20, 20);
      await page.keyboard.press("Tab");
      // Checked after all four attempts together, so a failure here doesn't tell which of them
      // closed it.
      await expect(popup).toBeVisible();
      await expect(update).toBeFocused();
      // The route stack is asked too: the dialog must still be a route, not only be seen on
      // screen.
      expect(await page.evaluate(() => window.shell.stack())).toContain("DialogRoute");

      // The wait starts before the key press and is awaited after it, or a page that opens at once
      // would be missed.
      const store = context.waitForEvent("page");
      await page.keyboard.press("Enter");
      expect((await store).url()).toBe(`${server.url}/store/messenger`);
      // Going to the store doesn't count as updating, so the popup remains.
      await expect(popup).toBeVisible();
    });
  });
}
