/*
 * Checks the chat list's rows, its tab bar, user rows and links as the browser really draws them,
 * by text, role, computed style and measured size. Tests go through `openViews`, which loads a
 * test page and opens the views through the `window.chatViews` hook. That hook is also the way
 * back: clicks and key presses land in its `results`, which the tests then read with `evaluate`.
 * The last block repeats one drawing test for a light, a dark and an Arabic look, saving
 * screenshots and running accessibility checks on the same state.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The chat list's shared views on a phone-sized page of the real app.

async function openViews(page: Page): Promise<void> {
  await page.goto("/e2e/chat_views.html");
  // Both conditions are needed: without the hook `open()` would throw, and the hook can exist
  // before a route has been drawn. The function is run again in the page until both hold.
  await page.waitForFunction(
    () => window.chatViews !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.chatViews.open());
  await expect(page.getByRole("region", { name: "chat rows" })).toBeVisible();
}
/**
 * The id goes into the attribute selector as it is, so it must not hold a double quote. The
 * locator is looked up afresh at each use and so survives a redraw of the row.
 */
const row = (page: Page, id: string) => page.locator(`[data-row="${id}"]`);

// Holds for the whole file: the looks at the end add their own options to this viewport and don't
// replace it.
test.use({ viewport: { width: 390, height: 844 } });

test("subtitle rows: sender, draft, deleted rows, blank badge and one's own read mark", async ({ page }) => {
  await openViews(page);
  await expect(row(page, "group-sender").locator(".subtitle-first")).toHaveText("Davit Sargsyan");
  // The markup is drawn, not shown: the bold mark is gone and its text is bold.
  await expect(row(page, "group-sender").locator(".subtitle-text")).toHaveText(
    "Saturday at 9, meet at the station",
  );
  // A computed weight is a number in string form, so bold reads as "700". `evaluate` reads it once
  // without retrying, after the text assertion above has waited for the row.
  expect(
    await row(page, "group-sender")
      .locator(".subtitle-text span span")
      .first()
      .evaluate((node) => getComputedStyle(node).fontWeight),
  ).toBe("700");
  await expect(row(page, "group-sender").getByRole("img", { name: "Unread: 3" })).toBeVisible();
  await expect(row(page, "group-nameless").locator(".subtitle-first")).toHaveText("+37400000003");

  const draft = row(page, "draft").locator(".subtitle-first");
  await expect(draft).toHaveText("Draft");
  // Browsers report a computed colour as `rgb(...)` whatever notation the stylesheet uses, so the
  // exact string can be compared.
  expect(await draft.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(184, 24, 58)");
  await expect(row(page, "draft").locator(".subtitle-ack")).toHaveCount(0);

  // A channel's deleted message leaves the line empty; a direct chat's shows the deleted bubble.
  await expect(row(page, "channel-deleted").locator(".subtitle-line")).toHaveText("");
  await expect(row(page, "direct-deleted").locator(".deleted-message")).toHaveText("Message deleted");

  const blank = row(page, "marked-unread").getByRole("img", { name: "Marked as unread" });
  const box = (await blank.boundingBox())!;
  // The badge has no number to stretch it, so its size is checked as an exact 18 by 18 square.
  expect([box.width, box.height]).toEqual([18, 18]);
  expect(await blank.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(89, 89, 89)");

  await expect(row(page, "own-read").getByRole("img", { name: "Read" })).toBeVisible();
  await expect(row(page, "own-read").locator(".subtitle-first")).toHaveText("Ann Lee");
  await expect(row(page, "own-sent").getByRole("img", { name: "Sent" })).toBeVisible();
  await expect(row(page, "recording").locator(".subtitle-text")).toHaveText("recording audio...");
  // Leading pictures: the stored photo, none for a link picture or a GIF not downloaded yet.
  await expect(row(page, "photo").locator(".subtitle-leading img")).toBeVisible();
  // `naturalWidth` is the picture's own width in pixels, not its width on screen, and is 0 for one
  // that could not be decoded. 48 therefore proves that the stored photo itself was loaded.
  expect(
    await row(page, "photo")
      .locator(".subtitle-leading img")
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(48);
  await expect(row(page, "photo").locator(".subtitle-text")).toHaveText("Photo");
  await expect(row(page, "link-picture").locator(".subtitle-leading")).toHaveCount(0);
  await expect(row(page, "gif-not-downloaded").locator(".subtitle-leading")).toHaveCount(0);
  await expect(row(page, "gif-not-downloaded").locator(".subtitle-text")).toHaveText("GIF");
  await expect(row(page, "sticker").locator(".subtitle-leading img")).toBeVisible();
  await expect(row(page, "audio").locator(".subtitle-leading .asset-picture")).toBeVisible();
  // Other people's text is text: nothing of it became an element.
  await expect(row(page, "script").locator(".subtitle-text")).toHaveText("<img src=x onerror=alert(1)>");
  await expect(row(page, "script").locator("img")).toHaveCount(0);
});

test("the bar: the current tab asks not to change page, the dot follows the count, arrows move", async ({
  page,
}) => {
  await openViews(page);
  const bar = page.getByRole("navigation").getByRole("tablist");
  const tabs = bar.getByRole("tab");
  await expect(tabs).toHaveCount(6);
  await expect(bar.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  await bar.getByRole("tab", { name: "Messages" }).click();
  await bar.getByRole("tab", { name: "Spaces" }).click();
  await expect(bar.getByRole("tab", { name: "Spaces" })).toHaveAttribute("aria-selected", "true");
  // Tapping the tab that is already open is still reported, with `changePage: false`. Messages is
  // index 2 and was selected at the start; Spaces, index 3, was not.
  expect(await page.evaluate(() => window.chatViews.results.taps)).toEqual([
    { index: 2, changePage: false },
    { index: 3, changePage: true },
  ]);

  const dot = bar.getByRole("img", { name: "Unread messages" });
  await expect(dot).toHaveCount(0);
  await page.evaluate(() => window.chatViews.setBadgeCount(2));
  await expect(dot).toBeVisible();
  const dotBox = (await dot.locator(".chat-badge").boundingBox())!;
  expect([dotBox.width, dotBox.height]).toEqual([10, 10]);
  await page.evaluate(() => window.chatViews.setBadgeCount(0));
  await expect(dot).toHaveCount(0);

  // One tab stop for the bar; arrows walk it and wrap, Enter opens.
  await bar.getByRole("tab", { name: "Spaces" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(bar.getByRole("tab", { name: "Marbek" })).toBeFocused();
  // Two steps from Marbek at index 4: first to Settings at 5, the last of the six, then past the
  // end to Calls at 0. The ArrowLeft below crosses the same edge backwards.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(bar.getByRole("tab", { name: "Calls" })).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(bar.getByRole("tab", { name: "Settings" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.chatViews.currentIndex())).toBe(5);
});

test("Enter on a focused row activates it", async ({ page }) => {
  await openViews(page);
  // Focus belongs to the `.cv-row` wrapper, not to the `data-row` element inside it, so the
  // wrapper is picked by what it contains.
  await page
    .locator(".cv-row")
    .filter({ has: row(page, "draft") })
    .focus();
  await page.keyboard.press("Enter");
  await page.getByRole("region", { name: "people" }).getByRole("button", { name: /Gone/ }).focus();
  await page.keyboard.press("Enter");
  // Exact lists show that one press of Enter activates once, and that a press in one list does not
  // reach the other.
  expect(await page.evaluate(() => window.chatViews.results.rows)).toEqual(["draft"]);
  expect(await page.evaluate(() => window.chatViews.results.users)).toEqual(["u-4"]);
});

test("an offline call from a user row shows the popup and starts no call", async ({ page }) => {
  await openViews(page);
  const people = page.getByRole("region", { name: "people" });
  await people.getByRole("button", { name: "Video call" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Connection lost");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Read after the popup has been closed, so a call started by dismissing it would be counted too.
  expect(await page.evaluate(() => window.chatViews.callEvents())).toBe(0);
});

test("an https link opens a new page; a javascript: text is no link", async ({ page, context }) => {
  // The route is set on the context because the link opens a second page, which a route on `page`
  // would not cover. It must stand before the click.
  await context.route("https://example.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>News</title>news" }),
  );
  await openViews(page);
  const links = page.getByRole("region", { name: "links" });
  const first = links.locator("p").first();
  // The same paragraph also holds the `javascript:` text, so a count of one means that only the
  // https address became a link.
  await expect(first.getByRole("link")).toHaveCount(1);
  const link = first.getByRole("link", { name: "https://example.org/news" });
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  await expect(first).toContainText("javascript:alert(1).x");
  // The wait for the new page starts together with the click; started after it, the event could
  // already have passed.
  const [popup] = await Promise.all([context.waitForEvent("page"), link.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe("https://example.org/news");
  // The app's page stays where it was.
  expect(page.url()).toContain("/e2e/chat_views.html");
  // A link range of a message: a bare domain opens with https:// in front.
  await expect(links.locator(".cv-spans").getByRole("link")).toHaveAttribute(
    "href",
    "https://example.org/guide",
  );
});

const looks = [
  { name: "light", colorScheme: "light", locale: "en-US" },
  { name: "dark", colorScheme: "dark", locale: "en-US" },
  { name: "arabic", colorScheme: "dark", locale: "ar" },
] as const;

for (const look of looks) {
  test.describe(look.name, () => {
    // Reduced motion keeps animations from blurring the pictures. With a scale factor of 2 the 390
    // by 844 viewport gives screenshots of 780 by 1688 pixels.
    test.use({
      colorScheme: look.colorScheme,
      locale: look.locale,
      reducedMotion: "reduce",
      deviceScaleFactor: 2,
    });

    test("rows and bar as drawn", async ({ page }) => {
      await openViews(page);
      // Applies to two looks, dark and arabic, since both carry the dark colour scheme.
      if (look.colorScheme === "dark") await page.evaluate(() => window.chatViews.dark());
      // A count above zero makes the unread dot part of the pictures and of the accessibility
      // check.
      await page.evaluate(() => window.chatViews.setBadgeCount(5));
      await page.waitForLoadState("networkidle");
      await screenSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`chat-views-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the rows and the bar in ${look.name}`);
      await page.locator(".nav-bar").screenshot({
        path: test.info().outputPath(`chat-views-bar-${look.name}.png`),
        animations: "disabled",
      });
      await page.locator('[data-row="photo"]').scrollIntoViewIfNeeded();
      await page.screenshot({
        path: test.info().outputPath(`chat-views-media-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the media rows in ${look.name}`);
      await page.getByRole("region", { name: "small views" }).scrollIntoViewIfNeeded();
      await page.screenshot({
        path: test.info().outputPath(`chat-views-small-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the small views in ${look.name}`);
      if (look.locale === "ar") {
        // Right to left the bar reads from the right: the arrow toward the reading end moves forward.
        expect(
          await page.locator(".nav-bar-items").evaluate((node) => getComputedStyle(node).direction),
        ).toBe("rtl");
        const tabs = page.locator(".nav-bar-item");
        // In a right-to-left bar the first tab in the document stands furthest right, so its x is
        // the larger one.
        const [first, last] = [(await tabs.first().boundingBox())!, (await tabs.last().boundingBox())!];
        expect(first.x).toBeGreaterThan(last.x);
        // From index 2 ArrowLeft goes forward to 3, then ArrowRight twice goes back through 2 to
        // 1, the reverse of the left-to-right bar.
        await tabs.nth(2).focus();
        await page.keyboard.press("ArrowLeft");
        await expect(tabs.nth(3)).toBeFocused();
        await page.keyboard.press("ArrowRight");
        await page.keyboard.press("ArrowRight");
        await expect(tabs.nth(1)).toBeFocused();
      }
    });
  });
}
