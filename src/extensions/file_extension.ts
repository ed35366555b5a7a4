import type { Conversation } from "../storage/collections/conversation.ts";
import type { FileDto } from "../storage/embedded/file_dto.ts";

export const FileExtension = Object.freeze({
  /** Orders conversations by the size of their stored files, larger first. */
  compareSize(a: Conversation, b: Conversation): number {
    return Math.sign(b.conversationSize - a.conversationSize);
  },

  /** Orders file records by size, larger first; a record without a size counts 0. */
  compareFileSize(a: FileDto, b: FileDto): number {
    return Math.sign((b.size ?? 0) - (a.size ?? 0));
  },
});
