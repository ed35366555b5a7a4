import { expect, test, type Browser, type Page } from "@playwright/test";
import { freshMobile, signUp, SocketPeer } from "../server/testing.ts";
import {
  groupName,
  groupOn,
  groupWith,
  memberRows,
  membersOnDevices,
  serverMembers as membersOn,
  signedInOnInfo,
} from "./support/group_info_steps.ts";
import { reopenInfo } from "./support/info_page.ts";
import { appStandIn, endJourney, freshPage, type FreshPage } from "./support/journey.ts";
import { signUpThroughScreens } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A group's members on devices of their own: what one member does on the info screen reaches the
// others through the stand-in.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 180_000 });

/** A new user of the built app, on its Messages tab, with a number the test knows. */
async function onMessagesTab(browser: Browser, mobile = freshMobile()): Promise<FreshPage> {
  const fresh = await freshPage(browser, server);
  await fresh.page.goto("/");
  await signUpThroughScreens(fresh.page, server, mobile);
  await expect(fresh.page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  return fresh;
}

const serverMembers = (uid: string) => membersOn(server, uid);

const chatRow = (page: Page, name: string) =>
  page.locator(".messages-list").getByRole("button", { name: new RegExp(`^${name}`) });

/** The owner and a member, each signed up on the info page of a device of their own. */
async function ownerAndMember(browser: Browser) {
  const [owner, member] = await membersOnDevices(browser, server, 2);
  return { owner: owner!, member: member!, memberId: member!.userId };
}

/** From the open info screen: the member row's remove button, then the question's. */
async function removeMember(page: Page, name: string): Promise<void> {
  await page
    .locator(".group-member-row")
    .getByRole("button", { name: `Remove ${name}` })
    .click();
  await page
    .getByRole("alertdialog")
    .getByRole("button", { name: `Remove ${name}` })
    .click();
}

test("a person added from the picker finds the group in their list with who invited them", async ({
  browser,
}) => {
  const owner = await signedInOnInfo(browser, server);
  const dinaMobile = freshMobile();
  const dina = await onMessagesTab(browser, dinaMobile);
  await groupWith(server, owner.page, ["Zara Ohanyan"]);
  expect(
    await owner.page.evaluate(
      (list) => window.infoPage.addContacts(list, 1),
      [{ name: "Dina Petrosyan", mobile: dinaMobile }],
    ),
  ).toBe(1);
  await owner.page.getByRole("button", { name: "Add members" }).click();
  const picker = owner.page.getByRole("dialog", { name: "Add users" });
  await picker.getByRole("checkbox", { name: "Dina Petrosyan" }).click();
  await picker.getByRole("button", { name: "Done" }).click();
  await expect(owner.page.locator(".group-member-count")).toHaveText("3 members");
  await expect(owner.page.getByRole("tab", { selected: true })).toHaveCount(1);

  // The list names a system line by its kind; the chat shows the line itself.
  const row = chatRow(dina.page, groupName);
  await expect(row).toContainText("System message");
  await row.click();
  // The list's own row: while the list finds its start, a copy of the row stands in beside it.
  await expect(
    dina.page.getByRole("log", { name: "Messages" }).getByText("Ani invited you to the group"),
  ).toBeVisible();
  await endJourney(dina);
  await endJourney(owner);
});

test("a member's removal the stand-in refuses keeps the row, and a member who leaves is gone for the owner", async ({
  browser,
}) => {
  const { owner, member: bea, memberId: beaId } = await ownerAndMember(browser);
  // Dina's name on the stand-in, which Bea's device reads.
  const dina = await signUp(server);
  server.ctx.store
    .prepare("UPDATE users SET first_name = ?, last_name = ? WHERE id = ?")
    .run("Dina", "Petrosyan", dina.userId);
  const { id, uid } = await groupWith(
    server,
    owner.page,
    ["Bea Brown", "Dina Petrosyan"],
    [beaId, dina.userId],
  );
  const beaGroup = await groupOn(bea.page, uid);
  await reopenInfo(bea.page, beaGroup, groupName, "ConversationGroupSettingsRoute");
  await expect(memberRows(bea.page)).toHaveCount(3);

  // Only the owner removes others: the stand-in refuses Bea, and Dina stays.
  await removeMember(bea.page, "Dina Petrosyan");
  await expect(
    bea.page.getByRole("alert").filter({ hasText: "The member could not be removed" }),
  ).toBeVisible();
  await expect(memberRows(bea.page)).toHaveCount(3);
  expect(serverMembers(uid)).toContain(dina.userId);

  // Bea leaves: off her info screen, and the owner's open info no longer counts her.
  await bea.page.getByRole("button", { name: "Leave", exact: true }).click();
  await bea.page.getByRole("alertdialog").getByRole("button", { name: "Leave", exact: true }).click();
  await expect
    .poll(() => bea.page.evaluate(() => window.infoPage.stack().at(-1)))
    .not.toBe("ConversationGroupSettingsRoute");
  expect(serverMembers(uid)).not.toContain(beaId);
  await expect(owner.page.locator(".group-member-count")).toHaveText("2 members");
  await expect(memberRows(owner.page).filter({ hasText: "Bea Brown" })).toHaveCount(0);
  await owner.page.evaluate((chat) => window.infoPage.open(chat), id);
  await expect(owner.page.getByText("Bea Brown left the group.").last()).toBeVisible();
  await endJourney(bea);
  await endJourney(owner);
});

test("a removed member's device says so, the stand-in refuses it the group, and later messages no longer reach it", async ({
  browser,
}) => {
  const { owner, member: cara, memberId: caraId } = await ownerAndMember(browser);
  // Bob reads the group on a socket of his own.
  const bob = await signUp(server);
  const bobSocket = await SocketPeer.open(server, bob.token);
  const { id, uid } = await groupWith(server, owner.page, ["Bob Brown", "Cara Cole"], [bob.userId, caraId]);
  const caraGroup = await groupOn(cara.page, uid);

  await removeMember(owner.page, "Cara Cole");
  await expect(owner.page.getByRole("status").filter({ hasText: "Member removed" })).toBeVisible();
  await expect
    .poll(() => cara.page.evaluate((chat) => window.infoPage.systemLines(chat), caraGroup))
    .toContain("removeMember");
  // Opening the chat asks the stand-in for the group, which no longer answers a removed member.
  const groupRead = cara.page.waitForResponse(
    (response) => response.request().method() === "GET" && response.url().endsWith(`/v2/groups/${uid}`),
  );
  await cara.page.evaluate((chat) => window.infoPage.open(chat), caraGroup);
  await expect(
    cara.page.getByRole("log", { name: "Messages" }).getByText("Ani removed you from the group"),
  ).toBeVisible();
  expect((await groupRead).status()).toBe(400);
  await expect(cara.page.getByText("You can't send messages to this group")).toBeVisible();
  await expect(cara.page.getByRole("button", { name: "Phone call" })).toHaveCount(0);

  // The owner writes to the group: Bob gets it, Cara no longer does.
  const messagesTo = (userId: string) =>
    server.control.socket.framesOut(userId).filter((frame) => frame.includes('"command":"message"')).length;
  const before = [messagesTo(bob.userId), messagesTo(caraId)];
  await owner.page.evaluate((chat) => window.infoPage.open(chat), id);
  const field = owner.page
    .getByRole("textbox", { name: "Message" })
    .or(owner.page.getByRole("combobox", { name: "Message" }))
    .last();
  await field.fill("Trail at dawn");
  await field.press("Enter");
  await expect.poll(() => messagesTo(bob.userId)).toBeGreaterThan(before[0]!);
  expect(messagesTo(caraId)).toBe(before[1]);
  await bobSocket.close();
  await endJourney(cara);
  await endJourney(owner);
});
