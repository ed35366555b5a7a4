import type { DevicePermission } from "../../../src/enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../../src/enums/device_permission_status.ts";
import type { PhotoAccessState } from "../../../src/enums/photo_access_state.ts";
import {
  CameraAccessError,
  type DeviceCamera,
  type DevicePermissionsPort,
} from "../../../src/platform/device_permissions.ts";

/**
 * A permission facility a test sets up: the current statuses, what a prompt answers, and the cameras.
 * Prompts and listings are counted; a permission with no `answers` entry is left out of a request's answer.
 */
export class FakeDevicePermissions implements DevicePermissionsPort {
  readonly current = new Map<DevicePermission, DevicePermissionStatus>();
  readonly answers = new Map<DevicePermission, DevicePermissionStatus>();
  photoAccess: PhotoAccessState = "limited";
  cameraList: DeviceCamera[] = [];
  /** The listing fails as a refused camera does. */
  camerasRefused = false;
  prompts: DevicePermission[][] = [];
  listings = 0;

  status(permission: DevicePermission): Promise<DevicePermissionStatus> {
    return Promise.resolve(this.current.get(permission) ?? "denied");
  }

  request(permissions: readonly DevicePermission[]): Promise<Map<DevicePermission, DevicePermissionStatus>> {
    this.prompts.push([...permissions]);
    const answer = new Map<DevicePermission, DevicePermissionStatus>();
    for (const permission of permissions) {
      const given = this.answers.get(permission);
      if (given === undefined) continue;
      answer.set(permission, given);
      this.current.set(permission, given);
    }
    return Promise.resolve(answer);
  }

  requestPhotoAccess(): Promise<PhotoAccessState> {
    return Promise.resolve(this.photoAccess);
  }

  cameras(): Promise<DeviceCamera[]> {
    this.listings += 1;
    if (this.camerasRefused) return Promise.reject(new CameraAccessError("refused"));
    return Promise.resolve(this.cameraList);
  }
}

export const frontCamera: DeviceCamera = { deviceId: "front", label: "Front camera", facing: "user" };
export const backCamera: DeviceCamera = { deviceId: "back", label: "Back camera", facing: "environment" };
