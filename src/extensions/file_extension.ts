import type { Conversation } from "../storage/collections/conversation.ts";

export const FileExtension = Object.freeze({
  /** Orders conversations by the size of their stored files, larger first. */
  compareSize(a: Conversation, b: Conversation): number {
    return Math.sign(b.conversationSize - a.conversationSize);
  },
});
