import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** A user's rank in a group. */
export const GroupRank = defineEnum("GroupRank", ["Creator", "Admin", "Moderator", "Assistant", "Member"]);
export type GroupRank = EnumMembers<typeof GroupRank>;
