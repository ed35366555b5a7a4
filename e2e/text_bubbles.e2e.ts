/*
 * Runs the built app in a signed-in browser and checks how the small contents of a chat are drawn
 * and how they answer to taps and keys. A test signs in, usually seeds a chat from a ChatSpec
 * through the page's test object, opens it by the id it was stored under, and ends its journey.
 * The loops over looks leave the first look as the journey began and switch only for the later
 * two. One server serves the whole file; its socket control lets the bot test read the app's
 * frames and answer them by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import { seedEchoBot } from "../server/routes/bots.ts";
import { addStickerPack } from "../server/routes/stickers.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import type { ChatSpec } from "./pages/text_bubbles.tsx";

// The small contents of the chat in the built app: texts, quotes, system lines, typing, bot keys,
// stickers and big emoji, against the stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 150_000 });

// The chat's message list, by its role: its name follows the language.
const log = (page: Page) => page.getByRole("log");
/**
 * The order matters: light English comes first because the loops below skip the switch for it, by
 * testing for dark or Arabic.
 */
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;

const look = (page: Page, shown: Look) => switchLook(page, shown, "textBubblesPage");

/**
 * Keyed by the spec object itself, not by its contents: a copy of a spec is another key, and
 * seeding the same object again replaces its id.
 */
const seeded = new WeakMap<ChatSpec, number>();

/** The chat a spec was stored as on this profile. */
function chatIdOf(spec: ChatSpec): number {
  const id = seeded.get(spec);
  if (id === undefined) throw new Error("the chat was not stored");
  return id;
}

/**
 * Stores the chat in the page first, since opening needs the conversation id that seeding returns.
 * Each call seeds again, so to come back to a stored chat the tests call the page's open with the
 * kept id instead.
 */
async function openChat(page: Page, spec: ChatSpec): Promise<number> {
  const { conversationId } = await page.evaluate((s) => window.textBubblesPage.seed(s), spec);
  seeded.set(spec, conversationId);
  await page.evaluate((id) => window.textBubblesPage.open(id), conversationId);
  // The last log is the one just opened; an earlier chat's log may still be in the page.
  await expect(log(page).last()).toBeVisible();
  return conversationId;
}

/**
 * A text with an inline marker around JSON: one run with only the flag "b" set, then plain words
 * after the marker.
 */
const styled =
  '<stl{"t":"loud words","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl> and quiet ones';

/**
 * Rows with from: -1 are the user's own and the others are the peer's. The four addresses differ
 * by one thing each: a third path segment, a longer host, words after the link, and the exact form
 * that becomes a card.
 */
function textsChat(webApps: string): ChatSpec {
  return {
    type: "direct",
    name: "Lena Petrosyan",
    rows: [
      { text: "😀", onlyEmojis: true, emojis: 1, from: -1 },
      { text: "😀😀", onlyEmojis: true, emojis: 2 },
      { text: "😀😀😀", onlyEmojis: true, emojis: 3, from: -1 },
      { text: "😀😀😀😀", onlyEmojis: true, emojis: 4, edited: true },
      { text: `https://${webApps}/owner/quiz/extra` },
      { text: `https://${webApps}.evil.test/owner/quiz` },
      { text: `https://${webApps}/owner/quiz now` },
      { text: `https://${webApps}/owner/quiz` },
      { text: "", deleted: true, from: -1 },
      { text: "", deleted: true },
      { text: styled },
      { text: "Plain words, see example.org for more", from: -1 },
    ],
  };
}

/**
 * The replyTo values are indexes into rows: "Nice view!" quotes the photo at 0, sent by Lena, and
 * the thumbs-up quotes "Lovely" at 1, which is the user's own. That gives one quote of each side.
 */
const quotesChat: ChatSpec = {
  type: "direct",
  name: "Lena Petrosyan",
  rows: [
    { text: "A photo from the trip", type: "IMAGE", picture: { width: 600, height: 400 } },
    { text: "Lovely", from: -1 },
    { text: "Nice view!", replyTo: 0, from: -1 },
    { text: "Passed on to you", forwarded: true },
    { text: "👍", onlyEmojis: true, emojis: 1, replyTo: 1, pinned: true },
  ],
};

/** Opens each chat in each look, checks it has drawn, and takes its pictures. */
async function picturesOf(
  page: Page,
  chats: readonly [name: string, spec: () => ChatSpec, drawn: string][],
  afterReload: () => Promise<void>,
) {
  // Looks are the outer loop, so three looks and two chats make six pictures with only two
  // switches.
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") {
      await look(page, shown);
      // Page settings made by hand have to be in place again before a chat is drawn in the new
      // look; the web-app card depends on them.
      await afterReload();
    }
    for (const [name, spec, drawn] of chats) {
      // The spec is a function, so it is asked for anew in each look and the chat is stored again
      // each time.
      await openChat(page, spec());
      await expect(page.locator(drawn).first()).toBeVisible();
      await expectAccessible(page, `${name} ${lookName(shown)}`);
      await page.screenshot({ path: test.info().outputPath(`${name}-${lookName(shown)}.png`) });
    }
  }
}

test("texts, emoji, deleted lines and the web-app card", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  const webApps = "webapps.example.net";
  // Kept as a function because it runs more than once: here before the first chat, and again from
  // picturesOf after a change of look. The host goes in as an argument, since code run in the page
  // can't see this test's variables.
  const hosts = async () => {
    await page.evaluate(
      (host) =>
        Object.assign(globalThis.APP_CONFIG as object, {
          webAppsHost: host,
          invitationHost: "invite.example.net",
        }),
      webApps,
    );
  };
  await hosts();
  // Has to come before the first tap, as the checks below read the opened links back from the
  // page.
  await page.evaluate(() => window.textBubblesPage.catchLinks());
  await openChat(page, textsChat(webApps));

  // Only the exact two-segment address on the web-apps host is the card; it opens its link.
  const card = page.getByRole("button", { name: "Open quiz" });
  await expect(card).toBeVisible();
  // The pattern is open to any card name, so a card wrongly made from one of the other three
  // addresses would raise the count above one.
  await expect(page.getByRole("button", { name: /^Open / })).toHaveCount(1);
  // The three near misses must still be there as ordinary text, not dropped.
  for (const shown of ["/owner/quiz/extra", ".evil.test/owner/quiz", "/owner/quiz now"])
    await expect(page.locator(".message-text-body", { hasText: shown })).toHaveCount(1);
  await card.click();
  await expect
    .poll(() => page.evaluate(() => window.textBubblesPage.opened()))
    .toEqual([`https://${webApps}/owner/quiz`]);
  // A link in a text opens when tapped.
  await page.getByRole("link", { name: "example.org" }).click();
  // Two in all: the card's link from above and this one.
  await expect.poll(() => page.evaluate(() => window.textBubblesPage.opened().length)).toBe(2);
  // The order follows the rows: the user's own deleted message was seeded before the peer's.
  await expect(page.locator(".deleted-message")).toHaveText(["You deleted this message", "Message deleted"]);

  // Emoji-only texts shrink with their count; the others are 16. They keep their text for readers.
  await log(page)
    .last()
    .evaluate((node) => node.scrollBy(0, -2000));
  // The emoji rows are the oldest and lie at the top, so the sizes are read only after the scroll
  // has brought them into view.
  await expect(page.getByText("😀😀😀😀", { exact: true })).toBeVisible();
  const sizes = await page
    .locator(".message-text-body")
    .evaluateAll((all) => all.map((node) => [node.textContent, getComputedStyle(node).fontSize]));
  // Each further emoji takes off 8 px: 67, 59, 51, 43. arrayContaining lets the ordinary texts in
  // the list pass without naming them.
  expect(sizes).toEqual(
    expect.arrayContaining([
      ["😀", "67px"],
      ["😀😀", "59px"],
      ["😀😀😀", "51px"],
      ["😀😀😀😀", "43px"],
    ]),
  );
  await expect(page.locator(".lottie-box-edited")).toHaveText("edited");
  await expectAccessible(page, "texts");

  await picturesOf(
    page,
    [
      ["texts-end", () => textsChat(webApps), ".web-app-link"],
      ["quotes", () => quotesChat, ".forward-box"],
    ],
    hosts,
  );
  await endJourney(journey);
});

test("a reply shows the photo's thumbnail, scrolls to it by keyboard; the forwarded header", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  // The copy is a new object, so its id is kept apart from any stored for quotesChat.
  await openChat(page, { ...quotesChat });
  const quote = page.getByRole("button", { name: "Reply to Lena" });
  await expect(quote).toBeVisible();
  // The quoted row has a caption, "A photo from the trip", but the quote names the kind of
  // message.
  await expect(quote.locator(".reply-box-quote")).toHaveText("Photo");
  const thumb = quote.locator(".reply-box-thumb img");
  await expect(thumb).toBeVisible();
  // The picture was seeded as 600 by 400, yet the thumbnail is laid out as a square of 36 px.
  expect(await thumb.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([36, 36]);
  await expect(page.locator(".forward-box")).toHaveText("Forwarded");
  // The big emoji's quote of one's own message says "You"; it carries the pin mark.
  await expect(page.getByRole("button", { name: "Reply to You" })).toBeVisible();
  await expect(page.locator(".lottie-box-marks").getByRole("img", { name: "Pinned" })).toBeVisible();

  // Tab reaches the quote; Enter presses it and the photo is highlighted.
  await quote.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".message-row.highlighted")).toHaveCount(1);
  await expectAccessible(page, "quotes");

  // The edit row draws the message under edit as its own bubble.
  const lovely = page.locator(".message-bubble", {
    has: page.locator(".message-text-body", { hasText: /^Lovely$/ }),
  });
  await lovely.locator(".context-menu-child").click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Edit" }).click();
  await expect(page.getByRole("group", { name: "Editing message" }).locator(".bubble-frame")).toHaveText(
    "Lovely",
  );
  await expectAccessible(page, "edit row");
  await page.screenshot({ path: test.info().outputPath("edit-row-light-en.png") });

  // A pinned sticker: the pin before its time in the pill; a tap loads its pack and shows it.
  const packId = addStickerPack(server.ctx.store, {
    name: "Faces",
    imageUrl: `${server.url}/assets/images/avatar_placeholder.jpg`,
    items: [{ emoji: "🙂", imageUrl: `${server.url}/assets/images/avatar_placeholder.jpg` }],
  });
  // The second sticker has an address that is no picture and a pack id that this test never adds,
  // to show that such a row still takes its place in the chat.
  await openChat(page, {
    type: "direct",
    name: "Lena Petrosyan",
    rows: [
      {
        type: "STICKER",
        pinned: true,
        sticker: { imageUrl: `${server.url}/assets/images/avatar_placeholder.jpg`, packUid: packId },
      },
      { type: "STICKER", sticker: { imageUrl: "javascript:alert(1)", packUid: 999_999 }, from: -1 },
    ],
  });
  const stickers = log(page).last().getByRole("button", { name: "Sticker" });
  await expect(stickers).toHaveCount(2);
  await expect(
    stickers.first().locator(".sticker-widget-pill").getByRole("img", { name: "Pinned" }),
  ).toBeVisible();
  // The size is the sticker's box, 170 px each way, whatever the picture's own size.
  expect(await stickers.first().evaluate((node) => [node.clientWidth, node.clientHeight])).toEqual([
    170, 170,
  ]);
  // No img element at all is made for the javascript: address, rather than one that fails to load.
  await expect(stickers.last().locator("img")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("sticker-light-en.png") });
  // The sticker without a known pack is tapped first: that tap must not keep the next one from
  // opening the sheet.
  await stickers.last().click();
  await stickers.first().click();
  await expect(page.getByRole("list", { name: "Faces" })).toBeVisible();
  await expect(page.getByRole("list", { name: "Faces" }).getByRole("listitem")).toHaveCount(1);
  await expectAccessible(page, "sticker pack sheet");
  await endJourney(journey);
});

test("system lines: the blocked peer's line unblocks after the dialog, the other kinds carry icons", async ({
  browser,
}) => {
  // The peer is a real account on the server, because blocking and unblocking need a user id that
  // it knows.
  const ann = await signUpNodePeer(server);
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  const spec: ChatSpec = {
    type: "direct",
    name: "Ann Lee",
    people: [{ name: "Ann Lee", id: ann.userId }],
    rows: [
      { text: "Ann joined", system: "addMember" },
      { text: "Ben left", system: "removeMember" },
      { text: "Group created", system: "createGroup" },
      { text: "", system: "block", from: -1 },
    ],
  };
  // Blocked before the chat opens, so that its block line is drawn as a button from the start.
  expect(await page.evaluate((id) => window.textBubblesPage.block(id), ann.userId)).toBe(true);
  await openChat(page, spec);
  // The row was stored without a full stop, so this match also shows that the line adds one.
  await expect(page.getByText("Ann joined.")).toBeVisible();
  // Three icons for four rows: the add, remove and create lines have one each, and the block line
  // offers its button instead.
  await expect(page.locator(".system-line .tinted")).toHaveCount(3);
  const unblock = page.getByRole("button", { name: "Tap to unblock" });
  await expect(unblock).toBeVisible();
  await expect(unblock).toHaveCSS("color", "rgb(103, 113, 39)");
  await expectAccessible(page, "system lines");
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") {
      await look(page, shown);
      // Opened by the id kept for this spec, so every look shows the same stored chat and the peer
      // is still blocked.
      await page.evaluate((id) => window.textBubblesPage.open(id), chatIdOf(spec));
      await expect(page.locator(".system-box").first()).toBeVisible();
      await expectAccessible(page, `system lines ${lookName(shown)}`);
    }
    await page.screenshot({ path: test.info().outputPath(`system-${lookName(shown)}.png`) });
  }
  // Back to English, since the dialog and its buttons are looked up by their English words below.
  await look(page, looks[0]!);
  await page.evaluate((id) => window.textBubblesPage.open(id), chatIdOf(spec));

  // Cancel unblocks nothing; the keyboard opens the dialog again and "Unblock" asks the stand-in.
  await page.getByRole("button", { name: "Tap to unblock" }).click();
  // A locator is looked up afresh at each use, so this one serves for both openings of the dialog.
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Are you sure you want to unblock this contact?");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Tap to unblock" })).toBeVisible();
  await page.getByRole("button", { name: "Tap to unblock" }).focus();
  await page.keyboard.press("Enter");
  await dialog.getByRole("button", { name: "Unblock" }).click();
  await expect(page.getByText("You unblocked this contact")).toBeVisible();
  // The line stays, no longer a button, and a tap opens nothing.
  await expect(page.getByRole("button", { name: "Tap to unblock" })).toHaveCount(0);
  // Found by its text now, because the line has lost its button role.
  await page.getByText("Tap to unblock").click();
  await expect(dialog).toHaveCount(0);
  await endJourney(journey);
});

/** The frames that carried callback data to bots, in order: their ids and their data. */
function callbacks(me: string): { id: string; data: string }[] {
  // Each frame is parsed as JSON, and its content is base64 around a second JSON. A bot frame
  // whose content decodes to {"content":{"callBackData":"ping"}} gives one entry with data "ping"
  // and the frame's id. Other frame types and bot messages with null, empty or no callback data
  // give nothing, so ordinary texts don't disturb the counts.
  return server.control.socket.framesIn(me).flatMap((text) => {
    const frame = JSON.parse(text) as { id: string; type?: string; data?: { content?: string } };
    if (frame.type !== "send_bot_message" || typeof frame.data?.content !== "string") return [];
    const said = JSON.parse(Buffer.from(frame.data.content, "base64").toString("utf8")) as {
      content?: { callBackData?: string | null };
    };
    return said.content?.callBackData ? [{ id: frame.id, data: said.content.callBackData }] : [];
  });
}

const sentCallbacks = (me: string) => callbacks(me).map(({ data }) => data);
/**
 * The ids let the test write a reply of its own that the app matches to its request.
 */
const callbackFrames = (me: string) => callbacks(me).map(({ id }) => id);

test("a bot keyboard: the span rule, callbacks with and without the error flag, links through the opener", async ({
  browser,
}) => {
  // Seeded on the server first: the chat below needs the bot's id for its person, and presses are
  // answered by this bot.
  const botId = seedEchoBot(server.ctx.store);
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  const me = (await page.evaluate(() => window.textBubblesPage.myId()))!;
  await page.evaluate(() =>
    Object.assign(globalThis.APP_CONFIG as object, {
      webAppsHost: "webapps.example.net",
      invitationHost: "invite.example.net",
    }),
  );
  await page.evaluate(() => window.textBubblesPage.catchLinks());
  // Seven keys in a grid of three leave the last alone in its row. "Docs" has both a url and data,
  // to show which of the two wins.
  const inline = [
    { label: "Ping", data: "ping" },
    { label: "Pong", data: "pong" },
    { label: "Docs", url: "https://example.org/docs", data: "docs" },
    { label: "Sneaky", url: "javascript:alert(1)" },
    { label: "Quiz", url: "https://webapps.example.net/owner/quiz" },
    { label: "News", url: "https://invite.example.net/channel/news" },
    { label: "A very long label that does not fit on one line at all", data: "seven" },
  ];
  const botChat = await openChat(page, {
    type: "bot",
    name: "echo",
    people: [{ name: "echo", id: botId }],
    rows: [{ text: "Pick one", keyboard: { grid: 3, inline_buttons: inline } }],
  });
  const keys = page.locator(".bot-buttons");
  await expect(keys.getByRole("button")).toHaveCount(7);
  await expect(keys.getByRole("button", { name: "Quiz, opens a page" })).toBeVisible();
  await expect(keys.getByRole("button", { name: "News, opens a chat" })).toBeVisible();
  const boxes = await keys
    .getByRole("button")
    .evaluateAll((all) => all.map((node) => node.getBoundingClientRect().width));
  const grid = (await keys.boundingBox())!;
  // The lone seventh key spans the whole grid: rows of 3, 3 and 1.
  expect(boxes[6]).toBeCloseTo(grid.width, 0);
  // Three equal keys and 8 px of gaps fill the width. A precision of 0 allows a difference of less
  // than half a pixel.
  expect(boxes[0]! * 3 + 8).toBeCloseTo(grid.width, 0);
  await expectAccessible(page, "bot keyboard");

  // A data button sends its callback; the stand-in's reply says "error": false, so no toast.
  const toast = page.getByText("Failed to send");
  await keys.getByRole("button", { name: "Ping" }).click();
  await expect.poll(() => sentCallbacks(me)).toEqual(["ping"]);
  await expect(page.locator(".bubble-frame-body", { hasText: "You pressed ping" })).toBeVisible();
  // Checked only after the bot's answer has been drawn, so the press has run its course.
  await expect(toast).toHaveCount(0);

  // A reply whose error flag is not false fails: the stand-in's own is held back and answered so.
  server.control.socket.hold(me, "reply");
  await keys.getByRole("button", { name: "Pong" }).press("Enter");
  await expect.poll(() => sentCallbacks(me)).toEqual(["ping", "pong"]);
  // The poll above has already seen "pong" arrive, so the newest frame is that press and its id is
  // the one to answer.
  const frame = callbackFrames(me).at(-1)!;
  server.control.socket.sendRaw(me, JSON.stringify({ id: frame, error: true, message: "refused", data: {} }));
  await expect(toast).toBeVisible();
  // A reply without the flag at all fails too, and never leaves the press waiting.
  await expect(toast).toHaveCount(0);
  await keys.getByRole("button", { name: "Ping" }).click();
  // The list is compared whole, so a press that was sent twice, or sent again after its failure,
  // would show here.
  await expect.poll(() => sentCallbacks(me)).toEqual(["ping", "pong", "ping"]);
  server.control.socket.sendRaw(me, JSON.stringify({ id: callbackFrames(me).at(-1)!, data: {} }));
  await expect(toast).toBeVisible();
  server.control.socket.release(me);

  // Url buttons open their link and send nothing; a javascript: link is refused.
  await keys.getByRole("button", { name: "Docs" }).click();
  await keys.getByRole("button", { name: "Sneaky" }).click();
  await keys.getByRole("button", { name: "Quiz, opens a page" }).click();
  await expect
    .poll(() => page.evaluate(() => window.textBubblesPage.opened()))
    .toEqual(["https://example.org/docs", "javascript:alert(1)", "https://webapps.example.net/owner/quiz"]);
  // The same three callbacks as before: "Docs" carries data too, but its url takes precedence and
  // nothing is sent for it.
  expect(sentCallbacks(me)).toEqual(["ping", "pong", "ping"]);

  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") {
      await look(page, shown);
      // The stored chat is opened again by its id; seeding it anew would make a second one.
      await page.evaluate((id) => window.textBubblesPage.open(id), botChat);
      await expect(page.locator(".bot-buttons").getByRole("button")).toHaveCount(7);
      await expectAccessible(page, `bot keyboard ${lookName(shown)}`);
    }
    await page.screenshot({ path: test.info().outputPath(`bot-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});

test("typing: four of six avatars and a shift of 75; a lone recorder gets the microphone", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await look(page, shown);
    // Six people typing in a group: only four get an avatar, while the status line for screen
    // readers still names all six.
    await page.evaluate(() => window.textBubblesPage.typing(6, "typing", true));
    const host = page.locator("#typing-host");
    await expect(host.locator(".typing-avatar")).toHaveCount(4);
    // The second half of the pattern is the start of the Arabic wording; there the names are not
    // checked.
    await expect(host.getByRole("status")).toHaveText(/^Typing: Typer1 Lee, .*Typer6 Lee$|^يكتب/);
    // m41 is the horizontal translation of the computed matrix, in pixels, whichever way the style
    // was written.
    const shift = await host
      .locator(".typing-shift")
      .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).m41);
    // The shift is mirrored with the writing direction: 75 to the left in English, 75 to the right
    // in Arabic.
    expect(shift).toBe(shown.language === "ar" ? 75 : -75);
    await expect(host.locator(".lottie-animation:not(.tinted) svg")).toBeVisible();
    await expectAccessible(page, `typing ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`typing-group-${lookName(shown)}.png`) });

    // The same host is updated in place, so the avatars and the shift of the group must go away
    // again.
    await page.evaluate(() => window.textBubblesPage.typing(1, "voiceRecording", false));
    await expect(host.locator(".typing-avatar")).toHaveCount(0);
    // The tint tells the two animations apart: the typing one above is matched as untinted, the
    // recording one as tinted.
    await expect(host.locator(".lottie-animation.tinted svg")).toBeVisible();
    await expect(host.getByRole("status")).not.toHaveText("");
    expect(
      await host
        .locator(".typing-shift")
        .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).m41),
    ).toBe(0);
    await page.screenshot({ path: test.info().outputPath(`typing-voice-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});

test("the wallpaper preview draws its six samples as bubbles", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/text_bubbles.html");
  const { page } = journey;
  // The preview is opened for a chat, so one has to be stored first; its single row is not among
  // the samples.
  const id = await openChat(page, { type: "direct", name: "Lena Petrosyan", rows: [{ text: "Hello" }] });
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await look(page, shown);
    await page.evaluate((chat) => window.textBubblesPage.openWallpaper(chat), id);
    const samples = page.locator(".demo-message .bubble-frame");
    await expect(samples).toHaveCount(6);
    await expect(samples.nth(2)).toHaveText("Wow you've been busy, I see");
    // The third sample keeps its English words and this background in all three looks; neither
    // expectation depends on the look.
    await expect(samples.nth(2)).toHaveCSS("background-color", "rgb(221, 241, 84)");
    await page.screenshot({ path: test.info().outputPath(`wallpaper-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});
