import type { EntityClass } from "../../db/entity_binding.ts";
import { toOneQuery } from "../../db/query_property.ts";
import type { Identified } from "../../db/relation_info.ts";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import type { ToMany } from "../../db/to_many.ts";
import type { ToOne } from "../../db/to_one.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";

// Stored kinds (MessageType and ProcessType indexes) the message queries select by.
export const SYSTEM_TYPE = MessageType.indexOf(MessageType.SYSTEM);
export const TYPING_TYPE = MessageType.indexOf(MessageType.TYPING);
export const LOCATION_TYPE = MessageType.indexOf(MessageType.LOCATION);
export const DOWNLOADED_PROCESS = ProcessType.indexOf(ProcessType.DOWNLOADED);
export const UPLOADED_PROCESS = ProcessType.indexOf(ProcessType.UPLOADED);

/** The compound index pages are cut by: conversation, then date (absent as the epoch), then id. */
export const pageIndex = "[conversationId+createdAtKey+id]";

export const conversationColumn = toOneQuery("Message", "conversation").column;

/** The key of a row in `pageIndex`. */
export function pageKey(row: Row): [number, number, number] {
  return [row[conversationColumn] as number, row.createdAtKey as number, row.id];
}

/** Newest first by (date, id), the page order. */
export function newestFirst(a: Row, b: Row): number {
  return (b.createdAtKey as number) - (a.createdAtKey as number) || b.id - a.id;
}

export const isNotTyping = (row: Row): boolean => row.dbMessageType !== TYPING_TYPE;

/** One page of an info tab: rows older than the anchor message, at most `limit` messages (absent: all). */
export interface OlderPage {
  readonly belowId?: number | null;
  readonly limit?: number;
}

export const isTransferFinished = (row: Row): boolean =>
  row.dbProcessType === UPLOADED_PROCESS || row.dbProcessType === DOWNLOADED_PROCESS;

type ToOneName = "conversation" | "sender" | "reply" | "sticker" | "location";
type ToManyName = "files" | "deliveredAt" | "readAt" | "reactions" | "linkList" | "typingUsers";

const toOnes: readonly [ToOneName, EntityClass<Identified>][] = [
  ["conversation", Conversation],
  ["sender", User],
  ["reply", Message],
  ["sticker", Sticker],
  ["location", Location],
];

const toManys: readonly [ToManyName, EntityClass<Identified>][] = [
  ["files", FileDto],
  ["deliveredAt", DateUserIdPair],
  ["readAt", DateUserIdPair],
  ["reactions", Reaction],
  ["linkList", LinkDto],
  ["typingUsers", User],
];

const toOneColumns = new Map(toOnes.map(([name]) => [name, toOneQuery("Message", name).column]));

/** The ids a row's list of this relation holds. */
export function linkIds(row: Row, relation: ToManyName): number[] {
  return (row[relation] as number[] | undefined) ?? [];
}

/** Reads the objects with these ids, one batch per entity; a missing row is simply absent. */
async function readById(
  store: Store,
  type: EntityClass<Identified>,
  ids: Iterable<number>,
): Promise<Map<number, Identified>> {
  const wanted = [...new Set(ids)];
  const byId = new Map<number, Identified>();
  // Most relations of a page are empty (no files, no reactions); those cost no read.
  if (wanted.length === 0) return byId;
  const objects = await store.box(type).getMany(wanted);
  objects.forEach((object, i) => {
    if (object !== null) byId.set(wanted[i] as number, object);
  });
  return byId;
}

/**
 * Conversations with their members, in two reads for the whole batch: drawing a message asks its
 * chat whether it is a bot chat, which reads the members, and nothing may load while drawing.
 */
async function readChats(store: Store, ids: Iterable<number>): Promise<Map<number, Identified>> {
  const byId = new Map<number, Identified>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return byId;
  // Taken before either read starts: on a closed store it throws here, with no read left unawaited.
  const users = store.box(User).table;
  const [chats, members] = await Promise.all([
    store.box(Conversation).getMany(wanted),
    // Members are the users whose `conversations` list the chat, in ascending id as a single load has them.
    users.where("conversations").anyOf(wanted).sortBy("id"),
  ]);
  const membersOf = new Map<number, User[]>();
  store
    .box(User)
    .fromRows(members)
    .forEach((user, n) => {
      for (const id of (members[n] as Row).conversations as number[]) {
        const list = membersOf.get(id);
        if (list === undefined) membersOf.set(id, [user]);
        else list.push(user);
      }
    });
  chats.forEach((chat, i) => {
    if (chat === null) return;
    const id = wanted[i] as number;
    chat.members.presetLoaded(membersOf.get(id) ?? []);
    byId.set(id, chat);
  });
  return byId;
}

/**
 * Message rows as messages with every relation loaded: one read per related entity for the whole
 * list, never one per row. A link whose target is gone loads as none (a removed reply or sender).
 */
export async function loadMessages(store: Store, rows: readonly Row[]): Promise<Message[]> {
  const messages = store.box(Message).fromRows(rows);
  if (rows.length === 0) return messages;
  const [single, lists] = await Promise.all([
    Promise.all(
      toOnes.map(([name, type]) => {
        const column = toOneColumns.get(name) as string;
        const ids = rows.flatMap((row) => (typeof row[column] === "number" ? [row[column]] : []));
        return type === Conversation ? readChats(store, ids) : readById(store, type, ids);
      }),
    ),
    Promise.all(
      toManys.map(([name, type]) =>
        readById(
          store,
          type,
          rows.flatMap((row) => linkIds(row, name)),
        ),
      ),
    ),
  ]);
  messages.forEach((message, i) => {
    const row = rows[i] as Row;
    toOnes.forEach(([name], j) => {
      const id = row[toOneColumns.get(name) as string];
      const target = typeof id === "number" ? single[j]?.get(id) : undefined;
      (message[name] as ToOne<Identified>).presetLoaded(target ?? null);
    });
    toManys.forEach(([name], j) => {
      const byId = lists[j] as Map<number, Identified>;
      const items = linkIds(row, name).flatMap((id) => {
        const item = byId.get(id);
        return item === undefined ? [] : [item];
      });
      (message[name] as ToMany<Identified>).presetLoaded(items);
    });
  });
  return messages;
}

/** One message row loaded, or none. */
export async function loadMessage(store: Store, row: Row | undefined): Promise<Message | null> {
  if (row === undefined) return null;
  return (await loadMessages(store, [row]))[0] ?? null;
}

/** The stored rows of the file records these message rows list, by id. */
export async function fileRowsOf(store: Store, rows: readonly Row[]): Promise<Map<number, Row>> {
  const ids = [...new Set(rows.flatMap((row) => linkIds(row, "files")))];
  const fileRows = await store.box(FileDto).table.bulkGet(ids);
  const byId = new Map<number, Row>();
  for (const fileRow of fileRows) if (fileRow !== undefined) byId.set(fileRow.id, fileRow);
  return byId;
}
