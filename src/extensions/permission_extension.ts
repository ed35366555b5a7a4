import type { DevicePermission } from "../enums/device_permission.ts";

const permissionNames: Readonly<Record<DevicePermission, string>> = {
  mediaLocation: "Media Location",
  videos: "Videos",
  photos: "Photos",
  microphone: "Microphone",
  speech: "Microphone",
  camera: "Camera",
  location: "Location",
  locationWhenInUse: "Location",
  contacts: "Contacts",
  mediaLibrary: "Media Library",
  notification: "",
  storage: "",
};

/** The pieces the permission prompts build their "permanently denied" messages from. */
export const PermissionExtension = Object.freeze({
  permissionName(permission: DevicePermission): string {
    return permissionNames[permission];
  },

  /** "Permission for " before a named permission, "Permission" alone for an unnamed one. */
  permanentlyDeniedMessagePrefix(permission: DevicePermission): string {
    return permissionNames[permission] === "" ? "Permission" : "Permission for ";
  },

  permanentlyDeniedMessageSuffix(_permission: DevicePermission): string {
    return " is permanently denied. You can give the permission through the settings";
  },
});
