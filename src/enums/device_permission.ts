import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The device permissions the client asks the user for. */
export const DevicePermission = defineEnum("DevicePermission", [
  "mediaLocation",
  "videos",
  "photos",
  "microphone",
  "speech",
  "camera",
  "location",
  "locationWhenInUse",
  "contacts",
  "mediaLibrary",
  "notification",
  "storage",
]);
export type DevicePermission = EnumMembers<typeof DevicePermission>;
