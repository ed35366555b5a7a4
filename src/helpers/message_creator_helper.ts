import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../enums/message_type.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import type { SystemMessageType } from "../enums/system_message_type.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import type { AttachmentDto } from "../models/socket_cmd/attachment_dto.ts";
import type { MessageDto } from "../models/socket_cmd/content_abstract_dto.ts";
import type { PhoneBookContact } from "../platform/phone_book_contact.ts";
import { AttachmentStorageRepository } from "../services/cdn_service/attachment_storage_repository.ts";
import { connectionState } from "../services/connectivity_service/connection_state.ts";
import type { Location } from "../storage/collections/location.ts";
import { Message } from "../storage/collections/message.ts";
import type { Sticker } from "../storage/collections/sticker.ts";
import { FileDto } from "../storage/embedded/file_dto.ts";
import type { WavesData } from "../storage/embedded/waves_data.ts";
import { MediaMessageBuilders, type MediaSources } from "./media_message_builders.ts";
import { hasLink } from "../utils/link_patterns.ts";
import { pictographPattern } from "../utils/pictograph.ts";

/** What a composition is made from; every input is optional, and each kind reads its own. */
export interface NewMessageInputs extends MediaSources {
  uuid?: string | null;
  /** An incoming message whose attachments the new message describes. */
  data?: MessageDto | null;
  /** Incoming attachments are end-to-end encrypted. */
  encrypted?: boolean;
  audioDurationInMilliseconds?: number | null;
  wavesData?: WavesData | null;
  sticker?: Sticker | null;
  location?: Location | null;
  contact?: PhoneBookContact | null;
  shareContactMobile?: string | null;
  shareContactUid?: string | null;
  shareContactFirstName?: string | null;
  shareContactLastName?: string | null;
  shareContactEmail?: string | null;
  systemMessageType?: SystemMessageType | null;
  preventLinkPreview?: boolean;
}

const pictographs = new RegExp(pictographPattern.source, "gu");

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`MessageCreatorHelper: ${what} is required`);
  return value;
}

/** A whole number written in decimal digits, or none. */
function parseWhole(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

/** The socket is down at this moment, so what is composed now cannot go out at once. */
function offline(): boolean {
  return !connectionState().hasConnection;
}

/**
 * Turns what a user composed, or what an incoming message carries, into new local messages with their
 * file records, ready for the caller to store. It copies, compresses and uploads nothing.
 */
export class MessageCreatorHelper extends MediaMessageBuilders {
  /** The messages of one composition: usually one, none for kinds that build nothing. */
  async createNewMessage(type: MessageType, inputs: NewMessageInputs = {}): Promise<Message[]> {
    const { uuid = null, processType = ProcessType.CREATED } = inputs;
    if (processType === ProcessType.DOWNLOAD) {
      const message = await this._createIncomingAttachmentMessage(type, inputs);
      message.uid = uuid;
      return [message];
    }
    const built = await this.buildOne(type, inputs);
    if (built === null) return [];
    if (Array.isArray(built)) return built;
    if (uuid !== null) built.uid = uuid;
    return [built];
  }

  private async buildOne(type: MessageType, inputs: NewMessageInputs): Promise<Message | Message[] | null> {
    const text = inputs.text ?? null;
    switch (type) {
      case MessageType.IMAGE:
      case MessageType.VIDEO:
      case MessageType.ALBUM:
      case MessageType.AUDIO:
      case MessageType.FILE:
      case MessageType.PDF:
      case MessageType.ZIP:
        return this.createMediaMessages(type, inputs);
      case MessageType.GIF:
        return this._createGifMessage(inputs);
      case MessageType.VIDEO_MESSAGE:
        return this._createVideoMessage(inputs.path ?? null);
      case MessageType.AUDIO_MESSAGE:
        return this._createAudioMessage(
          inputs.path ?? null,
          inputs.audioDurationInMilliseconds ?? null,
          inputs.wavesData ?? null,
        );
      case MessageType.TEXT:
        if (text !== null && text !== "" && StringExtension.hasOnlyEmojis(text)) {
          return this._createEmojiMessage(text);
        }
        if (inputs.sharedIntentModel) {
          // The shared item goes out as a file after its preparation; the message itself has no text.
          const carrier = this._createTextMessage(
            inputs.preventLinkPreview ?? false,
            null,
            inputs.uuid ?? null,
          );
          carrier.sharedIntentModel = inputs.sharedIntentModel;
          return carrier;
        }
        return this._createTextMessage(inputs.preventLinkPreview ?? false, text, inputs.uuid ?? null);
      case MessageType.EMOJI:
        return this._createEmojiMessage(text);
      case MessageType.CONTACT:
        return this._createContactMessage(inputs);
      case MessageType.REACTION:
      case MessageType.OTHER:
      case MessageType.CALL:
        return null;
      case MessageType.STICKER:
        return this._createStickerMessage(required(inputs.sticker, "a sticker"));
      case MessageType.SYSTEM:
        return this._createSystemMessage(inputs.systemMessageType ?? null, text);
      case MessageType.TYPING:
        return this._createRawMessage(MessageType.TYPING, inputs.systemMessageType ?? null);
      case MessageType.LOCATION:
        return this._createLocationMessage(required(inputs.location, "a location"));
    }
  }

  /**
   * The local copy of a received media message: one record per attachment, its values from the
   * attachment store's metadata where it has them, else from the sender's description.
   */
  async _createIncomingAttachmentMessage(
    type: MessageType,
    { text = null, data = null, encrypted = true }: NewMessageInputs,
  ): Promise<Message> {
    const date = data?.date.toDate() ?? null;
    const files: FileDto[] = [];
    for (const attachment of data?.attachments ?? []) {
      files.push(await this.incomingFile(attachment, encrypted, date));
    }
    const message = new Message({
      type,
      message: text,
      processStatus: ProcessType.DOWNLOAD,
      createdAt: date ?? new Date(),
    });
    for (const file of files) message.files.add(file);
    return message;
  }

  private async incomingFile(
    attachment: AttachmentDto,
    encrypted: boolean,
    date: Date | null,
  ): Promise<FileDto> {
    // Encrypted files are fetched through their own decrypting transfer, never by a plain address.
    const storage = encrypted ? null : await AttachmentStorageRepository.getUrlToDownload(attachment.id);
    const address = storage === null || storage.url === "" ? null : storage.url;
    const stored = storage?.metadata ?? null;
    const own = attachment.meta ?? null;
    const extension = stored?.extension ?? own?.extension ?? null;
    const metaType = stored?.type ?? own?.type ?? null;
    const kind =
      metaType === MessageType.VIDEO_MESSAGE
        ? MessageType.VIDEO_MESSAGE
        : StringExtension.getFileType(required(extension, "an attachment's extension"));
    const file = new FileDto({
      name: stored?.filename ?? own?.filename ?? null,
      originalPath: address,
      extension,
      audioDurationInMilliseconds: parseWhole(stored?.duration) ?? parseWhole(own?.duration),
      attachmentId: attachment.id,
      size: parseWhole(stored?.size) ?? own?.size ?? null,
      thumbHash: stored?.thumbhash ?? own?.thumbhash ?? null,
      width: parseWhole(stored?.width) ?? own?.width ?? null,
      height: parseWhole(stored?.height) ?? own?.height ?? null,
      data: [],
      uploadProgress: 0,
      downloadProgress: 0,
      isLinkImage: address !== null,
    });
    file.uid = uuidv4();
    file.type = kind;
    file.createdAt = date ?? new Date();
    return file;
  }

  _createTextMessage(preventShowLink: boolean, text: string | null, uid: string | null): Message {
    const content = text ?? "";
    const linked = content !== "" && hasLink(content);
    return new Message({
      envelopUuid: uuidv4(),
      uid,
      type: MessageType.TEXT,
      message: content === "" ? null : content,
      // A link waits for its preview before the message counts as complete.
      processStatus: linked ? ProcessType.CREATED : ProcessType.COMPLETED,
      hasLink: linked,
      customEmojisCount: content === "" ? 0 : StringExtension.customEmojisLength(content),
      emojisCount: content === "" ? 0 : StringExtension.deviceEmojiLength(content),
      hasOnlyCustomAndDeviceEmojis: content !== "" && StringExtension.hasOnlyCustomAndDeviceEmojis(content),
      hasError: offline(),
      preventShowLink,
      createdAt: new Date(),
    });
  }

  _createEmojiMessage(text: string | null): Message {
    const content = required(text === "" ? null : text, "a text");
    const onlyEmojis = StringExtension.hasOnlyEmojis(content);
    return new Message({
      envelopUuid: uuidv4(),
      type: MessageType.EMOJI,
      message: content,
      hasOnlyEmojis: onlyEmojis,
      emojisCount: onlyEmojis ? (content.match(pictographs)?.length ?? 0) : 0,
      hasError: offline(),
      processStatus: ProcessType.CREATED,
      createdAt: new Date(),
    });
  }

  _createVideoMessage(path: string | null): Message {
    return new Message({
      envelopUuid: uuidv4(),
      type: MessageType.VIDEO_MESSAGE,
      path,
      createdAt: new Date(),
    });
  }

  _createAudioMessage(
    path: string | null,
    audioDurationInMilliseconds: number | null,
    waves: WavesData | null,
  ): Message {
    return new Message({
      envelopUuid: uuidv4(),
      type: MessageType.AUDIO_MESSAGE,
      path,
      audioDurationInMilliseconds,
      data: waves === null ? null : [...waves.samples],
      createdAt: new Date(),
    });
  }

  _createStickerMessage(sticker: Sticker): Message {
    const message = this._createRawMessage(MessageType.STICKER);
    message.sticker.target = sticker;
    return message;
  }

  _createLocationMessage(location: Location): Message {
    const message = this._createRawMessage(MessageType.LOCATION);
    message.location.target = location;
    return message;
  }

  /** None without a type or a text. */
  _createSystemMessage(systemMessageType: SystemMessageType | null, text: string | null): Message | null {
    if (systemMessageType === null || text === null) return null;
    const message = this._createRawMessage(MessageType.SYSTEM, systemMessageType);
    message.message = text;
    return message;
  }

  _createContactMessage({
    contact,
    shareContactMobile = null,
    shareContactUid = null,
    shareContactFirstName = null,
    shareContactLastName = null,
    shareContactEmail = null,
  }: NewMessageInputs): Message {
    const fromBook = contact ?? null;
    return new Message({
      envelopUuid: uuidv4(),
      type: MessageType.CONTACT,
      processStatus: ProcessType.COMPLETED,
      shareContactFirstName: fromBook === null ? (shareContactFirstName ?? "") : fromBook.firstName,
      shareContactLastName: fromBook === null ? (shareContactLastName ?? "") : fromBook.lastName,
      shareContactMobile: fromBook === null ? shareContactMobile : (fromBook.phones[0] ?? null),
      shareContactEmail: fromBook === null ? shareContactEmail : (fromBook.emails[0] ?? null),
      shareContactUid: shareContactUid ?? fromBook?.id ?? null,
      createdAt: new Date(),
    });
  }
}
