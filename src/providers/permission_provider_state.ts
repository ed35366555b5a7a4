import { permissionRequests, type PermissionRequests } from "../platform/permission_requests.ts";
import { log, logFailure } from "../services/log_service/logger.ts";

/** The device permissions the signed-in app asks for. */
export class PermissionProviderState {
  constructor(private readonly requests: () => PermissionRequests = permissionRequests) {}

  /** Asks for the start-up permissions; `onNotificationsGranted` runs once notifications are allowed. */
  requestPermissions(onNotificationsGranted: () => void): Promise<void> {
    log("PermissionProviderState.requestPermissions()");
    return this.requests().requestPermissions(onNotificationsGranted);
  }

  /** Checks and asks for the photo-library permission; settles in every case, a failure logged. */
  async checkPhotoManagerPermission(): Promise<void> {
    log("PermissionProviderState.checkPhotoManagerPermission()");
    try {
      await this.requests().requestPhotoLibrary();
    } catch (error) {
      logFailure("PermissionProviderState.checkPhotoManagerPermission(): Error: ", error);
    }
  }
}
