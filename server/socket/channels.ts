import { ChannelPosts } from "../channel_posts.ts";
import type { Store } from "../store.ts";
import type { Connections } from "./connections.ts";
import { readableContent, type FrameHandler } from "./frames.ts";

/** Channel frames by type: a page of posts, and a post or change relayed to the subscribers. */
export function channelFrames(store: Store, connections: Connections): Record<string, FrameHandler> {
  const channelPosts = new ChannelPosts(store);
  return {
    get_channel_messages: (connection, id, data) =>
      connections.reply(connection, { id, data: channelPosts.list(connection.userId, data) }),
    // Not back to the sending connection: it has its reply.
    send_channel_message: (connection, id, data) => {
      const { content, contentType } = readableContent(data);
      const outcome = channelPosts.send(connection.userId, data, contentType, content);
      connections.reply(connection, { id, error: false, data: outcome.reply });
      if (outcome.push) connections.deliver(outcome.push.recipients, outcome.push.text, connection);
    },
  };
}
