/*
 * Answers lookups, searches, counts and totals over the stored conversations. Each query asks
 * `SmallEntityMirror` for the current mirror, picks plain rows from it, and where order or paging
 * matters settles both while they are still rows. Only the rows that remain go to
 * `conversationsOf`, which turns them into `Conversation` objects; the counts, the totals and the
 * checks for a kind stop at the rows. A lookup that finds nothing resolves to null, and a list to
 * an empty array.
 */
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { ChatType } from "../../enums/chat_type.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { conversationsOf } from "./conversation_storage.ts";
import { SmallEntityMirror } from "./small_entity_mirror.ts";

// Conversations and users are mirrored in memory: these lookups read the mirror, never the tables.

const group = ChatType.indexOf(ChatType.GROUP);
const groupsPage = 20;

/**
 * Lets a single-row lookup use the list conversion; a missing row and an empty conversion result
 * both become null.
 */
async function first(mirror: SmallEntityMirror, row: Row | undefined): Promise<Conversation | null> {
  return row === undefined ? null : ((await conversationsOf(mirror, [row]))[0] ?? null);
}

/**
 * Equal dates give 0, which is falsy, so the lower id then comes first. Drafts 3, 1, 3 on ids 1,
 * 2, 3 sort to 1, 3, 2.
 */
function byDraftedDateDescending(a: Row, b: Row): number {
  return (b.draftedDate as number) - (a.draftedDate as number) || a.id - b.id;
}

/**
 * Takes the first matching row in the mirror's order, so `matches` should be narrow enough to fit
 * one conversation.
 */
async function conversationWith(store: Store, matches: (row: Row) => boolean): Promise<Conversation | null> {
  const mirror = await SmallEntityMirror.read(store);
  return first(mirror, mirror.all("Conversation").find(matches));
}

export function getConversationByUId(store: Store, uid: string): Promise<Conversation | null> {
  return conversationWith(store, (row) => row.uid === uid);
}

export async function getChannelByUId(store: Store, uid: string | null): Promise<Conversation | null> {
  // Answers before the mirror is read. Without this check, null would be compared with the rows'
  // own uids, and a conversation may have none.
  if (uid === null) return null;
  const channel = ChatType.indexOf(ChatType.CHANNEL);
  return conversationWith(store, (row) => row.uid === uid && row.dbChatType === channel);
}

export async function getGroupByUId(store: Store, uid: string | null): Promise<Conversation | null> {
  if (uid === null) return null;
  return conversationWith(store, (row) => row.uid === uid && row.dbChatType === group);
}

/** The stored copy's direct chat; the given user only supplies its local id. */
export async function getConversationByUser(store: Store, user: User): Promise<Conversation | null> {
  // The function is async, so callers see this as a rejected promise. A user that was never saved
  // is a caller's mistake, unlike one whose row is gone, which gives null below.
  if (user.id === null) throw new Error("getConversationByUser: the user has no local id");
  const mirror = await SmallEntityMirror.read(store);
  const stored = mirror.row("User", user.id);
  return stored === undefined ? null : first(mirror, mirror.dmConversationRow(stored));
}

/** The direct chat of the user with this server id; the same whether or not that user has one. */
export async function getConversationByUserUid(store: Store, userUid: string): Promise<Conversation | null> {
  const mirror = await SmallEntityMirror.read(store);
  // Takes only the first user row with this id: if that one has no direct chat the answer is null,
  // even when a later row with the same id has one.
  const stored = mirror.all("User").find((row) => row.userId === userUid);
  return stored === undefined ? null : first(mirror, mirror.dmConversationRow(stored));
}

/** As `getConversationByUserUid`, among the users with this id that have a direct chat. */
export async function getConversationByUserAndType(
  store: Store,
  userUid: string,
): Promise<Conversation | null> {
  const mirror = await SmallEntityMirror.read(store);
  for (const row of mirror.all("User")) {
    if (row.userId !== userUid) continue;
    const direct = mirror.dmConversationRow(row);
    // A row without a direct chat does not end the search; the loop goes on to the next user row
    // with the same id.
    if (direct !== undefined) return first(mirror, direct);
  }
  return null;
}

export async function getConversationsByIds(store: Store, ids: readonly number[]): Promise<Conversation[]> {
  const mirror = await SmallEntityMirror.read(store);
  // The set drops repeated ids, so a conversation is listed once, and `flatMap` drops ids that
  // have no row. The array is new, so sorting it in place below leaves the mirror alone.
  const rows = [...new Set(ids)].flatMap((id) => mirror.row("Conversation", id) ?? []);
  return conversationsOf(mirror, rows.sort(byDraftedDateDescending));
}

export async function getConversationsByUIds(store: Store, uids: readonly string[]): Promise<Conversation[]> {
  const mirror = await SmallEntityMirror.read(store);
  const wanted = new Set(uids);
  // Filtering the mirror keeps its order, so the order and repeats of `uids` have no effect on the
  // result.
  return conversationsOf(
    mirror,
    mirror.all("Conversation").filter((row) => typeof row.uid === "string" && wanted.has(row.uid)),
  );
}

/**
 * A limit of 0 means up to the end. Offset 1 and limit 2 give `slice(1, 3)`, the second and third
 * items; an offset past the end gives an empty page.
 */
function page<T>(items: readonly T[], offset: number, limit: number): T[] {
  return items.slice(offset, limit === 0 ? undefined : offset + limit);
}

/**
 * Conversations whose search key or name begins with `q`, case ignored, newest first, one page.
 * `q` is compared as plain text. Archived conversations are included; `takeAll` is not honoured.
 */
export async function getConversationsByName<T = Conversation>(
  store: Store,
  params: PaginationParams,
): Promise<T[]> {
  const mirror = await SmallEntityMirror.read(store);
  // A missing query becomes the empty prefix, which matches any row whose name or search key is a
  // string.
  const q = (params.q ?? "").toLowerCase();
  const found = mirror
    .all("Conversation")
    .filter(
      (row) =>
        (typeof row.searchText === "string" && row.searchText.toLowerCase().startsWith(q)) ||
        (typeof row.name === "string" && row.name.toLowerCase().startsWith(q)),
    )
    .reverse();
  // The page is cut after filtering and reversing, so offsets count matches, and only that page's
  // rows are converted.
  return (await conversationsOf(mirror, page(found, params.offset, params.limit))) as T[];
}

/**
 * Gives a new array in the mirror's order, which is why callers may sort or reverse it in place.
 */
function groupsExcept(mirror: SmallEntityMirror, ids: readonly number[]): Row[] {
  const excluded = new Set(ids);
  return mirror.all("Conversation").filter((row) => row.dbChatType === group && !excluded.has(row.id));
}

/** Groups other than these, by `draftedDate` newest first, 20 from the offset. */
export async function getGroupsByExceptions(
  store: Store,
  ids: readonly number[],
  offset: number,
): Promise<Conversation[]> {
  const mirror = await SmallEntityMirror.read(store);
  return conversationsOf(
    mirror,
    page(groupsExcept(mirror, ids).sort(byDraftedDateDescending), offset, groupsPage),
  );
}

export async function getGroupsByExceptionsCount(store: Store, ids: readonly number[]): Promise<number> {
  return groupsExcept(await SmallEntityMirror.read(store), ids).length;
}

/** Groups other than these whose name contains `text`, case ignored, newest first; `text` is plain text. */
export async function getGroupsByNameAndType(
  store: Store,
  ids: readonly number[],
  text: string,
): Promise<Conversation[]> {
  const mirror = await SmallEntityMirror.read(store);
  const needle = text.toLowerCase();
  // `reverse` below puts the latest stored row first; `draftedDate` is not consulted, unlike in
  // `getGroupsByExceptions`.
  const found = groupsExcept(mirror, ids).filter(
    (row) => typeof row.name === "string" && row.name.toLowerCase().includes(needle),
  );
  return conversationsOf(mirror, found.reverse());
}

export async function getAllConversationsWithNoZeroSize(store: Store): Promise<Conversation[]> {
  const mirror = await SmallEntityMirror.read(store);
  return conversationsOf(
    mirror,
    mirror.all("Conversation").filter((row) => ((row.conversationSize as number | undefined) ?? 0) > 0),
  );
}

/**
 * Compares by position in `ChatType`, the form in which rows hold the type, and stops at the first
 * match.
 */
async function hasKind(store: Store, type: ChatType): Promise<boolean> {
  const kind = ChatType.indexOf(type);
  return (await SmallEntityMirror.read(store)).all("Conversation").some((row) => row.dbChatType === kind);
}

export function hasGroups(store: Store): Promise<boolean> {
  return hasKind(store, ChatType.GROUP);
}

export function hasChannels(store: Store): Promise<boolean> {
  return hasKind(store, ChatType.CHANNEL);
}

/** Bytes of attachment files kept on the device, over all conversations. */
export async function getAllConversationsSize(store: Store): Promise<number> {
  const mirror = await SmallEntityMirror.read(store);
  return mirror
    .all("Conversation")
    .reduce((sum, row) => sum + ((row.conversationSize as number | undefined) ?? 0), 0);
}
