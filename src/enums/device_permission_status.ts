/*
 * Declares the permission answers without a JSON form, so they have names and positions but no
 * `toJson` or `fromJson`.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The platform's answer for one permission. */
export const DevicePermissionStatus = defineEnum("DevicePermissionStatus", [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
]);
export type DevicePermissionStatus = EnumMembers<typeof DevicePermissionStatus>;
