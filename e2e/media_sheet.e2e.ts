/*
 * Drives the attach sheet in a browser and checks what it shows, what it sends and how it is
 * drawn. Each test gets a signed-in page with an open chat from onChat, raises the sheet with
 * openSheet and, where it needs pictures, feeds them in through the file chooser. What was sent or
 * selected is read back through window.mediaSheet, by polling where the app goes on working after
 * a click. Page errors gather in the problems array that onChat returns; the test checks it at the
 * end and closes the context itself.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { type Look, signedInOn, switchLook } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The attach sheet over a chat of the built app, signed in through the real screens: pictures picked
// into the gallery, ticked and sent with a caption through a real chat store on IndexedDB; documents
// through the file picker; and the five small views of the sheet.
const server = fileStandIn();

// The limit has to cover signing up through the screens as well as the test itself, and the first
// location test signs up twice.
test.describe.configure({ timeout: 120_000 });

const photo = { name: "photo.jpg", mimeType: "image/jpeg", buffer: readFileSync("e2e/media/photo.jpg") };
const wide = { name: "wide.png", mimeType: "image/png", buffer: readFileSync("e2e/media/wide.png") };
/**
 * Plain text under a JPEG name and type: the gallery takes it in as a picture, but it cannot be
 * decoded, which brings up the failed tile.
 */
const broken = { name: "broken.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") };

/** The test page of the app, signed up as a new user, on a chat of a few messages. */
async function onChat(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
  look: Look = { dark: false, language: "en" },
): Promise<{ context: BrowserContext; page: Page; chat: number; problems: string[] }> {
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/media_sheet.html", options);
  // The look is set before the chat is seeded and opened, so that the chat opens with its theme
  // and language already in place.
  await switchLook(page, look, "mediaSheet");
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 6 }));
  // The function runs in the page and cannot see variables of the test, so the id is handed over
  // as an argument.
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(page.getByRole("log")).toBeVisible();
  return { context, page, chat: conversationId, problems };
}

const sheet = (page: Page) => page.locator(".media-view-sheet");
/**
 * The label is matched in English, so this serves the tests in the default look; the test that
 * also runs in Arabic finds its tiles by class.
 */
const photos = (page: Page) => sheet(page).getByRole("checkbox", { name: /^Photo \d+ of \d+$/ });

async function openSheet(page: Page, chat: number): Promise<void> {
  await page.evaluate((id) => window.mediaSheet.open(id), chat);
  await expect(sheet(page)).toBeVisible();
}

async function pickPictures(page: Page, files: (typeof photo)[]): Promise<void> {
  // The wait starts before the click, since the chooser event fires in answer to it and a wait
  // begun afterwards could miss it.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Show more" }).click();
  await (await chooser).setFiles(files);
  // The count is of the whole gallery, undecodable pictures included, so it fits only a gallery
  // that was empty before.
  await expect(photos(page)).toHaveCount(files.length);
}

test("two picked photos are ticked in order and sent as one album with the caption as typed", async ({
  browser,
}) => {
  const { context, page, chat, problems } = await onChat(browser);
  await openSheet(page, chat);
  await expect(page.getByRole("dialog", { name: "Attach" })).toBeVisible();
  await pickPictures(page, [photo, wide, broken]);
  const tiles = photos(page);
  // The pictures are drawn from their thumbnails; the undecodable one says so.
  await expect(tiles.nth(0).locator("img")).toBeVisible();
  await expect(tiles.nth(1).locator("img")).toBeVisible();
  await expect(tiles.nth(2)).toContainText("Failed to open");
  // The caption field is absent as long as nothing is ticked.
  await expect(sheet(page).getByLabel("Add a caption…")).toHaveCount(0);

  // Worked through, the order goes like this: ticking tile 1 and then tile 0 gives wide, photo;
  // unticking tile 1 leaves photo; ticking it again appends it, which gives photo, wide. The size
  // comparison after sending rests on that final order.
  await tiles.nth(1).click();
  await tiles.nth(0).click();
  await expect(tiles.nth(0)).toHaveAttribute("aria-checked", "true");
  await expect(tiles.nth(1)).toHaveAttribute("aria-checked", "true");
  await expect(tiles.nth(2)).toHaveAttribute("aria-checked", "false");
  // A second tap unticks, a third (Space on the cell) ticks again at the end.
  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveAttribute("aria-checked", "false");
  await tiles.nth(1).press("Space");
  // Waiting for the page's own count keeps the send from running ahead of the last tick.
  await expect.poll(() => page.evaluate(() => window.mediaSheet.selected())).toBe(2);

  const caption = sheet(page).getByLabel("Add a caption…");
  // The blanks at both ends are there to be trimmed and the line break to be kept: the message
  // must hold "Hikes", a line break and "of the week".
  await caption.fill("  Hikes\nof the week ");
  await sheet(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.mediaSheet.closed())).toBe(1);
  await expect
    .poll(() => page.evaluate(() => window.mediaSheet.messages()[0]))
    .toMatchObject({ type: "ALBUM", text: "Hikes\nof the week", files: [null, null] });
  // In ticking order: the 640 × 480 photo, stored as the larger JPEG, before the 300 × 150 picture.
  // Each size is stored once its file is prepared, which a busy machine does after the message.
  const sizes = () => page.evaluate(() => window.mediaSheet.messages()[0]?.sizes ?? []);
  // Both sizes must be numbers before they are compared; a size not stored yet would fail the
  // comparison for a reason that has nothing to do with order.
  await expect.poll(async () => (await sizes()).filter((size) => typeof size === "number")).toHaveLength(2);
  const [first, second] = await sizes();
  expect(first).toBeGreaterThan(second!);
  // The composer's reset emptied the selection.
  expect(await page.evaluate(() => window.mediaSheet.selected())).toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});

test("by keyboard: pick, change page and back, tick two cells with Space, send", async ({ browser }) => {
  const { context, page, chat, problems } = await onChat(browser);
  await openSheet(page, chat);
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Show more" }).press("Enter");
  await (await chooser).setFiles([photo, wide]);
  await expect(photos(page)).toHaveCount(2);
  // Role names match as case-insensitive substrings unless exact is set, so without it this would
  // also find the "Select from files" button that the files page shows.
  const files = sheet(page).getByRole("button", { name: "Files", exact: true });
  await files.press("Enter");
  await expect(files).toHaveAttribute("aria-current", "page");
  const gallery = sheet(page).getByRole("button", { name: "Gallery", exact: true });
  await gallery.press("Enter");
  await expect(gallery).toHaveAttribute("aria-current", "page");
  // The tab list moves with the arrows.
  await sheet(page).getByRole("tab", { name: "Gallery" }).press("ArrowRight");
  await expect(sheet(page).getByRole("tab", { name: "Album" })).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(sheet(page).getByRole("tab", { name: "Gallery" })).toHaveAttribute("aria-selected", "true");
  // Only the first cell is focused directly. Tab must then reach the second one, which shows that
  // each cell is a tab stop of its own.
  await photos(page).nth(0).focus();
  await page.keyboard.press("Space");
  await page.keyboard.press("Tab");
  await expect(photos(page).nth(1)).toBeFocused();
  await page.keyboard.press("Space");
  await expect(sheet(page).getByRole("status", { name: "2 selected" })).toBeVisible();
  await sheet(page).getByLabel("Add a caption…").focus();
  await page.keyboard.type("typed");
  await sheet(page).getByRole("button", { name: "Send", exact: true }).press("Enter");
  await expect(sheet(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.mediaSheet.messages()[0]))
    .toMatchObject({ type: "ALBUM", text: "typed" });
  expect(problems).toEqual([]);
  await context.close();
});

test("location: refused shows the notice; no position says so and the retry works once one is set", async ({
  browser,
}) => {
  // This context is given no geolocation permission, so the sheet's request is refused and the
  // notice takes the place of the map.
  const refused = await onChat(browser);
  await openSheet(refused.page, refused.chat);
  // Counted from 0, button 3 is location, after gallery, camera and files.
  await sheet(refused.page).locator(".media-view-sheet-bar-button").nth(3).click();
  await expect(sheet(refused.page).locator(".permanently-denied")).toContainText("Location");
  expect(refused.problems).toEqual([]);
  await refused.context.close();

  const { context, page, chat, problems } = await onChat(browser, { permissions: ["geolocation"] });
  await openSheet(page, chat);
  await sheet(page).locator(".media-view-sheet-bar-button").nth(3).click();
  const notice = sheet(page).getByRole("alert");
  // Here the permission is granted but no position has been set. Either wording is accepted, and
  // the long wait leaves room for a lookup that ends only by running out of time.
  await expect(notice).toContainText(/Location is turned off|could not be found/, { timeout: 30_000 });
  await expectAccessible(page, "the location notice");
  await context.setGeolocation({ latitude: 40.1772, longitude: 44.50349 });
  await notice.getByRole("button", { name: "Retry" }).click();
  // Coordinates are shown with five decimals, so 40.1772 reads 40.17720 while 44.50349 stays as it
  // is.
  await expect(sheet(page).locator(".share-location-map")).toContainText("40.17720, 44.50349");
  expect(problems).toEqual([]);
  await context.close();
});

test("location map: the own dot follows the device, no marker; zoom, pan by keyboard and locate", async ({
  browser,
}) => {
  const { context, page, chat, problems } = await onChat(browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 40.1772, longitude: 44.50349 },
  });
  await openSheet(page, chat);
  await sheet(page).getByRole("button", { name: "Location", exact: true }).click();
  const map = sheet(page).locator(".share-location-map");
  const dot = map.locator(".map-own-position");
  await expect(dot).toBeVisible();
  await expect(map.locator(".map-default-marker")).toHaveCount(0);
  const canvas = map.getByRole("application");
  /** The dot's offset from the map's centre, in whole pixels. */
  const offset = async () => {
    // Both boxes are measured from the same viewport corner, so the centres can be subtracted
    // directly. For instance, a dot 20 wide at x 190 has its centre at 200, and in a map 400 wide
    // at x 0 the offset is 0. A box is null for an element that is not visible, hence the wait for
    // the dot above.
    const [at, box] = [(await dot.boundingBox())!, (await canvas.boundingBox())!];
    return [
      Math.round(at.x + at.width / 2 - (box.x + box.width / 2)),
      Math.round(at.y + at.height / 2 - (box.y + box.height / 2)),
    ];
  };
  await expect.poll(offset).toEqual([0, 0]);
  const locate = map.getByRole("button", { name: "My location" });
  await expect(locate).toBeEnabled();

  // Zooming keeps the centre; the tiles come at the next level. A zoom starts its tiles as its
  // animation starts, and a map takes the next zoom once the animation is over.
  const zoomedTo = async (level: number) => {
    // The tile check has to come first. Before a zoom begins there is no animation class either,
    // so the second check alone could pass at once and let the next click come too early.
    await expect(canvas.locator(`img.leaflet-tile[src*="/normal/${level}/"]`).first()).toBeAttached();
    await expect(canvas.locator(".leaflet-zoom-anim")).toHaveCount(0);
  };
  await map.getByRole("button", { name: "Zoom in" }).click();
  // The map stands at level 16 to begin with: one step in gives 17, and one step out returns to
  // 16.
  await zoomedTo(17);
  await expect.poll(offset).toEqual([0, 0]);
  await map.getByRole("button", { name: "Zoom out" }).click();
  await zoomedTo(16);

  // An arrow moves the map off the dot by one step; the locate button brings it back.
  await canvas.focus();
  await page.keyboard.press("ArrowRight");
  // The view moves 80 pixels to the right, so the dot, which stays at its place on the earth, ends
  // up 80 pixels left of the centre: -80 across and 0 down.
  await expect.poll(offset).toEqual([-80, 0]);
  await locate.press("Enter");
  await expect.poll(offset).toEqual([0, 0]);

  // The device moves north: its dot goes up, the reading the page sends stays.
  await context.setGeolocation({ latitude: 40.1782, longitude: 44.50349 });
  // Screen y grows downwards, so a move north makes the offset negative. The latitude changes by
  // 0.001 degrees, about 111 metres, which at level 16 with 256-pixel tiles is some 61 pixels,
  // well past the limit of 20.
  await expect.poll(async () => (await offset())[1]).toBeLessThan(-20);
  await expect(map).toContainText("40.17720, 44.50349");
  await expectAccessible(page, "the location map");
  expect(problems).toEqual([]);
  await context.close();
});

test("a channel and a bot chat show gallery, camera and files only", async ({ browser }) => {
  const { context, page, problems } = await onChat(browser);
  for (const kind of ["channel", "bot"] as const) {
    const chat = await page.evaluate((k) => window.mediaSheet.seedChat(k), kind);
    await openSheet(page, chat);
    const bar = sheet(page).getByRole("navigation");
    // The count catches an extra button, such as location or contacts, which the checks by name
    // would let through.
    await expect(bar.getByRole("button")).toHaveCount(3);
    for (const name of ["Gallery", "Camera", "Files"])
      await expect(bar.getByRole("button", { name, exact: true })).toBeVisible();
    // The sheet must be gone before the next round opens one for the other kind of chat; a sheet
    // still closing could be mistaken for the new one.
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
  }
  expect(problems).toEqual([]);
  await context.close();
});

test("the recent files are the 20 newest named ones, voice recordings left out", async ({ browser }) => {
  const { context, page, chat, problems } = await onChat(browser);
  // The names run from oldest to newest, so the last one in the array counts as the newest file.
  const names = Array.from({ length: 24 }, (_, i) => `report-${String(i + 1).padStart(2, "0")}.pdf`);
  // The newest file of all is a recording, and one in the middle too.
  names.splice(12, 0, "voice-middle.pcm");
  // The two recordings make it 26 names. Taking the 20 newest first and dropping recordings
  // afterwards would leave only 18 rows, since both fall within those 20; the recordings have to
  // be left out before the limit applies.
  names.push("voice-newest.pcm");
  await page.evaluate(([id, all]) => window.mediaSheet.seedFiles(id, all), [chat, names] as const);
  await openSheet(page, chat);
  await sheet(page).getByRole("button", { name: "Files", exact: true }).click();
  const rows = sheet(page).locator(".file-item-name");
  await expect(rows).toHaveCount(20);
  // Counts down from the newest: i = 0 gives report-24.pdf and i = 19 gives report-05.pdf, so the
  // four oldest reports are missing from the list.
  const newest = Array.from({ length: 20 }, (_, i) => `report-${String(24 - i).padStart(2, "0")}.pdf`);
  await expect(rows).toHaveText(newest);
  expect(problems).toEqual([]);
  await context.close();
});

test("a contacts search runs 300 ms after the last key, not before", async ({ browser }) => {
  const { context, page, chat, problems } = await onChat(browser);
  await page.evaluate(() =>
    window.mediaSheet.seedContacts([
      ["Ani", "Sargsyan", ["+37491111111"], []],
      ["Boris", "Hakobyan", ["+37491222222"], []],
    ]),
  );
  expect(
    await page.evaluate(() =>
      window.mediaSheet.seedAccounts([
        ["Levon", "Aronyan", "+37493333333"],
        ["Anna", "Lewis", "+37493444444"],
      ]),
    ),
  ).toEqual(["Anna Lewis", "Levon Aronyan"]);
  // The clock is installed before the sheet opens, so that the timers the sheet sets later are on
  // the clock the test controls.
  await page.clock.install();
  await openSheet(page, chat);
  await sheet(page).getByRole("button", { name: "Contacts", exact: true }).click();
  const rows = sheet(page).locator(".contact-item");
  // The saved contacts have to be listed while time still runs; once the clock is paused, anything
  // waiting for a timer would stay waiting.
  await expect(rows).toHaveCount(2);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const field = sheet(page).getByRole("textbox");
  // In clock time, L is typed at 0 and e at 200, which starts the 300 ms wait again. At 499 the
  // old rows must still stand, although far more than 300 ms have passed since the L; the last
  // millisecond brings 500, and the search for "Le" runs.
  await field.press("L");
  await page.clock.runFor(200);
  await field.press("e");
  await page.clock.runFor(299);
  await expect(rows).toHaveText([/Ani Sargsyan/, /Boris Hakobyan/]);
  await page.clock.runFor(1);
  // The people with an account whose name, or a word of it, starts so.
  await expect(rows).toHaveText([/Anna Lewis/, /Levon Aronyan/]);
  expect(problems).toEqual([]);
  await context.close();
});

test("an undecodable picture shows it failed, can still be ticked and goes out as a document", async ({
  browser,
}) => {
  const { context, page, chat, problems } = await onChat(browser);
  await openSheet(page, chat);
  await pickPictures(page, [broken]);
  const tile = photos(page);
  await expect(tile).toContainText("Failed to open");
  await tile.click();
  await expect(tile).toHaveAttribute("aria-checked", "true");
  await sheet(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Sent alone, the undecodable picture becomes a FILE that keeps its name, where the album's
  // entries above have null for theirs. The caption field was there but left empty, so the text is
  // an empty string.
  await expect
    .poll(() => page.evaluate(() => window.mediaSheet.messages()[0]))
    .toMatchObject({ type: "FILE", text: "", files: ["broken.jpg"] });
  expect(problems).toEqual([]);
  await context.close();
});

test("a picked document named with markup is sent and listed as plain text", async ({ browser }) => {
  const { context, page, chat, problems } = await onChat(browser);
  // Were this name ever inserted as HTML, it would create an image whose failed load sets
  // __injected on window. The checks at the end look for both traces: an img element in the row
  // and the flag.
  const name = "<img src=x onerror=window.__injected=1>notes.txt";
  await openSheet(page, chat);
  await sheet(page).getByRole("button", { name: "Files", exact: true }).click();
  await expect(sheet(page).getByText("No files sent yet")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Select from files" }).click();
  await (await chooser).setFiles([{ name, mimeType: "text/plain", buffer: Buffer.from("meeting notes") }]);
  // Choosing a document sends it straight away: the sheet closes without a press on Send.
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.mediaSheet.picked())).toEqual([[name]]);
  // No caption field takes part on this path, so the text is null and not the empty string that a
  // gallery send without a caption gives.
  await expect
    .poll(() => page.evaluate(() => window.mediaSheet.messages()[0]))
    .toMatchObject({ type: "FILE", text: null, files: [name] });

  // Once the file is stored, opened again, the files page offers it among the recent files.
  await expect
    .poll(
      async () => {
        await openSheet(page, chat);
        await sheet(page).getByRole("button", { name: "Files", exact: true }).click();
        await expect(sheet(page).getByRole("heading", { name: "Recently sent files" })).toBeVisible();
        const found = await sheet(page).locator(".file-item-press").count();
        // The sheet is closed only when no file was found, which lets the next attempt open it
        // anew. The attempt that finds the file leaves the sheet open, because the checks after
        // the poll read the row in it.
        if (found === 0) {
          await sheet(page).getByRole("button", { name: "Close" }).click();
          await expect(sheet(page)).toHaveCount(0);
        }
        return found;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(1);
  const row = sheet(page).getByRole("button", { name });
  await expect(row).toContainText(name);
  expect(await row.locator("img").count()).toBe(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect(problems).toEqual([]);
  await context.close();
});

test("the small views: durations, ticks, failed thumbnails, the notice and the caption as typed", async ({
  browser,
}) => {
  const { context, page, problems } = await onChat(browser);
  await page.evaluate(() => window.mediaSheet.views());
  // A length below an hour is written as minutes and seconds, so 75 seconds read 01:15; a longer
  // one gains an hours part, so 3,700 seconds read 01:01:40.
  const video = page.getByRole("checkbox", { name: "Video, 01:15" });
  await expect(video).toHaveAttribute("aria-checked", "true");
  await expect(video).toContainText("01:15");
  await expect(page.getByRole("checkbox", { name: "Video, 01:01:40" })).toBeVisible();
  const photoTile = page.getByRole("checkbox", { name: "Photo", exact: true }).first();
  // The colon stands for a duration label, which a photo must not have.
  await expect(photoTile).not.toContainText(":");
  // Two tiles share the name Photo; the second is the one whose thumbnail fails, and pressing it
  // still reports an event.
  const failed = page.getByRole("checkbox", { name: "Photo", exact: true }).nth(1);
  await expect(failed).toContainText("Failed to open");
  await failed.click();
  await page.getByRole("button", { name: "Show more" }).click();
  // Given a string, toHaveText folds runs of whitespace and trims the ends, so the double space
  // and the trailing one make no difference to this check.
  await expect(page.locator(".permanently-denied-text")).toHaveText(
    "Permission for  Photos, Videos is permanently denied. You can give the permission through the settings ",
  );
  await expect(page.locator(".permanently-denied-names")).toHaveText("Photos, Videos");
  await page.getByRole("button", { name: "Open settings" }).click();
  const send = page.getByRole("button", { name: "Send", exact: true });
  // The first press comes with the field still empty and must report an empty caption. The second
  // reports the blanks around "spaced" untouched: this view passes the text on as typed, while the
  // album test above finds it trimmed in the stored message.
  await send.click();
  const field = page.getByLabel("Add a caption…");
  await field.fill("  spaced  ");
  await send.click();
  // The field grows with its lines up to 300 and then scrolls.
  await field.fill(Array.from({ length: 40 }, (_, i) => `line ${i}`).join("\n"));
  await expect.poll(() => field.evaluate((e) => Math.round(e.getBoundingClientRect().height))).toBe(300);
  // A scroll height above the visible height shows that the 40 lines do not fit into the 300
  // pixels and can be scrolled.
  expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // The list grows over the whole test, so it checks order and number at once: one event for each
  // press above, in turn. The 40 lines were never sent and add nothing.
  expect(await page.evaluate(() => window.mediaSheet.events())).toEqual([
    "broken",
    "more",
    "settings",
    'send:""',
    'send:"  spaced  "',
  ]);
  expect(problems).toEqual([]);
  await context.close();
});

const looks = [
  { name: "light", dark: false, language: "en" },
  { name: "dark", dark: true, language: "en" },
  { name: "arabic", dark: false, language: "ar" },
] as const;

// One test is registered for each look. Labels change with the language, so the steps inside find
// elements by class, position or bare role, not by their names.
for (const look of looks) {
  test(`every page of the sheet as drawn, ${look.name}`, async ({ browser }) => {
    const { context, page, chat, problems } = await onChat(
      browser,
      {
        deviceScaleFactor: 2,
        permissions: ["geolocation"],
        geolocation: { latitude: 40.1772, longitude: 44.50349 },
      },
      look,
    );
    await page.evaluate(() =>
      window.mediaSheet.seedContacts([
        ["Ani", "Sargsyan", ["+37491111111"], []],
        ["Boris", "Hakobyan", ["+37491222222"], []],
      ]),
    );
    await openSheet(page, chat);
    const chooser = page.waitForEvent("filechooser");
    await sheet(page).locator(".show-more-button").click();
    await (await chooser).setFiles([photo, wide, broken]);
    await expect(sheet(page).locator(".image-item")).toHaveCount(3);
    // Three tiles but two images: the undecodable file has a tile without an img. Waiting for both
    // also means that the thumbnails are in place for the first picture.
    await expect(sheet(page).locator(".image-item img")).toHaveCount(2);
    // This tick brings up the caption field for the first shot, and it stays on for the album
    // check further down.
    await sheet(page).locator(".image-item").first().click();
    await expect(sheet(page).locator(".media-sheet-caption-field")).toBeVisible();
    // The screenshot is taken before the accessibility check, so the picture of a state exists
    // even when that check fails on it. The look is part of the file name, which keeps the three
    // runs apart.
    const shot = async (name: string) => {
      await screenSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`${name}-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `${name} in ${look.name}`);
    };
    await shot("media-sheet-gallery");
    const tabs = sheet(page).getByRole("tab");
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await shot("media-sheet-albums");
    await sheet(page).locator(".media-sheet-albums .press-effect").first().click();
    const album = page.locator(".album-gallery");
    // The first album listed holds all three picked files, the undecodable one among them.
    await expect(album.locator(".image-item")).toHaveCount(3);
    // The album's ticks are its own: nothing is ticked there though the gallery has one.
    await expect(album.getByRole("checkbox", { checked: true })).toHaveCount(0);
    await album.locator(".image-item").nth(1).click();
    await shot("media-sheet-album");
    await album.locator(".album-gallery-back").click();
    await expect(album).toHaveCount(0);
    // Gallery, camera, files, location, contacts.
    const bar = sheet(page).locator(".media-view-sheet-bar-button");
    await bar.nth(2).click();
    await shot("media-sheet-files");
    await bar.nth(3).click();
    await expect(sheet(page).locator(".share-location-map")).toBeVisible();
    await shot("media-sheet-location");
    // The second pressable item of the location page opens the choice of a duration, which lies
    // outside the sheet's own locator and is looked up on the page.
    await sheet(page).locator(".share-location .press-effect").nth(1).click();
    await expect(page.locator(".expire-duration")).toBeVisible();
    await shot("media-sheet-duration");
    // The last button here takes the whole sheet away along with the duration choice, so the sheet
    // has to be opened again for the contacts page.
    await page.locator(".expire-duration > button").last().click();
    await expect(page.locator(".media-view-sheet")).toHaveCount(0);
    await openSheet(page, chat);
    await sheet(page).locator(".media-view-sheet-bar-button").nth(4).click();
    await expect(sheet(page).locator(".contact-item")).toHaveCount(2);
    await shot("media-sheet-contacts");
    await sheet(page).locator(".wolt-close-button").click();
    // The sheet has to be gone before the small views are drawn, or it could still appear in their
    // picture.
    await expect(page.locator(".media-view-sheet")).toHaveCount(0);
    await page.evaluate(() => window.mediaSheet.views());
    // The notice serves as the sign that the views have been drawn.
    await expect(page.locator(".permanently-denied")).toBeVisible();
    await shot("media-sheet-views");
    expect(problems).toEqual([]);
    await context.close();
  });
}
