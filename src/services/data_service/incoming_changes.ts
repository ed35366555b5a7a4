import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { BotButtonsDto } from "../../models/socket_cmd/bot_buttons_dto.ts";
import type {
  AckDto,
  DeletedMessageDto,
  EditLocationDto,
  EditMessageDto,
  PinMessageDto,
  ReactionDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { LocalNotificationService } from "../notification_service/local_notification_service.ts";
import { IncomingMessages } from "./incoming_messages.ts";

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/**
 * The chat an incoming sender speaks in, as the conversation lookup of new messages resolves it, read
 * without creating anything: the bot, the group, the channel, else the person of a direct chat,
 * whose id is that chat's uid.
 */
export function chatKeyOf(sender: SenderDto): string | null {
  for (const key of [sender.botID, sender.groupID, sender.channelID, sender.id]) if (hasText(key)) return key;
  return null;
}

/** Who must have written a message for the sender to change it: the bot in a bot chat. */
function authorKeyOf(sender: SenderDto): string | null {
  return hasText(sender.botID) ? sender.botID : (sender.id ?? null);
}

/** What a change must show before it touches a stored message. */
export type ChangeCheck = "chat" | "author";

/**
 * Changes peers make to stored messages. Each applies only when it comes from the chat the message
 * belongs to and, for changes of the content outside channels, from the message's author: any peer
 * can name any message id, so the id alone must never let one chat change another.
 */
export abstract class IncomingChanges extends IncomingMessages {
  /**
   * The stored message's conversation when the sender may make this change to it; none (logged by
   * ids) when it may not. In a channel the server decides who posts and deletes, so the chat suffices.
   */
  protected async conversationForChange(
    message: Message,
    sender: SenderDto,
    check: ChangeCheck,
    name: string,
  ): Promise<Conversation | null> {
    const chatKey = chatKeyOf(sender);
    const conversation = await message.conversation.load();
    const refuse = (why: string): null => {
      log(`${name}: ignored for message ${message.uid ?? ""}: ${why} (${chatKey ?? "no chat"})`);
      return null;
    };
    if (conversation === null || chatKey === null || conversation.uid !== chatKey)
      return refuse("it comes from another chat");
    if (check === "chat" || conversation.type === ChatType.CHANNEL) return conversation;
    const author = await message.sender.load();
    if (author === null || author.userId !== authorKeyOf(sender))
      return refuse("the sender did not write it");
    return conversation;
  }

  /**
   * The message `uid` names, checked against the sender and changed in the transaction that writes
   * it: a copy read before would undo what a reply, a transfer or the user wrote to it meanwhile.
   * Answers the message as stored and its conversation; none when it is unknown, the sender may not
   * change it, `change` changed nothing or the write failed.
   */
  protected async changeFromSender(
    uid: string,
    sender: SenderDto,
    check: ChangeCheck,
    name: string,
    change: (message: Message) => boolean | Promise<boolean>,
  ): Promise<{ message: Message; conversation: Conversation } | null> {
    const allowed = { conversation: null as Conversation | null };
    const message = await this._dbService.changeMessage({ uid }, async (found) => {
      const conversation = await this.conversationForChange(found, sender, check, name);
      if (conversation === null || !(await change(found))) return false;
      allowed.conversation = conversation;
      return true;
    });
    const { conversation } = allowed;
    return message === null || conversation === null ? null : { message, conversation };
  }

  /** Reads the conversation again and shows it in the chat list. */
  protected async emitConversation(message: Message): Promise<void> {
    const id = message.conversation.targetId;
    if (id === 0) return;
    const conversation = await this.getConversationById(id);
    if (conversation !== null) this._conversationSink(conversation);
  }

  /**
   * A message deleted for everyone. An unknown channel post leaves a deleted placeholder behind, so
   * that the post is never stored should it come later. Notifications are removed only under the
   * sender's own chat, so a deletion never reaches another chat's notifications.
   */
  async _handleContentDelete(
    content: DeletedMessageDto,
    sender: SenderDto,
    { sinkFromBottom = true }: { sinkFromBottom?: boolean } = {},
  ): Promise<boolean> {
    const name = "DataService._handleContentDelete()";
    const message = await this.getMessagesByUID(content.id);
    if (message !== null) {
      if (message.deleted) return true;
      if ((await this.conversationForChange(message, sender, "author", name)) === null) return true;
      const emptied = await this.removeMessageContent(message);
      if (emptied !== null) {
        this._messageSink(emptied, sinkFromBottom);
        const player = getIt.get(AudioPlayerProvider);
        if (emptied.id !== null && player.playingMessageId === emptied.id) await player.stopAudio();
        await this.emitConversation(emptied);
      }
    } else if (hasText(sender.channelID)) {
      const channel = await this.getChannelByUid(sender.channelID);
      if (channel !== null) {
        const placeholder = new Message({
          envelopUuid: uuidv4(),
          uid: content.id,
          createdAt: new Date(),
          processStatus: ProcessType.COMPLETED,
          deleted: true,
        });
        await this.createMessages([placeholder], channel, null, { updateConversation: false });
        this._messageSink(placeholder, sinkFromBottom);
      }
    }
    await LocalNotificationService.removeNotificationById(content.id, chatKeyOf(sender));
    return true;
  }
  /** A new text and keyboard for a message its author wrote; a notification still shown follows. */
  async _handleContentEdit(
    content: EditMessageDto,
    sender: SenderDto,
    { sinkFromBottom = true }: { sinkFromBottom?: boolean } = {},
  ): Promise<boolean> {
    const name = "DataService._handleContentEdit()";
    const changed = await this.changeFromSender(content.id, sender, "author", name, (message) => {
      const buttons = content.buttons;
      message.botButtons = new BotButtonsDto({
        grid: buttons?.grid ?? 3,
        inline: buttons?.inline ?? [],
        options: buttons?.options ?? content.options ?? [],
      });
      message.message = content.content;
      message.isEdited = true;
      return true;
    });
    if (changed === null) return true;
    const { message: stored, conversation } = changed;
    this._messageSink(stored, sinkFromBottom);
    await this.emitConversation(stored);
    await this._editNotification(content.id, conversation, stored);
    return true;
  }

  /** One reaction per sender: a new emoji takes the place of the old one, "" withdraws it. */
  async _handleContentReaction(
    content: ReactionDto,
    sender: SenderDto,
    { sinkFromBottom = true }: { sinkFromBottom?: boolean } = {},
  ): Promise<boolean> {
    const name = "DataService._handleContentReaction()";
    log(name);
    try {
      const [conversation, user] = await this.getConversationAndUser(sender);
      // Channel reactions come as counts with the channel's pages, never one by one.
      if (conversation === null || user === null || conversation.type === ChatType.CHANNEL) return true;
      const senderUid = sender.id ?? "";
      const changed = await this.changeFromSender(content.id, sender, "chat", name, async (message) => {
        const reactions = await message.reactions.load();
        const own = reactions.filter((reaction) => reaction.senderUid === senderUid);
        if (content.emoji === "") {
          for (const reaction of own) message.reactions.remove(reaction);
        } else {
          const [existing] = own;
          const reaction = existing ?? new Reaction();
          reaction.reactionCode = content.emoji;
          reaction.senderUid = senderUid;
          reaction.createdAt = content.date.toDate();
          if (existing === undefined) message.reactions.add(reaction);
        }
        return true;
      });
      if (changed !== null) this._messageSink(changed.message, sinkFromBottom);
    } catch (error) {
      logFailure("DataService._handleContentReaction(): Error: ", error);
    }
    return true;
  }

  /** A delivery or read receipt of a peer, listed once per user. */
  async _handleContentAck(content: AckDto, sender: SenderDto): Promise<boolean> {
    // The user's own receipts come from the user's other devices.
    if (sender.id === this._userId) return true;
    const kind = MessageAckType.fromIndex(content.ack);
    if (kind === MessageAckType.SENT) return true;
    const name = "DataService._handleContentAck()";
    const changed = await this.changeFromSender(content.id, sender, "chat", name, async (message) => {
      const list = kind === MessageAckType.DELIVERED ? message.deliveredAt : message.readAt;
      if ((await list.load()).some((entry) => entry.uid === sender.id)) return false;
      list.add(new DateUserIdPair({ date: content.date.toDate(), uid: sender.id }));
      return true;
    });
    if (changed === null) return true;
    const { message: stored, conversation } = changed;
    if (conversation.lastMessage.targetId === stored.id) await this.emitConversation(stored);
    this._messageSink(stored, true);
    return true;
  }

  /** Any member may pin or unpin in its own chat. */
  async _handleContentPin(
    content: PinMessageDto,
    sender: SenderDto,
    { sinkFromBottom = true }: { sinkFromBottom?: boolean } = {},
  ): Promise<boolean> {
    const name = "DataService._handleContentPin()";
    const changed = await this.changeFromSender(content.id, sender, "chat", name, (message) => {
      message.isPinned = content.pinned;
      return true;
    });
    if (changed === null) return true;
    this._messageSink(changed.message, sinkFromBottom);
    await this.emitConversation(changed.message);
    return true;
  }

  /** A live location moved or ended by the user sharing it. */
  async _handleLocationEdit(content: EditLocationDto, sender: SenderDto): Promise<boolean> {
    const name = "DataService._handleLocationEdit()";
    const changed = await this.changeFromSender(content.id, sender, "author", name, async (message) => {
      const location = await message.location.load();
      if (location === null) return false;
      location.isActive = content.isActive;
      location.longitude = content.longitude;
      location.latitude = content.latitude;
      location.lastUpdatedDate = content.lastUpdatedDate.toDate();
      await this.updateLocations([location]);
      return true;
    });
    if (changed === null) return true;
    this._messageSink(changed.message, true);
    await this.emitConversation(changed.message);
    return true;
  }
}
