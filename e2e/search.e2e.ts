import { expect, test, type Page } from "@playwright/test";
import { addSpace, SPACES_PATH } from "../server/routes/spaces.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { pageSettled } from "./support/settled.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Global search and the spaces search in the built app, against a stand-in of this file; signed in
// through the real sign-up screens.
const server = fileStandIn();

test.beforeAll(() => {
  for (let i = 1; i <= 45; i += 1) {
    addSpace(server.ctx.store, { name: `Harbour ${String(i).padStart(2, "0")}`, description: "" });
  }
});

test.describe.configure({ timeout: 120_000 });

const shots = process.env.E2E_SHOTS_DIR;

const messagesTab = (page: Page) => page.getByRole("tab", { name: "Messages" });

/** A new account on the app's test page, with people stored to be found. */
async function signUp(page: Page, people = 0): Promise<void> {
  await page.goto("/");
  await signUpToHome(page, server);
  await page.goto("/e2e/dashboard.html");
  await expect(messagesTab(page)).toHaveAttribute("aria-selected", "true");
  if (people > 0) await page.evaluate((count) => window.dashboard.seedPeople(count), people);
}

async function shoot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (!shots) return;
  // The same picture on every run: icons fetched, animations at rest (the accessibility check waited for that).
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

const searchField = (page: Page) => page.getByRole("textbox", { name: "Search anything" });

test("search by number finds a person, an opened chat joins the history, Escape leaves", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page, 200);
  await page.getByRole("button", { name: "Search chats" }).click();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type("+37499000042");
  const results = page.getByRole("list", { name: "Results" });
  await expect(results.getByText("Person 042")).toBeVisible();
  await expect(results.getByRole("heading", { name: "Direct" })).toBeVisible();
  await shoot(page, "search-results");
  await results.getByText("Person 042").click();
  await expect(
    page.getByRole("region", { name: "Chat" }).getByRole("button", { name: "Person 042" }),
  ).toBeVisible();
  expect(await page.evaluate(() => window.dashboard.stack())).toEqual([
    "DashboardRoute",
    "ConversationRoute",
  ]);
  await page.goBack();
  await expect(messagesTab(page)).toHaveAttribute("aria-selected", "true");

  // The next visit shows it in the history; Escape cancels the search. The page the chat replaced may
  // still be sliding away, out of reach.
  await page.getByRole("button", { name: "Search chats" }).click();
  await expect(page.getByRole("list", { name: "Results" }).getByText("Person 042")).toBeVisible();
  await shoot(page, "search-history");
  await page.keyboard.press("Escape");
  await expect(searchField(page)).toHaveCount(0);
  await endJourney({ context, problems });
});

test("a search that finds nothing offers a new chat, which opens its sheet", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await page.getByRole("button", { name: "Search chats" }).click();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type("zebra crossing");
  const empty = page.getByRole("status").filter({ hasText: "No match found" });
  await expect(empty.getByText('Nothing found for "zebra crossing"')).toBeVisible();
  await shoot(page, "search-empty");
  await empty.getByRole("button", { name: "New chat" }).click();
  await expect(page.locator('[role="dialog"][data-page-id="ContactListSheet"]')).toBeVisible();
  await endJourney({ context, problems });
});

test("in Channels the search asks the stand-in", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await page.evaluate(() => window.dashboard.openSearch("CHANNEL"));
  await expect(searchField(page)).toBeFocused();
  // Typed once the screen has come in, so no key goes to a field on its way out.
  await pageSettled(page);
  await page.keyboard.type("+news");
  // A slow machine may let the quiet time pass between two keys: the last question is for the whole text.
  const lastAsked = () =>
    (server.control.requestsTo("GET /v2/channel").at(-1)?.query as { search?: string } | undefined)?.search;
  await expect.poll(lastAsked).toBe("+news");
  await endJourney({ context, problems });
});

test("the spaces search pages to the end of 45, and a failed page retries", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await expect(page.getByRole("heading", { name: "Search" })).toBeVisible();
  await searchField(page).fill("harbour");
  await expect(page.getByText("Results : 45")).toBeVisible();
  await shoot(page, "spaces-search");
  const list = page.getByRole("list", { name: "Results" });
  server.control.script(`GET ${SPACES_PATH}search/`, { status: 500, body: { message: "down" } });
  // The list renders what is on screen: the wheel over it reaches its end.
  await list.hover();
  await page.mouse.wheel(0, 3000);
  const retry = page.getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  await shoot(page, "spaces-search-retry");
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(list.getByText("Harbour 45")).toBeVisible({ timeout: 500 });
  }).toPass();
  const pages = server.control
    .requestsTo(`GET ${SPACES_PATH}search/`)
    .filter((request) => (request.query as { search: string }).search === "harbour")
    .map((request) => (request.query as { paginate: string }).paginate);
  // The failed page is the one asked again; which page meets the failure depends on how far the
  // tiles' first layout reached.
  expect(pages.filter((page, i) => page !== pages[i - 1])).toEqual(["1", "21", "41"]);
  expect(pages).toHaveLength(4);
  await endJourney({ context, problems });
});

test("by keyboard the spaces search reaches the end of its results, through a failed page", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type("harbour");
  await expect(page.getByText("Results : 45")).toBeVisible();
  const list = page.getByRole("list", { name: "Results" });
  // Past the field's own buttons, the results are the next stop.
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(list).toBeFocused({ timeout: 200 });
  }).toPass();
  server.control.script(`GET ${SPACES_PATH}search/`, { status: 500, body: { message: "down" } });
  await page.keyboard.press("End");
  const retry = page.getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  // Past the result tiles' own buttons, Retry is the next stop.
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(retry).toBeFocused({ timeout: 200 });
  }).toPass();
  await page.keyboard.press("Enter");
  await expect(retry).toHaveCount(0);
  await expect(list).toBeFocused();
  await expect(async () => {
    await page.keyboard.press("End");
    await expect(list.getByText("Harbour 45")).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "Search" })).toHaveCount(0);
  await endJourney({ context, problems });
});

test("search and the spaces search in Arabic, dark, right to left", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page, 3);
  await page.evaluate(() => window.dashboard.look(true, "ar"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.evaluate(() => window.dashboard.openSearch("ALL"));
  await expect(page.getByRole("textbox", { name: "ابحث عن أي شيء" }).last()).toBeFocused();
  await page.keyboard.type("Person");
  await expect(page.getByText("Person 002")).toBeVisible();
  await shoot(page, "search-results-arabic-dark");
  await page.keyboard.press("Escape");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await expect(page.getByRole("textbox", { name: "ابحث عن أي شيء" }).last()).toBeFocused();
  await page.keyboard.type("harbour");
  await expect(page.getByText("النتائج : 45")).toBeVisible();
  await shoot(page, "spaces-search-arabic-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "spaces-search-dark");
  await endJourney({ context, problems });
});
