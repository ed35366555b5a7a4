import { expect as baseExpect, test, type Browser, type Page } from "@playwright/test";
import { chatPeer, isChatMessage } from "./support/chat_peer.ts";
import { appStandIn, type FreshPage, signedInOn, switchLook } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { screenSettled } from "./support/settled.ts";

// The chat page's composer and the panel under it in the built app, signed in through the real
// screens; what the page sends is read by a second user, a Node client of the same stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });
// A fresh account's first send waits for the peer's keys.
const expect = baseExpect.configure({ timeout: 15_000 });

test.describe.configure({ timeout: 150_000 });

function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/chat_composer.html");
}

/** Stores a direct chat with the peer (a made-up one when none) and opens its page. */
async function openChat(
  page: Page,
  { peerId, name }: { peerId?: string; name?: string } = {},
): Promise<number> {
  const { conversationId } = await page.evaluate(
    (options) => window.conversationPage.seed({ count: 3, ...options }),
    { ...(peerId === undefined ? {} : { peerId }), ...(name === undefined ? {} : { name }) },
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(field(page)).toBeVisible();
  return conversationId;
}

const field = (page: Page) => page.locator(".message-input .span-text-field-input");
const panelToggle = (page: Page) => page.getByRole("button", { name: "Stickers and GIFs" });
const panelHeight = (page: Page) => page.evaluate(() => window.chatComposer.panelHeight());
const gifTiles = (page: Page) => page.getByRole("list", { name: "GIFs" }).getByRole("button");
const rows = (page: Page) => page.evaluate(() => window.chatComposer.rows());

/** The panel's drawn heights on every frame from `act` until it stands at `end`. */
async function heightsDuring(page: Page, act: () => Promise<void>, end: number): Promise<number[]> {
  await page.evaluate(() => {
    const record = { seen: [] as number[], done: false };
    (window as unknown as { heights: typeof record }).heights = record;
    const frame = () => {
      record.seen.push(Math.round(window.chatComposer.panelHeight()));
      if (!record.done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await act();
  await expect.poll(() => panelHeight(page)).toBe(end);
  return page.evaluate(() => {
    const record = (window as unknown as { heights: { seen: number[]; done: boolean } }).heights;
    record.done = true;
    return record.seen;
  });
}

test("text typed in the bar reaches the peer; the panel slides in and out, by mouse and keyboard", async ({
  browser,
}) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });

  await field(page).click();
  await page.keyboard.type("Hello Bob, see you at eight");
  await page.getByRole("button", { name: "Send" }).click();
  const text = await bob.next();
  expect([text.type, text.content.content]).toEqual(["text", "Hello Bob, see you at eight"]);
  await expect(field(page)).toHaveText("");
  await expect
    .poll(async () => (await rows(page))[0])
    .toEqual({ type: "TEXT", text: "Hello Bob, see you at eight" });
  // Ctrl+Enter sends from the keyboard too.
  await page.keyboard.type("and bring the map");
  await page.keyboard.press("ControlOrMeta+Enter");
  expect((await bob.next()).content.content).toBe("and bring the map");

  // The panel slides open, its toggle closes it with a slide too (the slot no longer cuts it).
  expect(await panelHeight(page)).toBe(0);
  const opening = await heightsDuring(page, () => panelToggle(page).click(), 300);
  expect(opening.some((height) => height > 0 && height < 300)).toBe(true);
  await expect(gifTiles(page).first()).toBeVisible();
  await expect(field(page)).not.toBeFocused();
  const closing = await heightsDuring(page, () => panelToggle(page).click(), 0);
  expect(closing.some((height) => height > 0 && height < 300)).toBe(true);

  // Keyboard: from the field, Tab reaches the toggle; Enter opens the panel, Escape closes it.
  await field(page).focus();
  await page.keyboard.press("Tab");
  await expect(panelToggle(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => panelHeight(page)).toBe(300);
  await page.keyboard.press("Escape");
  await expect.poll(() => panelHeight(page)).toBe(0);
  // Shift+Tab goes back from the toggle to the field, and on to the attach button.
  await panelToggle(page).focus();
  await page.keyboard.press("Shift+Tab");
  await expect(field(page)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Attach" })).toBeFocused();
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

/** Holds the composer's rich editor script at the network; answers its release. */
async function holdEditorScript(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/rich_message_field-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("keys typed before the editor arrives are all kept, with the caret and the focus, and sent", async ({
  browser,
}) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  // The editor's script held back, as on a slow network, until the first keys are in.
  const release = await holdEditorScript(page);
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });
  const editor = field(page).and(page.locator("[contenteditable=true]"));
  await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
  await expect(editor).toHaveCount(0);

  await field(page).click();
  await page.keyboard.type("Hello Bb");
  await page.keyboard.press("ArrowLeft");
  release();
  // The keys go on while the editor takes the field's place.
  await page.keyboard.type("o");
  await page.keyboard.press("End");
  await page.keyboard.type(", see you at eight by the old clock tower near the station");
  await expect(editor).toBeFocused();
  await expect(editor).toHaveText("Hello Bob, see you at eight by the old clock tower near the station");
  await page.keyboard.type(" sharp");
  await page.keyboard.press("ControlOrMeta+Enter");
  expect((await bob.next()).content.content).toBe(
    "Hello Bob, see you at eight by the old clock tower near the station sharp",
  );
  await expect(editor).toHaveText("");
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

test("a selection made before the editor arrives stays selected, with the text actions over it", async ({
  browser,
}) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  const release = await holdEditorScript(page);
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });
  const editor = field(page).and(page.locator("[contenteditable=true]"));
  await field(page).click();
  await page.keyboard.type("See you at eight");
  // "eight" chosen from its end towards its start, as Shift+Left does.
  for (let step = 0; step < 5; step++) await page.keyboard.press("Shift+ArrowLeft");
  release();
  await expect(editor).toBeFocused();
  await expect(page.getByRole("toolbar", { name: "Text actions" })).toBeVisible();
  expect(await page.evaluate(() => String(getSelection()))).toBe("eight");
  // Still from its end: one more Shift+Left takes the space before it.
  await page.keyboard.press("Shift+ArrowLeft");
  expect(await page.evaluate(() => String(getSelection()))).toBe(" eight");
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

test("the panel takes the place and height of a keyboard that was up", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await openChat(page);
  await field(page).click();
  // A keyboard report while the field has focus: from 216 up it becomes the panel's height.
  await page.evaluate(() => window.chatComposer.keyboard(280));
  const jumping = await heightsDuring(page, () => panelToggle(page).click(), 280);
  // It stood at once in the keyboard's place: no slide through the heights between.
  expect(jumping.filter((height) => height > 0 && height < 280)).toEqual([]);
  await expect(field(page)).not.toBeFocused();
  // A lower report (a floating keyboard) leaves the height as it was.
  await panelToggle(page).click();
  await expect.poll(() => panelHeight(page)).toBe(0);
  await field(page).click();
  await page.evaluate(() => window.chatComposer.keyboard(150));
  await page.evaluate(() => window.chatComposer.keyboard(0));
  await panelToggle(page).click();
  await expect.poll(() => panelHeight(page)).toBe(280);
  expect(problems).toEqual([]);
  await context.close();
});

test("a GIF pick arrives as one GIF message; three picks within 250 ms send one", async ({ browser }) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });
  await panelToggle(page).click();
  await expect(gifTiles(page).nth(3).locator("img")).toHaveCount(1);
  await expect(gifTiles(page).first().locator("img")).toHaveCount(1);

  await gifTiles(page).first().click();
  const one = await bob.next();
  const gifOf = (sent: { type: string; content: Record<string, unknown> }) => [
    sent.type,
    (sent.content.attachments as { meta: { type: string } }[]).map((attachment) => attachment.meta.type),
  ];
  expect(gifOf(one)).toEqual(["attachment", ["GIF"]]);

  // Three taps in one task: only the last one goes.
  await page.getByRole("list", { name: "GIFs" }).evaluate((list) => {
    const buttons = [...list.querySelectorAll("button")].slice(1, 4);
    for (const button of buttons) button.click();
  });
  expect(gifOf(await bob.next())).toEqual(["attachment", ["GIF"]]);
  // A text sent next is the next thing Bob gets: the other two taps sent nothing.
  await field(page).click();
  await page.keyboard.type("that one");
  await page.keyboard.press("ControlOrMeta+Enter");
  expect(await bob.next()).toMatchObject({ type: "text", content: { content: "that one" } });
  expect(bob.socket.frames.filter(isChatMessage)).toEqual([]);
  await expect.poll(async () => (await rows(page)).filter((row) => row.type === "GIF")).toHaveLength(2);
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

test("a sticker tap sends the sticker to the peer", async ({ browser }) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  await page.evaluate(() => window.chatComposer.stickers());
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });
  await panelToggle(page).click();
  await page.getByRole("tab", { name: "Stickers" }).click();
  const sticker = page.getByRole("group", { name: "hikers of ararat" }).getByRole("button").nth(1);
  await sticker.click();
  const sent = await bob.next();
  expect(sent.type).toBe("sticker");
  await expect.poll(async () => (await rows(page))[0]?.type).toBe("STICKER");
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

test("a message forwarded to another chat opens that chat and reaches its peer", async ({ browser }) => {
  const bob = await chatPeer(server);
  const { context, page, problems } = await signedIn(browser);
  // A first message to Bob puts his chat in the chat list, where the picker finds it.
  await openChat(page, { peerId: bob.userId, name: "Bob Hakobyan" });
  await field(page).click();
  await page.keyboard.type("Hi Bob");
  await page.keyboard.press("ControlOrMeta+Enter");
  expect((await bob.next()).content.content).toBe("Hi Bob");
  await page.evaluate(() => window.conversationPage.back());
  await expect(page.locator(".conversation-screen")).toHaveCount(0);
  await openChat(page, { name: "Lena Petrosyan" });
  // The rows have no menu on this page yet; selection starts as the row's menu would start it.
  await expect(page.locator(".message-list-item .bubble-frame-body", { hasText: "#2 " })).toBeVisible();
  await page.evaluate(() => window.chatComposer.select(0));
  await page
    .getByRole("toolbar", { name: "Selected messages" })
    .getByRole("button", { name: "Forward" })
    .click();
  const picker = page.getByRole("dialog").last();
  await picker.getByRole("checkbox", { name: "Bob Hakobyan" }).click();
  await picker.locator(".chat-list-screen-send button").click();
  await expect.poll(() => page.evaluate(() => window.chatComposer.chatName())).toBe("Bob Hakobyan");
  const forwarded = await bob.next();
  expect(forwarded.type).toBe("text");
  expect(String(forwarded.content.content)).toMatch(/^#2 /);
  await expect.poll(async () => (await rows(page))[0]?.text ?? "").toMatch(/^#2 /);
  // Back in the first chat, its page is still there with its rows.
  await page.evaluate(() => window.conversationPage.back());
  await expect.poll(() => page.evaluate(() => window.chatComposer.chatName())).toBe("Lena Petrosyan");
  await expect(page.locator(".conversation-screen")).toHaveCount(1);
  await expect(page.locator(".message-list-item .bubble-frame-body", { hasText: "#2 " })).toBeVisible();
  // The selection was left: the bar is gone and the rows are no longer ticks.
  await expect(page.getByRole("toolbar", { name: "Selected messages" })).toHaveCount(0);
  await expect(page.locator(".conversation-screen").getByRole("checkbox")).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
  await bob.socket.close();
});

for (const look of [
  { name: "light", dark: false, language: "en" },
  { name: "dark", dark: true, language: "en" },
  { name: "arabic", dark: false, language: "ar" },
] as const) {
  test(`the bar and the open panel as drawn, ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await signedIn(browser);
    await switchLook(page, look, "chatComposer");
    await openChat(page);
    await field(page).click();
    await page.keyboard.type(look.language === "ar" ? "أراك لاحقًا" : "See you there");
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`chat-bar-${look.name}.png`) });
    // The panel's toggle, whatever its label in this language.
    await page.locator(".message-input-side button").last().click();
    await expect.poll(() => panelHeight(page)).toBe(300);
    await expect(page.locator(".bottom-sheet-animated img").first()).toBeVisible();
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`chat-panel-${look.name}.png`) });
    expect(problems).toEqual([]);
    await context.close();
  });
}
