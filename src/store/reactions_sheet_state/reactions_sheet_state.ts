import { action, computed, makeObservable, observable, type ObservableMap } from "mobx";
import type { Reaction } from "../../storage/embedded/reaction.ts";

/** The emoji key of a reaction; a reaction without an emoji is grouped under the empty key. */
export function emojiOf(reaction: Reaction): string {
  return reaction.reactionCode ?? "";
}

/**
 * A message's reactions grouped by emoji for the reactions sheet: emojis in the order they first
 * occur, each emoji's reactions in the given order.
 */
export class ReactionsSheetState {
  readonly allReactions: ObservableMap<string, Reaction[]> = observable.map<string, Reaction[]>(
    {},
    { deep: false, name: "_ReactionsSheetState.allReactions" },
  );

  constructor(private readonly reactions: readonly Reaction[]) {
    makeObservable(
      this,
      {
        allReactionsLength: computed({ name: "_ReactionsSheetState.allReactionsLength" }),
        onDelete: action("_ReactionsSheetState.onDelete"),
      },
      { name: "_ReactionsSheetState" },
    );
    for (const reaction of reactions) {
      const emoji = emojiOf(reaction);
      const list = this.allReactions.get(emoji);
      if (list === undefined) this.allReactions.set(emoji, [reaction]);
      else list.push(reaction);
    }
  }

  /** The count of the sheet's opening; a deletion closes the sheet, so it never shrinks. */
  get allReactionsLength(): number {
    return this.reactions.length;
  }

  /** Takes the reaction out of its emoji's list; true when that emoji is gone with it. */
  onDelete(reaction: Reaction, emoji: string): boolean {
    const list = this.allReactions.get(emoji);
    if (list === undefined) return false;
    const left = list.filter((entry) => entry !== reaction);
    if (left.length === 0) {
      this.allReactions.delete(emoji);
      return true;
    }
    this.allReactions.set(emoji, left);
    return false;
  }

  toString(): string {
    const groups = [...this.allReactions.entries()].map(([emoji, list]) => `${emoji}: ${list.length}`);
    return `allReactions: {${groups.join(", ")}},\nallReactionsLength: ${this.allReactionsLength}\n    `;
  }
}
