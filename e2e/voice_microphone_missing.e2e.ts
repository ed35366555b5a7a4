/*
 * Starts a recording in a Chromium that accepts microphone prompts but is given no fake device,
 * and checks that the call answers an error name and leaves no recording and no live track behind.
 */
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";
import { openVoicePage } from "./support/voice_page.ts";

// No microphone at all (no fake device) starts nothing.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-ui-for-media-stream"],
  },
});

test("a missing microphone starts nothing", async ({ page }) => {
  await openVoicePage(page);
  expect(await page.evaluate(() => window.voice.startRecording())).toMatch(/NotFoundError|NotReadableError/);
  expect(await page.evaluate(() => [window.voice.isRecording(), window.voice.liveTracks()])).toEqual([
    false,
    0,
  ]);
});
