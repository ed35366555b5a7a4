import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import type { SharedIntentModel } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { drop } from "../../helpers/drop.ts";
import { FileManagerProvider } from "../file_manager_provider.ts";
import { MediaWorkerTasks } from "../media_worker_tasks.ts";
import { FileRecordConverter } from "./file_record_converter.ts";
import { baseName, localSource, newRecord, ownExtension, required } from "./media_records.ts";

/** Independent copies of shared items and of a forwarded message's files. */
export class SharedContentConverter extends FileRecordConverter {
  /** A file shared from another application, copied on a worker; its shared copy is deleted after. */
  getFileFromSharedIntent(sharedItem: SharedIntentModel | null): Promise<FileDto> {
    return this.getDataFromShareIntent(sharedItem);
  }

  async getDataFromShareIntent(sharedItem: SharedIntentModel | null): Promise<FileDto> {
    const { path, type } = required(sharedItem, "a shared item");
    const video = type === MessageType.VIDEO;
    // Video frames and information need the page's media elements; the copy goes to a worker.
    const [stored, info, thumbnail] = await Promise.all([
      MediaWorkerTasks.storeFile(path),
      video ? this.getMediaInfo(path) : null,
      video ? this.getVideoThumbnailPath(path) : null,
    ]);
    drop(FileManagerProvider.deleteFile(path), "MessageDataConverterService.getDataFromShareIntent");
    return newRecord(type, {
      relativePath: stored.relativePath,
      size: stored.size,
      thumbnailRelativePath: thumbnail,
      audioDurationInMilliseconds: info?.duration == null ? null : Math.trunc(info.duration),
      extension: FileManagerProvider.getExtensionFromMimeType(path),
      name: baseName(path),
    });
  }

  /** Copies of every file of a forwarded message, made together, in the input's order. */
  getFileFromForwardMessage(records: readonly FileDto[], messageId: number | null): Promise<FileDto[]> {
    return Promise.all(records.map((record) => this.copyFiles(record, messageId)));
  }

  /** A copy of the record's own file (as it is when forwarded) and thumbnail, as a new attachment. */
  async copyFiles(record: FileDto, messageId: number | null): Promise<FileDto> {
    const path = required(record.path, "the record's file");
    const thumbnail = record.thumbnailPath;
    const needCompress = messageId === null;
    const [copy, thumbnailCopy] = await Promise.all([
      FileManagerProvider.copyFileToCacheFolder(path, {
        ...(record.extension === null ? {} : { extension: record.extension }),
        needCompress,
      }),
      thumbnail === null
        ? null
        : FileManagerProvider.copyFileToCacheFolder(thumbnail, {
            extension: ownExtension(thumbnail),
            needCompress,
          }),
    ]);
    return newRecord(record.type, {
      relativePath: copy,
      thumbnailRelativePath: thumbnailCopy,
      messageId,
      ...described(record),
      // A record without an extension gets the one its bytes gave the copy: its attachment needs one.
      extension: record.extension ?? (copy === null ? null : ownExtension(copy)),
      thumbHash: record.thumbHash,
      width: record.width,
      height: record.height,
      data: [...record.data],
    });
  }

  /**
   * A copy of a GIF: the local file it was made from, else its own downloaded copy (a received GIF's
   * `originalPath` is its download address); without either, a record without a copy.
   */
  async copyGifFile(record: FileDto, messageId: number | null): Promise<FileDto> {
    const source = localSource(record);
    const copy = source === null ? null : await FileManagerProvider.copyFileToCacheFolder(source);
    const copied = newRecord(record.type, {
      relativePath: copy,
      messageId,
      thumbnailRelativePath: record.thumbnailRelativePath,
      ...described(record),
      thumbHash: record.thumbHash,
      width: record.width,
      height: record.height,
      data: [...record.data],
    });
    copied.uid = `${record.name ?? ""}${uuidv4()}`;
    return copied;
  }
}

/** What a copy keeps of the record it copies. */
function described(record: FileDto) {
  return {
    name: record.name,
    originalId: record.originalId,
    originalPath: record.originalPath,
    extension: record.extension,
    audioDurationInMilliseconds: record.audioDurationInMilliseconds,
    size: record.size,
  };
}
