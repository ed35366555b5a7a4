/** Progress of an encrypted transfer as a real percentage, 0 to 100. */
export type TransferProgress = (percent: number) => void;

/**
 * The end-to-end encrypted way of moving files of direct and group chats, served by the encryption
 * client. The chat-kind index chooses the key: 0 a user file for the peer, 1 a group file of the group.
 */
export interface EncryptedFileTransfer {
  /** Encrypts and uploads the file at an absolute path; the new file's id, or none for an unknown index. */
  uploadFile(
    progress: TransferProgress,
    path: string,
    targetId: string,
    chatTypeIndex: number,
  ): Promise<{ readonly fileId: string } | null>;
  /**
   * Downloads and decrypts a file into `destination`, a path relative to the application directory.
   * A group file (any index but 0) needs the group's id.
   */
  downloadFile(
    progress: TransferProgress,
    fileId: string,
    groupId: string | undefined,
    destination: string,
    chatTypeIndex: number,
  ): Promise<void>;
}
