import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why the position stream stopped: the permission was taken back, or the device's location is off. */
export type PositionFailure = "permissionDenied" | "locationServiceOff";

/** One reading: the position, or why there is none ("unreadable" when it did not come in time). */
export type CurrentPosition = DevicePosition | PositionFailure | "unreadable";

export interface PositionWatch {
  cancel(): void;
}

/** The device's position and the permission to read it. */
export interface Geolocation {
  checkPermission(): Promise<DevicePermissionStatus>;
  /** Asks the user; the answer. */
  requestPermission(): Promise<DevicePermissionStatus>;
  /** Reads the position once. */
  getCurrentPosition(): Promise<CurrentPosition>;
  /** Follows the position with the platform's default accuracy and distance filter. */
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onFailure: (failure: PositionFailure) => void,
  ): PositionWatch;
  /** Opens the system's location settings; false when the platform has none to open. */
  openLocationSettings(): Promise<boolean>;
}

let current: Geolocation | undefined;

export function setGeolocation(port: Geolocation | undefined): void {
  current = port;
}

export function geolocation(): Geolocation {
  if (!current) throw new Error("The geolocation port is not set up yet");
  return current;
}
