import type { Store } from "../store.ts";
import { FrameError } from "./frames.ts";

function isCurrentMember(store: Store, groupId: string, userId: string): boolean {
  return (
    store
      .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, userId) !== undefined
  );
}

/**
 * Who a group chat frame goes to: the one member it names as "recipient", or else every other current
 * member. Only a current member of a live group sends one.
 */
export function groupRecipients(
  store: Store,
  groupId: string,
  authorId: string,
  recipient: unknown,
): string[] {
  const group = store.prepare("SELECT deleted_at FROM chat_groups WHERE id = ?").get(groupId) as
    { deleted_at: number | null } | undefined;
  if (!group || group.deleted_at !== null || !isCurrentMember(store, groupId, authorId)) {
    throw new FrameError("the author is not a member of this group");
  }
  if (typeof recipient === "string") {
    if (!isCurrentMember(store, groupId, recipient))
      throw new FrameError("the recipient is not a member of this group");
    return [recipient];
  }
  if (recipient !== null && recipient !== undefined)
    throw new FrameError('"recipient" must be a user id or null');
  const rows = store
    .prepare("SELECT user_id FROM group_members WHERE group_id = ? AND left_at IS NULL AND user_id <> ?")
    .all(groupId, authorId) as { user_id: string }[];
  return rows.map((row) => row.user_id);
}
