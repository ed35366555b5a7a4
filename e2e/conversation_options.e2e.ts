import { expect, test, type Browser, type Page } from "@playwright/test";
import { signUp, SocketPeer } from "../server/testing.ts";
import { expectAccessible } from "./support/accessibility.ts";
import {
  appStandIn,
  endJourney,
  type FreshPage,
  type Look,
  signedInOn,
  switchLook,
} from "./support/journey.ts";
import { serverMembers } from "./support/group_info_steps.ts";
import { reopenInfo } from "./support/info_page.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The direct chat's info page in the built app: its edit sheet from the pencil and the options under
// its header, over a chat stored on the device with a person the stand-in knows.
const server = fileStandIn(appStandIn);

// The limit is 150 seconds for each test, since one test can hold two sign-ins, several screens
// and a wait of up to 30 seconds for the other device.
test.describe.configure({ timeout: 150_000 });

/**
 * The returned FreshPage has to be kept whole, not just its page, because endJourney takes it at
 * the end of the test.
 */
function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation_info.html");
}

/**
 * The conversation id comes from the device's seed and the token from the sign-up on the server,
 * so the two ends of the same chat can be checked separately.
 */
interface Opened {
  readonly conversationId: number;
  readonly peerId: string;
  /** The peer's session on the stand-in. */
  readonly peerToken: string;
}

/**
 * All fields but groups go straight to the seed hook; groups are stored by a separate call that
 * needs the peer's id.
 */
interface Seed {
  readonly links?: number;
  readonly photos?: number;
  readonly avatar?: boolean;
  /** Groups stored on the device, and how many of them hold the peer. */
  readonly groups?: { readonly count: number; readonly shared: number };
}

/** A chat with a person signed up on the stand-in, opened on its info page. */
async function openInfo(page: Page, { groups, ...seed }: Seed = {}): Promise<Opened> {
  const peer = await signUp(server);
  // The page's own script installs the hook, so calling it before it exists would throw in the
  // browser.
  await page.waitForFunction(() => "infoPage" in window);
  // The callback runs inside the browser and cannot see the variables of the test, so everything
  // it needs travels as its serialised argument.
  const seeded = await page.evaluate((s) => window.infoPage.seed(s), {
    ...seed,
    peerId: peer.userId,
    mobile: peer.mobile,
    name: "Lena Petrosyan",
  });
  // Groups are stored before the info page is opened, so they are already there when it first
  // shows its shared groups.
  if (groups !== undefined) {
    await page.evaluate(([id, { count, shared }]) => window.infoPage.seedGroups(id, count, shared), [
      peer.userId,
      groups,
    ] as const);
  }
  await reopenInfo(page, seeded.conversationId, "Lena Petrosyan");
  return { ...seeded, peerToken: peer.token };
}

/**
 * Gives the last entry of the app's route stack, which tells the chat from its info page without
 * relying on anything drawn on the screen.
 */
const top = (page: Page) => page.evaluate(() => window.infoPage.stack().at(-1));
/**
 * The locator is looked up anew on each use, so the same helper can wait for the sheet to appear
 * and then for a count of 0. It matches the English title only.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Edit" });

test("renames the peer from the pencil; blanks alone close it unsent, a blank first name is refused", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { peerId } = await openInfo(page, { photos: 1 });
  // Reads the request log anew on each call, so a value taken before an action can be compared
  // with one taken after it.
  const contactPuts = () => server.control.requestsTo("PUT /v2/contacts").length;

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  const first = sheet(page).getByRole("textbox", { name: "FIRST NAME" });
  const last = sheet(page).getByRole("textbox", { name: "LAST NAME" });
  await expect(first).toHaveValue("Lena");
  await page.screenshot({ path: "/tmp/options-sheet.png" });
  await expectAccessible(page, "edit sheet");

  // Two blanks make a non-empty field with no name in it, so this shows that the check looks at
  // the trimmed value; the sheet must stay open for another try.
  await first.fill("  ");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(first).toHaveAccessibleDescription("Enter a valid name");
  await expect(sheet(page)).toBeVisible();

  // Only blanks around the names: closed, nothing sent.
  const before = contactPuts();
  // Trimmed, these are "Lena" and "Petrosyan", exactly the seeded names, so Save finds no change.
  // The peer is not a contact yet, and the null below shows that such a save does not create one.
  await first.fill("  Lena ");
  await last.fill(" Petrosyan  ");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(contactPuts()).toBe(before);
  expect(await page.evaluate((id) => window.infoPage.contactOf(id), peerId)).toBeNull();

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await sheet(page).getByRole("textbox", { name: "FIRST NAME" }).fill("Bea");
  await sheet(page).getByRole("textbox", { name: "LAST NAME" }).fill("Two");
  // Enter is pressed with the focus in the last-name field, and the Save button still has to be
  // there for the click that follows.
  await page.keyboard.press("Enter");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator(".settings-header-name")).toHaveText("Bea Two");
  // The same lookup gave null before, so the rename has created the contact on the device and not
  // just changed the header.
  expect(await page.evaluate((id) => window.infoPage.contactOf(id), peerId)).toBe("Bea Two");
  // The chat lies under the info page and must show the new name in its own header as well.
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  await expect(page.getByRole("button", { name: "Bea Two" }).first()).toBeVisible();
  await endJourney(fresh);
});

test("clears the history from the sheet: back on the chat, empty, still listed; cancel keeps it", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { conversationId } = await openInfo(page, { links: 3 });
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await sheet(page).getByRole("button", { name: "Clear messages" }).click();
  // Cancel closes only the question. The edit sheet stays open beneath it, which is why the next
  // Clear messages is clicked without opening the sheet again.
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Three seeded links make three messages. One read is enough here, as nothing is meant to change
  // after Cancel.
  expect(await page.evaluate((id) => window.infoPage.kept(id), conversationId)).toEqual({
    messages: 3,
    listed: true,
  });
  await sheet(page).getByRole("button", { name: "Clear messages" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete for me" }).click();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  // Polled because the route can change before the rows are gone; listed must stay true, so the
  // chat is emptied but not removed.
  await expect
    .poll(() => page.evaluate((id) => window.infoPage.kept(id), conversationId))
    .toEqual({ messages: 0, listed: true });
  // The seeded links are numbered from 0, so page0 is the first of the three.
  await expect(page.getByText("see https://example.org/page0 please")).toHaveCount(0);
  await endJourney(fresh);
});

test("empties the chat from the options: back on the chat, empty, listed; a failing store keeps the rows and says so", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { conversationId } = await openInfo(page, { links: 3 });
  // Returns right after the answer is clicked. Each caller waits for its own result, since Cancel
  // stays on the info page and Clear leads to the chat.
  const empty = async (answer: "Clear" | "Cancel") => {
    await page.getByRole("button", { name: "Delete chat" }).click();
    const question = page.getByRole("alertdialog");
    await expect(question).toContainText("Delete all messages with Lena Petrosyan?");
    await question.getByRole("button", { name: answer }).click();
  };
  await empty("Cancel");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await top(page)).toBe("ConversationSettingsRoute");
  await empty("Clear");
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  await expect
    .poll(() => page.evaluate((id) => window.infoPage.kept(id), conversationId))
    .toEqual({ messages: 0, listed: true });

  // Seeds a second chat with a newly signed-up peer in the same session, because the first one is
  // already empty and could not show that rows survive a failure.
  const second = await openInfo(page, { links: 2 });
  // The page must be drawn before the database is closed, or the failure could hit the opening of
  // the page instead of the deletion.
  await expect(page.getByRole("button", { name: "Delete chat" })).toBeVisible();
  // With the store closed the deletion has to fail. From here on the test reads the screen, not
  // the store.
  await page.evaluate(() => window.infoPage.closeDatabase());
  await empty("Clear");
  await expect(page.getByText("The messages could not be deleted.")).toBeVisible();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  // Two links are numbered 0 and 1, so page1 is the last one. The first match is taken because the
  // text may stand in more than one place.
  await expect(page.getByText("see https://example.org/page1 please").first()).toBeVisible();
  expect(second.conversationId).not.toBe(conversationId);
  await endJourney(fresh);
});

test("adds the peer to the contacts: the row goes once the contact exists", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 1 });
  const row = page.getByRole("button", { name: "Add to contacts" });
  await row.click();
  await expect(row).toHaveCount(0);
  // Another option still being visible shows that the row itself went away, not the whole list.
  await expect(page.getByRole("button", { name: "Share contact" })).toBeVisible();
  await endJourney(fresh);
});

const blockedOnServer = (ownerId: string, peerId: string) =>
  server.ctx.store
    .prepare("SELECT COUNT(*) AS n FROM blocked_users WHERE owner_id = ? AND blocked_id = ?")
    .get(ownerId, peerId) as { n: number };

test("blocks the peer with one line and the banner, unblocks with one call and one line; a refusal shows nothing", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { conversationId, peerId, peerToken } = await openInfo(page, { photos: 1 });
  const me = await page.evaluate(() => window.infoPage.me());
  // The peer takes part through a bare socket instead of a second browser, which is enough for
  // sending texts.
  const peerSocket = await SocketPeer.open(server, peerToken);
  /** Whether a text the peer sends now reaches the user's socket. */
  const peerReaches = async (): Promise<boolean> => {
    // A new id for each call ties the reply to this very send, so the helper can be polled; each
    // poll sends another text.
    const id = crypto.randomUUID();
    peerSocket.send({
      id,
      type: "send",
      command: "message",
      data: { user_id: me, content: "v1.x", content_type: "text" },
    });
    const reply = (await peerSocket.reply(id)) as { error: boolean; data: { id: string } };
    // This holds while the peer is blocked too: the send is accepted without an error, and only
    // the missing frame on the user's side tells the difference.
    expect(reply.error).toBe(false);
    // The stand-in writes a delivered text to the user in the same step as its reply to the author.
    return server.control.socket.framesOut(me).some((frame) => frame.includes(reply.data.id));
  };

  // The scripted 500 answers the first attempt only. The second one below reaches the normal
  // handler, as the row in blocked_users shows.
  server.control.script("POST /v1/users/block-list", { status: 500, body: { message: "busy" } });
  await page.getByRole("button", { name: "Block user" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText("Block Lena Petrosyan");
  await question.getByRole("button", { name: "Block" }).click();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  // The request must be seen before the empty checks below, or they would pass simply because
  // nothing had happened yet. The exact count needs a log with no earlier block request in it.
  await expect.poll(() => server.control.requestsTo("POST /v1/users/block-list").length).toBe(1);
  expect(await page.evaluate((id) => window.infoPage.systemLines(id), conversationId)).toEqual([]);
  await expect(page.getByText("You blocked this contact")).toHaveCount(0);

  await page.getByRole("button", { name: "Lena Petrosyan" }).first().click();
  await page.getByRole("button", { name: "Block user" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Block" }).click();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  // Exactly one entry after two attempts: the refused one left no line behind.
  await expect
    .poll(() => page.evaluate((id) => window.infoPage.systemLines(id), conversationId))
    .toEqual(["block"]);
  expect(blockedOnServer(me, peerId).n).toBe(1);
  expect(await peerReaches()).toBe(false);
  await page.screenshot({ path: "/tmp/options-blocked-chat.png" });

  await page.getByRole("button", { name: "Lena Petrosyan" }).first().click();
  await page.getByRole("button", { name: "Unblock user" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unblock" }).click();
  await expect.poll(() => top(page)).toBe("ConversationRoute");
  // The unblock adds its line after the first and does not replace it, so the order of the list
  // matters.
  await expect
    .poll(() => page.evaluate((id) => window.infoPage.systemLines(id), conversationId))
    .toEqual(["block", "unBlock"]);
  expect(server.control.requestsTo("DELETE /v1/users/block-list")).toHaveLength(1);
  expect(blockedOnServer(me, peerId).n).toBe(0);
  // Polled, so a text that is sent too early is followed by a new one until one gets through.
  await expect.poll(peerReaches).toBe(true);
  await peerSocket.close();
  await endJourney(fresh);
});

test("groups in common: two rows and show more, expanded and hidden again", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 1, groups: { count: 3, shared: 3 } });
  const groups = page.locator(".dm-groups");
  // The pattern counts group rows only, as the show-more and create buttons do not begin with
  // "Team". Three shared groups less the two shown leave the 1 in the button's label.
  await expect(groups.getByRole("button", { name: /^Team/ })).toHaveCount(2);
  const more = groups.getByRole("button", { name: "Show 1 more group" });
  await more.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/options-groups.png" });
  await expectAccessible(page, "chat options");
  await more.click();
  await expect(groups.getByRole("button", { name: /^Team/ })).toHaveCount(3);
  await groups.getByRole("button", { name: "Hide" }).click();
  await expect(groups.getByRole("button", { name: /^Team/ })).toHaveCount(2);

  // A new group with the peer: the new-group sheet opens with the peer chosen.
  await groups.getByRole("button", { name: "Create a group with Lena Petrosyan" }).click();
  const newGroup = page.locator('[data-page-id="CreateGroupChatScreen"]');
  // A list with one entry demands exactly one chip, so no other member may be chosen beforehand.
  await expect(newGroup.locator(".member-chip-name")).toHaveText(["Lena Petrosyan"]);
  await endJourney(fresh);
});

test("the group picker pages 45 groups by 20, searches by part of a name, and a refused add says so", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // 48 groups, 3 of them with the peer: those are left out.
  await openInfo(page, { photos: 1, groups: { count: 48, shared: 3 } });
  await page.getByRole("button", { name: "Add to another group" }).click();
  const picker = page.getByRole("dialog", { name: "Add to another group" });
  const rows = picker.locator(".group-picker-row");
  await expect(rows.first()).toContainText("Team 48");
  // The list builds only part of its rows, so counting elements would not tell how many groups are
  // loaded; aria-setsize does. With 48 less 3 groups it goes 20, 40, 45, the last page holding 5.
  const loaded = () => rows.first().getAttribute("aria-setsize");
  await expect.poll(loaded).toBe("20");
  await page.screenshot({ path: "/tmp/options-picker.png" });
  await expectAccessible(page, "group picker");
  const list = picker.locator(".group-picker-list");
  // Scrolling to the end builds the last rows, which page in the next.
  const scrollToEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await scrollToEnd();
  await expect.poll(loaded).toBe("40");
  await scrollToEnd();
  await expect.poll(loaded).toBe("45");
  // One more scroll builds the rows of the last page. Teams 1 to 3 are the ones with the peer, so
  // Team 4 ends the list, and the size stays at 45.
  await scrollToEnd();
  await expect(rows.last()).toContainText("Team 4");
  // Without the exact match, "Team 3" would also be found in Team 30 to Team 39.
  await expect(picker.getByText("Team 3", { exact: true })).toHaveCount(0);
  expect(await loaded()).toBe("45");

  // The lower-case text matches Team 10 to Team 19, which makes ten rows. Team 1 would match as
  // well but already holds the peer.
  await picker.getByRole("textbox").fill("team 1");
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText("Team 19");
  await picker.getByRole("textbox").fill("");
  await expect(rows.first()).toContainText("Team 48");

  // The groups are on this device only: the server refuses the member.
  await rows.first().getByRole("button").click();
  await expect(page.getByText("Could not add them to the group.")).toBeVisible();
  await endJourney(fresh);
});

test("the edit sheet and the options in dark and in Arabic", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { conversationId } = await openInfo(page, { photos: 1, groups: { count: 5, shared: 3 } });
  // Each look changes one thing against the default, dark in English and then light in Arabic, and
  // its name labels the screenshots and the accessibility checks.
  const looks: [string, Look][] = [
    ["dark", { dark: true, language: "en" }],
    ["arabic", { dark: false, language: "ar" }],
  ];
  for (const [name, look] of looks) {
    await switchLook(page, look, "infoPage");
    // The chat is still on the device after the switch, so the same id opens it again. The name is
    // stored data and stays the same in Arabic.
    await reopenInfo(page, conversationId, "Lena Petrosyan");
    await page.locator(".dm-groups").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/options-${name}.png` });
    await expectAccessible(page, `options in ${name}`);
    // The pencil, last in the app bar.
    await page.locator("button.header-icon-button").last().click();
    // Found by class because the title of the sheet depends on the language, which rules out the
    // sheet helper.
    await expect(page.locator(".dm-edit")).toBeVisible();
    await page.screenshot({ path: `/tmp/options-sheet-${name}.png` });
    await expectAccessible(page, `edit sheet in ${name}`);
    // The sheet has to be gone before the next round switches the look and opens the page again.
    await page.keyboard.press("Escape");
    await expect(page.locator(".dm-edit")).toHaveCount(0);
  }
  await endJourney(fresh);
});

test("the sheet's picture grows to the screen's width less 40 and back, square only at full size", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await openInfo(page, { photos: 1, avatar: true });
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const avatar = sheet(page).getByRole("button", { name: "Enlarge picture" });
  // Sizes are rounded because layout can give fractions. Any corner radius other than 0px counts
  // as round, so a picture still on its way to square does not pass.
  const shape = () =>
    avatar.evaluate((element) => ({
      width: Math.round(element.getBoundingClientRect().width),
      height: Math.round(element.getBoundingClientRect().height),
      round: getComputedStyle(element).borderTopLeftRadius !== "0px",
    }));
  // The picture must have finished loading before its shape is measured.
  await expect(avatar.locator("img")).toHaveJSProperty("complete", true);
  await expect(avatar).toHaveAttribute("aria-pressed", "false");
  await expect.poll(shape).toEqual({ width: 122, height: 122, round: true });
  await avatar.click();
  await expect(avatar).toHaveAttribute("aria-pressed", "true");
  // 350 is a screen width of 390 less 40. Polling lets the growth run to its end, where the
  // corners become square.
  await expect.poll(shape).toEqual({ width: 350, height: 350, round: false });
  await page.screenshot({ path: "/tmp/options-avatar-enlarged.png" });
  await expectAccessible(page, "enlarged picture");
  // From the keyboard.
  await page.keyboard.press("Enter");
  // Enter reaches the picture because the click above left the focus on it, and it toggles just as
  // a tap does.
  await expect(avatar).toHaveAttribute("aria-pressed", "false");
  await expect.poll(shape).toEqual({ width: 122, height: 122, round: true });

  // With reduced motion the size is there in the frame after the tap.
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  // The preference is set while the sheet is closed, so the sheet opened next is built with it in
  // force.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(avatar).toHaveAttribute("aria-pressed", "false");
  // Tap and measurement run in one call, since a round trip to the test could give an animation
  // time to finish unseen. The second frame callback runs once the first frame after the tap has
  // been produced.
  const next = await avatar.evaluate(async (element) => {
    (element as HTMLElement).click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return Math.round(element.getBoundingClientRect().width);
  });
  // Checked once and not polled: a running animation would give a width between 122 and 350 here.
  expect(next).toBe(350);
  await endJourney(fresh);
});

test("a group picked for the peer: the peer is added on the server and the peer's chat list shows it", async ({
  browser,
}) => {
  // The peer is a second signed-in browser, because the test ends by looking at the peer's own
  // chat list.
  const peerJourney = await signedIn(browser);
  const peerPage = peerJourney.page;
  await peerPage.waitForFunction(() => "infoPage" in window);
  const peerId = await peerPage.evaluate(() => window.infoPage.me());
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await page.waitForFunction(() => "infoPage" in window);
  // A third account is the group's first other member, so the group exists without the peer before
  // the pick.
  const other = await signUp(server);
  await page.evaluate(
    (people) => window.infoPage.seedGroup("Weekend hikes", people),
    [{ id: other.userId, name: "Ani Hakobyan" }],
  );
  // Seeded by hand because openInfo would sign up a new peer instead of using the one in the other
  // browser.
  const { conversationId } = await page.evaluate(
    (id) => window.infoPage.seed({ photos: 1, peerId: id, name: "Lena Petrosyan" }),
    peerId,
  );
  await reopenInfo(page, conversationId, "Lena Petrosyan");
  await page.getByRole("button", { name: "Add to another group" }).click();
  const picker = page.getByRole("dialog", { name: "Add to another group" });
  const row = picker.locator(".group-picker-row").filter({ hasText: "Weekend hikes" });
  await row.getByRole("button").click();
  await expect(picker).toHaveCount(0);
  // The server's own id is needed to read the members. The newest row is taken in case the table
  // holds several groups of this name.
  const uid = (
    server.ctx.store
      .prepare("SELECT id FROM chat_groups WHERE name = ? ORDER BY rowid DESC")
      .get("Weekend hikes") as {
      id: string;
    }
  ).id;
  // Checks for these two among the members and lets others be there, such as the user who made the
  // group.
  await expect.poll(() => serverMembers(server, uid)).toEqual(expect.arrayContaining([peerId, other.userId]));
  // The peer's device learns of the group and lists it.
  await expect(peerPage.getByRole("button", { name: /Weekend hikes/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await peerPage.screenshot({ path: "/tmp/options-peer-added.png" });
  await endJourney(fresh);
  await endJourney(peerJourney);
});

test("two users: after one blocks the other, the other's texts no longer reach the blocker, not even after the unblock", async ({
  browser,
}) => {
  const peerJourney = await signedIn(browser);
  const fresh = await signedIn(browser);
  const [peerPage, { page }] = [peerJourney.page, fresh];
  for (const side of [peerPage, page]) await side.waitForFunction(() => "infoPage" in window);
  // The results keep the order of the pages, so the peer's id comes first and the user's second.
  const [peerId, me] = await Promise.all(
    [peerPage, page].map((side) => side.evaluate(() => window.infoPage.me())),
  );
  // Each device stores its own chat with the other person, under its own id and its own name for
  // them: the user sees Lena, the peer sees Ani.
  const mine = await page.evaluate(
    (id) => window.infoPage.seed({ peerId: id, name: "Lena Petrosyan" }),
    peerId!,
  );
  const theirs = await peerPage.evaluate(
    (id) => window.infoPage.seed({ peerId: id, name: "Ani Hakobyan" }),
    me!,
  );
  await page.evaluate((chat) => window.infoPage.open(chat), mine.conversationId);
  await peerPage.evaluate((chat) => window.infoPage.open(chat), theirs.conversationId);
  // The message field may carry either role, so both are accepted, and the last match is taken if
  // there are several.
  const field = peerPage
    .getByRole("textbox", { name: "Message" })
    .or(peerPage.getByRole("combobox", { name: "Message" }))
    .last();
  /** The ids of the peer's text sends to the user. */
  const sendsOf = () =>
    server.control.socket.framesIn(peerId!).flatMap((frame) => {
      // An empty array drops a frame from the result, so frames of other types, to other users or
      // with other content do not count. What remains is one id for each text, in the order sent.
      const sent = JSON.parse(frame) as {
        id?: string;
        type?: string;
        data?: { user_id?: string; content_type?: string };
      };
      return sent.type === "send" &&
        sent.data?.user_id === me &&
        sent.data?.content_type === "text" &&
        sent.id
        ? [sent.id]
        : [];
    });
  /** The peer writes a text; it shows on the peer's side and the stand-in answers the send. */
  const peerWrites = async (text: string) => {
    // Taken before typing, so exactly one new send must follow. The text showing on the peer's
    // side alone would not prove that it left the device.
    const before = sendsOf().length;
    await field.fill(text);
    await peerPage.getByRole("button", { name: "Send" }).click();
    await expect(peerPage.getByRole("log", { name: "Messages" }).getByText(text)).toBeVisible();
    await expect.poll(() => sendsOf().length).toBe(before + 1);
    const id = sendsOf().at(-1)!;
    // Waiting for the answer to this id means the server has dealt with the text when the helper
    // returns, so callers can then check that nothing was delivered.
    await expect
      .poll(() => server.control.socket.framesOut(peerId!).some((frame) => frame.includes(id)))
      .toBe(true);
  };
  const log = page.getByRole("log", { name: "Messages" });
  await peerWrites("Before the block");
  await expect(log.getByText("Before the block")).toBeVisible();

  await page.getByRole("button", { name: "Lena Petrosyan" }).first().click();
  await page.getByRole("button", { name: "Block user" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Block" }).click();
  await expect(log.getByText("You blocked this contact")).toBeVisible();

  // The blocked side is told nothing: its text shows as written there, and goes nowhere.
  const pushesToMe = () =>
    server.control.socket.framesOut(me!).filter((frame) => frame.includes('"command":"message"')).length;
  // The starting count already includes the text from before the block, so only a change counts.
  const pushed = pushesToMe();
  await peerWrites("While blocked");
  await expect(peerPage.getByText("You blocked this contact")).toHaveCount(0);
  // One read is enough, because peerWrites has waited for the server's answer and a delivery would
  // have been written together with it.
  expect(pushesToMe()).toBe(pushed);
  await expect(log.getByText("While blocked")).toHaveCount(0);

  await page.getByRole("button", { name: "Lena Petrosyan" }).first().click();
  await page.getByRole("button", { name: "Unblock user" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unblock" }).click();
  await expect(log.getByText("You unblocked this contact")).toBeVisible();
  await peerWrites("After the unblock");
  await expect(log.getByText("After the unblock")).toBeVisible();
  // Checked only after the later text has arrived, so a withheld text sent on by the unblock would
  // have had its chance to show.
  await expect(log.getByText("While blocked")).toHaveCount(0);
  await endJourney(fresh);
  await endJourney(peerJourney);
});
