import type { Ticker } from "../../src/widgets/animation_controller.ts";

/** Frames that come only when a test moves time on, every 16 ms of it. */
export class ManualTicker {
  private now = 0;
  private readonly frames = new Set<(nowMs: number) => void>();

  readonly ticker: Ticker = (onFrame) => {
    this.frames.add(onFrame);
    onFrame(this.now);
    return () => this.frames.delete(onFrame);
  };

  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + 16);
      for (const frame of [...this.frames]) frame(this.now);
    }
  }

  get running(): number {
    return this.frames.size;
  }
}
