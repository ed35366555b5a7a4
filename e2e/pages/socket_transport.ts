import { BehaviorSubject } from "rxjs";
import type { PlatformWebSocket, SocketFrame } from "../../src/platform/socket_transport.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";

// The browser transport alone, against a socket server the test scripts: what reaches the page, in order.

const wifi = { reports: new BehaviorSubject(["wifi"] as const) };
const failingWorker = () =>
  new Worker(new URL("./failing_socket_worker.ts", import.meta.url), { type: "module", name: "socket" });

let socket: PlatformWebSocket | undefined;
const frames: SocketFrame[] = [];
let ended = false;

const socketTransport = {
  /** Opens the socket; answers the failure's text when it cannot. */
  async open(url: string, headers: Record<string, string>, { failing = false } = {}) {
    const transport = new BrowserSocketTransport(30_000, () => wifi, failing ? failingWorker : undefined);
    try {
      socket = await transport.connect(url, headers, new AbortController().signal);
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  },
  /** Starts listening a while after the opening, so that the first frames are kept until then. */
  listen() {
    socket!.listen(
      (frame) => frames.push(frame),
      () => (ended = true),
    );
  },
  send: (text: string) => socket!.send(text),
  close: () => socket!.close(),
  state: () => ({ frames: [...frames], ended, code: socket?.closeCode, reason: socket?.closeReason }),
};

declare global {
  interface Window {
    socketTransport: typeof socketTransport;
  }
}
window.socketTransport = socketTransport;
