import { expect, test, type Browser, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, type FreshPage, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The direct chat's info page in the built app: a chat stored on the device with photos, files,
// voice messages and links, opened from the chat page's header.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation_info.html");
}

type Seed = { photos?: number; pdfs?: number; voices?: number; links?: number; bot?: boolean; name?: string };

async function openInfo(page: Page, seed: Seed): Promise<number> {
  await page.waitForFunction(() => "infoPage" in window);
  const { conversationId } = await page.evaluate((s) => window.infoPage.seed(s), seed);
  await reopen(page, conversationId, seed.name ?? "Lena Petrosyan");
  return conversationId;
}

/** Opens the stored chat's page, then its info through the header. */
async function reopen(page: Page, conversationId: number, name: string): Promise<void> {
  await page.evaluate((id) => window.infoPage.open(id), conversationId);
  await page.getByRole("button", { name }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.infoPage.stack().at(-1)))
    .toBe("ConversationSettingsRoute");
}

const tabs = (page: Page) => page.getByRole("tablist").getByRole("tab");
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');

test("a chat's photos, files, voice messages and links show in their tabs, each voice row once", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 25, pdfs: 3, voices: 21, links: 4 });
  await expect(tabs(page)).toHaveCount(4);
  expect(await tabs(page).evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-label")))).toEqual([
    "Media",
    "Files",
    "Voice",
    "Links",
  ]);
  await expect(tabs(page).first()).toHaveAttribute("aria-selected", "true");
  await expect(panel(page).locator(".media-month-header")).toHaveCount(2);
  await page.screenshot({ path: "/tmp/info-person-media.png" });
  await expectAccessible(page, "info media tab");

  await tabs(page).nth(1).click();
  await expect(panel(page).locator(".file-item")).toHaveCount(3);
  await expect(panel(page).locator(".file-item").first()).toContainText("1 MB .PDF");
  await page.screenshot({ path: "/tmp/info-person-files.png" });

  // Keyboard: the arrow moves along the strip and selects.
  await tabs(page).nth(1).focus();
  await page.keyboard.press("ArrowRight");
  await expect(tabs(page).nth(2)).toHaveAttribute("aria-selected", "true");
  await expect(panel(page).locator(".voice-row").first()).toBeVisible();
  // Rows are built as they come into view; scrolling to the end pages in the 21st.
  const names = await page.evaluate(async () => {
    const scroller = document.querySelector(".settings-scroller")!;
    const seen = new Set<string>();
    for (let y = 0; y <= scroller.scrollHeight; y += 200) {
      scroller.scrollTo(0, y);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const time of document.querySelectorAll('[role="tabpanel"]:not([hidden]) .voice-row-time')) {
        seen.add(time.textContent ?? "");
      }
    }
    return [...seen];
  });
  // Each voice message has its own length, 10 s to 30 s: 21 rows, none twice.
  expect(names).toHaveLength(21);
  await page.locator(".settings-scroller").evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: "/tmp/info-person-voice.png" });

  await tabs(page).nth(3).click();
  await expect(panel(page).locator(".link-row")).toHaveCount(4);
  await expect(panel(page).locator(".link-row").first()).toContainText("https://example.org/page3");
  await page.screenshot({ path: "/tmp/info-person-links.png" });
  await endJourney(fresh);
});

test("only links: one tab, selected", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { links: 25 });
  await expect(tabs(page)).toHaveCount(1);
  await expect(tabs(page).first()).toHaveAttribute("aria-selected", "true");
  await expect(tabs(page).first()).toHaveAccessibleName("Links");
  await expect(panel(page).locator(".link-row").first()).toBeVisible();
  await endJourney(fresh);
});

test("a bot: no action row, its description and a share link that copies", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openInfo(page, { bot: true, name: "Helper" });
  await expect(page.locator(".user-actions")).toHaveCount(0);
  await expect(page.getByText("Answers questions")).toBeVisible();
  await expect(page.getByRole("button", { name: /pemtra\/Helper$/ })).toBeVisible();
  await page.getByRole("button", { name: /pemtra\/Helper$/ }).click();
  await expect(page.getByText("Link copied")).toBeVisible();
  await expect(page.getByText("Block bot")).toBeVisible();
  await page.screenshot({ path: "/tmp/info-bot.png" });
  await expectAccessible(page, "bot info");
  await endJourney(fresh);
});

test("the heart marks the chat a favourite and keeps it after a reload", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const id = await openInfo(page, { photos: 2 });
  const heart = page.getByRole("button", { name: "Favourite" });
  await expect(heart).toHaveAttribute("aria-pressed", "false");
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Mute" }).click();
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  await expect
    .poll(() => page.evaluate((chat) => window.infoPage.marks(chat), id))
    .toEqual({ muted: true, favorite: true });
  await page.reload();
  await page.waitForFunction(() => "infoPage" in window && window.infoPage.stack().length > 0);
  await reopen(page, id, "Lena Petrosyan");
  await expect(page.getByRole("button", { name: "Favourite" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  await endJourney(fresh);
});
