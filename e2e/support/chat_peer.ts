import type { RunningServer } from "../../server/app.ts";
import { SocketPeer } from "../../server/testing.ts";
import { signUpNodePeer } from "../../test/support/node_peer.ts";

export interface ChatPeer {
  readonly userId: string;
  readonly socket: SocketPeer;
  /** The next chat message pushed to the peer, decrypted; typing signals and acknowledgements are passed over. */
  next(): Promise<{ type: string; content: Record<string, unknown> }>;
}

/** A pushed chat message: not a typing signal or an acknowledgement. */
export function isChatMessage(frame: unknown): boolean {
  const push = frame as { command?: string; data?: { content_type?: string } };
  return push.command === "message" && !["action", "ack"].includes(push.data?.content_type ?? "");
}

/** A user of the stand-in signed up from Node, with its keys and an open socket. */
export async function chatPeer(server: RunningServer): Promise<ChatPeer> {
  const { encryption, userId, token } = await signUpNodePeer(server);
  const socket = await SocketPeer.open(server, token);
  return {
    userId,
    socket,
    async next() {
      const push = (await socket.next(isChatMessage)) as {
        data: { content: string; content_type: string };
      };
      const plain = JSON.parse((await encryption.decryptUserStringData(push.data.content))!) as {
        content: Record<string, unknown>;
      };
      return { type: push.data.content_type, content: plain.content };
    },
  };
}
