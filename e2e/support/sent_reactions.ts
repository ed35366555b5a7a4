import type { RunningServer } from "../../server/app.ts";
import type { NodePeer } from "../../test/support/node_peer.ts";

/**
 * The reactions a user sent through the stand-in's socket after frame `after`, as the peer reads
 * them: an emoji given ("+👍"), or a withdrawal.
 */
export async function sentReactions(
  server: RunningServer,
  peer: NodePeer,
  me: string,
  after: number,
): Promise<string[]> {
  const seen: string[] = [];
  for (const text of server.control.socket.framesIn(me).slice(after)) {
    const frame = JSON.parse(text) as { data?: { content_type?: string; content?: string | null } };
    if (frame.data?.content_type !== "reaction") continue;
    const plain = (await peer.encryption.decryptUserStringData(frame.data.content ?? "")) ?? "{}";
    const content = (JSON.parse(plain) as { content?: { emoji?: string } }).content;
    seen.push(content?.emoji ? `+${content.emoji}` : "withdrawn");
  }
  return seen;
}
