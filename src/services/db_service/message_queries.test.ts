/*
 * Checks the message queries against a store that runs on fake-indexeddb, imported first so the
 * IndexedDB globals exist before a store is opened. Each test opens its own store, writes chats
 * through the shared fixtures and then reads them back, mainly comparing uids because they show
 * both the choice and the order of messages. Several cases use plain numbers as anchors or limits:
 * in a fresh store local ids count up from 1 in storing order, so the order in which a test stores
 * its messages is part of its setup. Dates are small minute counts, and some tests set them
 * against the id order to tell paging by date from paging by id.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { Store } from "../../db/store.ts";
import { StoreClosedError } from "../../db/store_errors.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import {
  getAllLiveLocationMessages,
  getMessageByUID,
  getMessagesByEnvelopUID,
  getMessagesByIds,
  getMessagesByMetaOrType,
  getMessagesByMetaOrTypeAndLink,
  getMessagesOffset,
  getNextMessageById,
  getPinnedMessages,
  getUnreadMessages,
  getUnreadMessagesLessThan,
  preloadLastMessages,
  type PageDirection,
} from "./message_queries.ts";
import { loadMessages } from "./message_rows.ts";
import {
  attachment,
  finished,
  person,
  storedChat,
  text,
} from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("message-queries");
const uids = (messages: readonly Message[]) => messages.map((m) => m.uid);
/**
 * Both ends are included and the direction follows the arguments: range(3, 1) gives m3, m2, m1,
 * and equal ends give a single uid.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `m${from < to ? from + i : from - i}`);

/** A conversation of `count` messages m1..mN stored in order, dated in order, plus a typing entry. */
async function chatOf(store: Store, count: number, uid = "c1"): Promise<Conversation> {
  // Chats other than c1 get their own prefix, such as other-m1, so a message leaking in from a
  // second chat shows up in the compared uids and a lookup by uid stays unambiguous.
  const prefix = uid === "c1" ? "m" : `${uid}-m`;
  const messages = Array.from({ length: count }, (_, i) => text(`${prefix}${i + 1}`, i + 1));
  const conversation = await storedChat(store, uid, messages);
  // Dated now, while the messages sit at small minute counts, so this entry is the newest of the
  // chat and would head every newest-first page if typing entries were not left out.
  const typing = new Message({ uid: `typing-${uid}`, type: MessageType.TYPING, createdAt: new Date() });
  typing.conversation.target = conversation;
  await store.box(Message).put(typing);
  return conversation;
}

describe("getMessagesOffset", () => {
  // With direction null and no anchor the page starts at the newest message, whereas idle or
  // forward without an anchor starts at the oldest. An anchor is left out of its own reverse or
  // forward page: from 100, reverse begins at m99 and forward at m101.
  it.each<[string, PageDirection, number | null, number, string[]]>([
    ["first page: newest first", null, null, 50, range(200, 151)],
    ["reverse from the 100th: the older ones, newest first", "reverse", 100, 50, range(99, 50)],
    ["forward from the 100th: the newer ones, oldest first", "forward", 100, 50, range(101, 150)],
    ["idle without anchor: the oldest, oldest first", "idle", null, 50, range(1, 50)],
    ["forward without anchor: the oldest, oldest first", "forward", null, 3, range(1, 3)],
  ])("%s", async (_, direction, anchor, limit, expected) => {
    const store = await freshStore();
    // This chat has to be stored before the second one: its messages then take ids 1 to 200, which
    // is what lets the anchor 100 mean m100.
    const conversation = await chatOf(store, 200);
    await chatOf(store, 5, "other");
    const page = await getMessagesOffset(store, conversation.id as number, direction, limit, anchor, false);
    expect(uids(page)).toEqual(expected);
  });

  // The older part takes at most 60 messages, and room it leaves goes to the newer part: with only
  // 10 older ones, the newer part grows to 110 (m11 to m120), 120 in all. The reverse does not
  // hold: with the newest message as anchor the newer part is that one message, and the older part
  // still stops at 60, giving 61.
  it.each<[string, number, number, string[]]>([
    ["10 older and 300 newer", 11, 310, [...range(120, 11), ...range(10, 1)]],
    ["300 older and 300 newer", 301, 600, [...range(360, 301), ...range(300, 241)]],
    ["the newest as anchor", 200, 200, [...range(200, 200), ...range(199, 140)]],
  ])(
    "around an anchor with %s: newer part (anchor included) then older part",
    async (_, anchor, count, expected) => {
      const store = await freshStore();
      const conversation = await chatOf(store, count);
      const page = await getMessagesOffset(store, conversation.id as number, null, 30, anchor, false);
      expect(uids(page)).toEqual(expected);
      expect(page.length).toBeLessThanOrEqual(120);
    },
  );

  it("takes all the pages' messages with takeAll, never a typing entry", async () => {
    const store = await freshStore();
    const conversation = await chatOf(store, 200);
    const id = conversation.id as number;
    // The limit of 10 has no effect once takeAll is set, but anchor and direction still count: the
    // page starts right after m50 and runs to the end of the chat.
    expect(uids(await getMessagesOffset(store, id, "forward", 10, 50, true))).toEqual(range(51, 200));
    expect(uids(await getMessagesOffset(store, id, "forward", 10, null, true))).toEqual(range(1, 200));
    expect(uids(await getMessagesOffset(store, id, null, 10, null, true))).toEqual(range(200, 1));
  });

  it("pages through a late backlog (dates out of id order) without repeating or skipping", async () => {
    // The live messages get ids 1 to 10 and the backlog ids 11 to 30, though the backlog is older.
    // The first page of 7 ends at live3, id 4; paging by id from there would find only live2 to
    // live0, while paging by date goes on with old19, id 30.
    const store = await freshStore();
    // Stored first: live messages at minutes 100..109; then the backlog at minutes 1..20.
    const live = Array.from({ length: 10 }, (_, i) => text(`live${i}`, 100 + i));
    const backlog = Array.from({ length: 20 }, (_, i) => text(`old${i}`, 1 + i));
    const conversation = await storedChat(store, "c1", [...live, ...backlog]);
    const id = conversation.id as number;
    const seen: string[] = [];
    let page = await getMessagesOffset(store, id, null, 7, null, false);
    // Thirty messages in pages of 7 come as four full pages and one of 2; the empty page after
    // them ends the loop. A query that repeated its anchor would never return an empty page here.
    while (page.length > 0) {
      seen.push(...uids(page).map(String));
      // A reverse page runs newest first, so its last entry is the oldest seen so far and becomes
      // the next anchor.
      page = await getMessagesOffset(store, id, "reverse", 7, page.at(-1)?.id as number, false);
    }
    const newestFirst = [...live, ...backlog]
      .sort((a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0))
      .map((m) => m.uid);
    expect(seen).toEqual(newestFirst);
    // And back again, forwards from the oldest.
    const oldest = (await getMessageByUID(store, "old0")) as Message;
    const forward: string[] = [];
    let next = await getMessagesOffset(store, id, "forward", 7, oldest.id, false);
    while (next.length > 0) {
      forward.push(...uids(next).map(String));
      next = await getMessagesOffset(store, id, "forward", 7, next.at(-1)?.id as number, false);
    }
    // The walk starts from old0, which is the last of newestFirst and, as the anchor, is not
    // returned itself. It is therefore cut off before the order is turned round.
    expect(forward).toEqual(newestFirst.slice(0, -1).reverse());
  });

  it("leaves out typing entries dated among the messages, and still fills every page", async () => {
    const store = await freshStore();
    const conversation = await chatOf(store, 200);
    const id = conversation.id as number;
    // Stray typing entries between m100/m101 and m150/m151, and three in a row at m60.
    for (const [at, minute] of [
      [1, 100.5],
      [2, 150.5],
      [3, 60.2],
      [4, 60.4],
      [5, 60.6],
    ] as const) {
      const typing = new Message({
        uid: `typing-extra-${at}`,
        type: MessageType.TYPING,
        createdAt: new Date(minute * 60_000),
      });
      typing.conversation.target = conversation;
      await store.box(Message).put(typing);
    }
    // Looks the id up by uid, so the cases below can name their anchors by message number.
    const anchor = async (n: number) => ((await getMessageByUID(store, `m${n}`)) as Message).id;
    // Each page runs across at least one typing entry and must still hold its full limit. The
    // tightest is reverse 5 from m62: three typing entries lie between m61 and m60, so reading
    // five rows and filtering afterwards would leave only m61 and m60 instead of m61 to m57.
    const cases: [PageDirection, number, number | null, string[]][] = [
      [null, 60, null, range(200, 141)],
      ["reverse", 50, 120, range(119, 70)],
      ["reverse", 5, 62, range(61, 57)],
      ["forward", 60, 95, range(96, 155)],
      // Around: the anchor and the 50 newer ones, then 60 older.
      [null, 30, 150, [...range(200, 150), ...range(149, 90)]],
    ];
    for (const [direction, limit, at, expected] of cases) {
      const from = at === null ? null : await anchor(at);
      expect(uids(await getMessagesOffset(store, id, direction, limit, from, false))).toEqual(expected);
    }
  });

  it("keeps undated messages in the pages, as the oldest", async () => {
    const store = await freshStore();
    const conversation = await storedChat(store, "c1", [
      text("dated", 5),
      text("undated", null),
      text("later", 9),
    ]);
    const page = await getMessagesOffset(store, conversation.id as number, null, 10, null, false);
    expect(uids(page)).toEqual(["later", "dated", "undated"]);
  });

  describe("from an anchor that is no longer stored: by id, in the order of the page key", () => {
    // Ids 1..100: live messages at minutes 1001..1100. Ids 101..200: a backlog delivered newest
    // first, at minutes 199 down to 100. The anchor, id 150 at minute 150, was deleted meanwhile.
    const live = (n: number) => `live${n}`;
    const old = (id: number) => `old${id}`;
    // Works like range, both ends included and in either direction, but yields bare numbers so
    // that live and old can name them.
    const ids = (from: number, to: number) =>
      Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));
    // Idle with an anchor gives the window around it. The older part is 60 here with a limit of
    // 20, the same as with a limit of 30 further up, so the window's size does not follow the
    // limit.
    it.each<[PageDirection, number, string[]]>([
      // Older by id: the live messages (the newest by date) come first, then the backlog.
      ["reverse", 20, ids(100, 81).map(live)],
      // Newer by id: the backlog after the anchor, oldest date first.
      ["forward", 20, ids(200, 181).map(old)],
      // Around: the 50 newer by id newest first, then 60 older, newest first.
      ["idle", 20, [...ids(151, 200).map(old), ...ids(100, 41).map(live)]],
    ])("%s", async (direction, limit, expected) => {
      const store = await freshStore();
      // The backlog's dates fall as its ids rise: id 101 is at minute 199 and id 200 at minute
      // 100. The expected ids therefore run opposite to the dates within the backlog.
      const messages = [
        ...ids(1, 100).map((n) => text(live(n), 1000 + n)),
        ...ids(101, 200).map((id) => text(old(id), 300 - id)),
      ];
      const conversation = await storedChat(store, "c1", messages);
      // With the row gone its date can no longer be read, so the query has only the id 150 to
      // place the anchor by.
      await store.box(Message).remove(150);
      const page = await getMessagesOffset(store, conversation.id as number, direction, limit, 150, false);
      expect(uids(page)).toEqual(expected);
    });
  });

  it("hands out messages with their relations loaded, a removed reply as none", async () => {
    const store = await freshStore();
    const original = text("original", 1);
    const answer = text("answer", 2);
    answer.reply.target = original;
    answer.files.add(attachment(MessageType.IMAGE));
    const conversation = await storedChat(store, "c1", [original, answer]);
    await store.box(Message).remove(original.id as number);
    // The answer is dated after the original, so it is the first entry of a newest-first page.
    const [read] = await getMessagesOffset(store, conversation.id as number, null, 10, null, false);
    expect(read?.reply.target).toBeNull();
    expect(read?.files.items).toHaveLength(1);
    expect(read?.sender.target?.userId).toBe("sender-of-c1");
    expect(read?.conversation.target?.uid).toBe("c1");
  });
});

describe("lookups", () => {
  it("finds by ids newest first, by uid and by envelope id", async () => {
    const store = await freshStore();
    await storedChat(store, "c1", [text("a", 3, { envelopUuid: "env-a" }), text("b", 1), text("c", 2)]);
    // The ids follow storing order (a is 1, b is 2, c is 3) while the dates are 3, 1 and 2, so the
    // result follows neither the ids nor the order asked for. The unknown id 99 is skipped without
    // an error.
    expect(uids(await getMessagesByIds(store, [2, 1, 3, 99]))).toEqual(["a", "c", "b"]);
    expect((await getMessagesByEnvelopUID(store, "env-a"))?.uid).toBe("a");
    expect(await getMessagesByEnvelopUID(store, "env-x")).toBeNull();
    expect(await getMessageByUID(store, "nope")).toBeNull();
  });

  it("lists unread messages of others, a channel's posts (stored without a sender) among them", async () => {
    const store = await freshStore();
    const me = person("u-me");
    await store.box(User).put(me);
    const rows: [Message, User | null][] = [
      [text("theirs", 1), person("u-them")],
      [text("post", 2), null],
      [text("system", 3, { type: MessageType.SYSTEM }), null],
      [text("read", 4, { readCallDate: new Date() }), null],
      [text("mine", 5), me],
      [text("typing", 6, { type: MessageType.TYPING }), null],
      [text("newest post", 7), null],
    ];
    const conversation = await storedChat(
      store,
      "c1",
      rows.map(([message]) => message),
    );
    const id = conversation.id as number;
    // Senders are set after storedChat, which gives its messages a sender of its own, and the
    // messages are put again; otherwise the posts would not be stored without a sender.
    for (const [message, sender] of rows) message.sender.target = sender;
    await store.box(Message).putMany(rows.map(([message]) => message));
    const mine = me.id as number;
    // This query takes the user's uid, while the one below takes the user's local id. Here the
    // system line drops out along with the read, own and typing messages, and the rest come oldest
    // first.
    expect(uids(await getUnreadMessages(store, id, "u-me"))).toEqual(["theirs", "post", "newest post"]);
    // A system line counts as unread for the pass that reads up to a row.
    expect(uids(await getUnreadMessagesLessThan(store, id, 7, mine))).toEqual([
      "theirs",
      "post",
      "system",
      "newest post",
    ]);
    // The given row is included: id 2 is the post itself, and it is returned together with id 1.
    expect(uids(await getUnreadMessagesLessThan(store, id, 2, mine))).toEqual(["theirs", "post"]);
  });

  it("lists pinned and link messages newest first, media messages by kind and state", async () => {
    const store = await freshStore();
    const photo = text("photo", 1, finished);
    photo.files.add(attachment(MessageType.IMAGE));
    const uploading = text("uploading", 2, { processStatus: ProcessType.UPLOAD });
    uploading.files.add(attachment(MessageType.IMAGE));
    const doc = text("doc", 3, { processStatus: ProcessType.UPLOADED });
    doc.files.add(attachment(MessageType.FILE));
    const messages = [
      text("p1", 4, { isPinned: true }),
      photo,
      uploading,
      doc,
      text("p2", 5, { isPinned: true, hasLink: true }),
      text("l1", 6, { hasLink: true }),
    ];
    const conversation = await storedChat(store, "c1", messages);
    const id = conversation.id as number;
    expect(uids(await getPinnedMessages(store, id))).toEqual(["p2", "p1"]);
    expect(uids(await getMessagesByMetaOrTypeAndLink(store, id, null))).toEqual(["l1", "p2"]);
    // The number is an exclusive lower bound by message: p2 has id 5 and is left out, so only l1,
    // stored and dated after it, remains.
    expect(uids(await getMessagesByMetaOrTypeAndLink(store, id, 5))).toEqual(["l1"]);
    const media = await getMessagesByMetaOrType(store, id, null, [MessageType.IMAGE, MessageType.FILE]);
    expect(uids(media)).toEqual(["doc", "photo"]);
    // The only image after the photo is the one still in the UPLOAD state, which does not qualify,
    // so the list is empty.
    expect(uids(await getMessagesByMetaOrType(store, id, photo.id, [MessageType.IMAGE]))).toEqual([]);
  });

  it("lists messages of active live locations only", async () => {
    const store = await freshStore();
    // Both flags must be true for a message to be listed; the cases cover each flag being false on
    // its own, and a message with no location at all.
    const at = (isLiveLocation: boolean, isActive: boolean) =>
      new Location({ latitude: 0, longitude: 0, isLiveLocation, isActive, lastUpdatedDate: new Date(0) });
    const located = (uid: string, location: Location | null) => {
      const message = text(uid, 1, { type: MessageType.LOCATION });
      message.location.target = location;
      return message;
    };
    await storedChat(store, "c1", [
      located("live", at(true, true)),
      located("ended", at(true, false)),
      located("static", at(false, true)),
      located("none", null),
    ]);
    expect(uids(await getAllLiveLocationMessages(store))).toEqual(["live"]);
  });

  it("finds the next voice message by date that has a local file", async () => {
    const store = await freshStore();
    const voice = (uid: string, minute: number, path: string | null, init = {}) => {
      const message = text(uid, minute, init);
      message.files.add(attachment(MessageType.AUDIO_MESSAGE, { relativePath: path }));
      return message;
    };
    // Storing order differs from date order: v3 has id 1 but the latest date. Going by id, v1
    // would follow v3; going by date, nothing does, which the last check expects.
    const conversation = await storedChat(store, "c1", [
      voice("v3", 30, "/files/3.pcm", finished),
      voice("v1", 10, "/files/1.pcm", finished),
      voice("v2-no-file", 20, null, finished),
      voice("v2-loading", 25, "/files/2.pcm", { processStatus: ProcessType.DOWNLOAD }),
    ]);
    const id = conversation.id as number;
    const kinds = [MessageType.AUDIO_MESSAGE];
    expect((await getNextMessageById(store, id, null, kinds))?.uid).toBe("v1");
    const v1 = (await getMessageByUID(store, "v1")) as Message;
    // The message at minute 20 is passed over because it has no path. The one at minute 25 is
    // accepted although its status is DOWNLOAD, so the path decides and not the process state.
    expect((await getNextMessageById(store, id, v1.id, kinds))?.uid).toBe("v2-loading");
    const v3 = (await getMessageByUID(store, "v3")) as Message;
    expect(await getNextMessageById(store, id, v3.id, kinds)).toBeNull();
  });
});

describe("the chat list's last messages", () => {
  it("loads those not loaded yet in one read, with their senders; a vanished one loads as none", async () => {
    const store = await freshStore();
    const chats: Conversation[] = [];
    for (let i = 0; i < 300; i++) {
      const chat = await storedChat(store, `chat-${i}`, [text(`last-${i}`, i)], person(`sender-${i}`));
      chat.lastMessage.target = (await getMessageByUID(store, `last-${i}`))!;
      await store.box(Conversation).put(chat);
      chats.push(chat);
    }
    const gone = (await getMessageByUID(store, "last-7"))!;
    await store.box(Message).remove(gone.id!);
    // Reading the chats again yields objects whose last messages are not loaded yet, unlike those
    // in chats, whose targets were set by hand.
    const read = await store.box(Conversation).getMany(chats.map((chat) => chat.id!));
    const fresh = read.filter((chat): chat is Conversation => chat !== null);
    const loaded = fresh[3]!.lastMessage;
    const kept = (await loaded.load())!;
    // Guards the setup: just the one loaded by hand counts as loaded, so the check after the
    // preload cannot pass without the preload having done its work.
    expect(fresh.filter((chat) => chat.lastMessage.isLoaded)).toHaveLength(1);

    await preloadLastMessages(store, fresh);
    expect(fresh.every((chat) => chat.lastMessage.isLoaded)).toBe(true);
    // Compared by identity: a last message that was already loaded keeps its object instead of
    // being replaced by a newly read one.
    expect(fresh[3]!.lastMessage.target).toBe(kept);
    // The removed message still counts as loaded, with no target, so a caller can tell it from one
    // that has not been read yet.
    expect(fresh[7]!.lastMessage.target).toBeNull();
    expect(fresh[250]!.lastMessage.target?.uid).toBe("last-250");
    expect(fresh[250]!.lastMessage.target?.sender.target?.userId).toBe("sender-250");
  });
});

describe("reads on a store that closes", () => {
  it("reject once and leave no read behind them unawaited", async () => {
    const store = await freshStore();
    await chatOf(store, 2);
    // The rows are read while the store is open, so the rejection below comes from loading what
    // belongs to them and not from fetching the rows.
    const rows = await store.box(Message).table.toArray();
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // The awaited call delivers one rejection to the test; a further read failing with nobody
    // awaiting it would reach this listener instead.
    process.on("unhandledRejection", record);
    try {
      store.close();
      await expect(loadMessages(store, rows)).rejects.toBeInstanceOf(StoreClosedError);
      // Unhandled rejections are reported after the microtasks of the turn that made them.
      await new Promise((done) => setImmediate(done));
      await new Promise((done) => setImmediate(done));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process and
      // collect rejections from later tests.
      process.off("unhandledRejection", record);
    }
  });
});
