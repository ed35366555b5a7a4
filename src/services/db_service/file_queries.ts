import { FileDto_ } from "../../db/query_properties.ts";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import type { MessageType } from "../../enums/message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { conversationColumn, isTransferFinished, linkIds } from "./message_rows.ts";
import { pageWithFilesOf, rowsWithFilesOf } from "./message_queries.ts";

// The recent-files list offers this many files at most.
const recentFilesLimit = 20;

function conversationRows(store: Store, conversationId: number, keep: (row: Row) => boolean): Promise<Row[]> {
  return store.box(Message).table.where(conversationColumn).equals(conversationId).filter(keep).toArray();
}

/** The file records of the message rows, in the rows' order, each list forwards or reversed. */
async function filesOf(store: Store, rows: readonly Row[], reversed = false): Promise<FileDto[]> {
  const ids = rows.flatMap((row) => (reversed ? linkIds(row, "files").reverse() : linkIds(row, "files")));
  const files = await store.box(FileDto).getMany(ids);
  return files.filter((file): file is FileDto => file !== null);
}

/**
 * Files of the conversation's transfer-finished messages that own a file of one of the kinds,
 * newest message first; with a message id only messages older than it. The limit counts messages,
 * so an album's files never straddle two pages.
 */
export async function getFilesByTypes(
  store: Store,
  conversationId: number,
  messageId: number | null,
  kinds: readonly MessageType[],
  limit?: number,
): Promise<FileDto[]> {
  const page = { belowId: messageId, limit };
  return filesOf(store, await pageWithFilesOf(store, conversationId, kinds, page, isTransferFinished));
}

/** As `getFilesByTypes` without a message id, each message's files last to first. */
export async function getAllFilesByTypes(
  store: Store,
  conversationId: number,
  kinds: readonly MessageType[],
): Promise<FileDto[]> {
  const rows = await conversationRows(store, conversationId, isTransferFinished);
  return filesOf(store, await rowsWithFilesOf(store, rows, kinds), true);
}

/** Files of the conversation's transfer-finished messages, in message id order. */
export async function getFilesByConversation(store: Store, conversationId: number): Promise<FileDto[]> {
  return filesOf(store, await conversationRows(store, conversationId, isTransferFinished));
}

/** Every file record that belongs to a message, in id order. */
export async function getAllFiles(store: Store): Promise<FileDto[]> {
  const rows = await store
    .box(FileDto)
    .table.where(FileDto_.messageId.column)
    .aboveOrEqual(-Infinity)
    .toArray();
  return store.box(FileDto).fromRows(rows.sort((a, b) => a.id - b.id));
}

// Rows read per request: thousands in one would hold the page for a long task.
const finishedSlice = 200;

/** Those of the message ids whose transfer is finished (uploaded or downloaded), read as rows only. */
export async function getTransferFinishedIds(store: Store, ids: readonly number[]): Promise<Set<number>> {
  const unique = [...new Set(ids)];
  const finished = new Set<number>();
  for (let start = 0; start < unique.length; start += finishedSlice) {
    const rows = await store.box(Message).table.bulkGet(unique.slice(start, start + finishedSlice));
    for (const row of rows) if (row !== undefined && isTransferFinished(row)) finished.add(row.id);
  }
  return finished;
}

const isVoiceExtension = (extension: unknown): boolean =>
  typeof extension === "string" && ["pcm", ".pcm"].includes(extension.toLowerCase());

/**
 * The newest named files that belong to a message, voice recordings (pcm) left out; a record
 * without an extension is not a recording. Undated records come after the dated ones.
 */
export async function getAllFilesWithName(store: Store): Promise<FileDto[]> {
  const table = store.box(FileDto).table;
  const wanted = (row: Row) =>
    typeof row[FileDto_.messageId.column] === "number" &&
    typeof row[FileDto_.name.column] === "string" &&
    !isVoiceExtension(row[FileDto_.extension.column]);
  const dated = await table
    .orderBy(FileDto_.createdAt.column)
    .reverse()
    .filter(wanted)
    .limit(recentFilesLimit)
    .toArray();
  const undated =
    dated.length < recentFilesLimit
      ? await table
          .filter((row) => row[FileDto_.createdAt.column] === undefined && wanted(row))
          .limit(recentFilesLimit - dated.length)
          .toArray()
      : [];
  return store.box(FileDto).fromRows([...dated, ...undated]);
}

/** Stores the record, inserting it when it has no local id; returns its local id. */
export function updateFile(store: Store, file: FileDto): Promise<number> {
  return store.box(FileDto).put(file);
}
