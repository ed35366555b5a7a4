/*
 * Builds three kinds of small outgoing message and hands them to inherited senders. An
 * acknowledgement assembles its own envelope data, goes through _sendToSocket and, on an accepted
 * reply, is passed to _handleAckMessage for the local record. Typing signals and button callbacks
 * instead wrap a Message made for the purpose and leave the envelope to _sendMessageToSocket.
 */
import { v7 as uuidv7 } from "uuid";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import type { MessageAckType } from "../../enums/message_ack_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { OutgoingPipeline } from "./outgoing_pipeline.ts";
import { createSocketContent } from "./socket_content.ts";

/**
 * Stops a send before its frame is built when the conversation's uid is still null; the uid
 * becomes the target id of the envelope.
 */
function serverId(conversation: Conversation): string {
  if (conversation.uid === null) throw new Error("DataService: the conversation has no server id");
  return conversation.uid;
}

/** The smaller senders: acknowledgements, typing signals and bot button callbacks. */
export abstract class MessageSenders extends OutgoingPipeline {
  /**
   * Acknowledges a message as delivered or read; true when the server took it. One that cannot go out
   * for lack of a connection waits in the outbox.
   */
  async sendAck(
    ack: MessageAckType,
    date: Date,
    envelopeId: string,
    isChannel: boolean,
    messageId: string,
    targetId: string,
    recipientId: string | null,
    chatTypeIndex: number,
  ): Promise<boolean> {
    log("DataService.sendAck()");
    try {
      // Channel content is plain JSON in base64; in other chats the content is encrypted for
      // targetId.
      const content = isChannel
        ? this._convertJsontoBase64(createSocketContent(messageId, ContentType.ack, date, { ack }).toJson())
        : await this._encryptMessage(ack, messageId, ContentType.ack, date, targetId, chatTypeIndex);
      // The channel flag is tested first, so it wins over the index: index 0 gives user_id, and 1
      // gives group_id unless isChannel is set.
      const target = isChannel ? "channel_id" : chatTypeIndex !== 0 ? "group_id" : "user_id";
      const data = { [target]: targetId, content, recipient: chatTypeIndex !== 0 ? recipientId : null };
      const type = isChannel ? TypeOfCommand.send_channel_message : TypeOfCommand.send;
      const reply = await this._sendToSocket(Command.message, type, data, envelopeId, {
        contentType: ContentType.ack,
      });
      // The stored message is marked after the server's acceptance, so a refused acknowledgement
      // leaves it unmarked.
      if (!reply.error) await this._handleAckMessage(ack, isChannel, reply);
      return !reply.error;
    } catch (error) {
      // Failures reach the caller as a rejection; false is returned just for a reply flagged as an
      // error.
      logFailure("DataService.sendAck(): rethrow error: ", error);
      throw error;
    }
  }

  /** A typing or recording signal; it touches no stored message. */
  async sendTyping(
    conversation: Conversation,
    systemMessageType: SystemMessageType,
  ): Promise<EgressResponseDto> {
    log(`sendTyping() to ${conversation.uid}`);
    const signal = new Message({ createdAt: new Date(), type: MessageType.SYSTEM, systemMessageType });
    return this._sendMessageToSocket(
      Command.message,
      ContentType.typing,
      uuidv7(),
      signal,
      serverId(conversation),
      conversation.dbChatType,
      TypeOfCommand.send,
    );
  }

  /** The data of a pressed bot button, to a bot chat or a channel; answers the server's reply. */
  async sendCallBackData(callBackData: string, conversation: Conversation): Promise<EgressResponseDto> {
    const callback = new Message({ createdAt: new Date() });
    callback.conversation.target = conversation;
    await conversation.members.load();
    // Whatever is not a bot chat is sent as a channel message, so the caller must pass one of the
    // two.
    const type = conversation.isBot ? TypeOfCommand.send_bot_message : TypeOfCommand.send_channel_message;
    return this._sendMessageToSocket(
      Command.message,
      ContentType.message,
      uuidv7(),
      callback,
      serverId(conversation),
      0,
      type,
      { callBackData },
    );
  }
}
