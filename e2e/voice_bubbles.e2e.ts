/*
 * Plays two seeded recordings through the browser's audio element and checks that the bubbles, the
 * voice bar and the element agree. The recordings are tones made here, stored as downloaded files,
 * so nothing has to be fetched before playing. openVoices puts the element's player in place and
 * then opens the chat; the tests press buttons and compare the element's clock with what is shown.
 * The looks test goes back out of the chat after each pass, so that the next can open it again.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { openFileChat, messageLog } from "./support/file_chat.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { FileRowSpec } from "./pages/file_bubbles.tsx";

// Voice bubbles and the voice bar on the voice service and the browser's own audio element: a
// stored recording really plays, the next one takes the element over, the bar follows.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

/** `seconds` of a tone as raw 16 kHz voice PCM, in base64. */
function pcmTone(seconds: number, hz: number): string {
  // Eight seconds make 128,000 samples of two bytes each, 256,000 bytes before base64. The peak of
  // 6000 stays well inside the 16-bit range of 32,767, so no sample wraps around.
  const samples = new Int16Array(seconds * 16_000).map((_, i) =>
    Math.round(Math.sin((2 * Math.PI * hz * i) / 16_000) * 6000),
  );
  // The typed array's whole buffer is taken: the array owns it and starts at its beginning. Its
  // bytes are in the machine's own order.
  return Buffer.from(samples.buffer).toString("base64");
}

/**
 * 56 bar heights from 0 to 1, as the absolute value keeps the sine's lower halves positive. They
 * are only drawn and are not measured from the tone.
 */
const wave = Array.from({ length: 56 }, (_, i) => Math.abs(Math.sin(i / 5)));
/**
 * durationMs has to agree with the seconds given to pcmTone: 8,000 ms and 8 s.
 */
const voice = (name: string, hz: number): FileRowSpec => ({
  type: "AUDIO_MESSAGE",
  state: "DOWNLOADED",
  files: [{ name, durationMs: 8_000, data: wave, bytes: pcmTone(8, hz), downloadProgress: 100 }],
});
const rows: readonly FileRowSpec[] = [voice("first_voice.pcm", 440), voice("second_voice.pcm", 660)];

const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;

/** The chat of the two recordings, opened on the element's player. */
async function openVoices(page: Page): Promise<void> {
  // Both page objects are needed: one sets the player, the other belongs to the file chat that is
  // opened next.
  await page.waitForFunction(() => "voiceBubblesPage" in window && "fileBubblesPage" in window);
  // Set before the chat opens, so that the first press already plays on the element.
  await page.evaluate(() => window.voiceBubblesPage.useElementPlayer());
  await openFileChat(page, rows);
}

const elementAt = (page: Page) => page.evaluate(() => window.voiceBubblesPage.position());
/**
 * The names by which the tests find the controls in each language; they have to match the app's
 * wording.
 */
const words = {
  en: { bar: "Voice message", play: "Play", pause: "Pause" },
  ar: { bar: "رسالة صوتية", play: "تشغيل", pause: "إيقاف مؤقت" },
};
const bar = (page: Page, language: Look["language"] = "en") =>
  page.getByRole("region", { name: words[language].bar });

test("a second voice message takes the player over; the first stands paused where it was", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/voice_bubbles.html");
  const { page } = journey;
  await openVoices(page);
  const bubbles = messageLog(page).locator(".wave-bubble");
  const [first, second] = [bubbles.nth(0), bubbles.nth(1)];
  await expect(bubbles).toHaveCount(2);

  // Exact, since a name is otherwise matched as part of a longer one.
  await first.getByRole("button", { name: "Play", exact: true }).click();
  await expect(first.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect(bar(page)).toContainText("Lena");
  // The element really plays: its clock runs, and the bubble's place follows it.
  await expect.poll(() => elementAt(page), { timeout: 20_000 }).toBeGreaterThan(2_200);
  const firstBar = first.getByRole("slider", { name: "Voice message" });
  // The element's position is in milliseconds and the slider's value in seconds: past 2,200 ms it
  // must show at least 2. Polled, as the bubble may follow a little later.
  await expect
    .poll(async () => Number(await firstBar.getAttribute("aria-valuenow")))
    .toBeGreaterThanOrEqual(2);

  await second.getByRole("button", { name: "Play", exact: true }).click();
  await expect(second.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect(first.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // Read only after the first bubble shows Play again, when its place should no longer move.
  const stoppedAt = Number(await firstBar.getAttribute("aria-valuenow"));
  expect(stoppedAt).toBeGreaterThanOrEqual(2);
  // The element started the second from its start and runs on; the first's place stays.
  await expect.poll(() => elementAt(page), { timeout: 20_000 }).toBeGreaterThan(1_200);
  const secondBar = second.getByRole("slider", { name: "Voice message" });
  await expect
    .poll(async () => Number(await secondBar.getAttribute("aria-valuenow")))
    .toBeGreaterThanOrEqual(1);
  // Compared after the second has run for a while: the shared element's clock must not move the
  // first bubble's slider.
  await expect(firstBar).toHaveAttribute("aria-valuenow", String(stoppedAt));

  // The bar pauses the element; its button turns to play.
  await bar(page).getByRole("button", { name: "Pause", exact: true }).click();
  await expect(bar(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(second.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // The element itself is asked as well, so a button that changed without stopping the sound would
  // fail here.
  expect(await page.evaluate(() => window.voiceBubblesPage.playing())).toBe(false);
  await endJourney(journey);
});

test("the voice bar playing and paused in each look", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/voice_bubbles.html");
  const { page } = journey;
  for (const shown of looks) {
    // Done before the chat is opened, so the bubbles and the bar are drawn in the new look from
    // the start.
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openVoices(page);
    const said = words[shown.language];
    const first = messageLog(page).locator(".wave-bubble").first();
    await first.getByRole("button", { name: said.play, exact: true }).click();
    await expect(
      bar(page, shown.language).getByRole("button", { name: said.pause, exact: true }),
    ).toBeVisible();
    // Waits for a second of real playing, so the picture shows a bar under way and not one that is
    // still loading.
    await expect.poll(() => elementAt(page), { timeout: 20_000 }).toBeGreaterThan(1_000);
    await expectAccessible(page, `voice bar playing ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`bar-playing-${lookName(shown)}.png`) });
    await bar(page, shown.language).getByRole("button", { name: said.pause, exact: true }).click();
    await expect(
      bar(page, shown.language).getByRole("button", { name: said.play, exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => window.voiceBubblesPage.playing())).toBe(false);
    await page.screenshot({ path: test.info().outputPath(`bar-paused-${lookName(shown)}.png`) });
    // Leaves the chat, because each pass opens its own through openVoices.
    await page.evaluate(() => window.fileBubblesPage.back());
  }
  await endJourney(journey);
});
