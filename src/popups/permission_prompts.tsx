import i18next from "i18next";
import type { DevicePermission } from "../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";
import { PermissionExtension } from "../extensions/permission_extension.ts";
import { PermissionProviderState } from "../providers/permission_provider_state.ts";
import { getIt } from "../registry/service_registry.ts";
import { appSettings } from "../platform/app_settings.ts";
import { showAppDialog } from "../router/modal_routes.ts";
import { router, type AppNavigator } from "../router/navigator.ts";
import { log } from "../services/log_service/logger.ts";
import { closeDialog } from "../widgets/dialogs/dialog_closing.ts";
import { WarningPopup } from "../widgets/dialogs/confirmation_dialogs.tsx";
import { PermissionAlert } from "../widgets/dialogs/permission_alert.tsx";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { useStackEntry } from "../router/entry_context.ts";

/** A permission's name as the user reads it; the unnamed one stays empty. */
export function permissionDisplayName(permission: DevicePermission): string {
  if (PermissionExtension.permissionName(permission) === "") return "";
  return i18next.t(`permissions.names.${permission}`);
}

/** Opens the system settings page of the app, telling whether it could. */
async function openAppSettings(): Promise<boolean> {
  log("AppUtils.openAppSettings()");
  return appSettings().openAppSettings();
}

/**
 * Asks whether to go to the settings page after a permanently refused permission: true after the
 * settings were opened, false for cancel, null when dismissed.
 */
export function showAlertDialog(navigator: AppNavigator = router()): Promise<boolean | null> {
  return showAppDialog<boolean>(
    <PermissionAlert
      title={i18next.t("permissions.denied_title")}
      confirmLabel={i18next.t("permissions.open_App_settings")}
      onConfirm={openAppSettings}
    />,
    { role: "alertdialog" },
    navigator,
  );
}

/**
 * Tells the user about a refused permission: a toast when it was denied; for a permanent refusal the
 * settings question, and a toast when the user cancels it. Other answers show nothing.
 */
export async function handleInvalidPermissions(
  status: DevicePermissionStatus,
  permission: DevicePermission,
  navigator: AppNavigator = router(),
): Promise<void> {
  const name = permissionDisplayName(permission);
  switch (status) {
    case "denied":
      NotificationView.showCustom("ERROR", i18next.t("permissions.access_denied", { name }));
      return;
    case "permanentlyDenied":
      if ((await showAlertDialog(navigator)) === false) {
        NotificationView.showCustom("ERROR", i18next.t("permissions.not_available", { name }));
      }
      return;
    case "granted":
    case "restricted":
    case "limited":
    case "provisional":
      return;
  }
}

/**
 * The microphone for a voice message: true when granted; otherwise the user is told as for any
 * refused permission. Callers read the status first (`checkRecordingPermission`).
 */
export async function askPermissionsVoice(
  permissions: PermissionProviderState = getIt.get(PermissionProviderState),
  navigator: AppNavigator = router(),
): Promise<boolean> {
  const status = await permissions.getRecodingPermission();
  if (status === "granted") return true;
  await handleInvalidPermissions(status, "microphone", navigator);
  return false;
}

/**
 * After a video note's request, one notice for the first refused of camera and microphone, so a
 * press never shows two.
 */
export async function noticeVideoRecordRefusal(
  permissions: PermissionProviderState = getIt.get(PermissionProviderState),
  navigator: AppNavigator = router(),
): Promise<void> {
  const camera = permissions.permissionCameraStatus ?? "permanentlyDenied";
  const microphone = permissions.permissionMicrophoneStatus ?? "permanentlyDenied";
  if (camera !== "granted") await handleInvalidPermissions(camera, "camera", navigator);
  else if (microphone !== "granted") await handleInvalidPermissions(microphone, "microphone", navigator);
}

/** The text of the warning after permanent refusals of the named permissions. */
export function permanentlyDeniedText(permissionNames: readonly string[]): string {
  const names = permissionNames.join(", ");
  return permissionNames.length >= 2
    ? i18next.t("permissions.permanently_denied_several", { names })
    : i18next.t("permissions.permanently_denied_single", { names });
}

function AppSettingsWarning({ message }: { readonly message: string }) {
  const scope = useStackEntry();
  return (
    <WarningPopup
      message={message}
      buttonText={i18next.t("titles.open_app_settings")}
      onTap={() => {
        void openAppSettings().then(
          (opened) => closeDialog(scope, opened),
          () => closeDialog(scope, false),
        );
      }}
    />
  );
}

/**
 * Warns that permissions are permanently refused and offers the settings page; closes with whether
 * it could be opened (the web build never can), or null when dismissed.
 */
export function openAppSettingsDialog(
  permissionNames: readonly string[],
  navigator: AppNavigator = router(),
): Promise<boolean | null> {
  return showAppDialog<boolean>(
    <AppSettingsWarning message={permanentlyDeniedText(permissionNames)} />,
    {},
    navigator,
  );
}

/**
 * The alert for one refused permission with its own way to the settings: cancel closes with false;
 * the other button calls `onOpenSettings` and closes with true.
 */
export function showPermissionAlertDialog(
  navigator: AppNavigator,
  onOpenSettings: () => void,
  permissionName: string,
): Promise<boolean | null> {
  return showAppDialog<boolean>(
    <PermissionAlert
      title={`${permissionName} ${i18next.t("denied_go_to_device_settings_page_to_turn_on_the_permission?")}`}
      confirmLabel={i18next.t("titles.open_app_settings")}
      onConfirm={() => {
        onOpenSettings();
        return Promise.resolve();
      }}
    />,
    { role: "alertdialog" },
    navigator,
  );
}
