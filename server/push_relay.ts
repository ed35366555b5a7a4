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

/**
 * Hands every push recorded for a user to that user's open relay sockets as {"type": "push", "data"}:
 * a stand-in reaches no push service, so without it a callee's page would never ring. It only sends.
 */
export function pushRelaySurface(app: FastifyInstance, ctx: ServerContext, pushes: PushRecords): void {
  const sockets = new Map<string, Set<WebSocket>>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024,
    handleProtocols: (protocols) => (protocols.has(PUSH_RELAY_SUBPROTOCOL) ? PUSH_RELAY_SUBPROTOCOL : false),
  });
  const stop = pushes.onRecord((userId: string, push: PushMap) => {
    for (const ws of sockets.get(userId) ?? []) ws.send(JSON.stringify({ type: "push", data: push }));
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    if (url.pathname !== PUSH_RELAY_PATH) return;
    let userId: string;
    try {
      userId = callerOfToken(ctx, tokenOf(request)).userId;
    } catch {
      socket.on("error", () => socket.destroy());
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const own = sockets.get(userId) ?? new Set<WebSocket>();
      sockets.set(userId, own);
      own.add(ws);
      // The relay accepts no frame: anything sent is a misuse.
      ws.on("message", () => ws.close(1008, "the push relay only sends"));
      ws.on("close", () => own.delete(ws));
    });
  };
  app.server.on("upgrade", onUpgrade);
  app.addHook("preClose", (done) => {
    stop();
    app.server.off("upgrade", onUpgrade);
    for (const own of sockets.values()) for (const ws of own) ws.terminate();
    wss.close(() => done());
  });
}
