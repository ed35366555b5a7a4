/*
 * Tests channels over HTTP against one running server: creating and finding them, the rights of
 * administrators, and membership. Each test signs up its own accounts and makes its own channels,
 * so tests don't depend on each other's data even though they share the store. The helpers build
 * on one another: settings fills the request body, createChannel posts it, and staffed adds an
 * admin with chosen rights, a subscriber and an outsider. Tests then act as one of these accounts
 * through api and read the result back with channelOf.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, SocketPeer, type Account } from "../testing.ts";
import { addBot } from "./bots.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The five flags a PUT on a member has to send together; the test of removing rights shows that
 * leaving some out is a 400. Spread it first and override single flags after it.
 */
const NO_RIGHTS = {
  is_admin: false,
  allow_publish: false,
  allow_manage_admins: false,
  allow_add_subscriber: false,
  allow_change_channel_info: false,
};
/**
 * The most an owner can give an administrator. transfer_ownership is not among these flags, as it
 * goes with being the owner.
 */
const ALL_RIGHTS = {
  is_admin: true,
  allow_publish: true,
  allow_manage_admins: true,
  allow_add_subscriber: true,
  allow_change_channel_info: true,
};

/**
 * A complete, valid body for creating or editing. extra is spread last so a test can override one
 * field. The 12 emojis are accepted while 13 are refused further down.
 */
const settings = (extra: Record<string, unknown> = {}) => ({
  name: "News",
  description: "daily",
  visibility: true,
  join_with_approval: false,
  emojis_count: 12,
  allowed_emojis: "",
  ...extra,
});

const createChannel = async (owner: Account, extra: Record<string, unknown> = {}) => {
  const reply = await call(server, "POST", "/v2/channel", { token: owner.token, body: settings(extra) });
  // Checked here so that a refused creation fails at once instead of sending requests for a
  // channel with the id undefined.
  expect(reply.status).toBe(200);
  return (reply.body as { id: string }).id;
};

/**
 * Hands back the whole reply without checking its status, so tests can expect refusals as well.
 */
const api = (who: Account, method: string, path: string, body?: unknown) =>
  call(server, method, path, { token: who.token, body });

const channelOf = async (who: Account, id: string) =>
  (await api(who, "GET", `/v2/channel/${id}`)).body as Record<string, unknown> & {
    /**
     * Optional because the server leaves it out for someone who neither joined nor asked to join.
     */
    member?: Record<string, unknown>;
  };

/** A channel with an owner, an admin holding `rights` and a subscriber. */
const staffed = async (rights: Record<string, boolean>) => {
  const [owner, admin, subscriber, outsider] = [
    await signUp(server),
    await signUp(server),
    await signUp(server),
    await signUp(server),
  ];
  const id = await createChannel(owner);
  // Both join first, so the PUT below changes an existing member. The outsider is signed up but
  // stays out of the channel.
  for (const who of [admin, subscriber])
    expect((await api(who, "POST", `/v2/channel/${id}/join`)).status).toBe(200);
  // rights go over NO_RIGHTS, so callers name only the flags they want on and all five are still
  // sent. is_admin is not implied: a caller who wants an administrator must pass it.
  expect(
    (await api(owner, "PUT", `/v2/channel/${id}/members/${admin.userId}`, { ...NO_RIGHTS, ...rights }))
      .status,
  ).toBe(200);
  return { id, owner, admin, subscriber, outsider };
};

describe("channels", () => {
  it("creates a channel whose creator owns it with every right", async () => {
    const owner = await signUp(server);
    const id = await createChannel(owner);
    // Exact equality, so a field added to the reply has to be added here. The count of 1 shows
    // that the creator is a subscriber too.
    expect(await channelOf(owner, id)).toEqual({
      name: "News",
      id,
      description: "daily",
      visibility: true,
      subscribers_count: 1,
      emojis_count: 12,
      allowed_emojis: "",
      is_verified: false,
      join_with_approval: false,
      member: {
        channel_id: id,
        user_id: owner.userId,
        is_owner: true,
        is_bot: false,
        ...ALL_RIGHTS,
        transfer_ownership: true,
        waiting_for_approval: false,
        user: expect.objectContaining({ id: owner.userId }) as unknown,
      },
    });
    // The account is new, so this one channel is its whole list.
    expect((await api(owner, "GET", "/v2/channel/my")).body).toEqual({
      channels: [await channelOf(owner, id)],
    });
  });

  it("gives a subscriber no rights, every flag sent", async () => {
    const [owner, reader] = [await signUp(server), await signUp(server)];
    const id = await createChannel(owner);
    // Seen before joining: the channel is readable, but there is no member entry.
    expect(await channelOf(reader, id)).not.toHaveProperty("member");
    await api(reader, "POST", `/v2/channel/${id}/join`);
    const seen = await channelOf(reader, id);
    // The owner and the reader make 2.
    expect(seen).toMatchObject({ subscribers_count: 2 });
    expect(seen.member).toMatchObject({ is_owner: false, ...NO_RIGHTS, waiting_for_approval: false });
  });

  it("queues joins of an approval channel until someone with the right approves", async () => {
    const [owner, asker] = [await signUp(server), await signUp(server)];
    const id = await createChannel(owner, { join_with_approval: true });
    await api(asker, "POST", `/v2/channel/${id}/join`);
    // The request already shows as a member entry, told apart only by waiting_for_approval, so
    // code that looks for a member must check that flag as well.
    expect((await channelOf(asker, id)).member).toMatchObject({ waiting_for_approval: true });
    // A channel that was only asked for does not count as one's own yet.
    expect((await api(asker, "GET", "/v2/channel/my")).body).toEqual({ channels: [] });
    // A join request carries no rights, not even to see the other requests.
    expect((await api(asker, "GET", `/v2/channel/${id}/approvals`)).status).toBe(403);

    const approvals = await api(owner, "GET", `/v2/channel/${id}/approvals?limit=20&offset=0`);
    expect(approvals.body).toEqual({
      members: [expect.objectContaining({ user_id: asker.userId, waiting_for_approval: true }) as unknown],
    });
    // Approving uses the same POST that adds a subscriber; for someone who is waiting it clears
    // the flag.
    expect(
      (await api(owner, "POST", `/v2/channel/${id}/members/${asker.userId}`, { is_admin: false })).status,
    ).toBe(200);
    expect((await channelOf(asker, id)).member).toMatchObject({ waiting_for_approval: false });
    expect((await api(owner, "GET", `/v2/channel/${id}/approvals`)).body).toEqual({ members: [] });
  });

  it("finds public channels by name, never private ones", async () => {
    const owner = await signUp(server);
    const open = await createChannel(owner, { name: "Zebra Crossing" });
    await createChannel(owner, { name: "Zebra Secrets", visibility: false });
    const found = await api(owner, "GET", `/v2/channel?search=${encodeURIComponent("zebra")}`);
    // The owner is the one searching, yet the private channel stays out, so search leaves it out
    // even for its own members.
    expect((found.body as { channels: { id: string }[] }).channels.map((c) => c.id)).toEqual([open]);
    // %25 decodes to "%". Other channels exist on this server, so an empty list shows that the
    // sign is taken literally and not as a wildcard.
    expect((await api(owner, "GET", "/v2/channel?search=%25")).body).toEqual({ channels: [] });
  });

  it("pages the member lists", async () => {
    const owner = await signUp(server);
    const id = await createChannel(owner);
    const readers = [await signUp(server), await signUp(server), await signUp(server)];
    // Joined one after another, because the page below relies on the order of joining.
    for (const reader of readers) await api(reader, "POST", `/v2/channel/${id}/join`);
    // The full order is the owner, then the three readers. Offset 1 skips the owner and limit 2
    // stops before the last reader, leaving the first two.
    const page = await api(owner, "GET", `/v2/channel/${id}/members?limit=2&offset=1`);
    expect((page.body as { members: { user_id: string }[] }).members.map((m) => m.user_id)).toEqual(
      readers.slice(0, 2).map((r) => r.userId),
    );
    const admins = await api(owner, "GET", `/v2/channel/${id}/admins`);
    // The owner counts as an administrator; plain subscribers do not.
    expect((admins.body as { members: { user_id: string }[] }).members.map((m) => m.user_id)).toEqual([
      owner.userId,
    ]);
    // Values out of range or not numeric are refused rather than clamped, so a client must keep
    // its limit within bounds.
    for (const query of ["limit=0", "limit=x", "offset=-1", "limit=101"]) {
      expect((await api(owner, "GET", `/v2/channel/${id}/members?${query}`)).status).toBe(400);
    }
  });
});

describe("rights", () => {
  // Each case pairs a request with the single right that should allow it. run takes the acting
  // account separately from the channel, so the same request can be sent by an admin or by a
  // subscriber.
  const cases = [
    {
      action: "edit the channel",
      right: "allow_change_channel_info",
      // join_with_approval stays false as it was at creation; changing it would need the owner,
      // which another test covers.
      run: (who: Account, c: { id: string }) =>
        api(who, "PUT", `/v2/channel/${c.id}`, settings({ name: "New name" })),
    },
    {
      action: "add a subscriber",
      right: "allow_add_subscriber",
      run: (who: Account, c: { id: string; outsider: Account }) =>
        api(who, "POST", `/v2/channel/${c.id}/members/${c.outsider.userId}`, { is_admin: false }),
    },
    {
      action: "remove a subscriber",
      right: "allow_add_subscriber",
      // Removing falls under the same right as adding; there is no separate flag for it.
      run: (who: Account, c: { id: string; subscriber: Account }) =>
        api(who, "DELETE", `/v2/channel/${c.id}/members/${c.subscriber.userId}`),
    },
    {
      action: "appoint an administrator",
      right: "allow_manage_admins",
      run: (who: Account, c: { id: string; subscriber: Account }) =>
        api(who, "PUT", `/v2/channel/${c.id}/members/${c.subscriber.userId}`, {
          ...NO_RIGHTS,
          is_admin: true,
          allow_publish: true,
        }),
    },
  ];

  it.each(cases)("an admin may $action only with $right", async ({ right, run }) => {
    // The admin holds every right but the tested one, so a 403 can only come from that one
    // missing.
    const without = await staffed({ ...ALL_RIGHTS, [right]: false });
    const refused = await run(without.admin, without);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({
      status: 403,
      message: "Forbidden",
      details: expect.any(String) as unknown,
    });
    // The refused attempt changed nothing, so the same channel serves again. For removal and
    // appointment the subscriber is acting on itself here, and is refused all the same.
    expect((await run(without.subscriber, without)).status).toBe(403);

    // The reverse setup: only is_admin and the tested right are on, which proves that the right is
    // enough by itself. A fresh channel keeps the two halves apart.
    const withRight = await staffed({ ...NO_RIGHTS, is_admin: true, [right]: true });
    expect((await run(withRight.admin, withRight)).status).toBe(200);
  });

  // The admin holds all five flags, so these two refusals show limits that no flag lifts. The
  // owner then sends the identical requests and succeeds, which rules out a bad body as the cause.
  it("keeps the join-approval switch and deletion to the owner", async () => {
    const c = await staffed(ALL_RIGHTS);
    expect(
      (await api(c.admin, "PUT", `/v2/channel/${c.id}`, settings({ join_with_approval: true }))).status,
    ).toBe(403);
    expect(
      (await api(c.owner, "PUT", `/v2/channel/${c.id}`, settings({ join_with_approval: true }))).status,
    ).toBe(200);
    expect((await api(c.admin, "DELETE", `/v2/channel/${c.id}`)).status).toBe(403);
    expect((await api(c.owner, "DELETE", `/v2/channel/${c.id}`)).status).toBe(200);
    expect((await api(c.owner, "GET", `/v2/channel/${c.id}`)).status).toBe(404);
    // Deleting also has to take the channel out of its members' lists.
    expect((await api(c.admin, "GET", "/v2/channel/my")).body).toEqual({ channels: [] });
  });

  it("hands the channel over when the owner sends is_owner", async () => {
    const c = await staffed(ALL_RIGHTS);
    // Only the owner can hand over, whatever rights an admin has.
    const byAdmin = await api(c.admin, "PUT", `/v2/channel/${c.id}/members/${c.subscriber.userId}`, {
      ...ALL_RIGHTS,
      is_owner: true,
    });
    // This target is a plain subscriber and the later one an admin, but the refusal is about who
    // asks: 403, not 400.
    expect(byAdmin.status).toBe(403);
    // A hand-over is an ordinary PUT on the new owner's membership with is_owner added to the five
    // flags.
    expect(
      (
        await api(c.owner, "PUT", `/v2/channel/${c.id}/members/${c.admin.userId}`, {
          ...ALL_RIGHTS,
          is_owner: true,
        })
      ).status,
    ).toBe(200);
    expect((await channelOf(c.admin, c.id)).member).toMatchObject({
      is_owner: true,
      transfer_ownership: true,
    });
    // The former owner is not dropped but stays on as an administrator. Both sides are read back,
    // since a hand-over that updated only one would leave two owners or none.
    expect((await channelOf(c.owner, c.id)).member).toMatchObject({
      is_owner: false,
      is_admin: true,
      transfer_ownership: false,
    });
    // The former owner may leave now; the new one may not.
    expect((await api(c.admin, "POST", `/v2/channel/${c.id}/leave`)).status).toBe(400);
    expect((await api(c.owner, "POST", `/v2/channel/${c.id}/leave`)).status).toBe(200);
  });

  // The admin has every other right, so the refusal comes from allow_add_subscriber alone: whoever
  // can't approve requests can't see them either.
  it("lists join requests only to those who may add subscribers, and hands over to no bot", async () => {
    const c = await staffed({ ...ALL_RIGHTS, allow_add_subscriber: false });
    expect((await api(c.admin, "GET", `/v2/channel/${c.id}/approvals`)).status).toBe(403);
    expect((await api(c.subscriber, "GET", `/v2/channel/${c.id}/approvals`)).status).toBe(403);
    expect((await api(c.owner, "GET", `/v2/channel/${c.id}/approvals`)).status).toBe(200);
    // Usernames are unique across the server, so the time keeps this one from clashing. The
    // result, such as heir_ and 13 digits, fits the letters, digits and _ that addBot allows.
    const botId = addBot(server.ctx.store, { ownerId: c.owner.userId, username: `heir_${Date.now()}` });
    // The bot is made a member with full rights first, so the hand-over below fails because it is
    // a bot and not because it is a stranger.
    expect(
      (await api(c.owner, "POST", `/v2/channel/${c.id}/members/${botId}`, { ...ALL_RIGHTS, is_bot: true }))
        .status,
    ).toBe(200);
    const toBot = await api(c.owner, "PUT", `/v2/channel/${c.id}/members/${botId}`, {
      ...ALL_RIGHTS,
      is_owner: true,
    });
    // 400 rather than 403: the owner may hand over, but not to this target.
    expect(toBot.status).toBe(400);
    // The refused hand-over must not have taken ownership away from the sender.
    expect((await channelOf(c.owner, c.id)).member).toMatchObject({ is_owner: true });
  });

  it("removes an admin's rights with five false flags", async () => {
    const c = await staffed(ALL_RIGHTS);
    expect(
      (await api(c.owner, "PUT", `/v2/channel/${c.id}/members/${c.admin.userId}`, NO_RIGHTS)).status,
    ).toBe(200);
    // The demoted admin still has a member entry, so losing the rights does not mean leaving the
    // channel.
    expect((await channelOf(c.admin, c.id)).member).toMatchObject({ ...NO_RIGHTS, is_owner: false });
    // One flag without the other four is refused instead of being read as "the rest stay as they
    // are" or "the rest are off".
    const incomplete = await api(c.owner, "PUT", `/v2/channel/${c.id}/members/${c.admin.userId}`, {
      is_admin: false,
    });
    expect(incomplete.status).toBe(400);
  });

  // The admin holds the rights to remove members and to manage admins, so the refusal concerns the
  // target, and the status is 400 instead of 403. Ownership has to be handed over before the
  // owner's membership can change.
  it("never lets the owner be removed or re-ranked", async () => {
    const c = await staffed(ALL_RIGHTS);
    expect((await api(c.admin, "DELETE", `/v2/channel/${c.id}/members/${c.owner.userId}`)).status).toBe(400);
    expect(
      (await api(c.admin, "PUT", `/v2/channel/${c.id}/members/${c.owner.userId}`, NO_RIGHTS)).status,
    ).toBe(400);
  });

  it("adds a bot administrator with its rights, for bots only", async () => {
    const c = await staffed(ALL_RIGHTS);
    const botId = addBot(server.ctx.store, { ownerId: c.owner.userId, username: `helper_${Date.now()}` });
    // is_bot goes along with the five flags, and a single POST both adds the bot and gives it its
    // rights, with no join before it.
    const bot = await api(c.admin, "POST", `/v2/channel/${c.id}/members/${botId}`, {
      ...NO_RIGHTS,
      is_admin: true,
      allow_publish: true,
      is_bot: true,
    });
    expect(bot.status).toBe(200);
    const admins = (await api(c.owner, "GET", `/v2/channel/${c.id}/admins`)).body as {
      members: Record<string, unknown>[];
    };
    expect(admins.members).toContainEqual(
      expect.objectContaining({ user_id: botId, is_bot: true, allow_publish: true }) as unknown,
    );
    // The same request for a person is refused, so is_bot has to match what the account really is.
    const person = await api(c.admin, "POST", `/v2/channel/${c.id}/members/${c.outsider.userId}`, {
      ...ALL_RIGHTS,
      is_bot: true,
    });
    expect(person.status).toBe(400);
  });
});

describe("membership", () => {
  it("mutes and unmutes for members only", async () => {
    const [owner, reader] = [await signUp(server), await signUp(server)];
    const id = await createChannel(owner);
    // Muting belongs to a membership, so without one it is a 400 even though the channel is
    // public.
    expect((await api(reader, "POST", `/v2/channel/${id}/mute`)).status).toBe(400);
    await api(reader, "POST", `/v2/channel/${id}/join`);
    expect((await api(reader, "POST", `/v2/channel/${id}/mute`)).status).toBe(200);
    expect((await api(reader, "POST", `/v2/channel/${id}/unmute`)).status).toBe(200);
  });

  it("keeps a private channel's members, posts and settings from outsiders, who join only by request", async () => {
    const [owner, outsider] = [await signUp(server), await signUp(server)];
    const id = await createChannel(owner, {
      name: "Inner Circle",
      visibility: false,
      join_with_approval: true,
    });
    // Posts travel over the socket and not over HTTP. One is sent so that the channel has
    // something to keep from the outsider.
    const posts = await SocketPeer.open(server, owner.token);
    try {
      posts.send({
        id: "post",
        command: "message",
        type: "send_channel_message",
        data: {
          channel_id: id,
          content: Buffer.from(
            JSON.stringify({ type: "message", content: { text: "the inner post" } }),
          ).toString("base64"),
          content_type: "text",
        },
      });
      // The reply is matched by the id sent above. Waiting for it ensures that the post was
      // accepted before the outsider looks.
      expect(await posts.reply("post")).toMatchObject({ error: false });
    } finally {
      // Closed in finally so that a failed expectation doesn't leave the socket open.
      await posts.close();
    }
    // All that someone outside a private channel may read. Compared with toEqual, so a description
    // or emoji setting slipping into the reply would fail the test.
    const joinScreen = {
      name: "Inner Circle",
      id,
      visibility: false,
      subscribers_count: 1,
      join_with_approval: true,
    };
    // Runs every refusal and returns the channel as the outsider sees it. It is called before and
    // after the join request, because asking to join must not open anything.
    const outsiderSees = async () => {
      expect((await api(outsider, "GET", `/v2/channel/${id}/members`)).status).toBe(403);
      expect((await api(outsider, "GET", `/v2/channel/${id}/admins`)).status).toBe(403);
      // Even the channel's own name, in other case, must not reveal that it exists.
      const search = await api(outsider, "GET", `/v2/channel?search=${encodeURIComponent("inner circle")}`);
      expect(search.body).toEqual({ channels: [] });
      const peer = await SocketPeer.open(server, outsider.token);
      try {
        peer.send({
          id: "page",
          command: "message",
          type: "get_channel_messages",
          data: { channel_id: id, limit: 20, last_message_id: "" },
        });
        expect(await peer.reply("page")).toMatchObject({ error: true, message: "private channel" });
      } finally {
        await peer.close();
      }
      return channelOf(outsider, id);
    };

    expect(await outsiderSees()).toEqual(joinScreen);
    // Joining asks; the asker's own request is all that is added to what it sees.
    expect((await api(outsider, "POST", `/v2/channel/${id}/join`)).status).toBe(200);
    // subscribers_count is still 1 here, so a waiting request is not counted.
    expect(await outsiderSees()).toEqual({
      ...joinScreen,
      member: expect.objectContaining({ user_id: outsider.userId, waiting_for_approval: true }) as unknown,
    });

    // An empty body is enough to approve a plain subscriber. Afterwards the member list opens, the
    // description appears and the count goes from 1 to 2.
    expect((await api(owner, "POST", `/v2/channel/${id}/members/${outsider.userId}`, {})).status).toBe(200);
    expect((await api(outsider, "GET", `/v2/channel/${id}/members`)).status).toBe(200);
    expect(await channelOf(outsider, id)).toMatchObject({ description: "daily", subscribers_count: 2 });
  });

  // Each body has one thing wrong. The first three carry a name, so their refusal comes from the
  // other field: 13 emojis, a text in place of a boolean, or a photo given as a text.
  it.each([
    [{ name: "x", emojis_count: 13 }],
    [{ name: "x", visibility: "true" }],
    [{ name: "x", photo: "{}" }],
    [{ description: "no name" }],
  ])("refuses the settings %j", async (body) => {
    const owner = await signUp(server);
    expect((await api(owner, "POST", "/v2/channel", body)).status).toBe(400);
  });
});
