/*
 * Pins the drag rules of the context menu and its speed tracker to exact numbers. The cases sit on
 * or beside the thresholds, so a changed limit or comparison shows up here. Times are passed in as
 * plain numbers, so no clock or rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { dragTarget, elasticIn, previewScale, release, VelocityTracker } from "./context_menu_drag.ts";

describe("dragTarget", () => {
  it.each([
    ["600 sideways moves 10 at most", { x: 600, y: 0 }, { x: 10, y: 0 }],
    ["600 the other way", { x: -600, y: 0 }, { x: -10, y: 0 }],
    ["250 sideways moves 5", { x: 250, y: 0 }, { x: 5, y: 0 }],
    ["500 up moves up 10", { x: 0, y: -500 }, { x: 0, y: -10 }],
    ["1000 up is not clamped", { x: 0, y: -1000 }, { x: 0, y: -20 }],
    ["down follows one to one", { x: 0, y: 240 }, { x: 0, y: 240 }],
  ])("%s", (_name, d, target) => {
    expect(dragTarget(d)).toEqual(target);
  });
});

it("the elastic curve starts and ends at rest", () => {
  expect(elasticIn(1)).toBeCloseTo(1, 10);
  // At 0 the curve yields about -0.00098, the negated 2 to the power -10, so it nearly reaches
  // rest and needs a tolerance.
  expect(Math.abs(elasticIn(0))).toBeLessThan(0.001);
});

it.each([
  [0, 1],
  [84.4, 0.9],
  [-84.4, 0.9],
  [168.8, 0.8],
  [400, 0.8],
])("moved %d on an 844 screen the preview scales to %d", (y, scale) => {
  expect(previewScale(y, 844)).toBeCloseTo(scale, 10);
});

describe("release", () => {
  // Speed is judged before scale: -50 px/s at scale 0.8 flings back instead of dismissing.
  it.each([
    ["at the smallest size it dismisses", 0, 0.8, 200, { kind: "dismiss" }],
    ["just above it springs back", 0, 0.8001, 168, { kind: "springBack" }],
    ["slow and small springs back", 49.9, 0.95, 40, { kind: "springBack" }],
    ["a fling down slides away 100 more", 50, 0.9, 84, { kind: "fling", away: true, target: 184 }],
    ["a fling up goes back to rest", -50, 0.8, 200, { kind: "fling", away: false, target: 0 }],
  ] as const)("%s", (_name, v, scale, y, expected) => {
    expect(release(v, scale, y)).toEqual(expected);
  });
});

describe("VelocityTracker", () => {
  it("measures the last 100 ms of moves", () => {
    const tracker = new VelocityTracker();
    // Still for a while, then 2 px per ms: the old rest does not slow the fling down.
    for (let t = 0; t <= 400; t += 16) tracker.add(t, t < 160 ? 0 : (t - 160) * 2);
    expect(tracker.velocity(400)).toBeCloseTo(2000, 5);
  });

  it("reads 0 once the pointer has rested 40 ms", () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 160; t += 16) tracker.add(t, t * 2);
    expect(tracker.velocity(170)).toBeGreaterThan(1000);
    // 201 is 41 ms after the last sample at 160.
    expect(tracker.velocity(201)).toBe(0);
  });
});
