/*
 * Draws the question over a blurred box and closes its own stack entry with the answer. It removes
 * nothing itself: the opener has to act on the result.
 */
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../router/entry_context.ts";
import { BlurBox } from "../blur_box.tsx";
import { PressEffect } from "../press_effect.tsx";
import { closeDialog } from "./dialog_closing.ts";

/** Asks before a picture is removed: true removes, false keeps it. */
export function RemoveAvatarDialog() {
  const { t } = useTranslation();
  // The entry this dialog was opened as; both buttons close exactly this one, so the boolean
  // reaches the opener that waits on it.
  const scope = useStackEntry();
  return (
    <BlurBox sigma={30} borderRadius={18} padding="20px" className="remove-avatar-dialog">
      <h2 className="remove-avatar-title">{t("dialogs.remove_avatar_title")}</h2>
      <p className="remove-avatar-text">{t("dialogs.remove_avatar_text")}</p>
      <div className="remove-avatar-buttons">
        <PressEffect className="remove-avatar-button remove" onTap={() => closeDialog(scope, true)}>
          {t("titles.remove")}
        </PressEffect>
        <PressEffect className="remove-avatar-button cancel" onTap={() => closeDialog(scope, false)}>
          {t("dialogs.cancel")}
        </PressEffect>
      </div>
    </BlurBox>
  );
}
