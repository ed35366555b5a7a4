import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Transfer and processing state of a message and its files. */
export const ProcessType = defineEnum("ProcessType", [
  "CREATED",
  "INQ",
  "COMPLETED",
  "DOWNLOAD",
  "DOWNLOADED",
  "UPLOAD",
  "UPLOADED",
  "INTERRUPTED",
]);
export type ProcessType = EnumMembers<typeof ProcessType>;
