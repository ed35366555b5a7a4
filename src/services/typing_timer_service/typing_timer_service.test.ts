/*
 * Checks how typing indicators expire, from an incoming typing content down to the database, the
 * chat list and the event stream. Contents enter through the data service, which starts the
 * timers; the fake clock then fires them, and their database work runs on real event-loop turns.
 * The chat list is replaced by an array that records each moved chat, and stream events are
 * recorded likewise.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { WireDate } from "../../models/record_kit/index.ts";
import { TypingMessageDto } from "../../models/socket_cmd/content_abstract_dto.ts";
import { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { useDataService, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { TypingTimerService, type TypingEvent } from "./typing_timer_service.ts";

const { service, database } = useDataService("typing-timers");
let timers: TypingTimerService;
let sorted: Conversation[];
let events: TypingEvent[];

const me = new User("Me", "+100", "me-id");
const bob = new User("Bob", "+101", "bob-id");
const carol = new User("Carol", "+102", "carol-id");

beforeEach(async () => {
  // Only these two are faked. `setImmediate` must stay real, because `advance` uses it to let
  // pending database work finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  signIn(me);
  sorted = [];
  events = [];
  timers = new TypingTimerService(service, () => ({ updateSortedItem: (c) => sorted.push(c) }));
  timers.subscribeToTypingMessageListener((event) => events.push(event));
  // Registered so that the data service's typing handling reaches this instance, whose events and
  // chat moves are recorded.
  getIt.singleton(TypingTimerService, timers);
  await service().updateUsers([bob, carol]);
});

afterEach(() => {
  getIt.unregister(TypingTimerService);
  // Disposing only completes the event stream and clears no timer; those still pending are fake
  // and vanish when the real ones return.
  timers.dispose();
  vi.useRealTimers();
});

function typing(from: User, chat: Conversation, isText = true): Promise<boolean> {
  // The ids tell the chat kinds apart: a group adds `groupID`, a bot chat `botID`, and a direct
  // chat has neither.
  const sender = new SenderDto({
    id: from.userId,
    mobile: from.mobile,
    ...(chat.type === ChatType.GROUP ? { groupID: chat.uid } : {}),
    ...(chat.isBot ? { botID: from.userId } : {}),
  });
  const content = new TypingMessageDto({
    id: "typing",
    date: WireDate.utc(Date.now()),
    isText,
    isVoice: false,
  });
  return service()._handleContentTyping(content, crypto.randomUUID(), sender);
}

async function withText(chat: Conversation, text: string): Promise<Message> {
  const message = new Message({
    uid: crypto.randomUUID(),
    message: text,
    type: MessageType.TEXT,
    createdAt: new Date(),
    processStatus: ProcessType.COMPLETED,
  });
  await service().createMessages([message], chat, bob);
  return message;
}

const typingIn = (chat: Conversation) => service().getAllTypingMessagesByConversationUID(chat.uid!);

/** Moves the fake clock on and lets the expiry's database work finish. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The timer callback doesn't wait for the expiry it starts, so firing it is not enough; the real
  // turns give its chain of database calls time to end.
  for (let turn = 0; turn < 50; turn++) await new Promise((done) => setImmediate(done));
}

describe("typing timers of a direct chat", () => {
  it("keep an indicator restarted after 3 s for 8 s, then delete every typing message of the chat", async () => {
    const chat = await database().createDirectFromUser(bob);
    const real = await withText(chat, "hello");
    // Listening makes the chat an open one. Expiry sends stream events for open chats only, so
    // without this `events` would stay empty.
    service().subscribeToMessageListener(chat.id!, () => {});
    await typing(bob, chat);
    await advance(3000);
    await typing(bob, chat, false);
    expect(await typingIn(chat)).toHaveLength(2);
    const withTyping = (await service().getConversationById(chat.id!))!;
    expect((await withTyping.lastMessage.load())?.type).toBe(MessageType.TYPING);

    // The restart at 3000 ms moved the end to 8000 ms. This step reaches 7900, where both messages
    // must still exist, and the next one reaches 8100.
    await advance(4900);
    expect(await typingIn(chat)).toHaveLength(2);
    await advance(200);
    await until(() => events.length === 1, "the indicator ends");
    expect(await typingIn(chat)).toEqual([]);
    const after = (await service().getConversationById(chat.id!))!;
    // Expiry sets the last message to the newest one left after the deletion, so the chat list
    // shows the real text again.
    expect((await after.lastMessage.load())?.uid).toBe(real.uid);
    expect(sorted.map((c) => c.id)).toEqual([chat.id]);
    expect(events[0]?.ended).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a newer indicator of the pair running when the old one ends after it started", async () => {
    const chat = await database().createDirectFromUser(bob);
    await typing(bob, chat);
    // The expiry fires and waits for the database; meanwhile the next indicator comes.
    vi.advanceTimersByTime(5000);
    // This start replaces the fired entry in the timer list while its expiry is still waiting for
    // the conversation.
    await typing(bob, chat);
    await advance(0);
    // The old expiry has now ended. It cancels only its own entry, so the newer timer still runs;
    // matching by chat and user alone would have stopped it.
    expect(vi.getTimerCount()).toBe(1);
    await advance(5000);
    expect(await typingIn(chat)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("in a bot chat only cancels itself: the typing message stays", async () => {
    const bot = new User("Bot", "", "bot-id", { type: UserAccountType.BOT });
    await service().updateUsers([bot]);
    const chat = await database().createDirectFromUser(bot);
    // `isBot` depends on the members, so they're loaded before `typing` reads it to choose the
    // sender's ids.
    await chat.members.load();
    expect(chat.isBot).toBe(true);
    await typing(bot, chat);
    await advance(5000);
    expect(await typingIn(chat)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("typing timers of a group", () => {
  it("end one typing user at a time, the last one ending the indicator", async () => {
    const group = await database().createGroup(false, "group-id", "Friends", [me, bob, carol]);
    service().subscribeToMessageListener(group.id!, () => {});
    await typing(bob, group);
    // The open chat's store shows both typing users on one typing message.
    const [message] = await typingIn(group);
    // One message carries all typing users of a group, so Carol is added to Bob's message instead
    // of getting her own.
    await message!.typingUsers.load();
    message!.typingUsers.add(carol);
    await service().updateMessage(message!);
    await advance(1000);
    // Carol's timer is started by hand at 1000 ms and so ends at 6000, one second after Bob's.
    timers.addMessage({ conversationUid: group.uid!, userId: carol.userId, isGroup: true, timer: null });

    // At 5000 ms two users are still typing, so only Bob is taken off the message and the event
    // says the indicator goes on.
    await advance(4000);
    await until(() => events.length === 1, "Bob's part ends");
    expect(events[0]?.ended).toBe(false);
    expect((await events[0]!.message.typingUsers.load()).map((u) => u.userId)).toEqual([carol.userId]);
    expect(await typingIn(group)).toHaveLength(1);

    // At 6000 ms Carol is the only one left, so the expiry takes the direct chat's path and
    // deletes the message.
    await advance(1000);
    await until(() => events.length === 2, "the indicator ends");
    expect(events[1]?.ended).toBe(true);
    expect(await typingIn(group)).toEqual([]);
  });
});
