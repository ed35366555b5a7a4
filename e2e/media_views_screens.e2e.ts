/*
 * Draws one page in three looks and keeps four pictures of each: the views, the stickers, a
 * sticker sheet and the image page. openViews brings the page up and begins an audio, whose
 * toolbar the Arabic run measures at the end. For each picture, shot settles the screen, saves the
 * image and checks accessibility. The steps form one chain: the sheet is closed and the list
 * scrolled back to its top before the avatar is clicked for the last picture.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The media views as drawn, in both themes and right to left; the pictures land in the test output.

test.use({ viewport: { width: 390, height: 844 } });

const looks = [
  { name: "light", colorScheme: "light", locale: "en" },
  { name: "dark", colorScheme: "dark", locale: "en" },
  { name: "arabic", colorScheme: "light", locale: "ar" },
] as const;

async function openViews(page: Page, dark: boolean): Promise<void> {
  await page.goto("/e2e/media_views.html");
  // The calls below go through window.mediaViews, so evaluating them before the page's script has
  // set it would throw.
  await page.waitForFunction(
    () => window.mediaViews !== undefined && document.querySelector("[data-route]") !== null,
  );
  if (dark) await page.evaluate(() => window.mediaViews.dark());
  await page.evaluate(() => window.mediaViews.open());
  await expect(page.locator(".media-views")).toBeVisible();
  await page.evaluate(() =>
    window.mediaViews.player.begin({
      conversationId: 2,
      audioId: 5,
      path: "/files/v.ogg",
      senderName: "Anahit Sargsyan-Petrosyan, with a name too long for the bar",
      chatName: "Hikers of the Caucasus",
      duration: 10_000,
      progress: 0,
    }),
  );
}

for (const look of looks) {
  test.describe(look.name, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, deviceScaleFactor: 2 });

    test("the views, the image page and the sticker sheet as drawn", async ({ page }) => {
      await openViews(page, look.colorScheme === "dark");
      // The pictures and fonts of the page have come in.
      await page.waitForFunction(async () => {
        // The wait covers the end of loading, not its success: complete is also true for an image
        // that failed to load, so a broken picture cannot hang the test here.
        await document.fonts.ready;
        return [...document.images].every((image) => image.complete);
      });
      const shot = async (name: string) => {
        await screenSettled(page);
        await page.screenshot({
          path: test.info().outputPath(`media-${name}-${look.name}.png`),
          animations: "disabled",
        });
        await expectAccessible(page, `the media ${name} in ${look.name}`);
      };
      await shot("views");
      await page.getByRole("region", { name: "stickers" }).scrollIntoViewIfNeeded();
      await shot("stickers");

      const entry = page.locator(".sticker-pack-entry").first();
      await entry.locator(".sticker-pack-open").click();
      await expect(page.locator(".sheet [role=listitem]")).toHaveCount(7);
      await shot("sheet");
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the page under it is used again.
      await expect(page.locator(".sheet")).toHaveCount(0);

      await page.locator(".media-views").evaluate((element) => element.scrollTo(0, 0));
      await page.locator(".avatar-hero").click();
      await expect(page.locator(".slide-able-image img")).toHaveCSS("opacity", "1");
      await shot("image-page");

      if (look.locale === "ar") {
        const bar = page.locator(".audio-toolbar");
        // x is measured from the left edge of the viewport in either writing direction, so the
        // larger x is the one further right.
        const [play, close] = [
          (await bar.locator(".lottie-animation").boundingBox())!,
          (await bar.locator(".audio-toolbar-close").boundingBox())!,
        ];
        // Right to left the play button sits at the right end and close at the left.
        expect(play.x).toBeGreaterThan(close.x);
      }
    });
  });
}
