/*
 * Exercises the channel side of a conversation store against a test server and an in-memory
 * IndexedDB. A test makes a channel owned by bob or by the user, opens a store on it, calls the
 * refresh, the join, the approval switch or the mute switch, and compares the store's fields with
 * the frames, requests and stored chat that result. Scripted answers have to be registered before
 * the call they should affect. Work the store starts without awaiting is polled for, while fields
 * set before a call resolves are compared directly.
 */
import "fake-indexeddb/auto";
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { ConversationState } from "./conversation_state.ts";
import {
  asAccount,
  pause,
  useServerChats,
} from "../../../test/support/store/conversation_state/server_chats.ts";

const chats = useServerChats("conversation-channel");
const { engine } = chats;
/**
 * A function, so the server is looked up when a test runs and not while the module loads.
 */
const control = () => engine.standIn.server.control;
const bob = () => engine.bob().authInfo;

/** The acknowledgement requests this device sent: (last message id, limit). */
const ackRequests = () =>
  chats
    .sent()
    .filter((frame) => frame.type === "get_channel_messages" && frame.data.limit !== undefined)
    .map((frame) => [frame.data.last_message_id, frame.data.limit]);

/**
 * Awaiting the refresh covers the write of the channel into storage too, but not the
 * acknowledgement request, which _updateChannel drops instead of awaiting.
 */
async function refreshed(conversation: Conversation): Promise<ConversationState> {
  const store = await chats.open(conversation);
  await store._updateChannel();
  return store;
}

/**
 * Joins through the service, so the store a test opens later learns of the membership from its own
 * refresh. The mute flag goes into the stored conversation because _updateChannel takes it from
 * there, not from the channel the server returns.
 */
async function joined({ messages = 0, muted = false } = {}) {
  const { info, conversation } = await chats.channelBy(engine.bob(), { messages });
  await engine.service().channels.joinChannel(info.id);
  conversation.muted = muted;
  await engine.service().updateConversation(conversation);
  return { info, conversation };
}

describe("refreshing a channel", () => {
  it.each([
    [0, -20],
    [3, 20],
  ])(
    "asks a channel it has not joined, holding %i posts, for acknowledgements from the start with %i",
    async (posts, limit) => {
      // The limit's sign follows the rows on screen: with 0 posts the store sends −20, with 3 it
      // sends 20. The message id is empty both times, as someone outside the channel has no point
      // to resume from.
      const { conversation } = await chats.channelBy(engine.bob(), { messages: posts });
      const store = await refreshed(conversation);
      expect([store.needJoinChannel, store.channelStatus, store.canWriteInChannel]).toEqual([
        true,
        ChannelStatusEnum.NEED_JOIN,
        false,
      ]);
      // Bob alone makes the count 1. The member list stays empty because the refresh reads it for
      // an owner or administrator and nobody else.
      expect([store.channelSubscribersCount, store.channelMemberDto, store.channelMembers]).toEqual([
        1,
        null,
        [],
      ]);
      await chats.eventually(() => ackRequests().length > 0, "the acknowledgement request");
      expect(ackRequests()).toEqual([["", limit]]);
    },
  );

  it("tells a page drawn before the channel was read its subscriber count", async () => {
    const { conversation } = await joined();
    const store = await chats.open(conversation);
    const shown: number[] = [];
    // A MobX reaction does not run its effect for the value present at set-up, so shown collects
    // changes alone. A result of [2] means the refresh changed the count once, straight to bob
    // plus the user.
    const stop = reaction(() => store.channelSubscribersCount, (count) => shown.push(count));
    await store._updateChannel();
    stop();
    expect(shown).toEqual([2]);
  });

  it.each([
    [false, ChannelStatusEnum.MUTE],
    [true, ChannelStatusEnum.UNMUTE],
  ])(
    "as a member of a channel muted %s, shows %s and asks back from the newest post",
    async (muted, status) => {
      const { conversation } = await joined({ messages: 3, muted });
      const store = await refreshed(conversation);
      expect([store.needJoinChannel, store.channelStatus, store.canWriteInChannel]).toEqual([
        false,
        status,
        false,
      ]);
      // A plain member counts as a subscriber but gets no member list.
      expect([store.channelSubscribersCount, store.channelMembers]).toEqual([2, []]);
      await chats.eventually(() => ackRequests().length > 0, "the acknowledgement request");
      // For a member askForAcks runs without arguments, and the request then starts at the first
      // row, which holds the newest post, with limit −20.
      expect(ackRequests()).toEqual([[store.messages[0]!.uid, -20]]);
    },
  );

  it("lets the owner write and an administrator only with the right to publish; both see the members", async () => {
    const { info, conversation } = await joined();
    const rights = (publish: boolean) => ({
      is_admin: true,
      allow_publish: publish,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: false,
    });
    // Bob owns the channel, so the request goes out under his account. A store reads rights during
    // its refresh, hence the new refresh after each appointment.
    const appoint = async (publish: boolean) => {
      const path = `/v2/channel/${info.id}/members/${engine.me().userId}`;
      expect((await asAccount(chats, bob(), "PUT", path, rights(publish))).status).toBe(200);
    };
    await appoint(false);
    const admin = await refreshed(conversation);
    // Writing needs ownership, or administration together with the right to publish; is_admin with
    // allow_publish false therefore gives false.
    expect([admin.channelMemberDto?.isAdmin, admin.canWriteInChannel]).toEqual([true, false]);
    // Both sides are sorted, so the order in which the server lists members does not matter.
    expect(admin.channelMembers.map((member) => member.userID).sort()).toEqual(
      [engine.bob().userId, engine.me().userId].sort(),
    );
    expect(admin.channelPaddingDisabled).toBe(true);
    await appoint(true);
    expect((await refreshed(conversation)).canWriteInChannel).toBe(true);
    const owned = await refreshed((await chats.channelBy("me")).conversation);
    expect([owned.channelMemberDto?.isOwner, owned.canWriteInChannel, owned.channelPaddingDisabled]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("copies the server's name and description into the stored channel", async () => {
    const { info, conversation } = await joined();
    const renamed = { name: "<b>Evening</b>", description: "late" };
    expect((await asAccount(chats, bob(), "PUT", `/v2/channel/${info.id}`, renamed)).status).toBe(200);
    await refreshed(conversation);
    // No polling is needed: _updateChannel awaits the storing before it resolves. The markup in
    // the name has to arrive unchanged.
    const stored = (await chats.stored(conversation))!;
    expect([stored.name, stored.description]).toEqual(["<b>Evening</b>", "late"]);
  });

  it("leaves everything as it was when the channel cannot be read", async () => {
    const { info, conversation } = await joined();
    control().script(`GET /v2/channel/${info.id}`, { status: 500, body: { message: "down" } });
    const store = await refreshed(conversation);
    // The refresh returns as soon as it has stored a null channelInfo, before it reaches the join
    // flag and the button, so both keep their opening values.
    expect([store.channelStatus, store.needJoinChannel, store.channelInfo]).toEqual([
      ChannelStatusEnum.LOADING,
      true,
      null,
    ]);
    // An absent request cannot be polled for, so the test allows time for a stray one to show up.
    await pause(50);
    expect(ackRequests()).toEqual([]);
  });

  it("writes nothing when the answer comes after the chat closed", async () => {
    const { info, conversation } = await joined();
    control().script(`GET /v2/channel/${info.id}`, { delayMs: 200 });
    const store = await chats.open(conversation);
    const refresh = store._updateChannel();
    // The delayed answer is still on its way here. When it arrives, the opening check fails and
    // _updateChannel returns before its first write.
    store.dispose();
    await refresh;
    expect([store.channelStatus, store.channelInfo, store.needJoinChannel]).toEqual([
      ChannelStatusEnum.LOADING,
      null,
      true,
    ]);
  });
});

describe("joining, approval and mute", () => {
  it("joins an unmuted channel with the mute button offered, reading the membership again", async () => {
    const { conversation } = await chats.channelBy(engine.bob());
    const store = await refreshed(conversation);
    await store.joinChannel();
    // The member can only come from the second read inside joinChannel, since the first refresh
    // found none.
    expect([store.needJoinChannel, store.channelStatus, store.channelMemberDto?.userID]).toEqual([
      false,
      ChannelStatusEnum.MUTE,
      engine.me().userId,
    ]);
    expect(store.channelInfo?.subscribersCount).toBe(2);
  });

  it("waits for approval after joining a channel that needs it", async () => {
    const { conversation } = await chats.channelBy(engine.bob(), { joinWithApprove: true });
    const store = await refreshed(conversation);
    expect(store.isApproveNewMembersOn).toBe(true);
    await store.joinChannel();
    expect(store.channelMemberDto?.waitingForApproval).toBe(true);
  });

  it("changes nothing when the server refuses the join", async () => {
    const { info, conversation } = await chats.channelBy(engine.bob());
    const store = await refreshed(conversation);
    control().script(`POST /v2/channel/${info.id}/join`, { status: 500, body: { message: "busy" } });
    // The error is thrown before the first state change, which is why the join button is still
    // offered below.
    await expect(store.joinChannel()).rejects.toThrow("refused");
    expect([store.needJoinChannel, store.channelStatus]).toEqual([true, ChannelStatusEnum.NEED_JOIN]);
  });

  it("comes back to where it started after two mute switches, telling the server each", async () => {
    const { info, conversation } = await joined();
    const store = await refreshed(conversation);
    const states = () => [store.isMute, store.channelStatus];
    const start = states();
    store.updateChatMute();
    // No wait is needed: updateChatMute sets both fields synchronously and leaves storing and
    // sending to the chat list.
    expect(states()).toEqual([true, ChannelStatusEnum.UNMUTE]);
    store.updateChatMute();
    expect(states()).toEqual(start);
    const switches = () =>
      control()
        .requests.map((request) => request.path)
        .filter((path) => path === `/v2/channel/${info.id}/mute` || path === `/v2/channel/${info.id}/unmute`)
        .map((path) => path.split("/").at(-1));
    await chats.eventually(() => switches().length === 2, "both switches reach the server");
    expect(switches()).toEqual(["mute", "unmute"]);
    await chats.eventually(async () => (await chats.stored(conversation))!.muted === false, "stored unmuted");
  });

  it("sends the stored picture, built on a worker, with the approval switch when the server has none", async () => {
    const { info, conversation } = await chats.channelBy("me");
    const store = await refreshed(conversation);
    // The photo is built from the attachment id and extension only when the server's photo is null
    // or empty and both of these are set.
    store.conversation.imageAttachmentId = "attachment-1";
    store.conversation.imageExt = "png";
    await store.onApproveChange(true);
    const [update] = control().requestsTo(`PUT /v2/channel/${info.id}`);
    expect(update?.body).toEqual({
      name: "News",
      description: "daily",
      photo: JSON.stringify({ attachmentId: "attachment-1", extension: "png" }),
      visibility: true,
      join_with_approval: true,
      emojis_count: 12,
      allowed_emojis: "",
    });
    expect(engine.standIn.workers.tasks).toContain("userAvatarJson");
    // The switch was set before the request; channelInfo is replaced by the server's answer to it.
    expect([store.isApproveNewMembersOn, store.channelInfo?.joinWithApprove]).toEqual([true, true]);
  });

  it("reads the channel before sending the switch without its settings, and sends nothing when it cannot", async () => {
    const { info, conversation } = await chats.channelBy("me");
    // These settings differ from the ones expected in the previous test, so finding them in the
    // update shows that they were read from the server.
    await engine.service().channels.updateChannel(
      new CreateChannelDto({
        name: "News",
        description: "daily",
        photo: null,
        visibility: false,
        joinWithApprove: false,
        emojisCount: 3,
        allowedEmojis: "👍❤️😂",
      }),
      info.id,
    );
    const store = await chats.open(conversation);
    await store.onApproveChange(true);
    // The first PUT is the test's own set-up above, so the switch's request is the second.
    const [update] = control().requestsTo(`PUT /v2/channel/${info.id}`).slice(1);
    expect(update?.body).toMatchObject({ visibility: false, emojis_count: 3, allowed_emojis: "👍❤️😂" });

    const other = await chats.open((await chats.channelBy("me")).conversation);
    const otherId = other.conversation.uid!;
    control().script(`GET /v2/channel/${otherId}`, { status: 500, body: { message: "down" } });
    await expect(other.onApproveChange(true)).rejects.toThrow("could not be read");
    // The switch was turned on at once and put back when the read failed, before any update was
    // sent.
    expect(other.isApproveNewMembersOn).toBe(false);
    expect(control().requestsTo(`PUT /v2/channel/${otherId}`)).toEqual([]);
  });
});
