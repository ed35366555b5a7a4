import { expect, test, type Page } from "@playwright/test";
import { callBrowser, callUser, reachStatus } from "./support/call_users.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Inviting a third user into a running call from the call info sheet, with the keyboard, between three
// users of the built app.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const screen = (page: Page) => page.locator(".call-screen");

test("an invitation: a dismissed question sends nothing, Space on a row asks, a decliner is called again", async ({
  browser,
}) => {
  const [a, b, c] = await Promise.all([
    callUser(browser, server),
    callUser(browser, server),
    callUser(browser, server),
  ]);
  // C has to be among A's chats before the call starts, since the invitation list offers A's
  // recent chats.
  await a.page.evaluate((id) => window.incomingCall.chatWith(id), c.id);
  const cName = (await c.page.evaluate(() => window.incomingCall.userName())).trim();
  // Counted afresh at each use. Only pushes carrying a call token count, so other pushes to C
  // leave the number alone.
  const invitations = () =>
    server.control.pushes.pushesOf(c.id).filter((push) => push.callToken !== undefined).length;

  await a.page.evaluate((id) => window.incomingCall.call(id), b.id);
  await b.page.getByRole("alertdialog").getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
  await reachStatus("inCall", a.page, b.page);

  await screen(a.page).getByRole("button", { name: "Participants" }).click();
  await a.page
    .getByRole("dialog", { name: /^Connected/ })
    .getByRole("button", { name: "Add people" })
    .click();
  const list = a.page.locator(".invitee-list");
  // The name goes into the pattern unescaped, so it must hold no regular expression characters,
  // and just one entry may match, or the strict locator fails.
  const row = list.getByRole("button", { name: new RegExp(cName) });
  await expect(row).toBeVisible();

  // Space on the focused row asks; Escape dismisses the question, and nothing is sent.
  await row.focus();
  await a.page.keyboard.press("Space");
  const question = a.page.getByRole("alertdialog");
  await expect(question).toContainText(`Do you want ${cName} to join the call?`);
  await a.page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await expect(row).not.toContainText("connecting");

  // Yes invites: one invitation reaches C, who declines.
  await row.focus();
  await a.page.keyboard.press("Space");
  await a.page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  const ringing = c.page.getByRole("alertdialog", { name: /^Incoming/ });
  await expect(ringing).toBeVisible({ timeout: 30_000 });
  // Read once without polling, because C already rings and the push must have been recorded by
  // then. A total of 1 also proves the dismissed question sent nothing: had Escape invited too, it
  // would be 2.
  expect(invitations()).toBe(1);
  await ringing.getByRole("button", { name: "Decline" }).click();
  await expect(row).toContainText("declined", { timeout: 30_000 });
  await a.page.keyboard.press("Escape");
  await expect(list).toBeHidden();

  // The sheet offers to call the decliner again; after yes, C rings again and joins.
  await screen(a.page).getByRole("button", { name: "Participants" }).click();
  const sheet = a.page.getByRole("dialog", { name: /^Connected/ });
  await sheet.getByRole("button", { name: new RegExp(`${cName}`) }).click();
  await a.page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  // Checked before C accepts, as the mark goes away once C has joined. Leaving out the first
  // letter matches either case.
  await expect(sheet.getByRole("img", { name: /onnecting/ })).toBeVisible();
  await expect(ringing).toBeVisible({ timeout: 30_000 });
  expect(invitations()).toBe(2);
  await ringing.getByRole("button", { name: "Accept" }).click();
  await reachStatus("inCall", c.page);
  // The heading counts the others in the call, not A: B and C make 2.
  await expect(sheet.getByRole("heading", { level: 2 })).toHaveText("Connected 2", { timeout: 30_000 });
  await a.page.keyboard.press("Escape");

  for (const { page } of [a, b, c]) {
    // When the others have left, the last user's call may be over already, so it is ended only if
    // it still runs.
    if ((await page.evaluate(() => window.incomingCall.status())) !== "idle")
      await page.evaluate(() => window.incomingCall.end());
    await reachStatus("idle", page);
  }
  for (const user of [a, b, c]) await endJourney(user);
});
