/*
 * Checks the crop geometry with one landscape picture, from the starting view through zooming and
 * dragging to the limits.
 */
import { describe, expect, it } from "vitest";
import { clampView, cropRect, initialView, zoomAbout } from "./crop_geometry.ts";

describe("the crop frame over a 2400 by 1600 picture in a 350 frame", () => {
  const [frame, width, height] = [350, 2400, 1600];

  it("starts on the largest centred square", () => {
    expect(cropRect(initialView(frame, width, height), frame, width, height)).toEqual({
      left: 400,
      top: 0,
      side: 1600,
    });
  });

  it("zooms up to 5 about the centre, and never shows space beside the picture", () => {
    const start = initialView(frame, width, height);
    // The requested 9 is cut to 5, so the scale is 350 / 1600 * 5 = 1.09375. The x offset goes
    // from -87.5 to -1137.5, and 1137.5 / 1.09375 = 1040.
    const zoomed = zoomAbout(start, 9, { x: frame / 2, y: frame / 2 }, frame, width, height);
    expect(zoomed.zoom).toBe(5);
    expect(cropRect(zoomed, frame, width, height)).toEqual({ left: 1040, top: 640, side: 320 });
    const dragged = clampView({ ...zoomed, x: 10_000, y: -10_000 }, frame, width, height);
    expect(cropRect(dragged, frame, width, height)).toEqual({ left: 0, top: 1280, side: 320 });
    expect(clampView({ ...start, zoom: 0.2 }, frame, width, height).zoom).toBe(1);
  });
});
