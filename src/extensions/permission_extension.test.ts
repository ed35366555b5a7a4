/*
 * Checks the three pieces of a "permanently denied" message for each listed permission, with one
 * table row giving the name and the prefix while the suffix is the same throughout.
 */
import { describe, expect, it } from "vitest";
import { DevicePermission } from "../enums/device_permission.ts";
import { PermissionExtension } from "./permission_extension.ts";

/**
 * The leading blank separates this from whatever comes before it, either a name ("Permission for
 * Camera is …") or the bare "Permission".
 */
const suffix = " is permanently denied. You can give the permission through the settings";

describe("PermissionExtension", () => {
  // Speech shares the microphone's name, and both location permissions share one. Notification has
  // no name, so its prefix drops "for" and the trailing blank.
  it.each([
    [DevicePermission.mediaLocation, "Media Location", "Permission for "],
    [DevicePermission.videos, "Videos", "Permission for "],
    [DevicePermission.photos, "Photos", "Permission for "],
    [DevicePermission.microphone, "Microphone", "Permission for "],
    [DevicePermission.speech, "Microphone", "Permission for "],
    [DevicePermission.camera, "Camera", "Permission for "],
    [DevicePermission.location, "Location", "Permission for "],
    [DevicePermission.locationWhenInUse, "Location", "Permission for "],
    [DevicePermission.contacts, "Contacts", "Permission for "],
    [DevicePermission.mediaLibrary, "Media Library", "Permission for "],
    [DevicePermission.notification, "", "Permission"],
  ])("%s is named %j after %j", (permission, name, prefix) => {
    expect(PermissionExtension.permissionName(permission)).toBe(name);
    expect(PermissionExtension.permanentlyDeniedMessagePrefix(permission)).toBe(prefix);
    expect(PermissionExtension.permanentlyDeniedMessageSuffix(permission)).toBe(suffix);
  });
});
