import type { DevicePermission } from "../../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import type { PhotoAccessState } from "../../enums/photo_access_state.ts";
import { log } from "../../services/log_service/logger.ts";
import {
  CameraAccessError,
  type CameraFacing,
  type DeviceCamera,
  type DevicePermissionsPort,
} from "../device_permissions.ts";
import { phoneBook } from "../phone_book.ts";
import { permissionStatusOf } from "./browser_app_settings.ts";

/** The parts of `navigator` the port reads; tests hand in their own. */
export interface MediaNavigator {
  readonly permissions: Pick<Permissions, "query">;
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia" | "enumerateDevices">;
}

type MediaName = "camera" | "microphone";

function isMedia(permission: DevicePermission): permission is MediaName {
  return permission === "camera" || permission === "microphone";
}

/** A page sees only the pictures and videos the user picks, which is the library's limited access. */
const pickedOnly = new Set<DevicePermission>([
  "photos",
  "videos",
  "storage",
  "mediaLibrary",
  "mediaLocation",
]);

/** The way a camera looks: its capabilities' facing mode, else a word of its label. */
export function facingOf(device: MediaDeviceInfo): CameraFacing {
  const capabilities =
    "getCapabilities" in device && typeof device.getCapabilities === "function"
      ? (device as InputDeviceInfo).getCapabilities()
      : undefined;
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes("user")) return "user";
  if (modes.includes("environment")) return "environment";
  if (/front|user|face/i.test(device.label)) return "user";
  if (/back|rear|environment/i.test(device.label)) return "environment";
  return "unknown";
}

/**
 * Permissions through the Permissions API and `getUserMedia`: asking opens the devices once and lets
 * them go at once, then reads the browser's answer again. A refusal the browser remembers is
 * permanent until the site settings change. Contacts are the app's own phone book; notifications are
 * asked at start-up by the permission requests.
 */
export class BrowserDevicePermissions implements DevicePermissionsPort {
  constructor(private readonly media: MediaNavigator = navigator) {}

  async status(permission: DevicePermission): Promise<DevicePermissionStatus> {
    if (isMedia(permission)) return this.mediaStatus(permission);
    if (permission === "contacts") return phoneBook()?.permissionStatus() ?? "restricted";
    if (pickedOnly.has(permission)) return "limited";
    return "restricted";
  }

  async request(
    permissions: readonly DevicePermission[],
  ): Promise<Map<DevicePermission, DevicePermissionStatus>> {
    log(`BrowserDevicePermissions.request(): ${permissions.join(", ")}`);
    const answers = new Map<DevicePermission, DevicePermissionStatus>();
    const media = permissions.filter(isMedia);
    if (media.length > 0) {
      let opened = false;
      try {
        const stream = await this.media.mediaDevices.getUserMedia({
          audio: media.includes("microphone"),
          video: media.includes("camera"),
        });
        for (const track of stream.getTracks()) track.stop();
        opened = true;
      } catch (error) {
        log(`BrowserDevicePermissions.request(): ${error instanceof Error ? error.name : String(error)}`);
      }
      for (const name of media) answers.set(name, await this.mediaStatus(name, opened));
    }
    for (const permission of permissions) {
      if (isMedia(permission)) continue;
      if (permission === "contacts") {
        const book = phoneBook();
        answers.set(permission, book === undefined ? "restricted" : await book.requestPermission());
      } else if (pickedOnly.has(permission)) {
        answers.set(permission, "limited");
      }
    }
    return answers;
  }

  requestPhotoAccess(): Promise<PhotoAccessState> {
    return Promise.resolve("limited");
  }

  async cameras(): Promise<DeviceCamera[]> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await this.media.mediaDevices.enumerateDevices();
    } catch (error) {
      throw new CameraAccessError(error instanceof Error ? error.message : String(error));
    }
    return devices
      .filter((device) => device.kind === "videoinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label, facing: facingOf(device) }));
  }

  /**
   * The browser's remembered answer. Where it cannot be read, an open that just worked counts as
   * granted and anything else as askable.
   */
  private async mediaStatus(name: MediaName, opened = false): Promise<DevicePermissionStatus> {
    try {
      const status = await this.media.permissions.query({ name });
      return permissionStatusOf(status.state);
    } catch {
      return opened ? "granted" : "denied";
    }
  }
}
