import type { Cubic } from "../../router/transitions.ts";

/** An elastic ease-out that overshoots its end and settles, swinging once per `period`. */
export function elasticOut(period = 0.4): (t: number) => number {
  const shift = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - shift) * (Math.PI * 2)) / period) + 1;
  };
}

export const easeOutQuart: Cubic = [0.165, 0.84, 0.44, 1.0];
export const easeInToLinear: Cubic = [0.67, 0.03, 0.65, 0.09];
export const easeOutCirc: Cubic = [0.075, 0.82, 0.165, 1.0];
export const elasticOutCurve = elasticOut(0.4);

export type SwipeCurve = Cubic | ((t: number) => number);
