import { expect, test, type Browser, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import {
  appStandIn,
  endJourney,
  type FreshPage,
  type Look,
  signedInOn,
  switchLook,
} from "./support/journey.ts";
import { reopenInfo } from "./support/info_page.ts";
import { screenshotsInPlace } from "./support/looks_in_place.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUp } from "../server/testing.ts";
import { addBot, seedEchoBot } from "../server/routes/bots.ts";

// The direct chat's info page in the built app: a chat stored on the device with photos, files,
// voice messages and links, opened from the chat page's header.
const server = fileStandIn(appStandIn);

// Applies to each test of the file on its own, not to the file as a whole.
test.describe.configure({ timeout: 150_000 });

function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation_info.html");
}

/**
 * What a chat is seeded with. It is passed into the browser through evaluate, so it has to stay
 * plain serializable data. The kinds of message given here decide which tabs the info page shows,
 * and so the index a tab has in a test.
 */
type Seed = {
  photos?: number;
  pdfs?: number;
  voices?: number;
  links?: number;
  bot?: boolean;
  botId?: string;
  name?: string;
  playable?: boolean;
  pictures?: boolean;
  avatar?: boolean;
  deleted?: boolean;
  linkPicture?: string;
};

async function openInfo(page: Page, seed: Seed): Promise<number> {
  return (await seedAndOpen(page, seed)).conversationId;
}

/**
 * Seeds inside the page, then opens the info page of the new chat. The wait comes first because
 * the hooks exist only once the page's script has run. The name given to reopenInfo falls back to
 * "Lena Petrosyan", so a test that seeds another name must pass it in the seed.
 */
async function seedAndOpen(page: Page, seed: Seed): Promise<{ conversationId: number; peerId: string }> {
  await page.waitForFunction(() => "infoPage" in window);
  const seeded = await page.evaluate((s) => window.infoPage.seed(s), seed);
  await reopenInfo(page, seeded.conversationId, seed.name ?? "Lena Petrosyan");
  return seeded;
}

const tabs = (page: Page) => page.getByRole("tablist").getByRole("tab");
const stack = (page: Page) => page.evaluate(() => window.infoPage.stack());
/**
 * Panels of unselected tabs may stay in the document as hidden, so they are filtered out here. The
 * locator is resolved anew at each use: after a click on another tab the same call finds that
 * tab's panel.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');

test("a chat's photos, files, voice messages and links show in their tabs, each voice row once", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 25, pdfs: 3, voices: 21, links: 4 });
  await expect(tabs(page)).toHaveCount(4);
  // evaluateAll reads once without retrying, so the count of four above has to hold first. The
  // list also fixes the order that the nth() calls below rely on.
  expect(await tabs(page).evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-label")))).toEqual([
    "Media",
    "Files",
    "Voice",
    "Links",
  ]);
  await expect(tabs(page).first()).toHaveAttribute("aria-selected", "true");
  // The chat options above the tabs are taller than the screen: the grid builds what is in view.
  await page.locator(".settings-tab-bar").evaluate((bar) => bar.scrollIntoView());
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
      // Two frames, since the first callback runs before its frame is painted; by the second, a
      // frame has passed in which rows could be built.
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
  // The highest number stands first: four links put page3 on top, and the tests that seed two find
  // page1 there.
  await expect(panel(page).locator(".link-row").first()).toContainText("https://example.org/page3");
  await page.screenshot({ path: "/tmp/info-person-links.png" });
  await endJourney(fresh);
});

test("only links: one tab, selected", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { links: 25 });
  // A kind with no messages gets no tab, so Links, the fourth tab above, is here the first and the
  // selected one.
  await expect(tabs(page)).toHaveCount(1);
  await expect(tabs(page).first()).toHaveAttribute("aria-selected", "true");
  await expect(tabs(page).first()).toHaveAccessibleName("Links");
  await expect(panel(page).locator(".link-row").first()).toBeVisible();
  await endJourney(fresh);
});

test("a bot: no action row, its description and a share link that copies", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  // Granted before the click, so that the copy does not hang on the browser's default for
  // clipboard access.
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
  // Polled until both marks read as set, because the buttons could change before the marks are
  // kept and the reload would then come too early.
  await expect
    .poll(() => page.evaluate((chat) => window.infoPage.marks(chat), id))
    .toEqual({ muted: true, favorite: true });
  await page.reload();
  await page.waitForFunction(() => "infoPage" in window && window.infoPage.stack().length > 0);
  // Nothing is seeded after the reload: the same chat is opened by its id, so the marks can only
  // come from what was kept.
  await reopenInfo(page, id, "Lena Petrosyan");
  await expect(page.getByRole("button", { name: "Favourite" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  await endJourney(fresh);
});

test("in dark and in Arabic every tab draws, its icons included", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const missing: string[] = [];
  let icons = 0;
  // Listening starts before the info page opens, so the icons of its first drawing are counted
  // too.
  page.on("response", (response) => {
    if (!response.url().includes("/assets/vectors/")) return;
    // A 304 is the browser's cached copy.
    if (response.status() < 400) icons += 1;
    else missing.push(`${response.status()} ${response.url()}`);
  });
  const id = await openInfo(page, { photos: 6, pdfs: 2, voices: 3, links: 2 });
  const looks: [string, Look][] = [
    ["dark", { dark: true, language: "en" }],
    ["arabic", { dark: false, language: "ar" }],
  ];
  // One seeded chat serves both looks; it is opened again by its id after each switch.
  for (const [name, look] of looks) {
    await switchLook(page, look, "infoPage");
    await reopenInfo(page, id, "Lena Petrosyan");
    await expect(tabs(page)).toHaveCount(4);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      look.language === "ar" ? "rtl" : "ltr",
    );
    for (let tab = 0; tab < 4; tab += 1) {
      await tabs(page).nth(tab).click();
      await expect(tabs(page).nth(tab)).toHaveAttribute("aria-selected", "true");
      // One selector with the four kinds of row fits every tab, because the panel in view holds
      // its own kind.
      await expect(
        panel(page).locator(".media-item, .file-item, .voice-row, .link-row").first(),
      ).toBeVisible();
      await page.screenshot({ path: `/tmp/info-${name}-tab${tab}.png` });
    }
    await expectAccessible(page, `info in ${name}`);
  }
  expect(missing).toEqual([]);
  // An empty list of failures would also come from a page that asked for no icons at all, so at
  // least one must have loaded.
  expect(icons).toBeGreaterThan(0);
  await endJourney(fresh);
});

test("a link row opens its page in a new tab", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  // Set on the context rather than the page, so that the new tab is covered as well and its
  // request does not leave the browser.
  await context.route("https://example.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>page</title>" }),
  );
  await openInfo(page, { links: 2 });
  // The wait starts before the click; an event fired before anyone waits for it would be missed.
  const opened = context.waitForEvent("page");
  await panel(page).locator(".link-row").first().getByRole("button").first().click();
  const tab = await opened;
  // A new tab can report a blank address until its navigation is under way, hence the poll.
  await expect.poll(() => tab.url()).toBe("https://example.org/page1");
  expect(page.url()).toContain("/e2e/conversation_info.html");
  await endJourney(fresh);
});

test("a share link the clipboard refuses: an error toast, not the copied one", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // Replaces the method in the current document only, so it has to be done after signing in has
  // loaded the page and before the share link is pressed.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  });
  await openInfo(page, { bot: true, name: "Helper" });
  await page.getByRole("button", { name: /pemtra\/Helper$/ }).click();
  await expect(page.getByText("Could not copy")).toBeVisible();
  // Checked after the error toast is up: before that, the absence of the other toast would prove
  // nothing.
  await expect(page.getByText("Link copied")).toHaveCount(0);
  await endJourney(fresh);
});

test("calls: offline the audio call warns and starts nothing; online one start with the video flag", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  const { peerId } = await seedAndOpen(page, { photos: 1 });
  await context.setOffline(true);
  // The page learns of the lost connection a little after setOffline returns. A click before that
  // would be handled as an online one.
  await expect.poll(() => page.evaluate(() => window.infoPage.online())).toBe(false);
  await page.locator(".user-actions").getByRole("button", { name: "audio" }).click();
  const warning = page.getByRole("dialog");
  await expect(warning).toContainText("Connection lost");
  await warning.getByRole("button", { name: "Ok" }).click();
  await expect(warning).toHaveCount(0);
  expect(await page.evaluate(() => window.infoPage.calls())).toEqual([]);
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.infoPage.online())).toBe(true);
  await page.locator(".user-actions").getByRole("button", { name: "video" }).click();
  // The whole list is compared, so one entry also proves that the audio call refused while offline
  // was not kept back and started on reconnecting.
  await expect
    .poll(() => page.evaluate(() => window.infoPage.calls()))
    .toEqual([{ id: peerId, video: true }]);
  await endJourney(fresh);
});

test("voice rows: one plays at a time, a row not loaded seeks alone, a paused row keeps its place, none plays in a call", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 1, voices: 3, playable: true });
  // With photos and voice messages alone there is no Files tab, so Voice has index 1 here and not
  // 2 as in the first test.
  await tabs(page).nth(1).click();
  const rows = panel(page).locator(".voice-row");
  await expect(rows).toHaveCount(3);
  // Play and pause are the same button of the row; aria-pressed tells which state it is in.
  const play = (row: number) => rows.nth(row).getByRole("button");
  const slider = (row: number) => rows.nth(row).getByRole("slider");
  const at = async (row: number) => Number(await slider(row).inputValue());

  await play(0).click();
  await expect(play(0)).toHaveAttribute("aria-pressed", "true");
  // Lets the first row get away from its start, so that keeping its place can be told from falling
  // back to zero.
  await expect.poll(() => at(0)).toBeGreaterThan(300);
  await play(1).click();
  await expect(play(1)).toHaveAttribute("aria-pressed", "true");
  await expect(play(0)).toHaveAttribute("aria-pressed", "false");
  // Read once row 0 shows as stopped, and compared again after row 1 has moved. If row 0 stopped
  // at 420, it must still say 420 when row 1 is past 300.
  const first = await at(0);
  await expect.poll(() => at(1)).toBeGreaterThan(300);
  expect([first > 300, await at(0)]).toEqual([true, first]);

  // A row whose message is not in the player: its slider moves only itself.
  await slider(2).focus();
  await page.keyboard.press("ArrowRight");
  // One key press moves the untouched slider from 0 to 5000, while row 1 goes on playing.
  await expect.poll(() => at(2)).toBe(5_000);
  await expect(play(1)).toHaveAttribute("aria-pressed", "true");

  // Paused, the tab left and shown again: the row keeps its place.
  await play(1).click();
  await expect(play(1)).toHaveAttribute("aria-pressed", "false");
  // Taken after the button shows the pause, so the value no longer moves and can be compared
  // exactly once the tab is back.
  const paused = await at(1);
  await tabs(page).nth(0).click();
  await tabs(page).nth(1).click();
  await expect.poll(() => at(1)).toBe(paused);

  // During a call a play does nothing.
  await page.evaluate(() => window.infoPage.setOnCall(true));
  // A snapshot of the player with row 1 paused. Comparing all of it after the press on row 2 shows
  // that neither the state nor anything else it reports has changed.
  const before = await page.evaluate(() => window.infoPage.player());
  expect(before.state).toBe("isPaused");
  await play(2).click();
  await expect(play(2)).toHaveAttribute("aria-pressed", "false");
  expect(await page.evaluate(() => window.infoPage.player())).toEqual(before);
  await page.evaluate(() => window.infoPage.setOnCall(false));
  await endJourney(fresh);
});

test("another's bot is blocked on the server: its chat emptied but listed; a block that fails says so", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  const botId = seedEchoBot(server.ctx.store);
  // Counts the block rows for this bot straight from the server's store. It is taken before and
  // after, so the check needs no empty table to start from.
  const blockers = () =>
    (
      server.ctx.store.prepare("SELECT COUNT(*) AS n FROM blocked_bots WHERE bot_id = ?").get(botId) as {
        n: number;
      }
    ).n;
  const before = blockers();
  const id = await openInfo(page, { bot: true, botId, name: "echo", links: 2 });
  const block = page.getByRole("button", { name: "Block bot" });
  // The failing block goes first: the chat still has its two messages then, and their survival
  // shows that it is not emptied unless the block succeeds.
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.infoPage.online())).toBe(false);
  await block.click();
  await expect(page.getByText("The bot could not be blocked")).toBeVisible();
  expect(await page.evaluate((chat) => window.infoPage.kept(chat), id)).toEqual({
    messages: 2,
    listed: true,
  });
  await context.setOffline(false);
  // The second attempt waits until the page knows it is online again, otherwise it could fail like
  // the first.
  await expect.poll(() => page.evaluate(() => window.infoPage.online())).toBe(true);
  await block.click();
  await expect(page.getByText("Blocked", { exact: true })).toBeVisible();
  // The toast may come before the messages are gone, so the emptying is polled. The chat itself
  // has to stay listed.
  await expect
    .poll(() => page.evaluate((chat) => window.infoPage.kept(chat), id))
    .toEqual({ messages: 0, listed: true });
  expect(blockers()).toBe(before + 1);
  await endJourney(fresh);
});

test("a tile opens the viewer on its photo over the chat's media; its download says where it went", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 4, pictures: true });
  const tiles = panel(page).getByRole("button", { name: /^Photo, / });
  await expect(tiles).toHaveCount(4);
  // Each tile draws its stored picture.
  await expect(panel(page).locator(".media-item-picture")).toHaveCount(4);
  await tiles.nth(1).click();
  const viewer = page.getByRole("dialog", { name: "Lena Petrosyan" });
  await expect(viewer).toBeVisible();
  // The status counts from 1 and the locator from 0, so the tile at index 1 opens as "2 of 4" and
  // the arrow leads to "3 of 4".
  await expect(viewer.getByRole("status")).toHaveText("2 of 4");
  // The info page's viewer has no album strip.
  await expect(viewer.getByRole("list", { name: "Album" })).toHaveCount(0);
  await page.keyboard.press("ArrowRight");
  await expect(viewer.getByRole("status")).toHaveText("3 of 4");
  await screenshotsInPlace(page, "info-viewer", "viewer from info");
  // Sets the light English look again, whatever look the screenshots leave: the buttons below are
  // found by their English names.
  await page.evaluate(() => window.conversationPage.theme(false, "en"));
  // The download can begin during the click, so the wait is set up ahead of it and awaited further
  // down.
  const saved = page.waitForEvent("download");
  await viewer.getByRole("button", { name: "Download" }).click();
  await expect(viewer).toHaveCount(0);
  expect((await saved).suggestedFilename()).toMatch(/^photo\d+_\d+\.png$/);
  await expect(page.getByText("Photo saved to Gallery")).toBeVisible();
  // The download closes the viewer, and the page beneath it must be the info page again.
  expect((await stack(page)).at(-1)).toBe("ConversationSettingsRoute");

  // From the keyboard: Enter on a tile opens it, Escape closes it.
  await tiles.first().focus();
  await page.keyboard.press("Enter");
  await expect(viewer.getByRole("status")).toHaveText("1 of 4");
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  await endJourney(fresh);
});

test("a link's picture opens full screen and closes; its address still opens the page", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page, context } = fresh;
  // Draws a PNG in the browser, so the test needs no picture file. The bytes come back as a plain
  // array of numbers, which evaluate can pass out, and become a Buffer for the route below. The
  // inner context is the canvas's and hides the browser context of the test.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 240);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#2a9d8f";
    context.fillRect(0, 0, 400, 240);
    return Array.from(
      new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer()),
    );
  });
  // Both routes are in place before the chat is seeded, so the first request for the picture
  // already gets the drawn PNG.
  await context.route("https://pictures.example.org/**", (route) =>
    route.fulfill({ contentType: "image/png", body: Buffer.from(png) }),
  );
  await context.route("https://example.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>page</title>" }),
  );
  await openInfo(page, { links: 2, linkPicture: "https://pictures.example.org/card.png" });
  const row = panel(page).locator(".link-row").first();
  await expect(row).toContainText("Page 1");
  await expect(row.locator(".link-row-picture img")).toHaveJSProperty("complete", true);
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/info-link-picture-row.png" });

  // A tap on the row's text, not on the address: the picture page.
  await row.locator(".link-row-title").click();
  const picture = page.getByRole("dialog", { name: "Page 1" });
  await expect(picture).toBeVisible();
  // Full opacity marks the end of the fade-in; a screenshot before it could show a
  // half-transparent picture.
  await expect(picture.locator(".slide-able-image img")).toHaveCSS("opacity", "1");
  expect((await stack(page)).at(-1)).toBe("SlideAblePageRoute");
  await screenshotsInPlace(page, "info-link-picture", "link picture");
  await page.evaluate(() => window.conversationPage.theme(false, "en"));
  // The page's close button takes the focus as it opens.
  await expect(picture.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(picture).toHaveCount(0);

  // The picture itself is a button the keyboard reaches.
  await row.getByRole("button", { name: "Page 1" }).focus();
  await page.keyboard.press("Enter");
  await expect(picture.getByRole("button", { name: "Close" })).toBeFocused();
  // Reached by the keyboard, the close button shows.
  await screenshotsInPlace(page, "info-link-picture-keyboard");
  await page.evaluate(() => window.conversationPage.theme(false, "en"));
  // Enter goes to whatever has the focus, so the close button must still hold it after the changes
  // of look.
  await expect(picture.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(picture).toHaveCount(0);

  const opened = context.waitForEvent("page");
  await row.getByRole("button", { name: "https://example.org/page1" }).click();
  await expect.poll(async () => (await opened).url()).toBe("https://example.org/page1");
  // The address opens a tab and pushes no picture page: the info page is still on top of the
  // stack.
  expect((await stack(page)).at(-1)).toBe("ConversationSettingsRoute");
  await endJourney(fresh);
});

test("the peer's picture opens full size from the header and closes", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 1, avatar: true });
  // Limited to the header and to the exact name, so that other buttons whose names contain the
  // peer's are not matched.
  const avatar = page
    .locator(".settings-header")
    .getByRole("button", { name: "Lena Petrosyan", exact: true });
  await avatar.click();
  const full = page.getByRole("dialog", { name: "Lena Petrosyan" });
  await expect(full.locator(".slide-able-image img")).toHaveCSS("opacity", "1");
  expect((await stack(page)).at(-1)).toBe("SlideAblePageRoute");
  await screenshotsInPlace(page, "info-avatar-full", "peer picture");
  await page.evaluate(() => window.conversationPage.theme(false, "en"));
  await expect(full.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(full).toHaveCount(0);
  expect((await stack(page)).at(-1)).toBe("ConversationSettingsRoute");
  await endJourney(fresh);
});

test("a deleted peer: the deleted avatar and the banner only, in every look", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const looks: [string, Look][] = [
    ["light", { dark: false, language: "en" }],
    ["dark", { dark: true, language: "en" }],
    ["arabic", { dark: false, language: "ar" }],
  ];
  for (const [name, look] of looks) {
    // The first pass uses the look the page starts with and needs no switch.
    if (name !== "light") await switchLook(page, look, "infoPage");
    // A person whose account the stand-in has deleted, so every lookup of it says so.
    const gone = await signUp(server);
    server.ctx.store.prepare("UPDATE users SET deleted_at = ? WHERE id = ?").run(Date.now(), gone.userId);
    // Seeded here by hand rather than through seedAndOpen, which would go on to open the info page
    // by way of reopenInfo. The wait is repeated on each pass because the hooks must be present
    // again after a switch of look.
    await page.waitForFunction(() => "infoPage" in window);
    const { conversationId: id } = await page.evaluate((seed) => window.infoPage.seed(seed), {
      photos: 3,
      links: 2,
      deleted: true,
      peerId: gone.userId,
    });
    // The chat page's header opens no info for a peer known to be deleted: the page is pushed itself.
    await page.evaluate((chat) => window.infoPage.openInfo(chat), id);
    await expect.poll(() => stack(page).then((names) => names.at(-1))).toBe("ConversationSettingsRoute");
    const header = page.locator(".settings-header");
    // The two things that must show are awaited first. The counts of zero below would pass at once
    // on a header that is not drawn yet.
    await expect(header.locator(".deleted-user-text")).toBeVisible();
    await expect(header.locator(".avatar-ghost")).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await expect(page.locator(".user-actions")).toHaveCount(0);
    await expect(page.locator(".settings-header-name")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Favourite" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
    await page.screenshot({ path: `/tmp/info-deleted-${name}.png` });
    await expectAccessible(page, `deleted peer in ${name}`);
  }
  await endJourney(fresh);
});

test("the user's own bot: no block row, no action row, no pencil; its share link", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // The bot has to belong to the signed-in user, so the page is asked for that user's id and the
  // bot is stored under it.
  const me = await page.evaluate(() => window.infoPage.me());
  const botId = addBot(server.ctx.store, {
    ownerId: me,
    username: `mine_${Date.now()}`,
    description: "Mine",
  });
  // The name is read back from the store, so the seed and the share link use what was saved.
  const name = (
    server.ctx.store.prepare("SELECT username FROM bots WHERE id = ?").get(botId) as {
      username: string;
    }
  ).username;
  await openInfo(page, { bot: true, botId, name });
  const share = page.getByRole("button", { name: new RegExp(`pemtra/${name}$`) });
  await expect(share).toBeVisible();
  // Until the bot's owner is known the row shows; the owner's own bot has none.
  await expect(page.getByRole("button", { name: "Block bot" })).toHaveCount(0);
  await expect(page.locator(".user-actions")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Favourite" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
  await page.screenshot({ path: "/tmp/info-own-bot.png" });
  await expectAccessible(page, "own bot info");
  await endJourney(fresh);
});
