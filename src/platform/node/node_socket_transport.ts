/*
 * Opens a text WebSocket with the ws library and wraps it for the app. The promise of connect
 * settles on the opening, an error or an abort, and pinging starts with the opening. Frames go to
 * the listener, and those that come before listen are kept for it. A close by either side or a
 * missed pong leads to the close event of ws, which records code and reason, stops the pings and
 * tells the listener.
 */
import WebSocket, { type RawData } from "ws";
import type { PlatformWebSocket, SocketTransport } from "../socket_transport.ts";

function textOf(data: RawData): string {
  // Fragments are joined before decoding, since a character of several bytes may be split between
  // two of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

/** An open `ws` socket that pings its peer and ends when a pong does not come back in time. */
class NodeWebSocket implements PlatformWebSocket {
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly early: string[] = [];
  private onFrame: ((text: string) => void) | undefined;
  private onEnd: (() => void) | undefined;
  private ended = false;
  private pinger: NodeJS.Timeout | undefined;
  private awaitingPong = false;

  constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = textOf(data);
      if (this.onFrame) this.onFrame(text);
      else this.early.push(text);
    });
    ws.on("pong", () => (this.awaitingPong = false));
    ws.on("close", (code, reason) => {
      this.closeCode = code;
      this.closeReason = reason.toString("utf8");
      this.end();
    });
  }

  startPinging(intervalMs: number): void {
    this.pinger = setInterval(() => {
      // The previous ping is still unanswered: at 4000 ms, a ping sent at 4 s must have its pong
      // by 8 s.
      if (this.awaitingPong) {
        this.ws.terminate();
        return;
      }
      this.awaitingPong = true;
      this.ws.ping();
    }, intervalMs);
  }

  listen(onFrame: (text: string) => void, onEnd: () => void): void {
    this.onFrame = onFrame;
    this.onEnd = onEnd;
    // Early frames are handed over in order before an end that was missed, so the listener gets
    // the text first.
    for (const text of this.early.splice(0)) onFrame(text);
    if (this.ended) onEnd();
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      // The constructor's close listener was added earlier and runs first, so closeCode and
      // closeReason are set when this resolves.
      this.ws.once("close", () => resolve());
      this.ws.close();
    });
  }

  private end(): void {
    clearInterval(this.pinger);
    if (this.ended) return;
    this.ended = true;
    this.onEnd?.();
  }
}

/** The socket in Node: the handshake headers as they are, and a ping every 4 s. */
export class NodeSocketTransport implements SocketTransport {
  constructor(private readonly pingIntervalMs = 4000) {}

  connect(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PlatformWebSocket> {
    return new Promise((resolve, reject) => {
      // A throw in this executor rejects the promise, so an already aborted signal opens no
      // socket.
      signal.throwIfAborted();
      const ws = new WebSocket(url, { headers: { ...headers } });
      const socket = new NodeWebSocket(ws);
      const abort = () => {
        ws.terminate();
        reject(signal.reason as Error);
      };
      signal.addEventListener("abort", abort, { once: true });
      ws.once("open", () => {
        // Once open, the connection outlives the signal: a later abort does not touch it.
        signal.removeEventListener("abort", abort);
        socket.startPinging(this.pingIntervalMs);
        resolve(socket);
      });
      // Before the opening an error fails the attempt; after it, the close that follows ends the stream.
      ws.on("error", (error) => {
        signal.removeEventListener("abort", abort);
        reject(error);
        ws.terminate();
      });
    });
  }
}
