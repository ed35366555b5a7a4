/*
 * Draws the alert and closes its own stack entry with a boolean, which the opener receives as the
 * result. Cancel closes at once, while the confirming button waits for the caller's work to settle
 * first.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { LoadingButton } from "../loading_button.tsx";
import { closeDialog } from "./dialog_closing.ts";

/**
 * The alert that offers the settings page after a refused permission: cancel closes with false; the
 * other button runs `onConfirm`, then closes with true.
 */
export function PermissionAlert({
  title,
  confirmLabel,
  onConfirm,
}: {
  readonly title: string;
  readonly confirmLabel: string;
  /**
   * The dialog closes with true even when this promise rejects, because the closing sits in
   * `finally`. So true tells the opener that the button was pressed, not that the work succeeded
   * or that a permission was granted.
   */
  readonly onConfirm: () => Promise<unknown>;
}) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  return (
    <div className="kit-card permission-alert">
      <h2 className="kit-card-title permission-alert-title">{title}</h2>
      <div className="kit-card-buttons">
        <LoadingButton
          fullWidth
          elevatedStyle={false}
          backgroundColor="transparent"
          onPressed={() => closeDialog(scope, false)}
        >
          {t("buttons.cancel")}
        </LoadingButton>
        <LoadingButton
          fullWidth
          foregroundColor="#000000"
          onPressed={() =>
            drop(
              onConfirm().finally(() => closeDialog(scope, true)),
              "PermissionAlert.confirm",
            )
          }
        >
          {confirmLabel}
        </LoadingButton>
      </div>
    </div>
  );
}
