import { expect, test, type Page } from "@playwright/test";
import { call, signUp as signUpOnServer } from "../server/testing.ts";
import { signUpThroughScreens } from "./support/sign_up_steps.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { screenSettled } from "./support/settled.ts";

// Links, shares and notification taps from outside the app, in the built app against a stand-in of
// this file; signed in through the real sign-up screens.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/** A channel someone else owns on the stand-in. */
async function someonesChannel(): Promise<string> {
  const owner = await signUpOnServer(server);
  const reply = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: { name: "Daily news", description: "", visibility: true, join_with_approval: false },
  });
  return (reply.body as { id: string }).id;
}

const chatHeading = (page: Page) => page.getByRole("region", { name: "Chat" });
// A link that needs the server waits for the socket, which connects a few seconds after a start.
const linkWait = { timeout: 15_000 };
// The dashboard, shown with its Messages tab selected.
const homeHeading = (page: Page) => page.getByRole("tab", { name: "Messages", selected: true });

/** The test page of the app, once its service worker controls it. */
async function inboundPage(page: Page): Promise<void> {
  // The service worker installs once the first screen is idle; a page opened before it is active stays
  // uncontrolled, and the share target and notification taps need it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto("/e2e/inbound.html");
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.inbound.controlled())).toBe(true);
}

test("a channel link opens the channel after the dashboard; the address is / and a reload stays home", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpThroughScreens(page, server);
  await expect(homeHeading(page)).toBeVisible();
  const channel = await someonesChannel();
  const message = crypto.randomUUID();
  await page.goto(`/channel/${channel}?messageUID=${message}`);
  await expect(chatHeading(page)).toBeVisible(linkWait);
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/");
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await expect(chatHeading(page)).toHaveCount(0);

  // The test page shows what the route carries; the stored channel opens there at its message.
  await page.goto("/e2e/inbound.html");
  await expect(homeHeading(page)).toBeVisible();
  await endJourney({ context, problems });
});

test("a user link in a fresh profile shows Welcome, and opens the chat once signed up", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  const peer = await signUpOnServer(server);
  await page.goto(`/user/${peer.userId}`);
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
  await signUpThroughScreens(page, server);
  await expect(chatHeading(page)).toBeVisible(linkWait);
  await endJourney({ context, problems });
});

test("a link handed over by a second tab waits while the passcode lock is up", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpThroughScreens(page, server);
  await expect(homeHeading(page)).toBeVisible();
  await inboundPage(page);
  const peer = await signUpOnServer(server);
  await page.evaluate(() => window.inbound.lock());
  await expect
    .poll(() => page.evaluate(() => window.inbound.stack()))
    .toEqual(["DashboardRoute", "LockRoute"]);

  // A second tab of the app hands its link to the tab that runs the engine.
  const second = await context.newPage();
  await second.goto(`/user/${peer.userId}`);
  await expect(second.getByText("The app is open in another tab")).toBeVisible();
  // The link has reached the first tab, which keeps it behind the lock.
  await expect.poll(() => page.evaluate(() => window.inbound.handedLinks())).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.inbound.stack())).toEqual(["DashboardRoute", "LockRoute"]);
  await page.evaluate(() => window.inbound.unlock());
  await expect
    .poll(() => page.evaluate(() => window.inbound.stack()), linkWait)
    .toEqual(["DashboardRoute", "ConversationRoute"]);
  await second.close();
  await endJourney({ context, problems });
});

test("two files posted to the share target reach the picker; one pick opens the chat with both", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpThroughScreens(page, server);
  const channel = await someonesChannel();
  await page.goto(`/channel/${channel}`);
  await expect(chatHeading(page)).toBeVisible(linkWait);
  await inboundPage(page);

  await page.evaluate((uid) => window.inbound.pickNext(uid), channel);
  const status = await page.evaluate(() =>
    window.inbound.share(
      [
        { name: "notes.txt", type: "text/plain", text: "first" },
        { name: "more.txt", type: "text/plain", text: "second" },
      ],
      "<b>not markup</b>",
    ),
  );
  expect(status).toBe(303);
  await page.reload();
  // The page's hooks come once the signed-in services are registered.
  await page.waitForFunction(() => window.inbound !== undefined);
  await expect
    .poll(() => page.evaluate(() => window.inbound.topChat()))
    .toEqual({
      uid: channel,
      scrollMessageUID: null,
      sharedFiles: 2,
      sharedText: "<b>not markup</b>",
    });
  expect(await page.evaluate(() => window.inbound.results.picked)).toBe(1);
  // The share was taken, so another start has nothing to open.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await page.waitForFunction(() => window.inbound !== undefined);
  expect(await page.evaluate(() => window.inbound.pendingShares())).toBe(0);
  expect(await page.evaluate(() => window.inbound.stack())).toEqual(["DashboardRoute"]);
  await endJourney({ context, problems });
});

test("a tap on a notification opens its chat in the running page, and in a page opened for it", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await context.grantPermissions(["notifications"]);
  await page.goto("/");
  await signUpThroughScreens(page, server);
  const channel = await someonesChannel();
  await page.goto(`/channel/${channel}`);
  await expect(chatHeading(page)).toBeVisible(linkWait);
  await inboundPage(page);
  const [worker] = context.serviceWorkers();
  const click = (payload: string) =>
    worker!.evaluate(async (text) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      await scope.registration.showNotification("News", { tag: "t", data: { id: 1, payload: text } });
      const [shown] = await scope.registration.getNotifications({ tag: "t" });
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification: shown! }));
    }, payload);

  await click(JSON.stringify({ channel_id: channel }));
  await expect.poll(() => page.evaluate(() => window.inbound.topChat()?.uid)).toBe(channel);

  // With no page open, the click keeps the tap for the window it opens, whose page takes it as the tap
  // that started it. A dispatched click carries no user activation, so the browser refuses to open
  // the window itself here: the test opens it, as the click would.
  await page.close();
  await click(JSON.stringify({ channel_id: channel }));
  const fresh = await context.newPage();
  fresh.on("pageerror", (error) => problems.push(error.message));
  await fresh.goto("/");
  await expect(chatHeading(fresh)).toBeVisible(linkWait);
  expect(problems).toEqual([]);
  await context.close();
});

test("an external link opens a page without an opener", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpThroughScreens(page, server);
  await inboundPage(page);
  const opened = context.waitForEvent("page");
  await page.evaluate((url) => window.inbound.openLink(url), `${server.url}/health`);
  const popup = await opened;
  await popup.waitForLoadState();
  expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();
  await endJourney({ context, problems });
});

test("in Arabic and dark, a share opens the picker sheet; Escape closes it", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { colorScheme: "dark" });
  await page.goto("/");
  await signUpThroughScreens(page, server);
  await inboundPage(page);
  await page.evaluate(() => window.inbound.arabicDark());
  await page.evaluate(() => window.inbound.share([{ name: "a.txt", type: "text/plain", text: "a" }], ""));
  await page.reload();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: "إرسال إلى", exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  await screenSettled(page);
  await page.screenshot({ path: test.info().outputPath("share-picker-arabic-dark.png") });
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => window.inbound.stack())).toEqual(["DashboardRoute"]);
  expect(
    await page.evaluate(
      () => document.activeElement === document.body || document.activeElement?.isConnected,
    ),
  ).toBe(true);
  await endJourney({ context, problems });
});
