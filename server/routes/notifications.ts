import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { objectBody, optionalText, requiredText } from "../validate.ts";

/** Push tokens per user and device session; signing out drops the session's tokens with it. */
export function notificationsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  store.exec(`
    CREATE TABLE IF NOT EXISTS push_tokens (
      token TEXT PRIMARY KEY,
      voip_token TEXT NOT NULL,
      platform TEXT NOT NULL,
      user_id TEXT NOT NULL,
      session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens (user_id);
  `);

  app.post("/v1/notifications", (request) => {
    const { userId, sessionId } = authenticate(ctx, request);
    const body = objectBody(request.body);
    const token = requiredText(body, "token");
    const platform = requiredText(body, "platform");
    // A device's token follows whoever signs in on it last.
    store
      .prepare(
        `INSERT INTO push_tokens (token, voip_token, platform, user_id, session_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET voip_token = excluded.voip_token, platform = excluded.platform,
           user_id = excluded.user_id, session_id = excluded.session_id, updated_at = excluded.updated_at`,
      )
      .run(token, optionalText(body, "voip_token") ?? token, platform, userId, sessionId, Date.now());
    return { status: true };
  });
}
