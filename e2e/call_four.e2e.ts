import { expect, test, type Page } from "@playwright/test";
import { callBrowser, callUser, hearsAudio, reachStatus, type CallUser } from "./support/call_users.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Four users of the built app, each in a browser context of their own, in one call grown by
// invitations from the call screen.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
// Four sign-ups through the screens and a call grown three times: on a loaded machine its waits for
// state alone take two minutes.
test.setTimeout(240_000);

const screen = (page: Page) => page.locator(".call-screen");
const tiles = (page: Page) => screen(page).getByRole("listitem");

/** A invites the user from the list that "Add people" opens, found by their number (all share a name). */
async function invite(a: Page, mobile: string): Promise<void> {
  await screen(a).getByRole("button", { name: "Participants" }).click();
  await a
    .getByRole("dialog", { name: /^(Connected|Waiting)/ })
    .getByRole("button", { name: "Add people" })
    .click();
  const list = a.locator(".invitee-list");
  await list.getByRole("textbox").fill(mobile.slice(-6));
  const row = list.getByRole("button", { name: new RegExp(`\\${mobile}`) });
  await expect(row).toHaveCount(1);
  await row.click();
  await a.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await expect(row).toContainText("connecting");
  await a.keyboard.press("Escape");
  await expect(list).toBeHidden();
}

async function accept(user: CallUser): Promise<void> {
  const ringing = user.page.getByRole("alertdialog", { name: /^Incoming/ });
  await ringing.getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
  await reachStatus("inCall", user.page);
}

test("a call of four: B answers, C and D join by invitation, and every screen shows four tiles, its own last", async ({
  browser,
}) => {
  const users = await Promise.all([0, 1, 2, 3].map(() => callUser(browser, server)));
  const [a, b, c, d] = users as [CallUser, CallUser, CallUser, CallUser];
  const pa = a.page;
  // C and D are A's recent chats, so the invitation list offers them.
  for (const { id } of [c, d]) await pa.evaluate((peer) => window.incomingCall.chatWith(peer), id);

  await pa.evaluate((id) => window.incomingCall.call(id), b.id);
  await accept(b);
  await reachStatus("inCall", pa);
  await expect(tiles(pa)).toHaveCount(1, { timeout: 30_000 });

  await invite(pa, c.mobile);
  await accept(c);
  // Three: two wide tiles, A's own camera not among them.
  await expect(tiles(pa)).toHaveCount(2, { timeout: 30_000 });

  await invite(pa, d.mobile);
  // The sheet lists D as connecting until D answers, then counts three connected.
  await screen(pa).getByRole("button", { name: "Participants" }).click();
  const sheet = pa.getByRole("dialog", { name: /^Connected/ });
  await expect(sheet.getByRole("img", { name: /onnecting/ })).toBeVisible();
  await accept(d);
  await expect(sheet.getByRole("heading", { level: 2 })).toHaveText("Connected 3", { timeout: 30_000 });
  await expect(sheet.getByRole("img", { name: /onnecting/ })).toHaveCount(0);
  await pa.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // Four: a grid of four on every screen, each user's own tile last, and sound arriving everywhere.
  for (const user of users) {
    await expect(tiles(user.page)).toHaveCount(4, { timeout: 30_000 });
    const others = users.filter((other) => other !== user).map((other) => other.id);
    const shown = await screen(user.page)
      .locator(".participant[data-identity]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-identity")));
    expect(shown.slice(0, 3).sort()).toEqual([...others].sort());
    expect(shown[3]).toBe(user.id);
  }
  for (const user of users) await hearsAudio(user.page);

  // A leaves; the other three go on together until each ends.
  await pa.evaluate(() => window.incomingCall.end());
  await reachStatus("idle", pa);
  await expect(tiles(b.page)).toHaveCount(2, { timeout: 30_000 });
  await reachStatus("inCall", b.page, c.page, d.page);
  for (const { page } of [b, c, d]) {
    if ((await page.evaluate(() => window.incomingCall.status())) !== "idle")
      await page.evaluate(() => window.incomingCall.end());
    await reachStatus("idle", page);
  }
  for (const user of users) await endJourney(user);
});
