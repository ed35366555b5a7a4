import { drop } from "../helpers/drop.ts";
import { AnimationController, type Ticker } from "./animation_controller.ts";

/** The elastic-in curve: growing swings that end at 1, the swing length set by `period`. */
export function elasticIn(period: number): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    const u = t - 1;
    return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / period);
  };
}

const shakeCurve = elasticIn(0.4);

/** The owner's handle of a shaking view: the view attaches itself while it is shown. */
export class ShakeController {
  _state: ShakeAnimation | undefined;

  /** Shakes the attached view from its rest position; settles when the outward swing ends. */
  shake(): Promise<void> {
    if (!this._state) throw new Error("ShakeController.shake(): no ShakeAnimationWidget is attached");
    return this._state.shake();
  }
}

/**
 * What a shaking view runs: the offset swings out to `shakeOffset` over the duration and, once there,
 * plays back to rest.
 */
export class ShakeAnimation {
  readonly controller: AnimationController;
  private readonly shakeOffset: number;
  private readonly removeStatusListener: () => void;

  constructor({
    shakeOffset = 24,
    durationMs = 400,
    ticker,
  }: { shakeOffset?: number; durationMs?: number; ticker?: Ticker } = {}) {
    this.shakeOffset = shakeOffset;
    this.controller = new AnimationController({ durationMs, ...(ticker ? { ticker } : {}) });
    this.removeStatusListener = this.controller.addStatusListener((status) => {
      if (status === "completed") drop(this.controller.reverse(), "ShakeAnimation.back");
    });
  }

  get offset(): number {
    return this.shakeOffset * shakeCurve(this.controller.value);
  }

  shake(): Promise<void> {
    return this.controller.forward(0);
  }

  attach(owner: ShakeController): () => void {
    owner._state = this;
    return () => {
      if (owner._state === this) owner._state = undefined;
    };
  }

  dispose(): void {
    this.removeStatusListener();
    this.controller.dispose();
  }
}
