/*
 * Drives the reaction row and its expanded panel in a browser and checks what is drawn, what is
 * marked and what a tap hands to the caller. A test begins with `openPage`, which opens the rows
 * through the page's `window.reactions` hook; taps are then read back with `picked`, as strings of
 * a source and an emoji. The page shows several rows at once, so lookups start from a region's
 * accessible name. The two loops at the end repeat one test per look and one per writing
 * direction.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

/**
 * Calling `open()` while the hook is still undefined would throw inside the page, so the hook and
 * a drawn route are both awaited first.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto("/e2e/reactions.html");
  await page.waitForFunction(
    () => window.reactions !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.reactions.open());
  await expect(page.getByRole("region", { name: "Default row" })).toBeVisible();
}
/**
 * The spread makes a plain array in the page, since the result has to be serialised on its way to
 * the test.
 */
const picked = (page: Page) => page.evaluate(() => [...window.reactions.picked]);

// The pixel checks rest on this width: a right edge at 380 leaves 10 px of the 390.
test.use({ viewport: { width: 390, height: 844 } });

test("the row shows the quick reactions, marks the current one and reaches the caller", async ({ page }) => {
  await openPage(page);
  const row = page.getByRole("region", { name: "Default row" }).getByRole("toolbar", { name: "Reactions" });
  // Given an array, toHaveText checks the count and the order too: six emoji, then a seventh
  // button without text.
  await expect(row.getByRole("button")).toHaveText(["👍", "❤️", "🔥", "🥰", "😂", "👋", ""]);
  await expect(row.getByRole("button", { name: "🔥" })).toHaveAttribute("aria-pressed", "true");
  await expect(row.getByRole("button", { name: "👍" })).toHaveAttribute("aria-pressed", "false");
  const box = (await page
    .getByRole("region", { name: "Default row" })
    .locator(".reaction-box")
    .boundingBox())!;
  expect([box.width, box.height]).toEqual([350, 60]);
  // On the right half: the row lines up with the right edge.
  expect(box.x + box.width).toBeCloseTo(380, 0);
  await row.getByRole("button", { name: "😂" }).click();

  const current = page.getByRole("region", { name: "Current reaction row" }).getByRole("toolbar");
  // The current reaction 😮 is put in front and 👋 drops out, so the row still has six emoji.
  await expect(current.getByRole("button")).toHaveText(["😮", "👍", "❤️", "🔥", "🥰", "😂", ""]);
  const channel = page.getByRole("region", { name: "Channel row" });
  const channelBox = (await channel.locator(".reaction-box").boundingBox())!;
  expect(channelBox.height).toBe(200);
  await expect(channel.getByRole("button", { name: "All reactions" })).toHaveCount(0);
  await channel.getByRole("button", { name: "🙏" }).click();
  // Picks add up in tap order over both rows, and the prefix tells which row a pick came from.
  expect(await picked(page)).toEqual(["row:😂", "channel:🙏"]);
});

test("expanding the row opens the 200 px panel, whose heads change its page", async ({ page }) => {
  await openPage(page);
  const region = page.getByRole("region", { name: "Default row" });
  await region.getByRole("button", { name: "All reactions" }).click();
  await expect(region.getByRole("tablist")).toBeVisible();
  // The tab list being visible does not say that the box has grown from 60 to 200 px yet, so the
  // height is polled.
  await expect.poll(async () => (await region.locator(".reaction-box").boundingBox())?.height).toBe(200);
  const heads = region.getByRole("tab");
  await expect(heads).toHaveCount(8);
  await expect(heads.first()).toHaveAttribute("aria-selected", "true");
  await expect(region.getByRole("tabpanel").getByRole("button", { name: "😀" })).toBeVisible();
  await heads.nth(3).click();
  await expect(heads.nth(3)).toHaveAttribute("aria-selected", "true");
  await expect(heads.nth(3)).toHaveAccessibleName("Food and drink");
  await expect(region.getByRole("tabpanel").getByRole("button", { name: "🍎" })).toBeVisible();
  await expect(region.getByRole("tabpanel").getByRole("button", { name: "😀" })).toHaveCount(0);
  // Only the page shown is drawn.
  expect(await region.getByRole("tabpanel").getByRole("button").count()).toBeLessThan(400);
  // A tap in the panel reports with the same `row:` prefix as a tap in the short row.
  await region.getByRole("tabpanel").getByRole("button", { name: "🍎" }).click();
  expect(await picked(page)).toEqual(["row:🍎"]);
});

test("a channel's selection marks follow its store", async ({ page }) => {
  await openPage(page);
  const panel = page.getByRole("region", { name: "Channel selection" }).getByRole("tabpanel");
  await expect(panel.getByRole("button", { name: "😀" })).toHaveAttribute("aria-pressed", "false");
  // The store is changed from outside the panel, without a tap, so the mark can only turn through
  // the store; 😀 is therefore missing from the picks below.
  await page.evaluate(() => window.reactions.allow("😀"));
  await expect(panel.getByRole("button", { name: "😀" })).toHaveAttribute("aria-pressed", "true");
  await panel.getByRole("button", { name: "😁" }).click();
  expect(await picked(page)).toEqual(["allowed:😁"]);
});

// `as const` keeps the literal types, which the colorScheme option needs; a plain string would not
// fit it.
for (const look of [
  { name: "light", colorScheme: "light", locale: "en-US" },
  { name: "dark", colorScheme: "dark", locale: "en-US" },
  { name: "arabic", colorScheme: "dark", locale: "ar" },
] as const) {
  test.describe(look.name, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, reducedMotion: "reduce" });
    test("screenshot of the rows and the panel", async ({ page }) => {
      await openPage(page);
      const region = page.getByRole("region", { name: "Default row" });
      await region.locator(".reaction-expand").click();
      await expect(region.getByRole("tablist")).toBeVisible();
      await screenSettled(page);
      // The picture goes to the test's output folder and is not compared with a stored one.
      await page.screenshot({
        path: test.info().outputPath(`reactions-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the rows and the panel in ${look.name}`);
    });
  });
}

for (const look of [
  { name: "left to right", locale: "en-US", forwardKey: "ArrowRight", enters: 1 },
  { name: "right to left", locale: "ar", forwardKey: "ArrowLeft", enters: -1 },
] as const) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale });
    test("the heads move with the arrow keys and the next page slides in from the end side", async ({
      page,
    }) => {
      await openPage(page);
      const region = page.getByRole("region", { name: "Default row" });
      await region.locator(".reaction-expand").click();
      const heads = region.getByRole("tab");
      // The page that comes in is mounted where it starts: towards the end side.
      await region.locator(".all-reactions-page").evaluate((panel) => {
        // Set up before the key press, because the callback runs right after the insertion and
        // reads the starting transform before a later frame can change it. It disconnects after
        // the first added page, so End and Home further down do not overwrite the value.
        const seen = new MutationObserver((changes) => {
          const added = changes.flatMap((change) => [...change.addedNodes])[0] as HTMLElement | undefined;
          if (!added) return;
          (window as unknown as { entered: string }).entered = added.style.transform;
          seen.disconnect();
        });
        seen.observe(panel, { childList: true });
      });
      await heads.first().focus();
      await page.keyboard.press(look.forwardKey);
      await expect(heads.nth(1)).toBeFocused();
      await expect(heads.nth(1)).toHaveAttribute("aria-selected", "true");
      const entered = await page.evaluate(() => (window as unknown as { entered: string }).entered);
      // `enters` is the sign of the end side: 1 gives 100%, -1 for Arabic gives -100%.
      expect(entered).toContain(look.enters > 0 ? "translateX(100%)" : "translateX(-100%)");
      await page.keyboard.press("End");
      await expect(heads.nth(7)).toHaveAttribute("aria-selected", "true");
      await page.keyboard.press("Home");
      await expect(heads.first()).toBeFocused();
      await expect(heads.first()).toHaveAttribute("tabindex", "0");
      // Only the selected head stays in the tab order; this one had the focus before, so -1 shows
      // that it gave its place back.
      await expect(heads.nth(1)).toHaveAttribute("tabindex", "-1");
    });
  });
}
