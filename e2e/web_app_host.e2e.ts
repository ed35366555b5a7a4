import { expect, test, type FrameLocator, type Page } from "@playwright/test";
import { addWebApp, seedArcadeBot } from "../server/routes/bots.ts";
import { SocketPeer } from "../server/testing.ts";
import { sendDirectText, signUpNodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, freshPage, signedInOn } from "./support/journey.ts";
import {
  otherLooks,
  shoot,
  signUpToSpaces,
  spacesInLook,
  stack,
  watchForXss,
} from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The web-app host in the built app: the sample web app from the stand-in's outside origin, every
// bridge command, and a hostile page that gets nothing. A Node peer sends the web app's link.
const server = fileStandIn({ ...appStandIn, outsidePort: 0 }, { nodeClient: true });

// Twice the 60 seconds the Playwright configuration allows, as a single test here signs up and
// then walks through many steps.
test.describe.configure({ timeout: 120_000 });

/**
 * Assigned in `beforeAll`, so it may be read only inside a test's body, not while the file is
 * loading.
 */
let botId = "";
test.beforeAll(() => {
  // The stand-in seeds the bot and its "arcade" as it starts; the page that never answers is ours.
  botId = seedArcadeBot(server.ctx.store);
  // The outside origin is asked of the running server, so this address can't be built when the
  // file loads.
  const outside = server.ctx.outsideOrigin()!;
  addWebApp(server.ctx.store, { botId, name: "stuck", title: "Stuck", url: `${outside}/hang` });
});

/**
 * The last dialog in the document is taken, so a dialog that stands before the host's doesn't make
 * the locator ambiguous.
 */
const host = (page: Page) => page.getByRole("dialog").last();
/**
 * The frame is found by its title, so this fits only the "Arcade" app; the "stuck" one has to be
 * located by its own title.
 */
const app = (page: Page): FrameLocator => page.frameLocator('iframe[title="Arcade"]');
const menuItems = (page: Page) => host(page).getByRole("menuitem");

/**
 * Opens the app as a followed link, so the page must already be on the dashboard that offers
 * `window.dashboard`. The sender's id matters to the menu: with the bot's own id the host leaves
 * out Open Bot, with null it shows it.
 */
async function openWebApp(page: Page, name: string, senderUid: string | null = null): Promise<void> {
  await page.evaluate(([link, sender]) => window.dashboard.openLink(link, sender), [
    `${server.url}/ArcadeBot/${name}`,
    senderUid,
  ] as const);
}

/**
 * Reads the menu's labels in order and leaves it closed again. Focus on the first entry is awaited
 * before reading, so that the menu is open and Escape goes to it; the wait for no entries lets the
 * next call, often from a poll, press Menu on a closed one.
 */
async function menu(page: Page): Promise<string[]> {
  await host(page).getByRole("button", { name: "Menu" }).click();
  await expect(menuItems(page).first()).toBeFocused();
  const labels = await menuItems(page).allTextContents();
  await page.keyboard.press("Escape");
  await expect(menuItems(page)).toHaveCount(0);
  return labels;
}

test("the sample web app runs every command through the bridge", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { page, context } = fresh;
  // The watch is set before sign-up and the first app, so the empty list at the end covers the
  // whole journey.
  const xss = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  await openWebApp(page, "arcade");
  await expect(host(page).getByRole("heading", { name: "Arcade" })).toBeVisible();
  await expect(app(page).getByRole("heading", { name: "arcade" })).toBeVisible();
  // The launch told the page the theme; the frame fades in once loaded.
  await expect(app(page).getByText("mode light")).toBeVisible();
  await expect(host(page).locator(".mini-game-frame")).toHaveCSS("opacity", "1");
  const frame = host(page).locator("iframe");
  // The sandbox grants neither popups nor top navigation, so the framed page can't open a window
  // by itself: its links have to go through the host. Adding a permission here would change what
  // the hostile page below can do.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
  await expect(frame).toHaveAttribute("allow", "autoplay");
  await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");

  expect(await menu(page)).toEqual(["Open Bot", "Settings", "Share", "Reload", "Terms", "Privacy"]);
  await expectAccessible(page, "web-app host");
  await host(page).getByRole("button", { name: "Menu" }).click();
  await shoot(page, "web_app_host_menu_light", false);
  await page.keyboard.press("Escape");

  // The chevron sends back to the page instead of closing.
  await expect(host(page).getByRole("button", { name: "Close" })).toBeVisible();
  await app(page).getByRole("button", { name: "show_back_button", exact: true }).click();
  await host(page).getByRole("button", { name: "Back" }).click();
  // Exactly one item: a single press of Back must reach the page once, not twice or never.
  await expect(app(page).getByRole("listitem").filter({ hasText: "back_button_clicked" })).toHaveCount(1);
  await app(page).getByRole("button", { name: "hide_back_button", exact: true }).click();
  await expect(host(page).getByRole("button", { name: "Close" })).toBeVisible();

  // Settings from the menu reaches the page with its fixed data.
  await host(page).getByRole("button", { name: "Menu" }).click();
  await menuItems(page).filter({ hasText: "Settings" }).click();
  await expect(app(page).getByText('settings_button_clicked {"key":"value"}')).toBeVisible();

  // Colours: red title, the bar keeps its colour until the page sets it.
  const title = host(page).getByRole("heading", { name: "Arcade" });
  await app(page).getByRole("button", { name: "set_header_color", exact: true }).click();
  // The hostile test uses this same red as its sign that a page has managed to recolour the title.
  await expect(title).toHaveCSS("color", "rgb(255, 0, 0)");
  await app(page).getByRole("button", { name: "set_bg_color", exact: true }).click();
  await expect(host(page).locator(".background-scaffold").first()).toHaveCSS(
    "background-color",
    "rgb(30, 58, 95)",
  );

  // Flags hide and show menu entries.
  for (const [hide, label] of [
    ["hide_share_button", "Share"],
    ["hide_settings_button", "Settings"],
    ["hide_open_bot_button", "Open Bot"],
  ] as const) {
    await app(page).getByRole("button", { name: hide, exact: true }).click();
    // The command reaches the host as a message, some time after the click returns, so the menu is
    // opened and read again until the label is gone.
    await expect.poll(() => menu(page)).not.toContain(label);
  }
  for (const show of ["show_share_button", "show_settings_button", "show_open_bot_button"])
    await app(page).getByRole("button", { name: show, exact: true }).click();
  // All three flags are set back, and the full list also proves that the entries return in their
  // old order.
  await expect
    .poll(() => menu(page))
    .toEqual(["Open Bot", "Settings", "Share", "Reload", "Terms", "Privacy"]);

  // A link opens outside, with no way back to the app.
  const [raffle] = await Promise.all([
    context.waitForEvent("page"),
    app(page).getByRole("button", { name: "web_app_open_link", exact: true }).click(),
  ]);
  // The new page is reported before its navigation has finished, so its address is polled rather
  // than read once.
  await expect.poll(() => raffle.url()).toBe(`${server.ctx.outsideOrigin()}/raffle/`);
  expect(await raffle.evaluate(() => window.opener === null)).toBe(true);
  await raffle.close();

  // Reload fetches the launch again: a new frame of the same page.
  await app(page).getByRole("button", { name: "reload_app", exact: true }).click();
  await expect(app(page).getByText("mode light")).toBeVisible();
  // The old page said "mode light" too, so that line alone doesn't prove a reload. The missing
  // click entry does, since the earlier Back press had left one in the list.
  await expect(app(page).getByRole("listitem").filter({ hasText: "back_button_clicked" })).toHaveCount(0);

  // Open bot closes the host and opens the bot's chat.
  await app(page).getByRole("button", { name: "open_bot", exact: true }).click();
  await expect(host(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toContain("ConversationRoute");
  expect(xss).toEqual([]);
  await endJourney(fresh);
});

test("a web-app card in a chat opens the app in the host, and Open Bot goes to the bot's chat", async ({
  browser,
}) => {
  const peer = await signUpNodePeer(server);
  const socket = await SocketPeer.open(server, peer.token);
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  // The conversation is seeded with the Node peer's id and opened before the peer sends, so the
  // link arrives as a live message in the chat on screen.
  const { conversationId } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 2, peerId }),
    peer.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await sendDirectText(peer, socket, me, `${server.url}/ArcadeBot/arcade`);
  // The card is named after the app's short name in the link, "arcade", while the host's heading
  // below shows the title, "Arcade".
  const card = page.getByRole("button", { name: "Open arcade" });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(host(page).getByRole("heading", { name: "Arcade" })).toBeVisible();
  await expect(app(page).getByText("mode light")).toBeVisible();
  await expect(host(page).locator(".mini-game-frame")).toHaveCSS("opacity", "1");
  // The link came from a person, not from the bot: its chat is one entry away.
  expect(await menu(page)).toEqual(["Open Bot", "Settings", "Share", "Reload", "Terms", "Privacy"]);
  await app(page).getByRole("button", { name: "open_bot", exact: true }).click();
  await expect(host(page)).toHaveCount(0);
  const botChat = page.getByRole("region", { name: "Chat" });
  await expect(botChat.getByRole("button", { name: "ArcadeBot" })).toBeVisible();
  await expect(botChat.getByText("Games to play in the app")).toBeVisible();
  await endJourney(journey);
  // The peer's socket belongs to this test and not to the browser journey, so it is closed
  // separately.
  await socket.close();
});

test("a hostile page gets nothing, and close_app closes", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { page, context } = fresh;
  const xss = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  // Opened from the bot's own chat: no Open Bot entry.
  await openWebApp(page, "arcade", botId);
  await expect(app(page).getByText("mode light")).toBeVisible();
  expect(await menu(page)).toEqual(["Settings", "Share", "Reload", "Terms", "Privacy"]);

  // A message from the app's own window is not the frame's.
  await page.evaluate(() => window.postMessage({ bridge: "OndrelWebApp", args: ["close_app"] }, "*"));
  // The hostile script reports into the page's own list and writes "hostile done" last, so waiting
  // for that line means its attempts are over before the report is compared.
  await app(page).getByRole("button", { name: "Hostile", exact: true }).click();
  const report = app(page).locator("#report");
  await expect(report.getByText("hostile done")).toBeVisible({ timeout: 30_000 });
  // An array must match the items in number and order, so one extra line, such as an attempt that
  // got through, fails the test as surely as a changed one.
  await expect(report.getByRole("listitem")).toHaveText([
    "mode light",
    "parent.document: blocked",
    "top navigation: blocked",
    "window.open: blocked",
    "app storage: blocked",
    "app databases: 0",
    "hostile done",
  ]);
  // Nothing changed: the host is open, its title keeps the theme's colour, no page opened, no script ran.
  const title = host(page).getByRole("heading", { name: "Arcade" });
  // The `close_app` posted from the app's own window came before the hostile run, so a host still
  // open here shows that it was ignored as well.
  await expect(title).toBeVisible();
  await expect(title).not.toHaveCSS("color", "rgb(255, 0, 0)");
  expect(await menu(page)).toEqual(["Settings", "Share", "Reload", "Terms", "Privacy"]);
  expect(context.pages()).toEqual([page]);
  expect(page.url()).toContain("/e2e/dashboard.html");
  expect(xss).toEqual([]);

  // The same command sent from inside the frame does close the host, so the earlier one was
  // refused for where it came from and not because the command does nothing.
  await app(page).getByRole("button", { name: "close_app", exact: true }).click();
  await expect(host(page)).toHaveCount(0);
  await endJourney(fresh);
});

test("Arcade frames the web app as a space, with the space's menu", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  await signUpToSpaces(page, server);
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await page.getByRole("textbox", { name: "Search anything" }).fill("Arcade");
  await page
    .getByRole("list", { name: "Results" })
    .getByRole("button", { name: /^Arcade/ })
    .first()
    .click();
  await expect(host(page).getByRole("heading", { name: "Arcade" })).toBeVisible();
  // No launch: the space's own address, with the space's name as the frame's title.
  await expect(app(page).getByText("mode none")).toBeVisible();
  // Opened as a space, the app has no launch and no bot behind it in the menu: Open Bot and
  // Settings are absent, and the favourite entry takes a place.
  expect(await menu(page)).toEqual(["Share", "Add to Favorites", "Reload", "Terms", "Privacy"]);

  // The favourite mark changes, and the next opening of the menu shows it.
  await host(page).getByRole("button", { name: "Menu" }).click();
  await menuItems(page).filter({ hasText: "Add to Favorites" }).click();
  await expect
    .poll(() => menu(page))
    .toEqual(["Share", "Remove from Favorites", "Reload", "Terms", "Privacy"]);
  await app(page).getByRole("button", { name: "hide_share_button", exact: true }).click();
  await expect.poll(() => menu(page)).toEqual(["Remove from Favorites", "Reload", "Terms", "Privacy"]);

  // Reload sets the frame's address again: the page starts anew, and its flags stay the host's.
  await app(page).getByRole("button", { name: "show_back_button", exact: true }).click();
  // Besides testing Back, this leaves an entry in the page's list, which serves below to tell the
  // old page from the reloaded one.
  await host(page).getByRole("button", { name: "Back" }).click();
  await expect(app(page).getByText("back_button_clicked")).toBeVisible();
  await host(page).getByRole("button", { name: "Menu" }).click();
  await menuItems(page).filter({ hasText: "Reload" }).click();
  await expect(app(page).getByText("mode none")).toBeVisible();
  await expect(app(page).getByText("back_button_clicked")).toHaveCount(0);
  // The new page hasn't asked for a back button, so the one still shown comes from the flag the
  // host kept.
  await expect(host(page).getByRole("button", { name: "Back" })).toBeVisible();
  await page.keyboard.press("Escape");
  await endJourney(fresh);
});

test("the raffle banner opens the raffle page outside, with no way back to the app", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { page, context } = fresh;
  await signUpToSpaces(page, server);
  // The wait for the new page is set up before the click is made, so a page that opens at once
  // isn't missed.
  const [raffle] = await Promise.all([
    context.waitForEvent("page"),
    page
      .getByRole("tabpanel", { name: "Spaces" })
      .getByRole("button", { name: /^Raffle/ })
      .click(),
  ]);
  await expect(raffle.getByRole("heading", { name: "This week's raffle" })).toBeVisible();
  expect(raffle.url()).toBe(`${server.ctx.outsideOrigin()}/raffle/`);
  expect(await raffle.evaluate(() => window.opener === null)).toBe(true);
  await raffle.close();
  // A banner is no tile: the raffle never becomes the current space.
  expect(await page.evaluate(() => window.dashboard.currentSpace())).toBeNull();
  await endJourney(fresh);
});

test("a failed launch offers Retry; a page that never answers, its not-responding line", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  await signUpToSpaces(page, server);
  await openWebApp(page, "missing");
  await expect(host(page).getByRole("alert")).toContainText("The web app could not be opened.");
  // A failed launch must leave no frame at all, not an empty one under the alert.
  await expect(host(page).locator("iframe")).toHaveCount(0);
  await expect(host(page).getByRole("button", { name: "Retry" })).toBeVisible();
  await host(page).getByRole("button", { name: "Retry" }).click();
  await expect(host(page).getByRole("alert")).toContainText("The web app could not be opened.");
  // The search is kept inside the alert because the host's bar can have a Close button of its own.
  await host(page).getByRole("alert").getByRole("button", { name: "Close" }).click();
  await expect(host(page)).toHaveCount(0);

  // The clock is replaced after sign-up, which runs in real time, but before the app opens, so
  // that the host's waiting timer is set on the fake clock.
  await page.clock.install();
  await openWebApp(page, "stuck");
  // Only attachment is asked for, as a page that never answers may never be shown. It must come
  // before the clock jumps, so that the launch is over and the frame is waiting.
  await expect(host(page).locator('iframe[title="Stuck"]')).toBeAttached();
  await page.clock.fastForward(20_000);
  await expect(host(page).getByRole("alert")).toContainText("The page is not responding.");
  await endJourney(fresh);
});

// One separate test is registered for each look, with the look's name in the title and in the
// screenshot names, so those names must differ.
for (const look of otherLooks) {
  test(`the host with its menu, ${look.name}`, async ({ browser }) => {
    const fresh = await spacesInLook(browser, server, look);
    const { page } = fresh;
    await openWebApp(page, "arcade");
    // The bare word "mode" matches whichever theme the launch passed on, light or dark.
    await expect(app(page).getByText("mode")).toBeVisible();
    // Reduced motion: the frame shows without its fade.
    await expect(host(page).locator(".mini-game-frame")).toHaveCSS("transition-duration", "0s");
    await expectAccessible(page, `web-app host ${look.name}`);
    await shoot(page, `web_app_host_${look.name}`, false);
    // The menu button is found by its place, second in the host, and not by its label; a button
    // added before it would break this step.
    await host(page).getByRole("button").nth(1).click();
    // Six entries, as in the full menu of a link with no sender: Open Bot, Settings, Share,
    // Reload, Terms and Privacy.
    await expect(menuItems(page)).toHaveCount(6);
    await expectAccessible(page, `web-app host menu ${look.name}`);
    await shoot(page, `web_app_host_menu_${look.name}`, false);
    await endJourney(fresh);
  });
}
