import { expect, test, type Browser, type Page } from "@playwright/test";
import { type FreshPage, signedInOn } from "./support/journey.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The pinned bar on its own over the built app, and the pinned-messages page, message details,
// reactions sheet and wallpaper picker opened through the app's router, over a group stored in the
// browser's IndexedDB in which the other member pinned messages.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/**
 * The options type is borrowed from `newContext`, so a test can set anything a browser context
 * accepts, as the details test does with its time zone.
 */
function signedIn(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/pinned_messages.html", options);
}

/**
 * `pinned` and the keys of `texts` are zero-based positions in the seeded messages, not message
 * ids. With `count: 40`, position 10 is the message that starts with "#10" and its id is
 * `ids[10]`.
 */
type Seed = { count: number; pinned: number[]; texts?: Record<number, string>; peerName?: string };

/**
 * The options are serialised into the page, so they must stay plain data. Seeding has to come
 * before mounting or opening anything, since it supplies the conversation id.
 */
function seed(page: Page, options: Seed): Promise<{ conversationId: number; ids: number[] }> {
  return page.evaluate((o) => window.pinnedPage.seed(o), options);
}

const bar = (page: Page) => page.locator("#harness .pinned-bar");
const barButton = (page: Page) => page.locator("#harness .pinned-bar-main");
/**
 * This and the next helper read once and do not wait. Call them after an awaited assertion or
 * action that shows the step has finished, or they may return the list before the report arrives.
 */
const jumps = (page: Page) => page.evaluate(() => [...window.pinnedPage.seen.jumps]);
const results = (page: Page) => page.evaluate(() => [...window.pinnedPage.seen.results]);
/**
 * Heights are in CSS pixels and can be fractional. `evaluateAll` does not wait for elements, so an
 * undrawn bar gives an empty array, not a timeout.
 */
const segments = (page: Page) =>
  page
    .locator("#harness .pinned-bar-segment")
    .evaluateAll((all) => all.map((s) => s.getBoundingClientRect().height));

test.describe("the pinned bar", () => {
  test("steps through three pins, jumping to each, and comes back to the first", async ({ browser }) => {
    const { context, page, problems } = await signedIn(browser);
    const { conversationId, ids } = await seed(page, { count: 20, pinned: [3, 8, 15] });
    await page.evaluate((id) => window.pinnedPage.mountBar(id), conversationId);
    const pinned = await page.evaluate((id) => window.pinnedPage.pinnedIds(id), conversationId);
    expect(pinned).toHaveLength(3);
    await expect(barButton(page)).toHaveAccessibleName(/^Pinned message 1 of 3: #\d+ message/);
    // The bar starts at position 1, so three clicks show 2, 3 and then 1 again. Waiting for the
    // new name after each click makes the next click start from a settled position.
    for (const position of [2, 3, 1]) {
      await barButton(page).click();
      await expect(barButton(page)).toHaveAccessibleName(new RegExp(`^Pinned message ${position} of 3`));
      await expect(bar(page).locator(".pinned-bar-title")).toHaveText(`Pinned message #${position}`);
    }
    // A click jumps to the pin the bar shows after the click, not the one it showed before.
    // Positions count from one and the array from zero, so 2, 3, 1 become indexes 1, 2, 0.
    expect(await jumps(page)).toEqual([pinned[1], pinned[2], pinned[0]]);
    expect(ids).toEqual(expect.arrayContaining(pinned));
    expect((await segments(page)).map(Math.round)).toEqual([13, 13, 13]);
    // With three pins there is no button to open the full list. The tests below find it with four
    // pins and with six.
    await expect(bar(page).getByRole("button", { name: "All pinned messages" })).toHaveCount(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  test("one pin draws one 40-long segment; six draw segments of 10 and the open-all button", async ({
    browser,
  }) => {
    const { context, page } = await signedIn(browser);
    const one = await seed(page, { count: 5, pinned: [2] });
    await page.evaluate((id) => window.pinnedPage.mountBar(id), one.conversationId);
    expect(await segments(page)).toEqual([40]);
    // With a single pin there is nothing to step to, but a click must still jump to it.
    await barButton(page).click();
    expect(await jumps(page)).toHaveLength(1);
    // A second group is seeded in the same page, and mounting its bar has to replace the first. If
    // the old bar stayed, the helper would return its segment as a seventh height.
    const six = await seed(page, { count: 30, pinned: [1, 4, 9, 12, 20, 25] });
    await page.evaluate((id) => window.pinnedPage.mountBar(id), six.conversationId);
    expect(await segments(page)).toEqual([10, 10, 10, 10, 10, 10]);
    await bar(page).getByRole("button", { name: "All pinned messages" }).click();
    await expect(page.getByRole("heading", { name: "6 pinned messages" })).toBeVisible();
    await context.close();
  });

  test("unpinning the third shown returns to the first; unpinning the last hides the bar", async ({
    browser,
  }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 20, pinned: [3, 8, 15] });
    await page.evaluate((id) => window.pinnedPage.mountBar(id), conversationId);
    const pinned = await page.evaluate((id) => window.pinnedPage.pinnedIds(id), conversationId);
    // Two clicks move the bar from position 1 to 3, so the unpin below removes the last of the
    // three and the first two ids must remain.
    await barButton(page).click();
    await barButton(page).click();
    await bar(page).getByRole("button", { name: "Unpin this message" }).click();
    await expect(barButton(page)).toHaveAccessibleName(/^Pinned message 1 of 2/);
    expect(await page.evaluate((id) => window.pinnedPage.pinnedIds(id), conversationId)).toEqual(
      pinned.slice(0, 2),
    );
    await bar(page).getByRole("button", { name: "Unpin this message" }).click();
    await bar(page).getByRole("button", { name: "Unpin this message" }).click();
    await expect(bar(page)).toHaveCount(0);
    // The bar can vanish before the stored list is updated, so the stored value is polled instead
    // of read once.
    await expect
      .poll(() => page.evaluate((id) => window.pinnedPage.storedPinnedIds(id), conversationId))
      .toEqual([]);
    await context.close();
  });

  test("a pinned text holding markup shows as text", async ({ browser }) => {
    const { context, page, problems } = await signedIn(browser);
    // The image source is meant not to load, so if the text were parsed as HTML the error handler
    // would set `window.hacked`. Waiting for the literal text first makes sure the preview has
    // been drawn.
    const { conversationId } = await seed(page, {
      count: 4,
      pinned: [1],
      texts: { 1: '<img src=x onerror="window.hacked=1"><b>bold</b>' },
    });
    await page.evaluate((id) => window.pinnedPage.mountBar(id), conversationId);
    await expect(bar(page).locator(".pinned-bar-preview")).toHaveText(
      '<img src=x onerror="window.hacked=1"><b>bold</b>',
    );
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // The error event fires later than the element is created, so the global alone could still be
    // unset. Counting the elements catches parsed markup without depending on that timing.
    expect(await bar(page).locator("img, b").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

test.describe("the pinned-messages page", () => {
  test("counts four, newest at the bottom; a row closes it with that message's id", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId, ids } = await seed(page, { count: 40, pinned: [2, 10, 21, 33] });
    await page.evaluate((id) => window.pinnedPage.openPinned(id), conversationId);
    await expect(page.getByRole("heading", { name: "4 pinned messages" })).toBeVisible();
    // Top to bottom on the screen.
    const shown = await page.locator(".pinned-screen-row .bubble-frame-body").evaluateAll((rows) =>
      rows
        .map((row) => ({
          top: row.getBoundingClientRect().top,
          n: /^#(\d+)/.exec(row.textContent ?? "")?.[1],
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.n),
    );
    expect(shown).toEqual(["2", "10", "21", "33"]);
    // `hasText` matches a substring. The "#" before the number and the word after it keep "#10
    // message" from matching another row, such as "#1 message".
    await page.locator(".pinned-screen-row", { hasText: "#10 message" }).click();
    await expect(page.getByRole("heading", { name: "4 pinned messages" })).toHaveCount(0);
    expect(await results(page)).toEqual([ids[10]]);
    await context.close();
  });

  test("the back gesture returns no id", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 10, pinned: [2, 5] });
    await page.evaluate((id) => window.pinnedPage.openPinned(id), conversationId);
    await expect(page.getByRole("heading", { name: "2 pinned messages" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "2 pinned messages" })).toHaveCount(0);
    // Leaving without a choice still reports exactly one result, and that result is null. An empty
    // list would mean the close was never reported.
    expect(await results(page)).toEqual([null]);
    await context.close();
  });

  test("deleting the only row deletes and unpins it and closes the page", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    // Position 4 of 300 lies 295 messages before the newest, so the pinned message is far from the
    // end of the conversation when it is deleted.
    const { conversationId, ids } = await seed(page, { count: 300, pinned: [4] });
    await page.evaluate((id) => window.pinnedPage.openPinned(id), conversationId);
    await expect(page.getByRole("heading", { name: "1 pinned messages" })).toBeVisible();
    await page.locator(".pinned-screen-row .context-menu-child").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect(page.getByRole("heading", { name: "1 pinned messages" })).toHaveCount(0);
    // The page may close before the deletion is finished, so the message's existence is polled.
    // `ids[4]` is the id of the one pinned message.
    await expect.poll(() => page.evaluate((id) => window.pinnedPage.messageExists(id), ids[4]!)).toBe(false);
    expect(await page.evaluate((id) => window.pinnedPage.pinnedIds(id), conversationId)).toEqual([]);
    expect(await results(page)).toEqual([null]);
    await context.close();
  });

  test("unpin from a row's menu keeps the page; unpin all closes it and the bar goes", async ({
    browser,
  }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 30, pinned: [3, 7, 12, 20] });
    // The bar stays mounted under the opened page, which lets the test see it follow changes made
    // there: it shows "of 3" after one unpin and goes away after unpin all.
    await page.evaluate((id) => window.pinnedPage.mountBar(id), conversationId);
    await bar(page).getByRole("button", { name: "All pinned messages" }).click();
    await expect(page.getByRole("heading", { name: "4 pinned messages" })).toBeVisible();
    await page.locator(".pinned-screen-row", { hasText: "#7 message" }).locator(".context-menu-child").click({
      button: "right",
    });
    await page.getByRole("menuitem", { name: "Unpin" }).click();
    await expect(page.getByRole("heading", { name: "3 pinned messages" })).toBeVisible();
    await expect(barButton(page)).toHaveAccessibleName(/of 3/);
    await page.getByRole("button", { name: "Unpin all messages" }).click();
    await expect(page.getByRole("heading", { name: "3 pinned messages" })).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    await expect
      .poll(() => page.evaluate((id) => window.pinnedPage.storedPinnedIds(id), conversationId))
      .toEqual([]);
    expect(await results(page)).toEqual([null]);
    await context.close();
  });

  test("scrolled up, the jump button comes and takes the list back to the newest", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    // Each text repeats a phrase six times so that twelve rows overflow the list. Without the
    // overflow the scroll below would have no effect and the jump button would not appear.
    const texts = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [i, `#${i} ${"a long pinned line that wraps ".repeat(6)}`]),
    );
    const { conversationId } = await seed(page, { count: 12, pinned: [...Array(12).keys()], texts });
    await page.evaluate((id) => window.pinnedPage.openPinned(id), conversationId);
    const list = page.locator(".pinned-screen-list");
    await expect(list).toBeVisible();
    const jump = page.locator(".pinned-screen-jump");
    await expect(jump).not.toHaveClass(/shown/);
    // The scroll origin is at the bottom, with the newest message at 0, so scrolling up towards
    // older rows gives negative values. A positive number here would not move the list.
    await list.evaluate((element) => (element.scrollTop = -1500));
    await expect(jump).toHaveClass(/shown/);
    await jump.getByRole("button").click();
    // The scroll back may take several frames, so the position is polled until it rounds to 0.
    await expect.poll(() => list.evaluate((element) => Math.round(element.scrollTop))).toBe(0);
    await expect(jump).not.toHaveClass(/shown/);
    await context.close();
  });
});

test("message details list readers, receivers and recipients, dated in local time", async ({ browser }) => {
  // The time zone is fixed so that the expected local times do not depend on the machine running
  // the test.
  const { context, page, problems } = await signedIn(browser, { timezoneId: "Asia/Yerevan" });
  await page.evaluate(() => window.pinnedPage.openDetails());
  await expect(page.getByRole("heading", { name: "Message details" })).toBeVisible();
  const section = (name: string) => page.getByRole("list", { name });
  // An array given to `toHaveText` must match the number and order of the items, so this also
  // proves there is just one reader. Hours carry no leading zero and run past 12, as in 9:07 and
  // 21:05.
  await expect(section("Read by").getByRole("listitem")).toHaveText([/Lena Petrosyan\s*2024-01-05 9:07/]);
  await expect(section("Delivered to").getByRole("listitem")).toHaveText([
    /Aram Sargsyan\s*2024-01-05 21:05/,
  ]);
  // The tags in this name must appear as characters. If the name were inserted as HTML, the item's
  // text would lack them and the pattern would fail.
  await expect(section("Sent to").getByRole("listitem")).toHaveText([
    /<b>Davit<\/b> Grigoryan\s*2024-01-05 9:05/,
  ]);
  // These two names are looked for on the whole page, so they may not turn up outside the three
  // lists either.
  await expect(page.getByText("Ani Hakobyan")).toHaveCount(0);
  await expect(page.getByText("Mariam Avetisyan")).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
});

test.describe("the reactions sheet", () => {
  test("tabs by emoji; a departed member's row; one's own row removes and closes", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 3, pinned: [] });
    await page.evaluate((id) => window.pinnedPage.openReactions(id), conversationId);
    const tabs = page.getByRole("tablist").getByRole("tab");
    // The first tab counts reactions, not people: 2 + 1 + 1 gives 4. The panel below has one row
    // per reaction, so a member with two reactions is listed twice.
    await expect(tabs).toHaveText(["All 4", "👍 2", "❤️ 1", "😂 1"]);
    const panel = page.getByRole("tabpanel");
    await expect(panel.locator(".reaction-field-name")).toHaveText([
      "Lena Petrosyan",
      "You",
      "Deleted user",
      "Lena Petrosyan",
    ]);
    await expect(panel.getByText("Tap for delete")).toHaveCount(1);
    // Tabs are counted from zero with "All" first, so index 2 is the heart. Its only row belongs
    // to the departed member and must offer no button.
    await tabs.nth(2).click();
    await expect(panel.locator(".reaction-field-name")).toHaveText(["Deleted user"]);
    await expect(panel.getByRole("button")).toHaveCount(0);
    // The click left focus on the heart tab, so the left arrow moves one back to index 1.
    // Selection and focus must move together, and the panel must then show the signed-in user's
    // own row.
    await page.keyboard.press("ArrowLeft");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(tabs.nth(1)).toBeFocused();
    await panel.getByRole("button", { name: "Remove your reaction 👍" }).click();
    await expect(page.getByRole("dialog").getByRole("tablist")).toHaveCount(0);
    expect(await page.evaluate(() => [...window.pinnedPage.seen.removals])).toEqual([false]);
    await context.close();
  });
});

test.describe("wallpapers", () => {
  test("a tile applies at once, survives reopening the chat, and follows the theme", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 3, pinned: [] });
    await page.evaluate((id) => window.pinnedPage.openWallpaper(id), conversationId);
    await expect(page.getByRole("heading", { name: "Edit wallpaper" })).toBeVisible();
    const reset = page.getByRole("button", { name: "Reset" });
    // The reset label is grey while no wallpaper is set and turns green once one is chosen, so its
    // colour tells the two states apart.
    await expect(reset).toHaveCSS("color", "rgb(204, 204, 204)");
    const preview = page.locator(".demo-messages > .wallpaper");
    await expect(page.locator(".demo-message")).toHaveText([
      "We have a few to-do's still.",
      "After that, should be good!",
      "Wow you've been busy, I see",
      "Haha yea 😂",
      "Can't wait to see it all done",
      "I'll give you a tour today!\nWill be over there this morning\ntaking some measurements.",
    ]);
    await page.getByRole("radio", { name: "Wallpaper 2" }).click();
    await expect(page.getByRole("radio", { name: "Wallpaper 2" })).toHaveAttribute("aria-checked", "true");
    await expect(preview).toHaveAttribute("data-wallpaper-id", "2");
    await expect(preview).toHaveCSS(
      "background-image",
      /linear-gradient\(rgb\(234, 226, 243\), rgb\(242, 248, 201\)\)/,
    );
    await expect(reset).toHaveCSS("color", "rgb(102, 116, 10)");
    // The theme changes while the picker is open and nothing is chosen again. The id stays 2, but
    // the gradient has to switch from its light pair of colours to the dark pair.
    await page.evaluate(() => window.pinnedPage.theme(true, "en"));
    await expect(preview).toHaveCSS(
      "background-image",
      /linear-gradient\(rgb\(20, 12, 29\), rgb\(32, 36, 5\)\)/,
    );
    // The preview changes at once, while the stored id is polled. This must finish before the chat
    // is opened, as the chat is expected to show the saved choice.
    await expect
      .poll(() => page.evaluate((id) => window.pinnedPage.storedWallpaper(id), conversationId))
      .toBe(2);
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.evaluate((id) => window.pinnedPage.openChat(id), conversationId);
    await expect(page.locator(".conversation-screen > .wallpaper")).toHaveAttribute("data-wallpaper-id", "2");
    await context.close();
  });

  test("the reset button greys again at id 0", async ({ browser }) => {
    const { context, page } = await signedIn(browser);
    const { conversationId } = await seed(page, { count: 3, pinned: [] });
    await page.evaluate((id) => window.pinnedPage.openWallpaper(id), conversationId);
    // A wallpaper is chosen first so that the reset has something to undo.
    await page.getByRole("radio", { name: "Wallpaper 3" }).click();
    const reset = page.getByRole("button", { name: "Reset" });
    await expect(reset).toHaveCSS("color", "rgb(102, 116, 10)");
    await reset.click();
    await expect(reset).toHaveCSS("color", "rgb(204, 204, 204)");
    await expect(page.getByRole("radio", { name: "No wallpaper" })).toHaveAttribute("aria-checked", "true");
    // A reset stores the id 0, so a missing value would not pass.
    await expect
      .poll(() => page.evaluate((id) => window.pinnedPage.storedWallpaper(id), conversationId))
      .toBe(0);
    await context.close();
  });
});

test.describe("screenshots", () => {
  // The loop runs while the tests are being collected and registers four of them. The variant is
  // part of each title because Playwright rejects duplicate titles in a file, and it also keeps
  // the picture names apart.
  for (const [dark, language] of [
    [false, "en"],
    [true, "en"],
    [false, "ar"],
    [true, "ar"],
  ] as const) {
    const variant = `${language}-${dark ? "dark" : "light"}`;
    test(`the bar, the pinned page, the sheet, the picker and the details (${variant})`, async ({
      browser,
    }) => {
      const { context, page, problems } = await signedIn(browser);
      await page.evaluate(([d, l]) => window.pinnedPage.theme(d, l), [dark, language] as const);
      const { conversationId } = await seed(page, {
        count: 30,
        pinned: [3, 9, 14, 21, 26],
        texts: { 26: "Meet at the station at 9, bring the tickets 🎫" },
      });
      await page.evaluate((id) => window.pinnedPage.mountBar(id), conversationId);
      await expect(bar(page)).toBeVisible();
      // Waiting for the screen to settle comes first, so neither the picture nor the accessibility
      // check catches a transition halfway. Both then look at the same state.
      const shot = async (name: string) => {
        await screenSettled(page);
        await page.screenshot({ path: test.info().outputPath(`${name}-${variant}.png`) });
        await expectAccessible(page, `${name} in ${variant}`);
      };
      await shot("pinned-bar");
      // The button is found by class because its label changes with the language, and this body
      // also runs in Arabic.
      await bar(page).locator(".pinned-bar-open-all").click();
      // The bar is mounted apart from the opened page, so going back would not remove it and it
      // would remain for the later pictures.
      await page.evaluate(() => window.pinnedPage.unmountBar());
      await expect(page.locator(".pinned-screen-row")).toHaveCount(5);
      await shot("pinned-page");
      await page.goBack();
      // Each screen is confirmed gone before the next one opens, so a leftover row cannot end up
      // in the next picture.
      await expect(page.locator(".pinned-screen-row")).toHaveCount(0);
      await page.evaluate((id) => window.pinnedPage.openReactions(id), conversationId);
      await expect(page.getByRole("dialog").getByRole("tablist")).toBeVisible();
      await shot("reactions-sheet");
      await page.goBack();
      await expect(page.getByRole("dialog").getByRole("tablist")).toHaveCount(0);
      await page.evaluate((id) => window.pinnedPage.openWallpaper(id), conversationId);
      await page.locator(".wallpaper-tile").nth(2).click();
      await shot("wallpaper-picker");
      await page.goBack();
      await page.evaluate(() => window.pinnedPage.openDetails());
      await expect(page.locator(".message-details-row").first()).toBeVisible();
      await shot("message-details");
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
