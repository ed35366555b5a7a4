import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { callerOfToken } from "./auth.ts";
import type { ServerContext } from "./context.ts";
import type { PushMap, PushRecords } from "./push_records.ts";

export const PUSH_RELAY_PATH = "/dev/push";
export const PUSH_RELAY_SUBPROTOCOL = "push.v1";
const TOKEN_PREFIX = "auth.";
/** How long a call push waits for its callee's relay: a caller gives up after a minute. */
export const CALL_PUSH_TTL_MS = 60_000;

/** Whether this start relays pushes: never in production, where a push service delivers them. */
export const relaysPushes = (ctx: ServerContext): boolean => ctx.settings.testControl || ctx.settings.development;

function tokenOf(request: IncomingMessage): string | null {
  const carried = (request.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((p) => p.trim())
    .find((p) => p.startsWith(TOKEN_PREFIX));
  if (carried === undefined) return null;
  const text = carried.slice(TOKEN_PREFIX.length);
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, "base64url").toString("utf8") : null;
}

const isCallPush = (push: PushMap) => push.callToken !== undefined || push.endCall !== undefined;

/**
 * Hands every push recorded for a user to that user's open relay sockets as {"type": "push", "data"}:
 * a stand-in reaches no push service, so without it a callee's page would never ring. It only sends.
 * As a push service would, it keeps a call push made while the user had no relay open, for a minute:
 * a page opened, or its relay reconnected, while the call rings still rings.
 */
export function pushRelaySurface(app: FastifyInstance, ctx: ServerContext, pushes: PushRecords): void {
  const sockets = new Map<string, Set<WebSocket>>();
  const waiting = new Map<string, { push: PushMap; at: number }[]>();
  const fresh = (userId: string) =>
    (waiting.get(userId) ?? []).filter(({ at }) => Date.now() - at < CALL_PUSH_TTL_MS);
  const keep = (userId: string, push: PushMap) => {
    // A cancel of a call still waiting takes its ring away: neither needs to reach the page.
    const kept = fresh(userId);
    const rung = push.endCall === "true" ? kept.findIndex((k) => k.push.id === push.call_id) : -1;
    if (rung >= 0) kept.splice(rung, 1);
    else kept.push({ push, at: Date.now() });
    if (kept.length > 0) waiting.set(userId, kept);
    else waiting.delete(userId);
  };
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024,
    handleProtocols: (protocols) => (protocols.has(PUSH_RELAY_SUBPROTOCOL) ? PUSH_RELAY_SUBPROTOCOL : false),
  });
  // A session that ends (a sign-out, a new token) takes its relay with it: the next account signed in
  // on the page must not hear the last one's calls.
  const sessionOf = new Map<WebSocket, string>();
  const stopEnds = ctx.sessionEnds.attach((sessionIds) => {
    const ended = new Set(sessionIds);
    for (const [ws, sessionId] of sessionOf) {
      if (ended.has(sessionId)) ws.close(1008, "the session has ended");
    }
  });
  const stop = pushes.onRecord((userId: string, push: PushMap) => {
    const open = [...(sockets.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
    for (const ws of open) ws.send(JSON.stringify({ type: "push", data: push }));
    if (open.length === 0 && isCallPush(push)) keep(userId, push);
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    if (url.pathname !== PUSH_RELAY_PATH) return;
    let userId: string;
    let sessionId: string;
    try {
      ({ userId, sessionId } = callerOfToken(ctx, tokenOf(request)));
    } catch {
      socket.on("error", () => socket.destroy());
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const own = sockets.get(userId) ?? new Set<WebSocket>();
      sockets.set(userId, own);
      own.add(ws);
      sessionOf.set(ws, sessionId);
      for (const { push } of fresh(userId)) ws.send(JSON.stringify({ type: "push", data: push }));
      waiting.delete(userId);
      // The relay accepts no frame: anything sent is a misuse.
      ws.on("message", () => ws.close(1008, "the push relay only sends"));
      ws.on("close", () => {
        own.delete(ws);
        sessionOf.delete(ws);
      });
    });
  };
  app.server.on("upgrade", onUpgrade);
  app.addHook("preClose", (done) => {
    stop();
    stopEnds();
    app.server.off("upgrade", onUpgrade);
    for (const own of sockets.values()) for (const ws of own) ws.terminate();
    wss.close(() => done());
  });
}
