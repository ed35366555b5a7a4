/*
 * Runs a channel's administration screens in a browser against a server object held by the test
 * process, so both ends can be checked: the page through its roles and `window.channelAdmin`, the
 * server through its database rows, recorded requests and socket frames. A test signs in on a
 * fresh page, prepares people and a channel, opens the permissions screen, and finishes with
 * endJourney. Server rows are mostly polled, because they change after the click has returned. One
 * server object serves the tests here, so lookups are narrowed by channel or user id.
 */
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { addBot } from "../server/routes/bots.ts";
import { createUser } from "../server/routes/users.ts";
import { call, freshMobile, signUp, SocketPeer, type Account } from "../server/testing.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { postToChannel } from "./support/channel_posts.ts";
import {
  appStandIn,
  endJourney,
  type FreshPage,
  type Look,
  signedInOn,
  switchLook,
} from "./support/journey.ts";
import { swipeRowsSettled } from "./support/settled.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A channel's administration in the built app, its permissions screen opened by its route, against
// people of the stand-in.
const server = fileStandIn(appStandIn);

// Applies to each test in the file; Playwright's default of 30 s is short for journeys that pass
// through so many screens.
test.describe.configure({ timeout: 180_000 });

/**
 * The options' type is taken from the fourth parameter of signedInOn, so the two cannot drift
 * apart.
 */
async function signedIn(
  browser: Browser,
  options: Parameters<typeof signedInOn>[3] = {},
): Promise<FreshPage> {
  const fresh = await signedInOn(browser, server, "/e2e/channel_admin.html", options);
  // The page's script sets this object in its own time; an evaluate call that used it earlier
  // would throw.
  await fresh.page.waitForFunction(() => "channelAdmin" in window);
  return fresh;
}

/** A person of the stand-in with a name. */
async function person(name: string): Promise<Account & { readonly name: string }> {
  const account = await signUp(server);
  // "Bea Brown" becomes "Bea" and "Brown", and a single word gets an empty last name. A third word
  // would not reach the database although the returned name keeps it, so names here have at most
  // two words.
  const [first, last = ""] = name.split(" ");
  // Written straight into the table, so it has to happen before a page reads this person.
  server.ctx.store
    .prepare("UPDATE users SET first_name = ?, last_name = ? WHERE id = ?")
    .run(first, last, account.userId);
  return { ...account, name };
}

/**
 * Flags come out of the database as the numbers 0 and 1, not as booleans. The query selects all
 * columns, but only those the tests look at are declared. What the rights sheet calls Manage
 * Messages is stored in allow_publish.
 */
interface MemberRow {
  is_owner: number;
  is_admin: number;
  allow_publish: number;
  allow_manage_admins: number;
  allow_add_subscriber: number;
  allow_change_channel_info: number;
  waiting_for_approval: number;
}

/**
 * Gives undefined when there is no row, which is how a removal is recognised. A row alone does not
 * mean admitted: someone who has only asked to join has one too, with waiting_for_approval at 1.
 */
const memberOf = (channelId: string, userId: string) =>
  server.ctx.store
    .prepare("SELECT * FROM channel_members WHERE channel_id = ? AND user_id = ?")
    .get(channelId, userId) as MemberRow | undefined;

/**
 * The cast leaves out undefined, so the id must belong to an existing channel. The allowed emojis
 * are one joined string, and reactions switched off read as a count of 0 with an empty string.
 */
const channelRow = (channelId: string) =>
  server.ctx.store.prepare("SELECT * FROM channels WHERE id = ?").get(channelId) as {
    join_with_approval: number;
    emojis_count: number;
    allowed_emojis: string;
  };

/** A channel this browser's user owns, with the people stored on the device and subscribed. */
async function ownedChannel(page: Page, people: readonly (Account & { name: string })[], approval = false) {
  // Created through the page, which makes the signed-in user the owner. Playwright hands a
  // callback a single argument, hence the tuples; `as const` keeps the type of each position.
  const channelId = await page.evaluate(([name, on]) => window.channelAdmin.createChannel(name, on), [
    "Harbour news",
    approval,
  ] as const);
  for (const who of people) {
    // The person is stored on the device first and subscribed afterwards, one at a time.
    await page.evaluate(([id, name, mobile]) => window.channelAdmin.storeUser(id, name, mobile), [
      who.userId,
      who.name,
      who.mobile,
    ] as const);
    // Checked at once, so that a failed setup stops here and not later as a puzzling missing row.
    expect(
      await page.evaluate(([c, id]) => window.channelAdmin.addSubscriber(c, id), [
        channelId,
        who.userId,
      ] as const),
    ).toBe(true);
  }
  return channelId;
}

/**
 * Waits for the English heading, so it serves only pages in English. It opens the screen by its
 * route and can be called again from any other screen.
 */
async function openPermissions(page: Page, channelId: string): Promise<void> {
  await page.evaluate((id) => window.channelAdmin.open(id), channelId);
  await expect(page.getByRole("heading", { name: "Channel permissions" })).toBeVisible();
}

/** A new user's channel with one administrator of these rights, its permissions screen open. */
async function channelWithAdmin(browser: Browser, name: string, rights: Record<string, boolean> = {}) {
  const fresh = await signedIn(browser);
  const admin = await person(name);
  const channelId = await ownedChannel(fresh.page, [admin]);
  // Done before the screen opens, so that the administrator is there from the first time it is
  // drawn.
  await promote(fresh.page, channelId, admin.userId, rights);
  await openPermissions(fresh.page, channelId);
  return { fresh, page: fresh.page, admin, channelId };
}

/**
 * Exact, because Playwright otherwise matches part of a name without regard to case: "Reactions"
 * would also find "+ Add reactions".
 */
const entry = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Finds the row by a text that is the whole name. The signed-in user's own row reads "Me".
 */
const memberRow = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
/** Waits until no page or sheet is still arriving or leaving. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
/** The row's swipe cell, which takes the row's keys. */
const rowCell = (row: Locator) => row.locator("[tabindex='0']").first();
/** The administrator's rights, as the rights sheet names them. */
const allRights = ["Change Channel Info", "Manage Messages", "Add Subscribers", "Manage other admins"];

/** Makes the stored person an administrator of the channel with these rights. */
async function promote(page: Page, channelId: string, userId: string, rights: Record<string, boolean> = {}) {
  // Rights are named in camel case here, such as allowPublish, unlike the database columns. Those
  // left out stay off: with allowPublish alone, the sheet later shows Add Subscribers unchecked.
  expect(
    await page.evaluate(([c, id, r]) => window.channelAdmin.promote(c, id, r), [
      channelId,
      userId,
      rights,
    ] as const),
  ).toBe(true);
}

/** From the administrators' list: opens the row's actions and its rights sheet by a click on Edit. */
async function openRights(page: Page, name: string): Promise<Locator> {
  await entry(page, "Administrators").click();
  const row = memberRow(page, name);
  // The swipe is done by keyboard: the arrow key on the focused cell uncovers the row's buttons.
  // Without the focus the key would go elsewhere.
  await rowCell(row).focus();
  await page.keyboard.press("ArrowLeft");
  const edit = row.getByRole("button", { name: "Edit" });
  await expect(edit).toBeVisible();
  // A pointer's click, at the button's middle: the outer Delete must not take it.
  await edit.click();
  await expect(page.getByRole("heading", { name: "What can this admin do?" })).toBeVisible();
  // Handed back so that a caller can go on working with the same row.
  return row;
}

/**
 * The first part of each pair only names the screenshots.
 */
const looks: [string, Look][] = [
  ["light", { dark: false, language: "en" }],
  ["dark", { dark: true, language: "en" }],
  ["arabic", { dark: false, language: "ar" }],
];

test("the owner makes an administrator with chosen rights and turns approval on", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const bea = await person("Bea Brown");
  const cal = await person("Cal Cooper");
  const channelId = await ownedChannel(page, [bea, cal]);
  await openPermissions(page, channelId);
  // The owner sees all five entries; the test about roles further down shows which of them others
  // get.
  for (const name of ["Subscribers", "Administrators", "Reactions", "Join requests", "Transfer ownership"])
    await expect(entry(page, name)).toBeVisible();
  await expect(page.getByRole("switch", { name: "Approve new members" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expectAccessible(page, "channel permissions");
  await page.screenshot({ path: "/tmp/channel-permissions-light.png" });

  await entry(page, "Administrators").click();
  await expect(page.getByRole("heading", { name: "Administrators" })).toBeVisible();
  await expect(memberRow(page, "Me")).toBeVisible();
  await entry(page, "Add admin").click();
  await expect(page.getByRole("tab", { name: "Users" })).toHaveAttribute("aria-selected", "true");
  await expectAccessible(page, "administrator picker");
  await page.screenshot({ path: "/tmp/channel-add-admins-light.png" });
  await page.getByRole("button", { name: "Bea Brown" }).click();

  await expect(page.getByRole("heading", { name: "What can this admin do?" })).toBeVisible();
  // A new administrator starts with these rights off, so one click each turns them on. Only with
  // all four on does the sheet offer Transfer ownership.
  for (const name of allRights) await page.getByRole("switch", { name }).click();
  const transfer = page.getByRole("switch", { name: "Transfer ownership" });
  await expect(transfer).toBeVisible();
  await transfer.click();
  await expect(transfer).toHaveAttribute("aria-checked", "true");
  await expectAccessible(page, "rights sheet");
  await page.screenshot({ path: "/tmp/channel-admin-rights-light.png" });
  // A right going off takes the hand-over with it.
  await page.getByRole("switch", { name: "Manage Messages" }).click();
  await expect(transfer).toHaveCount(0);
  await page.getByRole("switch", { name: "Change Channel Info" }).click();
  // Two of the four rights are off again by now. Manage Messages and Change Channel Info therefore
  // end as 0 in their columns, while adding subscribers and managing administrators end as 1. With
  // the hand-over switch gone, is_owner has to stay 0.
  await page.getByRole("button", { name: "Save" }).click();

  await expect
    .poll(() => memberOf(channelId, bea.userId))
    .toMatchObject({
      is_owner: 0,
      is_admin: 1,
      allow_publish: 0,
      allow_change_channel_info: 0,
      allow_add_subscriber: 1,
      allow_manage_admins: 1,
    });
  await expect(memberRow(page, "Bea Brown")).toBeVisible();
  // The list has just come back from under the sheet; without this wait the picture could catch it
  // halfway.
  await settled(page);
  await page.screenshot({ path: "/tmp/channel-admins-light.png" });

  await page.goBack();
  await page.getByRole("switch", { name: "Approve new members" }).click();
  await expect.poll(() => channelRow(channelId).join_with_approval).toBe(1);
  await endJourney(fresh);
});

test("an approved requester gets the posts, a refused removal keeps the row, a removed one gets none", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const dan = await person("Dan Dale");
  const eve = await person("Eve Evans");
  const pia = await person("Pia Post");
  const channelId = await ownedChannel(page, [dan, pia], true);
  // Gives Pia the right to post, which the three posts below depend on.
  await promote(page, channelId, pia.userId, { allowPublish: true });
  // Sent with Eve's own token, as if from her device. The reply is 200 although she is not in yet:
  // it accepts the request, and the row below carries the waiting flag.
  expect((await call(server, "POST", `/v2/channel/${channelId}/join`, { token: eve.token })).status).toBe(
    200,
  );
  expect(memberOf(channelId, eve.userId)?.waiting_for_approval).toBe(1);
  // Posts reach the subscribers' open connections as they are sent.
  const sockets = [await SocketPeer.open(server, eve.token), await SocketPeer.open(server, dan.token)];
  // Counts the frames sent to this person that carry both the event's name and this channel's id.
  // The count runs over the whole test and is never reset, so the expected numbers grow from step
  // to step.
  const postsTo = (who: Account) =>
    server.control.socket
      .framesOut(who.userId)
      .filter((frame) => frame.includes('"send_channel_message"') && frame.includes(channelId)).length;
  await postToChannel(server, pia, channelId, ["Before the gate opens"]);
  // Dan's 1 shows that the post has gone out, which gives meaning to Eve's 0: she was passed over,
  // not merely early. People added by the owner receive posts even though the channel asks for
  // approval.
  await expect.poll(() => [postsTo(eve), postsTo(dan)]).toEqual([0, 1]);
  await openPermissions(page, channelId);

  await entry(page, "Join requests").click();
  await expect(page.getByRole("heading", { name: "Join requests" })).toBeVisible();
  const request = memberRow(page, "Eve Evans");
  await expect(request).toBeVisible();
  await expectAccessible(page, "join requests");
  await page.screenshot({ path: "/tmp/channel-requests-light.png" });
  // Enter on the row lets the request in.
  await rowCell(request).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => memberOf(channelId, eve.userId)?.waiting_for_approval).toBe(0);
  await expect(request).toHaveCount(0);
  await postToChannel(server, pia, channelId, ["The gate is open"]);
  // Eve has 1 and Dan 2: the post from before her approval is not sent to her afterwards.
  await expect.poll(() => [postsTo(eve), postsTo(dan)]).toEqual([1, 2]);
  await page.goBack();

  await entry(page, "Subscribers").click();
  await expect(page.getByRole("heading", { name: "Subscribers" })).toBeVisible();
  const own = memberRow(page, "Me");
  await expect(own).toBeVisible();
  // The own row's short note shows whole: the row's end fade falls beyond its text.
  expect(
    await own.getByText("Me", { exact: true }).evaluate((line) => {
      const text = document.createRange();
      text.selectNodeContents(line);
      return text.getBoundingClientRect().width <= line.getBoundingClientRect().width * 0.8;
    }),
  ).toBe(true);
  const danRow = memberRow(page, "Dan Dale");
  await expect(danRow).toBeVisible();
  await settled(page);
  await page.screenshot({ path: "/tmp/channel-subscribers-light.png" });
  // The scripted refusal answers one request only, so the second Delete further down reaches the
  // normal handling.
  server.control.script("DELETE /v2/channel/:id/members/:userId", {
    status: 403,
    body: { message: "refused" },
  });
  await rowCell(danRow).focus();
  await page.keyboard.press("Delete");
  await expect(page.getByText("The member could not be removed")).toBeVisible();
  // The row must still be there after the refusal, on the screen and, as the next line checks, in
  // the database.
  await expect(danRow).toBeVisible();
  expect(memberOf(channelId, dan.userId)).toBeDefined();
  // Asked again, the stand-in removes him.
  await rowCell(danRow).focus();
  await page.keyboard.press("Delete");
  await expect(danRow).toHaveCount(0);
  await expect.poll(() => memberOf(channelId, dan.userId)).toBeUndefined();
  await postToChannel(server, pia, channelId, ["After Dan left"]);
  // Eve's second post is awaited first, as proof that this post has gone out. Only then is Dan's
  // count read, without polling: it stays at the 2 he had before his removal.
  await expect.poll(() => postsTo(eve)).toBe(2);
  expect(postsTo(dan)).toBe(2);
  // The connections were opened by the test itself, so it closes them before the journey ends.
  for (const socket of sockets) await socket.close();
  await endJourney(fresh);
});

test("an administrator's rights are edited from the row, and the role taken back", async ({ browser }) => {
  const {
    fresh,
    page,
    admin: cal,
    channelId,
  } = await channelWithAdmin(browser, "Cal Cooper", {
    allowPublish: true,
  });
  await entry(page, "Administrators").click();
  const row = memberRow(page, "Cal Cooper");
  // Opens the row's actions as openRights does, but by hand, because this test goes on with the
  // keyboard and not with a pointer's click on Edit.
  await rowCell(row).focus();
  await page.keyboard.press("ArrowLeft");
  await expect(row.getByRole("button", { name: "Edit" })).toBeVisible();
  await swipeRowsSettled(page);
  await page.screenshot({ path: "/tmp/channel-admin-actions-light.png" });
  // Tab reaches the opened row's buttons.
  await row.getByRole("button", { name: "Edit" }).focus();
  await page.keyboard.press("Enter");
  // The sheet starts from the stored rights: allowPublish was granted, so Manage Messages is on
  // and Add Subscribers is off.
  await expect(page.getByRole("switch", { name: "Manage Messages" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("switch", { name: "Add Subscribers" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await page.getByRole("switch", { name: "Add Subscribers" }).click();
  // Only the one switch was touched, so the saved row has to keep allow_publish at 1, gain
  // allow_add_subscriber, and leave allow_manage_admins at 0.
  await page.getByRole("button", { name: "Save" }).click();
  await expect
    .poll(() => memberOf(channelId, cal.userId))
    .toMatchObject({ is_admin: 1, allow_publish: 1, allow_add_subscriber: 1, allow_manage_admins: 0 });

  await expect(row).toBeVisible();
  await rowCell(row).focus();
  // In this list the key takes back the role, whereas in the subscribers' list it removes the
  // person from the channel. The row leaves the list either way, so the database has to tell the
  // difference.
  await page.keyboard.press("Delete");
  await expect(row).toHaveCount(0);
  // No longer an administrator, still a subscriber.
  await expect
    .poll(() => memberOf(channelId, cal.userId))
    .toMatchObject({ is_admin: 0, waiting_for_approval: 0 });
  await endJourney(fresh);
});

test("a hand-over the stand-in refuses through the rights sheet leaves the owner in place", async ({
  browser,
}) => {
  const { fresh, page, admin: bea, channelId } = await channelWithAdmin(browser, "Bea Brown");
  await openRights(page, "Bea Brown");
  // All four rights must be on before the hand-over switch exists.
  for (const name of allRights) await page.getByRole("switch", { name }).click();
  await page.getByRole("switch", { name: "Transfer ownership" }).click();
  // Scripted just before Save, so that no earlier request of the setup uses up the refusal.
  server.control.script("PUT /v2/channel/:id/members/:userId", { status: 403, body: { message: "refused" } });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("The admin's rights could not be saved")).toBeVisible();
  // Both sides are checked: the server has not made Bea the owner, and the page still holds its
  // own user as owner. The message above has already appeared, so single readings are enough.
  expect(memberOf(channelId, bea.userId)?.is_owner).toBe(0);
  expect(await page.evaluate(() => window.channelAdmin.own())).toMatchObject({ is_owner: true });
  await page.goBack();
  await expect(entry(page, "Transfer ownership")).toBeVisible();
  await endJourney(fresh);
});

test("45 subscribers come in pages of 20, the first from the chat's own records", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // The owner is the first member, and the 44 people added below make 45.
  const channelId = await ownedChannel(page, []);
  const store = server.ctx.store;
  const started = Date.now();
  for (let i = 1; i <= 44; i++) {
    const user = createUser(store, {
      mobile: freshMobile(),
      firstName: `Member ${String(i).padStart(2, "0")}`,
    });
    // Inserted directly, so the page is not told about them. Adding i to one start time gives
    // strictly rising join times, which puts Member 01 early and Member 44 at the very end of the
    // list.
    store
      .prepare("INSERT INTO channel_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)")
      .run(channelId, user.id, started + i);
  }
  await openPermissions(page, channelId);
  await entry(page, "Subscribers").click();
  await expect(memberRow(page, "Member 01")).toBeVisible();
  // The offsets of this channel's member requests, in the order they were made. They are strings
  // because they come from the query.
  const offsets = () =>
    server.control
      .requestsTo("GET /v2/channel/:id/members")
      .filter((r) => r.path.includes(channelId))
      .map((r) => (r.query as { offset?: string }).offset);
  // The chat read its first page; the list asked nothing yet.
  expect(offsets()).toEqual(["0"]);
  const newest = memberRow(page, "Member 44");
  // One turn of the wheel may stop at the end of what is loaded so far, so the scroll is repeated
  // until the last member comes into view. The short inner timeout keeps each try brief within the
  // 20 s.
  await expect(async () => {
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1200);
    await expect(newest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // With pages of 20, the offsets 0, 20 and 40 cover 20, 20 and 5 members. The last page is not
  // full, and no request for offset 60 may follow.
  expect(offsets()).toEqual(["0", "20", "40"]);
  await endJourney(fresh);
});

test("the owner's own bot becomes an administrator from the bots tab, never an owner", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const me = await page.evaluate(() => window.channelAdmin.me());
  // The bot is registered under the browser user's id before the picker is opened, so the bots tab
  // has it to show.
  const botId = addBot(server.ctx.store, { ownerId: me, username: "harbour_bot" });
  const channelId = await ownedChannel(page, []);
  await openPermissions(page, channelId);
  await entry(page, "Administrators").click();
  await entry(page, "Add admin").click();
  await page.getByRole("tab", { name: "Bots" }).click();
  const bot = page.getByRole("button", { name: "harbour_bot" });
  await expect(bot).toBeVisible();
  const search = page.getByPlaceholder("Search your contacts");
  // First a text that is no part of the name, then the start of "harbour_bot": the bot has to go
  // and come back, which shows that the search really filters this tab.
  await search.fill("zz");
  await expect(bot).toHaveCount(0);
  await search.fill("har");
  await expect(bot).toBeVisible();
  await expectAccessible(page, "bots tab");
  await bot.click();
  for (const name of allRights) await page.getByRole("switch", { name }).click();
  // For a person the same four switches bring up the hand-over; for a bot it must stay away. The
  // visible list of rights alone would not show this.
  await expect(page.getByRole("switch", { name: "Transfer ownership" })).toHaveCount(0);
  await page.getByRole("button", { name: "Save" }).click();
  await expect
    .poll(() => memberOf(channelId, botId))
    .toMatchObject({ is_owner: 0, is_admin: 1, allow_publish: 1, allow_manage_admins: 1 });
  await endJourney(fresh);
});

test("each role sees its own entries on the permissions screen", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // Here the channel belongs to someone else and is made through the API; the browser's user is
  // only a member whose rights are changed from outside.
  const owner = await signUp(server);
  const me = await page.evaluate(() => window.channelAdmin.me());
  const created = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: { name: "Owner's news", description: "", visibility: true, join_with_approval: false },
  });
  const channelId = (created.body as { id: string }).id;
  await call(server, "POST", `/v2/channel/${channelId}/members/${me}`, { token: owner.token, body: {} });
  // Sends the full set of rights, each off unless named by the caller, whose values come last and
  // win. A call therefore replaces the one before: an empty object leaves an administrator with
  // none of these rights.
  const grant = (rights: Record<string, boolean>) =>
    call(server, "PUT", `/v2/channel/${channelId}/members/${me}`, {
      token: owner.token,
      body: {
        is_admin: true,
        allow_publish: false,
        allow_manage_admins: false,
        allow_add_subscriber: false,
        allow_change_channel_info: false,
        ...rights,
      },
    });
  // Opens the screen afresh, so that it is drawn with the rights just granted. Counting does not
  // wait, unlike the expectations elsewhere; the heading awaited in openPermissions has to come
  // first. The approval entry is a switch and not a button, hence its own line.
  const seen = async () => {
    await openPermissions(page, channelId);
    const names = [];
    for (const name of ["Subscribers", "Administrators", "Reactions", "Join requests", "Transfer ownership"])
      if ((await entry(page, name).count()) > 0) names.push(name);
    if ((await page.getByRole("switch", { name: "Approve new members" }).count()) > 0) names.push("approval");
    return names;
  };
  await grant({ allow_manage_admins: true, allow_add_subscriber: true });
  // Comparing the whole list proves absences too: these rights give no Reactions, no Transfer
  // ownership and no approval switch.
  expect(await seen()).toEqual(["Subscribers", "Administrators", "Join requests"]);
  await grant({});
  expect(await seen()).toEqual(["Subscribers", "Administrators"]);
  // The administrators' list without the right: no add entry.
  await entry(page, "Administrators").click();
  await expect(page.getByRole("heading", { name: "Administrators" })).toBeVisible();
  await expect(memberRow(page, "Me")).toBeVisible();
  await expect(entry(page, "Add admin")).toHaveCount(0);
  await grant({ allow_change_channel_info: true });
  // Join requests has gone together with the earlier rights, and the right to change the channel's
  // info brings Reactions instead.
  expect(await seen()).toEqual(["Subscribers", "Administrators", "Reactions"]);
  await endJourney(fresh);
});

test("the owner hands the channel over after confirming", async ({ browser }) => {
  // Bea has to be an administrator beforehand, as the hand-over sheet offers the channel's
  // administrators to choose from.
  const { fresh, page, admin: bea, channelId } = await channelWithAdmin(browser, "Bea Brown");
  await entry(page, "Transfer ownership").click();
  await expect(page.getByRole("heading", { name: "Chat admins" })).toBeVisible();
  await expectAccessible(page, "hand-over sheet");
  await page.screenshot({ path: "/tmp/channel-transfer-light.png" });
  await page.getByRole("button", { name: "Bea Brown" }).click();
  await expect(page.getByText("Are you sure you want to transfer ownership of the channel?")).toBeVisible();
  await page.screenshot({ path: "/tmp/channel-transfer-confirm-light.png" });
  // Cancel closes the question only, not the sheet beneath it.
  await page.getByRole("button", { name: "Cancel" }).click();
  // Still open after cancelling.
  await expect(page.getByRole("heading", { name: "Chat admins" })).toBeVisible();
  expect(memberOf(channelId, bea.userId)?.is_owner).toBe(0);
  await page.getByRole("button", { name: "Bea Brown" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  // The server's row changes first; after that the page has to leave the permissions screen by
  // itself, which is seen from the last route on its stack.
  await expect.poll(() => memberOf(channelId, bea.userId)?.is_owner).toBe(1);
  await expect
    .poll(() => page.evaluate(() => window.channelAdmin.stack().at(-1)))
    .not.toBe("ChannelPermissionsRoute");
  // The former owner stays on as an administrator and does not fall back to a plain subscriber.
  expect(await page.evaluate(() => window.channelAdmin.own())).toMatchObject({
    is_owner: false,
    is_admin: true,
  });
  // Opened again with the new role: the hand-over and the approval switch were the owner's and are
  // no longer offered.
  await openPermissions(page, channelId);
  await expect(entry(page, "Transfer ownership")).toHaveCount(0);
  await expect(page.getByRole("switch", { name: "Approve new members" })).toHaveCount(0);
  await endJourney(fresh);
});

test("the owner chooses the reactions and their count", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const channelId = await ownedChannel(page, []);
  await openPermissions(page, channelId);
  await entry(page, "Reactions").click();
  const enable = page.getByRole("switch", { name: "Enable reactions" });
  await expect(enable).toHaveAttribute("aria-checked", "false");
  await enable.click();
  await page.getByRole("button", { name: "+ Add reactions" }).click();
  // The same emoji can be on the page more than once, and Playwright refuses a click on several
  // matches; the first is taken.
  for (const emoji of ["😂", "❤️", "😍"])
    await page.getByRole("button", { name: emoji, exact: true }).first().click();
  await expect(page.getByRole("button", { name: "😂", exact: true }).first()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.keyboard.press("Escape");
  await expect(page.getByText("😂   ❤️   😍")).toBeVisible();
  // Moved to while the picker is still closing, the slider keeps the focus once the picker has gone.
  const slider = page.getByRole("slider", { name: "Reactions per post" });
  // Elements inside an inert part of the page cannot take the focus, so the call below would do
  // nothing if it came before the slider is released.
  await expect.poll(() => slider.evaluate((element) => element.closest("[inert]") === null)).toBe(true);
  await slider.focus();
  // Closing, the sheet is hidden from roles: only its layer's removal tells that it has gone.
  await expect(page.locator(".popup-layer")).toHaveCount(0);
  await expect(slider).toBeFocused();
  // Home goes to the lowest value, which is 1, and four steps to the right make 5. Starting from
  // the end of the scale keeps the result independent of where the slider stood.
  await page.keyboard.press("Home");
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
  await expect(slider).toHaveAttribute("aria-valuetext", "5 Reactions");
  await expectAccessible(page, "reactions");
  await page.screenshot({ path: "/tmp/channel-reactions-light.png" });
  await page.getByRole("button", { name: "Update reactions" }).click();
  // The emojis are stored in the order they were picked, joined without spaces, although the
  // screen shows them spaced out.
  await expect.poll(() => channelRow(channelId)).toMatchObject({ emojis_count: 5, allowed_emojis: "😂❤️😍" });
  await expect(page.getByRole("heading", { name: "Channel permissions" })).toBeVisible();

  // Waits for the route as well as the heading, so that the next click meets the permissions
  // screen and not one still leaving.
  await expect
    .poll(() => page.evaluate(() => window.channelAdmin.stack().at(-1)))
    .toBe("ChannelPermissionsRoute");
  // Coming back shows that the choice is read from what was saved. An input's value is text, hence
  // "5" in quotes.
  await entry(page, "Reactions").click();
  await expect(page.getByText("😂   ❤️   😍").last()).toBeVisible();
  await expect(page.getByRole("slider", { name: "Reactions per post" })).toHaveValue("5");
  await page.getByRole("switch", { name: "Enable reactions" }).click();
  // Saving with reactions off clears both columns; the emojis chosen before are not kept for
  // later.
  await page.getByRole("button", { name: "Update reactions" }).click();
  await expect.poll(() => channelRow(channelId)).toMatchObject({ emojis_count: 0, allowed_emojis: "" });
  await endJourney(fresh);
});

test("the administration screens in dark and in Arabic, without motion", async ({ browser }) => {
  // Pages and sheets arrive without sliding, so each shot shows the screen in place.
  const fresh = await signedIn(browser, { reducedMotion: "reduce" });
  const { page } = fresh;
  const bea = await person("Bea Brown");
  const channelId = await ownedChannel(page, [bea]);
  // The light look is left out, as the tests above have already taken its pictures.
  for (const [name, look] of looks.slice(1)) {
    await switchLook(page, look, "channelAdmin");
    // Opened directly, since openPermissions waits for an English heading. The single switch, the
    // one for approval, serves as a sign of arrival in either language.
    await page.evaluate((id) => window.channelAdmin.open(id), channelId);
    await expect(page.getByRole("switch")).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `/tmp/channel-permissions-${name}.png` });
    await expectAccessible(page, `channel permissions ${name}`);
    await page
      .getByRole("button")
      .filter({ hasText: look.language === "ar" ? "المشرفون" : "Administrators" })
      .click();
    await expect(page.getByRole("listitem").first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/channel-admins-${name}.png` });
    await expectAccessible(page, `administrators ${name}`);
    // Back to the permissions screen, from which the reactions are opened next.
    await page.goBack();
    await page
      .getByRole("button")
      .filter({ hasText: look.language === "ar" ? "التفاعلات" : "Reactions" })
      .first()
      .click();
    // Turning reactions on brings up the slider. The choice is never saved, so the next look finds
    // them off again and the same click works there too.
    await page.getByRole("switch").click();
    await expect(page.getByRole("slider")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/channel-reactions-${name}.png` });
    await expectAccessible(page, `reactions ${name}`);
  }
  await endJourney(fresh);
});
