import { drop } from "../helpers/drop.ts";
import { AnimationController, type Ticker } from "./animation_controller.ts";

/** The settings of an animation view that decide when it plays. */
export interface LottiePlaySettings {
  readonly repeat: boolean;
  /** A trigger: true at creation plays 300 ms later, and every change plays again. */
  readonly play: boolean;
  readonly playOnTap: boolean;
  /** Unset: a tap plays once and rewinds; true: taps toggle forward and back; false: taps do not play. */
  readonly toggleOnTap?: boolean | undefined;
  /** Where the animation rests at creation, from 0 to 1. */
  readonly progress: number;
  readonly onTap?: (() => void) | undefined;
}

export const playDelayMs = 300;

/**
 * When an animation view plays: at creation, on a change of its settings and on a tap. It owns its
 * controller, a handed-in one included, and disposes it.
 */
export class LottieAnimationState {
  readonly controller: AnimationController;
  private settings: LottiePlaySettings;
  private playTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    settings: LottiePlaySettings,
    {
      controller,
      durationMs = 2000,
      ticker,
    }: { controller?: AnimationController | undefined; durationMs?: number; ticker?: Ticker } = {},
  ) {
    this.settings = settings;
    this.controller = controller ?? new AnimationController({ durationMs, ...(ticker ? { ticker } : {}) });
  }

  /** The view is shown. */
  mount(): void {
    const { play, progress, repeat } = this.settings;
    if (play) {
      this.playTimer = setTimeout(() => {
        this.playTimer = undefined;
        this.play(this.controller.forward());
      }, playDelayMs);
    } else if (progress !== this.controller.value) {
      this.controller.value = progress;
    } else if (repeat) {
      this.controller.repeat();
    }
  }

  /** The view is no longer shown: a delayed start is called off and a run stops. */
  unmount(): void {
    clearTimeout(this.playTimer);
    this.playTimer = undefined;
    this.controller.stop();
  }

  /** The owner drew the view with new settings. */
  update(next: LottiePlaySettings): void {
    const previous = this.settings;
    this.settings = next;
    if (next.play !== previous.play) {
      if (this.controller.isCompleted) this.controller.reset();
      this.play(this.controller.forward());
    } else if (next.repeat !== previous.repeat) {
      if (next.repeat) this.controller.repeat();
      else this.controller.reset();
    }
  }

  tap(): void {
    const { repeat, playOnTap, toggleOnTap, onTap } = this.settings;
    if (this.controller.isAnimating || repeat) return;
    if (playOnTap) {
      if (toggleOnTap === undefined) {
        this.play(
          this.controller.forward().then(() => {
            if (!this.disposed) this.controller.reset();
          }),
        );
      } else if (toggleOnTap) {
        this.play(this.controller.isCompleted ? this.controller.reverse() : this.controller.forward());
      }
    }
    onTap?.();
  }

  dispose(): void {
    this.unmount();
    this.disposed = true;
    this.controller.dispose();
  }

  private play(run: Promise<void>): void {
    drop(run, "LottieAnimationWidget.play");
  }
}
