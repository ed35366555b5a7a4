import { action, makeObservable, runInAction } from "mobx";
import { Command } from "../../enums/command.ts";
import { mediaKinds, MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import type { PhoneBookContact } from "../../platform/phone_book_contact.ts";
import type { StagedFile } from "../../platform/media_port.ts";
import { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import { linkedUserId } from "../../services/data_service/shared_messages.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Message, SharedIntentModel } from "../../storage/collections/message.ts";
import type { Sticker } from "../../storage/collections/sticker.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { WavesData } from "../../storage/embedded/waves_data.ts";
import { textFromRegexExpressions } from "../../utils/styled_text_reader.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { sendTypingKey } from "./conversation_reading.ts";
import { ConversationRefresh } from "./conversation_refresh.ts";
import { contentTypeFor, envelopeTypeFor } from "./envelope_type.ts";

/** What a message is made of; every part is optional and each kind reads its own. */
export interface SendMessageArgs {
  readonly text?: string | null;
  /** Gallery photos and videos picked together. */
  readonly entities?: readonly Blob[] | null;
  readonly entity?: Blob | null;
  readonly cameraImage?: Blob | null;
  readonly pickedMultiFiles?: readonly StagedFile[] | null;
  /** Ready file records (forwarding, resending). */
  readonly files?: readonly FileDto[] | null;
  readonly bytes?: Uint8Array | null;
  /** A recorded voice or video note. */
  readonly path?: string | null;
  readonly audioDurationInMilliseconds?: number | null;
  readonly wavesData?: WavesData | null;
  readonly sticker?: Sticker | null;
  readonly location?: Location | null;
  readonly contact?: PhoneBookContact | null;
  readonly shareContactMobile?: string | null;
  readonly shareContactUid?: string | null;
  readonly shareContactFirstName?: string | null;
  readonly shareContactLastName?: string | null;
  readonly shareContactEmail?: string | null;
  readonly systemMessageType?: SystemMessageType | null;
  readonly sharedIntentModel?: SharedIntentModel | null;
  /** The source of a forward. */
  readonly forwardMessage?: Message | null;
  /** The chat sent to; this chat when not given. */
  readonly conversation?: Conversation | null;
  /** Appended to the text sent to a bot. */
  readonly botStartParam?: string | null;
  readonly preventLinkPreview?: boolean;
}

/** Kinds that go out as soon as they are stored; TEXT and EMOJI only with a text. */
const sentAtOnce: ReadonlySet<MessageType> = new Set<MessageType>([
  MessageType.STICKER,
  MessageType.CONTACT,
  MessageType.LOCATION,
]);

function isSentAtOnce(kind: MessageType, text: string | null): boolean {
  if (kind === MessageType.TEXT || kind === MessageType.EMOJI) return text !== null;
  return sentAtOnce.has(kind);
}

/** The server id a chat's messages go to: a group's or channel's id, a direct chat's peer. */
export function recipientOf(chat: Conversation): string {
  const uid = chat.uid;
  if (uid === null) throw new Error("ConversationState: the chat has no server id");
  return uid;
}

/** A message's own parts as a new send of it takes them. */
async function forwardArgs(message: Message): Promise<SendMessageArgs> {
  const files = await message.files.load();
  const first = files[0];
  return {
    forwardMessage: message,
    shareContactMobile: message.shareContactMobile,
    shareContactUid: message.shareContactUid,
    shareContactFirstName: message.shareContactFirstName,
    shareContactLastName: message.shareContactLastName,
    shareContactEmail: message.shareContactEmail,
    text: message.message,
    files,
    path: message.path,
    sticker: await message.sticker.load(),
    audioDurationInMilliseconds: first?.audioDurationInMilliseconds ?? null,
    wavesData: first === undefined ? null : new WavesData(first.audioDurationInMilliseconds, first.data),
  };
}

/**
 * Sending every kind of message into this chat or another one, the hand-off of media messages to
 * their preparation and upload, forwarding, the bot options panel and sharing out of the app.
 */
export abstract class ConversationSending extends ConversationRefresh {
  private converter: MessageDataConverterService | undefined;

  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      cancelReply: action,
      refreshRow: action,
    });
  }

  protected get messageDataConverter(): MessageDataConverterService {
    this.converter ??= new MessageDataConverterService();
    return this.converter;
  }

  /**
   * Composes, stores and shows a message, sends the kinds that need no upload and queues the
   * others' upload; answers the first new message. A failing send has marked the message failed and
   * reaches the caller, with the reply kept.
   */
  async sendMessage(type: MessageType, args: SendMessageArgs = {}): Promise<Message> {
    runInAction(() => (this.isTypingSent = false));
    debouncer.cancel(sendTypingKey);
    const text = args.text?.trim() ?? null;
    if (this.isUserBlocked) {
      try {
        await this.unblockUser();
      } catch (error) {
        // Still blocked: the message is stored and sent all the same.
        logFailure("ConversationState.sendMessage(): Error: ", error);
      }
    }
    const target = args.conversation ?? this.conversation;
    await target.members.load();
    const invited = text === null ? null : linkedUserId(text);
    const kind = invited === null ? type : MessageType.CONTACT;
    const contact = {
      shareContactUid: kind === MessageType.CONTACT ? (invited ?? args.shareContactUid ?? "") : "",
      shareContactMobile: args.shareContactMobile ?? "",
      shareContactFirstName: args.shareContactFirstName ?? "",
      shareContactLastName: args.shareContactLastName ?? "",
      shareContactEmail: args.shareContactEmail ?? "",
    };
    const composed = await this._messageCreatorHelper.createNewMessage(kind, {
      path: args.path ?? null,
      sticker: args.sticker ?? null,
      wavesData: args.wavesData ?? null,
      audioDurationInMilliseconds: args.audioDurationInMilliseconds ?? null,
      files: args.files ?? null,
      text,
      cameraImage: args.cameraImage ?? null,
      systemMessageType: args.systemMessageType ?? null,
      entity: args.entity ?? null,
      entities: args.entities ?? null,
      bytes: args.bytes ?? null,
      pickedMultiFiles: args.pickedMultiFiles ?? null,
      ...contact,
      contact: args.contact ?? null,
      location: args.location ?? null,
      sharedIntentModel: args.sharedIntentModel ?? null,
      preventLinkPreview: args.preventLinkPreview ?? false,
    });
    const first = composed[0];
    if (first === undefined) throw new Error(`ConversationState.sendMessage: nothing to send as ${kind}`);
    first.reply.target = this.replyMessage;
    const source = args.forwardMessage ?? null;
    if (source !== null) await this.recordProvenance(first, source);

    const stored = await this._addNewMessage(composed, target, true);
    const reply = this.replyMessage;
    let replyID = reply?.uid ?? null;
    if (reply !== null && replyID === null && reply.id !== null) {
      replyID = (await this.dataService.getMessagesByID(reply.id))?.uid ?? null;
    }
    if (args.conversation == null || args.conversation.uid === this.conversation.uid) {
      runInAction(() => {
        const at = this.messages[0]?.type === MessageType.TYPING ? 1 : 0;
        this.messages.splice(at, 0, ...[...stored].reverse());
      });
    }
    for (const message of stored) if (mediaKinds.has(message.type)) this.dataService.queueMediaJob(message);

    const sent = stored[0] ?? first;
    if (isSentAtOnce(kind, text)) {
      const envelopeId = sent.envelopUuid;
      if (envelopeId === null)
        throw new Error("ConversationState.sendMessage: the message has no envelope id");
      const firstName = sent.shareContactFirstName ?? "";
      const lastName = sent.shareContactLastName ?? "";
      const param = args.botStartParam ?? null;
      const contentType = contentTypeFor(kind);
      await this.dataService.sendMessage(
        Command.message,
        contentType,
        envelopeId,
        sent,
        recipientOf(target),
        target.dbChatType,
        envelopeTypeFor(contentType, target),
        {
          text: text === null ? null : param === null ? text : `${text} ${param}`,
          sticker: sent.sticker.target,
          replyID,
          email: sent.shareContactEmail ?? "",
          phone: sent.shareContactMobile ?? "",
          contactName: (firstName === "" ? "" : `${firstName} `) + lastName,
          location: sent.location.target,
        },
      );
    }
    await this._setLastMessageAndUpdate();
    this._setBotOptions();
    this.cancelReply();
    return sent;
  }

  /** Where a forwarded message comes from; its files when the copy has none of its own. */
  private async recordProvenance(message: Message, source: Message): Promise<void> {
    const chat = await source.conversation.load();
    const sender = await source.sender.load();
    message.forwardedConversationId = chat?.id ?? null;
    message.forwardedConversationName = chat?.name ?? null;
    message.forwardedMessageId = source.id;
    message.forwardedUserId = sender?.id ?? null;
    message.forwardedUserName = sender?.fullName ?? null;
    if (message.files.length === 0) {
      for (const file of await source.files.load()) message.files.add(file);
    }
  }

  /** The row of the message shows it again (a new entry, so its view rebuilds); nothing when not loaded. */
  refreshRow(message: Message): void {
    const index = this.messages.findIndex((row) => row.id === message.id);
    if (index >= 0) this.messages.splice(index, 1, message);
  }

  /** Forwards the messages, in order, into another chat, whose last message the last copy becomes. */
  async sendForwardedMessages(messages: readonly Message[], conversation: Conversation): Promise<void> {
    if (messages.length === 0) return;
    const lastId = messages.at(-1)?.id;
    let last: Message | null = null;
    for (const message of messages) {
      const sent = await this.sendMessage(message.type, { ...(await forwardArgs(message)), conversation });
      if (message.id === lastId) last = sent;
    }
    conversation.lastMessage.target = last;
    conversation.draftedDate = last?.createdAt ?? new Date();
    await this.dataService.updateConversation(conversation, true);
    await this.chatListState.getChats();
  }

  /** Forwards the messages, in order, into this chat. */
  async setForwardMessage(messages: readonly Message[]): Promise<void> {
    for (const message of messages) await this.sendMessage(message.type, await forwardArgs(message));
  }

  /** Sends a tapped bot option's text; two taps send two messages. */
  sendBotOption(option: string): void {
    drop(this.sendMessage(MessageType.TEXT, { text: option }), "ConversationState.sendMessage");
  }

  cancelReply(): void {
    this.replyMessage = null;
  }

  /** Shares the selected messages outside the app: their files, else their texts one a line. */
  shareMultipleMessage(): void {
    const files: FileDto[] = [];
    let text = "";
    for (const message of this.selectedMessageIndexes.values()) {
      if (message.files.length > 0) files.push(...message.files.items);
      else if (message.message !== null) text += `${textFromRegexExpressions(message.message)}\n`;
    }
    const id = this.conversation.id;
    if (id === null) throw new Error("ConversationState.shareMultipleMessage: the chat is not stored");
    drop(
      this.registry.get(ShareIntentService).shareContent(files, id, this.chatName, {
        text,
        conversationImagePath: this.conversation.imagePath,
      }),
      "ShareIntentService.shareContent",
    );
  }
}
