import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { askFromMenu } from "./support/menu_question.ts";
import { screenSettled, settled } from "./support/settled.ts";

// The Messages tab on a phone-sized page of the real app, its chats stored in the page's IndexedDB
// through the data service.

test.use({ viewport: { width: 390, height: 844 } });

async function openTab(page: Page): Promise<void> {
  // The chats are seeded minutes apart before now: at midday none of them falls on the day before.
  await page.clock.install({ time: new Date("2026-06-15T12:00:00") });
  await page.goto("/e2e/messages.html");
  await page.waitForFunction(
    () => window.messagesPage !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.messagesPage.seed());
  await page.evaluate(() => window.messagesPage.open());
  await expect(page.getByRole("tablist", { name: "Chat categories" })).toBeVisible();
}

/** A chat's row: the one button whose name starts with the chat's name. */
const row = (page: Page, name: string): Locator =>
  page.getByRole("tabpanel").getByRole("button", { name: new RegExp(`^${name}`) });
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name}`) });

async function size(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
}

test("rows show their previews, marks and counts as a person sees them", async ({ page }) => {
  await openTab(page);
  // A draft hides the time and the delivery mark.
  const narek = row(page, "Narek");
  await expect(narek).toContainText("DraftSee you at nine");
  await expect(narek.locator(".chat-item-time")).toHaveCount(0);
  await expect(narek.getByRole("img", { name: "Read" })).toHaveCount(0);
  // One's own last message: seen, delivered, sent, still sending.
  await expect(row(page, "Davit Sargsyan").getByRole("img", { name: "Read" })).toBeVisible();
  await expect(row(page, "Mariam").getByRole("img", { name: "Delivered" })).toBeVisible();
  await expect(row(page, "Levon").getByRole("img", { name: "Sent" })).toBeVisible();
  await expect(row(page, "Aram").getByRole("img", { name: "Not sent" })).toBeVisible();
  // Counts: an empty 18 by 18 bubble for a chat marked unread, grey when muted, never capped.
  const marked = row(page, "Sona").getByRole("img", { name: "Marked as unread" });
  expect(await size(marked)).toEqual([18, 18]);
  const muted = row(page, "Tigran").getByRole("img", { name: "Unread: 3" });
  await expect(muted).toHaveText("3");
  expect(await muted.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(89, 89, 89)");
  await expect(row(page, "Tigran").getByRole("img", { name: "Muted" })).toBeVisible();
  await expect(row(page, "Lilit").getByRole("img", { name: "Unread: 1234" })).toHaveText("1234");
  await expect(row(page, "Lilit").getByRole("img", { name: "Pinned" })).toBeVisible();
  // Read out in order: name, preview, time, count, muted, pinned.
  await expect(row(page, "Tigran")).toHaveAccessibleName(/^Tigran\s+Call me \d\d:\d\d Unread: 3 Muted$/);
  await expect(row(page, "Lilit")).toHaveAccessibleName(
    /^Lilit\s+So many messages \d\d:\d\d Unread: 1234 Pinned$/,
  );
  // The pinned chat leads; names are plain text, a right-to-left one isolated.
  await expect(page.getByRole("tabpanel").getByRole("button").first()).toHaveAccessibleName(/^Lilit/);
  await expect(row(page, "ليلى حسن").locator("bdi").first()).toHaveText("ليلى حسن");
  // Neither the business chat, the game account nor an ordinary bot is in All; the kept bot is.
  await expect(row(page, "Shop")).toHaveCount(0);
  await expect(row(page, "Game account")).toHaveCount(0);
  await expect(row(page, "Helper bot")).toHaveCount(0);
  await expect(row(page, "Kept bot")).toBeVisible();

  // A pill without a count is as high as one with a bubble.
  expect((await size(tab(page, "Favorites")))[1]).toBe((await size(tab(page, "Groups")))[1]);
  await tab(page, "Groups").click();
  await expect(row(page, "Hiking club")).toContainText("Message deleted");
  await expect(row(page, "Hiking club").getByRole("img", { name: "Unread: 5" })).toBeVisible();
  await tab(page, "Channels").click();
  await expect(row(page, "City news").locator(".subtitle-line")).toHaveText("");
  await expect(row(page, "City news").getByRole("img", { name: "Verified" })).toBeVisible();
  await tab(page, "Bots").click();
  await expect(page.getByRole("tabpanel").getByRole("button").first()).toHaveAccessibleName(/^Assistant/);
});

test("empty categories say so; the search button opens search with the selected category", async ({
  page,
}) => {
  await page.goto("/e2e/messages.html");
  await page.waitForFunction(
    () => window.messagesPage !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.messagesPage.seed([]));
  await page.evaluate(() => window.messagesPage.open());
  await expect(page.getByRole("heading", { name: "You have no conversations yet" })).toBeVisible();
  await page.getByRole("button", { name: "New Message" }).click();
  expect(await page.evaluate(() => window.messagesPage.results.newChat)).toBe(1);
  await tab(page, "Channels").click();
  await expect(page.getByRole("heading", { name: "You have no channels yet" })).toBeVisible();
  await tab(page, "Bots").click();
  await expect(page.getByRole("heading", { name: "You have no unread conversations" })).toBeVisible();
  await expect(page.getByRole("tabpanel").getByRole("button")).toHaveCount(0);

  await tab(page, "Groups").click();
  await page.getByRole("button", { name: "Search chats" }).click();
  await expect
    .poll(() => page.evaluate(() => window.messagesPage.top()))
    .toEqual({
      name: "SearchRoute",
      selectedTab: "GROUP",
    });
});

test("by keyboard: Tab to the pills and the rows, arrows between pills, Enter opens", async ({ page }) => {
  await openTab(page);
  await page.getByRole("button", { name: "Search chats" }).focus();
  await page.keyboard.press("Tab");
  await expect(tab(page, "All")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(tab(page, "Direct")).toBeFocused();
  await expect(tab(page, "Direct")).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("ArrowLeft");
  await expect(tab(page, "All")).toHaveAttribute("aria-selected", "true");
  // One stop per row: the pills, then the first row, then the next, once the page has drawn its rows.
  await expect(row(page, "Lilit")).toBeVisible();
  await page.keyboard.press("Tab");
  await expect(row(page, "Lilit")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(row(page, "Anahit Hakobyan")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.messagesPage.results.opened)).toEqual(["u-anahit"]);
});

for (const look of [
  { name: "light", dark: false, locale: "en" },
  { name: "dark", dark: true, locale: "en" },
  { name: "arabic", dark: true, locale: "ar" },
] as const) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale });
    test(`the tab in ${look.name}`, async ({ page }) => {
      // The same picture on every run: the rows' times from one fixed clock, spinners at rest.
      await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
      const shot = async (name: string) => {
        // Icons are fetched as they are first drawn.
        await page.waitForLoadState("networkidle");
        await page.screenshot({
          path: test.info().outputPath(`${name}.png`),
          animations: "disabled",
          // A running spinner is not always caught at its start.
          style: ".message-ack-spinner { animation: none !important; }",
        });
        await expectAccessible(page, name);
      };
      await page.goto("/e2e/messages.html");
      await page.waitForFunction(
        () => window.messagesPage !== undefined && document.querySelector("[data-route]") !== null,
      );
      if (look.dark) await page.evaluate(() => window.messagesPage.dark());
      await page.evaluate(() => window.messagesPage.seed());
      await page.evaluate(() => window.messagesPage.open());
      await expect(page.getByRole("tabpanel").getByRole("button").first()).toBeVisible();
      if (look.locale === "ar") {
        await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
        // Mirrored: the avatar at the right, the pills starting at the right.
        const avatar = (await page.locator(".chat-item-avatar").first().boundingBox())!;
        expect(avatar.x).toBeGreaterThan(300);
      }
      await shot(`messages-${look.name}`);
      const first = page.getByRole("tabpanel").getByRole("button").first();
      await first.focus();
      await page.keyboard.press(look.locale === "ar" ? "ArrowRight" : "ArrowLeft");
      await expect(page.locator(".swipe-cell-buttons")).toBeVisible();
      await settled(page.locator(".swipe-cell-buttons"));
      await shot(`messages-${look.name}-swipe`);
      await page.keyboard.press("Escape");
      await expect(page.locator(".swipe-cell-buttons")).toHaveCount(0);
      await page.locator(".chat-item").nth(2).click({ button: "right" });
      await expect(page.getByRole("menu")).toBeVisible();
      await screenSettled(page);
      await shot(`messages-${look.name}-menu`);
      await page.getByRole("menuitem").last().click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await screenSettled(page);
      await shot(`messages-${look.name}-dialog`);
    });
  });
}

/** A revealed swipe button (closed rows keep hidden ones of the same names for screen readers). */
const revealed = (page: Page, name: string) =>
  page.locator(".swipe-cell-buttons").getByRole("button", { name });
/**
 * Waits until the open row has come to rest with its two buttons shown: the elastic opening passes
 * the resting offset more than once, so the offset must also hold over a few frames.
 */
async function settledOpen(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(".swipe-cell-buttons")
        .first()
        .evaluate(async (buttons) => {
          const content = buttons.parentElement?.querySelector(".swipe-cell-content");
          if (!content) return 0;
          const offset = () => Math.abs(new DOMMatrix(getComputedStyle(content).transform).m41);
          const first = offset();
          for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
          return offset() === first ? first : 0;
        }),
    )
    .toBeCloseTo(160, 0);
}
const stored = (page: Page, uid: string) => page.evaluate((id) => window.messagesPage.stored(id), uid);

test("swipe delete of a direct chat: cancel closes, confirm removes the row and then the chat", async ({
  page,
}) => {
  await openTab(page);
  const levon = row(page, "Levon");
  // The arrow toward the start opens the trailing side, as a swipe does (the kit's tests drag).
  await levon.focus();
  await page.keyboard.press("ArrowLeft");
  await expect(revealed(page, "Delete")).toBeVisible();
  await settledOpen(page);
  await expect(revealed(page, "Mute")).toBeVisible();
  // Bringing a revealed button into view, as focus and a click do, moves nothing and keeps it open.
  const content = page.getByRole("group", { name: "Levon" }).locator(".swipe-cell-content");
  const before = (await content.boundingBox())!.x;
  await revealed(page, "Delete").scrollIntoViewIfNeeded();
  expect(Math.abs((await settled(content)).x - before)).toBeLessThan(2);
  await expect(revealed(page, "Delete")).toBeVisible();
  await revealed(page, "Delete").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Delete the conversation with Levon?");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".swipe-cell-buttons")).toHaveCount(0);
  expect(await stored(page, "u-levon")).toBe(true);

  await levon.focus();
  await page.keyboard.press("ArrowLeft");
  await expect(revealed(page, "Delete")).toBeVisible();
  await settledOpen(page);
  await revealed(page, "Delete").click();
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(levon).toHaveCount(0);
  await expect.poll(() => stored(page, "u-levon")).toBe(false);
  await expect(row(page, "Mariam")).toBeVisible();
});

test("the leading side marks read and pins", async ({ page }) => {
  await openTab(page);
  const anahit = row(page, "Anahit Hakobyan");
  await anahit.focus();
  await page.keyboard.press("ArrowRight");
  await expect(revealed(page, "Read")).toBeVisible();
  await expect(revealed(page, "Pin")).toBeVisible();
  await settledOpen(page);
  await revealed(page, "Read").click();
  await expect.poll(() => page.evaluate(() => window.messagesPage.chat("u-anahit")?.unread)).toBe(0);
  await expect.poll(() => page.evaluate(() => window.messagesPage.busy())).toBe(false);
  await anahit.focus();
  await page.keyboard.press("ArrowRight");
  await expect(revealed(page, "Unread")).toBeVisible();
  await settledOpen(page);
  await revealed(page, "Pin").click();
  await expect.poll(() => page.evaluate(() => window.messagesPage.chat("u-anahit")?.pined)).toBe(true);
  // Pinned chats lead, the latest pinned first.
  await expect(page.locator(".chat-item-name").first()).toHaveText("Anahit Hakobyan");
});

async function menuOf(page: Page, name: string): Promise<string[]> {
  await row(page, name).click({ button: "right" });
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  const items = await menu.getByRole("menuitem").allTextContents();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  return items;
}

test("long-press menus per kind of chat, and by keyboard", async ({ page }) => {
  await openTab(page);
  expect(await menuOf(page, "Anahit Hakobyan")).toEqual([
    "Add to favourites",
    "Mark as read",
    "Mute",
    "Delete",
  ]);
  expect(await menuOf(page, "Mariam")).toEqual([
    "Remove from favourites",
    "Mark as unread",
    "Mute",
    "Delete",
  ]);
  expect(await menuOf(page, "Tigran")).toEqual(["Add to favourites", "Mark as read", "Unmute", "Delete"]);
  expect(await menuOf(page, "Kept bot")).toEqual(["Mark as unread", "Mute", "Delete"]);
  await tab(page, "Channels").click();
  expect(await menuOf(page, "City news")).toEqual(["Mark as unread", "Mute", "Delete"]);
  await tab(page, "All").click();

  // Shift+F10 opens it on the focused row; the arrows and Enter choose.
  await row(page, "Davit Sargsyan").focus();
  await page.keyboard.press("Shift+F10");
  await expect(page.getByRole("menu")).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("menuitem", { name: "Mark as unread" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.messagesPage.chat("u-davit")?.unread)).toBe(-1);

  await expect(row(page, "Davit Sargsyan")).toBeFocused();

  // Delete from the menu asks; its question outlives the menu and, dismissed, gives focus back to the row.
  const dialog = page.getByRole("alertdialog");
  await askFromMenu(page, row(page, "Sona"), "Delete", dialog);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(row(page, "Sona")).toBeFocused();

  // Its yes deletes on this device.
  await row(page, "Sona").click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect(dialog).toContainText("Delete the conversation with Sona?");
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(row(page, "Sona")).toHaveCount(0);
  expect(await stored(page, "u-sona")).toBe(false);
});
