import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The panel shown under the message composer. */
export const AnimatedBottomSheetTypes = defineEnum("AnimatedBottomSheetTypes", [
  "MEDIA",
  "GIPHY",
  "BOT_OPTIONS",
]);
export type AnimatedBottomSheetTypes = EnumMembers<typeof AnimatedBottomSheetTypes>;
