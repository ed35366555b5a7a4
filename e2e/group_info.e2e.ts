/*
 * Drives one signed-in user through the info page of a three-person group: the list and its order,
 * the search, the mute button, then the page in the different looks. The steps share one page and
 * one group, so the mute set halfway is still on in the later screenshots. Switching the look
 * reloads the app, which is why the group is reopened by its id before the rows are counted again.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import {
  groupName,
  groupWith,
  looks,
  memberRows as rows,
  signedInOnInfo,
} from "./support/group_info_steps.ts";
import { appStandIn, endJourney, switchLook } from "./support/journey.ts";
import { reopenInfo } from "./support/info_page.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The group's info page in the built app: a group stored on the device, opened from the chat
// page's header.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

test("the group info shows the group, its actions and its members, and finds them by name or number", async ({
  browser,
}) => {
  const fresh = await signedInOnInfo(browser, server);
  const { page } = fresh;
  // Zara is passed before Bella on purpose: the rows below must come out as Me, Bella, Zara, which
  // the order of creation would not give.
  const { id } = await groupWith(server, page, ["Zara Ohanyan", "Bella Sargsyan"]);
  await expect(page.getByRole("heading", { name: groupName })).toBeVisible();
  await expect(page.locator(".group-member-count")).toHaveText("3 members");
  await expect(page.getByRole("button", { name: "Mute" })).toBeVisible();
  await expect(page.getByRole("tab")).toHaveCount(1);
  // The signed-in user first, then the others by name.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText("Me");
  await expect(rows(page).nth(1)).toContainText("Bella Sargsyan");
  await expect(rows(page).nth(2)).toContainText("Zara Ohanyan");
  await expectAccessible(page, "group info");

  const search = page.getByRole("searchbox").or(page.getByPlaceholder("Search")).first();
  // Of the three rows only Bella's has a "b" in its name, so one letter is enough to tell
  // filtering from no filtering.
  await search.fill("b");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("Bella Sargsyan");
  await search.fill("");
  await expect(rows(page)).toHaveCount(3);

  await page.getByRole("button", { name: "Mute" }).click();
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  // The button's new label shows only the screen; this reads the mark of the chat itself, polled
  // because it may land after the label.
  await expect
    .poll(() => page.evaluate((chat) => window.infoPage.marks(chat), id))
    .toMatchObject({ muted: true });

  for (const [name, look] of looks) {
    await switchLook(page, look, "infoPage");
    await reopenInfo(page, id, groupName, "ConversationGroupSettingsRoute");
    await expect(rows(page)).toHaveCount(3);
    await page.screenshot({ path: `/tmp/group-info-${name}.png` });
    await expectAccessible(page, `group info ${name}`);
  }
  await endJourney(fresh);
});
