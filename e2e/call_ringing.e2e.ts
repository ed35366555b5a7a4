import { expect, test, type Browser, type Page } from "@playwright/test";
import { callBrowser } from "./support/call_users.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Two users of the built app; the callee's page rings from the stand-in's push relay.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());

async function twoUsers(browser: Browser) {
  const options = { permissions: ["camera", "microphone"] };
  const [a, b] = await Promise.all([
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
  ]);
  for (const { page } of [a, b]) await page.waitForFunction(() => window.incomingCall?.signedIn() === true);
  const bId = await b.page.evaluate(() => window.incomingCall.userId());
  return { a, b, bId: bId! };
}

test("A calls B: B's layer rings, B accepts, audio flows both ways, A ends and both are idle", async ({
  browser,
}) => {
  const { a, b, bId } = await twoUsers(browser);
  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toMatch(/calling|ringing/);
  const layer = b.page.getByRole("alertdialog", { name: /^Incoming voice call from / });
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");
  await layer.getByRole("button", { name: "Accept" }).click();
  for (const { page } of [a, b]) {
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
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
  expect(await status(b.page)).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});

test("A cancels while B's layer shows: the cancelling push closes it", async ({ browser }) => {
  const { a, b, bId } = await twoUsers(browser);
  await a.page.evaluate((id) => window.incomingCall.call(id), bId);
  const layer = b.page.getByRole("alertdialog");
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");
  await a.page.evaluate(() => window.incomingCall.end());
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("idle");
  await expect(layer).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => status(b.page)).toBe("idle");
  await endJourney(a);
  await endJourney(b);
});
