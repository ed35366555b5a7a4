/*
 * Runs the data service's counters, pages and lookups against an in-memory IndexedDB, which the
 * bare import installs as globals before a database is opened. Tests seed rows through the
 * service, call one operation, then compare its answer with the stored row, the published events
 * or the badge log. Some reach past the service to the database, to write beside it or to close
 * the store and make reads fail. The icon tests also replace the shared platform slots and must
 * clear them afterwards.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { setAppBadge } from "../../platform/app_badge.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { setSecureStore } from "../../platform/secure_store.ts";
import { BadgingApiBadge } from "../../platform/web/badging_api_badge.ts";
import { DeviceDatabase } from "../../platform/web/device_database.ts";
import { IdbSecureStore } from "../../platform/web/idb_secure_store.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { chat, person, text } from "../../../test/support/services/db_service/message_fixture.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";

const { service, database } = useDataService("conversation-counters");

/**
 * Yields one timer turn so that listener deliveries still queued can run before a check. It needs
 * the real `setTimeout`: under fake timers the promise would stay pending until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `init` is spread after `unread`, so an `unread` inside it would win over the argument.
 */
function unreadChat(
  uid: string,
  unread: number,
  init: Partial<Conversation> = {},
  type: ChatType = ChatType.DIRECT,
) {
  return Object.assign(chat(uid, type), { unread, ...init });
}

describe("badges", () => {
  it("sums each category from a realistic chat list", async () => {
    const bot = new User("Echo", "", "bot-1");
    bot.type = UserAccountType.BOT;
    const botChat = unreadChat("bot-1", 4);
    // The chat keeps the DIRECT type; its bot member is what moves its 4 unread into the bot sum
    // and out of the direct one.
    botChat.members.add(bot);
    const chats = [
      botChat,
      // 120 direct chats: 3 unread each, every tenth muted.
      ...Array.from({ length: 120 }, (_, i) => unreadChat(`d${i}`, 3, { muted: i % 10 === 0 })),
      ...Array.from({ length: 40 }, (_, i) => unreadChat(`g${i}`, 2, {}, ChatType.GROUP)),
      ...Array.from({ length: 20 }, (_, i) => unreadChat(`c${i}`, 1, { archived: i < 5 }, ChatType.CHANNEL)),
      unreadChat("hand-marked", -1),
      unreadChat("muted-favourite", 5, { muted: true, favoriteIndex: 1 }),
      unreadChat("archived-favourite", 7, { archived: true, favoriteIndex: 2 }, ChatType.GROUP),
    ];
    await service().updateConversations(chats);
    await service().updateUsers([bot]);
    const data = service();
    expect(await data.getConversationBadge()).toBe(0);
    expect(await data.getConversationBadge(true, false, ChatType.DIRECT)).toBe(4);
    // Of the 120 chats, the 12 with an index divisible by 10 are muted, leaving 108 with 3 unread
    // each, so 324. The hand-marked chat is direct and unmuted too, yet its -1 must not lower the
    // sum to 323.
    expect(await data.getConversationBadge(false, false, ChatType.DIRECT)).toBe(108 * 3);
    // 40 groups with 2 unread each; the archived favourite is a group as well, but its 7 stay out.
    expect(await data.getConversationBadge(false, false, ChatType.GROUP)).toBe(80);
    // 5 of the 20 channels are archived, which leaves 15 with 1 unread each.
    expect(await data.getConversationBadge(false, false, ChatType.CHANNEL)).toBe(15);
    // The muted favourite counts here, and only here.
    expect(await data.getConversationBadge(false, true)).toBe(5);
    // Muted chats and the hand-marked -1 stay out of the icon's count; archived ones count.
    expect(await data.getUnReadMessagesCount()).toBe(4 + 108 * 3 + 80 + 20 + 7);
  });

  it("counts a backlog's entries per conversation, a hand-marked chat starting from 1", () => {
    const a = unreadChat("A", 0);
    const b = unreadChat("B", -1);
    // The entries passed in are raised in place, and the result keeps the order of first
    // appearance. `a` occurs twice and goes 0, 1, 2; `b` goes from -1 straight to 1, not to 0.
    const counted = service()._getChatsBadgeCount([a, b, a]);
    expect(counted.map((c) => [c.uid, c.unread])).toEqual([
      ["A", 2],
      ["B", 1],
    ]);
  });

  describe("on the icon", () => {
    let shade: FakeLocalNotifications;
    beforeEach(() => {
      // A new factory for each test gives the secure store an empty database of its own.
      setSecureStore(new IdbSecureStore(new DeviceDatabase({ indexedDB: new IDBFactory() })));
      shade = new FakeLocalNotifications();
      setLocalNotifications(shade);
      setAppBadge(
        new BadgingApiBadge({
          // `void` drops the length that `push` returns, so the promise resolves to undefined.
          setAppBadge: (count) => Promise.resolve(void shade.log.push(`badge ${count}`)),
          clearAppBadge: () => Promise.resolve(void shade.log.push("badge cleared")),
        }),
      );
    });
    // Runs after a failed test too, so neither fake timers nor these platform objects reach the
    // next one.
    afterEach(() => {
      vi.useRealTimers();
      setAppBadge(undefined);
      setLocalNotifications(undefined);
      setSecureStore(undefined);
    });

    it("shows the unread count of unmuted chats after the badge's debounce", async () => {
      await service().updateConversations([
        unreadChat("a", 2),
        unreadChat("b", 5),
        unreadChat("m", 9, { muted: true }),
      ]);
      // Installed before the badge call, so that the debounce timer is created on the fake clock.
      // Only the timeout functions are replaced; promises and other scheduling go on as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await service().setUnreadAppBadgeCount();
      await vi.advanceTimersByTimeAsync(500);
      // The muted chat's 9 is left out, giving 2 + 5. Comparing the whole log also proves that the
      // badge was written just once.
      await vi.waitFor(() => expect(shade.log).toEqual(["badge 7"]));
    });
  });
});

describe("updateConversationSize", () => {
  // The columns are the starting size, the bytes, whether to add, and the expected size. In the
  // last row 1,000 - 5,000 would be -4,000, which is clamped to 0.
  it.each([
    ["adds", 1_000, 500, true, 1_500],
    ["takes away", 1_000, 400, false, 600],
    ["stops at zero", 1_000, 5_000, false, 0],
  ])("%s bytes, stores and publishes the result", async (_, start, bytes, increment, expected) => {
    const data = service();
    const stored = Object.assign(chat("peer"), { conversationSize: start });
    await data.createConversation(stored);
    const published: Conversation[] = [];
    data.subscribeToConversationListener((c) => published.push(c));
    // A copy without a local id, as a download listener has it: found again by its server id.
    const updated = await data.updateConversationSize(chat("peer"), bytes, increment);
    expect(updated?.conversationSize).toBe(expected);
    expect((await data.getConversationById(stored.id as number))?.conversationSize).toBe(expected);
    // Listeners may be called after the update's promise has resolved, so the check waits a turn;
    // exactly one event is expected.
    await settle();
    expect(published.map((c) => c.conversationSize)).toEqual([expected]);
  });

  it("keeps every transfer's bytes and a mute stored while they end side by side", async () => {
    const data = service();
    const stored = Object.assign(chat("peer"), { conversationSize: 1_000 });
    await data.createConversation(stored);
    // The assignment evaluates to true, which is also the callback's answer that the row is to be
    // written.
    const mute = () => database().changeConversation({ uid: "peer" }, (row) => (row.muted = true));
    // Forty downloads and ten removals of 100 bytes each, with a mute among them.
    await Promise.all([
      ...Array.from({ length: 40 }, () => data.updateConversationSize(chat("peer"), 100)),
      mute(),
      ...Array.from({ length: 10 }, () => data.updateConversationSize(chat("peer"), 100, false)),
    ]);
    const after = (await data.getConversationById(stored.id as number))!;
    // 1,000 + 40 × 100 - 10 × 100. The order of the transfers cannot change this: even if all ten
    // removals came first, they would reach exactly 0 without being clamped. A read and a write in
    // separate transactions could lose some of the changes.
    expect(after.conversationSize).toBe(4_000);
    expect(after.muted).toBe(true);
  });

  it("answers none for a chat without a server id or one that is not stored", async () => {
    const data = service();
    // A null uid returns before the database is asked, while the unknown uid below is looked up
    // and not found.
    expect(await data.updateConversationSize(Object.assign(chat("x"), { uid: null }), 10)).toBeNull();
    expect(await data.updateConversationSize(chat("never-stored"), 10)).toBeNull();
  });
});

describe("updateConversation", () => {
  it("keeps the stored unread count unless told, and renews the date when told", async () => {
    const data = service();
    const stored = unreadChat("peer", 4);
    await data.createConversation(stored);
    stored.unread = 0;
    stored.name = "Ann Lee";
    // The copy says 0 unread, but the stored 4 wins because the flag is off. The new name is still
    // taken over, and the search text is derived from it in lower case without the space.
    const kept = await data.updateConversation(stored);
    expect([kept?.unread, kept?.searchText, kept?.updatedAt.getTime()]).toEqual([4, "annlee", 0]);
    stored.unread = 0;
    // The flags are positional: the first renews the date, the second lets the copy's unread count
    // replace the stored one.
    const changed = await data.updateConversation(stored, true, true);
    expect(changed?.unread).toBe(0);
    expect(changed?.updatedAt.getTime()).toBeGreaterThan(0);
  });
});

describe("pages", () => {
  it("reads 100 messages by default and an empty page when the read fails", async () => {
    const data = service();
    const conversation = chat("peer");
    await data.createConversation(conversation);
    const messages = Array.from({ length: 250 }, (_, i) => text(`m${i}`, i));
    await data.createMessages(messages, conversation, person("peer"));
    expect(await data.getMessages(conversation.id as number)).toHaveLength(100);
    // Closing the store makes the next read throw; `getMessages` catches that, logs it and answers
    // an empty list.
    database().store.close();
    expect(await data.getMessages(conversation.id as number)).toEqual([]);
  });

  it("hands out the chat-list, name-search and user-search pages as function values", async () => {
    const data = service();
    const me = person("me");
    signIn(me);
    await data.updateUsers([me, ...Array.from({ length: 30 }, (_, i) => new User(`Ann${i}`, "", `u${i}`))]);
    await data.updateConversations(
      Array.from({ length: 30 }, (_, i) => Object.assign(chat(`c${i}`), { name: `Chat ${i}` })),
    );
    // Taking the functions off the object loses `this` for ordinary methods. These work because
    // they are arrow-function fields bound to the instance; turned into methods, they would fail
    // on `this._dbService`.
    const { getSortedConversations, searchConversationsByName, searchUsers } = data;
    expect(await getSortedConversations(new PaginationParams(0, 20, null, false, []))).toHaveLength(20);
    // The search is a prefix match that ignores case: "Chat 1" and "Chat 10" to "Chat 19" make 11.
    expect(await searchConversationsByName(new PaginationParams(0, 50, "chat 1", false, []))).toHaveLength(
      11,
    );
    const users = await searchUsers(new PaginationParams(0, 50, "ann", false, []));
    expect(users).toHaveLength(30);
    expect(users.some((u) => u.userId === "me")).toBe(false);
  });
});

describe("lookups", () => {
  it("answers none for a missing key without asking the database", async () => {
    const data = service();
    // With the store closed a query could not succeed, so the null answers show that the guard
    // returns first.
    database().store.close();
    expect(await data.getUserByUID(null)).toBeNull();
    expect(await data.getGroupByUId(null)).toBeNull();
    expect(await data.getMessagesByUID(null)).toBeNull();
    expect(await data.getContactByPhone(null)).toBeNull();
    expect(await data.getContactByMobileHash(null)).toBeNull();
  });

  it("adds the signed-in user where the database needs it, and fails while nobody is signed in", async () => {
    const data = service();
    const me = person("me");
    const known = (userId: string) => Object.assign(person(userId), { mobileHash: `hash-${userId}` });
    await data.updateUsers([known("me"), known("ann"), known("bob")]);
    // The signed-in user is read inside an async method, so the failure arrives as a rejected
    // promise and not as a direct throw.
    await expect(data.getNotDeletedUsers()).rejects.toThrow("nobody is signed in");
    signIn(me);
    // "me" is stored as well but left out of the answer; sorting keeps the check independent of
    // the order in which rows are returned.
    expect((await data.getNotDeletedUsers()).map((u) => u.userId).sort()).toEqual(["ann", "bob"]);
  });
});
