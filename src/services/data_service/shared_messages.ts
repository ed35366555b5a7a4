import { validate as isUuid } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import type { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message, SharedIntentModel } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { deploymentSettings } from "../flavor_service.ts";
import { hostMatches } from "../universal_link_service/link_kinds.ts";
import type { SendValues } from "./outgoing_pipeline.ts";

/** What another application shared into a chat, as the share receiver hands it over. */
export interface SharedContent {
  readonly text?: string | null;
  readonly attachments: readonly SharedAttachment[];
}

/** One shared file: its staged path, and its kind as an index (0 picture, 1 video, 2 audio, else a file). */
export interface SharedAttachment {
  readonly path: string;
  readonly kind: number;
}

/** The data service's side of sharing. */
export interface SharedMessagesHost {
  messageCreatorHelper(): MessageCreatorHelper;
  currentUser(): User;
  createMessages(
    messages: readonly Message[],
    conversation: Conversation,
    sender: User | null,
  ): Promise<unknown>;
  updateConversation(conversation: Conversation, updateDate: boolean): Promise<unknown>;
  publishConversation(conversation: Conversation): void;
  sendMessage(
    command: Command,
    contentType: ContentType,
    envelopeId: string,
    message: Message,
    targetId: string,
    chatTypeIndex: number,
    type: TypeOfCommand,
    values: SendValues,
  ): Promise<EgressResponseDto>;
}

const sharedKinds: readonly MessageType[] = [MessageType.IMAGE, MessageType.VIDEO, MessageType.AUDIO];

/** A deployment setting that names a host or a domain. */
function setting(key: "invitationHost" | "productDomain"): string {
  const value = deploymentSettings()[key];
  if (typeof value !== "string" || value === "")
    throw new Error(`The deployment setting "${key}" is missing`);
  return value;
}

/**
 * The user id an invitation link names: the link's host the product's domain or one of its
 * subdomains (never a host that merely contains it), a path of exactly two segments, the last a
 * UUID. None for any other text.
 */
export function invitedUserId(text: string): string | null {
  let link: URL;
  try {
    link = new URL(text.trim());
  } catch {
    return null;
  }
  const segments = link.pathname.split("/").filter((segment) => segment !== "");
  const last = segments[1];
  if (
    !hostMatches(link, setting("productDomain").toLowerCase()) ||
    segments.length !== 2 ||
    last === undefined
  )
    return null;
  return isUuid(last) ? last : null;
}

/** The user a text names when it holds the invitation host and "/user" and is a link to a user. */
export function linkedUserId(text: string): string | null {
  return text.includes(`${setting("invitationHost")}/user`) ? invitedUserId(text) : null;
}

/** Messages for content shared from another application: texts and contacts sent at once, files stored. */
export class SharedMessages {
  constructor(private readonly host: SharedMessagesHost) {}

  async sendSharedMessages(sharedContent: SharedContent, conversation: Conversation): Promise<void> {
    const text = sharedContent.text ?? "";
    if (text !== "") {
      // A text that only mentions the invitation host is still the user's text, sent as written.
      const userId = linkedUserId(text);
      if (userId !== null) {
        await this._createAndSendMessagesFromShareMedia(conversation, MessageType.CONTACT, {
          shareContactUid: userId,
        });
      } else {
        await this._createAndSendMessagesFromShareMedia(conversation, MessageType.TEXT, { text });
      }
    }
    for (const { path, kind } of sharedContent.attachments) {
      const type = sharedKinds[kind] ?? MessageType.FILE;
      await this._createAndSendMessagesFromShareMedia(conversation, type, {
        sharedIntentModel: { path, type },
      });
    }
  }

  async _createAndSendMessagesFromShareMedia(
    conversation: Conversation,
    messageType: MessageType,
    {
      shareContactUid = null,
      sharedIntentModel = null,
      text = null,
    }: {
      shareContactUid?: string | null;
      sharedIntentModel?: SharedIntentModel | null;
      text?: string | null;
    },
  ): Promise<void> {
    const messages = await this.host.messageCreatorHelper().createNewMessage(messageType, {
      text: text?.trim() ?? null,
      sharedIntentModel,
      shareContactUid,
      shareContactEmail: "",
      shareContactFirstName: "",
      shareContactLastName: "",
      shareContactMobile: "",
    });
    await this.host.createMessages(messages, conversation, this.host.currentUser());
    const [first] = messages;
    if (first !== undefined) {
      conversation.lastMessage.target = first;
      conversation.draftedDate = first.createdAt ?? new Date();
    }
    await this.host.updateConversation(conversation, true);
    this.host.publishConversation(conversation);
    if (first === undefined) return;
    // Media wait for their files to be prepared and uploaded; they are sent from there.
    const textual =
      (first.type === MessageType.TEXT || first.type === MessageType.EMOJI) && text !== null && text !== "";
    if (!textual && first.type !== MessageType.CONTACT) return;
    const envelopeId = first.envelopUuid;
    if (envelopeId === null) throw new Error("DataService: a shared message has no envelope id");
    const target = await targetOf(conversation);
    await this.host.sendMessage(
      Command.message,
      first.type === MessageType.CONTACT ? ContentType.contact : ContentType.message,
      envelopeId,
      first,
      target,
      conversation.dbChatType,
      conversation.isBot
        ? TypeOfCommand.send_bot_message
        : conversation.type === ChatType.CHANNEL
          ? TypeOfCommand.send_channel_message
          : TypeOfCommand.send,
      { text, email: "", phone: "", contactName: "" },
    );
  }
}

/** A group's or channel's id, else the peer's user id. */
async function targetOf(conversation: Conversation): Promise<string> {
  if (conversation.type === ChatType.GROUP || conversation.type === ChatType.CHANNEL) {
    if (conversation.uid === null) throw new Error("DataService: the conversation has no server id");
    return conversation.uid;
  }
  const [peer] = await conversation.members.load();
  const id = peer?.userId ?? conversation.uid;
  if (id === null || id === undefined) throw new Error("DataService: the chat has no peer");
  return id;
}
