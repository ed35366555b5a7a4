import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/**
 * State of the channel action in the conversation header. `UNUSED_2` only keeps the positions of
 * the members after it; the client never sets it.
 */
export const ChannelStatusEnum = defineEnum("ChannelStatusEnum", [
  "LOADING",
  "NEED_JOIN",
  "UNUSED_2",
  "MUTE",
  "UNMUTE",
]);
export type ChannelStatusEnum = EnumMembers<typeof ChannelStatusEnum>;

export const ChannelStatusEnumExtension = Object.freeze({
  buttonTitle(status: ChannelStatusEnum): string {
    switch (status) {
      case "NEED_JOIN":
        return i18next.t("titles.join");
      case "MUTE":
        return "Mute";
      case "UNMUTE":
        return "Unmute";
      case "LOADING":
      case "UNUSED_2":
        return "";
    }
  },
});
