import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freshMobile, SocketPeer } from "../server/testing.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { registrationId } from "./support/push_delivery.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The push handler runs in the service worker while no window of the app runs the engine. There is no push
// service here: the test takes the data map the stand-in recorded and hands it to the service worker through
// the DevTools protocol, as a push service would.

const server = fileStandIn();
/**
 * Filled before the first test and shared by the helpers below, which need an open context.
 */
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  // The folder must exist before the browser starts in it.
  profile = mkdtempSync(join(tmpdir(), "push-profile-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  // A service worker may show a notification only if its origin has the permission.
  await context.grantPermissions(["notifications"], { origin: server.url });
});

test.afterAll(async () => {
  await context.close();
  // Removed after the context has closed, since the browser uses the folder until then.
  rmSync(profile, { recursive: true, force: true });
});

const pin = "135790";

async function openPushPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/push_handler.html`);
  // Two waits: first for the page's script to define the promise, then for the promise itself,
  // which `evaluate` awaits.
  await page.waitForFunction(() => "pushPageReady" in window);
  await page.evaluate(() => window.pushPageReady);
  return page;
}

/**
 * The code must be requested before it is read, or there is no message to take it from.
 * `ownDevice` is true for Bob, whose notifications this browser shows, and false for Alice.
 */
async function signUp(page: Page, ownDevice: boolean) {
  const mobile = freshMobile();
  await page.evaluate((m) => window.pushPage.requestCode(m), mobile);
  const code = server.control.lastSmsCode(mobile)!;
  const account = await page.evaluate(([m, c, p, own]) => window.pushPage.signUp(m, c, p, own), [
    mobile,
    code,
    pin,
    ownDevice,
  ] as const);
  return { ...account, mobile };
}

test("a closed app shows, edits and removes a decrypted message's notification, nothing for muted chats, and a call rings on its own", async () => {
  const page = await openPushPage();
  const alice = await signUp(page, false);
  const bob = await signUp(page, true);
  await page.evaluate(([id, m]) => window.pushPage.storeUser(id, m, "Alice", "Lee"), [
    alice.userId,
    alice.mobile,
  ] as const);
  await page.evaluate(() => window.pushPage.registerServiceWorker());
  // Opened before the app's page closes, so a page is left to carry the DevTools session without
  // being a page of the app.
  const blank = await context.newPage();
  await page.close();
  // The `await` inside the `try` matters: without it, `finally` would close the page while it was
  // still encrypting.
  const encryptFor = async (json: unknown) => {
    const sender = await openPushPage();
    try {
      return (await sender.evaluate(([from, text, to]) => window.pushPage.encrypt(from, text, to), [
        alice.mobile,
        JSON.stringify(json),
        bob.userId,
      ] as const))!;
    } finally {
      await sender.close();
    }
  };
  // Functions, not ready texts: each message is encrypted when it is sent, and an edit or a
  // removal needs an id that exists only after the first message.
  const contents = {
    message: () =>
      encryptFor({
        type: "message",
        content: { runtimeType: "message", content: "**Hello** Bob", attachments: [] },
      }),
    edit: (id: string) =>
      encryptFor({ type: "edit", content: { runtimeType: "edit", id, content: "Hello again" } }),
    delete: (id: string) => encryptFor({ type: "delete", content: { runtimeType: "deleteMessage", id } }),
  };

  // The browser user's page goes away: no live socket, so the stand-in keeps pushes for the user.
  const cdp = await context.newCDPSession(blank);
  const registration = await registrationId(cdp, server.url);

  const sender = await SocketPeer.open(server, alice.token);
  const send = async (content: string, target: Record<string, string> = { user_id: bob.userId }) => {
    const id = crypto.randomUUID();
    sender.send({ id, command: "message", type: "send", data: { ...target, content, content_type: "text" } });
    await sender.reply(id);
    return server.control.pushes.pushesOf(bob.userId).at(-1)!;
  };
  const deliver = (push: Record<string, string>) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin: server.url,
      registrationId: registration,
      data: JSON.stringify(push),
    });
  // Each poll opens a page, lists the notifications and closes it again, so no app window stays
  // open for the next delivery.
  const shown = async () => {
    const reader = await openPushPage();
    try {
      return await reader.evaluate(() => window.pushPage.notifications());
    } finally {
      await reader.close();
    }
  };
  const tag = (messageId: string) => `${alice.userId}_${messageId}`;

  const first = await send(await contents.message());
  expect(first).toMatchObject({ sender_id: alice.userId, encrypted: "", group_id: "", channel_id: "" });
  await deliver(first);
  // The text arrives without its Markdown stars, and the title comes from the names stored for
  // Alice earlier.
  await expect.poll(shown).toEqual([
    {
      title: "Alice Lee",
      body: "Hello Bob",
      tag: tag(first.message_id!),
      id: expect.any(Number) as unknown,
      payload: JSON.stringify({ channel_id: "", sender_id: alice.userId, group_id: "" }),
    },
  ]);

  // The edit is a message with an id of its own, yet the notification keeps the first message's
  // tag, so the old one is replaced and not joined by a second.
  await deliver(await send(await contents.edit(first.message_id!)));
  await expect
    .poll(async () => (await shown()).map((n) => [n.tag, n.body]))
    .toEqual([[tag(first.message_id!), "Hello again"]]);

  await deliver(await send(await contents.delete(first.message_id!)));
  await expect.poll(shown).toEqual([]);

  // A muted chat shows nothing, a call rings as its own notification, and a later message still shows.
  const reader = await openPushPage();
  const groupId = crypto.randomUUID();
  await reader.evaluate((id) => window.pushPage.storeMutedGroup(id), groupId);
  expect(await reader.evaluate((id) => window.pushPage.conversationName(id), alice.userId)).toBe("Alice Lee");
  await reader.close();
  // The first push again with a group and a new message id, so the muted group is what keeps it
  // from showing.
  await deliver({ ...first, group_id: groupId, message_id: crypto.randomUUID() });
  const callId = crypto.randomUUID();
  // A call's push has other fields than a message's, and its notification is tagged with the
  // call's id alone.
  await deliver({
    callToken: "room-token",
    id: callId,
    nameCaller: "Alice",
    callerID: alice.userId,
  });
  // A notification that must not appear cannot be waited for; the later message gives the test
  // something to wait for instead.
  const last = await send(await contents.message());
  await deliver(last);
  // Sorted on both sides, as the ids are random and the order of the list does not matter.
  await expect
    .poll(async () => (await shown()).map((n) => n.tag).sort())
    .toEqual([callId, tag(last.message_id!)].sort());
  await sender.close();
});

test("notifications shown while the same page lists them all stay listed", async () => {
  // The browser forgets a notification being shown while its origin's notifications are listed; the
  // port does one thing at a time, so a page listing its notifications never loses one it shows.
  const page = await openPushPage();
  await page.evaluate(() => window.pushPage.registerServiceWorker());
  expect(await page.evaluate(() => window.pushPage.showWhileListing(40))).toBe(40);
  await page.close();
});
