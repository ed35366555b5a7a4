import { Observable } from "rxjs";
import type { PlatformWebSocket, SocketFrame } from "../../platform/socket_transport.ts";

/** An open socket as a sink of outgoing frames and a stream of incoming ones that completes at the end. */
export interface WebSocketChannel {
  readonly sink: { add(frame: string): void; close(): Promise<void> };
  readonly stream: Observable<SocketFrame>;
  readonly closeCode: number | undefined;
  readonly closeReason: string | undefined;
}

/** Wraps an open platform socket; its stream is listened to once. */
export function getWebSocketChannel(socket: PlatformWebSocket): WebSocketChannel {
  return {
    sink: { add: (frame) => socket.send(frame), close: () => socket.close() },
    stream: new Observable<SocketFrame>((subscriber) => {
      socket.listen(
        (frame) => subscriber.next(frame),
        () => subscriber.complete(),
      );
    }),
    get closeCode() {
      return socket.closeCode;
    },
    get closeReason() {
      return socket.closeReason;
    },
  };
}
