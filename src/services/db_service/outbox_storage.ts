import { Conversation_, QueuedMessage_ } from "../../db/query_properties.ts";
import type { Store } from "../../db/store.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import { writeTransaction } from "./db_transaction.ts";
import { conversationColumn, loadMessages, TYPING_TYPE } from "./message_rows.ts";

/** Stores an outbox entry, inserting it when new; returns its local id. */
export function createQueuedMessage(store: Store, entry: QueuedMessage): Promise<number> {
  return store.box(QueuedMessage).put(entry);
}

/** Every outbox entry, in the order queued. */
export function getAllQueuedMessage(store: Store): Promise<QueuedMessage[]> {
  return store.box(QueuedMessage).getAll();
}

/** Removes the entries sent again; returns how many. */
export function removeWhereIsSentQueuedMessage(store: Store): Promise<number> {
  return writeTransaction(store, "DBService.removeWhereIsSentQueuedMessage", [QueuedMessage], async () => {
    const box = store.box(QueuedMessage);
    return box.removeMany(await box.table.where(QueuedMessage_.isSent.column).equals(1).primaryKeys());
  });
}

/** The typing entries of the conversation with this server id. */
export async function getAllTypingMessagesByConversationUID(store: Store, uid: string): Promise<Message[]> {
  const conversation = await store
    .box(Conversation)
    .table.where(Conversation_.uid.column)
    .equals(uid)
    .first();
  return conversation === undefined ? [] : typingMessagesOf(store, conversation.id);
}

/** The typing entries of the conversation with this local id. */
async function typingMessagesOf(store: Store, conversationId: number): Promise<Message[]> {
  const rows = await store
    .box(Message)
    .table.where("dbMessageType")
    .equals(TYPING_TYPE)
    .filter((row) => row[conversationColumn] === conversationId)
    .toArray();
  return loadMessages(store, rows);
}

export async function getTypingMessageByConversationUID(store: Store, uid: string): Promise<Message | null> {
  return (await getAllTypingMessagesByConversationUID(store, uid))[0] ?? null;
}

/** A typing entry of the conversation with this local id; one read fewer than by its server id. */
export async function getTypingMessageByConversationId(
  store: Store,
  conversationId: number,
): Promise<Message | null> {
  return (await typingMessagesOf(store, conversationId))[0] ?? null;
}

/** Removes every typing entry (not what it owns), so that none survives a restart; never fails. */
export async function deleteTypingMessages(store: Store): Promise<void> {
  try {
    const box = store.box(Message);
    await box.removeMany(await box.table.where("dbMessageType").equals(TYPING_TYPE).primaryKeys());
  } catch {
    // A typing entry left behind only shows a stale indicator until its conversation updates.
  }
}
