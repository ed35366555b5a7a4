/*
 * Builds a fresh chat list state for each test and hands out accessors to it and to its
 * surroundings. The hooks in `useChatList` install device stores, fake notifications and a badge
 * that records counts, then sign a user in, put the data service in a new registry and create the
 * state from it. The shared variables are reassigned before each test, so the fixture returns
 * functions that read them when called. Those functions are meant for use inside tests, after the
 * hooks have run.
 */
import { afterEach, beforeEach } from "vitest";
import { UserAccountType } from "../../../../src/enums/user_account_type.ts";
import { setAppBadge } from "../../../../src/platform/app_badge.ts";
import { setLocalNotifications } from "../../../../src/platform/local_notifications.ts";
import { BadgingApiBadge } from "../../../../src/platform/web/badging_api_badge.ts";
import { ServiceRegistry } from "../../../../src/registry/service_registry.ts";
import { DataService } from "../../../../src/services/data_service/data_service.ts";
import { signIn, useDataService } from "../../services/data_service/data_service_fixture.ts";
import { FakeLocalNotifications } from "../../services/notification_service/fake_local_notifications.ts";
import { Conversation, type ConversationInit } from "../../../../src/storage/collections/conversation.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { DeviceStores } from "../../device_stores.ts";
import { ChatListState } from "../../../../src/store/chat_list_state/chat_list_state.ts";

/**
 * `favoriteIndex` stands apart from the constructor fields because `chat` assigns it to the
 * finished object.
 */
export interface ChatOptions extends Partial<ConversationInit> {
  favoriteIndex?: number;
}

/** An unsaved chat whose `draftedDate` is `minute` minutes past the epoch. */
export function chat(uid: string | null, minute: number, options: ChatOptions = {}): Conversation {
  const { favoriteIndex = 0, ...init } = options;
  // `init` is spread last, so a caller can replace any default. For example, `chat("a", 5)` is
  // drafted at 300,000 ms and named "a", while a null uid gives the name "no uid".
  const conversation = new Conversation({
    createdAt: new Date(0),
    updatedAt: new Date(0),
    draftedDate: new Date(minute * 60_000),
    name: uid ?? "no uid",
    uid,
    ...init,
  });
  conversation.favoriteIndex = favoriteIndex;
  return conversation;
}

export interface ChatListFixture {
  readonly service: () => DataService;
  readonly registry: () => ServiceRegistry;
  readonly state: () => ChatListState;
  /** Counts the application icon was given, in order. */
  readonly iconBadges: () => number[];
  /** When each of them was given (`performance.now()`). */
  readonly iconBadgeTimes: () => number[];
  /** Stores the chats (new ones get their ids); answers them. */
  readonly store: (...chats: Conversation[]) => Promise<Conversation[]>;
  /** A stored direct chat with a new stored user of that kind. */
  readonly direct: (userId: string, name: string, type?: UserAccountType) => Promise<Conversation>;
  readonly uids: () => (string | null)[];
}

/**
 * A chat list over the real data service on fake-indexeddb, with a signed-in user, the device stores
 * and a recording icon badge.
 */
export function useChatList(prefix: string): ChatListFixture {
  // Called ahead of the hooks below, because `beforeEach` already needs `service()` to answer.
  const { service } = useDataService(prefix);
  let stores: DeviceStores;
  let registry: ServiceRegistry;
  let state: ChatListState;
  let badges: number[];
  let times: number[];
  beforeEach(async () => {
    stores = await DeviceStores.install();
    setLocalNotifications(new FakeLocalNotifications());
    // New arrays for each test, so an array fetched in an earlier test doesn't receive later
    // counts.
    badges = [];
    times = [];
    // Both arrays grow together, so the time at an index belongs to the count at the same index.
    const given = (count: number) => {
      badges.push(count);
      times.push(performance.now());
      return Promise.resolve();
    };
    // A clear is recorded as a count of 0: setting 3 and then clearing leaves `[3, 0]`.
    setAppBadge(new BadgingApiBadge({ setAppBadge: given, clearAppBadge: () => given(0) }));
    signIn(new User("Me", "+37400000000", "me"));
    registry = new ServiceRegistry();
    registry.singleton(DataService, service());
    state = new ChatListState(registry);
  });
  afterEach(async () => {
    setAppBadge(undefined);
    setLocalNotifications(undefined);
    await stores.remove();
  });
  return {
    service,
    registry: () => registry,
    state: () => state,
    iconBadges: () => badges,
    iconBadgeTimes: () => times,
    async store(...chats) {
      await service().updateConversations(chats);
      return chats;
    },
    async direct(userId, name, type = UserAccountType.PERSON) {
      return service().createDMFromUser(new User(name, "", userId, { type }));
    },
    // Computed anew on each call, so a result kept from before a change still shows the old order.
    uids: () => state.sortedList.map((c) => c.uid),
  };
}
