import { useDrag } from "@use-gesture/react";
import { motion, useMotionValue, useReducedMotion, useTransform, type MotionValue } from "motion/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { textDirection } from "../../i18n/translations.ts";
import { runValue, type ValueRun } from "../swipe_action_cell/swipe_animation.ts";
import { touchSlop } from "../swipe_widget.tsx";
import {
  describeFlingGesture,
  extentToDirection,
  flingVelocityScale,
  swipeThreshold,
  tileDragUpdate,
  tileProgress,
  type SwipeDirection,
} from "./swipe_direction.ts";
import "./swipeable_tile.css";

// The row's slide back and forth over the whole way takes this long.
const moveSeconds = 0.2;
// The fling of a finished release: a critically damped spring, as a flung sheet settles.
const fling = {
  type: "spring",
  stiffness: 500,
  damping: 2 * Math.sqrt(500),
  mass: 1,
  restDelta: 0.001,
} as const;
// A release whose last move is older than this was held still: no velocity.
const heldStillMs = 32;

export interface SwipeableTileProps {
  readonly children: ReactNode;
  readonly direction: SwipeDirection;
  /** The view behind the row; `progress` runs from 0 at rest to 1 fully swiped. */
  readonly backgroundBuilder: (direction: SwipeDirection, progress: MotionValue<number>) => ReactNode;
  readonly onSwiped: (direction: SwipeDirection) => void;
}

/** The tile's layout: the background under the row, the row shifted by its move and clipped. */
export function NormalTile({
  move,
  background,
  children,
}: {
  readonly move: MotionValue<string>;
  readonly background: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <div className="swipeable-tile-stack">
      {background !== null && background !== undefined && (
        <div className="swipeable-tile-background">{background}</div>
      )}
      <motion.div className="swipeable-tile-row" style={{ x: move }}>
        {children}
      </motion.div>
    </div>
  );
}

/**
 * A row that a short sideways swipe turns into an action (swipe to reply): the row follows the finger up
 * to 14 % of its width; reaching it, or a fling, springs the row back and then calls `onSwiped`.
 * It stops no pointer event: the row's own views get theirs as usual.
 */
export function SwipeableTile({ children, direction, backgroundBuilder, onSwiped }: SwipeableTileProps) {
  const { i18n } = useTranslation();
  const rtl = textDirection(i18n.language) === "rtl";
  const reduced = useReducedMotion() ?? false;
  const progress = useMotionValue(0);
  const extentSign = useMotionValue(0);
  const move = useTransform(() => `${100 * swipeThreshold * extentSign.get() * progress.get()}%`);
  const [showBackground, setShowBackground] = useState(true);
  const [atRest, setAtRest] = useState(true);
  const [dragDirection, setDragDirection] = useState<SwipeDirection>("none");
  const tile = useRef<HTMLDivElement>(null);
  const s = useRef({
    dragExtent: 0,
    dragUnderway: false,
    run: undefined as ValueRun | undefined,
    width: 0,
    lastY: 0,
    lastTime: 0,
    vy: 0,
  });
  const latest = useRef({ direction, onSwiped, rtl, reduced });
  latest.current = { direction, onSwiped, rtl, reduced };

  useEffect(() => progress.on("change", (value) => setAtRest(value === 0)), [progress]);
  useEffect(() => {
    const element = tile.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) s.current.width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      s.current.run?.stop();
    };
  }, []);

  const updateMoveAnimation = () => {
    extentSign.set(Math.sign(s.current.dragExtent));
    setDragDirection(extentToDirection(s.current.dragExtent, latest.current.rtl));
    setShowBackground(true);
  };

  const animateTo = (target: number, transition: Parameters<typeof runValue>[2]): ValueRun => {
    s.current.run?.stop();
    const run = runValue(progress, target, transition);
    s.current.run = run;
    drop(
      run.done.then(() => {
        if (s.current.run === run) s.current.run = undefined;
      }),
      "SwipeableTile.animate",
    );
    return run;
  };

  const back = (): ValueRun => {
    const from = progress.get();
    if (latest.current.reduced || from === 0) {
      s.current.run?.stop();
      progress.set(0);
      return { stop: () => undefined, done: Promise.resolve() };
    }
    return animateTo(0, { duration: moveSeconds * from, ease: "linear" });
  };

  const trigger = async () => {
    await back().done;
    latest.current.onSwiped(extentToDirection(s.current.dragExtent, latest.current.rtl));
    setShowBackground(false);
  };

  const bind = useDrag(
    ({ first, last, delta: [dx], xy: [, y], velocity: [speed], direction: [way], timeStamp }) => {
      const t = s.current;
      if (first) {
        t.dragUnderway = true;
        if (t.run) {
          t.dragExtent = progress.get() * t.width * swipeThreshold * Math.sign(t.dragExtent);
          t.run.stop();
          t.run = undefined;
        } else {
          t.dragExtent = 0;
          progress.set(0);
        }
        updateMoveAnimation();
        t.lastY = y;
        t.lastTime = timeStamp;
        t.vy = 0;
      }
      if (!t.dragUnderway || t.run) return;
      const dt = timeStamp - t.lastTime;
      if (!first && dt > 0) {
        t.vy = last && dt > heldStillMs ? 0 : ((y - t.lastY) / dt) * 1000;
        t.lastY = y;
        t.lastTime = timeStamp;
      }
      const before = Math.sign(t.dragExtent);
      t.dragExtent = tileDragUpdate(latest.current.direction, t.dragExtent, dx, latest.current.rtl);
      if (Math.sign(t.dragExtent) !== before) updateMoveAnimation();
      progress.set(tileProgress(t.dragExtent, t.width));
      if (!last) return;

      t.dragUnderway = false;
      if (progress.get() === 1) {
        drop(trigger(), "SwipeableTile.trigger");
        return;
      }
      const vx = speed * way * 1000;
      switch (describeFlingGesture(vx, t.vy, t.dragExtent, latest.current.rtl)) {
        case "none":
          setShowBackground(false);
          back();
          return;
        case "forward": {
          t.dragExtent = Math.sign(vx);
          if (latest.current.reduced) {
            drop(trigger(), "SwipeableTile.trigger");
            return;
          }
          const run = animateTo(1, { ...fling, velocity: Math.abs(vx) / flingVelocityScale });
          drop(
            run.done.then(() => {
              if (progress.get() >= 1 - fling.restDelta && !t.dragUnderway) return trigger();
            }),
            "SwipeableTile.fling",
          );
          return;
        }
        case "reverse":
          setShowBackground(false);
          t.dragExtent = Math.sign(vx);
          animateTo(0, { ...fling, velocity: -Math.abs(vx) / flingVelocityScale });
          return;
      }
    },
    { axis: "x", threshold: touchSlop, pointer: { capture: false } },
  );

  const background = showBackground && !atRest ? backgroundBuilder(dragDirection, progress) : null;
  return (
    <div ref={tile} className="swipeable-tile" {...bind()}>
      <NormalTile move={move} background={background}>
        {children}
      </NormalTile>
    </div>
  );
}
