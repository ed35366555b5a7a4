/*
 * Checks the conversation queries against a store on an in-memory IndexedDB. Each test opens its
 * own fresh store, fills it through the storage module's write functions and compares what the
 * queries give back, often as a list of uids in order. Local ids count up from 1 in the order of
 * insertion, so a test can name rows by number and tell insertion order from draft order.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import {
  getAllConversationsSize,
  getAllConversationsWithNoZeroSize,
  getChannelByUId,
  getConversationByUId,
  getConversationByUser,
  getConversationByUserAndType,
  getConversationByUserUid,
  getConversationsByIds,
  getConversationsByName,
  getConversationsByUIds,
  getGroupByUId,
  getGroupsByExceptions,
  getGroupsByExceptionsCount,
  getGroupsByNameAndType,
  hasChannels,
  hasGroups,
} from "./conversation_queries.ts";
import { createDirectFromUser, createGroup, updateConversations } from "./conversation_storage.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("conversation-queries");

/**
 * Builds an unsaved conversation whose name falls back to its uid. The creation and update dates
 * stay at the epoch, so `drafted` alone sets the date order, and rows left at its default tie on
 * it.
 */
function chat(
  uid: string,
  type: ChatType,
  drafted = 0,
  init: { name?: string; searchText?: string; size?: number } = {},
) {
  return new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(drafted),
    updatedAt: new Date(0),
    name: init.name ?? uid,
    uid,
    type,
    searchText: init.searchText ?? null,
    conversationSize: init.size ?? 0,
  });
}

describe("lookups of one conversation", () => {
  it("finds groups and channels only by their own kind; the uid lookup finds either", async () => {
    const store = await freshStore();
    await updateConversations(store, [chat("g", ChatType.GROUP), chat("c", ChatType.CHANNEL)]);
    expect(await getGroupByUId(store, "c")).toBeNull();
    expect(await getChannelByUId(store, "g")).toBeNull();
    expect((await getGroupByUId(store, "g"))?.type).toBe(ChatType.GROUP);
    expect((await getChannelByUId(store, "c"))?.type).toBe(ChatType.CHANNEL);
    expect((await getConversationByUId(store, "c"))?.uid).toBe("c");
    expect(await getGroupByUId(store, null)).toBeNull();
    expect(await getChannelByUId(store, null)).toBeNull();
    expect([await hasGroups(store), await hasChannels(store)]).toEqual([true, true]);
  });

  it("gives a user's direct chat, never a group, by local id or server id", async () => {
    const store = await freshStore();
    const both = new User("A", "+1", "u-both");
    const groupOnly = new User("B", "+2", "u-group");
    // The group is stored first and holds both users, so a lookup that took a user's first
    // conversation would give the group. This call also saves `groupOnly`, which needs a local id:
    // without one `getConversationByUser` throws instead of answering null.
    await createGroup(store, true, "g", "G", [both, groupOnly]);
    const direct = await createDirectFromUser(store, both);
    expect((await getConversationByUserUid(store, "u-both"))?.id).toBe(direct.id);
    expect((await getConversationByUserAndType(store, "u-both"))?.id).toBe(direct.id);
    expect((await getConversationByUser(store, both))?.id).toBe(direct.id);
    expect(await getConversationByUserUid(store, "u-group")).toBeNull();
    expect(await getConversationByUserAndType(store, "u-group")).toBeNull();
    expect(await getConversationByUser(store, groupOnly)).toBeNull();
    expect(await getConversationByUserUid(store, "nobody")).toBeNull();
  });
});

describe("lists", () => {
  it("reads by ids (newest draft first) and by uids (id order)", async () => {
    const store = await freshStore();
    await updateConversations(store, [
      chat("a", ChatType.DIRECT, 1),
      chat("b", ChatType.GROUP, 3),
      chat("c", ChatType.CHANNEL, 2),
    ]);
    // The drafted values 3, 2, 1 belong to b, c, a, whose ids are 2, 3, 1. Id 99 has no row and is
    // left out without an error.
    expect((await getConversationsByIds(store, [1, 2, 3, 99])).map((c) => c.uid)).toEqual(["b", "c", "a"]);
    // The result follows the stored rows, not the argument: c is asked for first, but a has the
    // lower id. The unknown x is skipped.
    expect((await getConversationsByUIds(store, ["c", "a", "x"])).map((c) => c.uid)).toEqual(["a", "c"]);
  });

  it("searches names and search keys by prefix, case ignored, newest first, as plain text", async () => {
    const store = await freshStore();
    await updateConversations(store, [
      chat("1", ChatType.GROUP, 0, { name: "Team Alpha" }),
      chat("2", ChatType.GROUP, 0, { name: "Other", searchText: "teamwork" }),
      chat("3", ChatType.GROUP, 0, { name: "my team" }),
      chat("4", ChatType.GROUP, 0, { name: "Ёлка" }),
      chat("5", ChatType.GROUP, 0, { name: "a.*b" }),
    ]);
    const search = async (q: string | null, offset = 0, limit = 0) =>
      (await getConversationsByName(store, new PaginationParams(offset, limit, q, false, []))).map(
        (c) => c.uid,
      );
    // Row 3 contains the word but does not begin with it, so it stays out. Row 2 gets in by its
    // search key alone.
    expect(await search("team")).toEqual(["2", "1"]);
    expect(await search("ёл")).toEqual(["4"]);
    // Read as a pattern this would match every name; read as text, no name begins with it.
    expect(await search(".*")).toEqual([]);
    expect(await search("a.*")).toEqual(["5"]);
    // A null query becomes the empty prefix, which every name has, and a limit of 0 leaves the
    // list uncut.
    expect(await search(null)).toEqual(["5", "4", "3", "2", "1"]);
    expect(await search(null, 1, 2)).toEqual(["4", "3"]);
  });

  it("pages groups other than the given ones, 20 at a time, and counts them", async () => {
    const store = await freshStore();
    await updateConversations(store, [
      ...Array.from({ length: 45 }, (_, i) => chat(`g${i}`, ChatType.GROUP, i)),
      chat("c", ChatType.CHANNEL, 100),
    ]);
    const second = await getGroupsByExceptions(store, [], 20);
    // Drafts run from 0 to 44, so the first page is g44 to g25 and the second g24 to g5. The
    // channel is newer than all of them but takes no place.
    expect(second.map((c) => c.uid)).toEqual(Array.from({ length: 20 }, (_, i) => `g${24 - i}`));
    expect(await getGroupsByExceptionsCount(store, [1, 2])).toBe(43);
    // Ids 1 to 45 are the groups and 46 is the channel, so nothing is left to return or count.
    const every = Array.from({ length: 46 }, (_, i) => i + 1);
    expect(await getGroupsByExceptions(store, every, 0)).toEqual([]);
    expect(await getGroupsByExceptionsCount(store, every)).toBe(0);
  });

  it("finds groups whose name contains the text anywhere, case ignored", async () => {
    const store = await freshStore();
    await updateConversations(store, [
      chat("g1", ChatType.GROUP, 0, { name: "The Big Team" }),
      chat("g2", ChatType.GROUP, 0, { name: "bigger" }),
      chat("c", ChatType.CHANNEL, 0, { name: "Big news" }),
      chat("g3", ChatType.GROUP, 0, { name: "small" }),
    ]);
    // All drafts tie here. The higher id comes first because this query reverses the stored order
    // and does not sort by date.
    expect((await getGroupsByNameAndType(store, [], "BIG")).map((c) => c.uid)).toEqual(["g2", "g1"]);
    expect((await getGroupsByNameAndType(store, [2], "big")).map((c) => c.uid)).toEqual(["g1"]);
  });

  it("sums and lists the media kept per conversation", async () => {
    const store = await freshStore();
    expect(await getAllConversationsSize(store)).toBe(0);
    expect([await hasGroups(store), await hasChannels(store)]).toEqual([false, false]);
    await updateConversations(store, [
      chat("a", ChatType.DIRECT, 0, { size: 100 }),
      chat("b", ChatType.GROUP, 0),
      chat("c", ChatType.CHANNEL, 0, { size: 23 }),
    ]);
    expect(await getAllConversationsSize(store)).toBe(123);
    // b has size 0, so it adds nothing to the sum and is missing from the list.
    expect((await getAllConversationsWithNoZeroSize(store)).map((c) => c.uid)).toEqual(["a", "c"]);
  });
});
