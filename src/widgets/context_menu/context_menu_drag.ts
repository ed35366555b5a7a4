/** The page springs back over this time along the elastic curve. */
export const moveDurationMs = 600;
/** A fling slides the page a further 100 px (or back to rest) in this time. */
export const flingDurationMs = 64;
export const sheetHideMs = 100;
export const sheetShowMs = 300;
/** Release speeds from this (px/s) on are flings. */
export const flingVelocity = 50;
/** The smallest the preview gets, and where a slow release dismisses. */
export const minScale = 0.8;
/** At or under this scale the sheet and row hide. */
export const sheetHideScale = 0.9;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The standard elastic-in curve with a period of 0.4. */
export function elasticIn(t: number, period = 0.4): number {
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

/**
 * Where the content goes for a drag of `d`: down one to one, up and sideways by a fiftieth, never
 * more than 10 sideways.
 */
export function dragTarget(d: Offset): Offset {
  const x = Math.min(10, Math.max(-10, (10 * d.x) / 500));
  const y = d.y >= 0 ? d.y : (10 * d.y) / 500;
  return { x, y };
}

/** The preview's scale with the content moved `y` on a screen `height` high. */
export function previewScale(y: number, height: number): number {
  return Math.max(minScale, (height - Math.abs(y)) / height);
}

export type Release =
  | { readonly kind: "fling"; readonly away: boolean; readonly target: number }
  | { readonly kind: "dismiss" }
  | { readonly kind: "springBack" };

/** What a release does, from the vertical speed `velocityY` (px/s), the last scale and the translation. */
export function release(velocityY: number, lastScale: number, translationY: number): Release {
  if (Math.abs(velocityY) >= flingVelocity) {
    const away = velocityY > 0;
    return { kind: "fling", away, target: away ? translationY + 100 : 0 };
  }
  if (lastScale === minScale) return { kind: "dismiss" };
  return { kind: "springBack" };
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

/**
 * The pointer's vertical speed at release from its recent moves: over the last 100 ms, and 0 once it
 * has rested for 40 ms, as a platform's velocity tracker judges a fling.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    const from = timeMs - 100;
    while (this.samples.length > 2 && (this.samples[0] as Sample).t < from) this.samples.shift();
  }

  /** Px per second at `nowMs`. */
  velocity(nowMs: number): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!last || !first || last === first || nowMs - last.t > 40) return 0;
    const dt = last.t - first.t;
    return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
