import type { MessageType } from "../../enums/message_type.ts";
import type { Contact } from "../../storage/collections/contact.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { Space } from "../../storage/collections/space.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import type { StickerPack } from "../../storage/collections/sticker_pack.ts";
import type { User } from "../../storage/collections/user.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import type { MessageKey } from "../db_service/message_storage.ts";
import type { OlderPage } from "../db_service/message_rows.ts";
import { log } from "../log_service/logger.ts";
import { DataServiceCore } from "./data_service_core.ts";

/** A lookup whose key may be missing answers none without asking the database. */
function unlessNull<K, T>(
  key: K | null | undefined,
  lookup: (key: K) => Promise<T | null>,
): Promise<T | null> {
  return key === null || key === undefined ? Promise.resolve(null) : lookup(key);
}

/**
 * The everyday reads and writes of stored data, each forwarded to the database operation of the same
 * meaning; a few add the signed-in user, a null guard or a log line. They answer as the database does.
 */
export class DataLookups extends DataServiceCore {
  // ---- Messages and files ----

  getMessagesByID(id: number): Promise<Message | null> {
    return this._dbService.getMessagesByID(id);
  }

  getMessageByUID(uid: string): Promise<Message | null> {
    return this._dbService.getMessageByUID(uid);
  }

  getMessagesByUID(uid: string | null): Promise<Message | null> {
    return unlessNull(uid, (key) => this._dbService.getMessagesByUID(key));
  }

  getMessagesByEnvelopUID(envelopUuid: string): Promise<Message | null> {
    return this._dbService.getMessagesByEnvelopUID(envelopUuid);
  }

  /** Newest first. */
  getMessagesByIds(ids: readonly number[]): Promise<Message[]> {
    return this._dbService.getMessagesByIds(ids);
  }

  preloadLastMessages(conversations: readonly Conversation[]): Promise<void> {
    return this._dbService.preloadLastMessages(conversations);
  }

  /** The next media message after the anchor, for the album viewer. */
  getNextMessageById(
    conversationId: number,
    messageId: number | null,
    kinds: readonly MessageType[],
  ): Promise<Message | null> {
    return this._dbService.getNextMessageById(conversationId, messageId, kinds);
  }

  updateMessage(message: Message): Promise<Message> {
    log(`UPDATE MESSAGE ID: ${message.id}`);
    return this._dbService.updateMessage(message);
  }

  /** Reads, changes and writes a message in one transaction; see `DBService.changeMessage`. */
  changeMessage(
    key: MessageKey,
    change: (message: Message) => boolean | Promise<boolean>,
  ): Promise<Message | null> {
    return this._dbService.changeMessage(key, change);
  }

  updateMessages(messages: readonly Message[]): Promise<Message[]> {
    log("DataService.updateMessages()");
    return this._dbService.updateMessages(messages);
  }

  /** Removes the message with its files on disk and its dependants. */
  deleteMessage(message: Message): Promise<boolean> {
    return this._dbService.deleteMessageById(message);
  }

  /** Answers how many were removed. */
  deleteSelectedMessages(ids: readonly number[]): Promise<number> {
    return this._dbService.deleteSelectedMessages(ids);
  }

  deleteAllMessages(conversation: Conversation): Promise<void> {
    return this._dbService.deleteAllMessages(conversation);
  }

  /** Turns the message into a deleted placeholder. */
  removeMessageContent(message: Message): Promise<Message | null> {
    return this._dbService.removeMessageContent(message);
  }

  getPinnedMessages(conversationId: number): Promise<Message[]> {
    return this._dbService.getPinnedMessages(conversationId);
  }

  /** Unread messages from others. */
  async getUnReadMessages(conversationId: number): Promise<Message[]> {
    return this._dbService.getUnreadMessages(conversationId, this._userId);
  }

  async getUnreadMessagesLessThan(conversationId: number, messageId: number): Promise<Message[]> {
    return this._dbService.getUnreadMessagesLessThan(conversationId, messageId, this._user.id ?? 0);
  }

  /** Messages with links: above `messageId`, or a page older than `belowId`. */
  getMessagesByMetaOrTypeAndLink(
    conversationId: number,
    { messageId = null, ...page }: { messageId?: number | null } & OlderPage = {},
  ): Promise<Message[]> {
    return this._dbService.getMessagesByMetaOrTypeAndLink(conversationId, messageId, page);
  }

  /** Media messages of the kinds: above `messageId`, or a page older than `belowId`. */
  getMessagesByMetaOrType(
    conversationId: number,
    kinds: readonly MessageType[],
    { messageId = null, ...page }: { messageId?: number | null } & OlderPage = {},
  ): Promise<Message[]> {
    return this._dbService.getMessagesByMetaOrType(conversationId, messageId, kinds, page);
  }

  getAllTypingMessagesByConversationUID(uid: string): Promise<Message[]> {
    return this._dbService.getAllTypingMessagesByConversationUID(uid);
  }

  getTypingMessageByConversationUID(uid: string): Promise<Message | null> {
    return this._dbService.getTypingMessageByConversationUID(uid);
  }

  getTypingMessageByConversationId(conversationId: number): Promise<Message | null> {
    return this._dbService.getTypingMessageByConversationId(conversationId);
  }

  getAllLiveLocationMessages(): Promise<Message[]> {
    return this._dbService.getAllLiveLocationMessages();
  }

  updateLocations(locations: readonly Location[]): Promise<Location[]> {
    return this._dbService.updateLocations(locations);
  }

  /** Files of finished messages of the kinds, newest first; `limit` counts messages. */
  getFilesByTypes(
    conversationId: number,
    kinds: readonly MessageType[],
    { messageId = null, limit }: { messageId?: number | null; limit?: number } = {},
  ): Promise<FileDto[]> {
    return this._dbService.getFilesByTypes(conversationId, messageId, kinds, limit);
  }

  getAllFilesByTypes(conversationId: number, kinds: readonly MessageType[]): Promise<FileDto[]> {
    return this._dbService.getAllFilesByTypes(conversationId, kinds);
  }

  getFilesByConversation(conversationId: number): Promise<FileDto[]> {
    return this._dbService.getFilesByConversation(conversationId);
  }

  getAllFiles(): Promise<FileDto[]> {
    return this._dbService.getAllFiles();
  }

  /** Those of the messages that are uploaded or downloaded: a file of any other is not yet sent. */
  getTransferFinishedIds(messageIds: readonly number[]): Promise<Set<number>> {
    return this._dbService.getTransferFinishedIds(messageIds);
  }

  /** Removes the file records with their files on disk; false when the removal failed. */
  deleteFiles(files: readonly FileDto[]): Promise<boolean> {
    return this._dbService.deleteFiles(files);
  }

  /** At most 20, newest first. */
  getAllFilesWithName(): Promise<FileDto[]> {
    return this._dbService.getAllFilesWithName();
  }

  /** Answers the record's local id. */
  updateFile(file: FileDto): Promise<number> {
    return this._dbService.updateFile(file);
  }

  // ---- Conversations ----

  getConversationById(id: number): Promise<Conversation | null> {
    return this._dbService.getConversationById(id);
  }

  /** Any chat type. */
  getConversationByUId(uid: string): Promise<Conversation | null> {
    return this._dbService.getConversationByUId(uid);
  }

  getGroupByUId(uid: string | null): Promise<Conversation | null> {
    return unlessNull(uid, (key) => this._dbService.getGroupByUId(key));
  }

  getChannelByUid(uid: string | null): Promise<Conversation | null> {
    return this._dbService.getChannelByUId(uid);
  }

  /** The user's direct chat. */
  getConversationByUser(user: User): Promise<Conversation | null> {
    return this._dbService.getConversationByUser(user);
  }

  /** The direct chat of the user with this server id. */
  getConversationByUserAndType(userUid: string): Promise<Conversation | null> {
    return this._dbService.getConversationByUserAndType(userUid);
  }

  getConversationsByUIds(uids: readonly string[]): Promise<Conversation[]> {
    return this._dbService.getConversationsByUIds(uids);
  }

  /** Latest `draftedDate` first. */
  getConversationsByIds(ids: readonly number[]): Promise<Conversation[]> {
    return this._dbService.getConversationsByIds(ids);
  }

  /** 20 per page. */
  getGroupsByExceptions(ids: readonly number[], offset: number): Promise<Conversation[]> {
    return this._dbService.getGroupsByExceptions(ids, offset);
  }

  getGroupsByExceptionsCount(ids: readonly number[]): Promise<number> {
    return this._dbService.getGroupsByExceptionsCount(ids);
  }

  getGroupsByNameAndType(ids: readonly number[], text: string): Promise<Conversation[]> {
    return this._dbService.getGroupsByNameAndType(ids, text);
  }

  /** Answers its local id. */
  createConversation(conversation: Conversation): Promise<number> {
    return this._dbService.createConversation(conversation);
  }

  /** One write transaction. */
  updateConversations(conversations: readonly Conversation[]): Promise<number[]> {
    return this._dbService.updateConversations(conversations);
  }

  /** Also ends the signed-in user's membership of a group. */
  async deleteConversationById(conversation: Conversation): Promise<number | null> {
    return this._dbService.deleteConversationById(conversation, this._user);
  }

  /** Bytes of media kept for all conversations. */
  getAllConversationsSize(): Promise<number> {
    return this._dbService.getAllConversationsSize();
  }

  getAllConversationsWithNoZeroSize(): Promise<Conversation[]> {
    return this._dbService.getAllConversationsWithNoZeroSize();
  }

  // ---- Users and contacts ----

  /** Stores the users with their membership records; answers their ids. */
  updateUsers(users: readonly User[]): Promise<number[]> {
    return this._dbService.updateUsers(users);
  }

  /** The stored end of each membership record of a group, by record id; see `DBService`. */
  membershipEnds(groupId: string): Promise<Map<number, string | null>> {
    return this._dbService.membershipEnds(groupId);
  }

  getUserByID(id: number): Promise<User | null> {
    return this._dbService.getUserByID(id);
  }

  getUserByUID(userId: string | null): Promise<User | null> {
    return unlessNull(userId, (key) => this._dbService.getUserByUID(key));
  }

  getUserByPhone(phone: string): Promise<User | null> {
    return this._dbService.getUserByPhone(phone);
  }

  /** Bot users only. */
  getBotByUserName(name: string): Promise<User | null> {
    return this._dbService.getUserByUserName(name);
  }

  async getNotDeletedUsers(): Promise<User[]> {
    return this._dbService.getNotDeletedUsers(this._userId);
  }

  async getSelectedUserUIds(userIds: readonly string[]): Promise<User[]> {
    return this._dbService.getSelectedUserUIds(userIds, this._userId);
  }

  getAllUsersWithAndWithoutSelectedUserIds(
    userIds: readonly string[],
    excludedIds: readonly number[],
  ): Promise<User[]> {
    return this._dbService.getAllUsersWithAndWithoutSelectedUserIds(userIds, excludedIds);
  }

  getContacts(): Promise<Contact[]> {
    return this._dbService.getContacts();
  }

  /** The user id of every contact matched to an account. */
  getContactUserUIDs(): Promise<string[]> {
    return this._dbService.getContactUserUIDs();
  }

  /** Contacts without an account. */
  getAllContacts(): Promise<Contact[]> {
    return this._dbService.getAllContacts();
  }

  /** Replaces the whole phone book. */
  createContacts(contacts: readonly Contact[]): Promise<number[]> {
    return this._dbService.createContacts(contacts);
  }

  createContact(contact: Contact): Promise<number> {
    return this._dbService.createContact(contact);
  }

  updateContact(contact: Contact, conversation: Conversation): Promise<number> {
    return this._dbService.updateContact(contact, conversation);
  }

  deleteContacts(ids: readonly number[]): Promise<void> {
    return this._dbService.deleteContacts(ids);
  }

  getContactByUserId(userId: string): Promise<Contact | null> {
    return this._dbService.getContactByUserUID(userId);
  }

  getContactByPhone(phone: string | null): Promise<Contact | null> {
    return unlessNull(phone, (key) => this._dbService.getContactByPhone(key));
  }

  getContactByMobileHash(hash: string | null): Promise<Contact | null> {
    return unlessNull(hash, (key) => this._dbService.getContactByMobileHash(key));
  }

  // ---- Stickers and spaces ----

  /** Highest score first. */
  getAllStickerPack(): Promise<StickerPack[]> {
    return this._dbService.getAllStickerPack();
  }

  updateStickerPacks(packs: readonly StickerPack[]): Promise<number[]> {
    return this._dbService.createStickerPacks(packs);
  }

  updateStickerPack(
    pack: StickerPack,
    { updateStickers = false }: { updateStickers?: boolean } = {},
  ): Promise<number> {
    return this._dbService.updateStickerPack(pack, updateStickers);
  }

  /** The only write that changes a stored pack's `added`; false when no such pack is stored. */
  setStickerPackAdded(packId: number, added: boolean): Promise<boolean> {
    return this._dbService.setStickerPackAdded(packId, added);
  }

  getStickerPackByPackID(packId: number): Promise<StickerPack | null> {
    return this._dbService.getStickerPackByPackID(packId);
  }

  getStickerByUID(uid: number): Promise<Sticker | null> {
    return this._dbService.getStickerByUID(uid);
  }

  updateSpaces(spaces: readonly Space[]): Promise<number[]> {
    return this._dbService.updateSpaces(spaces);
  }

  deleteAllSpaces(): Promise<void> {
    return this._dbService.deleteAllSpaces();
  }

  /** Removes every stored space and stores the list, in one transaction. */
  replaceSpaces(spaces: readonly Space[]): Promise<number[]> {
    return this._dbService.replaceSpaces(spaces);
  }

  getRecentSpaces(): Promise<Space[]> {
    return this._dbService.getRecentSpaces();
  }

  getFavoriteSpaces(): Promise<Space[]> {
    return this._dbService.getFavoriteSpaces();
  }

  getSpaceByName(name: string): Promise<Space | null> {
    return this._dbService.getSpaceByName(name);
  }
}
