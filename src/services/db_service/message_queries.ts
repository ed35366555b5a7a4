import type { Collection } from "dexie";
import { Message_ } from "../../db/query_properties.ts";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { Location } from "../../storage/collections/location.ts";
import { User } from "../../storage/collections/user.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { mediaKinds, MessageType } from "../../enums/message_type.ts";
import {
  conversationColumn,
  fileRowsOf,
  isNotTyping,
  isTransferFinished,
  linkIds,
  loadMessage,
  loadMessages,
  LOCATION_TYPE,
  newestFirst,
  type OlderPage,
  pageIndex,
  pageKey,
  SYSTEM_TYPE,
} from "./message_rows.ts";

/** The scroll direction of the message list a page is asked for. */
export type PageDirection = "idle" | "forward" | "reverse" | null;

// A page around an anchor: this many older messages at most, and this many in all.
const olderAround = 60;
const pageAround = 120;

function messageTable(store: Store) {
  return store.box(Message).table;
}

/** The rows of a collection up to `limit` (0: all of them). */
function upTo(collection: Collection<Row, number>, limit: number): Promise<Row[]> {
  return (limit > 0 ? collection.limit(limit) : collection).toArray();
}

type PageKey = readonly [number, number, number];

/** A stretch of `pageIndex` within one conversation; a missing bound is the conversation's end. */
interface KeySpan {
  readonly after: PageKey | null;
  readonly before: PageKey | null;
  /** The lower bound belongs to the stretch. */
  readonly fromAfter?: boolean;
}

function spanCollection(store: Store, conversationId: number, span: KeySpan): Collection<Row, number> {
  return messageTable(store)
    .where(pageIndex)
    .between(
      span.after ?? [conversationId, -Infinity, -Infinity],
      span.before ?? [conversationId, Infinity, Infinity],
      span.after === null || span.fromAfter === true,
      span.before === null,
    );
}

/** Every message of the conversation in `pageIndex` order between two keys (bounds excluded). */
function keyRange(
  store: Store,
  conversationId: number,
  after: PageKey | null,
  before: PageKey | null,
): Collection<Row, number> {
  return spanCollection(store, conversationId, { after, before }).filter(isNotTyping);
}

/**
 * Up to `limit` messages of a stretch of `pageIndex` (0: all), oldest first ("next") or newest first
 * ("prev"), typing entries left out. The stretch is read without a filter, so the browser answers it
 * in one request rather than one cursor step per row; the rare typing entries among the rows are
 * dropped and the read goes on past them.
 */
async function spanPage(
  store: Store,
  conversationId: number,
  span: KeySpan,
  order: "next" | "prev",
  limit: number,
): Promise<Row[]> {
  const kept: Row[] = [];
  let rest = span;
  for (;;) {
    const wanted = limit > 0 ? limit - kept.length : 0;
    const collection = spanCollection(store, conversationId, rest);
    const ordered = order === "prev" ? collection.reverse() : collection;
    const rows = await (wanted > 0 ? ordered.limit(wanted) : ordered).toArray();
    for (const row of rows) if (isNotTyping(row)) kept.push(row);
    const last = rows.at(-1);
    if (wanted === 0 || last === undefined || rows.length < wanted || kept.length >= limit) return kept;
    // Past the last row read, towards the far bound.
    rest =
      order === "prev" ? { ...rest, before: pageKey(last) } : { after: pageKey(last), before: rest.before };
  }
}

/** The conversation's messages in ascending id order, the order of a page that asks for none. */
function byId(store: Store, conversationId: number): Collection<Row, number> {
  return messageTable(store).where(conversationColumn).equals(conversationId).filter(isNotTyping);
}

/**
 * The conversation's messages older (below) or newer (above) than an anchor id that is no longer
 * stored, in `pageIndex` order like every other page: older newest first, newer oldest first.
 */
function byIdInKeyOrder(
  store: Store,
  conversationId: number,
  side: "older" | "newer",
  anchorId: number,
): Collection<Row, number> {
  const all = keyRange(store, conversationId, null, null);
  return side === "older"
    ? all.reverse().and((row) => row.id < anchorId)
    : all.and((row) => row.id > anchorId);
}

/**
 * One page of a conversation's messages, typing entries never among them.
 *
 * - No anchor: newest first (direction none or reverse), or oldest first by id (forward, idle).
 * - Anchor, reverse: the nearest older messages, newest first; forward: the nearest newer ones,
 *   oldest first. Older and newer compare the page key (date, then id), and the page is filtered,
 *   ordered and cut by that one key, so consecutive pages neither repeat nor skip a message when
 *   dates are out of id order (a backlog delivered late).
 * - Anchor, no direction or idle: up to 60 older messages and newer ones up to 120 in all, newest
 *   first; the anchor counts with the newer part, so the page holds it.
 *
 * An anchor that is no longer stored has no key: its pages then take the messages below or above
 * its id, still ordered by the page key.
 * `takeAll` lifts the limit of a page in one direction.
 */
export async function getMessagesOffset(
  store: Store,
  conversationId: number,
  direction: PageDirection,
  limit: number,
  messageId: number | null,
  takeAll = false,
): Promise<Message[]> {
  const max = takeAll ? 0 : limit;
  const anchorRow = messageId === null ? undefined : await messageTable(store).get(messageId);
  const anchor = anchorRow === undefined ? null : pageKey(anchorRow);
  // The anchor's own conversation, so that a key from another conversation still cuts the range.
  const key = anchor === null ? null : ([conversationId, anchor[1], anchor[2]] as const);
  let rows: Row[];
  if (messageId === null) {
    rows =
      direction === null || direction === "reverse"
        ? await spanPage(store, conversationId, { after: null, before: null }, "prev", max)
        : await upTo(byId(store, conversationId), max);
  } else if (direction === "reverse") {
    rows =
      key === null
        ? await upTo(byIdInKeyOrder(store, conversationId, "older", messageId), max)
        : await spanPage(store, conversationId, { after: null, before: key }, "prev", max);
  } else if (direction === "forward") {
    rows =
      key === null
        ? await upTo(byIdInKeyOrder(store, conversationId, "newer", messageId), max)
        : await spanPage(store, conversationId, { after: key, before: null }, "next", max);
  } else {
    // Both sides at once; the newer side is cut to what the older side leaves of the page.
    const [older, newer] = await Promise.all(
      key === null
        ? [
            upTo(byIdInKeyOrder(store, conversationId, "older", messageId), olderAround),
            upTo(byIdInKeyOrder(store, conversationId, "newer", messageId), pageAround),
          ]
        : [
            spanPage(store, conversationId, { after: null, before: key }, "prev", olderAround),
            spanPage(
              store,
              conversationId,
              { after: key, before: null, fromAfter: true },
              "next",
              pageAround,
            ),
          ],
    );
    rows = [...newer.slice(0, pageAround - older.length).reverse(), ...older];
  }
  return loadMessages(store, rows);
}

export async function getMessagesByID(store: Store, id: number): Promise<Message | null> {
  return loadMessage(store, await messageTable(store).get(id));
}

/** The stored messages among these ids, newest first. */
export async function getMessagesByIds(store: Store, ids: readonly number[]): Promise<Message[]> {
  const rows = (await messageTable(store).bulkGet([...new Set(ids)])).filter(
    (row): row is Row => row !== undefined,
  );
  return loadMessages(store, rows.sort(newestFirst));
}

/**
 * Gives the chats whose last message is not loaded yet their last messages, read in one batch; a
 * last message whose row is gone loads as none.
 */
export async function preloadLastMessages(
  store: Store,
  conversations: readonly Conversation[],
): Promise<void> {
  const waiting = conversations.filter((chat) => !chat.lastMessage.isLoaded);
  if (waiting.length === 0) return;
  const messages = await getMessagesByIds(
    store,
    waiting.map((chat) => chat.lastMessage.targetId),
  );
  const byId = new Map(messages.map((message) => [message.id, message]));
  for (const chat of waiting) chat.lastMessage.presetLoaded(byId.get(chat.lastMessage.targetId) ?? null);
}

export async function getMessageByUID(store: Store, uid: string): Promise<Message | null> {
  return loadMessage(store, await messageTable(store).where("uid").equals(uid).first());
}

/** Which of these uids stored messages carry, in one read. */
export async function storedMessageUids(store: Store, uids: readonly string[]): Promise<Set<string>> {
  const found = await messageTable(store)
    .where("uid")
    .anyOf([...uids])
    .keys();
  return new Set(found.map(String));
}

/** The same lookup as `getMessageByUID`. */
export function getMessagesByUID(store: Store, uid: string): Promise<Message | null> {
  return getMessageByUID(store, uid);
}

export async function getMessagesByEnvelopUID(store: Store, envelopUuid: string): Promise<Message | null> {
  return loadMessage(store, await messageTable(store).where("envelopUuid").equals(envelopUuid).first());
}

/**
 * Rows of others: a channel's posts, stored without a sender, and rows whose sender is a stored user
 * other than the signed-in one (`isOwn`); typing entries never.
 */
async function fromOthers(store: Store, rows: Row[], isOwn: (user: Row) => boolean): Promise<Row[]> {
  const senderColumn = Message_.sender.column;
  const senderOf = (row: Row) => (typeof row[senderColumn] === "number" ? row[senderColumn] : null);
  const ids = [...new Set(rows.flatMap((row) => senderOf(row) ?? []))];
  const users = await store.box(User).table.bulkGet(ids);
  const others = new Set(users.flatMap((user) => (user !== undefined && !isOwn(user) ? [user.id] : [])));
  return rows.filter((row) => {
    if (!isNotTyping(row)) return false;
    const sender = senderOf(row);
    return sender === null || others.has(sender);
  });
}

/** Unread messages of the conversation sent by others, system messages left out. */
export async function getUnreadMessages(
  store: Store,
  conversationId: number,
  ownUserId: string,
): Promise<Message[]> {
  const rows = await messageTable(store)
    .where(conversationColumn)
    .equals(conversationId)
    .filter((row) => row.readCallDate === undefined && row.dbMessageType !== SYSTEM_TYPE)
    .toArray();
  return loadMessages(store, await fromOthers(store, rows, (user) => user.userId === ownUserId));
}

/** Unread messages of the conversation up to a message, sent by users other than the own one. */
export async function getUnreadMessagesLessThan(
  store: Store,
  conversationId: number,
  messageId: number,
  ownLocalUserId: number,
): Promise<Message[]> {
  const rows = await messageTable(store)
    .where(conversationColumn)
    .equals(conversationId)
    .filter((row) => row.id <= messageId && row.readCallDate === undefined)
    .toArray();
  return loadMessages(store, await fromOthers(store, rows, (user) => user.id === ownLocalUserId));
}

export async function getPinnedMessages(store: Store, conversationId: number): Promise<Message[]> {
  const rows = await messageTable(store)
    .where("isPinned")
    .equals(1)
    .filter((row) => row[conversationColumn] === conversationId)
    .toArray();
  return loadMessages(store, rows.sort(newestFirst));
}

/** Whether some file record of the row has one of the kinds (and, when asked, a local path). */
function hasFileOf(
  row: Row,
  files: ReadonlyMap<number, Row>,
  kinds: ReadonlySet<number>,
  withPath = false,
): boolean {
  return linkIds(row, "files").some((id) => {
    const file = files.get(id);
    return (
      file !== undefined &&
      kinds.has(file.dbMessageType as number) &&
      (!withPath || typeof file.relativePath === "string")
    );
  });
}

export function kindIndexes(kinds: readonly MessageType[]): Set<number> {
  return new Set(kinds.map((kind) => MessageType.indexOf(kind)));
}

/** Rows of the conversation, newest first, that own a file of one of the kinds. */
export async function rowsWithFilesOf(
  store: Store,
  rows: Row[],
  kinds: readonly MessageType[],
): Promise<Row[]> {
  const files = await fileRowsOf(store, rows);
  const wanted = kindIndexes(kinds);
  return rows.filter((row) => hasFileOf(row, files, wanted)).sort(newestFirst);
}

// Rows read at once while a limited page of an info tab is filled; a sparse kind doubles the read
// each time, so a page deep in a long chat takes a few requests, not hundreds.
const firstStretch = 64;
const longestStretch = 1024;

/**
 * One page of the conversation's rows newest first that `keep` accepts, older than the anchor (by id
 * below it when the anchor row is gone), at most `limit` (absent: all). The rows are walked down
 * `pageIndex` from the anchor a stretch at a time, only until the page is full; `keep` is given each
 * stretch and answers the rows it keeps, in order.
 */
async function olderPageWhere(
  store: Store,
  conversationId: number,
  page: OlderPage,
  keep: (rows: Row[]) => Row[] | Promise<Row[]>,
): Promise<Row[]> {
  const { belowId = null, limit } = page;
  const anchorRow = belowId === null ? undefined : await messageTable(store).get(belowId);
  const anchorGone = belowId !== null && anchorRow === undefined;
  // The anchor's key in this conversation, so that an anchor from another chat still cuts by date.
  let before: PageKey | null =
    anchorRow === undefined ? null : [conversationId, anchorRow.createdAtKey as number, anchorRow.id];
  const kept: Row[] = [];
  let stretch = firstStretch;
  for (;;) {
    const collection = spanCollection(store, conversationId, { after: null, before }).reverse();
    const rows = await (limit === undefined ? collection : collection.limit(stretch)).toArray();
    const candidates = anchorGone ? rows.filter((row) => row.id < belowId) : rows;
    for (const row of await keep(candidates)) {
      if (limit !== undefined && kept.length >= limit) break;
      kept.push(row);
    }
    const last = rows.at(-1);
    if (limit === undefined || last === undefined || rows.length < stretch || kept.length >= limit)
      return kept;
    before = pageKey(last);
    stretch = Math.min(stretch * 2, longestStretch);
  }
}

/**
 * One page of the conversation's newest-first rows that `keepRow` accepts and that own a file of one
 * of the kinds, older than the anchor; the files are read a stretch at a time with the rows.
 */
export function pageWithFilesOf(
  store: Store,
  conversationId: number,
  kinds: readonly MessageType[],
  page: OlderPage,
  keepRow: (row: Row) => boolean,
): Promise<Row[]> {
  const wanted = kindIndexes(kinds);
  return olderPageWhere(store, conversationId, page, async (rows) => {
    const candidates = rows.filter(keepRow);
    const files = await fileRowsOf(store, candidates);
    return candidates.filter((row) => hasFileOf(row, files, wanted));
  });
}

// A composed media message is created, prepared, uploaded or failed until its send is answered; a
// received one is never in these states but the failed one, whose files name no picked file.
const unsentStates = [
  ProcessType.CREATED,
  ProcessType.COMPLETED,
  ProcessType.UPLOADED,
  ProcessType.INTERRUPTED,
].map((state) => ProcessType.indexOf(state));

/** Media messages not sent and not deleted, oldest first: the user's compositions still under way or failed. */
export async function getUnsentMediaMessages(store: Store): Promise<Message[]> {
  const rows = await messageTable(store)
    .where("dbMessageType")
    .anyOf([...kindIndexes([...mediaKinds])])
    .filter((row) => unsentStates.includes(row.dbProcessType as number))
    .toArray();
  rows.sort((a, b) => a.id - b.id);
  const messages = await loadMessages(store, rows);
  return messages.filter((message) => message.sentAt === null && !message.deleted);
}

/**
 * Transfer-finished messages that own a file of one of the kinds, newest first: above an id, or
 * one page older than an anchor.
 */
export async function getMessagesByMetaOrType(
  store: Store,
  conversationId: number,
  aboveId: number | null,
  kinds: readonly MessageType[],
  page: OlderPage = {},
): Promise<Message[]> {
  const rows = await pageWithFilesOf(
    store,
    conversationId,
    kinds,
    page,
    (row) => row.id > (aboveId ?? 0) && isTransferFinished(row),
  );
  return loadMessages(store, rows);
}

/** Messages with a link, newest first: above an id, or one page older than an anchor. */
export async function getMessagesByMetaOrTypeAndLink(
  store: Store,
  conversationId: number,
  aboveId: number | null,
  page: OlderPage = {},
): Promise<Message[]> {
  const rows = await olderPageWhere(store, conversationId, page, (stretch) =>
    stretch.filter((row) => row.hasLink === 1 && row.id > (aboveId ?? 0)),
  );
  return loadMessages(store, rows);
}

export async function getAllLiveLocationMessages(store: Store): Promise<Message[]> {
  const rows = await messageTable(store).where("dbMessageType").equals(LOCATION_TYPE).toArray();
  const column = Message_.location.column;
  const ids = [...new Set(rows.flatMap((row) => (typeof row[column] === "number" ? [row[column]] : [])))];
  const live = new Set(
    (await store.box(Location).table.bulkGet(ids)).flatMap((location) =>
      location !== undefined && location.isLiveLocation === 1 && location.isActive === 1 ? [location.id] : [],
    ),
  );
  return loadMessages(
    store,
    rows.filter((row) => live.has(row[column] as number)),
  );
}

/**
 * The next message by date with a file of one of the kinds that has a local path: after the
 * anchor's date, or without a dated anchor the oldest transfer-finished one.
 */
export async function getNextMessageById(
  store: Store,
  conversationId: number,
  anchorId: number | null,
  kinds: readonly MessageType[],
): Promise<Message | null> {
  const anchor = anchorId === null ? undefined : await messageTable(store).get(anchorId);
  const after = typeof anchor?.createdAt === "number" ? anchor.createdAt : null;
  const rows = await messageTable(store)
    .where(pageIndex)
    .between(
      [conversationId, after === null ? -Infinity : after + 1, -Infinity],
      [conversationId, Infinity, Infinity],
    )
    .filter((row) => (after === null ? isTransferFinished(row) : typeof row.createdAt === "number"))
    .toArray();
  const files = await fileRowsOf(store, rows);
  const wanted = kindIndexes(kinds);
  return loadMessage(
    store,
    rows.find((row) => hasFileOf(row, files, wanted, true)),
  );
}
