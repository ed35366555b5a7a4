/*
 * Drives the Spaces tab in a browser, from sign-up to signing out of a space, and checks what the
 * user sees against the requests the test server recorded. Each test takes a context from
 * freshPage, signs up, works through the helpers below and hands the collected problems to
 * endJourney last. The tests share one server, whose control scripts replies by method and path
 * and lists the requests received. Route stack and tile renders are read through window.dashboard
 * and window.tileRenders, so those steps need a page under /e2e/ to be loaded first.
 */
import { expect, test, type Page } from "@playwright/test";
import { SPACES_PATH } from "../server/routes/spaces.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { searchFlightSteps, watchSearchFlight } from "./support/search_flight.ts";
import { screenSettled } from "./support/settled.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The Spaces tab, its tiles and menu, the sign-in screens and the space account screen in the built
// app, against a stand-in of this file.
const server = fileStandIn();

// Each test signs up through the interface before its own steps, so it gets two minutes instead of
// Playwright's default of 30 seconds.
test.describe.configure({ timeout: 120_000 });

/**
 * Without E2E_SHOTS_DIR the journeys run the same checks and write no pictures.
 */
const shots = process.env.E2E_SHOTS_DIR;
const catalogue = `GET ${SPACES_PATH}`;

/**
 * Waits for the network to go quiet and disables animations, so that late images and half-finished
 * transitions don't vary the picture. The name becomes the file name, so two shots with one name
 * overwrite each other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * Leaves the page on the dashboard with the Messages tab selected. The last check waits for the
 * dashboard to be drawn, and callers still have to open the Spaces tab themselves.
 */
async function signUp(page: Page): Promise<void> {
  await page.goto("/");
  await signUpToHome(page, server);
  await page.goto("/e2e/dashboard.html");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
}

const spacesTab = (page: Page) => page.getByRole("tabpanel", { name: "Spaces" });
const favorites = (page: Page) => spacesTab(page).getByRole("region", { name: "Favorites" });
/**
 * Matches the start of the button's accessible name, so text after the space's name does no harm.
 * The name goes into the pattern unescaped: "C# Club" works as it is, but a name with a dot or a
 * bracket would be read as regular expression syntax.
 */
const tile = (page: Page, name: string) =>
  favorites(page).getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * Route names from the bottom of the stack to the top. It reads a single moment, so callers wrap
 * it in expect.poll to wait for a navigation to finish.
 */
const stack = (page: Page) => page.evaluate(() => window.dashboard.stack());

async function openTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Spaces" }).click();
}

/** Signs up and opens the tab on the page that counts each tile's renders. */
async function openCountedTab(page: Page): Promise<void> {
  await page.goto("/");
  await signUpToHome(page, server);
  await page.goto("/e2e/spaces_renders.html");
  await openTab(page);
  await expect(tile(page, "News")).toBeVisible();
}

/** Holds the pointer on a tile until its menu is open. */
async function longPress(page: Page, name: string): Promise<void> {
  await tile(page, name).scrollIntoViewIfNeeded();
  // The box is measured after scrolling because mouse coordinates are relative to the viewport. A
  // box at x 20 with width 100 is pressed at x 70. boundingBox gives null for an element that
  // isn't visible, so the tile must be on screen by now.
  const box = (await tile(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the menu shows, so the hold lasts as long as the app needs and no
  // delay is hard-coded here.
  await expect(page.getByRole("menu")).toBeVisible();
  await page.mouse.up();
}

/** Marks a space a favourite from the spaces search, as a user does from the tab. */
async function addFavorite(page: Page, name: string): Promise<void> {
  // Expects the space not to be a favourite yet and ends back on the dashboard with the search
  // closed. The News tile is awaited first, so the catalogue has arrived before the search opens.
  await openTab(page);
  await expect(tile(page, "News")).toBeVisible();
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await page.getByRole("textbox", { name: "Search anything" }).fill(name);
  const toggle = page
    .getByRole("list", { name: "Results" })
    .locator(".space-search-tile")
    .filter({ hasText: name })
    .getByRole("button", { name: "Favorites" });
  // The button is a toggle, so the starting state is checked before the click; on a space that is
  // already a favourite the same click would remove it.
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
}

test("the tab shows skeletons, then a failed fetch with Retry, and Retry fills it", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await signUpToHome(page, server);
  // Off the dashboard, which asks for the catalogue ahead, before the failure is scripted.
  await page.goto("about:blank");
  // The failure is held until the skeletons are seen, wherever the dashboard's fetch begins.
  let fail = () => {};
  // The promise's executor runs at once, so fail already holds the resolver when the reply is
  // scripted on the next line. The 500 then waits until the test calls fail().
  const failed = new Promise<void>((done) => (fail = done));
  server.control.script(catalogue, { until: failed, status: 500, body: { message: "down" } });
  await page.goto("/e2e/dashboard.html");
  await openTab(page);
  await expect(favorites(page).locator("[aria-busy=true]")).toBeVisible();
  await shoot(page, "spaces-skeletons");
  fail();
  const retry = favorites(page).getByRole("button", { name: "Retry" });
  await expect(favorites(page).getByRole("alert")).toHaveText(/The spaces could not be loaded\./);
  // Nothing withdraws the scripted 500 before this click, so the tiles can appear only if that
  // reply was used up by the first request.
  await retry.click();
  await expect(tile(page, "News")).toBeVisible();
  await expect(tile(page, "Morning Mail")).toBeVisible();
  // The test space the server marks favourite is only a test space; the raffle is the banner.
  await expect(tile(page, "Beta Lab")).toHaveCount(0);
  await expect(
    spacesTab(page)
      .getByRole("region", { name: "Testings" })
      .getByRole("button", { name: /^Beta Lab/ }),
  ).toBeVisible();
  await expect(spacesTab(page).getByRole("button", { name: /^Raffle/ })).toBeVisible();
  await expectAccessible(page, "the Spaces tab");
  await shoot(page, "spaces-tab-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "spaces-tab-dark");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  // The reload shows that the chosen language is remembered. From here the tab is found by its
  // Arabic name, because openTab looks for the English one.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("tab", { name: "المساحات" }).click();
  await expect(
    page.getByRole("tabpanel", { name: "المساحات" }).getByRole("button", { name: /^News/ }),
  ).toBeVisible();
  await shoot(page, "spaces-tab-arabic");
  await page.evaluate(() => window.dashboard.look(true, "ar"));
  await shoot(page, "spaces-tab-arabic-dark");
  await endJourney({ context, problems });
});

test("a favourite's menu resizes it for good, copies its link and removes it", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Reading the clipboard back later needs this permission; without it readText would be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signUp(page);
  await openTab(page);
  await expect(tile(page, "News")).toBeVisible();

  // A favourite the server set: the size and the link, no removal.
  await longPress(page, "News");
  const menu = page.getByRole("menu");
  // A list given to toHaveText must match in number and order, so this also proves that "Remove
  // space" is absent.
  await expect(menu.getByRole("menuitem")).toHaveText(["Copy link"]);
  await expect(menu.getByRole("radio", { name: "Large" })).toHaveAttribute("aria-checked", "true");
  await shoot(page, "spaces-menu");
  await menu.getByRole("radio", { name: "Tall" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Found by the space's id, not its name. A locator is looked up anew at each use, so the same
  // one serves after the reload, which shows that the size was stored and not just held in memory.
  const newsCell = favorites(page).locator("[data-space='1']");
  await expect(newsCell).toHaveAttribute("data-size", "BigHeightSmallWidth");
  await page.reload();
  await openTab(page);
  await expect(newsCell).toHaveAttribute("data-size", "BigHeightSmallWidth");

  await addFavorite(page, "C# Club");
  await expect(tile(page, "C# Club")).toBeVisible();
  await longPress(page, "C# Club");
  await expect(page.getByRole("menu").getByRole("menuitem")).toHaveText(["Copy link", "Remove space"]);
  await page.getByRole("menuitem", { name: "Copy link" }).click();
  await expect(page.getByText("Link copied")).toBeVisible();
  const host = new URL(server.url).host;
  // The name has to be percent-encoded: "C# Club" becomes C%23%20Club. A bare # would start the
  // fragment and leave a path ending in /space/C.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://${host}/space/C%23%20Club`);

  // The keyboard twin of the long press.
  await tile(page, "C# Club").focus();
  await page.keyboard.press("Shift+F10");
  await expect(page.getByRole("menu")).toBeVisible();
  await page.getByRole("menuitem", { name: "Remove space" }).click();
  await expect(tile(page, "C# Club")).toHaveCount(0);
  await endJourney({ context, problems });
});

test("a favourite added or taken off renders its own tile and no other", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await openCountedTab(page);
  const rendered = () => page.evaluate(() => window.tileRenders.read());

  // From the search, over the tab: the tiles under it stay as they were.
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await page.getByRole("textbox", { name: "Search anything" }).fill("C# Club");
  const toggle = page
    .getByRole("list", { name: "Results" })
    .locator(".space-search-tile")
    .filter({ hasText: "C# Club" })
    .getByRole("button", { name: "Favorites" });
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  // The tab under the search is out of the accessibility tree.
  const club = page.locator(".spaces-grid-cell[data-space='13']");
  // Called right before the click so that renders from loading the page and typing the search
  // don't count.
  await page.evaluate(() => window.tileRenders.watch());
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await expect(club).toBeAttached();
  // C# Club's tile comes with its icon, which redraws it once it arrives.
  await expect.poll(rendered).toEqual(["13"]);

  // Starts a new count. The empty list expected below holds only because the "13" from adding the
  // favourite is dropped here.
  await page.evaluate(() => window.tileRenders.watch());
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  // The cell must be gone before the count is read; otherwise an empty list could simply mean that
  // the removal hadn't been drawn yet.
  await expect(club).toHaveCount(0);
  expect(await rendered()).toEqual([]);
  await endJourney({ context, problems });
});

test("a page pushed over the tab and taken off renders no tile, and the search icon still flies", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await openCountedTab(page);
  // A second tile is awaited before counting starts, so that its first render isn't taken for one
  // caused by the search page.
  await expect(tile(page, "Morning Mail")).toBeVisible();
  const rendered = () => page.evaluate(() => window.tileRenders.read());
  await page.evaluate(() => window.tileRenders.watch());
  // The watcher has to be in place before the click, since the flight starts with the navigation
  // and is over once the screen settles.
  await page.evaluate(watchSearchFlight);

  await spacesTab(page).getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("textbox", { name: "Search anything" })).toBeVisible();
  await screenSettled(page);
  expect(await searchFlightSteps(page)).toBeGreaterThan(0);
  expect(await rendered()).toEqual([]);

  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  await expect(tile(page, "News")).toBeVisible();
  // The count is read after the return has settled, so a render late in the transition would still
  // be caught.
  await screenSettled(page);
  expect(await rendered()).toEqual([]);
  await endJourney({ context, problems });
});

test("an app-login space signs in, opens its page, and its account screen signs out once", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await addFavorite(page, "Fitness");
  await openTab(page);
  await tile(page, "Fitness").click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  await expect(page.getByRole("button", { name: "Other options" })).toHaveCount(0);
  await expectAccessible(page, "the sign-in screen");
  await shoot(page, "spaces-sign-in");
  await page.getByRole("button", { name: "Sign in with Ondrel" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceRootPage"]);
  const auth = server.control.requestsTo(`POST ${SPACES_PATH}2/auth/`);
  // Comparing the whole list of bodies proves two things: one sign-in request was sent, and it
  // carried no payload beside the type.
  expect(auth.map((request) => request.body)).toEqual([{ auth_type: "login_with_quorvel" }]);

  await page.evaluate(() => window.dashboard.openSpaceSettings());
  const signOut = page.getByRole("button", { name: "Log out from Fitness" });
  await expect(signOut).toBeVisible();
  await expectAccessible(page, "the space account screen");
  await shoot(page, "spaces-account");
  // The half-second delay keeps the first log-out unanswered while the second click of the double
  // click lands. That is the moment in which a duplicate request could be sent.
  server.control.script(`POST ${SPACES_PATH}2/logout/`, { delayMs: 500 });
  await signOut.dblclick();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  expect(server.control.requestsTo(`POST ${SPACES_PATH}2/logout/`)).toHaveLength(1);
  await expect(page.getByText("Something went wrong")).toHaveCount(0);

  // Opening the space again must lead back to the sign-in screen, which shows that the log-out
  // changed the space's state and didn't merely close the page.
  await tile(page, "Fitness").click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  await endJourney({ context, problems });
});

test("the form sends the trimmed e-mail and password, and a refusal keeps only the e-mail", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUp(page);
  await addFavorite(page, "Library");
  await openTab(page);
  await tile(page, "Library").focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  await expect(page.getByRole("button", { name: "Sign in with Ondrel" })).toHaveCount(0);
  await page.getByRole("button", { name: "Other options" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel", "SignInOtherOption"]);
  const email = page.getByRole("textbox", { name: "Email" });
  // A password input has no textbox role, so it is found by its label. The exact match keeps
  // longer labels containing the word from matching too.
  const password = page.getByLabel("Password", { exact: true });
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveAttribute("autocomplete", "current-password");
  await expectAccessible(page, "the sign-in form");
  await shoot(page, "spaces-form");

  server.control.script(`POST ${SPACES_PATH}3/auth/`, { status: 401, body: { message: "refused" } });
  await email.focus();
  await page.keyboard.type("  reader@example.test ");
  await password.focus();
  await page.keyboard.type("shelf");
  await page.keyboard.press("Enter");
  await expect(page.getByText("Something went wrong")).toBeVisible();
  // The field keeps the spaces as typed while the request below carries none, so the trimming
  // happens on sending and not in the field.
  await expect(email).toHaveValue("  reader@example.test ");
  await expect(password).toHaveValue("");

  // Just the password is filled in again; the e-mail of the second attempt is the one kept from
  // the first. " shelf " must arrive as "shelf".
  await password.fill(" shelf ");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceRootPage"]);
  // The refused attempt is in the list as well, so the last request is the one to compare.
  const sent = server.control.requestsTo(`POST ${SPACES_PATH}3/auth/`).at(-1);
  expect(sent?.body).toEqual({
    auth_type: "login_with_email_password",
    payload: { email: "reader@example.test", password: "shelf" },
  });
  await endJourney({ context, problems });
});
