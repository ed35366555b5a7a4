import type { WebSocket } from "ws";
import type { ServerSettings } from "../settings.ts";
import type { JsonObject } from "../validate.ts";

/** Frames the server writes, as the test control tells them apart. */
export type OutgoingKind = "reply" | "push" | "backlog" | "raw";

export interface Connection {
  readonly ws: WebSocket;
  readonly userId: string;
  /** The account session the upgrade was authenticated with; the connection ends with it. */
  readonly sessionId: string;
  alive: boolean;
}

/** What a test makes of an outgoing frame: kept back, sent twice, or sent late. */
export type OutgoingFilter = "hold" | "duplicate" | { delayMs: number };

export interface HeldFrame {
  readonly connection: Connection;
  readonly text: string;
  readonly kind: OutgoingKind;
}

/** The test hooks' say over outgoing frames. */
export interface OutgoingHooks {
  filterFor(userId: string, kind: OutgoingKind): OutgoingFilter | undefined;
  keepBack(frame: HeldFrame): void;
  recordOut(userId: string, text: string): void;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The open connections by user, and the one way frames are written to them. */
export class Connections {
  private readonly byUser = new Map<string, Set<Connection>>();

  constructor(
    private readonly settings: ServerSettings,
    // Absent outside tests: then nothing is scripted and no frame is recorded.
    private readonly hooks: OutgoingHooks | undefined,
  ) {}

  add(connection: Connection): void {
    let set = this.byUser.get(connection.userId);
    if (!set) this.byUser.set(connection.userId, (set = new Set()));
    set.add(connection);
  }

  remove(connection: Connection): void {
    const set = this.byUser.get(connection.userId);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.byUser.delete(connection.userId);
  }

  of(userId: string): readonly Connection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  isLive(userId: string): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  all(): readonly Connection[] {
    return [...this.byUser.values()].flatMap((set) => [...set]);
  }

  write(connection: Connection, text: string, kind: OutgoingKind): void {
    const filter = this.hooks?.filterFor(connection.userId, kind);
    if (filter === "hold") return this.hooks?.keepBack({ connection, text, kind });
    const send = () => {
      if (connection.ws.readyState !== connection.ws.OPEN) return;
      this.hooks?.recordOut(connection.userId, text);
      connection.ws.send(text);
    };
    if (filter === undefined) return send();
    if (filter === "duplicate") {
      send();
      return send();
    }
    setTimeout(send, filter.delayMs);
  }

  reply(connection: Connection, frame: JsonObject): void {
    this.write(connection, JSON.stringify(frame), "reply");
  }

  fail(connection: Connection, id: unknown, message: string): void {
    // The reason can quote the frame, which may carry a message's text: the line names whose frame it was.
    if (this.settings.logRequests) {
      const frame = typeof id === "string" && UUID.test(id) ? `, frame ${id}` : "";
      console.log(`socket frame refused: user ${connection.userId}${frame}`);
    }
    this.reply(connection, { ...(typeof id === "string" ? { id } : {}), error: true, message });
  }

  /** Writes a push to every connection of the recipients, but the one it came from. */
  deliver(recipients: readonly string[], text: string, from?: Connection): void {
    for (const recipient of recipients) {
      for (const connection of this.byUser.get(recipient) ?? [])
        if (connection !== from) this.write(connection, text, "push");
    }
  }
}
