import { v4 as uuidv4, v7 as uuidv7 } from "uuid";
import { MessageType } from "../enums/message_type.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import type { SystemMessageType } from "../enums/system_message_type.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import { assetKind, mediaPort, stageFile, type StagedFile } from "../platform/media_port.ts";
import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { MessageDataConverterService } from "../providers/message_data_converter_service.ts";
import { Message, type SharedIntentModel } from "../storage/collections/message.ts";
import { FileDto } from "../storage/embedded/file_dto.ts";
import { joinDirPath } from "../utils/app_utils.ts";
import { getThumbHash } from "../utils/thumbhash_util.ts";

/** Where the files of a media message come from; the first one given wins, in this order. */
export interface MediaSources {
  text?: string | null;
  processType?: ProcessType;
  /** Media known by their web addresses. */
  mediaURLs?: readonly string[] | null;
  /** File records ready as they are. */
  files?: readonly FileDto[] | null;
  /** Several files from the file picker. */
  pickedMultiFiles?: readonly StagedFile[] | null;
  /** One item shared from another application. */
  sharedIntentModel?: SharedIntentModel | null;
  /** A photo just taken. */
  cameraImage?: Blob | null;
  /** One gallery item. */
  entity?: Blob | null;
  /** Several gallery items. */
  entities?: readonly Blob[] | null;
  /** Composed bytes (a GIF). */
  bytes?: Uint8Array | null;
  /** A GIF's file. */
  path?: string | null;
}

export interface FileDtoOptions {
  date?: Date;
  /** A stored record the new one describes the same file as. */
  fileDto?: FileDto | null;
  identifier?: string | null;
  name?: string | null;
  size?: number | null;
  type?: MessageType | null;
}

const described = new Set<MessageType>([MessageType.VIDEO, MessageType.IMAGE, MessageType.GIF]);

/** The kind of a file by its name. */
function kindByName(path: string): MessageType {
  return StringExtension.getFileType(FileManagerProvider.getExtensionFromMimeType(path));
}

function isImageOrVideo(kind: MessageType): boolean {
  return kind === MessageType.IMAGE || kind === MessageType.VIDEO;
}

/** A composition-time thumbnail: JPEG, quality 10, full size, the first frame. */
function compositionThumbnail(path: string): Promise<Uint8Array | null> {
  return mediaPort().videoThumbnail(path, { quality: 10, maxWidth: 0, maxHeight: 0, timeMs: 0 });
}

/**
 * Media messages from every source a composition can name, with the records that describe their
 * files. Nothing is copied here: records keep their source path for the preparation step.
 */
export class MediaMessageBuilders {
  private converter: MessageDataConverterService | undefined;

  protected get _messageDataConverterService(): MessageDataConverterService {
    this.converter ??= new MessageDataConverterService();
    return this.converter;
  }

  /** The media message (or, for a multi-file pick, messages) of the first source given. */
  async createMediaMessages(type: MessageType, sources: MediaSources): Promise<Message | Message[]> {
    const { text = null, processType = ProcessType.CREATED } = sources;
    if (sources.mediaURLs !== null && sources.mediaURLs !== undefined && sources.mediaURLs.length > 0) {
      const message = this._createRawMessage(type);
      message.message = text;
      for (const address of sources.mediaURLs) message.files.add(this.remoteFile(address, type));
      return message;
    }
    if (sources.files !== null && sources.files !== undefined) {
      const message = this._createRawMessage(type);
      message.message = text;
      for (const file of sources.files) message.files.add(file);
      return message;
    }
    if (sources.pickedMultiFiles !== null && sources.pickedMultiFiles !== undefined) {
      const order = (file: StagedFile) =>
        MessageType.indexOf(StringExtension.getFileType(StringExtension.extension(file.name)));
      const sorted = [...sources.pickedMultiFiles].sort((a, b) => order(a) - order(b));
      return this._createAndGroupMessagesForAlbum(sorted, text);
    }
    if (sources.sharedIntentModel !== null && sources.sharedIntentModel !== undefined) {
      const message = await this._createMessageFromShareIntent(sources.sharedIntentModel.path);
      message.sharedIntentModel = { path: sources.sharedIntentModel.path, type: message.type };
      return message;
    }
    if (sources.cameraImage !== null && sources.cameraImage !== undefined) {
      const photo = await stageFile(sources.cameraImage);
      // A camera video keeps its kind; everything else the camera gives is a photo.
      const kind = kindByName(photo.path) === MessageType.VIDEO ? MessageType.VIDEO : MessageType.IMAGE;
      const message = await this._createImageVideoMessage(processType, text, kind, [photo.path]);
      message.cameraImage = sources.cameraImage;
      return message;
    }
    if (sources.entity !== null && sources.entity !== undefined) {
      const asset = sources.entity;
      const kind = await this._messageDataConverterService.detectMessageTypeFromPhotoManager(
        assetKind(asset),
        asset.type || null,
      );
      const message = await this._createImageVideoMessage(processType, text, kind, [
        (await stageFile(asset)).path,
      ]);
      message.entity = asset;
      return message;
    }
    if (sources.entities !== null && sources.entities !== undefined && sources.entities.length > 0) {
      const [first] = sources.entities;
      const kind =
        sources.entities.length === 1 && first !== undefined
          ? await this._messageDataConverterService.detectMessageTypeFromPhotoManager(
              assetKind(first),
              first.type || null,
            )
          : MessageType.ALBUM;
      const paths: string[] = [];
      for (const asset of sources.entities) paths.push((await stageFile(asset)).path);
      return this._createImageVideoMessage(processType, text, kind, paths);
    }
    if (sources.bytes !== null && sources.bytes !== undefined) {
      return this._createFileMessages(sources.bytes, type);
    }
    return this._createImageVideoMessage(processType, text, type, []);
  }

  /** A message with one record per non-empty path, in order. */
  async _createImageVideoMessage(
    processType: ProcessType,
    text: string | null,
    type: MessageType,
    paths: readonly string[],
  ): Promise<Message> {
    const message = new Message({
      envelopUuid: uuidv4(),
      type,
      message: text,
      processStatus: processType,
      createdAt: new Date(),
    });
    for (const path of paths) {
      if (path !== "") message.files.add(await this._createFileDtoFromPath(path));
    }
    return message;
  }

  /**
   * The leading run of pictures and videos forms one message with the caption (an album from two
   * files on); every later file is a message of its own, without caption.
   */
  async _createAndGroupMessagesForAlbum(
    sortedFiles: readonly StagedFile[],
    caption: string | null,
  ): Promise<Message[]> {
    let run = 0;
    while (
      run < sortedFiles.length &&
      isImageOrVideo(
        StringExtension.getFileType(StringExtension.extension((sortedFiles[run] as StagedFile).name)),
      )
    ) {
      run++;
    }
    const messages: Message[] = [];
    const leading = sortedFiles.slice(0, run);
    const [first] = leading;
    if (first !== undefined) {
      const type = leading.length === 1 ? kindByName(first.path) : MessageType.ALBUM;
      const message = new Message({ envelopUuid: uuidv4(), type, message: caption, createdAt: new Date() });
      for (const file of leading) {
        const thumbnail =
          kindByName(file.path) === MessageType.VIDEO ? await compositionThumbnail(file.path) : null;
        message.files.add(
          await this._createFileDto(thumbnail, file.path, {
            identifier: file.identifier,
            name: file.name,
            size: file.size,
          }),
        );
      }
      messages.push(message);
    }
    for (const file of sortedFiles.slice(run)) {
      const type = kindByName(file.path);
      const now = new Date();
      const message = new Message({ envelopUuid: uuidv4(), type, createdAt: now });
      const record = new FileDto({ name: file.name, originalPath: file.path, size: file.size, data: [] });
      record.uid = uuidv4();
      record.type = type;
      record.createdAt = now;
      message.files.add(record);
      messages.push(message);
    }
    return messages;
  }

  /** A message of the requested kind that keeps composed bytes for the preparation step. */
  _createFileMessages(bytes: Uint8Array, type: MessageType): Message {
    const message = this._createRawMessage(type);
    message.bytes = bytes;
    return message;
  }

  /** A GIF message with its record; its bytes are kept for the preparation step. */
  async _createGifMessage(sources: MediaSources): Promise<Message> {
    const { bytes = null, path = null, files = null, text = null } = sources;
    const record = await this._createFileDto(bytes, path, {
      type: MessageType.GIF,
      fileDto: files !== null && files.length > 0 ? files[0] : null,
    });
    const message = this._createRawMessage(MessageType.GIF);
    message.bytes = bytes;
    if (text !== null && text !== "") message.message = text;
    message.files.add(record);
    return message;
  }

  /** A message of the shared file's kind with its record. */
  async _createMessageFromShareIntent(path: string): Promise<Message> {
    const kind = StringExtension.getFileType(FileManagerProvider.getExtensionFromMimeType(path));
    const thumbnail = kind === MessageType.VIDEO ? await compositionThumbnail(path) : null;
    const record = await this._createFileDto(thumbnail, path, { type: kind });
    const message = new Message({ envelopUuid: uuidv4(), type: kind, createdAt: new Date() });
    message.files.add(record);
    return message;
  }

  /**
   * A record describing a file: a copy of a stored record pointing at its local file, or a new one
   * for a source path with its extension and, for pictures and videos, the ThumbHash and size.
   */
  async _createFileDto(
    bytes: Uint8Array | null,
    path: string | null,
    { date, fileDto = null, identifier = null, name = null, size = null, type = null }: FileDtoOptions = {},
  ): Promise<FileDto> {
    if (fileDto !== null && fileDto !== undefined) {
      const copy = new FileDto({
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
      copy.uid = uuidv4();
      copy.type = fileDto.type;
      copy.createdAt = date ?? new Date();
      return copy;
    }
    const extension = path === null ? null : FileManagerProvider.getExtensionFromMimeType(path);
    const [thumbHash, width, height] =
      type === null || described.has(type) ? await getThumbHash(bytes, path) : [null, null, null];
    const record = new FileDto({
      name,
      originalId: identifier,
      originalPath: path,
      size,
      extension,
      thumbHash,
      width,
      height,
      data: [],
      uploadProgress: 0,
      downloadProgress: 0,
      isLinkImage: false,
    });
    record.uid = uuidv4();
    // A path without an extension is a file of no known kind: the generic one.
    record.type = type ?? StringExtension.getFileType(required(extension, "a file kind"));
    record.createdAt = date ?? new Date();
    return record;
  }

  /** A record for a file known by its path alone; a video's placeholder comes from its first frame. */
  async _createFileDtoFromPath(path: string, date?: Date): Promise<FileDto> {
    const kind = StringExtension.getFileType(StringExtension.extension(path));
    const thumbnail = kind === MessageType.VIDEO ? await compositionThumbnail(path) : null;
    return this._createFileDto(thumbnail, path, date === undefined ? {} : { date });
  }

  _createRawMessage(type: MessageType, systemMessageType: SystemMessageType | null = null): Message {
    return new Message({ envelopUuid: uuidv4(), type, systemMessageType, createdAt: new Date() });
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
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`MessageCreatorHelper: ${what} is required`);
  return value;
}
