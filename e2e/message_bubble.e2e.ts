import { expect, test, type Page } from "@playwright/test";
import { SocketPeer } from "../server/testing.ts";
import { sendDirectText, signUpNodePeer, type NodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { openedPeerChat } from "./support/peer_chat.ts";
import { appStandIn, endJourney, signedInOn, switchLook } from "./support/journey.ts";
import { sentReactions as sentReactionsOf } from "./support/sent_reactions.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The message bubble in the built app: its menu, its reaction bar and its chips, against a real
// second user on the stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

/**
 * The bubble whose text starts with `text`, as the menu wraps it: in the list, not in the stand-in
 * layer that copies the rows while the list first paints.
 */
const bubble = (page: Page, text: string) =>
  page.locator(".message-list-item .message-bubble", {
    has: page.locator(".bubble-frame-body", { hasText: text }),
  });

/**
 * Binds the shared server. Callers pass as after the number of frames already received from me, so
 * that the result starts with the reactions of their own test.
 */
const sentReactions = (peer: NodePeer, me: string, after: number) => sentReactionsOf(server, peer, me, after);

test("the menu gives and takes back a reaction, a double click gives the quick one; the chip names itself", async ({
  browser,
}) => {
  const { journey, me, peer: bob, peerSocket: bobSocket } = await openedPeerChat(browser, server, 6);
  const { page } = journey;
  // Taken before the test reacts to anything, and kept unchanged to the end: the lists compared
  // below therefore grow from step to step instead of starting over.
  const framesBefore = server.control.socket.framesIn(me).length;
  await sendDirectText(bob, bobSocket, me, "#900 react to me");
  const target = bubble(page, "#900 react to me");
  await expect(target).toBeVisible();

  // The menu: others' finished text in a direct chat.
  await target.locator(".context-menu-child").click({ button: "right" });
  const menu = page.getByRole("menu");
  // An array in toHaveText checks number and order as well as wording, so an added or moved menu
  // item fails here.
  await expect(menu.getByRole("menuitem")).toHaveText([
    "Reply",
    "Forward",
    "Select",
    "Pin",
    "Copy",
    "Delete",
  ]);
  const bar = page.getByRole("toolbar", { name: "Reactions" });
  await expectAccessible(page, "message menu");
  await page.screenshot({ path: test.info().outputPath("bubble-menu-light.png") });
  await bar.getByRole("button", { name: "👍" }).click();
  await expect(menu).toHaveCount(0);
  const chip = target.getByRole("button", { name: "👍 1, yours among them" });
  await expect(chip).toBeVisible();
  // The chip can appear before the frame has reached the server, so the sent list is polled, not
  // read once.
  await expect.poll(() => sentReactions(bob, me, framesBefore)).toEqual(["+👍"]);

  // The same emoji again takes it back.
  await target.locator(".context-menu-child").click({ button: "right" });
  // The pressed state is what tells the user that the same button now takes the reaction back.
  await expect(bar.getByRole("button", { name: "👍" })).toHaveAttribute("aria-pressed", "true");
  await bar.getByRole("button", { name: "👍" }).click();
  await expect(chip).toHaveCount(0);
  // A withdrawal is an entry of its own and does not erase the earlier one: two actions give two
  // entries.
  await expect.poll(() => sentReactions(bob, me, framesBefore)).toEqual(["+👍", "withdrawn"]);

  // A double click gives the quick reaction, and a second one takes it back.
  await target.locator(".context-menu-child").dblclick();
  await expect(chip).toBeVisible();
  await expect.poll(() => sentReactions(bob, me, framesBefore)).toEqual(["+👍", "withdrawn", "+👍"]);
  await target.locator(".context-menu-child").dblclick();
  await expect(chip).toHaveCount(0);
  await expect
    .poll(() => sentReactions(bob, me, framesBefore))
    .toEqual(["+👍", "withdrawn", "+👍", "withdrawn"]);
  // An odd number of double clicks leaves the reaction on, so the screenshot below has a chip to
  // show.
  await target.locator(".context-menu-child").dblclick();
  await expect(chip).toBeVisible();

  await page.screenshot({ path: test.info().outputPath("bubble-chip-light.png") });
  await endJourney(journey);
});

test("four quick taps give the four-tap reaction the settings chose", async ({ browser }) => {
  const bob = await signUpNodePeer(server);
  const bobSocket = await SocketPeer.open(server, bob.token);
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  // Chosen before the chat opens, and different from the thumbs up of the double click, so the two
  // gestures can be told apart.
  await page.evaluate(() => window.conversationPage.setFourTapReaction("🎉"));
  // peerId ties the seeded chat to the peer's real account, so that the text sent over the socket
  // lands in the chat being opened.
  const { conversationId } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 6, peerId }),
    bob.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(log(page)).toBeVisible();
  const framesBefore = server.control.socket.framesIn(me).length;
  await sendDirectText(bob, bobSocket, me, "#900 tap me four times");
  const target = bubble(page, "#900 tap me four times");
  await expect(target).toBeVisible();
  // Four quick clicks also contain a double click. The exact lists below therefore ask for more
  // than the party emoji: a quick reaction sent on the way would show as an additional entry.
  await target.locator(".context-menu-child").click({ clickCount: 4 });
  await expect(target.getByRole("button", { name: "🎉 1, yours among them" })).toBeVisible();
  await expect.poll(() => sentReactions(bob, me, framesBefore)).toEqual(["+🎉"]);
  // This test opened the peer's socket itself, so it also closes it.
  await bobSocket.close();
  await endJourney(journey);
});

test("in selection mode a bubble opens no menu", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const { conversationId } = await page.evaluate(() =>
    window.conversationPage.seed({ count: 4, mineEvery: 2 }),
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(log(page)).toBeVisible();
  // Picks the last bubble in document order. A locator is looked up again at each use, so it keeps
  // pointing at the same bubble only as long as no further one is added after it.
  const first = page.locator(".message-bubble").last();
  await first.locator(".context-menu-child").click({ button: "right" });
  await expect(page.getByRole("menu")).toBeVisible();
  await page.getByRole("menu").getByRole("menuitem", { name: "Select" }).click();
  await expect(page.getByRole("checkbox", { name: /select/i }).first()).toBeVisible();
  // The bubble no longer offers a menu, and a right click opens none.
  await expect(first.locator(".context-menu-child")).not.toHaveAttribute("aria-haspopup", "menu");
  // force skips Playwright's check that the bubble itself would receive the click, so the attempt
  // is made even if selection mode lays something over it.
  await first.locator(".context-menu-child").click({ button: "right", force: true });
  await expect(page.getByRole("menu")).toHaveCount(0);
  await endJourney(journey);
});

test("a channel post's copy link puts the post's address on the clipboard", async ({ browser }) => {
  // The test reads the clipboard back from page code, which the browser refuses without these
  // permissions.
  const journey = await signedInOn(browser, server, "/e2e/conversation_page.html", {
    permissions: ["clipboard-read", "clipboard-write"],
  });
  const { page } = journey;
  const channelId = await page.evaluate(() => window.chatKinds.seed("channel", 3));
  await page.evaluate((chat) => window.conversationPage.open(chat), channelId);
  const post = bubble(page, "Message 3 from Lena");
  await expect(post).toBeVisible();
  await post.locator(".context-menu-child").click({ button: "right" });
  const menu = page.getByRole("menu");
  // A reader of a channel: no reply, but the link and the report.
  await expect(menu.getByRole("menuitem")).toHaveText([
    "Forward",
    "Select",
    "Copy link",
    "Pin",
    "Report",
    "Copy",
    "Delete",
  ]);
  await menu.getByRole("menuitem", { name: "Copy link" }).click();
  // The notice marks the end of copying. Reading the clipboard earlier could still find its old
  // content.
  await expect(page.getByText("Link copied")).toBeVisible();
  // Host and channel uid are read from the running page, so the expected link follows the
  // configuration the app itself was given.
  const { host, uid } = await page.evaluate(async (id) => {
    const settings = globalThis.APP_CONFIG as { invitationHost?: string };
    return { host: settings.invitationHost ?? "", uid: await window.chatKinds.uidOf(id) };
  }, channelId);
  // Message ids count from zero, so the third seeded post ends in m2. With the uid "abc" the link
  // closes with messageUID=abc-m2.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `https://${host}/channel/${uid}?messageUID=${uid}-m2`,
  );
  await endJourney(journey);
});

for (const look of [
  { name: "light-en", dark: false, language: "en" },
  { name: "dark-en", dark: true, language: "en" },
  { name: "dark-ar", dark: true, language: "ar" },
] as const) {
  test(`bubbles of a group run and of a direct chat as drawn, ${look.name}`, async ({ browser }) => {
    const journey = await signedInOn(browser, server, "/e2e/conversation_page.html", {
      reducedMotion: "reduce",
    });
    const { page } = journey;
    // The look is set before a chat is opened, so both chats are drawn in it from the start.
    await switchLook(page, look, "chatKinds");
    const group = await page.evaluate(() => window.chatKinds.seed("groupLeft", 4));
    await page.evaluate((chat) => window.conversationPage.open(chat), group);
    // Others' run in a group: the name inside the first frame only.
    await expect(page.locator(".bubble-frame-name")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`bubbles-group-${look.name}.png`) });
    // Leaves the group before the direct chat is seeded and opened, so the second picture starts
    // from the same place as the first.
    await page.evaluate(() => window.conversationPage.back());
    const { conversationId } = await page.evaluate(() =>
      window.conversationPage.seed({ count: 8, mineEvery: 3 }),
    );
    await page.evaluate((id) => window.conversationPage.open(id), conversationId);
    // The seeded chat mixes own and others' messages. Waiting for an own bubble makes sure that
    // the direct chat has been drawn, since the check before this was about the group.
    await expect(page.locator(".message-bubble.mine").first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`bubbles-direct-${look.name}.png`) });
    await endJourney(journey);
  });
}

test("INFO on one's own message opens its details, and back closes the menu", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const { conversationId } = await page.evaluate(() =>
    window.conversationPage.seed({ count: 4, mineEvery: 2 }),
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  const own = page.locator(".message-bubble.mine").last();
  await own.locator(".context-menu-child").click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Info" }).click();
  const details = page.getByRole("heading", { name: "Message details" });
  await expect(details).toBeVisible();
  // A single step back has to close the details and land in the conversation. The menu that led
  // there must not come up again, which the count of zero below checks.
  await page.evaluate(() => window.conversationPage.back());
  await expect(details).toHaveCount(0);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(log(page)).toBeVisible();
  await endJourney(journey);
});
