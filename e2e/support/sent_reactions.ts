import type { RunningServer } from "../../server/app.ts";
import type { NodePeer } from "../../test/support/node_peer.ts";

interface ReactionFrame {
  type?: string;
  data?: { content_type?: string; content?: string | null };
}

/** The reaction frames a user sent through the stand-in's socket after frame `after`. */
function reactionFrames(server: RunningServer, me: string, after: number): ReactionFrame[] {
  return server.control.socket
    .framesIn(me)
    .slice(after)
    .map((text) => JSON.parse(text) as ReactionFrame)
    .filter((frame) => frame.data?.content_type === "reaction");
}

/** A reaction's content as read: an emoji given ("+👍"), or a withdrawal. */
function given(plain: string): string {
  const content = (JSON.parse(plain) as { content?: { emoji?: string } }).content;
  return content?.emoji ? `+${content.emoji}` : "withdrawn";
}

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
  for (const frame of reactionFrames(server, me, after)) {
    seen.push(given((await peer.encryption.decryptUserStringData(frame.data?.content ?? "")) ?? "{}"));
  }
  return seen;
}

/** The reactions a user sent to channel posts after frame `after`; channel contents travel in the clear. */
export function sentChannelReactions(server: RunningServer, me: string, after: number): string[] {
  return reactionFrames(server, me, after)
    .filter((frame) => frame.type === "send_channel_message")
    .map((frame) => given(Buffer.from(frame.data?.content ?? "", "base64").toString("utf8")));
}
