import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tabs of the network usage screen. */
export const TabBarConnectionType = defineEnum("TabBarConnectionType", ["ALL", "WIFI", "MOBILE"]);
export type TabBarConnectionType = EnumMembers<typeof TabBarConnectionType>;
