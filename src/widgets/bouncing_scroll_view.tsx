import {
  animate,
  motion,
  useMotionValue,
  useReducedMotion,
  type AnimationPlaybackControls,
} from "motion/react";
import { useEffect, useRef, type HTMLAttributes } from "react";
import "./kit.css";

// The rubber band's stiffness: the share of the viewport a pull would reach if it went on for ever.
const resistance = 0.55;

/**
 * How far content moves for a pull of `distance` past its end in a viewport `extent` long: at first
 * almost as far, then less and less, never as far as the viewport.
 */
export function rubberBand(distance: number, extent: number): number {
  if (extent <= 0) return 0;
  const reach = (1 - 1 / ((Math.abs(distance) * resistance) / extent + 1)) * extent;
  return Math.sign(distance) * reach;
}

/**
 * A vertical scroll whose content a finger can pull past either end, against a growing resistance,
 * and which springs back when let go. It always bounces, also when the content fits; under reduced
 * motion it only scrolls.
 */
export function BouncingScrollView({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const scroller = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion() === true;
  const pull = useMotionValue(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    pull.jump(0);
    if (reduced) return;
    // Where the finger was when the content last sat at rest: a pull is measured from there.
    let origin: number | null = null;
    let settle: AnimationPlaybackControls | undefined;
    const onStart = (event: TouchEvent) => {
      settle?.stop();
      origin = event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (origin === null || y === undefined || event.touches.length !== 1) return;
      const delta = y - origin;
      const atStart = element.scrollTop <= 0;
      const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      if ((delta > 0 && atStart) || (delta < 0 && atEnd)) {
        if (event.cancelable) event.preventDefault();
        pull.set(rubberBand(delta, element.clientHeight));
      } else {
        pull.set(0);
        origin = y;
      }
    };
    const onEnd = () => {
      origin = null;
      if (pull.get() !== 0) settle = animate(pull, 0, { type: "spring", stiffness: 400, damping: 40 });
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: a pull takes the move from the page's own scrolling.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      settle?.stop();
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [reduced, pull]);
  return (
    <div ref={scroller} className={className ? `bouncing-scroll ${className}` : "bouncing-scroll"} {...rest}>
      <motion.div className="bouncing-scroll-content" style={{ y: pull }}>
        {children}
      </motion.div>
    </div>
  );
}
