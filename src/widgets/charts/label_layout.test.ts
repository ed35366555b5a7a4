/*
 * Checks `layoutLabels` with crowded, roomy and one-sided sets of angles. The crowded cases test
 * rules that hold for any valid layout, such as spacing, limits, side and order, while the other
 * two compare exact positions.
 */
import { describe, expect, it } from "vitest";
import { layoutLabels } from "./label_layout.ts";

/**
 * These match the doughnut chart's defaults: 70 % of 150 is 105, and half of 300 less half a label
 * is 142. An unshifted label sits 105 + 20 = 125 from the centre.
 */
const options = { radius: 105, connectorLength: 20, labelHeight: 16, limit: 142 };
const degrees = (value: number) => (value * Math.PI) / 180;

describe("layoutLabels", () => {
  // The bottom right case needs both passes of the spreading. Its heights start between 123.1 and
  // 125, the downward pass pushes the last to about 203, and the upward pass from 142 leaves 62,
  // 78, 94, 110, 126 and 142.
  it.each([
    ["four thin slices together on the right", [88, 90, 92, 94], "right"],
    ["three thin slices together on the left", [-100, -101, -102], "left"],
    ["six slices crowding the bottom right", [170, 172, 174, 176, 178, 179], "right"],
    ["a mirrored ring's first slices", [-1, -3, -5], "left"],
  ] as const)("moves %s apart, each still joined to its slice", (_name, angles, side) => {
    const places = layoutLabels(angles.map(degrees), options);
    expect(places).toHaveLength(angles.length);
    const ys = places.map((place) => place.label.y).sort((a, b) => a - b);
    for (let at = 1; at < ys.length; at++) {
      // The small tolerance absorbs rounding from adding and subtracting the gap.
      expect((ys[at] as number) - (ys[at - 1] as number)).toBeGreaterThanOrEqual(options.labelHeight - 1e-9);
    }
    places.forEach((place, index) => {
      const angle = degrees(angles[index] as number);
      expect(place.side).toBe(side);
      // The connector starts on the ring at its own slice's middle angle.
      expect(place.anchor.x).toBeCloseTo(Math.sin(angle) * options.radius);
      expect(place.anchor.y).toBeCloseTo(-Math.cos(angle) * options.radius);
      expect(Math.abs(place.label.y)).toBeLessThanOrEqual(options.limit + 1e-9);
      // The label stays on its slice's side, at least a connector's length out.
      expect(Math.sign(place.label.x)).toBe(side === "left" ? -1 : 1);
      // A shifted label may end farther out than 125 but not nearer. At height 142 no width is
      // left on the circle, so the slice's own x of about 2.2 is kept.
      expect(Math.hypot(place.label.x, place.label.y)).toBeGreaterThanOrEqual(
        options.radius + options.connectorLength - 1e-9,
      );
    });
    // Labels keep the top-to-bottom order of their slices.
    const byAnchor = [...places].sort((a, b) => a.anchor.y - b.anchor.y);
    // Exact equality works because both lists hold the very same numbers, only sorted by different
    // keys.
    expect(byAnchor.map((place) => place.label.y)).toEqual(ys);
  });

  // The two labels on each side lie at about -88.4 and 88.4, far more than 16 apart, so neither
  // pass moves them.
  it("leaves labels that do not overlap where their slices point", () => {
    const angles = [45, 135, 225, 315].map(degrees);
    const places = layoutLabels(angles, options);
    places.forEach((place, index) => {
      const angle = angles[index] as number;
      expect(place.label.x).toBeCloseTo(Math.sin(angle) * 125);
      expect(place.label.y).toBeCloseTo(-Math.cos(angle) * 125);
    });
  });

  // The right side spreads to about -2.2, 13.8 and 29.8. A single pass over both sides would have
  // pushed the left label off 0 as well.
  it("keeps the sides apart: a crowd on one side does not move the other", () => {
    const places = layoutLabels([89, 90, 91, -90].map(degrees), options);
    expect(places[3]?.label.y).toBeCloseTo(0);
    expect(places[3]?.side).toBe("left");
  });
});
