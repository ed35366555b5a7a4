/*
 * Puts `runMessageStoreBench` on `window`: it fills the app's own store and a plain Dexie database
 * with matching chats, then times the same work on both and returns the median of each side. The
 * cases find messages by computed ids, so both seeders must store chats and messages in the same
 * order, with ids counting up from 1. Incoming messages go to a conversation outside the chats
 * that are read. Deletions run last, because the page and unread cases need full chats. A wrong
 * result throws and ends the run.
 */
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
import { median } from "../support/timing.ts";

/**
 * `ours` and `raw` are median milliseconds. `messages` counts the seeded ones, chats times
 * messages per chat, without those the write cases add to the inbox.
 */
export interface MessageStoreResult {
  conversations: number;
  users: number;
  messages: number;
  chats: number;
  cases: { name: string; ours: number; raw: number }[];
}

declare global {
  interface Window {
    /**
     * The cases set limits on the arguments. `conversations` must exceed `chats`, as the one after
     * the last chat is the inbox; `users` must be at least 2; `chats` at least 4, so that the two
     * single deletions and the chat deletions get chats of their own; `perChat` even and at least
     * 120, so that 60 messages lie before the middle one.
     */
    runMessageStoreBench(
      conversations: number,
      users: number,
      chats: number,
      perChat: number,
      repeats: number,
    ): Promise<MessageStoreResult>;
  }
}

/**
 * Messages are dated one minute apart by their running number, so order by time and order by id
 * agree. The page checks compare ids and rely on this.
 */
const minute = 60_000;

type Row = Record<string, unknown> & { id: number };

/**
 * The time runs until the promise settles. If `work` rejects, the error passes through and no time
 * is returned.
 */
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
    // A number unique across chats: chat 2 with 400 per chat and `i` 5 gives 805, hence uid
    // `m-805` and, as ids start at 1, the stored id 806.
    const n = chat * perChat + i;
    // The last 20 messages get no `readCallDate`. With 400 per chat those are indexes 380 to 399,
    // the 20 that the unread case expects.
    const message = new Message({
      uid: `m-${n}`,
      message: `message ${n}`,
      createdAt: new Date(n * minute),
      readCallDate: i < perChat - 20 ? new Date(n * minute) : null,
    });
    // Photos fall on multiples of 4 and reactions on multiples of 3, so a message at a multiple of
    // 12 has both. The single deletions pick their victims by that.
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

/**
 * Conversations and users are stored before the messages that point at them. The objects are
 * returned because later cases pass them back to the service and read their ids.
 */
async function seedOurs(db: DBService, conversations: number, users: number, chats: number, perChat: number) {
  const chatsStored = Array.from({ length: conversations }, (_, i) => conversationOf(i));
  await db.store.box(Conversation).putMany(chatsStored);
  const people = Array.from({ length: users }, (_, i) => new User(`user ${i}`, "", `u-${i}`));
  await db.store.box(User).putMany(people);
  for (let chat = 0; chat < chats; chat++) {
    const messages = messagesOf(chat, perChat);
    messages.forEach((message, i) => {
      message.conversation.target = chatsStored[chat] as Conversation;
      // The sender shifts by 7 from chat to chat and wraps at `users`. `rawRowsOf` uses the same
      // formula plus 1, because row ids start at 1 while this array starts at 0.
      message.sender.target = people[(chat * 7 + i) % users] as User;
    });
    await db.store.box(Message).putMany(messages);
  }
  return { conversations: chatsStored, users: people } satisfies Seeded;
}

/** Plain rows with the same fields and indexes as the store's, the relations as id columns and lists. */
async function seedRaw(conversations: number, users: number, chats: number, perChat: number): Promise<Dexie> {
  // Starts from an empty database, so rows of an earlier run are neither counted nor in conflict
  // with the unique `uid` index.
  await Dexie.delete("bench-message-raw");
  const db = new Dexie("bench-message-raw");
  // The indexes of the store's own tables, so that both keep the same index entries up to date.
  db.version(1).stores({
    conversations:
      "id, lastMessageId, name, pined, updatedAt, muted, archived, &uid, unread, pinnedDate, draftedDate, dbChatType, favoriteIndex, conversationSize, searchText",
    users: "id, &userId, mobile, firstName, dbUserAccountType, mobileHash, deleted, *conversations",
    messages:
      "id, conversationId, senderId, replyId, readCallDate, &uid, envelopUuid, hasLink, isPinned, createdAt, dbMessageType, dbProcessType, stickerId, locationId, *files, [conversationId+createdAtKey+id]",
    files: "id, createdAt, name, relativePath, extension, messageId, dbMessageType",
    pairs: "id",
    reactions: "id",
  });
  await db.open();
  await db.table("conversations").bulkPut(
    Array.from({ length: conversations }, (_, i) => ({
      id: i + 1,
      uid: `c-${i}`,
      name: `chat ${i}`,
      pined: 0,
      updatedAt: 0,
      muted: 0,
      archived: 0,
      unread: 0,
      draftedDate: i * minute,
      dbChatType: 0,
      favoriteIndex: 0,
      conversationSize: 0,
      searchText: `chat${i}`,
    })),
  );
  await db
    .table("users")
    .bulkPut(
      Array.from({ length: users }, (_, i) => ({ id: i + 1, userId: `u-${i}`, firstName: `user ${i}` })),
    );
  // These counters are shared by the chats and keep rising across the loop. Starting them again
  // for a chat would make its files, receipts and reactions overwrite those of the chat before.
  const ids = { file: 0, pair: 0, reaction: 0 };
  for (let chat = 0; chat < chats; chat++) {
    // Message number `n` gets id `n + 1` and chat index `chat` gets conversation id `chat + 1`,
    // which is the numbering the cases count on for both stores.
    const rows = rawRowsOf(chat, perChat, users, ids, (n) => n + 1, chat + 1);
    await db.transaction("rw", ["messages", "files", "pairs", "reactions"], () => putRawRows(db, rows));
  }
  return db;
}

interface RawRows {
  messages: Row[];
  files: Row[];
  pairs: Row[];
  reactions: Row[];
}

/**
 * The plain rows of `messagesOf(chat, perChat)`: the message rows with the ids of their files,
 * receipts and reactions, and those rows. `ids` gives out the dependants' ids; `messageId` the
 * message's.
 */
function rawRowsOf(
  chat: number,
  perChat: number,
  users: number,
  ids: { file: number; pair: number; reaction: number },
  messageId: (n: number) => number,
  conversationId: number,
): RawRows {
  // `ids` is changed in place, so a caller that builds several batches must pass the same object
  // again.
  const rows: RawRows = { messages: [], files: [], pairs: [], reactions: [] };
  for (let i = 0; i < perChat; i++) {
    const n = chat * perChat + i;
    const row: Row = {
      id: messageId(n),
      uid: `m-${n}`,
      message: `message ${n}`,
      conversationId,
      senderId: ((chat * 7 + i) % users) + 1,
      createdAt: n * minute,
      createdAtKey: n * minute,
      hasLink: 0,
      isPinned: 0,
      dbMessageType: 9,
      dbProcessType: 0,
      deliveredAt: [++ids.pair],
      readAt: [++ids.pair],
    };
    // The field is left out, not set to null, for the last 20 rows. The raw unread query tests for
    // `undefined` and would miss a null.
    if (i < perChat - 20) row.readCallDate = n * minute;
    // The row above has just drawn two pair ids, delivered first and read second, so they are
    // `ids.pair - 1` and `ids.pair`. For the first message these are 1 and 2.
    rows.pairs.push({ id: ids.pair - 1, uid: "u-1", date: 0 }, { id: ids.pair, uid: "u-1", date: 0 });
    if (i % 4 === 0) {
      rows.files.push({
        id: ++ids.file,
        name: `f${n}.jpg`,
        extension: "jpg",
        relativePath: `/files/f${n}.jpg`,
        size: 1000,
        createdAt: n * minute,
        dbMessageType: 0,
      });
      // Rows without a photo have no `files` field at all, and the same goes for `reactions`.
      // Readers of these lists therefore fall back to an empty one.
      row.files = [ids.file];
    }
    if (i % 3 === 0) {
      rows.reactions.push({ id: ++ids.reaction, reactionCode: "👍", senderUid: "u-1" });
      row.reactions = [ids.reaction];
    }
    rows.messages.push(row);
  }
  return rows;
}

/** Puts the rows, dependants first; the id of the last message stored. */
async function putRawRows(db: Dexie, rows: RawRows): Promise<number> {
  // Both callers wrap these four writes in one transaction over the same tables. Without it each
  // `bulkPut` would commit by itself, and a failure halfway would leave dependants without their
  // message.
  await db.table("files").bulkPut(rows.files);
  await db.table("pairs").bulkPut(rows.pairs);
  await db.table("reactions").bulkPut(rows.reactions);
  // `bulkPut` answers the key of the last row by default, which the backlog case compares with the
  // last id it built.
  return (await db.table("messages").bulkPut(rows.messages)) as number;
}

/** A benchmark that times a wrong result times nothing worth knowing: fail loudly instead. */
function must(condition: boolean, what: string): void {
  if (!condition) throw new Error(`message store benchmark: ${what}`);
}

/** What a page needs beside its rows: senders, files, receipts and reactions, one read each. */
async function rawRelations(db: Dexie, rows: Row[]): Promise<void> {
  // Gathers one id list over the whole page, so a table is asked once and not once per row.
  // Senders and conversations repeat within a page, hence the sets below.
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
  // Walks the compound index backwards, newest first. Without `from` the upper bound is open to
  // the end of the chat; with it the bound is left out, so the anchor itself is not in the page.
  // The filter comes before the limit, so skipped rows do not use up places.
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
  // A failed delete is ignored and the run goes on to create the store.
  await deleteStore(storeDirectory()).catch(() => undefined);
  const db = await DBService.create();
  const seeded = await seedOurs(db, conversations, users, chats, perChat);
  const raw = await seedRaw(conversations, users, chats, perChat);
  const cases: { name: string; ours: number; raw: number }[] = [];
  // Runs both sides in turn within one round, so a slow spell of the machine tends to touch both.
  // `before` is awaited outside the timed part and is the place for preparation. The checks made
  // inside `ours` and `theirs` do count towards their times.
  const measure = async (
    name: string,
    ours: (i: number) => Promise<unknown>,
    theirs: (i: number) => Promise<unknown>,
    times = repeats,
    before: (i: number) => Promise<unknown> = () => Promise.resolve(),
  ) => {
    const o: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < times; i++) {
      await before(i);
      o.push(await timed(() => ours(i)));
      r.push(await timed(() => theirs(i)));
    }
    cases.push({ name, ours: median(o), raw: median(r) });
  };
  // Goes round the chats by id: with 10 chats, `i` 12 gives chat 3.
  const chatOf = (i: number) => (i % chats) + 1;
  // The id of the message just past the middle of the chat. Chat 3 with 400 per chat gives 2 * 400
  // + 200 + 1 = 1001.
  const anchorOf = (i: number) => (chatOf(i) - 1) * perChat + perChat / 2 + 1;
  // The first message number the seeding has not used, as seeded numbers run from 0 to `next - 1`.
  const next = chats * perChat;
  // New messages go to a conversation without history, so that the chats read below stay as seeded.
  const inbox = seeded.conversations[chats] as Conversation;
  // The second user seeded, which is why the raw row below has `senderId` 2.
  const sender = seeded.users[1] as User;

  await measure(
    "one incoming message with a photo written",
    async (i) => {
      const message = new Message({ uid: `in-${i}`, message: "hello", createdAt: new Date() });
      message.files.add(fileOf(next + i));
      const [stored] = await db.createMessages([message], inbox, sender);
      // `createMessages` is expected to fill in the ids on the objects passed to it, for the
      // message and its file alike.
      must(
        stored && message.id !== null && message.files.items[0]?.id !== null,
        "an incoming message was not stored",
      );
    },
    (i) =>
      raw.transaction("rw", ["messages", "files"], async () => {
        await raw.table("files").bulkPut([
          {
            id: 10_000_000 + i,
            name: "f.jpg",
            extension: "jpg",
            relativePath: "/files/f.jpg",
            size: 1000,
            createdAt: Date.now(),
            dbMessageType: 0,
          },
        ]);
        const id = await raw.table("messages").bulkPut([
          {
            id: 10_000_000 + i,
            uid: `in-${i}`,
            conversationId: inbox.id,
            senderId: 2,
            createdAt: Date.now(),
            createdAtKey: Date.now(),
            hasLink: 0,
            isPinned: 0,
            dbMessageType: 9,
            dbProcessType: 0,
            files: [10_000_000 + i],
          },
        ]);
        must(id === 10_000_000 + i, "a raw incoming message was not stored");
      }),
  );
  // The id ranges are kept apart: seeded rows count from 1, single incoming ones from 10,000,000
  // and backlog ones from 20,000,000. A shared id would make `bulkPut` replace a row where a new
  // one is meant.
  const backlogIds = { file: 20_000_000, pair: 20_000_000, reaction: 20_000_000 };
  // Batches of 100 numbered after the seeded messages, so that their uids are new.
  const backlogChat = (i: number) => Math.ceil(next / 100) + 1 + i;
  await measure(
    "backlog of 100 messages (25 photos, 200 receipts, 34 reactions) through createMessages",
    async (i) => {
      // With 10 chats of 400, `backlogChat(0)` is 41, so the first batch is numbered 4100 to 4199,
      // past the last seeded 3999. Building the batch is part of the time on both sides.
      const messages = messagesOf(backlogChat(i), 100);
      const [stored] = await db.createMessages(messages, inbox, sender);
      must(stored && messages.every((m) => m.id !== null), "a backlog batch was not stored");
    },
    (i) => {
      const rows = rawRowsOf(
        backlogChat(i),
        100,
        users,
        backlogIds,
        (n) => 20_000_000 + n,
        inbox.id as number,
      );
      return raw.transaction("rw", ["messages", "files", "pairs", "reactions"], async () => {
        const last = await putRawRows(raw, rows);
        must(last === rows.messages.at(-1)?.id, "a raw backlog batch was not stored");
      });
    },
  );
  await measure(
    "first page (50)",
    async (i) => {
      const page = await db.getMessagesOffset(chatOf(i), null, 50, null);
      // Newest first, the page must start with the chat's last message: chat 2 with 400 per chat
      // starts at id 800.
      must(page.length === 50 && page[0]?.id === chatOf(i) * perChat, "the first page is wrong");
    },
    async (i) => {
      const rows = await rawPage(raw, chatOf(i), null, 50);
      must(rows.length === 50 && rows[0]?.id === chatOf(i) * perChat, "the raw first page is wrong");
      await rawRelations(raw, rows);
    },
  );
  await measure(
    "reverse page (50) from an anchor",
    async (i) => {
      const page = await db.getMessagesOffset(chatOf(i), "reverse", 50, anchorOf(i));
      must(page.length === 50 && page[0]?.id === anchorOf(i) - 1, "the reverse page is wrong");
    },
    async (i) => {
      // The index key needs the anchor's time as well as its id, so the raw side pays for one more
      // read before the page.
      const anchor = (await raw.table("messages").get(anchorOf(i))) as Row;
      const key: [number, number, number] = [chatOf(i), anchor.createdAtKey as number, anchor.id];
      const rows = await rawPage(raw, chatOf(i), key, 50);
      must(rows.length === 50 && rows[0]?.id === anchorOf(i) - 1, "the raw reverse page is wrong");
      await rawRelations(raw, rows);
    },
  );
  await measure(
    "page around an anchor (120)",
    async (i) => {
      const page = await db.getMessagesOffset(chatOf(i), null, 50, anchorOf(i));
      must(
        page.length === 120 && page.some((m) => m.id === anchorOf(i)),
        "the page around an anchor is wrong",
      );
    },
    async (i) => {
      const anchor = (await raw.table("messages").get(anchorOf(i))) as Row;
      const key: [number, number, number] = [chatOf(i), anchor.createdAtKey as number, anchor.id];
      // The older half leaves the anchor out and the newer half below takes it in, so it appears
      // once. If fewer than 60 older rows exist, the newer query asks for more to reach 120.
      const older = await rawPage(raw, chatOf(i), key, 60);
      const newer = (await raw
        .table("messages")
        .where("[conversationId+createdAtKey+id]")
        .between(key, [chatOf(i), Infinity, Infinity], true, true)
        .filter((row: Row) => row.dbMessageType !== 18)
        .limit(120 - older.length)
        .toArray()) as Row[];
      // The newer rows come oldest first from the index. Turning them round and putting them ahead
      // gives one run from newest to oldest.
      const rows = [...newer.reverse(), ...older];
      must(rows.length === 120, "the raw page around an anchor is wrong");
      await rawRelations(raw, rows);
    },
  );
  await measure(
    "unread messages of a chat (20 of 400)",
    async (i) => {
      const unread = await db.getUnreadMessages(chatOf(i), "u-0");
      must(unread.length === 20, `${unread.length} unread messages instead of 20`);
    },
    async (i) => {
      // The index narrows to the chat, and the filter then looks at all its rows to find the 20
      // without a `readCallDate`.
      const rows = (await raw
        .table("messages")
        .where("conversationId")
        .equals(chatOf(i))
        .filter((row: Row) => row.readCallDate === undefined && row.dbMessageType !== 17)
        .toArray()) as Row[];
      must(rows.length === 20, `${rows.length} raw unread messages instead of 20`);
      await rawRelations(raw, rows);
    },
  );
  // One message with a photo, receipts and a reaction each time, from chats the other cases leave
  // alone: the middle one with the mirror cold, the one before it with the mirror warm.
  const victimOf = (chat: number, i: number) => (chat - 1) * perChat + 12 * i + 1;
  // Victims sit 12 apart from the start of the chat, so they have a photo and a reaction: in chat
  // 5 with 400 per chat they are 1601, 1613 and so on. `handle` supplies the service to delete
  // through, fresh or shared, and is called before the clock starts.
  const deleteOne = async (name: string, chat: number, handle: () => Promise<DBService>) => {
    let ours: DBService = db;
    let victim: Message | null = null;
    let victimRow: Row | undefined;
    await measure(
      name,
      async () => {
        must(await ours.deleteMessageById(victim as Message), "a message was not deleted");
      },
      async () => {
        const row = victimRow as Row;
        const ids = (list: string) => (row[list] as number[] | undefined) ?? [];
        await raw.transaction(
          "rw",
          ["conversations", "messages", "files", "pairs", "reactions"],
          async () => {
            await raw.table("pairs").bulkDelete([...ids("deliveredAt"), ...ids("readAt")]);
            await raw.table("reactions").bulkDelete(ids("reactions"));
            await raw.table("files").bulkDelete(ids("files"));
            // The conversation row is read and written back whole, so the raw side also bears the
            // cost of updating the chat. Its table must be named in the transaction, or Dexie
            // refuses the access.
            const conversation = (await raw.table("conversations").get(row.conversationId as number)) as Row;
            await raw.table("conversations").put({ ...conversation, conversationSize: 0 });
            await raw.table("messages").delete(row.id);
          },
        );
        must((await raw.table("messages").get(row.id)) === undefined, "a raw message was not deleted");
      },
      Math.min(repeats, perChat / 12),
      async (i) => {
        // Closes the handle of the round before, but never `db`, which the later cases still use.
        // The last extra handle is closed after `measure`.
        if (ours !== db) ours.store.close();
        ours = await handle();
        victim = await ours.getMessagesByID(victimOf(chat, i));
        victimRow = (await raw.table("messages").get(victimOf(chat, i))) as Row | undefined;
        // Makes sure both stores still hold the message and its photo, so that neither side is
        // timed on deleting nothing.
        must(
          victim !== null && victim.files.items.length === 1 && victimRow !== undefined,
          "no message to delete",
        );
      },
    );
    if (ours !== db) ours.store.close();
  };
  // A new handle on the open store has no mirror loaded: as a context that has not shown a chat list.
  await deleteOne(
    "one message deleted with its photo, receipts and reaction, the mirror cold",
    Math.floor(chats / 2),
    () => DBService.create(),
  );
  await deleteOne(
    "one message deleted with its photo, receipts and reaction, the mirror warm",
    Math.floor(chats / 2) - 1,
    async () => {
      // The lookup is made for its effect on `db` and happens outside the timed part. The same
      // service is returned, so what it loaded is there for the deletion.
      must((await db.getConversationById(1)) !== null, "the mirror did not load");
      return db;
    },
  );
  // Chats are deleted from the last one down, and this stops before the two used above. With 10
  // chats at most 4 go, ids 10 to 7, while the single deletions used 5 and 4.
  const deletions = Math.min(repeats, Math.floor(chats / 2) - 1);
  const me = seeded.users[0] as User;
  await measure(
    `a chat deleted with its ${perChat} messages`,
    async (i) => {
      // Index `chats - 1 - i` here and id `chats - i` on the raw side are the same chat, as ids
      // are one ahead of indexes.
      const conversation = seeded.conversations[chats - 1 - i] as Conversation;
      const removed = await db.deleteConversationById(conversation, me);
      must(removed === conversation.id, "a chat was not deleted");
    },
    (i) => {
      const chat = chats - i;
      return raw.transaction("rw", ["conversations", "messages", "files", "pairs", "reactions"], async () => {
        // The message rows are read first because they alone hold the ids of their files, receipts
        // and reactions. Deleting them earlier would lose those lists.
        const rows = (await raw.table("messages").where("conversationId").equals(chat).toArray()) as Row[];
        must(rows.length === perChat, "a raw chat to delete is not there");
        const ids = (name: string) => rows.flatMap((row) => (row[name] as number[] | undefined) ?? []);
        await raw.table("pairs").bulkDelete([...ids("deliveredAt"), ...ids("readAt")]);
        await raw.table("reactions").bulkDelete(ids("reactions"));
        await raw.table("files").bulkDelete(ids("files"));
        await raw.table("messages").bulkDelete(rows.map((row) => row.id));
        await raw.table("conversations").delete(chat);
      });
    },
    deletions,
  );
  // Both databases are closed after the last case; a failed check throws before this point and
  // leaves them open.
  db.store.close();
  raw.close();
  return { conversations, users, messages: chats * perChat, chats, cases };
};
