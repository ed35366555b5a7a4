/*
 * Runs the voice service in a real Chromium page through the `window.voice` hooks: recording from
 * a fake microphone fed by a sound file, and playback of clips first stored under a path. Audio
 * made here in Node crosses into the page as base64 text, since `page.evaluate` carries only
 * serializable values. Each test opens its own voice page, so no recording or clip passes from one
 * to the next.
 */
import { readFileSync } from "node:fs";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";
import { openVoicePage as open, voiceTonesPath, wavOf } from "./support/voice_page.ts";

// The voice service on Chromium's own audio element, worklet and fake microphone.

const fixture = (name: string) =>
  readFileSync(new URL(`./media/${name}`, import.meta.url)).toString("base64");

/** `seconds` of a 440 Hz tone as raw voice PCM. */
function tone(seconds: number): Int16Array {
  // Mapping an `Int16Array` gives another one, so the result is 16-bit mono at 16,000 samples a
  // second: `tone(2)` has 32,000 samples, or 64,000 bytes. The peak of 8000 is about a quarter of
  // the 16-bit range, which leaves no clipping.
  return new Int16Array(seconds * 16_000).map((_, i) =>
    Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * 8000),
  );
}

const pcmTone = (seconds: number) => Buffer.from(tone(seconds).buffer).toString("base64");

test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${voiceTonesPath}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

test("records 16 kHz PCM: about 32,000 bytes a second, loud in the tones, quiet between", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await open(page);
  expect(await page.evaluate(() => window.voice.startRecording())).toBeNull();
  await page.waitForFunction(() => window.voice.chunkCount() >= 50, undefined, { timeout: 20_000 });
  const take = await page.evaluate(() => window.voice.stopRecording());
  const [first, silence, second] = await page.evaluate(() => window.voice.loudness());
  // Fifty chunks of 3200 bytes are 160,000 bytes, five seconds at 32,000 bytes a second; with the
  // 5% of slack the take must pass 152,000.
  expect(take.bytes).toBeGreaterThan(50 * 3200 * 0.95);
  // A sample is two bytes, so an odd length would mean one cut in half.
  expect(take.bytes % 2).toBe(0);
  expect(take.path).toMatch(/^\/files\/_voice.*\.pcm$/);
  expect(first).toBeGreaterThan(1000);
  expect(second).toBeGreaterThan(1000);
  // Quiet is judged against the softer tone: with tones at 3000 and 2000, the gap must stay under
  // 200.
  expect(silence).toBeLessThan(Math.min(first ?? 0, second ?? 0) / 10);
  expect(await page.evaluate(() => window.voice.liveTracks())).toBe(0);
});

test("an ended microphone track says stopped once and keeps the chunks so far", async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.voice.startRecording());
  await page.waitForFunction(() => window.voice.chunkCount() >= 5);
  await page.evaluate(() => {
    // The track is ended twice on purpose; the single "isStopped" below shows that the second end
    // is not reported again.
    window.voice.endTrack();
    window.voice.endTrack();
  });
  expect(await page.evaluate(() => window.voice.recorderStates())).toEqual(["isStopped"]);
  const take = await page.evaluate(() => window.voice.stopRecording());
  expect(take.chunks).toBeGreaterThanOrEqual(5);
  expect(await page.evaluate(() => window.voice.liveTracks())).toBe(0);
});

test("plays stored PCM, pauses, resumes where it was and changes speed", async ({ page }) => {
  await open(page);
  await page.evaluate(([pcm]) => window.voice.store("/files/tone.pcm", pcm), [pcmTone(6)] as const);
  await page.evaluate(() => window.voice.play("/files/tone.pcm", 6_000));
  await page.waitForFunction(() => window.voice.position() > 600);
  expect(await page.evaluate(() => window.voice.elementDuration())).toBeCloseTo(6, 1);
  await page.evaluate(() => window.voice.pause());
  const paused = await page.evaluate(() => window.voice.position());
  expect(await page.evaluate(() => window.voice.state())).toBe("isPaused");
  await page.evaluate(() => window.voice.play("/files/tone.pcm", 6_000, 1, 0));
  // The pause came after 600 ms had played, so a clip begun again from zero would fall outside the
  // 150 ms allowed here.
  expect(Math.abs((await page.evaluate(() => window.voice.position())) - paused)).toBeLessThan(150);
  for (const speed of [1.5, 2]) {
    await page.evaluate((s) => window.voice.setSpeed(s), speed);
    expect(await page.evaluate(() => window.voice.rate())).toBe(speed);
  }
  // At double speed even the whole six-second clip would take three seconds, so ten leave ample
  // room to reach the end.
  await page.waitForFunction(() => window.voice.state() === "isStopped", undefined, { timeout: 10_000 });
});

test("plays and measures a recorded WebM and a WAV; random bytes fail, then a play works", async ({
  page,
}) => {
  await open(page);
  const wav = wavOf(tone(2), 16_000).toString("base64");
  const lengths = await page.evaluate(
    ([webm, wave]) => Promise.all([window.voice.duration(webm), window.voice.duration(wave)]),
    [fixture("tone.webm"), wav] as const,
  );
  expect(lengths[0]).toBeGreaterThan(1200);
  // 32,000 samples at 16,000 a second are exactly 2000 ms; the WebM above gets only a lower bound.
  expect(lengths[1]).toBe(2000);
  await page.evaluate(
    async ([webm, noise]) => {
      await window.voice.store("/files/tone.webm", webm);
      await window.voice.store("/files/noise.m4a", noise);
    },
    [
      fixture("tone.webm"),
      Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)).toString("base64"),
    ] as const,
  );
  // The noise has an audio file's name but no audio in it. Its play must end as stopped without
  // throwing, so that the next play starts from a usable service.
  await page.evaluate(() => window.voice.play("/files/noise.m4a", 2_000, 2));
  expect(await page.evaluate(() => window.voice.state())).toBe("isStopped");
  await page.evaluate(() => window.voice.play("/files/tone.webm", 1_500, 3));
  expect(await page.evaluate(() => window.voice.state())).toBe("isPlaying");
  await page.waitForFunction(() => window.voice.position() > 200);
});
