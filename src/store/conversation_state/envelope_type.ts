import { ChatType } from "../../enums/chat_type.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";

/**
 * The envelope a content goes in to a chat. A channel takes every content as a channel post; a bot
 * takes new contents and pins as bot messages, while edits and deletes for everyone reach it as
 * plain sends. Needs the chat's members read (a bot chat is known by its member).
 */
export function envelopeTypeFor(kind: ContentType, chat: Conversation): TypeOfCommand {
  if (chat.type === ChatType.CHANNEL) return TypeOfCommand.send_channel_message;
  if (kind === ContentType.edit || kind === ContentType.delete) return TypeOfCommand.send;
  return chat.isBot ? TypeOfCommand.send_bot_message : TypeOfCommand.send;
}

const contentTypes = new Map<MessageType, ContentType>([
  [MessageType.CONTACT, ContentType.contact],
  [MessageType.REACTION, ContentType.reaction],
  [MessageType.STICKER, ContentType.sticker],
  [MessageType.LOCATION, ContentType.location],
]);

/** The content type a new message of the kind is sent as. */
export function contentTypeFor(kind: MessageType): ContentType {
  return contentTypes.get(kind) ?? ContentType.message;
}
