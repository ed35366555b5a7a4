import type { FastifyInstance, FastifyRequest } from "fastify";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { hashSecret, newSecret } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import { refuse } from "./errors.ts";
import { body, text } from "./payloads.ts";

// The service's short-lived JWTs (HS256) and the refresh tokens that renew them.

const secrets = new WeakMap<ServerContext, Buffer>();

function jwtSecret(ctx: ServerContext): Buffer {
  let secret = secrets.get(ctx);
  if (!secret) {
    const configured = ctx.settings.keyService.jwtSecret;
    secret = configured === undefined ? randomBytes(32) : Buffer.from(configured);
    secrets.set(ctx, secret);
  }
  return secret;
}

const accountExists = (ctx: ServerContext, userId: string) =>
  ctx.store.prepare("SELECT 1 FROM ks_accounts WHERE user_id = ?").get(userId) !== undefined;

/** The account's JWT generation, none when the account is gone: a JWT counts only at its account's current one. */
function jwtGeneration(store: Store, userId: string): number | undefined {
  const row = store
    .prepare(
      `SELECT COALESCE(g.generation, 0) AS generation FROM ks_accounts a
       LEFT JOIN ks_jwt_generations g ON g.user_id = a.user_id WHERE a.user_id = ?`,
    )
    .get(userId) as { generation: number } | undefined;
  return row?.generation;
}

/** Refuses every JWT of the account issued so far; they are stateless, so they cannot be taken back one by one. */
export function revokeJwts(store: Store, userId: string): void {
  store
    .prepare(
      `INSERT INTO ks_jwt_generations (user_id, generation) VALUES (?, 1)
       ON CONFLICT (user_id) DO UPDATE SET generation = generation + 1`,
    )
    .run(userId);
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

export function issueJwt(ctx: ServerContext, userId: string): string {
  const now = Date.now();
  const head = `${b64({ alg: "HS256", typ: "JWT" })}.${b64({
    sub: userId,
    gen: jwtGeneration(ctx.store, userId) ?? 0,
    iat: Math.floor(now / 1000),
    exp: Math.floor((now + ctx.settings.keyService.jwtLifetimeMs) / 1000),
  })}`;
  return `${head}.${createHmac("sha256", jwtSecret(ctx)).update(head).digest("base64url")}`;
}

/**
 * The account a JWT of this service names, when it is genuine, unexpired, its account still exists and
 * none of its JWTs has been revoked since.
 */
export function verifyJwt(ctx: ServerContext, token: string): string | undefined {
  const [header, payload, signature] = token.split(".");
  if (header === undefined || payload === undefined || signature === undefined) return undefined;
  const expected = createHmac("sha256", jwtSecret(ctx)).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: { sub?: unknown; exp?: unknown; gen?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as typeof claims;
  } catch {
    return undefined;
  }
  if (typeof claims.sub !== "string" || typeof claims.exp !== "number") return undefined;
  if (claims.exp * 1000 <= Date.now()) return undefined;
  return claims.gen === jwtGeneration(ctx.store, claims.sub) ? claims.sub : undefined;
}

/** The caller of an authenticated key-service or file request ("Authorization: Bearer" + JWT). */
export function bearerAccount(ctx: ServerContext, request: FastifyRequest): string {
  const header = request.headers.authorization;
  const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7) : "";
  const userId = token === "" ? undefined : verifyJwt(ctx, token);
  if (userId === undefined) throw refuse(401, "The token is missing, expired or not this service's");
  return userId;
}

/** A new refresh token of the account; only its hash is kept. */
export function openRefresh(ctx: ServerContext, userId: string): string {
  const token = newSecret();
  ctx.store
    .prepare("INSERT INTO ks_refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
    .run(hashSecret(token), userId, Date.now() + ctx.settings.keyService.refreshLifetimeMs);
  return token;
}

/** Renewing a JWT with a refresh token, and revoking one. */
export function tokenRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  scope.post("/api/v1/refresh", (request) => {
    const token = text(body(request), "refresh_token");
    const row = store
      .prepare("SELECT user_id, expires_at FROM ks_refresh_tokens WHERE token_hash = ?")
      .get(hashSecret(token)) as { user_id: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= Date.now() || !accountExists(ctx, row.user_id)) {
      throw refuse(401, "The refresh token is unknown or expired");
    }
    return { jwt: issueJwt(ctx, row.user_id) };
  });

  scope.post("/api/v1/logout", (request) => {
    const userId = bearerAccount(ctx, request);
    const token = text(body(request), "refresh_token");
    store
      .prepare("DELETE FROM ks_refresh_tokens WHERE token_hash = ? AND user_id = ?")
      .run(hashSecret(token), userId);
    return {};
  });
}
