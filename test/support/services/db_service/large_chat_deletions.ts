// Deleting a whole chat of realistic size, shared by the Node tests and the Chromium test: every
// deletion here must keep its one transaction for 400 messages and all they own.
import type { Store } from "../../../../src/db/store.ts";
import { ChatType } from "../../../../src/enums/chat_type.ts";
import { MessageType } from "../../../../src/enums/message_type.ts";
import { Conversation } from "../../../../src/storage/collections/conversation.ts";
import { Message } from "../../../../src/storage/collections/message.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { DateUserIdPair } from "../../../../src/storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../../../src/storage/embedded/file_dto.ts";
import { GroupInfo } from "../../../../src/storage/embedded/group_info.ts";
import { LinkDto } from "../../../../src/storage/embedded/link_dto.ts";
import { Reaction } from "../../../../src/storage/embedded/reaction.ts";
import { deleteAllMessages, deleteConversationById, deleteSelectedMessages } from "../../../../src/services/db_service/message_deletion.ts";

export const chatMessages = 400;
const typingEntries = 12;
const otherMessages = 30;
const fileSize = 1_000;
const startSize = 1_000_000;

/** What is stored, by kind, and the byte count of the big chat (none once it is gone). */
export interface Snapshot {
  messages: number;
  typing: number;
  files: number;
  receipts: number;
  reactions: number;
  links: number;
  memberships: number;
  conversations: number;
  chatSize: number | null;
}

export interface LargeChat {
  chat: Conversation;
  me: User;
  messageIds: number[];
  typingIds: number[];
}

/** A message with a photo on every 4th, two receipts, a reaction on every 3rd, a link on every 5th. */
function richMessage(uid: string, i: number, badPath: boolean): Message {
  const message = new Message({ uid, message: `text ${uid}`, createdAt: new Date(i * 60_000) });
  if (i % 4 === 0) {
    const file = new FileDto({
      size: fileSize,
      relativePath: badPath ? "/../outside" : `/files/${uid}.jpg`,
      thumbnailRelativePath: `/files/${uid}.thumb.jpg`,
    });
    file.type = MessageType.IMAGE;
    file.createdAt = new Date(0);
    message.files.add(file);
  }
  message.deliveredAt.add(new DateUserIdPair({ uid: "u-2" }));
  message.readAt.add(new DateUserIdPair({ uid: "u-2" }));
  if (i % 3 === 0) {
    const reaction = new Reaction({ reactionCode: "👍" });
    reaction.senderUid = "u-2";
    reaction.createdAt = new Date(0);
    message.reactions.add(reaction);
  }
  if (i % 5 === 0) message.linkList.add(new LinkDto({ startLink: 0, endLink: 4 }));
  return message;
}

function conversation(uid: string, type: ChatType): Conversation {
  return new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: uid,
    uid,
    type,
  });
}

/**
 * A group of 400 rich messages and 12 typing entries, beside a direct chat of 30 that must stay
 * untouched, and the current user, a member of the group and of one other. With `badPath`, the
 * last photo of the group names a path outside the application directory.
 */
export async function storeLargeChat(store: Store, badPath = false): Promise<LargeChat> {
  const sender = new User("Ann", "", "u-2");
  const me = new User("Me", "", "u-me");
  me.groupInfo.add(new GroupInfo({ groupId: "big-group" }));
  me.groupInfo.add(new GroupInfo({ groupId: "other-group" }));
  await store.box(User).putMany([sender, me]);
  const chat = conversation("big-group", ChatType.GROUP);
  chat.conversationSize = startSize;
  const other = conversation("u-2", ChatType.DIRECT);
  await store.box(Conversation).putMany([chat, other]);
  const lastPhoto = chatMessages - 4;
  const messages = Array.from({ length: chatMessages }, (_, i) =>
    richMessage(`m${i}`, i, badPath && i === lastPhoto),
  );
  const typing = Array.from({ length: typingEntries }, () => new Message({ type: MessageType.TYPING }));
  const elsewhere = Array.from({ length: otherMessages }, (_, i) => richMessage(`o${i}`, i, false));
  for (const message of [...messages, ...typing]) message.conversation.target = chat;
  for (const message of elsewhere) message.conversation.target = other;
  for (const message of [...messages, ...typing, ...elsewhere]) message.sender.target = sender;
  await store.box(Message).putMany([...messages, ...typing, ...elsewhere]);
  const ids = (list: Message[]) => list.map((message) => message.id as number);
  const stored = (await store.box(User).get(me.id as number)) as User;
  return { chat, me: stored, messageIds: ids(messages), typingIds: ids(typing) };
}

export async function snapshot(store: Store, chat: Conversation): Promise<Snapshot> {
  const typing = await store
    .box(Message)
    .table.where("dbMessageType")
    .equals(MessageType.indexOf(MessageType.TYPING))
    .count();
  return {
    messages: (await store.box(Message).count()) - typing,
    typing,
    files: await store.box(FileDto).count(),
    receipts: await store.box(DateUserIdPair).count(),
    reactions: await store.box(Reaction).count(),
    links: await store.box(LinkDto).count(),
    memberships: await store.box(GroupInfo).count(),
    conversations: await store.box(Conversation).count(),
    chatSize: (await store.box(Conversation).get(chat.id as number))?.conversationSize ?? null,
  };
}

// Of the 400: 100 photos, 800 receipts, 134 reactions, 80 links; of the 30 elsewhere: 8, 60, 10, 6.
const photos = chatMessages / 4;
export const before: Snapshot = {
  messages: chatMessages + otherMessages,
  typing: typingEntries,
  files: photos + 8,
  receipts: 2 * (chatMessages + otherMessages),
  reactions: 134 + 10,
  links: 80 + 6,
  memberships: 2,
  conversations: 2,
  chatSize: startSize,
};

/** Only the direct chat's rows are left. */
const chatGone = {
  messages: otherMessages,
  files: 8,
  receipts: 60,
  reactions: 10,
  links: 6,
};

export interface DeletionCase {
  name: string;
  badPath?: boolean;
  run(store: Store, chat: LargeChat): Promise<unknown>;
  /** The result, or the pattern of the error the call must fail with. */
  result: unknown;
  rejects?: RegExp;
  after: Snapshot;
}

export const deletionCases: readonly DeletionCase[] = [
  {
    name: "deleteAllMessages",
    run: (store, { chat }) => deleteAllMessages(store, chat),
    result: undefined,
    after: { ...before, ...chatGone, typing: 0, chatSize: startSize - photos * fileSize },
  },
  {
    name: "deleteConversationById",
    run: (store, { chat, me }) => deleteConversationById(store, chat, me),
    result: "the chat's id",
    after: { ...before, ...chatGone, typing: 0, memberships: 1, conversations: 1, chatSize: null },
  },
  {
    name: "deleteSelectedMessages of all 400",
    run: (store, { messageIds }) => deleteSelectedMessages(store, messageIds),
    result: chatMessages,
    after: { ...before, ...chatGone, chatSize: startSize - photos * fileSize },
  },
  {
    name: "deleteSelectedMessages of the typing entries",
    run: (store, { typingIds }) => deleteSelectedMessages(store, typingIds),
    result: typingEntries,
    after: { ...before, typing: 0 },
  },
  {
    name: "deleteConversationById refused for want of a current user",
    run: (store, { chat }) => deleteConversationById(store, chat, null as unknown as User),
    result: null,
    after: before,
  },
  {
    name: "deleteSelectedMessages refused at the last photo",
    badPath: true,
    run: (store, { messageIds }) => deleteSelectedMessages(store, messageIds),
    result: undefined,
    rejects: /Not a path inside/,
    after: before,
  },
];

export interface DeletionOutcome {
  result: unknown;
  error: string | null;
  after: Snapshot;
}

/** Runs one case on a store holding the large chat; the chat's id stands for "the chat's id". */
export async function runDeletionCase(store: Store, deletion: DeletionCase): Promise<DeletionOutcome> {
  const chat = await storeLargeChat(store, deletion.badPath ?? false);
  const stored = await snapshot(store, chat.chat);
  if (JSON.stringify(stored) !== JSON.stringify(before)) {
    throw new Error(`the large chat was not stored as planned: ${JSON.stringify(stored)}`);
  }
  let result: unknown;
  let error: string | null = null;
  try {
    result = await deletion.run(store, chat);
    if (result === chat.chat.id) result = "the chat's id";
  } catch (caught) {
    error = String(caught);
  }
  return { result, error, after: await snapshot(store, chat.chat) };
}
