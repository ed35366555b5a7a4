/*
 * Checks the two pure functions that pick a recording type and name its file, with no camera or
 * recorder involved.
 */
import { describe, expect, it } from "vitest";
import { chooseVideoMimeType, videoExtensionOf } from "./media_stream_camera.ts";

describe("the recorder's type", () => {
  it.each([
    [
      "every MP4 type",
      ["video/mp4;codecs=avc1,mp4a.40.2", "video/mp4;codecs=avc1,opus", "video/mp4"],
      "video/mp4;codecs=avc1,mp4a.40.2",
    ],
    ["MP4 with Opus only", ["video/mp4;codecs=avc1,opus", "video/mp4"], "video/mp4;codecs=avc1,opus"],
    ["a bare MP4", ["video/mp4", "video/webm"], "video/mp4"],
    ["WebM only", ["video/webm;codecs=vp8,opus"], null],
  ])("takes the first of %s", (_, supported, chosen) => {
    // The supported list stands in for the browser's check. A browser with WebM only yields null,
    // since only MP4 types are tried.
    expect(chooseVideoMimeType((type) => supported.includes(type))).toBe(chosen);
  });

  it.each([
    ["video/mp4;codecs=avc1,opus", ".mp4"],
    ["video/webm;codecs=vp8,opus", ".webm"],
    ["video/x-matroska;codecs=avc1", ".mkv"],
  ])("names %s after its container", (type, extension) => {
    // The codec suffix must not affect the extension.
    expect(videoExtensionOf(type)).toBe(extension);
  });
});
