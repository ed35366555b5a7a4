/*
 * Renders a notice for permissions refused for good: one sentence with the bold list of their
 * names in the middle, and a button that calls onOpenSettings. The words around the names come
 * from the first permission alone, however many are listed.
 */
import type { DevicePermission } from "../../../../enums/device_permission.ts";
import { PermissionExtension } from "../../../../extensions/permission_extension.ts";
import { useTranslation } from "react-i18next";
import "./media_sheet.css";

export interface PermanentlyDeniedPermissionsProps {
  readonly onOpenSettings: () => void;
  /** At least one. */
  readonly permissions: readonly [DevicePermission, ...DevicePermission[]];
}

/** The notice for permissions the user has refused for good, with a way to the settings. */
export function PermanentlyDeniedPermissions({
  onOpenSettings,
  permissions,
}: PermanentlyDeniedPermissionsProps) {
  const { t } = useTranslation();
  // The tuple type of the prop promises an element here, so first is never undefined; an empty
  // list would not compile.
  const [first] = permissions;
  const names = permissions.map((permission) => PermissionExtension.permissionName(permission)).join(", ");
  return (
    <div className="permanently-denied">
      <p className="permanently-denied-text">
        {`${PermissionExtension.permanentlyDeniedMessagePrefix(first)} `}
        <b className="permanently-denied-names">{names}</b>
        {`${PermissionExtension.permanentlyDeniedMessageSuffix(first)} `}
      </p>
      <button type="button" className="permanently-denied-button" onClick={onOpenSettings}>
        {t("titles.open_settings")}
      </button>
    </div>
  );
}
