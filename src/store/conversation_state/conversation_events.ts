import { action, makeObservable } from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { Mutex } from "../../helpers/mutex.ts";
import type { MessageEvent } from "../../services/data_service/data_service_core.ts";
import type { TypingEvent } from "../../services/typing_timer_service/typing_timer_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { ConversationFields, type ConversationStateOptions } from "./conversation_fields.ts";
import { insertionIndex, isOlderThanWindow } from "./message_window.ts";

/**
 * The three streams the store follows (messages, typing, stored backlogs), what each event changes in
 * the window and the placeholders, and the upkeep of the stored conversation's last message.
 */
export abstract class ConversationEvents extends ConversationFields {
  /** The store's changes of the stored conversation, one at a time: it ends holding the last one's row. */
  protected readonly conversationWrites = new Mutex();

  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      initSubscriptions: action,
      _handleMessage: action,
      _handleTypingMessage: action,
      _handlePersistenceMessage: action,
      _removeTypingMessage: action,
      _setUnreadCount: action,
      _setLastMessage: action,
      _setLastMessageAndUpdate: action,
      _addNewMessage: action,
      _checkMemberPermission: action,
      _setBotOptions: action,
    });
  }

  /** Loads every stored message newer than the window (a backlog was stored). */
  abstract getUnReadMessages(): Promise<void>;

  /** Whether the chat is a direct chat with a person; needs the members read. */
  protected get isDirectWithPerson(): boolean {
    return this.conversation.type === ChatType.DIRECT && !this.conversation.isBot;
  }

  protected get isSubscribed(): boolean {
    return this._subscriptionMessage !== null;
  }

  /** Follows messages, typing and stored backlogs, in that order; nothing more while it follows them. */
  initSubscriptions(): void {
    if (this.isSubscribed) return;
    const conversationId = this.conversation.id;
    if (conversationId === null)
      throw new Error("ConversationState.initSubscriptions: the chat is not stored");
    this._subscriptionMessage = this.dataService.subscribeToMessageListener(conversationId, (event) =>
      this._handleMessage(event),
    );
    this._subscriptionTypingMessage = this.typingTimerService.subscribeToTypingMessageListener((event) =>
      this._handleTypingMessage(event),
    );
    this._subscriptionPersistence = this.dataService.subscribeToPersistenceListener((flag) =>
      this._handlePersistenceMessage(flag),
    );
  }

  /** Ends the three subscriptions and takes the chat off the open list. */
  protected endSubscriptions(): void {
    if (!this.isSubscribed) return;
    this.dataService.disposeMessageStreams(this.conversation.id);
    this._subscriptionMessage?.unsubscribe();
    this._subscriptionTypingMessage?.unsubscribe();
    this._subscriptionPersistence?.unsubscribe();
    this._subscriptionMessage = null;
    this._subscriptionTypingMessage = null;
    this._subscriptionPersistence = null;
  }

  _handleMessage({ message, sinkFromBottom: isNew }: MessageEvent): void {
    if (message.conversation.targetId !== this.conversation.id) return;
    const index = this.messages.findIndex((row) => row.id === message.id);
    if (index >= 0) {
      this.updatePinned(message);
      this.messages[index] = message;
      if (this.isMine(message)) drop(this.placeOwnMessage(), "ConversationState._setLastMessage");
      return;
    }
    this._checkMemberPermission(message);
    this._removeTypingMessage(message);
    if (message.type === MessageType.TYPING) return;
    if (!isNew) {
      this.messages.push(message);
      return;
    }
    if (isOlderThanWindow(this.messages, message)) return;
    this.messages.splice(insertionIndex(this.messages, message), 0, message);
    this.conversation.lastMessage.target = message;
    if (message.type !== MessageType.SYSTEM) this._setUnreadCount(message);
    if (this.conversation.isBot) this._setBotOptions({ shouldOpenAutomatically: true });
  }

  /** Keeps `pinnedMessages` in step with a known message's pin mark. */
  private updatePinned(message: Message): void {
    const at =
      message.uid === null ? -1 : this.pinnedMessages.findIndex((pinned) => pinned.uid === message.uid);
    if (message.isPinned && at < 0) this.pinnedMessages.push(message);
    else if (!message.isPinned && at >= 0) this.pinnedMessages.splice(at, 1);
  }

  private async placeOwnMessage(): Promise<void> {
    await this._setLastMessage();
    this.chatListState.updateSortedItem(this.conversation);
  }

  _handleTypingMessage({ message, ended }: TypingEvent): void {
    if (message.conversation.targetId !== this.conversation.id) return;
    if (!this.isDirectWithPerson && this.conversation.type !== ChatType.GROUP) return;
    if (ended) {
      this.typingMessage = null;
      return;
    }
    this.typingMessage = message;
    drop(this.saveTypingAndUpdate(message), "ConversationState._handleTypingMessage");
  }

  private async saveTypingAndUpdate(placeholder: Message): Promise<void> {
    await this.dataService.updateMessage(placeholder);
    await this._setLastMessageAndUpdate();
  }

  /** The placeholder's upkeep for a message that is not in the window yet. */
  _removeTypingMessage(message: Message): void {
    if (this.conversation.type === ChatType.CHANNEL || this.conversation.isBot) return;
    const placeholder = this.typingMessage;
    if (this.conversation.type === ChatType.DIRECT) {
      if (placeholder !== null)
        drop(this.dataService.deleteMessage(placeholder), "DataService.deleteMessage");
      if (message.type === MessageType.TYPING) {
        this.typingMessage = message;
      } else {
        this.typingMessage = null;
        drop(this._setLastMessage(), "ConversationState._setLastMessage");
      }
      return;
    }
    if (placeholder === null) {
      if (message.type === MessageType.TYPING) this.typingMessage = message;
      return;
    }
    const sender = message.sender.target;
    const typers = placeholder.typingUsers;
    if (message.type === MessageType.TYPING) {
      if (sender !== null && !typers.items.some((user) => user.userId === sender.userId)) typers.add(sender);
    } else {
      const typer = typers.items.find((user) => user.userId === sender?.userId);
      if (typer !== undefined) typers.remove(typer);
    }
    this.typingMessage = null;
    if (typers.length > 0) {
      this.typingMessage = placeholder;
      drop(this.dataService.updateMessage(placeholder), "DataService.updateMessage");
    } else {
      drop(this.dataService.deleteMessage(placeholder), "DataService.deleteMessage");
    }
  }

  /** Counts another user's new message as unread while the newest row is off screen. */
  _setUnreadCount(message: Message): void {
    if (this.isMine(message)) return;
    const range = this.visibleRangeOfMessages;
    if (range === null || range[0] <= 0) return;
    this.unreadMessagesCount += 1;
    drop(this.raiseStoredUnread(), "ConversationState._setUnreadCount");
  }

  private async raiseStoredUnread(): Promise<void> {
    await this.changeStoredConversation((chat) => {
      chat.unread += 1;
    });
    await this.chatListState.getChats();
  }

  /**
   * Sets fields on the stored conversation, read, changed and written in one transaction, so that
   * what another writer stored since the store took its copy (the last message, a mute, a rename)
   * stays; the store then holds the row as stored, its members read (its getters need them).
   * Answers the conversation the store holds.
   */
  protected async changeStoredConversation(
    set: (chat: Conversation) => false | void,
    options?: { updateDate?: boolean },
  ): Promise<Conversation> {
    return this.conversationWrites.runExclusive(async () => {
      const stored = await this.dataService.changeConversation(this.conversation, set, options);
      if (stored !== null) {
        await stored.members.load();
        this.conversation = stored;
      }
      return this.conversation;
    });
  }

  /**
   * The newest row becomes the stored conversation's last message and sets its date. The row is
   * taken when the change is made, after the caller's turn: a message being placed is in the window.
   */
  async _setLastMessage(): Promise<void> {
    await this.changeStoredConversation(
      (chat) => {
        const newest = this.messages[0] ?? null;
        chat.lastMessage.target = newest;
        if (newest === null) return;
        if (newest.createdAt !== null) chat.draftedDate = newest.createdAt;
        if (this.isMine(newest)) chat.draftMessage = null;
      },
      { updateDate: true },
    );
  }

  async _setLastMessageAndUpdate(): Promise<void> {
    await this._setLastMessage();
    await this.chatListState.getChats();
  }

  /** Stores new messages of this chat; answers them with their local ids. */
  async _addNewMessage(
    messages: readonly Message[],
    conversation: Conversation,
    isMine: boolean,
  ): Promise<Message[]> {
    const sender = isMine ? this.currentSender : this.receiver;
    const [, stored] = await this.dataService.createMessages(messages, conversation, sender);
    return stored;
  }

  _handlePersistenceMessage(flag: boolean): void {
    if (flag) drop(this.getUnReadMessages(), "ConversationState.getUnReadMessages");
  }

  /** A new member or a removed one changes who is in the group; other messages change nothing here. */
  _checkMemberPermission(message: Message): void {
    if (this.conversation.type === ChatType.DIRECT || message.type !== MessageType.SYSTEM) return;
    const kind = message.systemMessageType;
    if (kind !== SystemMessageType.addMember && kind !== SystemMessageType.removeMember) return;
    drop(this.applyMembershipMessage(message), "ConversationState._checkMemberPermission");
  }

  /** Takes the members from the message's stored chat; the store's membership rules decide the rest. */
  protected abstract applyMembershipMessage(message: Message): Promise<void>;

  /** The bot options panel's state from the newest message of a bot chat. */
  _setBotOptions({ shouldOpenAutomatically = false }: { shouldOpenAutomatically?: boolean } = {}): void {
    const newest = this.messages[0];
    if (!this.conversation.isBot || newest === undefined) return;
    this.hasBotOptions = newest.hasBotOptions;
    const buttons = newest.botButtons;
    const options = buttons?.options.length ?? 0;
    // A grid of 0 or less would divide by nothing: it counts as one column.
    const grid = buttons === null || buttons.grid <= 0 ? 1 : buttons.grid;
    this.botOptionsHeight = Math.min(this.bottomBarHeight, (options / grid) * 50 + 50);
    if (shouldOpenAutomatically && this.hasBotOptions) this.isSheetOpened = true;
  }
}
