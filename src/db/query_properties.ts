/*
 * Declares, entity by entity, the columns that queries may filter on. The calls run while the
 * module loads, and each looks its entity and property up in the model, so a wrong name or kind
 * fails at import and not at the first query. The resulting objects are frozen and turn a value
 * into its index key: a boolean into 0 or 1, a date into milliseconds, anything else unchanged.
 * The closing list hands the same objects to the table layout, so a member added or removed here
 * also changes the stored columns.
 */
import {
  queryProperty as p,
  toManyQuery,
  toOneQuery,
  type QueryKind,
  type QueryProperty,
} from "./query_property.ts";

// The typed properties the database service queries by, one companion per queried entity.

export const ContactPhones_ = {
  phoneNumber: p("string", "ContactPhones", "phoneNumber"),
  phoneHash: p("string", "ContactPhones", "phoneHash"),
} as const;

/**
 * `phones` compares ids of ContactPhones rows, not phone numbers; a search by number goes through
 * ContactPhones_ first.
 */
export const Contact_ = {
  firstName: p("string", "Contact", "firstName"),
  userUID: p("string", "Contact", "userUID"),
  phones: toManyQuery("Contact", "phones"),
} as const;

/**
 * `messageId` is a string here but an integer in FileDto_. Keys pass through unconverted, and
 * IndexedDB never matches a number with a string, so the two cannot be exchanged.
 */
export const Call_ = {
  createdAt: p("date", "Call", "createdAt"),
  name: p("string", "Call", "name"),
  messageId: p("string", "Call", "messageId"),
  callID: p("string", "Call", "callID"),
} as const;

export const FileDto_ = {
  createdAt: p("date", "FileDto", "createdAt"),
  relativePath: p("string", "FileDto", "relativePath"),
  extension: p("string", "FileDto", "extension"),
  name: p("string", "FileDto", "name"),
  dbMessageType: p("integer", "FileDto", "dbMessageType"),
  messageId: p("integer", "FileDto", "messageId"),
} as const;

/**
 * `id` is the numeric row id that relations point to, while `userId` is a separate string
 * property.
 */
export const User_ = {
  id: p("integer", "User", "id"),
  dbUserAccountType: p("integer", "User", "dbUserAccountType"),
  userId: p("string", "User", "userId"),
  firstName: p("string", "User", "firstName"),
  mobile: p("string", "User", "mobile"),
  mobileHash: p("string", "User", "mobileHash"),
  deleted: p("boolean", "User", "deleted"),
  conversations: toManyQuery("User", "conversations"),
} as const;

export const Conversation_ = {
  id: p("integer", "Conversation", "id"),
  unread: p("integer", "Conversation", "unread"),
  favoriteIndex: p("integer", "Conversation", "favoriteIndex"),
  dbChatType: p("integer", "Conversation", "dbChatType"),
  conversationSize: p("integer", "Conversation", "conversationSize"),
  muted: p("boolean", "Conversation", "muted"),
  archived: p("boolean", "Conversation", "archived"),
  uid: p("string", "Conversation", "uid"),
  name: p("string", "Conversation", "name"),
  searchText: p("string", "Conversation", "searchText"),
  draftedDate: p("date", "Conversation", "draftedDate"),
  pinnedDate: p("date", "Conversation", "pinnedDate"),
} as const;

/**
 * The to-one members are named after the holder, but their column is the relation property:
 * `conversation` is kept in `conversationId`. `files` has the list of file ids as its column, so a
 * message can be found by any one of them.
 */
export const Message_ = {
  id: p("integer", "Message", "id"),
  dbMessageType: p("integer", "Message", "dbMessageType"),
  dbProcessType: p("integer", "Message", "dbProcessType"),
  createdAt: p("date", "Message", "createdAt"),
  readCallDate: p("date", "Message", "readCallDate"),
  uid: p("string", "Message", "uid"),
  envelopUuid: p("string", "Message", "envelopUuid"),
  isPinned: p("boolean", "Message", "isPinned"),
  hasLink: p("boolean", "Message", "hasLink"),
  conversation: toOneQuery("Message", "conversation"),
  sender: toOneQuery("Message", "sender"),
  location: toOneQuery("Message", "location"),
  files: toManyQuery("Message", "files"),
} as const;

export const QueuedMessage_ = {
  isSent: p("boolean", "QueuedMessage", "isSent"),
} as const;

/**
 * `uid` is an integer here and in Sticker_, unlike the string `uid` of Conversation_ and Message_.
 */
export const StickerPack_ = {
  score: p("double", "StickerPack", "score"),
  uid: p("integer", "StickerPack", "uid"),
} as const;

export const Sticker_ = {
  uid: p("integer", "Sticker", "uid"),
} as const;

export const Space_ = {
  name: p("string", "Space", "name"),
  favoriteIndex: p("integer", "Space", "favoriteIndex"),
  recentIndex: p("integer", "Space", "recentIndex"),
} as const;

export const Location_ = {
  isActive: p("boolean", "Location", "isActive"),
  isLiveLocation: p("boolean", "Location", "isLiveLocation"),
} as const;

/** Every companion, for the store's table layout: each member is a column of its entity's rows. */
export const queryCompanions: readonly Readonly<Record<string, QueryProperty<QueryKind>>>[] = [
  ContactPhones_,
  Contact_,
  Call_,
  FileDto_,
  User_,
  Conversation_,
  Message_,
  QueuedMessage_,
  StickerPack_,
  Sticker_,
  Space_,
  Location_,
];
