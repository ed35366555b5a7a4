import { expect, test, type Page } from "@playwright/test";
import { appStandIn, endJourney } from "./support/journey.ts";
import { registrationId } from "./support/push_delivery.ts";
import { callBrowser, callUser } from "./support/call_users.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The callee has no window open: the call push reaches the service worker, which rings it as a
// notification. There is no push service here: the test hands the push the stand-in recorded to the
// worker through the DevTools protocol, as a push service would.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());

test("no window: the worker's notification rings without the token, Accept there joins from the page it opens", async ({
  browser,
}) => {
  const [a, b] = await Promise.all([callUser(browser, server), callUser(browser, server)]);
  await b.page.evaluate(() => navigator.serviceWorker.ready);
  const blank = await b.context.newPage();
  const cdp = await b.context.newCDPSession(blank);
  const registration = await registrationId(cdp, server.url);
  const [worker] = b.context.serviceWorkers();
  await b.page.close();

  await a.page.evaluate((id) => window.incomingCall.call(id), b.id);
  const callPush = () => server.control.pushes.pushesOf(b.id).find((p) => p.callToken !== undefined);
  await expect.poll(() => callPush() !== undefined, { timeout: 30_000 }).toBe(true);
  const push = callPush()!;
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: server.url,
    registrationId: registration,
    data: JSON.stringify(push),
  });
  const shown = () =>
    worker!.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      return (await scope.registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        requireInteraction: n.requireInteraction,
        actions: (n as Notification & { actions: { action: string }[] }).actions.map((x) => x.action),
        data: JSON.stringify(n.data),
      }));
    });
  await expect.poll(shown, { timeout: 30_000 }).toHaveLength(1);
  const [ringing] = await shown();
  expect(ringing).toMatchObject({
    tag: push.id,
    requireInteraction: true,
    actions: ["accept", "decline"],
    data: JSON.stringify({ call: "incoming", callId: push.id }),
  });
  expect(JSON.stringify(ringing)).not.toContain(push.callToken);
  // The worker told the server the device rings.
  await expect.poll(() => status(a.page), { timeout: 30_000 }).toBe("ringing");

  // A dispatched click carries no user activation, so the browser opens no window: the test opens
  // the page the click would have opened.
  await worker!.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new NotificationEvent("notificationclick", { notification: notification!, action: "accept" }),
    );
  });
  await expect.poll(shown).toEqual([]);
  const opened = await b.context.newPage();
  const problems: string[] = [];
  opened.on("pageerror", (error) => problems.push(error.message));
  await opened.goto("/e2e/incoming_call.html");
  await opened.waitForFunction(() => window.incomingCall?.signedIn() === true, undefined, {
    timeout: 30_000,
  });
  for (const page of [a.page, opened]) {
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
    const first = await page.evaluate(() => window.incomingCall.samples());
    await expect
      .poll(() => page.evaluate(() => window.incomingCall.samples()), { timeout: 30_000 })
      .toBeGreaterThan(first);
  }
  await a.page.evaluate(() => window.incomingCall.end());
  await expect.poll(() => status(opened), { timeout: 30_000 }).toBe("idle");
  expect(problems).toEqual([]);
  await endJourney(a);
  await endJourney(b);
});
