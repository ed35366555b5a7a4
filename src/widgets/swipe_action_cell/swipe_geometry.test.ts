/*
 * Pins the arithmetic of a swipe cell with literal pixel values: how far a drag moves the row,
 * when a full swipe arms, what a release decides and where the buttons end up. Long drags go
 * through `dragUpdate` one pixel at a time, each result's offset and armed flag feeding the next
 * call. Single calls with a large delta check the same rules without the accumulation.
 */
import { describe, expect, it } from "vitest";
import {
  buttonTranslate,
  coverOffset,
  dragUpdate,
  fullSwipeStep,
  modifyOffsetIfOverScrolled,
  normalDragStep,
  pullButtonOffset,
  releaseDecision,
  type CellSides,
} from "./swipe_geometry.ts";

/**
 * Both sides default to 128 px, so the quarter of the width that decides a slow release is 32 px.
 * The `has…` flags and the widths are independent fields: a side without actions needs both
 * overridden to be consistent.
 */
function sides(overrides: Partial<CellSides> = {}): CellSides {
  return {
    maxTrailingPullWidth: 128,
    maxLeadingPullWidth: 128,
    hasTrailing: true,
    hasLeading: true,
    trailingFullSwipe: false,
    leadingFullSwipe: false,
    ...overrides,
  };
}

/** Drags in steps of 1 px, as a finger's many small moves do. */
function drag(from: number, distance: number, cell: CellSides, fraction = 0.6, width = 390) {
  // The armed flag has to travel with the offset. `fullSwipeStep` reports a crossing only when the
  // flag disagrees with the position, so a flag reset on each step would report "out" again for
  // every pixel past the threshold.
  let state = { offset: from, pulledOut: false };
  const crossings: string[] = [];
  const step = Math.sign(distance);
  for (let moved = 0; moved < Math.abs(distance); moved++) {
    const next = dragUpdate(state.offset, step, cell, fraction, width, state.pulledOut);
    if (next.crossing) crossings.push(next.crossing);
    state = next;
  }
  return { ...state, crossings };
}

describe("release", () => {
  it.each([
    ["30 px on a 128 px side closes (30 < 32)", -30, 0, { kind: "close" }],
    ["32 px opens", -32, 0, { kind: "open", side: "trailing" }],
    ["leading 31 px closes", 31, 0, { kind: "close" }],
    ["leading 32 px opens", 32, 0, { kind: "open", side: "leading" }],
    [
      "any leftward velocity opens trailing from a tiny offset",
      -1,
      -0.001,
      { kind: "open", side: "trailing" },
    ],
    ["leftward from rest opens trailing", 0, -60, { kind: "open", side: "trailing" }],
    ["leftward while leading shows closes", 100, -60, { kind: "close" }],
    ["rightward while trailing shows closes", -100, 60, { kind: "close" }],
    ["rightward opens leading", 5, 60, { kind: "open", side: "leading" }],
    ["no movement at rest does nothing", 0, 0, { kind: "none" }],
  ] as const)("%s", (_name, offset, vx, expected) => {
    // A non-zero velocity decides before the distance is looked at, which is why -1 px opens at
    // -0.001 px/s. Only at velocity 0 does the strict comparison with 128 / 4 count, so exactly 32
    // px opens.
    expect(releaseDecision(offset, vx, false, sides())).toEqual(expected);
  });

  it("closes toward a side without actions", () => {
    // The missing side turns a fling from rest into "close" rather than "none", because the
    // velocity branch is taken before the case of a row at rest.
    expect(releaseDecision(0, 60, false, sides({ hasLeading: false, maxLeadingPullWidth: 0 }))).toEqual({
      kind: "close",
    });
    expect(releaseDecision(0, -60, false, sides({ hasTrailing: false, maxTrailingPullWidth: 0 }))).toEqual({
      kind: "close",
    });
  });

  it("runs the full swipe of the showing side when armed, whatever the velocity", () => {
    const armed = sides({ trailingFullSwipe: true });
    // Without the armed flag, 900 px/s to the right on a trailing offset would close. The flag is
    // tested first, so the full swipe wins. Unarmed and still, 300 px is far past the 32 px
    // quarter and opens.
    expect(releaseDecision(-300, 900, true, armed)).toEqual({ kind: "fullSwipe", side: "trailing" });
    expect(releaseDecision(-300, 0, false, armed)).toEqual({ kind: "open", side: "trailing" });
  });
});

describe("normal drag", () => {
  const side100 = sides({ maxTrailingPullWidth: 100, maxLeadingPullWidth: 100 });

  it("150 px left on a 100 px side gives 100 + 50/9, in steps or at once", () => {
    // The first 100 px count in full and the other 50 count a ninth, about 105.56 in total. The
    // stepwise drag adds 1/9 fifty times and gathers rounding error, hence the tolerance.
    expect(drag(0, -150, side100).offset).toBeCloseTo(-(100 + 50 / 9), 6);
    expect(normalDragStep(0, -150, side100)).toBeCloseTo(-(100 + 50 / 9), 6);
    expect(drag(0, 150, side100).offset).toBeCloseTo(100 + 50 / 9, 6);
  });

  it("never passes the width plus 100", () => {
    // Resistance alone would allow 100 + 4900 / 9, about 644 px, so the cap at 100 + 100 is what
    // stops the row. The single step from -199 would reach about 204.6 and is cut the same way.
    expect(drag(0, -5000, side100).offset).toBe(-200);
    expect(normalDragStep(-199, -50, side100)).toBe(-200);
    expect(drag(0, 5000, side100).offset).toBe(200);
  });

  it("moves back freely", () => {
    // Resistance applies only to steps that pull further out. A step back counts in full even from
    // beyond the open width: 150 - 30 = 120.
    expect(normalDragStep(-150, 30, side100)).toBe(-120);
  });

  // Two mechanisms are covered. From rest, `dragUpdate` returns before any arithmetic. From -10 px
  // a step of 40 is computed as usual and lands at 30, which `modifyOffsetIfOverScrolled` then
  // turns into 0.
  it("a side without actions never moves, not even 1 px", () => {
    const noLeading = sides({ hasLeading: false, maxLeadingPullWidth: 0 });
    expect(drag(0, 200, noLeading).offset).toBe(0);
    expect(dragUpdate(0, 1, noLeading, 0.6, 390, false).offset).toBe(0);
    // Dragging back past rest stops at rest.
    expect(dragUpdate(-10, 40, noLeading, 0.6, 390, false).offset).toBe(0);
    const nothing = sides({
      hasLeading: false,
      hasTrailing: false,
      maxLeadingPullWidth: 0,
      maxTrailingPullWidth: 0,
    });
    expect(drag(0, -200, nothing).offset).toBe(0);
    expect(drag(0, 200, nothing).offset).toBe(0);
  });

  it("modifyOffsetIfOverScrolled zeroes an offset toward a side without actions", () => {
    // The width stays at 128 here, so the result depends on the flag alone.
    expect(modifyOffsetIfOverScrolled(12, sides({ hasLeading: false }))).toBe(0);
    expect(modifyOffsetIfOverScrolled(-12, sides({ hasTrailing: false }))).toBe(0);
    expect(modifyOffsetIfOverScrolled(-12, sides())).toBe(-12);
  });
});

describe("full swipe", () => {
  const chatRow = sides({ maxTrailingPullWidth: 256, trailingFullSwipe: true });

  it("arms past 60 % of the width, disarms back under it, once each", () => {
    // The threshold is 0.6 × 390 = 234 px and must be exceeded, so -235 is the first armed offset.
    // The first pixel still takes the normal path, since at offset 0 no side is showing yet.
    const out = drag(0, -240, chatRow, 0.6, 390);
    expect(out.crossings).toEqual(["out"]);
    expect(out.pulledOut).toBe(true);
    expect(out.offset).toBe(-240);
    let state = { offset: out.offset, pulledOut: out.pulledOut };
    const crossings: string[] = [];
    for (let i = 0; i < 20; i++) {
      const next = dragUpdate(state.offset, 1, chatRow, 0.6, 390, state.pulledOut);
      if (next.crossing) crossings.push(next.crossing);
      state = next;
    }
    // On the way back from -240 the swipe disarms at exactly -234, because the threshold itself
    // counts as under it. The remaining steps find the flag already cleared and report nothing.
    expect(crossings).toEqual(["back"]);
    expect(state).toEqual({ offset: -220, pulledOut: false });
  });

  it("has no resistance and stops at the cell's width", () => {
    // With resistance this pull would end near 256 + 744 / 9, about 339 px, so reaching 390 shows
    // that the full-swipe path was taken.
    expect(drag(0, -1000, chatRow, 0.6, 390).offset).toBe(-390);
    // The step starts armed and stays past the threshold, so there is no crossing even though the
    // offset is clamped from -430.
    expect(fullSwipeStep(-380, -50, 0.6, 390, true)).toEqual({
      offset: -390,
      pulledOut: true,
      crossing: undefined,
    });
  });

  it.each([
    [-233, false, undefined],
    [-235, true, "out"],
  ] as const)("at %d px on 390 px the swipe is armed: %s", (offset, armed, crossing) => {
    // Each case starts one pixel nearer to rest and steps onto the offset under test, unarmed
    // before the step.
    expect(fullSwipeStep(offset + 1, -1, 0.6, 390, false)).toEqual({ offset, pulledOut: armed, crossing });
  });
});

describe("buttons", () => {
  const widths = [64, 72];

  it("spread in proportion: at −68 px the inner edges lie 32 and 68 px from the edge", () => {
    // The widths sum to 136, so -68 is half a pull: the first button gets 64 / 136 of it, and the
    // last one's cumulative share is the whole pull.
    expect(pullButtonOffset(-68, widths, 0, false)).toBe(-32);
    expect(pullButtonOffset(-68, widths, 1, false)).toBe(-68);
    // Fully open: each at its own width, the first outermost.
    expect(pullButtonOffset(-136, widths, 0, false)).toBe(-64);
    expect(pullButtonOffset(-136, widths, 1, false)).toBe(-136);
  });

  it("the first takes the whole pull while armed; the others keep their shares", () => {
    expect(pullButtonOffset(-300, widths, 0, true)).toBe(-300);
    // The last button's share is the whole pull whether armed or not, so two actions can't show
    // that the others are unaffected. The middle one of three can: 136 / 216 of -300 is about
    // -188.9.
    expect(pullButtonOffset(-300, widths, 1, true)).toBe(-300);
    expect(pullButtonOffset(-300, [64, 72, 80], 1, true)).toBeCloseTo((-300 * 136) / 216, 9);
  });

  it("areas the size of the cell sit beyond its edges; cover spans the row", () => {
    // A trailing area starts one cell width to the right and moves in by the offset, 390 - 32 =
    // 358. A leading one mirrors this, -390 + 40 = -350.
    expect(buttonTranslate(true, 390, -32)).toBe(358);
    expect(buttonTranslate(false, 390, 40)).toBe(-350);
    expect(buttonTranslate(true, 390, coverOffset(true, 390))).toBe(0);
    expect(buttonTranslate(false, 390, coverOffset(false, 390))).toBe(0);
  });
});
