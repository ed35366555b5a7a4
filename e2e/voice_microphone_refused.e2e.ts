import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";
import { openVoicePage } from "./support/voice_page.ts";

// A refused microphone (a fake one, so that there is a microphone to refuse) starts nothing.

test.use({
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream"],
  },
});

test("a refused microphone starts nothing", async ({ page }) => {
  await openVoicePage(page);
  expect(await page.evaluate(() => window.voice.startRecording())).toBe("NotAllowedError");
  expect(await page.evaluate(() => [window.voice.isRecording(), window.voice.liveTracks()])).toEqual([
    false,
    0,
  ]);
});
