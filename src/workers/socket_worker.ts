import { backlogItemsTask, isBacklogFrame } from "./backlog_items.ts";
import type { SocketWorkerReport, SocketWorkerRequest } from "./socket_worker_messages.ts";

// The messaging socket of one connection, off the page: a browser turns a text frame into a string on
// the thread that owns the socket, which for a backlog of thousands of items is a long task. Here the
// backlog is also split into its items, and the page gets those, never the frame's text.

interface Scope {
  onmessage: ((event: MessageEvent<SocketWorkerRequest>) => void) | null;
  postMessage(message: SocketWorkerReport): void;
}

/** Items per message to the page: receiving them all at once would hold the page as long as the text did. */
const itemsPerChunk = 500;

const scope = self as unknown as Scope;
let socket: WebSocket | undefined;

function forward(text: string): void {
  if (!isBacklogFrame(text)) {
    scope.postMessage(text);
    return;
  }
  let items;
  try {
    items = backlogItemsTask({ text });
  } catch {
    // An unreadable backlog goes on as it came, so that the page's reader reports it.
    scope.postMessage(text);
    return;
  }
  let start = 0;
  do {
    const end = start + itemsPerChunk;
    scope.postMessage({ type: "backlog", items: items.slice(start, end), last: end >= items.length });
    start = end;
  } while (start < items.length);
}

function open(url: string, protocols: readonly string[]): void {
  const ws = new WebSocket(url, [...protocols]);
  socket = ws;
  ws.onopen = () => scope.postMessage({ type: "opened" });
  ws.onmessage = (event: MessageEvent<unknown>) =>
    forward(typeof event.data === "string" ? event.data : String(event.data));
  ws.onclose = (event) => scope.postMessage({ type: "closed", code: event.code, reason: event.reason });
}

scope.onmessage = (event) => {
  const request = event.data;
  if (typeof request === "string") {
    if (socket?.readyState === WebSocket.OPEN) socket.send(request);
  } else if (request.type === "open") open(request.url, request.protocols);
  else socket?.close();
};
