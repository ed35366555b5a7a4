import type { Conversation } from "../../storage/collections/conversation.ts";

/** The conversations a stored backlog left with unread messages, by kind. */
export interface UnreadConversations {
  readonly direct: readonly Conversation[];
  readonly groups: readonly Conversation[];
  readonly channels: readonly Conversation[];
  readonly bots: readonly Conversation[];
}
