/** The reaction row's emoji when no custom list is given, in order. */
export const defaultQuickReactions: readonly string[] = Object.freeze([
  "👍",
  "\u2764\uFE0F",
  "🔥",
  "🥰",
  "😂",
  "👋",
]);

/**
 * The row's emoji: the custom list, else the defaults; a current reaction they lack goes in front and
 * the last one is dropped (an empty list then holds the current reaction alone).
 */
export function rowReactions(
  available: readonly string[] | undefined,
  current: string | undefined,
): string[] {
  const reactions = [...(available ?? defaultQuickReactions)];
  if (current !== undefined && !reactions.includes(current)) {
    reactions.pop();
    reactions.unshift(current);
  }
  return reactions;
}

/** The row's width on a screen `screenWidth` wide. */
export function reactionWidth(screenWidth: number): number {
  return Math.min(350, screenWidth - 20);
}
