import type { Conversation } from "../../storage/collections/conversation.ts";

/** Chat-list order: pinned chats first, the latest pinned first; then the latest active first. */
export function compareChats(a: Conversation, b: Conversation): number {
  if (a.pined !== b.pined) return a.pined ? -1 : 1;
  if (a.pined) return (b.pinnedDate?.getTime() ?? 0) - (a.pinnedDate?.getTime() ?? 0);
  return b.draftedDate.getTime() - a.draftedDate.getTime();
}

/**
 * A new list holding `list` (sorted by `compareChats`) without the entry equal to `conversation`,
 * and `conversation` in its place: a copy, one removal, a binary search to insert. A chat
 * ties with the chats of equal keys and goes before them.
 */
export function placedChat(list: readonly Conversation[], conversation: Conversation): Conversation[] {
  // Equal chats have equal local ids; comparing ids spares a method call per entry.
  const id = conversation.id;
  const next = list.slice();
  const at = next.findIndex((entry) => entry.id === id);
  if (at >= 0) next.splice(at, 1);
  let low = 0;
  let high = next.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareChats(next[middle]!, conversation) < 0) low = middle + 1;
    else high = middle;
  }
  next.splice(low, 0, conversation);
  return next;
}
