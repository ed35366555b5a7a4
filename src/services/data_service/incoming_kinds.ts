import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import type { NewMessageInputs } from "../../helpers/message_creator_helper.ts";
import type {
  SharedContactDto,
  SharedLocationDto,
  StickerMessageDto,
  TypingMessageDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { getIt } from "../../registry/service_registry.ts";
import { routeNameOnScreen } from "../../router/route_on_screen.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Location } from "../../storage/collections/location.ts";
import type { User } from "../../storage/collections/user.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { StickersService } from "../stickers_service/stickers_service.ts";
import { TypingTimerService } from "../typing_timer_service/typing_timer_service.ts";
import { IncomingChanges } from "./incoming_changes.ts";
import type { NewMessageTarget, RoutingFlags } from "./incoming_messages.ts";

type Builder = (target: NewMessageTarget) => Promise<[boolean, Conversation | null]>;

/**
 * Stickers, shared contacts and shared locations, stored as new messages through the common step of
 * text messages; typing indicators; and a peer's request to forget its cached key.
 */
export abstract class IncomingKinds extends IncomingChanges {
  protected get _typingTimerService(): TypingTimerService {
    return getIt.get(TypingTimerService);
  }

  async _handleContentSticker(
    content: StickerMessageDto,
    uuid: string,
    sender: SenderDto,
    flags: RoutingFlags = {},
  ): Promise<boolean> {
    return this.storeOwnKind("DataService._handleContentSticker", sender, uuid, flags, (target) =>
      this._updateConversationWithSticker(content, target),
    );
  }

  async _handleContentContact(
    content: SharedContactDto,
    uuid: string,
    sender: SenderDto,
    flags: RoutingFlags = {},
  ): Promise<boolean> {
    return this.storeOwnKind("DataService._handleContentContact", sender, uuid, flags, (target) =>
      this._updateConversationWithContact(content, target),
    );
  }

  async _handleContentLocation(
    content: SharedLocationDto,
    uuid: string,
    sender: SenderDto,
    flags: RoutingFlags = {},
  ): Promise<boolean> {
    return this.storeOwnKind("DataService._handleContentLocation", sender, uuid, flags, (target) =>
      this._updateConversationWithLocation(content, target),
    );
  }

  /** The shape the three kinds share: stored as a text would be, shown and notified like one. */
  private async storeOwnKind(
    name: string,
    sender: SenderDto,
    uuid: string,
    { addUnread = true, showNotification = true, sinkFromBottom = true, sinkSingleData = true }: RoutingFlags,
    build: Builder,
  ): Promise<boolean> {
    try {
      const [conversation, user] = await this.getConversationAndUser(sender);
      if (conversation === null || (conversation.type !== ChatType.CHANNEL && user === null)) return false;
      // A kind's message is stored once, whatever brings it again.
      if ((await this.getMessagesByUID(uuid)) !== null) return false;
      const [stored, chat] = await build({ conversation, user, uuid, addUnread, sinkFromBottom });
      if (chat !== null && sinkSingleData) {
        const last = await chat.lastMessage.load();
        const open = chat.id !== null && this.openConversationIds.includes(chat.id);
        if (last !== null && open) this._messageSink(last, sinkFromBottom);
        // The chat list first: a notification can wait long for the system (a service worker starting).
        this._conversationSink(chat);
        if (last !== null && (open ? routeNameOnScreen() !== "ConversationRoute" : showNotification))
          await this._sendNotification(chat, last);
      }
      return stored;
    } catch (error) {
      logFailure(`${name}(): Error: `, error);
      return false;
    }
  }

  /** The stored sticker; a sticker not stored yet brings its pack first. */
  async _updateConversationWithSticker(
    content: StickerMessageDto,
    target: NewMessageTarget,
  ): Promise<[boolean, Conversation | null]> {
    let sticker = await this.getStickerByUID(content.stickerID);
    if (sticker === null) {
      await getIt.get(StickersService).getSinglePack(content.packID);
      sticker = await this.getStickerByUID(content.stickerID);
    }
    return this.storeNewMessage(
      MessageType.STICKER,
      { sticker },
      content.date.toDate(),
      target,
      content.replyID,
    );
  }

  async _updateConversationWithContact(
    content: SharedContactDto,
    target: NewMessageTarget,
  ): Promise<[boolean, Conversation | null]> {
    const inputs = {
      shareContactEmail: content.email,
      shareContactFirstName: content.name,
      shareContactLastName: "",
      shareContactMobile: content.phone,
      shareContactUid: content.userUID,
    };
    return this.storeNewMessage(MessageType.CONTACT, inputs, content.date.toDate(), target, content.replyID);
  }

  async _updateConversationWithLocation(
    content: SharedLocationDto,
    target: NewMessageTarget,
  ): Promise<[boolean, Conversation | null]> {
    const location = new Location({
      latitude: content.latitude,
      longitude: content.longitude,
      isLiveLocation: content.isLiveLocation,
      lastUpdatedDate: content.lastUpdatedDate.toDate(),
      expireDuration: content.expireDuration,
      isActive: content.isActive ?? true,
    });
    return this.storeNewMessage(
      MessageType.LOCATION,
      { location },
      content.date.toDate(),
      target,
      content.replyID,
    );
  }

  /** A new message of its kind under the target's uid, stored through the common step of text messages. */
  private async storeNewMessage(
    kind: MessageType,
    inputs: NewMessageInputs,
    date: Date,
    { conversation, user, uuid, addUnread, sinkFromBottom }: NewMessageTarget,
    replyID: string | null = null,
  ): Promise<[boolean, Conversation]> {
    const messages = await this._messageCreatorHelper.createNewMessage(kind, { ...inputs, uuid });
    return this._updateMessage(addUnread, conversation, date, messages, sinkFromBottom, user, { replyID });
  }

  /** Live envelopes only: a typing message shown at once, ended by its timer. */
  async _handleContentTyping(
    content: TypingMessageDto,
    uuid: string,
    sender: SenderDto,
    { sinkFromBottom = true, sinkSingleData = true }: RoutingFlags = {},
  ): Promise<boolean> {
    if (!sinkSingleData) return false;
    const [conversation, user] = await this.getConversationAndUser(sender);
    if (conversation === null || user === null) return false;
    if ((await this.getMessagesByUID(uuid)) !== null) return false;
    const chat =
      (await this.joinGroupTyping(conversation, user)) ??
      (await this._updateConversationWithTypingMessage(content, conversation, uuid, user));
    const last = await chat.lastMessage.load();
    if (last !== null && chat.uid !== null) {
      if (chat.id !== null && this.openConversationIds.includes(chat.id))
        this._messageSink(last, sinkFromBottom);
      this._typingTimerService.addMessage({
        conversationUid: chat.uid,
        userId: user.userId,
        isGroup: chat.type === ChatType.GROUP,
        timer: null,
      });
    }
    this._conversationSink(chat);
    return false;
  }

  /**
   * A group keeps one typing placeholder for all its typers: a further signal adds its sender to the
   * stored one and makes it the last message again. Answers none when the group has no placeholder.
   */
  private async joinGroupTyping(conversation: Conversation, user: User): Promise<Conversation | null> {
    if (conversation.type !== ChatType.GROUP || conversation.id === null) return null;
    const placeholder = await this.getTypingMessageByConversationId(conversation.id);
    if (placeholder?.id == null) return null;
    const joined = await this.changeMessage({ id: placeholder.id }, async (message) => {
      const typers = await message.typingUsers.load();
      if (typers.some((typer) => typer.userId === user.userId)) return false;
      message.typingUsers.add(user);
      return true;
    });
    if (joined === null) return null;
    conversation.lastMessage.target = joined;
    return (await this.updateConversation(conversation)) ?? conversation;
  }

  /** The typing message becomes the last message; the chat's dates stay, and nothing is acknowledged. */
  async _updateConversationWithTypingMessage(
    content: TypingMessageDto,
    conversation: Conversation,
    uuid: string,
    user: User,
  ): Promise<Conversation> {
    const kind = content.isText
      ? SystemMessageType.typing
      : content.isVoice
        ? SystemMessageType.voiceRecording
        : SystemMessageType.videoRecording;
    const target = { conversation, user, uuid, addUnread: false, sinkFromBottom: true };
    const [, stored] = await this.storeNewMessage(
      MessageType.TYPING,
      { systemMessageType: kind },
      content.date.toDate(),
      target,
    );
    return stored;
  }

  /** The peer could not read a message: its key is fetched again before the next one goes to it. */
  async _handleCleanUserPublicKey(sender: SenderDto): Promise<boolean> {
    const id = sender.id;
    if (id === null || id === "") return true;
    log(`GOT MESSAGE TO CLEAN PUBLIC KEY: ${id}`, { isImportant: true });
    await this._cleanPublicKeyForUser(id);
    return true;
  }
}
