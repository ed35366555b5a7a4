import type { DevicePermission } from "../../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { ContactsState } from "./contacts_state.ts";

/** Tells the user that a permission was refused; the app's dialogs are handed in when it mounts. */
export type RefusedPermissionNotice = (
  status: DevicePermissionStatus,
  permission: DevicePermission,
  navigator?: AppNavigator,
) => Promise<void>;

let notice: RefusedPermissionNotice | undefined;

export function setRefusedPermissionNotice(next: RefusedPermissionNotice | undefined): void {
  notice = next;
}

/**
 * The contacts permission for the screens and the stores: true only when granted; otherwise the user
 * is told as for any refused permission.
 */
export async function askPermissionsContact(
  contacts: Pick<ContactsState, "getContactPermission">,
  navigator?: AppNavigator,
): Promise<boolean> {
  const status = await contacts.getContactPermission();
  if (status === "granted") return true;
  await notice?.(status, "contacts", navigator);
  return false;
}
