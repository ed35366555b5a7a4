import { action, computed, makeObservable, observable } from "mobx";
import type { Subscription } from "rxjs";
import { mediaKinds } from "../../enums/message_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { currentCdnService, type CDNService } from "../../services/cdn_service/cdn_service.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";

/** Where transfer progress comes from: the attachment transfer service, or nothing before start-up. */
export type TransferEvents = Pick<CDNService, "uploadStream" | "downloadStream">;

const uploadStates: ReadonlySet<ProcessType> = new Set<ProcessType>([
  ProcessType.COMPLETED,
  ProcessType.UPLOAD,
  ProcessType.INTERRUPTED,
]);
const downloadStates: ReadonlySet<ProcessType> = new Set<ProcessType>([
  ProcessType.COMPLETED,
  ProcessType.DOWNLOAD,
  ProcessType.INTERRUPTED,
]);

/**
 * The transfer of one file as a whole percentage that only rises. It follows the upload or the download
 * events of its file from the moment it is made until the transfer reaches 100 or it is disposed; the
 * process state it was made with decides which, for its whole life.
 */
export class FileUploadState {
  uploadProgress: number;
  downloadProgress: number;
  downloadStarted = false;
  private uploadSubscription: Subscription | null = null;
  private downloadSubscription: Subscription | null = null;
  private disposed = false;

  constructor(
    readonly file: FileDto | null,
    readonly processStatus: ProcessType,
    private readonly events: TransferEvents | undefined = currentCdnService(),
  ) {
    this.uploadProgress = file === null ? 0 : file.attachmentId ? 100 : file.uploadProgress;
    this.downloadProgress = file?.downloadProgress ?? 0;
    makeObservable<FileUploadState>(
      this,
      {
        uploadProgress: observable,
        downloadProgress: observable,
        downloadStarted: observable,
        fileUploaded: computed({ name: "_FileUploadState.fileUploaded" }),
        fileDownloaded: computed({ name: "_FileUploadState.fileDownloaded" }),
        progress: computed({ name: "_FileUploadState.progress" }),
        updateUploadProgress: action("_FileUploadState._updateUploadProgress"),
        updateDownloadProgress: action("_FileUploadState._updateDownloadProgress"),
        setDownloadStarted: action,
      },
      { name: "_FileUploadState" },
    );
    this.startFollowing();
  }

  get fileUploaded(): boolean {
    return this.uploadProgress === 100;
  }

  get fileDownloaded(): boolean {
    return this.downloadProgress === 100;
  }

  get progress(): number {
    return this.processStatus === ProcessType.DOWNLOAD ? this.downloadProgress : this.uploadProgress;
  }

  /** Chooses the one stream this file's progress comes from, if any. */
  private startFollowing(): void {
    const file = this.file;
    if (file === null || !mediaKinds.has(file.type)) return;
    if (!this.fileUploaded && uploadStates.has(this.processStatus)) this.startUploadFiles();
    else if (!this.fileDownloaded && downloadStates.has(this.processStatus)) this.startDownloadFiles();
  }

  private startUploadFiles(): void {
    const stream = this.events?.uploadStream ?? null;
    if (this.uploadSubscription !== null || stream === null) return;
    const uid = this.file?.uid ?? null;
    this.uploadSubscription = stream.subscribe((event) => {
      if (uid === null || event.fileUid !== uid) return;
      this.updateUploadProgress(event.progress);
      if (this.fileUploaded) this.endSubscriptions();
    });
  }

  private startDownloadFiles(): void {
    const stream = this.events?.downloadStream ?? null;
    if (this.downloadSubscription !== null || stream === null) return;
    const attachmentId = this.file?.attachmentId ?? null;
    this.downloadSubscription = stream.subscribe((event) => {
      if (attachmentId === null || event.attachmentId !== attachmentId) return;
      this.updateDownloadProgress(event.progress);
      if (this.fileDownloaded) this.endSubscriptions();
    });
  }

  /** A late or repeated event, or a failure repeating the last value, never moves progress back. */
  updateUploadProgress(value: number): void {
    if (value > this.uploadProgress) this.uploadProgress = value;
  }

  updateDownloadProgress(value: number): void {
    if (value > this.downloadProgress) this.downloadProgress = value;
  }

  setDownloadStarted(value: boolean): void {
    this.downloadStarted = value;
  }

  /** Ended with its ring; a ring mounted again makes a new one. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.endSubscriptions();
    this.disposed = true;
  }

  private endSubscriptions(): void {
    this.uploadSubscription?.unsubscribe();
    this.downloadSubscription?.unsubscribe();
    this.uploadSubscription = null;
    this.downloadSubscription = null;
  }

  toString(): string {
    return `uploadProgress: ${this.uploadProgress},\ndownloadProgress: ${this.downloadProgress},\ndownloadStarted: ${this.downloadStarted},\nfileUploaded: ${this.fileUploaded},\nfileDownloaded: ${this.fileDownloaded},\nprogress: ${this.progress}\n    `;
  }
}
