import type { Store } from "../store.ts";
import { refuse } from "./errors.ts";

// Group keys follow the REST groups' membership rows: only current members get or give keys.

export function isMember(store: Store, groupId: string, userId: string): boolean {
  return (
    store
      .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, userId) !== undefined
  );
}

/** Refuses (403) a user who is not a current member of the group. */
export function memberOf(store: Store, groupId: string, userId: string): void {
  if (!isMember(store, groupId, userId)) throw refuse(403, "The user is not a member of the group");
}
