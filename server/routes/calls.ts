import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import { isUuid, objectBody, requiredText } from "../validate.ts";

function createCallTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS calls (
      id TEXT PRIMARY KEY,
      started_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS call_participants (
      call_id TEXT NOT NULL REFERENCES calls (id),
      user_id TEXT NOT NULL,
      PRIMARY KEY (call_id, user_id)
    );
  `);
}

/** Records a call between users and returns its id; the call signalling starts calls, so do tests. */
export function registerCall(store: Store, participantIds: readonly string[]): string {
  const id = randomUUID();
  store.transaction(() => {
    store.prepare("INSERT INTO calls (id, started_at) VALUES (?, ?)").run(id, Date.now());
    const insert = store.prepare("INSERT OR IGNORE INTO call_participants (call_id, user_id) VALUES (?, ?)");
    for (const userId of participantIds) insert.run(id, userId);
  })();
  return id;
}

/** Ringing reports and hang-ups: {"status": true} for a call the server knows with the caller in it. */
export function callsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createCallTables(store);

  const callOf = (userId: string, body: unknown): string | undefined => {
    const id = requiredText(objectBody(body), "id").toLowerCase();
    if (!isUuid(id)) return undefined;
    const known = store
      .prepare("SELECT 1 FROM call_participants WHERE call_id = ? AND user_id = ?")
      .get(id, userId);
    return known === undefined ? undefined : id;
  };

  app.post("/v1/calls/ringing", (request) => {
    const { userId } = authenticate(ctx, request);
    return { status: callOf(userId, request.body) !== undefined };
  });

  app.post("/v1/calls/end", (request) => {
    const { userId } = authenticate(ctx, request);
    const id = callOf(userId, request.body);
    if (id === undefined) return { status: false };
    store.prepare("UPDATE calls SET ended_at = ? WHERE id = ? AND ended_at IS NULL").run(Date.now(), id);
    return { status: true };
  });
}
