import { expect } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { call, signUp, SocketPeer, type Account } from "../../server/testing.ts";
import { ContentType } from "../../src/enums/content_type.ts";
import { convertJsonToBase64, createSocketContent } from "../../src/services/data_service/socket_content.ts";

/**
 * A public channel of a new owner, with `memberId` added to it as a subscriber; done once the member's
 * socket is open, so that posts reach it as they are sent. `allowedEmojis` are the reactions it takes.
 */
export async function channelWithMember(
  server: RunningServer,
  name: string,
  memberId: string,
  { allowedEmojis = "" }: { readonly allowedEmojis?: string } = {},
): Promise<{ readonly owner: Account; readonly channelId: string }> {
  const owner = await signUp(server);
  const created = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: {
      name,
      description: "",
      visibility: true,
      join_with_approval: false,
      allowed_emojis: allowedEmojis,
    },
  });
  const channelId = (created.body as { id: string }).id;
  await call(server, "POST", `/v2/channel/${channelId}/members/${memberId}`, {
    token: owner.token,
    body: {},
  });
  await expect
    .poll(() => server.control.socket.openConnections(memberId), { timeout: 15_000 })
    .toBeGreaterThan(0);
  return { owner, channelId };
}

/** Posts the texts to the channel in order over its owner's socket, each one acknowledged; answers their ids. */
export async function postToChannel(
  server: RunningServer,
  owner: Account,
  channelId: string,
  texts: readonly string[],
): Promise<string[]> {
  const publisher = await SocketPeer.open(server, owner.token);
  const ids: string[] = [];
  for (const text of texts) {
    const id = crypto.randomUUID();
    const post = createSocketContent(null, ContentType.message, new Date(), { modifiedText: text });
    publisher.send({
      id,
      command: "message",
      type: "send_channel_message",
      data: { channel_id: channelId, content: convertJsonToBase64(post.toJson()), content_type: "text" },
    });
    const reply = (await publisher.reply(id)) as { error?: boolean; data?: { id?: string } };
    expect(reply.error).toBe(false);
    ids.push(reply.data?.id ?? "");
  }
  await publisher.close();
  return ids;
}

/** `account` reacts to a post of the channel with `emoji` over its own socket, acknowledged. */
export async function reactToPost(
  server: RunningServer,
  account: Account,
  channelId: string,
  postId: string,
  emoji: string,
): Promise<void> {
  const socket = await SocketPeer.open(server, account.token);
  const id = crypto.randomUUID();
  const reaction = createSocketContent(postId, ContentType.reaction, new Date(), { emoji, deletedEmoji: "" });
  socket.send({
    id,
    command: "message",
    type: "send_channel_message",
    data: {
      channel_id: channelId,
      content: convertJsonToBase64(reaction.toJson()),
      content_type: "reaction",
    },
  });
  expect((await socket.reply(id)).error).toBe(false);
  await socket.close();
}
