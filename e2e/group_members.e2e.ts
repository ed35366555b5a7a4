import { expect, test, type Browser, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import {
  groupName,
  groupWith as makeGroup,
  looks,
  memberRows as rows,
  serverMembers as membersOn,
  signedInOnInfo,
  text,
} from "./support/group_info_steps.ts";
import { appStandIn, endJourney, switchLook } from "./support/journey.ts";
import { reopenInfo } from "./support/info_page.ts";
import { screenSettled } from "./support/settled.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUp } from "../server/testing.ts";

// Removing members, editing and leaving a group the signed-in user owns, on the built info test
// page against its stand-in.
const server = fileStandIn(appStandIn);

// The limit is 150 seconds for a test, since several of them reload the app and reopen the group
// once per look.
test.describe.configure({ timeout: 150_000 });

const signedIn = (browser: Browser) => signedInOnInfo(browser, server);
const groupWith = (page: Page, names: readonly string[]) => makeGroup(server, page, names);

const serverMembers = (uid: string) => membersOn(server, uid);

/**
 * Reads the stored name directly, not through the app, so a name shown only on the page cannot
 * pass for a saved one. The uid must belong to an existing group; the cast hides a missing row.
 */
function serverGroupName(uid: string): string {
  return (server.ctx.store.prepare("SELECT name FROM chat_groups WHERE id = ?").get(uid) as { name: string })
    .name;
}

/**
 * Limited to the member rows because the question's confirm button carries the same name, "Remove
 * Zara Ohanyan"; a search of the whole page would match both while the question is open.
 */
const removeButton = (page: Page, name: string) =>
  page.locator(".group-member-row").getByRole("button", { name, exact: true });

test("the owner removes a member after the question; cancel and the Delete key ask the same", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  // The ids follow the order of the names, so ids[0] is Zara, the member removed at the end.
  const { id, uid, ids } = await groupWith(page, ["Zara Ohanyan", "Bella Sargsyan"]);
  await expect(rows(page)).toHaveCount(3);
  // Neither the signed-in user (the owner) nor the owner's row can be removed.
  await expect(page.locator(".group-member-actions")).toHaveCount(2);
  // The row's own button is its one way to remove for screen readers; the swipe's is not listed again.
  await expect(page.getByRole("button", { name: "Remove Zara Ohanyan" })).toHaveCount(1);

  // The keyboard's way: the Delete key on the row asks; cancel keeps the member.
  await page
    .locator(".group-member-open")
    .and(page.getByRole("button", { name: "Zara Ohanyan" }))
    .focus();
  await page.keyboard.press("Delete");
  // A locator is looked up again at each use, so this one also serves the questions opened later,
  // after reloads.
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText("Are you sure you want to remove Zara Ohanyan from this group ?");
  await expectAccessible(page, "remove question");
  for (const [name, look] of looks) {
    // In the light look the question opened by the Delete key is still on screen and is used as it
    // is. For the others it is closed first, then opened again by the row's button after the
    // reload. This relies on light being the first look in the list.
    if (name !== "light") {
      await page.keyboard.press("Escape");
      await switchLook(page, look, "infoPage");
      await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
      // The label comes from the look's own texts, where the name is still a placeholder, so it is
      // filled in here to match the button exactly.
      const remove = text(look, "remove_member", "remove").replace("{{name}}", "Zara Ohanyan");
      await removeButton(page, remove).click();
      await expect(question).toBeVisible();
      await expectAccessible(page, `remove question ${name}`);
    }
    await screenSettled(page);
    await page.screenshot({ path: `/tmp/group-remove-${name}.png` });
  }
  await page.keyboard.press("Escape");
  // The labels from here on are written in English, so the first look has to be back before the
  // cancel and the real removal.
  await switchLook(page, looks[0]![1], "infoPage");
  await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
  await removeButton(page, "Remove Zara Ohanyan").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);

  await removeButton(page, "Remove Zara Ohanyan").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Remove Zara Ohanyan" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Member removed" })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator(".group-member-count")).toHaveText("2 members");
  expect(serverMembers(uid)).not.toContain(ids[0]);
  await endJourney(fresh);
});

test("a refused removal says so and keeps the member", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  await groupWith(page, ["Zara Ohanyan"]);
  server.control.script("DELETE /v2/groups/:id/members/:userId", {
    status: 403,
    body: { status: 403, message: "Forbidden", details: "only the owner may remove other members" },
  });
  await removeButton(page, "Remove Zara Ohanyan").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Remove Zara Ohanyan" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "The member could not be removed" })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await endJourney(fresh);
});

test("the edit sheet saves a cleaned name, and a refused save keeps the sheet and the old name", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { id, uid } = await groupWith(page, ["Zara Ohanyan"]);
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Edit" });
  const nameField = sheet.getByRole("textbox", { name: /group name/i });
  await expect(nameField).toHaveValue(groupName);
  await expectAccessible(page, "group edit sheet");

  // The scripted answer serves one request: the second save below goes through without anything
  // being reset.
  server.control.script("PUT /v1/groups/:id", {
    status: 403,
    body: { status: 403, message: "Forbidden", details: "no" },
  });
  await nameField.fill("Climbers");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "The group could not be saved" })).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(serverGroupName(uid)).toBe(groupName);

  // Outer spaces are dropped and inner runs shrink to one, so "  Peak   baggers  " must be stored
  // and shown as "Peak baggers".
  await nameField.fill("  Peak   baggers  ");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Peak baggers" })).toBeVisible();
  expect(serverGroupName(uid)).toBe("Peak baggers");

  for (const [name, look] of looks) {
    await switchLook(page, look, "infoPage");
    // The group is found by its new name from here on; the old one would no longer match after the
    // rename.
    await reopenInfo(page, id, "Peak baggers", "ConversationGroupSettingsRoute");
    const edit = text(look, "buttons", "edit");
    await page.getByRole("button", { name: edit, exact: true }).click();
    await expect(page.getByRole("dialog", { name: edit })).toBeVisible();
    await screenSettled(page);
    await page.screenshot({ path: `/tmp/group-edit-${name}.png` });
    await expectAccessible(page, `group edit sheet ${name}`);
    // Closes the sheet without saving, so the next look starts from the same name.
    await page.keyboard.press("Escape");
  }
  await endJourney(fresh);
});

test("a leave that fails closes the question, stays on the group and says so", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { id, uid, ids } = await groupWith(page, ["Zara Ohanyan"]);
  for (const [name, look] of looks) {
    await switchLook(page, look, "infoPage");
    await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
    await page.getByRole("button", { name: text(look, "titles", "leave"), exact: true }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await screenSettled(page);
    await page.screenshot({ path: `/tmp/group-leave-${name}.png` });
    await expectAccessible(page, `leave question ${name}`);
    // Only the question is opened and dismissed in this loop; the group must still have both
    // members for the failing leave below.
    await page.keyboard.press("Escape");
  }
  await switchLook(page, looks[0]![1], "infoPage");
  await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
  // Scripted after the loop, right before the one leave meant to fail. It is the encryption
  // service's member call that breaks, not the group's own route used for removals.
  server.control.script("DELETE /encryption/api/v1/group/:id/member", { status: 500, body: {} });
  await page.getByRole("button", { name: "Leave", exact: true }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText(`Are you sure you want to leave ${groupName}?`);
  await question.getByRole("button", { name: "Leave", exact: true }).click();
  await expect(page.getByRole("alert").filter({ hasText: "The group could not be left" })).toBeVisible();
  await expect(question).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.infoPage.stack().at(-1)))
    .toBe("ConversationGroupSettingsRoute");
  expect(serverMembers(uid)).toHaveLength(2);

  // Then it works: the owner hands the group over and is off it on the stand-in.
  await page.getByRole("button", { name: "Leave", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Leave", exact: true }).click();
  // One entry is left, Zara's id with the owner mark, which proves the handover and the departure
  // together. It is polled because the click returns before the requests are done.
  await expect.poll(() => serverMembers(uid)).toEqual([`${ids[0]} (owner)`]);
  await endJourney(fresh);
});

test("the owner adds a contact from the picker; members are never offered and the search drops a plus", async ({
  browser,
}) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { id, uid } = await groupWith(page, ["Zara Ohanyan"]);
  const dina = await signUp(server);
  const emil = await signUp(server);
  const people = [
    { name: "Dina Petrosyan", mobile: dina.mobile },
    { name: "Emil Hakobyan", mobile: emil.mobile },
  ];
  expect(await page.evaluate((list) => window.infoPage.addContacts(list, 2), people)).toBe(2);
  for (const [name, look] of looks) {
    // The reloaded app syncs the phone book again; the picker waits for that sync.
    await switchLook(page, look, "infoPage");
    await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
    await page.getByRole("button", { name: text(look, "titles", "add_members") }).click();
    const picker = page.getByRole("dialog", { name: text(look, "buttons", "add_users") });
    await picker.waitFor();
    await expect(picker.getByRole("checkbox")).toHaveCount(2);
    await screenSettled(page);
    await page.screenshot({ path: `/tmp/group-picker-${name}.png` });
    await expectAccessible(page, `member picker ${name}`);
    await page.keyboard.press("Escape");
  }
  await switchLook(page, looks[0]![1], "infoPage");
  await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
  await page.getByRole("button", { name: "Add members" }).click();
  const picker = page.getByRole("dialog", { name: "Add users" });
  await expect(picker.getByRole("checkbox")).toHaveCount(2);
  await expect(picker.getByRole("checkbox", { name: "Zara Ohanyan" })).toHaveCount(0);
  const search = picker.getByPlaceholder("Search your contacts");
  // Strips a leading plus if the number has one and then adds one, so the typed text starts with
  // exactly one plus however the mobile is written.
  await search.fill(`+${dina.mobile.replace(/^\+/, "")}`);
  await expect(picker.getByRole("checkbox")).toHaveCount(1);
  await picker.getByRole("checkbox", { name: "Dina Petrosyan" }).click();
  // Filters Dina's row away while she is ticked. After the search is emptied she must still be
  // ticked, so the choice does not depend on the row being shown.
  await search.fill("nobody here");
  await expect(picker.getByText("No match found")).toBeVisible();
  await search.fill("");
  await expect(picker.getByRole("checkbox", { name: "Dina Petrosyan" })).toBeChecked();
  await picker.getByRole("button", { name: "Done" }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator(".group-member-count")).toHaveText("3 members");
  await expect(rows(page).filter({ hasText: "Dina Petrosyan" })).toHaveCount(1);
  await expect.poll(() => serverMembers(uid)).toContain(dina.userId);
  // Emil was offered but not ticked, so he must not have been added along with Dina.
  expect(serverMembers(uid)).not.toContain(emil.userId);
  await endJourney(fresh);
});

test("a member's avatar beside their message opens the member sheet", async ({ browser }) => {
  const fresh = await signedIn(browser);
  const { page } = fresh;
  const { id, ids } = await groupWith(page, ["Zara Ohanyan"]);
  // Puts a text from Zara into the stored chat without a second device; a message from someone
  // else is what brings the sender's avatar button into the chat.
  await page.evaluate(([chat, sender]) => window.infoPage.seedGroupText(chat, sender, "Trail at dawn"), [
    id,
    ids[0]!,
  ] as const);
  await page.evaluate((chat) => window.infoPage.open(chat), id);
  // The list's own row: while the list finds its start, a copy of the row stands in beside it.
  await expect(page.getByRole("log", { name: "Messages" }).getByText("Trail at dawn")).toBeVisible();
  await page.getByRole("button", { name: "Zara Ohanyan" }).click();
  const sheet = page.getByRole("dialog", { name: "Zara Ohanyan" });
  await expect(sheet.getByRole("heading", { name: "Zara Ohanyan" })).toBeVisible();
  await expect(sheet.getByText("Add to another group")).toBeVisible();
  await screenSettled(page);
  await page.screenshot({ path: "/tmp/group-member-sheet-light.png" });
  await expectAccessible(page, "member sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await endJourney(fresh);
});
