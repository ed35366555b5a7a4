import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Categories of the storage usage chart. */
export const StorageUsageType = defineEnum("StorageUsageType", [
  "IMAGE",
  "VIDEO",
  "AUDIO",
  "FILES",
  "OTHERS",
]);
export type StorageUsageType = EnumMembers<typeof StorageUsageType>;
