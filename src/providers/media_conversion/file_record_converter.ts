/*
 * Builds the records that describe message attachments, whatever form the media arrives in. The
 * usual path is to obtain the bytes, let them settle the extension, map that to a message kind,
 * copy the content into the files folder, and pass the resulting relative path to newRecord.
 * Videos also get a thumbnail, taken from the source rather than from the stored copy. The class
 * keeps no state of its own, so its entry points can be called in any order. The album, camera,
 * GIF and received-message entry points log a failure and return null, while pickFile and
 * pickSingleImageOrVideo let errors reach their caller.
 */
import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import type { PickedFile } from "../../models/common_model/picked_file.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import {
  assetKind,
  mediaPort,
  stageFile,
  type AssetKind,
  type MediaInfo,
} from "../../platform/media_port.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { getAudioDuration } from "../audio_analysis.ts";
import { FileManagerProvider } from "../file_manager_provider.ts";
import { extensionFromMimeType } from "../mime_signatures.ts";
import { MediaWorkerTasks } from "../media_worker_tasks.ts";
import {
  baseName,
  isFileSystemError,
  isRawPcm,
  localSource,
  newRecord,
  ownExtension,
  required,
  withoutExtension,
} from "./media_records.ts";

/**
 * Used where no better evidence of the kind exists: for library items without a MIME type, and as
 * the default kind in pickSingleImageOrVideo.
 */
const byAssetKind: Readonly<Record<AssetKind, MessageType>> = {
  image: MessageType.IMAGE,
  video: MessageType.VIDEO,
  audio: MessageType.AUDIO,
  other: MessageType.OTHER,
};

/** Milliseconds as a whole number, or none. */
function wholeMilliseconds(info: MediaInfo): number | null {
  // Drops the fraction instead of rounding, so 1234.9 becomes 1234. A missing duration stays null
  // and is not turned into 0.
  return info.duration === null ? null : Math.trunc(info.duration);
}

/** Prepared file records from picked files, gallery items, camera photos, bytes and downloads. */
export class FileRecordConverter {
  /** The message kind of a photo-library item. */
  async detectMessageTypeFromPhotoManager(kind: AssetKind, mimeType: string | null): Promise<MessageType> {
    // Answered before the lookup below, so raw DNG photos count as images whatever extension the
    // MIME table holds for them.
    if (mimeType === "image/x-adobe-dng" || mimeType === "image/dng") return MessageType.IMAGE;
    if (mimeType !== null && mimeType !== "") {
      const extension = await extensionFromMimeType(mimeType);
      // A MIME type that is present but unknown is an error; it does not fall back to the
      // library's own kind.
      if (extension === null) throw new Error(`No file kind is known for items of type ${mimeType}`);
      return StringExtension.getFileType(extension);
    }
    // Reached only when the MIME type is null or empty.
    return byAssetKind[kind];
  }

  /** A record that points at a picked file, copied (compressed by kind) into the files folder. */
  async pickFile(record: FileDto | null, messageId: number | null): Promise<FileDto | null> {
    if (record === null) return null;
    const source = required(localSource(record), "a source file");
    const bytes = await MediaWorkerTasks.readFile(source);
    // The leading bytes outrank the file name: a file called clip.txt whose bytes show a known
    // format gets the kind of that format. When no bytes could be read, the name's extension
    // decides.
    const kind = StringExtension.getFileType(
      FileManagerProvider.getExtensionFromMimeType(source, bytes === null ? {} : { bytes }),
    );
    // With no extension passed, the copy reads the source again and detects the extension itself.
    // The result is null when the source or the finished copy is not there; a record is still
    // returned then, but the video steps below are skipped.
    const copy = await FileManagerProvider.copyFileToCacheFolder(source);
    const [info, thumbnail] =
      kind === MessageType.VIDEO && copy !== null
        ? await Promise.all([this.getMediaInfo(source), this.getVideoThumbnailPath(source)])
        : [null, null];
    // Extension, size, dimensions and name are carried over from the picked record, not measured
    // on the stored copy, which may have been compressed.
    return newRecord(kind, {
      relativePath: copy,
      thumbnailRelativePath: thumbnail,
      audioDurationInMilliseconds: info === null ? null : wholeMilliseconds(info),
      originalId: record.originalId,
      extension: record.extension,
      size: record.size,
      thumbHash: record.thumbHash,
      width: record.width,
      height: record.height,
      name: record.name,
      messageId,
    });
  }

  /** A document of any kind; one the file system will not copy is sent zipped instead. */
  async pickFileWithoutIsolate(messageId: number | null, record: FileDto): Promise<FileDto> {
    try {
      // The await matters: returning the bare promise would let a rejection leave this method
      // without passing through the catch below.
      return await this.createFileDto(messageId, record);
    } catch (error) {
      // Only file system errors lead to the zip fallback. Anything else would probably fail for
      // the archive too or hide a real defect, so it goes on to the caller.
      if (!isFileSystemError(error)) throw error;
      logFailure("MessageDataConverterService.pickFileWithoutIsolate(): Error: ", error);
      const source = required(localSource(record), "a source file");
      const archive = required(await FileManagerProvider.createZipFile(source), "a zip archive");
      return this.createFileDtoForZip(archive, record.size, record.originalId, messageId);
    }
  }

  /**
   * Unlike pickFile, this stores the detected extension and the source's own file name, and it
   * measures length for audio as well as video.
   */
  async createFileDto(messageId: number | null, record: FileDto): Promise<FileDto> {
    const source = required(localSource(record), "a source file");
    const bytes = await MediaWorkerTasks.readFile(source);
    const extension = FileManagerProvider.getExtensionFromMimeType(source, bytes === null ? {} : { bytes });
    const kind = StringExtension.getFileType(extension);
    const timed = kind === MessageType.AUDIO || kind === MessageType.VIDEO;
    // The three steps work from the source or from bytes already read, so none has to wait for
    // another. A rejection in one rejects the whole, which is how a failed copy reaches the zip
    // fallback in pickFileWithoutIsolate. Passing the extension on saves the copy from reading the
    // file a second time to detect it.
    const [copy, duration, thumbnail] = await Promise.all([
      FileManagerProvider.copyFileToCacheFolder(source, { extension }),
      bytes !== null && timed ? getAudioDuration(bytes, isRawPcm(extension)) : null,
      kind === MessageType.VIDEO ? this.getVideoThumbnailPath(source) : null,
    ]);
    return newRecord(kind, {
      relativePath: copy,
      thumbnailRelativePath: thumbnail,
      audioDurationInMilliseconds: duration,
      extension,
      name: baseName(source),
      originalId: record.originalId,
      size: record.size,
      messageId,
    });
  }

  /**
   * The name is the archive's generated one: report.pdf zipped on 1 May 2024 becomes
   * "_report.pdf2024_5_1_", a UUID and ".zip". The size is whatever the caller passes;
   * pickFileWithoutIsolate passes that of the unzipped original.
   */
  createFileDtoForZip(
    zipPath: string,
    size: number | null,
    originalId: string | null,
    messageId: number | null,
  ): FileDto {
    return newRecord(MessageType.ZIP, {
      relativePath: zipPath,
      extension: "zip",
      name: baseName(zipPath),
      size,
      originalId,
      messageId,
    });
  }

  /** Every record of an album, strictly one after another; none when nothing could be prepared. */
  async pickAlbum(messageId: number | null, records: readonly FileDto[]): Promise<PickedFile | null> {
    log("MessageDataConverterService.pickAlbum()");
    try {
      const files: FileDto[] = [];
      // Awaiting inside the loop keeps the records in the order they were picked and finishes one
      // file before the next is read.
      for (const record of records) {
        const prepared = await this._iterateOnPickedFiles(record, messageId);
        // A file without readable bytes is left out and the rest go on. An exception is different:
        // the catch lies outside the loop, so it discards the files already prepared and the album
        // becomes null.
        if (prepared !== null) files.push(prepared);
      }
      return files.length === 0 ? null : { files };
    } catch (error) {
      logFailure("MessageDataConverterService.pickAlbum(): Error: ", error);
      return null;
    }
  }

  async _iterateOnPickedFiles(record: FileDto, messageId: number | null): Promise<FileDto | null> {
    const source = required(localSource(record), "a source file");
    const bytes = await MediaWorkerTasks.readFile(source);
    if (bytes === null) return null;
    const extension = FileManagerProvider.getExtensionFromMimeType(source, { bytes });
    const kind = StringExtension.getFileType(extension);
    // The stored name starts with the record's name minus its extension, then gets the detected
    // one. A record without a name simply yields a date and a UUID.
    const copy = await FileManagerProvider.copyBytesToCacheFolder([bytes, record.name ?? "", extension]);
    const [info, thumbnail] =
      kind === MessageType.VIDEO && copy !== null
        ? await Promise.all([this.getMediaInfo(source), this.getVideoThumbnailPath(source)])
        : [null, null];
    return newRecord(kind, {
      relativePath: copy,
      thumbnailRelativePath: thumbnail,
      audioDurationInMilliseconds: info === null ? null : wholeMilliseconds(info),
      originalId: record.originalId,
      extension: record.extension,
      size: record.size,
      thumbHash: record.thumbHash,
      name: record.name,
      messageId,
    });
  }

  /** One gallery item, copied on a worker; a video also gets its first frame and its whole seconds. */
  async pickSingleImageOrVideo(
    asset: Blob,
    messageId: number | null,
    kind: MessageType = byAssetKind[assetKind(asset)],
  ): Promise<PickedFile | null> {
    // Staging gives the item a path, which the worker, the thumbnail and the media query all need.
    const file = await stageFile(asset);
    const { relativePath } = await MediaWorkerTasks.storeFile(file.path);
    if (relativePath === null) return null;
    let thumbnail: string | null = null;
    let duration: number | null = null;
    if (kind === MessageType.VIDEO) {
      const frame = required(
        await mediaPort().videoThumbnail(file.path, { quality: 100, maxWidth: 0, maxHeight: 0, timeMs: 0 }),
        "the video's thumbnail",
      );
      // The video's name is kept for the thumbnail, but the extension is taken from the frame's
      // bytes, because the path's own extension belongs to the video.
      thumbnail = await MediaWorkerTasks.storeBytes(
        frame,
        withoutExtension(baseName(file.path)),
        FileManagerProvider.getExtensionFromMimeType(file.path, { bytes: frame }),
      );
      const info = await this.getMediaInfo(file.path);
      // Rounded to the nearest second but still stored in milliseconds: 12,499 becomes 12,000 and
      // 12,500 becomes 13,000. A clip under half a second is stored as 0.
      duration = info.duration === null ? null : Math.round(info.duration / 1000) * 1000;
    }
    // Read from the stored path, not the staged one, and written with a leading dot (".jpg"),
    // whereas createFileDto stores the extension without a dot.
    const extension = ownExtension(relativePath);
    return {
      files: [
        newRecord(kind, {
          originalId: file.identifier,
          relativePath,
          thumbnailRelativePath: thumbnail,
          audioDurationInMilliseconds: duration,
          extension: extension === "" ? "" : `.${extension}`,
          name: baseName(file.path),
          messageId,
        }),
      ],
    };
  }

  /** A photo or video just taken, copied on a worker. */
  async pickCameraImage(photo: Blob, messageId: number | null): Promise<PickedFile | null> {
    log("MessageDataConverterService.pickCameraImage()");
    try {
      return await this.pickCameraFileConverter(photo, messageId);
    } catch (error) {
      logFailure("MessageDataConverterService.pickCameraImage(): Error: ", error);
      return null;
    }
  }

  /**
   * The capture is staged here first because its kind is read from the staged name. A video is
   * then handed on as the original blob, together with its kind, and staged again there.
   */
  private async pickCameraFileConverter(photo: Blob, messageId: number | null): Promise<PickedFile | null> {
    log("MessageDataConverterService.pickCameraFileConverter()");
    try {
      const file = await stageFile(photo);
      // A capture's kind is its extension's: the camera's videos go out as videos.
      const kind = StringExtension.getFileType(StringExtension.extension(file.name));
      // The camera's caller has already saved the capture for the user; a second save here would
      // give every capture twice, and again on each retried preparation.
      if (kind === MessageType.VIDEO) return await this.pickSingleImageOrVideo(photo, messageId, kind);
      // Every kind other than video arrives here and is recorded as an image.
      const { relativePath } = await MediaWorkerTasks.storeFile(file.path);
      return {
        files: [newRecord(MessageType.IMAGE, { relativePath, name: baseName(file.path), messageId })],
      };
    } catch (error) {
      logFailure("MessageDataConverterService.pickCameraFileConverter(): Error: ", error);
      return null;
    }
  }

  /** A GIF from bytes (named by a new UUID), or from a path or a gallery item (named "_GIF"). */
  async createMessageFromBytes(
    bytes: Uint8Array | null,
    messageId: number | null,
    record: FileDto | null,
    { entity = null, path = null }: { entity?: Blob | null; path?: string | null } = {},
  ): Promise<FileDto | null> {
    log("MessageDataConverterService.createFileDtoFromPath()");
    try {
      let content: Uint8Array | null;
      let name: string;
      // A gallery item takes precedence: bytes are used only when no item is given, and the path
      // only when both are absent.
      if (entity === null && bytes !== null) {
        content = bytes;
        name = uuidv4();
      } else {
        content =
          entity !== null
            ? required(new Uint8Array(await entity.arrayBuffer()), "the item's bytes")
            : path === null
              ? null
              : await MediaWorkerTasks.readFile(path);
        // Null here means that neither an item, bytes nor a path was given, or that the path
        // yielded nothing to read.
        if (content === null) return null;
        name = "_GIF";
      }
      // The empty path has no extension of its own, so the bytes alone decide; if they show no
      // known format the extension is empty.
      const extension = FileManagerProvider.getExtensionFromMimeType("", { bytes: content });
      const relativePath = await MediaWorkerTasks.storeBytes(content, name, extension);
      return newRecord(MessageType.GIF, {
        relativePath,
        extension,
        name,
        thumbHash: record?.thumbHash ?? null,
        width: record?.width ?? null,
        height: record?.height ?? null,
        messageId,
      });
    } catch (error) {
      logFailure("MessageDataConverterService.createFileDtoFromPath(): Error: ", error);
      return null;
    }
  }

  /** A file of a received message, just downloaded: its waveform, length or thumbnail added. */
  async createMessageAttachment(record: FileDto, messageId: number | null): Promise<FileDto | null> {
    log("MessageDataConverterService.createFileDtoFromBytes()");
    try {
      const path = required(record.path, "the downloaded file");
      let data: number[] = [];
      // Both values start from what the message carried and are replaced only where a branch below
      // produces something.
      let duration = record.audioDurationInMilliseconds;
      let thumbnail = record.thumbnailRelativePath;
      if (record.type === MessageType.AUDIO_MESSAGE) {
        const pcm = isRawPcm(ownExtension(path));
        const voice = required(await MediaWorkerTasks.voiceWaves(path, pcm), "the downloaded file");
        data = voice.waves;
        // A duration that came with the message is trusted over a measurement. For raw PCM the
        // waveform result already holds the length; other formats need a separate reading.
        if (duration === null) {
          duration = pcm ? voice.duration : await this.measuredDuration(path);
        }
      }
      if (record.type === MessageType.VIDEO || record.type === MessageType.VIDEO_MESSAGE) {
        thumbnail = await this.getVideoThumbnailPath(path);
      }
      const prepared = newRecord(record.type, {
        name: record.name,
        relativePath: record.relativePath,
        originalPath: record.originalPath,
        thumbnailRelativePath: thumbnail,
        extension: record.extension,
        attachmentId: record.attachmentId,
        size: record.size,
        thumbHash: record.thumbHash,
        width: record.width,
        height: record.height,
        audioDurationInMilliseconds: duration,
        data,
        downloadProgress: 100,
        messageId,
      });
      // newRecord gives the record an identity of its own, so the received uid and creation time
      // are put back afterwards, each only when the received record has one.
      prepared.uid = record.uid ?? prepared.uid;
      prepared.createdAt = createdAtOf(record) ?? prepared.createdAt;
      return prepared;
    } catch (error) {
      logFailure("MessageDataConverterService.createFileDtoFromBytes(): Error: ", error);
      return null;
    }
  }

  /** Audio that is not raw PCM is measured by the page's player. */
  private async measuredDuration(path: string): Promise<number | null> {
    // The file is read here because the waveform call returned only its results, not the bytes. A
    // file that has vanished gives null, leaving the length unknown.
    const bytes = await FileManagerProvider.getDataFromPathOnIsolate(path);
    return bytes === null ? null : getAudioDuration(bytes, false);
  }

  /** A JPEG of the video's first frame, at most 500 pixels wide, in the files folder; its relative path. */
  async getVideoThumbnailPath(videoPath: string): Promise<string | null> {
    // The folder is ensured before anything is written, since this can run before any copy has
    // created it.
    await FileManagerProvider.createFilesDirectory();
    const relativePath = FileManagerProvider.createFileRelativePath("jpg");
    const frame = await mediaPort().videoThumbnail(videoPath, {
      quality: 100,
      maxWidth: 500,
      maxHeight: 0,
      timeMs: 0,
    });
    // Leaving before the write means that no file is created for a video without a frame.
    if (frame === null) return null;
    await appDirectory().write(relativePath, frame);
    return (await appDirectory().size(relativePath)) === undefined ? null : relativePath;
  }

  /** A video's width, height (whole pixels) and duration (real milliseconds). */
  async getMediaInfo(path: string): Promise<MediaInfo> {
    const info = await mediaPort().getMediaInfo(path);
    // Duration is left unrounded because callers differ: wholeMilliseconds truncates it, while
    // pickSingleImageOrVideo rounds to seconds. Unknown dimensions stay null.
    return {
      width: info.width === null ? null : Math.round(info.width),
      height: info.height === null ? null : Math.round(info.height),
      duration: info.duration,
    };
  }
}

/**
 * Reading the date may throw. Catching that here lets createMessageAttachment keep the new
 * record's date; otherwise its own catch would discard the whole attachment.
 */
function createdAtOf(record: FileDto): Date | null {
  try {
    return record.createdAt;
  } catch {
    return null;
  }
}
