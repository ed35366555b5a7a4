/*
 * Checks the call screen's layout arithmetic with worked numbers. The functions under test take
 * counts, sizes and positions as plain arguments, so nothing is rendered. Drag positions are
 * distances from the right and bottom edges, which is why moving left or up makes them grow.
 */
import { describe, expect, it } from "vitest";
import {
  badgePlacement,
  callReactions,
  decelerate,
  reactionFlight,
  cornerByKey,
  dragBy,
  formatTime,
  qualityKey,
  showSelfView,
  snapToEdge,
  tileLayout,
} from "./call_layout.ts";

describe("tileLayout", () => {
  // The counts sit on the thresholds: 3 and 9 are the ends of the two-column range, and 10 is the
  // first with three columns.
  it.each([
    [0, { kind: "none" }],
    [1, { kind: "fullScreen" }],
    [2, { kind: "grid", columns: 1, ratio: 1.3 }],
    [3, { kind: "grid", columns: 2, ratio: 0.6 }],
    [9, { kind: "grid", columns: 2, ratio: 0.6 }],
    [10, { kind: "grid", columns: 3, ratio: 0.6 }],
  ])("%i participants", (count, layout) => {
    expect(tileLayout(count, true)).toEqual(layout);
  });

  it("shows nothing without a connected room, whatever the list holds", () => {
    expect(tileLayout(2, false)).toEqual({ kind: "none" });
  });
});

describe("showSelfView", () => {
  // The step from 2 to 3 participants is the cut-off; the last two rows each switch off one flag
  // at a count that would otherwise show the view.
  it.each([
    [true, true, 0, true],
    [true, true, 1, true],
    [true, true, 2, true],
    [true, true, 3, false],
    [false, true, 1, false],
    [true, false, 1, false],
  ])("camera %s, track %s, %i participants: %s", (video, track, count, shown) => {
    expect(showSelfView(video, track, count)).toBe(shown);
  });
});

describe("formatTime", () => {
  // 3725 is 62 × 60 + 5, hence 62:05, and 6000 shows that padding to two digits does not cut a
  // third.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3725, "62:05"],
    [6000, "100:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe("qualityKey", () => {
  it.each([
    ["unknown", "connectionQuality.unknown"],
    ["lost", "connectionQuality.lost"],
    ["poor", "connectionQuality.poor"],
    ["good", "connectionQuality.good"],
    ["excellent", "connectionQuality.excellent"],
  ] as const)("%s", (quality, key) => {
    expect(qualityKey(quality)).toBe(key);
  });
});

it("the badge sits at placement 3 on the one full-screen tile and 2 in a grid", () => {
  expect([1, 2, 4].map(badgePlacement)).toEqual([3, 2, 2]);
});

describe("the self view's drag", () => {
  // In this area the far corner is x = 390 - 128 - 5 = 257 and y = 600 - 223 - 5 = 372.
  const [w, h] = [390, 600];

  // The movement is subtracted: 5 - (-100) = 105 inside the area, while 5 - 50 = -45 is clamped
  // back to the margin of 5.
  it.each([
    ["past the right edge", 50, 0, { x: 5, y: 5 }],
    ["past the left edge", -1000, 0, { x: 390 - 133, y: 5 }],
    ["past the top", 0, -1000, { x: 5, y: 600 - 228 }],
    ["past the bottom", 0, 1000, { x: 5, y: 5 }],
    ["inside", -100, -50, { x: 105, y: 55 }],
  ])("dragged %s", (_, dx, dy, to) => {
    expect(dragBy({ x: 5, y: 5 }, dx, dy, w, h)).toEqual(to);
  });

  // The pairs straddle the middles, 195 and 300, where the exact middle already belongs to the far
  // side.
  it.each([
    [
      { x: 195, y: 10 },
      { x: 257, y: 5 },
    ],
    [
      { x: 194.9, y: 10 },
      { x: 5, y: 5 },
    ],
    [
      { x: 10, y: 300 },
      { x: 5, y: 372 },
    ],
    [
      { x: 10, y: 299 },
      { x: 5, y: 5 },
    ],
  ])("released at %o rests at %o", (at, to) => {
    expect(snapToEdge(at, w, h)).toEqual(to);
  });

  it("arrow keys move between corners", () => {
    // Both later moves start from this result, showing that a key changes one coordinate and keeps
    // the other.
    const left = cornerByKey({ x: 5, y: 5 }, "ArrowLeft", w, h);
    expect(left).toEqual({ x: 257, y: 5 });
    expect(cornerByKey(left, "ArrowUp", w, h)).toEqual({ x: 257, y: 372 });
    expect(cornerByKey(left, "ArrowRight", w, h)).toEqual({ x: 5, y: 5 });
  });
});

describe("reactionFlight", () => {
  // The middle row gives left = 0.5 × (390 - 60) + 10 = 175 and bottom = 150 + 300 × 0.5 = 300.
  it.each([
    [0, 0, { left: 10, bottom: 150, opacity: 1 }],
    [1, 0.999999, { left: 390 - 50, bottom: 450, opacity: 0 }],
    [0.5, 0.5, { left: 175, bottom: 300, opacity: 0.5 }],
  ])("at v %d and r %d", (v, r, at) => {
    const flight = reactionFlight(v, r, 390, false);
    expect(flight.left).toBeCloseTo(at.left, 3);
    expect(flight.bottom).toBeCloseTo(at.bottom, 6);
    expect(flight.opacity).toBeCloseTo(at.opacity, 6);
  });

  it("with reduced motion fades where it starts", () => {
    expect(reactionFlight(0.7, 0.2, 390, true).bottom).toBe(150);
  });

  it("eases on a decelerating curve", () => {
    expect([0, 0.5, 1].map(decelerate)).toEqual([0, 0.75, 1]);
  });
});

it("the sheet's six emoji in order", () => {
  // Spreading splits by code point, so the invisible fe0f after 1f590 is compared too.
  expect(callReactions.map((e) => [...e].map((c) => c.codePointAt(0)!.toString(16)))).toEqual([
    ["1f44d"],
    ["1f44e"],
    ["1f44b"],
    ["1f590", "fe0f"],
    ["1f91d"],
    ["2705"],
  ]);
});
