import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { PickedFile } from "../../models/common_model/picked_file.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { mimeTypeFromBytes } from "../mime_signatures.ts";
import { LinkPreviews } from "./link_previews.ts";
import { required } from "./media_records.ts";

/** What the preparation of one source gave: a list, a pick, one record, or nothing. */
interface Prepared {
  list?: readonly FileDto[];
  picked?: PickedFile | null;
  single?: FileDto | null;
}

/** Kinds that carry no file by design: an empty result is no failure for them. */
const withoutFiles: ReadonlySet<MessageType> = new Set<MessageType>([
  MessageType.TEXT,
  MessageType.EMOJI,
  MessageType.CONTACT,
  MessageType.REACTION,
  MessageType.STICKER,
  MessageType.CALL,
  MessageType.SYSTEM,
  MessageType.TYPING,
  MessageType.LOCATION,
]);

/** The step between a stored message and its upload: its files prepared in the files folder. */
export class MediaPreparation extends LinkPreviews {
  /**
   * Prepares the message's files in place and marks it COMPLETED (a received one stays in DOWNLOAD);
   * it does not store it. A media message that ends with no file record fails, as a thrown step does,
   * so that its row shows the retry instead of a message that is never sent.
   */
  async updateMessageInProcess(message: Message): Promise<Message> {
    const files = await message.files.load();
    const prepared =
      message.processStatus === ProcessType.DOWNLOAD
        ? { list: await this.describeDownloads(message, files) }
        : await this.prepareComposed(message, files);
    await this._setFileSize(prepared.single ?? null);
    const records =
      prepared.picked != null
        ? (prepared.picked.files ?? [])
        : prepared.list !== undefined && prepared.list.length > 0
          ? prepared.list
          : prepared.single != null
            ? [prepared.single]
            : [];
    if (
      records.length === 0 &&
      message.processStatus !== ProcessType.DOWNLOAD &&
      !withoutFiles.has(message.type)
    ) {
      throw new Error(
        `MessageDataConverterService.updateMessageInProcess: no file of the ${message.type} message could be prepared`,
      );
    }
    message.files.clear();
    for (const record of records) message.files.add(record);
    const single = prepared.single ?? null;
    if (single?.relativePath != null) message.path = single.relativePath;
    message.audioDurationInMilliseconds ??= single?.audioDurationInMilliseconds ?? null;
    if (message.processStatus !== ProcessType.DOWNLOAD) message.processStatus = ProcessType.COMPLETED;
    return message;
  }

  /** Sets a record's size to the length of its file; nothing for no record or one without a file. */
  async _setFileSize(file: FileDto | null): Promise<void> {
    if (file === null || file.relativePath === null) return;
    const size = await appDirectory().size(file.relativePath);
    if (size === undefined)
      throw new Error(`MessageDataConverterService._setFileSize: no file at ${file.relativePath}`);
    file.size = size;
  }

  /** Downloaded records not yet described get their description in place; the others stay as they are. */
  private async describeDownloads(message: Message, files: readonly FileDto[]): Promise<FileDto[]> {
    const list: FileDto[] = [];
    for (const record of files) {
      const undescribed = record.downloadProgress === 100 && record.messageId == null;
      const described = undescribed ? await this.createMessageAttachment(record, message.id) : null;
      // The description takes the stored record's place: same row, so the album keeps its order.
      if (described !== null) Object.assign(record, described, { id: record.id });
      list.push(record);
    }
    return list;
  }

  private async prepareComposed(message: Message, files: readonly FileDto[]): Promise<Prepared> {
    const id = message.id;
    const first = files[0] ?? null;
    const forwarded = message.forwardedMessageId !== null;
    const copies = async (): Promise<Prepared> => ({ list: await this.getFileFromForwardMessage(files, id) });
    switch (message.type) {
      case MessageType.IMAGE:
        if (files.some((file) => file.isLinkImage)) return { list: files };
        if (forwarded) return copies();
        if (files.length > 0) return { single: await this.pickFile(first, id) };
        if (message.cameraImage !== null)
          return { picked: await this.pickCameraImage(message.cameraImage, id) };
        if (message.entity !== null) return { picked: await this.pickSingleImageOrVideo(message.entity, id) };
        if (message.sharedIntentModel !== null) {
          return { single: await this.getFileFromSharedIntent(message.sharedIntentModel) };
        }
        // An image pasted into the composer comes as its bytes; it is kept as a picked photo.
        if (message.bytes !== null) {
          const type = mimeTypeFromBytes(message.bytes) ?? "application/octet-stream";
          return {
            picked: await this.pickSingleImageOrVideo(
              new Blob([new Uint8Array(message.bytes)], { type }),
              id,
            ),
          };
        }
        return {};
      case MessageType.VIDEO:
        if (forwarded) return copies();
        if (files.length > 0) {
          const picked = required(await this.pickFile(first, id), "the picked video");
          // A file picked as a video may turn out to be a GIF or another kind.
          message.type = picked.type;
          return { single: picked };
        }
        if (message.entity !== null) return { picked: await this.pickSingleImageOrVideo(message.entity, id) };
        if (message.sharedIntentModel !== null) {
          return { single: await this.getFileFromSharedIntent(message.sharedIntentModel) };
        }
        return {};
      case MessageType.ALBUM: {
        if (forwarded) return copies();
        if (files.some((file) => file.isLinkImage)) return { list: files };
        const picked = await this.pickAlbum(id, files);
        for (const record of picked?.files ?? []) await this._setFileSize(record);
        return { picked };
      }
      case MessageType.GIF:
        if (forwarded) return { single: await this.copyGifFile(required(first, "the GIF's record"), id) };
        return {
          single: await this.createMessageFromBytes(message.bytes, id, first, {
            path: first?.originalPath ?? null,
          }),
        };
      case MessageType.VIDEO_MESSAGE:
        if (forwarded) return copies();
        return { single: await this.createVideoMessageIsolate(id, message.path) };
      case MessageType.AUDIO:
        if (forwarded) return { single: await this.copyAudioFile(required(first, "the audio record")) };
        if (message.sharedIntentModel !== null) {
          return { single: await this.getAudioFromShareIntent(message.sharedIntentModel) };
        }
        return { single: await this.createAudioFileWithoutIsolate(required(first, "the audio record"), id) };
      case MessageType.AUDIO_MESSAGE:
        if (message.path === null && first?.originalPath != null) {
          return { single: await this.copySharedVoiceFile(first, id) };
        }
        if (forwarded) {
          // The copy keeps the forwarded message's id, which its waveform belongs to.
          return {
            single: await this.copyWavesData(required(first, "the voice record"), message.forwardedMessageId),
          };
        }
        return {
          single: this.createVoiceMessage(
            message.audioDurationInMilliseconds,
            message.data,
            id,
            message.path ?? "",
          ),
        };
      case MessageType.FILE:
      case MessageType.PDF:
      case MessageType.ZIP:
      case MessageType.OTHER:
        if (forwarded) return copies();
        if (message.sharedIntentModel !== null) {
          return { single: await this.getFileFromSharedIntent(message.sharedIntentModel) };
        }
        return { single: await this.pickFileWithoutIsolate(id, required(first, "the file's record")) };
      case MessageType.TEXT: {
        if (!message.hasLink) return {};
        const image = this.isImageLink(message);
        if (image.length === 0) await this.createMessageWithLinkPreview(message);
        return { list: image };
      }
      case MessageType.EMOJI:
      case MessageType.CONTACT:
      case MessageType.REACTION:
      case MessageType.STICKER:
      case MessageType.CALL:
      case MessageType.SYSTEM:
      case MessageType.TYPING:
      case MessageType.LOCATION:
        return {};
    }
  }
}
