import "../../e2e/pages/data_service.ts";
import Dexie from "dexie";
import { ChatType } from "../../src/enums/chat_type.ts";
import { decodeBase64Utf8 } from "../../src/helpers/base64.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { encryptionService } from "../../src/services/encryption_service/encryption_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";

// The raw figures the backlog ingest is held against, measured in the same page: the same cipher
// texts decrypted in the calling thread plus one bulk write of the resulting rows, and a channel
// catch-up's items decoded from base64 plus one bulk write.

/** The same indexes as the store's message table, over plain objects. */
async function rawTable(name: string): Promise<Dexie.Table> {
  await Dexie.delete(name);
  const raw = new Dexie(name);
  raw.version(1).stores({
    messages:
      "id, conversationId, senderId, replyId, readCallDate, &uid, envelopUuid, hasLink, isPinned, createdAt, dbMessageType, dbProcessType, stickerId, locationId, *files, [conversationId+createdAtKey+id]",
  });
  await raw.open();
  return raw.table("messages");
}

interface Row {
  id: number;
  conversationId: number;
  senderId: number;
  uid: string;
  createdAt: number;
  createdAtKey: number;
  dbMessageType: number;
  dbProcessType: number;
  message: string;
  files: number[];
}

function row(
  i: number,
  uid: string,
  conversationId: number,
  content: { date: string; content?: string },
): Row {
  const createdAt = Date.parse(content.date);
  return {
    id: i + 1,
    conversationId,
    senderId: 1,
    uid,
    createdAt,
    createdAtKey: createdAt,
    dbMessageType: 0,
    dbProcessType: 0,
    message: content.content ?? "",
    files: [],
  };
}

/** Decrypts every content where the page runs, then writes all rows at once; answers the time. */
async function rawIngest(items: { uid: string; content: string; groupId: string | null }[]): Promise<number> {
  const table = await rawTable("bench-backlog-raw");
  const started = performance.now();
  const rows: Row[] = [];
  for (const [i, item] of items.entries()) {
    const plain =
      item.groupId === null
        ? await encryptionService().decryptUserStringData(item.content)
        : await encryptionService().decryptGroupStringData(item.content, item.groupId);
    if (plain === null) throw new Error(`raw decryption failed at ${i}`);
    const parsed = JSON.parse(plain) as { content: { date: string; content?: string } };
    rows.push(row(i, item.uid, item.groupId === null ? 1 : 2, parsed.content));
  }
  await table.bulkPut(rows);
  const elapsed = performance.now() - started;
  if ((await table.count()) !== items.length) throw new Error("the raw write lost rows");
  return elapsed;
}

/** Decodes every catch-up item (envelope, then content) and writes all rows at once. */
async function rawChannel(items: string[]): Promise<number> {
  const table = await rawTable("bench-channel-raw");
  const started = performance.now();
  const rows = items.map((item, i) => {
    const frame = JSON.parse(decodeBase64Utf8(item)) as { data: { id: string; content: string } };
    const content = JSON.parse(decodeBase64Utf8(frame.data.content)) as {
      content: { date: string; content?: string };
    };
    return row(i, frame.data.id, 3, content.content);
  });
  await table.bulkPut(rows);
  const elapsed = performance.now() - started;
  if ((await table.count()) !== items.length) throw new Error("the raw write lost rows");
  return elapsed;
}

/** Adds group conversations (three members each) until the store holds `total` conversations. */
async function seedConversations(total: number): Promise<number> {
  const store = db().store;
  const have = await store.box(Conversation).table.count();
  const now = Date.now();
  const users = Array.from(
    { length: Math.max(0, total - have) },
    (_, i) => new User(`Seed ${have + i}`, "", crypto.randomUUID()),
  );
  const conversations = users.map((user, i) => {
    const date = new Date(now - (have + i) * 1000);
    const chat = new Conversation({
      createdAt: date,
      draftedDate: date,
      updatedAt: date,
      name: `Seeded ${have + i}`,
      uid: crypto.randomUUID(),
      type: ChatType.GROUP,
      searchText: `seeded ${have + i}`,
    });
    chat.members.add(user);
    return chat;
  });
  await store.box(User).putMany(users);
  await store.box(Conversation).putMany(conversations);
  return store.box(Conversation).table.count();
}

/** The figures one run collects, in milliseconds. */
export interface BacklogMeasures {
  ingest: number;
  previews: number;
  catchUp: number;
  longest: number;
  rawIngest: number;
  rawChannel: number;
  at1k: number;
  at10k: number;
}

declare global {
  interface Window {
    backlogBench: {
      rawIngest: typeof rawIngest;
      rawChannel: typeof rawChannel;
      seedConversations: typeof seedConversations;
    };
  }
}
window.backlogBench = { rawIngest, rawChannel, seedConversations };
