import { validate as isUuid } from "uuid";
import { drop } from "../helpers/drop.ts";
import type { Conversation } from "../storage/collections/conversation.ts";
import type { Message } from "../storage/collections/message.ts";
import type { User } from "../storage/collections/user.ts";
import { MediaPreparation } from "./media_conversion/media_preparation.ts";

/** "@" and the run of non-blank characters after it; punctuation right after a name belongs to it. */
const mentionToken = /@\S+/g;
const blanksAndPoints = /[\s.]/g;

/** A member's name as a mention writes it: the full name without blanks and points. */
function compactName(user: User): string {
  return user.fullName.replace(blanksAndPoints, "");
}

function replaceMentions(text: string, resolve: (name: string) => string | undefined): string {
  return text.replace(mentionToken, (token) => {
    const replacement = resolve(token.slice(1));
    return replacement === undefined ? token : `@${replacement}`;
  });
}

/** Where mentioned users are looked up, and fetched from the server when missing. */
export interface MentionedUsers {
  getUserByUID(userId: string | null): Promise<User | null>;
  getUserByUIDFromBE(userId: string, options: { waitForAvatar?: boolean }): Promise<User | null>;
}

/**
 * Media preparation for messages, and the two forms of a mention: a member's compact name in the
 * input bar and bubbles, the member's server user id on the wire.
 */
export class MessageDataConverterService extends MediaPreparation {
  /** The text to send, its mentions written as user ids; the message's own text without a text. */
  async newContentWithMentionsFromMessage(message: Message, text?: string | null): Promise<string> {
    const content = text ?? message.message ?? "";
    if (content === "") return content;
    const conversation = await message.conversation.load();
    if (conversation === null || conversation.uid === null || !content.includes("@")) return content;
    const members = await conversation.members.load();
    return replaceMentions(content, (name) => {
      const wanted = name.trim();
      return members.find((member) => compactName(member) === wanted)?.userId;
    });
  }

  /** A received text with its mentions written as compact names; none for no text. */
  async newContentWithMentionFromString(
    text: string | null | undefined,
    conversation: Conversation,
  ): Promise<string | null> {
    if (text === null || text === undefined) return null;
    if (text === "" || conversation.uid === null || !text.includes("@")) return text;
    const members = await conversation.members.load();
    return replaceMentions(text, (id) => {
      const member = members.find((candidate) => candidate.userId === id);
      return member === undefined ? undefined : compactName(member);
    });
  }

  /**
   * Starts a fetch of every mentioned user (by user id) missing locally; the text is not changed.
   * The fetches are not waited for.
   */
  getUserFromMentionFromString(text: string | null | undefined, users: MentionedUsers): void {
    if (text === null || text === undefined || text === "") return;
    for (const [token] of text.matchAll(mentionToken)) {
      const userId = token.slice(1);
      if (!isUuid(userId)) continue;
      drop(
        users
          .getUserByUID(userId)
          .then((stored) =>
            stored === null ? users.getUserByUIDFromBE(userId, { waitForAvatar: false }) : stored,
          ),
        "MessageDataConverterService.getUserFromMentionFromString",
      );
    }
  }
}
