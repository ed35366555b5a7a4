import { v4 as uuidv4 } from "uuid";
import { MessageType } from "../enums/message_type.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import { Mutex } from "../helpers/mutex.ts";
import { appDirectory, pathSegments } from "../platform/app_directory.ts";
import { assetBundle } from "../platform/asset_bundle.ts";
import { fileOpener, type OpenResult } from "../platform/file_opener.ts";
import { fileSaver } from "../platform/file_saver.ts";
import { imageCompressor } from "../platform/image_compressor.ts";
import { videoCompressor } from "../platform/video_compressor.ts";
import { log, logFailure, logsDirectory } from "../services/log_service/logger.ts";
import { extensionsFromBytes, mimeTypeFromName } from "./mime_signatures.ts";

export const filesDirectory = "/files";
export const avatarsDirectory = "/avatars";
const placeholderAvatarAsset = "assets/images/avatar_placeholder.jpg";
const placeholderAvatarPath = "/images/avatar_placeholder.jpg";
/** Pictures are stored as JPEG at this quality, scaled down to no less than full HD. */
const jpegSettings = { quality: 80, minWidth: 1920, minHeight: 1080 } as const;

/** [bytes, file name, extension]: one argument, so that a worker can be handed it as one message. */
export type CopyBytesArguments = readonly [bytes: Uint8Array, name: string, extension: string];

/** An extension from outside, reduced to at most 12 lower-case letters and digits. */
export function safeExtension(extension: string): string {
  return extension
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, 12);
}

/** `base` followed by a dot and the safe form of `extension`; `base` alone when nothing of it is left. */
export function withSafeExtension(base: string, extension: string): string {
  const safe = safeExtension(extension);
  return safe === "" ? base : `${base}.${safe}`;
}

/** A name from outside, reduced to a part of one file name: no directories, control characters or "..". */
export function safeName(name: string): string {
  return (name.split(/[/\\]/).pop() ?? "").replace(/\p{Cc}/gu, "").replace(/\.{2,}/g, "");
}

function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? "";
}

/** The extension of the path's file name without its dot; empty when it has none. */
function ownExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1) : "";
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

const noBlanks = (path: string): string => path.replaceAll(" ", "");

/**
 * The layout of the application's files and every file operation of the messenger. Paths handed in
 * and out are absolute (the support directory's path followed by a relative path); stored records
 * keep the relative part, which begins with "/files" or "/avatars".
 */
export class FileManagerProvider {
  /** One image or video compression at a time, in the order they were asked for. */
  private static readonly _mutex = new Mutex();

  /** The relative path of an absolute one; refuses paths outside the application directory. */
  private static relative(path: string): string {
    const root = appDirectory().path;
    const rest = path.startsWith(root) ? path.slice(root.length) : "";
    if (!rest.startsWith("/")) throw new Error(`Not a path in the application directory: ${path}`);
    pathSegments(rest);
    return rest;
  }

  private static async isFile(relPath: string): Promise<boolean> {
    return (await appDirectory().size(relPath)) !== undefined;
  }

  private static async copy(fromRelPath: string, toRelPath: string): Promise<void> {
    const directory = appDirectory();
    await directory.write(toRelPath, await directory.read(fromRelPath));
  }

  // Path builders.

  /** "/files/" + suffix + local "year_month_day_" + a fresh UUID (+ "." + extension), blanks removed. */
  static createFileRelativePath(
    extension: string,
    { nameSuffix = "" }: { nameSuffix?: string } = {},
  ): string {
    const now = new Date();
    const date = `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}_`;
    return noBlanks(
      withSafeExtension(`${filesDirectory}/${safeName(nameSuffix)}${date}${uuidv4()}`, extension),
    );
  }

  static createAvatarRelativePath(extension: string, name: string): string {
    return noBlanks(withSafeExtension(`${avatarsDirectory}/${safeName(name)}`, extension));
  }

  static createBotAvatarPath(name: string): string {
    return noBlanks(`${filesDirectory}/channel/bot${safeName(name)}`);
  }

  static createBotDescriptionPath(name: string): string {
    return noBlanks(`${filesDirectory}/channel/bot_description${safeName(name)}`);
  }

  static createChannelAvatarPath(name: string): string {
    return noBlanks(`${filesDirectory}/channel/avatar${safeName(name)}`);
  }

  static createVoiceDraftPath(conversationId: number): string {
    return noBlanks(`${filesDirectory}/_draft_voice_${conversationId}.pcm`);
  }

  // Directories.

  /** Creates "/files" when missing; returns the support directory's own path. */
  static async createFilesDirectory(): Promise<string> {
    const directory = appDirectory();
    await directory.createDirectory(filesDirectory);
    return directory.path;
  }

  /** Creates "/avatars" when missing; returns the support directory's own path. */
  static async createAvatarDirectory(): Promise<string> {
    const directory = appDirectory();
    await directory.createDirectory(avatarsDirectory);
    return directory.path;
  }

  /** Creates "/logs" when missing; returns the path of the logs directory itself. */
  static async getLoggerDirectory(): Promise<string> {
    const directory = appDirectory();
    await directory.createDirectory(logsDirectory);
    return directory.path + logsDirectory;
  }

  static async deleteFilesDirectory(): Promise<void> {
    await appDirectory().remove(filesDirectory);
  }

  static async deleteAvatarDirectory(): Promise<void> {
    await appDirectory().remove(avatarsDirectory);
  }

  // Files.

  /** Copies a file into "/files", compressed when asked and possible; its relative path, or null. */
  static async copyFileToCacheFolder(
    path: string,
    { extension, needCompress = true }: { extension?: string; needCompress?: boolean } = {},
  ): Promise<string | null> {
    const source = FileManagerProvider.relative(path);
    if (!(await FileManagerProvider.isFile(source))) return null;
    const fileExtension =
      extension ??
      FileManagerProvider.getExtensionFromMimeType(path, { bytes: await appDirectory().read(source) });
    const support = await FileManagerProvider.createFilesDirectory();
    const target = FileManagerProvider.createFileRelativePath(fileExtension);
    const compressed = needCompress
      ? await FileManagerProvider._compressFile(fileExtension, support + target, path)
      : null;
    if (compressed === null) await FileManagerProvider.copy(source, target);
    return (await FileManagerProvider.isFile(target)) ? target : null;
  }

  /** Stores raw bytes under "/files"; its relative path, or null. Also runs on workers. */
  static async copyBytesToCacheFolder([bytes, name, extension]: CopyBytesArguments): Promise<string | null> {
    try {
      const support = await FileManagerProvider.createFilesDirectory();
      const namePart = withoutExtension(baseName(name));
      const fileExtension = safeExtension(extension) === "jpe" ? "jpg" : extension;
      const temporary = FileManagerProvider.createFileRelativePath(fileExtension, {
        nameSuffix: `${namePart}temporary`,
      });
      const target = FileManagerProvider.createFileRelativePath(fileExtension, { nameSuffix: namePart });
      log("FileManagerProvider.copyBytesToCacheFolder()");
      await appDirectory().write(temporary, bytes);
      try {
        const compressed = await FileManagerProvider._compressFile(
          extension,
          support + target,
          support + temporary,
        );
        if (compressed === null) await FileManagerProvider.copy(temporary, target);
      } finally {
        await FileManagerProvider.deleteFile(support + temporary);
      }
      return (await FileManagerProvider.isFile(target)) ? target : null;
    } catch (error) {
      logFailure("FileManagerProvider.copyBytesToCacheFolder: rethrow error: ", error);
      throw error;
    }
  }

  /**
   * The extension a file should carry, without its dot: from the MIME type its leading bytes or, failing
   * those, its name show. The name's own extension is kept when it is one of that type's (".jpg" stays
   * "jpg", not the table's pick for JPEG) and when no type is found.
   */
  static getExtensionFromMimeType(path: string, { bytes }: { bytes?: Uint8Array } = {}): string {
    const own = ownExtension(path);
    // Without a format in the bytes the name's extension stands: whatever type it names lists it.
    const shown = bytes && extensionsFromBytes(bytes);
    if (!shown) return own;
    if (own && shown.includes(own.toLowerCase())) return own;
    return shown[0] ?? own;
  }

  /** Zips one file into "/files" under the entry name of its own file name; the zip's relative path, or null. */
  static async createZipFile(file: string): Promise<string | null> {
    await FileManagerProvider.createFilesDirectory();
    const name = baseName(file);
    const target = FileManagerProvider.createFileRelativePath("zip", { nameSuffix: `_${name}` });
    // The zip writer loads only when a file is zipped: start-up needs this class, not it.
    const [data, { zipSync }] = await Promise.all([
      appDirectory().read(FileManagerProvider.relative(file)),
      import("fflate"),
    ]);
    await appDirectory().write(target, zipSync({ [name]: data }));
    return (await FileManagerProvider.isFile(target)) ? target : null;
  }

  /**
   * The file's bytes, or null when no file is there. The browser reads files asynchronously off the
   * script's thread, so this is safe to call from the page as well as from a worker.
   */
  static async getDataFromPathOnIsolate(path: string): Promise<Uint8Array | null> {
    const relPath = FileManagerProvider.relative(path);
    if (!(await FileManagerProvider.isFile(relPath))) return null;
    return appDirectory().read(relPath);
  }

  /** Deletes the file at an absolute path; never fails. */
  static async deleteFile(path: string | null | undefined): Promise<void> {
    log("FileManagerProvider.deleteFile");
    if (!path) return;
    try {
      const relPath = FileManagerProvider.relative(path);
      if (await FileManagerProvider.isFile(relPath)) await appDirectory().remove(relPath);
    } catch (error) {
      logFailure("FileManagerProvider.deleteFile: Error: ", error);
    }
  }

  /**
   * Hands a file to the user: pictures and videos to the photo gallery, other files to the downloads
   * folder as the given name (no directory, no extension), "_", the time in milliseconds and the path's
   * extension. False when the gallery is refused or fails, or when there was nothing to save.
   */
  static async saveFile(path: string, name: string | undefined, messageType: MessageType): Promise<boolean> {
    log("FileManagerProvider.saveFile()");
    const extension = ownExtension(path);
    const fileName = `${withoutExtension(baseName(name ?? ""))}_${Date.now()}${extension ? `.${extension}` : ""}`;
    const type = (await mimeTypeFromName(extension)) ?? "";
    if (messageType === MessageType.IMAGE || messageType === MessageType.VIDEO) {
      try {
        if (!(await FileManagerProvider.checkSaveToGalleryPermission())) return false;
        const data = await FileManagerProvider.getDataFromPathOnIsolate(path);
        if (data === null) return false;
        await fileSaver().addToGallery({ name: fileName, type, data });
        return true;
      } catch (error) {
        logFailure("FileManagerProvider.saveFile: Error: ", error);
        return false;
      }
    }
    const data = await FileManagerProvider.getDataFromPathOnIsolate(path);
    if (data === null) return false;
    await fileSaver().saveToDownloads({ name: fileName, type, data });
    return true;
  }

  /** Hands the stored file at an absolute path, under its stored name, to the platform's opener. */
  static async openFile(path: string): Promise<OpenResult> {
    log(`FileManagerProvider.openFile() ${path}`);
    const [data, type] = await Promise.all([
      appDirectory().file(FileManagerProvider.relative(path)),
      mimeTypeFromName(ownExtension(path)),
    ]);
    return fileOpener().open({ name: baseName(path), type: type ?? "", data });
  }

  /** Whether the application may add to the photo gallery, asking for it when it may not yet. */
  static checkSaveToGalleryPermission(): Promise<boolean> {
    return fileSaver().checkGalleryPermission();
  }

  /** The placeholder avatar, copied from the application's assets; its absolute path. */
  static async getImageFileFromAssets(): Promise<string> {
    const bytes = await assetBundle().loadBytes(placeholderAvatarAsset);
    const directory = appDirectory();
    await directory.write(placeholderAvatarPath, bytes);
    return directory.path + placeholderAvatarPath;
  }

  /** A compressed copy of an image or a video at `destination`, or null when the file is kept as it is. */
  private static _compressFile(
    extension: string,
    destination: string,
    source: string,
  ): Promise<string | null> {
    const kind = StringExtension.getFileType(extension);
    if (kind === MessageType.IMAGE) {
      return FileManagerProvider._mutex.runExclusive(() =>
        FileManagerProvider._compressImageFile(destination, source),
      );
    }
    if (kind === MessageType.VIDEO) {
      return FileManagerProvider._mutex.runExclusive(() =>
        FileManagerProvider._compressVideo(destination, source),
      );
    }
    return Promise.resolve(null);
  }

  /** The picture as JPEG (whatever the destination's extension); null when it cannot be compressed. */
  private static async _compressImageFile(destination: string, source: string): Promise<string | null> {
    log("FileManagerProvider._compressImageFile");
    try {
      const target = FileManagerProvider.relative(destination);
      const bytes = await appDirectory().read(FileManagerProvider.relative(source));
      const jpeg = await imageCompressor().compressToJpeg(bytes, jpegSettings);
      if (jpeg === null) return null;
      await appDirectory().write(target, jpeg);
      return (await FileManagerProvider.isFile(target)) ? destination : null;
    } catch (error) {
      logFailure("FileManagerProvider._compressImageFile error: ", error);
      return null;
    }
  }

  /** The video at the compressor's preset, the source kept; null when the original is to be used. */
  private static async _compressVideo(destination: string, source: string): Promise<string | null> {
    log("FileManagerProvider._compressVideo");
    try {
      const target = FileManagerProvider.relative(destination);
      const compressed = await videoCompressor().compress(
        await appDirectory().read(FileManagerProvider.relative(source)),
      );
      if (compressed === null) return null;
      await appDirectory().write(target, compressed);
      return (await FileManagerProvider.isFile(target)) ? destination : null;
    } catch (error) {
      logFailure("FileManagerProvider._compressVideo error: ", error);
      return null;
    }
  }
}
