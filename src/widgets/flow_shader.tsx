import { useReducedMotion } from "motion/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { drop } from "../helpers/drop.ts";
import { cssColor } from "../themes/colors_helper.ts";
import { AnimationController } from "./animation_controller.ts";
import { useDisposeOnUnmount } from "./use_taken_over.ts";

/** Stretches of the sweep in which each of the three gradient stops flares, start to end of the line. */
const intervals = [
  [0.45, 1.0],
  [0.15, 0.6],
  [0.1, 0.45],
] as const;

/**
 * The colour of one stop at progress `t`: from `dim` to `bright` and back over its interval, `dim`
 * outside it.
 */
export function flowColor(
  t: number,
  [from, to]: readonly [number, number],
  dim: number,
  bright: number,
): number {
  const local = Math.min(1, Math.max(0, (t - from) / (to - from)));
  const mix = local < 0.5 ? local * 2 : 2 - local * 2;
  return dim + (bright - dim) * mix;
}

export interface FlowShaderProps {
  readonly children: ReactNode;
  readonly direction?: "horizontal" | "vertical";
  readonly durationMs?: number;
  /** The bright and the dim colour; a mask keeps only their opacity, so white in every use. */
  readonly flowColors?: readonly [number, number];
}

/**
 * A light that keeps flowing along a row of text or icons, from its end to its start, every
 * `durationMs`. The row is masked by a three-stop gradient of the flow colours' opacities. Reduced
 * motion shows the row plainly.
 */
export function FlowShader({
  children,
  direction = "horizontal",
  durationMs = 2000,
  flowColors = [0xffffffff, 0x61ffffff],
}: FlowShaderProps) {
  const [controller] = useState(() => new AnimationController({ durationMs }));
  const element = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion() ?? false;
  useDisposeOnUnmount(controller);
  const [bright, dim] = flowColors.map((color) => (color >>> 24) / 255) as [number, number];
  const towards = direction === "horizontal" ? "var(--end-side)" : "bottom";

  useEffect(() => {
    const target = element.current;
    if (reduced || !target) return;
    const paint = () => {
      const stops = intervals.map((interval) => flowColor(controller.value, interval, dim, bright));
      const mask = `linear-gradient(to ${towards}, ${stops.map((a) => cssColor(Math.round(a * 255) * 0x1000000)).join(", ")})`;
      target.style.maskImage = mask;
      target.style.webkitMaskImage = mask;
    };
    const removeListener = controller.addListener(paint);
    paint();
    // Sweep after sweep: back to the start at each end.
    let running = true;
    const sweep = (): Promise<void> => controller.forward(0).then(() => (running ? sweep() : undefined));
    drop(sweep(), "FlowShader.sweep");
    return () => {
      running = false;
      removeListener();
      controller.stop();
      target.style.maskImage = "";
      target.style.webkitMaskImage = "";
    };
  }, [controller, reduced, dim, bright, towards]);

  return (
    <div ref={element} className="flow-shader" style={{ display: "inline-flex" }}>
      {children}
    </div>
  );
}
