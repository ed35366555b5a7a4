import Dexie from "dexie";
import { deleteStore } from "../../src/db/open_store.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { DBService, storeDirectory } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { DateUserIdPair } from "../../src/storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { Reaction } from "../../src/storage/embedded/reaction.ts";

export interface MessageStoreResult {
  conversations: number;
  users: number;
  messages: number;
  chats: number;
  cases: { name: string; ours: number; raw: number }[];
}

declare global {
  interface Window {
    runMessageStoreBench(
      conversations: number,
      users: number,
      chats: number,
      perChat: number,
      repeats: number,
    ): Promise<MessageStoreResult>;
  }
}

const minute = 60_000;

type Row = Record<string, unknown> & { id: number };
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function conversationOf(i: number): Conversation {
  return new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(i * minute),
    updatedAt: new Date(0),
    name: `chat ${i}`,
    uid: `c-${i}`,
  });
}

function fileOf(i: number): FileDto {
  const file = new FileDto({
    name: `f${i}.jpg`,
    extension: "jpg",
    size: 1000,
    relativePath: `/files/f${i}.jpg`,
  });
  file.type = MessageType.IMAGE;
  file.createdAt = new Date(i * minute);
  return file;
}

function reactionOf(): Reaction {
  const reaction = new Reaction({ reactionCode: "👍" });
  reaction.senderUid = "u-1";
  reaction.createdAt = new Date(0);
  return reaction;
}

/** The messages of one chat: every 4th with a photo, every 3rd with a reaction, all with two receipts. */
function messagesOf(chat: number, perChat: number): Message[] {
  return Array.from({ length: perChat }, (_, i) => {
    const n = chat * perChat + i;
    const message = new Message({
      uid: `m-${n}`,
      message: `message ${n}`,
      createdAt: new Date(n * minute),
      readCallDate: i < perChat - 20 ? new Date(n * minute) : null,
    });
    if (i % 4 === 0) message.files.add(fileOf(n));
    if (i % 3 === 0) message.reactions.add(reactionOf());
    message.deliveredAt.add(new DateUserIdPair({ uid: "u-1", date: new Date(0) }));
    message.readAt.add(new DateUserIdPair({ uid: "u-1", date: new Date(0) }));
    return message;
  });
}

interface Seeded {
  conversations: Conversation[];
  users: User[];
}

async function seedOurs(db: DBService, conversations: number, users: number, chats: number, perChat: number) {
  const chatsStored = Array.from({ length: conversations }, (_, i) => conversationOf(i));
  await db.store.box(Conversation).putMany(chatsStored);
  const people = Array.from({ length: users }, (_, i) => new User(`user ${i}`, "", `u-${i}`));
  await db.store.box(User).putMany(people);
  for (let chat = 0; chat < chats; chat++) {
    const messages = messagesOf(chat, perChat);
    messages.forEach((message, i) => {
      message.conversation.target = chatsStored[chat] as Conversation;
      message.sender.target = people[(chat * 7 + i) % users] as User;
    });
    await db.store.box(Message).putMany(messages);
  }
  return { conversations: chatsStored, users: people } satisfies Seeded;
}

/** Plain rows with the same fields and indexes as the store's, the relations as id columns and lists. */
async function seedRaw(conversations: number, users: number, chats: number, perChat: number): Promise<Dexie> {
  await Dexie.delete("bench-message-raw");
  const db = new Dexie("bench-message-raw");
  db.version(1).stores({
    conversations: "id, &uid, name, draftedDate",
    users: "id, &userId",
    messages:
      "id, conversationId, senderId, &uid, envelopUuid, readCallDate, dbMessageType, isPinned, [conversationId+createdAtKey+id], *files",
    files: "id, messageId, createdAt",
    pairs: "id",
    reactions: "id",
  });
  await db.open();
  await db.table("conversations").bulkPut(
    Array.from({ length: conversations }, (_, i) => ({
      id: i + 1,
      uid: `c-${i}`,
      name: `chat ${i}`,
      draftedDate: i,
    })),
  );
  await db
    .table("users")
    .bulkPut(
      Array.from({ length: users }, (_, i) => ({ id: i + 1, userId: `u-${i}`, firstName: `user ${i}` })),
    );
  let fileId = 0;
  let pairId = 0;
  let reactionId = 0;
  for (let chat = 0; chat < chats; chat++) {
    const messages: Row[] = [];
    const files: Row[] = [];
    const pairs: Row[] = [];
    const reactions: Row[] = [];
    for (let i = 0; i < perChat; i++) {
      const n = chat * perChat + i;
      const row: Row = {
        id: n + 1,
        uid: `m-${n}`,
        message: `message ${n}`,
        conversationId: chat + 1,
        senderId: ((chat * 7 + i) % users) + 1,
        createdAt: n * minute,
        createdAtKey: n * minute,
        dbMessageType: 9,
        deliveredAt: [++pairId],
        readAt: [++pairId],
      };
      if (i < perChat - 20) row.readCallDate = n * minute;
      pairs.push({ id: pairId - 1, uid: "u-1", date: 0 }, { id: pairId, uid: "u-1", date: 0 });
      if (i % 4 === 0) {
        files.push({ id: ++fileId, name: `f${n}.jpg`, size: 1000, createdAt: n * minute, messageId: n + 1 });
        row.files = [fileId];
      }
      if (i % 3 === 0) {
        reactions.push({ id: ++reactionId, reactionCode: "👍", senderUid: "u-1" });
        row.reactions = [reactionId];
      }
      messages.push(row);
    }
    await db.transaction("rw", ["messages", "files", "pairs", "reactions"], async () => {
      await db.table("files").bulkPut(files);
      await db.table("pairs").bulkPut(pairs);
      await db.table("reactions").bulkPut(reactions);
      await db.table("messages").bulkPut(messages);
    });
  }
  return db;
}

/** What a page needs beside its rows: senders, files, receipts and reactions, one read each. */
async function rawRelations(db: Dexie, rows: Row[]): Promise<void> {
  const ids = (name: string) => rows.flatMap((row) => (row[name] as number[] | undefined) ?? []);
  await Promise.all([
    db.table("users").bulkGet([...new Set(rows.map((row) => row.senderId as number))]),
    db.table("conversations").bulkGet([...new Set(rows.map((row) => row.conversationId as number))]),
    db.table("files").bulkGet(ids("files")),
    db.table("pairs").bulkGet([...ids("deliveredAt"), ...ids("readAt")]),
    db.table("reactions").bulkGet(ids("reactions")),
  ]);
}

function rawPage(
  db: Dexie,
  chat: number,
  from: [number, number, number] | null,
  limit: number,
): Promise<Row[]> {
  return db
    .table("messages")
    .where("[conversationId+createdAtKey+id]")
    .between([chat, -Infinity, -Infinity], from ?? [chat, Infinity, Infinity], true, from === null)
    .reverse()
    .filter((row: Row) => row.dbMessageType !== 18)
    .limit(limit)
    .toArray() as Promise<Row[]>;
}

window.runMessageStoreBench = async (conversations, users, chats, perChat, repeats) => {
  setAppDirectory(await OpfsAppDirectory.open());
  await deleteStore(storeDirectory()).catch(() => undefined);
  const db = await DBService.create();
  const seeded = await seedOurs(db, conversations, users, chats, perChat);
  const raw = await seedRaw(conversations, users, chats, perChat);
  const cases: { name: string; ours: number; raw: number }[] = [];
  const measure = async (
    name: string,
    ours: (i: number) => Promise<unknown>,
    theirs: (i: number) => Promise<unknown>,
  ) => {
    const o: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < repeats; i++) {
      o.push(await timed(() => ours(i)));
      r.push(await timed(() => theirs(i)));
    }
    cases.push({ name, ours: median(o), raw: median(r) });
  };
  const chatOf = (i: number) => (i % chats) + 1;
  const anchorOf = (i: number) => (chatOf(i) - 1) * perChat + perChat / 2 + 1;
  const next = chats * perChat;

  await measure(
    "one incoming message with a photo written",
    (i) => {
      const message = new Message({ uid: `in-${i}`, message: "hello", createdAt: new Date() });
      message.files.add(fileOf(next + i));
      return db.createMessages([message], seeded.conversations[0] as Conversation, seeded.users[1] as User);
    },
    (i) =>
      raw.transaction("rw", ["messages", "files"], async () => {
        await raw
          .table("files")
          .bulkPut([{ id: 10_000_000 + i, name: "f.jpg", size: 1000, createdAt: Date.now() }]);
        await raw.table("messages").bulkPut([
          {
            id: 10_000_000 + i,
            uid: `in-${i}`,
            conversationId: 1,
            senderId: 2,
            createdAt: Date.now(),
            createdAtKey: Date.now(),
            files: [10_000_000 + i],
          },
        ]);
      }),
  );
  await measure(
    "first page (50)",
    (i) => db.getMessagesOffset(chatOf(i), null, 50, null),
    async (i) => rawRelations(raw, await rawPage(raw, chatOf(i), null, 50)),
  );
  await measure(
    "reverse page (50) from an anchor",
    (i) => db.getMessagesOffset(chatOf(i), "reverse", 50, anchorOf(i)),
    async (i) => {
      const anchor = (await raw.table("messages").get(anchorOf(i))) as Row;
      const key: [number, number, number] = [chatOf(i), anchor.createdAtKey as number, anchor.id];
      await rawRelations(raw, await rawPage(raw, chatOf(i), key, 50));
    },
  );
  await measure(
    "page around an anchor (120)",
    (i) => db.getMessagesOffset(chatOf(i), null, 50, anchorOf(i)),
    async (i) => {
      const anchor = (await raw.table("messages").get(anchorOf(i))) as Row;
      const key: [number, number, number] = [chatOf(i), anchor.createdAtKey as number, anchor.id];
      const older = await rawPage(raw, chatOf(i), key, 60);
      const newer = (await raw
        .table("messages")
        .where("[conversationId+createdAtKey+id]")
        .between(key, [chatOf(i), Infinity, Infinity], true, true)
        .filter((row: Row) => row.dbMessageType !== 18)
        .limit(120 - older.length)
        .toArray()) as Row[];
      await rawRelations(raw, [...newer.reverse(), ...older]);
    },
  );
  await measure(
    "unread messages of a chat (20 of 400)",
    (i) => db.getUnreadMessages(chatOf(i), "u-0"),
    async (i) => {
      const rows = (await raw
        .table("messages")
        .where("conversationId")
        .equals(chatOf(i))
        .filter((row: Row) => row.readCallDate === undefined && row.dbMessageType !== 17)
        .toArray()) as Row[];
      await rawRelations(raw, rows);
    },
  );
  const deletions = Math.min(repeats, Math.floor(chats / 2));
  const o: number[] = [];
  const r: number[] = [];
  const me = seeded.users[0] as User;
  for (let i = 0; i < deletions; i++) {
    const conversation = seeded.conversations[chats - 1 - i] as Conversation;
    o.push(await timed(() => db.deleteConversationById(conversation, me)));
    const chat = chats - i;
    r.push(
      await timed(() =>
        raw.transaction("rw", ["conversations", "messages", "files", "pairs", "reactions"], async () => {
          const rows = (await raw.table("messages").where("conversationId").equals(chat).toArray()) as Row[];
          const ids = (name: string) => rows.flatMap((row) => (row[name] as number[] | undefined) ?? []);
          await raw.table("pairs").bulkDelete([...ids("deliveredAt"), ...ids("readAt")]);
          await raw.table("reactions").bulkDelete(ids("reactions"));
          await raw.table("files").bulkDelete(ids("files"));
          await raw.table("messages").bulkDelete(rows.map((row) => row.id));
          await raw.table("conversations").delete(chat);
        }),
      ),
    );
  }
  cases.push({ name: `a chat deleted with its ${perChat} messages`, ours: median(o), raw: median(r) });
  db.store.close();
  raw.close();
  return { conversations, users, messages: chats * perChat, chats, cases };
};
