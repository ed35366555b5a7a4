import { expect, test, type Page } from "@playwright/test";
import { SocketPeer } from "../server/testing.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { sendDirectText, type NodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenshotsInPlace } from "./support/looks_in_place.ts";
import { openedPeerChat } from "./support/peer_chat.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Message rows that change while they are on screen: a peer's edit, the selection mode, the jump
// highlight. The built app against the stand-in, with a real second user where a message must arrive.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

/**
 * The list's row whose bubble text starts with `text` (a text match would trim its closing blank);
 * while the list finds its start, a copy of its rows stands in beside it.
 */
const row = (page: Page, text: string) =>
  log(page).locator(".message-row", {
    has: page.locator(".bubble-frame-body", {
      hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`),
    }),
  });

/** The peer's edit of one of its direct messages, encrypted as a client sends it. */
async function sendEdit(peer: NodePeer, socket: SocketPeer, to: string, messageId: string, words: string) {
  const plain = JSON.stringify(
    createSocketContent(messageId, ContentType.edit, new Date(), { modifiedText: words }).toJson(),
  );
  const content = await peer.encryption.encryptUserStringData(plain, to);
  if (content === null) throw new Error("The peer could not encrypt for its recipient");
  const id = crypto.randomUUID();
  // An edit travels as a text on the wire; its content says what it changes.
  socket.send({ id, type: "send", command: "message", data: { content, user_id: to, content_type: "text" } });
  const reply = (await socket.reply(id)) as { error?: boolean };
  if (reply.error === true) throw new Error("The stand-in refused the edit");
}

test("a peer's edit reaches the row on screen: new text, the edited mark, the old text gone", async ({
  browser,
}) => {
  const { journey, me, peer: bob, peerSocket: bobSocket } = await openedPeerChat(browser, server, 6);
  const { page } = journey;

  const serverId = await sendDirectText(bob, bobSocket, me, "#900 meet at noon");
  const shown = row(page, "#900 meet at noon");
  await expect(shown).toBeVisible();
  await expect(shown.locator(".bubble-corner-edited")).toHaveCount(0);

  await sendEdit(bob, bobSocket, me, serverId, "#900 meet at one");
  const edited = row(page, "#900 meet at one");
  await expect(edited).toBeVisible();
  await expect(edited.locator(".bubble-corner-edited")).toHaveText("edited");
  await expect(row(page, "#900 meet at noon")).toHaveCount(0);
  await bobSocket.close();
  await endJourney(journey);
});

test("selection mode: a tap ticks a row, a long press opens no menu, an arriving message moves no tick", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 12 }));
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(log(page)).toBeVisible();

  // The menu's Select starts the mode with that row ticked.
  await row(page, "#11 ").locator(".context-menu-child").click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Select" }).click();
  const tick = (text: string) => row(page, text).getByRole("checkbox", { name: "Select this message" });
  await expect(tick("#11 ")).toHaveAttribute("aria-checked", "true");
  await expect(tick("#10 ")).toHaveAttribute("aria-checked", "false");

  // A tap on the row's body ticks it and opens nothing; a second tap takes the tick back.
  await row(page, "#10 ").locator(".message-box-tap").click();
  await expect(tick("#10 ")).toHaveAttribute("aria-checked", "true");
  await row(page, "#9 ").locator(".message-box-tap").click();
  await row(page, "#9 ").locator(".message-box-tap").click();
  await expect(tick("#9 ")).toHaveAttribute("aria-checked", "false");

  // A long press (the menu's pointer form) opens no menu while selecting.
  await row(page, "#8 ").locator(".message-box-tap").click({ button: "right" });
  await expect(page.getByRole("menu")).toHaveCount(0);

  // Space on a focused tick toggles it.
  await tick("#8 ").focus();
  await page.keyboard.press(" ");
  await expect(tick("#8 ")).toHaveAttribute("aria-checked", "true");

  // A message that arrives now neither takes a tick nor moves one to another row.
  await page.evaluate((id) => window.conversationPage.incoming(id, "#950 just arrived"), conversationId);
  await expect(row(page, "#950 just arrived")).toBeVisible();
  await expect(tick("#950 just arrived")).toHaveAttribute("aria-checked", "false");
  for (const [text, checked] of [
    ["#11 ", "true"],
    ["#10 ", "true"],
    ["#9 ", "false"],
    ["#8 ", "true"],
    ["#7 ", "false"],
  ] as const) {
    await expect(tick(text)).toHaveAttribute("aria-checked", checked);
  }
  // Focus moved through the list, and the page itself never scrolled: its bar is still at the top.
  await expect(page.getByRole("heading", { name: /^Selected/ })).toBeInViewport();
  await expectAccessible(page, "rows in selection mode");
  await screenshotsInPlace(page, "selection");
  await endJourney(journey);
});

test("a jump to a message lights its row, and the light goes out by itself", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  const { conversationId, uids } = await page.evaluate(() => window.conversationPage.seed({ count: 60 }));
  await page.evaluate(([id, uid]) => window.conversationPage.open(id, uid), [
    conversationId,
    uids[20]!,
  ] as const);
  await expect(log(page)).toBeVisible();
  const target = row(page, "#20 ");
  await expect(target.locator(".message-box-frame.lit")).toBeVisible();
  await expect(page.locator(".message-box-frame.lit")).toHaveCount(1);
  await expect(target.locator(".message-box-frame.lit")).toHaveCount(0);
  await expect(target).toBeVisible();
  await endJourney(journey);
});

test("a reply's quote jumps to its message, lit for a second of the page's clock, and again on a second jump", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  // The page starts again under the test's clock, which runs on its own until it is paused.
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(
    () =>
      "conversationPage" in window &&
      window.conversationPage.myId() !== null &&
      window.conversationPage.stack().length > 0,
  );
  await expect(page.getByRole("heading", { name: "Messages", level: 1 })).toBeVisible();
  const { conversationId, uids } = await page.evaluate(() => window.conversationPage.seed({ count: 60 }));
  // Two replies to #20: the newest row's, and one just below #20 that is on screen after the jump.
  for (const from of [58, 22])
    await page.evaluate(([a, b]) => window.conversationPage.reply(a, b), [uids[from]!, uids[20]!] as const);
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  const quote = (text: string) => row(page, text).getByRole("button", { name: /^Reply to / });
  await expect(quote("#58 ")).toBeVisible();
  const lit = page.locator(".message-box-frame.lit");
  const target = row(page, "#20 ");

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The second jump goes to the message the first lit: it lights again only if the chat let go of it.
  for (const from of ["#58 ", "#22 "]) {
    await quote(from).click();
    // Small steps of the clock until the light comes on: it came on within the last step.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(10);
          return target.locator(".message-box-frame.lit").count();
        },
        { message: `the jump from ${from}lights #20` },
      )
      .toBe(1);
    await expect(lit).toHaveCount(1);
    await page.clock.runFor(980);
    await expect(target.locator(".message-box-frame.lit")).toHaveCount(1);
    await page.clock.runFor(20);
    await expect(lit).toHaveCount(0);
  }
  await page.clock.resume();
  await endJourney(journey);
});
