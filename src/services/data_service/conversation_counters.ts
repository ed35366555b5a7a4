import type { ChatType } from "../../enums/chat_type.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { AppBadgeService } from "../connectivity_service/app_badge_service.ts";
import type { GroupMembersUpdate } from "../db_service/conversation_storage.ts";
import type { PageDirection } from "../db_service/message_queries.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { DataLookups } from "./data_lookups.ts";

/**
 * Conversation writes and counters, the pages the lists scroll through, and the unread counts behind
 * the chat-list badges and the icon badge.
 */
export class ConversationCounters extends DataLookups {
  /**
   * Stores a conversation that is stored already, keeping its stored unread count unless told;
   * answers the stored conversation, or none when it is gone.
   */
  updateConversation(
    conversation: Conversation,
    updateDate = false,
    updateUnread = false,
    updateUsers = false,
  ): Promise<Conversation | null> {
    return this._dbService.updateConversation(conversation, { updateDate, updateUnread, updateUsers });
  }

  /**
   * Sets fields of a stored conversation on the caller's copy, then on the stored row, read, changed
   * and written in one transaction: what another writer stored since the copy was read (a rename,
   * a draft, a mute) stays, and a count is raised or lowered from the stored one. `set` answers
   * false when the row is to stay as it is. Answers the row as stored; none when it is gone or the
   * write failed.
   */
  changeConversation(
    conversation: Conversation,
    set: (target: Conversation) => false | void,
    { updateDate = false }: { updateDate?: boolean } = {},
  ): Promise<Conversation | null> {
    set(conversation);
    if (conversation.id === null) return Promise.resolve(null);
    return this._dbService.changeConversation({ id: conversation.id }, (stored) => set(stored) !== false, {
      updateDate,
    });
  }

  /** Makes the users open members of the stored group, found, changed and written at once. */
  addGroupMembers(
    conversationId: number,
    users: readonly User[],
    update?: GroupMembersUpdate,
  ): Promise<Conversation | null> {
    return this._dbService.addGroupMembers(conversationId, users, update);
  }

  /** Ends the users' open records of the group, found, changed and written at once. */
  endGroupMemberships(groupId: string, userIds: readonly string[], deletedAt: string): Promise<number[]> {
    return this._dbService.endGroupMemberships(groupId, userIds, deletedAt);
  }

  /**
   * Adds or takes away bytes of media kept on the device for the conversation, never going below 0,
   * on the stored row in one transaction (transfers end side by side), and publishes the result.
   */
  async updateConversationSize(
    conversation: Conversation,
    bytes: number,
    increment = true,
  ): Promise<Conversation | null> {
    if (conversation.uid === null) return null;
    const updated = await this._dbService.changeConversation({ uid: conversation.uid }, (stored) => {
      stored.conversationSize = increment
        ? stored.conversationSize + bytes
        : Math.max(0, stored.conversationSize - bytes);
      return true;
    });
    if (updated !== null) this._conversationSink(updated);
    return updated;
  }

  // ---- Pages handed to the pagination handlers ----

  /** The chat list: not archived, pinned first, then by `draftedDate`. */
  getSortedConversations = (params: PaginationParams): Promise<Conversation[]> =>
    this._dbService.getSortedConversations(params);

  /** Conversations whose search text or name starts with the search text, highest id first. */
  searchConversationsByName = (params: PaginationParams): Promise<Conversation[]> =>
    this._dbService.getConversationsByName(params);

  /** Users not deleted, other than the signed-in one, matching the search text. */
  searchUsers = async (params: PaginationParams): Promise<User[]> =>
    this._dbService.searchUsers(params, this._userId);

  /** A page of the conversation's messages around the anchor; an empty page when reading fails. */
  async getMessages(
    conversationId: number,
    direction: PageDirection = null,
    limit = 100,
    messageId: number | null = null,
    takeAll = false,
  ): Promise<Message[]> {
    log("DataService: getMessages()");
    try {
      return await this._dbService.getMessagesOffset(conversationId, direction, limit, messageId, takeAll);
    } catch (error) {
      logFailure("DataService: getMessages(): Error: ", error);
      return [];
    }
  }

  // ---- Badges ----

  /** Unread messages of the chats that are not muted. */
  getUnReadMessagesCount(): Promise<number> {
    return this._dbService.getUnreadMessagesCount();
  }

  /** Puts the unread count on the application icon (shown after the badge's debounce). */
  async setUnreadAppBadgeCount(): Promise<void> {
    AppBadgeService.setUnreadCountAsBadge(await this.getUnReadMessagesCount());
  }

  /** The unread sum of one chat-list category; 0 without a type unless for the favourites. */
  getConversationBadge(bot = false, favorites = false, type: ChatType | null = null): Promise<number> {
    return this._dbService.getConversationBadge(bot, favorites, type);
  }

  /**
   * The distinct conversations of a backlog, one entry per message received, each with its unread
   * count raised by its entries (a chat marked unread by hand starts again from 1). Stores nothing.
   */
  _getChatsBadgeCount(conversations: readonly Conversation[]): Conversation[] {
    const byUid = new Map<string | null, Conversation>();
    for (const entry of conversations) {
      let counted = byUid.get(entry.uid);
      if (counted === undefined) {
        counted = entry;
        byUid.set(entry.uid, counted);
      }
      counted.unread = counted.unread === -1 ? 1 : counted.unread + 1;
    }
    return [...byUid.values()];
  }
}
