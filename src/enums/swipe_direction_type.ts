/*
 * Defines the four swipe directions as a runtime enumeration and derives the matching type.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Direction of a swipe. */
export const SwipeDirectionType = defineEnum("SwipeDirectionType", ["UP", "DOWN", "LEFT", "RIGHT"]);
export type SwipeDirectionType = EnumMembers<typeof SwipeDirectionType>;
