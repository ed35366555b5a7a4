import { when } from "mobx";
import { Subject, type Observable } from "rxjs";
import type { MessageType } from "../../enums/message_type.ts";
import {
  avatarsDirectory,
  FileManagerProvider,
  filesDirectory,
  safeName,
  withSafeExtension,
} from "../../providers/file_manager_provider.ts";
import { commandWaitMs } from "../../platform/socket_transport.ts";
import type { ConnectionState } from "../connectivity_service/connection_state.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { attachmentIdHash } from "./attachment_id_hash.ts";
import { CDNRepository } from "./cdn_repository.ts";
import { writeInPlace } from "./write_in_place.ts";
import type { EncryptedFileTransfer } from "./encrypted_file_transfer.ts";
import type { DownloadedItem } from "./models/downloaded_item.ts";
import type { FileUploadProgressModel } from "./models/file_upload_progress_model.ts";

export interface UploadOptions {
  readonly duration?: string;
  readonly fileName?: string;
  readonly height?: number;
  readonly width?: number;
  readonly thumbhash?: string;
  readonly messageId?: number;
  /** The peer's user id or the group's id (encrypted uploads). */
  readonly receiverID?: string;
  /** The conversation's chat-type index: direct 0, group 1 (encrypted uploads). */
  readonly target?: number;
}

export interface DownloadOptions {
  readonly checkForConnection?: boolean;
  readonly encryptedDownload?: boolean;
  readonly groupID?: string;
  readonly isUserAvatar?: boolean;
  readonly messageId?: number;
  readonly userId?: string;
}

/**
 * Moves attachment bytes between the device and the servers, plain through the object store or end-to-end
 * encrypted, and publishes progress and results. Two transfers of one id never overlap.
 */
export class CDNService {
  private readonly downloads = new Set<string>();
  private readonly uploads = new Set<string>();
  private uploadSink: Subject<FileUploadProgressModel> | null = new Subject();
  private downloadSink: Subject<DownloadedItem> | null = new Subject();
  private readonly publishUpload = (event: FileUploadProgressModel) => this.uploadSink?.next(event);
  private readonly publishDownload = (event: DownloadedItem) => this.downloadSink?.next(event);
  /** Uploads waiting for a connection; `dispose` ends their wait. */
  private readonly connectionWaits = new Set<{ cancel(): void }>();

  constructor(
    private readonly connection: ConnectionState,
    private readonly encryption: EncryptedFileTransfer,
    /** How long an upload waits for a connection: as long as a command waits for the server. */
    private readonly connectionWaitMs = commandWaitMs,
  ) {}

  /** Upload events; none after `dispose`. */
  get uploadStream(): Observable<FileUploadProgressModel> | null {
    return this.uploadSink?.asObservable() ?? null;
  }

  /** Download events; none after `dispose`. */
  get downloadStream(): Observable<DownloadedItem> | null {
    return this.downloadSink?.asObservable() ?? null;
  }

  /**
   * Uploads the file at an absolute path, plain or encrypted; the final event, or none. Without a
   * connection it waits for one; when none comes within the wait, it publishes a failed event and
   * uploads nothing. While the same id is being uploaded, nothing is attempted.
   */
  async uploadFile(
    id: string | null | undefined,
    path: string,
    plain: boolean,
    messageType: MessageType,
    options: UploadOptions = {},
  ): Promise<FileUploadProgressModel | null> {
    if (id === null || id === undefined || this.uploads.has(id)) return null;
    this.uploads.add(id);
    const { messageId } = options;
    log(`CDNService.uploadFile()${messageId === undefined ? "" : `: MESSAGE ID ${messageId}`}`);
    try {
      if (!(await this.connected())) {
        log("CDNService.uploadFile(): no connection within the wait", { level: "error" });
        const failed = { fileUid: id, failed: true, progress: 0, totalBytes: 0 };
        this.publishUpload(messageId === undefined ? failed : { ...failed, messageId });
        return null;
      }
      if (plain) {
        return await CDNRepository.uploadFile({ ...options, id, path, messageType }, this.publishUpload);
      }
      return await this.encryptedUpload(id, path, options);
    } catch (error) {
      logFailure("CDNService.uploadFile(): rethrow error: ", error);
      throw error;
    } finally {
      this.uploads.delete(id);
    }
  }

  /** Whether the connection is there, or comes within the wait. */
  private async connected(): Promise<boolean> {
    if (this.connection.hasConnection) return true;
    const wait = when(() => this.connection.hasConnection, { timeout: this.connectionWaitMs });
    this.connectionWaits.add(wait);
    try {
      await wait;
      return true;
    } catch {
      return false;
    } finally {
      this.connectionWaits.delete(wait);
    }
  }

  private async encryptedUpload(
    id: string,
    path: string,
    { messageId, receiverID, target }: UploadOptions,
  ): Promise<FileUploadProgressModel | null> {
    let progress = 0;
    const event = (changes: Partial<FileUploadProgressModel>): FileUploadProgressModel => ({
      fileUid: id,
      ...(messageId === undefined ? {} : { messageId }),
      failed: false,
      progress,
      totalBytes: 0,
      ...changes,
    });
    try {
      if (receiverID === undefined) throw new Error("An encrypted upload needs a receiver");
      const result = await this.encryption.uploadFile(
        (percent) => {
          progress = Math.trunc(percent);
          if (progress !== 100) this.publishUpload(event({}));
        },
        path,
        receiverID,
        target ?? 0,
      );
      if (result === null) throw new Error("The encrypted upload gave no file");
      // The listeners take 100 for "done", whatever the client's last report was.
      const done = event({ attachmentId: result.fileId, progress: 100 });
      this.publishUpload(done);
      return done;
    } catch (error) {
      logFailure("CDNService._startTusClientUpload(): Error: ", error);
      this.publishUpload(event({ failed: true }));
      return null;
    }
  }

  /**
   * Downloads an attachment; the stored file's relative path (none for an encrypted download, whose
   * outcome the events tell), or none.
   */
  async downloadFile(
    attachmentId: string,
    extension: string,
    name: string,
    chatTypeIndex: number,
    {
      checkForConnection = true,
      encryptedDownload = true,
      groupID,
      isUserAvatar = false,
      messageId,
      userId,
    }: DownloadOptions = {},
  ): Promise<string | null> {
    if ((checkForConnection && !this.connection.hasConnection) || this.downloads.has(attachmentId)) {
      return null;
    }
    this.downloads.add(attachmentId);
    log("CDNService.downloadFile()");
    try {
      let relativePath: string;
      if (isUserAvatar) {
        await FileManagerProvider.createAvatarDirectory();
        relativePath = FileManagerProvider.createAvatarRelativePath(extension, name);
      } else if (encryptedDownload) {
        relativePath = withSafeExtension(`${filesDirectory}/${safeName(name)}`, extension);
      } else {
        relativePath = FileManagerProvider.createFileRelativePath(extension);
      }
      const folder = isUserAvatar ? avatarsDirectory : filesDirectory;
      if (encryptedDownload) {
        await this.encryptedDownload(attachmentId, relativePath, chatTypeIndex, groupID, messageId);
        return null;
      }
      return await CDNRepository.downloadFromAmazon(
        attachmentId,
        messageId,
        folder,
        relativePath,
        this.publishDownload,
        userId,
      );
    } catch (error) {
      logFailure("CDNService.downloadFile(): Error: ", error);
      return null;
    } finally {
      this.downloads.delete(attachmentId);
    }
  }

  /**
   * Decrypts into a temporary file moved to `relativePath` once complete, and announces that path on
   * every event. A failure publishes a failed event and leaves no file behind.
   */
  private async encryptedDownload(
    attachmentId: string,
    relativePath: string,
    chatTypeIndex: number,
    groupId: string | undefined,
    messageId: number | undefined,
  ): Promise<void> {
    const event = (progress: number, failed = false): DownloadedItem => ({
      attachmentId,
      ...(messageId === undefined ? {} : { messageId }),
      failed,
      progress,
      path: relativePath,
    });
    try {
      await writeInPlace(relativePath, (temporary) =>
        this.encryption.downloadFile(
          (percent) => {
            const progress = Math.trunc(percent);
            // 100 is published once the file is in place.
            if (progress !== 100) this.publishDownload(event(progress));
          },
          attachmentId,
          groupId,
          temporary,
          chatTypeIndex,
        ),
      );
      this.publishDownload(event(100));
    } catch (error) {
      logFailure("CDNService.downloadFile(): Error: ", error);
      this.publishDownload(event(0, true));
    }
  }

  /** A bot's avatar picture, at the path views build from the same id. */
  downloadBotFile(attachmentId: string): Promise<string | null> {
    return this.downloadPicture(
      attachmentId,
      FileManagerProvider.createBotAvatarPath(attachmentIdHash(attachmentId)),
      "CDNService.downloadBotFile",
    );
  }

  /** A bot's description picture. */
  downloadBotDescriptionFile(attachmentId: string): Promise<string | null> {
    return this.downloadPicture(
      attachmentId,
      FileManagerProvider.createBotDescriptionPath(attachmentIdHash(attachmentId)),
      "CDNService.downloadBotFile",
    );
  }

  /** A channel's avatar picture. */
  downloadChannelFile(attachmentId: string): Promise<string | null> {
    return this.downloadPicture(
      attachmentId,
      FileManagerProvider.createChannelAvatarPath(attachmentIdHash(attachmentId)),
      "CDNService.downloadChannelFile",
    );
  }

  private async downloadPicture(
    attachmentId: string,
    relativePath: string,
    name: string,
  ): Promise<string | null> {
    if (!this.connection.hasConnection || this.downloads.has(attachmentId)) return null;
    this.downloads.add(attachmentId);
    log(`${name}()`);
    try {
      return await CDNRepository.downloadFromAmazon(
        attachmentId,
        undefined,
        filesDirectory,
        relativePath,
        this.publishDownload,
        undefined,
      );
    } catch (error) {
      logFailure(`${name}(): Error: `, error);
      return null;
    } finally {
      this.downloads.delete(attachmentId);
    }
  }

  /** Closes both streams and ends the waits for a connection; transfers still running finish without publishing. */
  dispose(): void {
    for (const wait of this.connectionWaits) wait.cancel();
    this.uploadSink?.complete();
    this.downloadSink?.complete();
    this.uploadSink = null;
    this.downloadSink = null;
  }
}

let current: CDNService | undefined;

/** Registers the one transfer service of the signed-in session (a fresh one after logout). */
export function setCdnService(service: CDNService | undefined): void {
  current = service;
}

export function cdnService(): CDNService {
  if (!current) throw new Error("The attachment transfer service is not set up yet");
  return current;
}

/** The registered transfer service, or none before start-up registers one. */
export function currentCdnService(): CDNService | undefined {
  return current;
}
