import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { FileRowSpec } from "./pages/file_bubbles.tsx";

// Documents in the chat of the built app, against the stand-in: their icons, lines and transfer rings.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

const mib = 1_048_576;
const log = (page: Page) => page.getByRole("log");
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;

async function openChat(page: Page, rows: readonly FileRowSpec[]): Promise<void> {
  const id = await page.evaluate((r) => window.fileBubblesPage.seed(r), rows);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  await expect(log(page).last()).toBeVisible();
}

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
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html");
  const { page } = journey;
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openChat(page, documents);
    const chat = log(page);
    const halfway = chat.locator(".pdf-file-widget").filter({ hasText: "halfway.bin" });
    await expect(halfway.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    if (shown.language === "en") {
      await expect(chat.getByText("3 MB PDF")).toBeVisible();
      await expect(chat.getByText("2 KB TXT")).toBeVisible();
      const five = chat.locator(".pdf-file-widget").filter({ hasText: "exactly five.bin" });
      await expect(five.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
      await expect(five.getByRole("button", { name: "Download" })).toHaveCount(0);
      const more = chat.locator(".pdf-file-widget").filter({ hasText: "one byte more.bin" });
      await expect(more.getByRole("button", { name: "Download" })).toBeVisible();
      await expect(more.getByRole("progressbar")).toHaveCount(0);
      // A name of three lines stops after the second.
      const name = chat.locator(".pdf-file-name").filter({ hasText: "Meeting notes" });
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
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html");
  const { page } = journey;
  await openChat(page, [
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
  const saved = page.waitForEvent("download");
  await chat.getByRole("button", { name: "Open file page.html" }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe("page.html");
  expect((await page.evaluate(() => window.fileBubblesPage.blobTypes())).at(-1)).toBe(
    "application/octet-stream",
  );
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

const wave = Array.from({ length: 120 }, (_, i) => Math.round(Math.abs(Math.sin(i / 6)) * 80 + (i % 7) * 4));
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
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html");
  const { page } = journey;
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openChat(page, voiceRows);
    await expect(log(page).locator(".wave-bubble-canvas").first()).toBeVisible();
    await expectAccessible(page, `voice ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`voice-${lookName(shown)}.png`) });
  }
  await switchLook(page, looks[0]!, "fileBubblesPage");
  await openChat(page, voiceRows);
  const chat = log(page);
  const bubbles = chat.locator(".wave-bubble");
  const first = bubbles.nth(0);
  const second = bubbles.nth(1);
  const calls = () => page.evaluate(() => window.fileBubblesPage.playerCalls());

  await first.getByRole("button", { name: "Play" }).click();
  await expect(first.getByRole("button", { name: "Pause" })).toBeVisible();
  await page.evaluate(() => window.fileBubblesPage.tick(4_000));
  const firstBar = first.getByRole("slider", { name: "Voice message" });
  await expect(firstBar).toHaveAttribute("aria-valuenow", "4");

  // The second takes the player; the first stands paused where it was.
  await second.getByRole("button", { name: "Play" }).click();
  await expect(second.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(first.getByRole("button", { name: "Play" })).toBeVisible();
  await page.evaluate(() => window.fileBubblesPage.tick(1_000));
  await expect(firstBar).toHaveAttribute("aria-valuenow", "4");

  // Dragging the first, which does not play, moves only its own place: no seek reaches the player.
  const before = (await calls()).length;
  const box = (await firstBar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(firstBar).toHaveAttribute("aria-valuenow", "10");
  expect((await calls()).slice(before).filter((call) => call.startsWith("seek"))).toEqual([]);
  // Keys step five seconds.
  await firstBar.focus();
  await page.keyboard.press("ArrowRight");
  await expect(firstBar).toHaveAttribute("aria-valuenow", "15");

  // The playing second seeks the player; at its end it shows its whole length again.
  const secondBar = second.getByRole("slider", { name: "Voice message" });
  await secondBar.focus();
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await calls()).includes("seek 6000")).toBe(true);
  await page.evaluate(() => window.fileBubblesPage.finish());
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(second.locator(".wave-bubble-time")).toHaveText("00:12");

  // The audio file's track: keys move it too.
  const song = chat.getByRole("slider", { name: "Audio file" });
  await song.focus();
  await page.keyboard.press("ArrowRight");
  await expect(song).toHaveAttribute("aria-valuenow", "5");
  await endJourney(journey);
});
