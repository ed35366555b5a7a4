import { log } from "../../services/log_service/logger.ts";

/** A burst of taps ends this long after its last tap. */
export const tapWindowMs = 500;

export type TapReaction = "double" | "four" | "multiple";

/** What a finished burst of `count` taps sends, and the line it logs. */
export function finalTapCount(count: number): {
  readonly reaction: TapReaction | undefined;
  readonly line: string;
} {
  if (count === 2) return { reaction: "double", line: "Double Tap Detected" };
  if (count >= 4 && count <= 6) return { reaction: "four", line: "Quadruple Tap Detected" };
  if (count >= 7 && count <= 9) return { reaction: "multiple", line: "Nine Taps Detected" };
  return { reaction: undefined, line: `${count} taps – No action assigned.` };
}

/** Counts taps in a window that every tap restarts, and judges each burst once when it ends. */
export class TapCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onBurst: (reaction: TapReaction | undefined) => void) {}

  tap(): void {
    clearTimeout(this.timer);
    this.count++;
    log(`Taped: ${this.count}`, { level: "debug" });
    this.timer = setTimeout(() => {
      const { reaction, line } = finalTapCount(this.count);
      this.count = 0;
      this.timer = undefined;
      log(line, { level: "debug" });
      this.onBurst(reaction);
    }, tapWindowMs);
  }

  /** Drops a burst still being counted: the view that counted it is gone. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.count = 0;
  }
}
