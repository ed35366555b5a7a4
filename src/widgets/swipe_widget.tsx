import { useRef, type ReactNode } from "react";
import type { SwipeDirectionType } from "../enums/swipe_direction_type.ts";
import { LazyDrag, type DragHandler } from "./lazy_drag.tsx";

/** The direction of a pan's vector: sideways only when clearly more sideways; equal lengths are vertical. */
export function swipeDirection(dx: number, dy: number): SwipeDirectionType {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? "RIGHT" : "LEFT";
  return dy > 0 ? "DOWN" : "UP";
}

/** A pointer must travel this far before a press becomes a pan or a drag, so a tap is never a swipe. */
export const touchSlop = 18;

/** Reports a finished pan that points up; other directions are left alone. */
export function SwipeWidget({
  children,
  onSwipeUp,
}: {
  readonly children: ReactNode;
  readonly onSwipeUp: (vector: readonly [number, number]) => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const swipe: DragHandler = ({ last, tap, movement: [dx, dy] }) => {
    if (!last || tap) return;
    if (swipeDirection(dx, dy) === "UP") onSwipeUp([dx, dy]);
  };
  return (
    <div ref={element} className="swipe-widget">
      {children}
      <LazyDrag handler={swipe} target={element} config={{ threshold: touchSlop, filterTaps: true }} />
    </div>
  );
}
