/*
 * Exercises the deletions on chats whose messages own files, receipts, reactions and link ranges,
 * checking three things together: the records left in the store, the conversation's size and the
 * files on disk. `fullMessage` and `fileWith` build the owned data, `counts` tallies what remains,
 * and the console spies collect the log lines that handled failures leave. Files are deleted after
 * the commit without being waited for, so successful cases poll with `filesGone`, while aborted
 * ones wait with `settle` before checking that the files are still there.
 */
import "fake-indexeddb/auto";
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../db/store.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { closeLogger, initLogger } from "../log_service/logger.ts";
import {
  deleteAllMessages,
  deleteConversationById,
  deleteFiles,
  deleteMessageById,
  deleteSelectedMessages,
  removeMessageContent,
} from "./message_deletion.ts";
import { getMessageByUID, getMessagesByID } from "./message_queries.ts";
import {
  attachment,
  chat,
  person,
  reaction,
  storedChat,
  text,
  useAppDirectory,
} from "../../../test/support/services/db_service/message_fixture.ts";
import { deletionCases, runDeletionCase } from "../../../test/support/services/db_service/large_chat_deletions.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const root = useAppDirectory();
const freshStore = () => freshTestStore("message-deletion");
let lines: string[];

// The spies are set before the logger starts, so its own lines land in `lines` too. The list is
// replaced for each test, which keeps one case's errors from satisfying another's check.
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
  await initLogger({ shouldLogging: false });
});

// The logger closes while the spies are still in place, so whatever it prints on closing stays out
// of the test output.
afterEach(async () => {
  await closeLogger();
  vi.restoreAllMocks();
});

/**
 * `root` is called at each check rather than once, because the directory is handed out through a
 * function.
 */
const onDisk = (name: string) => existsSync(join(root(), "files", name));
let fileCounter = 0;

/** A file record whose file and thumbnail exist on disk. */
async function fileWith(size: number | null, type: MessageType = MessageType.IMAGE): Promise<FileDto> {
  // The counter runs on through the whole file, so no two records share a path and one test's
  // deletion cannot be mistaken for another's.
  const name = `f${++fileCounter}`;
  await mkdir(join(root(), "files"), { recursive: true });
  await writeFile(join(root(), "files", name), "x");
  await writeFile(join(root(), "files", `${name}.thumb`), "x");
  // `size` is just the number on the record; the file on disk holds one byte. The size checks
  // therefore depend on the recorded values, and null stands for a file of unknown size.
  return attachment(type, {
    size,
    relativePath: `/files/${name}`,
    thumbnailRelativePath: `/files/${name}.thumb`,
  });
}

/**
 * Turns "/files/f1" back into "f1", the name that `onDisk` expects.
 */
const nameOf = (file: FileDto) => (file.relativePath as string).slice("/files/".length);
/**
 * Repeats the check until neither a file nor a thumbnail of the list is left, since the deletion
 * call returns before the disk work is done.
 */
const filesGone = (files: FileDto[]) =>
  vi.waitFor(() => expect(files.some((f) => onDisk(nameOf(f)) || onDisk(`${nameOf(f)}.thumb`))).toBe(false));
/**
 * That something did not happen cannot be polled for, so this gives a wrongly started deletion 50
 * ms to show itself on disk.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** A message owning files, two receipts, a reaction and a link range. */
function fullMessage(uid: string, minute: number, files: FileDto[]): Message {
  const message = text(uid, minute);
  for (const file of files) message.files.add(file);
  message.deliveredAt.add(new DateUserIdPair({ uid: "u-2" }));
  message.readAt.add(new DateUserIdPair({ uid: "u-2" }));
  message.reactions.add(reaction("👍"));
  message.linkList.add(new LinkDto({ startLink: 0, endLink: 4 }));
  return message;
}

/**
 * Counts over the whole store, not one chat, so a dependant left without its message shows up as
 * well.
 */
async function counts(store: Store) {
  return {
    messages: await store.box(Message).count(),
    files: await store.box(FileDto).count(),
    pairs: await store.box(DateUserIdPair).count(),
    reactions: await store.box(Reaction).count(),
    links: await store.box(LinkDto).count(),
  };
}

/**
 * The size is written in a second put, once the conversation and its messages are stored; the
 * deletions lower this stored number.
 */
async function sizedChat(store: Store, size: number, messages: Message[]): Promise<Conversation> {
  const conversation = await storedChat(store, "c1", messages);
  conversation.conversationSize = size;
  await store.box(Conversation).put(conversation);
  return conversation;
}

/**
 * Reads the record afresh, because the object held by the test need not show what the deletion
 * wrote.
 */
const storedSize = async (store: Store, conversation: Conversation) =>
  (await store.box(Conversation).get(conversation.id as number))?.conversationSize;

describe("deleteMessageById", () => {
  it("removes an album message with everything it owns and lowers the conversation's size", async () => {
    const store = await freshStore();
    const album = [await fileWith(100), await fileWith(200), await fileWith(null)];
    const message = fullMessage("album", 1, album);
    const conversation = await sizedChat(store, 1000, [message, text("kept", 2)]);
    expect(await deleteMessageById(store, message)).toBe(true);
    expect(await counts(store)).toEqual({ messages: 1, files: 0, pairs: 0, reactions: 0, links: 0 });
    // 1000 less 100 and 200 gives 700; the file of unknown size takes nothing off.
    expect(await storedSize(store, conversation)).toBe(700);
    await filesGone(album);
  });

  it("removes the dependants still stored of a message no longer stored, and returns false", async () => {
    const store = await freshStore();
    const message = fullMessage("gone", 1, [await fileWith(5)]);
    await storedChat(store, "c1", [message]);
    // Loaded while the message is still stored. The next step removes the message record alone, so
    // its file, receipts, reaction and link range stay behind for the deletion to clear. It
    // returns false because there was no message left to remove.
    const loaded = (await getMessagesByID(store, message.id as number)) as Message;
    await store.box(Message).remove(message.id as number);
    expect(await deleteMessageById(store, loaded)).toBe(false);
    expect(await counts(store)).toEqual({ messages: 0, files: 0, pairs: 0, reactions: 0, links: 0 });
  });

  // 100 less 500 would be -400; the stored size stops at 0.
  it("never takes the size below 0", async () => {
    const store = await freshStore();
    const message = fullMessage("big", 1, [await fileWith(500)]);
    const conversation = await sizedChat(store, 100, [message]);
    await deleteMessageById(store, message);
    expect(await storedSize(store, conversation)).toBe(0);
  });

  it("leaves the last message and replies pointing at the removed message reading as none", async () => {
    const store = await freshStore();
    const original = text("original", 1);
    const answer = text("answer", 2);
    answer.reply.target = original;
    const conversation = await storedChat(store, "c1", [original, answer]);
    // The link is set after the chat is stored, when the original already has an id to point at,
    // and needs its own put to be kept.
    conversation.lastMessage.target = original;
    await store.box(Conversation).put(conversation);
    await deleteMessageById(store, original);
    expect((await getMessageByUID(store, "answer"))?.reply.target).toBeNull();
    const stored = (await store.box(Conversation).get(conversation.id as number)) as Conversation;
    // What matters is that the link leads to no message; whether the stored id was cleared is not
    // checked here.
    expect(await stored.lastMessage.load()).toBeNull();
  });
});

describe("deleteSelectedMessages", () => {
  it("removes the stored ones among the ids and counts them", async () => {
    const store = await freshStore();
    const files = [await fileWith(10), await fileWith(20)];
    const first = fullMessage("a", 1, [files[0] as FileDto]);
    const second = fullMessage("b", 2, [files[1] as FileDto]);
    const conversation = await sizedChat(store, 100, [first, second, text("c", 3)]);
    // No message has the id 99, so it is passed over: the result is 2 for three ids, and the size
    // falls by 10 and 20 to 70.
    expect(await deleteSelectedMessages(store, [first.id as number, 99, second.id as number])).toBe(2);
    expect(await counts(store)).toEqual({ messages: 1, files: 0, pairs: 0, reactions: 0, links: 0 });
    expect(await storedSize(store, conversation)).toBe(70);
    await filesGone(files);
  });

  it("changes nothing for an empty list", async () => {
    const store = await freshStore();
    await storedChat(store, "c1", [fullMessage("a", 1, [])]);
    const before = await counts(store);
    expect(await deleteSelectedMessages(store, [])).toBe(0);
    expect(await counts(store)).toEqual(before);
  });

  it("aborts whole on a file it cannot delete, and keeps every file on disk", async () => {
    const store = await freshStore();
    const good = await fileWith(10);
    // The first file is fine and the second has a path leading out of the directory. Absolute
    // paths are formed before the commit, so the refusal comes while the transaction can still
    // abort, and the good file must survive with its record.
    const message = fullMessage("a", 1, [
      good,
      attachment(MessageType.IMAGE, { relativePath: "/../outside" }),
    ]);
    await storedChat(store, "c1", [message]);
    await expect(deleteSelectedMessages(store, [message.id as number])).rejects.toThrow(/Not a path inside/);
    // The error passes on to the caller here rather than becoming a neutral value, and both file
    // records are back along with the message.
    expect((await counts(store)).messages).toBe(1);
    expect((await counts(store)).files).toBe(2);
    await settle();
    expect(onDisk(nameOf(good))).toBe(true);
  });
});

describe("removeMessageContent", () => {
  it("turns a photo message into a placeholder that keeps its identity", async () => {
    const store = await freshStore();
    const photo = await fileWith(300);
    // Minute 7 gives the placeholder a date to keep, and the two flags set next give it something
    // to clear.
    const message = fullMessage("photo", 7, [photo]);
    message.isPinned = true;
    message.hasLink = true;
    const conversation = await sizedChat(store, 1000, [message]);
    const placeholder = await removeMessageContent(store, message);
    expect(placeholder).not.toBeNull();
    expect(placeholder?.type).toBe(MessageType.SYSTEM);
    expect(placeholder?.deleted).toBe(true);
    expect(placeholder?.processStatus).toBe(ProcessType.COMPLETED);
    expect([placeholder?.message, placeholder?.isPinned, placeholder?.hasLink]).toEqual([null, false, false]);
    expect(placeholder?.uid).toBe("photo");
    expect(placeholder?.createdAt).toEqual(new Date(7 * 60_000));
    expect(placeholder?.sender.target?.userId).toBe("sender-of-c1");
    expect(placeholder?.files.items).toEqual([]);
    // Looked up again by uid, to show that the placeholder was stored under the old identity and
    // not just returned.
    expect((await getMessageByUID(store, "photo"))?.deleted).toBe(true);
    // The one message left is the placeholder itself; everything the photo message owned is gone,
    // and 300 has come off the size of 1000.
    expect(await counts(store)).toEqual({ messages: 1, files: 0, pairs: 0, reactions: 0, links: 0 });
    expect(await storedSize(store, conversation)).toBe(700);
    await filesGone([photo]);
  });

  it("still makes the placeholder when a file record cannot be removed", async () => {
    const store = await freshStore();
    const message = fullMessage("m", 1, []);
    await storedChat(store, "c1", [message]);
    // Added after the chat was stored, so this record has no id and cannot be removed. Here that
    // does not stop the change, whereas `deleteFiles` gives up as a whole on such a record.
    message.files.add(attachment(MessageType.IMAGE));
    const placeholder = await removeMessageContent(store, message);
    expect(placeholder?.deleted).toBe(true);
  });

  it("changes nothing and returns none when the change fails", async () => {
    const store = await freshStore();
    const photo = await fileWith(10);
    const message = fullMessage("m", 1, [photo]);
    await storedChat(store, "c1", [message]);
    // The placeholder's write is refused, after the removals it must take back.
    const refuse = () => {
      throw new Error("the write is refused");
    };
    // Dexie runs this hook when a stored record is overwritten, and a throw in it fails the write.
    // It is attached after the chat is stored, so the setup is not affected.
    store.box(Message).table.hook("updating", refuse);
    // The failure is answered with null and a log line instead of a rejection.
    expect(await removeMessageContent(store, message)).toBeNull();
    store.box(Message).table.hook("updating").unsubscribe(refuse);
    // The removals made before the refused write are rolled back with it: one file, two receipts,
    // one reaction and one link range, as `fullMessage` made them.
    expect(await counts(store)).toEqual({ messages: 1, files: 1, pairs: 2, reactions: 1, links: 1 });
    await settle();
    expect(onDisk(nameOf(photo))).toBe(true);
    expect(lines.some((l) => l.includes("DBService.removeMessageContent() error in transaction:"))).toBe(
      true,
    );
  });
});

describe("deleteFiles", () => {
  it("removes the records and their files", async () => {
    const store = await freshStore();
    const files = [await fileWith(1), await fileWith(2)];
    // These records belong to no message, so the case covers deleting file records on their own.
    await store.box(FileDto).putMany(files);
    expect(await deleteFiles(store, files)).toBe(true);
    expect(await store.box(FileDto).count()).toBe(0);
    await filesGone(files);
  });

  it("returns true for an empty list", async () => {
    expect(await deleteFiles(await freshStore(), [])).toBe(true);
  });

  it("removes nothing when one record cannot be removed, and returns false", async () => {
    const store = await freshStore();
    const stored = await fileWith(1);
    await store.box(FileDto).put(stored);
    // The second record was never stored and has no id. Its failure undoes the removal of the
    // first, so one record remains and its file stays on disk.
    expect(await deleteFiles(store, [stored, attachment(MessageType.IMAGE)])).toBe(false);
    expect(await store.box(FileDto).count()).toBe(1);
    await settle();
    expect(onDisk(nameOf(stored))).toBe(true);
    expect(lines.some((l) => l.includes("DBService.deleteFiles() error in transaction: "))).toBe(true);
  });
});

describe("deleteAllMessages", () => {
  it("removes every message, typing entries too, and keeps the conversation and its last message link", async () => {
    const store = await freshStore();
    const files = [await fileWith(40), await fileWith(60)];
    const messages = [fullMessage("a", 1, [files[0] as FileDto]), fullMessage("b", 2, [files[1] as FileDto])];
    // A typing entry has neither text nor date here, so a deletion that picked messages by such
    // fields would miss it.
    const typing = new Message({ type: MessageType.TYPING });
    const conversation = await sizedChat(store, 150, [...messages, typing]);
    conversation.lastMessage.target = messages[1] as Message;
    await store.box(Conversation).put(conversation);
    await storedChat(store, "other", [text("elsewhere", 1)]);
    await deleteAllMessages(store, conversation);
    // The one message left is the other chat's, which shows that the deletion keeps to its
    // conversation.
    expect(await counts(store)).toEqual({ messages: 1, files: 0, pairs: 0, reactions: 0, links: 0 });
    const stored = (await store.box(Conversation).get(conversation.id as number)) as Conversation;
    // 150 less 40 and 60: the size is lowered by what the files took, not reset to 0.
    expect(stored.conversationSize).toBe(50);
    // The link keeps the id of a message that is gone, so code reading it has to expect that
    // loading finds nothing.
    expect(stored.lastMessage.targetId).toBe(messages[1]?.id);
    await filesGone(files);
  });
});

describe("deleteConversationById", () => {
  async function member(store: Store, groupIds: string[]): Promise<User> {
    const user = person("u-me");
    for (const groupId of groupIds) user.groupInfo.add(new GroupInfo({ groupId }));
    await store.box(User).put(user);
    // Returns the user as read back from the store, with memberships that are stored records
    // rather than the objects built here.
    return (await store.box(User).get(user.id as number)) as User;
  }

  it("removes a group with its messages and only the current user's membership of it", async () => {
    const store = await freshStore();
    const me = await member(store, ["g1", "g2"]);
    const file = await fileWith(10);
    const group = chat("g1", ChatType.GROUP);
    // The group is stored before the message that points at it, so the link has an id to hold.
    await store.box(Conversation).put(group);
    const message = fullMessage("a", 1, [file]);
    message.conversation.target = group;
    await store.box(Message).put(message);
    expect(await deleteConversationById(store, group, me)).toBe(group.id);
    expect(await store.box(Conversation).count()).toBe(0);
    expect(await counts(store)).toEqual({ messages: 0, files: 0, pairs: 0, reactions: 0, links: 0 });
    // "g1" matches the deleted group and goes; "g2" shows that the user's other memberships are
    // left alone.
    expect((await store.box(GroupInfo).getAll()).map((g) => g.groupId)).toEqual(["g2"]);
    await filesGone([file]);
  });

  it("removes no membership for a direct conversation", async () => {
    const store = await freshStore();
    // The membership carries the same id as the direct chat, so only the conversation's type can
    // keep it from being removed.
    const me = await member(store, ["c1"]);
    const conversation = await storedChat(store, "c1", [text("a", 1)]);
    expect(await deleteConversationById(store, conversation, me)).toBe(conversation.id);
    expect(await store.box(GroupInfo).count()).toBe(1);
  });

  it("logs and returns none for a conversation without an id", async () => {
    const store = await freshStore();
    // This conversation was never stored and so has no id. The call answers null and logs the
    // error instead of rejecting.
    expect(await deleteConversationById(store, chat("x"), person("u"))).toBeNull();
    expect(lines.some((l) => l.includes("DBService.deleteConversationById(): Error: "))).toBe(true);
  });
});

describe("deletions of a chat of 400 messages with all they own", () => {
  // Each case is paired with its name because the title's `%s` takes the first element; the test
  // body ignores it.
  it.each(deletionCases.map((deletion) => [deletion.name, deletion] as const))("%s", async (_, deletion) => {
    const outcome = await runDeletionCase(await freshStore(), deletion);
    // A case without a `rejects` pattern must finish without an error. The result and the
    // remaining records are compared either way, so a failing deletion must also leave the store
    // as its case states.
    if (deletion.rejects === undefined) expect(outcome.error).toBeNull();
    else expect(outcome.error).toMatch(deletion.rejects);
    expect(outcome.result).toEqual(deletion.result);
    expect(outcome.after).toEqual(deletion.after);
  });
});
