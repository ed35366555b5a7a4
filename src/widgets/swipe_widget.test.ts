/*
 * Pins how a pan's vector maps to a direction, y growing downward: 31 px up beats 30 px sideways,
 * and no movement counts as UP.
 */
import { describe, expect, it } from "vitest";
import { swipeDirection } from "./swipe_widget.tsx";

describe("swipeDirection", () => {
  it.each([
    [0, -40, "UP"],
    [30, -31, "UP"],
    [0, 40, "DOWN"],
    [-50, 10, "LEFT"],
    [50, -10, "RIGHT"],
    // Equal lengths count as vertical.
    [25, -25, "UP"],
    [-25, 25, "DOWN"],
    [0, 0, "UP"],
  ] as const)("(%d, %d) is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
