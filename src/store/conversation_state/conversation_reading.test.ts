/*
 * Exercises reading in an open chat against a test server: which rows get marked read, which
 * acknowledgement frames go out, and how the shown and stored unread counts fall. openChat stores
 * a chat with its rows, opens a ConversationState on it and allows reading; a test then reports a
 * visible range or changes the connection, the visibility or the top route. Sending and storing go
 * on after the triggering call returns, so results are polled for, and a short pause comes before
 * checking that nothing more was sent. The last tests cover channel acknowledgement requests,
 * typing signals and clearing the in-chat search.
 */
import "fake-indexeddb/auto";
import { observable, runInAction } from "mobx";
import { validate as isUuid, version as uuidVersion } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import { setDocumentVisibility } from "../../platform/document_visibility.ts";
import { localNotifications } from "../../platform/local_notifications.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { useIncomingEngine } from "../../../test/support/services/data_service/incoming_engine.ts";
import { db } from "../../services/db_service/db_service.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Message, type MessageInit } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { ConversationState } from "./conversation_state.ts";
import { FakeVisibility } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { TestNavigator } from "../../../test/support/store/conversation_state/test_navigator.ts";
import { conversationRegistry } from "../../../test/support/store/conversation_state/conversation_registry.ts";

const engine = useIncomingEngine("conversation-reading");
const control = () => engine.standIn.server.control.socket;

interface Frame {
  readonly id: string;
  readonly type: string;
  readonly data: Record<string, unknown>;
}

/** The frames this device sent, of one content kind (or of one envelope type). */
function sent(kind: string): Frame[] {
  return control()
    .framesIn(engine.me().userId)
    .map((text) => JSON.parse(text) as Frame)
    .filter((frame) => frame.data.content_type === kind || frame.type === kind);
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Polls up to 400 times, 10 ms apart, so it gives up after about four seconds and names what it
 * waited for. The check runs before the first pause, so a condition that already holds costs no
 * time.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await pause(10);
  }
  throw new Error(`Still waiting for ${what}`);
}

let registry: ServiceRegistry;
let visibility: FakeVisibility;
const navigator = new TestNavigator();
const connection = observable({ isConnected: true });
/**
 * Each store opened by openChat, kept so that afterEach can end its reactions before the next test
 * changes the shared navigator and connection.
 */
const stores: ConversationState[] = [];

beforeEach(() => {
  registry = conversationRegistry(() => engine.service(), connection);
  visibility = new FakeVisibility();
  setDocumentVisibility(visibility);
  // The navigator and the connection outlive a single test, so a popup or a lost connection left
  // by one test would stop or trigger reading in the next. No store is open at this point, so the
  // reset starts no pass.
  runInAction(() => {
    navigator.top = { name: "ConversationRoute" };
    connection.isConnected = true;
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no store is disposed a second
  // time after a later test.
  for (const store of stores.splice(0)) store.dispose();
  setDocumentVisibility(undefined);
});

/**
 * A bot chat is no chat type of its own here: it is stored as a direct chat whose peer is a user
 * of type BOT.
 */
type Kind = "direct" | "group" | "channel" | "bot";

/**
 * The messages are in seeding order, oldest first, while store.messages runs newest first. With 6
 * rows, messages[3] is the window's row 2.
 */
interface Seeded {
  readonly store: ConversationState;
  readonly conversation: Conversation;
  readonly messages: Message[];
  readonly bob: User;
}

/**
 * A chat with Bob of `count` messages one a minute, the newest last, each with a server id and an
 * envelope id; opened with the whole chat visible and reading allowed.
 */
async function openChat(
  kind: Kind,
  count: number,
  {
    unread = count,
    muted = false,
    message = () => ({}),
  }: { unread?: number; muted?: boolean; message?: (i: number) => MessageInit } = {},
): Promise<Seeded> {
  const me = engine.me();
  const bob = new User("Bob", engine.bob().mobile, kind === "bot" ? "bot-user" : engine.bob().userId, {
    type: kind === "bot" ? UserAccountType.BOT : UserAccountType.PERSON,
  });
  // A test may open two chats, so a stored account is taken up again and one is built only when
  // none exists.
  const signedIn = (await db().getUserByUID(me.userId)) ?? new User("Alice", me.mobile, me.userId);
  // A direct or bot chat carries the peer's user id as its uid, which is also where its
  // acknowledgements go; groups and channels get an id of their own.
  const uid = kind === "direct" || kind === "bot" ? bob.userId : crypto.randomUUID();
  const type = kind === "group" ? ChatType.GROUP : kind === "channel" ? ChatType.CHANNEL : ChatType.DIRECT;
  // The membership records have to be added before updateUsers below, which is what stores them
  // with their users.
  if (kind === "group")
    for (const user of [signedIn, bob])
      user.groupInfo.add(new GroupInfo({ groupId: uid, userId: user.userId }));
  await db().updateUsers([signedIn, bob]);
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Bob",
    uid,
    type,
    unread,
    muted,
  });
  // A channel gets neither members nor senders, so its acknowledgements have no author to name.
  if (kind !== "channel") conversation.members.add(bob);
  if (kind === "group") conversation.members.add(signedIn);
  // The row id is put back on the object because the stored unread count is later looked up by it.
  conversation.id = await db().createConversation(conversation);
  const messages = Array.from({ length: count }, (_, i) => {
    // The overrides from message(i) are spread last, so a test can replace any default, for
    // instance set uid to null for an unsent row.
    const row = new Message({
      uid: crypto.randomUUID(),
      envelopUuid: crypto.randomUUID(),
      message: `message ${i}`,
      createdAt: new Date((i + 1) * 60_000),
      type: MessageType.TEXT,
      ...message(i),
    });
    row.conversation.target = conversation;
    row.sender.target = kind === "channel" ? null : bob;
    return row;
  });
  // Stored before the store is opened, so that init finds the rows when it loads the window.
  await db().store.box(Message).putMany(messages);
  const store = new ConversationState(conversation, { registry, navigator });
  stores.push(store);
  await store.init();
  // checkForReadAck returns at once while readyForAck is false or no range is set, so both are
  // supplied by hand here.
  store.readyForAck = true;
  // The range holds window indexes with 0 the newest row. For 8 messages it is [0, 7]; for an
  // empty chat it is [0, 0], which matches no row.
  store.setVisibleRangeOfMessages([0, Math.max(0, count - 1)]);
  return { store, conversation, messages, bob };
}

/**
 * A polling loop of its own, because eventually takes a synchronous check and the stored count
 * needs a database read. A chat that is not stored gives undefined, which equals no count, so the
 * wait goes on until it throws.
 */
async function eventuallyStored(conversation: Conversation, unread: number): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await db().getConversationById(conversation.id!))?.unread === unread) return;
    await pause(10);
  }
  throw new Error(`Still waiting for ${unread} stored unread`);
}

const storedUnread = async (conversation: Conversation) =>
  (await db().getConversationById(conversation.id!))!.unread;

describe("read acknowledgements", () => {
  it("acknowledges the visible rows oldest first, skipping own, unsent and read rows", async () => {
    const me = () => engine.me();
    const { store, conversation, messages } = await openChat("direct", 8, {
      unread: 5,
      // Row 2 has no server id, row 5 is read already and row 6 becomes the user's own below, so 8
      // rows less 3 leave the 5 that are counted unread.
      message: (i) => ({
        uid: i === 2 ? null : crypto.randomUUID(),
        readCallDate: i === 5 ? new Date() : null,
      }),
    });
    const own = await db().getUserByUID(me().userId);
    // The sender is changed on the window's object, since that is the one checkForReadAck hands to
    // _sendRead.
    const mine = store.messages.find((row) => row.message === "message 6")!;
    mine.sender.target = own;
    store.checkForReadAck();
    const expected = [0, 1, 3, 4, 7].map((i) => messages[i]!.envelopUuid);
    await eventually(() => sent("ack").length === 5, "five acknowledgements");
    const acks = sent("ack");
    expect(acks.map((frame) => frame.id)).toEqual(expected);
    // In a direct chat the sender is the address, so recipient stays null even though _sendRead
    // passes the sender's id along as author too.
    expect(acks.map((frame) => [frame.type, frame.data.user_id, frame.data.recipient])).toEqual(
      expected.map(() => ["send", engine.bob().userId, null]),
    );
    // The shown count drops within the call itself; the stored one follows once saveReadBatch has
    // written it.
    expect(store.unreadMessagesCount).toBe(0);
    await eventuallyStored(conversation, 0);
    expect((await db().getMessagesByID(messages[0]!.id!))?.readCallDate).toBeInstanceOf(Date);
    // The rows now carry a readCallDate and are skipped. The pause gives a repeated frame time to
    // appear before the count is checked.
    store.checkForReadAck();
    await pause(100);
    expect(sent("ack")).toHaveLength(5);
  });

  it("addresses a group's acknowledgement to the group with its author, a channel's in the channel form", async () => {
    const group = await openChat("group", 1);
    group.store.checkForReadAck();
    await eventually(() => sent("ack").length === 1, "the group's acknowledgement");
    expect(sent("ack")[0]!.data).toMatchObject({
      group_id: group.conversation.uid,
      recipient: engine.bob().userId,
    });
    // Without an envelope id on the row, _sendRead has to make one up; the version 4 check below
    // proves that it did.
    const channel = await openChat("channel", 1, { message: () => ({ envelopUuid: null }) });
    // Both fields matter: LOADING would keep the row unread, and needJoinChannel would mark it
    // read without sending anything.
    runInAction(() => {
      channel.store.needJoinChannel = false;
      channel.store.channelStatus = ChannelStatusEnum.UNMUTE;
    });
    channel.store.checkForReadAck();
    await eventually(() => sent("send_channel_message").length === 1, "the channel's acknowledgement");
    const frame = sent("send_channel_message")[0]!;
    // The seeded channel row has no sender, hence the null recipient.
    expect(frame.data).toMatchObject({ channel_id: channel.conversation.uid, recipient: null });
    expect([isUuid(frame.id), uuidVersion(frame.id)]).toEqual([true, 4]);
  });

  it("marks a bot chat's and an unjoined channel's rows read without acknowledging them", async () => {
    for (const kind of ["bot", "channel"] as const) {
      const { store, conversation, messages } = await openChat(kind, 3);
      expect(store.needJoinChannel).toBe(kind === "channel");
      // LOADING must be left for the rows to be marked at all. needJoinChannel stays true, and
      // that is what holds the acknowledgement back.
      if (kind === "channel") runInAction(() => (store.channelStatus = ChannelStatusEnum.NEED_JOIN));
      store.checkForReadAck();
      await eventuallyStored(conversation, 0);
      // Checked on the window's objects, which are the ones the pass marks.
      expect(
        messages.every((row) => store.messages.find((m) => m.id === row.id)?.readCallDate instanceof Date),
      ).toBe(true);
    }
    // Looked at after both chats have stored their 0, so the reading had ended by then.
    expect(sent("ack")).toHaveLength(0);
    expect(sent("send_channel_message")).toHaveLength(0);
  });

  it("leaves a channel's rows unread until the server says whether the user subscribes", async () => {
    const { store, conversation } = await openChat("channel", 3);
    expect(store.channelStatus).toBe(ChannelStatusEnum.LOADING);
    // _sendRead returns before marking or counting anything, which leaves the rows for a later
    // pass to pick up.
    store.checkForReadAck();
    expect(store.messages.map((row) => row.readCallDate)).toEqual([null, null, null]);
    expect(store.unreadMessagesCount).toBe(3);
    // A muted subscription acknowledges like an unmuted one, since _sendRead holds back only for
    // LOADING and for needJoinChannel.
    runInAction(() => {
      store.needJoinChannel = false;
      store.channelStatus = ChannelStatusEnum.MUTE;
    });
    store.checkForReadAck();
    await eventually(() => sent("send_channel_message").length === 3, "the three acknowledgements");
    await eventuallyStored(conversation, 0);
  });

  // The list reports what shows once a frame: a fast scroll moves whole screens between two reports.
  it.each<Kind>(["channel", "direct"])(
    "reads every %s row a scroll passed between two reports, each once",
    async (kind) => {
      const { store, conversation, messages } = await openChat(kind, 30);
      runInAction(() => {
        store.needJoinChannel = false;
        if (kind === "channel") store.channelStatus = ChannelStatusEnum.UNMUTE;
      });
      // Channel acknowledgements travel in a frame type of their own, so the two kinds are looked
      // up by different names.
      const frames = kind === "channel" ? () => sent("send_channel_message") : () => sent("ack");
      // Rows are the window's, 0 the newest: the oldest screen, two screens further, the newest.
      for (const range of [
        [26, 29],
        [14, 17],
        [0, 3],
      ] as const) {
        // Each pass runs from the oldest row down to the range's first index: the first reads rows
        // 29 to 26, the second 25 to 14, the third 13 to 0. That is 4 + 12 + 14 = 30, with the
        // skipped rows included.
        store.setVisibleRangeOfMessages(range);
        store.checkForReadAck();
      }
      await eventually(() => frames().length === 30, "thirty acknowledgements");
      await eventuallyStored(conversation, 0);
      // Reporting the newest screen again must add no frame, as its rows are marked already.
      store.setVisibleRangeOfMessages([0, 3]);
      store.checkForReadAck();
      await pause(100);
      // Newest first in the window, oldest first on the wire.
      expect(frames().map((frame) => frame.id)).toEqual(messages.map((row) => row.envelopUuid));
      expect(store.unreadMessagesCount).toBe(0);
    },
  );

  it("counts a visible system message down without acknowledging it, and never below 0", async () => {
    // The system row is the newest and only 1 unread is counted for 3 unread rows, so the count
    // would drop below 0 without its lower bound.
    const { store, conversation } = await openChat("direct", 3, {
      unread: 1,
      message: (i) => ({
        type: i === 2 ? MessageType.SYSTEM : MessageType.TEXT,
        uid: i === 2 ? null : crypto.randomUUID(),
      }),
    });
    // Only the range's first index limits a pass, so [0, 0] reads all three rows, the two texts
    // before the system row. The first lowers the count from 1 to 0 and the other two leave it
    // there.
    store.setVisibleRangeOfMessages([0, 0]);
    store.checkForReadAck();
    expect([store.conversation.unread, store.unreadMessagesCount]).toEqual([0, 0]);
    // The lower bound is 0 as before, so this pass finds each row marked and changes nothing.
    store.setVisibleRangeOfMessages([0, 2]);
    store.checkForReadAck();
    expect([store.conversation.unread, store.unreadMessagesCount]).toEqual([0, 0]);
    // The system row goes through the branch of _sendRead that counts down without calling
    // sendAck, which leaves two frames for three rows.
    await eventually(() => sent("ack").length === 2, "the two text acknowledgements");
    await eventuallyStored(conversation, 0);
  });

  // The first two cases fail isReadingOnScreen inside _sendRead; the last two make checkForReadAck
  // return before it looks at any row.
  it.each<[string, (store: ConversationState) => void]>([
    ["a menu is open over the chat", () => runInAction(() => (navigator.top = { name: "popup" }))],
    ["the document is hidden", () => visibility.set(false)],
    ["the contact request banner shows", (store) => runInAction(() => (store.showAcceptUser = true))],
    ["the first jump has not happened", (store) => (store.readyForAck = false)],
  ])("reads nothing while %s", async (_name, pauseReading) => {
    const { store, conversation } = await openChat("direct", 4);
    // Applied after opening, because openChat itself sets readyForAck to true and would undo the
    // last case.
    pauseReading(store);
    store.checkForReadAck();
    await pause(100);
    expect(sent("ack")).toHaveLength(0);
    expect([store.unreadMessagesCount, await storedUnread(conversation)]).toEqual([4, 4]);
  });

  it.each([false, true])(
    "clears the chat's notifications at 0 unless it is muted (muted: %s)",
    async (muted) => {
      const { store, conversation, messages } = await openChat("direct", 2, { muted });
      // The tag starts with the chat's uid, which ties this notification to the chat; the one
      // after it belongs to another chat and has to survive.
      await localNotifications().show({
        id: 1,
        tag: `${conversation.uid}_m1`,
        title: "Bob",
        body: "hi",
        payload: null,
        playSound: false,
        alertAgain: false,
      });
      await localNotifications().show({
        id: 2,
        tag: `other_m1`,
        title: "Eve",
        body: "hi",
        payload: null,
        playSound: false,
        alertAgain: false,
      });
      const shownTags = async () => (await localNotifications().active()).map((n) => n.tag);
      // The pass up to a row ends once its reads are stored and the notifications dealt with.
      await store._getUnreadMessagesLessThan(messages[0]!.id!);
      // Reading up to the older of the two rows leaves 1 unread, so saveReadBatch does not reach
      // the removal yet.
      expect([store.conversation.unread, await storedUnread(conversation)]).toEqual([1, 1]);
      expect(await shownTags()).toContain(`${conversation.uid}_m1`);
      await store._getUnreadMessagesLessThan(messages[1]!.id!);
      expect(await storedUnread(conversation)).toBe(0);
      const tags = await shownTags();
      // At 0 the notification goes, except in a muted chat, where saveReadBatch skips the removal.
      // Its presence therefore equals muted.
      expect(tags.includes(`${conversation.uid}_m1`)).toBe(muted);
      expect(tags).toContain("other_m1");
      // Clears what this case left showing, so that the next one starts with no notifications.
      await localNotifications().cancelAll();
    },
  );

  it("reads arrivals counted while scrolled up down to 0, though their counts are still being stored", async () => {
    // The oldest row is unread as well: the stored count then reaches 0 only once the three raises
    // and the lowering after them are all written, and at no point before.
    const { store, conversation, bob } = await openChat("direct", 4, {
      unread: 1,
      message: (i) => ({ readCallDate: i === 0 ? null : new Date((i + 1) * 60_000) }),
    });
    // The newest visible row is index 2, so the chat counts as scrolled up when the arrivals come.
    store.setVisibleRangeOfMessages([2, 3]);
    const arrivals = Array.from({ length: 3 }, (_, i) => {
      const row = new Message({
        uid: crypto.randomUUID(),
        envelopUuid: crypto.randomUUID(),
        message: `arrival ${i}`,
        createdAt: new Date((10 + i) * 60_000),
        type: MessageType.TEXT,
      });
      row.conversation.target = conversation;
      row.sender.target = bob;
      return row;
    });
    await db().store.box(Message).putMany(arrivals);
    // Handled one after another without waiting, so the shown count goes from 1 to 4 while the
    // stored raises are still pending.
    for (const message of arrivals) store._handleMessage({ message, sinkFromBottom: true });
    expect(store.unreadMessagesCount).toBe(4);
    // Shown before any of the three raises of the stored count has been written.
    store.setVisibleRangeOfMessages([0, 6]);
    // The window now holds 4 + 3 = 7 rows, of which the three arrivals and the oldest row are
    // unread.
    store.checkForReadAck();
    await eventually(() => sent("ack").length === 4, "the four acknowledgements");
    // The stored count has to come out as 1 + 3 - 4 = 0. That works because unsavedReads counts
    // all four reads, even those made when the chat's copy in hand was at 0 already.
    await eventuallyStored(conversation, 0);
    expect(store.unreadMessagesCount).toBe(0);
  });

  it("runs one pass up to the newest visible row on each change of the connection", async () => {
    const { store, conversation, messages } = await openChat("direct", 6);
    store.setVisibleRangeOfMessages([2, 3]);
    // The reaction fires on a change in either direction, so losing the connection starts a pass
    // as well. Window row 2 is messages[3], which makes messages 0 to 3 the ones read.
    runInAction(() => (connection.isConnected = false));
    await eventually(() => sent("ack").length === 4, "the pass after losing the connection");
    // Both sides are sorted, so this compares which rows were acknowledged and not their order.
    expect(
      sent("ack")
        .map((frame) => frame.id)
        .sort(),
    ).toEqual(
      messages
        .slice(0, 4)
        .map((m) => m.envelopUuid)
        .sort(),
    );
    // The pass works from stored rows but marks the window's own objects, so the checkForReadAck
    // that follows has nothing left to send.
    expect(store.messages.slice(2).every((row) => row.readCallDate !== null)).toBe(true);
    store.checkForReadAck();
    // Scrolled one row on while offline: coming back reads that row, and only that row.
    store.setVisibleRangeOfMessages([1, 3]);
    runInAction(() => (connection.isConnected = true));
    const next = messages[4]!.envelopUuid;
    await eventually(() => sent("ack").some((frame) => frame.id === next), "the pass on coming back");
    expect(sent("ack")).toHaveLength(5);
    expect(sent("ack")[4]!.id).toBe(next);
    // Five of the six rows are read; messages[5], window row 0, was not reached and stays unread.
    await eventuallyStored(conversation, 1);
    expect(store.unreadMessagesCount).toBe(1);
  });

  it("reads what is visible once the hidden document shows again", async () => {
    const { store } = await openChat("direct", 3);
    visibility.set(false);
    // Without a visible document _sendRead turns each row down, so nothing is marked and the rows
    // are still there to read later.
    store.checkForReadAck();
    await pause(100);
    expect(sent("ack")).toHaveLength(0);
    // Showing again runs the pass over stored unread rows up to the newest visible one, without
    // another call to checkForReadAck.
    visibility.set(true);
    await eventually(() => sent("ack").length === 3, "the pass on showing again");
  });
});

describe("channel acknowledgement requests", () => {
  it("asks forward from the start, backward from a message, and nothing while a join request waits", async () => {
    const { store, conversation } = await openChat("channel", 0);
    const ofChannel = () =>
      sent("get_channel_messages").filter((frame) => frame.data.channel_id === conversation.uid);
    // As long as channelInfo is null, askForAcks returns without asking anything.
    await store.askForAcks();
    expect(ofChannel()).toHaveLength(0);
    runInAction(
      () =>
        (store.channelInfo = ChannelInfoDto.fromJson({
          name: "c",
          id: conversation.uid,
          join_with_approval: false,
        })),
    );
    // The stand-in knows no such channel and refuses the requests; the refusal reaches the caller.
    await expect(store.askForAcks({ lastMessageId: "" })).rejects.toThrow("names no channel");
    // An explicit id makes the request go backward, which the frame expresses as a negative limit:
    // 50 is sent as -50.
    await expect(store.askForAcks({ lastMessageId: "m-9", limit: 50 })).rejects.toThrow();
    const asked = ofChannel().map((frame) => frame.data);
    expect(asked).toEqual([
      { last_message_id: "", channel_id: conversation.uid, limit: 20 },
      { last_message_id: "m-9", channel_id: conversation.uid, limit: -50 },
    ]);
    // The channel needs approval and the member is still waiting for it, so askForAcks has to stop
    // before its request.
    runInAction(() => {
      store.channelInfo = ChannelInfoDto.fromJson({
        name: "c",
        id: conversation.uid,
        join_with_approval: true,
      });
      store.channelMemberDto = ChannelMemberDto.fromJson({
        channel_id: conversation.uid,
        user_id: "me",
        waiting_for_approval: true,
      });
    });
    await store.askForAcks();
    // Still the two requests from before, so the waiting member caused no third.
    expect(ofChannel()).toHaveLength(2);
  });
});

describe("typing signals", () => {
  it("sends one typing signal at the first key and one a second after the last", async () => {
    const { store } = await openChat("direct", 1);
    // The first sendTyping sets isTypingSent, so the later five keys skip it, while each key
    // restarts the one-second debounce.
    for (let key = 0; key < 6; key++) {
      if (!store.isTypingSent) store.sendTyping();
      store.sendTypingWithDebounce();
      await pause(100);
    }
    await eventually(() => sent("action").length === 1, "the first signal");
    // The loop's last pause and this one come to about 800 ms after the last key, short of the
    // 1,000 ms the debounced signal waits.
    await pause(700);
    expect(sent("action")).toHaveLength(1);
    await eventually(() => sent("action").length === 2, "the signal after the pause");
    expect(sent("action")[0]!.data.user_id).toBe(engine.bob().userId);
    // A signal of another type goes out at once and leaves isTypingSent alone, which only "typing"
    // sets.
    store.sendTyping({ type: "voiceRecording" });
    await eventually(() => sent("action").length === 3, "the recording signal");
  });

  it("clears the in-chat search", async () => {
    const { store } = await openChat("direct", 1);
    // Each field is given a value unlike its cleared one, so a field left out of the clearing
    // would show.
    runInAction(() => {
      store.searchedMessagesIds = [1, 2];
      store.isMessageSearchOn = true;
      store.searchMessageIndex = 1;
    });
    store.cleanSearchMessage();
    expect([store.searchedMessagesIds, store.isMessageSearchOn, store.searchMessageIndex]).toEqual([
      [],
      false,
      0,
    ]);
  });
});
