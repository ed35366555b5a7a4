import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { MessageTypeExtension } from "../../extensions/enum_titles.ts";
import { drop } from "../../helpers/drop.ts";
import { afterCommit } from "../db_service/db_transaction.ts";
import type { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { BotButtonsDto } from "../../models/socket_cmd/bot_buttons_dto.ts";
import type { MessageDto } from "../../models/socket_cmd/content_abstract_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { routeNameOnScreen } from "../../router/route_on_screen.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { LocalNotificationService } from "../notification_service/local_notification_service.ts";
import { UsersAndBots } from "./users_and_bots.ts";

/** The four routing flags of an incoming envelope; all true for a live one. */
export interface RoutingFlags {
  addUnread?: boolean;
  showNotification?: boolean;
  sinkFromBottom?: boolean;
  sinkSingleData?: boolean;
}

/** What a new message is stored from: the chat, its sender, the envelope's uid and the routing flags. */
export interface NewMessageTarget {
  readonly conversation: Conversation;
  readonly user: User | null;
  readonly uuid: string;
  readonly addUnread: boolean;
  readonly sinkFromBottom: boolean;
}

const blanksAndPoints = /[\s.]/g;

/**
 * Incoming chat messages: stored in their conversation, which takes them as its last message and
 * counts them unread, acknowledged as delivered, published to the open views and notified.
 */
export abstract class IncomingMessages extends UsersAndBots {
  protected abstract get _messageCreatorHelper(): MessageCreatorHelper;
  abstract createMessages(
    messages: readonly Message[],
    conversation: Conversation,
    sender: User | null,
    options?: { updateConversation?: boolean },
  ): Promise<[boolean, Message[]]>;

  /** True when the message was stored. */
  async _handleContentMessage(
    content: MessageDto,
    uuid: string,
    sender: SenderDto,
    {
      addUnread = true,
      showNotification = true,
      sinkFromBottom = true,
      sinkSingleData = true,
    }: RoutingFlags = {},
  ): Promise<boolean> {
    try {
      const [conversation, user] = await this.getConversationAndUser(sender);
      const isChannel = conversation === null ? null : conversation.type === ChatType.CHANNEL;
      if (conversation === null || (!isChannel && user === null)) {
        log(
          `Missing Message Issue Log 1: ${conversation === null} ${String(isChannel)} && ${user === null}`,
          { level: "error" },
        );
        return false;
      }
      if ((await this.getMessagesByUID(uuid)) !== null) {
        log(`Missing Message Issue Log 2: Massage was already set: UID = ${uuid}`);
        return false;
      }
      // Its look-ups are not waited for, so in a batch of stored envelopes they start once it is kept.
      afterCommit(() => {
        try {
          this._messageDataConverterService.getUserFromMentionFromString(content.content, this);
        } catch (error) {
          logFailure("MessageDataConverterService.getUserFromMentionFromString(): Error: ", error);
        }
      });
      const target = { conversation, user, uuid, addUnread, sinkFromBottom };
      const buttons = this.botButtonsOf(content);
      const [stored, first] =
        content.attachments.length > 0
          ? await this._createAttachmentMessage(content, target, buttons)
          : content.mediaURLs.length > 0
            ? await this._createMediaURLMessage(content, target, buttons)
            : await this._updateConversationWithMessage(content, target, buttons);
      const chat = first === null ? null : await first.conversation.load();
      if (chat !== null && sinkSingleData) {
        const shown = sinkFromBottom ? await chat.lastMessage.load() : first;
        if (shown !== null && this.isConversationOpen(shown)) this._messageSink(shown, sinkFromBottom);
        // The chat list first: a notification can wait long for the system (a service worker starting).
        this._conversationSink(chat);
        if (shown !== null && routeNameOnScreen() !== "ConversationRoute" && showNotification)
          await this._sendNotification(chat, shown);
      }
      return stored;
    } catch (error) {
      logFailure("DataService._handleContentMessage(): Error: ", error);
      return false;
    }
  }

  /** The keyboard a message carries: its buttons record, with the content's own options as fallback. */
  private botButtonsOf(content: MessageDto): BotButtonsDto {
    const record = content.buttons;
    const options = record !== null && record.options.length > 0 ? record.options : (content.options ?? []);
    return new BotButtonsDto({ grid: record?.grid ?? 3, inline: record?.inline ?? [], options });
  }

  private isPlainChat(conversation: Conversation): boolean {
    return !conversation.isBot && conversation.type !== ChatType.CHANNEL;
  }

  /** A text message. */
  async _updateConversationWithMessage(
    content: MessageDto,
    target: NewMessageTarget,
    buttons: BotButtonsDto,
  ): Promise<[boolean, Message | null]> {
    const messages = await this._messageCreatorHelper.createNewMessage(MessageType.TEXT, {
      text: (content.content ?? "").trim(),
      preventLinkPreview: !content.showLinkMeta,
      uuid: target.uuid,
    });
    const first = messages[0] ?? null;
    if (first !== null) first.botButtons = buttons;
    const { conversation, user, addUnread, sinkFromBottom } = target;
    const [stored] = await this._updateMessage(
      addUnread,
      conversation,
      content.date.toDate(),
      messages,
      sinkFromBottom,
      user,
      { replyID: content.replyID, forwardedConversationId: content.forwardedConversationId },
    );
    return [stored, first];
  }

  /**
   * The common step of text, sticker, contact, location and typing messages: dated, counted, taken
   * as the last message and stored; acknowledged as delivered to senders in the phone book.
   */
  async _updateMessage(
    addUnread: boolean,
    conversation: Conversation,
    date: Date,
    messages: readonly Message[],
    sinkFromBottom: boolean,
    user: User | null,
    {
      replyID = null,
      forwardedConversationId = null,
    }: { replyID?: string | null; forwardedConversationId?: number | null } = {},
  ): Promise<[boolean, Conversation]> {
    const contact = user === null ? null : await this.getContactByMobileHash(user.mobileHash);
    const now = new Date();
    for (const message of messages) {
      if (contact !== null) message.deliveredCallDate = now;
      if (message.type === MessageType.TYPING && user !== null) message.typingUsers.add(user);
      message.conversation.target = conversation;
      message.createdAt = new Date(date.getTime());
    }
    const first = messages[0];
    if (first === undefined) return [false, conversation];
    if (
      contact !== null &&
      user !== null &&
      this.isPlainChat(conversation) &&
      first.type !== MessageType.TYPING
    )
      this.acknowledgeDelivery(first, conversation, user, now);
    await this.attachReplyAndForward(first, replyID, forwardedConversationId);
    this.countUnread(addUnread, conversation, user);
    if (sinkFromBottom || conversation.lastMessage.targetId === 0) {
      conversation.lastMessage.target = first;
      if (first.type !== MessageType.TYPING && first.createdAt !== null)
        conversation.draftedDate = first.createdAt;
    }
    return this.storeWithConversation(messages, conversation, user, sinkFromBottom, first.type);
  }

  /**
   * Stores new messages (each the conversation's last one in turn when `sinkFromBottom`), then the
   * conversation with its unread count and, unless for typing, its date; answers the stored
   * conversation, or the given one when it is gone.
   */
  protected async storeWithConversation(
    messages: readonly Message[],
    conversation: Conversation,
    user: User | null,
    sinkFromBottom: boolean,
    kind: MessageType,
  ): Promise<[boolean, Conversation]> {
    const [stored] = await this.createMessages(messages, conversation, user, {
      updateConversation: sinkFromBottom,
    });
    const updated = await this.updateConversation(conversation, kind !== MessageType.TYPING, true);
    return [stored, updated ?? conversation];
  }

  /** Attachments: stored to be downloaded later, and acknowledged as delivered to every sender. */
  async _createAttachmentMessage(
    content: MessageDto,
    target: NewMessageTarget,
    buttons: BotButtonsDto,
  ): Promise<[boolean, Message | null]> {
    const single = content.attachments.length === 1 ? content.attachments[0] : undefined;
    const kind = single === undefined ? MessageType.ALBUM : (single.meta?.type ?? MessageType.ALBUM);
    const messages = await this._messageCreatorHelper.createNewMessage(kind, {
      preventLinkPreview: !content.showLinkMeta,
      encrypted: this.isPlainChat(target.conversation),
      processType: ProcessType.DOWNLOAD,
      uuid: target.uuid,
      data: content,
      text: content.content,
    });
    return this.storeMediaMessages(content, messages, target, buttons);
  }

  /** Media known by their addresses: one picture, or an album. */
  async _createMediaURLMessage(
    content: MessageDto,
    target: NewMessageTarget,
    buttons: BotButtonsDto,
  ): Promise<[boolean, Message | null]> {
    const kind = content.mediaURLs.length === 1 ? MessageType.IMAGE : MessageType.ALBUM;
    const messages = await this._messageCreatorHelper.createNewMessage(kind, {
      preventLinkPreview: !content.showLinkMeta,
      mediaURLs: content.mediaURLs,
      uuid: target.uuid,
      text: (content.content ?? "").trim(),
    });
    return this.storeMediaMessages(content, messages, target, buttons);
  }

  private async storeMediaMessages(
    content: MessageDto,
    messages: readonly Message[],
    { conversation, user, addUnread, sinkFromBottom }: NewMessageTarget,
    buttons: BotButtonsDto,
  ): Promise<[boolean, Message | null]> {
    const first = messages[0];
    if (first === undefined) return [false, null];
    const now = new Date();
    first.botButtons = buttons;
    await this.attachReplyAndForward(first, content.replyID, content.forwardedConversationId);
    // Part of the stored message, so they are set before it is written.
    first.deliveredCallDate = now;
    first.createdAt = content.date.toDate();
    for (const message of messages) message.conversation.target = conversation;
    this.countUnread(addUnread, conversation, user);
    if (sinkFromBottom || conversation.lastMessage.targetId === 0) {
      conversation.lastMessage.target = first;
      conversation.draftedDate = first.createdAt;
    }
    const [stored] = await this.createMessages(messages, conversation, user, {
      updateConversation: sinkFromBottom,
    });
    if (user !== null && this.isPlainChat(conversation))
      this.acknowledgeDelivery(first, conversation, user, now);
    await this.updateConversation(conversation, true, true);
    return [stored, first];
  }

  private async attachReplyAndForward(
    first: Message,
    replyID: string | null,
    forwardedConversationId: number | null,
  ): Promise<void> {
    const reply = await this.getMessagesByUID(replyID);
    if (reply !== null) first.reply.target = reply;
    if (forwardedConversationId !== null) first.forwardedConversationId = forwardedConversationId;
  }

  /** Not for the chat on screen, nor for what the signed-in user sent from another device. */
  private countUnread(addUnread: boolean, conversation: Conversation, user: User | null): void {
    if (!addUnread || conversation.id === this.currentConversationId) return;
    if (user !== null && user.userId === this._userId) return;
    conversation.unread = conversation.unread === -1 ? 1 : conversation.unread + 1;
  }

  /**
   * Sent without holding up the envelope: the reply marks the message when it comes. Stored in a
   * batch, the message is acknowledged once the batch is kept, never for a batch rolled back.
   */
  private acknowledgeDelivery(first: Message, conversation: Conversation, user: User, now: Date): void {
    const target = conversation.type === ChatType.DIRECT ? user.userId : (conversation.uid ?? "");
    first.envelopUuid ??= uuidv4();
    const envelopUuid = first.envelopUuid;
    afterCommit(() =>
      drop(
        this.sendAck(
          MessageAckType.DELIVERED,
          now,
          envelopUuid,
          false,
          first.uid ?? "",
          target,
          user.userId,
          conversation.dbChatType,
        ),
        "DataService.sendAck",
      ),
    );
  }

  /** The title and text a new message's notification shows. */
  private async notificationText(
    conversation: Conversation,
    message: Message,
  ): Promise<{ title: string; body: string; payload: string }> {
    const sender = await message.sender.load();
    const senderName = sender?.fullName.trim() ?? null;
    const direct = conversation.type === ChatType.DIRECT;
    const title = direct ? (senderName ?? "") : conversation.name.trim();
    let text = message.message ?? "";
    if (text === "") text = MessageTypeExtension.tagText(message.type);
    else if (conversation.uid !== null) {
      const members = await conversation.members.load();
      text = text.replace(/@\S+/g, (token) => {
        const member = members.find((m) => m.userId === token.slice(1));
        return member === undefined ? token : `@${member.fullName.replace(blanksAndPoints, "")}`;
      });
    }
    const body = conversation.type === ChatType.GROUP ? `${senderName ?? ""}: ${text}` : text;
    return { title, body, payload: JSON.stringify({ conversation_id: conversation.id }) };
  }

  /** A new message's notification; none for a muted chat. */
  async _sendNotification(conversation: Conversation, message: Message): Promise<void> {
    if (conversation.muted) return;
    const { title, body, payload } = await this.notificationText(conversation, message);
    await LocalNotificationService.displayLocalNotification(
      title,
      body,
      payload,
      conversation.uid,
      message.uid,
      {
        playSound: true,
      },
    );
  }

  /** Replaces the shown notification of an edited message. */
  async _editNotification(messageId: string, conversation: Conversation, message: Message): Promise<void> {
    const { title, body, payload } = await this.notificationText(conversation, message);
    await LocalNotificationService.editLocalNotification(messageId, title, body, payload, conversation.uid);
  }
}
