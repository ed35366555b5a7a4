import { distinctUntilChanged, skip, type Subscription } from "rxjs";
import { connectivity, type Connectivity, type ConnectivityResult } from "../connectivity.ts";
import type { BacklogItem } from "../../workers/backlog_items.ts";
import type { SocketWorkerReport, SocketWorkerRequest } from "../../workers/socket_worker_messages.ts";
import {
  commandWaitMs,
  type PlatformWebSocket,
  type SocketFrame,
  type SocketTransport,
} from "../socket_transport.ts";
import { base64Url } from "./base64_url.ts";

/** The header names a browser sends as query parameters of the same names. */
const queryHeaders = ["X-Auth-Device", "X-App-Version", "X-Message-ID"] as const;

const sameKinds = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/** The worker that owns one connection's socket. */
export type SocketWorkerStarter = () => Worker;

// Written out as `new Worker(new URL(...))` so that the bundler builds its module.
const startSocketWorker: SocketWorkerStarter = () =>
  new Worker(new URL("../../workers/socket_worker.ts", import.meta.url), { type: "module", name: "socket" });

function ask(worker: Worker, request: SocketWorkerRequest): void {
  worker.postMessage(request);
}

/**
 * An open browser socket, held by a worker of its own so that the page never turns a large frame into
 * a string. A browser can neither ping nor see pings, so a dead connection can look open: this one ends
 * itself when the device's connectivity changes, and when a frame it sent has waited the silence limit
 * without any frame arriving. A worker that fails ends the connection as a closed socket does.
 */
class BrowserWebSocket implements PlatformWebSocket {
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly early: SocketFrame[] = [];
  private onFrame: ((frame: SocketFrame) => void) | undefined;
  private onEnd: (() => void) | undefined;
  private ended = false;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private watch: Subscription | undefined;
  /** The chunks of a backlog whose last chunk has not come yet. */
  private backlog: BacklogItem[] | undefined;
  private readonly closed: Promise<void>;
  private resolveClosed: (() => void) | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly silenceLimitMs: number,
    source: Connectivity,
  ) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    worker.onmessage = (event: MessageEvent<SocketWorkerReport>) => this.report(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.endHere(`the socket worker failed: ${event.message}`);
    };
    worker.onmessageerror = () => this.endHere("the socket worker sent a frame that cannot be read");
    this.watch = source.reports
      .pipe(distinctUntilChanged(sameKinds), skip(1))
      .subscribe(() => this.endHere("the connectivity changed"));
  }

  private report(report: SocketWorkerReport): void {
    if (this.ended) return;
    if (typeof report === "string") {
      clearTimeout(this.silence);
      this.silence = undefined;
      this.arrived(report);
      return;
    }
    if (report.type === "opened") return;
    if (report.type === "closed") {
      this.closeCode = report.code;
      this.closeReason = report.reason;
      this.finish();
      return;
    }
    clearTimeout(this.silence);
    this.silence = undefined;
    const items = this.backlog ?? [];
    for (const item of report.items) items.push(item);
    this.backlog = report.last ? undefined : items;
    if (report.last) this.arrived({ backlogItems: items });
  }

  private arrived(frame: SocketFrame): void {
    if (this.onFrame) this.onFrame(frame);
    else this.early.push(frame);
  }

  listen(onFrame: (frame: SocketFrame) => void, onEnd: () => void): void {
    this.onFrame = onFrame;
    this.onEnd = onEnd;
    for (const frame of this.early.splice(0)) onFrame(frame);
    if (this.ended) onEnd();
  }

  send(text: string): void {
    if (this.ended) return;
    ask(this.worker, text);
    this.silence ??= setTimeout(
      () => this.endHere(`no frame within ${this.silenceLimitMs / 1000} s of a command`),
      this.silenceLimitMs,
    );
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    ask(this.worker, { type: "close" });
    return this.closed;
  }

  /**
   * Ends the stream now, without waiting for a closing handshake that a dead connection never completes:
   * the worker goes, and its socket with it.
   */
  private endHere(reason: string): void {
    if (this.ended) return;
    this.closeReason = reason;
    this.finish();
  }

  private finish(): void {
    clearTimeout(this.silence);
    this.watch?.unsubscribe();
    this.worker.terminate();
    if (this.ended) return;
    this.ended = true;
    this.backlog = undefined;
    this.resolveClosed?.();
    this.onEnd?.();
  }
}

/**
 * The socket in a browser, which cannot set handshake headers: the device, version and resume point go as
 * query parameters, rebuilt at every attempt, and the account token in "Sec-WebSocket-Protocol" beside
 * "messaging.v1", never in the address. Each connection runs in a worker of its own.
 */
export class BrowserSocketTransport implements SocketTransport {
  constructor(
    /** How long a command may wait without any frame arriving before the connection counts as dead. */
    private readonly silenceLimitMs = commandWaitMs,
    private readonly source: () => Connectivity = connectivity,
    private readonly startWorker: SocketWorkerStarter = startSocketWorker,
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
      const worker = this.startWorker();
      const abort = () => {
        worker.terminate();
        reject(signal.reason as Error);
      };
      signal.addEventListener("abort", abort, { once: true });
      const failed = (error: Error) => {
        signal.removeEventListener("abort", abort);
        worker.terminate();
        reject(error);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failed(new Error(`The socket worker failed: ${event.message}`));
      };
      worker.onmessageerror = () => failed(new Error("The socket worker sent a report that cannot be read"));
      worker.onmessage = (event: MessageEvent<SocketWorkerReport>) => {
        // The browser says nothing about why an opening failed.
        const report = event.data;
        if (typeof report === "string") return;
        if (report.type === "closed") failed(new Error("The socket could not be opened"));
        if (report.type !== "opened") return;
        signal.removeEventListener("abort", abort);
        resolve(new BrowserWebSocket(worker, this.silenceLimitMs, this.source()));
      };
      ask(worker, { type: "open", url: address.href, protocols });
    });
  }
}
