/*
 * Runs messages through a real store on an in-memory IndexedDB: each round trip puts an object and
 * reads a second one back by the id it got. The cases cover full and empty messages, records that
 * lack fields, unique server ids and the saving of related objects. One store is opened before the
 * tests and shared by them, so server ids have to differ between cases and counts are compared
 * with a value taken earlier in the same test.
 */
import "fake-indexeddb/auto";
import { Builder } from "flatbuffers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message, type MessageInit } from "../../storage/collections/message.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { openStore } from "../open_store.ts";
import { Message_ } from "../query_properties.ts";
import type { Store } from "../store.ts";
import { UniqueViolationError } from "../store_errors.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "message-binding" });
});
afterAll(() => store.close());

/**
 * A function, not a constant, because the store is only assigned in beforeAll, after this line has
 * run.
 */
const messages = () => store.box(Message);

/**
 * Looks a field up by its name, so that a loop over the keys of everyField can check them one by
 * one.
 */
const field = (message: Message, key: string): unknown =>
  (message as unknown as Record<string, unknown>)[key];

/**
 * put gives back the id, and get builds a new object from the stored record. What is checked
 * afterwards therefore comes from the store and not from the object that was passed in.
 */
async function roundTrip(message: Message): Promise<Message> {
  return (await messages().get(await messages().put(message))) as Message;
}

/** Every field the constructor takes, none of them at its default. */
const everyField: Required<Omit<MessageInit, "id" | "bytes">> = {
  shareContactMobile: "+37411",
  shareContactUid: "u-9",
  shareContactFirstName: "Ann",
  shareContactLastName: "Lee",
  shareContactEmail: "ann@example.test",
  gifThumbnailPath: "/files/gif.png",
  gifName: "dance",
  forwardedConversationId: 11,
  forwardedMessageId: 12,
  forwardedUserId: 2 ** 40,
  forwardedConversationName: "Team",
  forwardedUserName: "Bob Ray",
  linkImage: "https://example.test/i.png",
  link: "https://example.test",
  linkTitle: "Example",
  linkDescription: "An example",
  linkImageColor: "4294901760",
  linkTitleColor: "4278190080",
  linkDescriptionColor: "4286611584",
  fromUser: "from",
  deliveredCallDate: new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999)),
  deliveredCallHasError: true,
  readCallDate: new Date(-1),
  readCallHasError: true,
  uid: "m-everything",
  message: "héllo 👋",
  envelopUuid: "e-1",
  path: "/files/voice.pcm",
  emojiCode: "1f44b",
  audioDurationInMilliseconds: 0,
  data: [0, 0.5, -1.25],
  relativePath: "/files/a.jpg",
  hasOnlyEmojis: true,
  hasOnlyCustomEmojis: true,
  hasLink: true,
  hasMention: true,
  emojisCount: 3,
  hasError: true,
  isAnimatedEmojiExists: true,
  isEdited: true,
  deleted: true,
  customEmojisCount: 2,
  hasOnlyCustomAndDeviceEmojis: true,
  isPinned: true,
  createdAt: new Date(Date.UTC(2024, 0, 1)),
  sentAt: new Date(Date.UTC(2024, 0, 1, 0, 0, 1)),
  thumbhash: "1QcSHQRnh493V4dIh4eXh1h4kJUI",
  preventShowLink: true,
  view: 42,
  type: MessageType.LOCATION,
  processStatus: ProcessType.INTERRUPTED,
  systemMessageType: SystemMessageType.unBlock,
};

/**
 * The sender and the time are assigned after construction, and both are required: writing a
 * reaction that lacks either one fails.
 */
function reaction(code: string, senderUid: string): Reaction {
  const result = new Reaction({ reactionCode: code });
  result.senderUid = senderUid;
  result.createdAt = new Date(Date.UTC(2024, 0, 2));
  return result;
}

/**
 * Each file has size 10, which the filesSize check relies on: two files add up to 20.
 */
function file(name: string): FileDto {
  const result = new FileDto({ name, size: 10 });
  result.createdAt = new Date(Date.UTC(2024, 0, 2));
  result.type = MessageType.IMAGE;
  return result;
}

/**
 * The one argument serves as both first name and server user id. User ids are unique in the store,
 * so each call needs a text no other test has saved.
 */
const user = (userId: string) => new User(userId, "+1", userId);
const chat = (uid: string | null) =>
  new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    name: "Chat",
    uid,
    updatedAt: new Date(0),
  });

describe("a message in the store", () => {
  it("reads back every field set, and loads nothing related until asked", async () => {
    // bytes is given here although everyField leaves it out, to show further down that it is not
    // stored.
    const message = new Message({ ...everyField, bytes: new Uint8Array([1]) });
    // The keyboard is set through its stored JSON text; botButtons is the parsed form, compared
    // after the round trip.
    message.dbBotButtons = '{"grid":2,"inline_buttons":[{"text":"Go"}],"options":[{"text":"A"}]}';
    // None of the five related objects has been stored yet. Putting the message stores them too,
    // which is why their target ids are above 0 after reading.
    message.conversation.target = chat("g-every");
    message.sender.target = user("sender-every");
    message.reply.target = new Message({ message: "earlier" });
    message.sticker.target = new Sticker({ uid: 5, emoji: "😺" });
    message.location.target = new Location({
      latitude: 40.18,
      longitude: 44.51,
      isActive: true,
      isLiveLocation: true,
      lastUpdatedDate: new Date(Date.UTC(2024, 0, 1)),
      expireDuration: 15,
    });
    // Like bytes, the entity lives in memory only and is expected to be null on the object read
    // back.
    message.entity = new Blob(["x"]);
    message.files.add(file("a.jpg"));
    message.files.add(file("b.jpg"));
    message.deliveredAt.add(new DateUserIdPair({ uid: "u-2", date: new Date(Date.UTC(2024, 0, 3)) }));
    // This receipt has no date, so the case of a missing date inside a list is covered as well.
    message.readAt.add(new DateUserIdPair({ uid: "u-3" }));
    message.linkList.add(new LinkDto({ startLink: 4, endLink: 8 }));
    message.reactions.add(reaction("👍", "u-2"));
    message.reactions.add(reaction("🔥", "u-3"));
    message.typingUsers.add(user("typing-every"));

    const read = await roundTrip(message);
    // The key is paired with its value on both sides, so a failure names the field that differs.
    for (const [key, value] of Object.entries(everyField)) {
      expect([key, field(read, key)]).toEqual([key, value]);
    }
    expect(read.botButtons?.equals(message.botButtons)).toBe(true);
    // None of these four comes back from the store. The first two were set before the put, so
    // their null shows that they were left out.
    expect([read.entity, read.bytes, read.cameraImage, read.sharedIntentModel]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // sentAt is one second later than createdAt in everyField, and the result is the later one:
    // the creation date follows sentAt when both are set.
    expect(read.messageCreationDate.getTime()).toBe(Date.UTC(2024, 0, 1, 0, 0, 1));

    // The target's id is known from the message's own record, while the target object itself is
    // fetched only by load().
    for (const holder of [read.conversation, read.sender, read.reply, read.sticker, read.location]) {
      expect([holder.isLoaded, holder.targetId > 0]).toEqual([false, true]);
    }
    for (const holder of [
      read.files,
      read.deliveredAt,
      read.readAt,
      read.linkList,
      read.reactions,
      read.typingUsers,
    ]) {
      expect(holder.isLoaded).toBe(false);
    }
    // A sum over a list that was not loaded would look like 0, so the getter throws instead. After
    // the load below it gives 20.
    expect(() => read.filesSize).toThrow("Message.files is not loaded; await load() first");

    // The files come back in the order in which they were added.
    expect((await read.files.load()).map((f) => f.name)).toEqual(["a.jpg", "b.jpg"]);
    expect(read.filesSize).toBe(20);
    expect((await read.deliveredAt.load()).map((p) => [p.uid, p.date?.getTime()])).toEqual([
      ["u-2", Date.UTC(2024, 0, 3)],
    ]);
    expect((await read.readAt.load()).map((p) => [p.uid, p.date])).toEqual([["u-3", null]]);
    expect([read.read, read.delivered]).toEqual([true, true]);
    expect((await read.linkList.load()).map((l) => [l.startLink, l.endLink])).toEqual([[4, 8]]);
    expect((await read.reactions.load()).map((r) => [r.reactionCode, r.senderUid])).toEqual([
      ["👍", "u-2"],
      ["🔥", "u-3"],
    ]);
    expect((await read.typingUsers.load()).map((u) => u.userId)).toEqual(["typing-every"]);
    expect((await read.conversation.load())?.uid).toBe("g-every");
    expect((await read.sender.load())?.userId).toBe("sender-every");
    expect((await read.reply.load())?.message).toBe("earlier");
    expect((await read.sticker.load())?.emoji).toBe("😺");
    expect((await read.location.load())?.expireDuration).toBe(15);
  });

  it("reads back every nullable field as none and empty texts and lists as empty", async () => {
    const read = await roundTrip(new Message());
    // Leaves the fields that must read as null. Booleans are dropped by the type of their sample
    // value, and the five named keys because they have defaults other than null. For example,
    // forwardedMessageId with sample 12 stays, while view with sample 42 is dropped by name. A new
    // field with a non-null default has to be added to this list.
    const nullable = Object.keys(everyField).filter(
      (key) =>
        typeof everyField[key as keyof typeof everyField] !== "boolean" &&
        !["emojisCount", "customEmojisCount", "view", "type", "processStatus"].includes(key),
    );
    for (const key of nullable) expect([key, field(read, key)]).toEqual([key, null]);
    // A missing keyboard is stored as the JSON text "null", not as an absent value, and parses
    // back to null.
    expect([read.botButtons, read.dbBotButtons, read.type, read.processStatus]).toEqual([
      null,
      "null",
      MessageType.TEXT,
      ProcessType.CREATED,
    ]);
    // A target id of 0 means no target. In that case target can be read as null without calling
    // load() first.
    for (const holder of [read.conversation, read.sender, read.reply, read.sticker, read.location]) {
      expect([holder.targetId, holder.target]).toEqual([0, null]);
    }
    // An empty text and an empty list must stay distinct from null, which is what the loop above
    // expects for fields that were never set.
    const empty = await roundTrip(new Message({ message: "", data: [] }));
    expect([empty.message, empty.data]).toEqual(["", []]);
  });

  it("reads a record written before its kinds and counters existed with the stored defaults", async () => {
    // The raw record holds nothing but the text. Its missing kind reads as IMAGE, although a new
    // Message starts as TEXT: the default of the stored slot applies here, not that of the
    // constructor.
    const read = await readRaw(messages(), 9000, { message: "old" });
    expect([read.type, read.processStatus, read.systemMessageType, read.botButtons]).toEqual([
      MessageType.IMAGE,
      ProcessType.CREATED,
      null,
      null,
    ]);
    expect([
      read.view,
      read.emojisCount,
      read.customEmojisCount,
      read.preventShowLink,
      read.isPinned,
    ]).toEqual([0, 0, 0, false, false]);
  });

  it("keeps a message whose stored keyboard is damaged, without the keyboard", async () => {
    // The text is valid JSON, but grid is a word where a number belongs. The keyboard is dropped
    // and the rest of the message still loads.
    const read = await readRaw(messages(), 9001, { message: "kept", dbBotButtons: '{"grid":"two"}' });
    expect([read.message, read.botButtons]).toEqual(["kept", null]);
  });

  it("fails to read a record whose kind names no member", async () => {
    // Unlike a damaged keyboard, an unknown kind is not replaced by a default: 20 matches no
    // MessageType, so the whole read fails.
    await expect(readRaw(messages(), 9002, { dbMessageType: 20 })).rejects.toThrow(RangeError);
  });

  it("is written with id 0 while new, and the writer returns 0", () => {
    const binding = messages().binding;
    const fresh = new Message({ message: "new" });
    // The returned 0 is the id of the object, which does not have one yet. 256 is only the
    // builder's starting size; it grows when needed.
    expect(binding.writeRecord(fresh, new Builder(256))).toBe(0);
    // The to-many lists belong to an owner's id, so they cannot be handed out for a message that
    // has none.
    expect(() => binding.toManyHolders(fresh)).toThrow("Message.deliveredAt: the object has no id");
  });
});

describe("unique server ids", () => {
  it("stores any number of messages without a uid, and nothing of a put that repeats one", async () => {
    // Earlier tests have left messages in the shared store, so only the difference to this count
    // means anything.
    const before = await messages().count();
    // Two messages without a uid do not clash, since null is not held to the unique rule. The
    // third one takes the uid that is repeated below.
    await messages().putMany([new Message(), new Message(), new Message({ uid: "m-taken" })]);
    expect(await messages().count()).toBe(before + 3);

    const usersBefore = await store.box(User).count();
    const clash = new Message({ uid: "m-taken" });
    // The sender is new too, so the failing put also has a related object that it must not leave
    // behind.
    clash.sender.target = user("clash-sender");
    const other = new Message({ uid: "m-free" });
    // The first message is valid by itself and comes before the clash, yet it must not be stored
    // either: putMany stores all of its objects or none.
    await expect(messages().putMany([other, clash])).rejects.toBeInstanceOf(UniqueViolationError);
    // The objects in memory are as they were before the put, with no ids and a sender target id of
    // 0, so they can be put again once the clash is resolved.
    expect([other.id, clash.id, clash.sender.targetId, clash.sender.target?.id]).toEqual([
      null,
      null,
      0,
      null,
    ]);
    expect(await messages().count()).toBe(before + 3);
    expect(await store.box(User).count()).toBe(usersBefore);
  });
});

describe("an unsaved sender", () => {
  it("is put before its message, which keeps the sender's new id", async () => {
    const sender = user("new-sender");
    const message = new Message({ message: "hi" });
    message.sender.target = sender;
    // One put stores both objects. The sender goes first, because the message's record needs its
    // id.
    await messages().put(message);
    expect(sender.id).not.toBeNull();
    expect(message.sender.targetId).toBe(sender.id);
    const read = (await messages().get(message.id as number)) as Message;
    expect(read.sender.targetId).toBe(sender.id);
    expect((await read.sender.load())?.userId).toBe("new-sender");
    // Asks the table by the sender's column instead of reading the message, which shows that the
    // id was stored where a query can find it.
    const bySender = await messages()
      .table.where(Message_.sender.column)
      .equals(sender.id as number)
      .primaryKeys();
    expect(bySender).toEqual([message.id]);
  });
});
