import { expect, test, type Page } from "@playwright/test";
import { fileStandIn } from "./support/stand_in.ts";
import { testPagesDir } from "./support/journey.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The panel under a composer on a test page of the built app, against this test's own stand-in GIF
// service, whose test control scripts failures and records what the browser asked.
const server = fileStandIn({ clientDir: "dist", testPagesDir, testControl: true });

// The page is nobody's: the sticker refresh gets an empty catalogue instead of a refusal that signs out.
test.beforeEach(() => {
  // Clearing comes before scripting, so the sticker reply belongs to the coming test. The request
  // lists below are compared whole, and a request left from an earlier test would break them.
  server.control.clear();
  server.control.script("GET /v1/stickers", { status: 200, body: { stickers: [] }, times: 1000 });
});

const trending = "GET /gif-service/v1/gifs/trending";
const search = "GET /gif-service/v1/gifs/search";
const phone = { width: 390, height: 844 };
test.use({ viewport: phone });

/**
 * The error listener is attached before navigation, so errors during loading count too. The
 * returned array keeps filling after the return; a caller that wants a clean run has to compare it
 * at its end. The wait covers both the hook and a drawn route, because open() needs the hook.
 */
async function openPage(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.url}/e2e/gif_panel.html`);
  await page.waitForFunction(
    () => window.gifPanel !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.gifPanel.open());
  await expect(page.getByRole("button", { name: "GIF panel" })).toBeVisible();
  return problems;
}

/**
 * A snapshot for the moment of the call; ask again after a further pick.
 */
const results = (page: Page) => page.evaluate(() => structuredClone(window.gifPanel.results));
/**
 * A missing height reads as -1, so a wait for 0 is met by a closed panel and not by one that
 * reports no height.
 */
const panelHeight = (page: Page) => page.evaluate(() => window.gifPanel.panelHeight() ?? -1);
/**
 * Counts the tiles present in the document, which need not be the whole list: the grid drops tiles
 * scrolled far away. The label is English, so the looks at the end find tiles by class instead.
 */
const tiles = (page: Page) => page.getByRole("list", { name: "GIFs" }).getByRole("button");
/**
 * Offsets of the trending requests so far, in recorded order and as the strings sent in the query.
 */
const offsets = () =>
  server.control.requestsTo(trending).map((r) => (r.query as Record<string, string>).offset);

/** Heights of the panel on every frame from `act` until it stands at `end`. */
async function heightsDuring(page: Page, act: () => Promise<void>, end: number): Promise<number[]> {
  // The recorder runs in the page because a slide would be over in a few round trips from the
  // test. It is kept on window so that the second evaluate can find it, and it starts before the
  // action so that the first frames are caught.
  await page.evaluate(() => {
    const record = { seen: [] as number[], done: false };
    (window as unknown as { heights: typeof record }).heights = record;
    const frame = () => {
      record.seen.push(Math.round(window.gifPanel.panelHeight() ?? -1));
      if (!record.done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await act();
  await expect.poll(() => panelHeight(page)).toBe(end);
  return page.evaluate(() => {
    const record = (window as unknown as { heights: { seen: number[]; done: boolean } }).heights;
    // Ends the frame loop, which would otherwise go on sampling. A later recording makes its own
    // record, so the two do not mix.
    record.done = true;
    return record.seen;
  });
}

test("the panel slides open with the keyboard hidden and jumps open in its place, and Escape closes it", async ({
  page,
}) => {
  await openPage(page);
  const sliding = await heightsDuring(
    page,
    () => page.getByRole("button", { name: "GIF panel" }).click(),
    300,
  );
  // One height strictly between the ends proves a slide: 0, 140, 300 passes, while 0, 300 does
  // not. The second half of the test demands the opposite.
  expect(sliding.some((height) => height > 0 && height < 300)).toBe(true);
  // The panel must be back at 0 first, or the second recording would begin with heights of the
  // first opening.
  await page.keyboard.press("Escape");
  await expect.poll(() => panelHeight(page)).toBe(0);

  // The keyboard is up and the panel takes its place: no slide.
  await page.evaluate(() => {
    window.gifPanel.keyboard(280);
    window.gifPanel.set({ shouldResize: false });
  });
  const jumping = await heightsDuring(
    page,
    () => page.getByRole("button", { name: "GIF panel" }).click(),
    300,
  );
  expect(jumping).toContain(300);
  expect(jumping.filter((height) => height > 0 && height < 300)).toEqual([]);
  const { insets, selectFile } = await results(page);
  // The 280 given as the keyboard's height has to turn up among the insets the page recorded.
  expect(insets).toContain(280);
  expect(selectFile).toBeGreaterThan(0);
});

test("trending pages in as the grid nears its end; titles with markup stay text", async ({ page }) => {
  const problems = await openPage(page);
  await page.getByRole("button", { name: "GIF panel" }).click();
  // Inputs that arrive while the panel slides are left to the next ones: the Escape below needs it open.
  await expect.poll(() => panelHeight(page)).toBe(300);
  await expect(tiles(page).first()).toBeVisible();
  // Before any scrolling, one page has been asked for and no more.
  expect(offsets()).toEqual(["0"]);
  // The fixture's seventh title holds markup; it is the button's name, drawn as text.
  await expect(tiles(page).nth(7)).toHaveAccessibleName(
    '<img src=x onerror="window.gifMarkupRan=true">cat <b>bold</b>',
  );
  // A title that is empty gets the generic name.
  await expect(tiles(page).nth(5)).toHaveAccessibleName("GIF");
  // The record whose picture is a page: its tile stays empty.
  const grid = page.getByRole("list", { name: "GIFs" });
  // Brings positions 11 and 12 into view; aria-posinset counts from 1. Waiting for the picture in
  // 11 first gives meaning to the empty 12: by then downloads in that part of the grid have been
  // arriving.
  await grid.evaluate((list) => list.scrollTo(0, 500));
  await expect(grid.locator('[aria-posinset="11"] img')).toHaveCount(1);
  await expect(grid.locator('[aria-posinset="12"] button')).toBeVisible();
  await expect(grid.locator('[aria-posinset="12"] img')).toHaveCount(0);

  await page.getByRole("list", { name: "GIFs" }).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // The grid asks for the next page; a slow machine may let it ask for one more before it fills.
  await expect.poll(() => offsets().slice(0, 2)).toEqual(["0", "20"]);
  // Closing and reopening continues the list: nothing is asked again from offset 0.
  await page.keyboard.press("Escape");
  await expect.poll(() => panelHeight(page)).toBe(0);
  // Taken while the panel is closed, as the baseline for proving that the reopened grid asks for
  // more.
  const asked = offsets().length;
  await page.getByRole("button", { name: "GIF panel" }).click();
  await expect.poll(() => panelHeight(page)).toBe(300);
  // The reopened grid asks on from the page after its last: the pages asked stay 0, 20, 40… once each.
  await grid.evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect.poll(() => offsets().length).toBeGreaterThan(asked);
  expect(offsets()).toEqual(offsets().map((_, n) => String(20 * n)));

  const picked = tiles(page).first();
  // The grid was left at its end, so it is scrolled back before the first tile is picked, and the
  // click waits until that tile has its picture.
  await page.getByRole("list", { name: "GIFs" }).evaluate((list) => list.scrollTo(0, 0));
  await expect(picked.locator("img")).toHaveCount(1);
  await picked.click();
  const { gifs } = await results(page);
  expect(gifs).toHaveLength(1);
  // A WebP file begins with RIFF, four bytes of length and then WEBP. The s flag lets the dots
  // match a length byte that happens to be a line break.
  expect(gifs[0]?.head).toMatch(/^RIFF....WEBP$/s);
  // The flag would be set if the title's markup had become an element and its onerror had run.
  expect(await page.evaluate(() => window.gifMarkupRan)).toBeUndefined();
  expect(problems).toEqual([]);

  // Tile downloads asked nothing of the app's.
  const media = server.control.requests.filter((r) => r.path.startsWith("/gif-service/"));
  // The path prefix takes in the trending lists as well as the pictures, so neither may carry a
  // cookie, a referer or the x-auth-token header.
  for (const request of media) {
    expect(Object.keys(request.headers)).not.toEqual(expect.arrayContaining(["cookie"]));
    expect(request.headers).not.toHaveProperty("referer");
    expect(request.headers).not.toHaveProperty("x-auth-token");
  }
});

test("a failed first page offers a retry", async ({ page }) => {
  // Scripted before the panel opens, since opening it sends the first request. The failure answers
  // one request; the retry gets the ordinary reply, which gives the offsets 0 and 0 below.
  server.control.script(trending, { status: 500, text: "down" });
  await openPage(page);
  await page.getByRole("button", { name: "GIF panel" }).click();
  await expect(page.getByRole("alert")).toContainText("GIFs could not be loaded.");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(tiles(page).first()).toBeVisible();
  expect(offsets()).toEqual(["0", "0"]);
});

test("tiles scrolled away abort their downloads and release their pictures", async ({ page }) => {
  await openPage(page);
  await page.getByRole("button", { name: "GIF panel" }).click();
  await expect(tiles(page).first().locator("img")).toHaveCount(1);
  // Set after the first picture has arrived, so that the start is quick. From here a download
  // takes two seconds, long enough to be still under way when its tile is scrolled off.
  server.control.script("GET /gif-service/media/:file", { delayMs: 2000, times: 200 });
  const list = page.getByRole("list", { name: "GIFs" });
  const downloads = () => server.control.requestsTo("GET /gif-service/media/:file").length;
  // Stops at 400, 800 and so on up to 2400.
  for (let step = 1; step <= 6; step++) {
    // Each stop lasts until the tiles it shows have begun their downloads.
    const before = downloads();
    await list.evaluate((element, y) => element.scrollTo(0, y), step * 400);
    await expect.poll(downloads).toBeGreaterThan(before);
  }
  await expect.poll(async () => (await results(page)).abortedDownloads).toBeGreaterThan(0);
  const built = await tiles(page).count();
  // The bound shows that the grid removes tiles as it scrolls. With at most one live blob URL per
  // remaining tile, the removed ones must have released theirs.
  expect(built).toBeLessThan(30);
  expect((await results(page)).liveBlobUrls).toBeLessThanOrEqual(built);
});

test("the search sheet: one request per typed query, nothing found, Cancel and a pick", async ({ page }) => {
  await openPage(page);
  await page.getByRole("button", { name: "GIF panel" }).click();
  await expect(tiles(page).first()).toBeVisible();
  await page.getByRole("button", { name: "Search GIFs" }).click();
  const sheet = page.locator(".giphy-search-view");
  const field = sheet.getByRole("textbox");
  await expect(field).toBeFocused();
  // The trending GIFs show at once.
  await expect(sheet.getByRole("list").getByRole("button").first()).toBeVisible();
  // The keys come 60 ms apart. A single request for the whole word means the sheet waits for a
  // longer pause than that before it asks.
  await page.keyboard.type("cat", { delay: 60 });
  await expect.poll(() => server.control.requestsTo(search).length).toBe(1);

  await field.fill("zebra");
  await expect(sheet.getByText("Nothing found")).toBeVisible();
  // The letters typed one by one asked once, for the whole word, before the next query.
  expect(server.control.requestsTo(search).map((r) => (r.query as Record<string, string>).q)).toEqual([
    "cat",
    "zebra",
  ]);
  await sheet.getByRole("button", { name: "Clear search" }).click();
  await expect(sheet.getByRole("list").getByRole("button").first()).toBeVisible();
  // Clearing returns to the trending GIFs; the count taken here lets the check after Cancel show
  // that closing the sheet sent no further search.
  const asked = server.control.requestsTo(search).length;

  await sheet.getByRole("button", { name: "Cancel", exact: true }).last().click();
  await expect(sheet).toHaveCount(0);
  expect((await results(page)).gifs).toEqual([]);
  expect(server.control.requestsTo(search)).toHaveLength(asked);

  await page.getByRole("button", { name: "Search GIFs" }).click();
  await page.keyboard.type("dog");
  const first = page.locator(".giphy-search-view").getByRole("list").getByRole("button").first();
  // Waits for the search results to replace the trending GIFs, which also fill this list; without
  // it the click could pick a trending tile.
  await expect(first).toHaveAccessibleName(/dog/);
  await expect(first.locator("img")).toHaveCount(1);
  await first.click();
  await expect(page.locator(".giphy-search-view")).toHaveCount(0);
  expect((await results(page)).gifs).toHaveLength(1);
});

test("stickers: the empty state, then the user's packs with their names above the first sticker", async ({
  page,
}) => {
  await openPage(page);
  await page.getByRole("button", { name: "GIF panel" }).click();
  await page.getByRole("tab", { name: "Stickers" }).click();
  await expect(page.getByText("You don't have any stickers yet")).toBeVisible();
  await expect(page.getByRole("button", { name: "Add sticker packs" })).toBeVisible();
  // Hands the page its packs while the Stickers tab is open, so the empty state has to give way
  // without reopening the panel.
  await page.evaluate(() => window.gifPanel.stickers());
  const packs = page.locator(".stickers-pack-grid");
  await expect(packs).toHaveCount(2);
  // Given an array, toHaveText demands exactly one name element in this pack, not merely one that
  // matches.
  await expect(packs.first().locator(".stickers-pack-name")).toHaveText(["Hikers Of Ararat"]);
  await expect(packs.nth(1).locator(".stickers-pack-name")).toHaveCount(0);
  // The same sticker is tapped twice on purpose: repeats are kept, so two entries are expected.
  await packs.first().getByRole("button").nth(2).click();
  await packs.first().getByRole("button").nth(2).click();
  expect((await results(page)).stickers).toHaveLength(2);
  await page.getByRole("tab", { name: "GIFs" }).click();
  await expect(page.getByRole("button", { name: "Add sticker packs" })).toHaveCount(0);
});

test("a bot option sends its value and closes the panel, by touch and by keyboard", async ({ page }) => {
  await openPage(page);
  await page.evaluate(() =>
    window.gifPanel.botOptions(2, [
      "Yes",
      "No",
      "<script>window.gifMarkupRan=true</script>",
      "Later",
      "A label long enough to need more than two lines in its button",
    ]),
  );
  await page.getByRole("button", { name: "Bot menu" }).click();
  const options = page.getByRole("group", { name: "Bot options" }).getByRole("button");
  await expect(options).toHaveCount(5);
  await expect(options.nth(2)).toHaveText("<script>window.gifMarkupRan=true</script>");
  // Measured once the panel has finished rising: a loaded machine catches the grid still moving.
  await expect
    .poll(async () => {
      // Only the difference between the two positions is kept, so the result does not depend on
      // where the panel stands on the screen.
      const [first, fifth] = await Promise.all([options.nth(0).boundingBox(), options.nth(4).boundingBox()]);
      return Math.round(fifth!.y - first!.y);
    })
    .toBe(110);
  // The tap closes the panel only once it has slid open.
  await expect.poll(() => panelHeight(page)).toBe(300);
  await options.nth(1).click();
  await expect.poll(() => panelHeight(page)).toBe(0);
  // Values are numbered from 1 and positions from 0: the option at position 1 sends "value 2".
  // Results are added in the order of the picks, so the keyboard's pick at position 0 later
  // follows it as "value 1".
  expect((await results(page)).botOptions).toEqual(["value 2"]);
  expect(await page.evaluate(() => window.gifMarkupRan)).toBeUndefined();

  await page.getByRole("button", { name: "Bot menu" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => panelHeight(page)).toBe(300);
  // Tabs until the first option has focus, at most six times. Checking before a press avoids
  // stepping past it when it is already focused; if six were too few, the focus check after the
  // loop fails.
  for (
    let press = 0;
    press < 6 && !(await options.nth(0).evaluate((b) => b === document.activeElement));
    press++
  ) {
    await page.keyboard.press("Tab");
  }
  await expect(options.nth(0)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => panelHeight(page)).toBe(0);
  expect((await results(page)).botOptions).toEqual(["value 2", "value 1"]);
  // The GIF picker loaded nothing while it showed bot options.
  expect(server.control.requestsTo(trending)).toHaveLength(0);
});

const looks = [
  { name: "light", colorScheme: "light", locale: "en" },
  { name: "dark", colorScheme: "dark", locale: "en" },
  { name: "arabic", colorScheme: "light", locale: "ar" },
] as const;

for (const look of looks) {
  test(`the picker's tabs, the search sheet and the bot options as drawn (${look.name})`, async ({
    browser,
  }) => {
    // A context of its own gives the look its locale and colour scheme from the first load. A
    // fixture page would come with settings shared by the whole file.
    const context = await browser.newContext({
      viewport: phone,
      colorScheme: look.colorScheme,
      locale: look.locale,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await openPage(page);
    if (look.colorScheme === "dark") await page.evaluate(() => window.gifPanel.dark());
    await page.evaluate(() => window.gifPanel.stickers());
    // The look's name is part of the file name and of the accessibility message, so a failure
    // tells which of the three drawings it came from.
    const shot = async (name: string) => {
      await page.screenshot({
        path: test.info().outputPath(`gif-panel-${name}-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the panel's ${name} in ${look.name}`);
    };
    // From here on controls are found by class, role and position, because their labels change
    // with the language.
    await page.locator(".gif-panel-page button").first().click();
    await expect(page.locator(".gif-tile img").first()).toBeVisible();
    // A picture in the first tile does not mean that the panel has stopped moving, so the shot
    // waits for the screen to settle as well.
    await screenSettled(page);
    await shot("gifs");
    await page.getByRole("tab").nth(1).click();
    await expect(page.locator(".stickers-pack-grid").first()).toBeVisible();
    await screenSettled(page);
    await shot("stickers");
    if (look.locale === "ar") {
      const [tabs, plus] = [
        (await page.getByRole("tablist").boundingBox())!,
        (await page.locator(".giphy-add-stickers").boundingBox())!,
      ];
      // Right to left the "+" sits to the left of the tabs.
      expect(plus.x).toBeLessThan(tabs.x);
    }
    await page.getByRole("tab").nth(0).click();
    await page.locator(".giphy-search-item").click();
    await expect(page.locator(".giphy-search-view .gif-tile img").first()).toBeVisible();
    await screenSettled(page);
    await shot("search");
    // The search sheet has to be closed first, since the button for the bot options belongs to the
    // page beneath it.
    await page.locator(".giphy-search-cancel").click();
    await page.evaluate(() =>
      window.gifPanel.botOptions(3, ["Yes", "No", "Maybe", "Tell me more about it", "Stop", "Help"]),
    );
    await page.locator(".gif-panel-page button").nth(1).click();
    await screenSettled(page);
    await shot("bot-options");
    await context.close();
  });
}
