/*
 * Runs the Messages tab's store on a chat list backed by an in-memory IndexedDB, which the first
 * import installs as a global before the modules after it load. The page tests store chats, call
 * `getChats()` so that the list picks them up, and then read pages from a new
 * `MessagesScreenState`. The badge test skips storage and writes the list's numbers directly, and
 * the row key test hands its conversations over itself.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { CategoryType } from "../../enums/category_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { chat, useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { ALL_TAB_BOT_CHAT_UID, ASSISTANT_BOT_USER_ID, MessagesScreenState } from "./messages_screen_state.ts";

const fixture = useChatList("messages-tab");
const { service, state, store, direct } = fixture;

/** A stored direct chat with a user of that kind, active `minute` minutes past the epoch. */
async function dm(
  uid: string,
  minute: number,
  type: UserAccountType = UserAccountType.PERSON,
  set: Partial<Pick<Conversation, "unread" | "muted" | "favoriteIndex" | "archived" | "pined">> = {},
) {
  const conversation = await direct(uid, uid, type);
  // The tests rely on a later draft date sorting first: minute 9 becomes 540,000 ms and stands
  // ahead of minute 1 at 60,000 ms.
  conversation.draftedDate = new Date(minute * 60_000);
  Object.assign(conversation, set);
  await service().updateConversations([conversation]);
  return conversation;
}

/**
 * Thirty chats: people (read, unread, muted unread, marked unread, favourites), bots (the assistant
 * oldest of them, the All tab's kept bot), a game account, groups, channels, an archived chat and a
 * business chat.
 */
async function thirtyChats(): Promise<void> {
  let minute = 100;
  // Counts down before returning, so the first chat gets minute 99 and each later one is a minute
  // older. Creation order is therefore newest first, and the expected lists can be written in the
  // order of the calls below.
  const next = () => (minute -= 1);
  for (let i = 0; i < 8; i++) await dm(`person-${i}`, next());
  await dm("person-unread", next(), UserAccountType.PERSON, { unread: 4 });
  await dm("person-muted-unread", next(), UserAccountType.PERSON, { unread: 2, muted: true });
  // A chat marked unread by hand carries -1 instead of a count. The unread page tests for `!== 0`,
  // so it is listed; a test for `> 0` would lose it.
  await dm("person-marked", next(), UserAccountType.PERSON, { unread: -1 });
  // The lower index goes to the newer chat, so the favourites page can only show the other one
  // first by following the index rather than the date.
  await dm("person-favourite-low", next(), UserAccountType.PERSON, { favoriteIndex: 1 });
  await dm("person-favourite-high", next(), UserAccountType.PERSON, { favoriteIndex: 2 });
  // `MessagesScreenState` has no check for archived chats, so this one stays off the pages only
  // because the chat list's own sorted list leaves it out.
  await dm("person-archived", next(), UserAccountType.PERSON, { archived: true });
  await dm("bot-a", next(), UserAccountType.BOT, { unread: 1 });
  await dm(ALL_TAB_BOT_CHAT_UID, next(), UserAccountType.BOT);
  await dm("bot-b", next(), UserAccountType.BOT);
  await dm("game", next(), UserAccountType.GAME, { unread: 3 });
  for (let i = 0; i < 5; i++) {
    await store(chat(`group-${i}`, next(), { type: ChatType.GROUP, unread: i === 0 ? 7 : 0 }));
  }
  for (let i = 0; i < 4; i++) {
    await store(chat(`channel-${i}`, next(), { type: ChatType.CHANNEL, unread: i === 0 ? 9 : 0 }));
  }
  await store(chat("business", next(), { type: ChatType.BUSINESS }));
  // Minute 1 is older than everything above, where the lowest is 72, so the assistant can head the
  // bots page only by being moved there.
  await dm(ASSISTANT_BOT_USER_ID, 1, UserAccountType.BOT);
}

const uidsOf = (list: readonly Conversation[]) => list.map((c) => c.uid);

describe("the category pages", () => {
  it("lists each category's chats in the store's order", async () => {
    await thirtyChats();
    await state().getChats();
    const tab = new MessagesScreenState(state());
    const people = [
      ...Array.from({ length: 8 }, (_, i) => `person-${i}`),
      "person-unread",
      "person-muted-unread",
      "person-marked",
      "person-favourite-low",
      "person-favourite-high",
    ];
    const groups = Array.from({ length: 5 }, (_, i) => `group-${i}`);
    const channels = Array.from({ length: 4 }, (_, i) => `channel-${i}`);
    // The kept bot has minute 84, between the last person at 87 and the first group at 81, so it
    // stands between them. The other bots, the game account, the channels and the business chat
    // are filtered out.
    expect(uidsOf(tab.showConversationsByType(CategoryType.ALL))).toEqual([
      ...people,
      ALL_TAB_BOT_CHAT_UID,
      ...groups,
    ]);
    expect(uidsOf(tab.showConversationsByType(CategoryType.DIRECT))).toEqual(people);
    expect(uidsOf(tab.showConversationsByType(CategoryType.GROUP))).toEqual(groups);
    expect(uidsOf(tab.showConversationsByType(CategoryType.CHANNEL))).toEqual(channels);
    // The assistant leads although it is the oldest; the others keep their order.
    expect(uidsOf(tab.showConversationsByType(CategoryType.PEMTRA))).toEqual([
      ASSISTANT_BOT_USER_ID,
      "bot-a",
      ALL_TAB_BOT_CHAT_UID,
      "bot-b",
    ]);
    // Muted unread chats stay out; a chat marked unread is in; a game account's chat is in too.
    expect(uidsOf(tab.showConversationsByType(CategoryType.UNREAD))).toEqual([
      "person-unread",
      "person-marked",
      "bot-a",
      "game",
      "group-0",
      "channel-0",
    ]);
    expect(uidsOf(tab.showConversationsByType(CategoryType.FAVORITE))).toEqual([
      "person-favourite-high",
      "person-favourite-low",
    ]);
  });

  it("gives the same list until the chat list changes, then follows it", async () => {
    await thirtyChats();
    await state().getChats();
    const tab = new MessagesScreenState(state());
    const { reaction } = await import("mobx");
    let runs = 0;
    // The reaction keeps the computed observed, which makes MobX cache its value. Without an
    // observer each read would run the filter again and return a new array, and the `toBe(first)`
    // check below would fail.
    const stop = reaction(
      () => tab.showConversationsByType(CategoryType.GROUP),
      () => runs++,
    );
    const first = tab.showConversationsByType(CategoryType.GROUP);
    expect(tab.showConversationsByType(CategoryType.GROUP)).toBe(first);
    // Minute 500 is later than the 99 of the newest chat so far, so the new group must come first.
    await store(chat("group-new", 500, { type: ChatType.GROUP }));
    await state().getChats();
    expect(uidsOf(tab.showConversationsByType(CategoryType.GROUP))[0]).toBe("group-new");
    // A reaction does not call its effect for the initial value, so the one run belongs to the
    // added group.
    expect(runs).toBe(1);
    stop();
  });

  it("without the assistant the bots keep the store's order", async () => {
    await dm("bot-new", 9, UserAccountType.BOT);
    await dm("bot-old", 1, UserAccountType.BOT);
    await state().getChats();
    // No bot matches the assistant's id, so `findIndex` gives -1 and the `at > 0` check skips the
    // move. Without that check `splice(-1, 1)` would take the last bot and put "bot-old" in front.
    expect(uidsOf(new MessagesScreenState(state())._setPemtraFirst())).toEqual(["bot-new", "bot-old"]);
  });
});

describe("the badges", () => {
  it.each([
    [CategoryType.ALL, 3 + 5],
    [CategoryType.DIRECT, 3],
    [CategoryType.GROUP, 5],
    [CategoryType.CHANNEL, 11],
    [CategoryType.PEMTRA, 13],
    [CategoryType.UNREAD, 3 + 5 + 11 + 13],
    [CategoryType.FAVORITE, 17],
  ])("%s counts its kinds", (type, count) => {
    const list = state();
    // No other selection of these five numbers adds up to an expected total, so a badge that left
    // out a kind or took a wrong one would show: 8 can only be 3 + 5.
    Object.assign(list, { dmBadge: 3, groupBadge: 5, channelsBadge: 11, botBadge: 13, favoritesBadge: 17 });
    expect(new MessagesScreenState(list)._tabBadge(type)).toBe(count);
  });
});

describe("row identity", () => {
  it("keys a person's chat by the peer's picture in All and Personal, else by ids", async () => {
    const withPicture = await dm("pictured", 2);
    const peer = withPicture.user!;
    peer.imagePath = "/files/avatars/pictured.png";
    const group = (await store(chat("group-k", 3, { type: ChatType.GROUP })))[0]!;
    const plain = await dm("plain", 1);
    const tab = new MessagesScreenState(state());
    // `toContain` leaves room for a prefix, since the key is the path of `avatarFile` and not
    // `imagePath` itself.
    expect(tab.rowKey(CategoryType.ALL, withPicture)).toContain("/files/avatars/pictured.png");
    expect(tab.rowKey(CategoryType.DIRECT, withPicture)).toContain("/files/avatars/pictured.png");
    expect(tab.rowKey(CategoryType.ALL, plain)).toBe("uid:plain");
    expect(tab.rowKey(CategoryType.DIRECT, plain)).toBe(`id:${plain.id}`);
    expect(tab.rowKey(CategoryType.ALL, group)).toBe("uid:group-k");
    // The same chat that goes by its picture in the two pages above falls back to its local id
    // here.
    expect(tab.rowKey(CategoryType.UNREAD, withPicture)).toBe(`id:${withPicture.id}`);
  });
});
