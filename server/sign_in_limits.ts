import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context.ts";
import { TooManyRequests } from "./http_error.ts";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

type NumberWindow = "code_requests" | "wrong_guesses";

// Sign-in surfaces a client address may call only at the bucket's pace.
const SIGN_IN_ROUTES = new Set([
  "POST /v2/auth/code",
  "POST /v2/auth/verify",
  "POST /v2/auth/confirm",
  "PUT /v1/users/me/reset",
]);
// Addresses whose bucket has filled up again are forgotten once there are this many.
const ADDRESSES_KEPT = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * Limits that stop sign-in codes from being guessed or sprayed: per number, code requests per hour and
 * wrong guesses per day across all its codes, each in a window that opens with the first event and ends
 * a fixed time later; per client address, a token bucket over all sign-in endpoints.
 */
export class SignInLimits {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly ctx: ServerContext) {
    ctx.store.exec(`
      CREATE TABLE IF NOT EXISTS sign_in_windows (
        mobile TEXT NOT NULL,
        kind TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (mobile, kind)
      );
    `);
  }

  /** Refuses the sign-in endpoints to an address that has used up its bucket. */
  install(app: FastifyInstance): void {
    app.addHook("onRequest", (request, _reply, done) => {
      if (!SIGN_IN_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) return done();
      try {
        this.takeToken(request.ip);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
  }

  /** Before a code is sent to `mobile`: refuses when the number may get no more codes for now. */
  beforeCodeRequest(mobile: string): void {
    this.refuseWhenFull(mobile, "wrong_guesses");
    this.refuseWhenFull(mobile, "code_requests");
    this.count(mobile, "code_requests");
  }

  /** Before a code of `mobile` is checked: refuses when the number's wrong guesses are used up. */
  beforeGuess(mobile: string): void {
    this.refuseWhenFull(mobile, "wrong_guesses");
  }

  wrongGuess(mobile: string): void {
    this.count(mobile, "wrong_guesses");
  }

  private limitOf(kind: NumberWindow): { limit: number; length: number; details: string } {
    const { settings } = this.ctx;
    return kind === "code_requests"
      ? {
          limit: settings.codeRequestsPerHour,
          length: HOUR,
          details: "too many codes requested for this number; try again later",
        }
      : {
          limit: settings.wrongGuessesPerDay,
          length: DAY,
          details: "too many wrong codes for this number; try again later",
        };
  }

  /** The number's open window of `kind`; a window that has ended counts as none. */
  private window(mobile: string, kind: NumberWindow): { startedAt: number; count: number } | undefined {
    const row = this.ctx.store
      .prepare("SELECT started_at, count FROM sign_in_windows WHERE mobile = ? AND kind = ?")
      .get(mobile, kind) as { started_at: number; count: number } | undefined;
    if (!row || row.started_at + this.limitOf(kind).length <= Date.now()) return undefined;
    return { startedAt: row.started_at, count: row.count };
  }

  private refuseWhenFull(mobile: string, kind: NumberWindow): void {
    const open = this.window(mobile, kind);
    const { limit, length, details } = this.limitOf(kind);
    if (open && open.count >= limit) {
      throw new TooManyRequests(details, seconds(open.startedAt + length - Date.now()));
    }
  }

  private count(mobile: string, kind: NumberWindow): void {
    const now = Date.now();
    const { store } = this.ctx;
    if (this.window(mobile, kind)) {
      store
        .prepare("UPDATE sign_in_windows SET count = count + 1 WHERE mobile = ? AND kind = ?")
        .run(mobile, kind);
    } else {
      store
        .prepare(
          `INSERT INTO sign_in_windows (mobile, kind, started_at, count) VALUES (?, ?, ?, 1)
           ON CONFLICT (mobile, kind) DO UPDATE SET started_at = excluded.started_at, count = 1`,
        )
        .run(mobile, kind, now);
    }
    // Ended windows are of no use to anyone.
    store.prepare("DELETE FROM sign_in_windows WHERE started_at <= ?").run(now - DAY);
  }

  private takeToken(address: string): void {
    const { signInBurst, signInRequestsPerMinute } = this.ctx.settings;
    const now = Date.now();
    const perMs = signInRequestsPerMinute / 60_000;
    const bucket = this.buckets.get(address) ?? { tokens: signInBurst, at: now };
    bucket.tokens = Math.min(signInBurst, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(address, bucket);
      throw new TooManyRequests(
        "too many sign-in requests from this address; try again later",
        seconds((1 - bucket.tokens) / perMs),
      );
    }
    bucket.tokens -= 1;
    this.buckets.set(address, bucket);
    if (this.buckets.size > ADDRESSES_KEPT) this.forgetFullBuckets(now, perMs);
  }

  private forgetFullBuckets(now: number, perMs: number): void {
    const { signInBurst } = this.ctx.settings;
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * perMs >= signInBurst) this.buckets.delete(address);
    }
  }
}
