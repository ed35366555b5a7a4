/*
 * Checks how conversations are created, saved, listed and counted, and how the in-memory mirror
 * keeps up with the tables. Each test works on its own fresh store, and some open a second handle
 * on the same data to act as another context. Where a test is about the mirror following a write,
 * it first reads through the handle so that a mirror is there to go stale. Ids count up from 1 in
 * insertion order, which lets the tests fetch rows by number.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { Store } from "../../db/store.ts";
import { UniqueViolationError } from "../../db/store_errors.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { AvatarMeta } from "../../storage/embedded/avatar_meta.ts";
import {
  changeConversation,
  createChannel,
  createConversation,
  createDirectFromUser,
  createGroup,
  getConversationBadge,
  getConversationById,
  getSortedConversations,
  getUnreadMessagesCount,
  updateConversation,
  updateConversations,
} from "./conversation_storage.ts";
import { writeTransaction } from "./db_transaction.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";
import {
  freshStore as freshTestStore,
  otherContext,
} from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("conversation-storage");

/**
 * `favoriteIndex` is added separately because the helper below sets it on the finished object
 * instead of passing it to the constructor.
 */
type ChatInit = Partial<ConstructorParameters<typeof Conversation>[0]> & { favoriteIndex?: number };

/**
 * Builds an unsaved conversation. A null uid is allowed and gives an empty name, and the creation
 * and update dates stay at the epoch, so the list order depends on `drafted` and on any pin passed
 * in `init`.
 */
function chat(uid: string | null, drafted: number, { favoriteIndex = 0, ...init }: ChatInit = {}) {
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(drafted),
    updatedAt: new Date(0),
    name: uid ?? "",
    uid,
    ...init,
  });
  conversation.favoriteIndex = favoriteIndex;
  return conversation;
}

const params = (offset: number, limit: number, takeAll = false) =>
  new PaginationParams(offset, limit, null, takeAll, []);

/**
 * With the default offset 0 and limit 0 this reads the whole list, so a test sees every chat that
 * is not archived.
 */
async function listUids(store: Store, p = params(0, 0)): Promise<(string | null)[]> {
  return (await getSortedConversations(store, p)).map((c) => c.uid);
}

describe("the chat list", () => {
  it("lists pinned first (latest pin first), then by draftedDate, never the archived; pages do not overlap", async () => {
    const store = await freshStore();
    await updateConversations(store, [
      chat("old", 1),
      chat("new", 3),
      chat("pinned-early", 0, { pinnedDate: new Date(10) }),
      chat("pinned-late", 0, { pinnedDate: new Date(20) }),
      chat("archived", 9, { archived: true, pinnedDate: new Date(30) }),
      chat("middle", 2),
    ]);
    expect(await listUids(store)).toEqual(["pinned-late", "pinned-early", "new", "middle", "old"]);
    expect(await listUids(store, params(0, 2))).toEqual(["pinned-late", "pinned-early"]);
    // The page starts right after the two pinned chats, so pinned and unpinned ones must be
    // counted as one sequence. With offsets 0, 2 and 4 and a limit of 2, the five chats appear
    // once each.
    expect(await listUids(store, params(2, 2))).toEqual(["new", "middle"]);
    expect(await listUids(store, params(4, 2))).toEqual(["old"]);
  });

  it("moves a pinned chat ahead and puts it back in its place when unpinned", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("a", 3), chat("b", 2), chat("c", 1)]);
    // Id 2 is b, the second chat inserted.
    const stored = (await getConversationById(store, 2)) as Conversation;
    stored.pinnedDate = new Date(5);
    await updateConversation(store, stored);
    // The pin date 5 is not weighed against the drafts: b has draft 2, less than the 3 of a, and
    // goes first only because it is pinned. Clearing the pin puts it back between a and c.
    expect(await listUids(store)).toEqual(["b", "a", "c"]);
    stored.pinnedDate = null;
    await updateConversation(store, stored);
    expect(await listUids(store)).toEqual(["a", "b", "c"]);
  });

  it.each([
    [0, 0],
    [35, 35],
  ])(
    "takeAll with %i conversations sets the limit to %i and returns every one not archived",
    async (n, limit) => {
      const store = await freshStore();
      await updateConversations(
        store,
        Array.from({ length: n }, (_, i) => chat(`c${i}`, i, { archived: i === 0 })),
      );
      const p = params(0, 20, true);
      const page = await getSortedConversations(store, p);
      // The given params object is itself changed: its limit of 20 is replaced by the count of
      // stored chats. That count includes the archived one, so 35 chats give a limit of 35 but a
      // page of 34.
      expect(p.limit).toBe(limit);
      expect(page).toHaveLength(Math.max(0, n - 1));
    },
  );
});

describe("the chat list of a handle whose mirror has not loaded yet", () => {
  it("pages in the mirror's order, members loaded, before the mirror is read", async () => {
    const store = await freshStore();
    const member = new User("Ann", "", "u-ann");
    // 300 chats: every 7th archived, every 25th pinned (some on the same pin), dates shared by pairs.
    const chats = Array.from({ length: 300 }, (_, i) =>
      chat(`c${i}`, Math.floor(i / 2), {
        archived: i % 7 === 0,
        pinnedDate: i % 25 === 0 ? new Date(Math.floor(i / 50)) : null,
      }),
    );
    // These are the chats with the oldest drafts, so their members show on the last page. Chat 25
    // is the exception: it is the tenth and last pinned chat listed, so it falls on the first two
    // pages.
    for (const conversation of chats.slice(0, 40)) conversation.members.add(member);
    await updateConversations(store, chats);
    // The whole list loads this handle's mirror, which then serves the pages to compare with.
    expect(await listUids(store)).toHaveLength(300 - 43);
    // The first page crosses from pinned to unpinned chats, the second starts among the pinned,
    // and the third lies wholly past them. The last asks for 20 from offset 250 of 257, so only 7
    // are left.
    const pages: [number, number][] = [
      [0, 20],
      [5, 20],
      [20, 40],
      [250, 20],
    ];
    for (const [offset, limit] of pages) {
      // A new handle for each page, because one used before might have loaded its mirror by then.
      const cold = await otherContext(store);
      const page = await getSortedConversations(cold, params(offset, limit));
      const warm = await getSortedConversations(store, params(offset, limit));
      // Chats with equal pins or drafts make this strict: both ways of reading must break ties
      // alike, or pages read before and after the mirror loads could repeat or skip a chat.
      expect(page.map((c) => c.uid)).toEqual(warm.map((c) => c.uid));
      expect(page.map((c) => c.members.items.map((u) => u.userId))).toEqual(
        warm.map((c) => c.members.items.map((u) => u.userId)),
      );
    }
  });
});

describe("the badges and the icon total", () => {
  // Stores one chat for each case the counters tell apart. The unread counts are mostly different
  // powers of two, so a wrong sum shows which chat was counted or left out.
  async function seeded(): Promise<Store> {
    const store = await freshStore();
    const person = new User("Ann", "+1", "u-person");
    const botUser = new User("Bot", "", "u-bot", { type: UserAccountType.BOT });
    const game = new User("Game", "", "u-game", { type: UserAccountType.GAME });
    const ann = await createDirectFromUser(store, person);
    const botChat = await createDirectFromUser(store, botUser);
    const gameChat = await createDirectFromUser(store, game);
    // The counts are set on the returned objects and stored by `updateConversations` below, which
    // does save `unread`; `updateConversation` would keep the stored count unless asked.
    ann.unread = 1;
    botChat.unread = 2;
    gameChat.unread = 4;
    await updateConversations(store, [
      ann,
      botChat,
      gameChat,
      chat("g-muted", 0, { type: ChatType.GROUP, unread: 5, muted: true }),
      chat("g-archived", 0, { type: ChatType.GROUP, unread: 5, archived: true }),
      chat("g", 0, { type: ChatType.GROUP, unread: 8, favoriteIndex: 1 }),
      chat(null, 0, { type: ChatType.GROUP, unread: 16 }),
      chat("ch", 0, { type: ChatType.CHANNEL, unread: 32, favoriteIndex: 2, muted: true }),
      chat("ch-negative", 0, { type: ChatType.CHANNEL, unread: -3 }),
    ]);
    return store;
  }

  it("gives the five badges of the chat list", async () => {
    const store = await seeded();
    // The game account counts with the people; only the bot's 2 is kept apart, for the next badge.
    expect(await getConversationBadge(store, false, false, ChatType.DIRECT)).toBe(1 + 4);
    expect(await getConversationBadge(store, true, false, ChatType.DIRECT)).toBe(2);
    // Only `g` counts: the other groups are muted, archived or without a uid. Being a favourite
    // does not take it out of its own kind's badge.
    expect(await getConversationBadge(store, false, false, ChatType.GROUP)).toBe(8);
    // The muted channel's 32 is left out, and the count of -3 adds nothing, so the badge is 0 and
    // not below it.
    expect(await getConversationBadge(store, false, false, ChatType.CHANNEL)).toBe(0);
    // The favourites' badge crosses kinds and, unlike the group and channel badges, counts a muted
    // chat.
    expect(await getConversationBadge(store, false, true)).toBe(8 + 32);
    // With neither a kind nor the bot or favourite flag there is nothing to select, so the answer
    // is 0.
    expect(await getConversationBadge(store, false, false)).toBe(0);
  });

  it("counts unmuted chats with unread messages on the icon, archived ones included", async () => {
    const store = await seeded();
    // The total is 36. The archived 5 and the 16 of the group without a uid are in, though the
    // group badge leaves both out; the muted 5 and 32 and the negative count are not.
    expect(await getUnreadMessagesCount(store)).toBe(1 + 2 + 4 + 5 + 8 + 16);
  });

  it("without bots, the people's badge covers every direct chat and the bots' badge is 0", async () => {
    const store = await freshStore();
    const direct = await createDirectFromUser(store, new User("Ann", "+1", "u-1"));
    direct.unread = 3;
    await updateConversations(store, [direct]);
    expect(await getConversationBadge(store, false, false, ChatType.DIRECT)).toBe(3);
    expect(await getConversationBadge(store, true, false, ChatType.DIRECT)).toBe(0);
  });
});

describe("creating conversations", () => {
  it("creates a direct chat linked both ways with the user", async () => {
    const store = await freshStore();
    const user = new User("Ann", "+1", "u-1", { lastName: "Lee" });
    const direct = await createDirectFromUser(store, user, { isVerified: true });
    const stored = (await getConversationById(store, direct.id as number)) as Conversation;
    // The name joins first and last name, and the chat's uid is the user's own server id, which is
    // how a direct chat can clash with another conversation's uid.
    expect([stored.name, stored.uid, stored.type, stored.isVerified]).toEqual([
      "Ann Lee",
      "u-1",
      ChatType.DIRECT,
      true,
    ]);
    expect(stored.members.items.map((m) => m.userId)).toEqual(["u-1"]);
    const member = stored.members.items[0] as User;
    // Reads the link from the user's side as well, since a chat that lists its member does not by
    // itself prove that the member lists the chat.
    expect((await member.conversations.load()).map((c) => c.id)).toEqual([direct.id]);
  });

  it("refuses a direct chat whose uid is taken and stores nothing", async () => {
    const store = await freshStore();
    await createConversation(store, chat("u-1", 0));
    const user = new User("Ann", "+1", "u-1");
    await expect(createDirectFromUser(store, user)).rejects.toBeInstanceOf(UniqueViolationError);
    // The user was new, so the failed save must also take back its insertion: the object has no
    // local id and no link to a chat that was never stored, and can be saved again later.
    expect(user.id).toBeNull();
    expect(user.conversations.items).toEqual([]);
    expect(await listUids(store)).toEqual(["u-1"]);
  });

  it("creates a group with its members, search key, colours and avatar; a channel with its description", async () => {
    const store = await freshStore();
    const members = [new User("A", "+1", "u-1"), new User("B", "+2", "u-2")];
    const avatarInfo = new AvatarMeta({ imageExt: "jpg", imageAttachmentId: "att-1" });
    // The second argument switches calls on or off and comes back as `callsEnabled`. In
    // `createChannel` the same place holds the description.
    const group = await createGroup(store, false, "g-1", "My Group", members, {
      filePath: "/p.jpg",
      avatarInfo,
    });
    const stored = (await getConversationById(store, group.id as number)) as Conversation;
    expect(stored).toMatchObject({
      type: ChatType.GROUP,
      searchText: "my group",
      callsEnabled: false,
      image: "/p.jpg",
      imageAttachmentId: "att-1",
      imageExt: "jpg",
    });
    expect(stored.colorsHex).toHaveLength(2);
    expect(stored.members.items.map((m) => m.userId)).toEqual(["u-1", "u-2"]);

    // A null description is stored as an empty string. Unlike a group, a channel gets no search
    // key.
    const channel = await createChannel(store, null, "ch-1", "News", []);
    const storedChannel = (await getConversationById(store, channel.id as number)) as Conversation;
    expect(storedChannel).toMatchObject({
      type: ChatType.CHANNEL,
      description: "",
      searchText: null,
      callsEnabled: true,
      avatarProcessType: null,
    });
  });

  // A joining user's request and the server's push of that membership make the same chat at once.
  it.each([
    [
      "group",
      (store: Store, name: string, members: User[]) => createGroup(store, true, "g-1", name, members),
    ],
    [
      "channel",
      (store: Store, name: string, members: User[]) => createChannel(store, "", "g-1", name, members),
    ],
  ] as const)("answers the %s stored meanwhile under the same id, made once", async (_, make) => {
    const store = await freshStore();
    // Both calls start before either has finished. The later one does not fail on the taken uid
    // but answers with the stored chat, so it gets the name First and its own name is dropped.
    const [first, second] = await Promise.all([
      make(store, "First", [new User("A", "+1", "u-1")]),
      make(store, "Second", [new User("B", "+2", "u-2")]),
    ]);
    expect(second.id).toBe(first.id);
    expect(second.name).toBe("First");
    expect(await listUids(store)).toEqual(["g-1"]);
    // The second call's member must not stay behind: u-2 would be a user stored for a chat that
    // was never made.
    expect((await store.box(User).getAll()).map((user) => user.userId)).toEqual(["u-1"]);
  });

  it("passes a failed group save on and keeps none of it, the members included", async () => {
    const store = await freshStore();
    // Here the uid is held by a conversation that neither `createGroup` nor `createChannel` made,
    // so the clash is a real error and is not answered with the stored chat.
    await createConversation(store, chat("g-1", 0));
    const members = [new User("A", "+1", "u-1")];
    await expect(createGroup(store, true, "g-1", "Clash", members)).rejects.toBeInstanceOf(
      UniqueViolationError,
    );
    await expect(createChannel(store, "d", "g-1", "Clash", members)).rejects.toBeInstanceOf(
      UniqueViolationError,
    );
    // Both failed calls were given the same user object, so a null id shows that neither left it
    // marked as saved.
    expect(members[0]?.id).toBeNull();
    expect(await store.box(User).count()).toBe(0);
  });
});

describe("updateConversation", () => {
  it("returns none for a conversation deleted meanwhile and stores nothing", async () => {
    const store = await freshStore();
    const saved = chat("a", 0);
    await createConversation(store, saved);
    await store.box(Conversation).remove(saved.id as number);
    // Saving must not bring the chat back. The object still has its old id, so a plain put could
    // store it again; null tells the caller it is gone.
    expect(await updateConversation(store, saved)).toBeNull();
    expect(await store.box(Conversation).count()).toBe(0);
  });

  it("keeps the stored unread count unless asked, and sets the search key without spaces", async () => {
    const store = await freshStore();
    const group = await createGroup(store, true, "g", "Big Team", []);
    expect(group.searchText).toBe("big team");
    group.unread = 7;
    await updateConversation(store, group);
    // The 7 on the object is ignored, and the stored 0 stays. This keeps a save of an older copy
    // from undoing a count changed elsewhere.
    expect((await getConversationById(store, group.id as number))?.unread).toBe(0);
    expect((await getConversationById(store, group.id as number))?.searchText).toBe("bigteam");
    // Set again so that the next save surely carries 7, whatever the first one left on the object.
    group.unread = 7;
    await updateConversation(store, group, { updateUnread: true });
    expect((await getConversationById(store, group.id as number))?.unread).toBe(7);
  });

  it("inside a transaction keeps the unread count that transaction stored, on a handle that never read its mirror", async () => {
    const store = await freshStore();
    // Three different counts tell the sources apart: 2 is committed, 5 is written inside the
    // transaction and 0 is on the stale copy. Only 5 may remain.
    await updateConversations(store, [chat("a", 1, { unread: 2 })]);
    const other = await otherContext(store);
    await writeTransaction(other, "test", [Conversation], async () => {
      const counted = (await other.box(Conversation).get(1)) as Conversation;
      counted.unread = 5;
      await other.box(Conversation).put(counted);
      const stale = chat("a", 1, { unread: 0 });
      // Setting the id by hand makes this a copy of the stored chat, without reading it through
      // the handle.
      stale.id = 1;
      stale.conversationSize = 9;
      // The same object comes back, not a new one. Its size of 9 is saved while its count of 0 is
      // not.
      expect(await updateConversation(other, stale)).toBe(stale);
      const gone = chat("gone", 2);
      // No row has id 99, so inside a transaction too the save answers null instead of inserting
      // one.
      gone.id = 99;
      expect(await updateConversation(other, gone)).toBeNull();
    });
    const stored = (await getConversationById(store, 1)) as Conversation;
    expect([stored.unread, stored.conversationSize]).toEqual([5, 9]);
  });

  it("keeps a count lowered while it saves a copy, at every offset either way", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("a", 1)]);
    const lost: number[] = [];
    for (const offset of raceOffsets) {
      // Puts the count back to 4 for each round, since the round before left it at 1.
      await changeConversation(store, { id: 1 }, (row) => {
        row.unread = 4;
        return true;
      });
      // A copy read before a read batch lowers the count, saved whole as a refresh does.
      const copy = (await getConversationById(store, 1)) as Conversation;
      copy.name = `Renamed ${offset}`;
      await startApart(
        offset,
        () => updateConversation(store, copy),
        () =>
          changeConversation(store, { id: 1 }, (row) => {
            row.unread -= 3;
            return true;
          }),
      );
      const stored = (await getConversationById(store, 1)) as Conversation;
      // Checks both writes: a count other than 1 means the decrement was lost, and an old name
      // means the rename was. Collecting the offsets lets one failure list every timing that
      // breaks.
      if (stored.unread !== 1 || stored.name !== `Renamed ${offset}`) lost.push(offset);
    }
    expect(lost).toEqual([]);
  });
});

describe("the in-memory mirror", () => {
  it("is left as it was by an aborted write", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("a", 1, { unread: 2 })]);
    // Loads the mirror before the write, so there is something the aborted transaction could
    // spoil.
    expect(await getUnreadMessagesCount(store)).toBe(2);
    const stored = (await getConversationById(store, 1)) as Conversation;
    const failed = writeTransaction(store, "test", [Conversation], async () => {
      stored.unread = 50;
      await store.box(Conversation).put(stored);
      await store.box(Conversation).put(chat("b", 5, { unread: 9 }));
      // Thrown after both puts, so the changed row and the inserted one must both be taken back.
      // Otherwise the count would be 50 + 9 and the list would show b.
      throw new Error("stop");
    });
    await expect(failed).rejects.toThrow("stop");
    expect(await getUnreadMessagesCount(store)).toBe(2);
    expect(await listUids(store)).toEqual(["a"]);
  });

  it("follows the writes of another context: inserts, changes and removals", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("a", 1, { unread: 1 }), chat("b", 2)]);
    // This read loads the mirror through the first handle; the other handle's writes then have to
    // reach a mirror that already exists.
    expect(await listUids(store)).toEqual(["b", "a"]);
    const other = await otherContext(store);
    const fromOther = (await other.box(Conversation).get(1)) as Conversation;
    fromOther.pinnedDate = new Date(9);
    fromOther.unread = 4;
    await other.box(Conversation).put(fromOther);
    await other.box(Conversation).put(chat("c", 3, { unread: 6 }));
    await other.box(Conversation).remove(2);
    // a leads because of its new pin, although the draft of c is later. b was removed, so the
    // unread total below is 4 + 6.
    expect(await listUids(store)).toEqual(["a", "c"]);
    expect(await getUnreadMessagesCount(store)).toBe(10);
  });

  it("inside a transaction reads that transaction's view and keeps nothing of it when it aborts", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("a", 1, { unread: 1 })]);
    const other = await otherContext(store);
    // A commit whose refresh is still queued when the transaction starts.
    await other.box(Conversation).put(chat("b", 2, { unread: 2 }));
    const failed = writeTransaction(store, "test", [Conversation], async () => {
      await store.box(Conversation).put(chat("c", 3, { unread: 4 }));
      const inside = await getSortedConversations(store, params(0, 0));
      // The order shows all three sources in one view: c from this transaction, b from the other
      // context's commit and a from before.
      expect(inside.map((c) => c.uid)).toEqual(["c", "b", "a"]);
      const a = (await getConversationById(store, 1)) as Conversation;
      expect(a.members.items).toEqual([]);
      a.unread = 9;
      await updateConversation(store, a, { updateUnread: true });
      // Counts the 9 just stored for a, the 2 of b and the 4 of c, so reads inside the transaction
      // follow its own writes before they are committed.
      expect(await getUnreadMessagesCount(store)).toBe(9 + 2 + 4);
      throw new Error("stop");
    });
    await expect(failed).rejects.toThrow("stop");
    expect(await listUids(store)).toEqual(["b", "a"]);
    // After the abort, a is back at 1 and c is gone, leaving 1 + 2. The commit of b was not part
    // of the transaction and stays.
    expect(await getUnreadMessagesCount(store)).toBe(3);
  });

  it("follows a bulk write from another context by reloading the table", async () => {
    const store = await freshStore();
    // Loads an empty mirror, so the 60 chats below can only come from following the other context.
    expect(await listUids(store)).toEqual([]);
    const other = await otherContext(store);
    await other
      .box(Conversation)
      .putMany(Array.from({ length: 60 }, (_, i) => chat(`c${i}`, i, { unread: 1 })));
    // Each chat has one unread message, so a single missed row would show in the total.
    expect(await getUnreadMessagesCount(store)).toBe(60);
    // Clearing the table is the other bulk change: the mirror must drop all its rows, not just
    // take in new ones.
    await other.box(Conversation).removeAll();
    expect(await listUids(store)).toEqual([]);
  });
});
