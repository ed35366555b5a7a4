import { asapScheduler, observeOn, Subject, type Observable, type Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { socketTransport, type SocketFrame, type SocketTransport } from "../../platform/socket_transport.ts";
import { log } from "../../services/log_service/logger.ts";
import { encryptionBaseUrl } from "../../utils/version_check/version_check.ts";
import type { Backoff } from "./backoff/backoff.ts";
import { ConnectionController } from "./connection.ts";
import {
  Connected,
  Connecting,
  Disconnected,
  Disconnecting,
  Reconnected,
  Reconnecting,
} from "./connection_state.ts";
import { getWebSocketChannel, type WebSocketChannel } from "./web_socket_channel.ts";

/** The whole opening, handshake included, must finish within this. */
const connectTimeoutMs = 60_000;

/**
 * One connection to the messaging server that reconnects by itself on a back-off schedule. It reports its
 * state, forwards every incoming frame, and writes outgoing ones; it knows nothing of envelopes. A closed
 * client is never reused.
 */
export class WebSocket {
  readonly connection = new ConnectionController();
  private readonly incoming = new Subject<SocketFrame>();
  /** Incoming frames as received, delivered asynchronously in order with the state changes. */
  readonly messages: Observable<SocketFrame> = this.incoming.pipe(observeOn(asapScheduler));
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private channel: WebSocketChannel | undefined;
  private subscription: Subscription | undefined;
  private closedByOwner = false;
  /** Stops the attempt in flight, if any. */
  private attempt: AbortController | undefined;

  /**
   * `headers` is the owner's own map, read at every attempt, so a header it changes later goes with the next
   * (re)connection.
   */
  constructor(
    private readonly uri: string,
    private readonly backoff: Backoff,
    private readonly headers: Record<string, string>,
    private readonly transport: SocketTransport = socketTransport(),
  ) {
    drop(this._connect(), "WebSocket._connect");
  }

  // A client that is closing counts as connected, so that no reconnection starts meanwhile.
  private get _isConnected(): boolean {
    const state = this.connection.state;
    return state instanceof Connected || state instanceof Reconnected || state instanceof Disconnecting;
  }

  private get _isReconnecting(): boolean {
    return this.connection.state instanceof Reconnecting;
  }

  private get _isDisconnecting(): boolean {
    return this.connection.state instanceof Disconnecting;
  }

  /** Writes a frame; without an open connection it is dropped. */
  send(frame: string): void {
    this.channel?.sink.add(frame);
  }

  setHeader(messageId: string): void {
    this.headers["X-Message-ID"] = messageId;
  }

  private async _connect(): Promise<void> {
    if (this._isConnected) return;
    const attempt = new AbortController();
    this.attempt = attempt;
    const timer = setTimeout(
      () => attempt.abort(new Error(`The socket did not open within ${connectTimeoutMs / 1000} s`)),
      connectTimeoutMs,
    );
    try {
      if (encryptionBaseUrl === undefined) {
        log("Will Fail To Connect Socket because sentcBaseUrl is Null", { level: "error" });
        throw new Error("The encryption service's address is not known yet");
      }
      const socket = await this.transport.connect(this.uri, this.headers, attempt.signal);
      if (this.closedByOwner) {
        // Closed while opening: nobody wants this connection any more.
        await socket.close();
        return;
      }
      if (this._isReconnecting) this.connection.add(new Reconnected());
      else if (this.connection.state instanceof Connecting) this.connection.add(new Connected());
      const channel = getWebSocketChannel(socket);
      this.channel = channel;
      this.subscription = channel.stream.subscribe({
        next: (frame) => {
          if (!this.incoming.closed) this.incoming.next(frame);
        },
        error: (error: unknown) => this.attemptToReconnect(error),
        complete: () => this.attemptToReconnect(),
      });
    } catch (error) {
      this.attemptToReconnect(error, error instanceof Error ? error.stack : undefined);
    } finally {
      clearTimeout(timer);
      if (this.attempt === attempt) this.attempt = undefined;
    }
  }

  /** After a failed attempt or a lost connection: reports it and starts reconnecting. */
  attemptToReconnect(error?: unknown, stackTrace?: string): void {
    if (this.closedByOwner || this._isReconnecting || this._isDisconnecting) return;
    this.connection.add(
      new Disconnected(this.channel?.closeCode, this.channel?.closeReason, error, stackTrace),
    );
    this.channel = undefined;
    this.subscription = undefined;
    drop(this._reconnect(), "WebSocket._reconnect");
  }

  private async _reconnect(): Promise<void> {
    if (this.closedByOwner || this._isConnected) return;
    this.connection.add(new Reconnecting());
    await this._connect();
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (!this.closedByOwner && !this._isConnected) {
      this.reconnectTimer = setTimeout(
        () => drop(this._reconnect(), "WebSocket._reconnect"),
        this.backoff.next(),
      );
      return;
    }
    this.backoff.reset();
  }

  /** Closes the connection for good. */
  async close(): Promise<void> {
    if (this.connection.state instanceof Disconnected) return;
    this.closedByOwner = true;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.connection.add(new Disconnecting());
    this.attempt?.abort(new Error("The socket was closed while opening"));
    const channel = this.channel;
    if (channel) await channel.sink.close();
    this.connection.add(new Disconnected());
    this.incoming.complete();
    this.connection.close();
  }
}
