import { reaction } from "mobx";
import { ContentType } from "../../enums/content_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import type { Command } from "../../enums/command.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import type { AttachmentDto } from "../../models/socket_cmd/attachment_dto.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Message } from "../../storage/collections/message.ts";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { encryptionService } from "../encryption_service/encryption_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { redactedCopy } from "../web_socket_service/backlog_reader.ts";
import { SocketMessagingException } from "../web_socket_service/socket_messaging_exception.ts";
import { ConversationCounters } from "./conversation_counters.ts";
import { ChannelCountsOrder } from "./channel_counts_order.ts";
import { networkUsageCounter, webSocketService } from "./engine_services.ts";
import {
  convertJsonToBase64,
  createSocketContent,
  messageContentType,
  type SocketContentValues,
} from "./socket_content.ts";

/** What a send may carry besides its message; each content kind reads its own. */
export interface SendValues {
  text?: string | null;
  replyID?: string | null;
  attachments?: readonly AttachmentDto[];
  affectedMessageID?: string | null;
  sticker?: Sticker | null;
  email?: string | null;
  contactName?: string | null;
  phone?: string | null;
  emoji?: string | null;
  deletedEmoji?: string | null;
  pinned?: boolean | null;
  location?: Location | null;
}

type SocketData = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Types whose content is only base64-encoded: bots and channels read it as it is. */
const plainTypes: readonly TypeOfCommand[] = [
  TypeOfCommand.send_bot_message,
  TypeOfCommand.send_channel_message,
];

/**
 * The sending half of the data service: one envelope per send, encrypted for the peer or group or
 * base64 for bots and channels, written through the socket service; the reply marks the message
 * sent, a failure marks it failed, and acknowledgements that could not go out wait in the outbox.
 */
export abstract class OutgoingPipeline extends ConversationCounters {
  protected abstract get _messageDataConverterService(): MessageDataConverterService;

  /** Orders the channels' counts pages against the user's own reactions, as the socket carried them. */
  protected readonly channelCounts = new ChannelCountsOrder();

  /** Sends a message's content, its mentions written as user ids; answers the server's reply. */
  async sendMessage(
    command: Command,
    contentType: ContentType,
    envelopeId: string,
    message: Message,
    targetId: string,
    chatTypeIndex: number,
    type: TypeOfCommand,
    values: SendValues = {},
  ): Promise<EgressResponseDto> {
    let text = values.text ?? message.message;
    if (text !== null && text !== undefined) {
      log("DataService.sendMessage()");
      try {
        text = await this._messageDataConverterService.newContentWithMentionsFromMessage(message, text);
      } catch (error) {
        logFailure("DataService.sendMessage(): Error: ", error);
      }
    }
    return this._sendMessageToSocket(
      command,
      contentType,
      envelopeId,
      message,
      targetId,
      chatTypeIndex,
      type,
      {
        ...values,
        text,
      },
    );
  }

  async _sendMessageToSocket(
    command: Command,
    contentType: ContentType,
    envelopeId: string,
    message: Message,
    targetId: string,
    chatTypeIndex: number,
    type: TypeOfCommand,
    values: SendValues & { callBackData?: string | null } = {},
  ): Promise<EgressResponseDto> {
    log("DataService._sendMessageToSocket()");
    const { affectedMessageID = null, attachments = [] } = values;
    try {
      const createdAt = message.createdAt;
      if (createdAt === null) throw new Error("DataService._sendMessageToSocket: the message has no date");
      const shared = {
        replyID: values.replyID,
        attachments,
        modifiedText: values.text,
        sticker: values.sticker,
        email: values.email,
        contactName: values.contactName,
        phone: values.phone,
        emoji: values.emoji,
        pinned: values.pinned,
      };
      const content = plainTypes.includes(type)
        ? this._convertJsontoBase64(
            createSocketContent(affectedMessageID, contentType, createdAt, {
              ...shared,
              callBackData: values.callBackData,
              deletedEmoji: values.deletedEmoji,
            }).toJson(),
          )
        : await this._encryptMessage(
            null,
            affectedMessageID,
            contentType,
            createdAt,
            targetId,
            chatTypeIndex,
            {
              ...shared,
              sharedContactUserUid: message.shareContactUid,
              systemMessageType: message.systemMessageType,
              forwardedConversationId: message.forwardedConversationId,
              location: values.location,
            },
          );
      const data: SocketData = { content };
      if (contentType === ContentType.locationEdit) data.previous_id = affectedMessageID;
      if (type === TypeOfCommand.send_channel_message) {
        const channelId = (await message.conversation.load())?.uid ?? null;
        if (channelId === null) throw new Error("DataService._sendMessageToSocket: the channel has no id");
        data.channel_id = channelId;
      } else if (chatTypeIndex !== 0) {
        data.group_id = targetId;
      } else {
        data.user_id = targetId;
      }
      if (
        type === TypeOfCommand.send_channel_message &&
        contentType === ContentType.reaction &&
        affectedMessageID
      )
        this.channelCounts.ownReactionSent(affectedMessageID);
      const reply = await this._sendToSocket(command, type, data, envelopeId, { contentType, attachments });
      if (!reply.error) {
        this._addNetworkUsage(content, false);
        await this._handleAckMessage(
          MessageAckType.SENT,
          type === TypeOfCommand.send_channel_message,
          reply,
          {
            contentType,
          },
        );
      }
      return reply;
    } catch (error) {
      await this._handleUnRespondedMessage(envelopeId);
      logFailure("DataService._sendMessageToSocket(): rethrow error: ", error);
      throw error;
    }
  }

  _createSocketContent(
    affectedMessageID: string | null,
    contentType: ContentType,
    date: Date,
    values: SocketContentValues = {},
  ) {
    return createSocketContent(affectedMessageID, contentType, date, values);
  }

  /**
   * The content encrypted for the peer (index 0) or the group (1); none for any other index or when
   * encryption fails, and the envelope then carries a null content. A content that cannot be built
   * (a required value missing) fails the send instead, as a bad content is no encryption failure.
   */
  async _encryptMessage(
    ack: MessageAckType | null,
    affectedMessageID: string | null,
    contentType: ContentType,
    date: Date,
    targetId: string,
    chatTypeIndex: number,
    values: Omit<SocketContentValues, "ack" | "callBackData" | "deletedEmoji"> = {},
  ): Promise<string | null> {
    const content = createSocketContent(affectedMessageID, contentType, date, { ...values, ack });
    try {
      return await encryptionService().encrypt(JSON.stringify(content.toJson()), targetId, chatTypeIndex);
    } catch (error) {
      logFailure("DataService._encryptMessage(): error: ", error);
      return null;
    }
  }

  _convertJsontoBase64(map: Record<string, unknown>): string {
    return convertJsonToBase64(map);
  }

  /**
   * Writes one envelope and waits for its reply. Every socket command of the data service goes
   * through here; the log sees the envelope with its content redacted. An acknowledgement that cannot
   * go out is kept in the outbox.
   */
  async _sendToSocket(
    command: string,
    type: string,
    data: SocketData,
    envelopeId: string,
    {
      contentType,
      attachments = [],
    }: { contentType?: string | null; attachments?: readonly AttachmentDto[] } = {},
  ): Promise<EgressResponseDto> {
    const wireType = messageContentType(contentType, attachments);
    if (wireType !== null) data.content_type = wireType;
    const envelope = { id: envelopeId, type, command, data };
    const logCopy = JSON.stringify(redactedCopy(envelope));
    const countsPage = contentType === "get_channel_acks";
    if (countsPage) this.channelCounts.pageAsked();
    try {
      return await webSocketService().send<EgressResponseDto>(
        type,
        contentType ?? undefined,
        logCopy,
        JSON.stringify(envelope),
        envelopeId,
      );
    } catch (error) {
      // A page that was refused or never sent has no answer of its own to count.
      if (countsPage) this.channelCounts.pageAnswered();
      if (error instanceof SocketMessagingException) {
        logFailure("DataService._sendToSocket(): rethrow error: ", error);
        if (error.contentType !== undefined)
          await this._saveMessageToQueue(error.contentType, error.socketMessage);
      }
      throw error;
    }
  }

  /** Only acknowledgements are kept for a resend; a failed message, reaction or edit is not retried. */
  async _saveMessageToQueue(contentType: string, messageJson: string): Promise<void> {
    if (contentType !== "ack") return;
    await this._dbService.createQueuedMessage(
      new QueuedMessage({ content: messageJson, contentType: "ack" }),
    );
  }

  /**
   * Sends the outbox again with the envelope ids it was first sent with, without waiting for the
   * replies; an entry that fails again comes back as a new one.
   */
  async _sendQueuedMessages(): Promise<void> {
    const entries = await this._dbService.getAllQueuedMessage();
    try {
      for (const entry of entries) {
        if (!webSocketService().isConnected) break;
        log("WebSocketService._sendQueuedMessages()");
        const envelope = JSON.parse(entry.content) as unknown;
        if (!isObject(envelope)) throw new TypeError("An outbox entry is not a JSON object");
        const { id, command, type, data } = envelope;
        if (
          typeof id !== "string" ||
          typeof command !== "string" ||
          typeof type !== "string" ||
          !isObject(data)
        ) {
          throw new TypeError("An outbox entry lacks its id, command, type or data");
        }
        drop(
          this._sendToSocket(command, type, data, id, { contentType: entry.contentType }),
          "DataService._sendToSocket",
        );
        entry.isSent = true;
        await this._dbService.createQueuedMessage(entry);
      }
    } catch (error) {
      logFailure("WebSocketService._sendQueuedMessages(): Error: ", error);
    }
    await this._dbService.removeWhereIsSentQueuedMessage();
  }

  /** Sends the outbox each time the socket connects; not when created. */
  protected _createConnectionReaction() {
    return reaction(
      () => webSocketService().isConnected,
      (connected) => {
        if (connected) drop(this._sendQueuedMessages(), "DataService._sendQueuedMessages");
      },
    );
  }

  /**
   * Records the server's answer on the message it concerns and republishes it to an open view. The
   * message is read and written in one transaction: an edit or a deletion that the peer's envelopes
   * apply while the answer is under way is kept.
   */
  async _handleAckMessage(
    ack: MessageAckType,
    isChannel: boolean,
    reply: EgressResponseDto,
    { contentType = null }: { contentType?: ContentType | null } = {},
  ): Promise<void> {
    const dataId = reply.data.id ?? null;
    // A reaction's reply names the reaction, not the reacted message: that one stays as it is.
    const marksSent = ack === MessageAckType.SENT && contentType !== ContentType.reaction;
    const message = await this._dbService.changeMessage({ uid: dataId, envelopUuid: reply.id }, (found) => {
      switch (ack) {
        case MessageAckType.READ:
          if (!reply.error) {
            found.readCallDate ??= new Date();
            found.readCallHasError = false;
            return false;
          }
          found.readCallDate = null;
          found.readCallHasError = true;
          return true;
        case MessageAckType.DELIVERED:
          if (reply.error) {
            found.deliveredCallDate = null;
            found.deliveredCallHasError = true;
          } else {
            found.deliveredCallDate ??= new Date();
            found.deliveredCallHasError = false;
          }
          return true;
        case MessageAckType.SENT:
          if (!marksSent) return false;
          found.hasError = reply.error;
          if (!reply.error) found.sentAt ??= new Date();
          if (found.uid === null || found.uid === "") found.uid = dataId;
          return true;
      }
    });
    if (message === null) return;
    if (marksSent && dataId !== null) {
      await this._setLastMessage(dataId);
      if (isChannel) await this._setChannelLastMessage(dataId);
    }
    if (this.isConversationOpen(message)) this._messageSink(message, true);
  }

  /** Marks the stored message of an envelope that got no good reply as failed, as `_handleAckMessage` writes. */
  async _handleUnRespondedMessage(envelopeId: string): Promise<void> {
    const message = await this._dbService.changeMessage({ uid: null, envelopUuid: envelopeId }, (found) => {
      found.hasError = true;
      return true;
    });
    if (message !== null && this.isConversationOpen(message)) this._messageSink(message, true);
  }

  /** The resume point: stored, and handed to the socket for its next handshake. */
  async _setLastMessage(id: string): Promise<void> {
    await StorageUtils.setLastMessageId(id);
    webSocketService().setLastMessageId(id);
  }

  /** The channel resume point; kept only when newer than the stored one. */
  _setChannelLastMessage(id: string): Promise<void> {
    return StorageUtils.setChannelLastMessageId(id);
  }

  /** Counts the encoded content as text traffic; a failure is only logged. */
  _addNetworkUsage(text: string | null, incoming: boolean): void {
    if (text === null || text === "") return;
    try {
      networkUsageCounter().updateNetworkUsage(
        incoming,
        NetworkUsageType.TEXT,
        StringExtension.byteLength(text),
      );
    } catch (error) {
      logFailure("DataService._addNetworkUsage(): Error: ", error);
    }
  }
}
