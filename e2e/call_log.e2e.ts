import { expect, test, type Browser, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { callBrowser, openCalls, readyForCalls, ring } from "./support/call_users.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Two users of the built app calling each other for real; each one's Calls tab logs what happened.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());
const idle = async (...pages: Page[]) => {
  for (const page of pages) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
};
const visibleRows = (page: Page) => page.locator(".expandable-page.current .call-item");

async function twoUsers(browser: Browser) {
  const options = { permissions: ["camera", "microphone"] };
  const [a, b] = await Promise.all([
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
  ]);
  for (const { page } of [a, b]) await readyForCalls(page);
  const [aId, bId] = await Promise.all(
    [a, b].map(({ page }) => page.evaluate(() => window.incomingCall.userId())),
  );
  return { a, b, aId: aId!, bId: bId! };
}

test("an answered, a cancelled and a declined video call, as each side's log shows them", async ({
  browser,
}) => {
  const { a, b, bId } = await twoUsers(browser);

  // Answered, then ended by A.
  const layer = await ring(a.page, b.page, bId);
  await layer.getByRole("button", { name: "Accept" }).click();
  for (const { page } of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
  await a.page.evaluate(() => window.incomingCall.end());
  await idle(a.page, b.page);

  // Rung again and cancelled by A before B answers: B missed it.
  await ring(a.page, b.page, bId);
  await a.page.evaluate(() => window.incomingCall.end());
  await idle(a.page, b.page);

  for (const { page } of [a, b]) await openCalls(page);
  // The same caller and kind make one row: A's two outgoing calls, B's answered and missed ones.
  await expect(visibleRows(a.page)).toHaveCount(1);
  await expect(visibleRows(a.page).getByRole("button", { name: /^Ani, Outgoing, / })).toBeVisible();
  await expect(visibleRows(b.page)).toHaveCount(1);
  await expect(visibleRows(b.page).getByRole("button", { name: /^Ani, Missed, / })).toBeVisible();
  // Back to All at once, while the pages still move: the list shown is All's, and it follows the log.
  const filters = b.page.getByRole("tablist", { name: "Call filters" });
  await filters.getByRole("tab", { name: "Missed" }).click();
  await filters.getByRole("tab", { name: "All" }).click();

  // A video call is another kind: a new row on both sides, declined by B.
  const video = await ring(a.page, b.page, bId, true);
  await video.getByRole("button", { name: "Decline" }).click();
  await idle(a.page, b.page);
  await expect(visibleRows(a.page)).toHaveCount(2);
  await expect(
    visibleRows(a.page)
      .first()
      .getByRole("button", { name: /^Ani, Video call, Outgoing, / }),
  ).toBeVisible();
  await expect(visibleRows(b.page)).toHaveCount(2);
  await expect(
    visibleRows(b.page)
      .first()
      .getByRole("button", { name: /^Ani, Video call, / }),
  ).toBeVisible();
  await expectAccessible(b.page, "the Calls tab after real calls");

  // B's caller info for the audio row: A's header and both audio calls, newest first.
  await visibleRows(b.page).nth(1).getByRole("button", { name: "Details of Ani" }).click();
  await expect(b.page.getByRole("heading", { name: "Ani" })).toBeVisible();
  await expect(b.page.getByRole("list", { name: "Calls" }).getByRole("listitem")).toHaveCount(2);
  await endJourney(a);
  await endJourney(b);
});
