import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from "mobx";
import { Subject, type Observable, type Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { accountState } from "../../http/account_state.ts";
import { accountTokens } from "../../http/account_tokens.ts";
import { signOutLocally } from "../../http/interceptors/auth_interceptor.ts";
import {
  readLiveFrame,
  type IngressMessageAbstractDto,
  type WaitingChannelRequest,
} from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { readPackageInfo } from "../../platform/package_info.ts";
import type { SocketFrame } from "../../platform/socket_transport.ts";
import { deviceUUID } from "../../utils/device_uuid.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { LinearBackoff } from "../../vendor/websocket_client/backoff/linear_backoff.ts";
import {
  Connected,
  Connecting,
  Disconnected,
  Reconnected,
  Reconnecting,
  type ConnectionState,
} from "../../vendor/websocket_client/connection_state.ts";
import { WebSocket } from "../../vendor/websocket_client/web_socket.ts";
import { isBacklogFrame } from "../../workers/backlog_items.ts";
import type { EngineLock } from "../engine_lock/engine_lock.ts";
import { FlavorService } from "../flavor_service.ts";
import { log, logFailure, logFaultKind } from "../log_service/logger.ts";
import { readBacklogInPlace, redactedCopy, type BacklogReader } from "./backlog_reader.ts";
import { AssertionError, SocketMessagingException, StateError } from "./socket_messaging_exception.ts";
import { WebSocketState } from "./web_socket_state.ts";

const noMessageId = "00000000-0000-0000-0000-000000000000";
/** The server closes a connection with this code when its session has ended (signed out, reset, expired). */
export const signedOutCloseCode = 4401;

/** Where no engine lock is asked (tests, one-context pages), the service runs wherever it is made. */
const runsAnywhere: Pick<EngineLock, "runsHere"> = { runsHere: true };

/** One request waiting for its reply. */
interface _Command {
  readonly resolve: (reply: IngressMessageAbstractDto) => void;
  readonly reject: (error: unknown) => void;
  readonly commandType: string;
  readonly contentType: string | undefined;
  /** The whole request as sent. */
  readonly message: string;
}

/**
 * The one connection to the messaging server: connects while a user is logged in and the engine runs in
 * this context, and closes when either ends; keeps an observable
 * connection state, writes envelopes and pairs each reply with its request, and broadcasts every other
 * envelope.
 */
export class WebSocketService {
  private _socketState: WebSocketState = WebSocketState.disconnected;
  /** Shared with the socket client, so a header changed later goes with the next handshake. */
  private readonly headers: Record<string, string> = {};
  private readonly uri: string;
  // Waits of one envelope id in send order: a reaction and a read acknowledgement of one message, or a
  // reaction's removal and the next reaction, share their message's id.
  private readonly pending = new Map<string, _Command[]>();
  private socket: WebSocket | undefined;
  private stateSubscription: Subscription | undefined;
  private frameSubscription: Subscription | undefined;
  private messageController: Subject<IngressMessageAbstractDto> | undefined = new Subject();
  private readonly engine: Pick<EngineLock, "runsHere">;
  private readonly sessionReaction: IReactionDisposer;
  /** Counts the closes, so that a connect begun before one leaves no socket behind. */
  private closes = 0;
  private readonly retryBackoff = new LinearBackoff();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly backlogReader: BacklogReader;
  /** A backlog being read off the page; the frames after it wait, so that none overtakes it. */
  private backlogRead: Promise<void> | undefined;
  private readonly framesAfterBacklog: SocketFrame[] = [];

  constructor({
    backlogReader = readBacklogInPlace,
    engine = runsAnywhere,
  }: {
    backlogReader?: BacklogReader;
    /** The engine lock of the context: only the context that holds it connects. */
    engine?: Pick<EngineLock, "runsHere">;
  } = {}) {
    makeObservable<this, "_socketState" | "_setSocketState">(this, {
      _socketState: observable,
      _setSocketState: action,
      isConnected: computed({ name: "_WebSocketService.isConnected" }),
    });
    this.backlogReader = backlogReader;
    this.engine = engine;
    this.uri = new FlavorService().config.socketUrl;
    // A session that ends (a sign-out, a login that failed half-way) or an engine handed to another
    // tab closes the socket: its token is stale there, and retrying with it would only be refused.
    this.sessionReaction = reaction(
      () => this.live,
      (live) =>
        live
          ? drop(this._connect(), "WebSocketService._connect")
          : drop(this.closeSocket(), "WebSocketService.closeSocket"),
      { fireImmediately: true },
    );
  }

  /** Whether this service should hold a connection now. */
  private get live(): boolean {
    return !this.disposed && this.engine.runsHere && accountState().isLoggedIn;
  }

  get isConnected(): boolean {
    return this._socketState === WebSocketState.connected;
  }

  /** A new stream of the envelopes no waiting command claims; none after `dispose`. */
  get messageStream(): Observable<IngressMessageAbstractDto> | undefined {
    return this.messageController?.asObservable();
  }

  private _setSocketState(state: WebSocketState): void {
    this._socketState = state;
  }

  private async _connect(): Promise<void> {
    if (!this.live || this._socketState !== WebSocketState.disconnected) return;
    const closes = this.closes;
    this._setSocketState(WebSocketState.connecting);
    try {
      const [info, lastMessageId] = await Promise.all([readPackageInfo(), StorageUtils.getLastMessageId()]);
      if (closes !== this.closes) return;
      const token = accountTokens().accessToken;
      if (!token) throw new Error("The account token is not set");
      this.headers["X-Auth-Token"] = token;
      this.headers["X-Auth-Device"] = deviceUUID();
      this.headers["X-App-Version"] = info.version;
      if (lastMessageId !== null) this.headers["X-Message-ID"] = lastMessageId;
      log(`WebSocketService._connect(): With Last Message ID: ${lastMessageId}`);
      if (this.headers["X-Message-ID"] === noMessageId) delete this.headers["X-Message-ID"];
      const socket = new WebSocket(this.uri, new LinearBackoff(), this.headers);
      this.socket = socket;
      this.stateSubscription = socket.connection.states.subscribe((state) => this.onConnectionState(state));
      this.frameSubscription = socket.messages.subscribe((frame) => this.onFrame(frame));
      this.retryBackoff.reset();
    } catch (error) {
      this._setSocketState(WebSocketState.disconnected);
      this._cleanPendingCmd();
      logFailure("WebSocketService._connect(): Error: ", error);
      // The session reaction fires only when the session or the engine changes: without this the
      // service would never connect.
      this.scheduleRetry();
    }
    // The client's current state arrives next and the state follows the client from then on.
    this._setSocketState(WebSocketState.disconnected);
  }

  private scheduleRetry(): void {
    if (!this.live) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(
      () => drop(this._connect(), "WebSocketService._connect"),
      this.retryBackoff.next(),
    );
  }

  private onConnectionState(state: ConnectionState): void {
    try {
      log(`Connection state: ${state.toString()}`, { level: "debug" });
      if (state instanceof Disconnected) {
        this._setSocketState(WebSocketState.disconnected);
        this._cleanPendingCmd();
        // As a 401 does; a close for a token that is no longer the current one ends nothing of today's.
        if (state.code === signedOutCloseCode && this.headers["X-Auth-Token"] === accountTokens().accessToken)
          drop(signOutLocally("LogOut on socket close"), "WebSocketService.signOut");
      } else if (state instanceof Connected || state instanceof Reconnected) {
        this._setSocketState(WebSocketState.connected);
      } else if (state instanceof Connecting || state instanceof Reconnecting) {
        this._setSocketState(WebSocketState.connecting);
      }
      log(this._socketState === WebSocketState.connected ? "Connection ready" : "Connection closed");
    } catch (error) {
      logFailure("WebSocketService._connect() _socket?.connection.listen: Error: ", error);
    }
  }

  private onFrame(frame: SocketFrame): void {
    if (this.backlogRead !== undefined) {
      this.framesAfterBacklog.push(frame);
      return;
    }
    if (typeof frame !== "string" || isBacklogFrame(frame)) {
      this.readBacklog(frame);
      return;
    }
    const envelope = this._parseMessage(frame);
    if (!envelope) return;
    const command = envelope.id === null ? undefined : this.takeOldest(envelope.id);
    if (command) {
      if (!envelope.error) command.resolve(envelope);
      else command.reject(new AssertionError(`AssertionError: ${envelope.errorMessage ?? "null"}`));
      return;
    }
    this.messageController?.next(envelope);
  }

  /** A backlog frame, read in place or (when its reader answers later) before any later frame. */
  private readBacklog(frame: SocketFrame): void {
    let read: ReturnType<BacklogReader>;
    try {
      read = this.backlogReader(frame);
    } catch (error) {
      logFailure("WebSocketService._parseMessage(): Error: ", error);
      return;
    }
    if (!(read instanceof Promise)) {
      this.messageController?.next(read);
      return;
    }
    this.backlogRead = read
      .then(
        (backlog) => this.messageController?.next(backlog),
        (error: unknown) => logFailure("WebSocketService._parseMessage(): Error: ", error),
      )
      .finally(() => {
        this.backlogRead = undefined;
        while (this.backlogRead === undefined && this.framesAfterBacklog.length > 0)
          this.onFrame(this.framesAfterBacklog.shift()!);
      });
  }

  /** The oldest wait under the id, taken out of the table. */
  private takeOldest(id: string): _Command | undefined {
    const waits = this.pending.get(id);
    const command = waits?.shift();
    if (waits?.length === 0) this.pending.delete(id);
    return command;
  }

  private waitingChannelRequest(id: string): WaitingChannelRequest | undefined {
    const command = this.pending.get(id)?.[0];
    if (command?.contentType === "get_channel_messages") return { type: "get_channel_messages" };
    if (command?.contentType !== "get_channel_acks") return undefined;
    const request = JSON.parse(command.message) as { data?: { limit?: unknown } };
    const limit = request.data?.limit;
    if (typeof limit !== "number") throw new TypeError('The waiting request has no "data"."limit"');
    return { type: "get_channel_acks", limit };
  }

  private _parseMessage(text: string): IngressMessageAbstractDto | null {
    let frameId: string | undefined;
    try {
      const json = JSON.parse(text) as unknown;
      const frame = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : undefined;
      if (typeof frame?.id === "string") frameId = frame.id;
      const data = frame?.data;
      const request =
        Array.isArray(data) && typeof frame?.id === "string"
          ? this.waitingChannelRequest(frame.id)
          : undefined;
      if (request?.type === "get_channel_messages")
        log(`Channel message Persistence: ${(data as unknown[]).length}`);
      else if (request?.type === "get_channel_acks")
        log(`Channel Acks Persistence: ${(data as unknown[]).length}`);
      else if (
        typeof data === "object" &&
        data !== null &&
        (data as Record<string, unknown>).content != null
      ) {
        log(`Received: ${JSON.stringify(redactedCopy(frame))}`);
      }
      const envelope = readLiveFrame(json, (id) => this.waitingChannelRequest(id));
      if (request && envelope && typeof frame?.id === "string") {
        // The sender gets the list, and it is broadcast as well, once.
        this.takeOldest(frame.id)?.resolve(envelope);
      }
      return envelope;
    } catch (error) {
      // The frame's own values stay out of the log: a parser's or reader's message can quote them.
      logFaultKind("WebSocketService._parseMessage(): Error: ", error, frameIdOf(text));
      // A reply that cannot be read still answers its command: left waiting, the sender would hang.
      if (frameId !== undefined)
        this.takeOldest(frameId)?.reject(error instanceof Error ? error : new Error(String(error)));
      return null;
    }
  }

  /**
   * Writes the envelope and waits for the reply under its id: the envelope that answers it, an
   * `AssertionError` for an error reply, or a `SocketMessagingException` when not connected or when the
   * connection is lost first. `logText` is the caller's copy of the envelope with its content redacted.
   */
  send<T extends IngressMessageAbstractDto = IngressMessageAbstractDto>(
    commandType: string,
    contentType: string | undefined,
    logText: string,
    message: string,
    envelopeId: string,
  ): Promise<T> {
    log("WebSocketService.send()");
    try {
      const socket = this.socket;
      if (this._socketState !== WebSocketState.connected || !socket) {
        log("Cannot send message. WebSocket is not connected.", { level: "debug" });
        throw new SocketMessagingException(
          new StateError("WebSocket is not connected"),
          contentType,
          commandType,
          message,
        );
      }
      log(`Out ${logText}`);
      socket.send(message);
      return new Promise<T>((resolve, reject) => {
        const command: _Command = {
          resolve: resolve as (reply: IngressMessageAbstractDto) => void,
          reject,
          commandType,
          contentType,
          message,
        };
        const waits = this.pending.get(envelopeId);
        if (waits) waits.push(command);
        else this.pending.set(envelopeId, [command]);
      });
    } catch (error) {
      if (error instanceof SocketMessagingException) {
        log(
          `WebSocketService.send SocketMessagingException: Command Type: ${error.commandType}, Content Type: ${error.contentType ?? "null"}, Error: ${String(error.error)}`,
          { level: "error" },
        );
      } else {
        log(`WebSocketService.send Exception: Error message: ${String(error)}`, { level: "error" });
      }
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The resume point for the next handshake; the all-zero UUID is never sent. */
  setLastMessageId(id: string): void {
    if (id !== noMessageId && this.socket) this.socket.setHeader(id);
  }

  /** Fails every waiting command as a lost connection does, and empties the table. */
  private _cleanPendingCmd(): void {
    const waits = [...this.pending.values()].flat();
    this.pending.clear();
    for (const command of waits) {
      command.reject(
        new SocketMessagingException(
          new StateError("The client closed with pending cmd"),
          command.contentType,
          command.commandType,
          command.message,
        ),
      );
    }
  }

  /** Closes the connection and stops retrying; commands still waiting fail as on a lost connection. */
  private async closeSocket(): Promise<void> {
    this.closes += 1;
    clearTimeout(this.retryTimer);
    this.retryBackoff.reset();
    const socket = this.socket;
    this.socket = undefined;
    this.stateSubscription?.unsubscribe();
    this.frameSubscription?.unsubscribe();
    this._setSocketState(WebSocketState.disconnected);
    this._cleanPendingCmd();
    await socket?.close();
  }

  /** Closes the connection for good; commands still waiting fail as on a lost connection. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.sessionReaction();
    const closed = this.closeSocket();
    this.messageController?.complete();
    this.messageController = undefined;
    await closed;
  }

  toString(): string {
    return `isConnected: ${this.isConnected}\n    `;
  }
}

/** " in frame <id>" when the frame names a UUID as its id, for the log; nothing otherwise. */
function frameIdOf(text: string): string {
  const id = /"id"\s*:\s*"([0-9a-fA-F-]{36})"/.exec(text)?.[1];
  return id === undefined ? "" : ` in frame ${id}`;
}
