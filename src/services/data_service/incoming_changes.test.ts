import "fake-indexeddb/auto";
import { playingVoice } from "../../../test/support/providers/voice_playback.ts";
import { describe, expect, it } from "vitest";
import { v1 as uuidv1 } from "uuid";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { accountState } from "../../http/account_state.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import type {
  AckDto,
  DeletedMessageDto,
  EditMessageDto,
  PinMessageDto,
  ReactionDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "../../models/socket_cmd/content_type_dto.ts";
import { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { db } from "../db_service/db_service.ts";
import { notificationTag } from "../notification_service/local_notification_service.ts";
import { convertJsonToBase64, type SocketContentValues } from "./socket_content.ts";
import {
  useIncomingEngine,
  type Person,
} from "../../../test/support/services/data_service/incoming_engine.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";

const engine = useIncomingEngine("incoming-changes");
const { content, send, stored, settle } = engine;
/**
 * A function, so the service is looked up at each use and not once while the file loads.
 */
const service = () => engine.service();
const text = (words: string) => content(ContentType.message, null, { modifiedText: words });

/** A text from `who` to the receiver, stored and notified. */
async function textFrom(who: Person, words = "hello") {
  // The peer is returned with the message so that a test can send its later changes from the same
  // one. The id that send gives back is the uid under which the message is stored.
  const peer = await engine.peerOf(who);
  const id = await send(peer, who, text(words));
  const message = await stored(id);
  return { peer, id, message };
}

/** A message the receiver wrote in the chat, as its outgoing path stores it. */
async function ownMessage(chat: Conversation): Promise<string> {
  const uid = uuidv1();
  const message = new Message({
    uid,
    message: "mine",
    type: MessageType.TEXT,
    createdAt: new Date(),
    processStatus: ProcessType.COMPLETED,
  });
  // Stored directly with the signed-in user as sender; nothing goes over the socket. The uid is
  // made above so that a peer's change can name this message.
  await service().createMessages([message], chat, accountState().user);
  return uid;
}

const shownTags = () => engine.notifications().shown.map((shown) => shown.tag);

describe("a deletion", () => {
  it("empties the author's message, stops its audio and takes its notification away", async () => {
    const bob = engine.bob();
    const { peer, id, message } = await textFrom(bob);
    expect(shownTags()).toEqual([notificationTag(bob.userId, id)]);
    const chat = (await message.conversation.load())!;
    const events = engine.messageEvents(chat.id!);
    // A voice is set playing for this very message and chat, so that the deletion has something to
    // stop; the port and the player's current stream are both checked afterwards.
    const player = engine.registered(AudioPlayerProvider);
    const port = await playingVoice(player, message.id, chat.id);

    // The id in the content names the message to delete; the deletion travels as a message of its
    // own.
    await send(peer, bob, content(ContentType.delete, id));
    await settle(peer, bob);

    // The row stays and can still be found by its uid: the deletion clears the text, sets the
    // deleted mark and turns the type into SYSTEM.
    const emptied = (await service().getMessageByUID(id))!;
    expect([emptied.deleted, emptied.message, emptied.type]).toEqual([true, null, MessageType.SYSTEM]);
    expect(events.some((e) => e.message.uid === id && e.message.deleted)).toBe(true);
    expect([port.state, player.currentAudioStream.value]).toEqual(["isStopped", null]);
    expect(shownTags()).not.toContain(notificationTag(bob.userId, id));
  });

  it("of someone else's message is ignored, in a direct chat and in a group", async () => {
    const bob = engine.bob();
    const carol = engine.carol();
    const groupId = await engine.groupWith(carol);
    const bobPeer = await engine.peerOf(bob);
    const inGroup = await send(bobPeer, bob, text("in the group"), { group: groupId });
    await stored(inGroup);
    // The receiver's own message in the direct chat with Bob.
    const own = await textFrom(bob, "first");
    // Bob's first text is what opens the direct chat; the receiver's own message is then put into
    // that same chat, where Bob may write but is not its author.
    const chat = (await own.message.conversation.load())!;
    const mine = await ownMessage(chat);

    await send(own.peer, bob, content(ContentType.delete, mine));
    const carolPeer = await engine.peerOf(carol);
    await send(carolPeer, carol, content(ContentType.delete, inGroup), { group: groupId });
    // Two deletions went out from two people in two chats, so both are waited for before the test
    // asserts that nothing happened.
    await settle(own.peer, bob);
    await settle(carolPeer, carol, { group: groupId });

    expect((await service().getMessageByUID(mine))?.deleted).toBe(false);
    expect((await service().getMessageByUID(inGroup))?.deleted).toBe(false);
    // A group message's notification is tagged with the group's id, not with the sender's as in a
    // direct chat.
    expect(shownTags()).toContain(notificationTag(groupId, inGroup));
  });

  it("of an unknown message removes its notification only under the sender's chat", async () => {
    const bob = engine.bob();
    const carol = engine.carol();
    const { peer } = await textFrom(bob);
    const unknown = uuidv1();
    const notifications = engine.notifications();
    // The same unknown message id is shown under two chats. Bob's deletion must take away the one
    // tagged with his chat and leave Carol's, which proves that the chat is part of the match.
    for (const chat of [bob.userId, carol.userId]) {
      await notifications.show({
        id: notifications.shown.length + 100,
        tag: notificationTag(chat, unknown),
        title: "t",
        body: "b",
        payload: null,
        playSound: false,
        alertAgain: false,
      });
    }
    await send(peer, bob, content(ContentType.delete, unknown));
    await settle(peer, bob);
    expect(await service().getMessageByUID(unknown)).toBeNull();
    expect(shownTags()).toContain(notificationTag(carol.userId, unknown));
    expect(shownTags()).not.toContain(notificationTag(bob.userId, unknown));
  });
});

describe("a channel post deleted", () => {
  it("before it arrived leaves a placeholder; a second deletion does nothing, and the post is never stored", async () => {
    const bob = engine.bob();
    const channelId = crypto.randomUUID();
    const channel = await db().createChannel("", channelId, "News", []);
    // Writes an unencrypted channel envelope straight to the socket. The given id serves as
    // envelope id and data id, so for a post it becomes the message's uid, while a deletion gets a
    // fresh one and names the post in its body.
    const push = (id: string, body: Record<string, unknown>) =>
      engine.standIn.server.control.socket.sendRaw(
        engine.me().userId,
        JSON.stringify({
          id,
          command: "message",
          type: "send_channel_message",
          data: { id, content: convertJsonToBase64(body), content_type: "text", encrypted: false },
          sender: { id: bob.userId, mobile: "", name: "Bob", channel_id: channelId },
        }),
      );
    const post = uuidv1();
    push(uuidv1(), content(ContentType.delete, post));
    // Nothing with this uid has been sent yet, so the row found here can only come from the
    // deletion.
    const placeholder = await stored(post);
    expect([placeholder.deleted, placeholder.conversation.targetId]).toEqual([true, channel.id]);

    // A notification of that id shown meanwhile stays: the second deletion stops at once.
    const notifications = engine.notifications();
    // This notification is a witness: a second deletion that ran its full course would remove it.
    const tag = notificationTag(channelId, post);
    await notifications.show({
      id: 7,
      tag,
      title: "",
      body: "",
      payload: null,
      playSound: false,
      alertAgain: false,
    });
    push(uuidv1(), content(ContentType.delete, post));
    push(post, text("too late"));
    // The marker is pushed last. Once it is stored, the second deletion and the late post are
    // taken as handled, so the checks below do not pass merely because they ran too early.
    const marker = uuidv1();
    push(marker, text("marker"));
    await stored(marker);
    expect(shownTags()).toContain(tag);
    // The same local id and a null text show that "too late" neither replaced the placeholder nor
    // filled it.
    const kept = (await service().getMessageByUID(post))!;
    expect([kept.id, kept.message, kept.deleted]).toEqual([placeholder.id, null, true]);
  });
});

describe("a forged change", () => {
  it("naming a message of another chat is ignored, and that message's notification stays", async () => {
    const bob = engine.bob();
    const carol = engine.carol();
    const { id, message } = await textFrom(bob, "from Bob");
    const tag = notificationTag(bob.userId, id);
    expect(shownTags()).toContain(tag);
    const carolPeer = await engine.peerOf(carol);
    // Carol encrypts for the receiver, in her own chat with it, changes that name Bob's message.
    await send(carolPeer, carol, content(ContentType.edit, id, { modifiedText: "forged" }));
    await send(carolPeer, carol, content(ContentType.reaction, id, { emoji: "💩" }));
    await send(carolPeer, carol, content(ContentType.pin, id, { pinned: true }));
    await send(carolPeer, carol, content(ContentType.delete, id));
    await settle(carolPeer, carol);

    // Each value stands for one of the changes sent: the text and isEdited for the edit, isPinned
    // for the pin, deleted for the deletion. The reaction is checked by the empty list below.
    const kept = (await service().getMessageByUID(id))!;
    expect([kept.message, kept.isEdited, kept.isPinned, kept.deleted]).toEqual([
      "from Bob",
      false,
      false,
      false,
    ]);
    expect(await kept.reactions.load()).toEqual([]);
    expect(kept.id).toBe(message.id);
    const shown = engine.notifications().shown.find((n) => n.tag === tag);
    expect(shown?.body).toBe("from Bob");
  });
});

describe("an edit", () => {
  it("by the author changes the text, marks it edited, is published when not open and replaces the notification", async () => {
    const bob = engine.bob();
    const { peer, id, message } = await textFrom(bob, "helo");
    const events: string[] = [];
    // Subscribed before the edit goes out, so its event cannot be missed. The entry expected is
    // the uid, a colon and the new text with its spaces, as in "id: hello ".
    service().messageStream.subscribe((event) =>
      events.push(`${event.message.uid}:${event.message.message}`),
    );
    await send(peer, bob, content(ContentType.edit, id, { modifiedText: " hello " }));
    await settle(peer, bob);
    const edited = (await service().getMessageByUID(id))!;
    // The spaces around the text survive in the store, the event and the notification, so an edit
    // is not trimmed. The unchanged local id shows that the row was updated and not added again.
    expect([edited.message, edited.isEdited, edited.id]).toEqual([" hello ", true, message.id]);
    expect(events).toContain(`${id}: hello `);
    const shown = engine.notifications().shown.find((n) => n.tag === notificationTag(bob.userId, id));
    expect(shown?.body).toBe(" hello ");
    // Counts from the end: the request before the last one is the edit's. A change in how many
    // notifications are requested after the edit would move this index.
    expect(engine.notifications().requests.at(-2)?.alertAgain).toBe(true);
  });
});

describe("reactions and receipts", () => {
  it("keep one reaction per sender, replaced in place; an empty emoji withdraws it", async () => {
    const bob = engine.bob();
    const { peer } = await textFrom(bob);
    const chat = (await service().getConversationByUserAndType(bob.userId))!;
    const mine = await ownMessage(chat);
    // Loads the message anew at each call and compares whole lists, so a second entry left by the
    // same sender would fail the test.
    const reactions = async () =>
      ((await (await service().getMessageByUID(mine))!.reactions.load()) ?? []).map((r) => [
        r.senderUid,
        r.reactionCode,
      ]);

    await send(peer, bob, content(ContentType.reaction, mine, { emoji: "👍" }));
    await settle(peer, bob);
    expect(await reactions()).toEqual([[bob.userId, "👍"]]);
    await send(peer, bob, content(ContentType.reaction, mine, { emoji: "🎉" }));
    await settle(peer, bob);
    expect(await reactions()).toEqual([[bob.userId, "🎉"]]);
    await send(peer, bob, content(ContentType.reaction, mine, { emoji: "" }));
    await settle(peer, bob);
    expect(await reactions()).toEqual([]);
  });

  it("list each user once; a SENT receipt adds nothing", async () => {
    const bob = engine.bob();
    const { peer } = await textFrom(bob);
    const chat = (await service().getConversationByUserAndType(bob.userId))!;
    const mine = await ownMessage(chat);
    // DELIVERED goes out twice and SENT once: the four receipts must leave one entry in
    // deliveredAt and one in readAt.
    for (const ack of [
      MessageAckType.DELIVERED,
      MessageAckType.DELIVERED,
      MessageAckType.SENT,
      MessageAckType.READ,
    ])
      await send(peer, bob, content(ContentType.ack, mine, { ack }));
    await settle(peer, bob);
    const message = (await service().getMessageByUID(mine))!;
    expect((await message.deliveredAt.load()).map((r) => r.uid)).toEqual([bob.userId]);
    expect((await message.readAt.load()).map((r) => r.uid)).toEqual([bob.userId]);
  });
});

describe("a pin", () => {
  it("from any member of the chat pins the message in it", async () => {
    const bob = engine.bob();
    const { peer } = await textFrom(bob);
    const chat = (await service().getConversationByUserAndType(bob.userId))!;
    const mine = await ownMessage(chat);
    // Bob pins a message he did not write, which a deletion from him would not be allowed to
    // touch.
    await send(peer, bob, content(ContentType.pin, mine, { pinned: true }));
    await settle(peer, bob);
    expect((await service().getMessageByUID(mine))?.isPinned).toBe(true);
  });
});

describe("a peer's change beside a write the user or a reply makes to the same message", () => {
  // Builds the content through the same JSON form a peer sends, so a handler can be called without
  // encryption or a socket in between.
  const dto = <T>(kind: ContentType, id: string, values: SocketContentValues) =>
    ContentTypeDto.fromJson(content(kind, id, values)).content as T;
  const fromBob = () => SenderDto.fromJson({ id: engine.bob().userId, mobile: "", name: "Bob" });

  // One entry for each kind of change by Bob. own says whether the signed-in user wrote the
  // message; it is false for the edit and the deletion, which are accepted from the author.
  // expected is a function because the engine's people are asked for while a test runs.
  const handlers = [
    {
      handler: "a read receipt",
      own: true,
      run: (uid: string) =>
        service()._handleContentAck(
          dto<AckDto>(ContentType.ack, uid, { ack: MessageAckType.READ }),
          fromBob(),
        ),
      effect: async (stored: Message) => (await stored.readAt.load()).map((entry) => entry.uid),
      expected: () => [engine.bob().userId],
    },
    {
      handler: "a reaction",
      own: true,
      run: (uid: string) =>
        service()._handleContentReaction(
          dto<ReactionDto>(ContentType.reaction, uid, { emoji: "👍" }),
          fromBob(),
        ),
      effect: async (stored: Message) => (await stored.reactions.load()).map((r) => r.reactionCode),
      expected: () => ["👍"],
    },
    {
      handler: "a pin",
      own: true,
      run: (uid: string) =>
        service()._handleContentPin(dto<PinMessageDto>(ContentType.pin, uid, { pinned: true }), fromBob()),
      effect: (stored: Message) => Promise.resolve(stored.isPinned),
      expected: () => true,
    },
    {
      handler: "an edit",
      own: false,
      run: (uid: string) =>
        service()._handleContentEdit(
          dto<EditMessageDto>(ContentType.edit, uid, { modifiedText: "edited" }),
          fromBob(),
        ),
      effect: (stored: Message) => Promise.resolve([stored.message, stored.isEdited]),
      expected: () => ["edited", true],
    },
    {
      handler: "a deletion for everyone by its author",
      own: false,
      run: (uid: string) =>
        service()._handleContentDelete(dto<DeletedMessageDto>(ContentType.delete, uid, {}), fromBob()),
      effect: (stored: Message) => Promise.resolve([stored.deleted, stored.message]),
      expected: () => [true, null],
    },
  ];
  // The write that competes with the handler. kept tells whether its result survived, and destroys
  // marks those that leave nothing for the handler's own effect to show on.
  const changes = [
    {
      change: "a delivered receipt's reply",
      // Nothing is taken away: the handler's change must stay beside the reply's mark.
      destroys: false,
      onPeers: true,
      // The reply finds its message by envelope id and uid, which is why the messages of this test
      // are given both.
      apply: (copy: Message) =>
        service()._handleAckMessage(
          MessageAckType.DELIVERED,
          false,
          EgressResponseDto.fromJson({ id: copy.envelopUuid, error: false, data: { id: copy.uid } }),
        ),
      kept: (stored: Message | null) => stored?.deliveredCallDate != null,
    },
    {
      change: "a deletion for everyone",
      destroys: true,
      // Only the user's own messages are deleted for everyone.
      onPeers: false,
      apply: (copy: Message) => service().removeMessageContent(copy),
      kept: (stored: Message | null) => stored?.deleted === true && stored.message === null,
    },
    {
      change: "a deletion for the user",
      destroys: true,
      onPeers: true,
      apply: (copy: Message) => service().deleteMessage(copy),
      // Here the row itself must be gone, while a deletion for everyone leaves an emptied row. A
      // handler that wrote back its older copy would bring the message back.
      kept: (stored: Message | null) => stored === null,
    },
  ];
  // The three handlers on own messages meet all three changes and the two on Bob's messages meet
  // two, which makes 9 + 4 = 13 cases.
  const cases = handlers.flatMap((handler) =>
    changes.filter((change) => change.onPeers || handler.own).map((change) => ({ ...handler, ...change })),
  );

  it.each(cases)(
    "$handler keeps $change made meanwhile",
    async ({ run, effect, expected, own, apply, kept, destroys }) => {
      const { message: first } = await textFrom(engine.bob());
      const chat = (await first.conversation.load())!;
      const bob = await first.sender.load();
      const lost: number[] = [];
      for (const offset of raceOffsets) {
        // A new message for each offset, so that what one timing leaves behind cannot affect the
        // next.
        const message = new Message({
          uid: uuidv1(),
          envelopUuid: crypto.randomUUID(),
          message: "before the change",
          type: MessageType.TEXT,
          createdAt: new Date(),
          processStatus: ProcessType.COMPLETED,
        });
        await service().createMessages([message], chat, own ? accountState().user : bob);
        // The copy is read inside the function, when the change starts, so it can already be out
        // of date by the time it is written.
        const change = async () => apply((await service().getMessagesByID(message.id!))!);
        await startApart(offset, change, () => run(message.uid!));
        const stored = await service().getMessagesByID(message.id!);
        // After a destroying change the handler's effect is not asked for; otherwise both results
        // must be on the stored message. The values are arrays or booleans, hence the comparison
        // as JSON.
        const handled =
          destroys ||
          (stored !== null && JSON.stringify(await effect(stored)) === JSON.stringify(expected()));
        // Failing offsets are collected instead of stopping at the first, so the final assertion
        // lists the timings that lost a write.
        if (!kept(stored) || !handled) lost.push(offset);
      }
      expect(lost).toEqual([]);
    },
    60_000,
  );
});
