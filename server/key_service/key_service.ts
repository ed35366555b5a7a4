/*
 * Sets up the key service inside the main app: it creates the tables, then registers the account,
 * token, group key and re-wrap routes under one prefix. They share a Fastify scope of their own,
 * so its error form and application token check apply to them and not to the rest of the server. A
 * request passes the token check first, and the routes then identify the caller themselves.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import { accountRoutes } from "./accounts.ts";
import { answerInKeyServiceForm, refuse } from "./errors.ts";
import { groupKeyRoutes } from "./group_keys.ts";
import { rewrapRoutes } from "./rewraps.ts";
import { tokenRoutes } from "./tokens.ts";

function createKeyServiceTables(store: Store): void {
  // Runs at each start and leaves existing tables as they are. A column added here therefore does
  // not reach a database that already has the table.
  store.exec(`
    CREATE TABLE IF NOT EXISTS ks_accounts (
      user_id TEXT PRIMARY KEY,
      identifier TEXT NOT NULL UNIQUE,
      salt TEXT NOT NULL,
      kdf TEXT NOT NULL,
      -- SHA-256 of the login proof; the proof itself is never kept
      proof_hash TEXT,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      locked_until_reset INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ks_user_keys (
      key_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      public_key TEXT NOT NULL,
      wrapped_private_key TEXT,
      nonce TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ks_user_keys_user ON ks_user_keys (user_id, created_at);
    -- bumped to refuse every JWT issued before; an account without a row is at 0
    CREATE TABLE IF NOT EXISTS ks_jwt_generations (
      user_id TEXT PRIMARY KEY,
      generation INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ks_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    -- every group key, wrapped once per member for one of the member's public keys
    CREATE TABLE IF NOT EXISTS ks_group_keys (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      key_id TEXT NOT NULL,
      wrapped TEXT NOT NULL,
      public_key_id TEXT NOT NULL,
      -- the invitation session that must be committed before the member sees the key
      session_id TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, key_id)
    );
    CREATE TABLE IF NOT EXISTS ks_group_ranks (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      rank INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
  `);
}

/** The key service at "/encryption": accounts, tokens, public keys and group keys. */
export function keyServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings } = ctx;
  createKeyServiceTables(ctx.store);
  app.register(
    (scope, _options, done) => {
      answerInKeyServiceForm(scope);
      scope.addHook("onRequest", (request, _reply, next) => {
        // Browsers send a CORS preflight (OPTIONS) without the custom header's value, so requiring
        // the token there would block their real requests.
        const known =
          request.method === "OPTIONS" || request.headers["x-encryption-token"] === settings.encryptionToken;
        // Passing an error ends the request before its route runs and hands it to the scope's
        // error handler.
        next(known ? undefined : refuse(401, "Unknown application token"));
      });
      for (const routes of [accountRoutes, tokenRoutes, groupKeyRoutes, rewrapRoutes]) routes(scope, ctx);
      done();
    },
    { prefix: "/encryption" },
  );
}
