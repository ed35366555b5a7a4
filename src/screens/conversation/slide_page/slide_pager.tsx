import { animate, motion, useMotionValue } from "motion/react";
import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from "react";

/** What a page hands the pager while the user drags it sideways. */
export interface PagerDrag {
  /** The drag so far, in screen pixels (positive to the right). */
  move(dx: number): void;
  /** The drag ended with this offset and speed (pixels per millisecond, positive to the right). */
  release(dx: number, vx: number): void;
}

export interface PagerHandle {
  /** Moves to page `index` in `ms`: a far page is laid next to the shown one, so none in between mounts. */
  animateTo(index: number, ms: number): Promise<void>;
  /** The page before or after, as the user would swipe. */
  step(forward: boolean): void;
  readonly page: number;
}

/**
 * Pages side by side that mount only the shown page and its two neighbours, and report each new
 * page with the direction of the move that brought it. In right-to-left text later pages lie left.
 */
export function SlidePager({
  ref,
  count,
  initialPage,
  width,
  rtl,
  reduced,
  renderPage,
  onPageChanged,
}: {
  readonly ref: Ref<PagerHandle>;
  readonly count: number;
  readonly initialPage: number;
  readonly width: number;
  readonly rtl: boolean;
  readonly reduced: boolean;
  readonly renderPage: (index: number, isCurrent: boolean, drag: PagerDrag) => ReactNode;
  readonly onPageChanged: (index: number, forward: boolean) => void;
}) {
  const [shown, setShown] = useState(initialPage);
  const [target, setTarget] = useState<number | null>(null);
  const dx = useMotionValue(0);
  const fade = useMotionValue(1);
  const shownRef = useRef(shown);
  const busy = useRef(false);
  const dir = rtl ? -1 : 1;

  // The pages move into their new slots and the offset goes back to none in the same frame.
  useLayoutEffect(() => {
    dx.jump(0);
  }, [shown]);

  const settle = (next: number) => {
    const forward = next > shownRef.current;
    shownRef.current = next;
    setTarget(null);
    setShown(next);
    onPageChanged(next, forward);
  };

  const go = async (next: number, seconds: number, ease: "easeOut" | "easeInOut") => {
    if (busy.current || next === shownRef.current || next < 0 || next >= count) return;
    busy.current = true;
    try {
      if (Math.abs(next - shownRef.current) > 1) setTarget(next);
      const slot = Math.sign(next - shownRef.current);
      if (reduced) {
        fade.jump(0);
        void animate(fade, 1, { duration: 0.15 });
      } else {
        await animate(dx, -slot * width * dir, { duration: seconds, ease });
      }
      settle(next);
    } finally {
      busy.current = false;
    }
  };

  const springBack = () => void animate(dx, 0, { duration: reduced ? 0 : 0.25, ease: "easeOut" });

  const drag: PagerDrag = {
    move(offset) {
      if (busy.current) return;
      const towardNext = offset * dir < 0;
      const hasNeighbour = towardNext ? shownRef.current < count - 1 : shownRef.current > 0;
      dx.set(hasNeighbour ? offset : offset / 3);
    },
    release(offset, vx) {
      if (busy.current) return;
      const far = Math.abs(offset) > width / 4 || (Math.abs(vx) > 0.5 && Math.abs(offset) > 10);
      const next = shownRef.current + (offset * dir < 0 ? 1 : -1);
      if (far && next >= 0 && next < count) void go(next, 0.25, "easeOut");
      else springBack();
    },
  };

  useImperativeHandle(ref, () => ({
    animateTo: (index, ms) => go(index, ms / 1000, "easeInOut"),
    step: (forward) => void go(shownRef.current + (forward ? 1 : -1), 0.25, "easeOut"),
    get page() {
      return shownRef.current;
    },
  }));

  const slots: [number, number][] =
    target === null
      ? [-1, 0, 1].map((slot): [number, number] => [shown + slot, slot])
      : [
          [shown, 0],
          [target, Math.sign(target - shown)],
        ];
  return (
    <motion.div className="slide-pager" style={{ opacity: fade }}>
      <motion.div className="slide-pager-track" style={{ x: dx }}>
        {slots
          .filter(([index]) => index >= 0 && index < count)
          .map(([index, slot]) => (
            <div
              key={index}
              className="slide-pager-page"
              style={{ transform: `translateX(${slot * width * dir}px)` }}
              aria-hidden={index === shown ? undefined : true}
              inert={index !== shown}
            >
              {renderPage(index, index === shown, drag)}
            </div>
          ))}
      </motion.div>
    </motion.div>
  );
}
