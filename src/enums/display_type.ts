import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of an item of the album viewer. */
export const DisplayType = defineEnum("DisplayType", ["IMAGE", "VIDEO"]);
export type DisplayType = EnumMembers<typeof DisplayType>;
