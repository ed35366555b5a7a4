/*
 * Declares the attachment sources as a closed list with neither labels nor a JSON form.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Sources of the attachment sheet. */
export const MediaSheetType = defineEnum("MediaSheetType", [
  "MEDIA",
  "CAMERA",
  "PHOTOS",
  "FILE",
  "CONTACTS",
  "LOCATION",
  "GIF",
]);
export type MediaSheetType = EnumMembers<typeof MediaSheetType>;
