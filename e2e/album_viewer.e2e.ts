/*
 * Runs the viewer through paging, zooming, video, download, forwarding, failed media, reduced
 * motion and accessibility, one journey per test. A test signs in, fills a chat with rows built by
 * the small spec makers below, opens a tile and then reads the viewer through its roles and
 * computed styles. The makers share one running number, so files differ in name and attachment id
 * from one test to the next. Mouse and touch positions are fixed numbers for a page 390 wide and
 * 844 high, with 195, 422 as its middle; another viewport size would break the gestures.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { rgbaToThumbHash } from "thumbhash";
import { expectAccessible } from "./support/accessibility.ts";
import { chatPeer } from "./support/chat_peer.ts";
import { appStandIn, endJourney, switchLook, type Look } from "./support/journey.ts";
import { openFileChat, reveal, signedInOnFileBubbles } from "./support/file_chat.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { twoFingerTouch } from "./support/two_finger_touch.ts";
import type { FileRowSpec, FileSpec } from "./pages/file_bubbles.tsx";

// The album viewer of the built app, opened from a chat's pictures on the stand-in. The video
// controls are pressed from the keyboard: a playing video's controls hide by themselves 3 s after
// they show, and a focused control shows them again, so no press races the hide timer.
const server = fileStandIn(appStandIn, { nodeClient: true });

// Applies to each test in the file, not to their sum. Several tests wait out real hide timers or
// sign in further peers.
test.describe.configure({ timeout: 150_000 });

/**
 * Base64 text is the form in which the file specs carry bytes. The JPEG serves twice: as the
 * thumbnail of a video, and as the content of a video that cannot play.
 */
const jpeg = readFileSync(new URL("./media/photo.jpg", import.meta.url)).toString("base64");
const clip = readFileSync(new URL("./media/canvas.webm", import.meta.url)).toString("base64");
const colors = ["#e63946", "#f4a261", "#2a9d8f", "#264653", "#8338ec", "#ffbe0b", "#3a86ff"];

/**
 * Counts photos and videos together and is not reset between tests.
 */
let named = 0;
/**
 * The default colour is chosen before the name raises the counter: the first photo takes colors[0]
 * and is p1.png, and with photos alone the eighth comes round to colors[0] again. The name must
 * stay ahead of attachmentId in the literal, because the id reuses the number that the name has
 * just drawn.
 */
const photo = (color = colors[named % colors.length]!): FileSpec => ({
  name: `p${++named}.png`,
  picture: { width: 600, height: 400, color },
  size: 120_000,
  extension: "png",
  attachmentId: `att-${named}`,
  downloadProgress: 100,
});
/**
 * The default is evaluated on each call, so two calls of single() give two different photos.
 */
const single = (file: FileSpec = photo()): FileRowSpec => ({
  type: "IMAGE",
  state: "DOWNLOADED",
  files: [file],
});
/**
 * The callback runs once per place, so the album's photos each have their own name, id and colour.
 */
const album = (count: number): FileRowSpec => ({
  type: "ALBUM",
  state: "DOWNLOADED",
  files: Array.from({ length: count }, () => photo()),
});
/**
 * Here too the name draws the number and the attachment id repeats it, so a video never shares an
 * id with a photo.
 */
const video = (): FileRowSpec => ({
  type: "VIDEO",
  state: "DOWNLOADED",
  files: [
    {
      name: `clip${++named}.webm`,
      type: "VIDEO",
      bytes: clip,
      thumbnail: jpeg,
      size: 77_754,
      extension: "webm",
      attachmentId: `att-${named}`,
      downloadProgress: 100,
      durationMs: 2000,
    },
  ],
});

const log = (page: Page) => page.getByRole("log");
/**
 * The dialog is named after the sender of the picture on screen. This locator therefore fits only
 * the seeded chat's own pictures; the last test, which also opens photos sent by the user, finds
 * the dialog by position instead.
 */
const viewer = (page: Page) => page.getByRole("dialog", { name: "Lena Petrosyan" });
/**
 * Present only while the shown item belongs to an album of several pictures; tests use its absence
 * as a sign that paging has left the album.
 */
const strip = (page: Page) => viewer(page).getByRole("list", { name: "Album" });
const selected = (page: Page) => strip(page).locator('button[aria-current="true"]');
/**
 * The status role holds the spoken form, such as "4 of 5"; the visible "4/5" is a separate text.
 */
const counter = (page: Page) => viewer(page).getByRole("status");

/**
 * Takes the last match, since names repeat across rows: with two single photos in the chat, "Photo
 * 1 of 1" means the lower one. The returned locator is resolved again at each use, so it can be
 * checked after the viewer has closed.
 */
async function openTile(page: Page, name: string): Promise<Locator> {
  const tile = log(page).getByRole("button", { name }).last();
  await reveal(page, tile);
  await tile.click();
  await expect(viewer(page)).toBeVisible();
  return tile;
}

/** The zoom of the page on screen, from its transform. */
function scaleOf(page: Page): Promise<number> {
  // Neighbouring pages stay mounted but inert, so the selector leaves the one on screen. The
  // matrix field a is the horizontal scale, and it is 1 when no transform is set.
  return page
    .locator(".slide-pager-page:not([inert]) .slide-item-content")
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

/** Drags the page on screen by (dx, dy) with the mouse, in steps. */
async function dragPage(page: Page, dx: number, dy: number): Promise<void> {
  // Starts from the middle of the page. A dx of 200 becomes eight moves of 25 px, so the pager
  // sees a drag in progress and not one jump; the last step lands exactly on the full distance.
  await page.mouse.move(195, 422);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(195 + (dx * i) / 8, 422 + (dy * i) / 8);
  await page.mouse.up();
}

/**
 * Its opacity stands for the overlays as a whole: 1 when shown, 0 when hidden.
 */
const header = (page: Page) => page.locator(".photo-browser-header");

test("opens on the tapped photo, pages with the strip in step and jumps by thumbnail", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // Two single photos, then an album of three: its second photo is the fourth of five.
  await openFileChat(page, [single(), single(), album(3)]);
  const tile = await openTile(page, "Photo 2 of 3");
  await expect(counter(page)).toHaveText("4 of 5");
  await expect(viewer(page).getByText("4/5")).toBeVisible();
  await expect(strip(page).getByRole("button")).toHaveCount(3);
  await expect(selected(page)).toHaveAccessibleName("Photo 2 of 3");
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  // Closing gives the focus back to the tile that opened the viewer.
  await expect(tile).toBeFocused();

  // Album of three, a single photo, an album of four.
  await openFileChat(page, [single(), album(3), single(), album(4)]);
  await openTile(page, "Photo 3 of 3");
  // One single photo and three of the album make the fourth place; the chat has 1 + 3 + 1 + 4 = 9
  // pictures.
  await expect(counter(page)).toHaveText("4 of 9");
  await expect(selected(page)).toHaveAccessibleName("Photo 3 of 3");
  // Pages mounted at any time: the one on screen and its neighbours.
  await page.evaluate(() => {
    // Keeps the highest page count on window, where the end of the test reads it back. The
    // observer has to be in place before the first paging, and it looks at the whole body so that
    // a page added briefly during a move is counted as well.
    const seen = { max: 0 };
    (window as unknown as { mounted: typeof seen }).mounted = seen;
    const count = () =>
      (seen.max = Math.max(seen.max, document.querySelectorAll(".slide-pager-page").length));
    count();
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
  });
  await page.keyboard.press("ArrowRight");
  await expect(counter(page)).toHaveText("5 of 9");
  // The fifth picture is a single photo, so there is no album to show a strip for.
  await expect(strip(page)).toHaveCount(0);
  // A swipe back enters the album at its last thumbnail.
  await dragPage(page, 200, 0);
  await expect(counter(page)).toHaveText("4 of 9");
  await expect(selected(page)).toHaveAccessibleName("Photo 3 of 3");
  // Dragging to the left moves on and to the right moves back. The counter is awaited after each
  // drag, so the next one starts on a page that has arrived.
  await dragPage(page, -200, 0);
  await expect(counter(page)).toHaveText("5 of 9");
  await dragPage(page, -200, 0);
  await expect(counter(page)).toHaveText("6 of 9");
  await expect(selected(page)).toHaveAccessibleName("Photo 1 of 4");
  await strip(page).getByRole("button", { name: "Photo 3 of 4" }).click();
  // The second album begins at place 6, so its third photo is place 8.
  await expect(counter(page)).toHaveText("8 of 9");
  await expect(selected(page)).toHaveAccessibleName("Photo 3 of 4");
  await page.keyboard.press("ArrowRight");
  await expect(selected(page)).toHaveAccessibleName("Photo 4 of 4");
  // Read after the swipes, the key presses and the thumbnail jump, so the limit of three pages
  // covers all these ways of moving.
  expect(
    await page.evaluate(() => (window as unknown as { mounted: { max: number } }).mounted.max),
  ).toBeLessThanOrEqual(3);
  await endJourney(journey);
});

test("a thumbnail tap moves the pager in 100 ms, then the strip in 233 ms", async ({ browser }) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // The page starts again under the test's clock, which runs on its own until it is paused.
  await page.clock.install();
  await page.reload();
  // The reload discards the page's state, so both the file helpers and a filled conversation stack
  // must be back before a chat can be opened.
  await page.waitForFunction(() => "fileBubblesPage" in window && window.conversationPage.stack().length > 0);
  await openFileChat(page, [single(), album(4)]);
  await openTile(page, "Photo 1 of 4");
  await expect(counter(page)).toHaveText("2 of 5");
  await expect(selected(page)).toHaveAccessibleName("Photo 1 of 4");
  // The clock can only be paused at a time it has not yet passed. The page's own time is read, and
  // the extra second covers the delay until the pause takes effect.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await strip(page).getByRole("button", { name: "Photo 4 of 4" }).click();
  const track = page.locator(".slide-pager-track");
  // The matrix field e is the horizontal shift in pixels.
  const offset = () =>
    track.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).e);
  await page.clock.runFor(50);
  // Halfway through the pager's move, with the far page laid next to the shown one.
  await expect.poll(offset).toBeLessThan(-20);
  // A full move would cover the page's width of 390. The two bounds prove only that the track is
  // under way, without fixing the easing curve.
  expect(await offset()).toBeGreaterThan(-370);
  // Going from place 2 to place 5 mounts just the start and the target; the two photos between
  // them are not passed through.
  await expect(page.locator(".slide-pager-page")).toHaveCount(2);
  await page.clock.runFor(60);
  // 110 ms have run, so the pager's 100 ms are over, yet the counter still holds the old place
  // while the strip moves.
  await expect(counter(page)).toHaveText("2 of 5");
  // Brings the total to 360 ms, past the 100 + 233 = 333 ms that both moves take.
  await page.clock.runFor(250);
  await expect(counter(page)).toHaveText("5 of 5");
  await expect(selected(page)).toHaveAccessibleName("Photo 4 of 4");
  await endJourney(journey);
});

test("zooms by double tap, slides away to close and springs back from a short slide", async ({ browser }) => {
  // Touch support is switched on for the two-finger gesture further down; the other steps use the
  // mouse.
  const journey = await signedInOnFileBubbles(browser, server, { hasTouch: true });
  const { page } = journey;
  await openFileChat(page, [single(), album(2)]);
  const tile = await openTile(page, "Photo 1 of 2");
  // From a zoom of 1, each double tap adds 2 until 5, and the next one returns to 1. The scale is
  // polled because the zoom is animated.
  for (const expected of [3, 5, 1]) {
    await page.mouse.dblclick(195, 422);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(expected, 2);
  }
  // A click toggles the overlays once it is clear no second tap follows.
  await page.mouse.click(195, 422);
  // Waiting for the fade before clicking again also keeps the two clicks from being taken as one
  // double tap.
  await expect(header(page)).toHaveCSS("opacity", "0");
  await page.mouse.click(195, 422);
  await expect(header(page)).toHaveCSS("opacity", "1");
  // Two fingers spreading from 40 to 100 px apart zoom to 2.5; a double tap adds 2.
  const touch = await twoFingerTouch(page, 195, 422);
  // The number is each finger's distance from the centre, so 20 means 40 px apart.
  await touch("touchStart", 20);
  // The last move reaches 20 + 3 × 10 = 50, or 100 px apart, and 100 / 40 gives the zoom of 2.5.
  // The touch ends at the same distance, so lifting the fingers changes nothing.
  for (let i = 1; i <= 10; i++) await touch("touchMove", 20 + 3 * i);
  await touch("touchEnd", 50);
  await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5, 1);
  await page.mouse.dblclick(195, 422);
  await expect.poll(() => scaleOf(page)).toBeCloseTo(4.5, 1);
  // The 0 key resets the zoom. The slides that follow need an unzoomed page.
  await page.keyboard.press("0");
  await expect.poll(() => scaleOf(page)).toBeCloseTo(1, 2);
  // A tenth of the half-diagonal springs back and the overlays return.
  const half = Math.hypot(390, 844) / 2;
  // The half-diagonal is about 465 px, so this slide is some 46 px long and the closing one below
  // about 116 px.
  await dragPage(page, 0, half / 10);
  await expect(viewer(page)).toBeVisible();
  await expect(header(page)).toHaveCSS("opacity", "1");
  // The matrix field f is the vertical shift; it must settle within half a pixel of zero.
  await expect
    .poll(() =>
      page
        .locator(".slide-pager-page:not([inert]) .slide-item-content")
        .evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).f),
    )
    .toBeCloseTo(0, 0);
  // A quarter closes; the picture returns to its tile.
  await dragPage(page, 0, half / 4);
  // The closing animation may still be running after the mouse is released, so the dialog's
  // removal is awaited before the tile is checked.
  await expect(viewer(page)).toHaveCount(0);
  await expect(tile).toBeVisible();
  await expect(tile).toHaveCSS("visibility", "visible");
  await endJourney(journey);
});

test("a video plays in a loop, hides its overlays, cycles its speed and resets it on a page change", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  await openFileChat(page, [single(), video()]);
  await openTile(page, "Video 1 of 1");
  const player = viewer(page).locator("video");
  // Playback starts by itself after the viewer opens, so the state is polled. The loop flag
  // matters for the rest of the test, which needs the short clip to keep playing.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.loop)).toBe(true);
  await expect(counter(page)).toHaveText("2 of 2");
  // Shown at start, hidden 3 s after the video starts; a tap shows them and they hide again.
  await expect(header(page)).toHaveCSS("opacity", "0");
  await page.mouse.click(195, 300);
  await expect(header(page)).toHaveCSS("opacity", "1");
  // Matched by the start of its name, so the locator does not depend on what follows those words.
  const speed = viewer(page).getByRole("button", { name: /^Playback speed/ });
  for (const label of ["1.5x", "2.0x", "1.0x"]) {
    await speed.press("Enter");
    await expect(speed).toHaveText(label);
    // Number.parseFloat drops the trailing x, so the label "1.5x" is compared with a real playback
    // rate of 1.5.
    expect(await player.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(Number.parseFloat(label));
  }
  // A fourth press leaves the speed at 1.5x. Without it the speed would already be 1.0x and the
  // check after the page change would prove nothing.
  await speed.press("Enter");
  await expect(header(page)).toHaveCSS("opacity", "0");
  // Hidden controls must also be gone for assistive technology, not merely transparent.
  await expect(viewer(page).getByRole("button", { name: "Pause" })).toHaveCount(0);
  await page.keyboard.press("ArrowLeft");
  await expect(counter(page)).toHaveText("1 of 2");
  await page.keyboard.press("ArrowRight");
  await expect(counter(page)).toHaveText("2 of 2");
  // Coming back starts the video again, and with it the timer that hides the overlays.
  await expect(header(page)).toHaveCSS("opacity", "0");
  await page.mouse.click(195, 300);
  await expect(speed).toHaveText("1.0x");
  // A wide video's orientation button sits 12 from the bottom of the video in portrait, and toggles.
  const orientation = viewer(page).getByRole("button", { name: "Toggle Orientation" });
  await expect(orientation).toHaveCSS("bottom", "12px");
  await orientation.press("Enter");
  await expect(orientation).toHaveAttribute("aria-pressed", "true");
  await orientation.press("Enter");
  await expect(orientation).toHaveAttribute("aria-pressed", "false");
  // The play button pauses; a paused video's overlays stay once shown, and play starts it again.
  await viewer(page).getByRole("button", { name: "Pause" }).press("Enter");
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Pausing does not cancel the hiding that was already due. Only overlays shown after the pause
  // stay.
  await expect(header(page)).toHaveCSS("opacity", "0");
  await page.mouse.click(195, 300);
  // The exact match is needed because "Play" is also the beginning of the speed button's name.
  await viewer(page).getByRole("button", { name: "Play", exact: true }).press("Enter");
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await endJourney(journey);
});

test("download closes the viewer and then saves; Escape and the close button close it", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  await openFileChat(page, [single(), album(2)]);
  await openTile(page, "Photo 2 of 2");
  // The listener is set up before the click, otherwise a quick download could be missed. It is
  // awaited only after the viewer is seen to be gone.
  const saved = page.waitForEvent("download");
  await viewer(page).getByRole("button", { name: "Download" }).click();
  await expect(viewer(page)).toHaveCount(0);
  // The pattern leaves room for characters between the number and the extension, so a name changed
  // on saving still passes.
  expect((await saved).suggestedFilename()).toMatch(/^p\d+.*\.png$/);
  await expect(page.getByText(/saved to/)).toBeVisible();
  await openTile(page, "Photo 1 of 2");
  await viewer(page).getByRole("button", { name: "Close" }).click();
  await expect(viewer(page)).toHaveCount(0);
  await endJourney(journey);
});

test("forward sends the shown photo to the chat picked, whose peer receives it", async ({ browser }) => {
  const bob = await chatPeer(server);
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // A first message to Bob puts his chat in the chat list, where the picker finds it.
  const { conversationId } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 1, peerId, name: "Bob Hakobyan" }),
    bob.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  const field = page.locator(".message-input .span-text-field-input");
  await field.click();
  await page.keyboard.type("Hi Bob");
  await page.keyboard.press("ControlOrMeta+Enter");
  // Confirms delivery and also takes the text off the peer's queue, so that the next message read
  // is the forwarded photo.
  expect((await bob.next()).content.content).toBe("Hi Bob");
  await page.evaluate(() => window.conversationPage.back());

  await openFileChat(page, [single(), album(2)]);
  await openTile(page, "Photo 2 of 2");
  // A picker closed without a choice keeps the viewer open.
  await viewer(page).getByRole("button", { name: "Forward" }).click();
  // The viewer is itself a dialog and stays open below, so the picker is the last one.
  await expect(page.getByRole("dialog").last().getByRole("checkbox", { name: "Bob Hakobyan" })).toBeVisible();
  await page.keyboard.press("Escape");
  // Escape reaches only the topmost dialog; the viewer must not close along with the picker.
  await expect(viewer(page)).toBeVisible();
  await viewer(page).getByRole("button", { name: "Forward" }).click();
  const picker = page.getByRole("dialog").last();
  await picker.getByRole("checkbox", { name: "Bob Hakobyan" }).click();
  await picker.locator(".chat-list-screen-send button").click();
  await expect(viewer(page)).toHaveCount(0);
  const forwarded = await bob.next();
  // The peer reads the message's type and not its picture, so this shows that something other than
  // a text has arrived.
  expect(forwarded.type).not.toBe("text");
  // One other chat picked: it opens.
  await expect(page.getByRole("button", { name: "Bob Hakobyan" })).toBeVisible();
  await endJourney(journey);
  await bob.socket.close();
});

test("a missing photo shows its placeholder, a broken video its thumbnail; paging goes on and back closes", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // A plain image of 32 × 24 pixels with four channels, 3,072 bytes; just enough to make a valid
  // hash for the placeholder.
  const rgba = new Uint8Array(32 * 24 * 4).fill(180);
  const thumbHash = Buffer.from(rgbaToThumbHash(32, 24, rgba)).toString("base64");
  // The undefined picture overrides the one from photo(), which leaves the hash as the only thing
  // to draw.
  const missing: FileSpec = { ...photo(), picture: undefined, thumbHash };
  const broken = video();
  // JPEG bytes under a video's name and type: the player cannot decode them, while the thumbnail
  // remains usable.
  const brokenFile = { ...broken.files[0]!, bytes: jpeg };
  await openFileChat(page, [single(missing), { ...broken, files: [brokenFile] }, single()]);
  await openTile(page, "Photo 1 of 1");
  // Both single rows have a tile called "Photo 1 of 1", and openTile takes the lower one, so the
  // test starts at the end and pages backwards.
  await expect(counter(page)).toHaveText("3 of 3");
  await page.keyboard.press("ArrowLeft");
  await expect(counter(page)).toHaveText("2 of 3");
  // Resolved again at each use, so after paging it refers to the new page on screen.
  const shown = page.locator(".slide-pager-page:not([inert])");
  await expect(shown.locator(".slide-item-thumbnail")).toBeVisible();
  // The failed player is taken away, not just covered, and its controls go with it.
  await expect(shown.locator("video")).toHaveCount(0);
  await expect(viewer(page).getByRole("button", { name: "Pause" })).toHaveCount(0);
  await page.keyboard.press("ArrowLeft");
  await expect(counter(page)).toHaveText("1 of 3");
  await expect(shown.locator("img.assets-box-preview")).toBeVisible();
  // The browser's back closes the viewer.
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await endJourney(journey);
});

test("with reduced motion the viewer still pages, springs back at once and closes", async ({ browser }) => {
  const journey = await signedInOnFileBubbles(browser, server, { reducedMotion: "reduce" });
  const { page } = journey;
  await openFileChat(page, [single(), album(3)]);
  await openTile(page, "Photo 1 of 3");
  await page.keyboard.press("ArrowRight");
  await expect(counter(page)).toHaveText("3 of 4");
  // 40 px is shorter than the slide that springs back in the zoom test, so it must not close the
  // viewer here either.
  await dragPage(page, 0, 40);
  await expect(header(page)).toHaveCSS("opacity", "1");
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  await endJourney(journey);
});

/**
 * The first entry is the look a journey starts with; the loop switches only for the other two.
 */
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];

test("the photo, video and strip pages in both themes and Arabic pass the accessibility check", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  for (const look of looks) {
    const name = `${look.dark ? "dark" : "light"}-${look.language}`;
    // Light English needs no switch. The last look changes theme and language together, since it
    // follows the dark one.
    if (look.dark || look.language === "ar") await switchLook(page, look, "fileBubblesPage");
    // The video is first and the album follows, so the album's second photo is place 3 of 4 and
    // the video is two pages back.
    await openFileChat(page, [video(), album(3)]);
    const tileName = look.language === "ar" ? "الصورة 2 من 3" : "Photo 2 of 3";
    await openTile(page, tileName);
    // Waits for the picture to be fully faded in; a half transparent page would distort both the
    // contrast check and the screenshot.
    await expect(viewer(page).locator(".slide-pager-page:not([inert]) img")).toHaveCSS("opacity", "1");
    await expectAccessible(page, `album viewer photo ${name}`);
    await page.screenshot({ path: test.info().outputPath(`viewer-photo-${name}.png`) });
    // Towards the video, the page before the album.
    await page.keyboard.press(look.language === "ar" ? "ArrowRight" : "ArrowLeft");
    // In Arabic the pages run from right to left, so the previous one is reached with the right
    // arrow. The counter is awaited so that the second press does not fall into the first move.
    await expect(counter(page)).toHaveText(look.language === "ar" ? "2 من 4" : "2 of 4");
    await page.keyboard.press(look.language === "ar" ? "ArrowRight" : "ArrowLeft");
    const player = viewer(page).locator("video");
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // Hidden 3 s after the start; shown by a tap, paused, hidden again and shown for good.
    await expect(header(page)).toHaveCSS("opacity", "0");
    await page.mouse.click(195, 300);
    await viewer(page)
      .getByRole("button", { name: look.language === "ar" ? "إيقاف مؤقت" : "Pause" })
      .press("Enter");
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(header(page)).toHaveCSS("opacity", "0");
    await page.mouse.click(195, 300);
    // The video is paused, so the overlays stay up however long the check and the screenshot take.
    await expect(header(page)).toHaveCSS("opacity", "1");
    await expectAccessible(page, `album viewer video ${name}`);
    await page.screenshot({ path: test.info().outputPath(`viewer-video-${name}.png`) });
    await page.keyboard.press("Escape");
    // The dialog must be gone before the next look reloads the chat, or the following tile could
    // not be clicked.
    await expect(viewer(page)).toHaveCount(0);
  }
  await endJourney(journey);
});

test("a photo sent on to the open chat stays there; to another opens it, and back shows what came meanwhile", async ({
  browser,
}) => {
  const bob = await chatPeer(server);
  const carol = await chatPeer(server);
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // A first message to each puts their chats in the chat list, where the picker finds them.
  const chatWith = async (peer: typeof bob, name: string) => {
    // Seeding alone gives an open conversation, but the picker needs a message that was really
    // sent. The id is returned so that the test can later deliver a message into this chat.
    const { conversationId } = await page.evaluate(
      ([peerId, title]) => window.conversationPage.seed({ count: 1, peerId, name: title }),
      [peer.userId, name] as const,
    );
    await page.evaluate((id) => window.conversationPage.open(id), conversationId);
    await page.locator(".message-input .span-text-field-input").click();
    await page.keyboard.type(`Hi ${name}`);
    await page.keyboard.press("ControlOrMeta+Enter");
    // Taking the greeting off the peer's queue here means that the later next() calls see
    // forwarded photos only.
    expect((await peer.next()).content.content).toBe(`Hi ${name}`);
    await page.evaluate(() => window.conversationPage.back());
    // Gone, not only leaving: the next chat's field must be the only one.
    await expect(page.locator(".message-input")).toHaveCount(0);
    return conversationId;
  };
  const bobChat = await chatWith(bob, "Bob Hakobyan");
  await chatWith(carol, "Carol Sargsyan");
  // The viewer is titled by the sender: Lena, then the user for the photos sent on.
  const shown = () => page.getByRole("dialog").first();
  const openPhoto = async () => {
    // The last match is the newest photo, which in the peer's chat is one the user sent on.
    const tile = log(page).getByRole("button", { name: "Photo 1 of 1" }).last();
    await reveal(page, tile);
    await tile.click();
    await expect(shown()).toBeVisible();
  };
  const forwardTo = async (name: string) => {
    await shown().getByRole("button", { name: "Forward" }).click();
    const picker = page.getByRole("dialog").last();
    await picker.getByRole("checkbox", { name }).click();
    await picker.locator(".chat-list-screen-send button").click();
    // Zero dialogs means that the picker and the viewer have both closed, so the chat underneath
    // can be used at once.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  };
  const title = (name: string) => page.getByRole("button", { name, exact: true });

  // From another chat to Bob's: it opens, with the photo as the user's own.
  await openFileChat(page, [single()]);
  await openPhoto();
  await forwardTo("Bob Hakobyan");
  expect((await bob.next()).type).not.toBe("text");
  await expect(title("Bob Hakobyan")).toBeVisible();
  const stack = () => page.evaluate(() => window.conversationPage.stack());
  // Taken with the first peer's chat on top, as the base for the two comparisons below.
  const depth = (await stack()).length;

  // To the chat on screen: sent, and the screen stays.
  const sent = log(page).getByRole("button", { name: "Photo 1 of 1" });
  await expect(sent).toHaveCount(1);
  await openPhoto();
  await forwardTo("Bob Hakobyan");
  expect((await bob.next()).type).not.toBe("text");
  await expect(sent).toHaveCount(2);
  // Forwarding to the chat already open must not put a second copy of it on the stack.
  expect(await stack()).toHaveLength(depth);
  await expect(title("Bob Hakobyan")).toBeVisible();

  // To Carol's: her chat opens; a message Bob sends meanwhile is there on the way back.
  await openPhoto();
  await forwardTo("Carol Sargsyan");
  expect((await carol.next()).type).not.toBe("text");
  await expect(title("Carol Sargsyan")).toBeVisible();
  // The second peer's chat lies on top of the first one, so a single step back returns there.
  expect(await stack()).toHaveLength(depth + 1);
  // Delivered while that chat is covered, so its list has to pick up the message without being the
  // screen in view.
  await page.evaluate((id) => window.conversationPage.incoming(id, "Sent while you were away"), bobChat);
  await page.evaluate(() => window.conversationPage.back());
  await expect(title("Bob Hakobyan")).toBeVisible();
  await expect(log(page).getByText("Sent while you were away")).toBeVisible();
  await expect(log(page).getByRole("checkbox")).toHaveCount(0);
  await endJourney(journey);
  await bob.socket.close();
  await carol.socket.close();
});
