/*
 * Exercises the message writes on an in-memory IndexedDB, checking both what a call answers and
 * what a later read finds. A test opens its own store, usually puts a conversation and a sender,
 * builds messages with the fixtures, calls the write and reads back by uid or local id. Because a
 * store starts empty, the tests can name local ids such as 1 outright. Console output is captured
 * in `lines`, which is how the tests see failures that the writes log instead of throwing.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { closeLogger, initLogger } from "../log_service/logger.ts";
import { getMessageByUID, getMessagesByID } from "./message_queries.ts";
import {
  changeMessage,
  createMessages,
  type MessageKey,
  updateLocations,
  updateMessage,
  updateMessages,
} from "./message_storage.ts";
import { attachment, chat, person, reaction, text, useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

useAppDirectory();
const freshStore = () => freshTestStore("message-storage");
/**
 * Console lines of the running test, info and error mixed in the order printed; refilled from
 * empty before each test, so counts never include an earlier one.
 */
let lines: string[];

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
  // Started after the spies are in place, so its output lands in `lines`. Failure texts are still
  // expected there with `shouldLogging` false.
  await initLogger({ shouldLogging: false });
});

afterEach(async () => {
  // Closed while the spies still stand, so whatever closing prints does not reach the real
  // console.
  await closeLogger();
  vi.restoreAllMocks();
});

/**
 * Puts both objects before handing them back, so they carry local ids and a message can be linked
 * to them. The same instances are returned, which lets a test check what a write did to them in
 * memory.
 */
async function storedConversation(store: Awaited<ReturnType<typeof freshStore>>, uid = "c1") {
  const conversation = chat(uid);
  await store.box(Conversation).put(conversation);
  const sender = person("u-sender");
  await store.box(User).put(sender);
  return { conversation, sender };
}

describe("createMessages", () => {
  it("links every message and makes the last one the conversation's last message", async () => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    const messages = [text("m1", 1), text("m2", 2), text("m3", 3)];
    messages[0]?.files.add(attachment(MessageType.IMAGE, { size: 10 }));
    const [ok, result] = await createMessages(store, messages, conversation, sender);
    expect(ok).toBe(true);
    // The ids come back on the message objects themselves, in list order, counting from 1 in the
    // empty store.
    expect(result.map((m) => m.id)).toEqual([1, 2, 3]);
    // Linking sets the last message once per message, so m1 and m2 are overwritten and m3 stays.
    // `toBe` checks for the very instance passed in, not an equal copy.
    expect(conversation.lastMessage.target).toBe(messages[2]);
    const read = await getMessageByUID(store, "m1");
    expect(read?.conversation.target?.id).toBe(conversation.id);
    expect(read?.sender.target?.userId).toBe("u-sender");
    // The file was put through its own box before the message; finding its size here shows that
    // the link between the two records was stored too.
    expect(read?.files.items.map((f) => f.size)).toEqual([10]);
  });

  it("leaves the last message alone with the flag clear, and the sender empty without one", async () => {
    const store = await freshStore();
    const { conversation } = await storedConversation(store);
    const [ok] = await createMessages(store, [text("m1", 1)], conversation, null, false);
    expect(ok).toBe(true);
    // 0 is the target id of a relation that points at nothing; with the flag false, linking never
    // touches `lastMessage`.
    expect(conversation.lastMessage.targetId).toBe(0);
    expect((await getMessageByUID(store, "m1"))?.sender.target).toBeNull();
  });

  it("tries an empty list twice and reports failure", async () => {
    const store = await freshStore();
    const { conversation } = await storedConversation(store);
    // Nothing throws here: an empty list yields no ids, and an attempt counts as successful only
    // with at least one. The retry meets the same empty list and ends the same way.
    expect(await createMessages(store, [], conversation, null)).toEqual([false, []]);
    // The line is written between the two attempts, so one failed first attempt gives exactly one,
    // even though the second fails as well.
    expect(lines.filter((l) => l.includes("Failed to put message from the first time"))).toHaveLength(1);
  });

  it("rolls a failed attempt back whole, files included, before the retry", async () => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    // Occupies the uid that the second message of the next call repeats.
    await createMessages(store, [text("taken", 1)], conversation, sender);
    const withFile = text("fresh", 2);
    withFile.files.add(attachment(MessageType.IMAGE));
    // The second message repeats a unique uid, so both attempts fail inside the transaction.
    const [ok] = await createMessages(store, [withFile, text("taken", 3)], conversation, sender);
    expect(ok).toBe(false);
    // Files are put ahead of the messages within the transaction, so this file was already written
    // when the duplicate uid failed. A count of 0 shows that the abort took it back.
    expect(await store.box(FileDto).count()).toBe(0);
    expect(await store.box(Message).count()).toBe(1);
    // The object must not keep an id from an aborted insert, or it would look like a stored
    // message to the next write.
    expect(withFile.id).toBeNull();
    // One per attempt. The error is logged inside the transaction body, and `bodyFailed` keeps the
    // outer catch from logging it again as "Error 2".
    expect(lines.filter((l) => l.includes("DBService._createMessages(): Error 1: "))).toHaveLength(2);
  });
});

describe("updateMessage", () => {
  it("keeps the stored uid for a message that has none, and stores added reactions and receipts", async () => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    await createMessages(store, [text("m1", 1)], conversation, sender);
    // Shares only the local id with the stored m1. Its uid is null, so the write looks up row 1
    // and takes "m1" from it before putting the copy over it.
    const copy = new Message({ id: 1, message: "edited", createdAt: new Date(60_000) });
    copy.conversation.targetId = conversation.id as number;
    copy.reactions.add(reaction("👍"));
    copy.readAt.add(new DateUserIdPair({ uid: "u-reader", date: new Date(0) }));
    // The same instance comes back, now with the uid filled in.
    expect(await updateMessage(store, copy)).toBe(copy);
    const read = await getMessagesByID(store, 1);
    expect(read?.uid).toBe("m1");
    expect(read?.message).toBe("edited");
    expect(read?.reactions.items.map((r) => r.reactionCode)).toEqual(["👍"]);
    expect(read?.readAt.items.map((p) => p.uid)).toEqual(["u-reader"]);
  });

  // Without an id the lookup of a stored row is skipped, so a missing uid is no error and the put
  // inserts the message under the first free id.
  it("inserts a message with neither id nor uid", async () => {
    const store = await freshStore();
    const message = new Message({ message: "local" });
    await updateMessage(store, message);
    expect(message.id).toBe(1);
  });

  // The lookup of id 7 finds nothing to take a uid from and throws before the first put, so
  // neither the message nor its reaction is written.
  it("logs and writes nothing when the id names no stored message and there is no uid", async () => {
    const store = await freshStore();
    const message = new Message({ id: 7, message: "ghost" });
    message.reactions.add(reaction("x"));
    // The failure does not reach the caller: the call resolves with the message as usual, and only
    // the log tells that nothing was stored.
    expect(await updateMessage(store, message)).toBe(message);
    expect(await store.box(Reaction).count()).toBe(0);
    expect(await store.box(Message).count()).toBe(0);
    expect(lines.some((l) => l.includes("DBService.updateMessage(): Error: "))).toBe(true);
  });
});

describe("changeMessage", () => {
  // `find` is a function because the local id is known only once the message is stored. `found` is
  // the uid expected back, or null when the key matches nothing.
  it.each<{ key: string; find: (stored: Message) => MessageKey; found: string | null }>([
    { key: "a local id", find: (stored) => ({ id: stored.id! }), found: "m1" },
    { key: "a server id", find: () => ({ uid: "m1" }), found: "m1" },
    {
      key: "an unknown server id, then an envelope id",
      // The uid lookup gives null, so the search falls through to the envelope id; a uid that
      // matched would have ended it there.
      find: () => ({ uid: "nope", envelopUuid: "e1" }),
      found: "m1",
    },
    { key: "no server id, then an envelope id", find: () => ({ uid: null, envelopUuid: "e1" }), found: "m1" },
    { key: "an unknown local id", find: () => ({ id: 999 }), found: null },
    { key: "an unknown server id and no envelope id", find: () => ({ uid: "nope" }), found: null },
  ])("finds the message by $key and writes what the change made", async ({ find, found }) => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    const [, [stored]] = await createMessages(
      store,
      [text("m1", 1, { envelopUuid: "e1" })],
      conversation,
      sender,
    );
    // For a key that matches nothing the callback is not called at all, and the answer is null.
    const changed = await changeMessage(store, find(stored!), async (message) => {
      // The change may read the message's relations inside the transaction.
      const author = await message.sender.load();
      message.message = `seen by ${author?.userId ?? "nobody"}`;
      return true;
    });
    expect(changed?.uid ?? null).toBe(found);
    // When nothing was found, the fixture's own text must still be there. Otherwise the new text
    // also proves that the sender could be loaded inside the transaction.
    expect((await getMessageByUID(store, "m1"))?.message).toBe(
      found === null ? "text m1" : "seen by u-sender",
    );
  });

  it("writes nothing when the change answers that it changed nothing", async () => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    await createMessages(store, [text("m1", 1)], conversation, sender);
    const changed = await changeMessage(store, { uid: "m1" }, (message) => {
      message.message = "not kept";
      return false;
    });
    // The answer is the object the callback worked on, so it shows the edit although the store
    // does not. A caller that returns false after changing fields holds a message that differs
    // from its row.
    expect(changed?.message).toBe("not kept");
    expect((await getMessageByUID(store, "m1"))?.message).toBe("text m1");
  });
});

describe("updateMessages and updateLocations", () => {
  it("stores changed files and receipts but not a changed reaction", async () => {
    const store = await freshStore();
    const { conversation, sender } = await storedConversation(store);
    const first = text("m1", 1);
    first.reactions.add(reaction("🔥"));
    first.deliveredAt.add(new DateUserIdPair({ uid: "u-2" }));
    first.files.add(attachment(MessageType.FILE, { size: 1 }));
    await createMessages(store, [first], conversation, sender);
    // Puts reactions and receipts through their own boxes, which `createMessages` does not do, so
    // both are stored before the edits below.
    await updateMessage(store, first);
    // Read back as separate objects, so the edits reach the store only through `updateMessages`
    // and not through `first`.
    const loaded = (await getMessagesByID(store, first.id as number)) as Message;
    (loaded.reactions.items[0] as Reaction).reactionCode = "👍";
    (loaded.deliveredAt.items[0] as DateUserIdPair).uid = "u-3";
    (loaded.files.items[0] as FileDto).size = 2;
    await updateMessages(store, [loaded]);
    const read = await getMessagesByID(store, loaded.id as number);
    // The changed reaction belongs to a message that was written, but its own record is not put,
    // so the store keeps the old code.
    expect(read?.reactions.items.map((r) => r.reactionCode)).toEqual(["🔥"]);
    expect(read?.deliveredAt.items.map((p) => p.uid)).toEqual(["u-3"]);
    expect(read?.files.items.map((f) => f.size)).toEqual([2]);
  });

  it("stores locations and gives the same list", async () => {
    const store = await freshStore();
    const locations = [
      new Location({
        latitude: 1,
        longitude: 2,
        isActive: true,
        isLiveLocation: true,
        lastUpdatedDate: new Date(0),
      }),
    ];
    // Compared by content, since the function answers with a new array holding the same locations.
    expect(await updateLocations(store, locations)).toEqual(locations);
    expect(await store.box(Location).count()).toBe(1);
  });
});
