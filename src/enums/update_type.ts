import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/**
 * Result of the version check: `NONE` (no update needed) or `MAJOR` (an update is required and the
 * blocking dialog was shown). The check never gives `UNUSED_1`, which only keeps `MAJOR` at 2.
 */
export const UpdateType = defineEnum("UpdateType", ["NONE", "UNUSED_1", "MAJOR"]);
export type UpdateType = EnumMembers<typeof UpdateType>;
