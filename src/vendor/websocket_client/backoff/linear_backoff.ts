import type { Backoff } from "./backoff.ts";

/** Delays that grow by a fixed step up to a ceiling: 1, 2, 3, 4, 5, 5 … s by default. */
export class LinearBackoff implements Backoff {
  private current: number;

  constructor(
    private readonly initialMs = 1000,
    private readonly incrementMs = 1000,
    private readonly maximumMs = 5000,
  ) {
    this.current = initialMs;
  }

  next(): number {
    const delay = this.current;
    if (this.current + this.incrementMs <= this.maximumMs) this.current += this.incrementMs;
    return delay;
  }

  reset(): void {
    this.current = this.initialMs;
  }
}
