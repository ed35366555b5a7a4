/*
 * Taps two videos on a test page in turn and compares what the media elements do with what the
 * store reports through window.inlineVideo. The steps build on each other: each tap starts from
 * the playing state that the one before it left.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// One inline video plays at a time in a chat: the conversation store drives the bubbles' video
// elements in the real browser.

const clip = readFileSync(new URL("./media/canvas.webm", import.meta.url)).toString("base64");

/**
 * The locator is resolved again on each use, so it stays valid when a bubble is rendered anew.
 */
const videoOf = (page: Page, id: number) =>
  page.getByRole("button", { name: `Video ${id}` }).locator("video");
const playing = (page: Page, id: number) =>
  videoOf(page, id).evaluate((video: HTMLVideoElement) => !video.paused);

test.use({ viewport: { width: 390, height: 844 } });

test("a tap plays a video, a second tap pauses it, another video pauses the first and starts from 0", async ({
  page,
}) => {
  await page.goto("/e2e/inline_video.html");
  await page.waitForFunction(() => window.inlineVideo !== undefined);
  // Arguments of evaluate are serialised on their way to the page, so the clip goes over as base64
  // text.
  await page.evaluate((data) => window.inlineVideo.show(data), clip);

  await page.getByRole("button", { name: "Video 1" }).click();
  await expect.poll(() => playing(page, 1)).toBe(true);
  expect(await page.evaluate(() => window.inlineVideo.state())).toEqual({
    selectedVideoId: 1,
    isPlaying: [true, false],
  });

  await page.getByRole("button", { name: "Video 1" }).click();
  await expect.poll(() => playing(page, 1)).toBe(false);
  expect((await page.evaluate(() => window.inlineVideo.state())).isPlaying).toEqual([false, false]);

  await page.getByRole("button", { name: "Video 1" }).click();
  await expect.poll(() => playing(page, 1)).toBe(true);
  // The second video was left further on, quieter.
  await videoOf(page, 2).evaluate((video: HTMLVideoElement) => (video.currentTime = 1.5));
  await page.getByRole("button", { name: "Video 2" }).click();
  await expect.poll(() => playing(page, 2)).toBe(true);
  expect(await playing(page, 1)).toBe(false);
  // Playback is already moving when the time is read, so it can't be compared with 0; below 1.5
  // shows that the tap went back from the position set above.
  const second = await videoOf(page, 2).evaluate((video: HTMLVideoElement) => ({
    volume: video.volume,
    time: video.currentTime,
  }));
  expect(second.volume).toBe(1);
  expect(second.time).toBeLessThan(1.5);
  const state = await page.evaluate(() => window.inlineVideo.state());
  // Ids count from 1 and the list from 0, so video 2 is at index 1.
  expect([state.selectedVideoId, state.isPlaying[1]]).toEqual([2, true]);

  await page.evaluate(() => window.inlineVideo.stop());
  await expect.poll(() => playing(page, 2)).toBe(false);
  // After a stop no video is selected, which the store shows as -1.
  expect((await page.evaluate(() => window.inlineVideo.state())).selectedVideoId).toBe(-1);
});
