import { cubicBezier } from "motion/react";
import { getScaledRect, getSheetRectBegin, type Orientation } from "./context_menu_geometry.ts";
import type { ContextMenuLocation, Rect } from "./context_menu_location.ts";

/** The whole press-and-open time, in ms. */
export const animationDurationMs = 635;
/** The point of the builder's progress where the press ends and the route takes over. */
export const animationOpensAt = 300 / animationDurationMs;
/** The press lifts the view from 0 to `animationOpensAt` in this time. */
export const pressDurationMs = 300;
/** A press whose lift has not finished in this time gives up. */
export const pressTimeoutMs = 500;
/** The haptic tick fires once the progress reaches this, half-way through the press. */
export const hapticThreshold = animationOpensAt / 2;
/** The route opens and closes in this time. */
export const routeDurationMs = 335;

export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInBack = cubicBezier(0.6, -0.28, 0.735, 0.045);

/** The route's share of the builder's progress: 0 at the end of the press, 1 when open. */
export function routeValue(progress: number): number {
  return Math.min(1, Math.max(0, (progress - animationOpensAt) / (1 - animationOpensAt)));
}

interface RectTween {
  readonly begin: Rect;
  readonly end: Rect;
}

export interface TweenRects {
  readonly preview: RectTween;
  /** The preview's way back: from the pressed view's place. */
  readonly previewReverse: RectTween;
  readonly sheet: RectTween;
  readonly sheetScale: number;
  readonly reactions: RectTween | undefined;
  readonly reactionsScale: number;
}

/** Where the preview, sheet and row stand now (their unscaled layout rects, already on screen). */
export interface Measured {
  readonly preview: Rect;
  readonly sheet: Rect;
  readonly reactions: Rect | undefined;
}

/**
 * The tweens of the transition: the preview from the pressed view's place to its own (scaled as the
 * drag left it), the sheet and the row growing out of the pressed view's edge on the menu's side.
 */
export function updateTweenRects(
  previousChildRect: Rect,
  measured: Measured,
  scale: number,
  orientation: Orientation,
  side: ContextMenuLocation,
): TweenRects {
  const previewEnd = getScaledRect(measured.preview, scale);
  const anchor = previousChildRect;
  return {
    preview: { begin: previousChildRect, end: previewEnd },
    previewReverse: { begin: anchor, end: previewEnd },
    sheet: { begin: getSheetRectBegin(orientation, side, anchor, measured.sheet), end: measured.sheet },
    sheetScale: scale,
    reactions: measured.reactions && {
      begin: getSheetRectBegin(orientation, side, anchor, measured.reactions),
      end: measured.reactions,
    },
    reactionsScale: scale,
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpRect({ begin, end }: RectTween, t: number): Rect {
  return {
    left: lerp(begin.left, end.left, t),
    top: lerp(begin.top, end.top, t),
    width: lerp(begin.width, end.width, t),
    height: lerp(begin.height, end.height, t),
  };
}

export interface TransitionFrame {
  readonly preview: Rect;
  readonly sheet: Rect;
  readonly sheetScale: number;
  readonly reactions: Rect | undefined;
  readonly reactionsScale: number;
  readonly opacity: number;
}

/** How the sheet and row fade: over the whole route, or (after a drag) from their last opacity in its last tenth. */
export interface SheetFade {
  readonly from: number;
  readonly dragged: boolean;
}

/** One frame of the transition at route value `t`; closing uses the way back and the ease-in curve. */
export function transitionFrame(
  tweens: TweenRects,
  t: number,
  closing: boolean,
  fade: SheetFade = { from: 1, dragged: false },
): TransitionFrame {
  const c = closing ? easeInBack(t) : easeOutBack(t);
  const opacity = fade.dragged ? fade.from * Math.min(1, Math.max(0, (t - 0.9) / 0.1)) : t;
  return {
    preview: lerpRect(closing ? tweens.previewReverse : tweens.preview, c),
    sheet: lerpRect(tweens.sheet, c),
    sheetScale: lerp(0, tweens.sheetScale, c),
    reactions: tweens.reactions && lerpRect(tweens.reactions, c),
    reactionsScale: lerp(0, tweens.reactionsScale, c),
    opacity,
  };
}

/** The CSS transform-origin x of the top corner on the menu's side, for a box `width` wide. */
export function cornerOrigin(side: ContextMenuLocation, width: number): number {
  return side === "right" ? width : side === "left" ? 0 : width / 2;
}
