import { describe, expect, it } from "vitest";
import { swipeDirection } from "./swipe_widget.tsx";

describe("swipeDirection", () => {
  it.each([
    [0, -40, "up"],
    [30, -31, "up"],
    [0, 40, "down"],
    [-50, 10, "left"],
    [50, -10, "right"],
    // Equal lengths count as vertical.
    [25, -25, "up"],
    [-25, 25, "down"],
    [0, 0, "up"],
  ] as const)("(%d, %d) is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
