import type { DevicePermission } from "../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";
import type { PhotoAccessState } from "../enums/photo_access_state.ts";

/** Which way a camera looks; unknown where the device does not say. */
export type CameraFacing = "user" | "environment" | "unknown";

/** One camera of the device. */
export interface DeviceCamera {
  readonly deviceId: string;
  readonly label: string;
  readonly facing: CameraFacing;
}

/** The device's permission facility and its camera list. */
export interface DevicePermissionsPort {
  /** The current answer, without a prompt. */
  status(permission: DevicePermission): Promise<DevicePermissionStatus>;
  /** One request for all of `permissions`; the answer may leave some out. */
  request(permissions: readonly DevicePermission[]): Promise<Map<DevicePermission, DevicePermissionStatus>>;
  /** The photo library's access, asking while it is undecided. */
  requestPhotoAccess(): Promise<PhotoAccessState>;
  /** The device's cameras; a refused camera fails with an error named "CameraAccessDenied". */
  cameras(): Promise<DeviceCamera[]>;
}

let current: DevicePermissionsPort | undefined;

export function setDevicePermissions(port: DevicePermissionsPort | undefined): void {
  current = port;
}

export function devicePermissions(): DevicePermissionsPort {
  if (!current) throw new Error("The device permissions are not set up yet");
  return current;
}

/** An error of the camera facility, which callers may swallow where a camera is optional. */
export class CameraAccessError extends Error {
  override name = "CameraAccessDenied";
}
