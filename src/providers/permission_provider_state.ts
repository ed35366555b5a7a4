import { action, computed, makeObservable, observable } from "mobx";
import type { DevicePermission } from "../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";
import type { PhotoAccessState } from "../enums/photo_access_state.ts";
import {
  devicePermissions,
  type DeviceCamera,
  type DevicePermissionsPort,
} from "../platform/device_permissions.ts";
import { permissionRequests, type PermissionRequests } from "../platform/permission_requests.ts";
import { log, logFailure } from "../services/log_service/logger.ts";

type Observed = "permissionCameraStatus" | "permissionContactsStatus" | "permissionMicrophoneStatus";
/** The permissions whose last answer the store keeps in an observable. */
type Kept = "camera" | "microphone" | "contacts";

/**
 * The device permissions the app asks for, with the last answer of each: screens ask this store and
 * follow its observables, never keeping a copy. A newer answer replaces an older one, whichever call
 * it came from.
 */
export class PermissionProviderState {
  permissionCameraStatus: DevicePermissionStatus | null = null;
  permissionContactsStatus: DevicePermissionStatus | null = null;
  permissionMicrophoneStatus: DevicePermissionStatus | null = null;
  photoPermission: PhotoAccessState | null = null;

  readonly photosPermissions: readonly DevicePermission[] = ["photos", "videos", "storage"];
  readonly recordingPermissions: readonly DevicePermission[] = ["microphone"];
  readonly videoRecordingPermissions: readonly DevicePermission[] = ["camera", "microphone"];
  readonly statuses = new Map<DevicePermission, DevicePermissionStatus>();
  cameras: readonly DeviceCamera[] = [];
  private listing: Promise<void> | null = null;

  constructor(
    private readonly requests: () => PermissionRequests = permissionRequests,
    private readonly port: () => DevicePermissionsPort = devicePermissions,
  ) {
    makeObservable<this, "set">(this, {
      permissionCameraStatus: observable,
      permissionContactsStatus: observable,
      permissionMicrophoneStatus: observable,
      photoPermission: observable,
      hasCameraPermission: computed,
      hasContactsPermission: computed,
      hasMicrophonePermission: computed,
      hasPhotosPermission: computed,
      set: action,
      checkPhotoManagerPermission: action,
    });
  }

  get hasCameraPermission(): boolean {
    return this.permissionCameraStatus === "granted";
  }

  get hasContactsPermission(): boolean {
    return this.permissionContactsStatus === "granted";
  }

  get hasMicrophonePermission(): boolean {
    return this.permissionMicrophoneStatus === "granted";
  }

  get hasPhotosPermission(): boolean {
    return this.photoPermission === "authorized" || this.photoPermission === "limited";
  }

  /** Asks for the start-up permissions; `onNotificationsGranted` runs once notifications are allowed. */
  requestPermissions(onNotificationsGranted: () => void): Promise<void> {
    log("PermissionProviderState.requestPermissions()");
    return this.requests().requestPermissions(onNotificationsGranted);
  }

  /** Checks and asks for the photo library; settles in every case, a failure logged. */
  async checkPhotoManagerPermission(): Promise<void> {
    log("PermissionProviderState.checkPhotoManagerPermission()");
    try {
      const access = await this.port().requestPhotoAccess();
      this.set("photoPermission", access);
    } catch (error) {
      logFailure("PermissionProviderState.checkPhotoManagerPermission(): Error: ", error);
    }
  }

  checkCameraPermission(): Promise<boolean> {
    return this.check("camera");
  }

  requestCameraPermissions(): Promise<void> {
    return this.requestGroup(["camera"], ["camera"]);
  }

  getCameraPermission(): Promise<DevicePermissionStatus> {
    return this.checkThenRequest("camera");
  }

  checkContactsPermission(): Promise<boolean> {
    return this.check("contacts");
  }

  requestContactsPermissions(): Promise<void> {
    return this.requestGroup(["contacts"], ["contacts"]);
  }

  getContactsPermission(): Promise<DevicePermissionStatus> {
    return this.checkThenRequest("contacts");
  }

  checkRecordingPermission(): Promise<boolean> {
    return this.check("microphone");
  }

  requestAudioRecordPermissions(): Promise<void> {
    return this.requestGroup(this.recordingPermissions, ["microphone"]);
  }

  /** Asks only after a check found the microphone `denied`; callers check first. */
  async getRecodingPermission(): Promise<DevicePermissionStatus> {
    if (this.permissionMicrophoneStatus === "denied") await this.requestAudioRecordPermissions();
    return this.permissionMicrophoneStatus ?? "permanentlyDenied";
  }

  /** True when the camera is granted; the microphone is read too but does not count. */
  async checkVideoRecordPermissions(): Promise<boolean> {
    const port = this.port();
    const [microphone, camera] = await Promise.all([port.status("microphone"), port.status("camera")]);
    this.set("permissionMicrophoneStatus", microphone);
    this.set("permissionCameraStatus", camera);
    if (camera === "granted") await this.getCameras();
    return camera === "granted";
  }

  getVideoRecordPermissions(): Promise<void> {
    return this.requestGroup(this.videoRecordingPermissions, ["camera", "microphone"]);
  }

  /** Lists the cameras once; a refused camera leaves the list empty, and the note opens none. */
  getCameras(): Promise<void> {
    if (this.cameras.length > 0) return Promise.resolve();
    this.listing ??= this.listCameras().finally(() => (this.listing = null));
    return this.listing;
  }

  private async listCameras(): Promise<void> {
    try {
      this.cameras = await this.port().cameras();
    } catch (error) {
      if (!(error instanceof Error) || error.name !== "CameraAccessDenied") throw error;
      logFailure("PermissionProviderState.getCameras(): Error: ", error);
    }
  }

  private async check(permission: Kept): Promise<boolean> {
    const status = await this.port().status(permission);
    this.set(fieldOf[permission], status);
    return status === "granted";
  }

  /** Only an askable `denied` prompts; every other answer is returned as it is. */
  private async checkThenRequest(permission: "camera" | "contacts"): Promise<DevicePermissionStatus> {
    await this.check(permission);
    if (this[fieldOf[permission]] === "denied") await this.requestGroup([permission], [permission]);
    return this[fieldOf[permission]] ?? "permanentlyDenied";
  }

  /** One request for the group; answers outside it are dropped, and a missing answer is a refusal for good. */
  private async requestGroup(
    group: readonly DevicePermission[],
    affected: readonly Kept[],
  ): Promise<void> {
    log(`PermissionProviderState.request(): ${group.join(", ")}`);
    const answers = await this.port().request(group);
    for (const [permission, status] of answers) {
      if (group.includes(permission)) this.statuses.set(permission, status);
    }
    for (const permission of affected) {
      this.set(fieldOf[permission], this.statuses.get(permission) ?? "permanentlyDenied");
    }
  }

  private set<K extends Observed | "photoPermission">(field: K, value: this[K]): void {
    this[field] = value;
  }
}

const fieldOf: Readonly<Record<Kept, Observed>> = {
  camera: "permissionCameraStatus",
  microphone: "permissionMicrophoneStatus",
  contacts: "permissionContactsStatus",
};
