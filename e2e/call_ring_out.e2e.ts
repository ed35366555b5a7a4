import { expect, test, type Page } from "@playwright/test";
import { appStandIn, endJourney } from "./support/journey.ts";
import {
  callBrowser,
  callStatus,
  callUser,
  openCalls,
  reachStatus,
  ring,
  ringOnStandingClock,
} from "./support/call_users.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Calls nobody takes, between two users of the built app: the ringing times run on Playwright's clock.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const visibleRows = (page: Page) => page.locator(".expandable-page.current .call-item");

test("B lets a call ring out: timed out, a missed-call notification and a missed row; A's call ends", async ({
  browser,
}) => {
  const [a, b] = await Promise.all([callUser(browser, server), callUser(browser, server, true)]);

  // Answered first, then ended by A.
  const answered = await ring(a.page, b.page, b.id);
  await answered.getByRole("button", { name: "Accept" }).click();
  await reachStatus("inCall", a.page, b.page);
  await a.page.evaluate(() => window.incomingCall.end());
  await reachStatus("idle", a.page, b.page);

  // Rung again; nobody answers on B's side within its 30 s, counted on B's standing clock.
  const layer = await ringOnStandingClock(a.page, b.page, b.id);
  const callId = (await a.page.evaluate(() => window.incomingCall.callId()))!;
  await b.page.clock.fastForward(29_000);
  await expect(layer).toBeVisible();
  await b.page.clock.fastForward(1_000);
  await expect(layer).toBeHidden();
  await b.page.clock.resume();
  await reachStatus("idle", b.page);
  // The time-out declines the call at the server, which ends the caller's.
  await reachStatus("idle", a.page);
  await expect
    .poll(() => b.page.evaluate(() => window.incomingCall.notifications()), { timeout: 30_000 })
    .toContainEqual([expect.any(String), "Missed call", `missed.${callId}`]);

  // One row each: B's answered and missed calls, missed in red under All and Missed; A's two outgoing.
  for (const { page } of [a, b]) await openCalls(page);
  const row = visibleRows(b.page);
  await expect(row).toHaveCount(1);
  await expect(row.getByRole("button", { name: /^Ani, Missed, / })).toBeVisible();
  await expect(row.locator(".call-item-type")).toHaveCSS("color", "rgb(184, 24, 58)");
  await b.page.getByRole("tablist", { name: "Call filters" }).getByRole("tab", { name: "Missed" }).click();
  await expect(visibleRows(b.page).getByRole("button", { name: /^Ani, Missed, / })).toBeVisible();
  await expect(visibleRows(a.page)).toHaveCount(1);
  await expect(visibleRows(a.page).getByRole("button", { name: /^Ani, Outgoing, / })).toBeVisible();
  await endJourney(a);
  await endJourney(b);
});

test("B's page is closed, so nothing rings: A gives up after a minute with No answer", async ({
  browser,
}) => {
  const [a, b] = await Promise.all([callUser(browser, server, true), callUser(browser, server)]);
  await b.context.close();
  // A's clock stands still from here, so the minute counts the journey's steps and never the time a
  // loaded machine takes between them.
  await a.page.clock.pauseAt(await a.page.evaluate(() => Date.now() + 10_000));
  await a.page.evaluate((id) => window.incomingCall.call(id), b.id);
  // In its room first: the room's own answer deadline runs on the same clock as the minute.
  await expect
    .poll(() => a.page.evaluate(() => window.incomingCall.roomState()), { timeout: 30_000 })
    .toBe("connected");
  expect(await callStatus(a.page)).toBe("calling");
  await a.page.clock.fastForward(59_000);
  expect(await callStatus(a.page)).toBe("calling");
  await a.page.clock.fastForward(1_000);
  await expect(a.page.getByText("No answer")).toBeVisible();
  await reachStatus("idle", a.page);
  await endJourney(a);
});
