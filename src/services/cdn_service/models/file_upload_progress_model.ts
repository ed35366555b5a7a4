/** One step of an attachment upload, as the upload stream publishes it. */
export interface FileUploadProgressModel {
  /** The caller's id of the file being uploaded ("" for an avatar). */
  readonly fileUid: string;
  /** The server's id of the stored file, once known. */
  readonly attachmentId?: string;
  /** The local id of the message the file belongs to; none for an avatar. */
  readonly messageId?: number;
  readonly failed: boolean;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  /** The file's byte length on the last event of a plain upload, else 0. */
  readonly totalBytes: number;
}
