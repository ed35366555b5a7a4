import type { FastifyRequest } from "fastify";
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { ServerContext } from "./context.ts";
import { HttpError } from "./http_error.ts";
import type { Store } from "./store.ts";

/**
 * Account tokens. "account" sessions sign REST calls; a "verified" session is what an existing account gets
 * for its SMS code, good only for confirming the sign-in and for the PIN reset. Only hashes are stored.
 */
export type SessionKind = "account" | "verified";

export interface Caller {
  readonly userId: string;
  readonly sessionId: string;
}

export function createSessionTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      external_token_hash TEXT UNIQUE,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('account', 'verified')),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
  `);
}

export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export interface OpenedSession {
  readonly token: string;
  /** The token of the spaces API; account sessions only. */
  readonly externalToken: string | undefined;
}

export function openSession(ctx: ServerContext, userId: string, kind: SessionKind): OpenedSession {
  const token = newSecret();
  const externalToken = kind === "account" ? newSecret() : undefined;
  const lifetime = kind === "account" ? ctx.settings.sessionLifetimeMs : ctx.settings.verifyTokenLifetimeMs;
  ctx.store
    .prepare(
      `INSERT INTO sessions (id, token_hash, external_token_hash, user_id, kind, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      hashSecret(token),
      externalToken === undefined ? null : hashSecret(externalToken),
      userId,
      kind,
      Date.now() + lifetime,
    );
  return { token, externalToken };
}

/**
 * Tells the surfaces that hold something of a session beyond its token (the sockets) that the
 * session has ended, so that they let go at once rather than at its next use.
 */
export class SessionEnds {
  private readonly listeners = new Set<(sessionIds: readonly string[]) => void>();

  /** Hears every later end; the answer stops it. */
  attach(listener: (sessionIds: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(sessionIds: readonly string[]): void {
    if (sessionIds.length > 0) for (const listener of this.listeners) listener(sessionIds);
  }
}

export function endSession(ctx: ServerContext, sessionId: string): void {
  ctx.store.prepare("DELETE FROM sessions WHERE id = ?").run(sessionId);
  ctx.sessionEnds.announce([sessionId]);
}

/** Ends every session of the user, but the one named by `except`. */
export function endSessionsOf(ctx: ServerContext, userId: string, except?: string): void {
  const ended = ctx.store
    .prepare("DELETE FROM sessions WHERE user_id = ? AND id IS NOT ? RETURNING id")
    .all(userId, except ?? null) as { id: string }[];
  ctx.sessionEnds.announce(ended.map((row) => row.id));
}

/**
 * When the account session ends, if it is still live (its user not deleted): what the messaging socket
 * checks on every frame. An expired session is ended here.
 */
export function liveSessionUntil(ctx: ServerContext, sessionId: string): number | undefined {
  const row = ctx.store
    .prepare(
      `SELECT s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.kind = 'account' AND u.deleted_at IS NULL`,
    )
    .get(sessionId) as { expires_at: number } | undefined;
  if (!row) return undefined;
  if (row.expires_at > Date.now()) return row.expires_at;
  endSession(ctx, sessionId);
  return undefined;
}

const unauthorized = (details: string) => new HttpError(401, "Unauthorized", details, "unauthorized_request");

/** The caller named by "X-Auth-Token", or the 401 whose "type" signs the client out. */
export function authenticate(
  ctx: ServerContext,
  request: FastifyRequest,
  kind: SessionKind = "account",
): Caller {
  return callerOfToken(ctx, request.headers["x-auth-token"], kind);
}

/** The caller an account token names, or the 401 whose "type" signs the client out. */
export function callerOfToken(ctx: ServerContext, token: unknown, kind: SessionKind = "account"): Caller {
  if (typeof token !== "string" || token === "") throw unauthorized("X-Auth-Token is missing");
  const row = ctx.store
    .prepare(
      `SELECT s.id, s.user_id, s.kind, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.deleted_at IS NULL`,
    )
    .get(hashSecret(token)) as
    { id: string; user_id: string; kind: SessionKind; expires_at: number } | undefined;
  // A verify token on an account endpoint: the sign-in still waits for its confirmation.
  const unconfirmed = row?.kind === "verified" && kind === "account";
  if (!row || (row.kind !== kind && !unconfirmed)) throw unauthorized("X-Auth-Token is unknown");
  if (row.expires_at <= Date.now()) {
    endSession(ctx, row.id);
    throw unauthorized("X-Auth-Token has expired");
  }
  if (unconfirmed) throw unauthorized("X-Auth-Token is not confirmed");
  return { userId: row.user_id, sessionId: row.id };
}

/** The caller of an account or a verify token, or none: either proves that its holder got the number's SMS code. */
export function callerOfAnyToken(ctx: ServerContext, token: unknown): Caller | undefined {
  for (const kind of ["verified", "account"] as const) {
    try {
      return callerOfToken(ctx, token, kind);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
    }
  }
  return undefined;
}

/**
 * The caller named by the spaces API's "X-Auth-Token": the external token of an account session. The spaces
 * client never signs the user out on a 401, so its refusal carries no "type".
 */
export function authenticateExternal(ctx: ServerContext, request: FastifyRequest): Caller {
  const refuse = (details: string) => new HttpError(401, "Unauthorized", details);
  const token = request.headers["x-auth-token"];
  if (typeof token !== "string" || token === "") throw refuse("X-Auth-Token is missing");
  const row = ctx.store
    .prepare(
      `SELECT s.id, s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.external_token_hash = ? AND s.kind = 'account' AND u.deleted_at IS NULL`,
    )
    .get(hashSecret(token)) as { id: string; user_id: string; expires_at: number } | undefined;
  if (!row) throw refuse("X-Auth-Token is unknown");
  if (row.expires_at <= Date.now()) {
    endSession(ctx, row.id);
    throw refuse("X-Auth-Token has expired");
  }
  return { userId: row.user_id, sessionId: row.id };
}
