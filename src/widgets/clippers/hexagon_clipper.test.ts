/*
 * Checks the hexagon's outline through the path text for a 100 by 100 box, so the expected numbers
 * read as per cent of the box.
 */
import { describe, expect, it } from "vitest";
import { hexagonOutline, hexagonPath } from "./hexagon_clipper.tsx";

describe("hexagon outline", () => {
  const path = hexagonPath(100, 100);
  // Every point is written x first, so even positions hold x and odd ones y. Control points are
  // included along with end points.
  const numbers = [...path.matchAll(/-?\d+(\.\d+)?(e-?\d+)?/g)].map((m) => Number(m[0]));
  const ends = hexagonOutline.map((step) => step.to);

  it("starts at the right corner's upper end and closes there", () => {
    expect(path.startsWith("M")).toBe(true);
    expect(numbers[0]).toBeCloseTo(96.53509, 4);
    expect(numbers[1]).toBeCloseTo(36.94398, 4);
    expect(path.endsWith("Z")).toBe(true);
    expect(ends.at(-1)).toEqual(ends[0]);
  });

  it("has 31 steps and its leftmost point on the left corner", () => {
    expect(hexagonOutline).toHaveLength(31);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const leftmost = Math.min(...xs);
    expect(leftmost).toBeCloseTo(0.09746589, 6);
    // The first match is the second control point of step 14, hence a height of 46.36 and not the
    // corner's 49.95.
    const at = numbers.findIndex((n, i) => i % 2 === 0 && n === leftmost);
    expect(numbers[at + 1]).toBeCloseTo(46.36307, 4);
    // Step 14 ends on the left corner.
    const [x, y] = (hexagonOutline[13]?.to ?? [NaN, NaN]).map((v) => v * 100);
    expect(x).toBeCloseTo(0.09746589, 6);
    expect(y).toBeCloseTo(49.94606, 4);
  });

  it("bows just outside the box only at the top and bottom sides", () => {
    // Both extremes come from control points, which pull the curve without lying on it. At the
    // middle of the top side the curve itself is at 0.75 × -0.155 + 0.25 × 0.567, about 0.025.
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...ys)).toBeCloseTo(-0.1554683, 5);
    expect(Math.max(...ys)).toBeCloseTo(100.0477, 3);
    expect(Math.max(...numbers.filter((_, i) => i % 2 === 0))).toBeLessThan(100);
  });
});
