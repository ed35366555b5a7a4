import type { Store } from "../../db/store.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { log, logError } from "../log_service/logger.ts";
import { updateConversation } from "./conversation_storage.ts";
import { deleteFilesAfterCommit, rethrowEarlyCommit, writeTransaction } from "./db_transaction.ts";
import { conversationColumn, loadMessage, loadMessages } from "./message_rows.ts";

function logFailure(text: string, error: unknown): void {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(`${text}${String(error)}`, { level: "error", ...(stackTrace ? { stackTrace } : {}) });
}

const idsOf = (records: readonly { id: number | null }[]): number[] =>
  records.flatMap((record) => (record.id === null || record.id === 0 ? [] : [record.id]));

/** The lists a message owns the records of: receipts, reactions, link ranges, file records. */
const ownedLists = (message: Message) =>
  [message.deliveredAt, message.readAt, message.reactions, message.linkList, message.files] as const;

/** Loads what the messages own that is not loaded yet; messages read through `loadMessages` are. */
async function loadOwned(messages: readonly Message[]): Promise<void> {
  for (const message of messages) {
    for (const list of ownedLists(message)) if (!list.isLoaded) await list.load();
  }
}

/** The ids of what loaded messages own, by kind, read without awaiting anything. */
function dependantIds(messages: readonly Message[], withFiles: boolean) {
  const pairs: number[] = [];
  const reactions: number[] = [];
  const links: number[] = [];
  const files: number[] = [];
  for (const message of messages) {
    pairs.push(...idsOf(message.deliveredAt.items), ...idsOf(message.readAt.items));
    reactions.push(...idsOf(message.reactions.items));
    links.push(...idsOf(message.linkList.items));
    if (withFiles) files.push(...idsOf(message.files.items));
  }
  return { pairs, reactions, links, files };
}

/**
 * Removes what the messages own, one removal per kind for all of them: receipts, reactions, link
 * ranges and, unless told otherwise, the file records (their files go after commit). The removals
 * are independent parts of one transaction, so they go together rather than one round trip each.
 */
async function removeDependants(store: Store, messages: readonly Message[], withFiles = true): Promise<void> {
  await loadOwned(messages);
  const ids = dependantIds(messages, withFiles);
  await Promise.all([
    store.box(DateUserIdPair).removeMany(ids.pairs),
    store.box(Reaction).removeMany(ids.reactions),
    store.box(LinkDto).removeMany(ids.links),
    withFiles ? store.box(FileDto).removeMany(ids.files) : 0,
  ]);
}

const totalSize = (files: readonly FileDto[]): number =>
  files.reduce((sum, file) => sum + (file.size ?? 0), 0);

/** Lowers the byte count by the files' sizes, never below 0. */
function lowerSize(conversation: Conversation, files: readonly FileDto[]): void {
  conversation.conversationSize = Math.max(0, conversation.conversationSize - totalSize(files));
}

/**
 * The conversations one deleting operation lowers, read in one batch inside its transaction and
 * saved once at the end: lowering per message and clamping at 0 each time ends at the same count.
 * Lowering awaits nothing, so a loop over hundreds of messages keeps the transaction.
 */
class ConversationSizes {
  private readonly read = new Map<number, Conversation>();

  private constructor(private readonly store: Store) {}

  static async of(store: Store, messages: readonly Message[]): Promise<ConversationSizes> {
    const sizes = new ConversationSizes(store);
    const ids = [...new Set(messages.map((message) => message.conversation.targetId))].filter(
      (id) => id !== 0,
    );
    const conversations = await store.box(Conversation).getMany(ids);
    for (const conversation of conversations) {
      if (conversation !== null) sizes.read.set(conversation.id as number, conversation);
    }
    return sizes;
  }

  /** `_updateConversationSize` for the message's conversation; nothing without one. */
  lower(message: Message, files: readonly FileDto[]): void {
    const conversation = this.read.get(message.conversation.targetId);
    if (conversation !== undefined) lowerSize(conversation, files);
  }

  async save(): Promise<void> {
    for (const conversation of this.read.values()) await updateConversation(this.store, conversation);
  }
}

/** Removes a message and all it owns; false when no such message was stored. */
export async function deleteMessageById(store: Store, message: Message): Promise<boolean> {
  const id = message.id;
  if (id === null || id === 0) throw new Error("deleteMessageById: the message has no local id");
  log(`DELETE MESSAGE ID: ${id}`);
  return writeTransaction(store, "DBService.deleteMessageById", [Message], async () => {
    const files = await message.files.load();
    for (const file of files) {
      try {
        log("DBService.deleteMessageById() deleting files");
        deleteFilesAfterCommit(file);
      } catch (error) {
        logFailure("DBService.deleteMessageById(): deleting files Error: ", error);
      }
    }
    const [sizes] = await Promise.all([
      ConversationSizes.of(store, [message]),
      removeDependants(store, [message]),
    ]);
    sizes.lower(message, files);
    const [removed] = await Promise.all([store.box(Message).remove(id), sizes.save()]);
    return removed;
  });
}

/** Removes the stored messages among the ids with all they own; returns how many were removed. */
export async function deleteSelectedMessages(store: Store, ids: readonly number[]): Promise<number> {
  log(`DELETE SELECTED [${ids.join(", ")}]`);
  const unique = [...new Set(ids)];
  return writeTransaction(store, "DBService.deleteSelectedMessages", [Message], async () => {
    const rows = (await store.box(Message).table.bulkGet(unique)).flatMap((row) => (row ? [row] : []));
    const messages = await loadMessages(store, rows);
    const removed = await store.box(Message).removeMany(unique);
    const sizes = await ConversationSizes.of(store, messages);
    for (const message of messages) {
      const files = message.files.items;
      for (const file of files) deleteFilesAfterCommit(file);
      sizes.lower(message, files);
    }
    await removeDependants(store, messages);
    await sizes.save();
    return removed;
  });
}

/**
 * Removes the file records in order with their files on disk (after commit). A record that cannot
 * be removed (no local id, or a path outside the application directory) ends the loop: false.
 */
async function removeFileRecords(store: Store, files: readonly FileDto[]): Promise<boolean> {
  for (const file of files) {
    if (file.id === null || file.id === 0) {
      logFailure(
        "DBService.deleteFiles() error in transaction: ",
        new Error("a file record has no local id"),
      );
      return false;
    }
    try {
      deleteFilesAfterCommit(file);
    } catch (error) {
      logFailure("DBService.deleteFiles() error in transaction: ", error);
      return false;
    }
    await store.box(FileDto).remove(file.id);
  }
  return true;
}

/**
 * Removes file records and their files. A record that cannot be removed aborts the whole call, so
 * no record of it is removed and no file deleted: false.
 */
export async function deleteFiles(store: Store, files: readonly FileDto[]): Promise<boolean> {
  log("DBService.deleteFiles() remove FileDto and file from cache ");
  let bodyFailed = false;
  try {
    return await writeTransaction(store, "DBService.deleteFiles", [FileDto], async () => {
      log("DBService.deleteFiles() start transaction");
      if (!(await removeFileRecords(store, files))) {
        bodyFailed = true;
        throw new Error("a file record could not be removed");
      }
      return true;
    });
  } catch (error) {
    if (!bodyFailed) logFailure("DBService.deleteFiles() : ", error);
    rethrowEarlyCommit(error);
    return false;
  }
}

/** Clears what a placeholder of a deleted message must not show or keep. */
function makePlaceholder(message: Message): void {
  message.reply.target = null;
  message.isPinned = false;
  message.message = null;
  message.path = null;
  message.emojiCode = null;
  message.forwardedConversationId = null;
  message.forwardedMessageId = null;
  message.forwardedUserId = null;
  message.forwardedConversationName = null;
  message.forwardedUserName = null;
  message.linkImage = null;
  message.link = null;
  message.linkTitle = null;
  message.linkDescription = null;
  message.linkImageColor = null;
  message.linkTitleColor = null;
  message.linkDescriptionColor = null;
  message.fromUser = null;
  message.audioDurationInMilliseconds = null;
  message.entity = null;
  message.bytes = null;
  message.cameraImage = null;
  message.sharedIntentModel = null;
  message.type = MessageType.SYSTEM;
  message.deleted = true;
  message.processStatus = ProcessType.COMPLETED;
  message.systemMessageType = null;
  message.hasLink = false;
  // The records these lists named are gone.
  message.files.clear();
  message.deliveredAt.clear();
  message.readAt.clear();
  message.reactions.clear();
  message.linkList.clear();
}

/**
 * Turns the stored message of `message`'s id into a deleted placeholder and removes all it owns;
 * none when it is no longer stored. A file record that cannot be
 * removed ends only the file loop; any other failure aborts the whole change: none.
 */
export async function removeMessageContent(store: Store, message: Message): Promise<Message | null> {
  log("DBService.removeMessageContent()");
  let bodyFailed = false;
  try {
    return await writeTransaction(store, "DBService.removeMessageContent", [Message], async () => {
      try {
        log("DBService.removeMessageContent() start transaction");
        const id = message.id;
        if (id === null || id === 0) throw new Error("the message has no local id");
        // Emptied as stored: the caller's copy may miss a mark written since, or the message may be gone.
        const stored = await loadMessage(store, await store.box(Message).table.get(id));
        if (stored === null) return null;
        const files = [...(await stored.files.load())];
        await removeFileRecords(store, files);
        await removeDependants(store, [stored], false);
        makePlaceholder(stored);
        const sizes = await ConversationSizes.of(store, [stored]);
        sizes.lower(stored, files);
        await sizes.save();
        await store.box(Message).put(stored);
        return await loadMessage(store, await store.box(Message).table.get(id));
      } catch (error) {
        bodyFailed = true;
        logFailure("DBService.removeMessageContent() error in transaction:", error);
        throw error;
      }
    });
  } catch (error) {
    if (!bodyFailed) logFailure("DBService.removeMessageContent() : ", error);
    rethrowEarlyCommit(error);
    return null;
  }
}

/** Removes every message of the conversation, typing entries included, with all they own. */
export async function deleteAllMessages(store: Store, conversation: Conversation): Promise<void> {
  const conversationId = conversation.id;
  if (conversationId === null) throw new Error("deleteAllMessages: the conversation has no local id");
  await writeTransaction(store, "DBService.deleteAllMessages", [Message], async () => {
    const rows = await store.box(Message).table.where(conversationColumn).equals(conversationId).toArray();
    const messages = await loadMessages(store, rows);
    for (const message of messages) {
      const files = message.files.items;
      for (const file of files) deleteFilesAfterCommit(file);
      lowerSize(conversation, files);
    }
    await removeDependants(store, messages);
    // One save for all: lowering per message and clamping at 0 each time ends at the same count.
    await updateConversation(store, conversation);
    await store.box(Message).removeMany(rows.map((row) => row.id));
  });
}

/**
 * Removes a conversation with all its messages and, for a group, the current user's membership of
 * it. Returns the conversation's local id, or none when it was not removed.
 */
export async function deleteConversationById(
  store: Store,
  conversation: Conversation,
  currentUser: User,
): Promise<number | null> {
  try {
    const conversationId = conversation.id;
    if (conversationId === null) throw new Error("the conversation has no local id");
    log("DBService.deleteConversationById()");
    const removed = await writeTransaction(store, "DBService.deleteConversationById", [Message], async () => {
      const rows = await store.box(Message).table.where(conversationColumn).equals(conversationId).toArray();
      const messages = await loadMessages(store, rows);
      for (const message of messages) {
        for (const file of message.files.items) {
          try {
            log("DBService.deleteConversationById() deleting files");
            deleteFilesAfterCommit(file);
          } catch (error) {
            logFailure("DBService.deleteConversationById(): deleting files Error: ", error);
          }
        }
      }
      await removeDependants(store, messages);
      if (conversation.type === ChatType.GROUP) {
        const membership = (await currentUser.groupInfo.load()).find(
          (info) => info.groupId === conversation.uid,
        );
        if (membership?.id) await store.box(GroupInfo).remove(membership.id);
      }
      await store.box(Message).removeMany(rows.map((row) => row.id));
      return store.box(Conversation).remove(conversationId);
    });
    return removed ? conversationId : null;
  } catch (error) {
    logError("DBService.deleteConversationById", error);
    rethrowEarlyCommit(error);
    return null;
  }
}
