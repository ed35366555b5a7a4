import { expect, test, type Page } from "@playwright/test";
import { SPACES_PATH } from "../server/routes/spaces.ts";
import { LEAK_PROBE } from "../server/space_pages/broken.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import {
  openBroken,
  openFromSearch,
  shoot,
  signUpToSpaces,
  spacePage,
  watchForXss,
  stack,
} from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The server-built space pages in the built app: Showcase with its components, item pages over it,
// a failed data call, and Broken with its bad nodes and hostile texts.
const server = fileStandIn();

// Counted for each test. The first one alone holds the page back for 1.5 seconds and then goes
// through four looks.
test.describe.configure({ timeout: 120_000 });

/**
 * Serves both to script the answers for Showcase, space 5, and to count its requests.
 */
const showcaseCall = `POST ${SPACES_PATH}5/process_action`;

/**
 * Waits for texts from different components, so one that fails to draw shows up. The title is
 * matched exactly, because a plain text match also accepts longer texts that contain the word. The
 * four seasons need only be in the document, not visible.
 */
async function expectShowcase(page: Page): Promise<void> {
  const main = spacePage(page, "Showcase");
  await expect(main.getByText("Every component this app builds, on one page.")).toBeVisible();
  await expect(main.getByText("Showcase", { exact: true })).toBeVisible();
  await expect(main.getByText("not shown")).toHaveCount(0);
  await expect(main.getByText("Indented from the start")).toBeVisible();
  await expect(main.getByText("01 May 2024")).toBeVisible();
  for (const season of ["Spring", "Summer", "Autumn", "Winter"])
    await expect(main.getByText(season)).toBeAttached();
}

test("Showcase draws skeletons, then every text, picture and raffle layout", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  // The delay has to be in place before the page is opened. Without it the skeletons could be gone
  // before the checks below see them.
  server.control.script(showcaseCall, { delayMs: 1500 });
  await openFromSearch(page, "Showcase");
  const main = spacePage(page, "Showcase");
  await expect(main.locator("[aria-busy=true]")).toBeVisible();
  await expect(main.getByRole("status")).toHaveText("Loading");
  await shoot(page, "space-page-skeletons", false);
  await expectShowcase(page);
  await expect(main.locator("[aria-busy=true]")).toHaveCount(0);

  // Each picture takes its ratio class once its size is known.
  const boxes = main.locator(".dynamic-image");
  await expect(boxes).toHaveCount(3);
  for (const [i, ratio] of ["1 / 1", "16 / 9", "9 / 16"].entries()) {
    // The pictures load lazily, so each is brought into view first; until then its size is unknown
    // and the ratio is not set. The list pairs by position: the first box is square, the second 16
    // / 9, the third 9 / 16.
    await boxes.nth(i).scrollIntoViewIfNeeded();
    await expect(boxes.nth(i)).toHaveCSS("aspect-ratio", ratio);
    await expect(boxes.nth(i).locator("img")).toHaveAttribute("loading", "lazy");
  }

  // The raffle's layouts, by keyboard.
  const layout = main.getByRole("combobox", { name: "Layout" });
  await layout.focus();
  await expect(
    main.getByRole("listitem").filter({ hasText: "random combination of six numbers" }),
  ).toBeVisible();
  await layout.selectOption({ label: "Type 2 (SizedBox)" });
  await expect(main.locator(".raffle-prize")).toHaveCount(4);
  await expect(main.locator(".raffle-pill").first()).toHaveText("6 matches");
  await layout.selectOption({ label: "Type 3 (Keys)" });
  // This layout is a table whose row 0 is the header, so nth(1) is the first ticket, with seven
  // numbers of which three are selected, and nth(3) is the third ticket, with just one.
  const rows = main.getByRole("row");
  await expect(rows.first().getByRole("columnheader")).toHaveText(["id", "lucky_numbers"]);
  await expect(rows.nth(1).locator(".raffle-chip")).toHaveCount(7);
  await expect(rows.nth(1).locator(".raffle-chip.selected")).toHaveCount(3);
  await expect(rows.nth(3).locator(".raffle-chip")).toHaveCount(1);
  await layout.scrollIntoViewIfNeeded();
  await shoot(page, "space-page-raffle-tickets");
  // Goes back to the list, so the pictures of the whole page below do not show the table.
  await layout.selectOption({ label: "Type 1 (List)" });

  // Keyboard from the back button through the page.
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Favorites" })).toBeFocused();
  await expectAccessible(page, "the Showcase page");
  // The raffle steps have scrolled the page down; the pictures are taken from the top.
  await main.evaluate((element) => element.querySelector(".space-page-scroll")?.scrollTo(0, 0));
  await shoot(page, "space-page-showcase-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "space-page-showcase-dark");
  await expectAccessible(page, "the Showcase page, dark");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  // After the reload the page is opened anew in Arabic. `main` can still be used, because a
  // locator looks its element up at each use and the space's name is not translated.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("tab", { name: "المساحات" }).click();
  await expect(
    page.getByRole("tabpanel", { name: "المساحات" }).getByRole("button", { name: /^News/ }),
  ).toBeVisible();
  await page.evaluate(() => window.dashboard.openSpacePage("Showcase"));
  await expect(main.getByRole("combobox", { name: "طريقة العرض" })).toBeVisible();
  // The start inset follows the reading direction.
  const indent = main.locator(".dynamic-text").filter({ hasText: "Indented from the start" }).locator("..");
  // From right to left the start is the right side, so the whole 32 px inset lies there and the
  // left has none. The padding sits on the parent of the text, which is why the locator steps up
  // with `..`.
  await expect(indent).toHaveCSS("padding-right", "32px");
  await expect(indent).toHaveCSS("padding-left", "0px");
  await shoot(page, "space-page-showcase-arabic");
  await page.evaluate(() => window.dashboard.look(true, "ar"));
  await shoot(page, "space-page-showcase-arabic-dark");
  await expectAccessible(page, "the Showcase page, Arabic");
  await endJourney({ context, problems });
});

test("item pages and another space's home over Showcase leave it as it was", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  await openFromSearch(page, "Showcase");
  await expectShowcase(page);

  // Opens the item directly, without a card to click. The payload 3 comes back in the text "The
  // text of article 3.", which shows that it reached the server.
  await page.evaluate(() =>
    window.dashboard.openSpaceItem({
      title: "Article three",
      action: { template: "article", path: "article", payload: 3 },
    }),
  );
  // The item page is found under the name of the space it belongs to, not under its own title.
  const article = spacePage(page, "Showcase");
  await expect(article.getByText("The text of article 3.")).toBeVisible();
  await expect(page.getByText("Article three", { exact: true })).toBeVisible();
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SpaceBotSearchRoute", "SpaceRootPage"]);
  await expectShowcase(page);

  // The card of the home page whose action has no payload: no request, the unavailable line.
  const before = server.control.requestsTo(showcaseCall).length;
  await page.evaluate(() =>
    window.dashboard.openSpaceItem({ title: "No payload", action: { template: "article", path: "article" } }),
  );
  await expect(page.getByText("The space is currently unavailable")).toBeVisible();
  // Looked at once, after the unavailable line is drawn: the count has to equal the one taken
  // before the item was opened.
  expect(server.control.requestsTo(showcaseCall)).toHaveLength(before);
  await page.goBack();

  // Another space's "home" over this one: each keeps its own data, and this space is current again.
  await page.evaluate(() => window.dashboard.openSpacePage("News"));
  await expect(spacePage(page, "News").getByText("Top stories of the day")).toBeVisible();
  expect(await page.evaluate(() => window.dashboard.currentSpace())).toBe("News");
  await page.goBack();
  await expectShowcase(page);
  // Polled, unlike the check on News above, because the current space may change back a moment
  // after the page is visible.
  await expect.poll(() => page.evaluate(() => window.dashboard.currentSpace())).toBe("Showcase");
  await endJourney({ context, problems });
});

test("a data call without an answer shows Retry, and Retry loads the page", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  // The answer breaks off halfway, and so does the client's one repeat: the call throws.
  server.control.script(showcaseCall, {
    status: 200,
    body: { data: { result: { headline: { title: "cut" } } } },
    cutBody: true,
    times: 2,
  });
  await openFromSearch(page, "Showcase");
  const main = spacePage(page, "Showcase");
  await expect(main.getByRole("alert")).toHaveText(/The page could not be loaded\./);
  // The skeletons have to go when the load fails, or the page would show an error and still count
  // as busy.
  await expect(main.locator("[aria-busy=true]")).toHaveCount(0);
  await expectAccessible(page, "the failed page");
  await shoot(page, "space-page-failed");
  await main.getByRole("button", { name: "Retry" }).click();
  await expectShowcase(page);
  await expect(main.getByRole("alert")).toHaveCount(0);
  await endJourney({ context, problems });
});

test("Broken draws its good nodes, leaves each bad one out and runs none of the hostile texts", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { context, page, problems } = fresh;
  // The watch has to be in place before the page with the hostile texts is opened.
  const called = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  await openBroken(page);
  const main = spacePage(page, "Broken");
  // This text and the next stand on either side of the bad nodes. If one of those stopped the
  // drawing, the second would be missing.
  await expect(main.getByText("Drawn before the bad nodes")).toBeVisible();
  await expect(main.getByText("Drawn after the bad nodes")).toBeAttached();
  await expect(main.getByText("Too deep to be drawn")).toHaveCount(0);
  await expect(main.locator("[aria-busy=true]")).toHaveCount(0);

  // Every hostile text is shown as typed, under each of the four text keys.
  const corpus = (await import("../test/fixtures/xss/corpus.json", { with: { type: "json" } })).default;
  // Texts inside the endless feed are left out, so that each entry counts four times, once for
  // each key. The match also accepts longer texts, so an entry that is part of another one would
  // be found more than four times.
  for (const hostile of corpus) {
    await expect(
      main.locator(".dynamic-text-body:not(.infinite-scroll *)").filter({ hasText: hostile }),
    ).toHaveCount(4);
  }
  // A reference in a movie's title is shown as typed, never filled from the page's values.
  const titles = main.locator(".carousel-item-title");
  await expect(titles.filter({ hasText: LEAK_PROBE })).toHaveCount(1);
  await expect(titles.filter({ hasText: /^padding$/ })).toHaveCount(0);
  // The picture that answers 404 keeps its 16:9 box; refused addresses draw none.
  const boxes = main.locator(".dynamic-image");
  await expect(boxes).toHaveCount(1);
  await expect(boxes.first()).toHaveCSS("aspect-ratio", "16 / 9");

  // Runs in the browser over every attribute in the document. It reports names that begin with
  // "on" and values that begin with javascript: or data:, after trimming and lowercasing, so "
  // JavaScript:x" is found too. `content` is excepted from the value rule only. The tag and
  // attribute name are returned, so a failure tells where to look.
  const unsafe = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        const value = attribute.value.trim().toLowerCase();
        if (attribute.name.startsWith("on")) found.push(`${element.tagName} ${attribute.name}`);
        if (/^(javascript|data):/.test(value) && attribute.name !== "content")
          found.push(`${element.tagName} ${attribute.name}`);
      }
    }
    return found;
  });
  expect(unsafe).toEqual([]);
  expect(called).toEqual([]);
  await expectAccessible(page, "the Broken page");
  await shoot(page, "space-page-broken-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "space-page-broken-dark");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  await shoot(page, "space-page-broken-arabic");
  // Compared again because the dark and Arabic looks may draw the texts anew, and the array goes
  // on filling for as long as the page is open.
  expect(called).toEqual([]);
  await endJourney({ context, problems });
});

test("the frame refuses the app's own origin, plain http outside the named origins and other hosts", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  // One address for each case in the test's name, in the same order.
  for (const address of [
    `${server.url}/e2e/dashboard.html`,
    "http://192.0.2.1/game/",
    "https://192.0.2.1/game/",
  ]) {
    // The address is passed as an argument because the function runs in the browser and cannot see
    // the variables of the test.
    await page.evaluate((framed) => window.dashboard.openFramedSpace(framed), address);
    const main = spacePage(page, "Framed");
    await expect(main.getByRole("alert")).toHaveText("This page cannot be opened here.");
    await expect(page.locator("iframe")).toHaveCount(0);
    // Space 99 is the framed one: a refused address must not lead to a data call either.
    expect(server.control.requestsTo(`POST ${SPACES_PATH}99/process_action`)).toHaveLength(0);
    await expectAccessible(page, "the refused frame");
    // Closes the refused page, so each address is tried from the same starting point.
    await page.goBack();
  }
  await endJourney({ context, problems });
});
