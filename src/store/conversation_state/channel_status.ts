import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";

/** What moves the channel's footer button: the refresh, joining, or the user's mute switch. */
export type ChannelStatusEvent =
  | { readonly kind: "refreshed"; readonly member: boolean; readonly muted: boolean }
  | { readonly kind: "joined"; readonly muted: boolean }
  | { readonly kind: "muteSwitched"; readonly muted: boolean };

/** A member's button offers the opposite of the chat's mute state. */
function memberStatus(muted: boolean): ChannelStatusEnum {
  return muted ? ChannelStatusEnum.UNMUTE : ChannelStatusEnum.MUTE;
}

/**
 * The button's next state. A refresh decides from the membership it read; joining makes a member,
 * whose button follows the chat's mute state; the mute switch moves only a member's button, so it
 * never hides the join button of someone who has not joined.
 */
export function nextChannelStatus(from: ChannelStatusEnum, event: ChannelStatusEvent): ChannelStatusEnum {
  switch (event.kind) {
    case "refreshed":
      return event.member ? memberStatus(event.muted) : ChannelStatusEnum.NEED_JOIN;
    case "joined":
      return memberStatus(event.muted);
    case "muteSwitched":
      return from === ChannelStatusEnum.MUTE || from === ChannelStatusEnum.UNMUTE
        ? memberStatus(event.muted)
        : from;
  }
}
