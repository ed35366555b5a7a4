import { action, makeObservable, reaction, runInAction } from "mobx";
import type { Subscription } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import { documentVisibility } from "../../platform/document_visibility.ts";
import { LocalNotificationService } from "../../services/notification_service/local_notification_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { ConversationWindow } from "./conversation_window.ts";

/** The route of the conversation screen; reading pauses while anything else is on top of it. */
const conversationRoute = "ConversationRoute";

/** The debounce key of the typing signal, shared app-wide: one chat is typed in at a time. */
export const sendTypingKey = "sendTyping";
const sendTypingDelayMs = 1_000;

/**
 * Reading while the chat is on screen: rows marked read as they show, READ acknowledgements to their
 * senders, the unread count, the chat's notifications; and the typing signals and channel
 * acknowledgement requests.
 */
export abstract class ConversationReading extends ConversationWindow {
  private visibilitySubscription: Subscription | null = null;
  /** Messages counted down since the stored count was last lowered. */
  private unsavedReads = 0;

  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      _sendRead: action,
      _decrementChatUnread: action,
      checkForReadAck: action,
      sendTyping: action,
      cleanSearchMessage: action,
    });
  }

  /** The chat's screen is the navigator's top entry (no menu, sheet or dialog over it) and can be seen. */
  protected get isReadingOnScreen(): boolean {
    return this.navigator.top?.name === conversationRoute && documentVisibility().isVisible;
  }

  /**
   * Marks the message read; answers it when it was newly marked, else none. A channel's rows wait
   * until the server says whether the user subscribes: a mark made before would never be acknowledged.
   */
  _sendRead(message: Message): Message | null {
    if (!this.isReadingOnScreen) return null;
    if (this.channelStatus === ChannelStatusEnum.LOADING && this.conversation.type === ChatType.CHANNEL)
      return null;
    const mine = this.isMine(message);
    if (message.type === MessageType.SYSTEM && !mine && message.readCallDate === null) {
      this._decrementChatUnread();
      message.readCallDate = new Date();
      return message;
    }
    if (mine || message.readCallDate !== null) return null;
    const uid = message.uid;
    if (uid === null) return null;
    const readAt = new Date();
    message.readCallDate = readAt;
    const conversation = this.conversation;
    if (!conversation.isBot && !this.needJoinChannel) {
      const sender = message.sender.target;
      const target = conversation.type === ChatType.DIRECT ? (sender?.userId ?? null) : conversation.uid;
      if (target !== null) {
        drop(
          this.dataService.sendAck(
            MessageAckType.READ,
            readAt,
            message.envelopUuid ?? uuidv4(),
            conversation.type === ChatType.CHANNEL,
            uid,
            target,
            sender?.userId ?? null,
            conversation.dbChatType,
          ),
          "DataService.sendAck",
        );
      }
    }
    this._decrementChatUnread();
    return message;
  }

  /**
   * Counted whatever the copy in hand says: a message that came in just before may still have its
   * raise of the stored count waiting, and the stored count is lowered, never below 0, after it.
   */
  _decrementChatUnread(): void {
    if (this.conversation.unread > 0) this.conversation.unread -= 1;
    this.unreadMessagesCount = Math.max(0, this.unreadMessagesCount - 1);
    this.unsavedReads += 1;
  }

  /**
   * Marks read, oldest first, the visible rows and every unread row of the window older than them. The
   * list reports what shows once a frame, so a fast scroll passes rows between two reports that were
   * never measured on screen; reaching a row reads what lies before it, as the unread count does.
   */
  checkForReadAck(): void {
    const range = this.visibleRangeOfMessages;
    if (this.showAcceptUser || range === null || !this.readyForAck) return;
    const read: Message[] = [];
    for (let index = this.messages.length - 1; index >= range[0]; index--) {
      const message = this.messages[index];
      const marked = message === undefined ? null : this._sendRead(message);
      if (marked !== null) read.push(marked);
    }
    if (read.length > 0) drop(this.saveReadBatch(read), "ConversationState.saveReadBatch");
  }

  /** Stores newly read messages and the lowered count, and clears the chat's notifications at 0. */
  protected async saveReadBatch(read: readonly Message[]): Promise<void> {
    await this.dataService.updateMessages(read);
    const lowered = this.unsavedReads;
    this.unsavedReads = 0;
    // Lowered from the stored count, so a raise stored meanwhile is kept.
    const conversation = await this.changeStoredConversation((chat) => {
      chat.unread = Math.max(0, chat.unread - lowered);
    });
    this.chatListState.updateSortedItem(conversation);
    await this.chatListState._getAllBadge();
    if (conversation.unread === 0 && !conversation.muted && conversation.uid !== null) {
      await LocalNotificationService.removeConversationNotifications(conversation.uid);
    }
  }

  /** Marks read every stored unread message of others up to this local id. */
  async _getUnreadMessagesLessThan(id: number): Promise<void> {
    const unread = await this.dataService.getUnreadMessagesLessThan(this.conversationId, id);
    if (!this.readyForAck || this.showAcceptUser) return;
    // A row the window shows is marked on the window's own object, so a later pass skips it.
    const shown = new Map(this.messages.map((row) => [row.id, row]));
    const read = runInAction(() =>
      unread.flatMap((stored) => {
        const marked = this._sendRead(shown.get(stored.id) ?? stored);
        return marked === null ? [] : [marked];
      }),
    );
    if (read.length > 0) await this.saveReadBatch(read);
  }

  _sendReadAckFromMinVisibleMessage(): void {
    const range = this.visibleRangeOfMessages;
    const id = range === null ? undefined : this.messages[range[0]]?.id;
    if (id === undefined || id === null) return;
    drop(this._getUnreadMessagesLessThan(id), "ConversationState._getUnreadMessagesLessThan");
  }

  /** One reading pass per change of the connection, and one when the app is seen again. */
  _setReactionOnConnectivity(): void {
    this.connectivityReactionDisposer ??= reaction(
      () => this.connectivityService.hasConnection,
      () => this._sendReadAckFromMinVisibleMessage(),
    );
    this.visibilitySubscription ??= documentVisibility().changes.subscribe((visible) => {
      if (visible) this._sendReadAckFromMinVisibleMessage();
    });
  }

  protected endReactions(): void {
    this.connectivityReactionDisposer?.();
    this.connectivityReactionDisposer = null;
    this.visibilitySubscription?.unsubscribe();
    this.visibilitySubscription = null;
  }

  /** Asks the server for the channel's acknowledgements after (or, with an id, before) a message. */
  async askForAcks({
    lastMessageId,
    limit = 20,
  }: { lastMessageId?: string; limit?: number } = {}): Promise<void> {
    const channel = this.channelInfo;
    if (channel === null) return;
    if (
      channel.joinWithApprove &&
      (this.channelMemberDto === null || this.channelMemberDto.waitingForApproval)
    ) {
      return;
    }
    const lastId = lastMessageId ?? this.messages[0]?.uid ?? "";
    if (this.conversation.uid === null)
      throw new Error("ConversationState.askForAcks: the channel has no id");
    await this.dataService.channels.getChannelAcksData(lastId, this.conversation.uid, limit);
  }

  /** Clears the chat's manual unread mark. */
  async removeUnreadMark(): Promise<void> {
    let cleared = false;
    await this.changeStoredConversation((chat) => {
      // Set on the store's copy, then on the stored row: the stored row's answer is the last.
      cleared = chat.unread === -1;
      if (!cleared) return false;
      chat.unread = 0;
    });
    if (cleared) await this.chatListState.getChats();
  }

  sendTyping({ type = "typing" }: { type?: SystemMessageType } = {}): void {
    drop(this.dataService.sendTyping(this.conversation, type), "DataService.sendTyping");
    if (type === "typing") this.isTypingSent = true;
  }

  sendTypingWithDebounce(): void {
    debouncer.debounce(sendTypingKey, sendTypingDelayMs, () => this.sendTyping());
  }

  cleanSearchMessage(): void {
    this.searchedMessagesIds = [];
    this.isMessageSearchOn = false;
    this.searchMessageIndex = 0;
  }
}
