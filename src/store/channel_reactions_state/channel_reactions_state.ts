import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";

export const minReactions = 1;
export const maxReactions = 12;

/**
 * Whether readers may react to a channel's posts, with which emoji, and how many kinds per post. The
 * emoji picker reads `reactions` to mark the chosen ones.
 */
export class ChannelReactionsState {
  isReactionEnabled = true;
  reactions: string[] = [];
  count = maxReactions;

  constructor() {
    makeObservable(
      this,
      {
        isReactionEnabled: observable,
        reactions: observableShallow,
        count: observable,
        start: action("_ChannelReactionsState.start"),
        setIsReactionEnabled: action("_ChannelReactionsState.setIsReactionEnabled"),
        setCount: action("_ChannelReactionsState.setCount"),
        toggle: action("_ChannelReactionsState.toggle"),
      },
      { name: "_ChannelReactionsState" },
    );
  }

  /** The screen's start: the channel's allowed emoji, and its count when it lies from 1 to 12, else 1. */
  start(allowed: readonly string[] | null, channel: ChannelInfoDto | null): void {
    const count = channel?.emojisCount ?? 0;
    this.count = count >= minReactions && count <= maxReactions ? count : minReactions;
    this.reactions = [...(allowed ?? [])];
    this.isReactionEnabled = this.reactions.length > 0;
  }

  setIsReactionEnabled(value: boolean): void {
    this.isReactionEnabled = value;
  }

  /** The slider's value with its fraction dropped. */
  setCount(value: number): void {
    this.count = Math.min(maxReactions, Math.max(minReactions, Math.floor(value)));
  }

  /** A tap in the picker: takes the emoji out when chosen, else adds it at the end. */
  toggle(emoji: string): void {
    const at = this.reactions.indexOf(emoji);
    this.reactions = at >= 0 ? this.reactions.filter((_, i) => i !== at) : [...this.reactions, emoji];
  }

  /** The channel update's "emojis_count" and "allowed_emojis". */
  get savedForm(): { readonly emojisCount: number; readonly allowedEmojis: string } {
    if (!this.isReactionEnabled) return { emojisCount: 0, allowedEmojis: "" };
    return { emojisCount: this.count, allowedEmojis: this.reactions.join("").replace(/[,\s]/gu, "") };
  }

  toString(): string {
    return `isReactionEnabled: ${this.isReactionEnabled},\nreactions: [${this.reactions.join(", ")}],\ncount: ${this.count}\n    `;
  }
}
