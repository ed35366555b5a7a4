import type { AnimationItem, LottiePlayer } from "lottie-web";
import { useReducedMotion } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { drop } from "../helpers/drop.ts";
import { assetBundle } from "../platform/asset_bundle.ts";
import type { AnimationController } from "./animation_controller.ts";
import { LottieAnimationState, type LottiePlaySettings } from "./lottie_animation_state.ts";
import { useDisposeOnUnmount } from "./use_taken_over.ts";
import "./kit.css";

let player: Promise<LottiePlayer> | undefined;
const files = new Map<string, Promise<unknown>>();

// The player is loaded with the first animation shown, never with the first screen.
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/esm/lottie_light.min.js").then((module) => module.default);
  return player;
}

function loadFile(asset: string): Promise<unknown> {
  let file = files.get(asset);
  if (!file) {
    file = assetBundle()
      .loadString(asset)
      .then((text) => JSON.parse(text) as unknown);
    files.set(asset, file);
    file.catch(() => files.delete(asset));
  }
  return file;
}

export interface LottieAnimationWidgetProps extends Partial<LottiePlaySettings> {
  /** Path of the animation file, such as "assets/lottie/search.json". */
  readonly asset: string;
  /** The owner's controller; the view plays with it and disposes it when it goes. */
  readonly controller?: AnimationController | undefined;
  readonly size: number;
  readonly durationMs?: number;
  /** Painted over the animation's own pixels when `applyColor` is set. */
  readonly color?: string | undefined;
  readonly applyColor?: boolean;
  /** Makes the view a button of this name; without it the animation is decoration. */
  readonly label?: string | undefined;
}

/**
 * Plays an animation file on a controller: once, in a loop, on a trigger or on a tap. The frame shown
 * always follows the controller. Reduced motion makes each run jump to its end and loops hold still.
 */
export function LottieAnimationWidget({
  asset,
  controller,
  size,
  durationMs = 2000,
  color,
  applyColor = false,
  label,
  repeat = false,
  play = false,
  playOnTap = false,
  toggleOnTap,
  progress = 0,
  onTap,
}: LottieAnimationWidgetProps) {
  const settings: LottiePlaySettings = { repeat, play, playOnTap, toggleOnTap, progress, onTap };
  const [state] = useState(() => new LottieAnimationState(settings, { controller, durationMs }));
  const container = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion() ?? false;
  useDisposeOnUnmount(state);

  useLayoutEffect(() => {
    state.controller.instant = reduced;
  }, [state, reduced]);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // Every draw hands over the settings; only a change of `play` or `repeat` starts anything.
  useEffect(() => state.update(settings));

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let item: AnimationItem | undefined;
    let gone = false;
    const show = () => {
      if (!item) return;
      const last = Math.max(0, item.totalFrames - 1);
      item.goToAndStop(state.controller.value * last, true);
    };
    const removeListener = state.controller.addListener(show);
    drop(
      Promise.all([loadPlayer(), loadFile(asset)]).then(([lottie, animationData]) => {
        if (gone) return;
        item = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop: false,
          autoplay: false,
          animationData,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        show();
      }),
      "LottieAnimationWidget.load",
    );
    return () => {
      gone = true;
      removeListener();
      item?.destroy();
    };
  }, [asset, state]);

  const tinted = applyColor && color !== undefined;
  const style = {
    width: size,
    height: size,
    ...(tinted ? { "--lottie-tint": color } : {}),
  } as CSSProperties;
  const className = tinted ? "lottie-animation tinted" : "lottie-animation";
  const tap = () => state.tap();
  if (label !== undefined) {
    return (
      <div
        ref={container}
        role="button"
        tabIndex={0}
        aria-label={label}
        className={className}
        style={style}
        onClick={tap}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          if (!event.repeat) tap();
        }}
      />
    );
  }
  return <div ref={container} aria-hidden="true" className={className} style={style} onClick={tap} />;
}
