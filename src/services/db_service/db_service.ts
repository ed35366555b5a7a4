/*
 * Gives a context one object for its whole local database. DBService holds a store handle, and its
 * data methods pass that handle to functions in the neighbouring modules and return their promises
 * as they are. `create` opens or attaches the store of the shared folder, while `createFromStore`
 * wraps a handle the caller already has. The handle is looked up again on each call, so once
 * `dropObjectBox` has put a new store in place the same service object works on the empty one.
 * `setDb` keeps the main service that `db()` hands out, so it has to run before the first `db()`.
 */
import Dexie from "dexie";
import { attachStore, deleteStore, isStoreOpen, openStore } from "../../db/open_store.ts";
import type { Store } from "../../db/store.ts";
import { entityBindings } from "../../db/entity_bindings.ts";
import { joinDirPath } from "../../utils/app_utils.ts";
import { log } from "../log_service/logger.ts";
import type { MessageType } from "../../enums/message_type.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { QueuedMessage } from "../../storage/collections/queued_message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import * as fileQueries from "./file_queries.ts";
import * as messageDeletion from "./message_deletion.ts";
import type { PageDirection } from "./message_queries.ts";
import type { OlderPage } from "./message_rows.ts";
import * as messageQueries from "./message_queries.ts";
import * as messageStorage from "./message_storage.ts";
import * as outboxStorage from "./outbox_storage.ts";
import type { ChatType } from "../../enums/chat_type.ts";
import type { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import type { Call } from "../../storage/collections/call.ts";
import type { Contact } from "../../storage/collections/contact.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Space } from "../../storage/collections/space.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";
import type { User } from "../../storage/collections/user.ts";
import * as calls from "./call_storage.ts";
import * as contacts from "./contact_storage.ts";
import * as conversationQueries from "./conversation_queries.ts";
import * as conversations from "./conversation_storage.ts";
import type {
  ConversationPicture,
  ConversationUpdate,
  GroupMembersUpdate,
  LastMessageUpdate,
} from "./conversation_storage.ts";
import * as spacesAndStickers from "./space_sticker_storage.ts";
import * as users from "./user_storage.ts";

/** The store's folder under the application support directory. */
export function storeDirectory(): string {
  // The path also serves as the database name: `dropObjectBox` gives this same string to
  // `Dexie.exists`. Changing it would make the client look for a different database and leave the
  // existing one where it is.
  return joinDirPath("/store");
}

/**
 * Built once when the module loads. An entity comes into the scope of `inOneTransaction` by having
 * an entry in `entityBindings`, with nothing to add here.
 */
const everyEntity = entityBindings.map((binding) => binding.type);

/** 10 GiB: the limit of the store this service opens. */
const maxDBSizeInKB = 10 * 1024 * 1024;

/**
 * The one way the client reads and writes its local database. Each context has its own service over
 * its own store handle; the operations live in modules beside this file and take the store, so that
 * this class stays a thin facade. Every operation is asynchronous and returns loaded objects.
 */
export class DBService {
  /**
   * Set by the constructor and replaced at the end of `dropObjectBox`, nowhere else. Operations
   * read it through the `store` getter, so a missing store gives a clear error instead of a
   * failure deep inside a query.
   */
  private current: Store | undefined;

  /**
   * Private, so instances come from the two factories, which both pass a store. The parameter
   * still admits undefined, and such a service would fail at its first operation, not here.
   */
  private constructor(store: Store | undefined) {
    this.current = store;
  }

  /** The open store every operation runs on. */
  get store(): Store {
    // The delegating methods are not `async`, so this error is thrown straight at their caller and
    // does not arrive as a rejected promise. In `dropObjectBox`, which is `async`, it becomes a
    // rejection.
    if (this.current === undefined) throw new Error("DBService: no store is set");
    return this.current;
  }

  /** A service over the store folder, attaching when this context has it open already. */
  static async create(): Promise<DBService> {
    // Read once, so that the check and the attach or open that follows are about the same path.
    const directory = storeDirectory();
    // Only the opening branch is awaited and passes the size limit; attaching takes the directory
    // alone, since the store was already set up when it was opened.
    const store = isStoreOpen(directory) ? attachStore(directory) : await DBService._openStore(directory);
    return new DBService(store);
  }

  /** A service over an open handle; opens nothing. */
  static createFromStore(store: Store): DBService {
    // The handle is shared with the caller, not copied. A later `dropObjectBox` on this service
    // therefore closes the caller's store too, and the caller's own reference does not move on to
    // the new one.
    return new DBService(store);
  }

  /**
   * Shared by `create` and `dropObjectBox`, so that the store opened after a logout has the same
   * limit as the one opened at the start.
   */
  private static _openStore(directory: string): Promise<Store> {
    // The limit is counted in kilobytes: 10 * 1024 * 1024 = 10,485,760 KB, which makes 10 GiB.
    return openStore({ directory, maxDBSizeInKB });
  }

  /**
   * Closes the store, deletes it and opens an empty one in its place. Any failure, a store that
   * outlived its deletion included, goes to the caller (the logout path): going on over the old data
   * would keep the previous account's messages on the device.
   */
  async dropObjectBox(): Promise<void> {
    log("DBService.dropObjectBox()");
    // Closing comes first because an open connection holds up the deletion of an IndexedDB
    // database. From here to the last line the service still refers to the closed store, so no
    // other operation should run in between; if a step below throws, that closed store also stays
    // in place.
    this.store.close();
    const directory = storeDirectory();
    // Awaited so that the check below looks at the finished deletion and not at one still under
    // way.
    await deleteStore(directory);
    // A deletion that reports no error is not taken as proof. If the database were still there,
    // the open below would simply reuse it, and the old rows would turn up in a store the caller
    // believes to be empty.
    if (await Dexie.exists(directory)) {
      throw new Error(`DBService.dropObjectBox: the store at "${directory}" still exists after its deletion`);
    }
    // Reached only when the database is gone. A handle someone took from `store` before this point
    // still means the closed one, so it has to be read again from the service.
    this.current = await DBService._openStore(directory);
  }

  /**
   * Runs `work` as one write transaction over every table, kept whole or not at all: a failure of
   * any operation inside fails it, even one its caller caught. For a batch of independent changes
   * that would otherwise commit one by one; the caller runs them again one at a time when it fails.
   * Only store calls may be awaited inside.
   */
  inOneTransaction<R>(name: string, work: () => Promise<R>): Promise<R> {
    // An IndexedDB transaction fixes its tables when it starts, so `work` could not touch a table
    // left out of the list. Naming them all lets any operation of this class join. The price is
    // that other writes wait until it ends, because read-write transactions over the same tables
    // run one after another; keep `work` short.
    return this.store.transaction("rw", everyEntity, work, name, { allOrNothing: true });
  }

  // ---- Messages, files, outbox and typing entries ----

  createMessages(
    messages: readonly Message[],
    conversation: Conversation,
    sender: User | null,
    updateConversation = true,
  ): Promise<[boolean, Message[]]> {
    // The conversation is updated unless the caller passes false, so one that takes care of it
    // separately has to say so. The result is a pair, the flag first and the messages second.
    return messageStorage.createMessages(this.store, messages, conversation, sender, updateConversation);
  }

  /** New messages already linked to their conversations, and those conversations as they are, at once. */
  storeMessagePage(messages: readonly Message[], conversations: readonly Conversation[]): Promise<void> {
    return messageStorage.storeMessagePage(this.store, messages, conversations);
  }

  /**
   * Writes an object the caller already holds. Where the new value depends on the stored one,
   * `changeMessage` fits better: its read and write share a transaction, so no other write can
   * slip in between.
   */
  updateMessage(message: Message): Promise<Message> {
    return messageStorage.updateMessage(this.store, message);
  }

  /** Reads, changes and writes a message in one transaction; see `changeMessage`. */
  changeMessage(
    key: messageStorage.MessageKey,
    change: (message: Message) => boolean | Promise<boolean>,
  ): Promise<Message | null> {
    return messageStorage.changeMessage(this.store, key, change);
  }

  updateMessages(messages: readonly Message[]): Promise<Message[]> {
    return messageStorage.updateMessages(this.store, messages);
  }

  updateLocations(locations: readonly Location[]): Promise<Location[]> {
    return messageStorage.updateLocations(this.store, locations);
  }

  /**
   * The position is given as a message id or null, not as a number of rows to skip, whatever the
   * name suggests. `takeAll` stays false unless passed.
   */
  getMessagesOffset(
    conversationId: number,
    direction: PageDirection,
    limit: number,
    messageId: number | null,
    takeAll = false,
  ): Promise<Message[]> {
    return messageQueries.getMessagesOffset(this.store, conversationId, direction, limit, messageId, takeAll);
  }

  /**
   * Despite the plural in the name this gives one message or null; `getMessagesByIds` is the call
   * for a list.
   */
  getMessagesByID(id: number): Promise<Message | null> {
    return messageQueries.getMessagesByID(this.store, id);
  }

  getMessagesByIds(ids: readonly number[]): Promise<Message[]> {
    return messageQueries.getMessagesByIds(this.store, ids);
  }

  /** Media messages not sent and not deleted, oldest first, their files loaded. */
  getUnsentMediaMessages(): Promise<Message[]> {
    return messageQueries.getUnsentMediaMessages(this.store);
  }

  /** Loads, in one read, the last messages of the chats that have none loaded yet. */
  preloadLastMessages(conversations: readonly Conversation[]): Promise<void> {
    return messageQueries.preloadLastMessages(this.store, conversations);
  }

  getMessageByUID(uid: string): Promise<Message | null> {
    return messageQueries.getMessageByUID(this.store, uid);
  }

  /**
   * Asks about a whole list of uids at once and answers with a set, so a caller working through a
   * page can test each uid with `has` and needs no query per message.
   */
  storedMessageUids(uids: readonly string[]): Promise<Set<string>> {
    return messageQueries.storedMessageUids(this.store, uids);
  }

  /**
   * Has the signature of `getMessageByUID` and also gives a single message, but runs a different
   * query function. Compare the two queries before replacing one call with the other.
   */
  getMessagesByUID(uid: string): Promise<Message | null> {
    return messageQueries.getMessagesByUID(this.store, uid);
  }

  getMessagesByEnvelopUID(envelopUuid: string): Promise<Message | null> {
    return messageQueries.getMessagesByEnvelopUID(this.store, envelopUuid);
  }

  /**
   * The own user is given here by the string id, whereas `getUnreadMessagesLessThan` wants the
   * numeric local one.
   */
  getUnreadMessages(conversationId: number, ownUserId: string): Promise<Message[]> {
    return messageQueries.getUnreadMessages(this.store, conversationId, ownUserId);
  }

  /**
   * All three arguments are plain numbers, so the compiler does not notice when two of them are
   * swapped. Keep the order: conversation, message, own local user.
   */
  getUnreadMessagesLessThan(
    conversationId: number,
    messageId: number,
    ownLocalUserId: number,
  ): Promise<Message[]> {
    return messageQueries.getUnreadMessagesLessThan(this.store, conversationId, messageId, ownLocalUserId);
  }

  getPinnedMessages(conversationId: number): Promise<Message[]> {
    return messageQueries.getPinnedMessages(this.store, conversationId);
  }

  /**
   * Without `page`, undefined is passed on and the query function decides how much to return. The
   * same holds for `getMessagesByMetaOrTypeAndLink`, which takes no `kinds`.
   */
  getMessagesByMetaOrType(
    conversationId: number,
    aboveId: number | null,
    kinds: readonly MessageType[],
    page?: OlderPage,
  ): Promise<Message[]> {
    return messageQueries.getMessagesByMetaOrType(this.store, conversationId, aboveId, kinds, page);
  }

  getMessagesByMetaOrTypeAndLink(
    conversationId: number,
    aboveId: number | null,
    page?: OlderPage,
  ): Promise<Message[]> {
    return messageQueries.getMessagesByMetaOrTypeAndLink(this.store, conversationId, aboveId, page);
  }

  getAllLiveLocationMessages(): Promise<Message[]> {
    return messageQueries.getAllLiveLocationMessages(this.store);
  }

  /**
   * Null is allowed as the anchor and is also a possible answer, so a caller that feeds each
   * result into the next call has to stop at null itself.
   */
  getNextMessageById(
    conversationId: number,
    anchorId: number | null,
    kinds: readonly MessageType[],
  ): Promise<Message | null> {
    return messageQueries.getNextMessageById(this.store, conversationId, anchorId, kinds);
  }

  /**
   * Takes the message object in spite of its name; `deleteSelectedMessages` is the one that works
   * from ids.
   */
  deleteMessageById(message: Message): Promise<boolean> {
    return messageDeletion.deleteMessageById(this.store, message);
  }

  deleteSelectedMessages(ids: readonly number[]): Promise<number> {
    return messageDeletion.deleteSelectedMessages(this.store, ids);
  }

  removeMessageContent(message: Message): Promise<Message | null> {
    return messageDeletion.removeMessageContent(this.store, message);
  }

  deleteFiles(files: readonly FileDto[]): Promise<boolean> {
    return messageDeletion.deleteFiles(this.store, files);
  }

  deleteAllMessages(conversation: Conversation): Promise<void> {
    return messageDeletion.deleteAllMessages(this.store, conversation);
  }

  /**
   * Needs the loaded conversation and the current user, not an id, and may answer null, which
   * callers have to tell apart from a number.
   */
  deleteConversationById(conversation: Conversation, currentUser: User): Promise<number | null> {
    return messageDeletion.deleteConversationById(this.store, conversation, currentUser);
  }

  /**
   * `limit` has no default at this level; leaving it out hands undefined to the query.
   */
  getFilesByTypes(
    conversationId: number,
    messageId: number | null,
    kinds: readonly MessageType[],
    limit?: number,
  ): Promise<FileDto[]> {
    return fileQueries.getFilesByTypes(this.store, conversationId, messageId, kinds, limit);
  }

  getTransferFinishedIds(messageIds: readonly number[]): Promise<Set<number>> {
    return fileQueries.getTransferFinishedIds(this.store, messageIds);
  }

  getAllFilesByTypes(conversationId: number, kinds: readonly MessageType[]): Promise<FileDto[]> {
    return fileQueries.getAllFilesByTypes(this.store, conversationId, kinds);
  }

  getFilesByConversation(conversationId: number): Promise<FileDto[]> {
    return fileQueries.getFilesByConversation(this.store, conversationId);
  }

  getAllFiles(): Promise<FileDto[]> {
    return fileQueries.getAllFiles(this.store);
  }

  getAllFilesWithName(): Promise<FileDto[]> {
    return fileQueries.getAllFilesWithName(this.store);
  }

  updateFile(file: FileDto): Promise<number> {
    return fileQueries.updateFile(this.store, file);
  }

  createQueuedMessage(entry: QueuedMessage): Promise<number> {
    return outboxStorage.createQueuedMessage(this.store, entry);
  }

  getAllQueuedMessage(): Promise<QueuedMessage[]> {
    return outboxStorage.getAllQueuedMessage(this.store);
  }

  /**
   * Takes no ids: which entries go is decided from what is stored, not by the caller.
   */
  removeWhereIsSentQueuedMessage(): Promise<number> {
    return outboxStorage.removeWhereIsSentQueuedMessage(this.store);
  }

  getAllTypingMessagesByConversationUID(uid: string): Promise<Message[]> {
    return outboxStorage.getAllTypingMessagesByConversationUID(this.store, uid);
  }

  getTypingMessageByConversationUID(uid: string): Promise<Message | null> {
    return outboxStorage.getTypingMessageByConversationUID(this.store, uid);
  }

  /**
   * For callers that hold the numeric conversation id; the two lookups above take the string uid.
   */
  getTypingMessageByConversationId(conversationId: number): Promise<Message | null> {
    return outboxStorage.getTypingMessageByConversationId(this.store, conversationId);
  }

  deleteTypingMessages(): Promise<void> {
    return outboxStorage.deleteTypingMessages(this.store);
  }

  // ---- end of messages, files, outbox and typing entries ----

  // ---- Conversations, users, contacts, calls, spaces and stickers ----

  getConversationById(id: number): Promise<Conversation | null> {
    return conversations.getConversationById(this.store, id);
  }

  /**
   * Resolves to a number, while `createDirectFromUser`, `createGroup` and `createChannel` resolve
   * to the conversation itself.
   */
  createConversation(conversation: Conversation): Promise<number> {
    return conversations.createConversation(this.store, conversation);
  }

  createDirectFromUser(user: User, options?: { isVerified?: boolean }): Promise<Conversation> {
    return conversations.createDirectFromUser(this.store, user, options);
  }

  /**
   * The arguments match those of `createChannel` except the first, which is a flag here and a
   * nullable description there.
   */
  createGroup(
    callsEnabled: boolean,
    uid: string,
    name: string,
    users: readonly User[],
    picture?: ConversationPicture,
  ): Promise<Conversation> {
    return conversations.createGroup(this.store, callsEnabled, uid, name, users, picture);
  }

  createChannel(
    description: string | null,
    uid: string,
    name: string,
    users: readonly User[],
    picture?: ConversationPicture,
  ): Promise<Conversation> {
    return conversations.createChannel(this.store, description, uid, name, users, picture);
  }

  /**
   * Unlike the callback of `changeMessage`, this one must return its boolean directly; an `async`
   * function does not fit the type. Anything that has to be awaited belongs before the call. Of
   * the update options only `updateDate` can be passed.
   */
  changeConversation(
    key: conversations.ConversationKey,
    change: (conversation: Conversation) => boolean,
    options?: Pick<ConversationUpdate, "updateDate">,
  ): Promise<Conversation | null> {
    return conversations.changeConversation(this.store, key, change, options);
  }

  updateConversation(conversation: Conversation, options?: ConversationUpdate): Promise<Conversation | null> {
    return conversations.updateConversation(this.store, conversation, options);
  }

  /** Makes the message the conversation's last one in one transaction; see `addLastMessage`. */
  addLastMessage(conversationId: number, message: Message, update?: LastMessageUpdate): Promise<Conversation | null> {
    return conversations.addLastMessage(this.store, conversationId, message, update);
  }

  /** Makes the users open members of the stored group in one transaction; see `addGroupMembers`. */
  addGroupMembers(
    conversationId: number,
    list: readonly User[],
    update?: GroupMembersUpdate,
  ): Promise<Conversation | null> {
    return conversations.addGroupMembers(this.store, conversationId, list, update);
  }

  /** Ends the users' open records of the group in one transaction; see `endGroupMemberships`. */
  endGroupMemberships(groupId: string, userIds: readonly string[], deletedAt: string): Promise<number[]> {
    return conversations.endGroupMemberships(this.store, groupId, userIds, deletedAt);
  }

  updateConversations(list: readonly Conversation[]): Promise<number[]> {
    return conversations.updateConversations(this.store, list);
  }

  /**
   * The caller chooses `T`, and nothing in `params` is tied to it by type, so the compiler cannot
   * check that the rows really have that shape. The same goes for `getConversationsByName` and
   * `searchUsers`.
   */
  getSortedConversations<T = Conversation>(params: PaginationParams): Promise<T[]> {
    return conversations.getSortedConversations<T>(this.store, params);
  }

  getConversationBadge(bot: boolean, favorites: boolean, type?: ChatType | null): Promise<number> {
    return conversations.getConversationBadge(this.store, bot, favorites, type);
  }

  getUnreadMessagesCount(): Promise<number> {
    return conversations.getUnreadMessagesCount(this.store);
  }

  getConversationByUId(uid: string): Promise<Conversation | null> {
    return conversationQueries.getConversationByUId(this.store, uid);
  }

  /**
   * Accepts a null uid, as `getGroupByUId` does, so callers with an optional uid need no check
   * first; `getConversationByUId` requires a string.
   */
  getChannelByUId(uid: string | null): Promise<Conversation | null> {
    return conversationQueries.getChannelByUId(this.store, uid);
  }

  getGroupByUId(uid: string | null): Promise<Conversation | null> {
    return conversationQueries.getGroupByUId(this.store, uid);
  }

  getConversationByUser(user: User): Promise<Conversation | null> {
    return conversationQueries.getConversationByUser(this.store, user);
  }

  getConversationByUserUid(userUid: string): Promise<Conversation | null> {
    return conversationQueries.getConversationByUserUid(this.store, userUid);
  }

  getConversationByUserAndType(userUid: string): Promise<Conversation | null> {
    return conversationQueries.getConversationByUserAndType(this.store, userUid);
  }

  getConversationsByIds(ids: readonly number[]): Promise<Conversation[]> {
    return conversationQueries.getConversationsByIds(this.store, ids);
  }

  getConversationsByUIds(uids: readonly string[]): Promise<Conversation[]> {
    return conversationQueries.getConversationsByUIds(this.store, uids);
  }

  getConversationsByName<T = Conversation>(params: PaginationParams): Promise<T[]> {
    return conversationQueries.getConversationsByName<T>(this.store, params);
  }

  /**
   * Only the offset is the caller's choice; the signature offers no page size. Pass the same `ids`
   * to `getGroupsByExceptionsCount`, or the total will not belong to these pages.
   */
  getGroupsByExceptions(ids: readonly number[], offset: number): Promise<Conversation[]> {
    return conversationQueries.getGroupsByExceptions(this.store, ids, offset);
  }

  getGroupsByExceptionsCount(ids: readonly number[]): Promise<number> {
    return conversationQueries.getGroupsByExceptionsCount(this.store, ids);
  }

  getGroupsByNameAndType(ids: readonly number[], text: string): Promise<Conversation[]> {
    return conversationQueries.getGroupsByNameAndType(this.store, ids, text);
  }

  getAllConversationsWithNoZeroSize(): Promise<Conversation[]> {
    return conversationQueries.getAllConversationsWithNoZeroSize(this.store);
  }

  hasGroups(): Promise<boolean> {
    return conversationQueries.hasGroups(this.store);
  }

  hasChannels(): Promise<boolean> {
    return conversationQueries.hasChannels(this.store);
  }

  getAllConversationsSize(): Promise<number> {
    return conversationQueries.getAllConversationsSize(this.store);
  }

  createUser(record: UserInfoDto): Promise<User> {
    return users.createUser(this.store, record);
  }

  /**
   * Both arguments are strings, so swapping them compiles: the phone comes first, the user id
   * second. The result can be null, unlike that of `createUser`.
   */
  createUserByMeta(phone: string, userId: string): Promise<User | null> {
    return users.createUserByMeta(this.store, phone, userId);
  }

  createUsersByUIDs(list: readonly User[], contactList: readonly Contact[]): Promise<void> {
    return users.createUsersByUIDs(this.store, list, contactList);
  }

  updateUsers(list: readonly User[]): Promise<number[]> {
    return users.updateUsers(this.store, list);
  }

  /** Stores a user as `merge` makes it of the stored one, read in the same transaction; see `mergeUser`. */
  mergeUser<T extends User | null>(userId: string, merge: (stored: User | null) => T): Promise<T> {
    return users.mergeUser(this.store, userId, merge);
  }

  /**
   * A key whose value is null is not the same as a missing key: `get` gives null for the first and
   * undefined for the second, so test with `has` or compare strictly.
   */
  membershipEnds(groupId: string): Promise<Map<number, string | null>> {
    return users.membershipEnds(this.store, groupId);
  }

  getUserByID(id: number): Promise<User | null> {
    return users.getUserByID(this.store, id);
  }

  getUserByUID(userId: string): Promise<User | null> {
    return users.getUserByUID(this.store, userId);
  }

  getUserByPhone(phone: string): Promise<User | null> {
    return users.getUserByPhone(this.store, phone);
  }

  getUserByUserName(name: string): Promise<User | null> {
    return users.getUserByUserName(this.store, name);
  }

  getPersonUsers(ownId: string): Promise<User[]> {
    return users.getPersonUsers(this.store, ownId);
  }

  getNotDeletedUsers(ownId: string): Promise<User[]> {
    return users.getNotDeletedUsers(this.store, ownId);
  }

  getDeletedUsers(ownId: string): Promise<User[]> {
    return users.getDeletedUsers(this.store, ownId);
  }

  restoreDeletedUsers(ownId: string): Promise<number> {
    return users.restoreDeletedUsers(this.store, ownId);
  }

  getSelectedUserUIds(userIds: readonly string[], ownId: string): Promise<User[]> {
    return users.getSelectedUserUIds(this.store, userIds, ownId);
  }

  /**
   * The two lists use different kinds of id: strings for the selected users, numbers for the
   * excluded ones.
   */
  getAllUsersWithAndWithoutSelectedUserIds(
    userIds: readonly string[],
    excludedIds: readonly number[],
  ): Promise<User[]> {
    return users.getAllUsersWithAndWithoutSelectedUserIds(this.store, userIds, excludedIds);
  }

  searchUsers<T = User>(params: PaginationParams, ownId: string): Promise<T[]> {
    return users.searchUsers<T>(this.store, params, ownId);
  }

  createContact(contact: Contact): Promise<number> {
    return contacts.createContact(this.store, contact);
  }

  createContacts(list: readonly Contact[]): Promise<number[]> {
    return contacts.createContacts(this.store, list);
  }

  updateContact(contact: Contact, conversation: Conversation): Promise<number> {
    return contacts.updateContact(this.store, contact, conversation);
  }

  deleteContacts(ids: readonly number[]): Promise<void> {
    return contacts.deleteContacts(this.store, ids);
  }

  getContacts(): Promise<Contact[]> {
    return contacts.getContacts(this.store);
  }

  getAllContacts(): Promise<Contact[]> {
    return contacts.getAllContacts(this.store);
  }

  getContactUserUIDs(): Promise<string[]> {
    return contacts.getContactUserUIDs(this.store);
  }

  getContactByUserUID(userUID: string): Promise<Contact | null> {
    return contacts.getContactByUserUID(this.store, userUID);
  }

  getContactByPhone(phone: string): Promise<Contact | null> {
    return contacts.getContactByPhone(this.store, phone);
  }

  /**
   * Null is an accepted hash, so a contact without one can be looked up without a check before the
   * call.
   */
  getContactByMobileHash(hash: string | null): Promise<Contact | null> {
    return contacts.getContactByMobileHash(this.store, hash);
  }

  createCall(call: Call): Promise<number> {
    return calls.createCall(this.store, call);
  }

  updateCall(call: Call): Promise<number> {
    return calls.updateCall(this.store, call);
  }

  deleteCallById(id: number): Promise<number | null> {
    return calls.deleteCallById(this.store, id);
  }

  getCallsPaginated(offset: number): Promise<Call[]> {
    return calls.getCallsPaginated(this.store, offset);
  }

  getCallsCount(): Promise<number> {
    return calls.getCallsCount(this.store);
  }

  searchCall(text: string): Promise<Call[]> {
    return calls.searchCall(this.store, text);
  }

  /**
   * The message is named by a string here, so the numeric id that `getMessagesByID` takes does not
   * fit.
   */
  getCallByMessageId(messageId: string): Promise<Call | null> {
    return calls.getCallByMessageId(this.store, messageId);
  }

  getCallByCallID(callID: string): Promise<Call | null> {
    return calls.getCallByCallID(this.store, callID);
  }

  updateSpaces(spaces: readonly Space[]): Promise<number[]> {
    return spacesAndStickers.updateSpaces(this.store, spaces);
  }

  deleteAllSpaces(): Promise<void> {
    return spacesAndStickers.deleteAllSpaces(this.store);
  }

  /**
   * A caller replacing the list should use this and not `deleteAllSpaces` followed by
   * `updateSpaces`: those are two separate calls, and a failure of the second would leave no
   * spaces stored.
   */
  replaceSpaces(spaces: readonly Space[]): Promise<number[]> {
    return spacesAndStickers.replaceSpaces(this.store, spaces);
  }

  getFavoriteSpaces(): Promise<Space[]> {
    return spacesAndStickers.getFavoriteSpaces(this.store);
  }

  getRecentSpaces(): Promise<Space[]> {
    return spacesAndStickers.getRecentSpaces(this.store);
  }

  getSpaceByName(name: string): Promise<Space | null> {
    return spacesAndStickers.getSpaceByName(this.store, name);
  }

  createStickerPacks(packs: readonly StickerPack[]): Promise<number[]> {
    return spacesAndStickers.createStickerPacks(this.store, packs);
  }

  /**
   * `updateStickers` has no default, so each caller has to decide about the stickers of the pack.
   */
  updateStickerPack(pack: StickerPack, updateStickers: boolean): Promise<number> {
    return spacesAndStickers.updateStickerPack(this.store, pack, updateStickers);
  }

  /**
   * Packs and stickers have numeric uids, whereas messages, conversations and users are looked up
   * by string ones.
   */
  setStickerPackAdded(uid: number, added: boolean): Promise<boolean> {
    return spacesAndStickers.setStickerPackAdded(this.store, uid, added);
  }

  getAllStickerPack(): Promise<StickerPack[]> {
    return spacesAndStickers.getAllStickerPack(this.store);
  }

  getStickerPackByPackID(uid: number): Promise<StickerPack | null> {
    return spacesAndStickers.getStickerPackByPackID(this.store, uid);
  }

  getStickerByUID(uid: number): Promise<Sticker | null> {
    return spacesAndStickers.getStickerByUID(this.store, uid);
  }

  // ---- end of conversations, users, contacts, calls, spaces and stickers ----
}

/**
 * Module state belongs to one JavaScript context. A worker that loads this module gets its own
 * empty variable, not the service of the main context.
 */
let mainService: DBService | undefined;

/** The main context's service, which start-up sets once; reading it earlier fails. */
export function db(): DBService {
  // Throwing spares callers a check for undefined. It also means `db()` belongs inside functions:
  // called while a module is still loading, it may run ahead of `setDb`.
  if (mainService === undefined) throw new Error("db: the database service is not set up yet");
  return mainService;
}

/** Start-up keeps its service here for the data service and the handlers that read `db()`. */
export function setDb(service: DBService | undefined): void {
  // Passing undefined clears the service, after which `db()` throws again. The store behind the
  // old service is not closed by this.
  mainService = service;
}
