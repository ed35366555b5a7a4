import type { Message } from "../../storage/collections/message.ts";

/**
 * Where a new message goes in a newest-first window: before the first row created before it, found by
 * binary search over the creation dates. Row 0 when no row is older (also for an undated message).
 */
export function insertionIndex(window: readonly Message[], message: Message): number {
  const date = message.createdAt;
  if (date === null) return 0;
  const isOlder = (row: Message) => row.createdAt !== null && row.createdAt < date;
  let low = 0;
  let high = window.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (isOlder(window[middle] as Message)) high = middle;
    else low = middle + 1;
  }
  return low === window.length ? 0 : low;
}

/** A dated message older than the window's oldest dated row belongs to history that is not loaded. */
export function isOlderThanWindow(window: readonly Message[], message: Message): boolean {
  const oldest = window.at(-1)?.createdAt ?? null;
  return oldest !== null && message.createdAt !== null && oldest > message.createdAt;
}
