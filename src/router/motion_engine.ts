import type {
  AnimationPlaybackControls,
  FeatureBundle,
  MotionValue,
  ValueAnimationTransition,
} from "motion/react";

type Engine = typeof import("./motion_features.ts");

let wanted: () => void = () => undefined;
const engine: Promise<Engine> = new Promise<void>((resolve) => (wanted = resolve)).then(
  () => import("./motion_features.ts"),
);

/** Starts loading the engine now: something is about to move. */
export function wantMotion(): void {
  wanted();
}

/**
 * The engine for the app's `LazyMotion`. Until it is in, its components stand still where they are
 * put (an entering view at its start), so whatever enters first asks for it; the first screen paints
 * without waiting for it.
 */
export function motionFeatures(): Promise<FeatureBundle> {
  return engine.then((module) => module.domMax);
}

/** Animates a motion value, once the engine is in. */
export function animateValue(
  value: MotionValue<number>,
  target: number,
  transition: ValueAnimationTransition<number>,
): Promise<void> {
  wantMotion();
  return engine.then(({ animate }) => animate(value, target, transition).then(() => undefined));
}

/** An animation that starts once the engine is in; stopped before that, it never starts. */
export interface MotionRun {
  stop(): void;
  /** Settles once the animation completes or is stopped. */
  readonly finished: Promise<void>;
}

/** Starts an animation with the engine's `animate` as soon as the engine is in. */
export function runMotion(start: (animate: Engine["animate"]) => AnimationPlaybackControls): MotionRun {
  wantMotion();
  let stopped = false;
  let controls: AnimationPlaybackControls | undefined;
  let settle: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (settle = resolve));
  void engine.then(({ animate }) => {
    if (stopped) return;
    controls = start(animate);
    void controls.finished.then(settle, settle);
  });
  return {
    stop: () => {
      stopped = true;
      controls?.stop();
      settle();
    },
    finished,
  };
}

/** Loads the engine with the first input, or once the first screen has painted and the page is idle. */
export function loadMotionWhenNeeded(): void {
  requestAnimationFrame(() => requestIdleCallback(wantMotion));
  for (const type of ["pointerdown", "keydown"] as const)
    addEventListener(type, wantMotion, { capture: true, once: true, passive: true });
}
