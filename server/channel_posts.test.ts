/*
 * Runs channel posts end to end: accounts and channels are made over HTTP, then frames go out over
 * each account's socket and the replies, pushes and list answers are compared. The helpers build
 * on one another, from encoding a content and sending it to waiting for the reply with the same
 * id. One server is shared by the tests, so each signs up its own accounts and makes its own
 * channels. The last block instead puts envelopes straight into a backlog through the server's
 * control hooks and reads them from the first frame of a new socket.
 */
import { describe, expect, it } from "vitest";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { call, signUp, type Account, type SocketPeer } from "./testing.ts";

/**
 * The short name `open` goes to the variant that leaves the backlog out of `frames`, so a quiet
 * socket has an empty list. Only the backlog test needs that first frame.
 */
const { server, open: openWithBacklog, openPastBacklog: open } = socketTestServer();

type Frame = Record<string, unknown> & { id: string; data: Record<string, unknown> };

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64");
/**
 * Undoes the outer layer: list items and backlog entries carry a whole frame as base64 of its
 * JSON.
 */
const decoded = (item: { content: string }) =>
  JSON.parse(Buffer.from(item.content, "base64").toString()) as Frame;
/**
 * Undoes the inner layer: `data.content` of a decoded frame is itself base64 of `{type, content}`,
 * so reaching a post's content from a list item takes both helpers.
 */
const contentOf = (frame: Frame) =>
  JSON.parse(Buffer.from(frame.data.content as string, "base64").toString()) as {
    type: string;
    content: Record<string, unknown>;
  };

async function channel(owner: Account, visibility = true): Promise<string> {
  const reply = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: { name: "News", description: "", visibility, join_with_approval: false },
  });
  return (reply.body as { id: string }).id;
}

/**
 * A publisher is first added like any subscriber and then given `allow_publish`, the right that
 * `send` checks before it stores a post.
 */
async function subscribe(channelId: string, owner: Account, user: Account, publisher = false): Promise<void> {
  await call(server, "POST", `/v2/channel/${channelId}/members/${user.userId}`, {
    token: owner.token,
    body: {},
  });
  if (!publisher) return;
  await call(server, "PUT", `/v2/channel/${channelId}/members/${user.userId}`, {
    token: owner.token,
    body: {
      is_admin: true,
      allow_publish: true,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: false,
    },
  });
}

/** Sends a channel frame and answers the reply. */
async function post(
  peer: SocketPeer,
  channelId: string,
  type: string,
  content: Record<string, unknown>,
  contentType = "text",
): Promise<Record<string, unknown>> {
  // This id only pairs the reply with the request. The post gets another id from the server,
  // returned in the reply's data.
  const id = crypto.randomUUID();
  // The kind is told in two places: the server picks out reactions and acks by the outer
  // `content_type`, but edits, deletions and pins by the `type` inside the content.
  peer.send({
    id,
    command: "message",
    type: "send_channel_message",
    data: { channel_id: channelId, content: b64({ type, content }), content_type: contentType },
  });
  return peer.reply(id);
}

/**
 * Throws on a refusal, so a failed setup step shows the server's reply instead of passing an
 * undefined id on. For an edit, pin or deletion the id is that of the change, not of the post it
 * names.
 */
const postId = async (...args: Parameters<typeof post>) => {
  const reply = await post(...args);
  if (reply.error !== false) throw new Error(`refused: ${JSON.stringify(reply)}`);
  return (reply.data as { id: string }).id;
};

/**
 * A refusal comes back as the whole reply, so callers can match `error: true`; otherwise they get
 * just the list.
 */
async function request(peer: SocketPeer, data: Record<string, unknown>) {
  const id = crypto.randomUUID();
  peer.send({ id, command: "message", type: "get_channel_messages", data });
  const reply = await peer.reply(id);
  return reply.error === true ? reply : (reply.data as { content: string }[]);
}

const message = (text: string) => ({ content: text, date: new Date().toISOString(), attachments: [] });

describe("channel posts", () => {
  it("are relayed to subscribers only from the owner or a publisher", async () => {
    const [owner, editor, reader, outsider] = [
      await signUp(server),
      await signUp(server),
      await signUp(server),
      await signUp(server),
    ];
    const channelId = await channel(owner);
    await subscribe(channelId, owner, editor, true);
    await subscribe(channelId, owner, reader);
    const [o, e, r, x] = [await open(owner), await open(editor), await open(reader), await open(outsider)];

    const first = await postId(o, channelId, "message", message("hello"));
    // The filter skips frames of other commands that may reach the reader first. The frame's id,
    // its `data.id` and the id in the poster's reply must be the same.
    const pushed = (await r.next((f) => (f as Frame).command === "message")) as Frame;
    expect(pushed).toMatchObject({
      id: first,
      type: "send_channel_message",
      data: { id: first, content_type: "text", encrypted: false },
      sender: { id: owner.userId, channel_id: channelId },
    });
    // Pushed to the owner as well: this is the single message frame counted on the owner's socket
    // below, where an echo of "hello" would make two.
    await postId(e, channelId, "message", message("from the editor"));
    // The reader is a member without the right to publish, the outsider no member at all; both
    // must be refused.
    for (const peer of [r, x]) {
      const refused = await post(peer, channelId, "message", message("not mine to post"));
      expect(refused).toMatchObject({ error: true });
    }
    // Edits and deletions need the same right, and must name a post of this channel.
    expect(await post(r, channelId, "delete", { id: first }, "delete")).toMatchObject({ error: true });
    // The owner may publish, so what fails here is the lookup of the post.
    expect(await post(o, channelId, "delete", { id: crypto.randomUUID() }, "delete")).toMatchObject({
      error: true,
    });
    // A push that must not come cannot be awaited, so a stray one gets 50 ms to arrive.
    await new Promise((done) => setTimeout(done, 50));
    expect(x.frames).toEqual([]);
    // The poster's own connection gets its reply, not an echo.
    expect(o.frames.filter((f) => (f as Frame).command === "message")).toHaveLength(1);
  });

  it("come back in catch-up: after an id everything oldest first, for an empty id the newest of each channel", async () => {
    const [owner, reader] = [await signUp(server), await signUp(server)];
    const news = await channel(owner);
    const sport = await channel(owner, false);
    const hidden = await channel(owner, false);
    await subscribe(news, owner, reader);
    await subscribe(sport, owner, reader);
    const o = await open(owner);
    // The awaited sends fix one order across both channels: first, second, edit, third, pin, then
    // the hidden post.
    const first = await postId(o, news, "message", message("one"));
    const second = await postId(o, sport, "message", message("two"));
    const edit = await postId(o, news, "edit", { id: first, content: "one!" });
    const third = await postId(o, news, "message", message("three"));
    const pin = await postId(o, sport, "pin", { id: second, pinned: true }, "pin");
    await postId(o, hidden, "message", message("not for the reader"));
    const r = await open(reader);

    const newest = (await request(r, { last_message_id: "" })) as { content: string }[];
    // News has the posts first and third, and third is newer; the edit is no post. In sport the
    // pin is passed over for the same reason, leaving second. The two are then sorted oldest
    // first.
    expect(newest.map((item) => decoded(item).id)).toEqual([second, third]);
    const after = (await request(r, { last_message_id: first })) as { content: string }[];
    // An id marks a place in the order of all channels, so the post of sport that followed `first`
    // comes too, and changes count as entries here.
    expect(after.map((item) => decoded(item).id)).toEqual([second, edit, third, pin]);
    // A change's id works as the mark too. The hidden post is newer than the pin, yet the list
    // stays empty because the reader is no member there.
    expect(await request(r, { last_message_id: pin })).toEqual([]);
  });
});

describe("the counts page", () => {
  it("counts one reaction and one view per user, newest first, the deleted post as its deletion", async () => {
    const [owner, a, b, outsider] = [
      await signUp(server),
      await signUp(server),
      await signUp(server),
      await signUp(server),
    ];
    const channelId = await channel(owner, false);
    await subscribe(channelId, owner, a);
    await subscribe(channelId, owner, b);
    const [o, pa, pb, px] = [await open(owner), await open(a), await open(b), await open(outsider)];
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push(await postId(o, channelId, "message", message(`post ${i}`)));
    const [p0, p1, p2, p3, p4] = ids as [string, string, string, string, string];
    const react = (peer: SocketPeer, id: string, emoji: string) =>
      post(peer, channelId, "reaction", { id, emoji, date: new Date().toISOString() }, "reaction");
    const ack = (peer: SocketPeer, id: string, kind: number) =>
      post(peer, channelId, "ack", { id, ack: kind, date: new Date().toISOString() }, "ack");
    await react(pa, p4, "👍");
    await react(pa, p4, "❤️"); // replaces a's first
    await react(pb, p4, "❤️");
    await react(pb, p3, "👍");
    await react(pb, p3, ""); // withdrawn
    // Three receipts from two users make two views, since a view is stored once per post and user.
    for (const peer of [pa, pa, pb]) await ack(peer, p4, 2);
    await ack(pa, p3, 1); // delivered is no view
    expect(await react(px, p4, "👍")).toMatchObject({ error: true });
    // The row of p2 stays and remembers the deletion's frame, so p2 keeps its place in the page.
    await postId(o, channelId, "delete", { id: p2 }, "delete");
    // Counts are not relayed.
    await new Promise((done) => setTimeout(done, 50));
    expect(pa.frames.filter((f) => (f as Frame).data?.content_type === "reaction")).toEqual([]);

    const page = (await request(pa, { last_message_id: "", channel_id: channelId, limit: 3 })) as {
      id: string;
      from: string;
      channel_id: string;
      reactions: { type: string; count: number }[];
      my_reactions: { type: string; count: number }[];
      content: string;
    }[];
    // The deletion is the newest entry of all but is a change, not a post, so it takes up none of
    // the three places.
    expect(page.map((item) => item.id)).toEqual([p4, p3, p2]);
    // Both users ended on the heart, so no thumb is left. The views entry is added after the
    // emojis, even when it is zero as for p3.
    expect(page[0]).toMatchObject({
      from: owner.userId,
      channel_id: channelId,
      reactions: [
        { type: "❤️", count: 2 },
        { type: "views", count: 2 },
      ],
      my_reactions: [{ type: "❤️", count: 1 }],
    });
    expect(decoded(page[0]!).id).toBe(p4);
    expect(page[1]).toMatchObject({ reactions: [{ type: "views", count: 0 }], my_reactions: [] });
    expect(contentOf(decoded(page[2]!))).toMatchObject({ type: "delete", content: { id: p2 } });

    // The sign of the limit is dropped, so -5 asks for up to five. Unlike the catch-up, the page
    // includes the named post: p1, then p0, and nothing older exists.
    const older = (await request(pa, {
      last_message_id: p1,
      channel_id: channelId,
      limit: -5,
    })) as unknown as { id: string }[];
    expect(older.map((item) => item.id)).toEqual([p1, p0]);
    expect(await request(px, { last_message_id: "", channel_id: channelId, limit: 3 })).toMatchObject({
      error: true,
    });
  });
});

describe("filling a backlog", () => {
  it("keeps thousands of envelopes at once, sent in the next backlog newest first", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    const envelopes = Array.from({ length: 2000 }, (_, i) => ({
      senderId: bob.userId,
      content: `v1.cipher-${i}`,
      contentType: "text",
    }));
    const ids = server.control.socket.fillBacklog(alice.userId, envelopes);
    const peer = await openWithBacklog(alice);
    const backlog = (peer.frames[0] as { content: string }[]).map(decoded);
    // Ids come back in the order of the envelopes. They are copied before `reverse`, which works
    // in place.
    expect(backlog.map((frame) => frame.id)).toEqual([...ids].reverse());
    expect(backlog[0]).toMatchObject({
      command: "message",
      type: "send",
      data: { content: "v1.cipher-1999", content_type: "text", encrypted: true },
      sender: { id: bob.userId, mobile: bob.mobile },
    });
  });
});
