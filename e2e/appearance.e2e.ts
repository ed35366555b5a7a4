import { expect, test, type Locator, type Page } from "@playwright/test";
import { SocketPeer } from "../server/testing.ts";
import { sendDirectText, signUpNodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { sentReactions } from "./support/sent_reactions.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { addStickerPack } from "../server/routes/stickers.ts";

// The appearance, sticker and language screens in the built app, signed up through the screens; a
// second user of the stand-in reads the reactions sent.
const server = fileStandIn(appStandIn, { nodeClient: true });

// Two minutes for each test, as each one goes through the sign-up screens before its own steps
// begin.
test.describe.configure({ timeout: 120_000 });

const stack = (page: Page) => page.evaluate(() => window.settingsPage.stack());
/**
 * The key travels as an argument because the inner function runs in the page, where variables of
 * the test process do not exist.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => window.settingsPage.preference(name), key);

async function openFromSettings(page: Page, row: string | RegExp, heading: string): Promise<void> {
  // The tab is matched in three languages because the language test comes back here after a reload
  // in Ukrainian. Waiting for the heading at the end means callers may act on the opened screen
  // straight away.
  await page.getByRole("tab", { name: /^(Settings|الإعدادات|Налаштування)$/ }).click();
  await page.getByRole("tabpanel").getByRole("button", { name: row }).click();
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

/** Fills the stand-in's catalogue, once per file. */
function addPacks(count: number): void {
  // The guard looks at the store and not at a flag, so any pack already there turns the call into
  // a no-op, whatever count is asked for. Callers that expect exactly three entries rely on every
  // call passing 3.
  const { n } = server.ctx.store.prepare("SELECT COUNT(*) AS n FROM sticker_packs").get() as { n: number };
  if (n > 0) return;
  for (let n = 1; n <= count; n += 1) {
    addStickerPack(server.ctx.store, {
      name: `Pack ${n}`,
      imageUrl: "/icons/icon-192.png",
      items: [{ emoji: "🙂", imageUrl: "/icons/icon-192.png" }],
    });
  }
}

async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
}

test("theme switches: follow-system holds night mode off; night mode stays across a reload", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openFromSettings(page, "Appearance", "Appearance");
  const night = page.getByRole("switch", { name: "Night mode" });
  const system = page.getByRole("switch", { name: "Follow the system" });
  // The starting state of a new account: following the system is on, which leaves night mode off
  // and locked, with the reason given as its accessible description.
  await expect(system).toHaveAttribute("aria-checked", "true");
  await expect(night).toHaveAttribute("aria-checked", "false");
  await expect(night).toBeDisabled();
  await expect(night).toHaveAccessibleDescription("Off while the app follows the system");

  await system.click();
  await expect(night).toBeEnabled();
  await night.click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The reload drops what the page held in memory, so the dark theme seen afterwards must come
  // from the stored choice.
  await page.reload();
  await openFromSettings(page, "Appearance", "Appearance");
  await expect(page.getByRole("switch", { name: "Night mode" })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");

  // Leaving the system on the auto-night screen takes the system's brightness first.
  await page.getByRole("switch", { name: "Follow the system" }).click();
  // Light is set first so that the change to dark below happens while the app is following the
  // system. Without it the page could be dark merely from the night mode chosen earlier.
  await page.emulateMedia({ colorScheme: "light" });
  await page.evaluate(() => window.settingsPage.openAutoNightMode());
  await expect(page.getByRole("radio", { name: "System" })).toHaveAttribute("aria-checked", "true");
  await page.emulateMedia({ colorScheme: "dark" });
  await page.getByRole("radio", { name: "Disabled" }).click();
  await expect(page.getByRole("radio", { name: "Disabled" })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The system goes back to light after following was disabled. The page must stay dark, which
  // shows that the brightness was taken over once and is no longer tied to the system.
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expectAccessible(page, "the auto-night-mode screen");
  await endJourney({ context, problems });
});

test("the icon strip is a radio group; the choice becomes the page's icon", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openFromSettings(page, "Appearance", "Appearance");
  const icons = page.getByRole("radiogroup", { name: "App icon" });
  await expect(icons.getByRole("radio", { name: "Default" })).toHaveAttribute("aria-checked", "true");
  // Focus is placed on the checked radio, and one arrow press must then move both the focus and
  // the choice, as a radio group does.
  await icons.getByRole("radio", { name: "Default" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(icons.getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
  await expect(icons.getByRole("radio", { name: "Dark" })).toBeFocused();
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/assets/app_icon/dark-icon.png");
  // Polled because the page's icon can change before the preference is stored. The stored value is
  // a number, 1 for the Dark icon.
  await expect.poll(() => preference(page, "selectedIconName")).toBe(1);
  // The page stays: the web cannot end itself for a new launcher icon.
  await page.reload();
  // Looks at the touch icon after the reload, where the test above looked at the ordinary icon
  // before it: the stored choice has to reach both links.
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    "href",
    "/assets/app_icon/dark-icon.png",
  );
  await endJourney({ context, problems });
});

test("the reaction picker: placed by its row inside the viewport, one at a time, and sent by taps", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openFromSettings(page, "Appearance", "Appearance");
  // Matches only the start of the name, because the row also shows its current emoji, which
  // changes during the test.
  const row = (name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });
  const picker = page.getByRole("dialog", { name: /^Reaction for/ });
  await expect(row("Double tap")).toHaveText(/👍/);
  await expect(row("Four taps")).toHaveText(/❤️/);
  await expect(row("Multiple taps")).toHaveText(/🔥/);

  await row("Double tap").click();
  await expect(picker).toBeVisible();
  const under = await row("Double tap").boundingBox();
  const box = await picker.boundingBox();
  // The upper row has room below it, so the picker's top edge must lie at or under the row's
  // bottom edge, y plus height.
  expect(box!.y).toBeGreaterThanOrEqual(under!.y + under!.height);
  // A second tap on a row closes it rather than opening another.
  await row("Double tap").click({ force: true });
  await expect(picker).toHaveCount(0);

  await row("Four taps").click();
  await expect(picker).toBeVisible();
  const over = await row("Four taps").boundingBox();
  const above = await picker.boundingBox();
  // For the lower row the placement flips: the picker's bottom edge must end at or above the row's
  // top edge.
  expect(above!.y + above!.height).toBeLessThanOrEqual(over!.y);
  await picker.getByRole("tab", { name: "Activities" }).click();
  await picker.getByRole("button", { name: "🎉", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(row("Four taps")).toHaveText(/🎉/);
  await expect(row("Double tap")).toHaveText(/👍/);
  await expect.poll(() => preference(page, "fourTapReaction")).toBe("🎉");
  // Choosing for four taps must leave the double-tap preference unset. The 👍 on that row is
  // therefore a default shown in place of a missing value, not something stored.
  expect(await preference(page, "quickReaction")).toBeNull();

  // Escape closes it and gives the row its focus back.
  await row("Double tap").focus();
  await page.keyboard.press("Enter");
  await expect(picker).toBeVisible();
  // Exactly one focused element inside the picker shows that opening it by keyboard moved the
  // focus in, away from the row.
  await expect(picker.locator(":focus")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(row("Double tap")).toBeFocused();

  // On a short window the picker stays inside the viewport.
  await page.setViewportSize({ width: 390, height: 600 });
  // The three rows stand at different heights, so both placements get tried against the 600-pixel
  // window. A picker at y 250 with a height of 350 would just fit; one pixel more would fail.
  for (const name of ["Double tap", "Four taps", "Multiple taps"]) {
    await row(name).scrollIntoViewIfNeeded();
    await row(name).click();
    const placed = await picker.boundingBox();
    expect(placed!.y).toBeGreaterThanOrEqual(0);
    expect(placed!.y + placed!.height).toBeLessThanOrEqual(600);
    // force skips Playwright's actionability checks, so the click is sent to the row even while
    // the picker is open. The picker must be gone before the next round, since the locator matches
    // the picker of any row.
    await row(name).click({ force: true });
    await expect(picker).toHaveCount(0);
  }

  // Back closes the picker and the screen.
  await row("Double tap").click();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  // One step back has to remove the picker and the appearance screen together, leaving just the
  // dashboard on the stack.
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  await endJourney({ context, problems });
});

test("four taps chosen on the appearance screen send 🎉 from a chat", async ({ browser }) => {
  // The second user lives in the test process with a socket of its own, so the message and the
  // reaction pass through the server and not through a second page.
  const bob = await signUpNodePeer(server);
  const bobSocket = await SocketPeer.open(server, bob.token);
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  // The user id exists once sign-up is done. It addresses the message and picks out this user's
  // frames on the server.
  const me = (await page.evaluate(() => window.settingsPage.userId()))!;
  await openFromSettings(page, "Appearance", "Appearance");
  const fourTaps = page.getByRole("button", { name: /^Four taps/ });
  await fourTaps.click();
  const picker = page.getByRole("dialog", { name: /^Reaction for/ });
  await picker.getByRole("tab", { name: "Activities" }).click();
  await picker.getByRole("button", { name: "🎉", exact: true }).click();
  await expect(fourTaps).toHaveText(/🎉/);
  await page.getByRole("button", { name: "Back" }).click();

  // Counted before the chat is opened, so that sentReactions can pass over the frames sent during
  // sign-up and settings.
  const framesBefore = server.control.socket.framesIn(me).length;
  await sendDirectText(bob, bobSocket, me, "#1 tap me four times");
  await page.getByRole("tab", { name: "Messages" }).click();
  await page
    .getByRole("tabpanel")
    .getByRole("button", { name: /#1 tap me four times/ })
    .click();
  // Found by the text in its body and kept as a locator, so it is looked up again after the
  // reaction has redrawn the bubble.
  const bubble = page.locator(".message-list-item .message-bubble", {
    has: page.locator(".bubble-frame-body", { hasText: "#1 tap me four times" }),
  });
  // One call sends four presses in a row with a rising click count. Separate clicks could be
  // spaced too far apart to count as one gesture.
  await bubble.locator(".context-menu-child").click({ clickCount: 4 });
  await expect(bubble.getByRole("button", { name: "🎉 1, yours among them" })).toBeVisible();
  // The list must hold this single entry. Four taps contain two double taps, so a reaction sent
  // too early for either of them would appear here as an extra entry.
  await expect.poll(() => sentReactions(server, bob, me, framesBefore)).toEqual(["+🎉"]);
  await bobSocket.close();
  await endJourney({ context, problems });
});

test("stickers: both tabs empty without packs; after the download the all tab lists them, the my tab those added", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  // The empty state can be seen only while the shared catalogue has no packs. If another test has
  // filled it, that part is skipped and the rest still runs.
  const { n } = server.ctx.store.prepare("SELECT COUNT(*) AS n FROM sticker_packs").get() as { n: number };
  const tabs = page.getByRole("tablist", { name: "Sticker packs" });
  const panel = page.getByRole("tabpanel");
  if (n === 0) {
    await page.evaluate(() => window.settingsPage.openStickers());
    await expect(tabs.getByRole("tab", { name: "All stickers" })).toHaveAttribute("aria-selected", "true");
    await expect(panel.getByText("You don't have any stickers yet")).toBeVisible();
    await tabs.getByRole("tab", { name: "My stickers" }).click();
    await expect(panel.getByText("You don't have any stickers yet")).toBeVisible();
    // Its add button leads to the all-stickers tab here, never to a second stickers screen.
    const screens = await stack(page);
    // The focus has to follow to the selected tab, because the pressed button disappears along
    // with the empty panel. The stack is compared before and after to show that no screen was
    // pushed.
    await panel.getByRole("button", { name: "Add stickers" }).click();
    await expect(tabs.getByRole("tab", { name: "All stickers" })).toHaveAttribute("aria-selected", "true");
    await expect(tabs.getByRole("tab", { name: "All stickers" })).toBeFocused();
    expect(await stack(page)).toEqual(screens);
    // Leaves the stickers screen, since openFromSettings starts from the home tabs.
    await page.goBack();
  }
  // Comes after the empty-state checks, which would fail with packs in the store. The screen is
  // then opened anew and must show the three packs.
  addPacks(3);
  await openFromSettings(page, "Appearance", "Appearance");
  await page.getByRole("button", { name: "Stickers", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Stickers", exact: true })).toBeVisible();
  await expect(tabs.getByRole("tab", { name: "All stickers" })).toHaveAttribute("aria-selected", "true");
  await expect(panel.locator(".sticker-pack-entry")).toHaveCount(3);
  await tabs.getByRole("tab", { name: "All stickers" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(tabs.getByRole("tab", { name: "My stickers" })).toHaveAttribute("aria-selected", "true");
  await expect(tabs.getByRole("tab", { name: "My stickers" })).toBeFocused();
  // Three packs are on offer but none has been added, so this tab is still empty: it lists the
  // user's own packs, not the catalogue.
  await expect(panel.getByText("You don't have any stickers yet")).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  await panel.locator(".sticker-pack-add").first().click();
  // One of the three is marked as added, and the my tab must then show one entry instead of three.
  await expect(panel.locator(".sticker-pack-add.added")).toHaveCount(1);
  await tabs.getByRole("tab", { name: "My stickers" }).click();
  await expect(panel.locator(".sticker-pack-entry")).toHaveCount(1);
  await expectAccessible(page, "the stickers screen");
  await endJourney({ context, problems });
});

test("languages: Arabic mirrors the app at once and tells the server; a refusal keeps it", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  // The row's name carries the language in use, so this also checks that the app starts in
  // English.
  await openFromSettings(page, "Language English", "Languages");
  // Named in the language in use, which changes under the test.
  const list = page.getByRole("radiogroup");
  await expect(list).toHaveAccessibleName("Languages");
  await expect(list.getByRole("radio", { name: /^English/ })).toHaveAttribute("aria-checked", "true");
  // Picks three rows by position, counted from 0: the third, fourth and sixth. A change in the
  // order of the languages changes these indexes.
  const flags = await list.locator(".language-flag-emoji").allTextContents();
  expect([flags[2], flags[3], flags[5]]).toEqual(["🇦🇲", "🇦🇪", "🇺🇦"]);
  // The row carries its own language code, so that a screen reader can pronounce the name properly
  // while the app is in another language.
  await expect(list.getByRole("radio", { name: /العربية/ })).toHaveAttribute("lang", "ar");

  await list.getByRole("radio", { name: /العربية/ }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { name: "اللغات" })).toBeVisible();
  // The whole list of requests is compared, so a second request for the same choice would fail.
  // The body carries the first name given at sign-up along with the locale.
  await expect
    .poll(() => server.control.requestsTo("PUT /v1/users/me/locale").map((r) => r.body))
    .toEqual([{ first_name: "Ani", locale: "ar" }]);

  // Scripted after the first request has been answered, so the refusal meets the change to
  // Ukrainian. The page must switch all the same.
  server.control.script("PUT /v1/users/me/locale", { status: 500, body: { message: "refused" } });
  await list.getByRole("radio", { name: /Українська/ }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "uk");
  // Two requests in total: the accepted one for Arabic and the refused one for Ukrainian. Waiting
  // for the second makes sure the refusal is in play before the reload.
  await expect.poll(() => server.control.requestsTo("PUT /v1/users/me/locale").length).toBe(2);

  await page.reload();
  // The row and the heading are now looked up in Ukrainian, which the page can know after the
  // reload only if the refused choice was kept.
  await openFromSettings(page, /Мова/, "Мови");
  await expect(list.getByRole("radio", { name: /Українська/ })).toHaveAttribute("aria-checked", "true");
  await endJourney({ context, problems });
});

/** Presses Tab (or another key) until `target` has the focus, at most `most` times. */
async function tabTo(page: Page, target: Locator, most = 12, key = "Tab"): Promise<void> {
  // The key is pressed before the focus is checked, so a target that already has the focus is left
  // first and must be reached again. With most at 12, the twelfth press is still checked inside
  // the loop.
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  // Reached when the presses ran out. It fails with Playwright's own message naming the target, or
  // passes if the focus arrives late.
  await expect(target).toBeFocused();
}

test("by keyboard only: every control of the appearance, reaction, sticker and language screens", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  await signedIn(page);
  // Filled before the stickers screen opens, so its all tab has packs whose buttons can be walked
  // through.
  addPacks(3);
  const keys = page.keyboard;
  // exact counts for string names only; Playwright ignores it when a regular expression is given.
  const button = (name: string | RegExp) => page.getByRole("button", { name, exact: true });
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });
  await page.getByRole("tab", { name: "Settings" }).click();
  // The row is focused by script as a starting point. From here on the screens are worked by key
  // presses alone.
  await page.getByRole("tabpanel").getByRole("button", { name: "Appearance" }).focus();
  await keys.press("Enter");
  await expect(heading("Appearance")).toBeVisible();

  // The theme switches: Space turns follow-system off, which frees night mode behind it.
  const night = page.getByRole("switch", { name: "Night mode" });
  const system = page.getByRole("switch", { name: "Follow the system" });
  await tabTo(page, system);
  await keys.press("Space");
  await expect(system).toHaveAttribute("aria-checked", "false");
  // Night mode stands before the system switch in the tab order. While it was disabled Tab passed
  // over it, so landing there shows that it has been freed.
  await keys.press("Shift+Tab");
  await expect(night).toBeFocused();
  await keys.press("Space");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // Space turned the switch on and Enter turns it off again, which covers both keys and restores
  // the light theme.
  await keys.press("Enter");
  await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");

  // The stickers screen: the tabs by arrows, the empty state's button, a pack's two buttons.
  await keys.press("Tab");
  // Two presses, because the focus is still on night mode: the first goes to the system switch,
  // the second to the stickers row.
  await keys.press("Tab");
  await expect(button("Stickers")).toBeFocused();
  await keys.press("Enter");
  await expect(heading("Stickers")).toBeVisible();
  const all = page.getByRole("tab", { name: "All stickers" });
  const mine = page.getByRole("tab", { name: "My stickers" });
  await tabTo(page, all);
  await keys.press("ArrowRight");
  await expect(mine).toBeFocused();
  await expect(mine).toHaveAttribute("aria-selected", "true");
  await keys.press("Tab");
  await expect(button("Add stickers")).toBeFocused();
  // Activating this button removes it with the panel it stands in, so the focus must be moved to
  // the all tab and not fall back to the page.
  await keys.press("Enter");
  await expect(all).toBeFocused();
  await expect(all).toHaveAttribute("aria-selected", "true");
  const panel = page.getByRole("tabpanel");
  await expect(panel.locator(".sticker-pack-entry")).toHaveCount(3);
  // One Tab goes from the all tab straight to the first pack, past the my tab: the tab list is a
  // single stop and arrows move within it.
  await keys.press("Tab");
  await expect(panel.locator(".sticker-pack-open").first()).toBeFocused();
  await keys.press("Tab");
  await expect(panel.locator(".sticker-pack-add").first()).toBeFocused();
  await keys.press("Enter");
  await expect(panel.locator(".sticker-pack-add.added")).toHaveCount(1);
  // The focus is on a pack's button here, not on a tab. End must therefore leave the selected tab
  // alone, though it is a usual key for jumping to the last tab.
  await keys.press("End");
  await expect(mine).toHaveAttribute("aria-selected", "false");
  await tabTo(page, button("Back"), 12);
  await keys.press("Enter");
  await expect(heading("Appearance")).toBeVisible();

  // The icon strip is one stop; arrows move the choice.
  const icons = page.getByRole("radiogroup", { name: "App icon" });
  await tabTo(page, icons.getByRole("radio", { name: "Default" }));
  await keys.press("ArrowRight");
  await expect(icons.getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
  await expect(icons.getByRole("radio", { name: "Dark" })).toBeFocused();
  await keys.press("ArrowLeft");
  await expect(icons.getByRole("radio", { name: "Default" })).toHaveAttribute("aria-checked", "true");

  // The reactions section folds and opens; each row opens its picker, Escape or a choice closes it.
  const section = button("Reactions");
  // A single Tab leaves the icon strip whichever icon is chosen, and lands on the section header.
  await keys.press("Tab");
  await expect(section).toBeFocused();
  await keys.press("Enter");
  await expect(section).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("button", { name: /^Double tap/ })).toBeHidden();
  // Besides trying the second key, this unfolds the section again, which the loop below needs to
  // reach the rows.
  await keys.press("Space");
  await expect(section).toHaveAttribute("aria-expanded", "true");
  const picker = page.getByRole("dialog", { name: /^Reaction for/ });
  // Each round ends with the focus back on its row, so one Tab is enough to reach the next. If
  // Escape lost the focus, the following round would fail.
  for (const row of ["Double tap", "Four taps", "Multiple taps"]) {
    await keys.press("Tab");
    await expect(page.getByRole("button", { name: new RegExp(`^${row}`) })).toBeFocused();
    await keys.press("Enter");
    await expect(picker).toBeVisible();
    await expect(picker.locator(":focus")).toHaveCount(1);
    await keys.press("Escape");
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole("button", { name: new RegExp(`^${row}`) })).toBeFocused();
  }
  // The focus rests on the last row after the loop, so this opens the picker for multiple taps.
  await keys.press("Enter");
  const activities = picker.getByRole("tab", { name: "Activities" });
  await expect(picker.locator(":focus")).toHaveCount(1);
  // Three walks in a row: backwards to the selected category tab, by arrows to Activities, then
  // forwards to the emoji. The limits differ because the arrows cross a few tabs, while Tab may
  // pass a long run of emoji buttons.
  await tabTo(page, picker.getByRole("tab", { selected: true }), 40, "Shift+Tab");
  await tabTo(page, activities, 12, "ArrowRight");
  await expect(activities).toHaveAttribute("aria-selected", "true");
  await tabTo(page, picker.getByRole("button", { name: "🎉", exact: true }), 150);
  await keys.press("Enter");
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Multiple taps/ })).toHaveText(/🎉/);
  await expect(page.getByRole("button", { name: /^Multiple taps/ })).toBeFocused();
  await expect.poll(() => preference(page, "multipleTapReaction")).toBe("🎉");

  // The language list: every row is reached by Tab; Space and Enter choose.
  await tabTo(page, button("Back"), 12);
  await keys.press("Enter");
  const languageRow = page.getByRole("tabpanel").getByRole("button", { name: /^Language/ });
  await tabTo(page, languageRow, 30);
  await keys.press("Enter");
  await expect(heading("Languages")).toBeVisible();
  const list = page.getByRole("radiogroup");
  await tabTo(page, list.getByRole("radio", { name: /^English/ }));
  // Unlike the icon strip, each language is a Tab stop of its own, and passing over one does not
  // choose it. The names are in their own languages, so they stay valid after a switch.
  for (const name of ["Русский", "Հայերեն"]) {
    await keys.press("Tab");
    await expect(list.getByRole("radio", { name: new RegExp(name) })).toBeFocused();
  }
  await keys.press("Space");
  await expect(page.locator("html")).toHaveAttribute("lang", "hy");
  await expect(list.getByRole("radio", { name: /Հայերեն/ })).toHaveAttribute("aria-checked", "true");
  // Two steps back from Armenian, over Russian, to English. The list has been redrawn in Armenian
  // by then and must have kept its focus for this count to work.
  await keys.press("Shift+Tab");
  await keys.press("Shift+Tab");
  await keys.press("Enter");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(list.getByRole("radio", { name: /^English/ })).toBeFocused();
  await endJourney({ context, problems });
});

/** One finger put down at (x, y) and moved by `dy` in steps, through the DevTools protocol. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<() => Promise<void>> {
  // Playwright's touchscreen offers taps only, so the drag is sent as protocol events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten equal steps: from y 200 with dy 150 the finger passes 215, 230 and so on up to 350. A
  // negative dy moves it up.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
  }
  // The finger stays down until the caller runs this function, so the pulled state can be measured
  // first. It also closes the session, so call it once for each drag.
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

/** How far the scroll's content stands from its place, and the scroll position. */
const bounce = (page: Page, scroll: string) =>
  page.locator(scroll).evaluate((element) => ({
    pulled: new DOMMatrix(getComputedStyle(element.firstElementChild!).transform).m42,
    scrollTop: element.scrollTop,
  }));

/**
 * Waits for two animation frames: the second callback runs after the first frame has been drawn.
 */
const painted = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test("a pull past either end bounces the body back; under reduced motion it stays put", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server, { hasTouch: true });
  await signedIn(page);
  await openFromSettings(page, "Appearance", "Appearance");
  // The transition to the screen must be over before the finger goes down, or the touch could land
  // on a body still moving.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // Down at the top: the content follows the finger, less far than it went.
  let release = await touchDrag(page, 195, 200, 150);
  await expect.poll(async () => (await bounce(page, ".appearance-body")).pulled).toBeGreaterThan(20);
  const held = await bounce(page, ".appearance-body");
  // Less than the finger's 150 pixels, so the pull is damped. The scroll position staying at 0
  // shows that the content is shifted by a transform and not scrolled.
  expect(held.pulled).toBeLessThan(150);
  expect(held.scrollTop).toBe(0);
  await release();
  await expect.poll(async () => (await bounce(page, ".appearance-body")).pulled).toBe(0);

  // The language list fits the screen and still bounces, upwards too.
  await page.getByRole("button", { name: "Back" }).click();
  await openFromSettings(page, "Language English", "Languages");
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // From y 600 up to 450, so the shift is negative. A list with nothing to scroll is at both ends
  // at once.
  release = await touchDrag(page, 195, 600, -150);
  await expect.poll(async () => (await bounce(page, ".languages-body")).pulled).toBeLessThan(-20);
  await release();
  await expect.poll(async () => (await bounce(page, ".languages-body")).pulled).toBe(0);
  await endJourney({ context, problems });

  // Reduced motion is set when the context is created, so this half needs a fresh page and a
  // sign-up of its own.
  const still = await freshPage(browser, server, { hasTouch: true, reducedMotion: "reduce" });
  await signedIn(still.page);
  await openFromSettings(still.page, "Appearance", "Appearance");
  release = await touchDrag(still.page, 195, 200, 150);
  // The expected shift of 0 is also the value before any pull, so polling would pass at once. Two
  // frames give a wrong bounce the time to show.
  await painted(still.page);
  expect(await bounce(still.page, ".appearance-body")).toEqual({ pulled: 0, scrollTop: 0 });
  await release();
  await endJourney(still);
});

// Registers one test for each look while the module loads, so a failure names the look it belongs
// to.
for (const look of namedLooks) {
  test(`appearance, stickers and languages in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await signedIn(page);
    // evaluate takes a single argument, so the two values go in as a tuple, and as const keeps
    // their separate types. The reload then makes the app start up in that look.
    await page.evaluate(([dark, language]) => window.settingsPage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    await page.reload();
    // Names are looked up in Arabic or in English; a look in a third language would need names of
    // its own here.
    const ar = look.language === "ar";
    await page.getByRole("tab", { name: ar ? "الإعدادات" : "Settings" }).click();
    await page.evaluate(() => window.settingsPage.openAppearance());
    await expect(page.getByRole("heading", { name: ar ? "المظهر" : "Appearance" })).toBeVisible();
    // The picker is opened first so that the screenshot and the accessibility check cover it
    // together with the screen behind it.
    await page.getByRole("button", { name: new RegExp(ar ? "^نقرتان" : "^Double tap") }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // A screenshot or a contrast check taken during an animation would catch half-faded colours.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: `/tmp/appearance-${look.name}.png` });
    await expectAccessible(page, `the appearance screen in ${look.name}`);
    await page.keyboard.press("Escape");

    addPacks(3);
    await page.evaluate(() => window.settingsPage.openStickers());
    await expect(page.getByRole("tablist")).toBeVisible();
    await expect(page.locator(".sticker-pack-entry").first()).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: `/tmp/stickers-${look.name}.png` });
    await expectAccessible(page, `the stickers screen in ${look.name}`);

    // Opened on top of the stickers screen without going back, as the page hook does not need the
    // home tabs.
    await page.evaluate(() => window.settingsPage.openLanguages());
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: `/tmp/languages-${look.name}.png` });
    await expectAccessible(page, `the languages screen in ${look.name}`);
    await endJourney({ context, problems });
  });
}
