/*
 * Checks how the chat of the built app shows messages with files: documents, voice and audio,
 * photos, videos, albums and captions. Rows are described as FileRowSpec data, then handed to
 * openFileChat, or seeded and opened through window.fileBubblesPage where the chat's id is needed
 * later. The same page object gives the tests a hand on the inside: it moves the player, lists its
 * calls, reports blob types and reads the stored files. Several journeys walk through three looks
 * on one page, beginning with the one it starts in, and end by giving the journey to endJourney.
 */
import { expect, test, type Page } from "@playwright/test";
import { decode } from "fast-png";
import { rgbaToThumbHash } from "thumbhash";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, switchLook, type Look } from "./support/journey.ts";
import { openFileChat, reveal, signedInOnFileBubbles } from "./support/file_chat.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { FileRowSpec } from "./pages/file_bubbles.tsx";

// Documents in the chat of the built app, against the stand-in: their icons, lines and transfer rings.
const server = fileStandIn(appStandIn);

// Longer than one pass would need, because several tests repeat their steps, accessibility check
// and screenshot for three looks.
test.describe.configure({ timeout: 150_000 });

const mib = 1_048_576;
const log = (page: Page) => page.getByRole("log");
/**
 * The first entry must stay the look the page starts in: the loops switch only for a dark or
 * Arabic entry, and would otherwise check the wrong look under this name.
 */
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
/**
 * Gives names such as "dark-en", used for the screenshots and in accessibility messages.
 */
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;

/**
 * The two files around 5 MiB mark a limit: at 5,242,880 bytes the download starts by itself, and
 * one byte more waits for a tap. halfway.bin is above the limit but already has progress, so it
 * shows a ring and no longer waits.
 */
const documents: readonly FileRowSpec[] = [
  {
    type: "PDF",
    state: "DOWNLOADED",
    files: [
      {
        name: "Annual report 2026.pdf",
        size: 3_000_000,
        extension: "pdf",
        attachmentId: "a-1",
        downloadProgress: 100,
        text: "%PDF-1.4",
      },
    ],
  },
  {
    type: "FILE",
    state: "DOWNLOADED",
    files: [
      {
        name: "Meeting notes with a name long enough to need more than two lines in a bubble.txt",
        size: 2048,
        extension: "txt",
        attachmentId: "a-2",
        downloadProgress: 100,
        text: "notes",
      },
    ],
  },
  {
    type: "ZIP",
    state: "DOWNLOADED",
    files: [
      { name: "holiday.zip", size: 12_000_000, extension: "zip", attachmentId: "a-3", downloadProgress: 100 },
    ],
  },
  {
    type: "PDF",
    state: "DOWNLOADED",
    mine: true,
    files: [
      { name: "Own plan.pdf", size: 800_000, extension: "pdf", attachmentId: "a-4", uploadProgress: 100 },
    ],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [{ name: "exactly five.bin", size: 5 * mib, extension: "bin", attachmentId: "a-5" }],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [{ name: "one byte more.bin", size: 5 * mib + 1, extension: "bin", attachmentId: "a-6" }],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [
      { name: "halfway.bin", size: 9 * mib, extension: "bin", attachmentId: "a-7", downloadProgress: 40 },
    ],
  },
];

test("documents show their kind, name, size and transfer ring in each look", async ({ browser }) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  for (const shown of looks) {
    // Light English is the starting look, so it needs no switch.
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openFileChat(page, documents);
    const chat = log(page);
    const halfway = chat.locator(".pdf-file-widget").filter({ hasText: "halfway.bin" });
    await expect(halfway.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    // The texts below are English. The ring's value above and the checks after this block hold in
    // every look.
    if (shown.language === "en") {
      // Sizes are rounded to whole units, and the file's ending follows in capitals: 2048 bytes of
      // "txt" read "2 KB TXT".
      await expect(chat.getByText("3 MB PDF")).toBeVisible();
      await expect(chat.getByText("2 KB TXT")).toBeVisible();
      const five = chat.locator(".pdf-file-widget").filter({ hasText: "exactly five.bin" });
      await expect(five.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
      await expect(five.getByRole("button", { name: "Download" })).toHaveCount(0);
      const more = chat.locator(".pdf-file-widget").filter({ hasText: "one byte more.bin" });
      await expect(more.getByRole("button", { name: "Download" })).toBeVisible();
      // Ring and button exclude each other: each of the two files must show the one and lack the
      // other.
      await expect(more.getByRole("progressbar")).toHaveCount(0);
      // A name of three lines stops after the second.
      const name = chat.locator(".pdf-file-name").filter({ hasText: "Meeting notes" });
      // A line height of "normal" parses to NaN, and 12 takes its place. At 16 px the name may be
      // 33 px high: two lines and one pixel for rounding.
      const lineHeight = await name.evaluate(
        (element) => parseFloat(getComputedStyle(element).lineHeight) || 12,
      );
      expect((await name.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    }
    await expectAccessible(page, `documents ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`documents-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});

test("the download button starts the row's download once; a tap saves the file as bytes", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // archive.bin is 6 MiB, above the limit for loading by itself, so it offers the button.
  // page.html carries a script that would leave a mark on the app's window if the file were shown
  // in a frame instead of saved.
  await openFileChat(page, [
    {
      type: "FILE",
      state: "DOWNLOAD",
      files: [{ name: "archive.bin", size: 6 * mib, extension: "bin", attachmentId: "not-on-server" }],
    },
    {
      type: "FILE",
      state: "DOWNLOADED",
      files: [
        {
          name: "page.html",
          size: 120,
          extension: "html",
          attachmentId: "a-8",
          downloadProgress: 100,
          text: "<script>parent.hacked = 1</script>",
        },
      ],
    },
  ]);
  const chat = log(page);
  const waiting = chat.locator(".pdf-file-widget").filter({ hasText: "archive.bin" });
  await waiting.getByRole("button", { name: "Download" }).click();
  // Nothing has moved yet, and the button does not come back: the ring turns.
  await expect(waiting.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
  await expect(waiting.getByRole("button", { name: "Download" })).toHaveCount(0);

  const url = page.url();
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // event.
  const saved = page.waitForEvent("download");
  await chat.getByRole("button", { name: "Open file page.html" }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe("page.html");
  // The last entry belongs to the file just saved, as earlier blobs are listed too. As plain bytes
  // the browser has no reason to render the HTML, whatever the file's name says.
  expect((await page.evaluate(() => window.fileBubblesPage.blobTypes())).at(-1)).toBe(
    "application/octet-stream",
  );
  // Three signs that the file was saved and not opened: the address is the same, the script left
  // no mark, and the main frame is still the only one.
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(page.frames()).toHaveLength(1);

  // The keyboard reaches the same action.
  const again = page.waitForEvent("download");
  await chat.getByRole("button", { name: "Open file page.html" }).focus();
  await page.keyboard.press("Enter");
  expect((await again).suggestedFilename()).toBe("page.html");
  await endJourney(journey);
});

/**
 * Bar heights that are the same on each run: a folded sine of up to 80 plus steps of 0 to 24. For
 * i = 9 that is 79.8 + 8, rounded to 88.
 */
const wave = Array.from({ length: 120 }, (_, i) => Math.round(Math.abs(Math.sin(i / 6)) * 80 + (i % 7) * 4));
/**
 * The test takes voice bubbles by position, so the 20 s one must stay before the 12 s one.
 * replyTo: 0 points at the text row, which therefore has to come first.
 */
const voiceRows: readonly FileRowSpec[] = [
  { type: "TEXT", state: "COMPLETED", caption: "Listen to this", files: [] },
  {
    type: "AUDIO_MESSAGE",
    state: "DOWNLOADED",
    files: [{ name: "first_voice.pcm", durationMs: 20_000, data: wave, text: "pcm" }],
  },
  {
    type: "AUDIO_MESSAGE",
    state: "DOWNLOADED",
    mine: true,
    replyTo: 0,
    files: [{ name: "second_voice.pcm", durationMs: 12_000, data: wave.slice(0, 60), text: "pcm" }],
  },
  {
    type: "AUDIO",
    state: "DOWNLOADED",
    files: [{ name: "song.mp3", durationMs: 185_000, text: "ID3" }],
  },
  {
    type: "AUDIO_MESSAGE",
    state: "UPLOAD",
    mine: true,
    files: [{ name: "sending.pcm", durationMs: 3_000, data: wave, uploadProgress: 30 }],
  },
  { type: "AUDIO_MESSAGE", state: "DOWNLOAD", files: [] },
];

test("voice bubbles play one at a time, seek by drag and keys, and end at their length", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openFileChat(page, voiceRows);
    await expect(log(page).locator(".wave-bubble-canvas").first()).toBeVisible();
    await expectAccessible(page, `voice ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`voice-${lookName(shown)}.png`) });
  }
  // The loop ends in Arabic, while the steps below find the controls by their English names.
  // Opening the rows again also starts them unplayed.
  await switchLook(page, looks[0]!, "fileBubblesPage");
  await openFileChat(page, voiceRows);
  const chat = log(page);
  const bubbles = chat.locator(".wave-bubble");
  const first = bubbles.nth(0);
  const second = bubbles.nth(1);
  // The calls made to the player so far, as text such as "seek 6000".
  const calls = () => page.evaluate(() => window.fileBubblesPage.playerCalls());

  await first.getByRole("button", { name: "Play" }).click();
  await expect(first.getByRole("button", { name: "Pause" })).toBeVisible();
  // The player's progress is given in milliseconds, the slider's value in seconds: 4,000 becomes
  // 4.
  await page.evaluate(() => window.fileBubblesPage.tick(4_000));
  const firstBar = first.getByRole("slider", { name: "Voice message" });
  await expect(firstBar).toHaveAttribute("aria-valuenow", "4");

  // The second takes the player; the first stands paused where it was.
  await second.getByRole("button", { name: "Play" }).click();
  await expect(second.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(first.getByRole("button", { name: "Play" })).toBeVisible();
  // This progress belongs to the second bubble; the first must not follow it and stays at 4.
  await page.evaluate(() => window.fileBubblesPage.tick(1_000));
  await expect(firstBar).toHaveAttribute("aria-valuenow", "4");

  // Dragging the first, which does not play, moves only its own place: no seek reaches the player.
  const before = (await calls()).length;
  const box = (await firstBar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 4 });
  // Half of the bar's width is half of 20 s, hence the 10 below. The small steps make it a drag
  // and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(firstBar).toHaveAttribute("aria-valuenow", "10");
  expect((await calls()).slice(before).filter((call) => call.startsWith("seek"))).toEqual([]);
  // Keys step five seconds.
  await firstBar.focus();
  await page.keyboard.press("ArrowRight");
  // 10 from the drag plus 5 from the key: the paused bubble keeps its own place and counts on from
  // there.
  await expect(firstBar).toHaveAttribute("aria-valuenow", "15");

  // The playing second seeks the player; at its end it shows its whole length again.
  const secondBar = second.getByRole("slider", { name: "Voice message" });
  await secondBar.focus();
  await page.keyboard.press("ArrowRight");
  // The second stood at 1 s, and the key adds 5, so the player is sent to 6000 ms. The poll gives
  // the call time to arrive.
  await expect.poll(async () => (await calls()).includes("seek 6000")).toBe(true);
  await page.evaluate(() => window.fileBubblesPage.finish());
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  // The whole length of 12,000 ms, not the place where the playback ended.
  await expect(second.locator(".wave-bubble-time")).toHaveText("00:12");

  // The audio file's track: keys move it too.
  const song = chat.getByRole("slider", { name: "Audio file" });
  await song.focus();
  await page.keyboard.press("ArrowRight");
  // The song has not been played, so one key press takes it from 0 to 5.
  await expect(song).toHaveAttribute("aria-valuenow", "5");
  await endJourney(journey);
});

/**
 * Photo i of an album gets colour i, and the album test reads the number back from the file name
 * to know what a tile must show. Seven colours keep the pictures of the largest album apart.
 */
const colors = ["#e63946", "#f4a261", "#2a9d8f", "#264653", "#8338ec", "#ffbe0b", "#3a86ff"];
/** A ThumbHash of a soft two-colour picture, as the sender's device would make it. */
function thumbHashOf(width: number, height: number): string {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    // Red rises and blue falls from left to right: at x = 16 of 32 the pixel is 155, 120, 150 and
    // opaque.
    rgba.set([80 + (x * 150) / width, 120, 200 - (x * 100) / width, 255], i * 4);
  }
  return Buffer.from(rgbaToThumbHash(width, height, rgba)).toString("base64");
}

/**
 * The hash is made from a small copy of the same shape: 600 by 400 becomes 32 by 21. The lower
 * bound of 1 keeps a very flat picture from ending up with no rows. The attachment id follows from
 * the name, so distinct names give distinct ids.
 */
const photo = (name: string, color: string, width = 600, height = 400) => ({
  name,
  picture: { width, height, color },
  size: 120_000,
  attachmentId: `att-${name}`,
  downloadProgress: 100,
  thumbHash: thumbHashOf(32, Math.max(1, Math.round((32 * height) / width))),
});

/**
 * extra is spread last, so a caller can override what stands above it, such as the state. Colours
 * start again after the seventh picture.
 */
function album(prefix: string, count: number, extra: Partial<FileRowSpec> = {}): FileRowSpec {
  return {
    type: "ALBUM",
    state: "DOWNLOADED",
    files: Array.from({ length: count }, (_, i) =>
      photo(`${prefix}-${i}.png`, colors[i % colors.length]!, 400, 400),
    ),
    ...extra,
  };
}

// Seven single photos in a chat of their own first: the album after them has record ids 8 to 14, so
// 9 and 10 are among its five shown.
const singles: readonly FileRowSpec[] = colors.map((color, i): FileRowSpec => ({
  type: "IMAGE",
  state: "DOWNLOADED",
  files: [photo(`single-${i}.png`, color)],
}));

/**
 * The album of seven must stay first: its files take the ids right after the seven singles, on
 * which the order check rests. In the waiting album, picture: undefined removes the file that
 * photo() gave it but keeps the preview hash, and 3 x 6 MiB make the "18.0 MB" on its button.
 */
const albumRows: readonly FileRowSpec[] = [
  album("seven", 7),
  album("two", 2, { mine: true }),
  album("three", 3, { mine: true }),
  album("four", 4),
  album("five", 5, { mine: true }),
  {
    type: "ALBUM",
    state: "DOWNLOAD",
    files: [0, 1, 2].map((i) => ({
      ...photo(`waiting-${i}.png`, colors[i]!, 400, 400),
      picture: undefined,
      size: 6 * mib,
      downloadProgress: 0,
    })),
  },
  {
    type: "VIDEO",
    state: "DOWNLOADED",
    files: [{ ...photo("clip.mp4", colors[4]!), picture: undefined, type: "VIDEO" }],
  },
];

/**
 * Reads the two digits at 1, 3 and 5, so "#e63946" gives 230, 57 and 70.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * The colour as seen through a black cover that lets this share pass: with 0.46, 230, 57 and 70
 * become 106, 26 and 32.
 */
const shade = (hex: string, share: number) => channels(hex).map((channel) => Math.round(channel * share));
/**
 * Allows 3 steps per channel, since scaling and encoding a picture can shift its colours slightly.
 */
const near = (hex: string, rgb: number[]) =>
  channels(hex).every((channel, i) => Math.abs(channel - rgb[i]!) <= 3);

/** The colour in the middle of a tile, as "#rrggbb". */
async function tileColor(tile: ReturnType<Page["locator"]>): Promise<string> {
  const shot = decode(await tile.screenshot());
  // Index of the middle pixel's first byte. In a 100 by 100 shot with three channels it is (50 x
  // 100 + 50) x 3 = 15150. The shot shows the tile as drawn, with whatever lies over it.
  const at = ((shot.height >> 1) * shot.width + (shot.width >> 1)) * shot.channels;
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  return `#${hex(shot.data[at] ?? 0)}${hex(shot.data[at + 1] ?? 0)}${hex(shot.data[at + 2] ?? 0)}`;
}

test("albums lay out their tiles in order, mark the rest and open a picture once it is there", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // Seeded first and never opened: it only uses up the first seven ids, so that the album's ids go
  // from one digit to two.
  const singlesId = await page.evaluate((rows) => window.fileBubblesPage.seed(rows), singles);
  const id = await page.evaluate((rows) => window.fileBubblesPage.seed(rows), albumRows);
  expect(singlesId).not.toBe(id);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  const chat = log(page);
  await expect(chat.last()).toBeVisible();
  const seven = chat
    .locator(".assets-box")
    .filter({ has: page.getByRole("button", { name: "Photo 1 of 7" }) });
  await reveal(page, seven);
  const tiles = seven.locator(".single-asset-view");
  // Five tiles stand for seven pictures, and the mark counts the other 7 - 5 = 2.
  await expect(tiles).toHaveCount(5);
  await expect(seven.getByText("+2")).toBeVisible();
  for (let i = 0; i < 5; i++)
    await expect(seven.getByRole("button", { name: `Photo ${i + 1} of 7` })).toBeVisible();
  const widths = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().width));
  // A gap of one pixel is added to each width, and the two tiles of the first row make up the
  // whole. With 149 px each, base is 300; a tile of 98 below gives 99 / 300 = 33 %, and one of 101
  // gives 34 %.
  const base = (widths[0]! + 1) * 2;
  expect(widths.map((width) => Math.round(((width + 1) / base) * 100))).toEqual([50, 50, 33, 33, 34]);

  // The first five stored, by id as a number: 9 before 10.
  const stored = (await page.evaluate((chatId) => window.fileBubblesPage.storedFiles(chatId), id)).filter(
    (file) => file.name?.startsWith("seven-"),
  );
  const shownIds = stored.slice(0, 5).map((file) => file.id!);
  expect(shownIds).toContain(9);
  expect(shownIds).toContain(10);
  // Compared as numbers. As text, ids 8 to 12 would sort as 10, 11, 12, 8, 9, and the tiles would
  // come in the wrong order.
  const expected = [...stored.slice(0, 5)].sort((a, b) => a.id! - b.id!).map((file) => file.name!);
  for (const [i, name] of expected.entries()) {
    // The last tile lies under the "+2" mark, black at 54 %.
    const color = shade(colors[Number(/-(\d+)\.png$/.exec(name)![1])]!, i === 4 ? 0.46 : 1);
    // Polled, because a tile may still be loading its picture when the first shot is taken.
    await expect
      .poll(async () => near(await tileColor(tiles.nth(i)), color), { message: `tile ${i + 1} is ${name}` })
      .toBe(true);
  }

  // A tile of an album still waiting does nothing; a downloaded one opens its picture.
  const waiting = chat
    .locator(".assets-box")
    .filter({ has: page.getByRole("button", { name: "Download, 18.0 MB" }).first() });
  await reveal(page, waiting);
  // Taps near the corner, to meet the tile itself and not the album's download button.
  await waiting.getByRole("button", { name: "Photo 1 of 3" }).click({ position: { x: 6, y: 6 } });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await reveal(page, seven);
  await seven.getByRole("button", { name: "Photo 2 of 7" }).click();
  await expect(page.getByRole("dialog", { name: "Lena Petrosyan" })).toBeVisible();
  // The close button shows once it has the focus, as for a keyboard user.
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  for (const shown of looks) {
    // For the first look the chat from the steps above is still open; a switch needs the rows
    // opened again.
    if (shown.dark || shown.language === "ar") {
      await switchLook(page, shown, "fileBubblesPage");
      await openFileChat(page, albumRows);
    }
    const tileName = (kind: "photo" | "video", count: number) =>
      shown.language === "ar"
        ? `${kind === "photo" ? "الصورة" : "الفيديو"} 1 من ${count}`
        : `${kind === "photo" ? "Photo" : "Video"} 1 of ${count}`;
    // Goes up the chat, from the video seeded last to the album seeded first. The counts are
    // chosen to fit one album each: "1 of 3" would match both the album of three and the waiting
    // one.
    for (const [name, kind, count] of [
      ["photo-video-ring", "video", 1],
      ["albums-4-5", "photo", 4],
      ["albums-2-3", "photo", 2],
      ["album-7", "photo", 7],
    ] as const) {
      await reveal(page, log(page).getByRole("button", { name: tileName(kind, count) }));
      await expectAccessible(page, `${name} ${lookName(shown)}`);
      await page.screenshot({ path: test.info().outputPath(`${name}-${lookName(shown)}.png`) });
    }
  }
  await endJourney(journey);
});

test("a chat of pictures opens on its newest though the pictures' code comes late", async ({ browser }) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // The pictures' code is held until the chat's first rows are drawn without it.
  let release = () => {};
  // The function given to the promise runs at once, so release is the real one before the route or
  // the test can use it.
  const released = new Promise<void>((done) => (release = done));
  // Set before the chat is opened, which is when this code is first wanted. The pattern follows
  // the built file's name, so it has to change with the module's.
  await page.route("**/assets_box-*.js", async (route) => {
    await released;
    await route.continue();
  });
  const rows: FileRowSpec[] = colors.slice(0, 5).map((color, at) => ({
    type: "IMAGE",
    state: "DOWNLOADED",
    caption: `Picture ${at + 1}`,
    files: [photo(`late-${at}.png`, color, 600, 400)],
  }));
  const id = await page.evaluate((r) => window.fileBubblesPage.seed(r), rows);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  // Either a real row or its placeholder will do; releasing sooner would let the pictures' code
  // arrive before the list is laid out.
  await expect(page.locator(".message-list-item, .message-list-stand-in-item").first()).toBeAttached();
  release();
  const newest = log(page).getByRole("group").filter({ hasText: "Picture 5" });
  await expect(newest.locator(".single-asset-picture")).toBeVisible();
  // The rows take their final shape only after the release, and the newest must still be in view:
  // at least 90 % of it.
  await expect(newest).toBeInViewport({ ratio: 0.9 });
  // The button's absence shows that the list itself also counts as being at its end.
  await expect(page.getByRole("button", { name: "Scroll to the newest message" })).toBeHidden();
  await endJourney(journey);
});

test("an expired address of a peer's picture is renewed once and stored; others never", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  const attachmentId = await page.evaluate(() => window.fileBubblesPage.uploadPicture());
  const renewals: string[] = [];
  // Listens before the chat exists, so that no early renewal escapes the count.
  page.on("request", (request) => {
    if (request.url().includes("/v2/attachments/storage/")) renewals.push(request.url());
  });
  // Signed 61 s ago and valid for 60, the address ran out a second ago. The replacements give the
  // compact form such addresses use: a time of 10:20:30.123Z becomes 102030Z.
  const signed = new Date(Date.now() - 61_000)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d+Z$/, "Z");
  // The .invalid ending is reserved and resolves nowhere, so the picture cannot load from here.
  const expired = `https://bucket.example.invalid/p.jpg?X-Amz-Date=${signed}&X-Amz-Expires=60&X-Amz-Signature=abc`;
  // The rows share one attachment and one address, so they differ only in who sent them and how
  // far the download is.
  const remote = (name: string, downloadProgress = 0) => ({
    name,
    attachmentId,
    originalPath: expired,
    isLinkImage: true,
    downloadProgress,
    thumbHash: thumbHashOf(32, 24),
  });
  const id = await page.evaluate((rows) => window.fileBubblesPage.seed(rows), [
    { type: "IMAGE", state: "DOWNLOADED", files: [remote("peers.jpg")] },
    { type: "IMAGE", state: "DOWNLOADED", mine: true, files: [remote("own.jpg")] },
    { type: "IMAGE", state: "DOWNLOADED", files: [remote("downloaded.jpg", 100)] },
  ] satisfies FileRowSpec[]);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  // All three are drawn, so the two that must not renew have had their turn as well.
  await expect(log(page).getByRole("button", { name: "Photo 1 of 1" })).toHaveCount(3);
  await expect
    .poll(async () => {
      // Reads the stored rows and not the page, as the new address must be kept and not just
      // shown.
      const files = await page.evaluate((chat) => window.fileBubblesPage.storedFiles(chat), id);
      return files.find((file) => file.name === "peers.jpg")?.originalPath;
    })
    .not.toBe(expired);
  const files = await page.evaluate((chat) => window.fileBubblesPage.storedFiles(chat), id);
  expect(files.find((file) => file.name === "own.jpg")?.originalPath).toBe(expired);
  expect(files.find((file) => file.name === "downloaded.jpg")?.originalPath).toBe(expired);
  // One request in total covers both rules: the peer's picture asks once, and the other two do not
  // ask.
  expect(renewals).toHaveLength(1);
  await endJourney(journey);
});

test("captions lie under their pictures at the picture's width; a web app's address shows its card", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  const host = new URL(server.url).host;
  const captioned: readonly FileRowSpec[] = [
    {
      type: "IMAGE",
      state: "DOWNLOADED",
      caption: "Sunset over the lake, with a caption long enough to need a second line",
      files: [photo("caption-single.png", colors[0]!, 600, 400)],
    },
    { ...album("caption-album", 3, { mine: true }), caption: "Our trip: day one" },
    {
      type: "IMAGE",
      state: "DOWNLOADED",
      caption: `Try this https://${host}/owner/quiz today`,
      files: [photo("caption-quiz.png", colors[2]!, 400, 400)],
    },
  ];
  const bubbleOf = (name: string) =>
    log(page)
      .locator(".asset-box-with-text")
      .filter({ has: page.getByRole("button", { name }) });
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openFileChat(page, captioned);
    const tileName = (count: number) =>
      shown.language === "ar" ? `الصورة 1 من ${count}` : `Photo 1 of ${count}`;
    // Two bubbles hold a lone photo, so the caption's text picks the right one. The album of three
    // is the only one of its size.
    const single = bubbleOf(tileName(1)).filter({ hasText: "Sunset" });
    const albumBubble = bubbleOf(tileName(3));
    await reveal(page, single);
    // The caption spans the picture above it, whatever the length of its text.
    for (const bubble of [single, albumBubble]) {
      await reveal(page, bubble);
      const grid = (await bubble.locator(".assets-box").boundingBox())!;
      const caption = (await bubble.locator(".asset-box-caption").boundingBox())!;
      // Widths may differ by one pixel through rounding. Below, a picture from y = 100 with a
      // height of 200 needs its caption at 304 or lower.
      expect(Math.abs(caption.width - grid.width)).toBeLessThanOrEqual(1);
      expect(caption.y).toBeGreaterThanOrEqual(grid.y + grid.height + 4);
    }
    await expect(albumBubble.locator(".asset-box-caption")).toHaveText("Our trip: day one");
    // Tiles are decoded at 500 wide, not at the picture's 600.
    const picture = single.locator(".single-asset-picture");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(500);
    await expectAccessible(page, `captions ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`captions-${lookName(shown)}.png`) });
  }

  // The loop ends in Arabic; the names used from here on are English.
  await switchLook(page, { dark: false, language: "en" }, "fileBubblesPage");
  // Must come before the card is tapped, so that opened() has the link to report.
  await page.evaluate(() => window.fileBubblesPage.catchLinks());
  await openFileChat(page, captioned);
  const quiz = log(page).locator(".asset-box-with-text").filter({ hasText: "Try this" });
  await reveal(page, quiz);
  // The address leaves the text and comes back as the web app's card, opened by a tap or the keyboard.
  await expect(quiz.locator(".asset-box-caption-text")).toHaveText("Try this  today");
  const card = quiz.getByRole("button", { name: "Open quiz" });
  await card.click();
  const opened = () => page.evaluate(() => window.fileBubblesPage.opened());
  // Comparing the whole list also shows that one tap opened the address once.
  await expect.poll(async () => (await opened()).map((o) => o.link)).toEqual([`https://${host}/owner/quiz`]);
  // The link is passed on with the uid of the message's sender, here the peer and not the
  // signed-in user.
  expect((await opened())[0]!.senderUid).toMatch(/^peer-files-/);
  await card.focus();
  await page.keyboard.press("Enter");
  // One from the tap and one from Enter: the keyboard opens the card just as the tap does.
  await expect.poll(async () => (await opened()).length).toBe(2);
  // The picture above the caption still opens from the keyboard.
  await quiz.getByRole("button", { name: "Photo 1 of 1" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Lena Petrosyan" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await endJourney(journey);
});
