import { action, makeObservable, observable } from "mobx";
import { animate, motionValue, type MotionValue } from "motion";

/** The standard ease of a tab change. */
export const tabEase = [0.25, 0.1, 0.25, 1] as const;
export const tabChangeMs = 300;

/**
 * The selected tab of a row of tabs and the fractional position its indicator and pages follow.
 * `animateTo` moves there over time (`indexIsChanging` meanwhile); `setIndex` jumps.
 */
export class TabController {
  index: number;
  previousIndex: number;
  /** Positive while an animated move to a tapped tab runs. */
  private changingCount = 0;
  /** The indicator's distance from `index`, in [−1, 1]. */
  offset = 0;
  /** The fractional tab position. */
  readonly animation: MotionValue<number>;
  /** Set under reduced motion: moves jump to their end. */
  instant = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.animation = motionValue(initialIndex);
    makeObservable<this, "changingCount" | "endChange">(
      this,
      {
        index: observable,
        previousIndex: observable,
        changingCount: observable,
        offset: observable,
        animateTo: action("_TabController.animateTo"),
        setIndex: action("_TabController.setIndex"),
        setOffset: action("_TabController.setOffset"),
        endChange: action,
      },
      { name: "_TabController" },
    );
  }

  get indexIsChanging(): boolean {
    return this.changingCount > 0;
  }

  /** Moves to `value` over `durationMs`; resolves when the move has ended. */
  async animateTo(value: number, durationMs = tabChangeMs): Promise<void> {
    const target = this.clamp(value);
    if (target === this.index && this.offset === 0) return;
    this.previousIndex = this.index;
    this.index = target;
    this.offset = 0;
    this.changingCount += 1;
    try {
      await animate(this.animation, target, {
        duration: this.instant ? 0 : durationMs / 1000,
        ease: [...tabEase],
      });
    } finally {
      this.endChange();
    }
  }

  /** Takes `value` at once, without animation. */
  setIndex(value: number): void {
    const target = this.clamp(value);
    if (target === this.index) return;
    this.previousIndex = this.index;
    this.index = target;
    this.offset = 0;
    this.animation.jump(target);
  }

  setOffset(value: number): void {
    this.offset = Math.min(1, Math.max(-1, value));
    this.animation.jump(this.index + this.offset);
  }

  private endChange(): void {
    this.changingCount -= 1;
  }

  private clamp(value: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.trunc(value)));
  }
}
