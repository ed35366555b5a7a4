import type { Transition } from "motion/react";
import type { PagePreset } from "./route_names.ts";

export type Cubic = readonly [number, number, number, number];

/** The standard curves, as cubic Béziers. */
export const curves = {
  easeOut: [0, 0, 0.58, 1],
  easeInOutQuart: [0.77, 0, 0.175, 1],
  linearToEaseOut: [0.35, 0.91, 0.33, 0.97],
  easeInToLinear: [0.67, 0.03, 0.65, 0.09],
  easeOutQuad: [0.25, 0.46, 0.45, 0.94],
  sheetForward: [0.1, 0.8, 0.2, 1],
} as const satisfies Record<string, Cubic>;

/** A curve run backwards in time: what a reverse-played animation looks like going forward. */
export function reversed([x1, y1, x2, y2]: Cubic): [number, number, number, number] {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

/** The short fade that stands in for every slide when the user asks for reduced motion. */
export const reducedMotionFade = { duration: 0.15, ease: "linear" } as const satisfies Transition;

interface PageMotion {
  readonly initial: Record<string, number | string>;
  readonly animate: Record<string, number | string>;
  readonly exit: Record<string, number | string>;
  readonly enter: Transition;
  readonly leave: Transition;
  /** Whether the edge swipe closes the page, and the strip it starts in (undefined: the safe-area rule). */
  readonly swipe: "strip" | "edge" | "none";
}

/** How each kind of page enters and leaves; `sign` mirrors horizontal slides for right-to-left text. */
export function pageMotion(preset: PagePreset, sign: 1 | -1, reduced: boolean): PageMotion {
  if (reduced) {
    const swipe = preset === "swipeBack" ? "strip" : preset === "conversation" ? "edge" : "none";
    return {
      initial: { opacity: 0 },
      animate: { opacity: 1 },
      exit: { opacity: 0 },
      enter: reducedMotionFade,
      leave: reducedMotionFade,
      swipe,
    };
  }
  const slide = { initial: { x: `${100 * sign}%` }, animate: { x: "0%" }, exit: { x: `${100 * sign}%` } };
  switch (preset) {
    case "swipeBack":
      return {
        ...slide,
        enter: { duration: 0.4, ease: curves.linearToEaseOut },
        leave: { duration: 0.4, ease: curves.easeInToLinear },
        swipe: "strip",
      };
    case "conversation":
      return {
        ...slide,
        enter: { duration: 0.5, ease: curves.linearToEaseOut },
        leave: { duration: 0.5, ease: curves.easeInToLinear },
        swipe: "edge",
      };
    case "slideToLeft":
      return {
        ...slide,
        enter: { duration: 0.4, ease: curves.easeInOutQuart },
        leave: { duration: 0.4, ease: curves.easeInOutQuart },
        swipe: "none",
      };
    case "fade":
      return {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0 },
        enter: { duration: 0.1, ease: "linear" },
        leave: { duration: 0.1, ease: "linear" },
        swipe: "none",
      };
    case "customDialog":
      return {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0 },
        enter: { duration: 0.3, ease: curves.easeOut },
        leave: { duration: 0.3, ease: reversed(curves.easeOut) },
        swipe: "none",
      };
  }
}

/** The system's edge width for the conversation page's swipe. */
export const platformEdgeWidth = 20;
