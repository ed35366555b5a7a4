/*
 * Checks that an in-memory mirror of conversations and users reads the same as the store it
 * reflects. The first group covers how a set of changed keys is read, the second compares a mirror
 * patched after small commits with one loaded afresh, and the third looks at reads inside a
 * transaction. There the mirror must include the transaction's own uncommitted writes and forget
 * them on abort. The tests fill the mirror's caches before writing, because a cache built only
 * afterwards would be right without any patching.
 */
import "fake-indexeddb/auto";
import { RangeSet } from "dexie";
import type { Row } from "../../db/row_codec.ts";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { changedKeys, SmallEntityMirror } from "./small_entity_mirror.ts";
import { freshStore, otherContext } from "../../../test/support/services/db_service/test_store.ts";

// Another context's notification arrives through a BroadcastChannel, as a structured clone.
describe("changedKeys", () => {
  // Single keys come out as a set, while a real range gives "all", even one as small as 1 to 5,
  // since its bounds do not say which keys in it changed. The last row spans Dexie's lowest to
  // highest key.
  it.each([
    ["single keys", new RangeSet().addKeys([3, 1, 2, 10]), new Set([1, 2, 3, 10])],
    ["no keys", new RangeSet(), new Set()],
    ["a range of keys", new RangeSet(1, 5), "all"],
    ["the full range", new RangeSet(-Infinity, [[]]), "all"],
  ])("reads %s, also from a structured clone", (_, set, expected) => {
    expect(changedKeys(set)).toEqual(expected);
    // The clone is a plain object without the prototype of `RangeSet`, so only its data fields can
    // be relied on, not its methods or iterator.
    expect(changedKeys(structuredClone({ ...set }))).toEqual(expected);
  });
});

describe("the mirror after single-row commits", () => {
  // A commit of a few rows must not rebuild the lists of thousands: they are patched, and must
  // then read exactly as a mirror loaded afresh from the store.
  it("lists rows, the chat list and members as a fresh load does", async () => {
    const store = await freshStore("mirror-patch");
    const users = Array.from({ length: 300 }, (_, i) => new User(`User ${i}`, "", `user-${i}`));
    const chats = users.map((user, i) => {
      // 7919 shares no factor with 300, so the 300 chats get 300 different minutes in an order
      // unlike their ids: chat 1 gets minute 119, chat 2 gets 238 and chat 3 gets 57. A list left
      // in id order would not pass for one in date order.
      const date = new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 300) * 60_000);
      const chat = new Conversation({
        createdAt: date,
        draftedDate: date,
        updatedAt: date,
        name: `Chat ${i}`,
        uid: `chat-${i}`,
        type: ChatType.GROUP,
        pinnedDate: i % 50 === 0 ? date : null,
      });
      chat.members.add(user);
      // Neighbouring chats share a user: chat 5 has users 5 and 4, chat 6 has users 6 and 5. Chat
      // 0 has only user 0.
      if (i > 0) chat.members.add(users[i - 1]!);
      return chat;
    });
    await store.box(User).putMany(users);
    await store.box(Conversation).putMany(chats);
    const mirror = await SmallEntityMirror.read(store);
    // Every cache in use before the commits.
    mirror.all("Conversation");
    mirror.all("User");
    mirror.chatList();
    // Loading one chat's members puts the member index in use too, so the later commits have to
    // keep it current.
    await mirror.conversation(mirror.row("Conversation", chats[5]!.id!)!).members.load();

    const moved = chats[10]!;
    // A year later than the other chats' dates, so this chat has to change its place in the list.
    moved.draftedDate = new Date(Date.UTC(2025, 0, 1));
    await store.box(Conversation).put(moved);
    const archived = chats[20]!;
    archived.archived = true;
    await store.box(Conversation).put(archived);
    await store.box(Conversation).remove(chats[30]!.id!);
    const joined = users[40]!;
    // The membership is added from the user's side and stored with the user, so chat 7 gains a
    // member without being put itself.
    joined.conversations.add(chats[7]!);
    await store.box(User).put(joined);
    const newcomer = new User("New", "", "user-new");
    // Its drafted date of 2023 lies before those of all other chats, so a patch that merely put
    // new rows on top would differ from the fresh load.
    const fresh = new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(Date.UTC(2023, 0, 1)),
      updatedAt: new Date(),
      name: "New chat",
      uid: "chat-new",
      type: ChatType.GROUP,
    });
    fresh.members.add(newcomer);
    await store.box(User).put(newcomer);
    await store.box(Conversation).put(fresh);

    const patched = await SmallEntityMirror.read(store);
    // A second context has seen none of the commits one by one, so its mirror comes whole from the
    // store and serves as the reference.
    const loaded = await SmallEntityMirror.read(await otherContext(store));
    // Keeps the order of the rows, so the comparisons below cover sorting as well as content.
    const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);
    expect(ids(patched.all("Conversation"))).toEqual(ids(loaded.all("Conversation")));
    expect(ids(patched.all("User"))).toEqual(ids(loaded.all("User")));
    expect(ids(patched.chatList())).toEqual(ids(loaded.chatList()));
    const members = async (from: SmallEntityMirror, chatId: number) =>
      (await from.conversation(from.row("Conversation", chatId)!).members.load()).map((user) => user.id);
    // Chat 5 had its members loaded before the commits, chat 7 gained one, chat 8 was left alone
    // and the last is new.
    for (const chat of [chats[5]!, chats[7]!, chats[8]!, fresh]) {
      expect(await members(patched, chat.id!)).toEqual(await members(loaded, chat.id!));
    }
    // Guards against both mirrors agreeing while missing the new member.
    expect(await members(patched, chats[7]!.id!)).toContain(joined.id);
  });
});

describe("the mirror inside a write transaction", () => {
  // All three dates are the same, counted in minutes from the start of 2024, so a larger number
  // means a higher place in the chat list.
  const group = (uid: string, minutes: number) => {
    const date = new Date(Date.UTC(2024, 0, 1) + minutes * 60_000);
    return new Conversation({
      createdAt: date,
      draftedDate: date,
      updatedAt: date,
      name: uid,
      uid,
      type: ChatType.GROUP,
    });
  };

  // Stores 200 chats at minutes 0 to 199, so chat-199 heads the list and chat-0 ends it.
  // `committed` is read outside any transaction.
  async function seeded(prefix: string) {
    const store = await freshStore(prefix);
    const chats = Array.from({ length: 200 }, (_, i) => group(`chat-${i}`, i));
    await store.box(Conversation).putMany(chats);
    const committed = await SmallEntityMirror.read(store);
    // Caches in use, as the chat list keeps them.
    committed.all("Conversation");
    committed.chatList();
    return { store, chats, committed };
  }
  const uids = (rows: readonly Row[]) => rows.map((row) => row.uid);

  it("sees its own writes, and an abort leaves the committed mirror as it was", async () => {
    const { store, chats, committed } = await seeded("mirror-overlay-abort");
    // Only the uids are kept, in a new array, so later changes to the mirror's list cannot alter
    // the expected value.
    const listBefore = uids(committed.chatList());
    const failure = new Error("rolled back");
    await expect(
      store.transaction("rw", [Conversation], async () => {
        const moved = chats[3]!;
        moved.draftedDate = new Date(Date.UTC(2030, 0, 1));
        await store.box(Conversation).put(moved);
        await store.box(Conversation).put(group("chat-new", 500));
        await store.box(Conversation).remove(chats[7]!.id!);
        const view = await SmallEntityMirror.read(store);
        // The dates decide: chat-3 was moved to 2030, chat-new stands at minute 500 and chat-199
        // at minute 199.
        expect(uids(view.chatList().slice(0, 3))).toEqual(["chat-3", "chat-new", "chat-199"]);
        expect(view.row("Conversation", chats[7]!.id!)).toBeUndefined();
        // 200 seeded, one added and one removed.
        expect(view.all("Conversation")).toHaveLength(200);
        // A second read in the same transaction is the same view, with the writes since.
        await store.box(Conversation).remove(chats[8]!.id!);
        expect((await SmallEntityMirror.read(store)).all("Conversation")).toHaveLength(199);
        // Thrown as a known object and matched with `toBe`, so a failed expectation inside the
        // callback, which also rejects the transaction, is not mistaken for the planned rollback.
        throw failure;
      }),
    ).rejects.toBe(failure);

    const after = await SmallEntityMirror.read(store);
    expect(uids(after.chatList())).toEqual(listBefore);
    expect(after.row("Conversation", chats[7]!.id!)?.uid).toBe("chat-7");
    // A new transaction must start from the committed rows too, not from the view of the aborted
    // one.
    const inNext = await store.transaction("r", [Conversation], () => SmallEntityMirror.read(store));
    expect(uids(inNext.chatList())).toEqual(listBefore);
  });

  it("sees what other handles committed before it, whether or not the mirror has it yet", async () => {
    const { store, chats } = await seeded("mirror-overlay-other");
    const other = await otherContext(store);
    const renamed = (await other.box(Conversation).get(chats[5]!.id!))!;
    renamed.name = "renamed";
    await other.box(Conversation).put(renamed);
    await other.box(Conversation).put(group("chat-elsewhere", 1000));
    // Opened right after the other handle's commits without waiting for word of them, so the view
    // has to be current even if the mirror has not caught up.
    const seen = await store.transaction("rw", [Conversation], async () => {
      const view = await SmallEntityMirror.read(store);
      return {
        first: view.chatList()[0]?.uid,
        name: view.conversation(view.row("Conversation", chats[5]!.id!)!).name,
        count: view.all("Conversation").length,
      };
    });
    // chat-elsewhere leads with minute 1000 against at most 199, and the count is 200 plus that
    // one; the rename adds no row.
    expect(seen).toEqual({ first: "chat-elsewhere", name: "renamed", count: 201 });
  });

  it("loads members from the view while its transaction runs, and from the store after it", async () => {
    const { store, chats } = await seeded("mirror-overlay-members");
    const member = new User("Member", "", "member");
    member.conversations.add(chats[2]!);
    await store.box(User).put(member);
    const memberIds = async (chat: Conversation) => (await chat.members.load()).map((user) => user.userId);
    const committed = await SmallEntityMirror.read(store);
    // A function, because the same question is asked again after the rollback; it looks up the row
    // and loads the members anew each time.
    const committedMembers = () =>
      memberIds(committed.conversation(committed.row("Conversation", chats[2]!.id!)!));
    // Its member index is built now, so the view starts from it.
    expect(await committedMembers()).toEqual(["member"]);
    // Carries a conversation made from the view out of the transaction, to be used once that has
    // ended.
    let kept: Conversation | undefined;
    await expect(
      store.transaction("rw", [Conversation, User], async () => {
        const joined = new User("Joined", "", "joined");
        joined.conversations.add(chats[2]!);
        await store.box(User).put(joined);
        const view = await SmallEntityMirror.read(store);
        const row = view.row("Conversation", chats[2]!.id!)!;
        // Both the committed member and the uncommitted one are there; sorted, as their order is
        // not what is tested.
        expect((await memberIds(view.conversation(row))).sort()).toEqual(["joined", "member"]);
        kept = view.conversation(row);
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    // This object came from the view that listed "joined", yet its load now goes to the store,
    // where the rollback removed that user.
    expect(await memberIds(kept!)).toEqual(["member"]);
    // The next user takes the id the rolled-back one had; it is no member.
    await store.box(User).put(new User("Later", "", "later"));
    expect(await committedMembers()).toEqual(["member"]);
  });

  it("is current after more commits than the change log keeps", async () => {
    const { store, chats } = await seeded("mirror-overlay-long");
    const other = await otherContext(store);
    // Each put is awaited on its own and so commits separately; a single `putMany` would make one
    // commit and leave the change log short.
    for (let i = 0; i < 120; i++) await other.box(Conversation).put(group(`later-${i}`, 2000 + i));
    await other.box(Conversation).remove(chats[0]!.id!);
    const count = await store.transaction("rw", [Conversation], async () => {
      const view = await SmallEntityMirror.read(store);
      return view.all("Conversation").length;
    });
    // 200 seeded plus 120 added less the one removed. The removal comes last, so a view that
    // stopped partway through the commits would miss it.
    expect(count).toBe(319);
  });
});
