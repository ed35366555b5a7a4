/*
 * Runs the data service against an in-memory IndexedDB, which this import installs globally. Tests
 * push events in through the protected sinks or through public operations, and read them back from
 * the listeners they subscribed. Delivery is asynchronous, so a test awaits settle() between
 * publishing and checking what arrived. Where the stored result matters, it is read again through
 * the service or straight from database(), not taken from the objects passed in.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { chat, person, text } from "../../../test/support/services/db_service/message_fixture.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import type { MessageEvent } from "./data_service_core.ts";
import { setWebSocketService } from "./engine_services.ts";
import { signIn, signedIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";

const { service, database } = useDataService("data-service");

/** Lets queued deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("open conversations", () => {
  it("follows the views as they open and close, the last opened being current", () => {
    const data = service();
    // Subscribing appends the id, so the list becomes [1, 2] and its last entry, 2, is current.
    // Closing 2 leaves [1], and closing 1 leaves an empty list, for which the getter gives null.
    const subscriptions = [
      data.subscribeToMessageListener(1, () => {}),
      data.subscribeToMessageListener(2, () => {}),
    ];
    expect(data.currentConversationId).toBe(2);
    data.disposeMessageStreams(2);
    expect(data.currentConversationId).toBe(1);
    data.disposeMessageStreams(1);
    expect(data.currentConversationId).toBeNull();
    // Closing a view and ending its subscription are separate steps: disposeMessageStreams only
    // takes the id off the list, while unsubscribe only stops the callback.
    for (const subscription of subscriptions) subscription.unsubscribe();
  });

  it("keeps one entry per view of the same chat, and ignores ids that are not open", () => {
    const data = service();
    // Unsubscribing at once does not remove the id, so two openings of chat 7 leave two entries.
    data.subscribeToMessageListener(7, () => {}).unsubscribe();
    data.subscribeToMessageListener(7, () => {}).unsubscribe();
    // Null returns early, and 99 is not found. Without the check on the index, splice(-1, 1) would
    // remove the last open entry instead.
    data.disposeMessageStreams(null);
    data.disposeMessageStreams(99);
    expect(data.openConversationIds).toEqual([7, 7]);
    // One close removes one entry, the first match. The chat still counts as open until its second
    // view closes too.
    data.disposeMessageStreams(7);
    expect(data.openConversationIds).toEqual([7]);
  });
});

describe("streams", () => {
  it("buffers conversation events until the chat list listens, then delivers them in order", async () => {
    const data = service();
    // The 300 chats are split at 200: the first part is published with nobody listening, the rest
    // afterwards. The order must hold across the change from buffered to live events.
    const chats = Array.from({ length: 300 }, (_, i) => chat(`c${i}`));
    // The producer side of the facade is protected: a size change publishes through it.
    const sink = (conversation: Conversation) =>
      (data as unknown as { _conversationSink(c: Conversation): void })._conversationSink(conversation);
    for (const conversation of chats.slice(0, 200)) sink(conversation);
    const received: Conversation[] = [];
    data.subscribeToConversationListener((conversation) => received.push(conversation));
    for (const conversation of chats.slice(200)) sink(conversation);
    // Subscribing does not flush the buffer synchronously; even the 200 waiting chats arrive only
    // after settle().
    expect(received).toEqual([]);
    await settle();
    expect(received.map((c) => c.uid)).toEqual(chats.map((c) => c.uid));
    expect(() => data.subscribeToConversationListener(() => {})).toThrow("already been listened to");
  });

  it("delivers message events later, in order, and drops those that find no listener", async () => {
    const data = service();
    const sink = (message: Message, bottom: boolean) =>
      (data as unknown as { _messageSink(m: Message, b: boolean): void })._messageSink(message, bottom);
    // The message stream keeps nothing for later listeners, so this event must be missing from
    // both lists below.
    sink(text("lost", 1), true);
    const first: MessageEvent[] = [];
    const second: MessageEvent[] = [];
    const a = data.subscribeToMessageListener(1, (event) => first.push(event));
    const b = data.subscribeToMessageListener(2, (event) => second.push(event));
    // Even indexes are flagged true, so the first three flags read true, false, true.
    for (let i = 0; i < 100; i++) sink(text(`m${i}`, i), i % 2 === 0);
    expect(first).toEqual([]);
    await settle();
    expect(first.map((e) => e.message.uid)).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`));
    expect(first.map((e) => e.sinkFromBottom).slice(0, 3)).toEqual([true, false, true]);
    // The conversation id given on subscribing does not filter the stream: views 1 and 2 both
    // receive all 100 events, and a view has to pick out its own.
    expect(second.map((e) => e.message.uid)).toEqual(first.map((e) => e.message.uid));
    a.unsubscribe();
    b.unsubscribe();
  });

  it("gives a new view of the same stream at each read of a getter", async () => {
    const data = service();
    // The two reads give distinct observables, yet both are fed by the one controller the service
    // keeps.
    expect(data.persistenceDataStream).not.toBe(data.persistenceDataStream);
    const seen: string[] = [];
    const one = data.subscribeToPersistenceListener(() => seen.push("data"));
    const two = data.subscribeToPersistenceUnreadListener(() => seen.push("unread"));
    const sinks = data as unknown as {
      _persistenceDataSink(v: boolean): void;
      _persistenceUnreadDataSink(v: UnreadConversations): void;
    };
    sinks._persistenceDataSink(true);
    sinks._persistenceUnreadDataSink({ direct: [], groups: [], channels: [], bots: [] });
    await settle();
    expect(seen).toEqual(["data", "unread"]);
    one.unsubscribe();
    two.unsubscribe();
  });

  it("closes every stream on dispose, used or not, and refuses events afterwards", () => {
    const data = service();
    // Controllers are created on first use, and dispose() reads their getters, so unused ones are
    // created just to be closed. If it skipped those, a later sink call would create a fresh open
    // controller and accept the event.
    data.dispose();
    const sink = data as unknown as {
      _messageSink(m: Message, b: boolean): void;
      _conversationSink(c: Conversation): void;
    };
    expect(() => sink._messageSink(text("late", 1), true)).toThrow("closed");
    expect(() => sink._conversationSink(chat("late"))).toThrow("closed");
  });
});

describe("init", () => {
  it("reloads the user and removes the typing placeholders of the last run, keeping other messages", async () => {
    const data = service();
    const conversation = chat("peer");
    await database().createConversation(conversation);
    // With a group and a channel stored, nothing is fetched: no REST client is even set up here.
    await database().updateConversations([chat("team", ChatType.GROUP), chat("news", ChatType.CHANNEL)]);
    const typing = Array.from({ length: 50 }, (_, i) =>
      text(`t${i}`, i, { type: MessageType.TYPING, systemMessageType: SystemMessageType.typing }),
    );
    const kept = Array.from({ length: 200 }, (_, i) => text(`k${i}`, 100 + i));
    await data.createMessages([...typing, ...kept], conversation, person("peer"));
    let reloaded = 0;
    // init() does not await this call, but the counter rises synchronously when it is made, so it
    // is already 1 once init() returns.
    signedIn.updateUserFromDb = () => Promise.resolve(void reloaded++);
    // Nobody is signed in, so the socket never connects; the incoming listener still subscribes.
    globalThis.APP_CONFIG = {
      env: "TEST",
      production: false,
      apiUrl: "http://127.0.0.1:9",
      socketUrl: "ws://127.0.0.1:9/v1/messaging/connect",
      callUrl: "",
      sentcToken: "",
      secureStorage: "test",
      sentryDSN: "",
      sentcBaseUrl: null,
    };
    const socket = new WebSocketService();
    // The socket must be registered before init(), which subscribes to its messages before its
    // first await.
    setWebSocketService(socket);
    // Deleting the typing placeholders is the last step init() awaits, so the store can be checked
    // straight after it.
    await data.init();
    await socket.dispose();
    // Clears the registration so that later tests do not pick up a disposed socket.
    setWebSocketService(undefined);
    expect(reloaded).toBe(1);
    const page = await data.getMessages(conversation.id as number, null, 1000);
    // 250 messages were stored and 50 of them were placeholders, which leaves 200.
    expect(page).toHaveLength(200);
    expect(await database().getAllTypingMessagesByConversationUID("peer")).toEqual([]);
  });
});

describe("createMessages", () => {
  it("stores a channel's messages without a sender and a direct chat's with one", async () => {
    const data = service();
    const channel = chat("news", ChatType.CHANNEL);
    const direct = chat("peer");
    await database().updateConversations([channel, direct]);
    const author = person("author");
    signIn(author);
    // The result is a pair of a flag and the stored messages; the pattern skips the flag and takes
    // the first message. Both calls pass the same author, so only the kind of conversation can
    // explain the different senders.
    const [, [post]] = await data.createMessages([text("p", 1)], channel, author);
    const [, [note]] = await data.createMessages([text("n", 2)], direct, author);
    const storedPost = await data.getMessagesByID(post?.id as number);
    const storedNote = await data.getMessagesByID(note?.id as number);
    expect(await storedPost?.sender.load()).toBeNull();
    expect((await storedNote?.sender.load())?.userId).toBe("author");
  });
});

describe("live locations", () => {
  it("moves and stops a shared location, publishing the message and its conversation", async () => {
    const data = service();
    const conversation = chat("peer");
    await database().createConversation(conversation);
    const message = text("live", 1, { type: MessageType.LOCATION });
    // The location starts at the epoch, so any real update makes its time greater than 0.
    message.location.target = new Location({
      latitude: 1,
      longitude: 2,
      isActive: true,
      isLiveLocation: true,
      expireDuration: 15,
      lastUpdatedDate: new Date(0),
    });
    const [, [stored]] = await data.createMessages([message], conversation, person("peer"));
    const events: MessageEvent[] = [];
    const conversations: Conversation[] = [];
    data.subscribeToMessageListener(999, (event) => events.push(event));
    data.subscribeToConversationListener((c) => conversations.push(c));
    // One call stores the location, rewrites the message and then publishes the message and its
    // conversation. Two calls therefore give two events on both streams.
    await data.updateLiveLocationMessage(stored as Message, 40.18, 44.51);
    await data.cancelLiveLocation(stored as Message);
    await settle();
    const reread = await database().getMessagesByID(stored?.id as number);
    const location = await reread?.location.load();
    // Cancelling changes only isActive, so the coordinates of the earlier move remain.
    expect([location?.latitude, location?.longitude, location?.isActive]).toEqual([40.18, 44.51, false]);
    expect(location?.lastUpdatedDate.getTime()).toBeGreaterThan(0);
    // Published even though that chat has no open view.
    expect(events.map((e) => [e.message.uid, e.sinkFromBottom])).toEqual([
      ["live", true],
      ["live", true],
    ]);
    expect(conversations.map((c) => c.uid)).toEqual(["peer", "peer"]);
  });

  it("fails for a message without a location and changes nothing", async () => {
    // The location is looked up before anything is written or published, so the rejection comes
    // first.
    await expect(service().cancelLiveLocation(text("plain", 1))).rejects.toThrow("no location");
  });
});

describe("system messages through the facade", () => {
  it("leave the unread count of the chat on screen alone and raise it once the chat is closed", async () => {
    const data = service();
    const me = person("me");
    signIn(me);
    const group = chat("team", ChatType.GROUP);
    // The group is stored first because its local id is needed to open the view.
    await database().updateConversations([group]);
    const peer = person("peer");
    const view = data.subscribeToMessageListener(group.id as number, () => {});
    await data.groups._updateConversationWithSystemMessage(group, SystemMessageType.addMember, "a", peer);
    expect((await database().getConversationById(group.id as number))?.unread).toBe(0);
    // This call, not the unsubscribe after it, is what takes the chat off the screen as far as the
    // unread count is concerned.
    data.disposeMessageStreams(group.id);
    view.unsubscribe();
    await data.groups._updateConversationWithSystemMessage(group, SystemMessageType.addMember, "b", peer);
    await data.groups._updateConversationWithSystemMessage(group, SystemMessageType.addMember, "c", me);
    const stored = await database().getConversationById(group.id as number);
    // Message "a" arrived while the chat was open, "b" came from the peer after it closed, and "c"
    // is the signed-in user's own: 0 + 1 + 0 = 1. The own message still becomes the last one.
    expect(stored?.unread).toBe(1);
    expect((await stored?.lastMessage.load())?.message).toBe("c");
  });
});
