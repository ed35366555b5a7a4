import { action, makeObservable, runInAction } from "mobx";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { ConversationEvents } from "./conversation_events.ts";

/** The list's scroll direction as the screen reports it: towards the newest (forward) or older rows. */
export type ScrollDirection = "idle" | "forward" | "reverse";

export interface PageRequest {
  readonly direction?: ScrollDirection | null;
  readonly messageId?: number | null;
  readonly refresh?: boolean;
}

/** Messages of the window around a message the screen jumps to. */
const jumpPageSize = 100;

/**
 * The window of loaded messages: the first page, pages in both directions, the window around a jump,
 * messages stored in the background, the unread marker and the pinned list.
 */
export abstract class ConversationWindow extends ConversationEvents {
  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      getMessages: action,
      getUnReadMessages: action,
      updateHighlightId: action,
      getAllPinnedMessages: action,
    });
  }

  protected get conversationId(): number {
    const id = this.conversation.id;
    if (id === null) throw new Error("ConversationState: the chat is not stored");
    return id;
  }

  /** Every unread message and ten read ones before them are asked for when more are unread than `limit`. */
  protected pageSizeFor(limit: number): number {
    const unread = this.conversation.unread;
    return limit < unread ? unread + 10 : limit;
  }

  /** Loads a page and applies it to the window; a page is full when it holds what was asked. */
  async getMessages(
    limit: number,
    { direction = null, messageId = null, refresh = false }: PageRequest = {},
  ): Promise<void> {
    const anchor = messageId ?? this.anchorFor(direction, refresh);
    const size = this.pageSizeFor(limit);
    const page = await this.dataService.getMessages(this.conversationId, direction, size, anchor);
    const full = page.length >= size;
    runInAction(() => {
      if (refresh) {
        this.messages = page;
        this.hasNewerMessages = false;
        this.hasOlderMessages = full;
      } else if (direction === "reverse") {
        this.messages.push(...page);
        this.hasOlderMessages = full;
      } else if (direction === "forward") {
        this.messages.unshift(...page.reverse());
      } else if (direction === "idle") {
        this.messages = page;
      }
    });
    await this.markFirstUnread();
  }

  /** The newest page of `size` messages, as read; `showFirstPage` shows it. */
  protected async readFirstPage(size: number): Promise<{ page: Message[]; size: number }> {
    return { page: await this.dataService.getMessages(this.conversationId, null, size, null), size };
  }

  /** Shows the first page as the window; the first unread row is marked after it. */
  protected showFirstPage({ page, size }: { page: Message[]; size: number }): void {
    runInAction(() => {
      this.messages = page;
      this.hasNewerMessages = false;
      this.hasOlderMessages = page.length >= size;
    });
  }

  private anchorFor(direction: ScrollDirection | null, refresh: boolean): number | null {
    if (this.messages.length === 0 || refresh) return null;
    const row = direction === null || direction === "reverse" ? this.messages.at(-1) : this.messages[0];
    return row?.id ?? null;
  }

  /** The oldest unread row of the window, while the stored chat still has unread messages. */
  protected async markFirstUnread(): Promise<void> {
    const unread = this.conversation.unread;
    const uid = this.conversation.uid;
    let id: number | null = null;
    if (unread > 0 && this.messages.length > 0 && uid !== null) {
      const stored = await this.dataService.getConversationByUId(uid);
      if (stored !== null && stored.unread > 0) id = this.messages[unread - 1]?.id ?? null;
    }
    runInAction(() => (this.firstUnreadMessageId = id));
  }

  /**
   * Loads the next page when the built row is the window's edge in the scroll direction and more
   * rows exist there; a request while a page loads is dropped.
   */
  async needFetchMessages(direction: ScrollDirection, index: number): Promise<void> {
    if (this.messagesLoadingState.isLoading) return;
    let fetch: boolean;
    switch (direction) {
      case "forward":
        fetch = index === 0 && this.hasNewerMessages;
        break;
      case "reverse":
        fetch = index === this.messages.length - 1 && this.hasOlderMessages;
        break;
      case "idle":
        fetch = this.hasOlderMessages && this.hasNewerMessages;
        break;
    }
    this.shouldFetchMessages = fetch;
    if (!fetch) return;
    log("ConversationState.needFetchMessages()");
    this.messagesLoadingState.startLoading();
    try {
      await this.getMessages(this.pageSize, { direction });
    } catch (error) {
      logFailure("ConversationState.needFetchMessages(): Error: ", error);
    } finally {
      this.messagesLoadingState.stopLoading();
    }
  }

  /** The row of the message, after loading the window around it when it is not loaded; −1 when absent. */
  async getMsgIndexFromNewMsgRange(id: number): Promise<number> {
    const index = this._findPinnedMessageIndex(id);
    if (index >= 0) return index;
    await this.getMessages(jumpPageSize, { messageId: id, refresh: true });
    runInAction(() => {
      this.hasNewerMessages = true;
      this.hasOlderMessages = true;
    });
    return this._findPinnedMessageIndex(id);
  }

  /** The row of the message with this local id anywhere in the window, or −1. */
  _findPinnedMessageIndex(id: number): number {
    return this.messages.findIndex((message) => message.id === id);
  }

  async getUnReadMessages(): Promise<void> {
    const anchor = this.messages[0]?.id ?? null;
    const newer = await this.dataService.getMessages(
      this.conversationId,
      "forward",
      this.pageSize,
      anchor,
      true,
    );
    // A row a send or an arrival put in meanwhile is in the window already.
    runInAction(() => {
      const shown = new Set(this.messages.map((row) => row.id));
      this.messages.unshift(...newer.filter((row) => !shown.has(row.id)).reverse());
    });
    await this._setLastMessageAndUpdate();
  }

  updateHighlightId(id: number): void {
    this.highlightedMessageId = id;
  }

  /** Marks the whole chat read through the chat list, which acknowledges what it marks. */
  async readAllUnreadMessages(): Promise<void> {
    await this.chatListState.read(this.conversation, { doesNeedJoinChannel: this.needJoinChannel });
    runInAction(() => (this.unreadMessagesCount = 0));
  }

  async getAllPinnedMessages(): Promise<void> {
    const pinned = await this.dataService.getPinnedMessages(this.conversationId);
    runInAction(() => (this.pinnedMessages = pinned));
  }
}
