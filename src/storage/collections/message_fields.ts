import { ToMany } from "../../db/to_many.ts";
import { ToOne } from "../../db/to_one.ts";
import { MessageType } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { BotButtonsDto } from "../../models/socket_cmd/bot_buttons_dto.ts";
import { logError } from "../../services/log_service/logger.ts";
import type { DateUserIdPair } from "../embedded/date_user_id_pair.ts";
import type { FileDto } from "../embedded/file_dto.ts";
import type { LinkDto } from "../embedded/link_dto.ts";
import type { Reaction } from "../embedded/reaction.ts";
import type { Conversation } from "./conversation.ts";
import type { Location } from "./location.ts";
import type { Message } from "./message.ts";
import type { Sticker } from "./sticker.ts";
import type { User } from "./user.ts";

/** An item shared from another application that a message is made from. */
export interface SharedIntentModel {
  readonly path: string;
  readonly type: MessageType;
}

/** The stored fields a message is built with, and the four enumerations and raw bytes it starts with. */
export interface MessageInit {
  id?: number | null;
  shareContactMobile?: string | null;
  shareContactUid?: string | null;
  shareContactFirstName?: string | null;
  shareContactLastName?: string | null;
  shareContactEmail?: string | null;
  gifThumbnailPath?: string | null;
  gifName?: string | null;
  forwardedConversationId?: number | null;
  forwardedMessageId?: number | null;
  forwardedUserId?: number | null;
  forwardedConversationName?: string | null;
  forwardedUserName?: string | null;
  linkImage?: string | null;
  link?: string | null;
  linkTitle?: string | null;
  linkDescription?: string | null;
  linkImageColor?: string | null;
  linkTitleColor?: string | null;
  linkDescriptionColor?: string | null;
  fromUser?: string | null;
  deliveredCallDate?: Date | null;
  deliveredCallHasError?: boolean;
  readCallDate?: Date | null;
  readCallHasError?: boolean;
  uid?: string | null;
  message?: string | null;
  envelopUuid?: string | null;
  path?: string | null;
  emojiCode?: string | null;
  audioDurationInMilliseconds?: number | null;
  data?: number[] | null;
  relativePath?: string | null;
  hasOnlyEmojis?: boolean;
  hasOnlyCustomEmojis?: boolean;
  hasLink?: boolean;
  hasMention?: boolean;
  emojisCount?: number;
  hasError?: boolean;
  isAnimatedEmojiExists?: boolean;
  isEdited?: boolean;
  deleted?: boolean;
  customEmojisCount?: number;
  hasOnlyCustomAndDeviceEmojis?: boolean;
  isPinned?: boolean;
  createdAt?: Date | null;
  sentAt?: Date | null;
  thumbhash?: string | null;
  preventShowLink?: boolean;
  view?: number;
  type?: MessageType;
  processStatus?: ProcessType;
  systemMessageType?: SystemMessageType | null;
  bytes?: Uint8Array | null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A message's stored fields, its relations and the stored forms of its enumerations and keyboard. */
export class MessageFields {
  id: number | null;
  readonly conversation = new ToOne<Conversation>("Message", "conversation");
  readonly sender = new ToOne<User>("Message", "sender");
  /** The message this one answers. */
  readonly reply = new ToOne<Message>("Message", "reply");
  readonly sticker = new ToOne<Sticker>("Message", "sticker");
  readonly location = new ToOne<Location>("Message", "location");
  /** Per-user delivery receipts. */
  readonly deliveredAt = new ToMany<DateUserIdPair>("Message", "deliveredAt");
  /** Per-user read receipts. */
  readonly readAt = new ToMany<DateUserIdPair>("Message", "readAt");
  readonly files = new ToMany<FileDto>("Message", "files");
  /** The ranges of the links in the text, in text order. */
  readonly linkList = new ToMany<LinkDto>("Message", "linkList");
  readonly reactions = new ToMany<Reaction>("Message", "reactions");
  /** The users the typing bubble shows. */
  readonly typingUsers = new ToMany<User>("Message", "typingUsers");

  shareContactMobile: string | null;
  shareContactUid: string | null;
  shareContactFirstName: string | null;
  shareContactLastName: string | null;
  shareContactEmail: string | null;
  /** A still picture of the GIF, shown when the message has no file of its own. */
  gifThumbnailPath: string | null;
  gifName: string | null;
  forwardedConversationId: number | null;
  forwardedMessageId: number | null;
  forwardedUserId: number | null;
  forwardedConversationName: string | null;
  forwardedUserName: string | null;
  /** Link preview: its picture's address. */
  linkImage: string | null;
  /** Link preview: the address it describes; a message with one is shown with a preview. */
  link: string | null;
  linkTitle: string | null;
  linkDescription: string | null;
  /** Link preview: the colour behind the picture, an ARGB whole number as text. */
  linkImageColor: string | null;
  linkTitleColor: string | null;
  linkDescriptionColor: string | null;
  fromUser: string | null;
  /** When this client acknowledged receiving the message. */
  deliveredCallDate: Date | null;
  deliveredCallHasError: boolean;
  /** When this client acknowledged reading the message; a message with one is not acknowledged again. */
  readCallDate: Date | null;
  readCallHasError: boolean;
  /** The server's message id, once the server named it; unique among stored messages. */
  uid: string | null;
  /** The text, or a media message's caption. */
  message: string | null;
  /** The id of the socket envelope that carries the message. */
  envelopUuid: string | null;
  /** Local path of a voice recording or a video note. */
  path: string | null;
  emojiCode: string | null;
  audioDurationInMilliseconds: number | null;
  /** Waveform samples of a voice recording. */
  data: number[] | null;
  relativePath: string | null;
  hasOnlyEmojis: boolean;
  hasOnlyCustomEmojis: boolean;
  hasLink: boolean;
  hasMention: boolean;
  emojisCount: number;
  hasError: boolean;
  isAnimatedEmojiExists: boolean;
  isEdited: boolean;
  deleted: boolean;
  customEmojisCount: number;
  hasOnlyCustomAndDeviceEmojis: boolean;
  isPinned: boolean;
  createdAt: Date | null;
  /** When the server confirmed the send; none while unconfirmed. */
  sentAt: Date | null;
  thumbhash: string | null;
  /** The author turned the link preview off. */
  preventShowLink: boolean;
  /** Views of a channel message. */
  view: number;

  type: MessageType;
  processStatus: ProcessType;
  systemMessageType: SystemMessageType | null;
  /** The bot keyboard under a bot's message. */
  botButtons: BotButtonsDto | null = null;

  // Composition inputs, until the media conversion has made the files; never stored.
  /** The gallery picture or video the message is made from. */
  entity: Blob | null = null;
  /** The raw content of a picked file or GIF. */
  bytes: Uint8Array | null;
  /** The photo taken with the camera. */
  cameraImage: Blob | null = null;
  sharedIntentModel: SharedIntentModel | null = null;

  constructor(init: MessageInit = {}) {
    this.id = init.id ?? null;
    this.shareContactMobile = init.shareContactMobile ?? null;
    this.shareContactUid = init.shareContactUid ?? null;
    this.shareContactFirstName = init.shareContactFirstName ?? null;
    this.shareContactLastName = init.shareContactLastName ?? null;
    this.shareContactEmail = init.shareContactEmail ?? null;
    this.gifThumbnailPath = init.gifThumbnailPath ?? null;
    this.gifName = init.gifName ?? null;
    this.forwardedConversationId = init.forwardedConversationId ?? null;
    this.forwardedMessageId = init.forwardedMessageId ?? null;
    this.forwardedUserId = init.forwardedUserId ?? null;
    this.forwardedConversationName = init.forwardedConversationName ?? null;
    this.forwardedUserName = init.forwardedUserName ?? null;
    this.linkImage = init.linkImage ?? null;
    this.link = init.link ?? null;
    this.linkTitle = init.linkTitle ?? null;
    this.linkDescription = init.linkDescription ?? null;
    this.linkImageColor = init.linkImageColor ?? null;
    this.linkTitleColor = init.linkTitleColor ?? null;
    this.linkDescriptionColor = init.linkDescriptionColor ?? null;
    this.fromUser = init.fromUser ?? null;
    this.deliveredCallDate = init.deliveredCallDate ?? null;
    this.deliveredCallHasError = init.deliveredCallHasError ?? false;
    this.readCallDate = init.readCallDate ?? null;
    this.readCallHasError = init.readCallHasError ?? false;
    this.uid = init.uid ?? null;
    this.message = init.message ?? null;
    this.envelopUuid = init.envelopUuid ?? null;
    this.path = init.path ?? null;
    this.emojiCode = init.emojiCode ?? null;
    this.audioDurationInMilliseconds = init.audioDurationInMilliseconds ?? null;
    this.data = init.data ?? null;
    this.relativePath = init.relativePath ?? null;
    this.hasOnlyEmojis = init.hasOnlyEmojis ?? false;
    this.hasOnlyCustomEmojis = init.hasOnlyCustomEmojis ?? false;
    this.hasLink = init.hasLink ?? false;
    this.hasMention = init.hasMention ?? false;
    this.emojisCount = init.emojisCount ?? 0;
    this.hasError = init.hasError ?? false;
    this.isAnimatedEmojiExists = init.isAnimatedEmojiExists ?? false;
    this.isEdited = init.isEdited ?? false;
    this.deleted = init.deleted ?? false;
    this.customEmojisCount = init.customEmojisCount ?? 0;
    this.hasOnlyCustomAndDeviceEmojis = init.hasOnlyCustomAndDeviceEmojis ?? false;
    this.isPinned = init.isPinned ?? false;
    this.createdAt = init.createdAt ?? null;
    this.sentAt = init.sentAt ?? null;
    this.thumbhash = init.thumbhash ?? null;
    this.preventShowLink = init.preventShowLink ?? false;
    this.view = init.view ?? 0;
    this.type = init.type ?? MessageType.TEXT;
    this.processStatus = init.processStatus ?? ProcessType.CREATED;
    this.systemMessageType = init.systemMessageType ?? null;
    this.bytes = init.bytes ?? null;
  }

  get dbMessageType(): number {
    return MessageType.indexOf(this.type);
  }

  /** Takes the member at the index; a RangeError outside the enumeration leaves `type` unchanged. */
  set dbMessageType(index: number) {
    this.type = MessageType.fromIndex(index);
  }

  get dbProcessType(): number {
    return ProcessType.indexOf(this.processStatus);
  }

  set dbProcessType(index: number) {
    this.processStatus = ProcessType.fromIndex(index);
  }

  get dbSystemMessageType(): number | null {
    return this.systemMessageType === null ? null : SystemMessageType.indexOf(this.systemMessageType);
  }

  /** None leaves the kind as it is; an index outside the enumeration is a RangeError. */
  set dbSystemMessageType(index: number | null) {
    if (index !== null) this.systemMessageType = SystemMessageType.fromIndex(index);
  }

  /** The keyboard as compact JSON text; "null" without one, "" when it cannot be encoded. */
  get dbBotButtons(): string {
    try {
      return JSON.stringify(this.botButtons === null ? null : this.botButtons.toJson());
    } catch {
      return "";
    }
  }

  /**
   * Takes the keyboard from a JSON object text; any other text changes nothing. A keyboard the reader
   * refuses is left out, so one damaged keyboard never makes its message unreadable.
   */
  set dbBotButtons(text: string | null) {
    if (text === null || text === "") return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(decoded)) return;
    try {
      this.botButtons = BotButtonsDto.fromJson(decoded);
    } catch (error) {
      // The reader's error names the key and the kind found, never the keyboard's content.
      logError("Message.dbBotButtons", error);
    }
  }
}
