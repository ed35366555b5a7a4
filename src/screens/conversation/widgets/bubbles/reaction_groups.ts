import type { Reaction } from "../../../../storage/embedded/reaction.ts";

export interface ReactionInputs {
  readonly reactions: readonly Reaction[];
  readonly currentUserId: string;
  readonly bubbleWidth: number;
  readonly isChannel: boolean;
  /** The channel's allowed emoji; none until the channel is read. */
  readonly channelAllowedEmojis: readonly string[] | null;
  /** The channel's chip count, when its details are known. */
  readonly channelEmojisCount: number | null;
}

/** How many chips a bubble this wide has room for; each threshold must be passed. */
export function chipCountForWidth(width: number): number {
  if (width > 300) return 20;
  if (width > 250) return 6;
  if (width > 200) return 5;
  if (width > 150) return 4;
  if (width > 100) return 3;
  if (width > 50) return 2;
  return 1;
}

/**
 * The chips of a message, emoji to its reactions in chip order: grouped in first-appearance order,
 * kept to the channel's emoji, largest first (ties as they came), cut to the chip count with the
 * user's own group moved into the last visible slot.
 */
export function updateReactions(inputs: ReactionInputs): Map<string, Reaction[]> {
  const groups = new Map<string, Reaction[]>();
  for (const reaction of inputs.reactions) {
    const code = reaction.reactionCode ?? "";
    const group = groups.get(code);
    if (group === undefined) groups.set(code, [reaction]);
    else group.push(reaction);
  }
  let order = [...groups.entries()];
  const allowed = inputs.channelAllowedEmojis;
  if (inputs.isChannel && allowed !== null) order = order.filter(([code]) => allowed.includes(code));
  // Array.prototype.sort is stable, so equal counts keep their first appearance.
  order.sort((a, b) => b[1].length - a[1].length);
  const count =
    inputs.isChannel && inputs.channelEmojisCount !== null
      ? inputs.channelEmojisCount
      : chipCountForWidth(inputs.bubbleWidth);
  const own = order.findIndex(([, group]) => group.some((r) => r.senderUid === inputs.currentUserId));
  if (own >= count && count >= 1) {
    const last = order[count - 1]!;
    order[count - 1] = order[own]!;
    order[own] = last;
  }
  return new Map(order.slice(0, Math.max(0, count)));
}
