/*
 * Seeds a group with eight messages and checks how their bubbles are drawn in three looks, then
 * what a tap on a reaction chip opens. The rows are both the seed and the way to find a bubble
 * again: each text starts with its own number, and bubble searches by text. A look is switched
 * before openLooks seeds and opens the chat. The checks begin at the newest rows and then scroll
 * up to the oldest.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { LookRow } from "./pages/bubble_looks.ts";

// Bubbles of a group as they are drawn: edited, pinned and deleted texts, and chips at one, three
// and six emoji; a chip in a group opens the reactions sheet.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

const wide = "A message long enough to fill the bubble's whole width so that six chips find room";
/**
 * The order matters, as the last rows are the ones in view when the chat opens. Deleted rows still
 * carry a text, so that the test can prove it is not shown, and one of them is mine because the
 * wording differs.
 */
const rows: readonly LookRow[] = [
  { text: "#1 edited", edited: true },
  { text: "#2 pinned", pinned: true },
  { text: "#3 edited and pinned", edited: true, pinned: true, mine: true },
  { text: "#4 gone", deleted: true },
  { text: "#5 mine, gone", deleted: true, mine: true },
  { text: "#6 one reaction", reactions: ["👍"] },
  { text: "#7 three reactions, to fill", reactions: ["👍", "❤️", "😂"] },
  { text: `#8 ${wide}`, reactions: ["👍", "❤️", "😂", "🔥", "🎉", "😮"] },
];

/**
 * Arabic is written from right to left, so that look also tests the chips in a mirrored layout.
 */
const looks: readonly (Look & { name: string })[] = [
  { name: "light-en", dark: false, language: "en" },
  { name: "dark-en", dark: true, language: "en" },
  { name: "light-ar", dark: false, language: "ar" },
];

/**
 * hasText matches part of the text, so a short prefix such as "#8 " is enough. A deleted message
 * cannot be found this way, because its text is not drawn.
 */
const bubble = (page: Page, text: string) =>
  page.locator(".message-list-item .message-bubble", { hasText: text });
const chips = (page: Page, text: string) => bubble(page, text).locator(".reaction-chip");

async function openLooks(page: Page): Promise<void> {
  await page.waitForFunction(() => "bubbleLooks" in window);
  const id = await page.evaluate((r) => window.bubbleLooks.seedGroup(r), rows);
  await page.evaluate((chat) => window.conversationPage.open(chat), id);
  await expect(page.getByRole("log")).toBeVisible();
}

// Makes one test for each look; the names must differ, since Playwright refuses two tests with the
// same title in a file.
for (const look of looks) {
  test(`edited, pinned and deleted bubbles and chips at 1, 3 and 6, ${look.name}`, async ({ browser }) => {
    // Reduced motion asks the page to leave out animations, which could otherwise shift the boxes
    // measured below or blur a screenshot.
    const journey = await signedInOn(browser, server, "/e2e/bubble_looks.html", { reducedMotion: "reduce" });
    const { page } = journey;
    // Light English is the look that needs no switch.
    if (look.dark || look.language === "ar") await switchLook(page, look, "bubbleLooks");
    await openLooks(page);
    const log = page.getByRole("log");
    // The newest rows first: the chips.
    await expect(chips(page, "#6 one reaction")).toHaveCount(1);
    await expect(chips(page, "#7 three reactions")).toHaveCount(3);
    await expect(chips(page, "#8 ")).toHaveCount(6);
    const box = (await bubble(page, "#8 ").boundingBox())!;
    // Each chip must lie inside the bubble, with one pixel to spare for rounding: for a bubble at
    // x 100 and 300 wide, a chip may reach from 99 to 401. Both edges are checked, so this holds
    // in either writing direction.
    for (const chip of await chips(page, "#8 ").all()) {
      const at = (await chip.boundingBox())!;
      expect(at.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width + 1);
    }
    // Exact wording is compared only in English; the counts and positions are checked in every
    // look.
    if (look.language === "en") {
      await expect(chips(page, "#6 one reaction").first()).toHaveAccessibleName("👍 1");
    }
    await expectAccessible(page, `bubble chips ${look.name}`);
    await page.screenshot({ path: test.info().outputPath(`chips-${look.name}.png`) });

    // Back up: the deleted, pinned and edited ones.
    await log.evaluate((element) => (element.scrollTop = -element.scrollHeight));
    // The scroll above sets a negative scrollTop because this list counts from its bottom: 0 is at
    // the newest row and the oldest lies at the negative end.
    await expect(bubble(page, "#1 edited")).toBeInViewport();
    const edited = page.locator(".message-list-item .message-bubble .bubble-corner-edited");
    // Rows #1 and #3 are the edited ones; #3 is pinned as well and must still show its mark.
    await expect(edited).toHaveCount(2);
    if (look.language === "en") {
      await expect(edited.first()).toHaveText("edited");
      await expect(log.getByText("Message deleted", { exact: true })).toHaveCount(1);
      await expect(log.getByText("You deleted this message", { exact: true })).toHaveCount(1);
    }
    // The original text of a deleted message must be gone in every language, whatever notice
    // replaces it.
    await expect(log.getByText("#4 gone")).toHaveCount(0);
    await expect(log.getByText("#5 mine, gone")).toHaveCount(0);
    await expectAccessible(page, `edited, pinned and deleted bubbles ${look.name}`);
    await page.screenshot({ path: test.info().outputPath(`edited-pinned-deleted-${look.name}.png`) });
    await endJourney(journey);
  });
}

test("a chip in a group opens the reactions sheet on its message", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/bubble_looks.html");
  const { page } = journey;
  await openLooks(page);
  await chips(page, "#7 three reactions").getByText("❤️").click();
  const tabs = page.getByRole("dialog").getByRole("tablist").getByRole("tab");
  // The first tab counts all reactions, 1 + 1 + 1 = 3, and the others follow the order of the
  // emoji in the row.
  await expect(tabs).toHaveText(["All 3", "👍 1", "❤️ 1", "😂 1"]);
  // All three names are listed although the heart was tapped, so the sheet opens on everyone's
  // reactions and not on that emoji alone.
  await expect(page.getByRole("tabpanel").locator(".reaction-field-name")).toHaveText([
    "Lena Petrosyan",
    "Aram Sargsyan",
    "Mariam Hakobyan",
  ]);
  await endJourney(journey);
});
