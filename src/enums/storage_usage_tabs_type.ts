import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tabs of the storage usage screen. */
export const StorageUsageTabsType = defineEnum("StorageUsageTabsType", ["CHATS", "MEDIA", "FILES"]);
export type StorageUsageTabsType = EnumMembers<typeof StorageUsageTabsType>;
