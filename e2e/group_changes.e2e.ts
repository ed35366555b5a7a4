import { expect, test, type Page } from "@playwright/test";
import {
  groupName,
  groupOn,
  groupWith,
  membersOnDevices,
  type MemberDevice,
} from "./support/group_info_steps.ts";
import { reopenInfo } from "./support/info_page.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { drawnPicture } from "./support/pictures.ts";
import { fileStandIn } from "./support/stand_in.ts";

// What the owner changes on the group reaches a member's own device through the stand-in, and what
// the owner does to their own copy stays on the owner's device.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 180_000 });

interface GroupRow {
  photo: string | null;
  calls_enabled: number;
  deleted_at: number | null;
}

const groupRow = (uid: string) =>
  server.ctx.store
    .prepare("SELECT photo, calls_enabled, deleted_at FROM chat_groups WHERE id = ?")
    .get(uid) as GroupRow;

const editSheet = (page: Page) => page.getByRole("dialog", { name: "Edit" });
const messageLog = (page: Page) => page.getByRole("log", { name: "Messages" });
const chatHeader = (page: Page) => page.getByRole("button", { name: groupName }).first();

/** The owner and a member on devices of their own, in a group the owner made; the owner on its info. */
async function ownerAndMember(browser: Parameters<typeof membersOnDevices>[0]) {
  const [owner, member] = (await membersOnDevices(browser, server, 2)) as [MemberDevice, MemberDevice];
  const group = await groupWith(server, owner.page, ["Bea Brown"], [member.userId]);
  return { owner, member, ...group, memberGroup: await groupOn(member.page, group.uid) };
}

/** Opens the stored chat, from the one open now when there is one. */
async function openChat(page: Page, id: number): Promise<void> {
  await page.evaluate((chat) => window.infoPage.open(chat), id);
  await expect.poll(() => page.evaluate(() => window.infoPage.stack().at(-1))).toBe("ConversationRoute");
}

/** Writes a text into the open chat and waits for its row. */
async function send(page: Page, text: string): Promise<void> {
  const field = page
    .getByRole("textbox", { name: "Message" })
    .or(page.getByRole("combobox", { name: "Message" }))
    .last();
  await field.fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  // A fresh account's first send waits for the members' keys.
  await expect(messageLog(page).getByText(text)).toBeVisible({ timeout: 20_000 });
}

test("the owner's new picture and calls switched off show on a member's device when the chat opens", async ({
  browser,
}) => {
  const { owner, member, uid, memberGroup } = await ownerAndMember(browser);
  await openChat(member.page, memberGroup);
  await expect(member.page.getByRole("button", { name: "Phone call" })).toBeVisible();
  await expect(chatHeader(member.page).locator("img")).toHaveCount(0);

  // The owner picks a picture and switches calls off in one save.
  await owner.page.getByRole("button", { name: "Edit", exact: true }).click();
  await editSheet(owner.page).getByRole("button", { name: "Profile picture" }).click();
  const chooser = owner.page.waitForEvent("filechooser");
  await owner.page.getByRole("button", { name: "Media" }).click();
  await (
    await chooser
  ).setFiles({ name: "club.png", mimeType: "image/png", buffer: await drawnPicture(owner.page, 600, 400) });
  await owner.page.getByRole("button", { name: "Done" }).click();
  await expect(editSheet(owner.page).locator("img")).toBeVisible();
  const allowCalls = editSheet(owner.page).getByRole("switch", { name: "Allow calls" });
  await expect(allowCalls).toBeChecked();
  await allowCalls.click();
  await editSheet(owner.page).getByRole("button", { name: "Save" }).click();
  await expect(editSheet(owner.page)).toHaveCount(0);
  await expect.poll(() => groupRow(uid)).toMatchObject({ calls_enabled: 0, photo: expect.any(String) });
  // Back in the chat, the owner's own header shows the picture.
  await owner.page.getByRole("button", { name: "Back" }).click();
  await expect
    .poll(() => owner.page.evaluate(() => window.infoPage.stack().at(-1)))
    .toBe("ConversationRoute");
  await expect(chatHeader(owner.page).locator("img")).toBeVisible();
  await expect(owner.page.getByRole("button", { name: "Phone call" })).toHaveCount(0);

  // The member opens the chat again: the picture is there and the calls are gone.
  await member.page.getByRole("button", { name: "Back" }).click();
  await expect
    .poll(() => member.page.evaluate(() => window.infoPage.stack().at(-1)))
    .not.toBe("ConversationRoute");
  await openChat(member.page, memberGroup);
  await expect(chatHeader(member.page).locator("img")).toBeVisible();
  await expect(member.page.getByRole("button", { name: "Phone call" })).toHaveCount(0);
  await expect(member.page.getByRole("button", { name: "Video call" })).toHaveCount(0);
  // On the member's info screen too, and the member is not offered the switch.
  await chatHeader(member.page).click();
  await expect
    .poll(() => member.page.evaluate(() => window.infoPage.stack().at(-1)))
    .toBe("ConversationGroupSettingsRoute");
  await expect(member.page.getByRole("button", { name: "Mute" })).toBeVisible();
  await expect(member.page.getByRole("button", { name: /^(audio|video)$/i })).toHaveCount(0);
  await member.page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(editSheet(member.page).getByRole("button", { name: "Clear messages" })).toBeVisible();
  await expect(editSheet(member.page).getByText("Allow calls")).toHaveCount(0);
  await endJourney(member);
  await endJourney(owner);
});

test("clearing the history for me empties the owner's chat and leaves the member's untouched", async ({
  browser,
}) => {
  const { owner, member, id, memberGroup } = await ownerAndMember(browser);
  await openChat(member.page, memberGroup);
  await send(member.page, "Trail at dawn");
  await openChat(owner.page, id);
  await expect(messageLog(owner.page).getByText("Trail at dawn")).toBeVisible();
  await send(owner.page, "Bring water");
  await expect(messageLog(member.page).getByText("Bring water")).toBeVisible();
  const memberKept = await member.page.evaluate((chat) => window.infoPage.kept(chat), memberGroup);

  await reopenInfo(owner.page, id, groupName, "ConversationGroupSettingsRoute");
  await owner.page.getByRole("button", { name: "Edit", exact: true }).click();
  await editSheet(owner.page).getByRole("button", { name: "Clear messages" }).click();
  const question = owner.page.getByRole("alertdialog");
  await expect(question).toContainText(`Do you want to delete all messages in ${groupName}?`);
  await expect(question.getByRole("button", { name: /everyone|for me and/i })).toHaveCount(0);
  await question.getByRole("button", { name: "Delete for me" }).click();
  await expect
    .poll(() => owner.page.evaluate((chat) => window.infoPage.kept(chat), id))
    .toEqual({ messages: 0, listed: true });
  await openChat(owner.page, id);
  await expect(messageLog(owner.page).getByText("Trail at dawn")).toHaveCount(0);
  await expect(messageLog(owner.page).getByText("Bring water")).toHaveCount(0);

  // Nothing was sent for the member's copy: it keeps both texts.
  const deletions = server.control.socket
    .framesOut(member.userId)
    .filter((frame) => frame.includes('"content_type":"delete"'));
  expect(deletions).toEqual([]);
  expect(await member.page.evaluate((chat) => window.infoPage.kept(chat), memberGroup)).toEqual(memberKept);
  await openChat(member.page, memberGroup);
  await expect(messageLog(member.page).getByText("Trail at dawn")).toBeVisible();
  await expect(messageLog(member.page).getByText("Bring water")).toBeVisible();
  await endJourney(member);
  await endJourney(owner);
});

test("a group deleted by its last member stays gone after the app starts again", async ({ browser }) => {
  const { owner, member, id, uid, memberGroup } = await ownerAndMember(browser);
  const leave = async (page: Page) => {
    await page.getByRole("button", { name: "Leave", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Leave", exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.infoPage.stack().at(-1)))
      .not.toBe("ConversationGroupSettingsRoute");
  };
  // The member leaves first; the owner, alone then, deletes the group by leaving it.
  await reopenInfo(member.page, memberGroup, groupName, "ConversationGroupSettingsRoute");
  await leave(member.page);
  await expect(owner.page.locator(".group-member-count")).toHaveText("1 member");
  await leave(owner.page);
  await expect.poll(() => groupRow(uid).deleted_at).not.toBeNull();
  await expect
    .poll(() => owner.page.evaluate((chat) => window.infoPage.kept(chat), id))
    .toMatchObject({
      listed: false,
    });

  // While the owner's app is closed the member makes another group with the owner; the app started
  // again lists that one, and the deleted group does not come back with it.
  await owner.page.close();
  await member.page.evaluate(
    (ownerId) => window.infoPage.seedGroup("Ridge walkers", [{ id: ownerId, name: "Ani Owner" }]),
    owner.userId,
  );
  const page = await owner.context.newPage();
  page.on("pageerror", (error) => owner.problems.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  const rows = page.locator(".messages-list").getByRole("button");
  await expect(rows.filter({ hasText: "Ridge walkers" })).toHaveCount(1);
  await expect(rows.filter({ hasText: groupName })).toHaveCount(0);
  await page.reload();
  await expect(rows.filter({ hasText: "Ridge walkers" })).toHaveCount(1);
  await expect(rows.filter({ hasText: groupName })).toHaveCount(0);
  await endJourney(member);
  await endJourney(owner);
});
