/*
 * Runs the chat-list store against an in-memory IndexedDB, from its initial shape to its handling
 * of failed reads. A test usually writes chats through the fixture, loads them with `getChats` or
 * `init`, and then compares `sortedList` and the badges with what was stored. Changes made after
 * the load arrive through `updateSortedItem` or through the data service's sinks, and the sinks
 * need `init` to have run first. Reactions to the sinks are asynchronous, so those tests poll with
 * `until` or yield with `settle` before checking. Failures and slow reads are produced by
 * replacing single methods on the service.
 */
import "fake-indexeddb/auto";
import { getDebugName, isAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CategoryType } from "../../enums/category_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import type { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { until } from "../../../test/support/until.ts";
import { chat, useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";

/**
 * The fixture hands out functions rather than objects, so service and store are looked up at the
 * moment of use and not while this module loads.
 */
const fixture = useChatList("chat-list");
const { service, state, store, direct, uids } = fixture;

/** The data service's producer side is protected; the tests publish through it as the engine does. */
interface Sinks {
  _conversationSink(conversation: Conversation): void;
  /**
   * `true` makes the store reload its list from the database; `false` leaves the list as it is.
   */
  _persistenceDataSink(value: boolean): void;
  /**
   * Carries chats grouped by kind; their `unread` values are added on top of the badges already
   * counted.
   */
  _persistenceUnreadDataSink(value: UnreadConversations): void;
  _conversationRemovedSink(conversation: Conversation): void;
}
const sinks = () => service() as unknown as Sinks;
/**
 * Minutes since the epoch: `minute(5)` is 300,000 ms. Only the order of the dates matters here, so
 * small numbers keep the expected lists readable.
 */
const minute = (n: number) => new Date(n * 60_000);
/**
 * A zero timer fires after the promise continuations already queued, which gives a reaction one
 * turn to run. Work that needs longer has to be awaited with `until`.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the store's shape", () => {
  it("starts empty at 0, names its members after the store and lists the categories in order", () => {
    const s = state();
    expect([s.dmBadge, s.groupBadge, s.botBadge, s.channelsBadge, s.favoritesBadge, s.allBadgeCount]).toEqual(
      [0, 0, 0, 0, 0, 0],
    );
    expect(s.isFirstLoadDone).toBe(false);
    expect(getDebugName(s, "sortedList")).toBe("_ChatListState.sortedList");
    // `isAction` and the function's name have to be read from the member itself, so it is fetched
    // as a value and never called.
    const member: unknown = Reflect.get(s, "updateSortedItem");
    expect([isAction(member), (member as { name?: string }).name]).toEqual([
      true,
      "_ChatListState.updateSortedItem",
    ]);
    expect(s.categories.map((c) => [c.type, c.name])).toEqual([
      [CategoryType.ALL, "All"],
      [CategoryType.DIRECT, "Personal"],
      [CategoryType.GROUP, "Groups"],
      [CategoryType.CHANNEL, "Taverls"],
      [CategoryType.PEMTRA, "Pemtra"],
      [CategoryType.UNREAD, "Unread"],
      [CategoryType.FAVORITE, "Favorites"],
    ]);
    // Only the text before the first colon of each line is compared, which pins the names and
    // their order but not the values printed after them.
    expect(
      s
        .toString()
        .split("\n")
        .map((line) => line.split(":")[0]),
    ).toEqual([
      "searchText",
      "groupBadge",
      "dmBadge",
      "botBadge",
      "favoritesBadge",
      "channelsBadge",
      "sortedList",
      "searchedItems",
      "archived",
      "notFavoriteSearched",
      "favorites",
      "allBadgeCount",
    ]);
  });
});

describe("order", () => {
  // The dates are set against each other: `new-pin` leads with pin minute 9 over 5 although its
  // own minute is 1 against 900, and `archived` has the latest minute, 1000, so it would head the
  // unpinned chats if it were listed.
  it("lists pinned chats by pinnedDate alone before the rest by draftedDate, without archived ones", async () => {
    await store(
      chat("old-pin", 900, { pined: true, pinnedDate: minute(5) }),
      chat("new-pin", 1, { pined: true, pinnedDate: minute(9) }),
      chat("recent", 800),
      chat("older", 700),
      chat("archived", 1000, { archived: true }),
    );
    await state().getChats();
    expect(uids()).toEqual(["new-pin", "old-pin", "recent", "older"]);
    expect(state().isFirstLoadDone).toBe(true);
  });

  it("re-places a chat on an event, adds an unknown or archived one until the next reload", async () => {
    const [, , archived] = await store(chat("a", 3), chat("b", 2), chat("archived", 1, { archived: true }));
    await state().getChats();
    const b = state().sortedList[1]!;
    b.draftedDate = minute(10);
    state().updateSortedItem(b);
    expect(uids()).toEqual(["b", "a"]);
    // This chat is never stored; it gets its id by hand. The event alone puts it in the list, and
    // the reload at the end drops it again.
    const pinned = chat("pinned-new", 0, { pined: true, pinnedDate: minute(1) });
    pinned.id = 999;
    state().updateSortedItem(pinned);
    // Minute 5 puts the archived chat between `b` at 10 and `a` at 3. The event path takes it in
    // although `getChats` had left it out.
    archived!.draftedDate = minute(5);
    state().updateSortedItem(archived!);
    expect(uids()).toEqual(["pinned-new", "b", "archived", "a"]);
    // The new dates were set on the objects only, so the reload returns to the stored minutes: `a`
    // at 3 comes before `b` at 2, and the other two disappear.
    await state().getChats();
    expect(uids()).toEqual(["a", "b"]);
  });

  it("keeps the list in order through many events and replaces the array each time", async () => {
    const chats = await store(...Array.from({ length: 300 }, (_, i) => chat(`c${i}`, i)));
    await state().getChats();
    const before = state().sortedList;
    // Sends 43 events, 15 of them with a pin. As 37 and 300 share no factor, the new minutes are
    // all different, and they jump about: i = 7 gives 1259 and i = 14 gives 1218, so a later event
    // may belong below an earlier one.
    for (let i = 0; i < 300; i += 7) {
      const moved = chats[i]!;
      moved.draftedDate = minute(1000 + ((i * 37) % 300));
      if (i % 3 === 0) Object.assign(moved, { pined: true, pinnedDate: minute(i) });
      state().updateSortedItem(moved);
    }
    const list = state().sortedList;
    expect(list).not.toBe(before);
    expect(list).toHaveLength(300);
    // Sorts a copy, since `sort` works in place. A zero difference falls through to the next rule;
    // once the first is zero, `a` being pinned means `b` is too, so both have a `pinnedDate` to
    // compare.
    const expected = [...list].sort(
      (a, b) =>
        Number(b.pined) - Number(a.pined) ||
        (a.pined ? b.pinnedDate!.getTime() - a.pinnedDate!.getTime() : 0) ||
        b.draftedDate.getTime() - a.draftedDate.getTime(),
    );
    expect(list.map((c) => c.uid)).toEqual(expected.map((c) => c.uid));
  });

  it("removes every entry of a uid, leaving the database alone", async () => {
    await store(chat("a", 2), chat("b", 1));
    await state().getChats();
    // A freshly built chat with the same uid is passed, not the listed object, so the match cannot
    // rest on object identity.
    state().removeConversation(chat("a", 0));
    expect(uids()).toEqual(["b"]);
    expect(await service().getConversationByUId("a")).not.toBeNull();
  });
});

describe("badges", () => {
  // The direct badge is Ann's 3 alone: the muted chat's 6 and the hand-marked -1 stay out of it.
  // The muted chat still counts among the favourites, which gives 6 there. Of the three channels
  // only `ch` counts; the one with a null uid and the archived one would otherwise add 50 and 70.
  it("counts each kind as the store holds it", async () => {
    const ann = await direct("u-ann", "Ann");
    const bot = await direct("u-bot", "Bot", UserAccountType.BOT);
    const muted = await direct("u-muted", "Muted");
    const marked = await direct("u-marked", "Marked");
    Object.assign(ann, { unread: 3 });
    Object.assign(bot, { unread: 4 });
    Object.assign(muted, { unread: 6, muted: true, favoriteIndex: 1 });
    Object.assign(marked, { unread: -1 });
    await store(
      ann,
      bot,
      muted,
      marked,
      chat("g", 1, { type: ChatType.GROUP, unread: 2 }),
      chat("ch", 1, { type: ChatType.CHANNEL, unread: 5 }),
      chat(null, 1, { type: ChatType.CHANNEL, unread: 50 }),
      chat("ch-archived", 1, { type: ChatType.CHANNEL, unread: 70, archived: true }),
    );
    await state().getChats();
    const s = state();
    expect({ dm: s.dmBadge, bot: s.botBadge, group: s.groupBadge, channels: s.channelsBadge }).toEqual({
      dm: 3,
      bot: 4,
      group: 2,
      channels: 5,
    });
    expect(s.favoritesBadge).toBe(6);
    expect(s.allBadgeCount).toBe(5);
  });

  // Adding the -1 would give 3 instead of 4. The second check shows the chat is still listed,
  // ahead of `fav` because favourites run from the highest `favoriteIndex` down.
  it("leaves a favourite marked unread by hand out of the favourites' badge", async () => {
    await store(
      chat("marked", 1, { unread: -1, favoriteIndex: 2 }),
      chat("fav", 2, { unread: 4, favoriteIndex: 1 }),
    );
    await state().getChats();
    expect(state().favoritesBadge).toBe(4);
    expect(state().favorites.map((c) => c.uid)).toEqual(["marked", "fav"]);
  });

  it("sets the icon badge 500 ms after a load and after a conversation event, not after a backlog's unread", async () => {
    const [a] = await store(chat("a", 1, { unread: 2 }));
    // A badge still pending from an earlier test lands first.
    await new Promise((done) => setTimeout(done, 550));
    const { iconBadges, iconBadgeTimes } = fixture;
    // Empties the recorded arrays in place, so the indexes 0 and 1 used below belong to this
    // test's badges.
    iconBadges().length = 0;
    iconBadgeTimes().length = 0;
    const loaded = performance.now();
    await state().init();
    await until(() => iconBadges().length === 1, "the icon badge", 2000);
    expect(iconBadges()).toEqual([2]);
    // The clock starts before `init`, so the measured time includes the load as well as the delay;
    // 495 leaves 5 ms of tolerance for timer rounding.
    expect(iconBadgeTimes()[0]! - loaded).toBeGreaterThanOrEqual(495);

    a!.unread = 7;
    await service().updateConversations([a!]);
    const event = performance.now();
    sinks()._conversationSink(a!);
    await until(() => iconBadges().length === 2, "the icon badge", 2000);
    expect(iconBadges()).toEqual([2, 7]);
    expect(iconBadgeTimes()[1]! - event).toBeGreaterThanOrEqual(495);

    sinks()._persistenceUnreadDataSink({
      direct: [chat("new", 9, { unread: 1 })],
      groups: [],
      channels: [],
      bots: [],
    });
    // 700 ms outlasts the 500 ms delay, so a badge scheduled by the backlog would have been
    // recorded by the time of the check.
    await new Promise((done) => setTimeout(done, 700));
    expect(iconBadges()).toEqual([2, 7]);
  });

  it("reads no table for a conversation event once the mirror is loaded", async () => {
    const chats = await store(...Array.from({ length: 200 }, (_, i) => chat(`c${i}`, i, { unread: 1 })));
    await state().getChats();
    // Counting starts after `getChats`, because the load itself has to read the tables.
    const reads = countReads(["Conversation", "User", "GroupInfo"]);
    try {
      const moved = chats[10]!;
      moved.draftedDate = minute(5000);
      state().updateSortedItem(moved);
      // Awaiting the recount directly means its reads, if there were any, have been counted before
      // the check. 200 chats with one unread message each give 200.
      await state()._getAllBadge();
      expect(state().dmBadge).toBe(200);
      expect(reads.count).toBe(0);
    } finally {
      reads.restore();
    }
  });
});

describe("events of the data service's streams", () => {
  it("re-places one chat on a conversation event and recounts", async () => {
    const [, b] = await store(chat("a", 2), chat("b", 1));
    await state().init();
    b!.unread = 4;
    b!.draftedDate = minute(9);
    await service().updateConversations([b!]);
    sinks()._conversationSink(b!);
    await until(() => state().dmBadge === 4, "the badge follows");
    expect(uids()).toEqual(["b", "a"]);
    // The list holds the very object the event carried, not a copy of it.
    expect(state().sortedList[0]).toBe(b);
  });

  it("drops a chat the engine announces as removed, by its uid", async () => {
    const [a] = await store(chat("a", 2), chat("b", 1));
    await state().init();
    sinks()._conversationRemovedSink(a!);
    await until(() => uids().length === 1, "the chat leaves the list");
    expect(uids()).toEqual(["b"]);
  });

  it("adds a backlog's unread sums to the stored badges, then reloads when the backlog is stored", async () => {
    const [g] = await store(chat("d", 1, { unread: 1 }), chat("g", 2, { type: ChatType.GROUP, unread: 2 }));
    await state().init();
    const arriving = chat("d-new", 10, { unread: 3 });
    // The id belongs to no stored row, so the chat exists only in the backlog until a reload shows
    // what the database really holds.
    arriving.id = 500;
    sinks()._persistenceUnreadDataSink({
      direct: [arriving],
      groups: [Object.assign(g!, { unread: 5 })],
      channels: [chat("ch", 3, { type: ChatType.CHANNEL, unread: 6 })],
      bots: [chat("bot", 4, { unread: 7 })],
    });
    // The bot badge starts at 0, so reaching 7 shows that the backlog has been applied.
    await until(() => state().botBadge === 7, "the backlog's badges");
    const s = state();
    expect([s.dmBadge, s.groupBadge, s.channelsBadge, s.botBadge, s.favoritesBadge]).toEqual([
      1 + 3,
      2 + 5,
      6,
      7,
      0,
    ]);
    expect(uids()).toContain("d-new");

    sinks()._persistenceDataSink(false);
    await settle();
    expect(uids()).toContain("d-new");
    sinks()._persistenceDataSink(true);
    await until(() => !uids().includes("d-new"), "the reload");
    // `d-new` was never written, so its 3 leave the badge with it and only the stored chat's 1
    // remains.
    expect(state().dmBadge).toBe(1);
  });

  it("paints the list before the data service's server steps, and a second init changes nothing", async () => {
    await store(chat("a", 1));
    await state().init();
    expect(uids()).toEqual(["a"]);
    // A second load would replace the array, so keeping the same reference proves that none took
    // place.
    const before = state().sortedList;
    await state().init();
    expect(state().sortedList).toBe(before);
    sinks()._conversationSink(chat("late", 5));
    await settle();
    expect(uids()).toEqual(["late", "a"]);
  });
});

describe("loading while a load runs", () => {
  it("coalesces calls into one more load, which sees a write made before the last call", async () => {
    await store(chat("a", 1));
    const data = service();
    // Kept to be called bare, without the service as its `this`; `getConversationBadge` further
    // down is bound instead.
    const original = data.getSortedConversations;
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    data.getSortedConversations = async (params: PaginationParams) => {
      loads += 1;
      const rows = await original(params);
      // Only the first load waits, and it does so after its read, so its rows can predate
      // `written`. Ten calls are made in all: the first starts this load and the other nine share
      // the second, whose rows include the new chat.
      if (loads === 1) await gate;
      return rows;
    };
    const calls = [state().getChats()];
    await until(() => loads === 1, "the first load reads");
    for (let i = 0; i < 8; i++) calls.push(state().getChats());
    await store(chat("written", 9));
    calls.push(state().getChats());
    release();
    await Promise.all(calls);
    expect(loads).toBe(2);
    expect(uids()).toEqual(["written", "a"]);
  });

  it("keeps the list it shows when a reload's read fails", async () => {
    await store(chat("a", 1), chat("b", 2));
    const data = service();
    const original = data.getSortedConversations;
    let failing = false;
    data.getSortedConversations = (params: PaginationParams) =>
      failing ? Promise.reject(new Error("read failed")) : original(params);
    await state().getChats();
    failing = true;
    // This await would throw if `getChats` rejected, so a failed list read is kept from the
    // caller, unlike the failed badge read in the next test.
    await state().getChats();
    expect(uids()).toEqual(["b", "a"]);
  });

  it("passes a failed badge read to the callers of that load and loads again for later ones", async () => {
    const data = service() as DataService & { getConversationBadge: DataService["getConversationBadge"] };
    const original = data.getConversationBadge.bind(data);
    let failing = true;
    data.getConversationBadge = (...args) =>
      failing ? Promise.reject(new Error("badge read failed")) : original(...args);
    await expect(state().getChats()).rejects.toThrow("badge read failed");
    // The later call succeeds only if the rejected load is not kept and handed out again.
    failing = false;
    await expect(state().getChats()).resolves.toBeUndefined();
  });
});

// Puts back the prototype spies of `countReads` after each test; methods assigned directly onto
// the service are not spies and are not covered.
afterEach(() => vi.restoreAllMocks());

/** Counts the reads IndexedDB serves from the named object stores. */
function countReads(names: readonly string[]): { count: number; restore: () => void } {
  // The spies update this same object, so callers must read `count` from it when they need it; a
  // destructured copy would stay at 0.
  const counter = { count: 0, restore: () => {} };
  const methods = ["get", "getAll", "getAllKeys", "openCursor", "openKeyCursor", "count"] as const;
  const spies = [IDBObjectStore.prototype, IDBIndex.prototype].flatMap((proto) =>
    methods.map((method) => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
      const original = proto[method] as (...args: unknown[]) => unknown;
      // A plain function, because an arrow function would not receive the store or index the call
      // was made on.
      return vi.spyOn(proto, method).mockImplementation(function (
        this: IDBObjectStore | IDBIndex,
        ...args: unknown[]
      ) {
        // An index has a name of its own, so a read through it is attributed to the object store
        // it belongs to.
        const storeName = this instanceof IDBIndex ? this.objectStore.name : this.name;
        if (names.includes(storeName)) counter.count += 1;
        return original.apply(this, args) as never;
      });
    }),
  );
  counter.restore = () => spies.forEach((spy) => spy.mockRestore());
  return counter;
}
