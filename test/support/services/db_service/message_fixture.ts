/*
 * Builds the small records that database tests work on: conversations, users, messages, file
 * records and reactions, with message and file dates given as minutes from the epoch. The builders
 * only create objects in memory; storedChat is the step that links messages to a conversation and
 * a sender and writes them to a store. Separately, useAppDirectory registers hooks that give each
 * test its own temporary directory.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { Store } from "../../../../src/db/store.ts";
import { ChatType } from "../../../../src/enums/chat_type.ts";
import { ProcessType } from "../../../../src/enums/message_process_type.ts";
import { MessageType } from "../../../../src/enums/message_type.ts";
import { setAppDirectory } from "../../../../src/platform/app_directory.ts";
import { NodeAppDirectory } from "../../../../src/platform/node/node_app_directory.ts";
import { Conversation } from "../../../../src/storage/collections/conversation.ts";
import { Message, type MessageInit } from "../../../../src/storage/collections/message.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { FileDto, type FileDtoInit } from "../../../../src/storage/embedded/file_dto.ts";
import { Reaction } from "../../../../src/storage/embedded/reaction.ts";

/** A temporary application directory for the test, removed after it; returns its path. */
export function useAppDirectory(): () => string {
  let root = "";
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "db-service-test-"));
    setAppDirectory(new NodeAppDirectory(root));
  });
  afterEach(async () => {
    // The setting is cleared before the folder goes, so the application directory never points at
    // a deleted path.
    setAppDirectory(undefined);
    await rm(root, { recursive: true, force: true });
  });
  // A getter, because root is still empty when the hooks are registered; call it inside a test or
  // a later hook.
  return () => root;
}

export function chat(uid: string, type: ChatType = ChatType.DIRECT): Conversation {
  return new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: uid,
    uid,
    type,
  });
}

export const person = (userId: string): User => new User(userId, "", userId);

/** A text message at `minute` minutes past the epoch (none: undated). */
export function text(uid: string, minute: number | null, init: MessageInit = {}): Message {
  // The spread of init comes last, so its fields override these defaults. Minute 2 gives 120,000
  // ms, while minute 0 is the epoch itself and not undated.
  return new Message({
    uid,
    message: `text ${uid}`,
    createdAt: minute === null ? null : new Date(minute * 60_000),
    ...init,
  });
}

/** A file record of this kind, created at `minute` minutes past the epoch. */
export function attachment(type: MessageType, init: FileDtoInit = {}, minute = 0): FileDto {
  const file = new FileDto(init);
  // Set after construction, so the arguments decide the kind and date whatever init holds.
  file.type = type;
  file.createdAt = new Date(minute * 60_000);
  return file;
}

export function reaction(code: string): Reaction {
  const result = new Reaction({ reactionCode: code });
  result.senderUid = "u-other";
  result.createdAt = new Date(0);
  return result;
}

/** A stored conversation with these messages, sent by `sender`. */
export async function storedChat(
  store: Store,
  uid: string,
  messages: readonly Message[],
  sender: User | null = person(`sender-of-${uid}`),
): Promise<Conversation> {
  const conversation = chat(uid);
  await store.box(Conversation).put(conversation);
  // A sender that already has an id is not put again, so several chats can share one user.
  if (sender !== null && sender.id === null) await store.box(User).put(sender);
  for (const message of messages) {
    message.conversation.target = conversation;
    message.sender.target = sender;
  }
  // Written last, once both targets are set on the caller's own message objects.
  await store.box(Message).putMany(messages);
  return conversation;
}

export const finished = { processStatus: ProcessType.DOWNLOADED } as const;
