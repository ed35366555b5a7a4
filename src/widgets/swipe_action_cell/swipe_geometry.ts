// The numbers of a swipe cell and its buttons as pure functions. Offsets are logical: negative reveals
// the trailing side, positive the leading side, whatever the text direction. Velocities are px/s.

export type SwipeSide = "trailing" | "leading";
export type ShowingSide = SwipeSide | "none";

/** Past the open width a drag moves the row this many times slower. */
export const dragResistance = 9;
/** How far past the open width a normal drag may pull. */
export const overPull = 100;
/** A row displaced further than this ignores its own taps. */
export const inertOffset = 20;

export interface CellSides {
  /** Sums of the action widths of each side (0 without actions). */
  readonly maxTrailingPullWidth: number;
  readonly maxLeadingPullWidth: number;
  readonly hasTrailing: boolean;
  readonly hasLeading: boolean;
  /** Whether each side's first action runs on a full swipe. */
  readonly trailingFullSwipe: boolean;
  readonly leadingFullSwipe: boolean;
}

export function showingSide(offset: number): ShowingSide {
  return offset < 0 ? "trailing" : offset > 0 ? "leading" : "none";
}

/** Whether a drag in this direction may start or move the cell at all. */
export function acceptsDrag(offset: number, delta: number, sides: CellSides): boolean {
  if (offset !== 0) return true;
  if (delta < 0) return sides.hasTrailing;
  if (delta > 0) return sides.hasLeading;
  return true;
}

/**
 * A drag step with resistance: the part of the step beyond the side's width counts a ninth, and the
 * row never passes the width plus 100.
 */
export function normalDragStep(offset: number, delta: number, sides: CellSides): number {
  const side = offset === 0 ? (delta < 0 ? "trailing" : delta > 0 ? "leading" : "none") : showingSide(offset);
  if (side === "none") return offset;
  const sign = side === "trailing" ? -1 : 1;
  const max = side === "trailing" ? sides.maxTrailingPullWidth : sides.maxLeadingPullWidth;
  const pulled = sign * offset;
  const step = sign * delta;
  let next: number;
  if (step > 0) {
    const free = Math.min(step, Math.max(0, max - pulled));
    next = pulled + free + (step - free) / dragResistance;
  } else {
    next = pulled + step;
  }
  return sign * Math.min(next, max + overPull);
}

export type Crossing = "out" | "back" | undefined;

/** A full-swipe step: no resistance; past `fraction` of the width the swipe arms, under it it disarms. */
export function fullSwipeStep(
  offset: number,
  delta: number,
  fraction: number,
  cellWidth: number,
  pulledOut: boolean,
): { offset: number; pulledOut: boolean; crossing: Crossing } {
  let next = offset + delta;
  let crossing: Crossing;
  if (Math.abs(next) > fraction * cellWidth) {
    if (!pulledOut) crossing = "out";
  } else if (pulledOut) {
    crossing = "back";
  }
  if (Math.abs(next) > cellWidth) next = Math.sign(next) * cellWidth;
  return {
    offset: next,
    pulledOut: crossing === "out" ? true : crossing === "back" ? false : pulledOut,
    crossing,
  };
}

/** An offset toward a side without actions is no offset. */
export function modifyOffsetIfOverScrolled(offset: number, sides: CellSides): number {
  if (offset > 0 && !sides.hasLeading) return 0;
  if (offset < 0 && !sides.hasTrailing) return 0;
  return offset;
}

/** One drag update: the new offset, the armed state and whether the full swipe just armed or disarmed. */
export function dragUpdate(
  offset: number,
  delta: number,
  sides: CellSides,
  fraction: number,
  cellWidth: number,
  pulledOut: boolean,
): { offset: number; pulledOut: boolean; crossing: Crossing } {
  if (!sides.hasLeading && delta >= 0 && offset >= 0) return { offset, pulledOut, crossing: undefined };
  if (!sides.hasTrailing && delta <= 0 && offset <= 0) return { offset, pulledOut, crossing: undefined };
  const side = showingSide(offset);
  const full =
    (side === "leading" && sides.leadingFullSwipe) || (side === "trailing" && sides.trailingFullSwipe);
  if (full) {
    const step = fullSwipeStep(offset, delta, fraction, cellWidth, pulledOut);
    return { ...step, offset: modifyOffsetIfOverScrolled(step.offset, sides) };
  }
  const next = modifyOffsetIfOverScrolled(normalDragStep(offset, delta, sides), sides);
  return { offset: next, pulledOut, crossing: undefined };
}

export type Release =
  | { readonly kind: "fullSwipe"; readonly side: SwipeSide }
  | { readonly kind: "open"; readonly side: SwipeSide }
  | { readonly kind: "close" }
  | { readonly kind: "none" };

/** What the cell does when the finger lifts, given the release velocity (0 when it was no fling). */
export function releaseDecision(offset: number, vx: number, pulledOut: boolean, sides: CellSides): Release {
  const side = showingSide(offset);
  if (pulledOut && (sides.leadingFullSwipe || sides.trailingFullSwipe) && side !== "none") {
    return { kind: "fullSwipe", side };
  }
  if (vx < 0) {
    return side === "leading" || !sides.hasTrailing ? { kind: "close" } : { kind: "open", side: "trailing" };
  }
  if (vx > 0) {
    return side === "trailing" || !sides.hasLeading ? { kind: "close" } : { kind: "open", side: "leading" };
  }
  if (side === "trailing") {
    return -offset < sides.maxTrailingPullWidth / 4 ? { kind: "close" } : { kind: "open", side };
  }
  if (side === "leading") {
    return offset < sides.maxLeadingPullWidth / 4 ? { kind: "close" } : { kind: "open", side };
  }
  return { kind: "none" };
}

/** The resting offset of an open side. */
export function openOffset(side: SwipeSide, sides: CellSides): number {
  return side === "trailing" ? -sides.maxTrailingPullWidth : sides.maxLeadingPullWidth;
}

/** Sum of the widths of actions 0 to `actionIndex`. */
export function cumulativeWidth(widths: readonly number[], actionIndex: number): number {
  let sum = 0;
  for (let i = 0; i <= actionIndex && i < widths.length; i++) sum += widths[i] ?? 0;
  return sum;
}

/**
 * A pull button's own offset while it follows the drag: its share of the pull, the first action
 * outermost; the first button takes the whole pull while a full swipe is armed.
 */
export function pullButtonOffset(
  cellOffset: number,
  widths: readonly number[],
  actionIndex: number,
  pullingOut: boolean,
): number {
  if (pullingOut && actionIndex === 0) return cellOffset;
  const total = cumulativeWidth(widths, widths.length - 1);
  if (total === 0) return 0;
  return (cumulativeWidth(widths, actionIndex) * cellOffset) / total;
}

/** Where a button's area sits: its inner edge `offsetX` away from the cell's outer edge. */
export function buttonTranslate(trailing: boolean, cellWidth: number, offsetX: number): number {
  return (trailing ? cellWidth : -cellWidth) + offsetX;
}

/** The offset at which a button covers the whole row. */
export function coverOffset(trailing: boolean, cellWidth: number): number {
  return trailing ? -cellWidth : cellWidth;
}

/** A physical horizontal delta or velocity as a logical one: mirrored right to left. */
export function logical(dx: number, rtl: boolean): number {
  return rtl ? -dx : dx;
}
