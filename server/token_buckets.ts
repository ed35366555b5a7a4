import { TooManyRequests } from "./http_error.ts";

interface Bucket {
  tokens: number;
  at: number;
}

/** The pace a bucket allows: this many requests at once, refilled at `perMinute`. */
export interface Pace {
  readonly burst: number;
  readonly perMinute: number;
}

// Keys whose bucket has filled up again are forgotten once there are this many.
const KEYS_KEPT = 10_000;

export const retrySeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** Token buckets by key (a client address, a session), in memory: a restart refills them all. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  /** `pace` is read at every request, so a running server's settings may change it. */
  constructor(
    private readonly pace: () => Pace,
    private readonly refusal: string,
  ) {}

  /** Takes one request's token from the key's bucket, or refuses with the wait until the next one. */
  take(key: string): void {
    const { burst, perMinute } = this.pace();
    const now = Date.now();
    const perMs = perMinute / 60_000;
    const bucket = this.buckets.get(key) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) throw new TooManyRequests(this.refusal, retrySeconds((1 - bucket.tokens) / perMs));
    bucket.tokens -= 1;
    if (this.buckets.size > KEYS_KEPT) this.forgetFull(now, burst, perMs);
  }

  private forgetFull(now: number, burst: number, perMs: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * perMs >= burst) this.buckets.delete(key);
    }
  }
}
