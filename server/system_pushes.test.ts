/*
 * Follows system frames from a membership change to the sockets of the users concerned and into
 * their backlog. Accounts open sockets, HTTP calls change a group or channel, and the frames
 * collected on each socket are compared with an exact, ordered list. Collecting empties a socket's
 * frame list, so each comparison covers only what came since the previous emptying. The backlog is
 * read by connecting again, where it arrives as the first frame, newest entry first. One test
 * skips the HTTP calls and calls the sender directly.
 */
import { describe, expect, it } from "vitest";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import {
  call,
  groupCreationMeta,
  memberKeysMeta,
  registrationMeta,
  signUp,
  type SocketPeer,
} from "./testing.ts";

const { server, open } = socketTestServer();

interface SystemFrame {
  id: string;
  command: string;
  type: string;
  sender: { id: string; group_id?: string };
  data: { id: string; group_id: string; affected_users: string[]; invited_user_id?: string };
}

/**
 * Looks at the command alone; the remaining fields of the type are taken on trust, and the
 * assertions check those that matter.
 */
const isSystem = (frame: unknown): frame is SystemFrame =>
  typeof frame === "object" && frame !== null && (frame as { command?: unknown }).command === "system";

/** Waits a moment for stray frames, then takes every system frame received. */
const systemFrames = async (peer: SocketPeer): Promise<SystemFrame[]> => {
  // The pause is what lets the exact lists below also prove absence: a surplus frame has 50 ms to
  // arrive and break the comparison.
  await new Promise((done) => setTimeout(done, 50));
  // The splice removes all frames, so those of another command are discarded along with the system
  // ones.
  return peer.frames.splice(0).filter(isSystem);
};

/**
 * Leaves out the generated ids, which cannot be known beforehand, so that frames can be compared
 * with literal lists.
 */
const summary = (frames: SystemFrame[]) =>
  frames.map((f) => [f.type, f.sender.id, f.data.affected_users, f.data.invited_user_id]);

describe("system pushes of group membership changes", () => {
  it("tells members of additions, a leave, a PIN reset and the deletion, once each with its own id", async () => {
    const [a, b, c] = [await signUp(server), await signUp(server), await signUp(server)];
    const created = await call(server, "POST", "/v2/groups", {
      token: a.token,
      body: { name: "Team", description: "", encryption_meta: groupCreationMeta(a), type: 1 },
    });
    const groupId = (created.body as { id: string }).id;
    const [peerA, peerB, peerC] = [await open(a), await open(b), await open(c)];
    // Drops what connecting has brought so far, so that the lists below begin with the first
    // addition.
    for (const peer of [peerA, peerB, peerC]) peer.frames.splice(0);

    // B is added before C, so B hears of both additions and C only of its own.
    for (const member of [b, c]) {
      const added = await call(server, "POST", `/v2/groups/${groupId}/members/${member.userId}`, {
        token: a.token,
        body: { encryption_meta: memberKeysMeta(member) },
      });
      expect(added.status).toBe(200);
    }
    // B uses its own token, which makes this a leave: sender and affected user are both B in the
    // frame.
    expect(
      (await call(server, "DELETE", `/v2/groups/${groupId}/members/${b.userId}`, { token: b.token })).status,
    ).toBe(200);

    // C resets the PIN: the members left in C's groups are told to finish a key rotation.
    const code = await call(server, "POST", "/v2/auth/code", {
      body: { mobile: c.mobile, device: crypto.randomUUID() },
    });
    const verified = await call(server, "POST", "/v2/auth/verify", {
      body: { code: server.control.lastSmsCode(c.mobile), token: (code.body as { token: string }).token },
    });
    // Authorised by the token from the fresh verification, not by C's earlier one.
    const reset = await call(server, "PUT", "/v1/users/me/reset", {
      token: (verified.body as { token: string }).token,
      body: { encryption_meta: registrationMeta(server, c.mobile).meta },
    });
    expect(reset.status).toBe(200);
    expect((await call(server, "DELETE", `/v1/groups/${groupId}`, { token: a.token })).status).toBe(200);

    const [toA, toB, toC] = [await systemFrames(peerA), await systemFrames(peerB), await systemFrames(peerC)];
    // A stays a member to the end and so sees the whole sequence of five. The re-invitation
    // differs in shape from the others: nobody is listed as affected, and C stands in
    // invited_user_id instead.
    expect(summary(toA)).toEqual([
      ["add_group_member", a.userId, [b.userId], undefined],
      ["add_group_member", a.userId, [c.userId], undefined],
      ["delete_group_member", b.userId, [b.userId], undefined],
      ["re_invite_group_member", c.userId, [], c.userId],
      ["delete_group", a.userId, [], undefined],
    ]);
    // B still receives the frame of its own leave, but neither C's reset nor the deletion that
    // follow it.
    expect(summary(toB)).toEqual([
      ["add_group_member", a.userId, [b.userId], undefined],
      ["add_group_member", a.userId, [c.userId], undefined],
      ["delete_group_member", b.userId, [b.userId], undefined],
    ]);
    // The reset closed C's old socket: the deletion waits for C's next sign-in.
    expect(summary(toC)).toEqual([
      ["add_group_member", a.userId, [c.userId], undefined],
      ["delete_group_member", b.userId, [b.userId], undefined],
    ]);
    // The id appears both on the frame and in its data, and the group id both on the sender and in
    // the data; the copies must agree.
    for (const frame of [...toA, ...toB, ...toC]) {
      expect(frame.id).toBe(frame.data.id);
      expect([frame.sender.group_id, frame.data.group_id]).toEqual([groupId, groupId]);
    }
    // A set drops repeated values, so equal sizes mean that no two of A's frames share an id.
    expect(new Set(toA.map((f) => f.id)).size).toBe(toA.length);

    // The backlog keeps them, newest first, with the command a stored frame must have.
    await peerA.close();
    // The first frame on a new connection is an array of stored items, each with its frame as
    // base64-encoded JSON.
    const backlog = (await open(a)).frames[0] as { content: string }[];
    const stored = backlog.map(
      (item) => JSON.parse(Buffer.from(item.content, "base64").toString()) as SystemFrame,
    );
    // Reversing the live order gives the newest-first order of the backlog. Equal ids show that
    // the stored and the live copy are the same event.
    expect(stored.map((f) => f.id)).toEqual(toA.map((f) => f.id).reverse());
    expect(stored.every((f) => f.command === "system")).toBe(true);
  });

  it("sends one frame per affected user, each with its own id, once to each recipient", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const peer = await open(a);
    peer.frames.splice(0);
    // A is named twice as recipient and two users are affected. Repeated recipients are merged
    // while each affected user gets a frame, so A receives two frames and not four.
    server.ctx.systemPushes.send(
      "add_group_member",
      { id: a.userId, group_id: crypto.randomUUID() },
      [a.userId, a.userId],
      { affected: [a.userId, b.userId] },
    );
    const received = await systemFrames(peer);
    expect(received.map((f) => f.data.affected_users)).toEqual([[a.userId], [b.userId]]);
    expect(received[0]!.id).not.toBe(received[1]!.id);
  });
});

describe("system pushes of channel membership changes", () => {
  it("tells a user who joined or was added, the subscribers of a deletion, and keeps creation for the backlog", async () => {
    const [owner, joiner, added, asking] = [
      await signUp(server),
      await signUp(server),
      await signUp(server),
      await signUp(server),
    ];
    // Opened before the channels are created, and not emptied afterwards. A creation frame sent
    // live would therefore show up in the owner's list at the end.
    const peerOwner = await open(owner);
    const created = await call(server, "POST", "/v2/channel", { token: owner.token, body: { name: "News" } });
    const channelId = (created.body as { id: string }).id;
    const gated = await call(server, "POST", "/v2/channel", {
      token: owner.token,
      body: { name: "Club", join_with_approval: true },
    });
    const gatedId = (gated.body as { id: string }).id;
    const [peerJoiner, peerAdded, peerAsking] = [await open(joiner), await open(added), await open(asking)];
    for (const peer of [peerJoiner, peerAdded, peerAsking]) peer.frames.splice(0);

    // The second join changes nothing, and the joiner's list below accordingly holds a single
    // addition.
    for (let i = 0; i < 2; i++) {
      await call(server, "POST", `/v2/channel/${channelId}/join`, { token: joiner.token });
    }
    await call(server, "POST", `/v2/channel/${channelId}/members/${added.userId}`, {
      token: owner.token,
      body: {},
    });
    // A join request is no membership yet; its approval is.
    await call(server, "POST", `/v2/channel/${gatedId}/join`, { token: asking.token });
    // Besides proving that the request pushed nothing, this waits before the approval is sent, so
    // a frame caused by the request cannot be mistaken for one caused by the approval.
    expect(await systemFrames(peerAsking)).toEqual([]);
    await call(server, "POST", `/v2/channel/${gatedId}/members/${asking.userId}`, {
      token: owner.token,
      body: {},
    });
    // Only the first channel is deleted. The user approved for the other one must hear nothing of
    // it.
    await call(server, "DELETE", `/v2/channel/${channelId}`, { token: owner.token });

    // SystemFrame declares no channel_id on its sender, hence the cast.
    const channelOf = (frames: SystemFrame[]) =>
      frames.map((f) => [f.type, f.sender.id, (f.sender as { channel_id?: string }).channel_id]);
    // The sender is whoever acted: the joiner for its own join, the owner for the deletion. For
    // the two users added by the owner, it is the owner in the addition as well.
    expect(channelOf(await systemFrames(peerJoiner))).toEqual([
      ["add_channel_member", joiner.userId, channelId],
      ["delete_channel", owner.userId, channelId],
    ]);
    expect(channelOf(await systemFrames(peerAdded))).toEqual([
      ["add_channel_member", owner.userId, channelId],
      ["delete_channel", owner.userId, channelId],
    ]);
    expect(channelOf(await systemFrames(peerAsking))).toEqual([
      ["add_channel_member", owner.userId, gatedId],
    ]);
    // The creation went to no live connection.
    expect(channelOf(await systemFrames(peerOwner))).toEqual([["delete_channel", owner.userId, channelId]]);

    const backlog = (await open(owner)).frames[0] as { content: string }[];
    const stored = backlog.map(
      (item) => JSON.parse(Buffer.from(item.content, "base64").toString()) as SystemFrame,
    );
    // Reversed from newest first into the order of events. Both creations are present here
    // although the live connection received neither.
    expect(channelOf(stored).reverse()).toEqual([
      ["create_channel", owner.userId, channelId],
      ["create_channel", owner.userId, gatedId],
      ["delete_channel", owner.userId, channelId],
    ]);
  });
});
