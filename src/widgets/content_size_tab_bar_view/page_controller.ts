import { animate, motionValue, type MotionValue } from "motion";
import type { ScrollNotificationKind } from "./tab_warp.ts";

export type ScrollListener = (kind: ScrollNotificationKind) => void;

/**
 * The position of a row of pages, in pages (fractional while it moves). Every move reports an
 * update and, once it rests, an end, as a scrolling view reports its scrolling.
 */
export class PageController {
  readonly position: MotionValue<number>;
  private readonly listeners = new Set<ScrollListener>();
  private running: ReturnType<typeof animate> | undefined;
  /** Set under reduced motion: moves jump to their end. */
  instant = false;

  constructor(readonly initialPage = 0) {
    this.position = motionValue(initialPage);
    this.position.on("change", () => this.notify("update"));
  }

  get page(): number {
    return this.position.get();
  }

  addScrollListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.running?.stop();
    // The jump reports its update through the position's change.
    this.position.jump(page);
    this.notify("end");
  }

  async animateToPage(page: number, durationMs: number, ease: readonly number[]): Promise<void> {
    this.running?.stop();
    if (this.instant) {
      this.jumpToPage(page);
      return;
    }
    const run = animate(this.position, page, {
      duration: durationMs / 1000,
      ease: ease as [number, number, number, number],
    });
    this.running = run;
    await run.finished;
    if (this.running === run) {
      this.running = undefined;
      this.notify("end");
    }
  }

  dispose(): void {
    this.running?.stop();
    this.listeners.clear();
    this.position.destroy();
  }

  private notify(kind: ScrollNotificationKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }
}
