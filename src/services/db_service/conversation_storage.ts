import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { GroupRank } from "../../enums/group_rank.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import type { AvatarMeta } from "../../storage/embedded/avatar_meta.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { log } from "../log_service/logger.ts";
import { rethrowEarlyCommit, writeTransaction } from "./db_transaction.ts";
import { SmallEntityMirror } from "./small_entity_mirror.ts";
import { getUserByUID } from "./user_storage.ts";

/** The entities a conversation write may touch: its members and their memberships. */
const conversationScope = [Conversation, User, GroupInfo];

function logWithStack(text: string, error: unknown): void {
  log(text, {
    level: "error",
    ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
  });
}

/** Conversations of mirrored rows, their members loaded (from memory) for the chat list's getters. */
export async function conversationsOf(
  mirror: SmallEntityMirror,
  rows: readonly Row[],
): Promise<Conversation[]> {
  const conversations = rows.map((row) => mirror.conversation(row));
  await Promise.all(conversations.map((c) => c.members.load()));
  return conversations;
}

export async function getConversationById(store: Store, id: number): Promise<Conversation | null> {
  const mirror = await SmallEntityMirror.read(store);
  const row = mirror.row("Conversation", id);
  return row === undefined ? null : ((await conversationsOf(mirror, [row]))[0] ?? null);
}

export function createConversation(store: Store, conversation: Conversation): Promise<number> {
  return store.box(Conversation).put(conversation);
}

/** A new direct chat with the user; fails (storing nothing) when one with the user's id exists. */
export async function createDirectFromUser(
  store: Store,
  user: User,
  { isVerified = false }: { isVerified?: boolean } = {},
): Promise<Conversation> {
  const now = new Date();
  const conversation = new Conversation({
    createdAt: now,
    draftedDate: now,
    updatedAt: now,
    name: user.fullName,
    uid: user.userId,
    type: ChatType.DIRECT,
    isVerified,
  });
  user.conversations.add(conversation);
  conversation.members.add(user);
  try {
    await writeTransaction(store, "DBService.createDirectFromUser", conversationScope, async () => {
      await store.box(User).put(user);
      await store.box(Conversation).put(conversation);
    });
  } catch (error) {
    // The user goes back to what is stored, so a later save does not bring the failed chat back.
    user.conversations.remove(conversation);
    throw error;
  }
  return conversation;
}

export interface ConversationPicture {
  filePath?: string | null;
  avatarInfo?: AvatarMeta | null;
}

function newGroupOrChannel(
  type: ChatType,
  uid: string,
  name: string,
  { filePath = null, avatarInfo = null }: ConversationPicture,
): Conversation {
  const now = new Date();
  const color = getRandomColor();
  const conversation = new Conversation({
    createdAt: now,
    draftedDate: now,
    updatedAt: now,
    name,
    uid,
    type,
    image: filePath,
    colorsHex: [...color.colorsHex],
    setColorHex: color.setColorHex,
    ...(avatarInfo === null
      ? {}
      : {
          avatarProcessType: AvatarProcessType.NEEDDOWNLOAD,
          imageAttachmentId: avatarInfo.imageAttachmentId,
          imageExt: avatarInfo.imageExt,
        }),
  });
  return conversation;
}

/**
 * Saves the conversation linked to its members as stored, storing only those not stored yet as
 * given, all or nothing; answers the conversation stored under the same server id instead when
 * there is one. A joining user's own request and the server's push of the same membership both
 * make the chat, each after its own round trip: the one that comes second finds it in the
 * transaction that would store it. A failure aborts the write and passes on: a caller must never go
 * on with a conversation that was only half stored.
 */
async function saveWithMembers(
  store: Store,
  operation: string,
  conversation: Conversation,
  users: readonly User[],
): Promise<Conversation> {
  const uid = conversation.uid;
  try {
    return await writeTransaction(store, `DBService.${operation}`, conversationScope, async () => {
      const box = store.box(Conversation);
      const row = uid === null ? undefined : await box.table.where("uid").equals(uid).first();
      const stored = row === undefined ? undefined : box.fromRows([row])[0];
      // Another kind of chat under the id is no such chat: the put below refuses it.
      if (stored !== undefined && stored.type === conversation.type) return stored;
      // A held copy written whole would undo a rename stored since it was read.
      const missing: User[] = [];
      for (const user of users) {
        const member = await getUserByUID(store, user.userId);
        if (member === null) missing.push(user);
        conversation.members.add(member ?? user);
      }
      await store.box(User).putMany(missing);
      await box.put(conversation);
      return conversation;
    });
  } catch (error) {
    logWithStack(`DataService.${operation}(): error ${String(error)}`, error);
    throw error;
  }
}

export function createGroup(
  store: Store,
  callsEnabled: boolean,
  uid: string,
  name: string,
  users: readonly User[],
  picture: ConversationPicture = {},
): Promise<Conversation> {
  const conversation = newGroupOrChannel(ChatType.GROUP, uid, name, picture);
  conversation.callsEnabled = callsEnabled;
  conversation.searchText = name.toLowerCase();
  return saveWithMembers(store, "createGroup", conversation, users);
}

export function createChannel(
  store: Store,
  description: string | null,
  uid: string,
  name: string,
  users: readonly User[],
  picture: ConversationPicture = {},
): Promise<Conversation> {
  const conversation = newGroupOrChannel(ChatType.CHANNEL, uid, name, picture);
  conversation.description = description ?? "";
  return saveWithMembers(store, "createChannel", conversation, users);
}

/**
 * The stored conversation's unread count, none when it is not stored: its one row, read in the
 * caller's transaction when there is one (deletions call this inside theirs), so it holds that
 * transaction's own writes. Never the mirror: inside a transaction whose handle has not loaded it,
 * its view reads three tables whole.
 */
async function storedUnread(store: Store, id: number): Promise<number | null> {
  const row = await store.box(Conversation).table.get(id);
  return row === undefined ? null : unreadOf(row);
}

export interface ConversationUpdate {
  updateDate?: boolean;
  updateUnread?: boolean;
  updateUsers?: boolean;
}

/** What every save of a conversation refreshes: its search text and, when asked, its date. */
export function prepareConversationSave(conversation: Conversation, updateDate: boolean): void {
  conversation.searchText = conversation.name.replaceAll(" ", "").toLowerCase();
  if (updateDate) conversation.updatedAt = new Date();
}

/**
 * Saves a stored conversation; none when it is no longer stored. Unless asked to, it keeps the
 * stored unread count, read in the transaction that writes: a count stored meanwhile (a read batch,
 * a raise) is never put back. A failed save is logged and the given conversation returned all the
 * same.
 */
export async function updateConversation(
  store: Store,
  conversation: Conversation,
  { updateDate = false, updateUnread = false, updateUsers = false }: ConversationUpdate = {},
): Promise<Conversation | null> {
  const id = conversation.id;
  if (id === null) throw new Error("updateConversation: the conversation has no local id");
  log("DBService.updateConversation()");
  try {
    // Loaded before the transaction: only store calls may be awaited inside one.
    const members = updateUsers ? await conversation.members.load() : [];
    return await writeTransaction(store, "DBService.updateConversation", conversationScope, async () => {
      const stored = await storedUnread(store, id);
      if (stored === null) return null;
      if (!updateUnread) conversation.unread = stored;
      prepareConversationSave(conversation, updateDate);
      if (updateUsers) await store.box(User).putMany(members);
      await store.box(Conversation).put(conversation);
      return conversation;
    });
  } catch (error) {
    logWithStack(`DBService.updateConversation(): rethrow error: ${String(error)}`, error);
    rethrowEarlyCommit(error);
  }
  return conversation;
}

/** A stored conversation by its local id, or by its server id. */
export type ConversationKey = { readonly id: number } | { readonly uid: string };

/**
 * Changes the stored conversation with this key, read, changed and written in one transaction, so
 * that a change stored meanwhile (a rename, a mute, another transfer's bytes) is never undone by a
 * copy read before it. `change` answers whether it changed anything to store; it may await only
 * the store. A stored change dates the conversation when asked. Answers the conversation as it then
 * stands; none when none has the key or the write failed.
 */
export async function changeConversation(
  store: Store,
  key: ConversationKey,
  change: (conversation: Conversation) => boolean,
  { updateDate = false }: Pick<ConversationUpdate, "updateDate"> = {},
): Promise<Conversation | null> {
  // The mirror gives the local id, which a server id keeps; the row itself is read in the transaction.
  const id =
    "id" in key
      ? key.id
      : (await SmallEntityMirror.read(store)).all("Conversation").find((row) => row.uid === key.uid)?.id;
  if (id === undefined) return null;
  log("DBService.changeConversation()");
  try {
    return await writeTransaction(store, "DBService.changeConversation", conversationScope, async () => {
      const conversation = await store.box(Conversation).get(id);
      if (conversation === null || !change(conversation)) return conversation;
      prepareConversationSave(conversation, updateDate);
      await store.box(Conversation).put(conversation);
      return conversation;
    });
  } catch (error) {
    logWithStack(`DBService.changeConversation(): ${String(error)}`, error);
    rethrowEarlyCommit(error);
    return null;
  }
}

/** How `addLastMessage` changes the stored conversation besides its last message. */
export interface LastMessageUpdate {
  /** Counts the message as unread. */
  readonly raiseUnread?: boolean;
  /** The members the conversation keeps: the links to all others are taken off. */
  readonly keepMembers?: ReadonlySet<string>;
}

/**
 * Makes the stored message the stored conversation's last one and dates the conversation by it,
 * read, changed and written in one transaction: a rename, mute or other change stored meanwhile
 * stays. None when the conversation is no longer stored.
 */
export function addLastMessage(
  store: Store,
  conversationId: number,
  message: Message,
  { raiseUnread = false, keepMembers }: LastMessageUpdate = {},
): Promise<Conversation | null> {
  return writeTransaction(store, "DBService.addLastMessage", conversationScope, async () => {
    const conversation = await store.box(Conversation).get(conversationId);
    if (conversation === null) return null;
    conversation.lastMessage.target = message;
    conversation.draftedDate = message.createdAt ?? new Date();
    if (raiseUnread) conversation.unread = conversation.unread === -1 ? 1 : conversation.unread + 1;
    if (keepMembers !== undefined)
      for (const member of await conversation.members.load())
        if (!keepMembers.has(member.userId)) conversation.members.remove(member);
    prepareConversationSave(conversation, true);
    await store.box(Conversation).put(conversation);
    return conversation;
  });
}

/** What a caller holding the server's member list adds to `addGroupMembers`. */
export interface GroupMembersUpdate {
  /** Brings each user, as stored or as given, and its record of the group up to the server's word. */
  readonly fill?: (user: User, record: GroupInfo) => void;
  /**
   * The stored end of each record of the group when the list was read (`membershipEnds`): a closed
   * record reopens only while its end is still that one, so a leave or removal stored since stays.
   */
  readonly endsAtRead?: ReadonlyMap<number, string | null>;
  /** The users the group listed when the list was read: those the list leaves out are taken off it. */
  readonly linkedAtRead?: ReadonlySet<string>;
}

/**
 * Makes the users open members of the stored group: each gets a membership record, or has its
 * closed one reopened, and a link from the group. Both are read, changed and written in one
 * transaction, so a write of the group or of the users made meanwhile is kept. A user not stored yet
 * is stored as given. None when the group is no longer stored.
 */
export function addGroupMembers(
  store: Store,
  conversationId: number,
  users: readonly User[],
  { fill, endsAtRead, linkedAtRead }: GroupMembersUpdate = {},
): Promise<Conversation | null> {
  return writeTransaction(store, "DBService.addGroupMembers", conversationScope, async () => {
    const group = await store.box(Conversation).get(conversationId);
    const groupId = group?.uid ?? null;
    if (group === null || groupId === null) return null;
    const userBox = store.box(User);
    const members: User[] = [];
    for (const user of users) {
      const member = (await getUserByUID(store, user.userId)) ?? user;
      let record = (await member.groupInfo.load()).find((each) => each.groupId === groupId);
      if (record === undefined) {
        record = new GroupInfo({ groupId, userId: member.userId, isOwner: false, rank: GroupRank.Moderator });
        member.groupInfo.add(record);
      } else if (
        record.deletedAt !== null &&
        (endsAtRead === undefined || (record.id !== null && endsAtRead.get(record.id) === record.deletedAt))
      ) {
        record.deletedAt = null;
      }
      fill?.(member, record);
      if (record.id !== null) await store.box(GroupInfo).put(record);
      members.push(member);
      group.members.add(member);
    }
    if (linkedAtRead !== undefined) {
      const listed = new Set(users.map((user) => user.userId));
      for (const linked of await group.members.load())
        if (linkedAtRead.has(linked.userId) && !listed.has(linked.userId)) group.members.remove(linked);
    }
    await userBox.putMany(members);
    await store.box(Conversation).put(group);
    return group;
  });
}

/**
 * Ends the users' open membership records of the group at `deletedAt`, each found, changed and
 * written in one transaction: the users' other records, and a change made to them meanwhile, stay
 * as stored. A record already ended keeps its end. A stored user with no record of the group gets
 * one, ended: a member list read before the end and still on its way then finds the end and keeps
 * it (see `addGroupMembers`), where it would open a record of its own. Answers the ended record ids.
 */
export function endGroupMemberships(
  store: Store,
  groupId: string,
  userIds: readonly string[],
  deletedAt: string,
): Promise<number[]> {
  return writeTransaction(store, "DBService.endGroupMemberships", [User, GroupInfo], async () => {
    const ended: number[] = [];
    for (const userId of userIds) {
      const user = await getUserByUID(store, userId);
      if (user === null) continue;
      let record = (await user.groupInfo.load()).find((each) => each.groupId === groupId);
      if (record === undefined) {
        record = new GroupInfo({ groupId, userId, isOwner: false, rank: GroupRank.Moderator, deletedAt });
        user.groupInfo.add(record);
        await store.box(User).put(user);
      } else if (record.id !== null && record.deletedAt === null) {
        record.deletedAt = deletedAt;
        await store.box(GroupInfo).put(record);
      } else {
        continue;
      }
      if (record.id !== null) ended.push(record.id);
    }
    return ended;
  });
}

export function updateConversations(store: Store, conversations: readonly Conversation[]): Promise<number[]> {
  return writeTransaction(store, "DBService.updateConversations", conversationScope, () =>
    store.box(Conversation).putMany(conversations),
  );
}

/**
 * One page of the chat list: archived conversations never; pinned first, the most recently pinned
 * first; then the others by `draftedDate`, newest first. `takeAll` sets the params' limit to the
 * number of stored conversations. A limit of 0 means no limit.
 */
export async function getSortedConversations<T = Conversation>(
  store: Store,
  params: PaginationParams,
): Promise<T[]> {
  if (!params.takeAll && params.limit > 0) {
    const cold = await SmallEntityMirror.coldChatListPage(store, params.offset, params.limit);
    if (cold !== null) return cold as T[];
  }
  const mirror = await SmallEntityMirror.read(store);
  if (params.takeAll) params.limit = mirror.all("Conversation").length;
  const list = mirror.chatList();
  const page = list.slice(params.offset, params.limit === 0 ? undefined : params.offset + params.limit);
  return (await conversationsOf(mirror, page)) as T[];
}

const bot = UserAccountType.indexOf(UserAccountType.BOT);

function unreadOf(row: Row): number {
  return (row.unread as number | undefined) ?? 0;
}

/** Counted in a kind's badge: neither archived nor muted, and not a negative count. */
function inKindBadge(row: Row): boolean {
  return row.archived !== 1 && row.muted !== 1 && unreadOf(row) >= 0;
}

/**
 * The unread badge of one chat-list tab: favourites (no kind), direct chats with people or with bots,
 * groups or channels.
 */
export async function getConversationBadge(
  store: Store,
  isBot: boolean,
  favorites: boolean,
  type: ChatType | null = null,
): Promise<number> {
  if (type === null && !favorites) return 0;
  const mirror = await SmallEntityMirror.read(store);
  const conversations = mirror.all("Conversation");
  let counted: Row[];
  if (type === null) {
    // A chat marked unread by hand (−1) adds nothing here either; muted favourites do count.
    counted = conversations.filter(
      (row) => row.favoriteIndex !== 0 && row.archived !== 1 && unreadOf(row) >= 0,
    );
  } else if (type === ChatType.DIRECT) {
    const botChats = new Set<number>();
    for (const user of mirror.all("User")) {
      if (user.userId === undefined || user.dbUserAccountType !== bot) continue;
      const direct = mirror.dmConversationRow(user);
      if (direct !== undefined) botChats.add(direct.id);
    }
    const kind = ChatType.indexOf(ChatType.DIRECT);
    counted = conversations.filter(
      (row) => row.dbChatType === kind && inKindBadge(row) && botChats.has(row.id) === isBot,
    );
  } else {
    const kind = ChatType.indexOf(type);
    counted = conversations.filter(
      (row) => row.dbChatType === kind && inKindBadge(row) && row.uid !== undefined,
    );
  }
  return counted.reduce((sum, row) => sum + unreadOf(row), 0);
}

/** The number on the application icon: unread messages of unmuted chats, archived ones included. */
export async function getUnreadMessagesCount(store: Store): Promise<number> {
  const mirror = await SmallEntityMirror.read(store);
  return mirror
    .all("Conversation")
    .filter((row) => unreadOf(row) > 0 && row.muted !== 1)
    .reduce((sum, row) => sum + unreadOf(row), 0);
}
