import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { drop } from "../../helpers/drop.ts";
import { log } from "../../services/log_service/logger.ts";
import type {
  CurrentPosition,
  DevicePosition,
  Geolocation,
  PositionFailure,
  PositionWatch,
} from "../geolocation.ts";
import { permissionStatusOf } from "./browser_app_settings.ts";

async function queryPermission(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: "geolocation" });
  } catch {
    return null;
  }
}

/** How long one reading may take before the page offers to try again. */
const positionTimeout = 20_000;

/**
 * The browser's geolocation. A page learns that the device's location is off only when a position
 * is asked for: the browser then answers "position unavailable".
 */
export class BrowserGeolocation implements Geolocation {
  async checkPermission(): Promise<DevicePermissionStatus> {
    const status = await queryPermission();
    // Without the Permissions API the browser can still be asked.
    return status === null ? "denied" : permissionStatusOf(status.state);
  }

  /**
   * The browser asks when a position is first wanted. The answer is the permission's change, or, in
   * a browser without the Permissions API, how that first position request ends; the position itself
   * may take long to come, so it is not waited for where the permission tells sooner.
   */
  requestPermission(): Promise<DevicePermissionStatus> {
    return new Promise((resolve) => {
      let watched: PermissionStatus | null = null;
      const answer = (status: DevicePermissionStatus) => {
        if (watched !== null) watched.onchange = null;
        resolve(status);
      };
      navigator.geolocation.getCurrentPosition(
        () => answer("granted"),
        (error) => answer(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
      );
      drop(
        queryPermission().then((status) => {
          if (status === null) return;
          watched = status;
          status.onchange = () => {
            if (status.state !== "prompt") answer(permissionStatusOf(status.state));
          };
        }),
        "BrowserGeolocation.requestPermission",
      );
    });
  }

  /** "Position unavailable" is the device's location switched off; a timeout leaves it unreadable. */
  getCurrentPosition(): Promise<CurrentPosition> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve("permissionDenied");
          else if (error.code === error.POSITION_UNAVAILABLE) resolve("locationServiceOff");
          else resolve("unreadable");
        },
        { timeout: positionTimeout },
      );
    });
  }

  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onFailure: (failure: PositionFailure) => void,
  ): PositionWatch {
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) onFailure("permissionDenied");
        else if (error.code === error.POSITION_UNAVAILABLE) onFailure("locationServiceOff");
      },
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  }

  openLocationSettings(): Promise<boolean> {
    log("BrowserGeolocation.openLocationSettings(): the browser has no page to open");
    return Promise.resolve(false);
  }
}
