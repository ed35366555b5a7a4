import type { FastifyInstance } from "fastify";
import { hashSecret } from "./auth.ts";
import type { ServerContext } from "./context.ts";
import { TokenBuckets } from "./token_buckets.ts";

/**
 * A bucket of REST requests per session, over every endpoint its tokens sign (the account token and the
 * spaces token alike). A request whose token names no session is left to its endpoint's 401.
 */
export function installSessionRequestLimit(app: FastifyInstance, ctx: ServerContext): void {
  const buckets = new TokenBuckets(
    () => ({ burst: ctx.settings.restBurst, perMinute: ctx.settings.restRequestsPerMinute }),
    "too many requests from this session; try again later",
  );
  app.addHook("onRequest", (request, _reply, done) => {
    const token = request.headers["x-auth-token"];
    if (request.method === "OPTIONS" || typeof token !== "string" || token === "") return done();
    const hash = hashSecret(token);
    const session = ctx.store
      .prepare("SELECT id FROM sessions WHERE token_hash = ? OR external_token_hash = ?")
      .get(hash, hash) as { id: string } | undefined;
    if (!session) return done();
    try {
      buckets.take(session.id);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}
