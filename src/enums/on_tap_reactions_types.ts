import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tap gestures that react to a message, in the order the settings show them. */
export const OnTapReactionsTypes = defineEnum("OnTapReactionsTypes", ["doubleTap", "fourTap", "MultipleTap"]);
export type OnTapReactionsTypes = EnumMembers<typeof OnTapReactionsTypes>;
