import { expect, test, type Browser, type Page } from "@playwright/test";
import { signUp as signUpAccount } from "../server/testing.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Leaving a group from the Messages tab of the signed-in app: the group is made in the browser with
// its keys, so the encryption layer's hand-over really runs against the stand-in of this file.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/** A new account through the sign-up screens, then the app's test page on its dashboard. */
async function signedInPage(browser: Browser) {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpToHome(page, server);
  await page.goto("/e2e/dashboard.html");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  return { context, page, problems };
}

const row = (page: Page, name: string) =>
  page.locator(".messages-list").getByRole("button", { name: new RegExp(`^${name}`) });
const membership = (page: Page, groupId: string) =>
  page.evaluate((id) => window.dashboard.membership(id), groupId);

/** Requests to remove a member of the group. */
const removals = (groupId: string) =>
  server.control
    .requestsTo("DELETE /v2/groups/:id/members/:userId")
    .filter((request) => request.path.startsWith(`/v2/groups/${groupId}/`));

/** The encryption layer's two steps of a hand-over: the successor's new rank, then the leave. */
function handOverRequests(groupId: string, successor: string) {
  const rank = server.control.requestsTo(`PUT /encryption/api/v1/group/${groupId}/member/${successor}/rank`);
  const leave = server.control.requestsTo(`DELETE /encryption/api/v1/group/${groupId}/member`);
  return { rank, leave };
}

test("an owner leaving hands the group over to the other member first; the row stays as left", async ({
  browser,
}) => {
  const { context, page, problems } = await signedInPage(browser);
  const other = await signUpAccount(server);
  const groupId = await page.evaluate(([name, ids]) => window.dashboard.createGroup(name, ids), [
    "Hand-over team",
    [other.userId],
  ] as const);
  expect(await membership(page, groupId)).toEqual({ isOwner: true, left: false });
  await page.getByRole("tab", { name: /^Groups/ }).click();
  await row(page, "Hand-over team").click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Delete the group Hand-over team?");
  await dialog.getByRole("button", { name: "Leave the Group", exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await expect.poll(() => membership(page, groupId)).toEqual({ isOwner: true, left: true });
  const { rank, leave } = handOverRequests(groupId, other.userId);
  expect(rank).toHaveLength(1);
  expect(rank[0]!.body).toEqual({ rank: 1 });
  expect(leave).toHaveLength(1);
  expect(rank[0]!.receivedAt).toBeLessThanOrEqual(leave[0]!.receivedAt);
  // An owner is never removed as a member, and the group is not deleted for the others.
  expect(removals(groupId)).toHaveLength(0);
  expect(server.control.requestsTo(`DELETE /v1/groups/${groupId}`)).toHaveLength(0);
  await expect(row(page, "Hand-over team")).toBeVisible();
  await expect(page.getByText("The chat could not be left or deleted. Please try again.")).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
});

test('"Leave the Group" from the swipe: a refused removal of an owner takes the hand-over; the row stays', async ({
  browser,
}) => {
  const { context, page, problems } = await signedInPage(browser);
  const [first, second] = [await signUpAccount(server), await signUpAccount(server)];
  const groupId = await page.evaluate(([name, ids]) => window.dashboard.createGroup(name, ids), [
    "Swiped team",
    [first.userId, second.userId],
  ] as const);
  // This device takes itself for a plain member, so it asks to be removed; the server refuses to
  // remove an owner, and the leave goes on as the owner's.
  await page.evaluate((id) => window.dashboard.storeAsMember(id), groupId);
  await page.getByRole("tab", { name: /^Groups/ }).click();
  const swiped = row(page, "Swiped team");
  await swiped.focus();
  // The arrow toward the start opens the trailing side, as a swipe does.
  await page.keyboard.press("ArrowLeft");
  const buttons = page.locator(".swipe-cell-buttons");
  await expect(buttons.getByRole("button", { name: "Delete" })).toBeVisible();
  await buttons.getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Delete the group Swiped team?");
  await dialog.getByRole("button", { name: "Leave the Group", exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await expect.poll(() => membership(page, groupId)).toEqual({ isOwner: false, left: true });
  const removal = removals(groupId);
  expect(removal).toHaveLength(1);
  const { rank, leave } = handOverRequests(groupId, first.userId);
  expect(rank).toHaveLength(1);
  expect(leave).toHaveLength(1);
  expect(removal[0]!.receivedAt).toBeLessThanOrEqual(rank[0]!.receivedAt);
  // The swipe answers that the row stays: the cell closes over the group, now left.
  await expect(buttons).toHaveCount(0);
  await expect(swiped).toBeVisible();
  await expect(page.getByText("The chat could not be left or deleted. Please try again.")).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
});
