import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { SharedIntentModel } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { mediaPort } from "../../platform/media_port.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { getThumbHash } from "../../utils/thumbhash_util.ts";
import { getAudioDuration, parseWaves } from "../audio_analysis.ts";
import { FileManagerProvider } from "../file_manager_provider.ts";
import { MediaWorkerTasks } from "../media_worker_tasks.ts";
import {
  baseName,
  isRawPcm,
  localSource,
  newRecord,
  ownExtension,
  required,
  withoutExtension,
} from "./media_records.ts";
import { SharedContentConverter } from "./shared_content_converter.ts";

/** Voice messages, audio files and video notes, copied into the files folder and measured. */
export class VoiceConverter extends SharedContentConverter {
  /** A voice message just recorded: already a PCM file in the files folder, only described. */
  createVoiceMessage(
    duration: number | null,
    waveform: readonly number[] | null,
    messageId: number | null,
    path: string | null,
  ): FileDto {
    const relativePath = path ?? "";
    return newRecord(MessageType.AUDIO_MESSAGE, {
      relativePath,
      extension: ownExtension(relativePath),
      name: withoutExtension(baseName(relativePath)),
      audioDurationInMilliseconds: required(duration, "the voice message's duration"),
      data: [...required(waveform, "the voice message's waveform")],
      messageId,
    });
  }

  /** A voice file shared in: copied, measured and given its waveform. */
  async copySharedVoiceFile(record: FileDto, messageId: number | null): Promise<FileDto> {
    const source = required(localSource(record), "the shared file");
    const [copy, bytes] = await Promise.all([
      FileManagerProvider.copyFileToCacheFolder(source),
      MediaWorkerTasks.readFile(source),
    ]);
    const content = required(bytes, "the shared file's content");
    return newRecord(record.type, {
      relativePath: copy,
      extension: record.extension,
      name: record.name,
      data: parseWaves(content),
      audioDurationInMilliseconds: required(
        await getAudioDuration(content, isRawPcm(ownExtension(source))),
        "the shared file's duration",
      ),
      messageId,
    });
  }

  /** A forwarded voice message: its file copied, its waveform and duration kept. */
  async copyWavesData(record: FileDto, id: number | null): Promise<FileDto> {
    const copy = await FileManagerProvider.copyFileToCacheFolder(required(record.path, "the voice file"));
    return newRecord(record.type, {
      relativePath: copy,
      extension: record.extension,
      data: [...record.data],
      name: record.name,
      audioDurationInMilliseconds: required(
        record.audioDurationInMilliseconds,
        "the voice message's duration",
      ),
      messageId: id,
    });
  }

  /** An audio file picked in the app, stored under its own base name and the extension found. */
  async createAudioFileWithoutIsolate(record: FileDto, messageId: number | null): Promise<FileDto> {
    const source = required(localSource(record), "the picked file");
    const base = withoutExtension(baseName(source));
    const bytes = required(await this.getPickedAudioBytes(source), "the picked file's content");
    const extension = FileManagerProvider.getExtensionFromMimeType(source, { bytes });
    const [copy, duration] = await Promise.all([
      FileManagerProvider.copyBytesToCacheFolder([bytes, base, extension]),
      getAudioDuration(bytes, isRawPcm(extension)),
    ]);
    const prepared = newRecord(record.type, {
      relativePath: copy,
      extension,
      audioDurationInMilliseconds: duration,
      name: `${base}.${extension}`,
      originalId: record.originalId,
      size: record.size,
      messageId,
    });
    prepared.uid = `${record.name ?? ""}${uuidv4()}`;
    return prepared;
  }

  /** The picked file's bytes, read on a worker; none when it cannot be read. */
  async getPickedAudioBytes(file: string): Promise<Uint8Array | null> {
    log("MessageDataConverterService.getPickedAudioBytes()");
    try {
      return await MediaWorkerTasks.readFile(file);
    } catch (error) {
      logFailure("MessageDataConverterService.getPickedAudioBytes(): Error: ", error);
      return null;
    }
  }

  /** An audio file shared in: copied and measured; its shared copy is deleted after. */
  async getAudioFromShareIntent(sharedItem: SharedIntentModel): Promise<FileDto> {
    const { path, type } = sharedItem;
    const bytes = required(await MediaWorkerTasks.readFile(path), "the shared file");
    const [copy, duration] = await Promise.all([
      FileManagerProvider.copyFileToCacheFolder(path),
      getAudioDuration(bytes, isRawPcm(ownExtension(path))),
    ]);
    drop(FileManagerProvider.deleteFile(path), "MessageDataConverterService.getAudioFromShareIntent");
    const extension = ownExtension(path);
    return newRecord(type, {
      relativePath: copy,
      extension: extension === "" ? "" : `.${extension}`,
      audioDurationInMilliseconds: duration,
      size: bytes.length,
      name: baseName(path),
    });
  }

  /** A forwarded audio file: its file copied, its description kept. */
  async copyAudioFile(record: FileDto): Promise<FileDto> {
    const copy = await FileManagerProvider.copyFileToCacheFolder(required(record.path, "the audio file"));
    return newRecord(record.type, {
      relativePath: copy,
      originalId: record.originalId,
      extension: record.extension,
      size: record.size,
      audioDurationInMilliseconds: record.audioDurationInMilliseconds,
      name: record.name,
    });
  }

  /** A recorded video note: placeholder hash here, then the uncompressed copy; the recording is removed. */
  async createVideoMessageIsolate(messageId: number | null, path: string | null): Promise<FileDto> {
    let thumbHash: string | null = null;
    try {
      const source = required(path, "the recording");
      const frame = await mediaPort().videoThumbnail(source, {
        quality: 10,
        maxWidth: 0,
        maxHeight: 0,
        timeMs: 0,
      });
      [thumbHash] = await getThumbHash(frame, source);
    } catch (error) {
      logFailure("MessageDataConverterService.createVideoMessageIsolate(): Error: ", error);
    }
    return this.createVideoMessage(messageId, path, thumbHash);
  }

  /**
   * The video note's record: the copy goes to a worker; its information and thumbnail need the
   * page's media elements.
   */
  async createVideoMessage(
    messageId: number | null,
    path: string | null,
    thumbHash: string | null,
  ): Promise<FileDto> {
    const source = required(path, "the recording");
    const [stored, info, thumbnail] = await Promise.all([
      MediaWorkerTasks.storeFile(source, { needCompress: false }),
      this.getMediaInfo(source),
      this.getVideoThumbnailPath(source),
    ]);
    const relativePath = required(stored.relativePath, "the video note's copy");
    const thumbnailRelativePath = required(thumbnail, "the video note's thumbnail");
    drop(FileManagerProvider.deleteFile(source), "MessageDataConverterService.createVideoMessage");
    return newRecord(MessageType.VIDEO_MESSAGE, {
      relativePath,
      thumbnailRelativePath,
      extension: ownExtension(source),
      thumbHash,
      name: withoutExtension(baseName(source)),
      audioDurationInMilliseconds: info.duration === null ? null : Math.trunc(info.duration),
      messageId,
    });
  }
}
