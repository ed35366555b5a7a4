import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The launcher icon; the settings store keeps the chosen one as its index. */
export const AppIcon = defineEnum("AppIcon", ["DEFAULT", "DARK"]);
export type AppIcon = EnumMembers<typeof AppIcon>;
