/*
 * Drives signed-in pages through the `window.styledChats` hooks, while the texts themselves go
 * through the real message field. In the first test A creates each kind of chat, `sendAll` sends
 * `texts` in order, and `bothShow` compares both pages with the `shown` parts, live and after a
 * reload. The list row is found by `last`, so the final text sent has to be the final entry of
 * `texts`. The second test needs one page and covers a sheet that fails to draw.
 */
import { expect, test, type Page } from "@playwright/test";
import { signedInOn, type FreshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Styled and hostile texts between two real users of the built app, as direct, group and channel
// messages and as names, with a reload after each: both pages keep working, and no text runs as script.
const server = fileStandIn();

// The waits for a chat list row alone may take 180 s in the first test: three chats, three waits
// each, 20 s a wait.
test.describe.configure({ timeout: 240_000 });

/**
 * The two `__` pair up as style marks and vanish from the row, so `window.__xss=1` shows as
 * `window.xss=1`. Run as script, either half would set `window.__xss`, to 1 or 2.
 */
const hostile = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

/** What is sent, and a part of what its row shows. */
const texts = [
  { sent: "x1029 [click](javascript:xssHit=1029)", shown: "x1029 click" },
  {
    sent: '<stl{"t":"loud words","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl>',
    shown: "loud words",
  },
  { sent: 'a __bc/d" e="f.__ g', shown: 'a bc/d" e="f. g' },
  { sent: hostile, shown: 'onerror="window.xss=1"' },
];
const last = texts.at(-1)!.shown;

const field = (page: Page) =>
  page.getByRole("textbox", { name: "Message" }).or(page.getByRole("combobox", { name: "Message" }));
const rows = (page: Page) => page.locator(".bubble-frame-body");
const chatList = (page: Page) => page.locator(".messages-list");

/**
 * Gives `[undefined, undefined]` when neither the link nor the markup ran. A reload clears both
 * globals, so the answer covers the time since the page last loaded.
 */
async function ran(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const seen = window as unknown as { xssHit?: unknown; __xss?: unknown };
    return [seen.xssHit, seen.__xss];
  });
}

/** The chat's page shows every text, each as its words. */
async function showsAll(page: Page): Promise<void> {
  // A count of exactly one catches a lost row as well as one doubled by the reload. `hasText`
  // matches substrings, so no `shown` may occur inside another text's row.
  for (const { shown } of texts) await expect(rows(page).filter({ hasText: shown })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: "<stl" })).toHaveCount(0);
}

async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.styledChats !== undefined);
  // All the chats end in the same text, so several rows may match; without `first()` Playwright
  // would reject the ambiguous locator.
  await expect(chatList(page).getByRole("button").filter({ hasText: last }).first()).toBeVisible({
    timeout: 20_000,
  });
}

async function sendAll(page: Page, uid: string): Promise<void> {
  await page.evaluate((id) => window.styledChats.open(id), uid);
  for (const { sent, shown } of texts) {
    await field(page).click();
    await page.keyboard.insertText(sent);
    await page.getByRole("button", { name: "Send" }).click();
    // Waiting for each row before the next send keeps the order, which leaves `last` as the newest
    // message.
    await expect(rows(page).filter({ hasText: shown })).toHaveCount(1);
  }
}

/** Both sides: the chat's row and its page, before and after a reload. */
async function bothShow(a: Page, b: Page, uidOnA: string, uidOnB: string): Promise<void> {
  // B has not reloaded yet, so this row comes from live delivery.
  await expect(chatList(b).getByRole("button").filter({ hasText: last }).first()).toBeVisible({
    timeout: 20_000,
  });
  await b.evaluate((id) => window.styledChats.open(id), uidOnB);
  await showsAll(b);
  for (const [page, uid] of [
    [a, uidOnA],
    [b, uidOnB],
  ] as const) {
    await reloaded(page);
    await page.evaluate((id) => window.styledChats.open(id), uid);
    await showsAll(page);
    // Back at the list before `ran`, so its preview of the hostile text is drawn too, and the next
    // chat starts from there.
    await page.evaluate(() => window.styledChats.back());
    expect(await ran(page)).toEqual([undefined, undefined]);
  }
}

test("styled and hostile texts as direct, group and channel messages keep both pages working", async ({
  browser,
}) => {
  const sessions: FreshPage[] = [];
  for (let n = 0; n < 2; n++) sessions.push(await signedInOn(browser, server, "/e2e/styled_chats.html"));
  const [alice, bob] = sessions as [FreshPage, FreshPage];
  const [a, b] = [alice.page, bob.page];
  const [aliceId, bobId] = [
    (await a.evaluate(() => window.styledChats.myId()))!,
    (await b.evaluate(() => window.styledChats.myId()))!,
  ];

  // A direct chat, the peer stored under a hostile name.
  const direct = await a.evaluate(([id, name]) => window.styledChats.direct(id, name), [
    bobId,
    hostile,
  ] as const);
  await sendAll(a, direct);
  await a.evaluate(() => window.styledChats.back());
  // A direct chat goes by the other user's id on B's side; the group and the channel below have
  // one id for both.
  await bothShow(a, b, direct, aliceId);

  const group = await a.evaluate(([name, id]) => window.styledChats.group(name, [id]), [
    hostile,
    bobId,
  ] as const);
  await b.evaluate((uid) => window.styledChats.follow(uid, "group"), group);
  await sendAll(a, group);
  await a.evaluate(() => window.styledChats.back());
  await bothShow(a, b, group, group);

  const channel = await a.evaluate(([name, id]) => window.styledChats.channel(name, [id]), [
    hostile,
    bobId,
  ] as const);
  await b.evaluate((uid) => window.styledChats.follow(uid, "channel"), channel);
  await sendAll(a, channel);
  await a.evaluate(() => window.styledChats.back());
  await bothShow(a, b, channel, channel);

  expect([...alice.problems, ...bob.problems]).toEqual([]);
  for (const { context } of sessions) await context.close();
});

test("a sheet that fails while drawn shows its error row; the screen beneath keeps working", async ({
  browser,
}) => {
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/styled_chats.html");
  await page.evaluate(() => window.styledChats.openFailingSheet());
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("status")).toHaveText("This could not be shown");
  await page.keyboard.press("Escape");
  // The sheet must be gone before the tab is clicked, so that the click tests the screen beneath.
  await expect(sheet).toHaveCount(0);
  await page.getByRole("tab", { name: "Contacts" }).click();
  await expect(page.getByRole("tab", { name: "Contacts" })).toHaveAttribute("aria-selected", "true");
  // The error is the app's to log, not the page's to throw.
  expect(problems).toEqual([]);
  await context.close();
});
