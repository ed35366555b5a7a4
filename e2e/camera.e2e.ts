/*
 * Drives a page that exposes `window.camera` and compares what the screen shows with what the page
 * reports: the returned capture, the staged file and the count of live media tracks. The fake
 * picture and tones are written while the module loads, because the browser is launched with their
 * paths. A test opens the page, acts through buttons, mouse or keyboard, and then polls the
 * result, which arrives some time after the action. Where a test ends with zero live tracks, it
 * checks that leaving the camera also lets the devices go.
 */
import type { Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expectAccessible } from "./support/accessibility.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { writeMovingVideo } from "./support/fake_camera.ts";
import { expect, test } from "./support/fixtures.ts";
import { voiceTonesPath, writeVoiceTones } from "./support/voice_page.ts";
import { openCameraPage } from "./support/camera_page.ts";

// The in-app camera and the video-note camera on Chromium's fake devices: a moving picture and tones.
const video = join(mkdtempSync(join(tmpdir(), "fake-camera-")), "moving.y4m");
// Both files have to be on disk before the browser starts, since the launch arguments below carry
// only their paths. The video goes into a fresh temporary folder at each load of this module, so
// parallel workers do not write over each other's picture.
writeMovingVideo(video);
writeVoiceTones();

// Playwright ties launch options to the worker, so this call must stay at the top level and not
// move into a describe group. The fake UI flag answers the media prompt without a dialog, the fake
// device flag replaces real hardware, and the two file flags supply its picture and sound.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ["camera", "microphone"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      `--use-file-for-fake-audio-capture=${voiceTonesPath}`,
    ],
  },
});

/**
 * Returns once the shutter can be seen, so a caller may press it straight away. The label waited
 * for is the English one of photo mode.
 */
async function openCamera(page: Page): Promise<void> {
  await page.evaluate(() => window.camera.open());
  await expect(page.getByRole("button", { name: "Take photo" })).toBeVisible();
}

/**
 * A single reading, which is why the tests poll it: the capture comes after the click that sends
 * it. Leaving without sending is expected to give null.
 */
const result = (page: Page) => page.evaluate(() => window.camera.result());
const liveTracks = (page: Page) => page.evaluate(() => window.camera.tracks().live);

// The order is prepare, start, stop: the type is read between the first two, and the staged path
// comes from the last.
test("a 3 s video note is an MP4 in the staging folder at 640 x 480, and the camera is let go", async ({
  page,
}) => {
  await openCameraPage(page);
  expect(await page.evaluate(() => window.camera.note.prepare())).toBe(true);
  // The exact string also ties the test to a browser that can record H.264 with Opus into MP4; one
  // without that encoder fails here, before anything is recorded.
  expect(await page.evaluate(() => window.camera.note.mimeType())).toBe("video/mp4;codecs=avc1,opus");
  await page.evaluate(() => window.camera.note.start());
  expect(await page.evaluate(() => window.camera.note.isRecording())).toBe(true);
  // The note's length is what is measured, so the recording runs until the camera has given 3 s.
  await expect
    .poll(() => page.evaluate(() => window.camera.note.delivered()), { intervals: [100] })
    .toBeGreaterThanOrEqual(3);
  const path = await page.evaluate(() => window.camera.note.stop());
  expect(path).toMatch(/\/staging\/[0-9a-f-]{36}\/\d{13}\.mp4$/);
  // The path goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables. The empty fallback only satisfies the type: a null path has already failed
  // the match above.
  const info = await page.evaluate((p) => window.camera.videoInfo(p), path ?? "");
  // Delivery is polled every 100 ms and stopped at 3 s or a little later, so the file's length
  // lies near 3 s and not exactly on it. The bounds of 2.5 and 4 leave room for that.
  expect(info.duration).toBeGreaterThan(2.5);
  expect(info.duration).toBeLessThan(4);
  expect([info.width, info.height]).toEqual([640, 480]);
  // With nothing recording any more, a second stop gives null and not the earlier path again.
  expect(await page.evaluate(() => window.camera.note.stop())).toBeNull();
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test("the note's round window has no size until the camera tells it", async ({ page }) => {
  await openCameraPage(page);
  // Shown before prepare on purpose: this is the state in which no stream has told its size yet.
  await page.evaluate(() => window.camera.showWindow());
  const picture = page.getByTestId("video-window").locator("video");
  await expect(picture).toHaveAttribute("data-preview-size", "none");
  expect(await picture.evaluate((element) => [element.clientWidth, element.clientHeight])).toEqual([0, 0]);
  await page.evaluate(() => window.camera.note.prepare());
  await expect(picture).toHaveAttribute("data-preview-size", "640x480");
  const square = page.getByTestId("video-window").locator(".note-window-square");
  expect(await square.evaluate((element) => getComputedStyle(element).borderRadius)).toBe("50%");
  await page.screenshot({ path: join(tmpdir(), "video-window.png") });
});

test("a photo sent from the preview is a staged JPEG, and the camera closes with it", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  await expectAccessible(page, "camera");
  // Absent with this fake camera. A count of zero passes at once, so it means something only
  // because openCamera has already waited for the controls.
  await expect(page.getByRole("button", { name: "Flash" })).toHaveCount(0);
  await page.getByRole("button", { name: "Take photo" }).click();
  await expect(page.getByTestId("preview-photo")).toBeVisible();
  await expectAccessible(page, "camera");
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => result(page)).toMatchObject({ isVideo: false });
  // One reading is enough here, as the poll above has already seen the capture arrive.
  const capture = (await result(page)) as { path: string; name: string };
  expect(capture.name).toMatch(/^\d{13}\.jpg$/);
  expect(await page.evaluate((p) => window.camera.file(p), capture.path)).toMatchObject({
    type: "image/jpeg",
  });
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test("a long press records while held and previews a video", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  const shutter = page.getByRole("button", { name: "Take photo" });
  // The raw mouse press lands wherever the pointer is, so it has to be moved over the shutter
  // first. A click would press and release in one go and take a photo.
  await shutter.hover();
  await page.mouse.down();
  await expect(page.getByRole("timer")).toHaveText("00:02", { timeout: 5000 });
  // Choosing the mode and switching the camera are withdrawn while recording. The timer checked
  // above shows that recording is really on.
  await expect(page.getByRole("radiogroup")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Switch camera" })).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId("preview-video")).toBeVisible();
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => result(page)).toMatchObject({ isVideo: true });
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test("in video mode a tap starts, a long press does not restart, and its release stops", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  await page.getByRole("radio", { name: "Video" }).click();
  await expect(page.getByRole("radio", { name: "Video" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Record" }).click();
  await expect(page.getByRole("timer")).toHaveText("00:01");
  // The same control is looked up again by its new name, since it is no longer called Record once
  // recording runs.
  const stop = page.getByRole("button", { name: "Stop" });
  await stop.hover();
  // Pressed at 00:01 and held until 00:02, so the recording has to run on under the finger before
  // the release ends it.
  await page.mouse.down();
  await expect(page.getByRole("timer")).toHaveText("00:02");
  await page.mouse.up();
  await expect(page.getByTestId("preview-video")).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test("in video mode a second tap stops", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  await page.getByRole("radio", { name: "Video" }).click();
  await page.getByRole("button", { name: "Record" }).click();
  await expect(page.getByRole("timer")).toHaveText("00:01");
  await page.getByRole("button", { name: "Stop" }).click();
  await expect(page.getByTestId("preview-video")).toBeVisible();
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => result(page)).toMatchObject({ isVideo: true });
});

test("a camera that ends mid-recording previews what it recorded", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  await page.getByRole("radio", { name: "Video" }).click();
  await page.getByRole("button", { name: "Record" }).click();
  await expect(page.getByRole("timer")).toHaveText("00:01");
  // Nobody presses Stop here: the end of the track alone has to finish the recording and bring up
  // the preview.
  await page.evaluate(() => window.camera.endTrack());
  await expect(page.getByTestId("preview-video")).toBeVisible();
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => result(page)).toMatchObject({ isVideo: true });
});

// Three ways out in one page: the Close button before any capture, Escape from a photo's preview,
// and the browser's back from a preview. Each round opens the camera anew, which also shows that
// the round before left it usable.
test("close and back give no capture and leave no live track", async ({ page }) => {
  await openCameraPage(page);
  await openCamera(page);
  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => liveTracks(page)).toBe(0);

  await openCamera(page);
  // The keyboard's way: the shutter takes a photo on Enter.
  await page.getByRole("button", { name: "Take photo" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("preview-photo")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect.poll(() => result(page)).toBeNull();
  await expect(page.getByTestId("camera-screen")).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(0);

  await openCamera(page);
  await page.getByRole("button", { name: "Take photo" }).click();
  await expect(page.getByTestId("preview-photo")).toBeVisible();
  await page.goBack();
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => liveTracks(page)).toBe(0);
});

for (const look of [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
] as const) {
  test(`the camera and its preview, ${look.dark ? "dark" : "light"} in ${look.language}`, async ({
    page,
  }) => {
    await openCameraPage(page);
    await page.evaluate(([d, l]) => window.camera.theme(d, l), [look.dark, look.language] as const);
    // Opened directly, because openCamera waits for an English label that the Arabic round does
    // not have. The shutter below is found by its class for the same reason.
    await page.evaluate(() => window.camera.open());
    await expect(page.getByTestId("camera-screen").locator("video")).toBeVisible();
    // Goes into both file names: dark with "en" gives camera-dark-en.png and preview-dark-en.png.
    // The pictures are for looking at and are compared with nothing.
    const name = `${look.dark ? "dark" : "light"}-${look.language}`;
    await page.screenshot({ path: join(tmpdir(), `camera-${name}.png`) });
    await page.getByTestId("camera-screen").locator(".camera-shutter").click();
    await expect(page.getByTestId("preview-photo")).toBeVisible();
    await page.screenshot({ path: join(tmpdir(), `preview-${name}.png`) });
  });
}

test("a capture the preview cannot show gives an error line, and close still works", async ({ page }) => {
  await openCameraPage(page);
  await page.evaluate(() => window.camera.previewBroken());
  await expect(page.getByTestId("preview-screen").getByRole("alert")).toHaveText(
    "This capture cannot be shown.",
  );
  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => result(page)).toBeNull();
});
