/*
 * Runs the signalling rooms of calls on the app's HTTP server. An upgrade on the room path is read
 * for a token and, unless its user is cut off, handed to admit, which checks it against the store
 * and seats the user in an in-memory room; messages then go through onFrame to other members. A
 * member outlives its socket: a lost connection starts a grace timer, and either a new connection
 * takes over the seat or remove frees it, ending the call with the last one. The ping loop and the
 * shutdown hook work on the same rooms.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { isParticipant } from "./call_signals.ts";
import type { ServerContext } from "./context.ts";

export const ROOM_PATH = "/rtc";
export const ROOM_SUBPROTOCOL = "room.v1";
const AUTH_PREFIX = "auth.";
/**
 * A longer message makes ws raise an error on that socket, and the error handler set in admit
 * terminates it.
 */
const FRAME_LIMIT_BYTES = 64 * 1024;
/**
 * Counted per member over the window below: the 201st frame within 5000 ms is refused.
 */
const FRAME_BURST = 200;
const FRAME_WINDOW_MS = 5000;

/** Close codes and "code" texts of a refused or ended room connection. */
export const refusals = {
  bad_token: 4401,
  not_participant: 4403,
  token_expired: 4408,
  room_full: 4409,
  call_ended: 4410,
  bad_frame: 4400,
} as const;
export type RoomRefusalCode = keyof typeof refusals;

interface Track {
  id: string;
  kind: "audio" | "video";
  source: "microphone" | "camera" | "screen_share";
  muted: boolean;
  mid: string | null;
}

interface Member {
  readonly identity: string;
  readonly name: string;
  /**
   * Null while the member is away; its seat, name and tracks stay.
   */
  ws: WebSocket | null;
  tracks: Track[];
  grace: NodeJS.Timeout | undefined;
  /**
   * Set to false with each ping, and back to true by the pong or a new connection.
   */
  alive: boolean;
  /**
   * Arrival times in ms of recent frames. They belong to the member, so reconnecting does not
   * reset the count.
   */
  frames: number[];
}

/** A call's room: its members in the order they were first admitted, and who was ever admitted. */
interface Room {
  readonly callId: string;
  readonly members: Map<string, Member>;
  /**
   * Users who have left stay in this set, so while the room lives they may come back with an
   * expired token.
   */
  readonly admitted: Set<string>;
}

/** What a test sees of a room. */
export interface RoomListing {
  readonly identity: string;
  readonly connected: boolean;
}

/** The test control's hold on the room server. */
export interface RoomHooks {
  list(callId: string): RoomListing[] | null;
  /** Closes the user's room sockets and refuses their upgrades for `ms`. */
  cut(userId: string, ms: number): void;
}

/** The room token from the "X-Room-Token" header, else from the "auth." subprotocol. */
function tokenOf(request: IncomingMessage): string | null {
  const header = request.headers["x-room-token"];
  if (typeof header === "string" && header !== "") return header;
  // An offer such as "room.v1, auth.YWJj" yields the token "abc".
  const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  const auth = offered.find((p) => p.startsWith(AUTH_PREFIX));
  if (!auth) return null;
  try {
    return Buffer.from(auth.slice(AUTH_PREFIX.length), "base64url").toString("utf8");
  } catch {
    return null;
  }
}

/**
 * A message in several pieces is joined before decoding, so a UTF-8 character split between two of
 * them stays whole.
 */
const textOf = (data: RawData): string =>
  (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString("utf8");

/**
 * All or nothing: one bad item makes the result null, while an empty list is valid. Items are
 * rebuilt from the five known fields, so extra ones are not relayed, and a mid that is not a
 * string becomes null.
 */
const readTracks = (value: unknown): Track[] | null => {
  if (!Array.isArray(value)) return null;
  const tracks: Track[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "object" || item === null) return null;
    const t = item as Record<string, unknown>;
    if (typeof t.id !== "string" || typeof t.muted !== "boolean") return null;
    if (t.kind !== "audio" && t.kind !== "video") return null;
    if (t.source !== "microphone" && t.source !== "camera" && t.source !== "screen_share") return null;
    tracks.push({
      id: t.id,
      kind: t.kind,
      source: t.source,
      muted: t.muted,
      mid: typeof t.mid === "string" ? t.mid : null,
    });
  }
  return tracks;
};

/**
 * The stand-in's call room: admits the participants of a call by their room token, introduces them to
 * each other and relays their signalling; media and data go peer to peer. A participant that drops keeps
 * its place for the grace time; the room ends the call when its last participant has gone.
 */
export function roomSurface(app: FastifyInstance, ctx: ServerContext): RoomHooks {
  const { settings, store } = ctx;
  const tokens = ctx.callSignals.roomTokens;
  const rooms = new Map<string, Room>();
  // Maps a user id to the time in ms until which its upgrades are refused. Entries are not
  // deleted; they lose their effect once that time has passed.
  const cutUntil = new Map<string, number>();
  const wss = new WebSocketServer({
    noServer: true,
    autoPong: true,
    maxPayload: FRAME_LIMIT_BYTES,
    // Picks the room protocol alone, so the "auth." entry with the token is not echoed in the
    // handshake.
    handleProtocols: (protocols) => (protocols.has(ROOM_SUBPROTOCOL) ? ROOM_SUBPROTOCOL : false),
  });

  const send = (ws: WebSocket | null, frame: object) => {
    // For a null socket both sides are undefined and compare equal, and the optional call then
    // does nothing. A socket that is already closing is skipped.
    if (ws?.readyState === ws?.OPEN) ws?.send(JSON.stringify(frame));
  };
  const refuse = (ws: WebSocket, code: RoomRefusalCode, message: string) => {
    // The error frame has to go before the close. A full room thus shows as this frame, then as
    // close code 4409 with the reason "room_full".
    send(ws, { type: "error", code, message });
    ws.close(refusals[code], code);
  };
  const others = (room: Room, identity: string) =>
    [...room.members.values()].filter((m) => m.identity !== identity);

  const nameOf = (userId: string): string => {
    const row = store.prepare("SELECT first_name, last_name FROM users WHERE id = ?").get(userId) as
      { first_name: string; last_name: string } | undefined;
    return row ? `${row.first_name} ${row.last_name}`.trim() : "";
  };
  const callEnded = (callId: string): boolean => {
    const row = store.prepare("SELECT ended_at FROM calls WHERE id = ?").get(callId) as
      { ended_at: number | null } | undefined;
    // A call id without a row counts as ended, so admit answers "call_ended" for it.
    return row === undefined || row.ended_at !== null;
  };

  /** Takes the member out; the last one out ends the call. */
  const remove = (room: Room, member: Member) => {
    clearTimeout(member.grace);
    // Deleted before the loop and the size test, so the leaver is not told of itself and the last
    // one out leaves an empty map.
    room.members.delete(member.identity);
    for (const other of room.members.values())
      send(other.ws, { type: "participant_left", identity: member.identity });
    if (room.members.size > 0) return;
    rooms.delete(room.callId);
    // The condition on ended_at keeps an end time that is already stored.
    store
      .prepare("UPDATE calls SET ended_at = ? WHERE id = ? AND ended_at IS NULL")
      .run(Date.now(), room.callId);
  };

  const onFrame = (room: Room, member: Member, ws: WebSocket, data: RawData) => {
    const now = Date.now();
    member.frames = member.frames.filter((at) => now - at < FRAME_WINDOW_MS);
    member.frames.push(now);
    if (member.frames.length > FRAME_BURST) return refuse(ws, "bad_frame", "too many frames");
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(textOf(data));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      frame = parsed as Record<string, unknown>;
    } catch {
      return refuse(ws, "bad_frame", "a frame must be a JSON object");
    }
    switch (frame.type) {
      case "signal": {
        const to = typeof frame.to === "string" ? room.members.get(frame.to) : undefined;
        // A "to" outside the room is dropped; "from" is always the sender the server admitted.
        if (!to || to === member) return;
        const description = frame.description;
        const candidate = frame.candidate;
        // Checked after the addressee, so an empty signal to an absent member is dropped, not
        // refused.
        if (description === undefined && candidate === undefined)
          return refuse(ws, "bad_frame", "a signal carries nothing");
        // The contents are passed on unchecked; when both are present, the description is sent and
        // the candidate left out.
        send(to.ws, {
          type: "signal",
          from: member.identity,
          ...(description === undefined ? { candidate } : { description }),
        });
        return;
      }
      case "tracks": {
        const tracks = readTracks(frame.tracks);
        if (!tracks) return refuse(ws, "bad_frame", "bad track list");
        // Replaces the whole earlier list and is kept for later joiners, who get it in their
        // "joined" frame.
        member.tracks = tracks;
        for (const other of others(room, member.identity))
          send(other.ws, { type: "tracks", from: member.identity, tracks });
        return;
      }
      case "leave":
        // Removal comes before the close, so the close handler finds no seat and starts no grace
        // time.
        remove(room, member);
        ws.close(1000, "left");
        return;
      default:
        return refuse(ws, "bad_frame", "unknown frame type");
    }
  };

  const admit = (ws: WebSocket, token: string | null) => {
    const named = token === null ? null : safeRead(token);
    if (!named) return refuse(ws, "bad_token", "the room token is not valid");
    const { callId, userId } = named;
    if (callEnded(callId)) return refuse(ws, "call_ended", "the call has ended");
    if (!isParticipant(store, callId, userId))
      return refuse(ws, "not_participant", "not a participant of this call");
    const room = rooms.get(callId);
    const known = room?.admitted.has(userId) ?? false;
    // exp is in seconds, Date.now() in ms. Expiry matters for a first admission to this room; a
    // user admitted before passes with an old token.
    if (!known && named.exp * 1000 < Date.now())
      return refuse(ws, "token_expired", "the room token has expired");
    let member = room?.members.get(userId);
    // Members in their grace time still hold a seat: with a limit of 3 and one of three away, a
    // fourth user is refused while the absent one can return.
    if (!member && room && room.members.size >= settings.callRoomLimit)
      return refuse(ws, "room_full", "the room is full");
    const here = room ?? { callId, members: new Map<string, Member>(), admitted: new Set<string>() };
    // Stored after the last check, so a refusal leaves no empty room behind.
    rooms.set(callId, here);
    const resumed = member !== undefined;
    if (member) {
      clearTimeout(member.grace);
      member.grace = undefined;
      const old = member.ws;
      // Detached before the old socket is closed, so that socket's close event no longer matches
      // the member and starts no grace time.
      member.ws = null;
      old?.close(4000, "replaced");
    } else {
      member = {
        identity: userId,
        name: nameOf(userId),
        ws: null,
        tracks: [],
        grace: undefined,
        alive: true,
        frames: [],
      };
      here.members.set(userId, member);
      here.admitted.add(userId);
    }
    member.ws = ws;
    // A false left over from the old socket would make the next ping round terminate this one.
    member.alive = true;
    const admitted = member;
    // The participants include members who are away at the moment, with the tracks they last
    // announced.
    send(ws, {
      type: "joined",
      identity: userId,
      name: admitted.name,
      participants: others(here, userId).map((m) => ({
        identity: m.identity,
        name: m.name,
        tracks: m.tracks,
      })),
      ice_servers: [],
      resumed,
    });
    if (!resumed)
      for (const other of others(here, userId))
        send(other.ws, { type: "participant_joined", identity: userId, name: admitted.name });
    ws.on("pong", () => (admitted.alive = true));
    ws.on("message", (data) => onFrame(here, admitted, ws, data));
    ws.on("close", () => {
      // A replaced or departed connection is no longer the member's.
      if (admitted.ws !== ws) return;
      admitted.ws = null;
      // Sockets the shutdown terminates close after it: a grace begun then would outlive the store.
      if (closing || !here.members.has(admitted.identity)) return;
      admitted.grace = setTimeout(() => remove(here, admitted), settings.callRoomGraceSeconds * 1000);
      admitted.grace.unref();
    });
    ws.on("error", () => ws.terminate());
  };

  const safeRead = (token: string) => {
    try {
      return tokens.read(token);
    } catch {
      return null;
    }
  };

  // Declared below the handlers that read it, which works because they run on later events, after
  // this line.
  let closing = false;

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? "/", "http://stand-in");
    // Other paths are left untouched for other upgrade listeners on the same server.
    if (url.pathname !== ROOM_PATH) return;
    const token = tokenOf(request);
    const cut = token === null ? undefined : cutUntil.get(safeRead(token)?.userId ?? "");
    // Refused before the handshake, so the client sees an HTTP 503 and no close code.
    if (cut !== undefined && cut > Date.now()) {
      socket.on("error", () => socket.destroy());
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => admit(ws, token));
  };
  app.server.on("upgrade", onUpgrade);

  const pinger = setInterval(() => {
    for (const room of rooms.values())
      for (const member of room.members.values()) {
        if (!member.ws) continue;
        // Still false from the round before means that no pong came in a whole interval. The close
        // that follows starts the grace time, so the member can still resume.
        if (!member.alive) {
          member.ws.terminate();
          continue;
        }
        member.alive = false;
        member.ws.ping();
      }
  }, settings.socketPingIntervalMs);
  pinger.unref();

  app.addHook("preClose", (done) => {
    // Set before the sockets are terminated, as their close events come later and read it.
    closing = true;
    clearInterval(pinger);
    app.server.off("upgrade", onUpgrade);
    for (const room of rooms.values())
      for (const member of room.members.values()) {
        clearTimeout(member.grace);
        member.ws?.terminate();
      }
    // Calls back once the last client socket has gone, which holds the shutdown until then.
    wss.close(() => done());
  });

  return {
    list: (callId) =>
      rooms.get(callId)
        ? [...(rooms.get(callId)?.members.values() ?? [])].map((m) => ({
            identity: m.identity,
            connected: m.ws !== null,
          }))
        : null,
    cut: (userId, ms) => {
      // Set before the sockets drop, so a client that reconnects at once is already refused. The
      // seat goes into its grace time as after other drops.
      cutUntil.set(userId, Date.now() + ms);
      for (const room of rooms.values()) room.members.get(userId)?.ws?.terminate();
    },
  };
}
