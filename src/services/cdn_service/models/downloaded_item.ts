/** One step of an attachment download, as the download stream publishes it. */
export interface DownloadedItem {
  /** Relative path of the stored file, on the events that announce it. */
  readonly path?: string;
  readonly attachmentId?: string;
  /** The local id of the message the file belongs to. */
  readonly messageId?: number;
  /** Set for avatar downloads: the avatar's owner. */
  readonly userId?: string;
  readonly failed: boolean;
  /** Bytes received, on the completing event of an avatar download. */
  readonly size?: number;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
}
