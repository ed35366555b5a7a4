import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { callerOfToken, liveSessionUntil, type Caller } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { HttpError } from "../http_error.ts";
import { retrySeconds } from "../token_buckets.ts";
import type { Connection, Connections } from "./connections.ts";
import { textOf } from "./frames.ts";

/** Where the client's "socketUrl" points. */
export const SOCKET_PATH = "/v1/messaging/connect";
/** The subprotocol the server selects; a browser fails a handshake in which none is selected. */
export const SOCKET_SUBPROTOCOL = "messaging.v1";
/** Prefix of the offered subprotocol that carries the account token (base64url, no padding). */
export const TOKEN_SUBPROTOCOL_PREFIX = "auth.";
/** The close code of a connection whose session has ended: the client signs out as on a 401. */
export const SIGNED_OUT_CLOSE_CODE = 4401;
// The longest delay a Node timer takes; a later session end is checked again then.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Refuses an upgrade with an HTTP answer and ends the connection. */
function refuse(
  socket: Duplex,
  status: number,
  message: string,
  details: string,
  retryAfterSeconds?: number,
): void {
  // A client that gives up on the refused upgrade resets the connection; that must not end the server.
  socket.on("error", () => socket.destroy());
  const body = JSON.stringify({ status, message, details });
  const retry = retryAfterSeconds === undefined ? "" : `Retry-After: ${retryAfterSeconds}\r\n`;
  socket.end(
    `HTTP/1.1 ${status} ${message}\r\nConnection: close\r\nContent-Type: application/json\r\n${retry}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  return Buffer.from(text, "base64url").toString("utf8");
}

/**
 * The account and session an upgrade is for: its token in the "X-Auth-Token" header or, in the browser
 * form, in an offered subprotocol. Throws the refusal's HttpError.
 */
function callerOfUpgrade(ctx: ServerContext, request: IncomingMessage, url: URL): Caller {
  // A token in the address ends up in logs and histories, so that form is refused outright.
  if (url.searchParams.has("X-Auth-Token")) {
    throw new HttpError(401, "Unauthorized", "the token is never sent in the address");
  }
  const offered = (request.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  const header = request.headers["x-auth-token"];
  const carried = offered.find((p) => p.startsWith(TOKEN_SUBPROTOCOL_PREFIX));
  const token =
    typeof header === "string" && header !== ""
      ? header
      : carried && fromBase64Url(carried.slice(TOKEN_SUBPROTOCOL_PREFIX.length));
  return callerOfToken(ctx, token);
}

/** The upgrade's device, version and last seen message, each from its header or else from the query. */
function handshakeValues(request: IncomingMessage, url: URL) {
  const values: Record<string, string> = {};
  const fromQuery: string[] = [];
  for (const name of ["X-Auth-Device", "X-App-Version", "X-Message-ID"]) {
    const header = request.headers[name.toLowerCase()];
    const query = url.searchParams.get(name);
    if (typeof header === "string") values[name] = header;
    else if (query !== null) {
      values[name] = query;
      fromQuery.push(name);
    }
  }
  return { values, fromQuery };
}

export interface OpenedSockets {
  /** Starts the ping interval afresh, at the interval the test control holds. */
  restartPings(): void;
}

/**
 * Takes the messaging socket's upgrades: authenticates each, registers the connection, hands it to
 * `opened` (the last message the client has seen, when it named one) and its frames to `onFrame`, and
 * pings every connection to drop silent peers. A connection lasts no longer than its session: it is closed
 * as signed out when the session ends, is found ended by a frame, or expires.
 */
export function acceptUpgrades(
  app: FastifyInstance,
  ctx: ServerContext,
  connections: Connections,
  opened: (connection: Connection, lastMessageId: string | undefined) => void,
  onFrame: (connection: Connection, text: string) => void,
): OpenedSockets {
  const { settings } = ctx;
  // Absent outside tests: then nothing is scripted and no frame is recorded.
  const control = ctx.control?.socket;
  if (control) control.pingIntervalMs = settings.socketPingIntervalMs;
  // Pings are answered by hand, so that a test can make the server look dead.
  const wss = new WebSocketServer({
    noServer: true,
    autoPong: false,
    maxPayload: settings.socketTransportLimitBytes,
    handleProtocols: (protocols) => (protocols.has(SOCKET_SUBPROTOCOL) ? SOCKET_SUBPROTOCOL : false),
  });

  const logUpgrade = (path: string, status: number) => {
    if (settings.logRequests) console.log(`GET ${path} ${status}`);
  };

  const expiries = new Map<Connection, NodeJS.Timeout>();
  /** Takes the connection out of delivery at once and closes it as signed out. */
  const signOff = (connection: Connection) => {
    clearTimeout(expiries.get(connection));
    expiries.delete(connection);
    connections.remove(connection);
    connection.ws.close(SIGNED_OUT_CLOSE_CODE, "signed out");
  };
  /** Arms the close at the session's end; false when it has ended already. */
  const watchExpiry = (connection: Connection): boolean => {
    const until = liveSessionUntil(ctx, connection.sessionId);
    if (until === undefined) {
      signOff(connection);
      return false;
    }
    const timer = setTimeout(() => watchExpiry(connection), Math.min(until - Date.now(), LONGEST_TIMER_MS));
    timer.unref();
    expiries.set(connection, timer);
    return true;
  };
  ctx.sessionEnds.attach((sessionIds) => {
    const ended = new Set(sessionIds);
    for (const connection of connections.all()) if (ended.has(connection.sessionId)) signOff(connection);
  });

  let pinger: NodeJS.Timeout | undefined;
  const restartPings = () => {
    clearInterval(pinger);
    pinger = setInterval(() => {
      for (const connection of connections.all()) {
        // No pong since the last ping: the peer is gone.
        if (!connection.alive) {
          connection.ws.terminate();
          continue;
        }
        connection.alive = false;
        connection.ws.ping();
      }
    }, control?.pingIntervalMs ?? settings.socketPingIntervalMs);
    pinger.unref();
  };
  restartPings();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    // Other surfaces (the call room) take their own upgrades.
    if (url.pathname !== SOCKET_PATH) return;
    if (control) control.upgradeRequests += 1;
    if (control?.refusing) {
      logUpgrade(url.pathname, 503);
      return refuse(socket, 503, "Service unavailable", "upgrades are refused for now");
    }
    let caller: Caller;
    try {
      caller = callerOfUpgrade(ctx, request, url);
    } catch (error) {
      const refusal = error instanceof HttpError ? error : new HttpError(401, "Unauthorized", "");
      logUpgrade(url.pathname, 401);
      return refuse(socket, 401, "Unauthorized", refusal.details);
    }
    const { userId, sessionId } = caller;
    const open = connections.of(userId).filter((c) => c.sessionId === sessionId).length;
    if (open >= settings.socketsPerSession) {
      logUpgrade(url.pathname, 429);
      // A dropped peer's socket is gone by the second ping, so by then there is room again.
      const retry = retrySeconds(2 * (control?.pingIntervalMs ?? settings.socketPingIntervalMs));
      return refuse(socket, 429, "Too many requests", "this session has too many open sockets", retry);
    }
    const { values, fromQuery } = handshakeValues(request, url);
    wss.handleUpgrade(request, socket, head, (ws) => {
      logUpgrade(url.pathname, 101);
      const connection: Connection = { ws, userId, sessionId, alive: true };
      control?.recordHandshake({ userId, url: request.url ?? "", values, fromQuery, protocol: ws.protocol });
      connections.add(connection);
      ws.on("pong", () => (connection.alive = true));
      ws.on("ping", (data) => {
        if (!control?.isSilent(userId)) ws.pong(data);
      });
      ws.on("message", (data) => {
        const text = textOf(data);
        control?.recordIn(userId, text);
        // A frame already on its way when the session ended is not the account's any more.
        if (liveSessionUntil(ctx, sessionId) === undefined) return signOff(connection);
        onFrame(connection, text);
      });
      ws.on("close", () => {
        clearTimeout(expiries.get(connection));
        expiries.delete(connection);
        connections.remove(connection);
      });
      ws.on("error", () => ws.terminate());
      // The session may have ended while the handshake ran.
      if (watchExpiry(connection)) opened(connection, values["X-Message-ID"]);
    });
  };
  app.server.on("upgrade", onUpgrade);

  app.addHook("preClose", (done) => {
    clearInterval(pinger);
    app.server.off("upgrade", onUpgrade);
    for (const connection of connections.all()) connection.ws.terminate();
    wss.close(() => done());
  });

  return { restartPings };
}
