/** Where a controller stands: at its start, running either way, or at its end. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** Calls `onFrame` with the time in milliseconds on every display frame until the returned stop is called. */
export type Ticker = (onFrame: (nowMs: number) => void) => () => void;

/** The display's frames. */
export const frameTicker: Ticker = (onFrame) => {
  let id = requestAnimationFrame(function frame(now) {
    onFrame(now);
    id = requestAnimationFrame(frame);
  });
  onFrame(performance.now());
  return () => cancelAnimationFrame(id);
};

interface Run {
  readonly stop: () => void;
  readonly settle: () => void;
}

/**
 * A value from 0 to 1 that runs forward, backward or in a loop over `durationMs`, on the frames of its
 * ticker. Each run's promise settles when the run finishes or is stopped (by another run, `stop`,
 * `reset` or `dispose`). With `instant` set (reduced motion) runs jump to their end and loops hold still.
 */
export class AnimationController {
  readonly durationMs: number;
  instant = false;
  private current: number;
  private state: AnimationStatus;
  private run: Run | undefined;
  private disposed = false;
  private readonly ticker: Ticker;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({
    durationMs,
    value = 0,
    ticker = frameTicker,
  }: {
    durationMs: number;
    value?: number;
    ticker?: Ticker;
  }) {
    this.durationMs = durationMs;
    this.ticker = ticker;
    this.current = clamp(value);
    this.state = this.current === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `value` without animating; a running run stops. */
  set value(value: number) {
    this.check();
    this.stop();
    this.current = clamp(value);
    this.notify();
    if (this.current === 0) this.setStatus("dismissed");
    else if (this.current === 1) this.setStatus("completed");
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isCompleted(): boolean {
    return this.state === "completed";
  }

  get isDismissed(): boolean {
    return this.state === "dismissed";
  }

  forward(from?: number): Promise<void> {
    return this.animateTo(1, "forward", from);
  }

  reverse(from?: number): Promise<void> {
    return this.animateTo(0, "reverse", from);
  }

  /** Runs from 0 to 1 again and again until stopped. */
  repeat(): void {
    this.check();
    this.stop();
    this.setStatus("forward");
    if (this.instant) return;
    const startValue = this.current;
    let startedAt: number | undefined;
    const stopTicker = this.ticker((now) => {
      startedAt ??= now;
      const cycles = startValue + (now - startedAt) / this.durationMs;
      this.current = cycles - Math.floor(cycles);
      this.notify();
    });
    this.run = { stop: stopTicker, settle: () => undefined };
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    run.stop();
    run.settle();
  }

  /** Back to the start at once. */
  reset(): void {
    this.value = 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private animateTo(target: 0 | 1, direction: "forward" | "reverse", from?: number): Promise<void> {
    this.check();
    this.stop();
    if (from !== undefined) {
      this.current = clamp(from);
      this.notify();
    }
    const end: AnimationStatus = target === 1 ? "completed" : "dismissed";
    if (this.current === target || this.instant) {
      if (this.current !== target) {
        this.current = target;
        this.notify();
      }
      this.setStatus(end);
      return Promise.resolve();
    }
    this.setStatus(direction);
    const startValue = this.current;
    // A run that starts part of the way takes that part of the duration.
    const length = this.durationMs * Math.abs(target - startValue);
    return new Promise<void>((resolve) => {
      let startedAt: number | undefined;
      let stopTicker: () => void = () => undefined;
      const run: Run = { stop: () => stopTicker(), settle: resolve };
      this.run = run;
      stopTicker = this.ticker((now) => {
        if (this.run !== run) return;
        startedAt ??= now;
        const t = length === 0 ? 1 : Math.min(1, (now - startedAt) / length);
        this.current = startValue + (target - startValue) * t;
        this.notify();
        if (t < 1) return;
        this.run = undefined;
        stopTicker();
        this.setStatus(end);
        resolve();
      });
    });
  }

  private check(): void {
    if (this.disposed) throw new Error("AnimationController used after dispose()");
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (this.state === status) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
