// 5,000 changes to stored messages (edits, receipts, reactions, pins) pushed as a peer's envelopes and
// applied through the data service's dispatcher, each with its sender and chat checks, against one raw
// read and one raw write of the same message row per change. Shared by the Node and Chromium runs; every
// change's effect is checked, and a wrong one fails the run.
import Dexie from "dexie";
import { v1 as uuidv1, v4 as uuidv4 } from "uuid";
import { ContentType } from "../src/enums/content_type.ts";
import { MessageAckType } from "../src/enums/message_ack_type.ts";
import { ProcessType } from "../src/enums/message_process_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { IngressMessageDto } from "../src/models/socket_cmd/ingress_message_dto.ts";
import type { DataService } from "../src/services/data_service/data_service.ts";
import {
  convertJsonToBase64,
  createSocketContent,
  type SocketContentValues,
} from "../src/services/data_service/socket_content.ts";
import { db } from "../src/services/db_service/db_service.ts";
import type { Conversation } from "../src/storage/collections/conversation.ts";
import { Message } from "../src/storage/collections/message.ts";

const emojis = ["👍", "❤️", "😂", "🎉", "😮"];

export interface IncomingChangesTimes {
  dispatchMs: number;
  rawMs: number;
}

/** Stores `messageCount` texts from the peer in `chat`, then times `changes` changes to them both ways. */
export async function timeIncomingChanges(
  service: DataService,
  chat: Conversation,
  peerId: string,
  changes: number,
  messageCount: number,
): Promise<IncomingChangesTimes> {
  const author = await service.getUserByUID(peerId);
  if (author === null) throw new Error("The peer is not stored");
  const now = Date.now();
  const messages = Array.from(
    { length: messageCount },
    (_, i) =>
      new Message({
        uid: uuidv1({ msecs: now - (messageCount - i) * 1000 }),
        envelopUuid: uuidv4(),
        message: `message ${i}`,
        type: MessageType.TEXT,
        processStatus: ProcessType.COMPLETED,
        createdAt: new Date(now - (messageCount - i) * 1000),
      }),
  );
  const [stored] = await service.createMessages(messages, chat, author);
  if (!stored) throw new Error("the messages were not stored");
  const uids = messages.map((message) => message.uid!);

  // The changes in turn: an edit, a receipt (delivered, then read), a reaction, a pin.
  type Change = { kind: ContentType; uid: string; content: Record<string, unknown>; contentType: string };
  const kinds: {
    kind: ContentType;
    contentType: string;
    values: (i: number, round: number) => SocketContentValues;
  }[] = [
    { kind: ContentType.edit, contentType: "text", values: (i) => ({ modifiedText: `edited ${i}` }) },
    {
      kind: ContentType.ack,
      contentType: "ack",
      values: (_i, round) => ({ ack: round === 0 ? MessageAckType.DELIVERED : MessageAckType.READ }),
    },
    {
      kind: ContentType.reaction,
      contentType: "reaction",
      values: (i) => ({ emoji: emojis[i % emojis.length]! }),
    },
    { kind: ContentType.pin, contentType: "pin", values: (_i, round) => ({ pinned: round % 2 === 0 }) },
  ];
  const planned: Change[] = [];
  for (let i = 0; i < changes; i++) {
    const uid = uids[Math.floor(i / 4) % messageCount]!;
    const round = Math.floor(i / (4 * messageCount));
    const { kind, contentType, values } = kinds[i % 4]!;
    const content = createSocketContent(uid, kind, new Date(now + i), values(i, round)).toJson();
    planned.push({ kind, uid, content, contentType });
  }
  const envelopes = planned.map(({ content, contentType }) => {
    const id = uuidv1();
    return IngressMessageDto.fromJson({
      id,
      command: "message",
      type: "send",
      data: { id, content: convertJsonToBase64(content), content_type: contentType, encrypted: false },
      sender: { id: peerId, mobile: "", name: "Bob" },
    });
  });

  let started = performance.now();
  for (const envelope of envelopes) await service._getNewMessage(envelope);
  const dispatchMs = performance.now() - started;

  // What the dispatcher must have left: the last edit, pin and reaction of each message, its receipts.
  const page = await service.getMessages(chat.id!, null, messageCount + 10);
  const byUid = new Map(page.map((message) => [message.uid, message]));
  for (const change of planned) {
    const message = byUid.get(change.uid);
    if (message === undefined) throw new Error(`message ${change.uid} is gone`);
  }
  const lastOf = (kind: ContentType, uid: string) =>
    planned.findLast((c) => c.kind === kind && c.uid === uid);
  for (const uid of new Set(planned.map((c) => c.uid))) {
    const message = byUid.get(uid)!;
    const edit = lastOf(ContentType.edit, uid);
    if (
      edit &&
      (message.message !== (edit.content.content as { content: string }).content || !message.isEdited)
    )
      throw new Error(`the edit of ${uid} was not applied`);
    const pin = lastOf(ContentType.pin, uid);
    if (pin && message.isPinned !== (pin.content.content as { pinned: boolean }).pinned)
      throw new Error(`the pin of ${uid} was not applied`);
    const reactions = await message.reactions.load();
    const reaction = lastOf(ContentType.reaction, uid);
    if (
      reaction &&
      (reactions.length !== 1 ||
        reactions[0]!.reactionCode !== (reaction.content.content as { emoji: string }).emoji)
    )
      throw new Error(`the reaction of ${uid} was not applied`);
    const receipts = planned.filter((c) => c.kind === ContentType.ack && c.uid === uid).length;
    const listed = (await message.deliveredAt.load()).length + (await message.readAt.load()).length;
    if (listed !== Math.min(receipts, 2)) throw new Error(`the receipts of ${uid} were not applied`);
  }

  // The same rows, copied as stored into a plain Dexie table: one read and one write per change.
  const rows = await db().store.box(Message).table.toArray();
  const raw = new Dexie("bench-incoming-changes-raw");
  raw.version(1).stores({ messages: "id, uid, conversationId" });
  await raw.open();
  await raw.table("messages").bulkPut(rows);
  const idOf = new Map(page.map((message) => [message.uid, message.id]));
  started = performance.now();
  for (const [i, change] of planned.entries()) {
    const row = (await raw.table("messages").get(idOf.get(change.uid)!)) as
      Record<string, unknown> | undefined;
    if (row === undefined) throw new Error("a raw row is missing");
    row.changed = i;
    await raw.table("messages").put(row);
  }
  const rawMs = performance.now() - started;
  if ((await raw.table("messages").count()) !== rows.length) throw new Error("raw rows went missing");

  await raw.delete();
  return { dispatchMs, rawMs };
}
