import { distinctUntilChanged, skip, type Subscription } from "rxjs";
import { connectivity, type Connectivity, type ConnectivityResult } from "../connectivity.ts";
import type { PlatformWebSocket, SocketTransport } from "../socket_transport.ts";

/** The header names a browser sends as query parameters of the same names. */
const queryHeaders = ["X-Auth-Device", "X-App-Version", "X-Message-ID"] as const;

/** Base64url without padding of the UTF-8 text: a subprotocol must be an HTTP token. */
function base64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

const sameKinds = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/**
 * An open browser socket. A browser can neither ping nor see pings, so a dead connection can look open:
 * this one ends itself when the device's connectivity changes, and when a frame it sent has waited the
 * silence limit without any frame arriving.
 */
class BrowserWebSocket implements PlatformWebSocket {
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly early: string[] = [];
  private onFrame: ((text: string) => void) | undefined;
  private onEnd: (() => void) | undefined;
  private ended = false;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private watch: Subscription | undefined;
  private readonly closed: Promise<void>;

  constructor(
    private readonly ws: WebSocket,
    private readonly silenceLimitMs: number,
    source: Connectivity,
  ) {
    ws.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(this.silence);
      this.silence = undefined;
      const text = typeof event.data === "string" ? event.data : String(event.data);
      if (this.onFrame) this.onFrame(text);
      else this.early.push(text);
    };
    this.closed = new Promise((resolve) => {
      ws.onclose = (event) => {
        if (!this.ended) {
          this.closeCode = event.code;
          this.closeReason = event.reason;
        }
        this.finish();
        resolve();
      };
    });
    this.watch = source.reports
      .pipe(distinctUntilChanged(sameKinds), skip(1))
      .subscribe(() => this.endHere("the connectivity changed"));
  }

  listen(onFrame: (text: string) => void, onEnd: () => void): void {
    this.onFrame = onFrame;
    this.onEnd = onEnd;
    for (const text of this.early.splice(0)) onFrame(text);
    if (this.ended) onEnd();
  }

  send(text: string): void {
    if (this.ended || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
    this.silence ??= setTimeout(
      () => this.endHere(`no frame within ${this.silenceLimitMs / 1000} s of a command`),
      this.silenceLimitMs,
    );
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ws.close();
    return this.closed;
  }

  /** Ends the stream now, without waiting for a closing handshake that a dead connection never completes. */
  private endHere(reason: string): void {
    if (this.ended) return;
    this.closeReason = reason;
    this.ws.close();
    this.finish();
  }

  private finish(): void {
    clearTimeout(this.silence);
    this.watch?.unsubscribe();
    if (this.ended) return;
    this.ended = true;
    this.onEnd?.();
  }
}

/**
 * The socket in a browser, which cannot set handshake headers: the device, version and resume point go as
 * query parameters, rebuilt at every attempt, and the account token in "Sec-WebSocket-Protocol" beside
 * "messaging.v1", never in the address.
 */
export class BrowserSocketTransport implements SocketTransport {
  constructor(
    /** How long a command may wait without any frame arriving before the connection counts as dead. */
    private readonly silenceLimitMs = 30_000,
    private readonly source: () => Connectivity = connectivity,
  ) {}

  connect(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PlatformWebSocket> {
    return new Promise((resolve, reject) => {
      signal.throwIfAborted();
      const address = new URL(url);
      for (const name of queryHeaders) {
        const value = headers[name];
        if (value !== undefined) address.searchParams.set(name, value);
      }
      const protocols = ["messaging.v1"];
      const token = headers["X-Auth-Token"];
      if (token) protocols.push(`auth.${base64Url(token)}`);
      const ws = new WebSocket(address, protocols);
      const abort = () => {
        ws.close();
        reject(signal.reason as Error);
      };
      signal.addEventListener("abort", abort, { once: true });
      // The browser says nothing about why an opening failed.
      const failed = () => {
        signal.removeEventListener("abort", abort);
        reject(new Error("The socket could not be opened"));
      };
      ws.onerror = failed;
      ws.onclose = failed;
      ws.onopen = () => {
        signal.removeEventListener("abort", abort);
        ws.onerror = null;
        resolve(new BrowserWebSocket(ws, this.silenceLimitMs, this.source()));
      };
    });
  }
}
