/*
 * Runs a motion value to a target and exposes the run as a stop function plus a promise. The
 * promise resolves on completion and on stop alike, never rejecting, so awaiting callers must
 * check whether their run is still the current one.
 */
import type { MotionValue, ValueAnimationTransition } from "motion/react";
import { runMotion } from "../../router/motion_engine.ts";
import type { SwipeCurve } from "./swipe_curves.ts";

/** One running animation of a motion value: stoppable, and done when it completes or is stopped. */
export interface ValueRun {
  stop(): void;
  readonly done: Promise<void>;
}

export function runValue(
  value: MotionValue<number>,
  to: number,
  transition: { readonly duration: number; readonly ease: SwipeCurve } | ValueAnimationTransition<number>,
): ValueRun {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const ease =
    "ease" in transition && Array.isArray(transition.ease) ? [...transition.ease] : transition.ease;
  const controls = runMotion((animate) =>
    animate(value, to, {
      ...transition,
      ease,
      onComplete: () => finish(),
      onStop: () => finish(),
    } as ValueAnimationTransition<number>),
  );
  return {
    // Finishing here too releases waiters even without an onStop callback; resolving twice has no
    // effect.
    stop: () => {
      controls.stop();
      finish();
    },
    done,
  };
}
