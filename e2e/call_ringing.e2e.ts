/*
 * Covers how a one-to-one call starts and stops: accepted, declined, cancelled by the caller, and
 * placed before the callee's push connection is up. A is the caller throughout. Each test follows
 * the call from both ends, through the status each page reports and the alert dialog on B's page,
 * and leaves both pages idle before it closes the journeys.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from "@playwright/test";
import { callBrowser, readyForCalls } from "./support/call_users.ts";
import { appStandIn, endJourney, freshPage, signedInOn } from "./support/journey.ts";
import { signUpThroughScreens } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Two users of the built app; the callee's page rings from the stand-in's push relay.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());

/**
 * Signs both users up side by side, then waits until each page is ready for calls. Only B's id is
 * returned, since A places the calls.
 */
async function twoUsers(browser: Browser) {
  const options = { permissions: ["camera", "microphone"] };
  const [a, b] = await Promise.all([
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
  ]);
  for (const { page } of [a, b]) await readyForCalls(page);
  const bId = await b.page.evaluate(() => window.incomingCall.userId());
  return { a, b, bId: bId! };
}

test("A calls B: B's layer rings, B accepts, audio flows both ways, A ends and both are idle", async ({
  browser,
}) => {
  const { a, b, bId } = await twoUsers(browser);
  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  // The call may have moved on to ringing before the first poll, so both states pass here. The
  // stricter check for ringing comes once B's layer is visible.
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toMatch(/calling|ringing/);
  const layer = b.page.getByRole("alertdialog", { name: /^Incoming voice call from / });
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");
  await layer.getByRole("button", { name: "Accept" }).click();
  for (const { page } of [a, b]) {
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
    // The first reading is only a baseline, and a later one must exceed it: after 4,800, another
    // 4,800 fails and 4,801 passes. Doing this on both pages shows sound arriving in each
    // direction.
    const first = await page.evaluate(() => window.incomingCall.samples());
    await expect
      .poll(() => page.evaluate(() => window.incomingCall.samples()), { timeout: 30_000 })
      .toBeGreaterThan(first);
  }
  // What the call banner's end button sends.
  await a.page.evaluate(() => window.incomingCall.end());
  for (const { page } of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});

test("B declines: A's call ends", async ({ browser }) => {
  const { a, b, bId } = await twoUsers(browser);
  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  const layer = b.page.getByRole("alertdialog");
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await layer.getByRole("button", { name: "Decline" }).click();
  await expect(layer).toBeHidden();
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("idle");
  // B's status is read once, without polling: by now the layer is gone and A's call has ended, so
  // B must be idle already.
  expect(await status(b.page)).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});

test("A cancels while B's layer shows: the cancelling push closes it", async ({ browser }) => {
  const { a, b, bId } = await twoUsers(browser);
  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  const layer = b.page.getByRole("alertdialog");
  await expect(layer).toBeVisible({ timeout: 30_000 });
  // Cancelling waits until A's side knows that B rings, so the test covers a call ringing at both
  // ends and not one still being set up.
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");
  await a.page.evaluate(() => window.incomingCall.end());
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("idle");
  await expect(layer).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => status(b.page)).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});

test("a call placed while B's page is still reaching the push relay rings once it gets there", async ({
  browser,
}) => {
  const options = { permissions: ["camera", "microphone"] };
  // B starts from a page that is not opened yet, because the socket route below must be in place
  // before the page connects. That is also why B signs up separately, after the page has loaded.
  const b = await freshPage(browser, server, options);
  // B's relay connection reaches the stand-in only when the test lets it: B's page is still opening.
  let relay: WebSocketRoute | undefined;
  await b.context.routeWebSocket(/\/dev\/push$/, (ws) => void (relay = ws));
  await b.page.goto("/e2e/incoming_call.html");
  const a = await signedInOn(browser, server, "/e2e/incoming_call.html", options);
  await signUpThroughScreens(b.page, server);
  for (const { page } of [a, b]) await readyForCalls(page);
  const bId = (await b.page.evaluate(() => window.incomingCall.userId()))!;
  // B's page must have asked for its socket before the call is placed, or there would be no route
  // to connect later.
  await expect.poll(() => relay !== undefined, { timeout: 30_000 }).toBe(true);

  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  const rung = () => server.control.pushes.pushesOf(bId).some((push) => push.callToken !== undefined);
  await expect.poll(rung, { timeout: 30_000 }).toBe(true);
  // From here Playwright passes messages both ways, so the layer can appear only if the earlier
  // push is still handed over on a late connection.
  relay!.connectToServer();
  const layer = b.page.getByRole("alertdialog", { name: /^Incoming voice call from / });
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");
  await layer.getByRole("button", { name: "Accept" }).click();
  for (const { page } of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
  await a.page.evaluate(() => window.incomingCall.end());
  for (const { page } of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});
