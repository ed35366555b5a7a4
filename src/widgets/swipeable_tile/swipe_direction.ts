import { defineEnum, type EnumMembers } from "../../enums/enum_kit.ts";

/** Where a tile may be dragged, and which way a drag went. Start and end follow the text direction. */
export const SwipeDirection = defineEnum("SwipeDirection", [
  "horizontal",
  "endToStart",
  "startToEnd",
  "none",
]);
export type SwipeDirection = EnumMembers<typeof SwipeDirection>;

/** A release's fling: none, along the drag, or against it. */
export const FlingGestureKind = defineEnum("FlingGestureKind", ["none", "forward", "reverse"]);
export type FlingGestureKind = EnumMembers<typeof FlingGestureKind>;

/** The row slides at most this share of its width; the drag completes at this share of the tile's. */
export const swipeThreshold = 0.14;
/** Slower than this (px/s), or less sideways than upward by this margin, a release is no fling. */
export const minFlingVelocity = 700;
export const minFlingVelocityDelta = 400;
/** A fling's velocity over this is the progress it makes per second. */
export const flingVelocityScale = 300;

/** The way a physical horizontal extent points: right is toward the end in left-to-right text. */
export function extentToDirection(extent: number, rtl: boolean): SwipeDirection {
  if (extent === 0) return "none";
  return extent > 0 !== rtl ? "startToEnd" : "endToStart";
}

/** Classifies a release: a fast, clearly sideways one is a fling, along or against the drag. */
export function describeFlingGesture(
  vx: number,
  vy: number,
  dragExtent: number,
  rtl: boolean,
): FlingGestureKind {
  if (dragExtent === 0) return "none";
  if (Math.abs(vx) - Math.abs(vy) < minFlingVelocityDelta) return "none";
  if (vx === 0 || Math.abs(vx) < minFlingVelocity) return "none";
  return extentToDirection(vx, rtl) === extentToDirection(dragExtent, rtl) ? "forward" : "reverse";
}

/** The drag extent after a physical delta, kept to the directions the tile allows. */
export function tileDragUpdate(
  direction: SwipeDirection,
  dragExtent: number,
  delta: number,
  rtl: boolean,
): number {
  const sum = dragExtent + delta;
  switch (direction) {
    case "horizontal":
      return sum;
    case "endToStart":
      return (rtl ? sum > 0 : sum < 0) ? sum : dragExtent;
    case "startToEnd":
      return (rtl ? sum < 0 : sum > 0) ? sum : dragExtent;
    case "none":
      return 0;
  }
}

/** The tile's progress (0 at rest, 1 fully swiped) for a drag extent on a tile of `tileWidth`. */
export function tileProgress(dragExtent: number, tileWidth: number): number {
  const overall = tileWidth * swipeThreshold;
  if (overall <= 0) return 0;
  const progress = Math.abs(dragExtent) / overall;
  // 0.14 × 400 is 56.000…01 in floating point: a drag of exactly 56 px must still complete the swipe.
  return progress >= 1 - 1e-9 ? 1 : progress;
}

/** The row's shift in px at a progress, for a row `rowWidth` wide, toward the extent's side. */
export function rowShift(progress: number, dragExtent: number, rowWidth: number): number {
  return Math.sign(dragExtent) * progress * swipeThreshold * rowWidth;
}
