import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// The interface kit's views on a phone-sized page of the real app, with a controllable clock.

test.use({ viewport: { width: 390, height: 844 } });

async function openKit(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/e2e/kit.html");
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
}

async function openGallery(page: Page): Promise<void> {
  await openKit(page);
  await page.evaluate(() => window.kit.openGallery());
  await expect(page.getByRole("region", { name: "buttons" })).toBeVisible();
}

test("a loading button still presses while loading; a button without a handler is disabled", async ({
  page,
}) => {
  await openGallery(page);
  const buttons = page.getByRole("region", { name: "buttons" });
  const loading = buttons.getByRole("button", { name: "Loading" });
  await expect(loading).toBeEnabled();
  await loading.click();
  await expect.poll(() => page.evaluate(() => window.kit.results.loadingPresses)).toBe(1);
  await buttons.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => page.evaluate(() => window.kit.results.loadingPresses)).toBe(2);
  await expect(buttons.getByRole("button", { name: "Disabled" })).toBeDisabled();
});

test("the icon button goes back by default", async ({ page }) => {
  await openGallery(page);
  const before = await page.evaluate(() => window.kit.stack());
  expect(before.at(-1)).toBe("CustomDialogRoute");
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.kit.stack())).toEqual(before.slice(0, -1));
});

test("Tab reaches every button of the page and Enter and Space press them", async ({ page }) => {
  await openGallery(page);
  await page.getByRole("button", { name: "Search" }).focus();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Label" })).toBeFocused();
  await page.keyboard.press("Space");
  const rows = page.getByRole("region", { name: "rows" });
  await rows.getByRole("button").first().focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.kit.results.taps)).toEqual(["search", "label", "row"]);
  // Every button of the gallery is in the tab order.
  const unreachable = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>(".kit-gallery button")].filter(
        (b) => b.tabIndex < 0 && !b.hasAttribute("disabled"),
      ).length,
  );
  expect(unreachable).toBe(0);
});

test("the sheet's close button tells a close on a later page from one on the first", async ({ page }) => {
  await openKit(page);
  for (const [pages, closedLater] of [
    [1, false],
    [3, true],
  ] as const) {
    await page.evaluate((n) => window.kit.openSheet(n), pages);
    await expect(page.getByRole("heading", { name: `Page ${pages}` })).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await page.evaluate(() => window.kit.dashboard().closeBottomSheet)).toBe(closedLater);
  }
});
