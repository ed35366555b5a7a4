/*
 * Seeds the same generated conversations and users into the app's store and into a bare Dexie
 * database, then times matching reads on both and publishes the run as a function on `window`.
 * Both seeds come from the same pure index-based generators, so the results a read must give can
 * be computed without touching a database. Cold reads go first, each on a newly opened handle; the
 * warm cases then share one handle per side and alternate. Each timed read is checked after its
 * clock stops, and a wrong result rejects the whole run instead of yielding a figure.
 */
import Dexie from "dexie";
import { deleteStore, openStore } from "../../src/db/open_store.ts";
import type { Store } from "../../src/db/store.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { PaginationParams } from "../../src/models/common_model/pagination_params.ts";
import { getConversationsByName } from "../../src/services/db_service/conversation_queries.ts";
import {
  getConversationBadge,
  getSortedConversations,
  getUnreadMessagesCount,
} from "../../src/services/db_service/conversation_storage.ts";
import { searchUsers } from "../../src/services/db_service/user_storage.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { median } from "../support/timing.ts";

export interface ChatListResult {
  conversations: number;
  users: number;
  /**
   * Medians in milliseconds. The two cold cases come first, then the warm ones in the order
   * `ourCases` lists them.
   */
  cases: { name: string; ours: number; raw: number }[];
}

declare global {
  interface Window {
    runChatListBench(conversations: number, users: number, repeats: number): Promise<ChatListResult>;
  }
}

/**
 * Picked by `i % 4`, so half the conversations are direct. The names cycle by 8, which ties the
 * two together: "Team" falls on `i % 8 === 3`, so every Team conversation is a channel.
 */
const kinds = [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP, ChatType.CHANNEL];
const names = ["Anna", "Boris", "Group", "Team", "Նարե", "Иван", "Ελένη", "محمد"];

/**
 * Depends on `i` alone, so both databases and `expected` see identical data. For example, `i = 3`
 * gives "Team 3", a channel with 3 unread that is neither muted, archived nor favorite. `i = 0` is
 * muted, archived, favorite and pinned at once, with 0 unread. `pinnedDate` is left out on
 * unpinned rows, so IndexedDB keeps those rows out of that index.
 */
function plainConversation(i: number) {
  return {
    id: i + 1,
    uid: `c-${i}`,
    name: `${names[i % names.length]} ${i}`,
    dbChatType: ChatType.indexOf(kinds[i % kinds.length] ?? ChatType.DIRECT),
    unread: i % 7,
    muted: i % 11 === 0 ? 1 : 0,
    archived: i % 13 === 0 ? 1 : 0,
    favoriteIndex: i % 17 === 0 ? 1 : 0,
    draftedDate: 1_700_000_000_000 + i * 1000,
    ...(i % 50 === 0 ? { pinnedDate: 1_700_000_000_000 + i } : {}),
  };
}

/**
 * `i = 42` gives the first name "Group" and a mobile ending in 0000042; the padding keeps the
 * numbers equally long up to seven digits. Every 25th user, starting with the first, gets account
 * type 2, which `seedStore` turns into a bot.
 */
function plainUser(i: number) {
  return {
    id: i + 1,
    userId: `u-${i}`,
    firstName: names[i % names.length] ?? "",
    lastName: `Last${i}`,
    mobile: `+3749${String(i).padStart(7, "0")}`,
    dbUserAccountType: i % 25 === 0 ? 2 : 0,
  };
}

async function seedStore(conversations: number, users: number): Promise<void> {
  // Starts from an empty database, so rows of an earlier run with other sizes can't upset the
  // expected counts.
  await deleteStore("bench-chat-list");
  const store = await openStore({ directory: "bench-chat-list", maxDBSizeInKB: 10485760 });
  const userObjects = Array.from({ length: users }, (_, i) => {
    const p = plainUser(i);
    return new User(p.firstName, p.mobile, p.userId, {
      lastName: p.lastName,
      type: p.dbUserAccountType === 2 ? UserAccountType.BOT : UserAccountType.PERSON,
    });
  });
  const conversationObjects = Array.from({ length: conversations }, (_, i) => {
    const p = plainConversation(i);
    const c = new Conversation({
      createdAt: new Date(p.draftedDate),
      draftedDate: new Date(p.draftedDate),
      updatedAt: new Date(p.draftedDate),
      name: p.name,
      uid: p.uid,
      type: ChatType.fromIndex(p.dbChatType),
      unread: p.unread,
      muted: p.muted === 1,
      archived: p.archived === 1,
      pinnedDate: p.pinnedDate === undefined ? null : new Date(p.pinnedDate),
      searchText: p.name.toLowerCase(),
    });
    // Set on the finished object, since it isn't among the values handed to the constructor above.
    c.favoriteIndex = p.favoriteIndex;
    // Direct chats with the first users; groups with three members each.
    const members = c.type === ChatType.DIRECT ? [i] : [i, i + 1, i + 2];
    // Channels take the three-member branch too. The modulo wraps round the users: with 10 users,
    // conversation 10 gets users 10, 11 and 12, which become 0, 1 and 2.
    for (const m of members) {
      const member = userObjects[m % users];
      if (member !== undefined) c.members.add(member);
    }
    return c;
  });
  await store.box(User).putMany(userObjects);
  await store.box(Conversation).putMany(conversationObjects);
  // The cold cases open their own handles later, so this one must not stay open with the seeded
  // data behind it.
  store.close();
}

async function seedRaw(conversations: number, users: number): Promise<Dexie> {
  await Dexie.delete("bench-chat-list-raw");
  // The same indexes as the store's tables, over plain objects of the same fields.
  const db = new Dexie("bench-chat-list-raw");
  // Dexie's schema names only the primary key and the indexes; other fields, such as `lastName`,
  // are still stored with the row.
  db.version(1).stores({
    conversations:
      "id, uid, name, dbChatType, unread, muted, archived, favoriteIndex, draftedDate, pinnedDate",
    users: "id, userId, firstName, mobile, dbUserAccountType",
  });
  await db.open();
  await db
    .table("conversations")
    .bulkPut(Array.from({ length: conversations }, (_, i) => plainConversation(i)));
  await db.table("users").bulkPut(Array.from({ length: users }, (_, i) => plainUser(i)));
  // Returned open, because the warm raw cases run on this same handle; the caller closes it.
  return db;
}

type Plain = Record<string, unknown>;
const unreadSum = (rows: Plain[]) => rows.reduce((sum, row) => sum + (row.unread as number), 0);

/** A benchmark that times a wrong result times nothing worth knowing: fail loudly instead. */
function must(condition: boolean, what: string): void {
  if (!condition) throw new Error(`chat list benchmark: ${what}`);
}

/** What the seeded data must give: the chat list's length and the unread counts by kind. */
function expected(conversations: number) {
  // With 1,000 conversations, 77 have an index divisible by 13 and count as archived, so `listed`
  // is 923 and `all` is 1,000. The unread total skips muted chats but still includes archived
  // ones.
  const plain = Array.from({ length: conversations }, (_, i) => plainConversation(i));
  const listed = plain.filter((c) => c.archived === 0);
  // The icon total: the unread messages of the chats that are not muted.
  const unread = plain.filter((c) => c.muted === 0).reduce((sum, c) => sum + c.unread, 0);
  return { listed: listed.length, all: plain.length, unread };
}

/**
 * A case's name, the read to time, and the check its result must pass.
 */
type Case = [string, () => Promise<unknown>, (result: unknown) => boolean];

function ourCases(store: Store, conversations: number): Case[] {
  const { listed } = expected(conversations);
  const length = (n: number) => (result: unknown) => Array.isArray(result) && result.length === n;
  // The first two cases differ only in the fourth pagination argument: with `true` the 20 no
  // longer limits the result, and the check expects every unarchived conversation.
  return [
    [
      "chat-list page of 20",
      () => getSortedConversations(store, new PaginationParams(0, 20, null, false, [])),
      length(20),
    ],
    [
      "whole chat list",
      () => getSortedConversations(store, new PaginationParams(0, 20, null, true, [])),
      length(listed),
    ],
    [
      "five badges and the icon total",
      () =>
        Promise.all([
          getConversationBadge(store, false, false, ChatType.DIRECT),
          getConversationBadge(store, true, false, ChatType.DIRECT),
          getConversationBadge(store, false, false, ChatType.GROUP),
          getConversationBadge(store, false, false, ChatType.CHANNEL),
          getConversationBadge(store, false, true),
          getUnreadMessagesCount(store),
        ]),
      (result) => Array.isArray(result) && result.every((n) => typeof n === "number" && n > 0),
    ],
    [
      "conversation name prefix search",
      () => getConversationsByName(store, new PaginationParams(0, 20, "team", false, [])),
      length(20),
    ],
    [
      "user search",
      () => searchUsers(store, new PaginationParams(0, 20, "ива", true, []), "u-1"),
      (result) => Array.isArray(result) && result.length > 0,
    ],
  ];
}

// The nearest raw Dexie operation for each case: an indexed page, a table read, the per-kind
// index reads summed, an indexed prefix search and a table read filtered in memory.
function rawCases(db: Dexie, conversationCount: number): Case[] {
  const conversations = db.table<Plain, number>("conversations");
  const users = db.table<Plain, number>("users");
  const { all } = expected(conversationCount);
  const length = (n: number) => (result: unknown) => Array.isArray(result) && result.length === n;
  // Must keep the order of `ourCases`, since the runner pairs the two lists by position. The
  // whole-list read applies no archive filter, so it is checked against `all`, not `listed`. The
  // prefix search needs 20 Team rows, the twentieth being at index 155, so a run needs at least
  // 156 conversations.
  return [
    [
      "chat-list page of 20",
      () => conversations.orderBy("draftedDate").reverse().limit(20).toArray(),
      length(20),
    ],
    ["whole chat list", () => conversations.toArray(), length(all)],
    [
      "five badges and the icon total",
      async () => [
        ...(await Promise.all(
          [0, 1, 2].map(async (k) => unreadSum(await conversations.where("dbChatType").equals(k).toArray())),
        )),
        unreadSum(await conversations.where("favoriteIndex").above(0).toArray()),
        unreadSum(await conversations.where("unread").above(0).toArray()),
      ],
      (result) => Array.isArray(result) && result.every((n) => typeof n === "number" && n > 0),
    ],
    [
      "conversation name prefix search",
      () => conversations.where("name").startsWithIgnoreCase("team").limit(20).toArray(),
      length(20),
    ],
    [
      "user search",
      async () => (await users.toArray()).filter((u) => String(u.firstName).toLowerCase().startsWith("ива")),
      (result) => Array.isArray(result) && result.length > 0,
    ],
  ];
}

/**
 * The clock stops before the check runs, so validation never counts towards the figure.
 */
async function checked(name: string, run: () => Promise<unknown>, check: (result: unknown) => boolean) {
  const start = performance.now();
  const result = await run();
  const elapsed = performance.now() - start;
  must(check(result), `${name} gave a wrong result`);
  return elapsed;
}

const mirroredTables = ["Conversation", "User", "GroupInfo"];

/**
 * The first reads of a new context: a handle opened on the store with nothing in memory, its first
 * read (which loads the mirror) and, on another new handle, its first chat-list page; against one
 * plain Dexie read of the three mirrored tables of the same database, all rows of each.
 */
async function coldCases(conversations: number, users: number, repeats: number) {
  const { unread } = expected(conversations);
  const times = { load: [] as number[], page: [] as number[], raw: [] as number[] };
  for (let r = 0; r < repeats; r++) {
    // Opening is awaited before `checked` starts its clock, so the figure covers the read without
    // the opening.
    const first = await openStore({ directory: "bench-chat-list", maxDBSizeInKB: 10485760 });
    times.load.push(
      await checked(
        "the first read",
        () => getUnreadMessagesCount(first),
        (result) => result === unread,
      ),
    );
    // Closed before the next handle opens, so the page read below is also the first read of its
    // own handle.
    first.close();
    const second = await openStore({ directory: "bench-chat-list", maxDBSizeInKB: 10485760 });
    times.page.push(
      await checked(
        "the first chat-list page",
        () => getSortedConversations(second, new PaginationParams(0, 20, null, false, [])),
        (result) => Array.isArray(result) && result.length === 20,
      ),
    );
    second.close();
    // No schema given: Dexie opens the database as it is.
    const plain = new Dexie("bench-chat-list");
    await plain.open();
    times.raw.push(
      await checked(
        "the plain read of the mirrored tables",
        () =>
          plain.transaction("r", mirroredTables, () =>
            Promise.all(mirroredTables.map((name) => plain.table<Plain, number>(name).toArray())),
          ),
        (result) => {
          // Only the first two tables have a known size here; the `GroupInfo` rows are read and
          // timed but not counted.
          const [conversationRows, userRows] = result as Plain[][];
          return conversationRows?.length === conversations && userRows?.length === users;
        },
      ),
    );
    plain.close();
  }
  // Both cold cases are set against the same raw median, as either first read is compared with
  // reading the mirrored tables plainly.
  return [
    { name: "first read of a context (loads the mirror)", ours: median(times.load), raw: median(times.raw) },
    { name: "first chat-list page of a context", ours: median(times.page), raw: median(times.raw) },
  ];
}

window.runChatListBench = async (conversationCount, userCount, repeats) => {
  await seedStore(conversationCount, userCount);
  const raw = await seedRaw(conversationCount, userCount);
  // Capped at 7 rounds, as each one opens three handles and reads whole tables: 40 repeats still
  // give 7 cold rounds. Runs before the long-lived store handle below is opened.
  const cold = await coldCases(conversationCount, userCount, Math.min(repeats, 7));
  const store = await openStore({ directory: "bench-chat-list", maxDBSizeInKB: 10485760 });
  const ours = ourCases(store, conversationCount);
  const theirs = rawCases(raw, conversationCount);
  const times = ours.map(() => ({ ours: [] as number[], raw: [] as number[] }));
  // Alternate the two so that both see the same browser state.
  for (let r = 0; r < repeats; r++) {
    for (const [i, [name, run, check]] of ours.entries()) {
      // Only the read and its check are taken; the label comes from our case of the same index.
      const [, rawRun, rawCheck] = theirs[i] as Case;
      times[i]?.ours.push(await checked(name, run, check));
      times[i]?.raw.push(await checked(`raw ${name}`, rawRun, rawCheck));
    }
  }
  store.close();
  raw.close();
  return {
    conversations: conversationCount,
    users: userCount,
    cases: [
      ...cold,
      ...ours.map(([name], i) => ({
        name,
        ours: median(times[i]?.ours ?? []),
        raw: median(times[i]?.raw ?? []),
      })),
    ],
  };
};
