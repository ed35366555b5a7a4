import type { User } from "../../storage/collections/user.ts";
import { bodyLarge, plainSpan, type SpecialSpan } from "./special_span.ts";

/** The stored users a text's mentions may name, as far as they are known when it is drawn. */
export interface MentionUsers {
  user(userId: string): User | null;
  readonly signedInUserId: string | null;
}

export const noMentionUsers: MentionUsers = { user: () => null, signedInUserId: null };

/** The user id a mention names: the match without its "@", trimmed. */
export function mentionedUserId(raw: string): string {
  return raw.substring(1).trim();
}

/** "@" and a stored user's id, shown as "@" and the full name without spaces. */
export function finishMentionText(
  start: number,
  raw: string,
  {
    canTap,
    color,
    users,
  }: { readonly canTap: boolean; readonly color: string; readonly users: MentionUsers },
): SpecialSpan {
  const user = users.user(mentionedUserId(raw));
  if (user === null) return plainSpan(raw, start);
  const tappable = canTap && user.userId !== users.signedInUserId;
  return {
    kind: "MentionText",
    shownText: `@${user.fullName.replaceAll(" ", "")}`,
    actualText: raw,
    start,
    style: { ...bodyLarge, fontWeight: 800, color, ...(tappable && { cursor: "pointer" }) },
    tap: tappable ? { type: "mention", userId: user.userId } : null,
    deleteAll: false,
  };
}
