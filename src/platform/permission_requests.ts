/** The system's permission prompts the signed-in start-up asks for. */
export interface PermissionRequests {
  /**
   * Asks for the contacts, notification, camera and microphone permissions and settles once asked;
   * `onNotificationsGranted` hears when the notification permission is given.
   */
  requestPermissions(onNotificationsGranted: () => void): Promise<void>;
}

let current: PermissionRequests | undefined;

export function setPermissionRequests(requests: PermissionRequests | undefined): void {
  current = requests;
}

export function permissionRequests(): PermissionRequests {
  if (!current) throw new Error("The permission requests are not set up yet");
  return current;
}
