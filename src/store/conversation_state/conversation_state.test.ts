/*
 * Opens stores on seeded chats and checks what `init` leaves behind: the loaded window, the unread
 * position, members, block state and subscriptions. Several tests look at a store before `init` as
 * well, since some fields follow from the conversation passed in and others are taken from
 * storage. The life cycle tests repeat and overlap `init` and `dispose`, which must never leave a
 * chat subscribed twice. The last group fixes which members are observable, computed or actions,
 * and how a channel's reactions are split.
 */
import "fake-indexeddb/auto";
import { isAction, isComputedProp, isObservable, isObservableProp } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { ConversationState } from "./conversation_state.ts";
import {
  useConversationFixture,
  type ChatKind,
} from "../../../test/support/store/conversation_state/conversation_fixture.ts";

const fixture = useConversationFixture("conversation-state");

// The block list lives in this storage, and one test needs it to be absent, so nothing may carry
// over from the test before.
beforeEach(async () => {
  await StorageUtils.clear();
});

describe("opening a chat", () => {
  it("reads a chat marked unread through the chat list at once: no jump, acknowledgements allowed", async () => {
    // An unread value of -1 is the mark set on a chat, not a number of messages, so there is no
    // unread row to jump to.
    const { conversation } = await fixture.seedChat({ messages: 20, unread: -1 });
    const store = fixture.open(conversation);
    await store.init();
    expect([store.initialScrollIndex, store.readyForAck, store.firstUnreadMessageId]).toEqual([
      0,
      true,
      null,
    ]);
    // The reset reaches storage separately from `init`, so it is polled for.
    await expect
      .poll(async () => (await fixture.service().getConversationById(conversation.id!))?.unread)
      .toBe(0);
    store.dispose();
  });

  it("marks the whole chat read through the chat list", async () => {
    const { conversation } = await fixture.seedChat({ messages: 30, unread: 12 });
    const store = fixture.open(conversation);
    await store.init();
    // Shows that opening alone leaves unread rows; the empty list further down is then the work of
    // `readAllUnreadMessages`.
    expect(await fixture.service().getUnReadMessages(conversation.id!)).not.toEqual([]);
    await store.readAllUnreadMessages();
    expect(store.unreadMessagesCount).toBe(0);
    expect(await fixture.service().getUnReadMessages(conversation.id!)).toEqual([]);
    expect((await fixture.service().getConversationById(conversation.id!))?.unread).toBe(0);
    store.dispose();
  });

  it("jumps to the oldest of 5 unread messages and waits for the jump before reading", async () => {
    const { conversation } = await fixture.seedChat({ messages: 20, unread: 5 });
    const store = fixture.open(conversation);
    // The count comes from the conversation passed in and is known before anything is loaded.
    expect([store.readyForAck, store.unreadMessagesCount]).toEqual([false, 5]);
    await store.init();
    // The window is newest first, so 5 unread messages fill indexes 0 to 4 and the oldest sits at
    // 4. Acknowledging stays off because the jump has not taken place yet.
    expect([store.initialScrollIndex, store.readyForAck]).toEqual([4, false]);
    expect(store.firstUnreadMessageId).toBe(store.messages[4]!.id);
  });

  it("takes the stored copy, its wallpaper and its late fields", async () => {
    const { conversation } = await fixture.seedChat({ messages: 3 });
    const stored = (await fixture.service().getConversationById(conversation.id!))!;
    stored.wallpaperID = 7;
    stored.muted = true;
    // Changes the stored row only. The object handed to the store is now out of date, which is why
    // `isMute` is false before `init` and true after it.
    await fixture.service().updateConversation(stored);
    const store = fixture.open(conversation);
    expect([store.isMute, store.chatName, store.receiver?.userId]).toEqual([false, "Peer ", "user-peer"]);
    await store.init();
    // A different object: the store swaps in the copy it read, so callers must not count on the
    // instance they passed.
    expect(store.conversation).not.toBe(conversation);
    expect([store.selectedWallpaperId, store.isMute]).toEqual([7, true]);
  });

  it("keeps its copy of a conversation that can no longer be read", async () => {
    const gone = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "gone",
      uid: "gone",
    });
    // An id for which no row exists, so the read by id finds nothing and the store has to go on
    // with what it was given.
    gone.id = 9_999;
    const store = fixture.open(gone);
    await store.init();
    expect(store.conversation).toBe(gone);
    expect(store.messages).toEqual([]);
  });

  it("keeps what arrives between reading the first page and showing it: new messages and edits", async () => {
    const { conversation } = await fixture.seedChat({ messages: 300, mineEvery: 4 });
    const service = fixture.service();
    const database = fixture.database();
    // Publishes a fresh read of the row, so the store gets an object other than the one in the
    // page.
    const publishStored = async (id: number) => service.publish((await database.getMessagesByID(id))!, true);
    // Keeps the real method, bound to its service, before the replacement below hides it.
    const read = service.getMessages.bind(service);
    let arrivals = 0;
    // The incoming path stores and publishes while the page is in hand but not yet shown.
    service.getMessages = async (...args) => {
      // The page is read before anything arrives, so it can contain neither the new messages nor
      // the edit.
      const page = await read(...args);
      // Only the first read is disturbed; later ones pass through unchanged.
      if (arrivals++ > 0) return page;
      for (let i = 0; i < 3; i++) {
        const message = await fixture.incoming(conversation, 1_000 + i, { message: `arrival ${i}` });
        await publishStored(message.id!);
      }
      // An edit of the newest message; the page holds it as it was.
      const newest = (await database.getMessagesByID(page[0]!.id!))!;
      // Changes a row the page already holds, so the store has to replace that entry and not add
      // another.
      newest.message = "message 300, edited";
      await database.updateMessage(newest);
      await publishStored(newest.id!);
      return page;
    };
    const store = fixture.open(conversation);
    await store.init();
    expect(store.messages.slice(0, 5).map((message) => message.message)).toEqual([
      "arrival 2",
      "arrival 1",
      "arrival 0",
      "message 300, edited",
      "message 299",
    ]);
    // One page of 180 plus 3 arrivals; the edit replaces a row and adds none.
    expect(store.messages).toHaveLength(183);
    // Would be lower than 183 if an arrival or the edited message had been put in twice.
    expect(new Set(store.messages.map((message) => message.id)).size).toBe(183);
  });

  it("passes a failing first read on and stops there", async () => {
    const { conversation } = await fixture.seedChat({ messages: 3 });
    const store = fixture.open(conversation);
    // Closed after the store is built and before `init`, so the first read is what fails.
    fixture.database().store.close();
    await expect(store.init()).rejects.toThrow("is closed");
    // The failure ends `init` before it subscribes, leaving nothing for the caller to undo.
    expect([store._subscriptionMessage, store.messages.length]).toEqual([null, 0]);
  });

  it("holds the signed-in member of a group once, as the current sender", async () => {
    const ann = new User("Ann", "+300", "user-ann");
    const { conversation } = await fixture.seedChat({ kind: "group", messages: 3, others: [ann] });
    const store = fixture.open(conversation);
    await store.init();
    // The fixture was given only Ann as another member; the signed-in user must still appear,
    // under one key.
    expect([...store.members.keys()].sort()).toEqual(["user-ann", "user-me"]);
    // Identity, not equality: a second object for the same user could drift away from the current
    // sender.
    expect(store.members.get("user-me")).toBe(store.currentSender);
    expect([store.isChatMember, store.callReceiverId]).toEqual([true, conversation.uid]);
  });

  it.each<[ChatKind, boolean]>([
    ["direct", true],
    ["channel", false],
    ["bot", false],
  ])(
    "a %s chat reads its block state and typing placeholder only when it is with a person",
    async (kind, read) => {
      const { conversation } = await fixture.seedChat({ kind, messages: 3 });
      const placeholder = await fixture.incoming(conversation, 100, { type: MessageType.TYPING });
      // The uid is put on the block list for every kind, so any difference in the result comes
      // from the kind of chat alone.
      await StorageUtils.setBlockedUsersUIDs([conversation.uid!]);
      const store = fixture.open(conversation);
      await store.init();
      // The block state can arrive after `init` has resolved, so the direct case waits up to 20
      // rounds of 5 ms for it.
      for (let i = 0; i < 20 && read && !store.isUserBlocked; i++)
        await new Promise((done) => setTimeout(done, 5));
      expect(store.isUserBlocked).toBe(read);
      expect(store.typingMessage?.id ?? null).toBe(read ? placeholder.id : null);
      // The typing placeholder is stored as a message, yet it must not count among the rows shown
      // in any of the three kinds.
      expect(store.messages).toHaveLength(3);
    },
  );

  it("counts an absent block list as empty", async () => {
    const { conversation } = await fixture.seedChat({ messages: 3 });
    // Pins the precondition: the list is null here, not an empty array, and the store must cope
    // with that.
    expect(await StorageUtils.getBlockedUsersUIDs()).toBeNull();
    const store = fixture.open(conversation);
    await store.init();
    // False is also the value before the list is read, so the check waits to give that read time
    // to finish.
    await new Promise((done) => setTimeout(done, 20));
    expect(store.isUserBlocked).toBe(false);
  });

  it("follows a channel's and a person's rules in its late fields", async () => {
    const { conversation: channel } = await fixture.seedChat({ kind: "channel" });
    const stranger = new User("Stranger", "+500", "user-stranger", { mobileHash: "h", syncedInBE: false });
    await fixture.database().updateUsers([stranger]);
    const direct = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "stranger",
      uid: stranger.userId,
    });
    direct.members.add(stranger);
    const channelStore = fixture.open(channel);
    const strangerStore = fixture.open(direct);
    // Neither store has run `init`, so these values come from the conversations and users passed
    // in.
    expect([
      channelStore.needJoinChannel,
      channelStore.channelPaddingDisabled,
      channelStore.showAcceptUser,
    ]).toEqual([true, true, false]);
    expect([strangerStore.needJoinChannel, strangerStore.showAcceptUser, strangerStore.chatName]).toEqual([
      false,
      true,
      "Stranger ",
    ]);
  });
});

describe("repeated opening and closing", () => {
  it("loads once, subscribes once, and subscribes again after each dispose", async () => {
    const { conversation } = await fixture.seedChat({ messages: 50 });
    const store = fixture.open(conversation);
    // Counts the entries for this chat, so a double subscription would show as 2.
    const open = () => fixture.service().openConversationIds.filter((id) => id === conversation.id).length;
    await store.init();
    const window = store.messages;
    // Subscribing by hand and calling `init` again must both change nothing on a store that is
    // already open.
    store.initSubscriptions();
    await store.init();
    expect([open(), store.messages === window]).toEqual([1, true]);
    store.dispose();
    // The second call finds nothing left to release and must not throw.
    store.dispose();
    expect([open(), store._subscriptionMessage, store.connectivityReactionDisposer]).toEqual([0, null, null]);
    await store.init();
    // Reopening keeps the same array, so views that hold on to the window stay attached.
    expect([open(), store.connectivityReactionDisposer !== null, store.messages === window]).toEqual([
      1,
      true,
      true,
    ]);
    store.dispose();
    store.initSubscriptions();
    // `initSubscriptions` on its own opens the message subscription but not the connectivity
    // reaction, which takes a full `init`.
    expect([open(), store.connectivityReactionDisposer]).toEqual([1, null]);
  });

  it("survives the development double effect: init, dispose, init while the first still runs", async () => {
    const { conversation } = await fixture.seedChat({ messages: 50 });
    const store = fixture.open(conversation);
    // Not awaited, so that `dispose` and the second `init` land in the middle of it.
    const first = store.init();
    store.dispose();
    const second = store.init();
    await Promise.all([first, second]);
    // The interrupted first run must neither subscribe again after the dispose nor add a second
    // entry beside that of the second run.
    expect(fixture.service().openConversationIds).toEqual([conversation.id]);
    expect(store.messages).toHaveLength(50);
  });
});

describe("the store's shape", () => {
  it("declares its observables, computed values and actions under the store's name", () => {
    const store = new ConversationState(
      new Conversation({
        createdAt: new Date(0),
        draftedDate: new Date(0),
        updatedAt: new Date(0),
        name: "x",
        uid: "x",
      }),
      {
        registry: fixture.registry(),
        navigator: fixture.navigator,
      },
    );
    expect(
      ["messages", "typingMessage", "highlightedMessageId"].every((key) => isObservableProp(store, key)),
    ).toBe(true);
    expect(
      ["currentSender", "isGroupOwner", "channelPaddingDisabled"].every((key) => isComputedProp(store, key)),
    ).toBe(true);
    // Checks the wrapping itself: a method missing from the store's action declarations would fail
    // here even if it worked.
    expect(
      (["_handleMessage", "getMessages", "_sendRead", "init"] as const).every((key) =>
        // eslint-disable-next-line @typescript-eslint/unbound-method -- only inspected, never called
        isAction(store[key]),
      ),
    ).toBe(true);
    expect([isObservable(store.members), isObservable(store.selectedMessageIndexes)]).toEqual([true, true]);
    // Replacing the conversation does not notify observers by itself, so views have to rely on the
    // fields derived from it.
    expect(isObservableProp(store, "conversation")).toBe(false);
    expect([store.useInteractiveKeyboard, store.shouldRetain, store.pageSize]).toEqual([true, false, 180]);
    // The text holds one field per line, and the checks on its first and last entry pin the order
    // as well as the values.
    const text = store.toString().split(",\n");
    expect(text[0]).toBe("selectedVideoId: -1");
    expect(text.at(-1)).toBe("channelPaddingDisabled: false");
    expect(text).toContain("selectedWallpaperId: 0");
  });

  it("splits the channel's allowed reactions into user-perceived characters", () => {
    const store = fixture.open(
      new Conversation({
        createdAt: new Date(0),
        draftedDate: new Date(0),
        updatedAt: new Date(0),
        name: "c",
        uid: "c",
      }),
    );
    // Without channel info the answer is null, which is distinct from an empty list.
    expect(store.channelAllowedEmojis).toBeNull();
    // The surrounding spaces must vanish, and each emoji consists of several code points: 2 with
    // the skin tone, 2 with the variation selector, 5 in the joined family. Splitting by code
    // point would give 9 pieces instead of 3.
    store.channelInfo = ChannelInfoDto.fromJson({ name: "c", id: "c", allowed_emojis: " 👍🏽❤️👨‍👩‍👧 " });
    expect(store.channelAllowedEmojis).toEqual(["👍🏽", "❤️", "👨‍👩‍👧"]);
  });
});
