/*
 * Plays touch gestures over the DevTools protocol on a demo page, and takes a screenshot and an
 * accessibility check at three points: a row left open, a full swipe held past its threshold, and
 * a reply drag still held. The test runs once per look, with the directions mirrored for right to
 * left. Its steps share one page and one CDP session, so a finger must be lifted and the rows
 * settled before the next gesture starts.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { swipeRowsSettled } from "./support/settled.ts";

// Screenshots of swipe rows and the reply tile in both themes and right to left, kept with the output.

const looks = [
  { name: "light", colorScheme: "light", locale: "en-US", rtl: false },
  { name: "dark", colorScheme: "dark", locale: "en-US", rtl: false },
  { name: "arabic", colorScheme: "dark", locale: "ar", rtl: true },
] as const;

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) {
  // A touchEnd carries an empty list of points, since no finger is left, so its coordinates are
  // ignored and callers pass 0, 0.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/** Presses at (x, y) and moves by dx in ten steps, leaving the finger down. */
async function hold(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await touch(cdp, "touchStart", x, y);
  for (let i = 1; i <= 10; i++) await touch(cdp, "touchMove", x + (dx * i) / 10, y);
}

async function middleOf(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

for (const look of looks) {
  test.describe(look.name, () => {
    test.use({
      viewport: { width: 390, height: 844 },
      colorScheme: look.colorScheme,
      locale: look.locale,
      hasTouch: true,
      reducedMotion: "reduce",
    });
    // The sign of a horizontal move toward the start edge: -1 goes left in the left-to-right
    // looks, 1 goes right in Arabic.
    const toStart = look.rtl ? 1 : -1;

    test("open row, armed full swipe and the reply background", async ({ page }) => {
      await page.goto("/e2e/swipe.html");
      await page.waitForFunction(
        () => window.swipe !== undefined && document.querySelector("[data-route]") !== null,
      );
      await page.evaluate(() => window.swipe.open());
      await expect(page.locator('[data-row="chat-0"]')).toBeVisible();
      const cdp = await page.context().newCDPSession(page);

      const [x0, y0] = await middleOf(page, '[data-row="chat-0"]');
      await hold(cdp, x0, y0, 120 * toStart);
      await touch(cdp, "touchEnd", 0, 0);
      await swipeRowsSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`swipe-open-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the open row in ${look.name}`);

      await page.evaluate(() => window.swipe.closeAll());
      await swipeRowsSettled(page);
      const [x3, y3] = await middleOf(page, '[data-row="chat-4"]');
      // The press begins 150 px to the far side of the middle, because 280 px would not fit into
      // half of a 390 px viewport. Left to right, the finger runs from x3 + 150 to x3 - 130.
      await hold(cdp, x3 - 150 * toStart, y3, 280 * toStart);
      // Polled while the finger is still down, as hold never lifts it: the impact has to come from
      // the move itself, not from letting go.
      await expect.poll(() => page.evaluate(() => window.swipe.haptics.heavyImpacts)).toBe(1);
      await swipeRowsSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`swipe-armed-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the armed full swipe in ${look.name}`);
      // Back under the threshold before lifting, so nothing is deleted.
      for (let i = 1; i <= 10; i++)
        await touch(cdp, "touchMove", x3 - 150 * toStart + 280 * toStart - 25 * i * toStart, y3);
      // The ten moves back take off 250 of the 280 px, so the finger lifts 30 px from where it
      // pressed.
      await touch(cdp, "touchEnd", 0, 0);
      await swipeRowsSettled(page);

      const [x4, y4] = await middleOf(page, '[data-tile="m1"]');
      await hold(cdp, x4, y4, 50 * toStart);
      await expect(page.locator(".demo-reply-background")).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`swipe-reply-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the reply background in ${look.name}`);
      await touch(cdp, "touchEnd", 0, 0);
    });
  });
}
