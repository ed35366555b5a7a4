import { v4 as uuidv4, v7 as uuidv7 } from "uuid";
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
import { joinDirPath } from "../utils/app_utils.ts";
import { hasLink } from "../utils/link_patterns.ts";
import { pictographPattern } from "../utils/pictograph.ts";

/** What a composition is made from; every input is optional, and each kind reads its own. */
export interface NewMessageInputs {
  text?: string | null;
  uuid?: string | null;
  processType?: ProcessType;
  /** An incoming message whose attachments the new message describes. */
  data?: MessageDto | null;
  /** Incoming attachments are end-to-end encrypted. */
  encrypted?: boolean;
  /** Media known by their web addresses. */
  mediaURLs?: readonly string[] | null;
  /** File records ready as they are. */
  files?: readonly FileDto[] | null;
  /** A recorded voice message or video note. */
  path?: string | null;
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
export class MessageCreatorHelper {
  /** The messages of one composition: usually one, none for kinds that build nothing. */
  async createNewMessage(type: MessageType, inputs: NewMessageInputs = {}): Promise<Message[]> {
    const { uuid = null, processType = ProcessType.CREATED } = inputs;
    if (processType === ProcessType.DOWNLOAD) {
      const message = await this._createIncomingAttachmentMessage(type, inputs);
      message.uid = uuid;
      return [message];
    }
    const message = this.buildOne(type, inputs);
    if (message === null) return [];
    if (uuid !== null) message.uid = uuid;
    return [message];
  }

  private buildOne(type: MessageType, inputs: NewMessageInputs): Message | null {
    const text = inputs.text ?? null;
    switch (type) {
      case MessageType.IMAGE:
      case MessageType.VIDEO:
      case MessageType.ALBUM:
      case MessageType.AUDIO:
      case MessageType.FILE:
      case MessageType.PDF:
      case MessageType.ZIP:
        return this.createMediaMessage(type, inputs);
      case MessageType.GIF:
        // A GIF's record needs its picture decoded for the placeholder; the media sources do that.
        throw new Error("MessageCreatorHelper: GIF messages are made with the media sources");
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

  /** A media message from web addresses, from ready records, or without files yet. */
  private createMediaMessage(
    type: MessageType,
    { mediaURLs, files, text = null, processType }: NewMessageInputs,
  ): Message {
    if (mediaURLs !== null && mediaURLs !== undefined && mediaURLs.length > 0) {
      const message = this._createRawMessage(type);
      message.message = text;
      for (const address of mediaURLs) message.files.add(this.remoteFile(address, type));
      return message;
    }
    if (files !== null && files !== undefined) {
      const message = this._createRawMessage(type);
      message.message = text;
      for (const file of files) message.files.add(file);
      return message;
    }
    return new Message({
      type,
      message: text,
      processStatus: processType ?? ProcessType.CREATED,
      createdAt: new Date(),
    });
  }

  private remoteFile(address: string, type: MessageType): FileDto {
    const file = new FileDto({
      originalPath: address,
      uploadProgress: 100,
      downloadProgress: 0,
      isLinkImage: true,
      data: [],
    });
    file.uid = uuidv7();
    file.type = type;
    file.createdAt = new Date();
    return file;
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

  /** A new record describing the same file as a stored one, pointing at that file's local copy. */
  _createFileDto(fileDto: FileDto, { date }: { date?: Date } = {}): FileDto {
    const file = new FileDto({
      name: fileDto.name,
      originalId: fileDto.originalId,
      originalPath: fileDto.relativePath === null ? null : joinDirPath(fileDto.relativePath),
      thumbnailRelativePath: fileDto.thumbnailRelativePath,
      extension: fileDto.extension,
      audioDurationInMilliseconds: fileDto.audioDurationInMilliseconds,
      size: fileDto.size,
      thumbHash: fileDto.thumbHash,
      width: fileDto.width,
      height: fileDto.height,
      data: [...fileDto.data],
      uploadProgress: 0,
      downloadProgress: 0,
      isLinkImage: false,
    });
    file.uid = uuidv4();
    file.type = fileDto.type;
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

  _createRawMessage(type: MessageType, systemMessageType: SystemMessageType | null = null): Message {
    return new Message({ envelopUuid: uuidv4(), type, systemMessageType, createdAt: new Date() });
  }
}
