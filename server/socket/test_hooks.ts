import type { JsonObject } from "../validate.ts";
import type { Connection, HeldFrame, OutgoingFilter, OutgoingKind } from "./connections.ts";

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

interface Rule {
  readonly userId: string;
  readonly kind: "reply" | "push" | undefined;
  readonly filter: OutgoingFilter;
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
  filterFor(userId: string, kind: OutgoingKind): OutgoingFilter | undefined {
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
