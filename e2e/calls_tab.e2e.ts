/*
 * Drives the Calls tab through its rows, filters, search, caller info, removal and looks. A test
 * opens a fresh page, signs up through signedIn, puts calls into the log with
 * window.callsPage.store and only then opens the tab. The screen is checked through locators,
 * while the stored calls, the route stack and the recorded calls are read back through callsPage.
 * Neighbouring calls that are alike share one row, so many of the expected counts are rows and not
 * calls. Each test closes with endJourney, which gets the context and the problems gathered on the
 * way.
 */
import { expect, test, type Page } from "@playwright/test";
import { freshMobile, signUp as signUpOnServer } from "../server/testing.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";
import { searchFlightSteps, watchSearchFlight } from "./support/search_flight.ts";

// The Calls tab in the built app on real IndexedDB, signed up through the screens. Calls are stored
// in the log's database or reported as the data service reports them; the calls the rows start are
// recorded, not placed.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/**
 * Has to run before the other callsPage steps: start comes after the sign-up, when there is a user
 * whose calls can be shown.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/calls_tab.html");
  await signUpToHome(page, server);
  await page.evaluate(() => window.callsPage.start());
}

/**
 * Creates accounts straight on the server, without the screens, and returns their ids. They sign
 * up at the same time, each with a mobile number of its own.
 */
async function peers(count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async () => (await signUpOnServer(server, freshMobile())).userId),
  );
}

/**
 * Takes the first list in the page, whichever filter is showing. The scrolling test uses it
 * because it stays on one filter.
 */
const rows = (page: Page) => page.locator(".call-list").first().locator(".call-item");
/**
 * Limited to the current filter's page, so rows of another filter that are still in the document
 * are not counted.
 */
const visibleRows = (page: Page) => page.locator(".expandable-page.current .call-item");

/** Drags a row toward its trailing edge's opposite side, as a finger does, until its action shows. */
async function swipeOpen(page: Page, row: ReturnType<Page["locator"]>, rtl: boolean): Promise<void> {
  // A row that isn't visible has no box and would fail here, so wait for the rows before swiping.
  const box = (await row.locator(".call-item-line").boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 pixels inside the edge the finger leaves from: the right edge for left-to-right, the
  // left edge for right-to-left.
  const from = rtl ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves of 14 pixels make 140 in all. In a left-to-right row from x = 0 to 390 the pointer
  // goes from 350 to 210. The small steps give the row a drag to follow instead of a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + (rtl ? 14 : -14) * step, y);
  await page.mouse.up();
}

test("rows, filters, a repeated call, swipe and Delete removal", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const [ann, ben, cara] = await peers(3);
  await signedIn(page);
  await page.evaluate(
    ([a, b, c]) =>
      window.callsPage.store([
        { peer: c!, name: "Cara", type: "Declined", ago: 50 },
        { peer: b!, name: "Ben", type: "Incoming", ago: 40 },
        { peer: a!, name: "Ann", type: "Missed", video: true, ago: 30 },
        { peer: a!, name: "Ann", type: "Missed", video: true, ago: 20 },
      ]),
    [ann, ben, cara],
  );
  await page.evaluate(() => window.callsPage.open());
  // Four calls give three rows, because Ann's two missed video calls are next to each other and
  // alike. A smaller "ago" is more recent, so Ann comes first, then Ben, then Cara.
  await expect(visibleRows(page)).toHaveCount(3);
  // A locator is looked up anew at each use, so this means whatever row is first at that moment,
  // also after a change of filter or a new call.
  const first = visibleRows(page).first();
  await expect(first.locator(".call-item-name")).toHaveText("Ann");
  await expect(first.getByRole("button", { name: /^Ann, Video call, Missed, / })).toBeVisible();
  // A missed call's type is shown in this red, and the next check makes sure that Ben's incoming
  // call is not.
  await expect(first.locator(".call-item-type")).toHaveCSS("color", "rgb(184, 24, 58)");
  await expect(visibleRows(page).nth(1).locator(".call-item-type")).not.toHaveCSS(
    "color",
    "rgb(184, 24, 58)",
  );

  const filters = page.getByRole("tablist", { name: "Call filters" });
  await filters.getByRole("tab", { name: "Missed" }).click();
  await expect(filters.getByRole("tab", { name: "Missed" })).toHaveAttribute("aria-selected", "true");
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ann"]);
  // The arrow key both moves the focus and selects the tab, so the rows change without a click.
  await page.keyboard.press("ArrowRight");
  await expect(filters.getByRole("tab", { name: "Incoming" })).toBeFocused();
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ben"]);
  await page.keyboard.press("ArrowRight");
  // None of the four stored calls belongs under this filter, so its page is empty.
  await expect(visibleRows(page)).toHaveCount(0);
  await filters.getByRole("tab", { name: "All" }).click();
  // A declined first call is listed only under All.
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ann", "Ben", "Cara"]);

  // The info button: the peer's header, the heart and the row's calls, newest first.
  await first.getByRole("button", { name: "Details of Ann" }).click();
  await expect.poll(() => page.evaluate(() => window.callsPage.topPage())).toBe("CallerInfoRoute");
  const info = page.locator(".settings-scroller");
  // The row's bundle holds two calls, and both are listed.
  await expect(info.locator(".call-history-row")).toHaveCount(2);
  const heart = page.getByRole("button", { name: "Favourite" });
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  // The pressed state shows what the button claims, this what was actually kept. The same pair of
  // checks follows for taking the heart away.
  await expect.poll(() => page.evaluate(([a]) => window.callsPage.favorite(a!), [ann])).toBe(true);
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => page.evaluate(([a]) => window.callsPage.favorite(a!), [ann])).toBe(false);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.callsPage.topPage())).toBe("DashboardRoute");

  // The row calls again with its own video choice.
  await first.locator(".call-item-main").click();
  // One call was recorded, for Ann's id, and its last value is the video choice of the row.
  // Tapping the row must not also open the caller info.
  await expect.poll(() => page.evaluate(() => window.callsPage.calls())).toEqual([[ann, false, true]]);

  // A new alike call joins the first bundle; another kind opens a new row.
  await page.evaluate(([a]) => window.callsPage.reportOutgoing(a!, "Ann", true), [ann]);
  // An outgoing call joined two missed ones, so the direction doesn't split a bundle. Ann's bundle
  // grows from two to three and the row count stays the same.
  await expect
    .poll(() => page.evaluate(() => window.callsPage.bundles()))
    .toEqual([["Ann", "Ann", "Ann"], ["Ben"], ["Cara"]]);
  await expect(visibleRows(page)).toHaveCount(3);
  // The row describes the newest call of its bundle, so Missed has turned into Outgoing.
  await expect(first.getByRole("button", { name: /^Ann, Video call, Outgoing, / })).toBeVisible();
  await page.evaluate(([a]) => window.callsPage.reportOutgoing(a!, "Ann", false), [ann]);
  // A voice call to the same peer isn't alike to the video calls, so it gets a row of its own on
  // top.
  await expect(visibleRows(page)).toHaveCount(4);

  // Swipe and tap the red action: the whole bundle leaves the list and the store.
  const videoRow = visibleRows(page).nth(1);
  // The new voice row has index 0, which puts the video bundle at index 1.
  await swipeOpen(page, videoRow, false);
  await videoRow.getByRole("button", { name: "Remove" }).click();
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ann", "Ben", "Cara"]);
  // Four stored calls plus two reported ones make six; removing the bundle of three leaves three.
  await expect.poll(() => page.evaluate(() => window.callsPage.storedCount())).toBe(3);

  // Delete on a focused row removes it too.
  await visibleRows(page).nth(1).locator(".call-item-main").focus();
  // Ben's row is at index 1 now. Its single call goes, so the store drops from three to two.
  await page.keyboard.press("Delete");
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ann", "Cara"]);
  await expect.poll(() => page.evaluate(() => window.callsPage.storedCount())).toBe(2);

  // The tab keeps its filter across tab changes.
  await filters.getByRole("tab", { name: "Outgoing" }).click();
  await page.evaluate(() => window.callsPage.openTab(1));
  await page.evaluate(() => window.callsPage.open());
  // Leaving for another tab and coming back must not reset the choice to All.
  await expect(filters.getByRole("tab", { name: "Outgoing" })).toHaveAttribute("aria-selected", "true");
  await endJourney({ context, problems });
});

test("search: calls by the start of the name, removing one found call alone", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const [ann, ben] = await peers(2);
  await signedIn(page);
  await page.evaluate(
    ([a, b]) =>
      window.callsPage.store([
        { peer: b!, name: "Ben", type: "Incoming", ago: 40 },
        { peer: a!, name: "Ann", type: "Missed", ago: 30 },
        { peer: a!, name: "Ann", type: "Outgoing", ago: 20 },
      ]),
    [ann, ben],
  );
  await page.evaluate(() => window.callsPage.open());
  // Ann's two voice calls share a row here, although one was missed and one outgoing. The search
  // below lists them apart.
  await expect(visibleRows(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Search calls" }).click();
  const field = page.getByRole("textbox");
  // Opening the search leaves the field without focus; the text is put in by fill, which focuses
  // it.
  await expect(field).not.toBeFocused();
  await field.fill("an");
  const found = page.locator(".contacts-search-page .call-item");
  // "an" finds both of Ann's calls as separate entries and doesn't find Ben.
  await expect(found).toHaveCount(2);
  await expect(page.getByRole("heading", { name: "Calls" })).toBeVisible();
  await found.first().locator(".call-item-main").focus();
  // In the search Delete takes away the one focused call, while on a tab row it takes the whole
  // bundle. Ann's bundle therefore shrinks from two calls to one instead of vanishing.
  await page.keyboard.press("Delete");
  await expect(found).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => window.callsPage.bundles())).toEqual([["Ann"], ["Ben"]]);
  await field.fill("zz");
  await expect(page.getByText("Nothing found for")).toBeVisible();
  // The screen has to come to rest first, so that the accessibility check doesn't look at a
  // half-finished transition.
  await screenSettled(page);
  await expectAccessible(page, "the call search");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => page.evaluate(() => window.callsPage.topPage())).toBe("DashboardRoute");
  // Still two rows, since Ann has one call left and Ben's was not touched.
  await expect(visibleRows(page)).toHaveCount(2);
  await endJourney({ context, problems });
});

test("search: a user found by a number typed with +, whose chat takes the search's place", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Kept in a variable because part of the number is typed into the search later.
  const mobile = freshMobile();
  const ann = (await signUpOnServer(server, mobile)).userId;
  await signedIn(page);
  await page.evaluate(
    ([a]) => window.callsPage.store([{ peer: a!, name: "Ann", type: "Outgoing", ago: 5 }]),
    [ann],
  );
  await page.evaluate(() => window.callsPage.open());
  await page.getByRole("button", { name: "Search calls" }).click();
  // The leading "+" is dropped; the rest is found inside the stored number.
  await page.getByRole("textbox").fill(`+${mobile.replace(/^\+/, "").slice(0, 6)}`);
  const users = page.getByRole("region", { name: "Users" });
  await expect(users.getByRole("listitem")).toHaveCount(1);
  await expect(users).toContainText("Ann");
  await users.getByRole("listitem").getByRole("button").first().click();
  // The search is missing from the stack, so going back from the chat leads to the dashboard and
  // not to the old results.
  await expect
    .poll(() => page.evaluate(() => window.callsPage.stack()))
    .toEqual(["DashboardRoute", "ConversationRoute"]);
  await endJourney({ context, problems });
});

test("reduced motion: a filter's page and the search's hero change at once", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  const [ann, ben] = await peers(2);
  // Installed before signedIn loads the page, so that the page's timers and dates run on the
  // controlled clock from the start.
  await context.clock.install();
  await signedIn(page);
  await page.evaluate(
    ([a, b]) =>
      window.callsPage.store([
        { peer: b!, name: "Ben", type: "Incoming", ago: 40 },
        { peer: a!, name: "Ann", type: "Missed", ago: 30 },
      ]),
    [ann, ben],
  );
  await page.evaluate(() => window.callsPage.open());
  await expect(visibleRows(page)).toHaveCount(2);
  // With time held still, only a change without animation can be seen through.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole("tablist", { name: "Call filters" }).getByRole("tab", { name: "Missed" }).click();
  await expect(visibleRows(page).locator(".call-item-name")).toHaveText(["Ann"]);
  // Time has to run again for the search part, which is judged by counted steps and not by a
  // stopped clock.
  await page.clock.resume();
  // The watcher must be in place before the click, or a flight could begin unseen and the zero
  // below would prove nothing.
  await page.evaluate(watchSearchFlight);
  await page.getByRole("button", { name: "Search calls" }).click();
  await expect(page.locator(".contacts-search-page .search-icon")).toBeVisible();
  await screenSettled(page);
  expect(await searchFlightSteps(page)).toBe(0);
  await endJourney({ context, problems });
});

test("a group row's caller info: the group's header, no heart, and the group's calls", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  const [ann] = await peers(1);
  await signedIn(page);
  // Makes the group with Ann as the invited member and returns its id, which the stored calls use
  // as both peer and group.
  const team = await page.evaluate(([a]) => window.callsPage.group("Team", [a!]), [ann]);
  await page.evaluate(
    ([g]) =>
      window.callsPage.store([
        { peer: g!, group: g!, name: "Team", type: "Outgoing", video: true, ago: 20 },
        { peer: g!, group: g!, name: "Team", type: "Outgoing", video: true, ago: 10 },
      ]),
    [team],
  );
  await page.evaluate(() => window.callsPage.open());
  await expect(visibleRows(page)).toHaveCount(1);
  await visibleRows(page).first().getByRole("button", { name: "Details of Team" }).click();
  await expect.poll(() => page.evaluate(() => window.callsPage.topPage())).toBe("CallerInfoRoute");
  await expect(page.getByRole("heading", { name: "Team" })).toBeVisible();
  // Ann and the signed-in user, who created the group, make two.
  await expect(page.locator(".group-member-count")).toHaveText("2 members");
  // The heart is offered for a person's calls but not for a group's.
  await expect(page.getByRole("button", { name: "Favourite" })).toHaveCount(0);
  await expect(page.locator(".settings-scroller .call-history-row")).toHaveCount(2);
  await expectAccessible(page, "a group's caller info");
  await endJourney({ context, problems });
});

test("400 stored calls: scrolling to the end reads five pages of 80, each once", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const [ann, ben] = await peers(2);
  await signedIn(page);
  // The peers alternate so that no two neighbours are alike, which keeps 400 calls as 400 rows.
  // Index 0 gets ago 400 and is the oldest; index 399 gets ago 1 and is the newest.
  await page.evaluate(
    ([a, b]) =>
      window.callsPage.store(
        Array.from({ length: 400 }, (_, i) => ({
          peer: i % 2 === 0 ? a! : b!,
          name: i % 2 === 0 ? "Ann" : "Ben",
          type: "Outgoing" as const,
          ago: 400 - i,
        })),
      ),
    [ann, ben],
  );
  await page.evaluate(() => window.callsPage.open());
  const scroller = page.locator(".calls-scroller");
  await expect(rows(page).first()).toBeVisible();
  // Each look scrolls to the end again, since the list grows after the last scroll.
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return page.evaluate(() => window.callsPage.held());
    })
    .toBe(400);
  // The last page of rows may have been added after the poll's final scroll, so the end has to be
  // reached once more.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // The bottom row is the oldest call, index 0, and even indexes belong to Ann.
  await expect(rows(page).last().locator(".call-item-name")).toHaveText("Ann");
  // These are the offsets the pages were read from: five reads of 80 cover all 400. The exact list
  // rules out a repeated read, a skipped page and a sixth read at the end.
  expect(await page.evaluate(() => window.callsPage.pageReads)).toEqual([0, 80, 160, 240, 320]);
  await endJourney({ context, problems });
});

const looks = ["light", "dark", "arabic"] as const;
// Makes one test per look, so a failure names the look and the others still run.
for (const look of looks) {
  test(`the tab in ${look}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    const [ann, ben, cara, dan] = await peers(4);
    await signedIn(page);
    await page.evaluate((l) => window.callsPage.look(l), look);
    // The look is chosen first and the page loaded again, so the app comes up in it from the
    // beginning.
    await page.reload();
    // Waits until the reloaded app shows its heading. The reload also dropped the page's state,
    // which is why start is called a second time.
    await expect(page.locator("h1")).toHaveCount(1);
    await page.evaluate(() => window.callsPage.start());
    await page.evaluate(
      ([a, b, c, d]) =>
        window.callsPage.store([
          { peer: d!, name: "", type: "Declined", ago: 60 * 24 * 3 },
          { peer: c!, name: "Cara Lee", type: "Outgoing", ago: 60 * 5 },
          { peer: b!, name: "Ben Stone", type: "Incoming", ago: 90 },
          { peer: a!, name: "Ann Hill", type: "Missed", video: true, ago: 5 },
        ]),
      [ann, ben, cara, dan],
    );
    await page.evaluate(() => window.callsPage.open());
    // Four different peers, so nothing is bundled and each call has its row.
    await expect(visibleRows(page)).toHaveCount(4);
    await screenSettled(page);
    // The pictures go to the test's output folder with the look in their name, and nothing
    // compares them here.
    await page.screenshot({ path: test.info().outputPath(`calls-tab-${look}.png`) });
    await expectAccessible(page, `the Calls tab in ${look}`);
    const row = visibleRows(page).nth(1);
    // Arabic is laid out from right to left, so there the row is dragged to the right.
    await swipeOpen(page, row, look === "arabic");
    await expect(row.locator(".call-item-remove")).toBeVisible();
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`calls-swiped-${look}.png`) });
    await expectAccessible(page, `a swiped row in ${look}`);
    // The first row is Ann Hill's, not the swiped one. Her single call gives the one history row
    // expected next.
    await visibleRows(page).first().locator(".call-item-info").click();
    await expect(page.locator(".settings-scroller .call-history-row")).toHaveCount(1);
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`caller-info-${look}.png`) });
    await expectAccessible(page, `the caller info in ${look}`);
    await page.goBack();
    await expect(visibleRows(page)).toHaveCount(4);
    // Found by class, because the button's English name would not match under the Arabic look.
    await page.locator(".contacts-bar-button").first().click();
    await page.getByRole("textbox").fill("a");
    // Only Ann Hill begins with "a". The letters inside "Cara" don't count, as the search goes by
    // the start of a name.
    await expect(page.locator(".contacts-search-page .call-item")).toHaveCount(1);
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`call-search-${look}.png`) });
    await expectAccessible(page, `the call search in ${look}`);
    await endJourney({ context, problems });
  });
}
