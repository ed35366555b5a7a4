/*
 * Checks how far a swipeable tile moves under a drag and how its release is classified. The same
 * cases run for both text directions, with `toStart` supplying the physical sign, so one set of
 * expectations covers the mirrored layouts. `drag` builds an extent pixel by pixel, and the other
 * functions are then asked about that extent.
 */
import { describe, expect, it } from "vitest";
import {
  describeFlingGesture,
  extentToDirection,
  rowShift,
  tileDragUpdate,
  tileProgress,
  type SwipeDirection,
} from "./swipe_direction.ts";

/** Drags a tile in 1 px steps of a physical direction. */
function drag(direction: SwipeDirection, distance: number, rtl: boolean): number {
  let extent = 0;
  for (let i = 0; i < Math.abs(distance); i++)
    extent = tileDragUpdate(direction, extent, Math.sign(distance), rtl);
  return extent;
}

// A 400 px tile holds a 368 px row inside its 16 px inset.
const tile = 400;
const row = 368;

for (const rtl of [false, true]) {
  // Toward the start edge: left in left-to-right text, right in right-to-left text.
  const toStart = rtl ? 1 : -1;
  describe(rtl ? "right to left" : "left to right", () => {
    it("56 px toward the start completes the swipe with the row held at about 51.5 px", () => {
      const extent = drag("endToStart", 56 * toStart, rtl);
      expect(tileProgress(extent, tile)).toBe(1);
      // 56 px is 0.14 of the 400 px tile, and 0.14 of the 368 px row is 51.52 px. Dragging on to
      // 120 px leaves the progress at 1.
      expect(rowShift(1, extent, row)).toBeCloseTo(51.52 * toStart, 2);
      const further = drag("endToStart", 120 * toStart, rtl);
      expect(tileProgress(further, tile)).toBe(1);
      expect(extentToDirection(extent, rtl)).toBe("endToStart");
    });

    it("dragging toward the end moves nothing", () => {
      expect(drag("endToStart", -80 * toStart, rtl)).toBe(0);
      expect(drag("startToEnd", 80 * toStart, rtl)).toBe(0);
    });

    it.each([
      ["a fast leftward-ish release flings", 800, 100, "forward"],
      ["too upward springs back", 800, 500, "none"],
      ["too slow springs back", 650, 0, "none"],
      ["against the drag is a reverse fling", -800, 0, "reverse"],
    ] as const)("%s", (_name, speed, vy, kind) => {
      const extent = drag("endToStart", 20 * toStart, rtl);
      expect(tileProgress(extent, tile)).toBeCloseTo(20 / 56, 9);
      // Multiplying by `toStart` makes a positive speed mean "with the drag" in both text
      // directions, so -800 is the reverse fling.
      expect(describeFlingGesture(speed * toStart, vy, extent, rtl)).toBe(kind);
    });

    it("none never moves; horizontal goes both ways", () => {
      expect(drag("none", 60, rtl)).toBe(0);
      expect(drag("none", -60, rtl)).toBe(0);
      expect(drag("horizontal", 30, rtl)).toBe(30);
      expect(drag("horizontal", -30, rtl)).toBe(-30);
    });
  });
}

it("a release at rest is no fling", () => {
  // The speed is well above the 800 that flings in the cases above, so it is the extent of 0 that
  // rules a fling out.
  expect(describeFlingGesture(-2000, 0, 0, false)).toBe("none");
  expect(extentToDirection(0, false)).toBe("none");
});
