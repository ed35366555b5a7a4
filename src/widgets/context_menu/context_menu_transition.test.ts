/*
 * Checks the transition's arithmetic without a DOM or a clock. `updateTweenRects` builds tweens
 * from the fixed rects below, and `transitionFrame` is sampled at chosen route values. The
 * expected numbers can be worked out by hand from those rects.
 */
import { expect, it } from "vitest";
import {
  animationOpensAt,
  easeInBack,
  easeOutBack,
  routeValue,
  transitionFrame,
  updateTweenRects,
} from "./context_menu_transition.ts";

const child = { left: 200, top: 300, width: 150, height: 60 };
const measured = {
  preview: { left: 220, top: 400, width: 150, height: 60 },
  sheet: { left: 210, top: 470, width: 160, height: 132 },
  reactions: { left: 20, top: 330, width: 350, height: 60 },
};

it("the builder's progress hands over to the route at 300/635", () => {
  expect(animationOpensAt).toBeCloseTo(0.4724, 4);
  expect(routeValue(animationOpensAt)).toBe(0);
  expect(routeValue(1)).toBe(1);
  // 0.2 lies before the hand-over, so the raw result is about -0.52 and is clamped to 0.
  expect(routeValue(0.2)).toBe(0);
});

it("the curves are the standard back curves", () => {
  expect(easeOutBack(0)).toBeCloseTo(0, 5);
  expect(easeOutBack(1)).toBeCloseTo(1, 5);
  // A back curve overshoots: the ease-out one passes 1 late on, and the ease-in one dips below 0
  // early.
  expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
  expect(Math.min(...[0.1, 0.2, 0.3].map(easeInBack))).toBeLessThan(0);
});

it("the sheet and row grow out of the pressed view's edge on the menu's side", () => {
  const tweens = updateTweenRects(child, measured, 1, "portrait", "right");
  const first = transitionFrame(tweens, 0, false);
  expect(first.preview).toEqual(child);
  // Right edges aligned on the view's lower edge, at scale 0 and transparent.
  expect(first.sheet.left + first.sheet.width).toBeCloseTo(350, 5);
  // The view's lower edge: top 300 plus height 60.
  expect(first.sheet.top).toBeCloseTo(360, 5);
  expect([first.sheetScale, first.opacity]).toEqual([0, 0]);
  // The row is 350 wide and its right edge also starts at 350, which puts its left at 0.
  expect(first.reactions?.left).toBeCloseTo(0, 5);
  const last = transitionFrame(tweens, 1, false);
  expect(last.preview.left).toBeCloseTo(220, 5);
  expect(last.sheet.top).toBeCloseTo(470, 5);
  expect(last.sheetScale).toBeCloseTo(1, 5);
});

it("a drag's close runs from the scaled preview and fades the sheet in its first tenth", () => {
  const tweens = updateTweenRects(child, measured, 0.8, "portrait", "left");
  const start = transitionFrame(tweens, 1, true, { from: 0.6, dragged: true });
  // Scaling by 0.8 about the centre takes 150 by 60 to 120 by 48, moving the corner in by 15 and
  // 6.
  expect(start.preview).toEqual({ left: 235, top: 406, width: 120, height: 48 });
  expect(start.opacity).toBeCloseTo(0.6, 10);
  // Half of the last tenth is left at 0.95, so half of 0.6 remains.
  expect(transitionFrame(tweens, 0.95, true, { from: 0.6, dragged: true }).opacity).toBeCloseTo(0.3, 10);
  expect(transitionFrame(tweens, 0.5, true, { from: 0.6, dragged: true }).opacity).toBe(0);
  expect(transitionFrame(tweens, 0, true).preview).toEqual(child);
});

it("without reactions no row is tweened", () => {
  // The undefined row must pass through both functions without being read as a rect.
  const tweens = updateTweenRects(child, { ...measured, reactions: undefined }, 1, "landscape", "center");
  expect(tweens.reactions).toBeUndefined();
  expect(transitionFrame(tweens, 0.5, false).reactions).toBeUndefined();
});
