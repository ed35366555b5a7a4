/*
 * Checks two kinds of short-lived records on an in-memory IndexedDB: queued outbox entries, which
 * stay until marked as sent, and typing entries, which are messages of a special type. The outbox
 * test follows entries from queueing through marking to removal. The typing tests store ordinary
 * messages beside typing entries, so that a lookup or removal that ignored the type or the
 * conversation would show up in the result.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import {
  createQueuedMessage,
  deleteTypingMessages,
  getAllQueuedMessage,
  getAllTypingMessagesByConversationUID,
  getTypingMessageByConversationId,
  getTypingMessageByConversationUID,
  removeWhereIsSentQueuedMessage,
} from "./outbox_storage.ts";
import { person, storedChat, text } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("outbox");
/**
 * Leaves `isSent` at its default, which counts as unsent. The id sits inside the JSON content, so
 * a test can recognise an entry without knowing its local id.
 */
const ack = (id: string) =>
  new QueuedMessage({ content: JSON.stringify({ id, command: "ack" }), contentType: "ack" });

describe("outbox", () => {
  it("keeps unsent entries and removes the sent ones", async () => {
    const store = await freshStore();
    await createQueuedMessage(store, ack("a"));
    await createQueuedMessage(store, ack("b"));
    expect(await removeWhereIsSentQueuedMessage(store)).toBe(0);
    const [first] = await getAllQueuedMessage(store);
    (first as QueuedMessage).isSent = true;
    // The entry already has a local id, so the put overwrites its row and answers the same id; the
    // count below therefore stays at 2.
    expect(await createQueuedMessage(store, first as QueuedMessage)).toBe(first?.id);
    expect(await getAllQueuedMessage(store)).toHaveLength(2);
    expect(await removeWhereIsSentQueuedMessage(store)).toBe(1);
    expect(
      (await getAllQueuedMessage(store)).map((e) => (JSON.parse(e.content) as { id: string }).id),
    ).toEqual(["b"]);
  });
});

describe("typing entries", () => {
  // The entry has no uid, so the tests recognise it by its typing users.
  function typing(...users: string[]): Message {
    const entry = new Message({ type: MessageType.TYPING });
    for (const user of users) entry.typingUsers.add(person(user));
    return entry;
  }

  it("finds a conversation's typing entries by its server id or its local id, with the typing users", async () => {
    const store = await freshStore();
    // The text message must be filtered out by type, and the entry of c2 by conversation, although
    // all share one table.
    const c1 = await storedChat(store, "c1", [text("a", 1), typing("u-1", "u-2")]);
    const c2 = await storedChat(store, "c2", [typing("u-3")]);
    const entries = await getAllTypingMessagesByConversationUID(store, "c1");
    expect(entries.map((e) => e.typingUsers.items.map((u) => u.userId))).toEqual([["u-1", "u-2"]]);
    expect((await getTypingMessageByConversationUID(store, "c2"))?.typingUsers.items[0]?.userId).toBe("u-3");
    // The local id skips the conversation lookup and goes straight to the typing rows.
    const byId = await Promise.all([c1, c2].map((chat) => getTypingMessageByConversationId(store, chat.id!)));
    expect(byId.map((entry) => entry?.typingUsers.items.map((u) => u.userId))).toEqual([
      ["u-1", "u-2"],
      ["u-3"],
    ]);
  });

  // The nulls arise differently: c1 exists but has no typing row, no row belongs to local id 9999,
  // and "nope" already fails at the conversation lookup, which yields an empty list.
  it("gives none for a conversation without one, and for an unknown server id", async () => {
    const store = await freshStore();
    await storedChat(store, "c1", [text("a", 1)]);
    expect(await getTypingMessageByConversationUID(store, "c1")).toBeNull();
    expect(await getTypingMessageByConversationId(store, 9_999)).toBeNull();
    expect(await getTypingMessageByConversationUID(store, "nope")).toBeNull();
    expect(await getAllTypingMessagesByConversationUID(store, "nope")).toEqual([]);
  });

  it("deleteTypingMessages removes every typing entry and nothing else", async () => {
    const store = await freshStore();
    await storedChat(store, "c1", [text("a", 1), typing("u-1")]);
    // Here the typing entry is stored ahead of the text message, so removal cannot depend on its
    // position.
    await storedChat(store, "c2", [typing("u-2"), text("b", 2)]);
    await deleteTypingMessages(store);
    expect((await store.box(Message).getAll()).map((m) => m.uid)).toEqual(["a", "b"]);
  });

  it("deleteTypingMessages never fails", async () => {
    const store = await freshStore();
    // With the store closed, the deletion cannot do its work; its catch swallows the error and the
    // promise still resolves.
    store.close();
    await expect(deleteTypingMessages(store)).resolves.toBeUndefined();
  });
});
