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

export interface ChatListResult {
  conversations: number;
  users: number;
  /** The first read of a context, which loads the mirror. */
  mirrorLoad: number;
  cases: { name: string; ours: number; raw: number }[];
}

declare global {
  interface Window {
    runChatListBench(conversations: number, users: number, repeats: number): Promise<ChatListResult>;
  }
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const kinds = [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP, ChatType.CHANNEL];
const names = ["Anna", "Boris", "Group", "Team", "Նարե", "Иван", "Ελένη", "محمد"];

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
    c.favoriteIndex = p.favoriteIndex;
    // Direct chats with the first users; groups with three members each.
    const members = c.type === ChatType.DIRECT ? [i] : [i, i + 1, i + 2];
    for (const m of members) {
      const member = userObjects[m % users];
      if (member !== undefined) c.members.add(member);
    }
    return c;
  });
  await store.box(User).putMany(userObjects);
  await store.box(Conversation).putMany(conversationObjects);
  store.close();
}

async function seedRaw(conversations: number, users: number): Promise<Dexie> {
  await Dexie.delete("bench-chat-list-raw");
  // The same indexes as the store's tables, over plain objects of the same fields.
  const db = new Dexie("bench-chat-list-raw");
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
  return db;
}

type Plain = Record<string, unknown>;
const unreadSum = (rows: Plain[]) => rows.reduce((sum, row) => sum + (row.unread as number), 0);

function ourCases(store: Store): [string, () => Promise<unknown>][] {
  return [
    [
      "chat-list page of 20",
      () => getSortedConversations(store, new PaginationParams(0, 20, null, false, [])),
    ],
    ["whole chat list", () => getSortedConversations(store, new PaginationParams(0, 20, null, true, []))],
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
    ],
    [
      "conversation name prefix search",
      () => getConversationsByName(store, new PaginationParams(0, 20, "team", false, [])),
    ],
    ["user search", () => searchUsers(store, new PaginationParams(0, 20, "ива", true, []), "u-1")],
  ];
}

// The nearest raw Dexie operation for each case: an indexed page, a table read, the per-kind
// index reads summed, an indexed prefix search and a table read filtered in memory.
function rawCases(db: Dexie): [string, () => Promise<unknown>][] {
  const conversations = db.table<Plain, number>("conversations");
  const users = db.table<Plain, number>("users");
  return [
    ["chat-list page of 20", () => conversations.orderBy("draftedDate").reverse().limit(20).toArray()],
    ["whole chat list", () => conversations.toArray()],
    [
      "five badges and the icon total",
      async () => [
        ...(await Promise.all(
          [0, 1, 2].map(async (k) => unreadSum(await conversations.where("dbChatType").equals(k).toArray())),
        )),
        unreadSum(await conversations.where("favoriteIndex").above(0).toArray()),
        unreadSum(await conversations.where("unread").above(0).toArray()),
      ],
    ],
    [
      "conversation name prefix search",
      () => conversations.where("name").startsWithIgnoreCase("team").limit(20).toArray(),
    ],
    [
      "user search",
      async () => (await users.toArray()).filter((u) => String(u.firstName).toLowerCase().startsWith("ива")),
    ],
  ];
}

window.runChatListBench = async (conversationCount, userCount, repeats) => {
  await seedStore(conversationCount, userCount);
  const raw = await seedRaw(conversationCount, userCount);
  const store = await openStore({ directory: "bench-chat-list", maxDBSizeInKB: 10485760 });
  const mirrorLoad = await timed(() => getUnreadMessagesCount(store));
  const ours = ourCases(store);
  const theirs = rawCases(raw);
  const cases = ours.map(([name, run], i) => ({ name, run, rawRun: theirs[i]?.[1] ?? run }));
  const times = cases.map(() => ({ ours: [] as number[], raw: [] as number[] }));
  // Alternate the two so that both see the same browser state.
  for (let r = 0; r < repeats; r++) {
    for (const [i, c] of cases.entries()) {
      times[i]?.ours.push(await timed(c.run));
      times[i]?.raw.push(await timed(c.rawRun));
    }
  }
  store.close();
  raw.close();
  return {
    conversations: conversationCount,
    users: userCount,
    mirrorLoad,
    cases: cases.map((c, i) => ({
      name: c.name,
      ours: median(times[i]?.ours ?? []),
      raw: median(times[i]?.raw ?? []),
    })),
  };
};
