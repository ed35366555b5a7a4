/*
 * Pins down the shape of the `rubberBand` curve over a wide range of pulls, then its sign and its
 * zero cases.
 */
import { describe, expect, it } from "vitest";
import { rubberBand } from "./bouncing_scroll_view.tsx";

describe("rubberBand", () => {
  it("moves less than the finger, more for a longer pull, and never a viewport's length", () => {
    const extent = 700;
    // With the stiffness of 0.55, the 1 px pull moves about 0.55 px and the 1e6 px pull about
    // 699.1 px, still short of 700.
    const pulls = [1, 10, 50, 200, 700, 5000, 1e6];
    const moved = pulls.map((distance) => rubberBand(distance, extent));
    moved.forEach((value, index) => {
      expect(value).toBeGreaterThan(0);
      expect(value).toBeLessThan(pulls[index]!);
      expect(value).toBeLessThan(extent);
      if (index > 0) expect(value).toBeGreaterThan(moved[index - 1]!);
    });
    // A short pull follows the finger closely.
    expect(rubberBand(10, extent)).toBeGreaterThan(5);
  });

  // The negative row takes its expected value from the positive pull, so it checks symmetry and
  // not size. A zero extent returns before the division by it.
  it.each([
    [0, 700, 0],
    [-200, 700, -rubberBand(200, 700)],
    [200, 0, 0],
  ])("a pull of %d in %d moves %d", (distance, extent, expected) => {
    expect(rubberBand(distance, extent)).toBeCloseTo(expected);
  });
});
