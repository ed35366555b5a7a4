/*
 * Sends chat messages over a live socket and reads which pushes the server recorded for each
 * account. The first test covers direct messages of nine content kinds, the second a group with
 * one connected and one unconnected member. Both rest on who has opened a socket: a recipient gets
 * a push only while none of theirs is live. Each send waits for its reply, so the stored ids are
 * known before the records are compared.
 */
import { describe, expect, it } from "vitest";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { call, groupCreationMeta, memberKeysMeta, signUp, type SocketPeer } from "./testing.ts";

const { server, openPastBacklog: open } = socketTestServer();

/** Sends one chat frame and waits for its reply; gives the stored message's id. */
async function send(peer: SocketPeer, target: Record<string, string>, contentType: string): Promise<string> {
  // This id only pairs the request with its reply; the id returned at the end is the stored
  // message's, which the push carries.
  const id = crypto.randomUUID();
  peer.send({
    id,
    command: "message",
    type: "send",
    data: { ...target, content: `v1.cipher-${contentType}`, content_type: contentType },
  });
  return ((await peer.reply(id)).data as { id: string }).id;
}

describe("recorded message pushes", () => {
  it("keep the data map of every shown kind for a recipient without a live connection", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    const from = await open(alice);
    const ids: Record<string, string> = {};
    for (const kind of [
      "text",
      "attachment",
      "sticker",
      "delete",
      "pin",
      "location",
      "ack",
      "reaction",
      "action",
    ]) {
      // Awaited one at a time, so the pushes are recorded in the order of the kinds, which the
      // comparison below relies on.
      ids[kind] = await send(from, { user_id: bob.userId }, kind);
    }
    // Nine messages leave six pushes: ack, reaction and action are never shown, so none is kept
    // for them. The empty `encrypted` is the inverted flag and marks the body as cipher text.
    expect(server.control.pushes.pushesOf(bob.userId)).toEqual(
      ["text", "attachment", "sticker", "delete", "pin", "location"].map((kind) => ({
        body: `v1.cipher-${kind}`,
        encrypted: "",
        sender_id: alice.userId,
        sender_mobile: alice.mobile,
        group_id: "",
        channel_id: "",
        message_id: ids[kind],
      })),
    );
    expect(server.control.pushes.pushesOf(alice.userId)).toEqual([]);
  });

  it("keep none for a recipient whose socket is live, and name the group of a group message", async () => {
    const [owner, online, offline] = [await signUp(server), await signUp(server), await signUp(server)];
    const created = await call(server, "POST", "/v2/groups", {
      token: owner.token,
      body: {
        name: "Team",
        description: "",
        encryption_meta: groupCreationMeta(owner),
        calls_enabled: true,
        visibility: true,
        type: 1,
      },
    });
    const groupId = (created.body as { id: string }).id;
    for (const member of [online, offline]) {
      await call(server, "POST", `/v2/groups/${groupId}/members/${member.userId}`, {
        token: owner.token,
        body: { encryption_meta: memberKeysMeta(member) },
      });
    }
    // The offline member gets no socket here, which is the only difference between the two
    // recipients.
    const [from, live] = [await open(owner), await open(online)];
    const messageId = await send(from, { group_id: groupId }, "text");
    // The message did reach the live member over the socket, so the empty list below means the
    // push was left out, not that delivery failed.
    expect(await live.next()).toMatchObject({ data: { id: messageId } });
    expect(server.control.pushes.pushesOf(online.userId)).toEqual([]);
    expect(server.control.pushes.pushesOf(offline.userId)).toEqual([
      expect.objectContaining({
        group_id: groupId,
        message_id: messageId,
        sender_id: owner.userId,
        encrypted: "",
      }),
    ]);

    server.control.clear();
    expect(server.control.pushes.pushesOf(offline.userId)).toEqual([]);
  });
});
