import type { Store } from "../../db/store.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { log, logError } from "../log_service/logger.ts";
import { rethrowEarlyCommit, writeTransaction } from "./db_transaction.ts";
import { getMessageByUID, getMessagesByEnvelopUID, getMessagesByID } from "./message_queries.ts";

/** Logs at error level with the stack, as the failure texts of these writes are worded. */
function logFailure(text: string, error: unknown, isImportant = false): void {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(`${text}${String(error)}`, { level: "error", isImportant, ...(stackTrace ? { stackTrace } : {}) });
}

/** The sender a message of the conversation is stored with: a channel's messages have none. */
export function messageAuthor(conversation: Conversation, sender: User | null): User | null {
  return conversation.type === ChatType.CHANNEL ? null : sender;
}

/**
 * Links the messages to the conversation and the sender and, when asked, makes each the
 * conversation's last message in turn.
 */
export function linkMessages(
  messages: readonly Message[],
  conversation: Conversation,
  sender: User | null,
  updateConversation: boolean,
): void {
  for (const message of messages) {
    message.sender.target = sender;
    message.conversation.target = conversation;
    if (updateConversation) conversation.lastMessage.target = message;
  }
}

/**
 * One attempt: links every message to the conversation and the sender (and, when asked, makes each
 * the conversation's last message in turn), then stores their file records and the messages in one
 * transaction. A failure aborts the whole transaction, so a retry starts from a clean store.
 */
export async function _createMessages(
  store: Store,
  messages: readonly Message[],
  conversation: Conversation,
  sender: User | null,
  updateConversation: boolean,
): Promise<[boolean, Message[]]> {
  // A body error is logged where it happens; the attempt logs only the others.
  let bodyFailed = false;
  try {
    linkMessages(messages, conversation, sender, updateConversation);
    const ids = await writeTransaction(store, "DBService._createMessages", [Message], async () => {
      try {
        for (const message of messages) await store.box(FileDto).putMany(await message.files.load());
        return await store.box(Message).putMany(messages);
      } catch (error) {
        bodyFailed = true;
        logFailure("DBService._createMessages(): Error 1: ", error, true);
        throw error;
      }
    });
    return [ids.length > 0, [...messages]];
  } catch (error) {
    if (!bodyFailed) logFailure("DBService._createMessages(): Error 2: ", error, true);
    rethrowEarlyCommit(error);
    return [false, [...messages]];
  }
}

/** Stores new messages; a failed attempt, rolled back whole, is tried once more. */
export async function createMessages(
  store: Store,
  messages: readonly Message[],
  conversation: Conversation,
  sender: User | null,
  updateConversation = true,
): Promise<[boolean, Message[]]> {
  const first = await _createMessages(store, messages, conversation, sender, updateConversation);
  if (first[0]) return first;
  log("DBService.createMessages(): Failed to put message from the first time", {
    level: "error",
    isImportant: true,
  });
  return _createMessages(store, messages, conversation, sender, updateConversation);
}

/**
 * New messages already linked to their conversations, then those conversations, each once: one
 * request per table, all or nothing. The conversations are stored as they are, unread count
 * included.
 */
export async function storeMessagePage(
  store: Store,
  messages: readonly Message[],
  conversations: readonly Conversation[],
): Promise<void> {
  // Loaded before the transaction: only store calls may be awaited inside one.
  const files = (await Promise.all(messages.map((message) => message.files.load()))).flat();
  await writeTransaction(store, "DBService.storeMessagePage", [Message, Conversation], async () => {
    // Read before the messages go out, so that the conversations' write does not wait for them.
    store.readAhead(
      Conversation,
      conversations.flatMap((conversation) => (conversation.id === null ? [] : [conversation.id])),
    );
    await store.box(FileDto).putMany(files);
    await store.box(Message).putMany(messages);
    await store.box(Conversation).putMany(conversations);
  });
}

async function receiptPairs(message: Message): Promise<DateUserIdPair[]> {
  return [...(await message.deliveredAt.load()), ...(await message.readAt.load())];
}

/** Stores a message with its files, receipts, reactions and link ranges, all or nothing. */
export async function updateMessage(store: Store, message: Message): Promise<Message> {
  log("DBService.updateMessage()");
  try {
    await writeTransaction(store, "DBService.updateMessage", [Message], () => writeMessage(store, message));
  } catch (error) {
    logError("DBService.updateMessage", error);
    rethrowEarlyCommit(error);
  }
  return message;
}

async function writeMessage(store: Store, message: Message): Promise<void> {
  if (message.id !== null && message.id !== 0) {
    const stored = await store.box(Message).get(message.id);
    if (message.uid === null) {
      if (stored === null) throw new Error(`Message ${message.id} is not stored and has no uid`);
      message.uid = stored.uid;
    }
  }
  await store.box(FileDto).putMany(await message.files.load());
  await store.box(Message).put(message);
  await store.box(DateUserIdPair).putMany(await receiptPairs(message));
  await store.box(Reaction).putMany(await message.reactions.load());
  await store.box(LinkDto).putMany(await message.linkList.load());
}

/** How `changeMessage` finds its message: by local id, else by server id and then envelope id. */
export type MessageKey =
  { readonly id: number } | { readonly uid: string | null; readonly envelopUuid?: string | null };

/**
 * The message `key` names, read, changed and written in one transaction, so that a write made to it
 * meanwhile (an edit, a deletion, a reply's mark, a finished transfer) is never undone by a copy read
 * before it. `change` answers whether it changed anything to store; it may await only the store and
 * the `load()` of the message's relations. Answers the message as it then stands; none when no
 * stored message has the key or the write failed.
 */
export async function changeMessage(
  store: Store,
  key: MessageKey,
  change: (message: Message) => boolean | Promise<boolean>,
): Promise<Message | null> {
  log("DBService.changeMessage()");
  try {
    return await writeTransaction(store, "DBService.changeMessage", [Message], async () => {
      const message = await findMessage(store, key);
      if (message !== null && (await change(message))) await writeMessage(store, message);
      return message;
    });
  } catch (error) {
    logError("DBService.changeMessage", error);
    rethrowEarlyCommit(error);
    return null;
  }
}

async function findMessage(store: Store, key: MessageKey): Promise<Message | null> {
  if ("id" in key) return getMessagesByID(store, key.id);
  const { uid, envelopUuid = null } = key;
  return (
    (uid === null ? null : await getMessageByUID(store, uid)) ??
    (envelopUuid === null ? null : await getMessagesByEnvelopUID(store, envelopUuid))
  );
}

/** Stores messages with their files and receipts (not their reactions or link ranges). */
export async function updateMessages(store: Store, messages: readonly Message[]): Promise<Message[]> {
  await writeTransaction(store, "DBService.updateMessages", [Message], async () => {
    for (const message of messages) {
      await store.box(FileDto).putMany(await message.files.load());
      await store.box(DateUserIdPair).putMany(await receiptPairs(message));
    }
    await store.box(Message).putMany(messages);
  });
  return [...messages];
}

export async function updateLocations(store: Store, locations: readonly Location[]): Promise<Location[]> {
  await store.box(Location).putMany(locations);
  return [...locations];
}
