import { expect, test, type Page } from "@playwright/test";
import { v1 as uuidv1 } from "uuid";
import { call, signUp, type Account } from "../server/testing.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { convertJsonToBase64, createSocketContent } from "../src/services/data_service/socket_content.ts";
import { phoneSize } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The Messages tab's leave and delete flows against a stand-in of this file, whose answers the
// tests read and script.
const server = fileStandIn();

test.use({ viewport: phoneSize });

/**
 * The token decides who owns the new channel. It needs no approval to join, so another account
 * becomes a subscriber with one further call.
 */
async function channelOf(owner: Account, name: string): Promise<string> {
  const reply = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: { name, description: "", visibility: true, join_with_approval: false },
  });
  return (reply.body as { id: string }).id;
}

/** The tab signed in as `me`, with these channels stored. */
async function openTab(page: Page, me: Account, channels: { uid: string; name: string }[]): Promise<void> {
  await page.goto(`${server.url}/e2e/messages.html`);
  // The page's script sets `messagesPage` and draws the route in its own time; an evaluate that
  // came too early would fail on an undefined object.
  await page.waitForFunction(
    () => window.messagesPage !== undefined && document.querySelector("[data-route]") !== null,
  );
  // The function runs in the browser and cannot see `me`, so both values travel as one argument;
  // `as const` keeps them a pair of strings for the destructuring.
  await page.evaluate(([token, userId]) => window.messagesPage.signInWith(token, userId), [
    me.token,
    me.userId,
  ] as const);
  // Seeding comes before open(), so that the tab finds the channels in the store when it first
  // shows.
  await page.evaluate(
    (specs) => window.messagesPage.seed(specs.map((spec) => ({ ...spec, type: "CHANNEL" as const }))),
    channels,
  );
  await page.evaluate(() => window.messagesPage.open());
  await page.getByRole("tab", { name: /^Channels/ }).click();
}

/**
 * Only the start of the accessible name is matched, because the row's text goes on after the
 * chat's name. The name goes into the pattern unescaped, so it must hold no regular expression
 * characters, and no chat's name may begin with another's.
 */
const rowOf = (page: Page, name: string) =>
  page.getByRole("tabpanel").getByRole("button", { name: new RegExp(`^${name}`) });

/**
 * Returns with the dialog open and nothing chosen. The check for the name makes sure that it asks
 * about the clicked row.
 */
async function askToDelete(page: Page, name: string) {
  await rowOf(page, name).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(`Delete the channel ${name}?`);
  return dialog;
}

test("the owner of a channel may delete it for all, a subscriber may only leave", async ({ page }) => {
  const me = await signUp(server);
  const someone = await signUp(server);
  const mine = await channelOf(me, "My channel");
  const theirs = await channelOf(someone, "Their channel");
  // Seeding only puts a row on the device; this call is what makes `me` a subscriber on the
  // server.
  await call(server, "POST", `/v2/channel/${theirs}/join`, { token: me.token });
  await openTab(page, me, [
    { uid: mine, name: "My channel" },
    { uid: theirs, name: "Their channel" },
  ]);

  let dialog = await askToDelete(page, "Their channel");
  // Given a list, toHaveText checks the number and order of the buttons too, so an extra "Delete
  // Channel for All" would fail here.
  await expect(dialog.getByRole("button")).toHaveText(["Leave the Channel", "Cancel"]);
  await dialog.getByRole("button", { name: "Leave the Channel" }).click();
  await expect(rowOf(page, "Their channel")).toHaveCount(0);
  // The record is read once, without a retry, so the row has to be gone first. The store is polled
  // below, as a vanished row does not prove that the stored chat is gone too.
  expect(server.control.requestsTo(`POST /v2/channel/${theirs}/leave`)).toHaveLength(1);
  await expect.poll(() => page.evaluate((id) => window.messagesPage.stored(id), theirs)).toBe(false);

  dialog = await askToDelete(page, "My channel");
  await expect(dialog.getByRole("button")).toHaveText([
    "Delete Channel for All",
    "Leave the Channel",
    "Cancel",
  ]);
  await dialog.getByRole("button", { name: "Delete Channel for All" }).click();
  // The other channel was left above, so deleting this one empties the list and brings up the
  // heading.
  await expect(page.getByRole("heading", { name: "You have no channels yet" })).toBeVisible();
  expect(server.control.requestsTo(`DELETE /v2/channel/${mine}`)).toHaveLength(1);
});

test("a refused leave keeps the channel and says it could not be left", async ({ page }) => {
  const me = await signUp(server);
  const someone = await signUp(server);
  const theirs = await channelOf(someone, "Busy channel");
  await call(server, "POST", `/v2/channel/${theirs}/join`, { token: me.token });
  await openTab(page, me, [{ uid: theirs, name: "Busy channel" }]);
  // Scripted after the join and the sign-in, so that only the leave meets the 500.
  server.control.script(`POST /v2/channel/${theirs}/leave`, { status: 500, body: { message: "down" } });

  const dialog = await askToDelete(page, "Busy channel");
  await dialog.getByRole("button", { name: "Leave the Channel" }).click();
  await expect(page.getByText("The chat could not be left or deleted. Please try again.")).toBeVisible();
  await expect(rowOf(page, "Busy channel")).toBeVisible();
  // Read after the error text is up: earlier, a stored channel would prove nothing, as the leave
  // could still be under way.
  expect(await page.evaluate((id) => window.messagesPage.stored(id), theirs)).toBe(true);
});

test("a channel the server does not know is left on this device only", async ({ page }) => {
  const me = await signUp(server);
  // This id is seeded on the device but never created on the server, so nothing there can name
  // `me` as its owner, and the dialog offers no deletion for all.
  const unknown = crypto.randomUUID();
  await openTab(page, me, [{ uid: unknown, name: "Gone channel" }]);
  const dialog = await askToDelete(page, "Gone channel");
  await expect(dialog.getByRole("button")).toHaveText(["Leave the Channel", "Cancel"]);
  await dialog.getByRole("button", { name: "Leave the Channel" }).click();
  await expect(page.getByRole("heading", { name: "You have no channels yet" })).toBeVisible();
  // A count of zero means something only once the leave has finished, which the heading above
  // shows.
  expect(server.control.requestsTo(`POST /v2/channel/${unknown}/leave`)).toHaveLength(0);
});

test("a post arriving in a channel moves its chat to the top and into Unread", async ({ page }) => {
  const me = await signUp(server);
  const owner = await signUp(server);
  const channel = await channelOf(owner, "Night news");
  await call(server, "POST", `/v2/channel/${channel}/join`, { token: me.token });
  // openTab does not fit here: it seeds channels without messages and opens at once, while this
  // test needs messages on the rows and the engine started before the tab opens.
  await page.goto(`${server.url}/e2e/messages.html`);
  await page.waitForFunction(
    () => window.messagesPage !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(([token, userId]) => window.messagesPage.signInWith(token, userId), [
    me.token,
    me.userId,
  ] as const);
  // Night news carries the real channel's id, so the later post can find it. Its 1500 minutes are
  // 25 hours, which sorts it below Morning news. The two persons must not turn up under Channels.
  await page.evaluate(
    (uid) =>
      window.messagesPage.seed([
        { uid: "u-first", name: "First person", message: { text: "newest" } },
        { uid: "u-second", name: "Second person", message: { text: "older" } },
        {
          uid: crypto.randomUUID(),
          name: "Morning news",
          type: "CHANNEL",
          message: { text: "today's post" },
        },
        { uid, name: "Night news", type: "CHANNEL", message: { text: "yesterday's post", minutes: 1500 } },
      ]),
    channel,
  );
  await page.evaluate(() => window.messagesPage.startEngine());
  await page.evaluate(() => window.messagesPage.open());
  await page.getByRole("tab", { name: /^Channels/ }).click();
  await expect(rowOf(page, "Night news")).toContainText("yesterday's post");
  await expect(page.locator(".chat-item-name")).toHaveText(["Morning news", "Night news"]);
  // The test waits on the empty Unread page, so the row that appears there can only come from the
  // post.
  await page.getByRole("tab", { name: /^Unread/ }).click();
  await expect(page.getByRole("heading", { name: "You have no unread conversations" })).toBeVisible();
  // The frame goes out over the sockets open at that moment; sent before the engine has connected,
  // it would reach nobody.
  await expect
    .poll(() => server.control.socket.openConnections(me.userId), { timeout: 15_000 })
    .toBeGreaterThan(0);

  const id = uuidv1();
  const post = createSocketContent(null, ContentType.message, new Date(), {
    modifiedText: "Breaking: the bridge is open",
  });
  // `channel_id` is the id Night news was seeded with, which ties the post to that row although
  // the sender is the owner's account. The content travels as base64 of its JSON, unencrypted.
  server.control.socket.sendRaw(
    me.userId,
    JSON.stringify({
      id,
      command: "message",
      type: "send_channel_message",
      data: { id, content: convertJsonToBase64(post.toJson()), content_type: "text", encrypted: false },
      sender: { id: owner.userId, mobile: "", name: "Owner", channel_id: channel },
    }),
  );
  // The unread page shows it at once, then All shows it first.
  await expect(rowOf(page, "Night news")).toContainText("Breaking: the bridge is open");
  await expect(rowOf(page, "Night news").getByRole("img", { name: "Unread: 1" })).toBeVisible();
  await page.getByRole("tab", { name: /^Channels/ }).click();
  // The reverse of the order checked before the post.
  await expect(page.locator(".chat-item-name")).toHaveText(["Night news", "Morning news"]);
  await expect(rowOf(page, "Night news")).toContainText("Breaking: the bridge is open");
});
