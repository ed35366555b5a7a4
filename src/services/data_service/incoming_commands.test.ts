import { RecordingCallBloc } from "../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../call_bloc/call_bloc.ts";
import { OnCallDeclinedEvent } from "../call_bloc/call_events.ts";
import "fake-indexeddb/auto";
import i18next from "i18next";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { v1 as uuidv1 } from "uuid";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { freshMobile } from "../../../server/testing.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { CallRepository } from "../../http/repositories/call_repository.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { CallHistoryService } from "../call_history_service/call_history_service.ts";
import { RoomService } from "../room_service/room_service.ts";
import { RoomControlsService } from "../room_controls_service/room_controls_service.ts";
import { getIt, type Token } from "../../registry/service_registry.ts";
import { callRoom } from "../../../test/support/services/room_service/call_room.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { db } from "../db_service/db_service.ts";
import { RecordingCallHistory } from "../../../test/support/recording_call_history.ts";
import { publicKeyEntry } from "../encryption_service/key_storage.ts";
import { until } from "../../../test/support/until.ts";
import { signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import {
  useIncomingEngine,
  type Person,
} from "../../../test/support/services/data_service/incoming_engine.ts";

const engine = useIncomingEngine("incoming-commands", () => {
  // The room and its controls come from one callRoom and are registered under their tokens, so a
  // test that sets the status through engine.registered(RoomService) changes the same room object
  // that was registered here.
  const { room, controls } = callRoom(getIt);
  const entries: [Token<unknown>, unknown][] = [
    [CallHistoryService, new RecordingCallHistory()],
    [CallBloc, new RecordingCallBloc()],
    [RoomService, room],
    [RoomControlsService, controls],
  ];
  return entries;
});
const { content, send, stored } = engine;
/**
 * A function rather than a constant: the service is asked of the engine at each use, so a helper
 * works with the one the engine holds at that moment.
 */
const service = () => engine.service();
const control = () => engine.standIn.server.control.socket;

beforeAll(async () => {
  // The expectations compare whole English sentences, so the real English translations must be
  // loaded before the first command is turned into a line.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/** Bob becomes known to the receiver by a text. */
async function bobIsKnown(): Promise<void> {
  const peer = await engine.peerOf(engine.bob());
  // Waits for the text to be stored, not just sent, so that later commands from Bob meet a
  // receiver who already has his chat. The text also raises a notification, which tests counting
  // notifications must allow for.
  await stored(await send(peer, engine.bob(), content(ContentType.message, null, { modifiedText: "hi" })));
}

/**
 * The text of a group's system lines, oldest first: the page comes newest first and is reversed,
 * so at(-1) is the latest line. A group that is not stored yet gives an empty list instead of
 * failing, which lets callers poll before the group exists. Only the latest 100 messages are
 * looked at.
 */
async function systemLines(group: Conversation | null): Promise<string[]> {
  if (group === null || group.id === null) return [];
  const page = await service().getMessages(group.id, null, 100);
  return page
    .filter((m) => m.type === MessageType.SYSTEM)
    .reverse()
    .map((m) => m.message ?? "");
}

/**
 * Waits until the group has at least `count` system lines, then reads them again. The group is
 * looked up by uid on each poll because the command being awaited may be the one that creates it.
 * More lines than `count` also end the wait, so a test that needs an exact number must check the
 * length itself.
 */
async function groupLines(groupId: string, count: number): Promise<string[]> {
  await engine.eventually(
    async () => (await systemLines(await service().getGroupByUId(groupId))).length >= count,
    `${count} lines in the group`,
  );
  return systemLines(await service().getGroupByUId(groupId));
}

describe("members added", () => {
  it("to a group the receiver lacks fetch it and notify; later additions name the added", async () => {
    await bobIsKnown();
    const carol = engine.carol();
    const groupId = await engine.groupWith(carol);
    // One event line for the receiver and one for Carol: the receiver is addressed as "you",
    // others by name.
    expect(await groupLines(groupId, 2)).toEqual([
      "Bob invited you to the group",
      "Bob invited Carol to the group",
    ]);
    // Three requests are expected: the first belongs to the text from bobIsKnown, and slice(1)
    // below leaves the two of the group. The lines can be stored before their notifications are
    // requested, hence the separate wait.
    await until(() => engine.notifications().requests.length >= 3, "the notifications");
    expect(
      engine
        .notifications()
        .requests.slice(1)
        .map((r) => [r.title, r.body]),
    ).toEqual([
      ["Friends", "Bob invited you to the group"],
      ["Friends", "Bob invited Carol to the group"],
    ]);
  });

  it("to a group the receiver lacks, by an inviter never met, still say who invited", async () => {
    // bobIsKnown is left out on purpose here: the receiver has no earlier message from Bob, yet
    // the line must still carry his name.
    const groupId = await engine.groupWith(engine.carol());
    expect((await groupLines(groupId, 2))[0]).toBe("Bob invited you to the group");
  });

  it("by the receiver's own other device to a group not on this device change nothing", async () => {
    const me = engine.me();
    // The receiver's own account creates the group, so the event arrives as the act of another
    // device of the same user.
    const groupId = await engine.groupBy(me, engine.bob());
    const marker = await engine.peerOf(engine.bob());
    // An absence cannot be polled for. A later message from Bob that has been handled shows that
    // the earlier event had its turn before the group is looked up.
    await engine.settle(marker, engine.bob());
    expect(await service().getGroupByUId(groupId)).toBeNull();
  });
});

describe("one event naming several users", () => {
  // Message uids must be unique, yet one event can give several lines. With [me, Carol, Dana]
  // added, the receiver is skipped, Carol's is the first line and takes the bare id, and Dana at
  // index 2 takes "id:2". With [Carol, Dana] removed, Carol takes the bare id and Dana "id:1".
  it("keys its first line by the event id and each later one by the id and the user's index", async () => {
    await bobIsKnown();
    const me = engine.me();
    const bob = engine.bob();
    const carol = engine.carol();
    const dana = await engine.asUser(me, () => engine.accounts.signUp(freshMobile(), "123456"));
    const groupId = await engine.groupWith();
    await groupLines(groupId, 1);
    // Pushes a group event to the receiver as if the server had sent it and answers its id, by
    // which the resulting lines can be looked up. The same id stands in the envelope and in the
    // data.
    const push = (type: string, affected: string[]) => {
      const id = uuidv1();
      control().sendRaw(
        me.userId,
        JSON.stringify({
          id,
          command: "system",
          type,
          sender: { id: bob.userId, group_id: groupId },
          data: { id, group_id: groupId, affected_users: affected },
        }),
      );
      return id;
    };
    // The receiver is a member already: its place in the list is skipped, the index stays its own.
    const added = push("add_group_member", [me.userId, carol.userId, dana.userId]);
    // One line from the group's creation plus two for Carol and Dana; the receiver's own entry
    // adds none. The removal below brings the total to five.
    await groupLines(groupId, 3);
    expect((await service().getMessageByUID(added))?.message).toBe("Bob invited Carol to the group");
    // Dana signed up under a fresh number, so the pattern leaves her shown name open and fixes
    // only the sentence around it.
    expect((await service().getMessageByUID(`${added}:2`))?.message).toMatch(/^Bob invited .* to the group$/);

    const removed = push("delete_group_member", [carol.userId, dana.userId]);
    await groupLines(groupId, 5);
    expect((await service().getMessageByUID(removed))?.message).toBe("Bob removed Carol");
    expect(await service().getMessageByUID(`${removed}:1`)).not.toBeNull();
    // The same removal again finds its first line and changes nothing.
    control().sendRaw(
      me.userId,
      JSON.stringify({
        id: removed,
        command: "system",
        type: "delete_group_member",
        sender: { id: bob.userId, group_id: groupId },
        data: { id: removed, group_id: groupId, affected_users: [carol.userId, dana.userId] },
      }),
    );
    // Settles inside the group, so the repeated removal has been handled before the lines are
    // counted and an extra one would show.
    await engine.settle(await engine.peerOf(bob), bob, { group: groupId });
    expect(await systemLines(await service().getGroupByUId(groupId))).toHaveLength(5);
  });
});

describe("members removed", () => {
  it("by the owner, once per event; a member who leaves leaves by themselves", async () => {
    await bobIsKnown();
    const carol = engine.carol();
    const groupId = await engine.groupWith(carol);
    await groupLines(groupId, 2);
    await engine.asUser(engine.bob(), () => new GroupRepository().deleteMembers(groupId, carol.userId));
    expect((await groupLines(groupId, 3)).at(-1)).toBe("Bob removed Carol");
    // The same event again.
    const frame = control()
      .framesOut(engine.me().userId)
      .find((f) => f.includes('"delete_group_member"'))!;
    // Replays the very frame the server sent, with its original id, since that id is what
    // identifies the event as already handled.
    control().sendRaw(engine.me().userId, frame);
    await engine.settle(await engine.peerOf(engine.bob()), engine.bob(), { group: groupId });
    expect(await systemLines(await service().getGroupByUId(groupId))).toHaveLength(3);
  });

  // Guards against a lost update: the handler reads Carol, another write changes her membership of
  // a second group, and the handler then ends her membership of the first. Writing its earlier
  // copy back whole would undo the change in between.
  it("keeps a change of the removed member's other membership stored while the removal is handled", async () => {
    await bobIsKnown();
    const carol = engine.carol();
    const groupId = await engine.groupWith(carol);
    await groupLines(groupId, 2);
    // Carol's ended membership of another group, reopened right after the handler reads her.
    const other = await db().createGroup(true, crypto.randomUUID(), "Other", []);
    await db().addGroupMembers(other.id!, [(await db().getUserByUID(carol.userId))!]);
    const held = (await db().getUserByUID(carol.userId))!;
    const otherRecord = (await held.groupInfo.load()).find((record) => record.groupId === other.uid)!;
    // An end one minute in the past makes the membership of Other clearly over before the removal
    // starts, so a null later can only come from the reopening.
    otherRecord.deletedAt = new Date(Date.now() - 60_000).toISOString();
    await db().updateUsers([held]);
    // Reads Carol afresh from the store and gives the end marks as [this group, Other]; null means
    // the membership is running or has no record.
    const records = async () => {
      const user = (await db().getUserByUID(carol.userId))!;
      const all = await user.groupInfo.load();
      return [groupId, other.uid].map((id) => all.find((record) => record.groupId === id)?.deletedAt ?? null);
    };
    // The original method is bound before the spy replaces it; calling the service inside the mock
    // would call the mock again without end.
    const read = service().getUserByUID.bind(service());
    let reopened = false;
    const spy = vi.spyOn(service(), "getUserByUID").mockImplementation(async (userId) => {
      const user = await read(userId);
      if (!reopened && user !== null && userId === carol.userId) {
        // Set before the awaits below, so that only the first read of Carol reopens the
        // membership, even if she is read again meanwhile.
        reopened = true;
        // The records are loaded into this copy before the store changes, so the copy handed to
        // the handler was read before the reopening.
        await user.groupInfo.load();
        await db().addGroupMembers(other.id!, [user]);
      }
      return user;
    });
    try {
      await engine.asUser(engine.bob(), () => new GroupRepository().deleteMembers(groupId, carol.userId));
      expect((await groupLines(groupId, 3)).at(-1)).toBe("Bob removed Carol");
    } finally {
      // Restored even when an expectation fails, so the spy does not outlive this test.
      spy.mockRestore();
    }
    // Shows that the interleaving really took place; otherwise a failure below could mean just
    // that the handler never read Carol this way.
    expect(reopened).toBe(true);
    const [inGroup, inOther] = await records();
    // The removal time is not known in advance, so the first mark is only checked for being set,
    // while Other must be running again.
    expect([inGroup !== null, inOther]).toEqual([true, null]);
  });

  it("gives a member who leaves the left-the-group line", async () => {
    await bobIsKnown();
    const carol = engine.carol();
    const groupId = await engine.groupWith(carol);
    await groupLines(groupId, 2);
    // The same request as a removal by the owner; only the acting user differs, and acting on
    // oneself is what makes it a leave.
    await engine.asUser(carol, () => new GroupRepository().deleteMembers(groupId, carol.userId));
    expect((await groupLines(groupId, 3)).at(-1)).toBe("Carol left the group");
  });

  it.each([
    ["closed", false, null],
    ["open", true, "set"],
  ])(
    "the receiver removed while the group is %s: the membership ends only when open",
    async (_case, open, ended) => {
      await bobIsKnown();
      const me = engine.me();
      const groupId = await engine.groupWith();
      await groupLines(groupId, 1);
      const group = (await service().getGroupByUId(groupId))!;
      // Subscribing to the group's message events is what makes it count as open in this test; the
      // closed case never subscribes.
      if (open) engine.messageEvents(group.id!);
      await engine.asUser(engine.bob(), () => new GroupRepository().deleteMembers(groupId, me.userId));
      // The line is written in both cases; only the end of the membership depends on the group
      // being open.
      expect((await groupLines(groupId, 2)).at(-1)).toBe("Bob removed you from the group");
      const user = (await service().getUserByUID(me.userId)) ?? null;
      const records = user === null ? [] : await user.groupInfo.load();
      const deletedAt = records.find((r) => r.groupId === groupId)?.deletedAt ?? null;
      // The end is a timestamp that differs on each run, so it is folded to "set" for comparison
      // with the table.
      expect(deletedAt === null ? null : "set").toBe(ended);
    },
  );
});

describe("a group deleted", () => {
  it("ends the membership, keeps only the receiver and says who deleted it", async () => {
    await bobIsKnown();
    const groupId = await engine.groupWith(engine.carol());
    await groupLines(groupId, 2);
    await engine.asUser(engine.bob(), () => new GroupRepository().deleteChat(groupId));
    expect((await groupLines(groupId, 3)).at(-1)).toBe("The group was deleted by Bob");
    const group = (await service().getGroupByUId(groupId))!;
    // Carol and Bob are gone from the member list, but the receiver stays in it although the
    // membership has ended.
    expect((await group.members.load()).map((m) => m.userId)).toEqual([engine.me().userId]);
  });

  it("keeps a change of the receiver's other membership stored after its held copy was read", async () => {
    await bobIsKnown();
    const me = engine.me();
    const groupId = await engine.groupWith();
    await groupLines(groupId, 1);
    const other = await db().createGroup(true, crypto.randomUUID(), "Other", []);
    await db().addGroupMembers(other.id!, [(await db().getUserByUID(me.userId))!]);
    // The signed-in user is held with its records read, as the app holds it.
    const held = (await db().getUserByUID(me.userId))!;
    await held.groupInfo.load();
    // From here the signed-in user is a copy whose records were read while both memberships were
    // running.
    signIn(held);
    // Then the receiver is removed from the other group in the store.
    await db().endGroupMemberships(other.uid!, [me.userId], new Date(Date.now() - 60_000).toISOString());

    await engine.asUser(engine.bob(), () => new GroupRepository().deleteChat(groupId));
    expect((await groupLines(groupId, 2)).at(-1)).toBe("The group was deleted by Bob");
    const records = await (await db().getUserByUID(me.userId))!.groupInfo.load();
    // The loose comparison treats a missing record like a running membership, so only a stored end
    // counts.
    const ended = (id: string | null) => records.find((record) => record.groupId === id)?.deletedAt != null;
    expect([ended(groupId), ended(other.uid)]).toEqual([true, true]);
    expect(
      (await held.groupInfo.load()).find((record) => record.groupId === groupId)?.deletedAt,
    ).not.toBeNull();
  });
});

describe("a re-invitation after a PIN reset", () => {
  it.each([
    ["a group", crypto.randomUUID(), 1],
    ["the all-zero group", "00000000-0000-0000-0000-000000000000", 0],
  ])(
    "in %s drops the cached key and finishes the rotation when there is a group",
    async (_case, groupId, rotations) => {
      const me = engine.me();
      const bob = engine.bob();
      // Encrypting for Bob puts his public key into the cache. Without it the entry would be null
      // from the start and the wait below would pass before the command was handled.
      await me.encryption.encryptUserStringData("warm-up", bob.userId);
      // The rotation is replaced by a stub, so only the number of calls counts and no key is
      // changed; the table's last column holds that number.
      const rotate = vi.spyOn(me.encryption, "finishKeyRotation").mockResolvedValue(undefined);
      const id = uuidv1();
      control().sendRaw(
        me.userId,
        JSON.stringify({
          id,
          command: "system",
          type: "re_invite_group_member",
          sender: { id: bob.userId, group_id: groupId },
          data: { id, group_id: groupId, invited_user_id: bob.userId, affected_users: [] },
        }),
      );
      await engine.eventually(
        async () => (await me.encryption.keyStorage!.getItem(publicKeyEntry(bob.userId))) === null,
        "the key is dropped",
      );
      expect(rotate).toHaveBeenCalledTimes(rotations);
      rotate.mockRestore();
    },
  );
});

describe("channels", () => {
  it("joined are fetched and shown; deleted are removed with their messages", async () => {
    const bob = engine.bob();
    const channel = (await engine.asUser(bob, () =>
      new ChannelRepository().createChannel(
        new CreateChannelDto({
          name: "News",
          visibility: true,
          joinWithApprove: false,
          emojisCount: 0,
          allowedEmojis: "",
        }),
      ),
    ))!;
    // Runs outside asUser, so the receiver joins, not Bob. The channel itself is not stored here:
    // it has to arrive through the event that follows.
    await new ChannelRepository().joinChannel(channel.id);
    await engine.eventually(
      async () => (await service().getChannelByUid(channel.id)) !== null,
      "the channel",
    );
    const removed: (string | null)[] = [];
    // Subscribed before the deletion, because an announcement made earlier than the subscription
    // would be missed.
    service().subscribeToRemovedConversationListener((conversation) => removed.push(conversation.uid));
    await engine.asUser(bob, () => new ChannelRepository().deleteChannel(channel.id));
    await engine.eventually(
      async () => (await service().getChannelByUid(channel.id)) === null,
      "the deletion",
    );
    // The chat list follows this stream (see ChatListState.init).
    await until(() => removed.length > 0, "the removal is announced");
    // Comparing the whole list also shows that the removal was announced once.
    expect(removed).toEqual([channel.id]);
  });
});

/** Starts a call from `caller` to `callee` on a raw socket; answers the call id. */
async function call(caller: Person, callee: Person, video = false): Promise<string> {
  const peer = await engine.peerOf(caller);
  // This id only pairs the request with its reply. The call has an id of its own, which the
  // request leaves null and the server's reply provides.
  const id = crypto.randomUUID();
  peer.send({
    id,
    type: "start",
    command: "call",
    data: { user_id: callee.userId, video, target: 0, call_id: null, encrypted_call_data: "sealed" },
  });
  const reply = (await peer.reply(id)) as { data: { call_id: string } };
  return reply.data.call_id;
}

/**
 * The texts of the direct chat with `who`, in the order the page has them; empty while no such
 * chat exists. Tests use it for whether a line is present, not for its position.
 */
async function chatLines(who: Person): Promise<string[]> {
  const chat = await service().getConversationByUserAndType(who.userId);
  if (chat === null) return [];
  return (await service().getMessages(chat.id!, null, 100)).map((m) => m.message ?? "");
}

/**
 * Follows the conversation's own link to its last message rather than reading the page, so it also
 * shows that a new line became the chat's latest one. Null when there is no chat or no message.
 */
async function lastLine(who: Person): Promise<string | null> {
  const chat = await service().getConversationByUserAndType(who.userId);
  return chat === null ? null : ((await chat.lastMessage.load())?.message ?? null);
}

describe("calls", () => {
  it("from a peer go to the call log and the chat; an end marks the log and adds a line", async () => {
    const bob = engine.bob();
    const callId = await call(bob, engine.me(), true);
    const history = engine.registered(CallHistoryService) as RecordingCallHistory;
    await engine.eventually(async () => (await lastLine(bob)) === "Bob started video call", "the call line");
    // Bob has written nothing before this call, and the log entry is expected to show his mobile
    // number as the name.
    expect(history.reports[0]).toMatchObject({
      kind: "reportIncoming",
      callID: callId,
      callerID: bob.userId,
      name: bob.mobile,
      encryptedCallData: "sealed",
      isGroup: false,
      isVideo: true,
    });
    await engine.asUser(bob, () => new CallRepository().endCall(callId));
    await engine.eventually(async () => (await lastLine(bob)) === "Bob ended video call", "the end line");
    expect(history.reports.at(-1)).toEqual({ kind: "_update", callID: callId, peerId: bob.userId });
  });

  it("replayed from a backlog: a start logs the call and adds its line, an end adds none", async () => {
    const bob = engine.bob();
    const me = engine.me();
    const shakes = () => control().handshakes.filter((h) => h.userId === me.userId).length;
    const before = shakes();
    // Bob's socket is opened before upgrades are refused, since he must still be able to start the
    // call while the receiver is offline.
    const peer = await engine.peerOf(bob);
    // Refusing comes before dropping: in the other order the receiver could reconnect at once and
    // get the call live instead of from the backlog.
    control().refuseUpgrades();
    control().dropConnections(me.userId);
    const id = crypto.randomUUID();
    peer.send({
      id,
      type: "start",
      command: "call",
      data: { user_id: me.userId, video: true, target: 0, call_id: null, encrypted_call_data: "sealed" },
    });
    const callId = ((await peer.reply(id)) as { data: { call_id: string } }).data.call_id;
    await engine.asUser(bob, () => new CallRepository().endCall(callId));
    control().refuseUpgrades(false);
    // Compares with the count taken before the drop, because the handshake of the first connection
    // is already on the list.
    await until(() => shakes() > before, "the reconnect", 20_000);
    const history = engine.registered(CallHistoryService) as RecordingCallHistory;
    await until(() => history.reports.length === 2, "both replayed", 20_000);
    expect(history.reports[0]).toMatchObject({ kind: "reportIncoming", callID: callId, isVideo: true });
    expect(history.reports[1]).toEqual({ kind: "_update", callID: callId, peerId: bob.userId });
    await engine.eventually(async () => (await chatLines(bob)).length > 0, "the start line");
    await engine.settle(peer, bob);
    // The filter leaves out the text that settling adds. Unlike the live case above, no "Bob ended
    // video call" may follow the start line.
    expect((await chatLines(bob)).filter((line) => line.includes("call"))).toEqual([
      "Bob started video call",
    ]);
  });

  it("started from the receiver's own other device change nothing", async () => {
    const me = engine.me();
    const id = uuidv1();
    control().sendRaw(
      me.userId,
      JSON.stringify({
        id,
        command: "call",
        type: "start",
        sender: { id: me.userId, mobile: me.mobile },
        data: { id, call_id: crypto.randomUUID(), video: false },
      }),
    );
    // Once a later message from Bob has been handled, an empty report list means that the start
    // was passed over, not that it is still on its way.
    await engine.settle(await engine.peerOf(engine.bob()), engine.bob());
    expect((engine.registered(CallHistoryService) as RecordingCallHistory).reports).toEqual([]);
  });

  it("declined by the callee: the call hears of it and the chat says so", async () => {
    const bob = engine.bob();
    const callId = await call(engine.me(), bob);
    // Bob ends a call he never joined, which reaches the caller as a decline rather than as an
    // end.
    await engine.asUser(bob, () => new CallRepository().endCall(callId));
    await engine.eventually(
      async () => (await lastLine(bob)) === "Bob declined audio call",
      "the decline line",
    );
    expect((engine.registered(CallBloc) as RecordingCallBloc).events).toEqual([
      new OnCallDeclinedEvent(callId, bob.userId),
    ]);
  });

  it("a plain decline writes nothing, and ringing moves a calling call on", async () => {
    const me = engine.me();
    const bob = engine.bob();
    await bobIsKnown();
    const room = engine.registered(RoomService);
    // Puts the room into the state of an outgoing call that waits for an answer, from which the
    // ringing event has to move it.
    room.updateCallStatus("calling");
    const callId = await call(me, bob);
    await new CallRepository().ringingCall(callId, engine.standIn.server.url, bob.authInfo.token);
    await until(() => room.status === "ringing", "ringing");
    const id = uuidv1();
    control().sendRaw(
      me.userId,
      JSON.stringify({
        id,
        command: "call",
        type: "decline",
        sender: { id: bob.userId, mobile: bob.mobile },
        data: { id, call_id: callId, video: false },
      }),
    );
    await engine.settle(await engine.peerOf(bob), bob);
    // The raw decline frame reaches the call bloc as a single event.
    expect((engine.registered(CallBloc) as RecordingCallBloc).events).toHaveLength(1);
    expect(await lastLine(bob)).toBe("marker");
  });

  // The columns say whether the invitation names the receiver, whether the receiver is already in
  // that call, and whether the line is expected. Only the first row, named and not yet in the
  // call, gives one.
  it.each([
    ["the receiver, not in the call", true, false, true],
    ["the receiver, already in the call", true, true, false],
    ["someone else", false, false, false],
  ])(
    "an invitation naming %s writes the invited line only on the invitee's device",
    async (_case, mine, inCall, written) => {
      const me = engine.me();
      const bob = engine.bob();
      const carol = engine.carol();
      await bobIsKnown();
      // When the receiver is to be invited, the call is started with Carol, so that the invitation
      // is the first the receiver hears of it. Otherwise the receiver is the callee and Carol the
      // one invited.
      const callId = await call(bob, mine ? carol : me);
      if (inCall) await engine.registered(RoomService).join(callId, "token", null);
      const peer = await engine.peerOf(bob);
      const id = crypto.randomUUID();
      peer.send({
        id,
        type: "invite",
        command: "call",
        data: {
          id: callId,
          video: false,
          user_id: mine ? me.userId : carol.userId,
          encrypted_call_data: "sealed",
        },
      });
      await peer.reply(id);
      const invited = async () => (await chatLines(bob)).includes("Bob invited audio call");
      if (written) await engine.eventually(invited, "the invited line");
      else {
        await engine.settle(peer, bob);
        // A short extra wait after settling gives a wrongly written line time to appear before its
        // absence is checked.
        await new Promise((done) => setTimeout(done, 100));
        expect(await invited()).toBe(false);
      }
      // The invitee's device logs no incoming call from an invitation: its push does that.
      const history = engine.registered(CallHistoryService) as RecordingCallHistory;
      if (mine) expect(history.reports.filter((c) => c.kind === "reportIncoming")).toEqual([]);
    },
  );
});
