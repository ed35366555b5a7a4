import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { callerOfToken } from "./auth.ts";
import type { ServerContext } from "./context.ts";
import { HttpError } from "./http_error.ts";
import { timeOrderedId } from "./ids.ts";
import type { Store } from "./store.ts";
import { ChannelPosts } from "./channel_posts.ts";
import { messagePush } from "./push_records.ts";
import type { JsonObject } from "./validate.ts";
import { findUser, type UserRow } from "./routes/users.ts";

/** Where the client's "socketUrl" points. */
export const SOCKET_PATH = "/v1/messaging/connect";

const REPORT_REASONS = new Set([
  "spam",
  "violence",
  "pornography",
  "child_abuse",
  "copyrighted_content",
  "irrelevant_geo_group",
  "impersonation",
  "illegal_drugs",
  "divulgation_of_personal_details",
  "other",
]);
/** The subprotocol the server selects; a browser fails a handshake in which none is selected. */
export const SOCKET_SUBPROTOCOL = "messaging.v1";
/** Prefix of the offered subprotocol that carries the account token (base64url, no padding). */
export const TOKEN_SUBPROTOCOL_PREFIX = "auth.";

// What a receiving client's reader accepts as "content_type"; anything else would fail it.
const CONTENT_TYPES = new Set([
  "text",
  "ack",
  "attachment",
  "reaction",
  "delete",
  "pin",
  "sticker",
  "action",
  "location",
]);
// A resend keeps its envelope id and is encrypted afresh, so only (author, envelope id) recognises it; reactions
// and acknowledgements reuse their message's id and are new every time.
const RESENDABLE = new Set(["text", "attachment", "sticker"]);

// The echo bot's keyboard: inline buttons that call back or open an address, and reply options.
const ECHO_BUTTONS = [
  { label: "Ping", data: "ping", url: "" },
  { label: "Pong", data: "pong", url: "" },
  { label: "About", data: "", url: "https://example.org/echo" },
];
const ECHO_OPTIONS = [
  { label: "Hello", value: "Hello" },
  { label: "Help", value: "/help" },
];

/** Frames the server writes, as the test control tells them apart. */
export type OutgoingKind = "reply" | "push" | "backlog" | "raw";

export interface Handshake {
  readonly userId: string;
  /** The upgrade's path and query as received. */
  readonly url: string;
  /** "X-Auth-Device", "X-App-Version" and "X-Message-ID" as read (header over query), absent ones left out. */
  readonly values: Readonly<Record<string, string>>;
  /** Which of those came as query parameters. */
  readonly fromQuery: readonly string[];
  readonly protocol: string;
}

interface Connection {
  readonly ws: WebSocket;
  readonly userId: string;
  alive: boolean;
}

/** A chat envelope a test puts straight into a backlog: a content a real client encrypted. */
export interface BacklogEnvelope {
  readonly senderId: string;
  /** Set for a group content, encrypted with that group's key. */
  readonly groupId?: string;
  readonly content: string;
  readonly contentType: string;
}

/** The socket surface as the test control drives it. */
interface SocketHub {
  connectionsOf(userId: string): readonly Connection[];
  write(connection: Connection, text: string, kind: OutgoingKind): void;
  restartPings(): void;
  fillBacklog(userId: string, envelopes: readonly BacklogEnvelope[]): string[];
}

type Filter = "hold" | "duplicate" | { delayMs: number };

interface Rule {
  readonly userId: string;
  readonly kind: "reply" | "push" | undefined;
  readonly filter: Filter;
}

/** When a scripted drop ends the author's connection: before its frame is stored, or after storing and delivering it but before the reply. */
export type DropMoment = "beforeStore" | "beforeReply";

interface ScriptedDrop {
  readonly userId: string;
  readonly moment: DropMoment;
  readonly closeFrame: boolean;
  /** The frame's "content_type" it waits for; any kept chat frame when absent. */
  readonly contentType: string | undefined;
  left: number;
}

interface HeldFrame {
  readonly connection: Connection;
  readonly text: string;
  readonly kind: OutgoingKind;
}

/**
 * In-process scripting of the messaging socket for tests: refused upgrades, dropped connections, replies and
 * pushes held back, delayed, duplicated or reordered, raw frames, the ping interval, unanswered pings, and the
 * record of every user's frames in both directions.
 */
export class SocketControl {
  /** Upgrades answered 503 while set. */
  refusing = false;
  /** Ping interval of the server, in ms. */
  pingIntervalMs = 4000;
  /** Upgrade requests to the socket's path, refused ones included. */
  upgradeRequests = 0;
  private hub: SocketHub | undefined;
  private readonly rules: Rule[] = [];
  private readonly held: HeldFrame[] = [];
  private readonly silent = new Set<string>();
  private readonly received = new Map<string, string[]>();
  private readonly sent = new Map<string, string[]>();
  private readonly shakes: Handshake[] = [];
  private readonly drops: ScriptedDrop[] = [];

  attach(hub: SocketHub): void {
    this.hub = hub;
  }

  /** Answers every upgrade with 503 until called with false. */
  refuseUpgrades(refuse = true): void {
    this.refusing = refuse;
  }

  /** Ends the user's connections: with a close frame (1001), or by cutting the TCP connection. */
  dropConnections(userId: string, { closeFrame = true }: { closeFrame?: boolean } = {}): void {
    for (const connection of this.connections(userId)) {
      if (closeFrame) connection.ws.close(1001, "dropped by the test");
      else connection.ws.terminate();
    }
  }

  /**
   * Ends the user's connections at their next kept chat frame(s), with a close frame or by cutting the TCP
   * connection: before the frame is stored, or once it is stored and delivered but before its reply.
   */
  dropAtFrame(
    userId: string,
    {
      moment,
      closeFrame = true,
      contentType,
      times = 1,
    }: { moment: DropMoment; closeFrame?: boolean; contentType?: string; times?: number },
  ): void {
    this.drops.push({ userId, moment, closeFrame, contentType, left: times });
  }

  /** Keeps back the user's replies or pushes (both when no kind is given) until `release`. */
  hold(userId: string, kind?: "reply" | "push"): void {
    this.rules.push({ userId, kind, filter: "hold" });
  }

  /** Sends the user's replies or pushes twice. */
  duplicate(userId: string, kind?: "reply" | "push"): void {
    this.rules.push({ userId, kind, filter: "duplicate" });
  }

  /** Sends the user's replies or pushes only after a delay. */
  delay(userId: string, delayMs: number, kind?: "reply" | "push"): void {
    this.rules.push({ userId, kind, filter: { delayMs } });
  }

  /** Ends the user's rules and sends the frames held back, in order or reversed. */
  release(userId: string, { reverse = false }: { reverse?: boolean } = {}): void {
    for (let i = this.rules.length - 1; i >= 0; i--)
      if (this.rules[i]?.userId === userId) this.rules.splice(i, 1);
    const mine = this.held.filter((frame) => frame.connection.userId === userId);
    for (let i = this.held.length - 1; i >= 0; i--)
      if (this.held[i]?.connection.userId === userId) this.held.splice(i, 1);
    if (reverse) mine.reverse();
    for (const frame of mine) this.hub?.write(frame.connection, frame.text, frame.kind);
  }

  /** Stops answering the user's pings (and, when set, lets the server look dead to that user's client). */
  ignorePings(userId: string, ignore = true): void {
    if (ignore) this.silent.add(userId);
    else this.silent.delete(userId);
  }

  /** Writes a frame as it stands to every connection of the user. */
  sendRaw(userId: string, text: string): void {
    for (const connection of this.connections(userId)) this.hub?.write(connection, text, "raw");
  }

  /**
   * Keeps the envelopes for the user's next backlog in one go, as pushes of their senders would be
   * kept, without relaying them; answers their ids, oldest first. For benchmarks of large backlogs.
   */
  fillBacklog(userId: string, envelopes: readonly BacklogEnvelope[]): string[] {
    if (!this.hub) throw new Error("The socket surface is not running");
    return this.hub.fillBacklog(userId, envelopes);
  }

  setPingInterval(ms: number): void {
    this.pingIntervalMs = ms;
    this.hub?.restartPings();
  }

  /** Frames the user's connections sent, oldest first. */
  framesIn(userId: string): readonly string[] {
    return this.received.get(userId) ?? [];
  }

  /** Frames written to the user's connections, oldest first (after holds, delays and duplicates). */
  framesOut(userId: string): readonly string[] {
    return this.sent.get(userId) ?? [];
  }

  /** How many connections of the user are open now. */
  openConnections(userId: string): number {
    return this.connections(userId).length;
  }

  /** Accepted upgrades, oldest first. */
  get handshakes(): readonly Handshake[] {
    return this.shakes;
  }

  /** Reports users sent, oldest first, as their "data" came. */
  readonly reports: JsonObject[] = [];

  clear(): void {
    this.reports.length = 0;
    this.drops.length = 0;
    this.refusing = false;
    this.upgradeRequests = 0;
    this.rules.length = 0;
    this.held.length = 0;
    this.silent.clear();
    this.received.clear();
    this.sent.clear();
    this.shakes.length = 0;
  }

  // Called by the socket surface.

  isSilent(userId: string): boolean {
    return this.silent.has(userId);
  }

  recordIn(userId: string, text: string): void {
    append(this.received, userId, text);
  }

  recordOut(userId: string, text: string): void {
    append(this.sent, userId, text);
  }

  recordHandshake(handshake: Handshake): void {
    this.shakes.push(handshake);
  }

  /** What to do with an outgoing frame: nothing scripted, or the first matching rule. */
  filterFor(userId: string, kind: OutgoingKind): Filter | undefined {
    if (kind === "backlog" || kind === "raw") return undefined;
    return this.rules.find(
      (rule) => rule.userId === userId && (rule.kind === undefined || rule.kind === kind),
    )?.filter;
  }

  /** Runs a scripted drop due for the author's frame at this moment; answers whether it ran. */
  dropDue(userId: string, moment: DropMoment, contentType: string): boolean {
    const index = this.drops.findIndex(
      (drop) =>
        drop.userId === userId &&
        drop.moment === moment &&
        (drop.contentType === undefined || drop.contentType === contentType),
    );
    const drop = this.drops[index];
    if (!drop) return false;
    if (--drop.left === 0) this.drops.splice(index, 1);
    this.dropConnections(userId, { closeFrame: drop.closeFrame });
    return true;
  }

  keepBack(frame: HeldFrame): void {
    this.held.push(frame);
  }

  private connections(userId: string): readonly Connection[] {
    return this.hub?.connectionsOf(userId) ?? [];
  }
}

function append(map: Map<string, string[]>, key: string, text: string): void {
  const list = map.get(key);
  if (list) list.push(text);
  else map.set(key, [text]);
}

function createSocketTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS socket_envelopes (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      frame TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS socket_envelopes_created ON socket_envelopes (created_at);
    CREATE TABLE IF NOT EXISTS blocked_bots (
      user_id TEXT NOT NULL,
      bot_id TEXT NOT NULL,
      PRIMARY KEY (user_id, bot_id)
    );
    CREATE TABLE IF NOT EXISTS socket_deliveries (
      seq INTEGER NOT NULL REFERENCES socket_envelopes (seq) ON DELETE CASCADE,
      recipient_id TEXT NOT NULL,
      PRIMARY KEY (recipient_id, seq)
    );
    CREATE TABLE IF NOT EXISTS socket_resends (
      author_id TEXT NOT NULL,
      envelope_id TEXT NOT NULL,
      seq INTEGER NOT NULL REFERENCES socket_envelopes (seq) ON DELETE CASCADE,
      PRIMARY KEY (author_id, envelope_id)
    );
  `);
}

/** Refuses an upgrade with an HTTP answer and ends the connection. */
function refuse(socket: Duplex, status: number, message: string, details: string): void {
  // A client that gives up on the refused upgrade resets the connection; that must not end the server.
  socket.on("error", () => socket.destroy());
  const body = JSON.stringify({ status, message, details });
  socket.end(
    `HTTP/1.1 ${status} ${message}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  return Buffer.from(text, "base64url").toString("utf8");
}

class FrameError extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

/** A direct or group chat envelope as its recipients get it, live or in a backlog. */
function chatPush(
  dataId: string,
  type: string,
  author: UserRow,
  content: string,
  contentType: string,
  groupId: string | undefined,
): string {
  return JSON.stringify({
    id: dataId,
    command: "message",
    type,
    data: { id: dataId, content, content_type: contentType, encrypted: true },
    sender: {
      id: author.id,
      mobile: author.mobile,
      name: `${author.first_name} ${author.last_name}`.trim(),
      ...(groupId === undefined ? {} : { group_id: groupId }),
    },
  });
}

/**
 * The messaging socket: the upgrade in the header and the browser form, the backlog after each upgrade,
 * direct and group chat frames with their replies, pushes and stored copies, and pings to drop silent peers.
 */
export function socketSurface(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  // Absent outside tests: then nothing is scripted and no frame is recorded.
  const control = ctx.control?.socket;
  if (control) control.pingIntervalMs = settings.socketPingIntervalMs;
  createSocketTables(store);
  const connections = new Map<string, Set<Connection>>();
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

  const write = (connection: Connection, text: string, kind: OutgoingKind) => {
    const filter = control?.filterFor(connection.userId, kind);
    if (filter === "hold") return control?.keepBack({ connection, text, kind });
    const send = () => {
      if (connection.ws.readyState !== connection.ws.OPEN) return;
      control?.recordOut(connection.userId, text);
      connection.ws.send(text);
    };
    if (filter === undefined) return send();
    if (filter === "duplicate") {
      send();
      return send();
    }
    setTimeout(send, filter.delayMs);
  };

  let pinger: NodeJS.Timeout | undefined;
  const restartPings = () => {
    clearInterval(pinger);
    pinger = setInterval(() => {
      for (const set of connections.values()) {
        for (const connection of set) {
          // No pong since the last ping: the peer is gone.
          if (!connection.alive) {
            connection.ws.terminate();
            continue;
          }
          connection.alive = false;
          connection.ws.ping();
        }
      }
    }, control?.pingIntervalMs ?? settings.socketPingIntervalMs);
    pinger.unref();
  };
  restartPings();
  const channelPosts = new ChannelPosts(store);
  control?.attach({
    connectionsOf: (userId) => [...(connections.get(userId) ?? [])],
    write,
    restartPings,
    fillBacklog: (userId, envelopes) =>
      store.transaction(() => {
        const now = Date.now();
        const insert = store.prepare("INSERT INTO socket_envelopes (id, frame, created_at) VALUES (?, ?, ?)");
        const deliverTo = store.prepare("INSERT INTO socket_deliveries (seq, recipient_id) VALUES (?, ?)");
        const authors = new Map<string, UserRow>();
        return envelopes.map((envelope) => {
          let author = authors.get(envelope.senderId);
          if (!author) {
            author = findUser(store, envelope.senderId);
            if (!author) throw new Error(`No user ${envelope.senderId}`);
            authors.set(author.id, author);
          }
          const dataId = timeOrderedId();
          const frame = chatPush(
            dataId,
            "send",
            author,
            envelope.content,
            envelope.contentType,
            envelope.groupId,
          );
          deliverTo.run(insert.run(dataId, frame, now).lastInsertRowid, userId);
          return dataId;
        });
      })(),
  });

  const pruneOld = () => {
    store
      .prepare("DELETE FROM socket_envelopes WHERE created_at < ?")
      .run(Date.now() - settings.socketRetentionMs);
  };

  /** Every retained envelope of the user after the one named, newest first; all of them for an unknown id. */
  const backlogOf = (userId: string, afterId: string | undefined): string => {
    const after = afterId
      ? ((
          store.prepare("SELECT seq FROM socket_envelopes WHERE id = ?").get(afterId) as
            { seq: number } | undefined
        )?.seq ?? 0)
      : 0;
    const rows = store
      .prepare(
        `SELECT e.frame FROM socket_deliveries d JOIN socket_envelopes e ON e.seq = d.seq
         WHERE d.recipient_id = ? AND d.seq > ? ORDER BY d.seq DESC`,
      )
      .all(userId, after) as { frame: string }[];
    return JSON.stringify(
      rows.map((row) => ({ content: Buffer.from(row.frame, "utf8").toString("base64") })),
    );
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    // Other surfaces (the call room) take their own upgrades.
    if (url.pathname !== SOCKET_PATH) return;
    if (control) control.upgradeRequests += 1;
    if (control?.refusing) {
      logUpgrade(url.pathname, 503);
      return refuse(socket, 503, "Service unavailable", "upgrades are refused for now");
    }
    const offered = (request.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim())
      .filter(Boolean);
    let userId: string;
    try {
      // A token in the address ends up in logs and histories, so that form is refused outright.
      if (url.searchParams.has("X-Auth-Token")) {
        throw new HttpError(401, "Unauthorized", "the token is never sent in the address");
      }
      const header = request.headers["x-auth-token"];
      const carried = offered.find((p) => p.startsWith(TOKEN_SUBPROTOCOL_PREFIX));
      const token =
        typeof header === "string" && header !== ""
          ? header
          : carried && fromBase64Url(carried.slice(TOKEN_SUBPROTOCOL_PREFIX.length));
      userId = callerOfToken(ctx, token).userId;
    } catch (error) {
      const refusal = error instanceof HttpError ? error : new HttpError(401, "Unauthorized", "");
      logUpgrade(url.pathname, 401);
      return refuse(socket, 401, "Unauthorized", refusal.details);
    }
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
    wss.handleUpgrade(request, socket, head, (ws) => {
      logUpgrade(url.pathname, 101);
      const connection: Connection = { ws, userId, alive: true };
      control?.recordHandshake({ userId, url: request.url ?? "", values, fromQuery, protocol: ws.protocol });
      let set = connections.get(userId);
      if (!set) connections.set(userId, (set = new Set()));
      set.add(connection);
      ws.on("pong", () => (connection.alive = true));
      ws.on("ping", (data) => {
        if (!control?.isSilent(userId)) ws.pong(data);
      });
      ws.on("message", (data) => {
        const text = textOf(data);
        control?.recordIn(userId, text);
        onFrame(connection, text);
      });
      ws.on("close", () => {
        set.delete(connection);
        if (set.size === 0 && connections.get(userId) === set) connections.delete(userId);
      });
      ws.on("error", () => ws.terminate());
      // Built and registered in one go: nothing stored in between is missed or sent twice.
      pruneOld();
      write(connection, backlogOf(userId, values["X-Message-ID"]), "backlog");
    });
  };
  app.server.on("upgrade", onUpgrade);

  app.addHook("preClose", (done) => {
    clearInterval(pinger);
    app.server.off("upgrade", onUpgrade);
    for (const set of connections.values()) for (const connection of set) connection.ws.terminate();
    wss.close(() => done());
  });

  const reply = (connection: Connection, frame: JsonObject) =>
    write(connection, JSON.stringify(frame), "reply");
  const fail = (connection: Connection, id: unknown, message: string) => {
    // The reason can quote the frame, which may carry a message's text: the line names whose frame it was.
    if (settings.logRequests) {
      const frame = typeof id === "string" && UUID.test(id) ? `, frame ${id}` : "";
      console.log(`socket frame refused: user ${connection.userId}${frame}`);
    }
    reply(connection, { ...(typeof id === "string" ? { id } : {}), error: true, message });
  };

  const deliver = (recipients: readonly string[], text: string) => {
    for (const recipient of recipients) {
      for (const connection of connections.get(recipient) ?? []) write(connection, text, "push");
    }
  };

  const currentMember = (groupId: string, userId: string) =>
    store
      .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, userId) !== undefined;

  const storeEnvelope = (
    dataId: string,
    frame: string,
    recipients: readonly string[],
    resendOf?: { author: string; id: string },
  ) =>
    store.transaction(() => {
      const { lastInsertRowid } = store
        .prepare("INSERT INTO socket_envelopes (id, frame, created_at) VALUES (?, ?, ?)")
        .run(dataId, frame, Date.now());
      const addRecipient = store.prepare(
        "INSERT OR IGNORE INTO socket_deliveries (seq, recipient_id) VALUES (?, ?)",
      );
      for (const recipient of recipients) addRecipient.run(lastInsertRowid, recipient);
      if (resendOf) {
        store
          .prepare("INSERT INTO socket_resends (author_id, envelope_id, seq) VALUES (?, ?, ?)")
          .run(resendOf.author, resendOf.id, lastInsertRowid);
      }
    })();

  ctx.systemPushes.attach((dataId, stored, recipients, live) => {
    pruneOld();
    storeEnvelope(dataId, stored, recipients);
    if (live !== null) deliver(recipients, live);
  });

  const chatFrame = (connection: Connection, id: string, type: string, data: JsonObject) => {
    const author = findUser(store, connection.userId);
    if (!author) throw new FrameError("the author is unknown");
    const content = data.content;
    if (typeof content !== "string") throw new FrameError('"content" must be a text');
    const contentType = data.content_type;
    if (typeof contentType !== "string" || !CONTENT_TYPES.has(contentType)) {
      throw new FrameError('"content_type" is not one the receivers can read');
    }
    const userTarget = data.user_id;
    const groupTarget = data.group_id;
    let recipients: string[];
    let groupId: string | undefined;
    if (typeof groupTarget === "string" && userTarget === undefined) {
      const group = store.prepare("SELECT deleted_at FROM chat_groups WHERE id = ?").get(groupTarget) as
        { deleted_at: number | null } | undefined;
      if (!group || group.deleted_at !== null || !currentMember(groupTarget, author.id)) {
        throw new FrameError("the author is not a member of this group");
      }
      groupId = groupTarget;
      const recipient = data.recipient;
      if (typeof recipient === "string") {
        if (!currentMember(groupTarget, recipient))
          throw new FrameError("the recipient is not a member of this group");
        recipients = [recipient];
      } else if (recipient === null || recipient === undefined) {
        const rows = store
          .prepare(
            "SELECT user_id FROM group_members WHERE group_id = ? AND left_at IS NULL AND user_id <> ?",
          )
          .all(groupTarget, author.id) as { user_id: string }[];
        recipients = rows.map((row) => row.user_id);
      } else {
        throw new FrameError('"recipient" must be a user id or null');
      }
    } else if (typeof userTarget === "string" && groupTarget === undefined) {
      const peer = findUser(store, userTarget);
      if (!peer || peer.deleted_at !== null) throw new FrameError("the target user is unknown");
      // The content is encrypted for the peer only, so the author's other devices never get it.
      recipients = [peer.id];
    } else {
      throw new FrameError('a chat frame names either "user_id" or "group_id"');
    }

    if (RESENDABLE.has(contentType)) {
      const first = store
        .prepare(
          `SELECT e.id FROM socket_resends r JOIN socket_envelopes e ON e.seq = r.seq
           WHERE r.author_id = ? AND r.envelope_id = ?`,
        )
        .get(author.id, id) as { id: string } | undefined;
      if (first) return reply(connection, { id, error: false, data: { id: first.id } });
    }

    const dataId = timeOrderedId();
    const push = chatPush(dataId, type, author, content, contentType, groupId);
    if (contentType === "action") {
      // Typing goes to live connections only and is never kept.
      reply(connection, { id, error: false, data: {} });
      return deliver(recipients, push);
    }
    if (control?.dropDue(author.id, "beforeStore", contentType)) return;
    pruneOld();
    storeEnvelope(
      dataId,
      push,
      recipients,
      RESENDABLE.has(contentType) ? { author: author.id, id } : undefined,
    );
    if (control?.dropDue(author.id, "beforeReply", contentType)) deliver(recipients, push);
    else {
      reply(connection, { id, error: false, data: { id: dataId } });
      deliver(recipients, push);
    }
    const pushMap = messagePush({
      messageId: dataId,
      content,
      contentType,
      encrypted: true,
      senderId: author.id,
      senderMobile: author.mobile,
      ...(groupId === undefined ? {} : { groupId }),
    });
    if (pushMap === null) return;
    for (const recipient of recipients) {
      if ((connections.get(recipient)?.size ?? 0) === 0) ctx.control?.pushes.record(recipient, pushMap);
    }
  };

  /** A channel post or change relayed to the subscribers (not back to the sending connection), or a count. */
  const channelFrame = (connection: Connection, id: string, data: JsonObject) => {
    const content = data.content;
    if (typeof content !== "string") throw new FrameError('"content" must be a text');
    const contentType = data.content_type;
    if (typeof contentType !== "string" || !CONTENT_TYPES.has(contentType)) {
      throw new FrameError('"content_type" is not one the receivers can read');
    }
    const outcome = channelPosts.send(connection.userId, data, contentType, content);
    reply(connection, { id, error: false, data: outcome.reply });
    if (!outcome.push) return;
    for (const recipient of outcome.push.recipients) {
      for (const other of connections.get(recipient) ?? [])
        if (other !== connection) write(other, outcome.push.text, "push");
    }
  };

  /** The bot a "send_bot_message" frame is addressed to. */
  const botOf = (id: unknown) => {
    const bot =
      typeof id === "string"
        ? (store.prepare("SELECT id, username FROM bots WHERE id = ?").get(id) as
            { id: string; username: string } | undefined)
        : undefined;
    if (!bot) throw new FrameError('"user_id" names no bot');
    return bot;
  };

  /** The message content of a bot's own frame, as a bot chat's reader takes it. */
  const botContent = (text: string, keyboard: boolean) =>
    Buffer.from(
      JSON.stringify({
        type: "message",
        content: {
          date: new Date().toISOString(),
          attachments: [],
          mediaURLs: [],
          options: keyboard ? ECHO_OPTIONS : null,
          buttons: keyboard ? { grid: 3, inline_buttons: ECHO_BUTTONS, options: ECHO_OPTIONS } : null,
          content: text,
          showLinkMeta: true,
          callBackData: null,
          replyID: null,
          forwardedConversationId: null,
          runtimeType: "message",
        },
      }),
      "utf8",
    ).toString("base64");

  /**
   * A user's frame to a bot: answered, kept for the bot, and answered in turn by the bot. The echo
   * bot repeats a text under its buttons and options, and names a pressed button's data.
   */
  const botFrame = (connection: Connection, id: string, data: JsonObject) => {
    const author = findUser(store, connection.userId);
    if (!author) throw new FrameError("the author is unknown");
    const bot = botOf(data.user_id);
    const content = data.content;
    if (typeof content !== "string") throw new FrameError('"content" must be a text');
    if (data.content_type !== "text" && data.content_type !== "pin") {
      throw new FrameError('a bot takes "text" and "pin" contents');
    }
    let said: { type?: unknown; content?: { content?: unknown; callBackData?: unknown } };
    try {
      said = JSON.parse(Buffer.from(content, "base64").toString("utf8")) as typeof said;
    } catch {
      throw new FrameError('"content" is not base64 of a JSON content');
    }
    const dataId = timeOrderedId();
    const userFrame = JSON.stringify({
      id: dataId,
      command: "message",
      type: "send_bot_message",
      data: { id: dataId, content, content_type: data.content_type, encrypted: false },
      sender: {
        id: author.id,
        mobile: author.mobile,
        name: `${author.first_name} ${author.last_name}`.trim(),
      },
    });
    pruneOld();
    storeEnvelope(dataId, userFrame, [bot.id]);
    reply(connection, { id, error: false, data: { id: dataId } });
    if (said.type !== "message") return;
    const callBackData = said.content?.callBackData;
    const text = said.content?.content;
    const answer =
      typeof callBackData === "string" && callBackData !== ""
        ? botContent(`You pressed ${callBackData}`, false)
        : typeof text === "string"
          ? botContent(`You said: ${text}`, true)
          : undefined;
    if (answer === undefined) return;
    const blocked = store
      .prepare("SELECT 1 FROM blocked_bots WHERE user_id = ? AND bot_id = ?")
      .get(author.id, bot.id);
    if (blocked !== undefined) return;
    const answerId = timeOrderedId();
    const push = JSON.stringify({
      id: answerId,
      command: "message",
      type: "send_bot_message",
      data: { id: answerId, content: answer, content_type: "text", encrypted: false },
      sender: { id: bot.id, mobile: "", name: bot.username, bot_id: bot.id },
    });
    storeEnvelope(answerId, push, [author.id]);
    deliver([author.id], push);
  };

  /** The bot's frames no longer reach the user who blocked it. */
  const blockBot = (connection: Connection, id: string, data: JsonObject) => {
    const bot = botOf(data.bot_id);
    store
      .prepare("INSERT OR IGNORE INTO blocked_bots (user_id, bot_id) VALUES (?, ?)")
      .run(connection.userId, bot.id);
    reply(connection, { id, error: false, data: {} });
  };

  /** A report carries the reported content the user chose to disclose; it is kept, never logged. */
  const report = (connection: Connection, id: string, data: JsonObject) => {
    for (const key of ["send_to", "message_id", "reason", "content"]) {
      if (typeof data[key] !== "string" || data[key] === "") throw new FrameError(`"${key}" must be a text`);
    }
    if (data.send_from !== null && typeof data.send_from !== "string")
      throw new FrameError('"send_from" must be a user id or null');
    if (!REPORT_REASONS.has(data.reason as string)) throw new FrameError('"reason" is not a report reason');
    control?.reports.push({ ...data, reporter: connection.userId });
    reply(connection, { id, error: false, data: {} });
  };

  /** Call commands: answered first, then the other participants are told. */
  const callFrame = (connection: Connection, id: string, type: unknown, data: JsonObject) => {
    const signals = ctx.callSignals;
    if (type === "check")
      return reply(connection, { id, error: false, data: signals.check(connection.userId, data) });
    if (type !== "start" && type !== "invite")
      throw new FrameError(`the call type ${JSON.stringify(type)} is not served here`);
    const answer =
      type === "start" ? signals.start(connection.userId, data) : signals.invite(connection.userId, data);
    reply(connection, { id, error: false, data: answer.reply });
    answer.after();
  };

  const onFrame = (connection: Connection, text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return fail(connection, undefined, "the frame is not JSON");
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
      return fail(connection, undefined, "a frame is a JSON object");
    }
    const { id, command, type, data } = frame as JsonObject;
    if (typeof id !== "string" || id === "") return fail(connection, undefined, '"id" must be a text');
    if (Buffer.byteLength(text) > settings.socketFrameLimitBytes) {
      return fail(connection, id, "the frame is larger than the server takes");
    }
    try {
      if (command !== "message" && command !== "call")
        throw new FrameError(`the command ${JSON.stringify(command)} is not served here`);
      if (typeof data !== "object" || data === null || Array.isArray(data))
        throw new FrameError('"data" must be an object');
      if (command === "call") return callFrame(connection, id, type, data as JsonObject);
      if (type === "get_channel_messages")
        return reply(connection, { id, data: channelPosts.list(connection.userId, data as JsonObject) });
      if (type === "send_channel_message") return channelFrame(connection, id, data as JsonObject);
      if (type === "send_bot_message") return botFrame(connection, id, data as JsonObject);
      if (type === "block_bot") return blockBot(connection, id, data as JsonObject);
      if (type === "send_report") return report(connection, id, data as JsonObject);
      if (type !== "send") throw new FrameError(`the type ${JSON.stringify(type)} is not served here`);
      chatFrame(connection, id, type, data as JsonObject);
    } catch (error) {
      if (error instanceof FrameError) return fail(connection, id, error.message);
      if (error instanceof HttpError) return fail(connection, id, error.details);
      // A fault of ours must not take the server down with it; the sender still gets its answer.
      console.error("socket frame handler failed:", error);
      fail(connection, id, "the server could not handle the frame");
    }
  };
}
