import { expect, test, type Page } from "@playwright/test";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { pageSettled, settled } from "./support/settled.ts";
import { leaveDashboard, tellVisibility } from "./support/tab_switch.ts";

// The signed-in home in the built app, against a stand-in of this file; signed in through the real
// sign-up screens.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const shots = process.env.E2E_SHOTS_DIR;

/** From the welcome screen to the dashboard, for a new number. */
async function signUp(page: Page): Promise<void> {
  await page.goto("/");
  await signUpToHome(page, server);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/** A chat's row in the Messages tab: the button whose name starts with the chat's name. */
const chatRow = (page: Page, name: string) =>
  page.locator(".messages-list").getByRole("button", { name: new RegExp(`^${name}`) });

const chat = (page: Page) => page.getByRole("region", { name: "Chat" });

/** The app's test page, which opens on the dashboard of the account signed in before. */
async function dashboardPage(page: Page): Promise<void> {
  await page.goto("/e2e/dashboard.html");
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // The page transition settles first.
  await pageSettled(page);
  // The same picture on every run: icons fetched, animations at rest.
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await expectAccessible(page, name);
}

test("the bottom bar switches tabs, keeps the focus in the page, and back on Calls selects Messages", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await shoot(page, "dashboard-light");
  await tab(page, "Calls").click();
  await expect(page.getByRole("heading", { name: "Calls" })).toBeVisible();
  await expect(page.getByRole("tabpanel", { name: "Calls" })).toBeFocused();
  await page.goBack();
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
  expect(new URL(page.url()).origin).toBe(server.url);
  await expect(page.getByRole("heading", { name: "Messages" })).toBeVisible();

  // By keyboard: arrows move along the bar, Enter selects.
  await tab(page, "Messages").focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(tab(page, "Spaces")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tabpanel", { name: "Spaces" })).toBeFocused();
  await endJourney({ context, problems });
});

test("offline to the socket the dashboard opens and says it is connecting, until upgrades are allowed", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await dashboardPage(page);
  await page.evaluate(() => window.dashboard.seedPeople(200));
  server.control.socket.refuseUpgrades(true);
  const refusedFrom = server.control.socket.upgradeRequests;
  await page.reload();
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
  // The stored chats come from this device, before the socket does.
  await expect(chatRow(page, "Person 200")).toBeVisible();
  const connecting = page.getByRole("status").filter({ hasText: "Connecting" });
  await expect(connecting).toBeVisible();
  // Refused twice, and still connecting.
  await expect.poll(() => server.control.socket.upgradeRequests - refusedFrom).toBeGreaterThanOrEqual(2);
  await expect(connecting).toBeVisible();
  server.control.socket.refuseUpgrades(false);
  await expect(connecting).toHaveCount(0, { timeout: 30_000 });
  await endJourney({ context, problems });
});

test("a second tap on Messages takes the chats to the top; a double tap on a row opens it once", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await dashboardPage(page);
  await page.evaluate(() => window.dashboard.seedPeople(200));
  const list = page.locator(".messages-list");
  await expect(chatRow(page, "Person 200")).toBeVisible();
  const scrolled = () => list.evaluate((element) => element.scrollTop);
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    expect(await scrolled()).toBeGreaterThan(3000);
  }).toPass();
  await expect(chatRow(page, "Person 200")).toHaveCount(0);
  await tab(page, "Messages").click();
  await expect.poll(scrolled).toBe(0);
  await expect(chatRow(page, "Person 200")).toBeVisible();

  // Of two quick taps only one opens the chat.
  await chatRow(page, "Person 199").dblclick();
  await expect(chat(page).getByRole("button", { name: "Person 199" })).toBeVisible();
  await settled(page.locator('[data-route="ConversationRoute"]').last());
  expect(await page.evaluate(() => window.dashboard.stack())).toEqual([
    "DashboardRoute",
    "ConversationRoute",
  ]);
  await page.goBack();
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
  // By keyboard: a row is one stop and Enter opens it.
  await chatRow(page, "Person 200").focus();
  await page.keyboard.press("Enter");
  await expect(chat(page).getByRole("button", { name: "Person 200" })).toBeVisible();
  await endJourney({ context, problems });
});

test("the sibling-app item opens its link and leaves the tab as it was", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  // The sibling app's host is not reachable from here: its page is answered locally.
  await context.route(
    (url) => url.searchParams.get("channel") === "1139",
    (route) => route.fulfill({ body: "sibling app" }),
  );
  const popup = context.waitForEvent("page");
  await tab(page, "Marbek").click();
  const opened = await popup;
  expect(opened.url()).toContain("channel=1139");
  await opened.close();
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
  await endJourney({ context, problems });
});

test("notifications are not asked at first paint, and asked once on the first tap", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.defineProperty(window, "permissionAsks", { value: asked });
    let permission: NotificationPermission = "default";
    Object.defineProperty(Notification, "permission", { get: () => permission });
    Notification.requestPermission = () => {
      asked.push("notifications");
      permission = "denied";
      return Promise.resolve(permission);
    };
  });
  await signUp(page);
  const asks = () => page.evaluate(() => (window as unknown as { permissionAsks: string[] }).permissionAsks);
  await settled(page.locator('[data-route="DashboardRoute"]'));
  // The sign-up's own taps came before the dashboard armed the prompt.
  expect(await asks()).toEqual([]);
  await tab(page, "Calls").click();
  await expect.poll(asks).toEqual(["notifications"]);
  await tab(page, "Messages").click();
  // The tap is handled (a prompt would be asked in it), and asks nothing more.
  await expect(tab(page, "Messages")).toHaveAttribute("aria-selected", "true");
  expect(await asks()).toEqual(["notifications"]);
  await endJourney({ context, problems });
});

test("with a passcode stored, a return after 61 s in another tab shows the lock", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.clock.install();
  await signUp(page);
  await dashboardPage(page);
  await page.evaluate(() => window.dashboard.storePasscode("min1", "123456"));
  const visibility = (state: DocumentVisibilityState) => tellVisibility(page, state);
  await leaveDashboard(page);
  await page.clock.fastForward(30_000);
  await visibility("visible");
  // Back within the minute: the leaving time is cleared and no lock is shown.
  await expect.poll(() => page.evaluate(() => window.dashboard.lastTimeInApp())).toBe(0);
  expect(await page.evaluate(() => window.dashboard.stack())).toEqual(["DashboardRoute"]);
  // Gone again, once the leaving time is stored: the minute counts from it.
  await leaveDashboard(page);
  // The content was covered while away.
  await expect(page.locator("[data-privacy-cover]")).toHaveCount(1);
  await page.clock.fastForward(61_000);
  await visibility("visible");
  await expect(page.getByRole("heading", { name: "Enter passcode" })).toBeAttached();
  expect(await page.evaluate(() => window.dashboard.stack())).toEqual(["DashboardRoute", "LockRoute"]);
  await expect(page.locator("[data-privacy-cover]")).toHaveCount(0);
  const dots = page.getByRole("status", { name: /of 6 digits/ });
  for (const digit of "12345") await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(dots).toHaveAccessibleName("5 of 6 digits");
  await expectAccessible(page, "the lock screen");
  await shoot(page, "lock_light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "lock_dark");
  // Back and Escape leave the lock in place.
  await page.keyboard.press("Escape");
  await page.goBack();
  expect(await page.evaluate(() => window.dashboard.stack())).toEqual(["DashboardRoute", "LockRoute"]);
  await page.keyboard.press("6");
  await expect(page.getByRole("heading", { name: "Enter passcode" })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.dashboard.lastTimeInApp())).toBe(0);
  await endJourney({ context, problems });
});

test("the dashboard in dark and in Arabic, right to left", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await dashboardPage(page);
  // Shown connected, as the dashboard mostly is.
  await expect(page.getByRole("banner").getByRole("status")).toHaveCount(0);
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "dashboard-dark");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(tab(page, "الرسائل")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("banner").getByRole("status")).toHaveCount(0);
  await shoot(page, "dashboard-arabic-light");
  await page.evaluate(() => window.dashboard.look(true, "ar"));
  await shoot(page, "dashboard-arabic-dark");
  await endJourney({ context, problems });
});
