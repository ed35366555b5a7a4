import { expect, test, type Locator, type Page } from "@playwright/test";
import { SPACES_PATH, signOutOfSpace } from "../server/routes/spaces.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import {
  openBroken,
  openFromSearch,
  shoot,
  signUpToSpaces,
  spacePage,
  stack,
  watchForXss,
} from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The paged and tabbed components of space pages in the built app: Showcase's feeds, tab bars,
// table and accordion, Fitness's refused loads and Broken's hostile lists, on the stand-in.
const server = fileStandIn();

// The limit applies to each test on its own, not to the file as a whole.
test.describe.configure({ timeout: 120_000 });

const callOf = (spaceId: number) => `POST ${SPACES_PATH}${spaceId}/process_action`;
/** The addresses a space's lists ask for, in order, from this call on. */
function listCalls(spaceId: number): () => string[] {
  // By time, not by count: the stand-in keeps only its last thousand requests.
  const since = Date.now();
  // The log is read anew at each call, so the returned function can be handed to expect.poll. An
  // address ending in /spaces/backend/x/feed/news?page=2 is cut to "feed/news?page=2": the prefix
  // goes together with the one path segment after it. The load of the page itself, "home", uses
  // the same route and is dropped, so only list loads are left.
  return () =>
    server.control
      .requestsTo(callOf(spaceId))
      .filter((request) => request.receivedAt >= since)
      .map((request) =>
        String((request.body as { url: string }).url).replace(/^.*\/spaces\/backend\/[^/]+\//, ""),
      )
      .filter((path) => path !== "home");
}

/** Showcase's list calls since it was last opened. */
let calls: () => string[] = () => [];
/**
 * The page scrolls inside this element and not in the window, so scrolling the window would not
 * reach the end of the feed.
 */
const scroller = (main: Locator) => main.locator(".space-page-scroll");
/**
 * Jumps to the height the page has at that moment. Items that arrive later push the bottom further
 * down, so each new page of the feed needs another call.
 */
const toBottom = (main: Locator) =>
  scroller(main).evaluate((element) => element.scrollTo(0, element.scrollHeight));
/**
 * The region takes its name from the chosen tab: once the bar is on Music, callers have to pass
 * "Music feed".
 */
const newsFeed = (main: Locator, name = "News feed") => main.getByRole("region", { name }).getByRole("feed");

/**
 * The time window has to start before the page is opened, or requests sent during the opening
 * would be missed. The wait for the first article asks only that it is in the document, because
 * the feed may lie below the visible part.
 */
async function openShowcase(page: Page): Promise<Locator> {
  calls = listCalls(5);
  await openFromSearch(page, "Showcase");
  const main = spacePage(page, "Showcase");
  await expect(newsFeed(main).getByRole("article").first()).toBeAttached();
  return main;
}

test("the vertical feed loads a page at each reach of the bottom, once for a double reach", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const feed = newsFeed(main);
  // Pages hold ten items, so page n starts at item n * 10 - 9: page 2 at item 11, page 5 at item
  // 41. Page 1 comes without a feed request of its own, which is why n - 1 requests are expected
  // after page n.
  for (const n of [2, 3, 4, 5]) {
    await toBottom(main);
    await expect(feed.getByText(`News item ${n * 10 - 9}`, { exact: true })).toBeAttached();
    await expect.poll(() => calls().filter((path) => path.startsWith("feed/"))).toHaveLength(n - 1);
  }
  // The fifth page is short: items 41 to 45. The spinner has to be gone before the further reaches
  // below, so that they meet a feed that has ended and not one still loading.
  await toBottom(main);
  await expect(feed.getByText("News item 45", { exact: true })).toBeAttached();
  await expect(feed.getByRole("progressbar")).toHaveCount(0);
  // The last page ends the loading: another reach asks nothing.
  await toBottom(main);
  // Scrolling to where the page already stands fires no scroll event. Moving up 50 pixels first
  // makes the next jump a real second reach.
  await scroller(main).evaluate((element) => element.scrollBy(0, -50));
  await toBottom(main);
  await expect(main.getByRole("status").filter({ hasText: "5 more items" })).toBeAttached();
  await expect
    .poll(() => calls().filter((path) => path.startsWith("feed/")))
    .toEqual([2, 3, 4, 5].map((n) => `feed/news?page=${n}`));

  // Two reaches while the next page is on its way load it once.
  await page.reload();
  // The reload closes the space page, so the way in starts again from the Spaces tab. openShowcase
  // then renews `calls`, and the four requests from above no longer count.
  await page.getByRole("tab", { name: "Spaces" }).click();
  const again = await openShowcase(page);
  // Scripted only after the page is open, because the page's own load uses the same route and
  // would take the delay instead. The 800 ms keep the first feed request pending while the second
  // reach is made.
  server.control.script(callOf(5), { delayMs: 800 });
  await toBottom(again);
  await scroller(again).evaluate((element) => element.scrollBy(0, -80));
  await toBottom(again);
  await expect(newsFeed(again).getByText("News item 11", { exact: true })).toBeAttached();
  await expect.poll(() => calls().filter((path) => path.startsWith("feed/"))).toEqual(["feed/news?page=2"]);
  // A set drops repeated titles, so the two sizes differ if any item was drawn twice. Reading the
  // texts does not wait for anything, so item 11 has to be awaited first, as above.
  const titles = await newsFeed(again).getByRole("article").allTextContents();
  expect(new Set(titles).size).toBe(titles.length);
  await endJourney({ context, problems });
});

test("a tab tap switches the feeds after 500 ms and the second bar reloads its own tabs", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  // The bars are told apart by position only: the main tabs come first on the page, the topics of
  // the chosen tab second.
  const [bar, topics] = [main.getByRole("tablist").first(), main.getByRole("tablist").nth(1)];
  await expect(topics.getByRole("tab")).toHaveText(["News latest", "News popular"]);
  // Keyboard: arrows walk the pills and select; only the last choice is announced.
  await bar.getByRole("tab", { name: "News" }).focus();
  // Two presses go from News over Sport to Music. The requests expected below hold no feed/sport,
  // so the second press has to come before the stop on Sport has loaded anything.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(bar.getByRole("tab", { name: "Music" })).toBeFocused();
  await expect(bar.getByRole("tab", { name: "Music" })).toHaveAttribute("aria-selected", "true");
  await expect(topics.getByRole("tab")).toHaveText(["Music latest", "Music popular"]);
  // Both feeds of the page follow the tab.
  const feedCalls = () => calls().filter((path) => path.startsWith("feed/"));
  // Both feeds and the second bar load the tab's page.
  await expect.poll(feedCalls).toEqual(["feed/music", "feed/music", "feed/music"]);
  // The name has to be given here, since the default "News feed" no longer exists after the
  // switch.
  const feed = newsFeed(main, "Music feed");
  await expect(feed.getByText("Music item 1", { exact: true })).toBeAttached();
  await expect(main.getByText(/^News item/)).toHaveCount(0);
  // The sideways feed has no block in the tab's page and hides.
  await expect(main.getByRole("region", { name: "Picks feed" })).toHaveCount(0);

  // The second bar's tap: the first bar reloads, the feed switches to the topic.
  await topics.getByRole("tab", { name: "Music popular" }).click();
  await expect(main.getByRole("region", { name: "Music-popular feed" })).toBeAttached();
  await expect(bar.getByRole("tab")).toHaveText(["News", "Sport", "Music"]);
  await expect(bar.getByRole("tab", { name: "Music" })).toHaveAttribute("aria-selected", "true");
  // Further pages, such as feed/music?page=2, are left out, because a feed may ask for them by
  // itself when its end is in view. What remains is three loads for each choice: three for Music,
  // then three for its popular topic.
  await expect
    .poll(() => feedCalls().filter((path) => !path.includes("?")))
    .toEqual([...Array<string>(3).fill("feed/music"), ...Array<string>(3).fill("feed/music-popular")]);
  await expect(main.getByText(/^Music item/)).toHaveCount(0);
  await endJourney({ context, problems });
});

test("the sideways feed loads as it is swiped, to 45 items, then ends", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const strip = main.getByRole("region", { name: "Picks feed" }).getByRole("feed");
  await strip.scrollIntoViewIfNeeded();
  // These ten come with the page. The check after it shows that page 2 is not fetched before
  // anyone swipes.
  await expect(strip.getByRole("article")).toHaveCount(10);
  expect(calls()).not.toContain("picks/picks?page=2");
  for (const count of [20, 30, 40, 45]) {
    // The feed is the wide content and its parent is the box that scrolls, so the parent is moved.
    // The full width is more than the largest possible offset; the browser stops at the end. Each
    // swipe adds ten items, the last one five.
    await strip.evaluate((element) => element.parentElement?.scrollTo({ left: element.scrollWidth }));
    await expect(strip.getByRole("article")).toHaveCount(count);
  }
  await expect(strip.getByRole("progressbar")).toHaveCount(0);
  await expect
    .poll(() => calls().filter((path) => path.startsWith("picks/")))
    .toEqual([2, 3, 4, 5].map((n) => `picks/picks?page=${n}`));
  await endJourney({ context, problems });
});

test("the table pages by its footer, a chunk ahead, and keeps its height on the last page", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const table = main.getByRole("table", { name: "Prize draw" });
  const card = main.locator(".paged-table");
  await expect(table.getByRole("columnheader")).toHaveText(["Ticket Number", "Owner", "Prize"]);
  // The total counts the rows fetched so far, not those the server has: two chunks of 20 give 40.
  // Once the third chunk brings its five rows, the footer says 45.
  await expect(main.getByText("1–20 of 40")).toBeVisible();
  // The whole list is compared, so a feed or strip that loaded without being scrolled to would
  // fail here too.
  await expect.poll(calls).toEqual(["table?chunk=2"]);
  const previous = main.getByRole("button", { name: "Previous page" });
  const next = main.getByRole("button", { name: "Next page" });
  await expect(previous).toBeDisabled();
  // Row 7 has no ticket number: an empty cell.
  await expect(table.getByRole("row").nth(7).getByRole("cell")).toHaveText(["", "Owner 7", "70 points"]);
  // Measured on a full page of 20 rows, to be compared with the last page, which has five.
  const height = await card.evaluate((element) => element.getBoundingClientRect().height);

  // Keyboard only: next page, then the last.
  await next.focus();
  await page.keyboard.press("Enter");
  await expect(main.getByText("21–40 of 45")).toBeVisible();
  // Showing page 2 sends the request for chunk 3, so one chunk is already there when the reader
  // moves on.
  await expect.poll(calls).toEqual(["table?chunk=2", "table?chunk=3"]);
  // The button is disabled while the next chunk loads, which takes the focus from it.
  await next.focus();
  await page.keyboard.press("Enter");
  await expect(main.getByText("41–45 of 45")).toBeVisible();
  await expect(next).toBeDisabled();
  // The header counts as a row: one header and rows 41 to 45 make six.
  await expect(table.getByRole("row")).toHaveCount(6);
  expect(await card.evaluate((element) => element.getBoundingClientRect().height)).toBe(height);
  await previous.focus();
  await page.keyboard.press("Enter");
  await expect(main.getByText("21–40 of 45")).toBeVisible();
  // Still the two requests from before: going back shows rows that are already held.
  await expect.poll(calls).toHaveLength(2);

  // The accordion: buttons that open their region.
  const entry = main.getByRole("button", { name: "Who can join?" });
  await entry.focus();
  await expect(entry).toHaveAttribute("aria-expanded", "false");
  await page.keyboard.press("Enter");
  await expect(entry).toHaveAttribute("aria-expanded", "true");
  await expect(main.getByText("Everyone with an account.")).toBeVisible();
  await expect(main.getByText("not shown")).toHaveCount(0);
  await expect(main.getByRole("button", { name: "Untitled" })).toHaveCount(2);
  await endJourney({ context, problems });
});

test("the lists in light, dark and Arabic pass the accessibility checks", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  await signUpToSpaces(page, server);
  const looks = [
    [false, "en", "light"],
    [true, "en", "dark"],
    [false, "ar", "arabic"],
  ] as const;
  // One page is taken through all three looks in turn, and the Arabic one comes last, so the page
  // is still in Arabic for the check after the loop.
  for (const [dark, language, name] of looks) {
    // The look is set before the reload, so the app starts up in it instead of changing over while
    // a page is open.
    await page.evaluate(([d, l]) => window.dashboard.look(d, l), [dark, language] as const);
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
    // The tab's own name is translated, so it has to be looked up by language. The space name News
    // is the same in both and serves as the sign that the list of spaces has been drawn.
    await page.getByRole("tab", { name: language === "ar" ? "المساحات" : "Spaces" }).click();
    await expect(page.getByRole("tabpanel").getByRole("button", { name: /^News/ }).first()).toBeVisible();
    await page.evaluate(() => window.dashboard.openSpacePage("Showcase"));
    const main = spacePage(page, "Showcase");
    await expect(main.getByRole("region", { name: "News feed" })).toBeAttached();
    const strip = main.getByRole("region", { name: "Picks feed" });
    await strip.scrollIntoViewIfNeeded();
    await shoot(page, `space-lists-tabs-${name}`);
    await main.locator(".paged-table").scrollIntoViewIfNeeded();
    await shoot(page, `space-lists-table-${name}`);
    await main.locator(".accordion-list").scrollIntoViewIfNeeded();
    await main.locator(".accordion-item button").first().click();
    await shoot(page, `space-lists-accordion-${name}`);
    await toBottom(main);
    await shoot(page, `space-lists-feed-${name}`);
    await expectAccessible(page, `the Showcase lists, ${name}`);
    if (language === "ar") {
      // Right to left: the pills and the strip run from the right, the next arrow points left.
      const pills = main.getByRole("tablist").first().getByRole("tab");
      // Called for an element that is not visible, boundingBox gives null, and the `!` below would
      // then throw instead of comparing.
      const [first, second] = [await pills.nth(0).boundingBox(), await pills.nth(1).boundingBox()];
      expect(first!.x).toBeGreaterThan(second!.x);
      // This matrix negates x and leaves y alone, so a point at (3, 2) goes to (-3, 2): the arrow
      // is mirrored, not turned.
      await expect(main.locator(".table-chevron.next")).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
    }
  }
  // Reduced motion: the end-of-list spinner stands still.
  await expect(spacePage(page, "Showcase").locator(".feed-spinner").first()).toHaveCSS(
    "animation-name",
    "none",
  );
  await endJourney({ context, problems });
});

/**
 * Goes in through the search, since Fitness asks for a sign-in before it opens. The stack is
 * checked at both steps: the sign-in first lies on top of the search, and after it both are gone
 * and the space page sits directly on the dashboard.
 */
async function signInToFitness(page: Page): Promise<Locator> {
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await page.getByRole("textbox", { name: "Search anything" }).fill("Fitness");
  await page
    .getByRole("list", { name: "Results" })
    .getByRole("button", { name: /^Fitness/ })
    .first()
    .click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceBotSearchRoute", "SignInWithOndrel"]);
  await page.getByRole("button", { name: "Sign in with Ondrel" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceRootPage"]);
  const main = spacePage(page, "Fitness");
  // A total of 40 means that chunk 2 has arrived. Callers rely on this: if the login were ended
  // earlier, chunk 2 would be refused and not the chunk they ask for with Next page.
  await expect(main.getByText("1–20 of 40")).toBeVisible();
  return main;
}

/**
 * Ends the logins to space 2 in the store, without telling the browser, which learns of it only
 * when its next request is refused. It takes every user logged in to that space, so the test needs
 * no user id. The rows are all read before the first sign-out.
 */
const signedOutOnServer = () => {
  const rows = server.ctx.store.prepare("SELECT user_id FROM space_logins WHERE space_id = 2").all() as {
    user_id: string;
  }[];
  for (const { user_id } of rows) signOutOfSpace(server.ctx.store, user_id, 2);
};

test("a refused table or feed load signs out of the space and opens one sign-in", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  // One window for the whole test, across both sign-ins, so its list also holds the loads that
  // succeeded.
  const fitnessCalls = listCalls(2);
  let main = await signInToFitness(page);
  signedOutOnServer();
  // Page 2 is already held; the refused request is the one for chunk 3, sent ahead.
  await main.getByRole("button", { name: "Next page" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  expect(await page.evaluate(() => window.dashboard.currentSpace())).toBeNull();

  // Signing in opens the page again; then the table and the feed are refused together.
  await page.getByRole("button", { name: "Sign in with Ondrel" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceRootPage"]);
  main = spacePage(page, "Fitness");
  await expect(main.getByText("1–20 of 40")).toBeVisible();
  await expect(newsFeed(main).getByRole("article").first()).toBeAttached();
  signedOutOnServer();
  // Both answers are held for 300 ms, so the feed's request goes out before the table's refusal
  // can close the page. With `times: 2` each of the two requests gets the delay.
  server.control.script(callOf(2), { delayMs: 300, times: 2 });
  await main.getByRole("button", { name: "Next page" }).focus();
  await page.keyboard.press("Enter");
  await toBottom(main);
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  // arrayContaining ignores order and further entries, which is needed here: the two requests may
  // arrive either way round, and earlier loads are in the list as well.
  await expect.poll(fitnessCalls).toEqual(expect.arrayContaining(["table?chunk=3", "feed/news?page=2"]));
  await expect(page.getByRole("button", { name: "Sign in with Ondrel" })).toHaveCount(1);
  // Read once more after both requests have been seen, so that a second sign-in on the stack would
  // show.
  expect(await stack(page)).toEqual(["DashboardRoute", "SignInWithOndrel"]);
  await endJourney({ context, problems });
});

test("hostile feed items, cells, tab names and accordion texts run nothing", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { context, page, problems } = fresh;
  // Set up before the hostile page is opened. The array stays empty unless a text manages to run
  // something, and it is compared at the very end, after every list has been opened.
  const called = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  const brokenCalls = listCalls(7);
  await openBroken(page);
  const main = spacePage(page, "Broken");
  const corpus = (await import("../test/fixtures/xss/corpus.json", { with: { type: "json" } })).default;
  await expect(main.getByRole("tablist").getByRole("tab")).toHaveCount(3);
  await expect(main.getByRole("table").getByRole("cell", { name: corpus[0], exact: true })).toBeAttached();
  // The full count is awaited first because `.all()` below takes the buttons present at that
  // moment and does not wait for more.
  await expect(main.locator(".accordion-item")).toHaveCount(corpus.length);
  for (const button of await main.locator(".accordion-item button").all()) await button.click();
  await toBottom(main);
  await expect(main.locator(".feed-column").getByRole("article").first()).toBeAttached();
  // Switching tabs draws the feed a second time from another answer, so its texts go through the
  // same check.
  await main.getByRole("tablist").getByRole("tab").nth(1).click();
  await expect.poll(brokenCalls).toContain("feed/sport");
  await expect(main.locator(".feed-column").getByRole("article").first()).toBeAttached();
  expect(called).toEqual([]);
  await endJourney({ context, problems });
});
