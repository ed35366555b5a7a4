import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { log } from "../../services/log_service/logger.ts";
import type { AppSettings } from "../app_settings.ts";

/**
 * A web page cannot open the browser's site settings, so the port answers false and opens nothing;
 * the user changes a refused permission from the browser's own site controls.
 */
export class BrowserAppSettings implements AppSettings {
  openAppSettings(): Promise<boolean> {
    log("BrowserAppSettings.openAppSettings(): the browser has no page to open");
    return Promise.resolve(false);
  }
}

/**
 * The browser's answer as a permission status. A page cannot ask again once the browser says
 * "denied", so that counts as permanently denied; "prompt" is the askable denied.
 */
export function permissionStatusOf(state: PermissionState): DevicePermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    case "prompt":
      return "denied";
  }
}
