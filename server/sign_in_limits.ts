import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context.ts";
import { TooManyRequests } from "./http_error.ts";
import { retrySeconds, TokenBuckets } from "./token_buckets.ts";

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
// The window of a number counted over every address.
const ALL_ADDRESSES = "";

/**
 * Limits that stop sign-in codes from being guessed or sprayed: per number, code requests per hour and
 * wrong guesses per day across all its codes, each in a window that opens with the first event and ends
 * a fixed time later. Each client address has a smaller share of both, so one address uses up only its
 * own share and a stranger cannot lock the owner out. Per client address, a token bucket over all
 * sign-in endpoints.
 */
export class SignInLimits {
  private readonly buckets: TokenBuckets;

  constructor(private readonly ctx: ServerContext) {
    this.buckets = new TokenBuckets(
      () => ({ burst: ctx.settings.signInBurst, perMinute: ctx.settings.signInRequestsPerMinute }),
      "too many sign-in requests from this address; try again later",
    );
    // sign_in_windows counted per number only; its windows are short-lived, so they are not carried over.
    ctx.store.exec(`
      DROP TABLE IF EXISTS sign_in_windows;
      CREATE TABLE IF NOT EXISTS sign_in_counts (
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        kind TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (mobile, address, kind)
      );
    `);
  }

  /** Refuses the sign-in endpoints to an address that has used up its bucket. */
  install(app: FastifyInstance): void {
    app.addHook("onRequest", (request, _reply, done) => {
      if (!SIGN_IN_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) return done();
      try {
        this.buckets.take(request.ip);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
  }

  /** Before a code is sent to `mobile` for `address`: refuses when either may get no more codes for now. */
  beforeCodeRequest(mobile: string, address: string): void {
    this.refuseWhenFull(mobile, address, "wrong_guesses");
    this.refuseWhenFull(mobile, address, "code_requests");
    this.count(mobile, address, "code_requests");
  }

  /** Before a code of `mobile` is checked: refuses when the wrong guesses of the number or the address are used up. */
  beforeGuess(mobile: string, address: string): void {
    this.refuseWhenFull(mobile, address, "wrong_guesses");
  }

  wrongGuess(mobile: string, address: string): void {
    this.count(mobile, address, "wrong_guesses");
  }

  private limitOf(kind: NumberWindow, address: string): { limit: number; length: number; details: string } {
    const { settings } = this.ctx;
    const share = address !== ALL_ADDRESSES;
    const from = share ? " from this address" : "";
    return kind === "code_requests"
      ? {
          limit: share ? settings.codeRequestsPerHourPerAddress : settings.codeRequestsPerHour,
          length: HOUR,
          details: `too many codes requested for this number${from}; try again later`,
        }
      : {
          limit: share ? settings.wrongGuessesPerDayPerAddress : settings.wrongGuessesPerDay,
          length: DAY,
          details: `too many wrong codes for this number${from}; try again later`,
        };
  }

  /** The open window of `kind`; a window that has ended counts as none. */
  private window(
    mobile: string,
    address: string,
    kind: NumberWindow,
  ): { startedAt: number; count: number } | undefined {
    const row = this.ctx.store
      .prepare("SELECT started_at, count FROM sign_in_counts WHERE mobile = ? AND address = ? AND kind = ?")
      .get(mobile, address, kind) as { started_at: number; count: number } | undefined;
    if (!row || row.started_at + this.limitOf(kind, address).length <= Date.now()) return undefined;
    return { startedAt: row.started_at, count: row.count };
  }

  private refuseWhenFull(mobile: string, address: string, kind: NumberWindow): void {
    for (const counted of [ALL_ADDRESSES, address]) {
      const open = this.window(mobile, counted, kind);
      const { limit, length, details } = this.limitOf(kind, counted);
      if (open && open.count >= limit) {
        throw new TooManyRequests(details, retrySeconds(open.startedAt + length - Date.now()));
      }
    }
  }

  private count(mobile: string, address: string, kind: NumberWindow): void {
    const now = Date.now();
    const { store } = this.ctx;
    for (const counted of [ALL_ADDRESSES, address]) {
      if (this.window(mobile, counted, kind)) {
        store
          .prepare(
            "UPDATE sign_in_counts SET count = count + 1 WHERE mobile = ? AND address = ? AND kind = ?",
          )
          .run(mobile, counted, kind);
      } else {
        store
          .prepare(
            `INSERT INTO sign_in_counts (mobile, address, kind, started_at, count) VALUES (?, ?, ?, ?, 1)
             ON CONFLICT (mobile, address, kind) DO UPDATE SET started_at = excluded.started_at, count = 1`,
          )
          .run(mobile, counted, kind, now);
      }
    }
    // Ended windows are of no use to anyone.
    store.prepare("DELETE FROM sign_in_counts WHERE started_at <= ?").run(now - DAY);
  }
}
