import type { BacklogItem } from "../workers/backlog_items.ts";

/**
 * How long a command waits for the server: a connection that brings no frame within this time of a
 * command counts as dead, which fails the commands waiting on it.
 */
export const commandWaitMs = 30_000;

/** A backlog frame the platform has already split into its items, so that the page never holds its text. */
export interface SplitBacklog {
  readonly backlogItems: readonly BacklogItem[];
}

/** One incoming frame: its text, or a backlog frame already split. */
export type SocketFrame = string | SplitBacklog;

/** A platform WebSocket that has opened. */
export interface PlatformWebSocket {
  /**
   * Hands over the frames and, once, the end of the connection; frames that arrived before are kept until
   * then. Every failure of the platform socket ends the connection: it never reports an error of its own.
   */
  listen(onFrame: (frame: SocketFrame) => void, onEnd: () => void): void;
  /** Writes one text frame; dropped once the connection has ended. */
  send(text: string): void;
  /** Closes the connection without code or reason; resolves once it has ended. */
  close(): Promise<void>;
  readonly closeCode: number | undefined;
  readonly closeReason: string | undefined;
}

/** Opens the messaging socket the way the platform can. */
export interface SocketTransport {
  /**
   * Opens a socket to the address with the handshake headers (each platform sends them in its own form);
   * fails when it cannot open, or with the signal's reason once the signal aborts.
   */
  connect(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PlatformWebSocket>;
}

let current: SocketTransport | undefined;

export function setSocketTransport(transport: SocketTransport | undefined): void {
  current = transport;
}

export function socketTransport(): SocketTransport {
  if (!current) throw new Error("The socket transport is not set up yet");
  return current;
}
