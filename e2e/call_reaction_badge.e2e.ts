/*
 * Puts two users in a call, lets A send a reaction and measures on B's page how long the badge
 * stays. B's clock is paused before A reacts and moved by hand, so the limit is checked to the
 * millisecond however slow the machine is.
 */
import { expect, test } from "@playwright/test";
import { callBrowser, callUser, reachStatus } from "./support/call_users.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// How long a reaction badges its sender's tile, on Playwright's clock at the receiver.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

test("a reaction badges the sender's tile for 5 s", async ({ browser }) => {
  // Only B is created with the extra flag, as B's page is the one whose clock the test drives.
  const [a, b] = await Promise.all([callUser(browser, server), callUser(browser, server, true)]);
  await a.page.evaluate((id) => window.incomingCall.call(id), b.id);
  await b.page.getByRole("alertdialog").getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
  await reachStatus("inCall", a.page, b.page);
  const tile = b.page.locator(`.call-screen .participant[data-identity="${a.id}"]`);
  await expect(tile).toBeVisible({ timeout: 30_000 });

  // B's time stands still from before the reaction arrives: only the clock's steps move it.
  await b.page.clock.pauseAt((await b.page.evaluate(() => Date.now())) + 1000);
  await a.page.locator(".call-screen").getByRole("button", { name: "Reactions" }).click();
  await a.page.getByRole("dialog", { name: "Reactions" }).getByRole("button", { name: "👍" }).click();
  const badge = tile.locator(".call-reaction-badge");
  // This wait runs on the test's own time, so it works while B's page clock stands still.
  await expect(badge).toHaveText("👍", { timeout: 30_000 });
  // 4,999 ms keeps the badge and 1 ms more, 5,000 in all, removes it. Together the two steps pin
  // the limit from both sides.
  await b.page.clock.fastForward(4_999);
  await expect(badge).toHaveText("👍");
  await b.page.clock.fastForward(1);
  await expect(badge).toHaveCount(0);
  // Time has to run again before the call ends, so that timers in B's page can fire during the
  // hang-up.
  await b.page.clock.resume();
  await a.page.evaluate(() => window.incomingCall.end());
  await reachStatus("idle", a.page, b.page);
  await endJourney(a);
  await endJourney(b);
});
