import { describe, expect, it } from "vitest";
import { cutOutSource } from "./web_qr_scanner.ts";

describe("the camera pixels under the cut-out", () => {
  it.each([
    // A landscape camera on a phone screen: its sides are cut off, the square sits in the middle.
    [
      { width: 390, height: 844 },
      { width: 640, height: 480 },
      { x: 253, y: 173, side: 133 },
    ],
    // A portrait camera a little taller than the screen.
    [
      { width: 390, height: 844 },
      { width: 720, height: 1280 },
      { x: 183, y: 463, side: 355 },
    ],
    // A wide window over a landscape camera: the top and bottom are cut off.
    [
      { width: 1280, height: 720 },
      { width: 640, height: 480 },
      { x: 128, y: 48, side: 384 },
    ],
  ])("for a view of %o and a picture of %o", (view, picture, square) => {
    expect(cutOutSource(view, picture, 0.6)).toEqual(square);
  });

  it("is none before the picture or the view has a size", () => {
    expect(cutOutSource({ width: 390, height: 844 }, { width: 0, height: 0 }, 0.6)).toBeUndefined();
    expect(cutOutSource({ width: 0, height: 844 }, { width: 640, height: 480 }, 0.6)).toBeUndefined();
  });
});
