import "fake-indexeddb/auto";
import { RangeSet } from "dexie";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { changedKeys, SmallEntityMirror } from "./small_entity_mirror.ts";
import { freshStore, otherContext } from "./testing/test_store.ts";

// Another context's notification arrives through a BroadcastChannel, as a structured clone.
describe("changedKeys", () => {
  it.each([
    ["single keys", new RangeSet().addKeys([3, 1, 2, 10]), new Set([1, 2, 3, 10])],
    ["no keys", new RangeSet(), new Set()],
    ["a range of keys", new RangeSet(1, 5), "all"],
    ["the full range", new RangeSet(-Infinity, [[]]), "all"],
  ])("reads %s, also from a structured clone", (_, set, expected) => {
    expect(changedKeys(set)).toEqual(expected);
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
    await mirror.conversation(mirror.row("Conversation", chats[5]!.id!)!).members.load();

    const moved = chats[10]!;
    moved.draftedDate = new Date(Date.UTC(2025, 0, 1));
    await store.box(Conversation).put(moved);
    const archived = chats[20]!;
    archived.archived = true;
    await store.box(Conversation).put(archived);
    await store.box(Conversation).remove(chats[30]!.id!);
    const joined = users[40]!;
    joined.conversations.add(chats[7]!);
    await store.box(User).put(joined);
    const newcomer = new User("New", "", "user-new");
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
    const loaded = await SmallEntityMirror.read(await otherContext(store));
    const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);
    expect(ids(patched.all("Conversation"))).toEqual(ids(loaded.all("Conversation")));
    expect(ids(patched.all("User"))).toEqual(ids(loaded.all("User")));
    expect(ids(patched.chatList())).toEqual(ids(loaded.chatList()));
    const members = async (from: SmallEntityMirror, chatId: number) =>
      (await from.conversation(from.row("Conversation", chatId)!).members.load()).map((user) => user.id);
    for (const chat of [chats[5]!, chats[7]!, chats[8]!, fresh]) {
      expect(await members(patched, chat.id!)).toEqual(await members(loaded, chat.id!));
    }
    expect(await members(patched, chats[7]!.id!)).toContain(joined.id);
  });
});
