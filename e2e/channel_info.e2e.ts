import { expect, test, type Browser, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import {
  appStandIn,
  endJourney,
  type FreshPage,
  type Look,
  signedInOn,
  switchLook,
} from "./support/journey.ts";
import { reopenInfo } from "./support/info_page.ts";
import { drawnPicture } from "./support/pictures.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { call, signUp, type Account } from "../server/testing.ts";

// The channel's info page in the built app, opened from the chat page's header, for channels the
// stand-in holds: the signed-in user is their owner, an administrator, a subscriber or an outsider.
const server = fileStandIn(appStandIn);

// Covers a whole test, including several sign-ins and channels in a row; the waits for pushes
// inside have their own shorter limit of 15 seconds.
test.describe.configure({ timeout: 150_000 });

const infoRoute = "ConversationChannelSettings";
/**
 * is_admin stays true here: sent to the members path, this still makes the member an
 * administrator, just one with the four rights off.
 */
const noRights = {
  is_admin: true,
  allow_publish: false,
  allow_manage_admins: false,
  allow_add_subscriber: false,
  allow_change_channel_info: false,
};
/**
 * Also serves as a base to spread from: the owner's role adds is_owner to it, and the refused save
 * turns a single right off.
 */
const allRights = {
  is_admin: true,
  allow_publish: true,
  allow_manage_admins: true,
  allow_add_subscriber: true,
  allow_change_channel_info: true,
};

type Role = "owner" | "administrator" | "subscriber" | "outsider";

/**
 * Keeps the fields of the fresh page, so that a viewer can be handed to endJourney as it is.
 */
interface Viewer extends FreshPage {
  readonly userId: string;
}

/**
 * The order matters: the page's test hooks must exist before they are called, the user id comes
 * from them, and the socket can only be looked up by that id. Returning before the socket is open
 * would let a channel's push go out with nobody listening.
 */
async function signedIn(browser: Browser, clipboard = false): Promise<Viewer> {
  const fresh = await signedInOn(browser, server, "/e2e/channel_info.html");
  // Granted to the browser context, so reading the clipboard back in the test needs no prompt.
  if (clipboard) await fresh.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await fresh.page.waitForFunction(() => "channelPage" in window);
  const userId = await fresh.page.evaluate(() => window.infoPage.me());
  // Pushes of the channels to come must reach the device as they are sent.
  await expect
    .poll(() => server.control.socket.openConnections(userId), { timeout: 15_000 })
    .toBeGreaterThan(0);
  return { ...fresh, userId };
}

/**
 * Hands back the response whatever its status, so a caller that depends on success has to check
 * the status itself.
 */
const api = (who: Account, method: string, path: string, body?: unknown) =>
  call(server, method, path, { token: who.token, body });

/**
 * Describes the channel as it was created. The name doesn't follow a rename made on the page, so
 * openInfo, which waits for a heading of this name, has to come before the rename.
 */
interface Channel {
  readonly id: string;
  readonly name: string;
  /**
   * The account that created the channel, not the viewer, even when the viewer's role is "owner";
   * its token is what the tests use for later calls on the channel.
   */
  readonly owner: Account;
}

/** A public channel of a new owner in which the viewer has `role`; an administrator with `rights`. */
async function channelFor(
  viewerId: string,
  name: string,
  role: Role,
  rights: Record<string, boolean> = noRights,
): Promise<Channel> {
  // The viewer never creates the channel: a separate account does and then assigns the role, so
  // the channel reaches the viewer's device from outside in the same way for each member role.
  const owner = await signUp(server);
  const created = await api(owner, "POST", "/v2/channel", {
    name,
    description: "Trails, weather and meeting points",
    visibility: true,
    join_with_approval: false,
  });
  const id = (created.body as { id: string }).id;
  // An outsider is left out here, so that channel has its creator alone and its page reads "1
  // subscriber". In the other roles the viewer is added and the page reads "2 subscribers".
  if (role !== "outsider") {
    expect((await api(owner, "POST", `/v2/channel/${id}/members/${viewerId}`, {})).status).toBe(200);
  }
  // The same path serves both steps: the POST above creates the membership, and a PUT then raises
  // it. A plain subscriber stops after the POST.
  const member = `/v2/channel/${id}/members/${viewerId}`;
  if (role === "administrator") expect((await api(owner, "PUT", member, rights)).status).toBe(200);
  if (role === "owner")
    expect((await api(owner, "PUT", member, { ...allRights, is_owner: true })).status).toBe(200);
  return { id, name, owner };
}

/** The channel's local id once its push stored it on the device (or, for an outsider, a link). */
async function stored(page: Page, channel: Channel, role: Role): Promise<number> {
  // An outsider gets no membership and so waits for no push; the page's hook puts the channel on
  // the device and gives its local id directly.
  if (role === "outsider") return page.evaluate((uid) => window.channelPage.storeOutside(uid), channel.id);
  // localId answers null until the channel is on the device, so the wait is for anything but null.
  await expect
    .poll(() => page.evaluate((uid) => window.channelPage.localId(uid), channel.id), { timeout: 15_000 })
    .not.toBeNull();
  // The poll above only asserts and returns no value, hence the second read; it has just seen a
  // non-null id, which is what the non-null mark relies on.
  return (await page.evaluate((uid) => window.channelPage.localId(uid), channel.id))!;
}

/**
 * Needs the local id from stored, as the channel's server id doesn't open the page. Waiting for
 * the heading keeps later steps from acting on a page that isn't drawn yet.
 */
async function openInfo(page: Page, localId: number, channel: Channel): Promise<void> {
  await reopenInfo(page, localId, channel.name, infoRoute);
  await expect(page.getByRole("heading", { name: channel.name })).toBeVisible();
}

/**
 * A string has to match the whole name with its case, so "Leave" doesn't also find "Leave the
 * Channel" in the question. With a regular expression Playwright ignores exact and the pattern
 * alone decides.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: true });

function memberRow(channelId: string, userId: string) {
  return server.ctx.store
    .prepare("SELECT * FROM channel_members WHERE channel_id = ? AND user_id = ?")
    .get(channelId, userId) as { muted: number } | undefined;
}

/**
 * Typed as present, without undefined: use it for channels that were created. A deleted channel
 * keeps its row and gets a deleted_at, so it can still be read afterwards.
 */
function channelRow(channelId: string) {
  return server.ctx.store.prepare("SELECT * FROM channels WHERE id = ?").get(channelId) as {
    name: string;
    description: string;
    photo: string | null;
    deleted_at: number | null;
  };
}

test("each role sees the heart, the action row and the report; only the owner and administrators the pencil and permissions", async ({
  browser,
}) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  // The last value says whether the pencil and the permissions are expected. The administrator is
  // created with the default noRights, so the case shows that being an administrator is enough to
  // see both.
  const cases: [Role, string, boolean][] = [
    ["owner", "Owned trails", true],
    ["administrator", "Staffed trails", true],
    ["subscriber", "Read trails", false],
    ["outsider", "Outside trails", false],
  ];
  for (const [role, name, administers] of cases) {
    const channel = await channelFor(viewer.userId, name, role);
    const localId = await stored(page, channel, role);
    // Only the owner's channel gets content, and before its page opens. The other three stay
    // without any, which is why no tab list is expected for them below.
    if (role === "owner")
      await page.evaluate((uid) => window.channelPage.storeContent(uid, 3, 2), channel.id);
    await openInfo(page, localId, channel);
    // The pages of the channels before stay stacked below, hidden.
    await expect(page.locator(".channel-subscriber-count").last()).toHaveText(
      role === "outsider" ? "1 subscriber" : "2 subscribers",
    );
    for (const name of ["Favourite", "Leave", "Copy link", "Report channel"])
      await expect(button(page, name)).toBeVisible();
    await expect(page.getByRole("button", { name: /^(Mute|Unmute)$/ })).toBeVisible();
    // A count is asserted in both cases, since 0 has to prove absence as well as 1 proves
    // presence.
    await expect(button(page, "Edit channel")).toHaveCount(administers ? 1 : 0);
    await expect(button(page, "Permissions")).toHaveCount(administers ? 1 : 0);
    if (role === "owner") {
      // Photos and links only: two tabs, the photos first and chosen.
      await expect(page.getByRole("tab")).toHaveCount(2);
      await expect(page.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("tab").nth(1)).toHaveAccessibleName(/links/i);
    } else {
      await expect(page.getByRole("tablist")).toHaveCount(0);
    }
    await expectAccessible(page, `channel info of the ${role}`);
    if (role === "administrator") {
      // An administrator without any right still reaches the permissions, with the info's store.
      await button(page, "Permissions").click();
      await expect
        .poll(() => page.evaluate(() => window.infoPage.stack().at(-1)))
        .toBe("ChannelPermissionsRoute");
    }
  }
  await endJourney(viewer);
});

test("mute flips at once and is stored on the stand-in; copying the link puts the join link on the clipboard, and a refusal says so", async ({
  browser,
}) => {
  const viewer = await signedIn(browser, true);
  const { page } = viewer;
  const channel = await channelFor(viewer.userId, "Morning trails", "subscriber");
  await openInfo(page, await stored(page, channel, "subscriber"), channel);

  // Matches both names, because the button is renamed by its own click. A locator is looked up
  // again at each use, so this one follows the button from "Mute" to "Unmute" and back.
  const mute = page.getByRole("button", { name: /^(Mute|Unmute)$/ });
  await expect(mute).toHaveAccessibleName("Mute");
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  await mute.click();
  await expect(mute).toHaveAccessibleName("Unmute");
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => memberRow(channel.id, viewer.userId)?.muted).toBe(1);
  // The keyboard reaches it too.
  await mute.focus();
  await page.keyboard.press("Enter");
  await expect(mute).toHaveAccessibleName("Mute");
  await expect.poll(() => memberRow(channel.id, viewer.userId)?.muted).toBe(0);

  await button(page, "Copy link").click();
  await expect(page.getByText("Link copied")).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends, with any host allowed: the link must end in this channel's id, with
  // nothing after it.
  expect(link).toMatch(new RegExp(`^https://[^/]+/channel/${channel.id}$`));

  await page.evaluate(() => {
    // The permission was granted at sign-in, so a real write would succeed; replacing the function
    // inside the page brings about the refusal. It stays replaced while the page lives, so the
    // successful copy has to come first.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  });
  await button(page, "Copy link").click();
  await expect(page.getByText("Could not copy")).toBeVisible();
  await endJourney(viewer);
});

test("a report goes to the stand-in with its reason, and a dismissed sheet sends nothing", async ({
  browser,
}) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  const channel = await channelFor(viewer.userId, "Evening trails", "subscriber");
  await openInfo(page, await stored(page, channel, "subscriber"), channel);
  const reports = () => server.control.socket.reports.filter((report) => report.send_to === channel.id);

  await button(page, "Report channel").click();
  const sheet = page.getByRole("dialog", { name: "Report channel" });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, "report sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // The sheet must be gone before this is read, so that the dismissal has been handled.
  expect(reports()).toEqual([]);

  await button(page, "Report channel").click();
  await sheet.getByRole("button", { name: "Other" }).click();
  await expect(page.getByText("Reported")).toBeVisible();
  // The array must match in length too: exactly one report, which also shows that the dismissed
  // sheet added none later.
  expect(reports()).toMatchObject([{ send_to: channel.id, reason: "other", reporter: viewer.userId }]);
  await endJourney(viewer);
});

test("a subscriber's leave asks without the deletion and takes the channel off the device and the stand-in", async ({
  browser,
}) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  const channel = await channelFor(viewer.userId, "Leaving trails", "subscriber");
  await openInfo(page, await stored(page, channel, "subscriber"), channel);
  // Two quick taps ask once.
  await button(page, "Leave").dblclick();
  const question = page.getByRole("alertdialog");
  await expect(question).toBeVisible();
  // Counted with those a later one would hide.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
  // A subscriber's question has just the leaving; the owner's, in the next test, has the deletion
  // beside it.
  await expect(question.getByRole("button", { name: "Leave the Channel" })).toBeVisible();
  await expect(question.getByRole("button", { name: "Delete Channel for All" })).toHaveCount(0);
  await question.getByRole("button", { name: "Leave the Channel" }).click();
  await expect.poll(() => page.evaluate(() => window.infoPage.stack().at(-1))).toBe("DashboardRoute");
  // The device drops the channel on its own schedule, so this is polled until the local id is null
  // again.
  await expect.poll(() => page.evaluate((uid) => window.channelPage.localId(uid), channel.id)).toBeNull();
  expect(memberRow(channel.id, viewer.userId)).toBeUndefined();
  await endJourney(viewer);
});

test("the owner's leave offers the deletion, which takes the channel off a subscriber's device", async ({
  browser,
}) => {
  const [owner, subscriber] = [await signedIn(browser), await signedIn(browser)];
  const channel = await channelFor(owner.userId, "Closing trails", "owner");
  // channelFor adds a single viewer, so the second member is added here by the account that
  // created the channel.
  expect(
    (await api(channel.owner, "POST", `/v2/channel/${channel.id}/members/${subscriber.userId}`, {})).status,
  ).toBe(200);
  // Without this wait the last check would prove nothing: the local id is null before the push
  // arrives just as it is after the deletion.
  await stored(subscriber.page, channel, "subscriber");
  const { page } = owner;
  await openInfo(page, await stored(page, channel, "owner"), channel);
  await button(page, "Leave").click();
  const question = page.getByRole("alertdialog");
  await expect(question.getByRole("button", { name: "Leave the Channel" })).toBeVisible();
  await question.getByRole("button", { name: "Delete Channel for All" }).click();
  await expect.poll(() => page.evaluate(() => window.infoPage.stack().at(-1))).toBe("DashboardRoute");
  expect(channelRow(channel.id).deleted_at).not.toBeNull();
  await expect
    .poll(() => subscriber.page.evaluate((uid) => window.channelPage.localId(uid), channel.id), {
      timeout: 15_000,
    })
    .toBeNull();
  await endJourney(owner);
  await endJourney(subscriber);
});

const editSheet = (page: Page) => page.getByRole("dialog", { name: "Edit" });
const nameField = (page: Page) => editSheet(page).getByRole("textbox", { name: /channel name/i });

/**
 * Waits for the name field, so callers can fill it or read it straight away.
 */
async function openEditSheet(page: Page): Promise<void> {
  await button(page, "Edit channel").click();
  await expect(nameField(page)).toBeVisible();
}

test("the owner renames with blanks around, sets a picture, removes it at once and clears only its own copy", async ({
  browser,
}) => {
  const [viewer, subscriber] = [await signedIn(browser), await signedIn(browser)];
  const { page } = viewer;
  const channel = await channelFor(viewer.userId, "Ridge trails", "owner");
  expect(
    (await api(channel.owner, "POST", `/v2/channel/${channel.id}/members/${subscriber.userId}`, {})).status,
  ).toBe(200);
  // Local ids belong to a device. This one is good only on the subscriber's page, while localId
  // below is the same channel on the owner's.
  const theirs = await stored(subscriber.page, channel, "subscriber");
  /** The picture on the subscriber's device once it opens the chat again. */
  const theirPicture = async () => {
    // The picture is looked at after the chat is opened, so each attempt of a poll on this
    // function opens the chat again before it reads.
    await subscriber.page.evaluate((id) => window.infoPage.open(id), theirs);
    return subscriber.page.evaluate((uid) => window.channelPage.pictureOf(uid), channel.id);
  };
  const localId = await stored(page, channel, "owner");
  await page.evaluate((uid) => window.channelPage.storeContent(uid, 2, 0), channel.id);
  await openInfo(page, localId, channel);

  // Nothing changed: the sheet closes without a request.
  await openEditSheet(page);
  await expect(nameField(page)).toHaveValue(channel.name);
  await expectAccessible(page, "channel edit sheet");
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(page)).toHaveCount(0);

  await openEditSheet(page);
  // Blanks alone are refused inside the sheet, which stays open, so the next fill goes into the
  // same field without opening it again.
  await nameField(page).fill("   ");
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(page).getByText("Enter a valid name")).toBeVisible();
  await nameField(page).fill("  Summit notes  ");
  await editSheet(page).getByRole("textbox", { name: "Description" }).fill("Only the high routes");
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Summit notes" })).toBeVisible();
  await expect(page.getByText("Only the high routes")).toBeVisible();
  // The name was typed as "  Summit notes  " and is stored without the outer blanks; the blank
  // between the words stays.
  expect(channelRow(channel.id)).toMatchObject({ name: "Summit notes", description: "Only the high routes" });

  // A new picture goes up with Save.
  await openEditSheet(page);
  await editSheet(page).getByRole("button", { name: "Choose a picture" }).click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Media" }).click();
  await (
    await chooser
  ).setFiles({ name: "ridge.png", mimeType: "image/png", buffer: await drawnPicture(page, 600, 400) });
  await page.getByRole("button", { name: "Done" }).click();
  await expect(editSheet(page).locator("img")).toBeVisible();
  // The sheet already shows the picture, but the stored photo is still null: choosing one is only
  // a preview until Save.
  expect(channelRow(channel.id).photo).toBeNull();
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(page)).toHaveCount(0);
  await expect.poll(() => channelRow(channel.id).photo).not.toBeNull();
  await expect.poll(theirPicture).not.toBeNull();

  // Removing acts at once, whatever the sheet is closed with.
  await openEditSheet(page);
  await editSheet(page).getByRole("button", { name: "Choose a picture" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  // Checked before Cancel is pressed, so the removal can't be owed to the way the sheet is closed.
  await expect.poll(() => channelRow(channel.id).photo).toBeNull();
  await editSheet(page).getByRole("button", { name: "Cancel" }).click();
  await expect(editSheet(page)).toHaveCount(0);
  // The outer element with the channel's name as its label carries the img role; an img element
  // inside it would be the picture itself.
  await expect(page.getByRole("img", { name: "Summit notes" }).locator("img")).toHaveCount(0);
  await expect.poll(theirPicture).toBeNull();

  // Clearing offers no deletion for everybody and empties this device's copy only.
  await openEditSheet(page);
  await editSheet(page).getByRole("button", { name: "Clear messages" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question.getByRole("button", { name: "Delete for me" })).toBeVisible();
  await expect(question.getByRole("button", { name: /everyone|for me and/ })).toHaveCount(0);
  await question.getByRole("button", { name: "Delete for me" }).click();
  // The messages are gone but the chat keeps its place in the list, so clearing is neither a leave
  // nor a deletion.
  await expect
    .poll(() => page.evaluate((id) => window.infoPage.kept(id), localId))
    .toEqual({
      messages: 0,
      listed: true,
    });
  expect(channelRow(channel.id).deleted_at).toBeNull();

  // The chat's header shows the new name.
  await editSheet(page).getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("region", { name: "Chat" }).getByText("Summit notes")).toBeVisible();
  await endJourney(viewer);
  await endJourney(subscriber);
});

test("an administrator without the right to change the channel is refused and nothing looks saved; with it, the save goes through", async ({
  browser,
}) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  // One right is off and the rest are on, so the refusal can come from that right alone. The
  // second channel below turns this round, with only that right on, to show that it is enough by
  // itself.
  const refused = await channelFor(viewer.userId, "Valley trails", "administrator", {
    ...allRights,
    allow_change_channel_info: false,
  });
  await openInfo(page, await stored(page, refused, "administrator"), refused);
  await openEditSheet(page);
  await nameField(page).fill("Taken over");
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("The channel's changes could not be saved.")).toBeVisible();
  // The refused sheet stays open, so what was typed isn't lost; it takes Cancel to get back to the
  // page, which must still show the old name.
  await expect(editSheet(page)).toBeVisible();
  expect(channelRow(refused.id).name).toBe("Valley trails");
  await editSheet(page).getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Valley trails" })).toBeVisible();
  // Asks through the API as the creating account too, so the old name is confirmed as others would
  // get it and not only in the table.
  expect((await api(refused.owner, "GET", `/v2/channel/${refused.id}`)).body).toMatchObject({
    name: "Valley trails",
  });

  const allowed = await channelFor(viewer.userId, "River trails", "administrator", {
    ...noRights,
    allow_change_channel_info: true,
  });
  await openInfo(page, await stored(page, allowed, "administrator"), allowed);
  await openEditSheet(page);
  await nameField(page).fill("River notes");
  await editSheet(page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "River notes" })).toBeVisible();
  expect(channelRow(allowed.id).name).toBe("River notes");
  await endJourney(viewer);
});

test("the subscriber count reads 0 while the channel's record has not loaded", async ({ browser }) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  const channel = await channelFor(viewer.userId, "Quiet trails", "subscriber");
  const localId = await stored(page, channel, "subscriber");
  // Set after the channel is on the device and before the page opens, so the page has the stored
  // name for its heading but no record to count from. The pattern ends with the id, so longer
  // paths such as the members' still go through.
  await page.route(`**/v2/channel/${channel.id}`, (route) => route.abort());
  await openInfo(page, localId, channel);
  await expect(page.locator(".channel-subscriber-count")).toHaveText("0 subscribers");
  await endJourney(viewer);
});

test("the owner's, an administrator's and a subscriber's info and the edit sheet in three looks", async ({
  browser,
}) => {
  const viewer = await signedIn(browser);
  const { page } = viewer;
  const roles: [Role, Channel, number][] = [];
  // The constant assertion keeps the roles as literal types; without it they would widen to plain
  // strings and not fit Role.
  for (const [role, name] of [
    ["owner", "Alpine trails"],
    ["administrator", "Forest trails"],
    ["subscriber", "Coast trails"],
  ] as const) {
    const channel = await channelFor(viewer.userId, name, role);
    // The channels are created once and used again in each look, so their local ids have to
    // outlast the change of look.
    roles.push([role, channel, await stored(page, channel, role)]);
  }
  // The first entry is the owner's, following the order of the list above; putting another role
  // first would give the content to the wrong channel.
  await page.evaluate((uid) => window.channelPage.storeContent(uid, 4, 2), roles[0]![1].id);
  const looks: [string, Look][] = [
    ["light", { dark: false, language: "en" }],
    ["dark", { dark: true, language: "en" }],
    ["arabic", { dark: false, language: "ar" }],
  ];
  for (const [look, settings] of looks) {
    await switchLook(page, settings, "channelPage");
    for (const [role, channel, localId] of roles) {
      await reopenInfo(page, localId, channel.name, infoRoute);
      await expect(page.getByRole("heading", { name: channel.name })).toBeVisible();
      await expectAccessible(page, `channel info of the ${role}, ${look}`);
      // The role and the look are both in the file name, so the run leaves nine pictures of the
      // page and, from the owner's turns, three of the edit sheet.
      await page.screenshot({ path: `/tmp/channel-info-${role}-${look}.png` });
      if (role === "owner") {
        // Found by its class and place because the label used elsewhere is English and one of the
        // looks is Arabic. The last match is taken, as pages opened earlier stay stacked below.
        await page.locator(".header-icon-button").last().click();
        await expect(page.getByRole("dialog").getByRole("textbox").first()).toHaveValue(channel.name);
        await expectAccessible(page, `channel edit sheet, ${look}`);
        await page.screenshot({ path: `/tmp/channel-edit-${look}.png` });
        // The sheet has to be gone before the next role's page is opened over this one.
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);
      }
    }
  }
  await endJourney(viewer);
});

test("by keyboard with reduced motion: the pencil's sheet appears in place and Escape closes it; the reasons are reached by Tab", async ({
  browser,
}) => {
  // Repeats the steps of signedIn, which has no parameter for reduced motion; the wait for the
  // open socket is needed here for the same reason.
  const fresh = await signedInOn(browser, server, "/e2e/channel_info.html", { reducedMotion: "reduce" });
  await fresh.page.waitForFunction(() => "channelPage" in window);
  const { page } = fresh;
  const userId = await page.evaluate(() => window.infoPage.me());
  await expect
    .poll(() => server.control.socket.openConnections(userId), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const channel = await channelFor(userId, "Still trails", "owner");
  await openInfo(page, await stored(page, channel, "owner"), channel);

  await button(page, "Edit channel").focus();
  await page.keyboard.press("Enter");
  await expect(editSheet(page)).toBeVisible();
  // No slide: where the sheet first shows is where it stays.
  const first = (await editSheet(page).boundingBox())!.y;
  await expectAccessible(page, "edit sheet with reduced motion");
  // Compared exactly, with no tolerance. The accessibility check in between gives a sliding sheet
  // time to move, so a slide would show up as a different position.
  expect((await editSheet(page).boundingBox())!.y).toBe(first);
  await page.keyboard.press("Escape");
  await expect(editSheet(page)).toHaveCount(0);

  await button(page, "Report channel").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Report channel" });
  const other = sheet.getByRole("button", { name: "Other" });
  await expect(other).toBeVisible();
  // Tabs on only while the button lacks the focus, at most 15 times. If the focus arrives with the
  // third press, the fourth check ends the loop; if it never does, the loop still ends and the
  // next assertion fails.
  for (let tab = 0; tab < 15 && !(await other.evaluate((row) => row === document.activeElement)); tab++)
    await page.keyboard.press("Tab");
  await expect(other).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Reported")).toBeVisible();
  await endJourney(fresh);
});
